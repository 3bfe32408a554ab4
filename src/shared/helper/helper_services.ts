// App-wide context and small conversions: fresh ids and timestamps, the signed-in shop and user,
// the device identity, day bounds and date texts.

import { subDays } from "date-fns";
import { AppEnum, AppExtension } from "../../constants/enums/app_enum";
import { KeyConst } from "../../constants/key_const";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { readSalvaged } from "../../models/json_read";
import { LocalAppDefaultConfigModel } from "../../models/local_app_default_config_model";
import { PlaceModel } from "../../models/place/place_model";
import { ServerAllConfigModel } from "../../models/place/server_all_config_model";
import { UserModel } from "../../models/user_model";
import { deviceIdentity } from "../../platform/device_identity";
import type { PickedFile } from "../../platform/files";
import { reachability } from "../../platform/reachability";
import { Localization } from "../../translates/localization";
import { SStorage } from "../storage/storage";
import { extractHtmlContent, extractJSONContent, formatAiResponse } from "./ai_content";
import { dayEnd, dayStart } from "./helper_date";

/** Cryptographically strong random bytes; `crypto.getRandomValues` works on plain-http origins too. */
function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, "0");
}

/**
 * A map stored under `key`, or undefined when the key is absent. A value that is no map (a damaged
 * record) also reads as undefined; it stays stored as it is.
 */
function storedMap(key: string): Record<string, unknown> | undefined {
  const value = SStorage.read(key);
  if (value === null) return undefined;
  if (typeof value !== "object" || Array.isArray(value)) {
    console.warn(`config key "${key}" holds no record map; it reads as absent`);
    return undefined;
  }
  return value as Record<string, unknown>;
}

/**
 * The machine name kept in the device settings, trimmed; undefined when none is kept (or the config
 * box is not open yet, as before start-up has opened it).
 */
function storedMachineName(): string | undefined {
  let stored: unknown;
  try {
    stored = storedMap(KeyConst.LOCAL_APP_CONFIG_SETT_KEY)?.machineName;
  } catch {
    return undefined;
  }
  return typeof stored === "string" && stored.trim() !== "" ? stored.trim() : undefined;
}

// Device identity, filled once by asynchronous platform queries. A read of an empty cache starts the
// query again and answers the placeholder at once.
interface IdentityCache {
  value: string | undefined;
  readonly placeholder: string;
  readonly query: () => Promise<string>;
}

const machineCache: IdentityCache = {
  value: undefined,
  placeholder: "",
  query: () => deviceIdentity.get().machineId(),
};
const modelNameCache: IdentityCache = {
  value: undefined,
  placeholder: "...",
  query: () => deviceIdentity.get().modelName(),
};
const appVersionCache: IdentityCache = {
  value: undefined,
  placeholder: "0.0.0",
  query: () => deviceIdentity.get().appVersion(),
};

async function loadCache(cache: IdentityCache): Promise<void> {
  try {
    cache.value = await cache.query();
  } catch (error) {
    // The placeholder stays; the next read asks again.
    console.warn("device identity query failed", error);
  }
}

function readCache(cache: IdentityCache): string {
  if (cache.value !== undefined) return cache.value;
  void loadCache(cache);
  return cache.placeholder;
}

const DATE = "dd-MM-yyyy";
const DATE_TIME_PARTS = "dd-MM-yyyy-hh-mm-ss";
const DATE_MONTH_NAME = "dd/MMM/yyyy";
const DATE_SLASH = "dd/MM/yyyy";
const TIME_12 = "hh:mm a";
// US English short time ("jm"): hour without a leading zero, minutes, a narrow no-break space, AM/PM.
const TIME_SHORT = "h:mm\u202fa";

const MONTHS_SHORT = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
// The fields the patterns above use; the longer of two alike comes first.
const DATE_FIELDS = /yyyy|MMM|MM|dd|hh|h|mm|ss|a/g;
const two = (value: number) => String(value).padStart(2, "0");

/**
 * `date` in local time by one of the patterns above, always with US-English names whatever the app
 * language (the fields as date-fns reads them: "hh"/"h" the 12-hour clock, "a" AM or PM). Written out
 * here, as the sign-in screen needs these few patterns and not a date library.
 */
function formatUS(date: Date, pattern: string): string {
  const hours12 = date.getHours() % 12 || 12;
  return pattern.replace(DATE_FIELDS, (field) => {
    switch (field) {
      case "yyyy":
        return String(date.getFullYear()).padStart(4, "0");
      case "MMM":
        return MONTHS_SHORT[date.getMonth()] ?? "";
      case "MM":
        return two(date.getMonth() + 1);
      case "dd":
        return two(date.getDate());
      case "hh":
        return two(hours12);
      case "h":
        return String(hours12);
      case "mm":
        return two(date.getMinutes());
      case "ss":
        return two(date.getSeconds());
      default:
        return date.getHours() < 12 ? "AM" : "PM";
    }
  });
}

/** Epoch seconds of a local date-time, rounded toward zero. */
function epochSeconds(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

const FLOAT_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;
const DECIMAL_PREFIX = /^\d+\.?\d{0,2}/;
const HEX_TEXT = /^[0-9a-fA-F]+$/;

export interface LayoutConstraints {
  maxWidth: number;
}

export class HelperServices {
  private constructor() {}

  // Identifiers and times

  /** A fresh random version-4 UUID, 36 lower-case characters. */
  static uuid(): string {
    const b = randomBytes(16);
    b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
    b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
    const h = Array.from(b, hex2).join("");
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  }

  /** The first group (8 hex digits) of a fresh UUID. */
  static uidiFirst(): string {
    return HelperServices.uuid().slice(0, 8);
  }

  /** The last group (12 hex digits) of a fresh UUID. */
  static uidiLast(): string {
    return HelperServices.uuid().slice(24);
  }

  /** The last 9 digits of the current epoch time in milliseconds, leading zeros kept. */
  static uidiTimestamp(): string {
    return String(Date.now()).padStart(9, "0").slice(-9);
  }

  /** Epoch seconds of `date` (now when not given), rounded toward zero. */
  static getTimestamp(arg?: Date | { date?: Date }): number {
    const date = arg instanceof Date ? arg : arg?.date;
    return epochSeconds(date ?? new Date());
  }

  /** The local date-time of an epoch-second timestamp. */
  static getDate(timestamp: number): Date {
    return new Date(timestamp * 1000);
  }

  // Current shop and user

  /**
   * The stored shop record; a new empty one (no id) when none is stored. A damaged record is read
   * leniently (`PlaceModel.fromStored`): what can be read is kept, the rest has its defaults.
   */
  static currentPlace(): PlaceModel {
    const value = SStorage.read(KeyConst.CURRENT_SETT_KEY);
    return value === null ? new PlaceModel() : PlaceModel.fromStored(value).record;
  }

  /** Whether a shop record is stored that cannot be read whole. */
  static isStoredPlaceDamaged(): boolean {
    const value = SStorage.read(KeyConst.CURRENT_SETT_KEY);
    return value !== null && PlaceModel.fromStored(value).damaged;
  }

  /**
   * The stored device settings; their defaults when none are stored. Damaged settings are read
   * leniently: what can be read is kept, the rest has its defaults.
   */
  static currentLocalAppConfig(): LocalAppDefaultConfigModel {
    const value = SStorage.read(KeyConst.LOCAL_APP_CONFIG_SETT_KEY);
    return value === null
      ? LocalAppDefaultConfigModel.instance()
      : LocalAppDefaultConfigModel.fromStored(value).record;
  }

  /** The stored user; an empty one when nobody is signed in. */
  static currentUser(): UserModel {
    const map = storedMap(KeyConst.CURRENT_USER_KEY);
    return map === undefined ? new UserModel() : readSalvaged(map, UserModel.fromJson).record;
  }

  /** A user with an id is stored and a shop record with an id is stored. */
  static isLogin(): boolean {
    const userId = HelperServices.currentUser().id;
    if (userId === undefined || userId === null || userId === "") return false;
    const shopId = HelperServices.currentPlace().id;
    return shopId !== undefined && shopId !== null && shopId !== "";
  }

  static isAuthorizedLoginOnly(): boolean {
    return HelperServices.isLogin() || HelperServices.isOfflineOnlyApp();
  }

  /** The offline point-of-sale and offline rental editions keep everything on the device. */
  static isOfflineOnlyApp(): boolean {
    const app = AppExtension.modeEnv();
    return app === AppEnum.offlinePOS || app === AppEnum.offlineRRental;
  }

  /** No edition counts as online-only. */
  static isOnlineOnlyApp(): boolean {
    return false;
  }

  /** The outlet of this device's settings. */
  static currentOutlet(): string {
    return HelperServices.currentLocalAppConfig().outlet;
  }

  // Device and app

  /** Loaders that start-up awaits once, so the identity is known before the first sale. */
  static loadMachine(): Promise<void> {
    return loadCache(machineCache);
  }

  /** Loads the device model, which the default machine name is made of. */
  static loadMachineName(): Promise<void> {
    return loadCache(modelNameCache);
  }

  static loadAppVersion(): Promise<void> {
    return loadCache(appVersionCache);
  }

  /** The machine id; "" until its query has answered. */
  static machine(): string {
    return readCache(machineCache);
  }

  /** The device model as the platform names it ("Chrome on Windows"); "..." until its query has answered. */
  static modelName(): string {
    return readCache(modelNameCache);
  }

  /**
   * The name this installation goes by on its orders, logs and counters: the one kept in the device
   * settings, or else the default, `defaultMachineName`. Two tills of one browser and system have one
   * model name, so the model alone would give both the same queue prefix and the same counter seed.
   */
  static machineName(): string {
    return storedMachineName() ?? HelperServices.defaultMachineName();
  }

  /** The machine name of an installation that has not chosen one: its device-link name (model and id). */
  static defaultMachineName(): string {
    return HelperServices.deviceLinkName();
  }

  /** The app version; "0.0.0" until its query has answered. */
  static appVersion(): string {
    return readCache(appVersionCache);
  }

  /** The machine prefix of this installation's queue numbers, made of its machine name. */
  static prefixMachineName(): string {
    return HelperServices.machinePrefixOf(HelperServices.machineName());
  }

  /**
   * The name this device goes by on the device link (presence, and the holder of a shared order): the
   * prefix of its model name and the start of its installation id, since two devices of one model
   * share a prefix and would otherwise count as one (each could take the order the other holds). The
   * prefix alone while the id is not known yet. It does not follow a chosen machine name, so the other
   * devices keep knowing this one when it is renamed.
   */
  static deviceLinkName(): string {
    return HelperServices.deviceLinkNameOf(
      HelperServices.machinePrefixOf(HelperServices.modelName()),
      HelperServices.machine(),
    );
  }

  static deviceLinkNameOf(prefix: string, machineId: string): string {
    const id = machineId.replace(/[^0-9a-z]/gi, "").slice(0, 6);
    return id === "" ? prefix : `${prefix}-${id}`;
  }

  /**
   * The first, middle ((n − 1) / 2 rounded down) and last character of the blank-free model name,
   * upper-cased; "" for an empty name.
   */
  static machinePrefixOf(modelName: string): string {
    const chars = Array.from(modelName.replace(/\s+/g, ""));
    const n = chars.length;
    if (n === 0) return "";
    return `${chars[0]}${chars[Math.floor((n - 1) / 2)]}${chars[n - 1]}`.toUpperCase();
  }

  /** True only when the reachability check answers yes. */
  static async isInternetConnected(): Promise<boolean> {
    try {
      return (await reachability.get().isConnected()) === true;
    } catch {
      return false;
    }
  }

  /** The language word used in AI prompts, from the current display locale. */
  static selectedLang(): string {
    switch (Localization.locale?.languageCode) {
      case "ms":
        return "malay";
      case "es":
        return "spanish";
      default:
        return "english";
    }
  }

  // Replies of the AI model (see ai_content.ts)

  /** The trimmed inner text of every JSON-fenced block of the reply, each followed by a line feed. */
  static extractJSONContent(reply: string): string {
    return extractJSONContent(reply);
  }

  /** The same for HTML-fenced blocks. */
  static extractHtmlContent(reply: string): string {
    return extractHtmlContent(reply);
  }

  /** A model's free-text reply as plain text, to be shown as text and never as markup. */
  static formatAiResponse(reply: string): string {
    return formatAiResponse(reply);
  }

  // Small conversions

  /** A uniformly drawn integer between `a` and `b`, both included, as decimal text. */
  static getRandomInt(a: number, b: number): string {
    const low = Math.ceil(Math.min(a, b));
    const high = Math.floor(Math.max(a, b));
    return String(low + Math.floor(Math.random() * (high - low + 1)));
  }

  /** The counter padded on the right with "0" to 10 characters; 10 or more are left as they are. */
  static generateQueueNumber(n: number | string): string {
    return String(n).padEnd(10, "0");
  }

  /** True when the text reads as a floating-point number ("NaN" and "Infinity" included). */
  static isNumeric(text: string | null | undefined): boolean {
    if (text === null || text === undefined) return false;
    return FLOAT_TEXT.test(text.trim());
  }

  /**
   * Keeps the leading digits with at most one point and two decimals; drops the rest. A typed "," is
   * the decimal point (the keyboards of several of the app's languages type it), so "1,5" stays 1.5
   * instead of losing its comma and becoming 15.
   */
  static allowDecimalOnly(text: string): string {
    return DECIMAL_PREFIX.exec(text.replaceAll(",", "."))?.[0] ?? "";
  }

  /**
   * A 32-bit ARGB colour from hex text: "" is transparent; 6 or 7 characters get an opaque alpha in
   * front; the first "#" is dropped. Raises on text that is not hex.
   */
  static serviceColorFromHex(hex: string): number {
    if (hex === "") return 0x00000000;
    let text = hex.length === 6 || hex.length === 7 ? `ff${hex}` : hex;
    text = text.replace("#", "");
    if (!HEX_TEXT.test(text)) throw new SyntaxError(`invalid hex colour: "${hex}"`);
    return Number.parseInt(text, 16) >>> 0;
  }

  /** The first half of the list (rounded down) and the rest, as two new lists. */
  static splitArray<T>(list: readonly T[]): [T[], T[]] {
    const half = Math.floor(list.length / 2);
    return [list.slice(0, half), list.slice(half)];
  }

  /** The width of one column of a responsive grid: the screen width over the column count, minus `gap`. */
  static responsiveWidth(
    constraints: LayoutConstraints,
    gap: number,
    screenWidth = DNServices.screenWidth(),
  ): number {
    return screenWidth / HelperServices.responsiveColumns(constraints.maxWidth) - gap;
  }

  /** Columns for a maximum width (each bound exclusive). */
  static responsiveColumns(maxWidth: number): number {
    if (maxWidth > 2000) return 9;
    if (maxWidth > 1200) return 6;
    if (maxWidth > 1000) return 5;
    if (maxWidth > 800) return 4;
    if (maxWidth > 550) return 3;
    if (maxWidth > 340) return 2;
    return 1;
  }

  // Addresses built from the shop

  /** The online-menu base address followed by the shop's username. */
  static onlineMenuName(): string {
    return `${ServerAllConfigModel.onlineMenuURL()}${HelperServices.currentPlace().username}`;
  }

  /**
   * Opens the shop's online menu (its preview page with `isPreview`) in the in-app web page, after
   * recording the "online_menu_open" event. The page gets the public address only, never a token.
   */
  static onViewOnlineStore({ isPreview = false }: { isPreview?: boolean } = {}): void {
    const address = HelperServices.onlineMenuName();
    void import("../mixpanel").then(({ MixPanelC }) =>
      MixPanelC.trackLogEventGroup("online_menu_open", { param: { website: address } }),
    );
    const url = isPreview ? `${address}/preview` : address;
    const title = isPreview ? "Zelkor Online Menu Preview" : "Zelkor Online Menu";
    void Promise.all([import("react"), import("../../pages/web_view_page"), import("../navigator")]).then(
      ([{ createElement }, { WebViewPage }, { appNavigator }]) =>
        appNavigator.to({ view: createElement(WebViewPage, { title, url }), title }),
    );
  }

  // Day bounds (epoch seconds, see `HelperDate`)

  static startToday(): number {
    return epochSeconds(dayStart(new Date()));
  }

  static endToday(): number {
    return epochSeconds(dayEnd(new Date()));
  }

  /** The calendar day before today, so the 1st gives the last day of the previous month. */
  static startYesterday(): number {
    return epochSeconds(dayStart(subDays(new Date(), 1)));
  }

  static endYesterday(): number {
    return epochSeconds(dayEnd(subDays(new Date(), 1)));
  }

  /** 00:00:00 of the day of `date`. */
  static startDate(date: Date): number {
    return epochSeconds(dayStart(date));
  }

  static startTimestampByDate(date: Date): number {
    return HelperServices.startDate(date);
  }

  /** 23:59:59 of the day of `date`. */
  static endDate(date: Date): number {
    return epochSeconds(dayEnd(date));
  }

  static endTimestampByDate(date: Date): number {
    return HelperServices.endDate(date);
  }

  /** True when `date` falls on today's local date. */
  static isToday(date: Date): boolean {
    const now = new Date();
    return (
      date.getFullYear() === now.getFullYear() &&
      date.getMonth() === now.getMonth() &&
      date.getDate() === now.getDate()
    );
  }

  // Date and time texts

  /** Today as "dd-MM-yyyy". */
  static dateToday(): string {
    return formatUS(new Date(), DATE);
  }

  /** Now as "dd-MM-yyyy-hh-mm-ss" (12-hour hours, no AM/PM). */
  static dateTodayTime(): string {
    return formatUS(new Date(), DATE_TIME_PARTS);
  }

  /** "dd/MMM/yyyy" with the English month abbreviation. */
  static convertDate(date: Date): string {
    return formatUS(date, DATE_MONTH_NAME);
  }

  /** "dd/MM/yyyy" of epoch seconds; 0 is no date and gives "". */
  static convertToDateByTimestamp(timestamp: number): string {
    if (timestamp === 0) return "";
    return formatUS(HelperServices.getDate(timestamp), DATE_SLASH);
  }

  /** "dd/MM/yyyy - hh:mm a" on one line, else date and time joined by " \n ". */
  static convertToDateTimeByTimestamp(
    timestamp: number,
    { isOneLine = false }: { isOneLine?: boolean } = {},
  ): string {
    const date = HelperServices.getDate(timestamp);
    const day = formatUS(date, DATE_SLASH);
    const time = formatUS(date, TIME_12);
    return isOneLine ? `${day} - ${time}` : `${day} \n ${time}`;
  }

  /** The US-English short time, e.g. "9:05 PM" with a narrow no-break space. */
  static convertToTimeByTimestamp(timestamp: number): string {
    return formatUS(HelperServices.getDate(timestamp), TIME_SHORT);
  }

  // Backup and CSV files, sharing and the file picker (see helper_files.ts, loaded with the first of
  // them, the gzip codec of the backup files with it)

  /** Writes the document as the backup file "<base name>.zelk" and answers its path. */
  static async onBackup(document: Record<string, unknown>, baseName: string): Promise<string> {
    return (await helperFiles()).onBackup(document, baseName);
  }

  /** Writes the rows as "<base name>-csv-export-<dd-MM-yyyy-hh-mm-ss>.csv" and answers its path. */
  static async saveCSV(rows: readonly (readonly unknown[])[], baseName: string): Promise<string> {
    return (await helperFiles()).saveCSV(rows, baseName);
  }

  /** Hands the file at `path` to the system share sheet. */
  static async onShare(path: string): Promise<void> {
    return (await helperFiles()).onShare(path);
  }

  /** The file the user picks when its name ends in ".zelk" or ".json"; null otherwise or when cancelled. */
  static async onPickFile(): Promise<PickedFile | null> {
    return (await helperFiles()).onPickFile();
  }

  /** The backup document of a picked file (the backup file encoding); raises `BackupFileError` otherwise. */
  static async onReadBackup(file: PickedFile): Promise<Record<string, unknown>> {
    return (await helperFiles()).onReadBackup(file);
  }
}

async function helperFiles(): Promise<typeof import("./helper_files").HelperFiles> {
  return (await import("./helper_files")).HelperFiles;
}
