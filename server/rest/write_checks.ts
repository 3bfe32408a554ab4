// Checks of their own for the resources whose writes the generic routes must not take as they come:
//
// - "shelvio-web-outlines", the shop's website document: one per shop (a unique index answers 409 to
//   a second create); a change by id carries exactly one of its three parts, each checked in shape
//   and size; the shop and user it belongs to never change; no replace, no change by "where".
// - "places", the shop record: its "username" (the online menu's address) is either a chosen name of
//   the full rule or the drawn default of 8 hex digits; a unique index over the lower-cased names
//   answers 409, so no two shops get one address however the checks and writes interleave. A change
//   by "where" cannot set a name (it could give one name to several shops).

import { z } from "zod";
import { HttpError, parseBody } from "../http/errors.ts";
import type { Doc } from "../storage/documents.ts";

export interface WriteCheck {
  /** The largest body, in bytes, of the resource's write routes. */
  readonly bodyLimit?: number;
  /** Checks a create's body; answers the body to store. */
  create?(body: Doc): Doc;
  /** Checks a change by id. */
  patch?(body: Doc): Doc;
  /** Checks a whole replacement; absent with `refuseReplace`. */
  replace?(body: Doc): Doc;
  /** Checks a change of every record matching a condition. */
  patchWhere?(body: Doc): Doc;
  readonly refuseReplace?: boolean;
  readonly refusePatchWhere?: boolean;
}

/** A chosen online name: a lower-case letter, then 8 to 30 of a-z, 0-9, "_", "." and "-". */
export const CHOSEN_USERNAME = /^[a-z][a-z0-9_.-]{8,30}$/;
/** The name drawn for a shop that chose none. */
export const DRAWN_USERNAME = /^[0-9a-f]{8}$/;

export function isAcceptedUsername(name: unknown): boolean {
  return typeof name === "string" && (CHOSEN_USERNAME.test(name) || DRAWN_USERNAME.test(name));
}

function checkUsername(body: Doc): Doc {
  if (body.username !== undefined && !isAcceptedUsername(body.username)) {
    throw new HttpError(
      400,
      "username: 9 to 31 characters, a lower-case letter first, then a-z, 0-9, '_', '.' or '-'",
    );
  }
  return body;
}

const WEBSITE_BODY_LIMIT = 256 * 1024;
const text = (max: number) => z.string().max(max);
const jsonMap = z.record(z.string(), z.unknown());

const component = z
  .object({
    text: text(20_000).optional(),
    map: jsonMap.optional(),
    list: z.array(z.unknown()).max(200).optional(),
    type: z.enum(["carousel", "spacer", "divider", "link", "item", "story", "recommend", "text"]),
    config: jsonMap.optional(),
  })
  .strict();

const configuration = z
  .object({
    spacer: z.number().finite().optional(),
    showComponentTitle: z.boolean().optional(),
    isOnlineEcommerce: z.boolean().optional(),
    isEcommerce: z.boolean().optional(),
    locationPosition: text(100).optional(),
    isOrderHere: z.boolean().optional(),
    isOnline: z.boolean(),
  })
  .strict();

const header = z
  .object({ description: text(5_000).optional(), coverImage: text(2_000), config: jsonMap.optional() })
  .strict();

const previewPage = z
  .object({
    title: text(200).optional(),
    type: text(100).optional(),
    header,
    components: z.array(component).max(300),
  })
  .strict();

const PARTS = ["previewComponents", "landingComponent", "configuration"] as const;

const websitePatch = z.union([
  z.object({ previewComponents: previewPage }).strict(),
  z.object({ landingComponent: component }).strict(),
  z.object({ configuration }).strict(),
]);

const websiteCreate = z
  .object({
    webOutlineAccount: text(100),
    configuration,
    landingComponent: component,
    previewComponents: previewPage.optional(),
    timestamp: z.number().int().nonnegative(),
    pages: z.array(jsonMap).max(20).optional(),
    header: jsonMap.optional(),
    placeAccount: text(200).optional(),
    userAccount: text(200).optional(),
  })
  .strict();

function checkWebsitePatch(body: Doc): Doc {
  const parts = PARTS.filter((part) => body[part] !== undefined);
  if (parts.length !== 1 || Object.keys(body).length !== 1) {
    throw new HttpError(400, `a change carries exactly one of ${PARTS.join(", ")}, and nothing else`);
  }
  return parseBody(websitePatch, body) as Doc;
}

export const WRITE_CHECKS: Readonly<Record<string, WriteCheck>> = {
  "shelvio-web-outlines": {
    bodyLimit: WEBSITE_BODY_LIMIT,
    create: (body) => parseBody(websiteCreate, body) as Doc,
    patch: checkWebsitePatch,
    refuseReplace: true,
    refusePatchWhere: true,
  },
  places: {
    create: checkUsername,
    patch: checkUsername,
    replace: checkUsername,
    patchWhere(body) {
      if (body.username !== undefined) throw new HttpError(400, "a name is set on one shop at a time");
      return body;
    },
  },
};
