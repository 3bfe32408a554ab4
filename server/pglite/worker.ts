// The worker thread that owns the embedded database of a data folder: it answers the calls of the
// server's thread (`worker_client.ts`), runs the table upkeep and passes on the NOTIFYs listened to.

import { setFlagsFromString } from "node:v8";
import { parentPort, workerData } from "node:worker_threads";
import { PgliteConnection } from "./connection.ts";
import { startUpkeep } from "./embedded.ts";
import { type Call, type Note, sendError, type WorkerMessage, type WorkerSettings } from "./messages.ts";

const port = parentPort;
if (!port) throw new Error("worker.ts runs as a worker thread");
const settings = workerData as WorkerSettings;
const post = (message: WorkerMessage) => port.postMessage(message);

// V8 reads this when it compiles a module, so it takes effect here, before the open.
if (settings.compileOnce) setFlagsFromString("--no-liftoff");

let connection: PgliteConnection;
try {
  connection = await PgliteConnection.open(settings.dataDir);
} catch (error) {
  // The client takes the first message as the outcome of the open, so a failure is posted, with
  // its code and other plain fields, before the throw.
  post({ failed: sendError(error) });
  port.close();
  throw error;
}

/**
 * The upkeep queries through the same connection, so its statements wait for the session's lock
 * like any other call.
 */
const upkeep = startUpkeep(connection, {
  timings: settings.upkeep,
  onPass: (pass) => post({ upkeep: pass }),
  onError: (error) => post({ upkeepError: error instanceof Error ? error.message : String(error) }),
});
/**
 * Keyed by the number the client chose, which each notification carries back; the value ends the
 * listening.
 */
const listeners = new Map<number, () => Promise<void>>();

/**
 * Calls may overlap here; the connection puts them in order. While transaction 1 is open, a query
 * without `tx` waits for its `end`, and a later one with `tx` 1 is answered first.
 */
async function answer(call: Call): Promise<WorkerMessage & { id: number }> {
  switch (call.op) {
    case "query":
      return {
        id: call.id,
        value:
          call.tx === undefined
            ? await connection.query(call.sql, call.params)
            : await connection.queryIn(call.tx, call.sql, call.params),
      };
    case "exec":
      await (call.tx === undefined ? connection.exec(call.sql) : connection.execIn(call.tx, call.sql));
      return { id: call.id };
    case "begin":
      return { id: call.id, value: await connection.begin() };
    case "end":
      await connection.end(call.tx, call.commit);
      return { id: call.id };
    case "listen":
      listeners.set(
        call.listener,
        await connection.listen(call.channel, (payload) => post({ notify: call.listener, payload })),
      );
      return { id: call.id };
    case "unlisten": {
      // A number not in the map is answered all the same, with nothing to stop.
      const stop = listeners.get(call.listener);
      listeners.delete(call.listener);
      await stop?.();
      return { id: call.id };
    }
    case "close":
      // Stopped first, as the upkeep still needs the open connection.
      await upkeep.stop();
      await connection.close();
      return { id: call.id };
  }
}

port.on("message", (message: Call | Note) => {
  if (message.op === "bulkWrite") {
    upkeep.afterBulkWrite();
    return;
  }
  answer(message).then(
    (reply) => {
      post(reply);
      // Only after the reply is posted; the client then waits for the thread to exit.
      if (message.op === "close") port.close();
    },
    (error: unknown) => post({ id: message.id, error: sendError(error) }),
  );
});

// Sent once the message handler is in place, since the client makes no call before it.
post({ ready: true });
