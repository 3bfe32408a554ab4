// The server's own operations beside the generic resource routes: bulk uploads with stock, stock
// balances, aggregate reports, public configurations, pictures, the catalogue server's records, the
// outside services, the field reports and the terms page. Each area is its own module; this registers them all.

import type { FastifyInstance } from "fastify";
import type { Db } from "../db.ts";
import type { DocumentStore } from "../storage/documents.ts";
import { registerBulkUploadRoutes } from "./bulk_uploads.ts";
import { registerChatRoomRoutes } from "./chat_rooms.ts";
import { seedConfigurations } from "./configurations.ts";
import { botSettings, registerErrorReportRoutes } from "./error_reports.ts";
import { outsideSettings, registerOutsideRoutes } from "./outside_services.ts";
import { pictureStoreFor } from "./picture_store.ts";
import { registerPublicMenuRoutes } from "./public_menu.ts";
import { registerReportRoutes, reportTimeZone } from "./reports.ts";
import { loadCatalogue, registerSecondServerRoutes } from "./second_server.ts";
import { registerShopNameRoutes } from "./shop_names.ts";
import { registerStockRoutes } from "./stock.ts";
import { registerSupportChatRoutes, seedHelps } from "./support_chat.ts";
import { registerTermsRoutes, termsSource } from "./terms.ts";
import { registerUploadRoutes, uploadFolderMaxBytes, uploadMaxBytes } from "./uploads.ts";

export interface CustomRoutesOptions {
  store: DocumentStore;
  db: Db;
  /**
   * The data folder: the pictures on the embedded database (without one its picture uploads answer
   * 503); on PostgreSQL, pictures kept there before they moved into the database.
   */
  dataDir?: string | undefined;
  /** The server settings: outside services' keys, the messaging bot, limits. */
  env: NodeJS.ProcessEnv;
}

/** Seeds the published records, then registers the routes. A bad setting rejects (nothing is served). */
export async function registerCustomRoutes(
  app: FastifyInstance,
  options: CustomRoutesOptions,
): Promise<void> {
  const { store, db, dataDir, env } = options;
  const timeZone = reportTimeZone(env);
  const maxBytes = uploadMaxBytes(env);
  const terms = termsSource(env, dataDir);

  await seedConfigurations(db);
  await loadCatalogue(db);
  await seedHelps(db);
  const pictures = await pictureStoreFor(db, dataDir);
  const removed = (await pictures?.sweep()) ?? 0;
  if (removed > 0) app.log.info(`removed ${removed} stored pictures no record names`);

  registerBulkUploadRoutes(app, db, store);
  registerStockRoutes(app, db);
  await registerReportRoutes(app, db, timeZone);
  registerShopNameRoutes(app, db);
  registerPublicMenuRoutes(app, db);
  registerUploadRoutes(app, db, { store: pictures, maxBytes, folderMaxBytes: uploadFolderMaxBytes(env) });
  registerSecondServerRoutes(app, db);
  registerOutsideRoutes(app, outsideSettings(env), { db, dataDir });
  registerErrorReportRoutes(app, db, botSettings(env));
  registerTermsRoutes(app, terms);
  registerSupportChatRoutes(app, db);
  registerChatRoomRoutes(app, db);
}
