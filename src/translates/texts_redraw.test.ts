// A text `tr` gives is drawn again on a change of language only by a view that MobX observes: `tr` reads
// the locale and the loaded tables as observables, and a plain function component reading them is not
// drawn again when they change (nor when a language's table arrives after the switch). So every
// component of the app that calls `tr` is an observer, or (one that must be drawn again with its parent
// too) calls `useTexts`.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const SRC = fileURLToPath(new URL("..", import.meta.url));

function viewFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "gallery" ? [] : viewFiles(path);
    return entry.name.endsWith(".tsx") && !entry.name.includes(".test.") ? [path] : [];
  });
}

// A component declared at the top of a module, as the formatter lays it out: a capitalised function
// of at most one parameter (its props), or a constant holding an arrow function, whose body ends with
// the first line that closes it at the left margin.
const TOP_LEVEL_COMPONENT =
  /^(?:export )?(?:function ([A-Z]\w*)\((?:[^,()]|\([^()]*\))*\)[^{\n]*\{\n([\s\S]*?)\n\}$|const ([A-Z]\w*) = \((?:[^,()]|\([^()]*\))*\)(?::[^=\n]*)? => \{\n([\s\S]*?)\n\};$)/gm;

/** The components of `text` that call `tr` without being wrapped in `observer`. */
function unobservedComponents(text: string): string[] {
  const found: string[] = [];
  for (const [, functionName, functionBody, constName, constBody] of text.matchAll(TOP_LEVEL_COMPONENT)) {
    const body = functionBody ?? constBody ?? "";
    if (/\btr\(/.test(body) && !/\buseTexts\(\)/.test(body))
      found.push((functionName ?? constName) as string);
  }
  return found;
}

it("tells a plain component that calls tr from an observer or one using useTexts, and ignores helpers of several parameters", () => {
  const source = [
    "function Plain() {",
    '  return <p>{tr("save")}</p>;',
    "}",
    "export const Observed = observer(function Observed() {",
    '  return <p>{tr("save")}</p>;',
    "});",
    "const Arrow = ({ title }: { title: string }) => {",
    "  return <p>{tr(title)}</p>;",
    "};",
    "export function MenuEntries(onPick: () => void, onOther: () => void): Entry[] {",
    '  return [entry(tr("today"), onPick)];',
    "}",
    "function Redrawn() {",
    "  useTexts();",
    '  return <p>{tr("save")}</p>;',
    "}",
    "function Untranslated() {",
    "  return <p>Hello</p>;",
    "}",
  ].join("\n");
  expect(unobservedComponents(source)).toEqual(["Plain", "Arrow"]);
});

it("every component of the app that calls tr is drawn again on a change of language", () => {
  const plain = viewFiles(SRC).flatMap((file) =>
    unobservedComponents(readFileSync(file, "utf8")).map((name) => `${relative(SRC, file)}: ${name}`),
  );
  expect(plain).toEqual([]);
});
