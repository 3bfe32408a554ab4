/*
 * Runs the file search on a small hand-made bundle, with no Vite build. One case follows the entry
 * and two roots through their static imports and sorts the result, since the set's own order
 * depends on the walk. The other asks for a root that is in none of the chunks and expects the
 * error to name it.
 */
import { describe, expect, it } from "vitest";
import { type BundleChunk, firstPartFiles } from "./shell_first_part.ts";

/**
 * A chunk given any css also gets assets/tick.png as an imported asset, so here the picture comes
 * in through the start chunk.
 */
const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  css: string[] = [],
): BundleChunk => ({
  type: "chunk",
  fileName,
  isEntry: fileName.startsWith("assets/index-"),
  imports,
  moduleIds,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set(css.length ? ["assets/tick.png"] : []) },
});

// The entry loads start-up by import() (not followed); the sale chunk imports a shared chunk statically
// and loads the dashboard by import() (not followed either).
const bundle = {
  entry: chunk("assets/index-1.js", ["/p/main.tsx"], ["assets/runtime-1.js"]),
  runtime: chunk("assets/runtime-1.js", ["/p/runtime"]),
  start: chunk(
    "assets/start-1.js",
    ["/p/app_init.ts", "/p/start.tsx"],
    ["assets/vendor-1.js"],
    ["assets/start-1.css"],
  ),
  vendor: chunk("assets/vendor-1.js", ["/p/node_modules/react/index.js"]),
  sell: chunk("assets/sell-1.js", ["/p/receipt_app.tsx"], ["assets/shared-1.js", "assets/vendor-1.js"]),
  shared: chunk("assets/shared-1.js", ["/p/money.ts"]),
  dashboard: chunk("assets/dashboard-1.js", ["/p/dashboard.tsx"], ["assets/shared-1.js"]),
  picture: { type: "asset" as const, fileName: "assets/tick.png" },
};

describe("the first part's files", () => {
  it("are the entry and the roots' chunks with their static imports, styles and pictures", () => {
    // The vendor chunk is reached from both start and sell but is listed once. The dashboard
    // imports the shared chunk, yet nothing that is followed leads to the dashboard, so it stays
    // out.
    const files = firstPartFiles(bundle, ["/p/start.tsx", "/p/receipt_app.tsx"], ["index.html"]);
    expect([...files].sort()).toEqual([
      "assets/index-1.js",
      "assets/runtime-1.js",
      "assets/sell-1.js",
      "assets/shared-1.js",
      "assets/start-1.css",
      "assets/start-1.js",
      "assets/tick.png",
      "assets/vendor-1.js",
      "index.html",
    ]);
  });

  it("refuse a root that no chunk holds", () => {
    // The sell chunk holds the first root, so one missing root is enough to throw.
    expect(() => firstPartFiles(bundle, ["/p/receipt_app.tsx", "/p/moved_away.tsx"])).toThrow(/moved_away/);
  });
});
