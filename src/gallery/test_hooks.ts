import { type Box, type BoxRecord, boxStore } from "../services/database/box_store";

// Hooks for the end-to-end tests, installed by the gallery entry (present only in builds made with
// VITE_GALLERY=1). Tests call them from the page to reach the app's own modules.

export interface ZelkorTestHooks {
  /** The app's box of that name, opened through the app's box store. */
  openBox(name: string): Promise<Box<BoxRecord>>;
}

declare global {
  interface Window {
    __zelkorTest?: ZelkorTestHooks;
  }
}

window.__zelkorTest = {
  openBox: (name) => boxStore.openBox(name),
};
