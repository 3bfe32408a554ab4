/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Edition id of the build, e.g. "zelkor-receipt" (the sales edition, the default). */
  readonly VITE_EDITION?: string;
  /** Base address of the REST server; empty or absent means the origin that served the app. */
  readonly VITE_BASE_URL?: string;
  /** The app's version in this build; the package's version when absent. */
  readonly VITE_APP_VERSION?: string;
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
  // Addresses of the printer how-to images opened from the printer set-up screens.
  /** Tutorial image of USB receipt printing. */
  readonly VITE_TUTORIAL_USB_URL?: string;
  /** Tutorial image of printing on the built-in printer of Sunmi terminals. */
  readonly VITE_TUTORIAL_SUNMI_URL?: string;
  /** Tutorial image of Bluetooth receipt printing. */
  readonly VITE_TUTORIAL_BT_URL?: string;
  /** The tutorial picture of network (system print dialog) printing. */
  readonly VITE_TUTORIAL_WIFI_URL?: string;
  /** The picture that explains group orders while a shop has none (default: the bundled one). */
  readonly VITE_GROUP_ORDER_HELP_IMAGE_URL?: string;
  /** The receipt picture of the orders screen's help page (default: the bundled one). */
  readonly VITE_ORDER_HELP_RECEIPT_IMAGE_URL?: string;
  /** The invoice picture of the orders screen's help page (default: the bundled one). */
  readonly VITE_ORDER_HELP_INVOICE_IMAGE_URL?: string;
  /** Bytes per Bluetooth printer write (default 180). */
  readonly VITE_BT_CHUNK_BYTES?: string;
  /** The GATT services of Bluetooth receipt printers, separated by commas or blanks. */
  readonly VITE_BT_PRINTER_SERVICES?: string;
  /** Address of the web-chat service of the product chatbots; their links are empty while it is not set. */
  readonly VITE_CHATBOT_BASE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
