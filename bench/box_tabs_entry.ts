// Browser side of the other-tab check of the boxes (bench/box_tabs_run.mjs), driven through
// `window.boxTabs` in two tabs of one origin: a box that another tab asks to let go of its database
// for a newer version, and a box whose open waits for another tab that holds the database at an older
// version.
import { BoxEvents } from "../src/services/database/box_events";
import { type Box, type BoxRecord, BoxStore, type BoxWindow } from "../src/services/database/box_store";
import { orderWindow } from "../src/services/database/order_window";

const PREFIX = "tabs-box-";
const store = new BoxStore({ namePrefix: PREFIX });
/** What the box events told this tab, in order. */
const told: string[] = [];
let release: (() => void) | undefined;
let box: Box<BoxRecord> | undefined;
let held: IDBDatabase | undefined;

BoxEvents.setVersionChangeHandler((name, letGo) => {
  told.push(`versionchange ${name}`);
  release = letGo;
});
BoxEvents.setBlockedHandler((name, waiting) => told.push(`blocked ${name} ${waiting}`));

/** Opens the plain box "plain" and stores one record. */
async function openPlain(): Promise<void> {
  box = await store.openBox("plain");
  await box.put("a", { n: 1 });
}

/** Opens the plain box's database at version 2 as a newer build would; resolves once it is open. */
function openNewer(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(`${PREFIX}plain`, 2);
    open.onblocked = () => told.push("newer open blocked");
    open.onsuccess = () => {
      const db = open.result;
      const keys = db.transaction("records").objectStore("records").getAllKeys();
      keys.onsuccess = () => {
        db.close();
        resolve(keys.result as string[]);
      };
    };
    open.onerror = () => reject(open.error);
  });
}

/** Lets go of the box when told (as the app does at a safe moment); answers what its reads and writes do then. */
async function letGo(): Promise<{ told: string[]; write: string; read: string }> {
  await box!.put("b", { n: 2 });
  release!();
  const write = await box!.put("c", { n: 3 }).then(
    () => "stored",
    (error: Error) => error.message,
  );
  let read: string;
  try {
    read = JSON.stringify(box!.get("a"));
  } catch (error) {
    read = (error as Error).message;
  }
  return { told, write, read };
}

/** Holds the order box's database at the one-store build's version, never letting go. */
function holdOld(): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(`${PREFIX}orderBox`, 1);
    open.onupgradeneeded = () => open.result.createObjectStore("records");
    open.onsuccess = () => {
      held = open.result;
      resolve();
    };
    open.onerror = () => reject(open.error);
  });
}

function closeHeld(): void {
  held?.close();
}

/** Opens the order box with its window; answers once open, with what the events told meanwhile. */
async function openOrders(): Promise<string[]> {
  const window = orderWindow({
    from: 0,
    queued: () => false,
    queuedKeys: () => [],
    setAside: () => new Set(),
  });
  const orders = await store.startBox("orderBox", { window: window as BoxWindow<unknown> });
  await orders.whenLoaded();
  await orders.put("o1", { timestamp: 5 });
  return told;
}

function events(): string[] {
  return told;
}

declare global {
  interface Window {
    boxTabs: {
      openPlain: typeof openPlain;
      openNewer: typeof openNewer;
      letGo: typeof letGo;
      holdOld: typeof holdOld;
      closeHeld: typeof closeHeld;
      openOrders: typeof openOrders;
      events: typeof events;
    };
  }
}

window.boxTabs = { openPlain, openNewer, letGo, holdOld, closeHeld, openOrders, events };
