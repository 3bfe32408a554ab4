import { createRoot } from "react-dom/client";

// Entry file of the sales edition's build.
const container = document.getElementById("root");
if (!container) throw new Error("the page has no #root element");
const root = createRoot(container);

const wantsGallery =
  (import.meta.env.DEV || import.meta.env.VITE_GALLERY === "1") &&
  new URLSearchParams(window.location.search).has("gallery");

if (wantsGallery) {
  void Promise.all([import("../../gallery/gallery_page"), import("../../gallery/test_hooks")]).then(
    ([{ GalleryPage }]) => root.render(<GalleryPage />),
  );
} else {
  void import("../../start").then(({ StartApp }) => root.render(<StartApp />));
}

if (import.meta.env.PROD) {
  void import("virtual:pwa-register").then(({ registerSW }) => registerSW({ immediate: true }));
}
