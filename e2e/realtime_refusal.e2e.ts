import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { expectDialogWithinScreen } from "./app_pages.ts";
import {
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  topLayer,
  type Viewport,
  viewports,
} from "./harness.ts";

// A till whose write of a group order the shop server refuses is told so on screen, with the server's
// own reason and what to do. The till's socket goes through a relay in the test that sends its writes
// of group orders on to the server under another shop's location, which the server refuses as it
// refuses any write outside the token's shops; everything else passes unchanged.

const ARTIFACTS = "e2e/artifacts";
const REFUSED =
  'Sign in again with the shop\'s account. The server said: "remote-order-someone-else" belongs to another shop.';

async function refusedRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  await signUpShop(page, {
    email: `refused-${label}-${Date.now()}@example.com`,
    password: "Refused-pass-1",
    storeName: `Refused Shop ${label}`,
  });
  await passFirstRun(page);
  let redirected = 0;
  await page.routeWebSocket(/\/realtime$/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const frame =
        typeof message === "string" ? (JSON.parse(message) as Record<string, unknown>) : undefined;
      if (frame?.t === "update" && String(frame.path).startsWith("remote-order-")) {
        redirected++;
        server.send(JSON.stringify({ ...frame, path: "remote-order-someone-else" }));
      } else server.send(message);
    });
  });
  const used = await hooks(page, (t) => t.startDeviceLink({ machinePrefix: "REF" }));
  expect(used).toBe("REF");
  await page.waitForFunction(() => window.__zelkorTest!.deviceLinkState().isConnected, undefined, {
    timeout: 15_000,
  });

  const made = await page.evaluate(() =>
    window.__zelkorTest!.createSharedOrder("Table 9").then(
      () => "made",
      (error: unknown) => String(error),
    ),
  );
  expect(made).toContain("not created");
  expect(redirected).toBe(1);
  const told = topLayer(page).getByText(REFUSED, { exact: true });
  await told.waitFor({ timeout: 10_000 });
  await page.getByRole("dialog", { name: "Not saved" }).waitFor();
  // Not cut off: the card shows the whole text.
  expect(await told.evaluate((text) => text.scrollHeight <= text.clientHeight + 1)).toBe(true);
  // One message, the server's: no word about the internet beside it.
  expect(await page.getByText("This feature requires internet connection").count()).toBe(0);
  await expectDialogWithinScreen(page, viewport);
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/realtime-refused-${label}.png`, animations: "disabled" });
  await topLayer(page).getByRole("button", { name: "OK" }).click();
  await told.waitFor({ state: "detached" });
  expect((await hooks(page, (t) => t.deviceLinkState())).selectedId).toBeNull();
  expect(pageErrors(page)).toEqual([]);
}

describe("a group order the shop server refuses", () => {
  it("is told on a phone with the server's reason", { timeout: 180_000 }, async () => {
    await refusedRoad(viewports.phone, "phone");
  });

  it("is told on a tablet with the server's reason", { timeout: 180_000 }, async () => {
    await refusedRoad(viewports.tablet, "tablet");
  });
});
