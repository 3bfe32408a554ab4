// Who may reach which part of the realtime tree. A first-level location belongs to a shop when its name
// is a rule's prefix followed by the shop's placeAccount; a socket reads, writes and listens only under
// the shops of its token. A first-level name no rule claims is refused. Two kinds of location are keyed
// by an id the server made instead, and a socket reaches those it was found to own:
// - the support chat's "Feedback/<conversation id>", the conversations of its shops
//   (server/custom/support_chat.ts);
// - the catalogue chat's "chats/<groupId>", "typing/<groupId>" and "carts/<groupId>", the rooms whose shop
//   is one of its shops (the owner) or whose customer is its user (server/custom/chat_rooms.ts). There each
//   participant writes only its own entries (`writeFault`).

import type { ChatRoomAccess } from "../custom/chat_rooms.ts";
import { isBranch, type Tree } from "./tree.ts";

export interface RealtimeRule {
  /** The first segment is this prefix + the placeAccount of a shop. */
  readonly prefix: string;
  /** What lives there, for the docs and the error messages. */
  readonly holds: string;
}

export const REALTIME_RULES: readonly RealtimeRule[] = [
  { prefix: "remote-order-", holds: "the shop's shared orders" },
  { prefix: "online-device-", holds: "the presence of the shop's devices" },
];

/** The first segment of the support conversations; the second is a conversation id. */
export const CONVERSATIONS_ROOT = "Feedback";

/** The first segments of the catalogue chat; the second is a room's groupId. */
export const CHAT_ROOTS: readonly string[] = ["chats", "typing", "carts"];

/** What a socket was found to be and to own. */
export interface SocketAccess {
  /** The shops of its token. */
  readonly shops: ReadonlySet<string>;
  /** The user of its token. */
  readonly userId: string;
  /** The support conversations its shops own. */
  readonly conversations: ReadonlySet<string>;
  /** The chat rooms looked up so far, by groupId (only rooms that exist). */
  readonly rooms: ReadonlyMap<string, ChatRoomAccess>;
}

/** The owner's key in a room: "owner-" and the user's id. */
export const ownerKey = (userId: string) => `owner-${userId}`;

/**
 * Why a socket with `access` may not read (or listen to) `segments`, or undefined when it may; a write
 * must also pass `writeFault`. The root, ".info", first segments of other shops or of no rule, the roots
 * of the conversations and of the chats, and the conversations and rooms of others are refused.
 */
export function accessFault(
  segments: readonly string[],
  access: SocketAccess,
  rules: readonly RealtimeRule[] = REALTIME_RULES,
): string | undefined {
  const top = segments[0];
  if (top === undefined) return "the root of the tree cannot be reached";
  if (top === ".info") return ".info is kept by each client itself";
  if (top === CONVERSATIONS_ROOT) {
    const id = segments[1];
    if (id === undefined) return "the support conversations are reached one at a time";
    return access.conversations.has(id) ? undefined : "that support conversation belongs to another shop";
  }
  if (CHAT_ROOTS.includes(top)) {
    const groupId = segments[1];
    if (groupId === undefined) return `"${top}" is reached one chat room at a time`;
    const room = access.rooms.get(groupId);
    if (room && (access.shops.has(room.placeAccount) || room.customerId === access.userId)) return undefined;
    return "that chat room is not one of yours";
  }
  const ruled = rules.filter((rule) => top.startsWith(rule.prefix));
  if (ruled.length === 0) return `"${top.slice(0, 100)}" is not a location of the shared tree`;
  if (ruled.some((rule) => access.shops.has(top.slice(rule.prefix.length)))) return undefined;
  return `"${top.slice(0, 100)}" belongs to another shop`;
}

/**
 * Why a socket with `access` may not write `node` (null removes) at `segments`, or undefined when it may.
 * In a chat room each participant writes only under its own key: the owner "owner-" + its user id, the
 * customer its user id. A message ("chats/<groupId>/messages/<key>") is written whole and names its
 * writer as "senderId": the shop's id for the owner, the user id for the customer; a typing sign
 * ("typing/<groupId>/<key>") is true or false; the cart ("carts/<groupId>/…") is the customer's alone.
 */
export function writeFault(
  segments: readonly string[],
  node: Tree,
  access: SocketAccess,
  rules: readonly RealtimeRule[] = REALTIME_RULES,
): string | undefined {
  const fault = accessFault(segments, access, rules);
  if (fault !== undefined) return fault;
  const [top, groupId, ...rest] = segments;
  if (top === undefined || groupId === undefined || !CHAT_ROOTS.includes(top)) return undefined;
  const room = access.rooms.get(groupId);
  if (room === undefined) return "that chat room is not one of yours";
  const isCustomer = room.customerId === access.userId;
  if (top === "carts") return isCustomer ? undefined : "the cart is written by the room's customer only";
  const owner = access.shops.has(room.placeAccount) ? ownerKey(access.userId) : undefined;
  const customer = isCustomer ? access.userId : undefined;
  const [first, second] = rest;
  const key = top === "chats" ? (first === "messages" ? second : undefined) : first;
  if (key === undefined || rest.length !== (top === "chats" ? 2 : 1)) {
    return top === "chats"
      ? `a message is written whole at "chats/<groupId>/messages/<your key>"`
      : `a typing sign is written at "typing/<groupId>/<your key>"`;
  }
  if (key !== owner && key !== customer) return "write under your own key in a chat room";
  if (node === null) return undefined;
  if (top === "typing") return typeof node === "boolean" ? undefined : "a typing sign is true or false";
  const sender = key === owner ? room.placeId : access.userId;
  if (!isBranch(node) || node.senderId !== sender) {
    return key === owner
      ? `a message of the shop names the shop's id as "senderId"`
      : `a message of the customer names the user's id as "senderId"`;
  }
  return undefined;
}
