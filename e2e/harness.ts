import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
  type Request,
} from "playwright-core";
import { afterAll, afterEach, beforeEach } from "vitest";
import { READER_LISTENING_ATTRIBUTE } from "../src/platform/keyboard_wedge_browser.ts";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import { fileServer } from "./file_server.ts";

export const viewports = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1280, height: 800 },
} as const;

export interface Viewport {
  width: number;
  height: number;
}

/** Where the test file's server answers. */
export function baseUrl(): string {
  return fileServer().base;
}

/** The test file's server's data folder; its mail goes to `<dataDir>/outbox/*.json`. */
export function dataDir(): string {
  return fileServer().dataDir;
}

let browser: Browser | undefined;
const contexts = new Set<BrowserContext>();
const errorsByPage = new WeakMap<Page, Error[]>();

/** The last steps the file's pages took, with their times: a road that fails says where it stood. */
const STEPS_KEPT = 40;
const steps: string[] = [];

const stepLog = {
  isEnabled: (name: string) => name === "api",
  log: (_name: string, _severity: string, message: string | Error) => {
    // The road's own line that made the call (the stack runs through the awaits that led to it).
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 60;
    const stack = new Error().stack;
    Error.stackTraceLimit = limit;
    const caller = stack
      ?.split("\n")
      .slice(2)
      .find((line) => line.includes("/e2e/") && !line.includes("node_modules"))
      ?.replace(/^.*\/e2e\//, "")
      .replace(/\)$/, "");
    const where = caller && String(message).endsWith(" started") ? ` (${caller})` : "";
    steps.push(`${new Date().toISOString().slice(11, 23)} ${String(message)}${where}`);
    if (steps.length > STEPS_KEPT) steps.shift();
  },
};

/** The headless Chromium of this test file, launched on first use. */
export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    logger: stepLog,
  });
  return browser;
}

/** Where each open page stands: its address and the start of what it shows. */
async function pagesNow(): Promise<string[]> {
  const pages = [...contexts].flatMap((context) => context.pages());
  return Promise.all(
    pages.map(async (page, index) => {
      const shown = await Promise.race([
        page
          // biome-ignore lint/performance/useDomNodeTextContent: what the page shows, not its hidden text
          .evaluate(() => document.body?.innerText ?? "")
          .catch((error: Error) => `(unreadable: ${error.message})`),
        new Promise<string>((resolve) => setTimeout(() => resolve("(no answer in 2 s)"), 2000)),
      ]);
      return `page ${index + 1} ${page.url()}: ${shown.replace(/\s+/g, " ").slice(0, 300)}`;
    }),
  );
}

// A failed road's report carries its last steps (the one it waited on comes last) and what its pages
// showed, since a timed-out test names only itself.
afterEach(async ({ task }) => {
  if (task.result?.state !== "fail") {
    steps.length = 0;
    return;
  }
  const report = [...steps, ...(await pagesNow())].join("\n");
  steps.length = 0;
  task.result.errors ??= [];
  task.result.errors.push({ name: "Where the road stood", message: `\n${report}` });
});

/**
 * A page in a new browser context (its own storage, service workers and cache) whose relative URLs go
 * to the server under test (or to `base`).
 */
export async function newPage(viewport: Viewport = viewports.phone, base: string = baseUrl()): Promise<Page> {
  const context = await (await launchBrowser()).newContext({ viewport, baseURL: base });
  contexts.add(context);
  context.on("close", () => contexts.delete(context));
  const page = await context.newPage();
  const errors: Error[] = [];
  errorsByPage.set(page, errors);
  page.on("pageerror", (error) => errors.push(error));
  return page;
}

/**
 * A browser context on the profile folder `dir` (its storage kept on disk, as a device keeps it, and
 * found again by the next launch on the same folder), whose relative URLs go to the server under test.
 * The caller closes it.
 */
export function openProfile(
  dir: string,
  { viewport = viewports.phone, timezoneId }: { viewport?: Viewport; timezoneId?: string } = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport,
    baseURL: baseUrl(),
    ...(timezoneId === undefined ? {} : { timezoneId }),
  });
}

/** Uncaught errors the page has thrown so far. */
export function pageErrors(page: Page): Error[] {
  return errorsByPage.get(page) ?? [];
}

afterAll(async () => {
  await Promise.all([...contexts].map((context) => context.close()));
  await browser?.close();
  browser = undefined;
});

/** Waits until the service worker is active and controls the page, reloading once if it does not yet. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A worker that does not claim open pages controls them from their next load.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 10_000,
  });
}

/**
 * Waits until the service worker controls the page and holds every file of the app: it takes over
 * with what starting and selling need and keeps the rest in the background, so a road that goes
 * offline to open other screens waits for that (the worker answers once the rest is in).
 */
export async function waitForWholeApp(page: Page): Promise<void> {
  await waitForServiceWorker(page);
  const report = await askWorker<{ failed: string[] }>(page, "cache-rest");
  if (report.failed.length > 0) throw new Error(`the worker could not keep ${report.failed.join(", ")}`);
}

/** Sends the active service worker a message of `type` and resolves with its answer. */
export function askWorker<T>(page: Page, type: string): Promise<T> {
  return page.evaluate(async (message) => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (!worker) throw new Error("no active service worker");
    const channel = new MessageChannel();
    const reply = new Promise((resolve) => {
      channel.port1.onmessage = (event) => resolve(event.data);
    });
    worker.postMessage({ type: message }, [channel.port2]);
    return reply;
  }, type) as Promise<T>;
}

/**
 * What a road taps to open the row under `scope` that shows `text`. A tappable row's button lies under
 * the row's content, which lets taps through to it, so the row itself is tapped, not a text inside it;
 * a list drawn otherwise (wide screens draw some as tables) is tapped on the text.
 */
export function rowWith(scope: Locator, text: string | RegExp): Locator {
  const row = scope.locator(".cell-tappable").filter({ hasText: text, visible: true });
  return row.or(scope.getByText(text).filter({ visible: true })).first();
}

/**
 * Epoch seconds `seconds` before now, but never before today's local midnight (the page's zone is this
 * process's): a record of "a moment ago" that is still today's in the first moments of a day.
 */
export function earlierToday(seconds: number): number {
  const now = new Date();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000;
  return Math.max(midnight, Math.trunc(now.getTime() / 1000) - seconds);
}

/** The longest a road that reads "today" runs, and so how near local midnight it does not start. */
const DAY_ROAD_SPAN_MS = 180_000;

/**
 * Makes each test of the file wait, when local midnight is less than three minutes away, until it has
 * passed: a road that seeds today's records and then reads today's lists would otherwise see the day
 * turn under it.
 */
export function clearOfMidnight(): void {
  beforeEach(async () => {
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    const left = midnight - now.getTime();
    if (left < DAY_ROAD_SPAN_MS) await new Promise((done) => setTimeout(done, left + 2000));
  }, DAY_ROAD_SPAN_MS + 30_000);
}

/** The newest code the server e-mailed to `to`, read from its outbox; waits for it to arrive. */
export async function codeFromOutbox(to: string, subject: string): Promise<string> {
  const dir = path.join(dataDir(), "outbox");
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    let names: string[] = [];
    try {
      names = readdirSync(dir).filter((name) => name.endsWith(".json"));
    } catch {
      // no mail yet
    }
    const mails = names
      .sort()
      .map(
        (name) =>
          JSON.parse(readFileSync(path.join(dir, name), "utf8")) as {
            to: string;
            subject: string;
            text: string;
          },
      )
      .filter((mail) => mail.to === to && mail.subject === subject);
    const last = mails[mails.length - 1];
    const code = last?.text.match(/code is (\S+?)\./)?.[1];
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no "${subject}" mail to ${to} in ${dir}`);
}

const cdpSessions = new WeakMap<Page, Promise<CDPSession>>();

/** The Chrome DevTools session of the page, opened on first use. */
function cdpOf(page: Page): Promise<CDPSession> {
  let session = cdpSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    cdpSessions.set(page, session);
  }
  return session;
}

interface ReaderKey {
  key: string;
  code: string;
  text: string;
  windowsVirtualKeyCode: number;
}

/** A key of a code: a digit or a letter. */
function readerKey(char: string): ReaderKey {
  if (!/^[0-9A-Za-z]$/.test(char)) throw new Error(`the reader types digits and letters, not ${char}`);
  const upper = char.toUpperCase();
  const code = /\d/.test(char) ? `Digit${char}` : `Key${upper}`;
  return { key: char, code, text: char, windowsVirtualKeyCode: upper.charCodeAt(0) };
}

const READER_ENTER: ReaderKey = { key: "Enter", code: "Enter", text: "\r", windowsVirtualKeyCode: 13 };

/**
 * A keyboard-wedge barcode reader scans `code`: its keys and then Enter reach the page back to back,
 * as a reader's do (the app takes keys less than 50 ms apart for a reader's burst). Every key event is
 * sent at once, in order, instead of each after the page has answered the one before, as
 * `keyboard.type` does: on a busy machine those answers alone spaced the keys out past the burst gap,
 * and the app rightly read a person's keys or a code cut in two.
 *
 * The scan waits until the page's reader listens (the app marks the page's root then): the reader's
 * code is loaded when a screen first asks for it, and keys sent before that reach no listener.
 */
export async function readerScan(page: Page, code: string): Promise<void> {
  await page.locator(`html[${READER_LISTENING_ATTRIBUTE}]`).waitFor({ state: "attached" });
  const cdp = await cdpOf(page);
  const keys = [...[...code].map(readerKey), READER_ENTER];
  // Each key carries the time a reader would type it at (a millisecond apart, in seconds since the
  // epoch): the app times a burst by its keys' own times, which a loaded browser would otherwise stamp
  // as it takes each command in.
  const at = Date.now() / 1000;
  await Promise.all(
    keys.flatMap(({ key, code: keyCode, text, windowsVirtualKeyCode }, i) => [
      cdp.send("Input.dispatchKeyEvent", {
        type: "keyDown",
        key,
        code: keyCode,
        text,
        unmodifiedText: text,
        windowsVirtualKeyCode,
        timestamp: at + i / 1000,
      }),
      cdp.send("Input.dispatchKeyEvent", {
        type: "keyUp",
        key,
        code: keyCode,
        windowsVirtualKeyCode,
        timestamp: at + i / 1000 + 0.0005,
      }),
    ]),
  );
}

/**
 * The value under `key` of the config box as IndexedDB holds it (not as the app's memory does), so a
 * road can wait for a write that the screen does not wait for to be stored before it reloads.
 */
export function storedConfig(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open("zelkor-box-configBox");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction("records", "readonly").objectStore("records").get(name);
          read.onsuccess = () => {
            db.close();
            resolve(read.result);
          };
          read.onerror = () => {
            db.close();
            reject(read.error);
          };
        };
      }),
    key,
  );
}

/** Runs `fn` in the page on the app's test hooks; `fn` is sent as its source, so it may use nothing else. */
export const hooks = <T>(
  page: Page,
  fn: (t: NonNullable<Window["__zelkorTest"]>) => T | Promise<T>,
): Promise<T> => page.evaluate(`(${fn.toString()})(window.__zelkorTest)`) as Promise<T>;

/**
 * Closes the offer of the first download that a device that never synced meets (its Close), once the
 * dialog has stopped growing.
 */
export async function closeDownloadOffer(page: Page): Promise<void> {
  const offer = page.locator(".dn-nav-layer").filter({ hasText: "Download Everything From Server" });
  // The dialog grows as its rows come (it is centred, so its Close moves up): a click aimed while it
  // still grew could land where the Close no longer is. Its Done shows once every row has ended.
  await offer.getByRole("button", { name: "Done" }).waitFor({ timeout: 20_000 });
  await offer.getByRole("button", { name: "Close" }).click({ timeout: 10_000 });
  await offer.waitFor({ state: "detached" }).catch(async (error: unknown) => {
    // What was open then, for a report of what kept it open.
    const layers = await page
      .locator(".dn-nav-layer")
      .evaluateAll((elements) =>
        elements.map(
          (element) =>
            `${element.getAttribute("data-nav-kind")} ${element.getAttribute("data-nav-level")}: ${(element.textContent ?? "").slice(0, 60)}`,
        ),
      )
      .catch(() => []);
    throw new Error(`the first-run dialog stayed open; the layers: ${layers.join(" | ")}`, { cause: error });
  });
}

/**
 * Closes what a new shop meets on its first start: the offer of the first download from the server (a
 * device that never synced) and the sales home's walkthrough, four slides long.
 */
export async function passFirstRun(page: Page): Promise<void> {
  await closeDownloadOffer(page);
  const walkthrough = page.getByTestId("slide-widget");
  await walkthrough.waitFor({ timeout: 10_000 });
  for (let slide = 0; slide < 4; slide++) {
    await walkthrough.getByRole("button", { name: "Next" }).click();
  }
  await walkthrough.waitFor({ state: "detached" });
}

/** The topmost layer of the navigator (the open modal). */
export const topLayer = (page: Page) => page.locator(".dn-nav-layer").last();

/**
 * Waits for the frame after the one that drew a layer. A layer shows before it takes the keys: its
 * Escape is set up once it is drawn, so a key sent the moment its text shows can miss it.
 */
export async function drawnFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/**
 * Resolves once a request that `matches` picks has had its whole answer and the page has drawn a frame
 * after it: a road that lets a held answer go checks what the page made of it only then. Called before
 * the answer is let go.
 */
export function answerDrawn(page: Page, matches: (request: Request) => boolean): Promise<void> {
  return page
    .waitForEvent("requestfinished", { predicate: matches, timeout: 20_000 })
    .then(() => drawnFrame(page));
}

/**
 * Resolves with the upload of orders that carried `orderAccount` (the bulk upload that follows a
 * checkout) once the server has taken it: made before the checkout, so that a road reads the server
 * after its answer, however long a busy machine takes to give it.
 */
export function orderUploaded(page: Page, orderAccount: string): Promise<Request> {
  return page.waitForEvent("requestfinished", {
    predicate: async (request) =>
      request.method() === "POST" &&
      new URL(request.url()).pathname.startsWith("/custom/mongodb/track_stock_orders/") &&
      (request.postData() ?? "").includes(orderAccount) &&
      ((await request.response())?.ok() ?? false),
    timeout: 0,
  });
}

/**
 * Waits until every animation of the page that ends has ended (a spinner turns for ever and is not
 * waited for): dialogs fade and slide in, and a picture or a measure of one still moving shows neither
 * where it comes from nor where it stands.
 */
export async function standingStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/** The screens a new owner passes on the way to the start page, in order. */
export type SignUpScreen = "welcome" | "login" | "sign-up" | "business";

/**
 * Signs up a new owner through the app's own screens, activates the account with the e-mailed code
 * and sets up the shop; ends on the start page. `onScreen` is awaited on each screen as it is first
 * shown, before anything is typed into it.
 */
export async function signUpShop(
  page: Page,
  { email, password, storeName }: { email: string; password: string; storeName: string },
  onScreen: (screen: SignUpScreen) => Promise<void> = async () => {},
): Promise<void> {
  await page.goto("/");
  await page.getByTestId("authorized-page").waitFor({ timeout: 15_000 });
  await onScreen("welcome");
  await page.getByRole("button", { name: "Login and Sign Up" }).click();
  await page.getByTestId("login-page").waitFor();
  await onScreen("login");
  await topLayer(page).getByRole("button", { name: "Sign Up" }).click();

  const account = page.getByTestId("signup-account-form");
  await account.waitFor();
  await onScreen("sign-up");
  await account.getByLabel(/Email Login/).fill(email);
  await account.getByLabel(/^Password/).fill(password);
  await account.getByLabel(/Confirm Password/).fill(password);
  await account.getByRole("button", { name: "Sign Up" }).click();

  await topLayer(page).getByRole("button", { name: "Go Next" }).click({ timeout: 15_000 });
  const business = page.getByTestId("signup-business-form");
  await business.waitFor();
  await onScreen("business");
  const code = await codeFromOutbox(email, "Your activation code");
  await business.getByLabel("Activation Code").fill(code);
  await business.getByLabel(/Store Name/).fill(storeName);
  await business.getByLabel(/Address/).fill("1 Road Street");
  await business.getByLabel(/Phone Number/).fill("0123456");
  await business.getByRole("button", { name: "Save" }).click();
  await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
}

/** Signs an existing owner in through the login form on a new device; ends on the start page. */
export async function signInShop(page: Page, { email, password }: { email: string; password: string }) {
  await page.goto("/");
  await page.getByTestId("authorized-page").waitFor({ timeout: 15_000 });
  await page.getByRole("button", { name: "Login and Sign Up" }).click();
  const login = page.getByTestId("login-page");
  await login.waitFor();
  await login.getByLabel("Email Login").fill(email);
  await login.getByRole("button", { name: "Go Next" }).click();
  await login.getByLabel(/^Password/).fill(password);
  await login.getByRole("button", { name: "Login" }).click();
  await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
}
