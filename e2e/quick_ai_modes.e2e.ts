import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { checkOutCart, layerWith } from "./app_pages.ts";
import {
  baseUrl,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signUpShop,
  type Viewport,
  viewports,
} from "./harness.ts";
import { findingsOf } from "./screen_checks.ts";

// Quick Order Mode and AI Prompt Mode end to end in Chromium: a new shop rings up a catalogue item
// through the quick order steps and checks out, then a sentence through the AI model and checks out.
// Each order is stored with its lines and reaches the server; the catalogue line keeps its item account,
// category and cost. The model's answers come from a scripted server answer on the app's AI endpoint.

const SHOP = {
  mainCurrency: { id: "USD", sign: "$" },
  secondaryCurrency: { id: "KHR", sign: "៛" },
  isCurrencySignFront: true,
  conversionRate: 4100,
  customOrderOptionList: [{ name: "Sugar", list: ["0%", "50%"], scops: [] }],
};

const CATALOGUE = [
  { name: "Latte", itemAccount: "itm-latte", itemCode: "LT1", price: 3.5, cost: 1.2, category: "coffee" },
];

const SHOTS = process.env.E2E_SHOTS_DIR;

/** A screen of the road: kept as a picture when asked, and checked with axe. */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  expect(await findingsOf(page, name)).toEqual([]);
}

async function chooseMode(page: Page, label: RegExp): Promise<void> {
  await page.getByTestId("receipt-sale-mode-face").filter({ visible: true }).first().click();
  await page.getByRole("menuitem", { name: label }).click();
}

type Line = Record<string, unknown>;

async function storedLines(page: Page, orderAccount: string): Promise<Line[]> {
  const stored = await page.evaluate((a) => window.__zelkorTest!.storedSale(a), orderAccount);
  return ((stored.order as { cartList?: Line[] } | undefined)?.cartList ?? []) as Line[];
}

async function serverLines(page: Page, orderAccount: string): Promise<Line[]> {
  const token = await hooks(page, (t) => t.accessToken());
  const filter = encodeURIComponent(JSON.stringify({ where: { orderAccount } }));
  const read = async () => {
    const response = await fetch(`${baseUrl()}/orders?filter=${filter}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return (await response.json()) as { cartList?: Line[] }[];
  };
  await expect.poll(async () => (await read()).length, { timeout: 15_000, interval: 250 }).toBe(1);
  return (await read())[0]?.cartList ?? [];
}

/** Checks the cart out and answers the stored and the server's lines of the order. */
async function checkOut(page: Page): Promise<[Line[], Line[]]> {
  const { orderAccount } = await hooks(page, (t) => t.currentSale());
  await checkOutCart(page);
  return [await storedLines(page, orderAccount), await serverLines(page, orderAccount)];
}

const fence = "```";

async function quickOrderSale(page: Page, label: string): Promise<void> {
  await chooseMode(page, /^quick order mode$/i);
  const area = page.getByTestId("quick-order");
  await shot(page, `quick-order-start-${label}`);
  await area.getByTestId("quick-order-start").click();
  const name = area.getByTestId("quick-order-name").getByRole("textbox");
  await name.pressSequentially("lat");
  await area.getByTestId("quick-order-popup").waitFor();
  await shot(page, `quick-order-popup-${label}`);
  await area.getByTestId("quick-order-popup").getByText("Latte", { exact: true }).click();
  await area.getByTestId("quick-order-options").getByText("50%", { exact: true }).click();
  await shot(page, `quick-order-${label}`);
  await area.getByTestId("quick-order-custom").getByRole("textbox").press("Enter");
  // Enter on the empty quantity takes 1; the item's price skips the price step.
  await area.getByTestId("quick-order-qtt").getByRole("textbox").press("Enter");
  await expect.poll(() => hooks(page, (t) => t.currentSale().lines)).toBe(1);
  await expect.poll(() => name.inputValue()).toBe("");
  await shot(page, `quick-order-added-${label}`);

  for (const lines of await checkOut(page)) {
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      name: "Latte",
      qt: 1,
      price: 3.5,
      itemAccount: "itm-latte",
      category: "coffee",
      cost: 1.2,
      customs: ["Sugar (50%)"],
    });
  }
}

async function aiSale(page: Page, label: string): Promise<void> {
  await chooseMode(page, /^ai prompt mode$/i);
  const mode = page.getByTestId("ai-mode");
  const replies = [
    "Two cokes and a pizza, coming up!",
    `Here you go:\n${fence}json\n[{"name": "Coke", "quantity": 2, "price": 2}, {"name": "Pizza", "quantity": "1", "price": "5,5"}]\n${fence}`,
  ];
  // The file's server has no model: the scripted answers stand in for one, and the set-up question says so.
  await page.route("**/ai/status", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: '{"configured": true}' }),
  );
  await page.route("**/ai/generate", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ text: replies.shift() }),
    }),
  );
  const prompt = mode.getByRole("textbox");
  await prompt.fill("2 coke 2$, 1 pizza 5.5$");
  await shot(page, `ai-mode-${label}`);

  // An answer without a list says so and keeps the prompt.
  await mode.getByRole("button", { name: "Add To Cart" }).click();
  const sorry = layerWith(page, "The AI did not answer with a list of items. Please try again.");
  await sorry.waitFor();
  await shot(page, `ai-mode-no-list-${label}`);
  await sorry.getByRole("button", { name: "OK" }).click();
  expect(await prompt.inputValue()).toBe("2 coke 2$, 1 pizza 5.5$");
  expect(await hooks(page, (t) => t.currentSale().lines)).toBe(0);

  await mode.getByRole("button", { name: "Add To Cart" }).click();
  await expect.poll(() => hooks(page, (t) => t.currentSale().lines)).toBe(2);
  expect(await prompt.inputValue()).toBe("");
  await page.unroute("**/ai/generate");
  await page.unroute("**/ai/status");

  for (const lines of await checkOut(page)) {
    expect(lines.map((line) => [line.name, line.qt, line.price, line.category])).toEqual([
      ["Coke", 2, 2, "quick-sell"],
      ["Pizza", 1, 5.5, "quick-sell"],
    ]);
    for (const line of lines) expect(typeof line.itemAccount).toBe("string");
  }
}

async function modesRoad(viewport: Viewport, label: string): Promise<void> {
  const page = await newPage(viewport);
  const email = `modes-${label}-${Date.now()}@example.com`;
  await signUpShop(page, { email, password: "Modes-pass-1", storeName: `Modes Shop ${label}` });
  await passFirstRun(page);
  await page.waitForFunction(() => window.__zelkorTest !== undefined);
  await page.evaluate((shop) => window.__zelkorTest!.patchShop(shop), SHOP);
  await page.evaluate((items) => window.__zelkorTest!.saveRecords({ items }), CATALOGUE);
  await page.getByTestId("tile-ReceiptApp").click();
  await page.getByTestId("receipt-sale-mode-face").first().waitFor({ timeout: 15_000 });

  await quickOrderSale(page, label);
  await aiSale(page, label);
  expect(pageErrors(page)).toEqual([]);
}

describe("quick order and AI prompt modes", () => {
  it("sell and check out on a phone", { timeout: 180_000 }, async () => {
    await modesRoad(viewports.phone, "phone");
  });

  it("sell and check out on a tablet", { timeout: 180_000 }, async () => {
    await modesRoad(viewports.tablet, "tablet");
  });
});
