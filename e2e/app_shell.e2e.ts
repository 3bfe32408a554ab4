import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPage, pageErrors, viewports, waitForServiceWorker } from "./harness.ts";

async function textOf(page: Page, testId: string): Promise<string> {
  const element = page.getByTestId(testId);
  await element.waitFor({ state: "visible", timeout: 15_000 });
  return (await element.textContent()) ?? "";
}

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

  it("shows the gallery for ?gallery", async () => {
    const page = await newPage(viewports.tablet);
    await page.goto("/?gallery");
    await textOf(page, "gallery");
    expect(await page.getByTestId("start-app").count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it("starts with no network once loaded", async () => {
    const page = await newPage(viewports.phone);
    await page.goto("/");
    await textOf(page, "start-app");
    await waitForServiceWorker(page);
    expect(await canReachServer(page)).toBe(true);

    await page.context().setOffline(true);
    expect(await canReachServer(page)).toBe(false);
    await page.reload();
    expect(await textOf(page, "start-app")).toContain("Zelkor Orvel");
    expect(await canReachServer(page)).toBe(false);
    expect(pageErrors(page)).toEqual([]);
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

  const read = (page: Page, box: string, key: string) =>
    page.evaluate(async ([box, key]) => (await window.__zelkorTest!.openBox(box)).get(key) ?? null, [
      box,
      key,
    ] as const);

  it("keeps an awaited write and an awaited delete across a reload", async () => {
    const page = await newPage(viewports.tablet);
    await openGallery(page);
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
    expect(
      await page.evaluate(async () => (await window.__zelkorTest!.openBox("e2e_orders")).keys()),
    ).toEqual(["A-1"]);
  });

  it("keeps writes when the page reloads the moment the last one resolves", async () => {
    const page = await newPage(viewports.phone);
    await openGallery(page);
    const reloaded = page.waitForEvent("load");
    // The page itself reloads as soon as the promise of the last write settles, with no round trip
    // to the test in between.
    await page
      .evaluate(async () => {
        const box = await window.__zelkorTest!.openBox("e2e_burst");
        for (let i = 0; i < 49; i++) void box.put(`k${String(i).padStart(2, "0")}`, { i });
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
