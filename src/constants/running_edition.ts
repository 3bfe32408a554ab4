/**
 * The edition this run shows and the server address it talks to. The edition tables read it at every
 * use and start-up sets it; it imports nothing but the build constants, so the constants, models and
 * helpers that read it stay below start-up and the controllers.
 */

import { BASE_URL, EDITION_ID } from "./build_const";

export const runningEdition = {
  /** The edition id of this build; every per-edition table is chosen from it. */
  id: EDITION_ID,
  /** The base address of the server, ending in "/". */
  baseUrl: BASE_URL,
};
