// The support chat: each shop talks with the maker's support, per edition, in one conversation of the
// realtime tree, "Feedback/<conversation id>/". The id is 128 random bits, made the first time the shop
// asks for it and kept, so the path tells nothing of the shop and no two shops ever share one.
//   POST support/conversation {"placeAccount", "app"} (token) -> {"path": "Feedback/<id>/"}
// Only the shop that owns a conversation reaches it: the shop server's tree asks
// `ownedConversation`, and a Firebase sign-in carries the id of its edition's conversation as a claim
// (firebase/database.rules.json).
// The help entries the assistant is given ("helps", read by every shop) come from
// server/custom/seed/helps.json and are stored again at every start.

import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { authOf, requireAuth, requireOwnShop } from "../auth/auth_context.ts";
import type { DbSession } from "../db.ts";
import { parseBody } from "../http/errors.ts";
import { repositoryRoot } from "./repository_root.ts";

/** The first segment of every support conversation in the realtime tree. */
export const SUPPORT_CHAT_ROOT = "Feedback";

/** A conversation id: 32 lower-case hexadecimal digits. */
export const CONVERSATION_ID = /^[0-9a-f]{32}$/;

/** An edition id as the app sends it ("zelkor-receipt", "zelkor-sales_tools"). */
export const EDITION_ID = /^[a-z0-9][a-z0-9_-]{0,39}$/;

const conversationBody = z.object({
  placeAccount: z.string().min(1, "must not be empty").max(200),
  app: z.string().regex(EDITION_ID, "must be an edition id"),
});

/** The conversation id of the shop in the edition, made and stored on the first ask. */
export async function conversationOf(db: DbSession, placeAccount: string, app: string): Promise<string> {
  const fresh = randomBytes(16).toString("hex");
  // A concurrent first ask of the same shop inserts nothing and reads the one stored.
  await db.query(
    "insert into support_conversations (place_account, app, id) values ($1, $2, $3) " +
      "on conflict (place_account, app) do nothing",
    [placeAccount, app, fresh],
  );
  const rows = await db.query<{ id: string }>(
    "select id from support_conversations where place_account = $1 and app = $2",
    [placeAccount, app],
  );
  const id = rows[0]?.id;
  if (id === undefined) throw new Error("the support conversation was neither stored nor found");
  return id;
}

/** Whether conversation `id` belongs to one of `shops`. */
export async function ownedConversation(
  db: DbSession,
  id: string,
  shops: readonly string[],
): Promise<boolean> {
  if (!CONVERSATION_ID.test(id) || shops.length === 0) return false;
  const rows = await db.query(
    "select 1 from support_conversations where id = $1 and place_account = any($2)",
    [id, [...shops]],
  );
  return rows.length > 0;
}

export function registerSupportChatRoutes(app: FastifyInstance, db: DbSession): void {
  app.post("/support/conversation", { preHandler: requireAuth }, async (request, reply) => {
    const auth = authOf(request);
    const body = parseBody(conversationBody, request.body);
    requireOwnShop(auth, body.placeAccount);
    reply.header("Cache-Control", "no-store");
    return { path: `${SUPPORT_CHAT_ROOT}/${await conversationOf(db, body.placeAccount, body.app)}/` };
  });
}

const helpEntry = z.object({
  _id: z.string().min(1),
  app: z.string().regex(EDITION_ID),
  name: z.string().min(1),
  answer: z.string().min(1),
});

export type HelpEntry = z.output<typeof helpEntry>;

export function readHelpSeed(
  file = path.join(repositoryRoot(), "server", "custom", "seed", "helps.json"),
): HelpEntry[] {
  const parsed = z.array(helpEntry).safeParse(JSON.parse(readFileSync(file, "utf8")));
  if (!parsed.success) {
    throw new Error(
      `the help seed ${file} needs a list of {"_id", "app", "name", "answer"}: ${parsed.error.message}`,
    );
  }
  return parsed.data;
}

/** Stores the seed's help entries under their ids, replacing those stored before; others stay. */
export async function seedHelps(
  db: DbSession,
  entries: readonly HelpEntry[] = readHelpSeed(),
): Promise<void> {
  if (entries.length === 0) return;
  await db.query(
    "insert into helps (id, place_account, doc) select id, null, doc from unnest($1::text[], $2::jsonb[]) as r(id, doc) " +
      "on conflict (id) do update set doc = excluded.doc, updated_at = now()",
    [entries.map((e) => e._id), entries.map(({ _id, ...doc }) => JSON.stringify(doc))],
  );
}
