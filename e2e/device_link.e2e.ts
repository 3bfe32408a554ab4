import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPage, pageErrors, passFirstRun, signUpShop, viewports } from "./harness.ts";
import { soundsStarted, spyOnSounds } from "./sound_spy.ts";

// Tabs of one browser signed into one shop, each with its own socket to the shop server's realtime tree
// (the build under test has no Firebase address) and, given here, a machine prefix of its own (the tabs
// of a browser otherwise share the device's): they share orders and presence as two devices do, a tab
// opened later starts from the current tree, and a closed tab shows offline to the others.

type Records = Record<string, { status?: string; name?: string } | undefined>;

/** Another tab of the signed-in browser, its device link open as `machinePrefix`. */
async function openTab(first: Page, machinePrefix: string): Promise<Page> {
  const page = await first.context().newPage();
  await page.goto("/");
  await page.getByTestId("start-page").waitFor({ timeout: 20_000 });
  await startLink(page, machinePrefix);
  return page;
}

async function startLink(page: Page, machinePrefix: string): Promise<void> {
  await page.waitForFunction(() => window.__zelkorTest !== undefined, undefined, { timeout: 15_000 });
  await page.evaluate(
    (prefix) => window.__zelkorTest!.startDeviceLink({ machinePrefix: prefix }),
    machinePrefix,
  );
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

describe("device link between two tabs", () => {
  it("shares an order and presence, lets one tab hold the order at a time, and marks a closed tab offline", {
    timeout: 120_000,
  }, async () => {
    const a = await newPage(viewports.tablet);
    await signUpShop(a, {
      email: `tabs-${Date.now()}@example.com`,
      password: "Tabs-pass-1",
      storeName: "Tabs Shop",
    });
    await passFirstRun(a);
    await startLink(a, "AAA");
    await spyOnSounds(a.context());
    const b = await openTab(a, "BBB");
    // A key press is the touch that lets the tab make sound.
    await b.keyboard.press("Shift");

    // Each tab announces itself a second after its link is ready, and sees the other.
    for (const page of [a, b]) {
      await until(
        () => state(page),
        (s) => {
          const devices = s.devices as Records;
          return devices.AAA?.status === "online" && devices.BBB?.status === "online";
        },
        "both devices online",
      );
    }

    const bellsBefore = await soundsStarted(b);
    const id = await a.evaluate(() => window.__zelkorTest!.createSharedOrder("Table 1"));
    const seen = await until(
      () => state(b),
      (s) => (s.orders as Records)[id]?.status === "busy",
      "the shared order in the other tab",
    );
    expect((seen.orders as Records)[id]?.name).toBe("Table 1");
    await until(
      () => soundsStarted(b),
      (n) => n > bellsBefore,
      "the bell in the other tab",
    );

    // Held by AAA: BBB cannot take it.
    expect(await b.evaluate((orderId) => window.__zelkorTest!.tapSharedOrder(orderId), id)).toBe(false);
    expect((await state(b)).selectedId).toBeNull();

    // AAA releases it; BBB takes it, and AAA sees who holds it.
    expect(await a.evaluate((orderId) => window.__zelkorTest!.tapSharedOrder(orderId), id)).toBe(false);
    await until(
      () => state(b),
      (s) => (s.orders as Records)[id]?.status === "complete",
      "the release",
    );
    expect(await b.evaluate((orderId) => window.__zelkorTest!.tapSharedOrder(orderId), id)).toBe(true);
    await until(
      () => state(a),
      (s) => (s.orders as Records)[id]?.status === "busy-BBB",
      "the pick by BBB",
    );

    // A tab opened later starts from the current tree.
    const c = await openTab(a, "CCC");
    await until(
      () => state(c),
      (s) => (s.orders as Records)[id]?.status === "busy-BBB",
      "the tree in a new tab",
    );
    await c.close({ runBeforeUnload: true });

    // Closing BBB's tab marks it offline for the others.
    await b.close({ runBeforeUnload: true });
    await until(
      () => state(a),
      (s) => (s.devices as Records).BBB?.status === "offline",
      "the closed tab offline",
    );
    expect(pageErrors(a)).toEqual([]);
  });
});
