// Device identity in the browser. A random installation id kept in the config box stands in for the
// phone's build values; the model comes from the browser (the client hints, `navigator.userAgentData`,
// where the browser gives them, else the user-agent text); the version is the app's package version at
// build time, or the build's own (VITE_APP_VERSION) when it is given one.

import { version as packageVersion } from "../../package.json";
import { KeyConst } from "../constants/key_const";
import { HelperServices } from "../shared/helper/helper_services";
import { SStorage } from "../shared/storage/storage";
import type { DeviceIdentity } from "./device_identity";

/** One entry of the client hints' brand list ("Google Chrome", "Chromium", "Not A(Brand"). */
export interface UserAgentBrand {
  brand: string;
  version?: string;
}

interface UserAgentDataLike {
  brands?: readonly UserAgentBrand[];
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

/** What the model is read from; the browser's navigator unless a test gives its own. */
export interface BrowserAgent {
  userAgent: string;
  userAgentData?: UserAgentDataLike;
}

const BROWSERS: readonly [RegExp, string][] = [
  [/\bEdg(?:e|A|iOS)?\//, "Edge"],
  [/\bOPR\//, "Opera"],
  [/\bSamsungBrowser\//, "Samsung Internet"],
  [/\bFirefox\/|\bFxiOS\//, "Firefox"],
  // "HeadlessChrome/" too: the text's "Safari/" is only there for old sites.
  [/Chrome\/|\bCriOS\/|\bChromium\//, "Chrome"],
  [/\bSafari\//, "Safari"],
];

const SYSTEMS: readonly [RegExp, string][] = [
  [/\bAndroid\b/, "Android"],
  [/\biPhone\b/, "iPhone"],
  [/\biPad\b/, "iPad"],
  [/\bCrOS\b/, "ChromeOS"],
  [/\bWindows\b/, "Windows"],
  [/\bMacintosh\b|\bMac OS X\b/, "Mac"],
  [/\bLinux\b/, "Linux"],
];

function firstMatch(text: string, table: readonly [RegExp, string][]): string | undefined {
  return table.find(([pattern]) => pattern.test(text))?.[1];
}

/** The made-up entries browsers add to the brand list so that sites do not match it exactly. */
const GREASE_BRAND = /not.?a.?brand/i;
/** Brands that name the engine only; another brand listed beside one of them is the browser. */
const ENGINE_BRANDS = new Set(["Chromium", "HeadlessChrome"]);
const BRAND_NAMES: Readonly<Record<string, string>> = {
  "Google Chrome": "Chrome",
  "Microsoft Edge": "Edge",
  HeadlessChrome: "Chromium",
};
const PLATFORM_NAMES: Readonly<Record<string, string>> = {
  macOS: "Mac",
  "Chrome OS": "ChromeOS",
  "Chromium OS": "ChromeOS",
};

/** The browser the client hints' brands name: a real brand before the engine's, never a made-up one. */
export function browserOfBrands(brands: readonly UserAgentBrand[]): string | undefined {
  const real = brands
    .map(({ brand }) => (typeof brand === "string" ? brand.trim() : ""))
    .filter((brand) => brand !== "" && !GREASE_BRAND.test(brand));
  const chosen = real.find((brand) => !ENGINE_BRANDS.has(brand)) ?? real[0];
  return chosen === undefined ? undefined : (BRAND_NAMES[chosen] ?? chosen);
}

function platformName(platform: string | undefined): string | undefined {
  const name = platform?.trim();
  if (!name || name.toLowerCase() === "unknown") return undefined;
  return PLATFORM_NAMES[name] ?? name;
}

/** What the browser's client hints say of the device, where it gives them. */
export interface ClientHints {
  model?: string | undefined;
  brands?: readonly UserAgentBrand[] | undefined;
  platform?: string | undefined;
}

/**
 * The device model named in an Android user-agent text ("Pixel 7" from "…; Android 13; Pixel 7
 * Build/…)"), or undefined. Browsers that reduce the text give the model "K", which names nothing.
 */
export function androidModelOf(userAgent: string): string | undefined {
  // An old-style locale segment ("; ko-kr;") may stand between the system and the model.
  const match = /\bAndroid[^;)]*;(?:\s*[a-z]{2}[-_][a-z]{2};)?\s*([^;)]+?)\s*(?:Build\/[^;)]*)?[;)]/i.exec(
    userAgent,
  );
  const model = match?.[1]?.trim();
  if (!model || model === "K" || /^wv$/i.test(model)) {
    return undefined;
  }
  return model;
}

/**
 * A person's name of the device: the model the hints or the Android text name, else the browser and
 * the system ("Chrome on Windows"), from the hints where the browser gives them, else from the text.
 */
export function modelNameOf(userAgent: string, hints: ClientHints = {}): string {
  const hinted = hints.model?.trim();
  if (hinted) return hinted;
  const android = androidModelOf(userAgent);
  if (android) return android;
  const browser =
    (hints.brands !== undefined ? browserOfBrands(hints.brands) : undefined) ??
    firstMatch(userAgent, BROWSERS) ??
    "Browser";
  const system = platformName(hints.platform) ?? firstMatch(userAgent, SYSTEMS);
  return system ? `${browser} on ${system}` : browser;
}

export class BrowserDeviceIdentity implements DeviceIdentity {
  private readonly agent: BrowserAgent;
  private readonly version: string;

  constructor(
    agent: BrowserAgent = navigator as unknown as BrowserAgent,
    version: string = import.meta.env.VITE_APP_VERSION || packageVersion,
  ) {
    this.agent = agent;
    this.version = version;
  }

  /** The installation id, drawn on the first start and kept in the config box. */
  async machineId(): Promise<string> {
    const stored = SStorage.read(KeyConst.INSTALLATION_ID_KEY);
    if (typeof stored === "string" && stored !== "") return stored;
    const id = HelperServices.uuid();
    // Visible to reads at once, so a second query before the write completes answers the same id.
    await SStorage.write(KeyConst.INSTALLATION_ID_KEY, id);
    return id;
  }

  async modelName(): Promise<string> {
    let hinted: string | undefined;
    const data = this.agent.userAgentData;
    if (data?.getHighEntropyValues) {
      try {
        hinted = (await data.getHighEntropyValues(["model"])).model;
      } catch {
        hinted = undefined;
      }
    }
    return modelNameOf(this.agent.userAgent, {
      model: hinted,
      brands: Array.isArray(data?.brands) ? data.brands : undefined,
      platform: data?.platform,
    });
  }

  async appVersion(): Promise<string> {
    return this.version;
  }
}
