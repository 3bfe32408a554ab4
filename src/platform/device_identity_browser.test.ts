/*
 * Checks how a device name is put together and how an installation id is drawn and kept. The name
 * tests feed fixed user-agent texts and made-up client hints to the code, so the real navigator
 * plays no part. A hinted model wins over one in the text, and the browser and system names are
 * the last resort. The id tests need SStorage open beforehand, because machineId reads and writes
 * there, and they close it afterwards since that storage is shared between identities.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KeyConst } from "../constants/key_const";
import { HelperServices } from "../shared/helper/helper_services";
import { MemoryConfigBox, memoryConfigStore } from "../shared/storage/config_box_memory";
import { SStorage } from "../shared/storage/storage";
import { androidModelOf, BrowserDeviceIdentity, modelNameOf } from "./device_identity_browser";

const UA = {
  pixel:
    "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0 Mobile Safari/537.36",
  sunmi:
    "Mozilla/5.0 (Linux; Android 7.1.1; V2_PRO Build/NMF26F; wv) AppleWebKit/537.36 Chrome/83.0 Mobile Safari/537.36",
  oldLocale:
    "Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebKit/534.30 Mobile Safari/534.30",
  reduced:
    "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36",
  windows:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36",
  edge: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36 Edg/120.0",
  mac: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15",
  firefoxLinux: "Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0",
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1",
  headless:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0.0.0 Safari/537.36",
  chromiumLinux:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36",
  unknown: "curl/8.0",
};

const brands = (...names: string[]) => names.map((brand) => ({ brand, version: "120" }));

describe("model name", () => {
  // Several rows depend on the order of the pattern tables. The Edge text also holds "Chrome/" and
  // "Safari/", the iPhone text also holds "Mac OS X", and Android texts also hold "Linux", so the
  // narrower pattern has to be tried first. The old-style text has "ko-kr" where the model usually
  // stands, and that segment is skipped to reach "LG-L160L". The reduced text gives only "K",
  // which counts as no model.
  it.each([
    [UA.pixel, "Pixel 7"],
    [UA.sunmi, "V2_PRO"],
    [UA.oldLocale, "LG-L160L"],
    [UA.reduced, "Chrome on Android"],
    [UA.windows, "Chrome on Windows"],
    [UA.edge, "Edge on Windows"],
    [UA.mac, "Safari on Mac"],
    [UA.firefoxLinux, "Firefox on Linux"],
    [UA.iphone, "Safari on iPhone"],
    [UA.headless, "Chrome on Linux"],
    [UA.chromiumLinux, "Chrome on Linux"],
    [UA.unknown, "Browser"],
  ])("%s", (userAgent, model) => {
    expect(modelNameOf(userAgent)).toBe(model);
  });

  it("prefers the model the client hints name", async () => {
    expect(modelNameOf(UA.reduced, { model: "SM-A515F" })).toBe("SM-A515F");
    // A blank model is trimmed to nothing and treated as missing; the text's "K" is then refused
    // too, which leaves browser and system.
    expect(modelNameOf(UA.reduced, { model: " " })).toBe("Chrome on Android");
    const identity = new BrowserDeviceIdentity({
      userAgent: UA.reduced,
      userAgentData: { getHighEntropyValues: async () => ({ model: "Pixel 8" }) },
    });
    expect(await identity.modelName()).toBe("Pixel 8");
    expect(HelperServices.machinePrefixOf(await identity.modelName())).toBe("PX8");
  });

  // The hints answer no model and the headless text is not an Android one, so brands and platform
  // decide. With "Chromium" and "HeadlessChrome" both listed, neither is a browser of its own and
  // the first one left is taken. In the last two rows the brand list yields nothing and the
  // platform is empty or "Unknown", so both halves come from the text, where "HeadlessChrome/"
  // reads as Chrome.
  it.each([
    // brands, platform, name
    [brands("Not A(Brand", "Chromium", "Google Chrome"), "Linux", "Chrome on Linux"],
    [brands("Chromium", "Not_A Brand", "Microsoft Edge"), "Windows", "Edge on Windows"],
    [brands("Opera", "Chromium", "Not)A;Brand"), "macOS", "Opera on Mac"],
    [brands("Not=A?Brand", "Chromium"), "Linux", "Chromium on Linux"],
    [brands("Chromium", "HeadlessChrome", "Not A Brand"), "Linux", "Chromium on Linux"],
    [brands("Brave", "Chromium", "Not A Brand"), "Chrome OS", "Brave on ChromeOS"],
    // Nothing usable in the hints: the text decides.
    [brands("Not A Brand"), "", "Chrome on Linux"],
    [[], "Unknown", "Chrome on Linux"],
  ])("names the browser of the brands %j on %j", async (list, platform, name) => {
    const identity = new BrowserDeviceIdentity({
      userAgent: UA.headless,
      userAgentData: { brands: list, platform, mobile: false, getHighEntropyValues: async () => ({}) },
    });
    expect(await identity.modelName()).toBe(name);
  });

  it("takes the model of the hints before the brands", async () => {
    const identity = new BrowserDeviceIdentity({
      userAgent: UA.reduced,
      userAgentData: {
        brands: brands("Google Chrome", "Chromium"),
        platform: "Android",
        getHighEntropyValues: async () => ({ model: "Pixel 8" }),
      },
    });
    expect(await identity.modelName()).toBe("Pixel 8");
    // The same brand and platform without a model give the general name, which shows that "Pixel
    // 8" above came from the model alone.
    expect(modelNameOf(UA.reduced, { brands: brands("Google Chrome"), platform: "Android" })).toBe(
      "Chrome on Android",
    );
  });

  // modelName catches the rejection and goes on with an undefined model, so a refused hint never
  // fails the query.
  it("falls back to the user-agent text when the hints fail", async () => {
    const identity = new BrowserDeviceIdentity({
      userAgent: UA.pixel,
      userAgentData: { getHighEntropyValues: () => Promise.reject(new Error("denied")) },
    });
    expect(await identity.modelName()).toBe("Pixel 7");
  });

  it("finds no model in a text that is not Android", () => {
    expect(androidModelOf(UA.windows)).toBeUndefined();
  });
});

describe("installation id and version", () => {
  // A fresh box for each test, so no id drawn by an earlier test is found.
  beforeEach(async () => {
    await SStorage.open(memoryConfigStore(new MemoryConfigBox()));
  });
  afterEach(() => SStorage.close());

  it("draws the id once and keeps it in the config box", async () => {
    const identity = new BrowserDeviceIdentity({ userAgent: UA.pixel }, "1.2.3");
    // Both queries start before either has finished. The second must already read the id the first
    // is still writing, or it would draw another one.
    const [a, b] = await Promise.all([identity.machineId(), identity.machineId()]);
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(b).toBe(a);
    expect(SStorage.read(KeyConst.INSTALLATION_ID_KEY)).toBe(a);
    // The new instance holds no id of its own, so an equal answer can only come from the box.
    expect(await new BrowserDeviceIdentity({ userAgent: UA.pixel }).machineId()).toBe(a);
    expect(await identity.appVersion()).toBe("1.2.3");
  });

  it("keeps its id through the sign-out clean-up of the config box", async () => {
    const identity = new BrowserDeviceIdentity({ userAgent: UA.pixel });
    const first = await identity.machineId();
    await SStorage.removeAllAppConfig();
    expect(await new BrowserDeviceIdentity({ userAgent: UA.pixel }).machineId()).toBe(first);
  });

  it("fails the query when the id cannot be stored", async () => {
    const box = new MemoryConfigBox();
    box.put = () => Promise.reject(new Error("storage refused"));
    // The box opened before the test has to be closed first, so that the identity writes to the
    // one whose put rejects. The rejection must reach the caller; an id that was not stored would
    // differ on the next start.
    SStorage.close();
    await SStorage.open(memoryConfigStore(box));
    await expect(new BrowserDeviceIdentity({ userAgent: UA.pixel }).machineId()).rejects.toThrow(
      "storage refused",
    );
  });

  it("answers the package version by default", async () => {
    // The pattern is tied to the start only, so a suffix after the three numbers is accepted.
    expect(await new BrowserDeviceIdentity({ userAgent: UA.pixel }).appVersion()).toMatch(/^\d+\.\d+\.\d+/);
  });
});
