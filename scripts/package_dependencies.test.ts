// Every package the app or the server depends on at run time is imported by their code, and every
// development package by the code, the tests or the configs, or is a tool named below: a dependency
// nothing uses only adds to the install and to what has to be kept up to date.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const CODE_FOLDERS = ["src", "server", "scripts"];
const TEST_FOLDERS = ["e2e", "bench"];
const CONFIG_FILES = ["vite.config.ts", "vitest.config.ts", "vitest.e2e.config.ts", "vitest.setup.ts"];
/** Development packages that no file imports, and what they are for. */
const TOOLS: Readonly<Record<string, string>> = {
  "@biomejs/biome": "the lint and the formatter (`npm run lint`)",
  typescript: "the type check (`tsc`)",
  jsdom: "the page the component tests run in (the test environment they name)",
  "@testing-library/dom": "what @testing-library/react needs beside it (a peer dependency)",
};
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

function importedPackages(folders: readonly string[], rootFiles: readonly string[]): Set<string> {
  const found = new Set<string>();
  const files = [
    ...folders.flatMap((folder) => codeFiles(join(ROOT, folder))),
    ...rootFiles.map((file) => join(ROOT, file)),
  ];
  for (const file of files) {
    for (const [, name] of readFileSync(file, "utf8").matchAll(IMPORTED)) if (name) found.add(name);
  }
  return found;
}

const manifest = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

it("lists no run-time dependency that the code never imports", () => {
  const imported = importedPackages(CODE_FOLDERS, ["vite.config.ts"]);
  expect(Object.keys(manifest.dependencies).filter((name) => !imported.has(name))).toEqual([]);
});

it("lists no development package that nothing imports, types or runs", () => {
  const imported = importedPackages([...CODE_FOLDERS, ...TEST_FOLDERS], CONFIG_FILES);
  const typed = (name: string) => {
    // @types/x describes the package x (or Node itself), which must be listed and ship no types of its own.
    const described = name.slice("@types/".length).replace(/^(.+)__(.+)$/, "@$1/$2");
    if (described === "node") return true;
    const listed = described in manifest.dependencies || described in manifest.devDependencies;
    const own = JSON.parse(readFileSync(join(ROOT, "node_modules", described, "package.json"), "utf8"));
    return listed && own.types === undefined && own.typings === undefined;
  };
  const unused = Object.keys(manifest.devDependencies).filter(
    (name) => !imported.has(name) && !(name in TOOLS) && !(name.startsWith("@types/") && typed(name)),
  );
  expect(unused).toEqual([]);
});
