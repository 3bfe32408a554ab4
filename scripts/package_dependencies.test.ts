// Every package the app or the server depends on at run time is imported by their code: a dependency
// nothing uses only adds to the install and to what has to be kept up to date.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const CODE_FOLDERS = ["src", "server", "scripts"];
const CODE_FILE = /\.(?:ts|tsx|mts|mjs|js)$/;
// `import … from "x"`, `export … from "x"`, `import "x"` and `import("x")`, also of a subpath "x/y".
const IMPORTED = /(?:\bfrom\s*|\bimport\s*\(?\s*)["']((?:@[^/"']+\/)?[^/"']+)[^"']*["']/g;

function codeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : codeFiles(path);
    return CODE_FILE.test(entry.name) ? [path] : [];
  });
}

function importedPackages(): Set<string> {
  const found = new Set<string>();
  const files = [
    ...CODE_FOLDERS.flatMap((folder) => codeFiles(join(ROOT, folder))),
    join(ROOT, "vite.config.ts"),
  ];
  for (const file of files) {
    for (const [, name] of readFileSync(file, "utf8").matchAll(IMPORTED)) if (name) found.add(name);
  }
  return found;
}

it("lists no run-time dependency that the code never imports", () => {
  const manifest = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  const imported = importedPackages();
  expect(Object.keys(manifest.dependencies).filter((name) => !imported.has(name))).toEqual([]);
});
