// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFiles } from "./files.ts";
import { BrowserShare, DOWNLOAD_URL_LIFETIME_MS } from "./share_browser.ts";

const CSV_PATH = "/documents/stock-csv-export-05-03-2025-02-07-09.csv";
/**
 * This extension is not in the MIME table, so the file goes out as `application/octet-stream`,
 * unlike the CSV.
 */
const BACKUP_PATH = "/documents/backup-zelkor-receipt-01-02-2025.zelk";

interface Download {
  name: string;
  href: string;
  blob: Blob;
}

/**
 * Shared by the spies and the tests; `beforeEach` replaces all three, so each test sees only its
 * own downloads.
 */
let downloads: Download[];
let blobs: Map<string, Blob>;
let revoked: string[];

beforeEach(() => {
  downloads = [];
  blobs = new Map();
  revoked = [];
  let next = 0;
  // Each address is numbered, so the click spy can look up the blob behind a link and a test can
  // match a revoked address to its download.
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    const url = `blob:test/${next++}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => {
    revoked.push(url);
  });
  // Needs `function` rather than an arrow, because `this` has to be the link that was clicked. The
  // details are copied at the click, since the link is removed from the page straight after it.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    expect(this.isConnected).toBe(true);
    downloads.push({ name: this.download, href: this.href, blob: blobs.get(this.href)! });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The tests define these on the navigator object itself, which restoring mocks does not undo.
  // Deleting works because they are defined as configurable, and is harmless for a key the test
  // did not set.
  for (const key of ["share", "canShare", "clipboard"]) Reflect.deleteProperty(navigator, key);
});

/** Gives the page's navigator a share sheet (and whatever else the test names). */
function defineNavigator(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) {
    Object.defineProperty(navigator, key, { value, configurable: true, writable: true });
  }
}

/**
 * The files service is passed in, so the share reads these two files and not whatever the files
 * slot holds.
 */
async function setUp(): Promise<{ files: MemoryFiles; share: BrowserShare }> {
  const files = new MemoryFiles();
  await files.writeText(CSV_PATH, "a,b\r\n1,2");
  await files.writeText(BACKUP_PATH, "H4sIAAAA");
  return { files, share: new BrowserShare({ files: () => files }) };
}

describe("BrowserShare.shareFile", () => {
  it("hands the file to the Web Share API when the browser can share it", async () => {
    const { share } = await setUp();
    const shareSpy = vi.fn(async (_data: ShareData) => undefined);
    const canShare = vi.fn((_data?: ShareData) => true);
    defineNavigator({ share: shareSpy, canShare });

    await share.shareFile(CSV_PATH);

    const shared = shareSpy.mock.calls[0]?.[0].files?.[0];
    expect(shared?.name).toBe("stock-csv-export-05-03-2025-02-07-09.csv");
    expect(shared?.type).toBe("text/csv");
    expect(await shared?.text()).toBe("a,b\r\n1,2");
    // The very File object that was checked must be the one shared, not a second one built alike.
    expect(canShare.mock.calls[0]?.[0]?.files?.[0]).toBe(shared);
    expect(downloads).toEqual([]);
  });

  it.each([
    ["the browser cannot share that kind of file", { share: async () => undefined, canShare: () => false }],
    ["the browser has no share sheet", {}],
  ])(
    "downloads the file under its name when %s, and revokes the address after",
    async (_case, navigatorValues) => {
      // Has to come before `shareFile`, which sets the revoking timer with `setTimeout`; a real
      // timer would not move with `advanceTimersByTime`.
      vi.useFakeTimers();
      const { share } = await setUp();
      defineNavigator(navigatorValues);

      await share.shareFile(BACKUP_PATH);

      expect(downloads).toHaveLength(1);
      const [download] = downloads;
      expect(download?.name).toBe("backup-zelkor-receipt-01-02-2025.zelk");
      expect(await download?.blob.text()).toBe("H4sIAAAA");
      expect(document.querySelector("a")).toBeNull();
      // The address must outlive the call, so that the download can still read it. Advancing by
      // exactly the lifetime then fires the timer and revokes that one address.
      expect(revoked).toEqual([]);
      vi.advanceTimersByTime(DOWNLOAD_URL_LIFETIME_MS);
      expect(revoked).toEqual([download?.href]);
    },
  );

  it("completes when the user closes the sheet, and rejects when sharing fails", async () => {
    const { share } = await setUp();
    const shareSpy = vi
      .fn()
      .mockRejectedValueOnce(new DOMException("dismissed", "AbortError"))
      .mockRejectedValueOnce(new DOMException("not allowed", "NotAllowedError"));
    // The first call rejects with `AbortError`, which counts as a finished sheet and resolves; the
    // second rejects with another name and is passed on. Neither falls back to a download, as the
    // last check shows.
    defineNavigator({ share: shareSpy, canShare: () => true });
    await expect(share.shareFile(CSV_PATH)).resolves.toBeUndefined();
    await expect(share.shareFile(CSV_PATH)).rejects.toThrow(/not allowed/);
    expect(downloads).toEqual([]);
  });

  it("rejects for a file that was never written, offering nothing", async () => {
    const { share } = await setUp();
    defineNavigator({ share: vi.fn(), canShare: () => true });
    // Reading the bytes is the first step of `shareFile`, so a missing file rejects before the
    // navigator is even looked at.
    await expect(share.shareFile("/documents/image.jpg")).rejects.toThrow(/No such file/);
    expect(navigator.share).not.toHaveBeenCalled();
    expect(downloads).toEqual([]);
  });
});

describe("BrowserShare.shareText", () => {
  it("uses the share sheet where there is one, the clipboard otherwise", async () => {
    const { share } = await setUp();
    const writeText = vi.fn(async (_text: string) => undefined);
    // With no `share` function on the navigator, the text goes to the clipboard.
    defineNavigator({ clipboard: { writeText } });
    await share.shareText("https://example.test/app");
    expect(writeText).toHaveBeenCalledWith("https://example.test/app");

    const shareSpy = vi.fn(async (_data: ShareData) => undefined);
    // The clipboard stays defined from above, so its count remaining at one shows that the sheet
    // takes precedence. There is no `canShare` here, which for a text counts as able to share; a
    // file would be downloaded instead.
    defineNavigator({ share: shareSpy });
    await share.shareText("https://example.test/app");
    expect(shareSpy).toHaveBeenCalledWith({ text: "https://example.test/app" });
    expect(writeText).toHaveBeenCalledOnce();
  });

  it("rejects where the browser can neither share nor copy", async () => {
    // Nothing is defined on the navigator in this test, so both the sheet and the clipboard are
    // absent.
    const { share } = await setUp();
    await expect(share.shareText("x")).rejects.toThrow(/neither share nor copy/);
  });
});

describe("BrowserShare gallery", () => {
  it("downloads the picture under its name, and answers granted for the storage permission", async () => {
    const { share } = await setUp();
    // The type checked below comes from the ".jpg" in the name; these bytes are not inspected,
    // only compared with what was downloaded.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    await share.saveToGallery(jpeg, "poster-42.jpg");
    expect(downloads[0]?.name).toBe("poster-42.jpg");
    expect(downloads[0]?.blob.type).toBe("image/jpeg");
    expect(new Uint8Array(await downloads[0]!.blob.arrayBuffer())).toEqual(jpeg);
    expect(await share.storagePermission()).toBe("granted");
    expect(await share.requestStoragePermission()).toBe("granted");
  });
});
