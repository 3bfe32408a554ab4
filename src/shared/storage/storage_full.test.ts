// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DNDialog } from "../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { BoxWriteError } from "../../services/database/box_events";
import { tr } from "../../translates/localization";
import { SStorage } from "./storage";
import { resetStorageFullForTests, saySaleNotStored } from "./storage_full";

/** A config box whose writes fail as `failure` says (none: they are stored). */
function configBox(failure: () => Error | undefined) {
  const values = new Map<string, unknown>();
  // `failure` is asked again at every write and before `run`, so a refused write leaves `values`
  // untouched and fails through its promise, not by throwing.
  const write = (run: () => void) => {
    const error = failure();
    if (error) return Promise.reject(error);
    run();
    return Promise.resolve();
  };
  return {
    get: (key: string) => values.get(key),
    containsKey: (key: string) => values.has(key),
    keys: () => [...values.keys()],
    put: (key: string, value: unknown) => write(() => values.set(key, value)),
    putAll: (entries: Readonly<Record<string, unknown>>) =>
      write(() => {
        for (const [key, value] of Object.entries(entries)) values.set(key, value);
      }),
    delete: (key: string) => write(() => values.delete(key)),
    deleteAll: async () => values.clear(),
    clear: async () => values.clear(),
  };
}

/**
 * Closing comes first because `SStorage.open` answers the box it already holds and would ignore
 * the new opener.
 */
async function openWith(failure: () => Error | undefined): Promise<void> {
  SStorage.close();
  await SStorage.open({ openBox: async () => configBox(failure) });
}

const full = () => new BoxWriteError("configBox", "put of a stamp was not saved", true);

// The once-per-run flag and the opened box are module state; left set, the flag would silence the
// message the next test expects.
afterEach(() => {
  SStorage.close();
  resetStorageFullForTests();
  vi.restoreAllMocks();
});

describe("a config write that the full storage refused", () => {
  it("is said once, whether its writer waits for it or not", async () => {
    const shown = vi.spyOn(DNDialog, "showError").mockImplementation(() => {});
    await openWith(full);
    // Neither this writer nor the next returns a promise, so with the awaited write below three
    // writes fail and one message must result.
    SStorage.writeLocalization("en", "US", "English");
    SStorage.writeStringIntoList("NAMES", "Tea", 5);
    await expect(SStorage.write("STAMP", 1)).rejects.toBeInstanceOf(BoxWriteError);
    await vi.waitFor(() => expect(shown).toHaveBeenCalled());
    // One more timer turn lets the remaining failures reach `sayChangesNotStored`, so a second
    // message would show up in the exact comparison.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown.mock.calls).toEqual([[tr("storage-full-bg"), tr("storage-full")]]);
  });

  it("is not said for a failure that is not a full storage, nor after a sale's message said it", async () => {
    const shown = vi.spyOn(DNDialog, "showError").mockImplementation(() => {});
    let failure: () => Error | undefined = () => new BoxWriteError("configBox", "not saved", false);
    // The arrow reads `failure` at each write, so reassigning it later changes the outcome without
    // reopening the box.
    await openWith(() => failure());
    await expect(SStorage.write("STAMP", 1)).rejects.toThrow("not saved");
    saySaleNotStored();
    failure = full;
    await expect(SStorage.write("STAMP", 2)).rejects.toBeInstanceOf(BoxWriteError);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The watcher loads this module dynamically; awaiting the same import, then a timer turn,
    // gives a wrong extra message time to appear.
    await import("./storage_full");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown.mock.calls).toEqual([[tr("storage-full-sale"), tr("storage-full")]]);
  });
});
