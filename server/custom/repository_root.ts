import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The repository's root folder: the nearest folder above this module that holds package.json,
 * wherever the server was compiled to (dist-server/, dist-e2e/server/) or run from source.
 */
export function repositoryRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, "package.json"))) {
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error("no package.json above the server");
    dir = parent;
  }
  return dir;
}
