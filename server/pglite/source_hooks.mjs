// Module hooks of source_loader.mjs: a .ts file is loaded as the JavaScript module it is without types.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";

let transform;

export async function load(url, context, nextLoad) {
  if (!url.startsWith("file:") || !url.endsWith(".ts")) return nextLoad(url, context);
  transform ??= (await import("vite")).transformWithOxc;
  const file = fileURLToPath(url);
  const { code } = await transform(await readFile(file, "utf8"), file, { lang: "ts" });
  return { format: "module", source: code, shortCircuit: true };
}
