import type { Page } from "playwright-core";
import { hooks } from "./harness.ts";

// Records a road stores for its shop before it starts: a rental floor through the test hooks, and the
// catalogue edition's website document through the server, as the app's own screens store them.

/** A room as the floor box holds it: activated unless `roomAccount` is null, daily at 20, shared. */
export function roomMap(name: string, roomAccount: string | null) {
  return {
    name,
    note: "",
    discountPercentage: null,
    tax: null,
    price: { duration: roomAccount === null ? "monthly" : "daily", price: roomAccount === null ? 0 : 20 },
    placeAccount: "",
    sticker: null,
    color: "8EC5FC",
    roomAccount,
    roomType: "Shared_Room",
    currentCustomerList: [],
  };
}

/** Stores floor "F1", "Floor 1", with `rooms`, and shows it on a rental layout already open. */
export async function seedFloor(page: Page, rooms: ReturnType<typeof roomMap>[]): Promise<void> {
  const floor = { index: 1, name: "Floor 1", floorAccount: "F1", rooms };
  await page.evaluate((map) => window.__zelkorTest!.seedRentalFloors([map]), floor);
}

/** A call of the shop's server at `base` as the signed-in shop; answers the status and the JSON. */
export async function serverCall(page: Page, base: string, method: string, route: string, body?: unknown) {
  const token = await hooks(page, (t) => t.accessToken());
  const response = await fetch(`${base}/${route}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: text === "" ? undefined : (JSON.parse(text) as unknown) };
}

/** The shop's first website document, as the online menu's setup makes it; answers the status. */
export async function createOutline(page: Page, base: string): Promise<number> {
  const shop = await hooks(page, (t) => t.shopData());
  const placeAccount = (shop.place as { placeAccount: string }).placeAccount;
  const { status } = await serverCall(page, base, "POST", "shelvio-web-outlines", {
    webOutlineAccount: crypto.randomUUID(),
    configuration: {
      spacer: 30,
      showComponentTitle: false,
      isOnlineEcommerce: false,
      locationPosition: "0,0",
      isOrderHere: false,
      isOnline: true,
    },
    landingComponent: { text: "", map: { slideshow: [] }, list: [], type: "spacer", config: {} },
    timestamp: Math.floor(Date.now() / 1000),
    pages: [{ title: "Main Page" }],
    header: { style: "first" },
    placeAccount,
  });
  return status;
}
