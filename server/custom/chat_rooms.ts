// The catalogue chat's rooms: a signed-in user (the customer) opens one room with a shop, and the shop's
// app lists it among its "chatrooms". The room's groupId is 128 random bits made here, so nobody can
// guess another pair's room, and it names the room's locations in the realtime tree
// ("chats/<groupId>/…", "typing/<groupId>/…", "carts/<groupId>/…"), which only the room's shop and its
// customer reach (server/realtime/rules.ts).
//   POST chat/room {"placeAccount"} (token) -> {"groupId"}
// One room per shop and customer (a unique index), and a groupId names one room of one shop (another
// unique index), so neither a second ask nor a shop writing "chatrooms" itself can open a room twice.

import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { authOf, requireAuth } from "../auth/auth_context.ts";
import type { DbSession } from "../db.ts";
import { HttpError, parseBody } from "../http/errors.ts";
import { newObjectId } from "../storage/documents.ts";

/** What the realtime tree needs of a room. */
export interface ChatRoomAccess {
  /** The room's shop. */
  readonly placeAccount: string;
  /** The id of the shop's places record, which a message of the shop names as its sender. */
  readonly placeId: string;
  /** The customer's user id; a room a shop wrote without one has none. */
  readonly customerId: string | undefined;
}

const roomBody = z.object({
  placeAccount: z.string().min(1, "must not be empty").max(200),
});

/** The room of `customerId` with the shop, made and stored on the first ask; undefined for no such shop. */
export async function roomOf(
  db: DbSession,
  placeAccount: string,
  customerId: string,
): Promise<string | undefined> {
  // A places record's id is its placeAccount.
  const shop = await db.query("select 1 from places where id = $1", [placeAccount]);
  if (shop.length === 0) return undefined;
  // A concurrent first ask of the same pair inserts nothing and reads the one stored. A second try covers
  // a room removed between the two statements.
  for (let attempt = 0; attempt < 3; attempt++) {
    const groupId = randomBytes(16).toString("hex");
    const doc = {
      groupId,
      placeAccount,
      userAccount: customerId,
      members: [customerId],
      timestamp: Math.floor(Date.now() / 1000),
      isCompleted: false,
    };
    await db.query(
      "insert into chat_rooms (id, place_account, doc) values ($1, $2, $3) on conflict do nothing",
      [newObjectId(), placeAccount, JSON.stringify(doc)],
    );
    const rows = await db.query<{ group_id: string }>(
      // The conditions of the partial unique index, so that the index serves the read.
      "select doc ->> 'groupId' as group_id from chat_rooms where place_account = $1 and doc ->> 'userAccount' = $2 " +
        "and coalesce(doc ->> 'userAccount', '') <> '' and coalesce(doc ->> 'groupId', '') <> ''",
      [placeAccount, customerId],
    );
    const found = rows[0]?.group_id;
    if (found !== undefined) return found;
  }
  throw new Error("the chat room was neither stored nor found");
}

/** The room that `groupId` names, or undefined when none does. */
export async function chatRoomAccess(db: DbSession, groupId: string): Promise<ChatRoomAccess | undefined> {
  const rows = await db.query<{ place_account: string | null; customer: string | null }>(
    "select place_account, doc ->> 'userAccount' as customer from chat_rooms " +
      "where doc ->> 'groupId' = $1 and coalesce(doc ->> 'groupId', '') <> ''",
    [groupId],
  );
  const row = rows[0];
  if (!row?.place_account) return undefined;
  return {
    placeAccount: row.place_account,
    placeId: row.place_account,
    customerId: row.customer ? row.customer : undefined,
  };
}

export function registerChatRoomRoutes(app: FastifyInstance, db: DbSession): void {
  app.post("/chat/room", { preHandler: requireAuth }, async (request, reply) => {
    const auth = authOf(request);
    const { placeAccount } = parseBody(roomBody, request.body);
    const groupId = await roomOf(db, placeAccount, auth.userId);
    if (groupId === undefined) throw new HttpError(404, "no shop has that placeAccount");
    reply.header("Cache-Control", "no-store");
    return { groupId };
  });
}
