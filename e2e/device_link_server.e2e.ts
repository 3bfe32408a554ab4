import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectDialogWithinScreen } from "./app_pages.ts";
import {
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signInShop,
  signUpShop,
  topLayer,
  type Viewport,
  viewports,
} from "./harness.ts";
import { soundsStarted, spyOnSounds } from "./sound_spy.ts";

// Two devices of one shop, each its own browser context signed into the same shop, linked through the
// shop server's realtime socket (the build under test has no Firebase address): a group order made on
// one shows on the other within a second; when both take it at the same moment one holds it and the
// other is told; a poke rings the other's bell; a closed device shows offline on the other. Another
// shop's session is refused on this shop's locations.

type Records = Record<string, { status?: string; name?: string; isPoke?: boolean } | undefined>;

const ARTIFACTS = "e2e/artifacts";
const TOLD = "This order is being served on another device";

const state = (page: Page) => hooks(page, (t) => t.deviceLinkState());

const bells = soundsStarted;
const orders = async (page: Page) => (await state(page)).orders as Records;
const devices = async (page: Page) => (await state(page)).devices as Records;

async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function placeAccountOf(page: Page): Promise<string> {
  const data = await hooks(page, (t) => t.shopData());
  const placeAccount = (data.place as { placeAccount?: unknown } | undefined)?.placeAccount;
  if (typeof placeAccount !== "string" || placeAccount === "") throw new Error("no shop is signed in");
  return placeAccount;
}

const tap = (page: Page, id: string) =>
  page.evaluate((orderId) => window.__zelkorTest!.tapSharedOrder(orderId), id);

async function startLink(page: Page, prefix: string): Promise<void> {
  const used = await page.evaluate((p) => window.__zelkorTest!.startDeviceLink({ machinePrefix: p }), prefix);
  expect(used).toBe(prefix);
}

async function twoDevices(viewport: Viewport, label: string) {
  const email = `link-${label}-${Date.now()}@example.com`;
  const password = "Link-pass-1";
  const a = await newPage(viewport);
  await spyOnSounds(a);
  await signUpShop(a, { email, password, storeName: `Link Shop ${label}` });
  await passFirstRun(a);
  const b = await newPage(viewport);
  await spyOnSounds(b);
  await signInShop(b, { email, password });
  await passFirstRun(b);
  return { a, b, placeAccount: await placeAccountOf(a) };
}

async function deviceLink(viewport: Viewport, label: string): Promise<void> {
  const { a, b, placeAccount } = await twoDevices(viewport, label);
  expect(await placeAccountOf(b)).toBe(placeAccount);
  await startLink(a, "AAA");
  await startLink(b, "BBB");
  for (const page of [a, b]) {
    await until(
      () => devices(page),
      (d) => d.AAA?.status === "online" && d.BBB?.status === "online",
      "both devices online",
    );
    expect((await state(page)).isConnected).toBe(true);
  }

  // A group order made on one device shows on the other within a second.
  const bellsBefore = await bells(b);
  const madeAt = Date.now();
  const id = await a.evaluate(() => window.__zelkorTest!.createSharedOrder("Table 1"));
  await until(
    () => orders(b),
    (o) => o[id]?.name === "Table 1",
    "the group order on the other device",
    1000,
  );
  expect(Date.now() - madeAt).toBeLessThan(1000);
  await until(
    () => bells(b),
    (n) => n > bellsBefore,
    "the bell of the other device",
  );

  // Released by its maker, then taken by both at the same moment: one holds it, the other is told.
  expect(await tap(a, id)).toBe(false);
  for (const page of [a, b]) {
    await until(
      () => orders(page),
      (o) => o[id]?.status === "complete",
      "the release",
    );
  }
  const [heldByA, heldByB] = await Promise.all([tap(a, id), tap(b, id)]);
  expect([heldByA, heldByB].filter(Boolean)).toHaveLength(1);
  const [winner, loser, winnerPrefix] = heldByA ? [a, b, "AAA"] : [b, a, "BBB"];
  expect((await state(winner)).selectedId).toBe(id);
  expect((await state(loser)).selectedId).toBeNull();
  for (const page of [a, b]) {
    await until(
      () => orders(page),
      (o) => o[id]?.status === `busy-${winnerPrefix}`,
      "the winner's hold",
    );
  }
  const told = topLayer(loser).getByText(TOLD);
  await told.waitFor({ timeout: 5000 });
  await expectDialogWithinScreen(loser, viewport);
  mkdirSync(ARTIFACTS, { recursive: true });
  await loser.screenshot({ path: `${ARTIFACTS}/device-link-told-${label}.png`, animations: "disabled" });
  expect(await topLayer(winner).getByText(TOLD).count()).toBe(0);
  await topLayer(loser).getByRole("button", { name: "OK" }).click();
  await told.waitFor({ state: "detached" });

  // A poke rings the other device's bell; that device then takes its poke back.
  const bellsBeforePoke = await bells(b);
  await a.evaluate(() => window.__zelkorTest!.pokeDevice("BBB"));
  await until(
    () => bells(b),
    (n) => n > bellsBeforePoke,
    "the bell of the poked device",
  );
  await until(
    () => devices(a),
    (d) => d.BBB?.isPoke === false,
    "the poke taken back",
  );

  // A closed device shows offline on the other.
  const closedAt = Date.now();
  await b.context().close();
  await until(
    () => devices(a),
    (d) => d.BBB?.status === "offline",
    "the closed device offline",
    30_000,
  );
  expect(Date.now() - closedAt).toBeLessThan(30_000);
  expect((await devices(a)).AAA?.status).toBe("online");

  expect(pageErrors(a)).toEqual([]);
}

describe("device link between two devices of one shop", () => {
  it("on phones", { timeout: 180_000 }, async () => {
    await deviceLink(viewports.phone, "phone");
  });

  it("on tablets", { timeout: 180_000 }, async () => {
    await deviceLink(viewports.tablet, "tablet");
  });

  it("refuses another shop's session on this shop's locations", { timeout: 180_000 }, async () => {
    const first = await newPage(viewports.phone);
    await signUpShop(first, {
      email: `first-${Date.now()}@example.com`,
      password: "First-pass-1",
      storeName: "First Shop",
    });
    await passFirstRun(first);
    const firstShop = await placeAccountOf(first);
    const second = await newPage(viewports.phone);
    await signUpShop(second, {
      email: `second-${Date.now()}@example.com`,
      password: "Second-pass-1",
      storeName: "Second Shop",
    });
    await passFirstRun(second);
    const secondShop = await placeAccountOf(second);
    expect(secondShop).not.toBe(firstShop);

    const probe = (page: Page, path: string) =>
      page.evaluate((p) => window.__zelkorTest!.probeRealtime(p), path);
    await hooks(second, (t) => t.startDeviceLink({ machinePrefix: "SEC" }));
    for (const path of [`remote-order-${firstShop}`, `online-device-${firstShop}`]) {
      expect(await probe(second, path)).toEqual({ read: "permission_denied", write: "permission_denied" });
    }
    // Its own shop's locations work on the same connection, and the first shop reaches its own.
    expect(await probe(second, `remote-order-${secondShop}`)).toEqual({ read: "ok", write: "ok" });
    await hooks(first, (t) => t.startDeviceLink({ machinePrefix: "FIR" }));
    expect(await probe(first, `remote-order-${firstShop}`)).toEqual({ read: "ok", write: "ok" });
    expect(pageErrors(second)).toEqual([]);
  });
});
