// What the Chromium benchmarks share: a bench entry bundled with Vite into a temporary folder, served
// from 127.0.0.1 (IndexedDB needs a real origin), and a headless Chromium on a temporary profile on disk
// (so IndexedDB is on disk as in the app; an incognito context would keep it in memory).
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium.mjs";

const STEP_TIMEOUT_MS = 10 * 60_000;

const TYPES = { ".js": "text/javascript", ".css": "text/css" };

/** Bundles `entry` as one script (plus its CSS, when it imports any) into `outDir`. */
export async function bundle({ root, entry, name, outDir, plugins = [] }) {
  await build({
    configFile: false,
    logLevel: "warn",
    root,
    plugins,
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      outDir,
      emptyOutDir: true,
      lib: { entry, name, formats: ["iife"], fileName: () => "bench.js" },
    },
  });
  const files = {};
  for (const file of await readdir(outDir)) {
    const type = TYPES[file.slice(file.lastIndexOf("."))];
    if (type !== undefined) files[`/${file}`] = { type, body: await readFile(join(outDir, file)) };
  }
  return files;
}

/** Serves the bundled files and a page that loads them; answers the listening server. */
function serve(files, title) {
  const styles = Object.keys(files)
    .filter((path) => path.endsWith(".css"))
    .map((path) => `<link rel="stylesheet" href="${path}">`)
    .join("");
  const page = `<!doctype html><meta charset="utf-8"><title>${title}</title>${styles}<script src="/bench.js"></script>`;
  const server = createServer((request, response) => {
    const file = files[request.url ?? ""];
    if (file !== undefined) {
      response.writeHead(200, { "content-type": file.type }).end(file.body);
    } else if (request.url === "/") {
      response.writeHead(200, { "content-type": "text/html" }).end(page);
    } else {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

/** Headless Chromium on the profile folder, with the page and a guarded `inPage(fn, arg)`. */
export async function launch(profileDir) {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, "--js-flags=--expose-gc"],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  // A crashed page or a step that never ends must end the run, not hang it.
  const crashed = new Promise((_, reject) =>
    page.on("crash", () => reject(new Error("the bench page crashed"))),
  );
  crashed.catch(() => {});
  const inPage = (fn, arg) => {
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error("a bench step took over 10 minutes")), STEP_TIMEOUT_MS);
    });
    return Promise.race([page.evaluate(fn, arg), crashed, timeout]).finally(() => clearTimeout(timer));
  };
  return { context, page, inPage };
}

/** Closes what `serve` and `launch` opened and removes the work folder. */
export async function finish({ context, server, workDir }) {
  await context?.close();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve()));
  await rm(workDir, { recursive: true, force: true });
}

export const ms = (value) => `${value.toFixed(1)} ms`;

const benchDir = dirname(fileURLToPath(import.meta.url));

/**
 * Runs one Chromium benchmark: bundles `bench/<entry>` (with `plugins`), serves it, opens it in a fresh
 * headless Chromium, waits until `ready` holds in the page, runs `body({ page, inPage })`, and closes
 * everything (also when a step fails).
 */
export async function runBench({ slug, entry, bundleName, plugins = [], ready, logPageErrors = true }, body) {
  const workDir = await mkdtemp(join(tmpdir(), `${slug}-bench-`));
  let server;
  let context;
  try {
    const outDir = join(workDir, "out");
    const files = await bundle({
      root: benchDir,
      entry: join(benchDir, entry),
      name: bundleName,
      outDir,
      plugins,
    });
    server = await serve(files, `${slug} bench`);
    const { port } = server.address();
    const opened = await launch(join(workDir, "profile"));
    context = opened.context;
    const { page, inPage } = opened;
    if (logPageErrors) page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(ready);
    await body({ page, inPage });
  } finally {
    await finish({ context, server, workDir });
  }
}
