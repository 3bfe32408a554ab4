/*
 * Builds temporary folders of stub tools and passes them as PATH, so the search can be tested
 * without PostgreSQL installed. Each case sets the shared dir, which the hook removes afterwards.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { postgresBinDir } from "./test_machine.mjs";

describe("postgresBinDir", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The stubs are not run: the lookup only asks whether the files exist.
  const tool = (folder: string, name: string) => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, name), "#!/bin/sh\n");
    chmodSync(path.join(folder, name), 0o755);
  };

  it("follows a link on PATH to the folder that holds the server's tools", () => {
    dir = mkdtempSync(path.join(tmpdir(), "pg-bin-"));
    const home = path.join(dir, "lib", "15", "bin");
    tool(home, "initdb");
    tool(home, "pg_ctl");
    const onPath = path.join(dir, "bin");
    mkdirSync(onPath);
    symlinkSync(path.join(home, "initdb"), path.join(onPath, "initdb"));
    // The first PATH entry was never created and is passed over. The link in the second resolves
    // into home, where pg_ctl sits beside initdb; the link's own folder has no pg_ctl.
    expect(postgresBinDir({ PATH: `${path.join(dir, "empty")}${path.delimiter}${onPath}` })).toBe(home);
  });

  it("passes over a folder with initdb but no pg_ctl, and a link that leads nowhere", () => {
    dir = mkdtempSync(path.join(tmpdir(), "pg-bin-"));
    const half = path.join(dir, "half");
    tool(half, "initdb");
    const dangling = path.join(dir, "dangling");
    mkdirSync(dangling);
    // existsSync follows links, so this one reads as absent and realpathSync, which would throw,
    // is not reached.
    symlinkSync(path.join(dir, "gone", "initdb"), path.join(dangling, "initdb"));
    const found = postgresBinDir({ PATH: [half, dangling].join(path.delimiter) });
    // Whatever the machine itself has under /usr/lib/postgresql, never the half folder.
    expect(found).not.toBe(half);
    expect(found === undefined || found.startsWith("/usr/lib/postgresql/")).toBe(true);
  });
});
