// The first screen as a first-time visitor gets it: a page of a fresh browser context (empty cache, no
// service worker yet) opens the app, and once the sign-in screen enters the document the JS and CSS it
// loaded until then are read from the page's resource timings, each with its size on the wire, its
// plain size and its encoding. The build test (first_screen.e2e.ts) and the bench
// (bench/first_bytes_run.mjs) both measure through here.

/** The sign-in screen's root. */
export const SIGN_IN_SELECTOR = '[data-testid="authorized-page"]';

/** The most JS and CSS, as sent (compressed), the sign-in screen may load. */
export const FIRST_SCREEN_MAX_BYTES = 150_000;

/**
 * Opens `url` in `page` and answers the moment the sign-in screen entered the document (ms from the
 * navigation's start) and the JS and CSS files whose answers had ended by then.
 * @param {import("playwright-core").Page} page
 * @param {string} url
 * @param {number} [timeout]
 */
export async function firstScreenFiles(page, url, timeout = 120_000) {
  const encodings = new Map();
  page.on("response", (response) => {
    encodings.set(response.url(), response.headers()["content-encoding"] ?? "identity");
  });
  // The moment the sign-in screen enters the document, taken in the page itself.
  await page.addInitScript((selector) => {
    const seen = () => {
      if (window.__signInShownAt !== undefined || !document.querySelector(selector)) return;
      window.__signInShownAt = performance.now();
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  }, SIGN_IN_SELECTOR);
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => window.__signInShownAt !== undefined, undefined, { timeout });
  const { shownAt, resources } = await page.evaluate(() => ({
    shownAt: window.__signInShownAt,
    resources: performance
      .getEntriesByType("resource")
      .filter((entry) => entry.responseEnd <= window.__signInShownAt)
      .map((entry) => ({ url: entry.name, encoded: entry.encodedBodySize, decoded: entry.decodedBodySize })),
  }));
  const files = resources
    .filter(({ url: address }) => /\.(js|css)$/.test(new URL(address).pathname))
    .map((entry) => ({ ...entry, encoding: encodings.get(entry.url) ?? "?" }));
  return { shownAt, files };
}

/** The sum of the files' sizes as sent. */
export function sentBytes(files) {
  return files.reduce((sum, file) => sum + file.encoded, 0);
}
