// Every translation key that the app's code hands to `tr` has a text. The scan below finds the keys:
// besides `tr("key")` it follows a key through the usual ways it travels, a constant, a ternary, a
// helper's parameter (`label(key)` called with "key"), a field of a table of entries that a `map`/`find`
// callback or a component prop reads, a map read by a computed key, and the return values of a function.
// A `tr` argument it cannot follow is reported, so a new way of passing keys is noticed, not skipped.
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { parseSync } from "vite";
import { describe, expect, it } from "vitest";
import { enUS } from "./tables/en_us";
import { esES } from "./tables/es_es";
import { idID } from "./tables/id_id";
import { msMY } from "./tables/ms_my";

/**
 * The scan parses the sources into syntax trees and traces the first argument of each `tr` call
 * back to the string literals it can hold. A trace carries an expression and a path of steps still
 * to be read from it: member reads and destructured parameters put steps on the front, object and
 * array literals take them off, and a string met with an empty path is a key. Names lead on to
 * call sites, constants or imports, across modules if needed. All modules are parsed before
 * tracing starts, because imports are looked up among them. The tests try the scan on small
 * samples, then compare the app's keys with the language tables.
 */
interface AstNode {
  type: string;
  start: number;
  end: number;
  [field: string]: unknown;
}

/** One source file to read: its path (for messages and relative imports) and its text. */
interface SourceText {
  path: string;
  text: string;
}

/** Where a key or an unfollowed argument was found: "path:line". */
type Site = string;

/**
 * An empty `unresolved` is what makes `keys` trustworthy as a full list, so callers should check
 * both.
 */
interface KeysInCode {
  /** Every key found, with the `tr` calls it reaches. */
  keys: Map<string, Site[]>;
  /** `tr` arguments that could not be followed to literal keys, with what was not followed. */
  unresolved: string[];
}

/**
 * One read into a value: a named field, a fixed array position, or any element or value when the
 * position is not known. For `ROWS.map(([label]) => tr(label))` the path into ROWS is each, then
 * index 0.
 */
type Step = { prop: string } | { index: number } | { each: true };

/**
 * A parsed source with what the tracing needs beside the tree: `parent` leads from a node to the
 * one around it, `nodes` lists the tree with parents before their children, and `lineStarts` holds
 * the offset at which each line begins.
 */
interface Module {
  path: string;
  text: string;
  program: AstNode;
  parent: Map<AstNode, AstNode>;
  nodes: AstNode[];
  lineStarts: number[];
}

/**
 * In these methods the callback's first parameter is an element of the array. A method such as
 * `reduce`, whose callback gets the accumulator first, must not be added.
 */
const ARRAY_CALLBACK_METHODS = new Set([
  "map",
  "find",
  "filter",
  "some",
  "every",
  "forEach",
  "flatMap",
  "findIndex",
]);
const FUNCTION_TYPES = new Set(["FunctionDeclaration", "FunctionExpression", "ArrowFunctionExpression"]);
/**
 * These nodes hold the real value in their `expression` field and do not change it, so they are
 * stepped through with the path as it is.
 */
const WRAPPER_TYPES = new Set([
  "TSAsExpression",
  "TSSatisfiesExpression",
  "TSNonNullExpression",
  "TSTypeAssertion",
  "ParenthesizedExpression",
  "ChainExpression",
]);

function isNode(value: unknown): value is AstNode {
  return (
    typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string"
  );
}

function child(node: AstNode, field: string): AstNode | undefined {
  const value = node[field];
  return isNode(value) ? value : undefined;
}

/**
 * Entries that are not nodes, such as the null that stands for a hole in an array, are left out.
 */
function children(node: AstNode, field: string): AstNode[] {
  const value = node[field];
  return Array.isArray(value) ? value.filter(isNode) : [];
}

/**
 * A string literal counts as a name too, so the property `"title": x` is matched like `title: x`.
 * Other nodes, member expressions among them, have no name here.
 */
function nameOf(node: AstNode | undefined): string | undefined {
  if (node === undefined) return undefined;
  if (node.type === "Identifier" || node.type === "JSXIdentifier") return node.name as string;
  if (node.type === "Literal" && typeof node.value === "string") return node.value;
  return undefined;
}

/**
 * A source with a syntax error stops the scan with its path, since a partly read file could hide
 * keys.
 */
function parseModule(source: SourceText): Module {
  const result = parseSync(source.path, source.text);
  if (result.errors.length > 0) throw new Error(`${source.path}: ${result.errors[0]?.message}`);
  const program = result.program as unknown as AstNode;
  const parent = new Map<AstNode, AstNode>();
  const nodes: AstNode[] = [];
  const visit = (node: AstNode) => {
    nodes.push(node);
    for (const [field, value] of Object.entries(node)) {
      // Following a link back to the parent would make the walk circle without end.
      if (field === "parent") continue;
      // A field holds one node or a list of them; a single value is wrapped so that both go
      // through the same loop.
      for (const item of Array.isArray(value) ? value : [value]) {
        if (isNode(item)) {
          parent.set(item, node);
          visit(item);
        }
      }
    }
  };
  visit(program);
  // Each line after the first begins one past a line break: "a\nb" gives 0 and 2.
  const lineStarts = [0];
  for (let i = 0; i < source.text.length; i++) if (source.text[i] === "\n") lineStarts.push(i + 1);
  return { path: source.path, text: source.text, program, parent, nodes, lineStarts };
}

function siteOf(mod: Module, node: AstNode): Site {
  let line = 0;
  while (line + 1 < mod.lineStarts.length && (mod.lineStarts[line + 1] ?? 0) <= node.start) line++;
  return `${mod.path}:${line + 1}`;
}

function textOf(mod: Module, node: AstNode): string {
  return mod.text.slice(node.start, node.end);
}

/**
 * From "a/view.tsx", "./keys" gives "a/keys" and "../keys" gives "keys". Package imports do not
 * start with a dot and give undefined. No extension is added, so the result is matched against
 * paths stripped of theirs.
 */
function resolvePath(from: string, request: string): string | undefined {
  if (!request.startsWith(".")) return undefined;
  const parts = from.split("/").slice(0, -1);
  for (const part of request.split("/")) {
    if (part === "..") parts.pop();
    else if (part !== ".") parts.push(part);
  }
  return parts.join("/");
}

/** The function a callback or component is known by: its own name, or the name of the constant holding it. */
function functionName(mod: Module, fn: AstNode): string | undefined {
  const own = nameOf(child(fn, "id"));
  if (own !== undefined) return own;
  let up = mod.parent.get(fn);
  // `const X = observer(function X() {…})` and the like.
  while (up !== undefined && up.type === "CallExpression") up = mod.parent.get(up);
  // Covers `const Tile = (…) => …`, where the function has no name of its own.
  if (up?.type === "VariableDeclarator") return nameOf(child(up, "id"));
  return undefined;
}

/**
 * Holds the results and the state of the tracing. `run` starts one trace per `tr` call, and
 * `follow` and its helpers call each other until they reach a literal, which goes to `keys`, or
 * something they cannot read, which goes to `unresolved`. The site of the starting call is handed
 * along unchanged, so a key found in another module is still reported at the `tr` call that uses
 * it.
 */
class Collector {
  readonly keys = new Map<string, Site[]>();
  readonly unresolved: string[] = [];
  /**
   * Modules by path without extension, the form that a resolved import has: "a/keys.ts" is found
   * as "a/keys".
   */
  private readonly byPath = new Map<string, Module>();
  /**
   * The traces in progress, so that code which refers back to itself does not recurse for ever.
   */
  private readonly active = new Set<string>();

  constructor(readonly modules: Module[]) {
    for (const mod of modules) this.byPath.set(mod.path.replace(/\.tsx?$/, ""), mod);
  }

  run(): void {
    for (const mod of this.modules) {
      for (const node of mod.nodes) {
        // Matches a plain call of the name `tr`; a call such as `x.tr()` has a member expression
        // as callee and does not count.
        if (node.type !== "CallExpression" || nameOf(child(node, "callee")) !== "tr") continue;
        const argument = children(node, "arguments")[0];
        const site = siteOf(mod, node);
        if (argument === undefined) {
          this.unresolved.push(`${site}: tr() without a key`);
          continue;
        }
        // The path starts empty because the argument itself should be the key.
        this.follow(mod, argument, [], site);
      }
    }
  }

  private addKey(key: string, site: Site): void {
    const sites = this.keys.get(key) ?? [];
    // One line can reach a key several ways, for instance two `tr` calls side by side; the site is
    // then listed once.
    if (!sites.includes(site)) sites.push(site);
    this.keys.set(key, sites);
  }

  /**
   * The message begins with the `tr` call and ends with the place where the trace stopped, which
   * may be in another file.
   */
  private fail(mod: Module, node: AstNode, site: Site): void {
    this.unresolved.push(`${site}: cannot follow ${textOf(mod, node)} (${siteOf(mod, node)})`);
  }

  /** Follows `expr`, then the steps of `path` into what it holds, down to literal keys. */
  private follow(mod: Module, expr: AstNode, path: Step[], site: Site): void {
    // The path is part of the guard because one table may rightly be read twice within a trace,
    // for different fields.
    const guard = `${mod.path}:${expr.type}:${expr.start}:${expr.end}:${JSON.stringify(path)}`;
    // Meeting the same question again inside its own answer can add nothing new, so this is not
    // reported as a failure.
    if (this.active.has(guard)) return;
    this.active.add(guard);
    try {
      this.followOnce(mod, expr, path, site);
    } finally {
      // Removed even after an error, and so that a later `tr` call can trace the same expression
      // for its own site.
      this.active.delete(guard);
    }
  }

  private followOnce(mod: Module, expr: AstNode, path: Step[], site: Site): void {
    // No step left means that `expr` itself must be the key; otherwise `step` is the next read and
    // `rest` what follows it.
    const [step, ...rest] = path;
    if (WRAPPER_TYPES.has(expr.type)) {
      const inner = child(expr, "expression");
      if (inner !== undefined) this.follow(mod, inner, path, site);
      return;
    }
    switch (expr.type) {
      case "Literal":
        // A string with steps left over is reported, since a field of a string is no key. A null
        // is passed over, as it stands for having no key.
        if (step === undefined && typeof expr.value === "string") this.addKey(expr.value, site);
        else if (expr.value !== null) this.fail(mod, expr, site);
        return;
      case "TemplateLiteral": {
        const quasis = children(expr, "quasis");
        // A template without `${}` is as good as a string literal. One with an inserted value,
        // such as `k-${n}`, has no fixed key and is reported.
        if (step === undefined && children(expr, "expressions").length === 0 && quasis[0] !== undefined) {
          this.addKey((quasis[0].value as { cooked: string }).cooked, site);
        } else this.fail(mod, expr, site);
        return;
      }
      case "ConditionalExpression":
        // Either branch may be the value, so both are followed; the condition is not, as it never
        // becomes the key.
        for (const branch of ["consequent", "alternate"]) {
          const node = child(expr, branch);
          if (node !== undefined) this.follow(mod, node, path, site);
        }
        return;
      case "LogicalExpression":
        // Both sides are followed with the same path, so for `name ?? "k"` the left side must be
        // traceable too.
        for (const side of ["left", "right"]) {
          const node = child(expr, side);
          if (node !== undefined) this.follow(mod, node, path, site);
        }
        return;
      case "ObjectExpression": {
        // A map read by a computed key reads any of its values.
        if (step === undefined || "index" in step) {
          this.fail(mod, expr, site);
          return;
        }
        for (const property of children(expr, "properties")) {
          // The field may come from the spread object, so that object is followed with the whole
          // path, the current step included.
          if (property.type === "SpreadElement") {
            const spread = child(property, "argument");
            if (spread !== undefined) this.follow(mod, spread, path, site);
          } else if ("each" in step || (!property.computed && nameOf(child(property, "key")) === step.prop)) {
            // The step is used up here, so the value is followed with the rest. A literal without
            // the field adds nothing and is not reported, which lets entries leave out optional
            // fields.
            const value = child(property, "value");
            if (value !== undefined) this.follow(mod, value, rest, site);
          }
        }
        return;
      }
      case "ArrayExpression": {
        if (step === undefined || "prop" in step) {
          this.fail(mod, expr, site);
          return;
        }
        // A fixed index picks the element at that position, and "each" takes them all. For ROWS
        // with each, then index 0, the outer array passes on both rows and each row gives its
        // first string.
        children(expr, "elements").forEach((element, index) => {
          if (element.type === "SpreadElement") {
            const spread = child(element, "argument");
            if (spread !== undefined) this.follow(mod, spread, path, site);
          } else if ("each" in step || step.index === index) this.follow(mod, element, rest, site);
        });
        return;
      }
      case "MemberExpression": {
        const object = child(expr, "object");
        const property = child(expr, "property");
        if (object === undefined || property === undefined) {
          this.fail(mod, expr, site);
          return;
        }
        if (!expr.computed) {
          const name = nameOf(property);
          if (name === undefined) {
            this.fail(mod, expr, site);
            return;
          }
          // The read turns into a step in front of the others, and the object is followed instead:
          // `tile.title` with an empty path becomes `tile` with the step `title`.
          this.follow(mod, object, [{ prop: name }, ...path], site);
        } else if (property.type === "Literal" && typeof property.value === "number") {
          this.follow(mod, object, [{ index: property.value }, ...path], site);
        } else {
          // `table[i]`, `map[key]`: any element or value.
          this.follow(mod, object, [{ each: true }, ...path], site);
        }
        return;
      }
      case "CallExpression": {
        const callee = child(expr, "callee");
        // A call's value is whatever the function returns, so its returned expressions are
        // followed in the function's own module, with the path unchanged.
        const fn = callee === undefined ? undefined : this.functionBehind(mod, callee);
        if (fn === undefined) {
          this.fail(mod, expr, site);
          return;
        }
        for (const returned of this.returnsOf(fn.mod, fn.node)) this.follow(fn.mod, returned, path, site);
        return;
      }
      case "Identifier":
        // A missing value names no key; this is what lets a helper return either a key or
        // `undefined`.
        if (expr.name === "undefined") return;
        this.followIdentifier(mod, expr, path, site);
        return;
      default:
        this.fail(mod, expr, site);
    }
  }

  /**
   * Looks for the name's origin in a fixed order: parameters of the enclosing functions from the
   * inside out, then constants, then imports. The first kind that has the name settles it.
   */
  private followIdentifier(mod: Module, use: AstNode, path: Step[], site: Site): void {
    const name = use.name as string;
    // A parameter of an enclosing function.
    for (let up = mod.parent.get(use); up !== undefined; up = mod.parent.get(up)) {
      if (!FUNCTION_TYPES.has(up.type)) continue;
      const binding = this.parameterBinding(up, name);
      if (binding !== undefined) {
        // The steps through the parameter's pattern come first, then those still open. For `({
        // tile }) => tr(tile.title)` this gives `tile`, then `title`, read from argument 0.
        this.followArguments(mod, up, binding.index, [...binding.path, ...path], site);
        return;
      }
    }
    // A constant of the innermost scope around the use that declares one by this name.
    const declarations = this.declarationsInScope(mod, use, name);
    if (declarations.length > 0) {
      // Blocks do not count as scopes, so one function can declare the name in two blocks. Each of
      // them is followed, and one without an initial value is reported.
      for (const declaration of declarations) {
        const init = child(declaration, "init");
        if (init !== undefined) this.follow(mod, init, path, site);
        else this.fail(mod, use, site);
      }
      return;
    }
    // An import of one.
    const imported = this.importedBinding(mod, name);
    if (imported !== undefined) {
      this.followIdentifierIn(imported.mod, imported.name, path, site, use, mod);
      return;
    }
    this.fail(mod, use, site);
  }

  private declarationsInScope(mod: Module, use: AstNode, name: string): AstNode[] {
    // The scope of a node is the nearest function around it, or the whole program.
    const scopeOf = (node: AstNode): AstNode => {
      let up = mod.parent.get(node);
      while (up !== undefined && !FUNCTION_TYPES.has(up.type) && up.type !== "Program")
        up = mod.parent.get(up);
      return up ?? mod.program;
    };
    const named = mod.nodes.filter(
      (node) => node.type === "VariableDeclarator" && nameOf(child(node, "id")) === name,
    );
    // Climbs from the use outwards and stops at the first scope that declares the name, so an
    // inner constant hides an outer one. Parents that are no scope match no declaration and are
    // merely passed through.
    for (let scope: AstNode | undefined = scopeOf(use); ; scope = mod.parent.get(scope)) {
      if (scope === undefined) return [];
      const here = named.filter((declaration) => scopeOf(declaration) === scope);
      if (here.length > 0) return here;
      if (scope === mod.program) return [];
    }
  }

  /** Follows the exported constant `name` of `mod`. */
  private followIdentifierIn(
    mod: Module,
    name: string,
    path: Step[],
    site: Site,
    use: AstNode,
    from: Module,
  ): void {
    const declaration = mod.nodes.find(
      (node) => node.type === "VariableDeclarator" && nameOf(child(node, "id")) === name,
    );
    const init = declaration === undefined ? undefined : child(declaration, "init");
    if (init === undefined) {
      // Reported against the importing module and its use of the name, where a reader would start
      // looking.
      this.fail(from, use, site);
      return;
    }
    this.follow(mod, init, path, site);
  }

  /**
   * Finds which parameter binds the name and how deep in its pattern: for `({ tile })` and "tile"
   * that is index 0 with the step `tile`.
   */
  private parameterBinding(fn: AstNode, name: string): { index: number; path: Step[] } | undefined {
    const params = children(fn, "params");
    for (let index = 0; index < params.length; index++) {
      const path = this.patternPath(params[index], name);
      if (path !== undefined) return { index, path };
    }
    return undefined;
  }

  /** The steps from a parameter's value to the binding `name` inside its pattern. */
  private patternPath(pattern: AstNode | undefined, name: string): Step[] | undefined {
    if (pattern === undefined) return undefined;
    switch (pattern.type) {
      case "Identifier":
        // An empty path means found right here, undefined means not in this pattern; callers must
        // not treat the two alike.
        return pattern.name === name ? [] : undefined;
      case "AssignmentPattern":
        // A default value does not change where the binding sits, so the search goes on in the
        // part before the `=`.
        return this.patternPath(child(pattern, "left"), name);
      case "ObjectPattern":
        for (const property of children(pattern, "properties")) {
          // In `{ key: k }` the step is the field's name `key`, while the name searched for is the
          // `k` on the other side.
          const key = nameOf(child(property, "key"));
          const inner = key === undefined ? undefined : this.patternPath(child(property, "value"), name);
          if (key !== undefined && inner !== undefined) return [{ prop: key }, ...inner];
        }
        return undefined;
      case "ArrayPattern": {
        const elements = children(pattern, "elements");
        for (let index = 0; index < elements.length; index++) {
          const inner = this.patternPath(elements[index], name);
          if (inner !== undefined) return [{ index }, ...inner];
        }
        return undefined;
      }
      default:
        return undefined;
    }
  }

  /** Follows what is passed as parameter `index` of `fn`, wherever it is called. */
  private followArguments(mod: Module, fn: AstNode, index: number, path: Step[], site: Site): void {
    const host = mod.parent.get(fn);
    // A function passed as first argument to a call may be an array callback, whose parameters are
    // filled by the array and not by a call written in the code.
    if (host?.type === "CallExpression" && children(host, "arguments")[0] === fn) {
      const callee = child(host, "callee");
      const method = callee?.type === "MemberExpression" ? nameOf(child(callee, "property")) : undefined;
      const array = callee === undefined ? undefined : child(callee, "object");
      if (method !== undefined && array !== undefined && ARRAY_CALLBACK_METHODS.has(method)) {
        // The first parameter is an element, so the array is followed with "each" in front. A key
        // taken from a later parameter, such as the index, is reported.
        if (index === 0) this.follow(mod, array, [{ each: true }, ...path], site);
        else this.fail(mod, fn, site);
        return;
      }
    }
    // Past this point the function is found by its callers, so it needs a name. Wrapped components
    // such as `observer(function X() {…})` arrive here too, since their host call is no array
    // method.
    const name = functionName(mod, fn);
    if (name === undefined) {
      this.fail(mod, fn, site);
      return;
    }
    // Set by any call or JSX use, so a helper that nobody calls is reported instead of quietly
    // giving no keys.
    let found = false;
    for (const caller of this.modulesSeeing(mod, name)) {
      for (const node of caller.mod.nodes) {
        if (node.type === "CallExpression" && nameOf(child(node, "callee")) === caller.local) {
          const argument = children(node, "arguments")[index];
          // The argument is followed in the caller's module, where its names have their meaning. A
          // call that leaves the argument out adds nothing.
          if (argument !== undefined) this.follow(caller.mod, argument, path, site);
          found = true;
        }
        if (node.type === "JSXOpeningElement" && nameOf(child(node, "name")) === caller.local) {
          found = true;
          const [step, ...rest] = path;
          // A component receives its attributes as one object in parameter 0, so the path must
          // begin with a field name to pick an attribute.
          if (index !== 0 || step === undefined || !("prop" in step)) {
            this.fail(caller.mod, node, site);
            continue;
          }
          for (const attribute of children(node, "attributes")) {
            if (nameOf(child(attribute, "name")) !== step.prop) continue;
            const value = child(attribute, "value");
            // `title={x}` wraps its expression in a container, while `title="k"` holds the literal
            // directly. In `<Tile tile={tile} />` the step `tile` is used up here and `title`
            // remains for the expression.
            const expression = value?.type === "JSXExpressionContainer" ? child(value, "expression") : value;
            if (expression !== undefined) this.follow(caller.mod, expression, rest, site);
          }
        }
      }
    }
    if (!found) this.fail(mod, fn, site);
  }

  /** `mod` itself and every module that imports `name` from it, with the name used there. */
  private modulesSeeing(mod: Module, name: string): { mod: Module; local: string }[] {
    // The module itself comes first, under the function's own name; importers follow with the name
    // they gave it.
    const seeing = [{ mod, local: name }];
    for (const other of this.modules) {
      if (other === mod) continue;
      for (const declaration of other.nodes) {
        if (declaration.type !== "ImportDeclaration") continue;
        const from = resolvePath(other.path, (child(declaration, "source")?.value as string) ?? "");
        // Compares the module found, not the text of the import, so another file that exports the
        // same name is not mixed in.
        if (from === undefined || this.byPath.get(from.replace(/\.tsx?$/, "")) !== mod) continue;
        for (const specifier of children(declaration, "specifiers")) {
          if (nameOf(child(specifier, "imported")) === name) {
            const local = nameOf(child(specifier, "local"));
            if (local !== undefined) seeing.push({ mod: other, local });
          }
        }
      }
    }
    return seeing;
  }

  private importedBinding(mod: Module, local: string): { mod: Module; name: string } | undefined {
    // Import declarations stand at the top level of a module, so its body is enough to search.
    for (const declaration of mod.program.body as AstNode[]) {
      if (declaration.type !== "ImportDeclaration") continue;
      for (const specifier of children(declaration, "specifiers")) {
        if (nameOf(child(specifier, "local")) !== local) continue;
        const from = resolvePath(mod.path, (child(declaration, "source")?.value as string) ?? "");
        const target = from === undefined ? undefined : this.byPath.get(from.replace(/\.tsx?$/, ""));
        // The name as the other module exports it, which differs from the local one in `import { a
        // as b }`. Default and namespace imports carry no such name and are not resolved.
        const name = nameOf(child(specifier, "imported"));
        if (target !== undefined && name !== undefined) return { mod: target, name };
      }
    }
    return undefined;
  }

  /** The function declaration a callee names, in its module or the one it is imported from. */
  private functionBehind(mod: Module, callee: AstNode): { mod: Module; node: AstNode } | undefined {
    const name = nameOf(callee);
    if (name === undefined) return undefined;
    const inModule = (m: Module, n: string) =>
      m.nodes.find((node) => FUNCTION_TYPES.has(node.type) && functionName(m, node) === n);
    // The module's own function is tried before an import. A callee found in neither, such as the
    // built-in `String`, gives undefined, and the call is then reported.
    const own = inModule(mod, name);
    if (own !== undefined) return { mod, node: own };
    const imported = this.importedBinding(mod, name);
    const there = imported === undefined ? undefined : inModule(imported.mod, imported.name);
    return imported === undefined || there === undefined ? undefined : { mod: imported.mod, node: there };
  }

  /** The expressions `fn` returns (its own returns, not those of functions nested in it). */
  private returnsOf(mod: Module, fn: AstNode): AstNode[] {
    const body = child(fn, "body");
    if (body === undefined) return [];
    // An arrow function without braces returns its body.
    if (body.type !== "BlockStatement") return [body];
    return mod.nodes
      .filter((node) => {
        if (node.type !== "ReturnStatement" || child(node, "argument") === undefined) return false;
        let up = mod.parent.get(node);
        while (up !== undefined && !FUNCTION_TYPES.has(up.type)) up = mod.parent.get(up);
        // The nearest function around the return must be this one, or the results of inner
        // callbacks would be taken for its own.
        return up === fn;
      })
      .map((node) => child(node, "argument") as AstNode);
  }
}

/** The keys that the code of `sources` passes to `tr`. */
function keysInCode(sources: readonly SourceText[]): KeysInCode {
  const collector = new Collector(sources.map(parseModule));
  collector.run();
  return { keys: collector.keys, unresolved: collector.unresolved };
}

// ---------------------------------------------------------------------------------------------------

function sourcesUnder(dir: string): SourceText[] {
  const found: SourceText[] = [];
  // Goes down into folders and skips tests, benchmarks and declaration files, whose sample keys
  // are not the app's. Paths are joined with "/" because resolvePath splits on it.
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) found.push(...sourcesUnder(path));
    else if (
      /\.tsx?$/.test(entry.name) &&
      !/\.(test|bench)\.tsx?$/.test(entry.name) &&
      !entry.name.endsWith(".d.ts")
    ) {
      found.push({ path, text: readFileSync(path, "utf8") });
    }
  }
  return found;
}

/**
 * The folder above this one, without its closing slash, since sourcesUnder adds one between folder
 * and entry.
 */
const SRC = fileURLToPath(new URL("..", import.meta.url)).replace(/\/$/, "");

describe("keysInCode", () => {
  it("follows keys through constants, helpers, tables, props and return values", () => {
    const found = keysInCode([
      {
        path: "a/keys.ts",
        text: `export const SHARED = "k-imported";`,
      },
      {
        path: "a/view.tsx",
        text: `
          import { tr } from "./localization";
          import { SHARED } from "./keys";
          const LOCAL = "k-const";
          const ROWS = [["k-row-1", "x"], ["k-row-2", "y"]] as const;
          const ENTRIES = [{ key: "k-entry-1" }, { key: "k-entry-2", other: "not-a-key" }];
          const TILES = [{ title: "k-tile" }];
          const BY_MODE: Record<string, string> = { a: "k-map-1", b: "k-map-2" };
          function starred(key: string) { return tr(key) + " *"; }
          function failure(name: string) { if (name === "") return "k-returned"; return undefined; }
          const Tile = ({ tile }: { tile: { title: string } }) => <b>{tr(tile.title)}</b>;
          export function View({ on }: { on: boolean }) {
            const why = failure("");
            return <div>
              {tr("k-plain")}{tr(on ? "k-yes" : "k-no")}{tr(LOCAL)}{tr(SHARED)}{starred("k-helper")}
              {ROWS.map(([label]) => tr(label))}{ENTRIES.map(({ key }) => tr(key))}
              {ENTRIES.find((entry) => tr(entry.key) === "")?.key}{tr(why)}
              {TILES.map((tile) => <Tile tile={tile} />)}{tr(BY_MODE[on ? "a" : "b"])}
            </div>;
          }`,
      },
    ]);
    // The strings "x" and "not-a-key" sit in the sample's tables but must not appear, which shows
    // that just the fields read by `tr` are taken.
    expect([...found.keys.keys()].sort()).toEqual(
      [
        "k-plain",
        "k-yes",
        "k-no",
        "k-const",
        "k-imported",
        "k-helper",
        "k-row-1",
        "k-row-2",
        "k-entry-1",
        "k-entry-2",
        "k-returned",
        "k-tile",
        "k-map-1",
        "k-map-2",
      ].sort(),
    );
    expect(found.unresolved).toEqual([]);
    expect(found.keys.get("k-helper")).toEqual(["a/view.tsx:9"]);
  });

  it("reports an argument it cannot follow", () => {
    const found = keysInCode([
      {
        path: "b.ts",
        text: `import { tr } from "./localization";\nexport const f = (n: number) => tr(\`k-\${n}\`) + tr(String(n));`,
      },
    ]);
    // The template has an inserted value and `String` has no function in the sources, so each
    // argument gives one report.
    expect(found.unresolved).toHaveLength(2);
    expect(found.unresolved[0]).toMatch(/^b\.ts:2: cannot follow `k-\$\{n\}`/);
  });
});

describe("the keys the app passes to tr", () => {
  // Runs while the tests are being collected, and its one result serves the tests below.
  const found = keysInCode(sourcesUnder(SRC));

  it("are all followed to their literal keys", () => {
    expect(found.unresolved).toEqual([]);
    // A scan that found no files would pass the other checks with nothing to compare; this lower
    // limit makes it fail.
    expect(found.keys.size).toBeGreaterThan(300);
  });

  it.each([
    ["en_US", enUS, []],
    // The gaps the other full tables have by design: those keys show in English.
    ["ms_MY", msMY, ["all-item", "employees", "no-intern"]],
    ["id_ID", idID, ["all-item", "chose-d", "employees", "hist-list", "q-sell-pq"]],
    ["es_ES", esES, ["all-item", "employees", "q-sell-pq"]],
  ] as const)("have a text in %s", (_name, table, gaps) => {
    // Own properties alone count, so a key named like an inherited one, "toString" for example,
    // still needs a text. The listed gaps are excused, and what remains is shown with the places
    // that use it.
    const missing = [...found.keys]
      .filter(([key]) => !Object.hasOwn(table, key) && !(gaps as readonly string[]).includes(key))
      .map(([key, sites]) => `${key} (${sites.join(", ")})`);
    expect(missing).toEqual([]);
  });
});
