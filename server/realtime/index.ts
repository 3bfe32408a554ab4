// The shop server's realtime tree (docs/device_link.md, "The shop server's realtime tree"): the socket at
// GET /realtime, the fan-out of commits between the server instances of one database, and the Firebase
// sign-in tokens for the editions that link their devices through Firebase instead.

import fastifyWebsocket from "@fastify/websocket";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { chatRoomAccess } from "../custom/chat_rooms.ts";
import { ownedConversation } from "../custom/support_chat.ts";
import type { Db } from "../db.ts";
import { errorBody } from "../http/errors.ts";
import { positiveWhole } from "../settings.ts";
import {
  CLOSING_GRACE_MS,
  DEFAULT_TIMINGS,
  MAX_AUTH_FRAME_BYTES,
  RealtimeConnection,
  type RealtimeTimings,
  SocketsPerUser,
} from "./connection.ts";
import { firebaseSignerFromEnv, registerFirebaseTokenRoute } from "./firebase_token.ts";
import { RealtimeHub } from "./hub.ts";
import { DisconnectWrites } from "./on_disconnect.ts";
import { PushIds } from "./push_ids.ts";
import { RealtimeStore } from "./store.ts";
import { TREE_LIMITS } from "./tree.ts";
import {
  DEFAULT_UNSIGNED_PER_ADDRESS,
  UNSIGNED_PER_ADDRESS_SETTING,
  UnsignedSockets,
} from "./unsigned_sockets.ts";

export type { RealtimeTimings };

export interface RealtimeOptions {
  db: Db;
  /** The server settings (FIREBASE_SERVICE_ACCOUNT, REALTIME_UNSIGNED_PER_ADDRESS). */
  env: NodeJS.ProcessEnv;
  /** Liveness and sign-in timings; the protocol's unless given (tests shorten them). */
  timings?: Partial<RealtimeTimings>;
}

/** The shortest time after its last heartbeat that an instance is taken for gone. */
const MIN_GONE_AFTER_MS = 5000;

/** Registers the realtime routes; use with `app.register` after the auth gate is installed. */
export async function realtimeRoutes(app: FastifyInstance, options: RealtimeOptions): Promise<void> {
  const timings = { ...DEFAULT_TIMINGS, ...options.timings };
  const signer = await firebaseSignerFromEnv(options.env);
  const store = new RealtimeStore(options.db);
  const logError = (error: unknown, message: string) => app.log.error({ err: error }, message);
  const hub = new RealtimeHub(store, options.db, logError);
  await hub.start();

  const connections = new Set<RealtimeConnection>();
  const unsigned = new UnsignedSockets(
    positiveWhole(options.env, UNSIGNED_PER_ADDRESS_SETTING) ?? DEFAULT_UNSIGNED_PER_ADDRESS,
  );
  const sockets = new SocketsPerUser();
  // An instance is taken for gone after as long as a silent socket is given, and never sooner than a
  // few seconds: one held up by a long garbage collection or a slow database keeps its sockets.
  const disconnects = new DisconnectWrites(
    options.db,
    store,
    hub,
    {
      beatMs: timings.pingIntervalMs,
      goneAfterMs: Math.max(timings.pongTimeoutMs, MIN_GONE_AFTER_MS),
    },
    logError,
    () => {
      for (const connection of connections) connection.terminate();
    },
  );
  await disconnects.start();
  const pending = new Set<Promise<void>>();
  const pushIds = new PushIds();
  // A round that comes late found this process held up (a long synchronous task, a starved CPU): the
  // pongs that came meanwhile wait unread behind this timer, so the time it was held up is not counted
  // as its sockets' silence.
  let lastRound = Date.now();
  const pinger = setInterval(() => {
    const now = Date.now();
    const heldUpMs = Math.max(0, now - lastRound - timings.pingIntervalMs);
    lastRound = now;
    for (const connection of connections) connection.checkAlive(now, heldUpMs);
  }, timings.pingIntervalMs);
  pinger.unref();

  await app.register(fastifyWebsocket, {
    // Until a socket has signed in, a frame of the sign-in message's size; then the protocol's bound
    // (`signedInFrameBytes`). Checked at each frame's header, so a longer one is never kept.
    options: { maxPayload: MAX_AUTH_FRAME_BYTES },
    // A client's fault (a frame above the hard bound, a broken frame): noted, and that socket ends. The
    // socket library has then begun its closing handshake with the code that says why (1009, 1002...):
    // it gets a moment to reach the client before the connection is cut.
    errorHandler: (error, socket, request) => {
      request.log.warn({ err: error }, "realtime socket error");
      if (socket.readyState !== socket.CLOSING) {
        socket.terminate();
        return;
      }
      // What the client still sends (the rest of a frame refused at its header) is not read meanwhile:
      // the socket library resumes reading to discard it, which costs the whole frame after all.
      setImmediate(() => request.raw.socket.pause());
      const cut = setTimeout(() => socket.terminate(), CLOSING_GRACE_MS);
      cut.unref();
      socket.once("close", () => clearTimeout(cut));
    },
    // A closing server ends every socket itself and applies their on-disconnect writes before the
    // database goes.
    preClose: async () => {
      clearInterval(pinger);
      await Promise.all([...connections].map((connection) => connection.shutdown()));
      await Promise.all([...pending]);
      await new Promise<void>((resolve) => app.websocketServer.close(() => resolve()));
    },
  });
  app.addHook("onClose", async () => {
    clearInterval(pinger);
    await disconnects.stop();
    await hub.stop();
  });

  // An address holding its share of sockets that have not signed in gets no more until one signs in or
  // goes; the client tries again later. The address is the client's as the attempt limits take it
  // (TRUSTED_PROXY).
  const preValidation = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!unsigned.full(request.ip)) return undefined;
    return reply
      .code(429)
      .send(
        errorBody(
          429,
          `this address has ${unsigned.perAddress} realtime sockets that have not signed in; try again once they have`,
        ),
      );
  };

  app.get("/realtime", { websocket: true, preValidation }, (socket, request) => {
    const gate = app.authGate;
    if (!gate) throw new Error("the realtime socket needs an auth gate (call registerAuthRoutes)");
    const connection = new RealtimeConnection(socket, {
      onSignInEnded: unsigned.take(request.ip),
      // A larger frame closes the socket (1009) at its header; the app's client never sends one.
      signedInFrameBytes: TREE_LIMITS.maxFrameBytes,
      store,
      hub,
      gate,
      pushIds,
      disconnects,
      sockets,
      timings,
      log: request.log,
      now: Date.now,
      track(work) {
        pending.add(work);
        const done = () => pending.delete(work);
        work.then(done, done);
      },
      onGone: (gone) => connections.delete(gone),
      stream: request.raw.socket,
      ownsConversation: (id, shops) => ownedConversation(options.db, id, shops),
      chatRoom: (groupId) => chatRoomAccess(options.db, groupId),
    });
    connections.add(connection);
  });

  registerFirebaseTokenRoute(app, signer, options.db);
}
