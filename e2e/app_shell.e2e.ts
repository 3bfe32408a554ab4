/*
 * Checks in a browser that the app starts, goes on working with the network cut and leaves the
 * server's own pages to the server, and that its local boxes keep their writes over a reload. The
 * shell tests first wait for a test id to be visible, and the offline ones also wait for the
 * service worker before they cut the network. The box tests work through `window.__zelkorTest` on
 * the gallery page. A reload discards that object along with the page's memory, so the gallery is
 * opened again before a box is read back.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drawnFrame, newPage, pageErrors, viewports, waitForServiceWorker } from "./harness.ts";

/**
 * Waiting for visibility makes this the sign that a screen is drawn, so several tests call it and
 * drop the text.
 */
async function textOf(page: Page, testId: string): Promise<string> {
  const element = page.getByTestId(testId);
  await element.waitFor({ state: "visible", timeout: 15_000 });
  return (await element.textContent()) ?? "";
}

/**
 * The fetch runs inside the page, so it meets the page's service worker and offline state.
 * `no-store` keeps the browser's HTTP cache from answering, and a rejected fetch counts as false
 * just like an error status.
 */
const canReachServer = (page: Page) =>
  page.evaluate(() =>
    fetch("/health", { cache: "no-store" }).then(
      (res) => res.ok,
      () => false,
    ),
  );

describe("app shell", () => {
  it.each([
    ["phone", viewports.phone],
    ["tablet", viewports.tablet],
  ])("loads at %s width", async (_name, viewport) => {
    const page = await newPage(viewport);
    await page.goto("/");
    expect(await textOf(page, "start-app")).toContain("Zelkor Orvel");
    expect(await page.evaluate(() => window.innerWidth)).toBe(viewport.width);
    expect(pageErrors(page)).toEqual([]);
  });

  it("checks that the server is reachable without leaving a failed request behind", async () => {
    const page = await newPage(viewports.phone);
    const failed: string[] = [];
    // Listening starts before `goto`, so failures during loading are recorded too. This listener
    // is also added before `ended`, so a failed health check is already in `failed` when `health`
    // resolves.
    page.on("requestfailed", (request) => failed.push(`${request.method()} ${request.url()}`));
    // The check's request ends, finished or failed, once its answer's body has been read or dropped.
    const health = new Promise<Request>((resolve) => {
      const ended = (request: Request) => {
        if (new URL(request.url()).pathname === "/health") resolve(request);
      };
      page.on("requestfinished", ended);
      page.on("requestfailed", ended);
    });
    await page.goto("/");
    await textOf(page, "start-app");
    const request = await health;
    await drawnFrame(page);
    expect(failed).toEqual([]);
    // An answer to HEAD carries no body, so none is left unread to end the request as failed.
    expect(request.method()).toBe("HEAD");
    expect((await request.response())?.status()).toBe(200);
  });

  it("shows the gallery for ?gallery", async () => {
    const page = await newPage(viewports.tablet);
    await page.goto("/?gallery");
    await textOf(page, "gallery");
    // `count()` does not wait, so the zero means something only because the gallery is already
    // visible.
    expect(await page.getByTestId("start-app").count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it("starts with no network once loaded", async () => {
    const page = await newPage(viewports.phone);
    await page.goto("/");
    await textOf(page, "start-app");
    await waitForServiceWorker(page);
    // Reaching the server first shows that the later false comes from the offline switch.
    expect(await canReachServer(page)).toBe(true);

    await page.context().setOffline(true);
    // The browser takes the offline state to the service worker on its own time: the page's first fetch
    // after the switch can still go through it to the network.
    await expect.poll(() => canReachServer(page)).toBe(false);
    await page.reload();
    expect(await textOf(page, "start-app")).toContain("Zelkor Orvel");
    // Still false after the reload: the start page came up while the server was out of reach.
    expect(await canReachServer(page)).toBe(false);
    expect(pageErrors(page)).toEqual([]);
  });

  it("serves the placeholder pictures and keeps them for use with no network", async () => {
    const names = readdirSync(path.join(import.meta.dirname, "../public/Assets/images/help"));
    // The fixed count also guards the comparisons below: with an empty folder both lists would be
    // empty and match.
    expect(names).toHaveLength(13);
    const page = await newPage(viewports.phone);
    await page.goto("/");
    await textOf(page, "start-app");
    await waitForServiceWorker(page);
    // `Promise.all` keeps the order of `list`, so the answers line up with `expected`. A failed
    // fetch does not throw but gives a line ending in "undefined undefined", which shows which
    // picture is missing.
    const load = (addresses: string[]) =>
      page.evaluate(
        (list) =>
          Promise.all(
            list.map(async (address) => {
              const response = await fetch(address).catch(() => undefined);
              return `${address} ${response?.status} ${response?.headers.get("content-type")}`;
            }),
          ),
        addresses,
      );
    const addresses = names.map((name) => `/Assets/images/help/${name}`);
    const expected = names.map(
      (name) => `/Assets/images/help/${name} 200 image/${name.endsWith(".png") ? "png" : "jpeg"}`,
    );
    expect(await load(addresses)).toEqual(expected);
    await page.context().setOffline(true);
    expect(await load(addresses)).toEqual(expected);
  });

  it("opens the terms page from the start page, also once the service worker controls the page", async () => {
    const page = await newPage(viewports.phone);
    await page.goto("/");
    await textOf(page, "start-app");
    await waitForServiceWorker(page);
    // The wait for the new tab starts before the click, since the tab could open before a later
    // listener is in place.
    const [terms] = await Promise.all([
      page.context().waitForEvent("page"),
      page.getByRole("button", { name: "Term and Condition" }).click(),
    ]);
    await terms.waitForLoadState();
    expect(new URL(terms.url()).pathname).toBe("/term");
    expect(await terms.locator("h1").textContent()).toBe("Terms and Conditions");
    // The start page is absent, so the navigation was not answered with the app's own page.
    expect(await terms.getByTestId("start-app").count()).toBe(0);
    // Typed into the address bar of the installed app, the page is the server's too.
    const response = await page.goto("/term");
    expect(response?.headers()["content-type"]).toBe("text/html; charset=utf-8");
    expect(await page.locator("h1").textContent()).toBe("Terms and Conditions");
  });
});

describe("local boxes in Chromium", () => {
  async function openGallery(page: Page): Promise<void> {
    await page.goto("/?gallery");
    await textOf(page, "gallery");
    try {
      await page.waitForFunction(() => window.__zelkorTest !== undefined, undefined, { timeout: 10_000 });
    } catch {
      throw new Error("window.__zelkorTest is missing: the gallery entry must import src/gallery/test_hooks");
    }
  }

  // Box and key go in as an argument because the function runs in the page and cannot see the
  // test's variables. A missing key comes back as null.
  const read = (page: Page, box: string, key: string) =>
    page.evaluate(async ([box, key]) => (await window.__zelkorTest!.openBox(box)).get(key) ?? null, [
      box,
      key,
    ] as const);

  it("keeps an awaited write and an awaited delete across a reload", async () => {
    const page = await newPage(viewports.tablet);
    await openGallery(page);
    // The fraction, nested list and non-ASCII note would each show a loss in storage.
    const sale = { orderAccount: "A-1", total: 12.5, lines: [{ name: "Tea", qty: 2 }], note: "ünïcode ✓" };
    await page.evaluate(async (record) => {
      const box = await window.__zelkorTest!.openBox("e2e_orders");
      await box.put("A-1", record);
      await box.put("A-2", { orderAccount: "A-2", total: 1 });
    }, sale);

    await page.reload();
    await openGallery(page);
    expect(await read(page, "e2e_orders", "A-1")).toEqual(sale);
    await page.evaluate(async () => {
      const box = await window.__zelkorTest!.openBox("e2e_orders");
      await box.delete("A-2");
    });

    await page.reload();
    await openGallery(page);
    expect(await read(page, "e2e_orders", "A-2")).toBeNull();
    // The key list shows that the delete removed the key itself, not just its value.
    expect(
      await page.evaluate(async () => (await window.__zelkorTest!.openBox("e2e_orders")).keys()),
    ).toEqual(["A-1"]);
  });

  it("keeps writes when the page reloads the moment the last one resolves", async () => {
    const page = await newPage(viewports.phone);
    await openGallery(page);
    // Registered before the writes, because the page may have reloaded before `evaluate` returns.
    const reloaded = page.waitForEvent("load");
    // The page itself reloads as soon as the promise of the last write settles, with no round trip
    // to the test in between.
    await page
      .evaluate(async () => {
        const box = await window.__zelkorTest!.openBox("e2e_burst");
        // These 49 writes are not awaited. Padding makes key order match number order (k02 before
        // k10, where k2 would sort after k10), so the values can be compared by position.
        for (let i = 0; i < 49; i++) void box.put(`k${String(i).padStart(2, "0")}`, { i });
        // Only this write's promise triggers the reload, so the test demands that the 49 before it
        // are kept by then as well.
        void box.put("k49", { i: 49 }).then(() => window.location.reload());
      })
      .catch((error: unknown) => {
        // The reload may win the race with the answer of evaluate.
        if (!String(error).includes("Execution context was destroyed")) throw error;
      });
    await reloaded;

    await openGallery(page);
    const kept = await page.evaluate(async () => (await window.__zelkorTest!.openBox("e2e_burst")).values());
    expect(kept).toEqual(Array.from({ length: 50 }, (_, i) => ({ i })));
  });
});
