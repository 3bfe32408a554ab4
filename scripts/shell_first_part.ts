// The part of the app the service worker caches before it takes over: what a device runs to start and
// to sell (start-up and the first screen, the signed-in start page, the lock screen, the navigator's
// layers, the edition's home and its sale screen), each file with the files it imports statically, its
// styles and its pictures. The worker's install waits for these alone; the rest of the build follows in
// the background once the worker is active (src/service_worker/). This plugin finds those files in the
// bundle, and its manifest transform marks them in the worker's list of files.

import path from "node:path";
import type { Plugin } from "vite";
import type { VitePWAOptions } from "vite-plugin-pwa";

/** What the plugin reads of an output chunk (Rollup's OutputChunk, with Vite's metadata). */
export interface BundleChunk {
  readonly type: "chunk";
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly moduleIds: readonly string[];
  readonly viteMetadata?: { importedCss: ReadonlySet<string>; importedAssets: ReadonlySet<string> };
}

type BundleFile = BundleChunk | { readonly type: "asset"; readonly fileName: string };

/**
 * The files of the first part: the entry chunks and the chunks holding one of `rootIds`, each with the
 * chunks it imports statically and their styles and pictures; also `alwaysFirst` (the page itself).
 * Raises when a root is in no chunk, so a moved screen cannot silently fall to the rest.
 */
export function firstPartFiles(
  bundle: Readonly<Record<string, BundleFile>>,
  rootIds: readonly string[],
  alwaysFirst: readonly string[] = [],
): Set<string> {
  const chunks = Object.values(bundle).filter((file): file is BundleChunk => file.type === "chunk");
  const missing = rootIds.filter((id) => !chunks.some((chunk) => chunk.moduleIds.includes(id)));
  if (missing.length > 0) throw new Error(`the first part's modules are in no chunk: ${missing.join(", ")}`);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set(alwaysFirst);
  const queue = chunks.filter((chunk) => chunk.isEntry || rootIds.some((id) => chunk.moduleIds.includes(id)));
  while (queue.length > 0) {
    const chunk = queue.pop() as BundleChunk;
    if (files.has(chunk.fileName)) continue;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) queue.push(imported);
    }
  }
  return files;
}

/** A transform of the worker's list of files, as the PWA plugin's `injectManifest` option takes it. */
type ManifestTransform = NonNullable<VitePWAOptions["injectManifest"]["manifestTransforms"]>[number];

export interface ShellFirstPart {
  readonly plugin: Plugin;
  /**
   * Marks the first part's entries in the worker's list with `first: true` (for
   * `injectManifest.manifestTransforms`).
   */
  readonly manifestTransform: ManifestTransform;
}

/**
 * The plugin and the manifest transform, sharing what the plugin found. `roots` are the modules (paths
 * from the project root) the first part is made of, with the entry; `alwaysFirst` files of the output
 * folder that belong to it too (index.html).
 */
export function shellFirstPart(roots: readonly string[], alwaysFirst: readonly string[]): ShellFirstPart {
  let projectRoot = process.cwd();
  let found: Set<string> | undefined;
  return {
    plugin: {
      name: "zelkor:shell-first-part",
      apply: "build",
      configResolved(config) {
        projectRoot = config.root;
      },
      generateBundle(_options, bundle) {
        const rootIds = roots.map((file) => path.resolve(projectRoot, file));
        try {
          found = firstPartFiles(bundle as unknown as Record<string, BundleFile>, rootIds, alwaysFirst);
        } catch (error) {
          this.error(error instanceof Error ? error.message : String(error));
        }
      },
    },
    manifestTransform: async (entries) => {
      const first = found;
      if (!first) throw new Error("the service worker's list was made before the app's bundle");
      const unlisted = [...first].filter((file) => !entries.some((entry) => entry.url === file));
      if (unlisted.length > 0)
        throw new Error(`the first part's files are not precached: ${unlisted.join(", ")}`);
      const manifest = entries.map((entry) =>
        first.has(entry.url) ? Object.assign(entry, { first: true as const }) : entry,
      );
      return { manifest };
    },
  };
}
