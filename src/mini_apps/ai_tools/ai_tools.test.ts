/*
 * Drives the AI tools' row builders and controllers against a fake server and an in-memory model,
 * with no network. A typical test scripts the server's answer, queues the model's reply, runs a
 * controller and then checks its rows, its error text or the recorded dialogs. The model hands out
 * queued replies and errors in order and keeps each request, so a test can also check the prompt
 * it received. Server, model and dialog list are shared variables rebuilt before each test, after
 * the HTTP layer and the registry are reset. Overlapping loads are tested by holding answers back
 * and releasing them in a chosen order.
 */
import { format } from "date-fns";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { generativeAi, MemoryGenerativeAi } from "../../platform/generative_ai";
import { AiServiceError } from "../../platform/generative_ai_browser";
import { FakeServer } from "../../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../../services/apis/test_support/session";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { openScope, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { inTimeZone } from "../../shared/test_support/time_zone";
import { tr } from "../../translates/localization";
import { AI_TOOLS, onTapTool } from "./ai_tools_app";
import { type AiPeriodKey, periodRangeOfKey } from "./ai_tools_period";
import { plainRowsText } from "./ai_tools_text";
import { AIToolsPhotoCountItemController } from "./controllers/ai_tools_photo_count_item_controller";
import { AIToolsPopularTimeController } from "./controllers/ai_tools_popular_time_controller";
import {
  AIToolsSaleTimeOfDayController,
  timeOfDayEntry,
} from "./controllers/ai_tools_sale_time_of_day_controller";
import { AIToolsSummaryDailyOverviewController } from "./controllers/ai_tools_summary_daily_overview_controller";
import { overviewRowMaps, profitMarginRowMaps } from "./features/ai_report_rows";
import { timePopularCsvRows } from "./features/csv/export_csv_ai_time_popular_report";
import { saleOverviewCsvRows } from "./features/csv/export_csv_sale_overview_report";

// The expected times below are wall-clock times in this zone, and `local` formats in the zone the
// process runs in, so both depend on this call.
inTimeZone("Europe/Berlin");

/**
 * Kept as a constant because the queued replies are template literals, where each backtick would
 * need escaping.
 */
const fence = "```";
/**
 * Periods and orders count seconds while `Date` takes milliseconds, hence the factor of 1000.
 */
const local = (seconds: number) => format(new Date(seconds * 1000), "yyyy-MM-dd HH:mm:ss");

let server: FakeServer;
let ai: MemoryGenerativeAi;
let dialogs: unknown[];

// The order matters: old HTTP and registry state goes first, then the session is opened, and only
// then is the shop record written to storage. The shop's name and dollar sign reappear in the
// prompts and money texts expected below.
beforeEach(async () => {
  resetHttpLayer();
  resetRegistryForTests();
  await openSignedIn();
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, {
    placeAccount: "P1",
    name: "Corner Cafe",
    mainCurrency: { id: "USD", sign: "$" },
    isCurrencySignFront: true,
  });
  server = new FakeServer().install();
  ai = new MemoryGenerativeAi();
  generativeAi.set(ai);
  dialogs = [];
  // Collects what a dialog would have shown instead of showing it. The mock resolves at once, so
  // code awaiting the dialog goes on without a tap.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    dialogs.push(failure);
  });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // The period tests replace the clock and many tests rely on spies; both would leak into the next
  // test if they were not undone here.
  server.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the named periods", () => {
  // Berlin moves its clocks forward on Sunday 29 March 2026 and back on Sunday 25 October 2026.
  it.each<[string, AiPeriodKey, string, string]>([
    ["2026-03-29T12:00:00", "is-wek", "2026-03-23 00:00:00", "2026-03-29 23:59:59"],
    ["2026-03-29T12:00:00", "tod", "2026-03-29 00:00:00", "2026-03-29 23:59:59"],
    ["2026-03-30T00:30:00", "yes-tod", "2026-03-29 00:00:00", "2026-03-30 23:59:59"],
    ["2026-03-30T09:00:00", "las-wik-wik", "2026-03-23 00:00:00", "2026-04-05 23:59:59"],
    ["2026-10-25T23:59:00", "is-wek", "2026-10-19 00:00:00", "2026-10-25 23:59:59"],
    ["2026-02-28T23:00:00", "is-mon", "2026-02-01 00:00:00", "2026-02-28 23:59:59"],
    ["2026-03-31T22:00:00", "las-mon-mon", "2026-02-01 00:00:00", "2026-03-31 23:59:59"],
    ["2026-01-01T00:00:00", "las-mon-mon", "2025-12-01 00:00:00", "2026-01-31 23:59:59"],
    ["2024-02-29T10:00:00", "is-mon", "2024-02-01 00:00:00", "2024-02-29 23:59:59"],
  ])("on %s, %s runs from %s to %s", (now, key, from, to) => {
    // Fakes the clock alone and leaves `setTimeout` and the other timers real.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(now));
    // Ranges must follow calendar days, not blocks of 24 hours. At 00:30 on 30 March, going back
    // 24 hours lands at 23:30 on the 28th, because the 29th has only 23 hours; the expected start
    // is midnight on the 29th. Likewise, seven times 24 hours from Monday 19 October ends an hour
    // before Sunday does.
    const [start, end] = periodRangeOfKey(key);
    expect([local(start), local(end)]).toEqual([from, to]);
  });
});

describe("the report rows", () => {
  // Takes a single-digit `id`, as the date text puts a fixed 0 before it.
  const day = (id: number, sales: number, units: number, transactions: number) => ({
    _id: `2026-03-0${id}`,
    id,
    totalSales: sales,
    totalUnitsSold: units,
    totalTransactions: transactions,
  });

  it("gives the first day 0% growth and each later day its growth on the day before; 0 divisions read N/A", () => {
    // Day 2 averages 50 / 2 = 25, and its growth has a base of 0, so it reads N/A. Day 3 averages
    // 25 / 3 = 8.33 and grows by (25 - 50) / 50 = -50%. Day 4 equals day 3, which gives 0%. Day 1
    // has no transactions, so its average is N/A too.
    const maps = overviewRowMaps([day(1, 0, 0, 0), day(2, 50, 4, 2), day(3, 25, 1, 3), day(4, 25, 1, 3)]);
    expect(maps.map((m) => [m.totalSale, m.averageOrderValue, m.saleGrow])).toEqual([
      ["$0.00", "N/A", "0%"],
      ["$50.00", "25", "N/A"],
      ["$25.00", "8.33", "-50%"],
      ["$25.00", "8.33", "0%"],
    ]);
    expect(maps[1]).toMatchObject({ date: "2026-03-02", totalUnitSold: "4", totalTransaction: "2" });
  });

  // Tea earns 10 - 4 = 6, which is 60% of its sales. Gift loses 3, with the minus after the
  // currency sign, and has no margin because its sales are 0. Odd shows that sales may arrive as a
  // string and that a missing cost counts as 0, leaving the full 3 as profit.
  it.each([
    [{ name: "Tea", totalSales: 10, totalUnitSold: 4, totalCosts: 4 }, ["$6.00", "60%"]],
    [{ name: "Gift", totalSales: 0, totalUnitSold: 1, totalCosts: 3 }, ["$-3.00", "N/A"]],
    [{ name: "Free", totalSales: 0, totalUnitSold: 1, totalCosts: 0 }, ["$0.00", "N/A"]],
    [{ name: "Odd", totalSales: "3", totalUnitSold: 1 }, ["$3.00", "100%"]],
  ])("the margin of %o", (row, [profit, margin]) => {
    const [map] = profitMarginRowMaps([row]);
    expect([map?.grossProfit, map?.grossProfitMargin]).toEqual([profit, margin]);
  });

  // The result isn't JSON: keys and strings stand bare, also inside nested lists. The prompts
  // checked further down contain rows in this form.
  it("writes rows plainly, without quotes", () => {
    expect(plainRowsText([])).toBe("[]");
    expect(
      plainRowsText([
        { Time: "9:05 AM", "Total Sales": 12.5, "Unit Solds": 8 },
        { a: null, b: [1, "x"] },
      ]),
    ).toBe("[{Time: 9:05 AM, Total Sales: 12.5, Unit Solds: 8}, {a: null, b: [1, x]}]");
  });

  it("lays out the CSV: the title row, two empty rows, the header and the rows", () => {
    expect(saleOverviewCsvRows("Last Week Vs This Week", [])).toEqual([
      ["Sale Over View", "Last Week Vs This Week"],
      [],
      [],
      ["Date", "Total Sales", "Unit Sold", "Average Order Value", "Total Transactions", "Sales Growth"],
    ]);
    // Cake lacks a quantity and a time, and each gap is written as "...". The slice skips the
    // title row and the two empty rows.
    const items = [{ name: "Tea", quantity: 3, popularRangeTime: "8-9 AM" }, { name: "Cake" }];
    expect(timePopularCsvRows("02-03-2026", items).slice(3)).toEqual([
      ["Name", "Unit Sold", "Date Time"],
      ["Tea", "3", "8-9 AM"],
      ["Cake", "...", "..."],
    ]);
  });
});

/** A route whose answers the test hands out one by one, to the oldest or the newest waiting request. */
function heldAnswers(): {
  /**
   * Answers the oldest waiting request; when none waits, the call does nothing.
   */
  next: (rows: unknown) => void;
  newest: (rows: unknown) => void;
  /**
   * Counts requests ever received and doesn't drop when one is answered. Tests wait on it before
   * releasing an answer, since a release with nothing waiting would be lost.
   */
  count: () => number;
  handler: () => Promise<never>;
} {
  const waiting: ((rows: unknown) => void)[] = [];
  let asked = 0;
  return {
    count: () => asked,
    next: (rows) => waiting.shift()?.(rows),
    newest: (rows) => waiting.pop()?.(rows),
    // Each request stays pending until the test calls its stored resolver, so a load can be kept
    // under way while something else happens.
    handler: () =>
      new Promise((resolve) => {
        asked += 1;
        waiting.push((rows) => resolve(FakeServer.json(rows) as never));
      }),
  };
}

/**
 * Polls every 5 ms for up to 200 rounds, about a second, then fails the test if the condition
 * still doesn't hold.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe("the sales overview", () => {
  it("drops the answer of a superseded period and clears the analysis when the period or the rows change", async () => {
    const held = heldAnswers();
    server.on("GET", /get_sale_overview/, held.handler);
    const controller = AIToolsSummaryDailyOverviewController.ctrl;
    const superseded = controller.onLoadDailyOverview();
    await until(() => held.count() === 1);
    // Choosing a period starts a second load by itself while the first still waits, so the next
    // release goes to the superseded one.
    controller.onChoosePeriod("Last Week Vs This Week");
    await until(() => held.count() === 2);
    held.next([{ _id: "old", id: 1, totalSales: 1 }]);
    // The first load has handled its late answer once it ends.
    await superseded;
    // The late answer must neither fill the rows nor end the loading state, which now belongs to
    // the second load.
    expect(controller.isLoading).toBe(true);
    expect(controller.rows).toEqual([]);
    // Sent out of order on purpose: rows are sorted by `id`, and the one without an `id` comes
    // first.
    held.next([
      { _id: "b", id: 2, totalSales: 5 },
      { _id: "a", totalSales: 3 },
      { _id: "c", id: 3, totalSales: 1 },
    ]);
    await until(() => !controller.isLoading);
    expect(controller.rows.map((r) => r._id)).toEqual(["a", "b", "c"]);

    ai.queueReply("Sell more tea.");
    await controller.onAIAnalytic();
    expect(controller.analysis).toBe("Sell more tea.");
    expect(ai.requests[0]?.contents[0]?.parts[0]).toMatchObject({
      text: expect.stringContaining("[{_id: a, totalSales: 3}, {_id: b, id: 2, totalSales: 5}"),
    });

    // The same rows again keep the analysis; other rows clear it.
    void controller.load();
    await until(() => held.count() === 3);
    // These are new objects with equal content, already in sorted order, so the comparison has to
    // go by content and not by identity.
    held.next([
      { _id: "a", totalSales: 3 },
      { _id: "b", id: 2, totalSales: 5 },
      { _id: "c", id: 3, totalSales: 1 },
    ]);
    await until(() => !controller.isLoading);
    expect(controller.analysis).toBe("Sell more tea.");
    void controller.load();
    await until(() => held.count() === 4);
    held.next([{ _id: "d", id: 1, totalSales: 9 }]);
    await until(() => !controller.isLoading);
    expect(controller.analysis).toBe("");

    ai.queueReply("Old advice");
    // The period changes while the model is still being asked, so its answer concerns the old
    // period and must be dropped.
    const asking = controller.onAIAnalytic();
    controller.onChoosePeriod("Yesterday Vs Today");
    await asking;
    expect(controller.analysis).toBe("");
  });

  it("shows the error state for a failed load, the server's words past the minute's requests and that AI is not set up", async () => {
    server.on("GET", /get_sale_overview/, FakeServer.failure(500, "boom"));
    const controller = AIToolsSummaryDailyOverviewController.ctrl;
    await controller.onLoadDailyOverview();
    expect([controller.isError, controller.isLoading]).toEqual([true, false]);

    // One error is used up per request. The 429 message is shown as it came, while the 503 is
    // replaced by the app's own translated text.
    ai.queueError(new AiServiceError("Too many AI requests: please wait 1 minute and try again", 429));
    ai.queueError(new AiServiceError("The generative-AI service is not configured", 503));
    await controller.onAIAnalytic();
    await controller.onAIAnalytic();
    expect(dialogs).toEqual([
      "Too many AI requests: please wait 1 minute and try again",
      tr("ai-not-set-up"),
    ]);
  });
});

/**
 * Builds an order whose total is the sum of price times quantity over its lines. Each line's cost
 * is half its price, and the account also serves as the order number.
 */
function order(account: string, timestamp: number, lines: [string, number, number][]): ReceiptOrderModel {
  return ReceiptOrderModel.fromJson({
    orderAccount: account,
    orderNumber: account,
    total: lines.reduce((sum, [, price, qt]) => sum + price * qt, 0),
    tax: 0,
    timestamp,
    cartList: lines.map(([name, price, qt]) => ({
      name,
      price,
      qt,
      timestamp,
      itemAccount: name,
      cost: price / 2,
      category: "Drinks",
      discountPercentage: 10,
    })),
  });
}

describe("the tiles", () => {
  const tapEach = async () => {
    const opened: string[] = [];
    // Swaps each tool's `open` for a recorder, so the check inside `onTapTool` runs but no screen
    // opens.
    for (const tool of AI_TOOLS) await onTapTool({ ...tool, open: () => void opened.push(tool.key) });
    return opened;
  };

  it("open the tools that ask the model at once only while the server has AI, saying so otherwise", async () => {
    ai.setUp = false;
    expect(await tapEach()).toEqual(["ai-sale-overv", "ai-sale-profi-m"]);
    expect(dialogs).toEqual(Array(4).fill(tr("ai-not-set-up")));
    // Availability is found out without sending the model a prompt.
    expect(ai.requests).toEqual([]);

    ai.setUp = true;
    expect(await tapEach()).toEqual(AI_TOOLS.map((tool) => tool.key));
    // Still the four from the first round: the second adds none.
    expect(dialogs).toHaveLength(4);
  });
});

describe("the tools' state", () => {
  it("lasts while the mini app is open and starts afresh with its next opening", () => {
    const scope = openScope();
    // Read `ctrl` afresh each time: after the scope closes it yields a new controller with the
    // default period, which a saved reference would hide.
    AIToolsSummaryDailyOverviewController.ctrl.period = "Last Week Vs This Week";
    expect(AIToolsSummaryDailyOverviewController.ctrl.period).toBe("Last Week Vs This Week");
    scope.close();
    expect(AIToolsSummaryDailyOverviewController.ctrl.period).toBe("Yesterday Vs Today");
  });
});

describe("the time of day", () => {
  it("keeps the answer of the last period chosen, whichever run ends first", async () => {
    const held = heldAnswers();
    server.on("GET", /^orders/, held.handler);
    const controller = AIToolsSaleTimeOfDayController.ctrl;
    const superseded = controller.onLoadOrderbyTimeOfDay();
    await until(() => held.count() === 1);
    controller.onChoosePeriod("This Week");
    await until(() => held.count() === 2);
    ai.queueReply(`${fence}json\n[{"timeSlot": "Week"}]\n${fence}`);
    // Answers the later request first; the earlier one is still waiting.
    held.newest([order("W", 1, [["Tea", 1, 1]]).toMap()]);
    await until(() => !controller.isLoading);
    expect(controller.rows).toEqual([{ timeSlot: "Week" }]);
    held.next([order("T", 1, [["Tea", 1, 1]]).toMap()]);
    // The first run has handled its late answer once it ends.
    await superseded;
    // A single model request shows that the superseded run stops before it asks the model, rather
    // than discarding a reply afterwards.
    expect([controller.rows, ai.requests.length]).toEqual([[{ timeSlot: "Week" }], 1]);
  });

  it('sends each order with "Unit Solds" the sum of its quantities and shows the grouped answer', async () => {
    const at = Math.floor(new Date(2026, 2, 2, 9, 5).getTime() / 1000);
    // Total sales are 1×2 + 2×1 + 1×5 = 9 and units are 2 + 1 + 5 = 8. The pattern uses `\s`
    // because the space before AM may be a no-break one, depending on the runtime's locale data.
    expect(
      timeOfDayEntry(
        order("O1", at, [
          ["Tea", 1, 2],
          ["Cake", 2, 1],
          ["Bun", 1, 5],
        ]),
      ),
    ).toEqual({
      Time: expect.stringMatching(/^9:05\sAM$/),
      "Total Sales": 9,
      "Unit Solds": 8,
    });
    server.on(
      "GET",
      /^orders/,
      FakeServer.json([
        order("O1", at, [
          ["Tea", 1, 2],
          ["Bun", 1, 5],
        ]).toMap(),
      ]),
    );
    ai.queueReply(`${fence}json\n[{"timeSlot": "Morning", "sumTotalSales": 7, "sumUnitSold": 7}]\n${fence}`);
    const controller = AIToolsSaleTimeOfDayController.ctrl;
    await controller.onLoadOrderbyTimeOfDay();
    expect(controller.rows).toEqual([{ timeSlot: "Morning", sumTotalSales: 7, sumUnitSold: 7 }]);
    expect(
      String(
        ai.requests[0]?.contents[0]?.parts[0] && "text" in ai.requests[0].contents[0].parts[0]
          ? ai.requests[0].contents[0].parts[0].text
          : "",
      ),
    ).toContain("Total Sales: 7, Unit Solds: 7}]");
  });

  // With no orders no reply is queued, as the run ends before the model is needed. In each case
  // `rows` stays undefined rather than becoming an empty list.
  it.each([
    ["no orders", FakeServer.json([]), () => {}, "Something went wrong please try again"],
    [
      "a reply without a list",
      FakeServer.json([{ orderAccount: "O1", cartList: [] }]),
      () => void ai.queueReply("No Data"),
      "Something went wrong please try again",
    ],
    [
      "a server without AI",
      FakeServer.json([{ orderAccount: "O1", cartList: [] }]),
      () => void ai.queueError(new AiServiceError("The generative-AI service is not configured", 503)),
      tr("ai-not-set-up"),
    ],
  ])("shows the error view for %s", async (_, answer, script, text) => {
    server.on("GET", /^orders/, answer);
    script();
    const controller = AIToolsSaleTimeOfDayController.ctrl;
    await controller.onLoadOrderbyTimeOfDay();
    expect([controller.rows, controller.errorText, controller.isLoading]).toEqual([undefined, text, false]);
  });
});

describe("the popular time", () => {
  it("sends every line of the receipts in the prompt and keeps the answer's list", async () => {
    const controller = AIToolsPopularTimeController.ctrl;
    const at = Math.floor(new Date(2026, 2, 1, 23, 30).getTime() / 1000);
    const receipts = [
      order("A", at, [
        ["Tea", 1.5, 2],
        ["Cake", 3, 1],
      ]),
      order("B", at, [
        ["Bun", 1, 1],
        ["Tea", 1.5, 1],
      ]),
    ];
    // The result is a run of JSON objects without the outer brackets, one per receipt line: two
    // receipts of two lines give four. Order-level values repeat on each line, so Tea carries the
    // whole order's total of 1.5×2 + 3×1 = 6.
    const data = controller.gatherSaleData(receipts);
    expect(data.split("},{")).toHaveLength(4);
    expect(JSON.parse(`[${data}]`)[0]).toEqual({
      "Order Number": "A",
      "Total Sale": 6,
      Tax: 0,
      "Item Name": "Tea",
      Price: 1.5,
      "Date Time": "01/03/2026 \n 11:30 PM",
      Quantity: 2,
      Cost: 0.75,
      Category: "Drinks",
      "Discount Percentage": 10,
    });
    ai.queueReply(`${fence}json\n[{"name": "Tea", "popularRangeTime": "11 PM", "quantity": 3}]\n${fence}`);
    // `onAIInit` is called here without the load before it, so the test sets the loading state
    // itself to see it cleared.
    controller.setLoading(true);
    await controller.onAIInit();
    expect(controller.items).toEqual([{ name: "Tea", popularRangeTime: "11 PM", quantity: 3 }]);
    expect(controller.isLoading).toBe(false);
    const system = ai.requests[0]?.config.systemInstruction ?? "";
    expect(
      system.startsWith(
        "You are a bot assistance in a small shop name Corner Cafe.\nYou will help an owner handling sale data.\n",
      ),
    ).toBe(true);
    expect(system).toContain(`[${data}]`);
    // The sales data travels in the system instruction; the user part holds only the wanted
    // structure, whose `$` names are sent literally.
    expect(ai.requests[0]?.contents[0]?.parts[0]).toEqual({
      text: expect.stringMatching(
        /^Summary Item Data by popular selling time each item and return the information in JSON using the following structure:\n\[\{\n"name" : \$itemName,\n"popularRangeTime" : \$itemPopularRangeTime,\n"quantity" : \$itemSoldPopularRangeTime\n\}\]$/,
      ),
    });
  });

  it.each([
    [
      "a reply without a block",
      () => ai.queueReply("Tea sells at night."),
      "Something went wrong please try again",
    ],
    [
      "a prompt longer than the server takes",
      () => ai.queueError(new AiServiceError("too long", 413)),
      "There are too many sales to send at once. Please choose a shorter period.",
    ],
  ])("shows an error for %s and keeps the items", async (_, queue, text) => {
    const controller = AIToolsPopularTimeController.ctrl;
    // Items from an earlier answer must survive a failed one, so the test puts one in place first.
    controller.items = [{ name: "Kept" }];
    queue();
    controller.setLoading(true);
    await controller.onAIInit();
    expect([controller.items, controller.isLoading, dialogs]).toEqual([[{ name: "Kept" }], false, [text]]);
  });
});

describe("the photo count", () => {
  it.each([
    ["a reply without JSON", "Some apples"],
    ["a reply without text", null],
  ])("apologises for %s and still opens the result", async (_, reply) => {
    ai.queueReply(reply);
    const done = vi.fn();
    const controller = AIToolsPhotoCountItemController.ctrl;
    // Two bytes are enough for a photo, since the in-memory model returns its queued reply
    // whatever it is sent.
    await controller.onAISuggestPrice(new Uint8Array([0xff, 0xd8]), done);
    expect(dialogs).toEqual(["Sorry ! we cannot support this picture at the moment"]);
    // The callback runs exactly once even on failure, with an empty list for the result to show.
    expect([done.mock.calls.length, controller.items]).toEqual([1, []]);
  });

  it("sends the photo with the count prompt and keeps the groups", async () => {
    ai.queueReply(`${fence}json\n[{"name": "Apple", "count": 12}]\n${fence}`);
    const controller = AIToolsPhotoCountItemController.ctrl;
    await controller.onAISuggestPrice(new Uint8Array([0xff, 0xd8]), () => {});
    expect(controller.items).toEqual([{ name: "Apple", count: 12 }]);
    expect(ai.requests[0]?.config.systemInstruction).toBe(
      "Count items in the picture by group with suggested name.",
    );
    // The photo is the second part of the message, with its bytes unchanged and labelled as JPEG.
    expect(ai.requests[0]?.contents[0]?.parts[1]).toEqual({
      inlineData: { mimeType: "image/jpeg", data: new Uint8Array([0xff, 0xd8]) },
    });
  });
});
