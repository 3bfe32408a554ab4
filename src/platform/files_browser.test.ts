// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BoxStore } from "../services/database/box_store.ts";
import { BrowserFiles, DEVICE_FILES_BOX, type OpenFilePicker, PICK_FOCUS_GRACE_MS } from "./files_browser.ts";

/**
 * Stores opened by the running test; afterEach closes them and starts a new list.
 */
let stores: BoxStore[] = [];
let storeNumber = 0;

/** A store of its own per test, so no test sees another's files. */
function newStore(): BoxStore {
  // The counter is never reset, so each store in this run gets its own name prefix, such as
  // "files-test-0-" and then "files-test-1-".
  const store = new BoxStore({ namePrefix: `files-test-${storeNumber++}-` });
  stores.push(store);
  return store;
}

function browserFiles(
  store: BoxStore,
  options: { openFilePicker?: OpenFilePicker | null } = {},
): BrowserFiles {
  // A missing picker becomes null, not undefined: null forces the file input, whereas undefined
  // would let BrowserFiles look for the window's own showOpenFilePicker.
  return new BrowserFiles({
    openBox: () => store.openBox<unknown>(DEVICE_FILES_BOX, { anyValue: true }),
    openFilePicker: options.openFilePicker ?? null,
  });
}

afterEach(async () => {
  // Real timers come back first, so any timer the awaited close relies on can fire.
  vi.useRealTimers();
  await Promise.all(stores.map((store) => store.closeAll()));
  stores = [];
  // Clears away an input left by a test that failed before its pick was settled.
  document.body.innerHTML = "";
});

describe("BrowserFiles folders", () => {
  it("keeps texts and bytes across a fresh open of the box, each file replaced whole", async () => {
    const store = newStore();
    const first = browserFiles(store);
    const backup = `${await first.documentsDirectory()}/backup-zelkor-receipt-01-02-2025.zelk`;
    const picture = `${await first.temporaryDirectory()}/3f2a.jpg`;
    await first.writeText(backup, "a much longer first version");
    await first.writeText(backup, "ស្រា 12,5");
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x10]);
    await first.writeBytes(picture, bytes);
    // Changing the caller's array after the write must not reach the stored file; the read below
    // still expects 0xff first.
    bytes[0] = 0;
    // Closing the store makes the second BrowserFiles read from a newly opened box, not from one
    // the first still holds open.
    await store.closeAll();

    const again = browserFiles(store);
    expect(await again.readText(backup)).toBe("ស្រា 12,5");
    expect(await again.readBytes(picture)).toEqual(new Uint8Array([0xff, 0xd8, 0x00, 0x10]));
    await again.delete(picture);
    await expect(again.readBytes(picture)).rejects.toThrow(/No such file/);
  });

  it.each([
    "/documents/../secret",
    "/documents/a/../../x",
    "/documents/",
    "/documents",
    "/elsewhere/x.csv",
    "relative.csv",
  ])("refuses the path %s and stores nothing", async (path) => {
    const store = newStore();
    const files = browserFiles(store);
    await expect(files.writeText(path, "x")).rejects.toThrow(/inside the app's folders/);
    await expect(files.readBytes(path)).rejects.toThrow(/inside the app's folders/);
    await expect(files.delete(path)).rejects.toThrow(/inside the app's folders/);
    // Looks straight into the box the files would be written to; the path check comes before the
    // box is opened, so no key may appear.
    expect((await store.openBox(DEVICE_FILES_BOX, { anyValue: true })).keys()).toEqual([]);
  });

  it("rejects reading and deleting a missing file, and reading bytes that are not UTF-8 as text", async () => {
    const files = browserFiles(newStore());
    await expect(files.readText("/documents/image.jpg")).rejects.toThrow(/No such file/);
    await expect(files.delete("/documents/image.jpg")).rejects.toThrow(/No such file/);
    await files.writeBytes("/temporary/example.pdf", new Uint8Array([0xff, 0xfe, 0x00]));
    await expect(files.readText("/temporary/example.pdf")).rejects.toThrow(/not UTF-8/);
  });

  it("reports a failed write instead of success", async () => {
    const store = newStore();
    const files = browserFiles(store);
    const box = await store.openBox(DEVICE_FILES_BOX, { anyValue: true });
    // Spying on this box object works only because the store hands the same open box to writeText.
    // The write awaits put, so its rejection reaches the caller.
    vi.spyOn(box, "put").mockRejectedValueOnce(new Error("QuotaExceededError"));
    await expect(files.writeText("/documents/a.csv", "x")).rejects.toThrow(/QuotaExceeded/);
  });
});

/** The hidden input the picker appended to the page. */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>("input[type=file]");
  if (input === null) throw new Error("no file input on the page");
  return input;
}

function choose(input: HTMLInputElement, chosen: File[]): void {
  // The input's files property accepts only a FileList, so an own property shadows it. A plain
  // array is enough, since the code under test passes the value through Array.from.
  Object.defineProperty(input, "files", { value: chosen, configurable: true });
}

describe("BrowserFiles.pickFile with the file input", () => {
  it("answers the chosen file, offers the accepted kinds and leaves no input behind", async () => {
    const files = browserFiles(newStore());
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    // Not awaited yet: the pick settles only on an event sent below. pickFile runs without a pause
    // until the input is on the page and clicked, so the input can be looked up right after the
    // call.
    const picking = files.pickFile({ accept: ".zelk,.json" });
    const input = pickerInput();
    expect(click).toHaveBeenCalledOnce();
    expect(input.accept).toBe(".zelk,.json");
    choose(input, [new File(['{"backup":"x"}'], "backup-x-01-02-2025.zelk")]);
    input.dispatchEvent(new Event("change"));
    const picked = await picking;
    expect(picked?.name).toBe("backup-x-01-02-2025.zelk");
    // The size counts bytes: the braces, colon and quoted words of {"backup":"x"} make 14.
    expect(picked?.size).toBe(14);
    expect(await picked?.readText()).toBe('{"backup":"x"}');
    expect(document.querySelector("input")).toBeNull();
  });

  it("answers null when the input reports a cancel", async () => {
    const files = browserFiles(newStore());
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    const picking = files.pickFile();
    // Cancel and change share one handler, which answers whatever the input holds. Nothing was
    // chosen here, so the list is empty and the pick becomes null.
    pickerInput().dispatchEvent(new Event("cancel"));
    expect(await picking).toBeNull();
    expect(document.querySelector("input")).toBeNull();
  });

  it("without a cancel event, answers null a moment after the window gets its focus back", async () => {
    vi.useFakeTimers();
    const files = browserFiles(newStore());
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    // A starting value other than null tells a pick still waiting from one that was cancelled.
    let answer: unknown = "pending";
    void files.pickFile().then((picked) => {
      answer = picked;
    });
    window.dispatchEvent(new Event("focus"));
    // With a grace of 600 ms, the pick is still open at 599 and settles at 600. The async form of
    // the advance also lets promise callbacks run, so answer is up to date when checked.
    await vi.advanceTimersByTimeAsync(PICK_FOCUS_GRACE_MS - 1);
    expect(answer).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
  });

  it("keeps a choice whose change event comes just after the focus", async () => {
    vi.useFakeTimers();
    const files = browserFiles(newStore());
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    const picking = files.pickFile({ accept: "image/*" });
    const input = pickerInput();
    window.dispatchEvent(new Event("focus"));
    // Only 100 of the 600 ms have passed when the change event arrives, so it settles the pick
    // first and clears the timer that would have answered with no file.
    await vi.advanceTimersByTimeAsync(100);
    choose(input, [new File([new Uint8Array([0x89, 0x50])], "shelf.png")]);
    input.dispatchEvent(new Event("change"));
    expect(await (await picking)?.readBytes()).toEqual(new Uint8Array([0x89, 0x50]));
  });
});

describe("BrowserFiles.pickFile with the File System Access API", () => {
  it("asks for one file of the accepted kinds and answers it", async () => {
    const openFilePicker = vi.fn<OpenFilePicker>(async () => [
      { getFile: async () => new File(["{}"], "backup.json") },
    ]);
    const files = browserFiles(newStore(), { openFilePicker });
    const picked = await files.pickFile({ accept: "image/*, .zelk,.json" });
    expect(await picked?.readText()).toBe("{}");
    expect(openFilePicker).toHaveBeenCalledWith({
      multiple: false,
      types: [{ accept: { "image/*": [], "application/octet-stream": [".zelk", ".json"] } }],
    });
    expect(document.querySelector("input")).toBeNull();
  });

  it("answers null when the user closes the picker, and rejects for any other failure", async () => {
    // The two failures are told apart by the error's name alone: AbortError becomes null, and
    // SecurityError is thrown on to the caller.
    const openFilePicker = vi
      .fn<OpenFilePicker>()
      .mockRejectedValueOnce(new DOMException("closed", "AbortError"))
      .mockRejectedValueOnce(new DOMException("no gesture", "SecurityError"));
    const files = browserFiles(newStore(), { openFilePicker });
    expect(await files.pickFile()).toBeNull();
    await expect(files.pickFile()).rejects.toThrow(/no gesture/);
    // Without an accept list no types are passed, so the picker isn't narrowed to certain kinds.
    expect(openFilePicker.mock.calls[0]?.[0]).toEqual({ multiple: false, types: undefined });
  });
});
