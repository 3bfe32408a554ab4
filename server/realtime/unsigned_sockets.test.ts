import { randomBytes } from "node:crypto";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AuthContext } from "../auth/auth_context.ts";
import { type Db, openDb } from "../db.ts";
import { MAX_AUTH_FRAME_BYTES } from "./connection.ts";
import {
  type RealtimeTestServer,
  realtimeBackends,
  startRealtimeServer,
  TestClient,
} from "./realtime_test_support.ts";

const PER_ADDRESS = 3;

/** A socket to the server's /realtime through its opening handshake, written by hand, not signed in. */
async function rawSocket(url: string, headers: Record<string, string> = {}): Promise<Socket> {
  const { port } = new URL(url);
  const socket = connect(Number(port), "127.0.0.1");
  const head = [
    "GET /realtime HTTP/1.1",
    `Host: 127.0.0.1:${port}`,
    "Upgrade: websocket",
    "Connection: Upgrade",
    `Sec-WebSocket-Key: ${randomBytes(16).toString("base64")}`,
    "Sec-WebSocket-Version: 13",
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    "",
    "",
  ].join("\r\n");
  socket.write(head);
  const answer = await new Promise<string>((resolve, reject) => {
    let got = "";
    const onData = (chunk: Buffer) => {
      got += chunk.toString("latin1");
      if (got.includes("\r\n\r\n")) {
        socket.off("data", onData);
        resolve(got);
      }
    };
    socket.on("data", onData);
    socket.once("error", reject);
  });
  if (!answer.startsWith("HTTP/1.1 101")) {
    socket.destroy();
    throw new Error(answer.split("\r\n", 1)[0]);
  }
  return socket;
}

/** The header of a masked text frame announcing `length` bytes of payload (the client's side). */
function frameHeader(length: number): Buffer {
  const mask = Buffer.from([1, 2, 3, 4]);
  if (length < 126) return Buffer.concat([Buffer.from([0x81, 0x80 | length]), mask]);
  if (length < 65536) {
    const head = Buffer.from([0x81, 0x80 | 126, 0, 0]);
    head.writeUInt16BE(length, 2);
    return Buffer.concat([head, mask]);
  }
  const head = Buffer.alloc(10);
  head[0] = 0x81;
  head[1] = 0x80 | 127;
  head.writeBigUInt64BE(BigInt(length), 2);
  return Buffer.concat([head, mask]);
}

/** Sends `text` as one masked text frame, as a client does. */
function sendText(socket: Socket, text: string): void {
  const payload = Buffer.from(text);
  const head = frameHeader(payload.length);
  const mask = head.subarray(head.length - 4);
  socket.write(Buffer.concat([head, payload.map((byte, i) => byte ^ (mask[i % 4] as number))]));
}

/** Signs in over a socket opened by hand; resolves once the server answered "ready". */
function signInOver(socket: Socket, token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let got = "";
    const onData = (chunk: Buffer) => {
      got += chunk.toString("latin1");
      if (got.includes('"ready"')) {
        socket.off("data", onData);
        resolve();
      }
    };
    socket.on("data", onData);
    socket.once("close", () => reject(new Error(`closed before "ready": ${got}`)));
    sendText(socket, JSON.stringify({ t: "auth", token }));
  });
}

/** Resolves with the close code the server sends, once it closed the connection. */
function closeCodeOf(socket: Socket): Promise<number | undefined> {
  return new Promise((resolve) => {
    let got = Buffer.alloc(0);
    socket.on("data", (chunk: Buffer) => {
      got = Buffer.concat([got, chunk]);
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      // A close frame from the server: 0x88, its length, the code.
      const at = got.indexOf(0x88);
      resolve(at >= 0 && got.length >= at + 4 ? got.readUInt16BE(at + 2) : undefined);
    });
  });
}

/** What `open` resolves to, asked again while it is refused 429 (the server hears of a close a moment after it). */
async function opened<T>(open: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      return await open();
    } catch (error) {
      if (!/429/.test(String(error)) || Date.now() > deadline) throw error;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

describe.each(realtimeBackends)("sockets that have not signed in, on %s", (_name, dbOptions) => {
  const users: Record<string, AuthContext> = { a: { userId: "ua", placeAccounts: ["A"] } };
  let db: Db;
  let server: RealtimeTestServer;
  beforeAll(async () => {
    db = await openDb(dbOptions);
    server = await startRealtimeServer(users, {
      db,
      env: { REALTIME_UNSIGNED_PER_ADDRESS: String(PER_ADDRESS), TRUSTED_PROXY: "loopback" },
    });
  });
  afterAll(async () => {
    await server?.close();
    await db?.close();
  });

  it.each([
    ["announces 3.9 MB and sends all but its last byte", 3_900_000],
    ["is one byte over the sign-in size", MAX_AUTH_FRAME_BYTES + 1],
  ])("closes a socket at once, with 1009, whose first frame %s", async (_what, length) => {
    const socket = await rawSocket(server.url, { "X-Forwarded-For": "198.51.100.1" });
    const code = closeCodeOf(socket);
    socket.write(frameHeader(length));
    // Only a part of the payload: the server does not wait for the rest.
    socket.write(Buffer.alloc(Math.min(length - 1, 64 * 1024), 0x20));
    expect(await code).toBe(1009);
  });

  it("takes a sign-in frame of the sign-in size, and frames far larger once signed in", async () => {
    const client = await TestClient.open(server.url);
    const token = "a";
    // Blanks around the message fill the frame to the byte.
    const message = JSON.stringify({ t: "auth", token });
    client.sendRaw(message + " ".repeat(MAX_AUTH_FRAME_BYTES - message.length));
    await client.next((f) => f.t === "ready");
    const value = "v".repeat(500_000);
    expect(await client.ok("set", { path: "remote-order-A/big", value })).toMatchObject({ t: "ok" });
    await client.close();
  });

  it("refuses an address's socket beyond its share of unsigned ones, and takes one again once one signed in or went", async () => {
    const address = { "X-Forwarded-For": "198.51.100.7" };
    const open = await Promise.all(Array.from({ length: PER_ADDRESS }, () => rawSocket(server.url, address)));
    await expect(rawSocket(server.url, address)).rejects.toThrow(/^HTTP\/1.1 429/);
    // Another address has its own share.
    const other = await rawSocket(server.url, { "X-Forwarded-For": "198.51.100.8" });
    other.destroy();
    // One signs in: it no longer counts, and one more may open.
    await signInOver(open[0] as Socket, "a");
    open.push(await opened(() => rawSocket(server.url, address)));
    await expect(rawSocket(server.url, address)).rejects.toThrow(/^HTTP\/1.1 429/);
    // One goes: one more may open (once the server has heard of the close).
    open[1]?.destroy();
    open.push(await opened(() => rawSocket(server.url, address)));
    await expect(rawSocket(server.url, address)).rejects.toThrow(/^HTTP\/1.1 429/);
    // Every socket gone: the address has its whole share again.
    for (const socket of open) socket.destroy();
    const again = await opened(() =>
      Promise.all(Array.from({ length: PER_ADDRESS }, () => rawSocket(server.url, address))),
    );
    for (const socket of again) socket.destroy();
  });
});
