import type { Locator } from "playwright-core";

// Whether the page draws the characters it shows. A character that no font of its element's font
// stack has, nor any font the browser falls back to, comes out as the missing-glyph box: the same
// picture as a code point that no font can have (U+0378, unassigned). Each character is drawn on a
// canvas in its element's font, once the faces it asks for have loaded, and compared with that box.

/** A character shown in `root` that is drawn as the missing-glyph box, with the text it stands in. */
export interface UndrawnCharacter {
  character: string;
  /** The code point, as U+XXXX. */
  codePoint: string;
  /** The first text it was seen in. */
  text: string;
}

/** The characters beyond ASCII in the visible text under `root` that no font draws. */
export async function undrawnCharacters(root: Locator): Promise<UndrawnCharacter[]> {
  return root.evaluate(async (element) => {
    const seen = new Map<string, { font: string; text: string }>();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || parent.checkVisibility() === false) continue;
      const style = getComputedStyle(parent);
      const font = `${style.fontStyle} ${style.fontWeight} 40px ${style.fontFamily}`;
      for (const character of node.textContent ?? "") {
        if ((character.codePointAt(0) ?? 0) <= 0x7f || /\s/u.test(character)) continue;
        const key = `${character}\u0000${font}`;
        if (!seen.has(key)) seen.set(key, { font, text: (node.textContent ?? "").trim() });
      }
    }
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (context === null) throw new Error("no 2d canvas to draw the characters on");
    const picture = (text: string, font: string): string => {
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.font = font;
      context.fillText(text, 4, 48);
      return context.getImageData(0, 0, canvas.width, canvas.height).data.join(",");
    };
    const undrawn: { character: string; codePoint: string; text: string }[] = [];
    const reported = new Set<string>();
    for (const [key, { font, text }] of seen) {
      const character = key.slice(0, key.indexOf("\u0000"));
      // The faces of the stack whose range holds the character (a font loaded on demand).
      await document.fonts.load(font, character);
      if (picture(character, font) !== picture("\u0378", font) || reported.has(character)) continue;
      reported.add(character);
      const codePoint = `U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0")}`;
      undrawn.push({ character, codePoint, text });
    }
    return undrawn;
  });
}
