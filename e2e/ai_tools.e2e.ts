/*
 * Runs the AI tools through one long scenario, once at phone and once at tablet size. One server,
 * started before both runs, serves them, and its folder of recorded requests grows over the two.
 * Each run signs up its own shop, seeds orders, fixes the page's clock and then opens the tools
 * one after another, comparing what the page shows or exports with the seeded numbers and what was
 * sent with the recordings. The order counts: orders need a signed-in shop, the reports need the
 * orders, and using up the request limit has to come last.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fileServer } from "./file_server.ts";
import { hooks, newPage, pageErrors, passFirstRun, signUpShop, topLayer, viewports } from "./harness.ts";
import { startServer, type TestServer } from "./server.ts";

// The AI tools in Chromium against a server of their own whose model is the stand-in: every request is
// answered from the replies below and recorded in the data folder, so what the tools send is read back
// from there. The page's clock stands at Sunday 31 May 2026, 23:45; the shop's orders lie around the
// bounds of the week and the month, on the server and in the device's order box alike.

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SHOTS = path.join(ROOT, "e2e", "artifacts", "ai_tools");
/**
 * Held in a constant because backticks inside the template literals below would end them.
 */
const fence = "```";
/**
 * If a tool put the reply into the page as HTML, this image would fail to load and raise an alert,
 * which the test's dialog listener records.
 */
const XSS = "<img src=x onerror=alert(1)>";

/**
 * A request is matched by a piece of its text. The entry without JSON stands before the street
 * vendor one because both price requests come from the same form, and the typed detail has to
 * decide which reply comes back.
 */
const REPLIES = [
  { match: "no-json-please", reply: "I only see a blur." },
  { match: "Count items in the picture", reply: `${fence}json\n[{"name": "Apple", "count": 12}]\n${fence}` },
  {
    match: "street vendor",
    reply: `${fence}json\n[{"name": "Iced Tea", "price": "$1.50", "reason": "Cheap to make"}, {"name": "Bun", "price": 2, "reason": "Filling"}]\n${fence}`,
  },
  {
    match: "popular selling time",
    reply: `${fence}json\n[{"name": "Tea", "popularRangeTime": "10 PM - 12 AM", "quantity": 6}, {"name": "Bun", "popularRangeTime": "11 PM", "quantity": 5}]\n${fence}`,
  },
  {
    match: "time of day",
    reply: `${fence}json\n[{"timeSlot": "Evening", "sumTotalSales": 18, "sumUnitSold": 11}]\n${fence}`,
  },
  { match: "financial assistance", reply: `## Advice\n- **Sell** more tea ${XSS}\nKeep going.` },
];

/**
 * Filled by beforeAll. The describe callback runs earlier, while tests are collected, so these may
 * be read only inside a test or a helper called from one; before that base is still empty.
 */
let server: TestServer | undefined;
let workDir = "";
let dataDir = "";
let base = "";

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startServer({
    // The sign-up reads its code from the file's outbox.
    outboxOf: fileServer().dataDir,
    // The path written here and the one handed over in env must stay the same, since both are
    // built from the work folder.
    prepare: (_data, work) => writeFileSync(path.join(work, "replies.json"), JSON.stringify(REPLIES)),
    // The server has to split days where the test process and the page do. In another zone the
    // orders of 23:30 and 00:10 would fall on other dates and the expected rows would shift.
    env: ({ workDir: work }) => ({
      AI_STAND_IN_FILE: path.join(work, "replies.json"),
      REPORT_TIME_ZONE: Intl.DateTimeFormat().resolvedOptions().timeZone,
    }),
  });
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ workDir, dataDir, base } = server);
  // Stops the run at once if the server did not take up the replies, instead of letting every tool
  // fail later for an unclear reason.
  expect(readFileSync(server.logFile, "utf8")).toContain("AI_STAND_IN_FILE is set");
}, 120_000);

afterAll(async () => {
  // The server is undefined when its start failed; the optional call then keeps that first error
  // from being joined by a second one.
  await server?.close();
});

interface Recorded {
  userId: string;
  body: {
    systemInstruction?: string;
    contents?: { parts: { text?: string }[] }[];
    parts?: { text?: string }[];
  };
}

/** The requests the stand-in answered, oldest first. */
function recordedRequests(): Recorded[] {
  const dir = path.join(dataDir, "ai-requests");
  // The folder may not exist until a first request is recorded, so a failed read counts as no
  // requests.
  let names: string[] = [];
  try {
    // Oldest first rests on the file names sorting in the order of the requests.
    names = readdirSync(dir).sort();
  } catch {
    return [];
  }
  return names.map((name) => JSON.parse(readFileSync(path.join(dir, name), "utf8")) as Recorded);
}

/**
 * Joins the system instruction with every text part, whichever of the two body shapes a tool uses.
 * Parts without text, such as a photo, add an empty string, so image data has to be looked for in
 * the body itself.
 */
const textsOf = (request: Recorded) =>
  [
    request.body.systemInstruction ?? "",
    ...(request.body.contents ?? [{ parts: request.body.parts ?? [] }]).flatMap((c) =>
      c.parts.map((p) => p.text ?? ""),
    ),
  ].join("\n");

/**
 * Takes the newest match because the phone and the tablet run record into the same folder and send
 * similar prompts. The result is undefined when nothing matches.
 */
const lastRequestWith = (match: string) =>
  recordedRequests()
    .filter((r) => textsOf(r).includes(match))
    .at(-1);

// Sunday 31 May 2026, 23:45 on the page's clock.
const NOW = [2026, 4, 31, 23, 45] as const;

/**
 * Name, unit price and quantity, in this order.
 */
type Line = [string, number, number];
/**
 * The moment is year, month, day, hour and minute, with the month counted from 0 as in Date, so 4
 * is May.
 */
interface SeedOrder {
  account: string;
  at: [number, number, number, number, number];
  lines: Line[];
}

/**
 * The first two orders lie forty minutes apart on either side of the week's start, Monday 25 May
 * 00:00. The Saturday order sells one unit for 0, which makes a day with a sale but no income.
 * Sunday's two orders give 2 × 3 = 6 and 2 × 2 + 3 + 5 = 12, together 18 for 3 + 8 = 11 units.
 * Changing a line here changes the tables, CSV texts and prompts expected below.
 */
const ORDERS: SeedOrder[] = [
  { account: "A-last-sun", at: [2026, 4, 24, 23, 30], lines: [["Old Tea", 1, 1]] },
  { account: "B-mon", at: [2026, 4, 25, 0, 10], lines: [["Tea", 2, 1]] },
  { account: "Z-sat", at: [2026, 4, 30, 12, 0], lines: [["Sample", 0, 1]] },
  { account: "C-sun", at: [2026, 4, 31, 22, 0], lines: [["Tea", 2, 3]] },
  {
    account: "D-sun",
    at: [2026, 4, 31, 23, 30],
    lines: [
      ["Tea", 2, 2],
      ["Cake", 3, 1],
      ["Bun", 1, 5],
    ],
  },
];

/** The local epoch seconds of a moment, as the page's zone reads it. */
const seconds = (page: Page, at: readonly number[]) =>
  page.evaluate(([y, m, d, h, mi]) => Math.floor(new Date(y!, m!, d!, h!, mi!).getTime() / 1000), [...at]);

async function seedOrders(page: Page): Promise<void> {
  const shop = await hooks(page, (t) => t.shopData());
  // Part of the shop's account goes into every order account, which keeps the orders of the
  // phone's and the tablet's shop apart on the server they share.
  const placeAccount = String(shop.place?.placeAccount);
  const token = await hooks(page, (t) => t.accessToken());
  const orders = [];
  for (const order of ORDERS) {
    const timestamp = await seconds(page, order.at);
    orders.push({
      orderAccount: `${order.account}-${placeAccount.slice(0, 6)}`,
      orderNumber: order.account,
      placeAccount,
      status: "in-store",
      total: order.lines.reduce((sum, [, price, qt]) => sum + price * qt, 0),
      subtotal: order.lines.reduce((sum, [, price, qt]) => sum + price * qt, 0),
      tax: 0,
      timestamp,
      updatedTimestamp: timestamp,
      cartList: order.lines.map(([name, price, qt], i) => ({
        itemAccount: `${name}-${i}`,
        initialItemAccount: `${name}-${i}`,
        itemCode: name,
        itemType: "product",
        orderAccount: `${order.account}-${placeAccount.slice(0, 6)}`,
        orderNumber: order.account,
        name,
        initialPrice: price,
        price,
        qt,
        cost: price / 2,
        category: "Drinks",
        discountPercentage: 0,
        timestamp,
        updatedTimestamp: timestamp,
      })),
    });
  }
  // Passed as source text, with the orders written into it as a JSON literal, so the page
  // evaluates it as an expression. The same objects are then posted, which keeps device and server
  // equal.
  await page.evaluate(`window.__zelkorTest.saveRecords(${JSON.stringify({ orders })})`);
  for (const order of orders) {
    const response = await fetch(`${base}/orders`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify(order),
    });
    // The server's answer is given as the assertion's message, so a refused order tells its
    // reason.
    expect(response.status, await response.clone().text()).toBeLessThan(300);
  }
}

/** A JPEG drawn by the page, written to a file for the file chooser. */
async function fixtureJpeg(page: Page): Promise<string> {
  // Only serialisable values come back from the page, so the picture travels as base64: the part
  // of the data URL after the comma.
  const data = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    context.fillStyle = "#3a7";
    context.fillRect(0, 0, 160, 120);
    context.fillStyle = "#e33";
    context.beginPath();
    context.arc(60, 60, 30, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL("image/jpeg", 0.9).split(",")[1] as string;
  });
  const file = path.join(workDir, `photo-${Date.now()}.jpg`);
  writeFileSync(file, Buffer.from(data, "base64"));
  return file;
}

/**
 * A string filter matches any part of the text without regard to case, so the name has to fit
 * exactly one tile, or the click is refused as ambiguous.
 */
const tile = (page: Page, name: string) => page.getByTestId("ai-tools-tile").filter({ hasText: name });

async function closeError(page: Page, text: string): Promise<void> {
  const layer = topLayer(page);
  await layer.getByText(text).waitFor({ timeout: 15_000 });
  await layer.getByRole("button", { name: "OK" }).click();
  // Waiting for the dialog to go matters when the same text is expected again, as in the offline
  // loop: the old dialog could otherwise pass for the next one.
  await layer.getByText(text).waitFor({ state: "detached" });
}

async function choosePeriod(page: Page, scope: Locator, label: string): Promise<void> {
  await scope.getByTestId("ai-period-chooser").getByRole("button").click();
  // The menu is searched on the whole page, not inside the tool. The label may match anywhere in
  // an item's name, so it must fit just one item of the open menu: "This Week" would also fit
  // "Last Week Vs This Week".
  await page.getByRole("menuitem", { name: new RegExp(label, "i") }).click();
}

async function download(page: Page, click: () => Promise<void>): Promise<string> {
  // The wait starts before the click, since a download that began in between would be missed.
  const [file] = await Promise.all([page.waitForEvent("download"), click()]);
  return readFileSync((await file.path()) as string, "utf8");
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, name), animations: "disabled" });

describe.each([
  ["phone", viewports.phone],
  ["tablet", viewports.tablet],
] as const)("the AI tools on a %s", (kind, viewport) => {
  it("reports, photo tools, the offline check and the minute's limit", async () => {
    const page = await newPage(viewport, base);
    const errors = pageErrors(page);
    // The picker then falls back to the file input, whose choice the test answers.
    await page.addInitScript(() => {
      delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
    });
    const alerts: string[] = [];
    // With a listener attached Playwright no longer closes dialogs itself, so each has to be
    // dismissed here or the page would hang.
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await signUpShop(page, {
      email: `ai-tools-${kind}-${Date.now()}@example.com`,
      password: "secret-pass-1",
      storeName: "Tea Corner",
    });
    await passFirstRun(page);
    // The amounts expected below, such as $18.00, rest on this currency and on its sign standing
    // in front.
    await hooks(page, (t) =>
      t.patchShop({ mainCurrency: { id: "USD", sign: "$" }, isCurrencySignFront: true }),
    );
    await seedOrders(page);
    // Only the date stands still; timers keep running, so waits and animations in the page still
    // finish. The date is built in the test process's zone, which the page has to share for 23:45
    // to be its local time.
    await page.clock.setFixedTime(new Date(...NOW));
    await hooks(page, (t) => t.useBrowserSharing());

    await page.getByTestId("tile-AiToolsApp").getByRole("button").first().click();
    const grid = page.getByTestId("ai-tools-grid");
    await grid.waitFor({ timeout: 15_000 });
    expect(await grid.getAttribute("data-columns")).toBe(kind === "phone" ? "1" : "5");
    expect(await page.getByTestId("ai-tools-tile").count()).toBe(6);
    await shot(page, `grid-${kind}.png`);

    // Offline, every tile says so and opens nothing.
    await page.context().setOffline(true);
    for (const name of [
      "count the number",
      "recommend the price",
      "Popular Time",
      "Sales Overview",
      "Profit Margin",
      "Time Of Day",
    ]) {
      await tile(page, name).click();
      await closeError(page, "There is no internet connection");
    }
    await page.context().setOffline(false);

    // Sales overview: yesterday and today, sorted, "N/A" after a day without sales.
    await tile(page, "Sales Overview").click();
    const overview = page.getByTestId("ai-sale-overview");
    const rows = overview.getByTestId("ai-sale-overview-table").locator("tbody tr");
    // The rows arrive after the tool has opened, and reading their texts does not wait, so the
    // count is polled first.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);
    // Sunday's row is 18 for 11 units in 2 orders, an average of 9. Its growth is N/A because
    // Saturday's total of 0 cannot be divided by; Saturday itself has no earlier day in the period
    // and shows 0%.
    expect(await rows.allInnerTexts()).toEqual([
      expect.stringMatching(/^2026-05-30\s+\$0\.00\s+1\s+0\s+1\s+0%$/),
      expect.stringMatching(/^2026-05-31\s+\$18\.00\s+11\s+9\s+2\s+N\/A$/),
    ]);
    await shot(page, `overview-${kind}.png`);

    // "Ask AI": the stand-in's reply as text, its markup left as it is.
    await overview.getByRole("tab", { name: "Data Analysis" }).click();
    await overview.getByRole("button", { name: "Ask AI" }).click();
    const analysis = overview.getByTestId("ai-analysis-text");
    await analysis.waitFor({ timeout: 15_000 });
    expect(await analysis.innerText()).toBe(`ADVICE\n• Sell more tea ${XSS}\nKeep going.`);
    // The tag is there as text in the comparison above; no image element may have been built from
    // it.
    expect(await analysis.locator("img").count()).toBe(0);
    const [saved] = await Promise.all([
      page.waitForEvent("download"),
      overview.getByRole("button", { name: "SAVE" }).click(),
    ]);
    expect(saved.suggestedFilename()).toBe("ai_analytic_overview.txt");
    expect(readFileSync((await saved.path()) as string, "utf8")).toBe(
      `ADVICE\n• Sell more tea ${XSS}\nKeep going.`,
    );
    // The reply is the same whatever rows were sent, so only the recorded request shows that the
    // right figures reached the model.
    expect(lastRequestWith("financial assistance")?.body.contents?.[0]?.parts[0]?.text).toContain(
      "[{_id: 2026-05-30, id: 20260530, totalSales: 0, totalUnitsSold: 1, totalTransactions: 1}",
    );
    await shot(page, `analysis-${kind}.png`);

    // A new period loads only its range and clears the analysis.
    await overview.getByRole("tab", { name: "Data", exact: true }).click();
    // Listening starts before the period is chosen, and the promise is awaited only afterwards, so
    // the request cannot slip past.
    const asked = page.waitForRequest((r) => r.url().includes("get_sale_overview"));
    await choosePeriod(page, overview, "Last Week Vs This Week");
    const [from, to] = (await asked).url().split("/").slice(-2).map(Number);
    // The last two parts of the address are the bounds in seconds: Monday 18 May 00:00 up to one
    // second before 1 June, the end of Sunday 31 May. Month 5 is June.
    expect([from, to]).toEqual([
      await seconds(page, [2026, 4, 18, 0, 0]),
      (await seconds(page, [2026, 5, 1, 0, 0])) - 1,
    ]);
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(4);
    await overview.getByRole("tab", { name: "Data Analysis" }).click();
    // The button being offered again shows that the analysis of the former period is gone.
    await overview.getByRole("button", { name: "Ask AI" }).waitFor();
    await overview.getByRole("tab", { name: "Data", exact: true }).click();
    const csv = await download(page, () => overview.getByRole("button", { name: "Export To CSV" }).click());
    // Days without orders get no line. Growth from 1 to 2 is 100%, and from 2 to 0 it is -100%,
    // written with a leading apostrophe so that a spreadsheet does not read the minus sign as the
    // start of a formula.
    expect(csv).toBe(
      [
        "Sale Over View,Last Week Vs This Week",
        "",
        "",
        "Date,Total Sales,Unit Sold,Average Order Value,Total Transactions,Sales Growth",
        "2026-05-24,$1.00,1,1,1,0%",
        "2026-05-25,$2.00,1,2,1,100%",
        "2026-05-30,$0.00,1,0,1,'-100%",
        "2026-05-31,$18.00,11,9,2,N/A",
      ].join("\r\n"),
    );
    await overview.getByRole("button", { name: "Close" }).first().click();
    await overview.waitFor({ state: "detached" });

    // Popular time, this week: the lines of Monday 00:10 to Sunday 23:30, not last Sunday's.
    await tile(page, "Popular Time").click();
    const popular = page.getByTestId("ai-popular-time");
    await choosePeriod(page, popular, "This Week");
    await popular.getByRole("button", { name: "Ask AI" }).click();
    const popularRows = popular.getByTestId("ai-popular-table").locator("tbody tr");
    await expect.poll(() => popularRows.count(), { timeout: 15_000 }).toBe(3);
    const sent = lastRequestWith("popular selling time")?.body.systemInstruction ?? "";
    // The doubled backslash stands for a backslash and an n in the prompt, where the line break is
    // escaped as in JSON.
    expect(sent).toContain('"Date Time":"31/05/2026 \\n 11:30 PM","Quantity":5');
    expect(sent).toContain('"Date Time":"25/05/2026 \\n 12:10 AM"');
    expect(sent).not.toContain("24/05/2026");
    // One entry for each order line, not for each order: one from Monday, one from Saturday, one
    // from Sunday 22:00 and three from Sunday 23:30.
    expect((sent.match(/"Order Number"/g) ?? []).length).toBe(6);
    expect((await popularRows.allInnerTexts()).slice(0, 2)).toEqual([
      expect.stringMatching(/^10 PM - 12 AM\s+Tea\s+6$/),
      expect.stringMatching(/^11 PM\s+Bun\s+5$/),
    ]);
    const popularCsv = await download(page, () => popular.getByRole("button", { name: "Export" }).click());
    expect(popularCsv).toBe(
      [
        "Popular Item By Time Report,31-05-2026",
        "",
        "",
        "Name,Unit Sold,Date Time",
        "Tea,6,10 PM - 12 AM",
        "Bun,5,11 PM",
      ].join("\r\n"),
    );
    await shot(page, `popular-${kind}.png`);
    await page.keyboard.press("Escape");
    await popular.waitFor({ state: "detached" });

    // Time of day, today: the order of 2, 1 and 5 is sent with "Unit Solds" 8.
    await tile(page, "Time Of Day").click();
    const timeOfDay = page.getByTestId("ai-time-of-day");
    await timeOfDay.getByTestId("ai-time-of-day-table").waitFor({ timeout: 15_000 });
    expect(await timeOfDay.locator("tbody tr").allInnerTexts()).toEqual([
      expect.stringMatching(/^Evening\s+\$18\.00\s+11$/),
    ]);
    const todText = textsOf(lastRequestWith("time of day") as Recorded);
    // One entry for each order, the newest first. The space before PM is matched loosely because
    // some locale data puts a narrow no-break space there.
    expect(todText).toMatch(
      /\{Time: 11:30\sPM, Total Sales: 12, Unit Solds: 8\}, \{Time: 10:00\sPM, Total Sales: 6, Unit Solds: 3\}/,
    );
    await shot(page, `time-of-day-${kind}.png`);
    await page.keyboard.press("Escape");
    await timeOfDay.waitFor({ state: "detached" });

    // Photo count with the fixture JPEG.
    const photo = await fixtureJpeg(page);
    // The chooser is awaited from before the click because this tool asks for its photo as soon as
    // it opens.
    const chooser = page.waitForEvent("filechooser");
    await tile(page, "count the number").click();
    await (await chooser).setFiles(photo);
    const cards = page.getByTestId("ai-photo-count-card");
    await cards.first().waitFor({ timeout: 15_000 });
    expect(await cards.allInnerTexts()).toEqual([expect.stringMatching(/^Apple\s+12$/)]);
    const countRequest = lastRequestWith("Count items in the picture");
    // Shows that the photo itself went along with the prompt and not just the text.
    expect(JSON.stringify(countRequest?.body)).toContain('"mimeType":"image/jpeg"');
    await shot(page, `photo-count-${kind}.png`);
    await page.keyboard.press("Escape");
    await cards.first().waitFor({ state: "detached" });

    // Price from a photo: none taken yet, a reply without JSON, then two cards and "Try Again".
    await tile(page, "recommend the price").click();
    const price = page.getByTestId("ai-suggest-price");
    await price.getByRole("button", { name: "Ask AI" }).click();
    await closeError(page, "Please select a picture before continue");
    // Counted after the refusal for a missing photo, so the difference of one below belongs to the
    // reply without JSON alone and shows that it was not asked for a second time.
    const before = recordedRequests().length;
    const priceChooser = page.waitForEvent("filechooser");
    await price.getByTestId("ai-suggest-price-photo").click();
    await (await priceChooser).setFiles(photo);
    await price.getByTestId("ai-suggest-price-photo").locator("img").waitFor();
    await price.getByLabel(/Give more detail/).fill("no-json-please");
    await price.getByRole("button", { name: "Ask AI" }).click();
    await closeError(page, "Sorry ! we cannot support this picture at the moment");
    expect(recordedRequests().length).toBe(before + 1);
    await price.getByLabel(/Give more detail/).fill("sweet drinks");
    await price.getByRole("button", { name: "Ask AI" }).click();
    const priceCards = page.getByTestId("ai-suggest-price-card");
    await expect.poll(() => priceCards.count(), { timeout: 15_000 }).toBe(2);
    expect(await priceCards.first().innerText()).toMatch(/^Iced Tea\s+\$1\.50\s+Cheap to make$/);
    await shot(page, `suggest-price-${kind}.png`);
    await page.getByRole("button", { name: "Try Again" }).click();
    await price.getByTestId("ai-suggest-price-photo").waitFor();
    expect(await price.getByTestId("ai-suggest-price-photo").locator("img").count()).toBe(0);
    expect(await price.getByLabel(/Give more detail/).inputValue()).toBe("");
    await page.keyboard.press("Escape");
    await price.waitFor({ state: "detached" });

    // Past the minute's requests: the server's message, and nothing is asked.
    const token = await hooks(page, (t) => t.accessToken());
    // The first 429 ends the loop at whatever pass it comes, since the page has already sent
    // requests for the same account. Every answer before it must be a success.
    for (let i = 0; i < 31; i++) {
      const response = await fetch(`${base}/ai/generate`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ parts: [{ text: "Count items in the picture" }] }),
      });
      if (response.status === 429) break;
      expect(response.status).toBe(200);
    }
    // Taken after the loop because its answered requests are recorded too.
    const counted = recordedRequests().length;
    await tile(page, "Profit Margin").click();
    const margin = page.getByTestId("ai-profit-margin");
    // The report's rows still load with the AI limit used up. Three is the number of different
    // items in Sunday's orders: Tea, Cake and Bun.
    await expect
      .poll(() => margin.getByTestId("ai-profit-margin-table").locator("tbody tr").count(), {
        timeout: 15_000,
      })
      .toBe(3);
    await margin.getByRole("tab", { name: "Data Analysis" }).click();
    await margin.getByRole("button", { name: "Ask AI" }).click();
    await closeError(page, "Too many AI requests: please wait 1 minute and try again");
    // An unchanged count shows that the refused request never reached the model.
    expect(recordedRequests().length).toBe(counted);

    // Checked at the very end, so an alert raised late by the image in the analysis reply is
    // caught as well.
    expect(alerts).toEqual([]);
    expect(errors).toEqual([]);
  }, 240_000);
});
