/*
 * Runs the compression on real files in a temporary folder and reads the copies back from disk.
 * The cases cover which files get copies, that these unpack to the same text, and that stale ones
 * go.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PRECOMPRESS_MIN_BYTES, precompressDir } from "./precompress.ts";

let dir: string;
// A new folder for each test, so the totals and the missing copies depend on that test's files
// alone.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "precompress-"));
  mkdirSync(path.join(dir, "assets"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const at = (name: string) => path.join(dir, name);
const LINE = "const line = 'a receipt line';\n";
/**
 * Repeats the 31-byte line past the wanted size and cuts it there: 256 bytes take 9 repeats (279),
 * then the slice. The text is ASCII, so characters and bytes count the same.
 */
const text = (bytes: number) => LINE.repeat(Math.ceil(bytes / LINE.length)).slice(0, bytes);

describe("precompressDir", () => {
  it("writes brotli and gzip copies that unpack to each text file, in sub-folders too", async () => {
    const files = {
      "assets/app-Ab12.js": text(50_000),
      "assets/app-Ab12.css": `.row { color: red; }\n`.repeat(200),
      "sw.js": text(PRECOMPRESS_MIN_BYTES),
      "manifest.webmanifest": JSON.stringify({ name: "x".repeat(2000) }),
    };
    // The sw.js body is exactly the least size and still gets copies, since only smaller files are
    // left out.
    for (const [name, body] of Object.entries(files)) writeFileSync(at(name), body);

    const totals = await precompressDir(dir);

    for (const [name, body] of Object.entries(files)) {
      expect(brotliDecompressSync(readFileSync(at(`${name}.br`))).toString(), name).toBe(body);
      expect(gunzipSync(readFileSync(at(`${name}.gz`))).toString(), name).toBe(body);
    }
    const plainBytes = Object.values(files).reduce((sum, body) => sum + body.length, 0);
    expect(totals).toMatchObject({ files: 4, plainBytes });
    expect(totals.brotliBytes).toBeLessThan(plainBytes / 10);
    expect(totals.gzipBytes).toBeLessThan(plainBytes / 5);
  });

  // Each row stops at a different check: one byte too few, an extension not on the list, and
  // random bytes that pass both but come out of the compressors no smaller.
  it.each([
    ["a text file under the least size", "index.html", Buffer.from(text(PRECOMPRESS_MIN_BYTES - 1))],
    ["a picture", "icon-512.png", Buffer.alloc(20_000)],
    ["a file compression does not make smaller", "assets/noise.js", randomBytes(20_000)],
  ])("leaves %s without copies", async (_what, name, body) => {
    writeFileSync(at(name), body);
    await precompressDir(dir);
    expect(existsSync(at(`${name}.br`))).toBe(false);
    expect(existsSync(at(`${name}.gz`))).toBe(false);
  });

  it("removes the copies an earlier build left of a file that gets none now", async () => {
    writeFileSync(at("index.html"), text(5000));
    await precompressDir(dir);
    expect(existsSync(at("index.html.br"))).toBe(true);

    // The new body is 15 bytes, so the size check returns before compressing and has to delete
    // both old copies itself.
    writeFileSync(at("index.html"), "<!doctype html>");
    await precompressDir(dir);
    expect(existsSync(at("index.html.br"))).toBe(false);
    expect(existsSync(at("index.html.gz"))).toBe(false);
  });
});
