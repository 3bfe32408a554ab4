// Lists the exported names that nothing uses: no other file of the project imports them and their own
// file does not name them past their declaration. Such an export is dead code. It reads every source
// file's imports and exports (Vite's parser), resolves the relative specifiers, and counts a name as
// imported when another file imports it, re-exports it, or takes the whole module (a namespace import,
// `export *`, `import()` or `import.meta.glob`). Files that the builds, the test runners or the browser
// load by path have no importer of their own: they are in ENTRY_FILES. Exits 1 and prints `file: name`
// for each unused export; `npm run lint` and `npm test` run it.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseSync } from "vite";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const FOLDERS = ["src", "server", "e2e", "bench", "scripts"];
const ROOT_FILES = ["vite.config.ts", "vitest.config.ts", "vitest.e2e.config.ts", "vitest.setup.ts"];
const SOURCE = /\.(?:ts|tsx|mts|mjs|js)$/;
const DECLARATION = /\.d\.(?:ts|mts)$/;
const EXTENSIONS = [".ts", ".tsx", ".mts", ".mjs", ".js"];

/**
 * Files loaded by path rather than imported, with why; their exports are what their loader reads.
 * A folder ending in "/" holds such files, a name ending in "*" is a prefix.
 */
export const ENTRY_FILES = new Map([
  ["vite.config.ts", "Vite reads its default export"],
  ["vitest.config.ts", "Vitest reads its default export"],
  ["vitest.e2e.config.ts", "Vitest reads its default export for the roads"],
  ["server/pglite/source_hooks.mjs", "source_loader.mjs registers it by path as Node's module hooks"],
  ["e2e/global_setup.ts", "vitest.e2e.config.ts names it by path"],
]);

/** Whether `file` (relative to the root, with "/") is one the tools load by path. */
export function isEntry(file, entries = ENTRY_FILES) {
  for (const entry of entries.keys()) {
    if (entry.endsWith("/") ? file.startsWith(entry) : file === entry) return true;
  }
  return false;
}

function sourceFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sourceFiles(full);
    return SOURCE.test(entry.name) && !DECLARATION.test(entry.name) ? [full] : [];
  });
}

/** The project file a relative specifier names, or undefined (a package, an asset, a missing file). */
function resolve(fromFile, specifier) {
  if (!specifier.startsWith(".") && !specifier.startsWith("/")) return undefined;
  const base = specifier.startsWith("/")
    ? path.join(ROOT, specifier)
    : path.resolve(path.dirname(fromFile), specifier.split("?")[0]);
  const stem = base.replace(/\.(?:js|mjs)$/, "");
  const candidates = [
    base,
    ...EXTENSIONS.map((extension) => stem + extension),
    ...EXTENSIONS.map((extension) => path.join(base, `index${extension}`)),
  ];
  return candidates.find((file) => SOURCE.test(file) && existsSync(file) && statSync(file).isFile());
}

const _unwrap = (node) => (node?.type === "ParenthesizedExpression" ? _unwrap(node.expression) : node);

/** The names an object pattern takes, or "*" when it keeps the rest. */
function patternNames(pattern) {
  if (pattern?.type !== "ObjectPattern") return ["*"];
  return pattern.properties.map((property) =>
    property.type === "Property" && !property.computed && property.key.type === "Identifier"
      ? property.key.name
      : "*",
  );
}

/**
 * What the promise `node` (under `parents`, nearest first) resolves into: a pattern it is destructured
 * to, or the name of the member read of it; undefined when it is used some other way.
 */
function resolvedInto(node, parents) {
  let child = node;
  let rest = parents;
  while (rest[0]?.type === "ParenthesizedExpression") [child, ...rest] = rest;
  const [parent, grandParent] = rest;
  if (parent?.type === "AwaitExpression") {
    let awaited = parent;
    let after = rest.slice(1);
    while (after[0]?.type === "ParenthesizedExpression") [awaited, ...after] = after;
    if (after[0]?.type === "VariableDeclarator") return { pattern: after[0].id };
    if (after[0]?.type === "MemberExpression" && !after[0].computed && after[0].object === awaited)
      return { member: after[0].property.name };
    return undefined;
  }
  if (parent?.type === "MemberExpression" && parent.object === child && parent.property?.name === "then") {
    const param = grandParent?.type === "CallExpression" ? grandParent.arguments[0]?.params?.[0] : undefined;
    return param ? { pattern: param } : undefined;
  }
  // Promise.all([import(a), import(b)]): the element of the array pattern at this import's place.
  if (parent?.type === "ArrayExpression" && grandParent?.type === "CallExpression") {
    const callee = grandParent.callee;
    if (
      callee?.type !== "MemberExpression" ||
      callee.object?.name !== "Promise" ||
      callee.property?.name !== "all"
    )
      return undefined;
    const into = resolvedInto(grandParent, rest.slice(2));
    if (into?.pattern?.type !== "ArrayPattern") return undefined;
    const element = into.pattern.elements[parent.elements.indexOf(child)];
    return element ? { pattern: element } : undefined;
  }
  return undefined;
}

/**
 * The names an `import("x")` takes, read from where it stands: `const { a } = await import(...)`,
 * `(await import(...)).a`, `import(...).then(({ a }) => ...)`, also inside `Promise.all([...])`;
 * anything else takes the whole module.
 */
function dynamicNames(node, parents) {
  const into = resolvedInto(node, parents);
  if (into?.member) return [into.member];
  return into?.pattern ? patternNames(into.pattern) : ["*"];
}

/**
 * Walks the tree: counts each identifier (leaving out the names listed in `export { ... }`) and hands
 * each `import("x")` and `import("x").Name` type with the names it takes to `take`.
 */
function walk(node, counts, take, parents = []) {
  if (Array.isArray(node)) {
    for (const item of node) walk(item, counts, take, parents);
    return;
  }
  if (node === null || typeof node !== "object") return;
  if (node.type === "ExportSpecifier") return;
  if (node.type === "Identifier" || node.type === "JSXIdentifier")
    counts.set(node.name, (counts.get(node.name) ?? 0) + 1);
  if (node.type === "ImportExpression" && typeof node.source?.value === "string") {
    for (const name of dynamicNames(node, parents)) take(node.source.value, name);
  }
  if (node.type === "TSImportType") {
    const specifier = node.argument?.literal?.value ?? node.argument?.value ?? node.source?.value;
    let qualifier = node.qualifier;
    while (qualifier?.type === "TSQualifiedName") qualifier = qualifier.left;
    if (typeof specifier === "string") take(specifier, qualifier?.name ?? "*");
  }
  const inside = [node, ...parents];
  for (const [key, value] of Object.entries(node)) {
    if (key !== "parent" && value !== null && typeof value === "object") walk(value, counts, take, inside);
  }
}

/**
 * What one file exports, which of those it names itself past their declaration, and what it takes of
 * the others (by resolved file: names, or "*" for all).
 */
export function readModule(file, source) {
  const { program, module, errors } = parseSync(file, source);
  const fatal = errors.filter((error) => error.severity === "Error");
  if (fatal.length > 0) throw new Error(`${file}: ${fatal[0].message}`);
  const exported = new Set();
  const taken = new Map();
  const take = (specifier, name) => {
    const target = resolve(file, specifier);
    if (target === undefined) return;
    const names = taken.get(target) ?? new Set();
    names.add(name);
    taken.set(target, names);
  };
  for (const statement of module.staticImports) {
    const specifier = statement.moduleRequest.value;
    for (const entry of statement.entries) {
      const kind = entry.importName.kind;
      take(specifier, kind === "Name" ? entry.importName.name : kind === "Default" ? "default" : "*");
    }
  }
  for (const statement of module.staticExports) {
    for (const entry of statement.entries) {
      const name = entry.exportName.kind === "Default" ? "default" : entry.exportName.name;
      if (name) exported.add(name);
      if (entry.moduleRequest) {
        const kind = entry.importName.kind;
        take(entry.moduleRequest.value, kind === "Name" ? entry.importName.name : "*");
      }
    }
  }
  // import.meta.glob("./x/*.tsx") and import.meta.glob(["./a/*.tsx", ...]): every matching file.
  for (const [, list] of source.matchAll(/import\.meta\.glob(?:<[^>]*>)?\(\s*(\[[^\]]*\]|["'][^"']+["'])/g)) {
    for (const [, pattern] of list.matchAll(/["']([^"']+)["']/g)) {
      for (const target of globFiles(file, pattern)) take(target, "*");
    }
  }
  const counts = new Map();
  walk(program, counts, take);
  const usedInside = new Set([...exported].filter((name) => (counts.get(name) ?? 0) > 1));
  return { exported, usedInside, taken };
}

/** The files a one-folder glob such as "../sync/*.tsx" names, as paths relative to `file`. */
function globFiles(file, pattern) {
  const dir = path.resolve(path.dirname(file), path.dirname(pattern));
  if (!existsSync(dir)) return [];
  const name = new RegExp(
    `^${path
      .basename(pattern)
      .replace(/[.+^${}()|[\]\\]/g, "\\$&")
      .replace(/\*/g, ".*")}$`,
  );
  return readdirSync(dir)
    .filter((entry) => name.test(entry))
    .map((entry) => `./${path.relative(path.dirname(file), path.join(dir, entry))}`);
}

/** `file: name` for every exported name of a non-entry file that no other file takes nor its own uses. */
export function unusedExports(root = ROOT, entries = ENTRY_FILES) {
  const files = [
    ...FOLDERS.flatMap((folder) => sourceFiles(path.join(root, folder))),
    ...ROOT_FILES.map((file) => path.join(root, file)).filter((file) => existsSync(file)),
  ];
  const modules = new Map(files.map((file) => [file, readModule(file, readFileSync(file, "utf8"))]));
  const used = new Map();
  for (const [file, { taken }] of modules) {
    for (const [target, names] of taken) {
      if (target === file) continue;
      const seen = used.get(target) ?? new Set();
      for (const name of names) seen.add(name);
      used.set(target, seen);
    }
  }
  const unused = [];
  for (const [file, { exported, usedInside }] of modules) {
    const relative = path.relative(root, file).split(path.sep).join("/");
    if (isEntry(relative, entries)) continue;
    const seen = used.get(file) ?? new Set();
    if (seen.has("*")) continue;
    for (const name of exported) {
      if (!seen.has(name) && !usedInside.has(name)) unused.push(`${relative}: ${name}`);
    }
  }
  return unused.sort();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const unused = unusedExports();
  if (unused.length > 0) {
    console.error(`${unused.length} exported names are used nowhere:`);
    for (const line of unused) console.error(`  ${line}`);
    console.error(
      "Drop the export (or the code), or list a file loaded by path in scripts/unused_exports.mjs.",
    );
    process.exit(1);
  }
  console.log("every exported name is used");
}
