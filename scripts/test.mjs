// `npm test`: type check, lint, unit/component/server tests, end-to-end tests; each step's output
// streams through, a failed step does not stop the later ones, and the last line counts every test.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { addCounts, countCheck, countVitestReport, retriedTests, summaryLine } from "./test_summary.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const bin = (name) => path.join(root, "node_modules", ".bin", name);

const steps = [
  { name: "type check", kind: "check", command: bin("tsc"), args: ["-p", "tsconfig.json"] },
  { name: "Biome", kind: "check", command: bin("biome"), args: ["ci", "."] },
  { name: "unit, component and server tests", kind: "vitest", args: ["run"] },
  { name: "end-to-end tests", kind: "vitest", args: ["run", "-c", "vitest.e2e.config.ts"] },
];

/** Runs a command with the console as its output; resolves to its exit code (1 when it could not start). */
function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: "inherit" });
    child.on("error", (error) => {
      console.error(`${path.basename(command)} could not start: ${error.message}`);
      resolve(1);
    });
    child.on("exit", (code, signal) => resolve(signal ? 1 : code));
  });
}

function readReport(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    console.error(`the report ${file} could not be read: ${error.message}`);
    return undefined;
  }
}

const reportDir = mkdtempSync(path.join(tmpdir(), "zelkor-test-"));
const results = [];
try {
  for (const [index, step] of steps.entries()) {
    console.log(`\n=== ${step.name} ===\n`);
    let counts;
    if (step.kind === "check") {
      counts = countCheck(await run(step.command, step.args));
    } else {
      const reportFile = path.join(reportDir, `vitest-${index}.json`);
      const args = [...step.args, "--reporter=default", "--reporter=json", `--outputFile.json=${reportFile}`];
      const exitCode = await run(bin("vitest"), args);
      const report = readReport(reportFile);
      counts = countVitestReport(report, exitCode);
      for (const name of retriedTests(report)) console.log(`passed only on a second try: ${name}`);
    }
    results.push(counts);
    console.log(`\n=== ${step.name}: ${counts.passed} passed, ${counts.failed} failed ===`);
  }
} finally {
  rmSync(reportDir, { recursive: true, force: true });
}

const total = addCounts(results);
console.log(summaryLine(total));
process.exitCode = total.failed > 0 ? 1 : 0;
