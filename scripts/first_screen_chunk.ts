// One chunk for the first screen. Start-up loads its modules with a chain of import() calls (the entry
// loads start-up, start-up the platform services, then the boxes and controllers, then the root page);
// left to the automatic splitting they arrive as some seventy small files, each one more request and
// some of them a round trip after the other, and each compressed on its own. This plugin gathers every
// module that start-up runs into one chunk, so the first screen is a few files that compress as one.
// Modules that start-up reaches only through import() at the time of use (other languages, printing,
// the later screens) stay in chunks of their own.

import path from "node:path";
import type { Plugin } from "vite";

export interface FirstScreenOptions {
  /** Modules the first screen runs, each with its static imports (paths from the project root). */
  roots: readonly string[];
  /** Modules whose import() calls all run at start-up too, as the modules themselves do. */
  startUp: readonly string[];
  /** Packages kept in their own chunk, which the entry loads at once (React). */
  vendor: RegExp;
  /**
   * Modules a signed-in device runs to start and to sell, each with its static imports, gathered in one
   * more chunk ("sell") beside the first screen's, so the service worker's first part is a few files.
   */
  selling?: readonly string[];
}

const PACKAGE = /[\\/]node_modules[\\/]/;

interface GraphModule {
  readonly importedIds: readonly string[];
  readonly dynamicallyImportedIds: readonly string[];
}

/**
 * The modules the first screen runs: the roots, the start-up modules and what they load with import(),
 * and every module these import statically, as `moduleOf` describes them.
 */
export function firstScreenModules(
  roots: readonly string[],
  startUp: readonly string[],
  moduleOf: (id: string) => GraphModule | null,
): Set<string> {
  const found = new Set<string>();
  const queue = [...roots, ...startUp];
  for (const id of startUp) queue.push(...(moduleOf(id)?.dynamicallyImportedIds ?? []));
  while (queue.length > 0) {
    const id = queue.pop() as string;
    if (found.has(id)) continue;
    const module = moduleOf(id);
    if (module === null) continue;
    found.add(id);
    queue.push(...module.importedIds);
  }
  return found;
}

export function firstScreenChunk({ roots, startUp, vendor, selling = [] }: FirstScreenOptions): Plugin {
  let root = process.cwd();
  let modules = new Set<string>();
  let sellModules = new Set<string>();
  const absolute = (file: string) => path.resolve(root, file);
  return {
    name: "zelkor:first-screen-chunk",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    buildEnd(error) {
      if (error) return;
      const missing = [...roots, ...startUp, ...selling].filter(
        (file) => this.getModuleInfo(absolute(file)) === null,
      );
      if (missing.length > 0)
        this.error(`the first screen's modules are not in the build: ${missing.join(", ")}`);
      modules = firstScreenModules(roots.map(absolute), startUp.map(absolute), (id) =>
        this.getModuleInfo(id),
      );
      sellModules = firstScreenModules(selling.map(absolute), [], (id) => this.getModuleInfo(id));
    },
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          groups: [
            { name: "vendor", test: vendor, priority: 3 },
            // The app's own modules; the packages they use follow them into the chunk (a package's
            // index names every export, used or not, so the graph would name far too many of them).
            { name: "start", test: (id: string) => modules.has(id) && !PACKAGE.test(id), priority: 2 },
            { name: "sell", test: (id: string) => sellModules.has(id) && !PACKAGE.test(id), priority: 1 },
          ],
        },
      };
    },
  };
}
