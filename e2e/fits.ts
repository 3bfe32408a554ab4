import type { Page } from "playwright-core";
import { expect } from "vitest";

// Whether the texts of a screen fit it: none runs past the frame's sides (the window, or the frame a
// test names), none is cut by a box that clips it sideways (a scroller) or by its line limit, no word
// is broken for lack of room, no hint of an empty field is cut, and no text lies under a control drawn
// over it. Texts scrolled out of sight downwards are not cut; a text scrolled out of sight sideways is,
// except in an element that marks itself as a sideways scroller by design (`data-allow-overflow`: the
// date strip, whose days go on into the past).

// A snackbar lies over the screen for its moment on purpose, and covers nothing.
const ALWAYS_LEFT_OUT = ["[data-allow-overflow]", ".dn-nav-snackbar"];

export interface Misfit {
  problem:
    | "wider than its box"
    | "cut after its last line"
    | "out of the frame"
    | "cut"
    | "broken word"
    | "cut hint"
    | "covered";
  text: string;
  tag: string;
  className: string;
  /** The width the text needs and the width it has (for "covered", the covering element). */
  needed: number;
  room: number;
  /** The box that cuts or covers the text. */
  by?: string;
}

export interface FitOptions {
  /**
   * The element whose texts are checked: by default the navigator's top layer when one is open (what
   * lies under it is covered on purpose), else the whole page.
   */
  root?: string;
  /** The frame no text may leave: the window by default, else the box of this element. */
  frame?: string;
  /**
   * Elements left out, as selectors: their texts are not checked and they cover nothing (a frame
   * around the app that a test draws it in).
   */
  allowed?: string[];
  /**
   * Texts that a line limit cuts after its last line ("…") are let be: a long text shown in a few lines
   * on purpose (the kit gallery's samples of its line limits).
   */
  allowLineLimits?: boolean;
}

/** The texts under the root that do not fit, and every text the check looked at. */
export async function findMisfits(
  page: Page,
  { root, frame, allowed = [], allowLineLimits = false }: FitOptions = {},
): Promise<{ checked: string[]; found: Misfit[] }> {
  // Dialogs fade and slide in, fonts come late: boxes are measured once both stand still (a spinner
  // turns for ever and is not waited for).
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  return page.evaluate(
    ({ allowedSelectors, rootSelector, frameSelector, lineLimitsAllowed }) => {
      const layers = document.querySelectorAll<HTMLElement>(".dn-nav-layer");
      const rootElement = rootSelector
        ? document.querySelector<HTMLElement>(rootSelector)
        : (layers[layers.length - 1] ?? document.body);
      if (!rootElement) throw new Error(`nothing matches ${rootSelector}`);
      const frameElement = frameSelector ? document.querySelector<HTMLElement>(frameSelector) : null;
      if (frameSelector && !frameElement) throw new Error(`nothing matches ${frameSelector}`);
      const view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      const frameBox = frameElement
        ? frameElement.getBoundingClientRect()
        : { left: 0, right: document.documentElement.clientWidth };
      const isAllowed = (element: Element) =>
        allowedSelectors.some((selector) => element.closest(selector) !== null);
      const ownTexts = (element: Element) =>
        [...element.childNodes].filter(
          (node): node is Text => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
        );
      const nameOf = (element: Element) =>
        `${element.tagName.toLowerCase()}${element.className ? `.${element.className.toString().trim().split(/\s+/).join(".")}` : ""}`;
      const canvas = document.createElement("canvas").getContext("2d");
      if (!canvas) throw new Error("no canvas to measure with");
      const textWidth = (text: string, style: CSSStyleDeclaration) => {
        canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        return canvas.measureText(text).width;
      };
      const contentWidth = (box: HTMLElement) => {
        const style = getComputedStyle(box);
        return box.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      };
      const isShown = (element: HTMLElement, style: CSSStyleDeclaration) => {
        if (style.display === "none" || style.visibility === "hidden") return false;
        const rect = element.getBoundingClientRect();
        return rect.width > 0 || rect.height > 0;
      };
      /** The inner box (inside the borders, without the scroll bar) of an element that clips. */
      const clipBox = (element: HTMLElement) => {
        const rect = element.getBoundingClientRect();
        const left = rect.left + element.clientLeft;
        const top = rect.top + element.clientTop;
        return { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight };
      };
      const clips = (style: CSSStyleDeclaration, axis: "x" | "y") =>
        (axis === "x" ? style.overflowX : style.overflowY) !== "visible";
      /** The ancestors that clip the element, nearest first, up to the page. */
      const clippers = (element: HTMLElement) => {
        const found: { element: HTMLElement; x: boolean; y: boolean }[] = [];
        for (let at = element.parentElement; at && at !== document.documentElement; at = at.parentElement) {
          const style = getComputedStyle(at);
          const x = clips(style, "x");
          const y = clips(style, "y");
          if (x || y) found.push({ element: at, x, y });
        }
        return found;
      };

      const found: Misfit[] = [];
      const checked: string[] = [];
      const report = (
        problem: Misfit["problem"],
        element: HTMLElement,
        text: string,
        needed: number,
        room: number,
        by?: Element,
      ) =>
        found.push({
          problem,
          text: text.slice(0, 60),
          tag: element.tagName.toLowerCase(),
          className: element.className.toString(),
          needed: Math.round(needed),
          room: Math.round(room),
          ...(by ? { by: nameOf(by) } : {}),
        });

      // What covers a text is found by asking what is drawn on top at its points: with every element
      // taking pointer events for the while, the answer is what is painted there, whatever lets taps
      // through.
      const everyoneHits = document.createElement("style");
      everyoneHits.textContent = "* { pointer-events: auto !important; }";
      document.head.append(everyoneHits);
      try {
        for (const element of rootElement.querySelectorAll<HTMLElement>("*")) {
          if (isAllowed(element)) continue;
          const style = getComputedStyle(element);
          if (!isShown(element, style)) continue;
          // Visually hidden texts for screen readers are 1 x 1 on purpose.
          const size = element.getBoundingClientRect();
          if (size.width <= 1 && size.height <= 1) continue;

          // The hint of an empty field is drawn in the field's box and cut where the box ends.
          if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
            if (element.placeholder === "" || element.value !== "" || element.type === "hidden") continue;
            checked.push(element.placeholder);
            const hint = textWidth(element.placeholder, getComputedStyle(element, "::placeholder"));
            const room = contentWidth(element);
            if (element instanceof HTMLInputElement && hint > room + 1)
              report("cut hint", element, element.placeholder, hint, room);
            continue;
          }

          const nodes = ownTexts(element);
          if (nodes.length === 0) continue;
          const around = clippers(element);
          // Inside a box kept to 1 x 1 for screen readers only.
          if (around.some(({ element: clipper }) => clipper.clientWidth <= 1 && clipper.clientHeight <= 1))
            continue;
          const text = nodes
            .map((node) => node.textContent ?? "")
            .join("")
            .trim();
          // An inline box has no width of its own; the box that holds it is checked instead.
          const box = style.display === "inline" ? element.parentElement : element;
          if (!box) continue;
          checked.push(text);
          // Where the glyphs are drawn.
          const range = document.createRange();
          const glyphs = nodes.flatMap((node) => {
            range.selectNodeContents(node);
            return [...range.getClientRects()].filter((rect) => rect.width > 0);
          });
          if (glyphs.length === 0) continue;
          const left = Math.min(...glyphs.map((rect) => rect.left));
          const right = Math.max(...glyphs.map((rect) => rect.right));
          const outOfFrame = Math.max(0, right - frameBox.right, frameBox.left - left);
          const cutter = around.find(({ element: clipper, x }) => {
            if (!x) return false;
            const inner = clipBox(clipper);
            return right > inner.right + 1 || left < inner.left - 1;
          });
          if (box.scrollWidth > box.clientWidth + 1) {
            report("wider than its box", element, text, box.scrollWidth, box.clientWidth);
            continue;
          }
          // A text with a line limit ("…" after its last line) that needs more lines than it may have.
          const clamp = getComputedStyle(box).webkitLineClamp;
          if (
            !lineLimitsAllowed &&
            clamp !== "none" &&
            clamp !== "" &&
            box.scrollHeight > box.clientHeight + 1
          ) {
            report("cut after its last line", element, text, box.scrollHeight, box.clientHeight);
            continue;
          }
          if (outOfFrame > 1) {
            report("out of the frame", element, text, right - left, right - left - outOfFrame);
            continue;
          }
          if (cutter) {
            const inner = clipBox(cutter.element);
            report(
              "cut",
              element,
              text,
              right - left,
              Math.min(right, inner.right) - Math.max(left, inner.left),
              cutter.element,
            );
            continue;
          }
          // A box that breaks words anywhere never overflows; a word wider than the box is broken (a
          // line may end after a hyphen: "IN-" over "STORE").
          const room = contentWidth(box);
          const widest = Math.max(...text.split(/\s+|(?<=-)/).map((word) => textWidth(word, style)));
          if (widest > room + 1) {
            report("broken word", element, text, widest, room);
            continue;
          }

          // The part of each line in sight: inside the window and every box that clips it, itself too
          // (the lines a line limit hides are out of sight).
          const selfClip = { element, x: clips(style, "x"), y: clips(style, "y") };
          const sight = [selfClip, ...around].reduce(
            (shown, { element: clipper, x, y }) => {
              const inner = clipBox(clipper);
              return {
                left: x ? Math.max(shown.left, inner.left) : shown.left,
                right: x ? Math.min(shown.right, inner.right) : shown.right,
                top: y ? Math.max(shown.top, inner.top) : shown.top,
                bottom: y ? Math.min(shown.bottom, inner.bottom) : shown.bottom,
              };
            },
            { ...view },
          );
          const cover = glyphs
            .flatMap((rect) => {
              const top = Math.max(rect.top, sight.top);
              const bottom = Math.min(rect.bottom, sight.bottom);
              const from = Math.max(rect.left, sight.left);
              const to = Math.min(rect.right, sight.right);
              if (bottom - top < 2 || to - from < 2) return [];
              const middle = (top + bottom) / 2;
              return [from + 1, (from + to) / 2, to - 1].map((x) => document.elementFromPoint(x, middle));
            })
            .find(
              (hit) => hit !== null && !element.contains(hit) && !hit.contains(element) && !isAllowed(hit),
            );
          if (cover) report("covered", element, text, right - left, 0, cover);
        }
      } finally {
        everyoneHits.remove();
      }
      return { checked, found };
    },
    {
      allowedSelectors: [...ALWAYS_LEFT_OUT, ...allowed],
      rootSelector: root ?? null,
      frameSelector: frame ?? null,
      lineLimitsAllowed: allowLineLimits,
    },
  );
}

/**
 * Asserts that every text of the screen fits (see `findMisfits`), and that the check saw `shows`, the
 * texts that tell it looked at the right screen.
 */
export async function expectFits(page: Page, shows: string[], options: FitOptions = {}): Promise<void> {
  const { checked, found } = await findMisfits(page, options);
  expect(found).toEqual([]);
  expect(checked).toEqual(expect.arrayContaining(shows));
}
