// Every test file gets a fresh in-memory IndexedDB.
import "fake-indexeddb/auto";

// The app loads the navigator's layers once its first screen is up; component tests start from there,
// so a dialog they open is drawn at once (navigator_root.test.tsx covers the moments before).
if (typeof document !== "undefined") {
  const { loadNavLayer } = await import("./src/shared/navigator_root");
  await loadNavLayer();
}
