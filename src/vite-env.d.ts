/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Edition id of the build, e.g. "zelkor-receipt" (the sales edition, the default). */
  readonly VITE_EDITION?: string;
  /** Base address of the REST server; empty or absent means the origin that served the app. */
  readonly VITE_BASE_URL?: string;
  /** "1" makes the component gallery reachable in a production build. */
  readonly VITE_GALLERY?: string;
  // Push messages (Firebase Messaging); push stays inert unless all five are set.
  /** Web API key of the Firebase project that sends the push messages. */
  readonly VITE_FIREBASE_API_KEY?: string;
  /** Id of that Firebase project. */
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  /** Id of the web app in that project. */
  readonly VITE_FIREBASE_APP_ID?: string;
  /** Cloud Messaging sender id of that project. */
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  /** Public key of the project's web-push key pair. */
  readonly VITE_FIREBASE_VAPID_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
