import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { imageStoreBaseUrl, PLACEHOLDER_PICTURES, placeholderPicture } from "./helper_ai";

// The server serves the public folder at the root of its origin, so an address below the image store's
// base (the app's origin unless set) names the file public/<that path>, in the same letter case.
const PUBLIC_DIR = path.resolve(__dirname, "../../../public");
const PICTURE_DIR = path.join(PUBLIC_DIR, "Assets/images/help");

const SIGNATURES: Record<string, number[]> = {
  ".png": [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  ".jpg": [0xff, 0xd8, 0xff],
};

/** Every address placeholderPicture gives, one random draw per picture plus the edges of [0, 1). */
function everyAddress(): string[] {
  const count = PLACEHOLDER_PICTURES.length;
  const draws = [0, ...Array.from({ length: count }, (_, i) => (i + 0.5) / count), 1 - Number.EPSILON];
  return [...new Set(draws.map((draw) => placeholderPicture(() => draw)))];
}

describe("placeholder pictures", () => {
  it("every address placeholderPicture gives is a picture file the server ships", () => {
    const addresses = everyAddress();
    expect(addresses).toHaveLength(PLACEHOLDER_PICTURES.length);
    for (const address of addresses) {
      expect(address.startsWith(imageStoreBaseUrl())).toBe(true);
      const file = path.join(PUBLIC_DIR, address.slice(imageStoreBaseUrl().length));
      const bytes = readFileSync(file);
      const signature = SIGNATURES[path.extname(file)];
      expect(signature, `${address} has a picture type`).toBeDefined();
      expect([...bytes.subarray(0, signature!.length)], `${address} is what its name says`).toEqual(
        signature,
      );
      // Small enough to ship and precache all of them.
      expect(bytes.length).toBeLessThan(8 * 1024);
    }
  });

  it("the picture folder holds the placeholder pictures and nothing else", () => {
    expect(readdirSync(PICTURE_DIR).sort()).toEqual([...PLACEHOLDER_PICTURES].sort());
  });
});
