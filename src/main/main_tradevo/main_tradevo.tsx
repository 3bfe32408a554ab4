import { createRoot, type Root } from "react-dom/client";
import { BASE_URL, EDITION_ID } from "../../constants/build_const";
import { registerServiceWorker } from "../../service_worker/register_worker";

// Entry file of the sales edition's build.
const container = document.getElementById("root");
if (!container) throw new Error("the page has no #root element");
const root = createRoot(container);

const wantsGallery =
  (import.meta.env.DEV || import.meta.env.VITE_GALLERY === "1") &&
  new URLSearchParams(window.location.search).has("gallery");

/** What the page shows when start-up itself fails (a box that cannot be opened). */
function StartFailed({ error }: { error: unknown }) {
  const text = error instanceof Error ? error.message : String(error);
  return (
    <main role="alert" style={{ padding: 24, fontFamily: "sans-serif" }}>
      <h1>Zelkor Orvel</h1>
      <p>The app could not start on this device: {text}</p>
    </main>
  );
}

/** Fixes the edition and the server, runs start-up, then shows the root app. */
export async function main(target: Root = root): Promise<void> {
  const [{ AppInit }, { StartApp }] = await Promise.all([import("../../app_init"), import("../../start")]);
  AppInit.enviroment = EDITION_ID;
  AppInit.basedURL = BASE_URL;
  try {
    await AppInit.init();
  } catch (error) {
    console.error("start-up failed", error);
    target.render(<StartFailed error={error} />);
    startServiceWorker();
    return;
  }
  target.render(<StartApp onFirstScreen={startServiceWorker} />);
}

/**
 * Registers the service worker (production builds); called once the first screen is drawn, so the
 * download of its first part does not share the line with the first screen.
 */
function startServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  registerServiceWorker();
}

if (wantsGallery) {
  // The gallery's views read the shop and the config box as the app's screens do.
  void Promise.all([
    import("../../gallery/gallery_page"),
    import("../../gallery/test_hooks"),
    import("../../services/database/boxes").then(({ openAllBoxes }) => openAllBoxes()),
  ]).then(
    ([{ GalleryPage }]) => root.render(<GalleryPage />),
    (error: unknown) => root.render(<StartFailed error={error} />),
  );
} else {
  void main();
  // End-to-end builds reach the app's modules through the test hooks on the running app too.
  if (import.meta.env.VITE_GALLERY === "1") void import("../../gallery/test_hooks");
}
