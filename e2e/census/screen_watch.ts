import type { Page, Request } from "playwright-core";
import { enUS } from "../../src/translates/tables/en_us.ts";
import { axeViolations, settle } from "../screen_checks.ts";

// What the census records on one screen: axe findings, what the page logged or threw, the requests it
// made that failed, translation keys shown as they stand, what lies past the right edge, and targets
// under 24 x 24 px. Each finding names its screen, its kind and rule, and a target that stays the same
// while the screen does: a role and a name (digits as "#") and the nearest test id, never a generated
// class name or a pixel figure. A text cut by its own box (taller than the box that clips it, with no
// ellipsis to say so) is a finding too.

export type FindingKind = "axe" | "console" | "request" | "raw-key" | "overflow" | "target-size" | "census";

export interface ScreenFinding {
  screen: string;
  kind: FindingKind;
  rule: string;
  target: string;
  /** What was found, for the reader; never compared. */
  detail: string;
}

/** A request a screen makes that fails on purpose and that the screen shows (the AI without a key). */
export interface ExpectedFailure {
  path: RegExp;
  status: number;
}

/** Digits as "#", so counts, prices, dates and ports do not make a finding new. */
export const stable = (text: string): string => text.replace(/\d+/g, "#").replace(/\s+/g, " ").trim();

/** A request's address as the census compares it: its path, each part holding a digit as ":id". */
export function requestTarget(method: string, url: string): string {
  const { pathname } = new URL(url);
  const path = pathname
    .split("/")
    .map((part) => (/\d/.test(part) ? ":id" : part))
    .join("/");
  return `${method} ${path}`;
}

interface Logged {
  kind: "console" | "request";
  rule: string;
  target: string;
  detail: string;
}

/**
 * Follows one page's console, errors and requests; `take` hands over what came since the last take.
 * `quiet` waits until no request of the page is under way.
 */
export class ScreenWatch {
  private logged: Logged[] = [];
  private readonly inFlight = new Set<Request>();

  constructor(
    readonly page: Page,
    private readonly expected: readonly ExpectedFailure[],
  ) {
    page.on("console", (message) => {
      if (message.type() !== "error") return;
      const text = message.text();
      // Chromium's own line for a failed request: the request itself is recorded below.
      if (/^Failed to load resource: the server responded with a status of/.test(text)) return;
      this.logged.push({
        kind: "console",
        rule: "console-error",
        target: stable(text).slice(0, 120),
        detail: text,
      });
    });
    page.on("pageerror", (error) => {
      this.logged.push({
        kind: "console",
        rule: "uncaught",
        target: stable(error.message).slice(0, 120),
        detail: error.stack ?? error.message,
      });
    });
    page.on("request", (request) => this.inFlight.add(request));
    page.on("requestfinished", (request) => this.inFlight.delete(request));
    page.on("requestfailed", (request) => {
      this.inFlight.delete(request);
      // A request the page gave up itself (a closed screen's fetch) is no failure of the server.
      if (request.failure()?.errorText === "net::ERR_ABORTED") return;
      this.logged.push({
        kind: "request",
        rule: "no-answer",
        target: requestTarget(request.method(), request.url()),
        detail: `${request.url()}: ${request.failure()?.errorText ?? ""}`,
      });
    });
    page.on("response", (response) => {
      const status = response.status();
      if (status < 400) return;
      const url = response.url();
      const { pathname } = new URL(url);
      if (this.expected.some((e) => e.status === status && e.path.test(pathname))) return;
      this.logged.push({
        kind: "request",
        rule: String(status),
        target: requestTarget(response.request().method(), url),
        detail: url,
      });
    });
  }

  /** What was logged since the last take, as findings of `screen`. */
  take(screen: string): ScreenFinding[] {
    const taken = this.logged.map((entry) => ({ screen, ...entry }));
    this.logged = [];
    return taken;
  }

  /** Drops what was logged since the last take (the steps between two screens). */
  forget(): void {
    this.logged = [];
  }

  /**
   * Waits until the page has no request under way, nothing loading (a lazy page's busy placeholder)
   * and nothing moving, for two frames in a row; gives up after `limitMs` (a screen that polls).
   */
  async quiet(limitMs = 5000): Promise<void> {
    const deadline = Date.now() + limitMs;
    let calm = 0;
    while (calm < 2 && Date.now() < deadline) {
      const busy =
        this.inFlight.size > 0 ||
        (await this.page.evaluate(
          () =>
            new Promise<boolean>((resolve) =>
              requestAnimationFrame(() =>
                resolve(
                  document.querySelector('[aria-busy="true"]') !== null ||
                    document.getAnimations().some((a) => a.playState === "running"),
                ),
              ),
            ),
        ));
      calm = busy ? 0 : calm + 1;
      if (busy) await this.page.waitForTimeout(50);
    }
    await settle(this.page);
  }
}

const SCOPE_ATTR = "data-census-scope";

/** Marks what the screen is: the topmost layer of the navigator, else the start page under it. */
async function markScope(page: Page): Promise<void> {
  await page.evaluate((attr) => {
    for (const old of document.querySelectorAll(`[${attr}]`)) old.removeAttribute(attr);
    const layers = document.querySelectorAll(".dn-nav-layer");
    const top = layers[layers.length - 1] ?? document.querySelector("main") ?? document.body;
    top.setAttribute(attr, "");
  }, SCOPE_ATTR);
}

/** The translation keys and their English texts: a text of the table is no key shown as it stands. */
const KEYS = Object.entries(enUS);

/** Texts that look like keys but are the system's own words, shown as the system shows them. */
const NOT_KEYS = ["in-store", "take-away", "e-mail", "check-in", "check-out"];

/**
 * The findings of the layout, the texts and the targets of the screen in scope, found in the page: a
 * page wider than the viewport; a text or control past the right edge (but inside a scroller or a
 * clipping box that ends within the screen); a translation key shown as it stands; a control under
 * 24 x 24 px (but a link inside a line of text, as axe allows).
 */
function pageFindings(args: [string, [string, string][], string[], string[]]): {
  found: { kind: FindingKind; rule: string; target: string; detail: string }[];
  described: string[];
} {
  const [attr, keys, notKeys, selectors] = args;
  const scope = document.querySelector(`[${attr}]`) ?? document.body;
  const width = window.innerWidth;
  const found: { kind: FindingKind; rule: string; target: string; detail: string }[] = [];
  const stableText = (text: string) => text.replace(/\d+/g, "#").replace(/\s+/g, " ").trim();
  const describe = (el: Element): string => {
    const role = el.getAttribute("role") ?? el.tagName.toLowerCase();
    const name =
      el.getAttribute("aria-label") ??
      // biome-ignore lint/performance/useDomNodeTextContent: the name as the screen shows it
      ((el as HTMLElement).innerText || el.getAttribute("placeholder") || el.getAttribute("title") || "");
    const testId = el.closest("[data-testid]")?.getAttribute("data-testid");
    const shortName = stableText(name).slice(0, 40);
    return `${role}${shortName ? ` "${shortName}"` : ""}${testId ? ` in ${testId}` : ""}`;
  };
  // The elements axe names, described before anything on the screen changes.
  const described = selectors.map((selector) => {
    const el = selector === "" ? null : document.querySelector(selector);
    return el ? describe(el) : selector;
  });
  const shown = (el: Element): boolean => {
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    const style = getComputedStyle(el);
    if (style.visibility === "hidden" || style.display === "none") return false;
    for (let at: Element | null = el; at; at = at.parentElement) {
      if (Number(getComputedStyle(at).opacity) === 0) return false;
    }
    const box = el.getBoundingClientRect();
    // The kit's screen-reader-only texts are clipped to one pixel.
    return box.width > 1 && box.height > 1;
  };
  /** Whether a box of the ancestors clips `el` (a scroller, an ellipsis) and ends inside the screen. */
  const contained = (el: Element): boolean => {
    for (let at = el.parentElement; at && at !== document.documentElement; at = at.parentElement) {
      const overflowX = getComputedStyle(at).overflowX;
      if (overflowX !== "visible" && at.getBoundingClientRect().right <= width + 1) return true;
    }
    return false;
  };

  const doc = document.documentElement;
  if (doc.scrollWidth > width + 1) {
    found.push({
      kind: "overflow",
      rule: "page-wider",
      target: "page",
      detail: `the page is ${doc.scrollWidth} px wide in a ${width} px viewport`,
    });
  }

  const controls =
    "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=switch], [role=checkbox], [role=radio], [role=menuitem], [role=option]";
  const past = new Set<string>();
  const texts = new Set<Element>();
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? "";
    if (text !== "" && node.parentElement) texts.add(node.parentElement);
  }
  const englishTexts = new Set(keys.map(([, text]) => text.trim().toLowerCase()));
  for (const el of texts) {
    if (!shown(el)) continue;
    const own = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? "")
      .join("")
      .trim();
    // A key is short lower-case words joined by hyphens or underscores ("home-receipt-m"; a style that
    // shows it upper-cased leaves the text as it is); words with capitals ("Self-Checkout", an order
    // number "CMX-1") are written for people.
    const looksLikeKey =
      /^[a-z][a-z0-9]*(?:[-_][a-z0-9]+)+$/.test(own) &&
      !englishTexts.has(own.toLowerCase()) &&
      !notKeys.includes(own.toLowerCase());
    if (looksLikeKey) found.push({ kind: "raw-key", rule: "raw-key", target: own, detail: describe(el) });
  }
  /** How far right the element's own text reaches (a text may run past its box), else its box. */
  const rightOf = (el: Element): number => {
    let right = el.getBoundingClientRect().right;
    for (const child of el.childNodes) {
      if (child.nodeType !== Node.TEXT_NODE || (child.textContent ?? "").trim() === "") continue;
      const range = document.createRange();
      range.selectNodeContents(child);
      right = Math.max(right, range.getBoundingClientRect().right);
    }
    return right;
  };
  for (const el of [...texts, ...scope.querySelectorAll(controls)]) {
    if (!shown(el)) continue;
    const box = { right: rightOf(el) };
    if (box.right <= width + 1 || contained(el)) continue;
    const target = describe(el);
    if (past.has(target)) continue;
    past.add(target);
    found.push({
      kind: "overflow",
      rule: "past-right-edge",
      target,
      detail: `ends at ${Math.round(box.right)} px of ${width}`,
    });
  }
  // A text cut by its own box: a box that clips (and does not scroll) shorter than the lines it may
  // show. A text cut after its last allowed line shows an ellipsis there and is let be: the box holds
  // its line limit's lines then, whatever the text's full height.
  const clipped = new Set<string>();
  for (const el of texts) {
    if (!(el instanceof HTMLElement) || !shown(el)) continue;
    const style = getComputedStyle(el);
    if (style.display === "inline" || !["hidden", "clip"].includes(style.overflowY)) continue;
    const fontSize = Number.parseFloat(style.fontSize);
    const lineHeight = Number.parseFloat(style.lineHeight) || fontSize * 1.2;
    const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
    const clamp = Number.parseInt(style.getPropertyValue("-webkit-line-clamp"), 10);
    const allowed = Number.isNaN(clamp)
      ? el.scrollHeight
      : Math.min(el.scrollHeight, clamp * lineHeight + padding);
    if (el.clientHeight + 2 >= allowed) continue;
    const target = describe(el);
    if (clipped.has(target)) continue;
    clipped.add(target);
    found.push({
      kind: "overflow",
      rule: "clipped-text",
      target,
      detail: `${Math.round(el.clientHeight)} px high of the ${Math.round(allowed)} px its lines take`,
    });
  }
  const small = new Set<string>();
  for (const el of scope.querySelectorAll(controls)) {
    if (!shown(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.width >= 24 && box.height >= 24) continue;
    // A link inside a line of text may be as small as the text.
    const isLink = el.tagName === "A" || el.getAttribute("role") === "link";
    if (isLink && getComputedStyle(el).display === "inline") {
      const line = el.parentElement?.textContent?.trim() ?? "";
      if (line.length > (el.textContent?.trim().length ?? 0)) continue;
    }
    const target = describe(el);
    if (small.has(target)) continue;
    small.add(target);
    found.push({
      kind: "target-size",
      rule: "below-24px",
      target,
      detail: `${Math.round(box.width)} x ${Math.round(box.height)} px`,
    });
  }
  return { found, described };
}

/** Every finding of the screen shown now, as `screen`, with what the page logged since the last take. */
export async function inspectScreen(watch: ScreenWatch, screen: string): Promise<ScreenFinding[]> {
  const { page } = watch;
  await watch.quiet();
  await markScope(page);
  let violations: Awaited<ReturnType<typeof axeViolations>>;
  try {
    violations = await axeViolations(page, [], `[${SCOPE_ATTR}]`);
  } catch (error) {
    // The screen drew its front anew between the marking and the analysis: marked again, once.
    if (!/No elements found for include/.test(String(error))) throw error;
    await markScope(page);
    violations = await axeViolations(page, [], `[${SCOPE_ATTR}]`);
  }
  const selectors = violations.flatMap((v) => v.nodes.map((node) => String(node.target[0] ?? "")));
  const { found, described } = await page.evaluate(pageFindings, [SCOPE_ATTR, KEYS, NOT_KEYS, selectors] as [
    string,
    [string, string][],
    string[],
    string[],
  ]);
  const axe: ScreenFinding[] = [];
  const seen = new Set<string>();
  let at = 0;
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const target = described[at++] ?? "";
      if (seen.has(`${violation.id} ${target}`)) continue;
      seen.add(`${violation.id} ${target}`);
      axe.push({
        screen,
        kind: "axe",
        rule: violation.id,
        target,
        detail: (node.failureSummary ?? "").replace(/\s+/g, " ").slice(0, 200),
      });
    }
  }
  return [...axe, ...found.map((finding) => ({ screen, ...finding })), ...watch.take(screen)];
}
