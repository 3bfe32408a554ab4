/*
 * Holds the manifest's copied names, taglines and colours equal to those of AppExtension, so a
 * change to one side alone fails here. It also reads the drawn icons from disk, so they must exist
 * before the tests run.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { AppExtension } from "../src/constants/enums/app_enum";
import {
  EDITION_LOOKS,
  editionIconsDir,
  editionManifest,
  ICON_SIZES,
  SALES_EDITION,
} from "./edition_manifest";

/**
 * The mask drops the alpha byte and the padding keeps leading zeros: 0xFF00AB12 gives #00AB12, not
 * #AB12.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
const others = Object.keys(EDITION_LOOKS).filter((edition) => edition !== SALES_EDITION);

describe("each edition's web manifest", () => {
  it.each(others)(
    "%s installs under its own name, tagline and colours, not the sales edition's",
    (edition) => {
      const mode = AppExtension.fromId(edition);
      const manifest = editionManifest(edition);
      expect(manifest.name).toBe(AppExtension.title(mode));
      expect(manifest.description).toBe(AppExtension.appSubtitle(mode));
      expect(manifest.theme_color).toBe(hex(AppExtension.primaryColor(mode)));
      expect(manifest.background_color).toBe(hex(AppExtension.lightPrimaryColor(mode)));
      expect(manifest.name).not.toBe(editionManifest(SALES_EDITION).name);
    },
  );

  it.each(others)("%s has its own install icons at 192 and 512 px", (edition) => {
    const icons = editionManifest(edition).icons ?? [];
    expect(icons.map((icon) => icon.sizes)).toEqual(ICON_SIZES.map((size) => `${size}x${size}`));
    for (const size of ICON_SIZES) {
      // A PNG's header chunk holds its width and height.
      const png = readFileSync(path.join(editionIconsDir(edition), `icon-${size}.png`));
      // Byte 0 of the signature is not ASCII, so the text starts at 1. Width sits at 16, after the
      // 8-byte signature and the chunk's 4-byte length and 4-byte type; height follows at 20.
      expect(png.subarray(1, 4).toString()).toBe("PNG");
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }
    const salesIcon = readFileSync(path.join(import.meta.dirname, "..", "public", "icon-192.png"));
    expect(readFileSync(path.join(editionIconsDir(edition), "icon-192.png")).equals(salesIcon)).toBe(false);
  });

  // This id has no key in EDITION_LOOKS, so the lookup falls back to the sales entry, icons
  // included.
  it("an edition with no look of its own installs as the sales edition", () => {
    expect(editionManifest("zelkor-receipt-manager")).toEqual(editionManifest(SALES_EDITION));
  });
});
