// Brotli and gzip copies of the built files, written beside each file (`x.js.br`, `x.js.gz`) once the
// whole build is on disk, the service worker included. The server sends a copy to a browser whose
// Accept-Encoding names it and the plain file to any other (see server/app.ts).

import { readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text files; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/i;

/** Below this size a copy saves next to nothing. */
export const PRECOMPRESS_MIN_BYTES = 256;

export interface PrecompressTotals {
  /** Files that got copies. */
  files: number;
  plainBytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** Writes or removes one copy: a copy that is not smaller than the file would only cost the reader. */
async function keepIfSmaller(file: string, plain: Buffer, packed: Buffer): Promise<number> {
  if (packed.length < plain.length) {
    await writeFile(file, packed);
    return packed.length;
  }
  await rm(file, { force: true });
  return 0;
}

/**
 * Writes `.br` (quality 11) and `.gz` (level 9) copies of every text file of at least `minBytes` under
 * `dir`. A copy left from an earlier build of a file that no longer gets one is removed, so the server
 * never sends an old copy in place of a changed file.
 */
export async function precompressDir(
  dir: string,
  minBytes: number = PRECOMPRESS_MIN_BYTES,
): Promise<PrecompressTotals> {
  const totals: PrecompressTotals = { files: 0, plainBytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      const plain = await readFile(file);
      if (plain.length < minBytes) {
        await Promise.all([rm(`${file}.br`, { force: true }), rm(`${file}.gz`, { force: true })]);
        return;
      }
      const [br, gz] = await Promise.all([
        brotli(plain, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        }),
        gzipAsync(plain, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const brBytes = await keepIfSmaller(`${file}.br`, plain, br);
      const gzBytes = await keepIfSmaller(`${file}.gz`, plain, gz);
      if (brBytes === 0 && gzBytes === 0) return;
      totals.files += 1;
      totals.plainBytes += plain.length;
      totals.brotliBytes += brBytes || plain.length;
      totals.gzipBytes += gzBytes || plain.length;
    }),
  );
  return totals;
}

/**
 * The Vite plugin: compresses the output folder after every other plugin has written to it (the
 * service worker is generated in vite-plugin-pwa's own closeBundle).
 */
export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "zelkor:precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: "post",
      async handler(error?: Error) {
        if (error) return;
        const totals = await precompressDir(outDir);
        const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
        this.info(
          `compressed ${totals.files} files: ${kB(totals.plainBytes)} -> brotli ${kB(totals.brotliBytes)}, ` +
            `gzip ${kB(totals.gzipBytes)}`,
        );
      },
    },
  };
}
