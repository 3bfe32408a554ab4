// What the benchmarks of the served app share: the production build of the app and the server in
// dist-bench/ (the server must sit inside the checkout to find its packages), and the real server
// started on a free loopback port in a child process, as `npm start` runs it.
import { spawn } from "node:child_process";
import { readFile } from "node:fs/promises";
import { createServer } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const BUILD_DIR = join(ROOT, "dist-bench");

function run(command, args, env = process.env) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: "inherit" });
    child.on("error", reject);
    child.on("exit", (code, signal) =>
      code === 0 ? resolvePromise() : reject(new Error(`${command} failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

/** A port no one listens on now. */
export function freePort() {
  return new Promise((resolvePromise, reject) => {
    const probe = createServer();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolvePromise(port));
    });
  });
}

/**
 * The folder of the app to serve: `given` when set (it must hold a build), else the project's production
 * build, made into dist-bench/app.
 */
export async function benchApp(given) {
  let appDir = given && resolve(given);
  if (!appDir) {
    appDir = join(BUILD_DIR, "app");
    console.log("building the app ...");
    await build({
      root: ROOT,
      logLevel: "error",
      mode: "production",
      build: { outDir: appDir, emptyOutDir: true },
    });
  }
  await readFile(join(appDir, "index.html")).catch(() => {
    throw new Error(`${appDir} holds no build (index.html is missing)`);
  });
  return appDir;
}

/** Builds the server into dist-bench/server; answers its folder. */
export async function benchServer() {
  const serverDir = join(BUILD_DIR, "server");
  await run(join(ROOT, "node_modules", ".bin", "tsc"), ["-p", "tsconfig.server.json", "--outDir", serverDir]);
  return serverDir;
}

/** Starts the built server on `appDir` with a data folder of its own; resolves once it answers. */
export async function startServer(serverDir, appDir, dataDir) {
  const port = await freePort();
  const env = { ...process.env, HOST: "127.0.0.1", PORT: String(port), DATA_DIR: dataDir, APP_DIR: appDir };
  delete env.DATABASE_URL;
  delete env.NODE_ENV;
  const output = [];
  const server = spawn(process.execPath, [join(serverDir, "main.js")], { cwd: ROOT, env });
  server.stdout.on("data", (chunk) => output.push(chunk));
  server.stderr.on("data", (chunk) => output.push(chunk));
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) break;
    try {
      if ((await fetch(`${baseUrl}/health`, { signal: AbortSignal.timeout(2000) })).ok)
        return { server, baseUrl, port };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  server.kill("SIGKILL");
  throw new Error(`the server did not start:\n${Buffer.concat(output).toString()}`);
}

/** Stops a server `startServer` started; SIGKILL after 10 s. */
export function stopServer(server) {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    const force = setTimeout(() => server.kill("SIGKILL"), 10_000);
    server.once("exit", () => {
      clearTimeout(force);
      resolvePromise();
    });
    server.kill("SIGTERM");
  });
}
