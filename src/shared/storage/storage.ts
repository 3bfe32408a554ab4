// The config box: one value per fixed key for everything that is not a business record (the shop,
// the device settings, the signed-in user, the tokens, the language, sync stamps, caches and the
// remembered choices of screens). A value is any JSON value: null, a truth value, a number, a text,
// a byte list, or a list or map of these.
//
// Reads are synchronous. A write is visible to reads at once and its promise resolves once the box
// has committed it; the writers that do not wait rely on writes committing in the order made. A write
// the box could not store for want of room (the device's storage full) is said on screen once per run,
// whether its writer waits for it or not (storage_full.ts).

import { KeyConst } from "../../constants/key_const";
import { isStorageFull } from "../../services/database/box_events";
import { boxStore } from "../../services/database/box_store";

/** The name of the config box in the box store. */
export const CONFIG_BOX_NAME = "configBox";

/** What the config box offers: text keys, any JSON value. */
export interface ConfigBox {
  get(key: string): unknown;
  containsKey(key: string): boolean;
  keys(): string[];
  put(key: string, value: unknown): Promise<void>;
  /** Stores every entry in one write: all of them or, when it fails, none. */
  putAll(entries: Readonly<Record<string, unknown>>): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(keys: Iterable<string>): Promise<void>;
  clear(): Promise<void>;
}

/** The part of the box store that opens the config box; it must accept values that are not maps. */
export interface ConfigBoxOpener {
  openBox(name: string, options: { anyValue: true }): Promise<ConfigBox>;
}

let configBox: ConfigBox | undefined;

function reportFailedWrite(what: string, error: unknown): void {
  console.error(`config box: ${what} was not saved`, error);
}

/** Tells the user, once, that the device's storage is full; other failures are the writer's to report. */
function watchForFullStorage(write: Promise<void>): Promise<void> {
  write.catch((error: unknown) => {
    if (!isStorageFull(error)) return;
    import("./storage_full").then(
      ({ sayChangesNotStored }) => sayChangesNotStored(),
      (failure: unknown) => console.error("the device's storage is full", failure),
    );
  });
  return write;
}

/** Starts a write whose completion nobody waits for; a failure goes to the console, not the caller. */
function unawaited(what: string, write: Promise<void>): void {
  write.catch((error: unknown) => reportFailedWrite(what, error));
}

export class SStorage {
  private constructor() {}

  /** Opens the config box once at start-up; later calls answer the same box. */
  static async open(store: ConfigBoxOpener = boxStore): Promise<ConfigBox> {
    if (configBox === undefined) {
      configBox = await store.openBox(CONFIG_BOX_NAME, { anyValue: true });
    }
    return configBox;
  }

  /** Forgets the opened box, so the next `open` opens it again (the box store keeps it open). */
  static close(): void {
    configBox = undefined;
  }

  /** The open config box. Start-up opens it before anything reads it. */
  static get boxConfig(): ConfigBox {
    if (configBox === undefined) throw new Error("the config box is not open yet");
    return configBox;
  }

  /** The value under `key`, or null when the key is absent. */
  static read(key: string): unknown {
    const value = SStorage.boxConfig.get(key);
    return value === undefined ? null : value;
  }

  /** Stores `value` under `key`, replacing any earlier value; visible to `read` at once. */
  static write(key: string, value: unknown): Promise<void> {
    return watchForFullStorage(SStorage.boxConfig.put(key, value));
  }

  /** Stores every entry in one write, all or none; each visible to `read` at once. */
  static writeAll(entries: Readonly<Record<string, unknown>>): Promise<void> {
    return watchForFullStorage(SStorage.boxConfig.putAll(entries));
  }

  /** Deletes the saved Bluetooth printer. */
  static remove(): Promise<void> {
    return watchForFullStorage(SStorage.boxConfig.delete(KeyConst.PRINTER_KEY));
  }

  /** Deletes every key of the config box. */
  static removeAllAppConfig(): Promise<void> {
    // The installation id names this device to the server and to the shop's other devices; signing
    // out must not turn the device into a new one.
    const box = SStorage.boxConfig;
    return box.deleteAll(box.keys().filter((key) => key !== KeyConst.INSTALLATION_ID_KEY));
  }

  /** The list of texts under `key` (a new list); an empty list when the key is absent. */
  static readList(key: string): string[] {
    const value = SStorage.read(key);
    if (!Array.isArray(value)) return [];
    return value.map((element) => (typeof element === "string" ? element : String(element)));
  }

  /** Stores a copy of the expense types without waiting. */
  static writeStringList(list: readonly string[]): void {
    unawaited(KeyConst.EXP_TYPE_KEY, SStorage.write(KeyConst.EXP_TYPE_KEY, [...list]));
  }

  /**
   * Puts `text` at the front of the list under `key`, newest first, without duplicates. When the list
   * is longer than `limit`, its last entry goes first (one entry, even when `text` is already there),
   * so the list holds at most limit + 1 texts. A text already present stays where it is. Not awaited.
   */
  static writeStringIntoList(key: string, text: string, limit: number): void {
    const list = SStorage.readList(key);
    if (list.length > limit) list.pop();
    if (!list.includes(text)) list.unshift(text);
    unawaited(key, SStorage.write(key, list));
  }

  /** Removes the first bookmark equal to `text`, without waiting. */
  static removeStringFromList(text: string): void {
    const list = SStorage.readList(KeyConst.ORDER_BOOKMARK);
    const at = list.indexOf(text);
    if (at >= 0) list.splice(at, 1);
    unawaited(KeyConst.ORDER_BOOKMARK, SStorage.write(KeyConst.ORDER_BOOKMARK, list));
  }

  /** [language code, country code, display name], or null when no language is stored. */
  static readLocalization(): string[] | null {
    const value = SStorage.read(KeyConst.LOCALIZATION_STRORAGE_KEY);
    if (!Array.isArray(value)) return null;
    return SStorage.readList(KeyConst.LOCALIZATION_STRORAGE_KEY);
  }

  /** Stores the chosen language, without waiting. */
  static writeLocalization(languageCode: string, countryCode: string, name: string): void {
    unawaited(
      KeyConst.LOCALIZATION_STRORAGE_KEY,
      SStorage.write(KeyConst.LOCALIZATION_STRORAGE_KEY, [languageCode, countryCode, name]),
    );
  }
}
