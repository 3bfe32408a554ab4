// Browser side of the AI tools benchmark; bundled by ai_tools_run.mjs and driven through
// `window.aiToolsBench`.
//
// 1. Popular time, "This Month", over an order box of 5,000 orders of 4 lines this month: the receipt
//    list's range set and loaded, the lines gathered and the prompt built.
// 2. Sales overview of 62 days: the table drawn in the document from new rows, and its CSV written.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { KeyConst } from "../src/constants/key_const";
import { AIToolsPopularTimeController } from "../src/mini_apps/ai_tools/controllers/ai_tools_popular_time_controller";
import { AIToolsSummaryDailyOverviewController } from "../src/mini_apps/ai_tools/controllers/ai_tools_summary_daily_overview_controller";
import { overviewRowMaps } from "../src/mini_apps/ai_tools/features/ai_report_rows";
import { AiToolsSaleOverview } from "../src/mini_apps/ai_tools/features/ai_tools_sale_overview";
import { ExportCSVSaleOverviewReport } from "../src/mini_apps/ai_tools/features/csv/export_csv_sale_overview_report";
import type { JsonMap } from "../src/models/json_read";
import { ReceiptOrderModel } from "../src/models/receipt/receipt_order_model";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import { OrderReceiptListController } from "../src/pages/order/controller/order_receipt_list_controller";
import { installBrowserFiles } from "../src/platform/files_browser";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { DBReceiptOrder } from "../src/services/database/db_receipt_order";
import { HelperDate } from "../src/shared/helper/helper_date";
import { HelperServices } from "../src/shared/helper/helper_services";
import { findOrPut } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { SyncQueue } from "../src/shared/storage/sync_queue";
import { tr } from "../src/translates/localization";
import { domUntil, median } from "./page_timing";
import { storedOrderMap } from "./stored_order";

async function start(): Promise<void> {
  await openAllBoxes(new BoxStore({ namePrefix: `bench-ai-tools-${Date.now()}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  installBrowserFiles();
}

/** `orders` orders of four lines each, spread over this month up to now. */
async function seedOrders(orders: number): Promise<number> {
  await start();
  const [first] = HelperDate.getStartEndThisMonth();
  const from = Math.floor(first.getTime() / 1000);
  const now = HelperServices.getTimestamp();
  const step = Math.max(1, Math.floor((now - from) / orders));
  const records: Record<string, JsonMap> = {};
  for (let i = 0; i < orders; i++) {
    const map = storedOrderMap(i);
    const order = ReceiptOrderModel.fromJson(map);
    order.cartList.push(order.cartList[0]!);
    const at = from + i * step;
    order.timestamp = at;
    for (const line of order.cartList) line.timestamp = at;
    order.orderAccount = `ai-bench-${i}`;
    order.orderNumber = `N${i}`;
    records[order.orderAccount] = order.toMap();
  }
  // Stored as sales of this till are (queued for the push, then put), in one write rather than one each.
  await SyncQueue.saving("order", Object.keys(records), () => DBReceiptOrder.boxOrder.putAll(records));
  // Read from the box itself, not through the period's query: the first timed run is the first to ask it.
  return (await DBReceiptOrder.boxOrder.readWhere("timestamp", IDBKeyRange.bound(from, now + 1))).length;
}

/** Gathering the month's lines and building the prompt, as "Ask AI" does before its delay. */
async function popularTime(
  rounds: number,
): Promise<{ median: number; first: number; lines: number; promptChars: number }> {
  const controller = findOrPut(AIToolsPopularTimeController);
  const receipts = findOrPut(OrderReceiptListController);
  const times: number[] = [];
  let lines = 0;
  let promptChars = 0;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    const [from, to] = HelperDate.getStartEndThisMonth();
    receipts.startTimestamp = HelperServices.startDate(from);
    receipts.endTimestamp = HelperServices.endDate(to);
    await receipts.onLoadReceiptBy();
    const data = controller.gatherSaleData(receipts.orderList);
    promptChars = controller.systemPrompt().length;
    times.push(performance.now() - start);
    lines = data === "" ? 0 : data.split('{"Order Number"').length - 1;
  }
  return { median: median(times), first: times[0] ?? 0, lines, promptChars };
}

function overviewRows(days: number, shift: number): JsonMap[] {
  return Array.from({ length: days }, (_, i) => ({
    _id: `2026-${String(1 + Math.floor(i / 31)).padStart(2, "0")}-${String(1 + (i % 31)).padStart(2, "0")}`,
    id: i,
    totalSales: 100 + ((i * 37 + shift) % 400),
    totalUnitsSold: 10 + (i % 9),
    totalTransactions: i % 5,
  }));
}

/** From new rows to the table drawn, then the CSV of the drawn rows written. */
async function overview(days: number, rounds: number): Promise<{ median: number; drawn: number }> {
  const controller = findOrPut(AIToolsSummaryDailyOverviewController);
  // The tool loads from the server when shown; here it keeps the rows it is given.
  Object.assign(controller, { load: async () => {} });
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  root.render(createElement(AiToolsSaleOverview, { onClose: () => {} }));
  const rowsShown = () => host.querySelectorAll('[data-testid="ai-sale-overview-table"] tbody tr');
  await domUntil(
    () => host.querySelector('[data-testid="ai-sale-overview-table"]') !== null,
    () => "no table",
  );
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const rows = overviewRows(days, i + 1);
    const start = performance.now();
    controller.rows = rows;
    controller.update();
    await domUntil(
      () =>
        rowsShown().length === days &&
        rowsShown()[0]?.textContent?.includes(String(rows[0]?.totalSales)) === true,
      () => `${rowsShown().length} rows drawn`,
    );
    await ExportCSVSaleOverviewReport.exportCSV(tr("yes-tod"), overviewRowMaps(controller.rows));
    times.push(performance.now() - start);
  }
  const drawn = rowsShown().length;
  root.unmount();
  host.remove();
  return { median: median(times), drawn };
}

const aiToolsBench = { seedOrders, popularTime, overview };

declare global {
  interface Window {
    aiToolsBench: typeof aiToolsBench;
  }
}

window.aiToolsBench = aiToolsBench;
