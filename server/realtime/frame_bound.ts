// The largest frame a socket may send, changed while the socket is open: before sign-in only the sign-in
// message's size, after it the protocol's frame. The socket library checks the bound at each frame's
// header, before it keeps a byte of the payload, and closes the socket with 1009 beyond it; it takes the
// bound once, for all sockets of a server, so a socket's own bound is set on its frame reader.

import type { WebSocket } from "ws";

interface FrameReader {
  _maxPayload: number;
}

function readerOf(ws: WebSocket): FrameReader {
  const reader = (ws as unknown as { _receiver?: Partial<FrameReader> })._receiver;
  if (!reader || typeof reader._maxPayload !== "number") {
    // A release of the socket library that reads frames otherwise: the bound would not hold.
    throw new Error("the socket's frame reader has no payload bound to set (has the ws library changed?)");
  }
  return reader as FrameReader;
}

/** Sets the largest frame (in bytes, its fragments together) `ws` may send from now on. */
export function setFrameBound(ws: WebSocket, bytes: number): void {
  readerOf(ws)._maxPayload = bytes;
}
