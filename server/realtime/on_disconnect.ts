// The on-disconnect writes of the sockets, kept in the database (realtime_on_disconnect) so that they
// outlive the instance that holds the socket. Each instance has a row in realtime_instances that it
// renews at every ping; a row not renewed for as long as a silent socket is given (20 s) is an instance
// that is gone (killed, or cut off from the database). The first instance to see that takes its
// registrations over and applies them, as the gone instance would have when its sockets went; a
// restarted instance does the same for the process it replaces.
//
// Each registration is applied in a transaction of its own that first deletes its row: an instance that
// finds the row gone leaves it, so a registration is applied once, even when two instances reach it at
// once. A registration replaces those of other sockets at the same place, so a device that came back
// before the instance it left was taken for gone is not marked gone by the socket it left there. An instance that finds its own row taken (it was cut off for too long, its registrations were
// applied) ends its sockets, so their devices sign in again and say they are there again.

import { randomUUID } from "node:crypto";
import type { Db, DbSession } from "../db.ts";
import type { RealtimeHub } from "./hub.ts";
import type { RealtimeStore, Write } from "./store.ts";
import { type Tree, TreeError, toNode } from "./tree.ts";

export interface DisconnectTimings {
  /** How often the instance says it is alive, and looks for instances that stopped saying so. */
  beatMs: number;
  /** An instance that has not said so for this long is gone. */
  goneAfterMs: number;
}

export type DisconnectLog = (error: unknown, message: string) => void;

interface StoredRegistration {
  id: string;
  socket: string;
  answer: string[];
  writes: [string[], Tree][];
}

export class DisconnectWrites {
  /** This instance, in realtime_instances and on each of its registrations. */
  readonly instance = randomUUID();
  /** The sockets of this instance whose registrations are still theirs to apply when they go. */
  readonly #sockets = new Set<string>();
  #timer: NodeJS.Timeout | undefined;
  #beat: Promise<void> = Promise.resolve();
  #stopped = false;

  constructor(
    private readonly db: Db,
    private readonly store: RealtimeStore,
    private readonly hub: RealtimeHub,
    private readonly timings: DisconnectTimings,
    private readonly log: DisconnectLog,
    /** Ends every socket of this instance: it was taken for gone. */
    private readonly onTakenForGone: () => void,
  ) {}

  /** Says this instance is alive, applies what gone instances left, and keeps doing both. */
  async start(): Promise<void> {
    await this.#renew();
    let beating = false;
    this.#timer = setInterval(() => {
      // A heartbeat still running (a slow database) is not queued behind.
      if (beating) return;
      beating = true;
      this.#beat = this.#heartbeat().finally(() => {
        beating = false;
      });
    }, this.timings.beatMs);
    this.#timer.unref();
    this.#beat = this.#heartbeat();
    await this.#beat;
  }

  /** Stops the heartbeat and leaves; what is still registered is applied by the next instance to look. */
  async stop(): Promise<void> {
    if (this.#stopped) return;
    this.#stopped = true;
    clearInterval(this.#timer);
    await this.#beat;
    try {
      await this.db.query("delete from realtime_instances where id = $1", [this.instance]);
    } catch (error) {
      // The row then expires by itself, and what it held is taken over as from a gone instance.
      this.log(error, "realtime: this instance could not say it is leaving");
    }
  }

  /** A socket of this instance opened: its registrations are applied when it goes (`socketGone`). */
  socketOpened(socket: string): void {
    this.#sockets.add(socket);
  }

  /**
   * Keeps a registration; resolves with its id once stored. It replaces the registrations of every other
   * socket at the same place (its path): a device that came back (on this instance or another, before
   * the one it left was taken for gone) registers its going again, and what the socket it left behind
   * registered there must not be applied over what the device wrote since. Of two sockets of one device
   * at once (two tabs share its place), the one that registered last marks it when it goes.
   */
  async register(socket: string, answer: readonly string[], writes: readonly Write[]): Promise<string> {
    const place = JSON.stringify(answer);
    const id = await this.db.transaction(async (tx) => {
      await tx.query("delete from realtime_on_disconnect where answer = $1::jsonb and socket <> $2", [
        place,
        socket,
      ]);
      const [row] = await tx.query<{ id: string }>(
        `insert into realtime_on_disconnect (instance, socket, answer, writes)
         values ($1, $2, $3::jsonb, $4::jsonb) returning id`,
        [this.instance, socket, place, JSON.stringify(writes.map((w) => [w.segments, w.node]))],
      );
      return (row as { id: string }).id;
    });
    return String(id);
  }

  async cancel(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.query("delete from realtime_on_disconnect where id = any($1::bigint[])", [ids]);
  }

  /** Applies the registrations of a socket that went (`registered`: it made some), in their order. */
  async socketGone(socket: string, registered: boolean): Promise<void> {
    if (!registered) {
      this.#sockets.delete(socket);
      return;
    }
    try {
      const rows = await this.db.query<StoredRegistration>(
        "select id, socket, answer, writes from realtime_on_disconnect where socket = $1 order by id",
        [socket],
      );
      await this.#applyAll(rows);
    } catch (error) {
      this.log(error, "realtime: the on-disconnect writes of a socket could not be read; trying again");
    } finally {
      // What is left (a write that failed) is applied again by the next heartbeat.
      this.#sockets.delete(socket);
    }
  }

  async #renew(): Promise<boolean> {
    const rows = await this.db.query(
      `update realtime_instances set expires_at = now() + $2::int * interval '1 millisecond'
       where id = $1 returning id`,
      [this.instance, this.timings.goneAfterMs],
    );
    if (rows.length > 0) return true;
    await this.db.query(
      `insert into realtime_instances (id, expires_at)
       values ($1, now() + $2::int * interval '1 millisecond')`,
      [this.instance, this.timings.goneAfterMs],
    );
    return false;
  }

  async #heartbeat(): Promise<void> {
    if (this.#stopped) return;
    try {
      if (!(await this.#renew())) {
        this.log(
          new Error("instance taken for gone"),
          "realtime: this instance was taken for gone and its on-disconnect writes applied; ending its sockets",
        );
        this.onTakenForGone();
      }
      await this.#takeOver();
      // What is ours and no socket of ours still holds: taken over just now, or left by a failed write.
      const rows = await this.db.query<StoredRegistration>(
        `select id, socket, answer, writes from realtime_on_disconnect
         where instance = $1 and not (socket = any($2::text[])) order by id`,
        [this.instance, [...this.#sockets]],
      );
      await this.#applyAll(rows);
    } catch (error) {
      this.log(error, "realtime: the instance heartbeat failed; trying again at the next");
    }
  }

  /** Makes the registrations of gone instances (and those no instance holds) this instance's. */
  async #takeOver(): Promise<void> {
    await this.db.query(
      `with gone as (
         delete from realtime_instances where expires_at < now() and id <> $1 returning id
       )
       update realtime_on_disconnect set instance = $1
       where instance in (select id from gone) or instance not in (select id from realtime_instances)`,
      [this.instance],
    );
  }

  async #applyAll(rows: readonly StoredRegistration[]): Promise<void> {
    for (const row of rows) {
      if (this.#stopped && !this.#sockets.has(row.socket)) return;
      await this.#apply(row);
    }
  }

  async #apply(row: StoredRegistration): Promise<void> {
    // As the tree keeps values (maps without a prototype), though checked when registered.
    const writes = row.writes.map(([segments, node]) => ({ segments, node: toNode(node) }));
    const claim = async (tx: DbSession) =>
      (await tx.query("delete from realtime_on_disconnect where id = $1 returning id", [row.id])).length > 0;
    try {
      const result = await this.store.commit(writes, row.answer, undefined, claim);
      await this.hub.changed(result.changed);
    } catch (error) {
      const where = row.answer.join("/");
      if (error instanceof TreeError) {
        // The data there no longer takes it (a value grown too large): it never will.
        await this.cancel([row.id]).catch(() => {});
        this.log(error, `realtime: the on-disconnect write at ${where} was refused and dropped`);
        return;
      }
      this.log(error, `realtime: the on-disconnect write at ${where} failed; trying again`);
    }
  }
}
