// `npm test`: every check and test of the project in one command, on a fresh machine too. It installs
// what the tests need and the machine lacks (Chromium, PostgreSQL) where it may, starts a throw-away
// PostgreSQL cluster for the server tests when PostgreSQL is there, and runs the steps side by side:
// the type check, Biome, the unused-export check, the unit, component and server tests, and the
// end-to-end builds then roads.
// Each step's output is printed whole when it ends; a failed step does not stop the others; the summary
// gives each step's count and time, and the last line counts every test.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildAll } from "../e2e/builds.mjs";
import { e2eWorkers } from "./e2e_workers.mjs";
import { findChromium, missingTools, startPostgres } from "./test_machine.mjs";
import {
  addCounts,
  countCheck,
  countVitestReport,
  firstTries,
  summaryLine,
  summaryTable,
} from "./test_summary.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const bin = (name) => path.join(root, "node_modules", ".bin", name);
const workDir = mkdtempSync(path.join(tmpdir(), "zelkor-test-"));
const started = Date.now();
// The machine's load before this run adds its own: the end-to-end worker count follows it.
const loadAtStart = loadavg()[0] ?? 0;

/**
 * Runs a command with its output in a log file; resolves to its exit code (1 when it could not start or
 * was killed) and the output.
 */
function run(command, args, env = process.env, name = path.basename(command)) {
  const logFile = path.join(workDir, `${name.replace(/\W+/g, "-")}.log`);
  const log = openSync(logFile, "w");
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ["ignore", log, log] });
    const done = (code, note = "") => resolve({ code, output: readFileSync(logFile, "utf8") + note });
    child.on("error", (error) => done(1, `\n${path.basename(command)} could not start: ${error.message}\n`));
    child.on("exit", (code, signal) => done(signal ? 1 : code, signal ? `\nstopped by ${signal}\n` : ""));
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

const running = new Map();
/** Times a step, prints its output once it ends and keeps its result for the summary. */
async function step(name, body) {
  const since = Date.now();
  running.set(name, since);
  let result;
  try {
    result = await body();
  } catch (error) {
    result = { counts: { passed: 0, failed: 1 }, output: `${error.stack ?? error}\n` };
  }
  running.delete(name);
  const seconds = (Date.now() - since) / 1000;
  const { counts, output = "", notes = [] } = result;
  console.log(`\n=== ${name} ===\n`);
  if (output) process.stdout.write(output.endsWith("\n") ? output : `${output}\n`);
  for (const note of notes) console.log(note);
  console.log(`=== ${name}: ${counts.passed} passed, ${counts.failed} failed, ${seconds.toFixed(0)} s ===`);
  return { name, seconds, notes, ...counts };
}

async function checkStep(name, command, args) {
  const { code, output } = await run(bin(command), args, process.env, name);
  return { counts: countCheck(code), output };
}

async function vitestStep(name, args, env = process.env) {
  const reportFile = path.join(workDir, `${name.replace(/\W+/g, "-")}.json`);
  const all = [...args, "--reporter=default", "--reporter=json", `--outputFile.json=${reportFile}`];
  const { code, output } = await run(bin("vitest"), all, env, name);
  const report = readReport(reportFile);
  // A second try's cause is printed with it: the first lines of what the failed try reported.
  const notes = firstTries(report).map(
    ({ test, failure }) =>
      `passed only on a second try: ${test}\n${failure
        .split("\n")
        .slice(0, 60)
        .map((line) => `    ${line}`)
        .join("\n")}`,
  );
  return { counts: countVitestReport(report, code), output, notes };
}

// Now and then a line, so a long run shows it is still going.
const heartbeat = setInterval(() => {
  const now = Date.now();
  const steps = [...running].map(([name, since]) => `${name} (${Math.round((now - since) / 1000)} s)`);
  if (steps.length) console.log(`... still running: ${steps.join(", ")}`);
}, 60_000);

const results = [];
let postgres;
try {
  // What the machine lacks: installed here where it may be, else named in one line.
  for (const line of missingTools({ install: true })) console.log(line);

  const checks = [
    step("type check", () => checkStep("type check", "tsc", ["-p", "tsconfig.json"])),
    step("Biome", () => checkStep("Biome", "biome", ["ci", "."])),
    step("unused exports", async () => {
      const { code, output } = await run(
        process.execPath,
        ["scripts/unused_exports.mjs"],
        process.env,
        "unused exports",
      );
      return { counts: countCheck(code), output };
    }),
  ];

  // The unit, component and server tests; the server tests on PostgreSQL too when it is installed.
  const unit = step("unit, component and server tests", async () => {
    const env = { ...process.env };
    delete env.TEST_DATABASE_URL;
    const notes = [];
    try {
      postgres = await startPostgres();
    } catch (error) {
      notes.push(
        `PostgreSQL did not start, so the server tests ran on the embedded database only: ${error.message}`,
      );
    }
    if (postgres) {
      env.TEST_DATABASE_URL = postgres.url;
      notes.push("the server tests ran on the embedded database and on a throw-away PostgreSQL cluster");
    } else if (notes.length === 0) {
      notes.push("no PostgreSQL on this machine: the server tests ran on the embedded database only");
    }
    // Half the cores: the roads run beside it on the other half, and a machine loaded past its cores
    // stretches every test's time-out for no gain in the whole run's time.
    const workers = Math.max(2, Math.floor(availableParallelism() / 2));
    const result = await vitestStep(
      "unit, component and server tests",
      ["run", `--maxWorkers=${workers}`],
      env,
    );
    return { ...result, notes: [...notes, ...result.notes] };
  });

  // The end-to-end roads, after the builds they run on.
  const e2e = (async () => {
    const builds = await step("end-to-end builds", async () => {
      findChromium();
      // Builds are no tests: they count only when they fail.
      return { counts: { passed: 0, failed: 0 }, output: await buildAll(() => {}) };
    });
    const roads =
      builds.failed > 0
        ? {
            name: "end-to-end tests",
            seconds: 0,
            passed: 0,
            failed: 1,
            notes: ["not run: the builds failed"],
          }
        : await step("end-to-end tests", async () => {
            const env = { ...process.env, E2E_START_LOAD: String(loadAtStart) };
            const result = await vitestStep("end-to-end tests", ["run", "-c", "vitest.e2e.config.ts"], env);
            const workers = process.env.E2E_WORKERS
              ? `${e2eWorkers(env)} (E2E_WORKERS)`
              : `${e2eWorkers(env)} (${availableParallelism()} cores, load ${loadAtStart.toFixed(1)} at start)`;
            return { ...result, notes: [`road files run at once: ${workers}`, ...result.notes] };
          });
    return [builds, roads];
  })();

  results.push(...(await Promise.all(checks)), await unit, ...(await e2e));
} finally {
  clearInterval(heartbeat);
  await postgres?.stop();
  rmSync(workDir, { recursive: true, force: true });
}

console.log(`\n=== summary ===\n`);
console.log(summaryTable(results, (Date.now() - started) / 1000));
for (const note of results.flatMap((r) => r.notes.filter((n) => n.startsWith("passed only"))))
  console.log(note.split("\n")[0]);
const total = addCounts(results);
console.log(summaryLine(total));
process.exitCode = total.failed > 0 ? 1 : 0;
