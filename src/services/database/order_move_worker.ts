// The worker that moves the order box's orders of the one-store layout off the page's thread
// (`runMover`, old_move.ts): told the database's name, it answers the move's notes.
import { runMover } from "./old_move";
import { ORDER_LAYOUT } from "./order_lookup";

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<{ database: string }>) => void) | null;
  postMessage(note: unknown): void;
};

scope.onmessage = (event) => {
  void runMover(event.data.database, ORDER_LAYOUT, (note) => scope.postMessage(note));
};
