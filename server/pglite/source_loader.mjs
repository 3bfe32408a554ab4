// Lets the database worker run from the TypeScript sources, as the tests start it: Node 20 cannot run
// TypeScript, so the types of each .ts module are taken off on loading (with Vite's transform). The
// built server runs dist-server/pglite/worker.js and never loads this.
import { register } from "node:module";

register("./source_hooks.mjs", import.meta.url);
