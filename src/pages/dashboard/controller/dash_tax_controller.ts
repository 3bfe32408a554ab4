// The tax report: the period's orders turned into tax rows (one for an order's own tax, one per sale
// line that carries a line tax) with the gross total of the orders and the tax total of the rows.

import { CartModel } from "../../../models/cart_model";
import type { JsonMap } from "../../../models/json_read";
import { ReceiptOrderHttpAPI } from "../../../services/apis/receipt_order_http_api";
import { BoxName, boxLoaded } from "../../../services/database/boxes";
import { DBReceiptOrder } from "../../../services/database/db_receipt_order";
import { BaseController } from "../../../shared/controller";
import { ErrChker } from "../../../shared/helper/err_chker";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { ExportCSVTAXReport } from "../../features/export/export_csv_tax_report";
import { periodText } from "./dash_order_controller";
import { fetchAllPages, REPORT_PAGE_LIMIT } from "./report_load";
import { LoadSequence } from "./report_period";

/** One tax row, built in memory. */
export interface TaxReportModel {
  readonly timestamp: number;
  readonly taxName: string;
  readonly taxAmount: number;
  readonly orderAccount: string;
  readonly orderNumber: string;
  readonly grossTotal: number;
  readonly rate: number;
  readonly description: string;
}

export interface TaxRows {
  readonly rows: TaxReportModel[];
  readonly taxTotal: number;
  readonly grossTotal: number;
}

const TAX_FIELDS = [
  "taxes",
  "cartList",
  "tax",
  "total",
  "timestamp",
  "orderAccount",
  "placeAccount",
  "orderNumber",
];

function listAt(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  return Array.isArray(value) ? value.filter((e): e is JsonMap => typeof e === "object" && e !== null) : [];
}

/** The line of a map, or nothing when its parts cannot be read. */
function readLine(map: JsonMap): CartModel | undefined {
  try {
    return CartModel.fromJson(map);
  } catch {
    return undefined;
  }
}

/** The name and rate of an order's own tax: its first tax, else the shop's inclusive tax. */
function orderTaxOf(order: JsonMap): { name: string; value: number } | undefined {
  const first = listAt(order, "taxes")[0];
  if (first !== undefined) return { name: ErrChker.sjson(first.name), value: ErrChker.djson(first.value) };
  return HelperServices.currentPlace().appDefault.inclusiveTax;
}

/** To the cent, so that the shown amounts add up to the shown total. */
const cents = (n: number) => Math.round(n * 100) / 100;

/** The rows of a list of order maps, with the tax total (every row) and the gross total (orders). */
export function applyData(orders: readonly JsonMap[]): TaxRows {
  const rows: TaxReportModel[] = [];
  let taxTotal = 0;
  let grossTotal = 0;
  for (const order of orders) {
    const timestamp = ErrChker.ijson(order.timestamp);
    const orderAccount = ErrChker.sjson(order.orderAccount);
    const orderNumber = ErrChker.sjson(order.orderNumber);
    const orderTax = ErrChker.djson(order.tax);
    const total = ErrChker.djson(order.total);
    if (orderTax > 0) {
      const named = orderTaxOf(order);
      rows.push({
        timestamp,
        taxName: named?.name ?? "",
        taxAmount: orderTax,
        orderAccount,
        orderNumber,
        grossTotal: total,
        rate: named?.value ?? 0,
        description: `Tax of total sale order number #${orderNumber}`,
      });
      taxTotal += orderTax;
    }
    grossTotal += total;
    for (const map of listAt(order, "cartList")) {
      const line = map.tax == null ? undefined : readLine(map);
      if (line?.tax === undefined) continue;
      const amount = cents(
        line.qt * line.price * (1 - line.discountPercentage / 100) * (line.tax.value / 100),
      );
      if (!(amount > 0)) continue;
      rows.push({
        timestamp,
        taxName: line.tax.name,
        taxAmount: amount,
        orderAccount,
        orderNumber,
        grossTotal: cents(line.qt * line.getFinalPrice()),
        rate: line.tax.value,
        description: `Tax of item name ${line.name}`,
      });
      taxTotal += amount;
    }
  }
  return { rows, taxTotal, grossTotal };
}

export class DashTaxController extends BaseController {
  startTimestamp = HelperServices.startToday();
  endTimestamp = HelperServices.endToday();
  exportStartTimestamp = HelperServices.startToday();
  exportEndTimestamp = HelperServices.endToday();
  rows: TaxReportModel[] = [];
  taxTotal = 0;
  grossTotal = 0;
  isLoading = false;
  /** The last load had no answer. */
  loadFailed = false;
  /** The number of orders the load read, and how many the period holds when it was cut. */
  orderCount = 0;
  matchedCount: number | undefined = undefined;

  private readonly turns = new LoadSequence();

  static get ctrl(): DashTaxController {
    return findOrPut(DashTaxController);
  }

  /** The shown period becomes today and the rows go; the export period stays. Does not notify. */
  resetData(): void {
    this.startTimestamp = HelperServices.startToday();
    this.endTimestamp = HelperServices.endToday();
    this.rows = [];
    this.taxTotal = 0;
    this.grossTotal = 0;
    this.loadFailed = false;
    this.matchedCount = undefined;
  }

  /** The container's start-up: today, loaded afresh. */
  async onInitState(): Promise<void> {
    this.resetData();
    await this.onLoadData(this.startTimestamp, this.endTimestamp);
  }

  /** Loads the period's rows; without an answer the rows stay and the body says it could not load. */
  async onLoadData(start: number, end: number, { isShowOnlineOnly = false } = {}): Promise<void> {
    const turn = this.turns.next();
    this.isLoading = true;
    this.update();
    const answer = await this.onGetAPITaxList(start, end, { isShowOnlineOnly });
    const matched =
      answer !== undefined && answer.orderCount >= REPORT_PAGE_LIMIT
        ? await ReceiptOrderHttpAPI.onGetOrderCountBy(end, [], start).catch(() => undefined)
        : undefined;
    if (!this.turns.isCurrent(turn)) return;
    this.isLoading = false;
    this.loadFailed = answer === undefined;
    if (answer !== undefined) {
      this.rows = answer.rows;
      this.taxTotal = answer.taxTotal;
      this.grossTotal = answer.grossTotal;
      this.orderCount = answer.orderCount;
      this.matchedCount = matched !== undefined && matched > answer.orderCount ? matched : undefined;
    }
    this.update();
  }

  /** The period's rows: from the server's orders, else (unless online only) the device's. */
  async onGetAPITaxList(
    start: number,
    end: number,
    { isShowOnlineOnly = false, allPages = false } = {},
  ): Promise<(TaxRows & { orderCount: number }) | undefined> {
    const fields = Object.fromEntries(TAX_FIELDS.map((f) => [f, true]));
    const page = (skip: number, limit: number) =>
      ReceiptOrderHttpAPI.onGetOrderListBy(end, [], limit, start, { fields, skip }).catch(() => undefined);
    let maps = allPages ? await fetchAllPages(page) : await page(0, REPORT_PAGE_LIMIT);
    if (maps === undefined) {
      if (isShowOnlineOnly) return undefined;
      await boxLoaded(BoxName.order);
      maps = await DBReceiptOrder.boxGetOrderListByTimestamp(start, end);
    }
    return { ...applyData(maps), orderCount: maps.length };
  }

  /** Sets the export sheet's period from a chosen range. */
  onChooseExportRange(from: Date, to: Date): void {
    this.exportStartTimestamp = HelperServices.startTimestampByDate(from);
    this.exportEndTimestamp = HelperServices.endTimestampByDate(to);
    this.update();
  }

  /** Exports every order of the export period from the server; the shown rows stay. */
  async onLoadExportByDate(): Promise<void> {
    appNavigator.loading.show("exporting...");
    const answer = await this.onGetAPITaxList(this.exportStartTimestamp, this.exportEndTimestamp, {
      isShowOnlineOnly: true,
      allPages: true,
    });
    appNavigator.loading.hide();
    if (answer === undefined) {
      await HelperDialog.onErrorDialog(tr("requir-inter"));
      return;
    }
    await this.onExport(answer.rows, periodText(this.exportStartTimestamp, this.exportEndTimestamp));
  }

  /** The footer's export: the shown rows, or every row of the period when the load was cut. */
  async onExportShown(): Promise<void> {
    let rows = this.rows;
    if (this.matchedCount !== undefined) {
      appNavigator.loading.show("exporting...");
      const all = await this.onGetAPITaxList(this.startTimestamp, this.endTimestamp, {
        isShowOnlineOnly: true,
        allPages: true,
      });
      appNavigator.loading.hide();
      if (all === undefined) {
        await HelperDialog.onErrorDialog(tr("requir-inter"));
        return;
      }
      rows = all.rows;
    }
    await this.onExport(rows, periodText(this.startTimestamp, this.endTimestamp));
  }

  async onExport(rows: readonly TaxReportModel[], period: string): Promise<void> {
    const path = await ExportCSVTAXReport.exportCSV(period, rows);
    await HelperServices.onShare(path);
  }
}
