import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { Db } from "../../server/db.ts";
import { openDb } from "../../server/db.ts";
import { SOCKET_BOUNDS } from "../../server/realtime/connection.ts";
import { type RealtimeTestServer, startRealtimeServer } from "../../server/realtime/realtime_test_support.ts";
import { ServerRealtimeDatabase, webSocketFactory } from "./realtime_db_server.ts";
import { switchedNetwork } from "./test_support/switched_network.ts";

const SHOP = "P1";
const ORDERS = `remote-order-${SHOP}`;

const network = () => switchedNetwork(false);

// The client against the shop server itself: a device that kept more writes offline than the server
// takes of one socket at once sends them as answers come, and none is refused.
describe("a backlog of realtime writes on the shop server", () => {
  let db: Db;
  let server: RealtimeTestServer;
  beforeAll(async () => {
    db = await openDb({ memory: true });
    server = await startRealtimeServer({ t: { userId: "u", placeAccounts: [SHOP] } }, { db });
  });
  afterAll(async () => {
    await server?.close();
    await db?.close();
  });

  it("stores every write kept offline, three times what the server takes at once, in order", async () => {
    const net = network();
    const device = new ServerRealtimeDatabase({
      url: server.url,
      accessToken: async () => "t",
      socket: webSocketFactory(WebSocket as unknown as typeof globalThis.WebSocket),
      network: net,
      random: () => 1,
      retryFirstMs: 20,
      retryMaxMs: 160,
    });
    try {
      const count = 3 * SOCKET_BOUNDS.inFlight;
      const writes = Array.from({ length: count }, (_, i) =>
        device.ref(`${ORDERS}/o${i}`).set({ i, note: "x".repeat(100) }),
      );
      // The last write of one place wins: the order they were made in holds.
      const last = Array.from({ length: 50 }, (_, i) => device.ref(`${ORDERS}/same`).set(i));
      const settled = Promise.allSettled([...writes, ...last]);
      net.set(true);
      const outcomes = await settled;
      expect(outcomes.filter((o) => o.status === "rejected")).toEqual([]);
      const stored = await device.ref(ORDERS).once("value");
      const value = stored.val() as Record<string, unknown>;
      expect(Object.keys(value)).toHaveLength(count + 1);
      expect(value.same).toBe(49);
    } finally {
      device.close();
    }
  });
});
