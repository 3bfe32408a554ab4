// The signed-in device of the sync tests: a shop "P1", fresh local boxes, the fake server in place of
// the network, the clock held at `NOW` and the messaging bot silenced.
import { afterEach, beforeEach, vi } from "vitest";
import { resetAllSlots } from "../../platform/slot";
import { FakeServer } from "../../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../../services/apis/test_support/session";
import { Tgb } from "../../services/apis/tgb";
import { type BoxRecord, BoxStore } from "../../services/database/box_store";
import { type BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { appNavigator } from "../../shared/navigator";
import { resetRegistryForTests } from "../../shared/registry";

export const NOW = 100_000;

/**
 * Where the fake server's changes stand: every "<resource>/changes" answers nothing new, and this. It
 * holds every order a device asks about as the device holds it.
 */
export const HEAD = 77;

let run = 0;
let server = new FakeServer();

export function syncServer(): FakeServer {
  return server;
}

/** The requests sent, without the error reports of the HTTP core. */
export function sentTo(pathname: string) {
  return server.requests.filter((r) => r.pathname === pathname);
}

export async function putRecords(
  box: (typeof BoxName)[keyof typeof BoxName],
  field: string,
  records: BoxRecord[],
): Promise<void> {
  await openedBox(box).putAll(Object.fromEntries(records.map((r) => [String(r[field]), r])));
}

export function withSyncDevice(): void {
  beforeEach(async () => {
    run++;
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(NOW * 1000));
    resetHttpLayer();
    // The boxes first: opening them opens their store's own config box, which the sign-in then fills.
    await openAllBoxes(new BoxStore({ namePrefix: `sync-dl-${run}-` }));
    await openSignedIn();
    server = new FakeServer().install();
    server.on("POST", "error-reports", FakeServer.json({}));
    server.on("GET", /^\/?\w+\/changes/, FakeServer.json({ records: [], cursor: HEAD, more: false }));
    server.on("POST", /orders_to_send\//, FakeServer.json({ orderAccounts: [] }));
    vi.spyOn(Tgb, "onSendMsg").mockImplementation(() => {});
  });
  afterEach(() => {
    server.uninstall();
    vi.useRealTimers();
    vi.restoreAllMocks();
    resetRegistryForTests();
    resetAllSlots();
    while (appNavigator.top !== undefined) appNavigator.back();
  });
}
