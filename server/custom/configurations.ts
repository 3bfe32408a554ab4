// The service's public configuration records ("public/configurations/<id>", no token), seeded at
// start when missing; an operator's later change of a record is kept.
//   "001" newest version: {"value", "isForce", "link", "slides", "infos"}; seeded with this release's
//         version, so no installed app is told to update.
//   "003" app configuration: {"shareLink", "loginSlideshow"}; null leaves the app's own defaults.
//   "004" blocking: {"blockList": machine ids, "maintenanceMode"}; nobody blocked, no maintenance.
// Each record's "obj" may instead map edition ids to such maps; the app reads its own edition's entry.

import { readFileSync } from "node:fs";
import path from "node:path";
import type { DbSession } from "../db.ts";
import { repositoryRoot } from "./repository_root.ts";

/**
 * The release's version, from the package file at the root of the repository.
 */
export function releaseVersion(): string {
  const text = readFileSync(path.join(repositoryRoot(), "package.json"), "utf8");
  const version = (JSON.parse(text) as { version?: unknown }).version;
  if (typeof version !== "string" || !/^\d+(\.\d+)*$/.test(version)) {
    throw new Error("package.json has no version of digits and dots");
  }
  return version;
}

export function defaultConfigurations(version: string, now: number) {
  const record = (id: string, name: string, obj: Record<string, unknown>) => ({
    _id: id,
    name,
    type: "configuration",
    timestamp: now,
    list: [],
    obj,
  });
  return [
    record("001", "version", { value: version, isForce: false, link: "", slides: [], infos: [] }),
    record("003", "app configuration", { shareLink: null, loginSlideshow: null }),
    record("004", "blocking and maintenance", { blockList: [], maintenanceMode: false }),
  ];
}

/** Stores each default record whose id is not stored yet. */
export async function seedConfigurations(db: DbSession, version = releaseVersion()): Promise<void> {
  const records = defaultConfigurations(version, Math.floor(Date.now() / 1000));
  await db.query(
    "insert into configurations (id, place_account, doc) " +
      "select id, null, doc from unnest($1::text[], $2::jsonb[]) as r(id, doc) on conflict (id) do nothing",
    [records.map((r) => r._id), records.map(({ _id, ...doc }) => JSON.stringify(doc))],
  );
}
