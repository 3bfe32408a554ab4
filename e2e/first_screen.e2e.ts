/*
 * Measures the JS and CSS a phone-sized page loads before the sign-in screen appears, and fails
 * when their total as sent exceeds the limit or any file came without Brotli.
 */
import { describe, expect, it } from "vitest";
import { fileServerWith } from "./file_server.ts";
import { FIRST_SCREEN_MAX_BYTES, firstScreenFiles, sentBytes } from "./first_visit.mjs";
import { newPage, viewports } from "./harness.ts";

/**
 * Decimal kilobytes, so 150_000 bytes reads "150.0 kB".
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

fileServerWith({ build: "release-app" });

describe("the first screen", () => {
  it(`loads at most ${kB(FIRST_SCREEN_MAX_BYTES)} of JS and CSS, as sent, up to the sign-in screen`, async () => {
    const page = await newPage(viewports.phone);
    const { files } = await firstScreenFiles(page, "/");
    const bytes = sentBytes(files);
    const list = [...files]
      .sort((a, b) => b.encoded - a.encoded)
      .map((file) => `  ${new URL(file.url).pathname} ${kB(file.encoded)} ${file.encoding}`)
      .join("\n");
    console.log(`first screen JS + CSS: ${kB(bytes)} as sent over ${files.length} files\n${list}`);
    // The figure holds for what a browser is sent: the server compresses every one of these files.
    expect(
      files.map((file) => [new URL(file.url).pathname, file.encoding]).filter(([, e]) => e !== "br"),
    ).toEqual([]);
    // An empty list would pass the other two checks: no file lacks "br", and the sum is 0.
    expect(files.length).toBeGreaterThan(0);
    expect(bytes).toBeLessThanOrEqual(FIRST_SCREEN_MAX_BYTES);
  });
});
