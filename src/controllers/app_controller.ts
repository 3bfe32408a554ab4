// The app-wide flags the root page is built on (signed in, locked, owner, current page), the shop logo
// prepared for prints, and the outcome of the server's configuration records (maintenance, newer
// version). Registered first at start-up; its checks against the server run without delaying the
// first frame.

import { decodeJwt } from "jose";
import { action, makeObservable, observable } from "mobx";
import { KeyConst } from "../constants/key_const";
import type { ServerConfigModel } from "../models/place/server_config_model";
import { UserHttpAPI } from "../services/apis/account_api";
import { ConfigureAPI } from "../services/apis/configure_api";
import { HttpClientAPI, isJsonMap } from "../services/apis/http_client_api";
import { REFRESH_THRESHOLD_HOURS, TokenAPI } from "../services/apis/token_api";
import { BaseController } from "../shared/controller";
import { HelperServices } from "../shared/helper/helper_services";
import { find, isRegistered } from "../shared/registry";
import { SStorage } from "../shared/storage/storage";
import { type AppLocale, Localization } from "../translates/localization";

export const BLOCK_TITLE = "Your account was blocked";
export const BLOCK_MESSAGE = "Please contact us to get more information";

const VERSION_TEXT = /^\d+(?:\.\d+)*$/;

/**
 * Compares two version texts by their dot-separated numbers in order, a missing part counting as 0
 * (1.10.0 is newer than 1.9.9; 1.2 equals 1.2.0). Answers a negative number when `a` is older, 0 when
 * equal, positive when newer, and undefined when either text is not digits and dots.
 */
export function compareVersions(a: string, b: string): number | undefined {
  const left = a.trim();
  const right = b.trim();
  if (!VERSION_TEXT.test(left) || !VERSION_TEXT.test(right)) return undefined;
  const x = left.split(".").map((part) => BigInt(part));
  const y = right.split(".").map((part) => BigInt(part));
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const p = x[i] ?? 0n;
    const q = y[i] ?? 0n;
    if (p !== q) return p < q ? -1 : 1;
  }
  return 0;
}

/** The logo as an image element for the HTML templates. */
export function logoTagOf(base64: string): string {
  const safe = base64.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
  return `<img width="80px" height="80px" src="data:image/jpeg;base64, ${safe}" />`;
}

function bytesOf(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    return Uint8Array.from(value as number[]);
  }
  return undefined;
}

function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

function storedToken(): string {
  const pair = SStorage.read(KeyConst.TOKEN_STORE_KEY);
  return isJsonMap(pair) && typeof pair.token === "string" ? pair.token : "";
}

/** Whether the refresh rule would renew this token (it raises when the token cannot be read). */
function isTokenDue(token: string): boolean {
  const exp = decodeJwt(token).exp;
  if (typeof exp !== "number") return true;
  return Math.trunc((exp - Date.now() / 1000) / 3600) < REFRESH_THRESHOLD_HOURS;
}

function logFailedWrite(what: string): (error: unknown) => void {
  return (error) => console.error(`config box: ${what} was not saved`, error);
}

/** The block dialog, loaded when a check first blocks the app (it is not part of the first screen). */
async function showBlock(): Promise<void> {
  const { showBlockDialog } = await import("../shared/components/block_dialog");
  showBlockDialog({ title: BLOCK_TITLE, message: BLOCK_MESSAGE });
}

/** After the sign-out has emptied the store, the root shows the account pages again. */
function markSignedOut(): void {
  if (isRegistered(AppController)) find(AppController).isAuthorized = false;
}

export class AppController extends BaseController {
  private authorized = false;
  private locked = false;
  private ownerRole = true;
  private page = "home";

  /** The shop logo as an HTML image element, for the receipt and invoice templates. */
  logoImageTag = "";
  /** The shop logo as compressed bytes, for Bluetooth receipts. */
  logoImageBytes: Uint8Array | undefined = undefined;
  /** The server announces maintenance; announced to views through `update()`. */
  maintenanceMode = false;
  /** Set by the start page while the owner uses the device. */
  showOwnerMenu = false;
  /** Record "001" when it announces a newer version than this app. */
  versionConfig: ServerConfigModel | undefined = undefined;

  constructor() {
    super();
    makeObservable<AppController, "authorized" | "locked" | "ownerRole" | "page" | "setFlags">(this, {
      authorized: observable,
      locked: observable,
      ownerRole: observable,
      page: observable,
      showOwnerMenu: observable,
      setFlags: action,
    });
  }

  get isAuthorized(): boolean {
    return this.authorized;
  }
  set isAuthorized(value: boolean) {
    this.setFlags({ authorized: value });
  }
  get isLock(): boolean {
    return this.locked;
  }
  set isLock(value: boolean) {
    this.setFlags({ locked: value });
  }
  get isOwnerRole(): boolean {
    return this.ownerRole;
  }
  set isOwnerRole(value: boolean) {
    this.setFlags({ ownerRole: value });
  }
  get pageName(): string {
    return this.page;
  }
  set pageName(value: string) {
    this.setFlags({ page: value });
  }

  private setFlags(flags: { authorized?: boolean; locked?: boolean; ownerRole?: boolean; page?: string }) {
    if (flags.authorized !== undefined) this.authorized = flags.authorized;
    if (flags.locked !== undefined) this.locked = flags.locked;
    if (flags.ownerRole !== undefined) this.ownerRole = flags.ownerRole;
    if (flags.page !== undefined) this.page = flags.page;
  }

  override onInit(): void {
    if (!HttpClientAPI.signOutHooks.afterClear.includes(markSignedOut)) {
      HttpClientAPI.signOutHooks.afterClear.push(markSignedOut);
    }
    // The re-login dialog (and the sign-out guard behind it) loads when a refresh first needs it.
    TokenAPI.reloginDialog = () =>
      void import("../pages/account/verify_login").then(({ VerifyLogin }) => VerifyLogin.showDialog());
    this.onPlaceImageLogoToBase64();
    this.onInitSafeCheck();
    this.canEnterApp();
  }

  override async onReady(): Promise<void> {
    await this.initLanguage();
  }

  /** Signed in when a user id and a shop id are stored. */
  canEnterApp(): void {
    this.isAuthorized = HelperServices.isLogin();
  }

  /** The language, then the server checks started (not awaited). */
  onInitSafeCheck(): void {
    this.onSelectedLang();
    void this.onCheckConfig();
    if (HelperServices.isLogin()) void this.onInitTokenAndData();
  }

  // Language

  /** Restores the stored language; on a first run stores English (US). */
  onSelectedLang(): void {
    const entry = SStorage.readLocalization();
    let locale: AppLocale;
    if (entry !== null && entry.length >= 2) {
      locale = { languageCode: entry[0] ?? "en", countryCode: entry[1] ?? "US" };
    } else {
      locale = { languageCode: "en", countryCode: "US" };
      SStorage.writeLocalization("en", "US", "English");
    }
    void Localization.setLocale(locale);
  }

  /** After the first frame: the stored language again, or "en" "EN" when none can be read. */
  async initLanguage(): Promise<void> {
    let entry: string[] | null = null;
    try {
      entry = SStorage.readLocalization();
    } catch {
      entry = null;
    }
    if (entry !== null && entry.length >= 2) {
      await Localization.setLocale({ languageCode: entry[0] ?? "en", countryCode: entry[1] ?? "US" });
    } else {
      await Localization.setLocale({ languageCode: "en", countryCode: "EN" });
    }
  }

  // Logo for prints

  /** The cached logo at once, then both forms downloaded again (not awaited). */
  onPlaceImageLogoToBase64(): void {
    const place = HelperServices.currentPlace();
    if (place.id === undefined || place.id === null || place.id === "") return;
    const cachedText = SStorage.read(KeyConst.storeImage64);
    if (typeof cachedText === "string" && cachedText !== "") this.logoImageTag = logoTagOf(cachedText);
    const cachedBytes = bytesOf(SStorage.read(KeyConst.storeImageByte));
    if (cachedBytes !== undefined) this.logoImageBytes = cachedBytes;

    const url = place.logoImage;
    void HttpClientAPI.networkImageToBase64(url).then((text) => {
      if (text === "") return;
      this.logoImageTag = logoTagOf(text);
      SStorage.write(KeyConst.storeImage64, text).catch(logFailedWrite(KeyConst.storeImage64));
    });
    void HttpClientAPI.networkImageToByte(url, { minHeight: 100, minWidth: 100, quality: 40 }).then(
      (bytes) => {
        if (bytes === undefined) return;
        this.logoImageBytes = bytes;
        SStorage.write(KeyConst.storeImageByte, Array.from(bytes)).catch(
          logFailedWrite(KeyConst.storeImageByte),
        );
      },
    );
  }

  // Server configuration

  /** Online only: "003" is fetched and stored, then "004" and "001" are started. */
  async onCheckConfig(): Promise<void> {
    if (!(await HelperServices.isInternetConnected())) return;
    await this.onCheckAppServerConfig();
    void this.onGetAppServerAllConfig();
    void this.onCheckVersion();
  }

  /** Record "003", stored under "APP_CONFIG_KEY" when present. */
  async onCheckAppServerConfig(): Promise<ServerConfigModel | undefined> {
    const record = await ConfigureAPI.onGetServerAllConfigById("003");
    if (record !== undefined) {
      try {
        await SStorage.write(KeyConst.APP_CONFIG_KEY, record.toMap());
      } catch (error) {
        logFailedWrite(KeyConst.APP_CONFIG_KEY)(error);
      }
    }
    return record;
  }

  /** Record "004": the blocked machine ids and the maintenance flag. */
  async onGetAppServerAllConfig(): Promise<void> {
    const record = await ConfigureAPI.onGetServerAllConfigById("004");
    if (record === undefined || !isJsonMap(record.obj)) return;
    const obj = record.obj;
    if ("blockList" in obj) await this.onCheckBlockByMachineCode(textsOf(obj.blockList));
    if (typeof obj.maintenanceMode === "boolean") {
      this.maintenanceMode = obj.maintenanceMode;
      this.update();
    }
  }

  /** Record "001": a newer version than this app opens the update dialog. */
  async onCheckVersion(): Promise<void> {
    const record = await ConfigureAPI.onGetServerAllConfigById("001");
    if (record === undefined || !isJsonMap(record.obj) || !("value" in record.obj)) return;
    const obj = record.obj;
    const value = typeof obj.value === "string" || typeof obj.value === "number" ? String(obj.value) : "";
    const order = compareVersions(HelperServices.appVersion(), value);
    if (order === undefined || order >= 0) return;
    this.versionConfig = record;
    this.update();
    const { showForceUpdateDialog } = await import("../shared/components/force_update_dialog");
    showForceUpdateDialog({
      title: `Version ${value} is available`,
      message: "Please Update to get latest features",
      link: typeof obj.link === "string" ? obj.link : "",
      infos: textsOf(obj.infos),
      slides: textsOf(obj.slides),
      isForce: obj.isForce === true,
    });
  }

  /** Blocks the app when the list names this device. */
  async onCheckBlockByMachineCode(machineIds: readonly string[]): Promise<void> {
    const machine = HelperServices.machine();
    if (machine !== "" && machineIds.includes(machine)) await showBlock();
  }

  // Token and user

  /**
   * Online only: runs the token refresh; when the pair is good afterwards, checks that the account is
   * verified and stamps the user's last start. A failed refresh has already opened the re-login dialog.
   */
  async onInitTokenAndData(): Promise<void> {
    if (!(await HelperServices.isInternetConnected())) return;
    const before = storedToken();
    let refreshed: boolean;
    try {
      const wasDue = before === "" || isTokenDue(before);
      await TokenAPI.onRefreshToken();
      const after = storedToken();
      refreshed = !wasDue || (after !== "" && after !== before);
    } catch {
      // A stored token that cannot be read: the refresh rule raised before it could ask again.
      TokenAPI.reloginDialog();
      return;
    }
    if (!refreshed) return;
    void this.onCheckBlockByUnverifiedUser();
    UserHttpAPI.onPatchLastUpdatedByUserId().catch(() => {});
  }

  /** Blocks the app when the server says the account is not verified (any failure counts as verified). */
  async onCheckBlockByUnverifiedUser(): Promise<void> {
    const id = HelperServices.currentUser().id ?? "";
    if (!(await UserHttpAPI.getIsVerifiedByUserId(id))) await showBlock();
  }
}
