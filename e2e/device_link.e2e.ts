import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, viewports } from "./harness.ts";

// Two tabs of one browser share orders and presence through the local realtime database (the build
// under test has no database address).

const contexts: BrowserContext[] = [];

afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
});

async function openTab(context: BrowserContext, machinePrefix: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/?gallery");
  await page.waitForFunction(() => window.__zelkorTest !== undefined, undefined, { timeout: 15_000 });
  await page.evaluate(
    (prefix) => window.__zelkorTest!.startDeviceLink({ placeAccount: "shop-e2e", machinePrefix: prefix }),
    machinePrefix,
  );
  return page;
}

const state = (page: Page) => page.evaluate(() => window.__zelkorTest!.deviceLinkState());

async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

type Record_ = Record<string, { status?: string; name?: string } | undefined>;

describe("device link between two tabs", () => {
  it("shares an order and presence, lets one tab hold the order at a time, and marks a closed tab offline", async () => {
    const context = await (await launchBrowser()).newContext({
      viewport: viewports.tablet,
      baseURL: baseUrl(),
    });
    contexts.push(context);
    const a = await openTab(context, "AAA");
    const b = await openTab(context, "BBB");

    // Each tab announces itself a second after its link is ready, and sees the other.
    for (const page of [a, b]) {
      await until(
        () => state(page),
        (s) => {
          const devices = s.devices as Record_;
          return devices.AAA?.status === "online" && devices.BBB?.status === "online";
        },
        "both devices online",
      );
    }

    const bellsBefore = (await state(b)).bells;
    const id = await a.evaluate(() => window.__zelkorTest!.createSharedOrder("Table 1"));
    const seen = await until(
      () => state(b),
      (s) => (s.orders as Record_)[id]?.status === "busy",
      "the shared order in the other tab",
    );
    expect((seen.orders as Record_)[id]?.name).toBe("Table 1");
    expect(seen.bells).toBeGreaterThan(bellsBefore);

    // Held by AAA: BBB cannot take it.
    expect(await b.evaluate((orderId) => window.__zelkorTest!.tapSharedOrder(orderId), id)).toBe(false);
    expect((await state(b)).selectedId).toBeNull();

    // AAA releases it; BBB takes it, and AAA sees who holds it.
    expect(await a.evaluate((orderId) => window.__zelkorTest!.tapSharedOrder(orderId), id)).toBe(false);
    await until(
      () => state(b),
      (s) => (s.orders as Record_)[id]?.status === "complete",
      "the release",
    );
    expect(await b.evaluate((orderId) => window.__zelkorTest!.tapSharedOrder(orderId), id)).toBe(true);
    await until(
      () => state(a),
      (s) => (s.orders as Record_)[id]?.status === "busy-BBB",
      "the pick by BBB",
    );

    // A tab opened later starts from the current tree.
    const c = await openTab(context, "CCC");
    await until(
      () => state(c),
      (s) => (s.orders as Record_)[id]?.status === "busy-BBB",
      "the tree in a new tab",
    );
    await c.close({ runBeforeUnload: true });

    // Closing BBB's tab marks it offline for the others.
    await b.close({ runBeforeUnload: true });
    await until(
      () => state(a),
      (s) => (s.devices as Record_).BBB?.status === "offline",
      "the closed tab offline",
    );
  });
});
