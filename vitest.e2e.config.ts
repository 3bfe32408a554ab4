import path from "node:path";
import { defineConfig } from "vitest/config";
import { BaseSequencer, type TestSpecification } from "vitest/node";
import { e2eWorkers } from "./scripts/e2e_workers.mjs";
import { roadOrder } from "./scripts/road_order.ts";

/** Starts the road files heaviest first (scripts/road_order.ts). */
class RoadSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const root = this.ctx.config.root;
    const key = (file: TestSpecification) => path.relative(root, file.moduleId).split(path.sep).join("/");
    const byKey = new Map(files.map((file) => [key(file), file]));
    return roadOrder([...byKey.keys()]).map((name) => byKey.get(name)!);
  }
}

// End-to-end tests: a real Chromium against the built app (e2e/builds.ts, made before the first road by
// e2e/global_setup.ts) and a server of each file's own (e2e/file_server.ts).
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["./e2e/global_setup.ts"],
    setupFiles: ["./e2e/file_server.ts"],
    fileParallelism: true,
    maxWorkers: e2eWorkers(),
    sequence: { sequencer: RoadSequencer },
    testTimeout: 60_000,
    // A road's poll waits for what the app does after a step (a line in the cart, a record stored): it
    // ends as soon as that shows, and a busy machine takes seconds for it, not the one second a poll
    // is given by default.
    expect: { poll: { timeout: 20_000 } },
    hookTimeout: 120_000,
    // A real browser against a real server on a shared machine: a road that fails once is run once
    // more; `npm test` names every test that passed only on its second try, and a steady failure
    // still fails the run.
    retry: 1,
  },
});
