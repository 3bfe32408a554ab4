import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { CensusPass, Role, SizeName } from "./census.ts";
import type { OpenFinding } from "./open_findings.ts";
import type { ScreenFinding } from "./screen_watch.ts";

// How a pass of the census is held against the list of open findings, and how its findings are
// written down for the people mending them.

const ROLES: readonly Role[] = ["owner", "employee"];
const SIZES: readonly SizeName[] = ["phone", "tablet"];

const keyOf = (f: { screen: string; kind: string; rule: string; target: string }) =>
  JSON.stringify([f.screen, f.kind, f.rule, f.target]);

/** Whether the entry says it occurs on this pass. */
export function appliesTo(entry: OpenFinding, pass: Pick<CensusPass, "edition" | "role" | "size">): boolean {
  return (
    entry.editions.includes(pass.edition) &&
    (entry.roles ?? ROLES).includes(pass.role) &&
    (entry.sizes ?? SIZES).includes(pass.size)
  );
}

/**
 * The findings of the pass that the list does not hold, and the entries of the list for this pass that
 * the pass did not find.
 */
export function compareWithList(
  pass: CensusPass,
  list: readonly OpenFinding[],
): { unexpected: ScreenFinding[]; gone: OpenFinding[] } {
  const entries = list.filter((entry) => appliesTo(entry, pass));
  const listed = new Set(entries.map(keyOf));
  const found = new Set(pass.findings.map(keyOf));
  const seen = new Set<string>();
  const unexpected = pass.findings.filter((f) => {
    const key = keyOf(f);
    if (listed.has(key) || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return { unexpected, gone: entries.filter((entry) => !found.has(keyOf(entry))) };
}

const quote = (text: string) => JSON.stringify(text);

/** An entry for the list, as written in open_findings.ts. */
export function entryText(
  f: Pick<OpenFinding, "screen" | "kind" | "rule" | "target">,
  where: string,
): string {
  return `{ screen: ${quote(f.screen)}, kind: ${quote(f.kind)}, rule: ${quote(f.rule)}, target: ${quote(f.target)}, ${where} }`;
}

/** Why a pass fails, or undefined when it holds. */
export function failureOf(pass: CensusPass, list: readonly OpenFinding[]): string | undefined {
  const { unexpected, gone } = compareWithList(pass, list);
  if (unexpected.length === 0 && gone.length === 0) return undefined;
  const where = `editions: [${quote(pass.edition)}], roles: [${quote(pass.role)}], sizes: [${quote(pass.size)}]`;
  const lines: string[] = [];
  if (unexpected.length > 0) {
    lines.push(
      `${unexpected.length} finding(s) of ${pass.edition} as ${pass.role} on a ${pass.size} that e2e/census/open_findings.ts does not hold (mend them):`,
      ...unexpected.map((f) => `  ${entryText(f, where)}  // ${f.detail.split("\n")[0]}`),
    );
  }
  if (gone.length > 0) {
    lines.push(
      `${gone.length} open finding(s) no longer occur for ${pass.edition} as ${pass.role} on a ${pass.size}: remove them from e2e/census/open_findings.ts (or this edition, role or size from their entry):`,
      ...gone.map((entry) => `  ${entryText(entry, where)}`),
    );
  }
  return lines.join("\n");
}

/** The table of a pass's screens and what each showed, for the run's output. */
export function screenTable(pass: CensusPass): string {
  const byScreen = new Map<string, ScreenFinding[]>();
  for (const screen of pass.screens) byScreen.set(screen, []);
  for (const f of pass.findings) byScreen.set(f.screen, [...(byScreen.get(f.screen) ?? []), f]);
  const rows = [...byScreen].map(([screen, found]) => {
    const kinds = new Map<string, number>();
    for (const f of found) kinds.set(f.kind, (kinds.get(f.kind) ?? 0) + 1);
    const summary = [...kinds].map(([kind, n]) => `${kind} ${n}`).join(", ") || "-";
    return `  ${screen.padEnd(60)} ${summary}`;
  });
  return [
    `census of ${pass.edition} as ${pass.role} on a ${pass.size}: ${pass.screens.length} screens in ${pass.seconds.toFixed(0)} s, ${pass.findings.length} findings`,
    ...rows,
  ].join("\n");
}

/** Where each pass is written, and the one report of every pass written so far. */
export const REPORT_DIR = path.join(tmpdir(), "census");
export const REPORT_FILE = path.join(tmpdir(), "census_findings.md");

/** Writes the pass beside the others and the report of all of them, grouped by kind and screen. */
export function writeReport(pass: CensusPass): void {
  mkdirSync(REPORT_DIR, { recursive: true });
  writeFileSync(
    path.join(REPORT_DIR, `${pass.edition}-${pass.role}-${pass.size}.json`),
    JSON.stringify(pass),
  );
  const passes = readdirSync(REPORT_DIR)
    .filter((name) => name.endsWith(".json"))
    .map((name) => JSON.parse(readFileSync(path.join(REPORT_DIR, name), "utf8")) as CensusPass);
  const grouped = new Map<string, Map<string, Map<string, { f: ScreenFinding; at: Set<string> }>>>();
  for (const p of passes) {
    for (const f of p.findings) {
      const kind = `${f.kind} / ${f.rule}`;
      const screens = grouped.get(kind) ?? new Map();
      grouped.set(kind, screens);
      const targets = screens.get(f.screen) ?? new Map();
      screens.set(f.screen, targets);
      const entry = targets.get(f.target) ?? { f, at: new Set<string>() };
      targets.set(f.target, entry);
      entry.at.add(`${p.edition} ${p.role} ${p.size}`);
    }
  }
  const perEdition = new Map<string, number>();
  for (const p of passes) perEdition.set(p.edition, (perEdition.get(p.edition) ?? 0) + p.screens.length);
  const lines = [
    "# Census findings",
    "",
    `${passes.length} passes, ${[...perEdition.values()].reduce((a, b) => a + b, 0)} screens visited`,
    "",
    ...[...perEdition].sort().map(([edition, n]) => `- ${edition}: ${n} screens`),
  ];
  for (const [kind, screens] of [...grouped].sort(([a], [b]) => a.localeCompare(b))) {
    lines.push("", `## ${kind}`);
    for (const [screen, targets] of [...screens].sort(([a], [b]) => a.localeCompare(b))) {
      lines.push("", `### ${screen}`);
      for (const { f, at } of targets.values()) {
        lines.push(`- \`${f.target}\` — ${f.detail.split("\n")[0]} (${[...at].sort().join("; ")})`);
      }
    }
  }
  writeFileSync(REPORT_FILE, `${lines.join("\n")}\n`);
}
