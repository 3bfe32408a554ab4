/*
 * Runs one check per edition: a row gives the build, the expected name and a piece of the
 * description. The base address comes from the harness or from a server started for that build,
 * manifestOf follows the page's link to the manifest, and the icons are then fetched one by one.
 * Started servers collect in a shared list that is closed after the last test.
 */
import { readFileSync } from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import type { BuildName } from "./builds.mjs";
import { type EditionServer, startEditionServer } from "./edition_server.ts";
import { baseUrl } from "./harness.ts";

// Each edition's build installs under its own name, tagline and icons: the web manifest its page links
// to, as the server sends it, and each icon it lists.

interface Manifest {
  name: string;
  description: string;
  icons: { src: string; sizes: string; type: string }[];
}

const SALES_ICON = readFileSync(new URL("../public/icon-192.png", import.meta.url));
const servers: EditionServer[] = [];
afterAll(async () => {
  for (const server of servers) await server.close();
});

async function manifestOf(base: string): Promise<{ manifest: Manifest; url: URL }> {
  const page = await (await fetch(`${base}/`)).text();
  // Matches only when rel stands directly before href, in double quotes; otherwise href is
  // undefined and the next expectation fails.
  const href = /<link rel="manifest" href="([^"]+)"/.exec(page)?.[1];
  expect(href, "the page links to its manifest").toBeDefined();
  const url = new URL(href as string, `${base}/`);
  const answer = await fetch(url);
  expect(answer.status).toBe(200);
  return { manifest: (await answer.json()) as Manifest, url };
}

describe("the editions' web manifests", () => {
  // An undefined build means the harness's own server is used and none is started.
  it.each([
    ["the sales edition", undefined, "Zelkor Orvel", "Point of sale for shops"],
    ["the catalogue edition", "shelvio-app", "Zelkor Shelvio", "Broadcast your shop"],
    ["the offline rental edition", "offline-rental-app", "Lodgera", "Manage Rooms without internet"],
  ] as [string, Exclude<BuildName, "app"> | undefined, string, string][])(
    "%s installs under its own name and icons",
    { timeout: 60_000 },
    async (_, build, name, description) => {
      let base = baseUrl();
      if (build !== undefined) {
        const server = await startEditionServer(build);
        // Registered before any expectation runs, so a failing test still gets its server closed.
        servers.push(server);
        base = server.base;
      }
      const { manifest, url } = await manifestOf(base);
      expect(manifest.name).toBe(name);
      expect(manifest.description).toContain(description);
      const sizes = manifest.icons.map((icon) => icon.sizes);
      // Further sizes may be listed, but one entry reading "192x192 512x512" would match neither
      // string.
      expect(sizes).toEqual(expect.arrayContaining(["192x192", "512x512"]));
      for (const icon of manifest.icons) {
        // A relative src resolves against the manifest's address, not the page's, as browsers do.
        const answer = await fetch(new URL(icon.src, url));
        expect(answer.status, icon.src).toBe(200);
        expect(answer.headers.get("content-type"), icon.src).toBe(icon.type);
        const bytes = Buffer.from(await answer.arrayBuffer());
        // The other editions' icons are their own drawings, not the sales edition's.
        if (build !== undefined) expect(bytes.equals(SALES_ICON), icon.src).toBe(false);
      }
    },
  );
});
