import { defineConfig } from "vitest/config";

// End-to-end tests: a real Chromium against the built app and a fresh server (see e2e/global_setup.ts).
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["./e2e/global_setup.ts"],
    // One file at a time: each drives its own browser against the one server.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A real browser against a real server on a shared machine: a road that fails once is run once
    // more; `npm test` names every test that passed only on its second try, and a steady failure
    // still fails the run.
    retry: 1,
  },
});
