/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Edition id of the build, e.g. "zelkor-receipt" (the sales edition, the default). */
  readonly VITE_EDITION?: string;
  /** Base address of the REST server; empty or absent means the origin that served the app. */
  readonly VITE_BASE_URL?: string;
  /** "1" makes the component gallery reachable in a production build. */
  readonly VITE_GALLERY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
