// The constants, models and shared helpers sit below start-up and the controllers: following their
// static imports (the ones a module runs when it loads) never leads to `app_init.ts` or to a module in
// `controllers/`, so no import cycle runs through them. Type-only imports are left out, as they vanish
// from the built code; imports made with `import()` run later and are left out too.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const SRC = dirname(fileURLToPath(import.meta.url));
const LOWER_FOLDERS = ["constants", "models", "shared/helper"];

// `import … from "x"`, `export … from "x"` and `import "x"`; the clause may span lines.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(type\s+)?(?:([^'";]*?)\s*from\s*)?["']([^"']+)["']/gm;

function isTypeOnly(clause: string): boolean {
  const named = /^\{([\s\S]*)\}$/.exec(clause.trim());
  if (named === null) return false;
  const names = (named[1] ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  return names.length > 0 && names.every((name) => name.startsWith("type "));
}

function resolveModule(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")];
  return candidates.find((path) => /\.tsx?$/.test(path) && existsSync(path) && statSync(path).isFile());
}

/** The app modules `file` imports when it loads. */
function staticImportsOf(file: string, text = readFileSync(file, "utf8")): string[] {
  const found: string[] = [];
  for (const [, typeKeyword, clause = "", specifier = ""] of text.matchAll(STATIC_IMPORT)) {
    if (typeKeyword !== undefined || isTypeOnly(clause)) continue;
    const target = resolveModule(file, specifier);
    if (target !== undefined) found.push(target);
  }
  return found;
}

function isAbove(file: string): boolean {
  return file === join(SRC, "app_init.ts") || file.startsWith(`${join(SRC, "controllers")}/`);
}

/** The shortest chain of static imports from `start` to a module above the lower layers, if any. */
function chainUpFrom(start: string): string[] | undefined {
  const cameFrom = new Map<string, string | null>([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (isAbove(file)) {
      const chain: string[] = [];
      for (let at: string | null | undefined = file; at; at = cameFrom.get(at))
        chain.unshift(relative(SRC, at));
      return chain;
    }
    for (const next of staticImportsOf(file)) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, file);
      queue.push(next);
    }
  }
  return undefined;
}

function appModulesIn(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return appModulesIn(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the import layers", () => {
  it.each<[string, string, boolean]>([
    ["a value import", 'import { A } from "./app_init";', true],
    ["a default and named import over lines", 'import A, {\n  B,\n  type C,\n} from "./app_init";', true],
    ["a re-export", 'export { A } from "./app_init";', true],
    ["a side-effect import", 'import "./app_init";', true],
    ["a type-only import", 'import type { A } from "./app_init";', false],
    ["named types only", 'import { type A, type B } from "./app_init";', false],
    ["a later import()", 'const m = await import("./app_init");', false],
  ])("counts %s as loaded with the module: %s", (_case, text, counted) => {
    const found = staticImportsOf(join(SRC, "start.tsx"), text);
    expect(found.includes(join(SRC, "app_init.ts"))).toBe(counted);
  });

  it("sees the way up from a module that does import start-up", () => {
    expect(chainUpFrom(join(SRC, "start.tsx"))).toEqual(["start.tsx", "app_init.ts"]);
  });

  it("never leads from the constants, models or shared helpers to start-up or a controller", () => {
    const modules = LOWER_FOLDERS.flatMap((folder) => appModulesIn(join(SRC, folder)));
    expect(modules.length).toBeGreaterThan(50);
    const chains = modules.flatMap((file) => {
      const chain = chainUpFrom(file);
      return chain === undefined ? [] : [chain.join(" -> ")];
    });
    expect(chains).toEqual([]);
  });
});
