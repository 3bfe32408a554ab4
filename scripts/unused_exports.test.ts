// The unused-export check on a small project of its own: what it flags and what counts as a use.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, expect, it } from "vitest";
import { unusedExports } from "./unused_exports.mjs";

/**
 * The folder of the running test, kept outside it so that the hook below removes it even when an
 * expectation throws.
 */
let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/**
 * Writes the files, given as relative path to text, into a new temporary folder and returns it.
 * Only the latest folder is remembered for removal, so call it once per test.
 */
function project(files: Record<string, string>): string {
  root = mkdtempSync(path.join(tmpdir(), "unused-exports-"));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return root;
}

it("flags an export nothing uses and keeps those another file imports or its own file names", () => {
  // RATE and Price are each named a second time in money.ts, and total is imported by the page.
  // The default export is a name of its own: importing total does not use it.
  const dir = project({
    "src/money.ts": [
      "export const RATE = 2;",
      "export function unused(): number { return 1; }",
      "export interface Price { amount: number }",
      "export function total(price: Price): number { return price.amount * RATE; }",
      "export default total;",
    ].join("\n"),
    "src/page.tsx": 'import { total } from "./money";\nexport const shown = total({ amount: 1 });\n',
    "src/page.test.tsx": 'import { shown } from "./page.tsx";\nvoid shown;\n',
  });
  expect(unusedExports(dir, new Map())).toEqual(["src/money.ts: default", "src/money.ts: unused"]);
});

it("counts the names a dynamic import or a re-export takes, and the whole module where it cannot tell", () => {
  // In lazy.ts, a is taken by destructuring, b by its place in the Promise.all array and c by the
  // re-export, which leaves d. A plain variable such as whole takes every name of its module.
  const dir = project({
    "src/lazy.ts": "export const a = 1;\nexport const b = 2;\nexport const c = 3;\nexport const d = 4;\n",
    "src/whole.ts": "export const kept = 1;\n",
    "src/index.ts": 'export { c } from "./lazy.ts";\n',
    "src/use.ts": [
      'import "./index.ts";',
      'export async function run() { const { a } = await import("./lazy.ts");',
      '  const [{ b }] = await Promise.all([import("./lazy.ts")]);',
      '  const whole = await import("./whole.ts"); return [a, b, whole]; }',
    ].join("\n"),
    "src/main.ts": 'import { run } from "./use.ts";\nvoid run;\n',
  });
  const entries = new Map([["src/main.ts", "the app's entry"]]);
  // The bare import of index.ts takes no names, so its own c is flagged although the c of lazy.ts
  // counts as used.
  expect(unusedExports(dir, entries)).toEqual(["src/index.ts: c", "src/lazy.ts: d"]);
});

it("leaves the exports of files loaded by path alone", () => {
  const dir = project({
    "vite.config.ts": "export default {};\n",
    "scripts/tool.mjs": "export function helper() {}\n",
  });
  expect(unusedExports(dir, new Map([["vite.config.ts", "Vite reads it"]]))).toEqual([
    "scripts/tool.mjs: helper",
  ]);
});
