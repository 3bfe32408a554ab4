// Who may reach which part of the realtime tree. A first-level location belongs to a shop when its name
// is a rule's prefix followed by the shop's placeAccount; a socket reads, writes and listens only under
// the shops of its token. A first-level name no rule claims is refused, so a feature that brings its
// own locations (the chats) adds its rule here. The support chat's "Feedback/<conversation id>" is the
// one location keyed otherwise: a socket reaches the conversations its shops own (server/custom/support_chat.ts).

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

/**
 * Why a socket of `shops`, whose shops own `conversations`, may not reach `segments`, or undefined when it
 * may. The root, ".info", first segments of other shops or of no rule, the conversations' root and the
 * conversations of other shops are refused.
 */
export function accessFault(
  segments: readonly string[],
  shops: ReadonlySet<string>,
  rules: readonly RealtimeRule[] = REALTIME_RULES,
  conversations: ReadonlySet<string> = new Set(),
): string | undefined {
  const top = segments[0];
  if (top === undefined) return "the root of the tree cannot be reached";
  if (top === ".info") return ".info is kept by each client itself";
  if (top === CONVERSATIONS_ROOT) {
    const id = segments[1];
    if (id === undefined) return "the support conversations are reached one at a time";
    return conversations.has(id) ? undefined : "that support conversation belongs to another shop";
  }
  const ruled = rules.filter((rule) => top.startsWith(rule.prefix));
  if (ruled.length === 0) return `"${top.slice(0, 100)}" is not a location of the shared tree`;
  if (ruled.some((rule) => shops.has(top.slice(rule.prefix.length)))) return undefined;
  return `"${top.slice(0, 100)}" belongs to another shop`;
}
