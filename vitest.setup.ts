// Every test file gets a fresh in-memory IndexedDB.
import "fake-indexeddb/auto";
// A test that puts no realtime database in place works on one in memory.
import "./src/platform/realtime_db_memory";
import { afterEach, vi } from "vitest";

// A test waits for what it needs for as long as the test itself may run (its 20 s): the polls' own
// default limit of one second is what a busy machine overran, failing tests whose answer was on its
// way. A wait given its own limit keeps it.
const WAIT_LIMIT_MS = 15_000;
const withLimit = <T extends object>(options: number | T | undefined) =>
  typeof options === "number" ? options : { timeout: WAIT_LIMIT_MS, ...options };
const { waitFor, waitUntil } = vi;
vi.waitFor = ((callback, options) => waitFor(callback, withLimit(options))) as typeof vi.waitFor;
vi.waitUntil = ((callback, options) => waitUntil(callback, withLimit(options))) as typeof vi.waitUntil;

// The app loads the navigator's layers once its first screen is up; component tests start from there,
// so a dialog they open is drawn at once (navigator_root.test.tsx covers the moments before).
if (typeof document !== "undefined") {
  // The same for the component tests' findBy and waitFor.
  const { configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: WAIT_LIMIT_MS });

  const { loadNavLayer } = await import("./src/shared/navigator_root");
  await loadNavLayer();

  // The tests of a file share one window, and with it its history. A test that ends with pages open
  // leaves their history entries behind (its root is unmounted before the navigator takes them back),
  // and the next test's navigator would then start with a history.go back to its base, guarded by a
  // one-second timer: on a busy machine a first render that holds the thread longer lets the timer win,
  // and the late popstate reads as the user's back button and closes the page the test just opened.
  // Each test therefore ends with the current history entry given back as a plain one, which the next
  // navigator takes as its base without any traversal. This hook is registered first, so it runs after
  // the test file's own afterEach hooks (closeAll, cleanup).
  afterEach(() => {
    window.history.replaceState(null, "");
  });
}
