// The four sale-chart cards: top items, top categories, top payment types and top spending. They
// differ only in the server report, the cache key and the fields read from an answer, so one class
// holds the behaviour and each card is a small subclass naming its parts.
//
// A fetch that fails (or answers something other than a list) draws the last answer that ever
// arrived for the card, under that answer's own period and marked as offline; the period is kept
// under "<cache key>_PERIOD" beside the answer itself.

import { KeyConst } from "../../../constants/key_const";
import { isJsonMap } from "../../../services/apis/http_client_api";
import { MongoAPI } from "../../../services/apis/mongo_api";
import type { BarGroupData } from "../../../shared/components/charts/bar_chart_common";
import { BaseController } from "../../../shared/controller";
import { ErrChker } from "../../../shared/helper/err_chker";
import { SStorage } from "../../../shared/storage/storage";
import {
  LoadSequence,
  periodBounds,
  periodLabel,
  type ReportPeriod,
  rangeLabel,
  TODAY,
} from "./report_period";

/** One line of the top-items and top-categories lists and of the sale-chart file. */
export interface TopRow {
  title: string;
  count: number;
}

/** The period a cached answer was fetched for. */
interface CachedPeriod {
  kind: ReportPeriod["kind"];
  label: string;
  start: number;
  end: number;
}

export interface GraphCardParts {
  cacheKey: string;
  fetch: (end: number, start: number) => Promise<unknown>;
  /** The bar's label of one answer entry. */
  label: (entry: Record<string, unknown>) => string;
  /** The field holding the bar's value. */
  valueField: string;
  /** Count cards read whole numbers and fill the side list's rows; amount cards read money. */
  isCount: boolean;
}

function readCachedPeriod(value: unknown): CachedPeriod | undefined {
  if (!isJsonMap(value)) return undefined;
  const { kind, label, start, end } = value;
  if (typeof label !== "string" || typeof start !== "number" || typeof end !== "number") return undefined;
  const kinds: readonly string[] = ["today", "week", "month", "year", "range"];
  if (typeof kind !== "string" || !kinds.includes(kind)) return undefined;
  return { kind: kind as CachedPeriod["kind"], label, start, end };
}

/** The label a cached answer shows: its own, unless a relative period has moved on since (then its dates). */
function cachedLabel(cached: CachedPeriod): string {
  if (cached.kind !== "range") {
    const [start, end] = periodBounds({ kind: cached.kind });
    if (start === cached.start && end === cached.end) return cached.label;
  }
  return rangeLabel(new Date(cached.start * 1000), new Date(cached.end * 1000));
}

export class DashGraphCardController extends BaseController {
  barGroups: BarGroupData[] = [];
  labels = new Map<number, string>();
  maximum = 0;
  periodLabel = "";
  start = 0;
  end = 0;
  rows: TopRow[] = [];
  isLoading = false;
  /** The bars drawn are the cached answer of an earlier fetch, not the chosen period's. */
  isFromCache = false;

  #period: ReportPeriod = TODAY;
  readonly #loads = new LoadSequence();

  constructor(readonly parts: GraphCardParts) {
    super();
    [this.start, this.end] = periodBounds(TODAY);
  }

  override onInit(): void {
    this.periodLabel = periodLabel(TODAY);
    void this.loadPeriod(TODAY);
  }

  get periodKey(): string {
    return `${this.parts.cacheKey}_PERIOD`;
  }

  /** Fetches `period`, its bounds taken from the current date, under its label. */
  async loadPeriod(period: ReportPeriod): Promise<void> {
    this.#period = period;
    this.periodLabel = periodLabel(period);
    [this.start, this.end] = periodBounds(period);
    await this.fetch();
  }

  /** Fetches the stored period again (a relative one as of now). */
  async fetch(): Promise<void> {
    const ticket = this.#loads.next();
    const period = this.#period;
    const [start, end] = [this.start, this.end];
    this.isLoading = true;
    this.update();
    let answer: unknown;
    try {
      answer = await this.parts.fetch(end, start);
    } catch {
      answer = undefined;
    }
    if (!this.#loads.isCurrent(ticket)) return;
    this.isLoading = false;
    if (Array.isArray(answer)) {
      const cached: CachedPeriod = { kind: period.kind, label: periodLabel(period), start, end };
      void SStorage.write(this.parts.cacheKey, answer);
      void SStorage.write(this.periodKey, cached);
      this.isFromCache = false;
      this.applyDataToGraph(answer);
      return;
    }
    const stored = SStorage.read(this.parts.cacheKey);
    const storedPeriod = readCachedPeriod(SStorage.read(this.periodKey));
    if (Array.isArray(stored) && storedPeriod !== undefined) {
      this.periodLabel = cachedLabel(storedPeriod);
      this.isFromCache = true;
      this.applyDataToGraph(stored);
    } else {
      // A cached answer without its period cannot say what it covers: it is not shown.
      this.periodLabel = "";
      this.isFromCache = false;
      this.applyDataToGraph([]);
    }
  }

  /** Rebuilds the bars, labels, maximum and rows from an answer, in the answer's order. */
  applyDataToGraph(answer: readonly unknown[]): void {
    const groups: BarGroupData[] = [];
    const labels = new Map<number, string>();
    const rows: TopRow[] = [];
    let maximum = 0;
    answer.forEach((item, i) => {
      const entry = isJsonMap(item) ? item : {};
      const label = this.parts.label(entry);
      const raw = entry[this.parts.valueField];
      const value = this.parts.isCount ? ErrChker.ijson(raw) : ErrChker.djson(raw);
      labels.set(i, label);
      if (this.parts.isCount) rows.push({ title: label, count: value });
      maximum = Math.max(maximum, value);
      groups.push({ x: i, barRods: [{ toY: value }], showingTooltipIndicators: [0] });
    });
    this.barGroups = groups;
    this.labels = labels;
    this.rows = rows;
    this.maximum = maximum;
    this.update();
  }
}

/** An item's label: its name, and below it its extras in brackets, blanks inside an extra as "-". */
export function topItemLabel(entry: Record<string, unknown>): string {
  const name = ErrChker.sjson(entry.name, { defautValue: "0" });
  const extras = Array.isArray(entry.extras) ? entry.extras : [];
  const text = extras
    .map((extra) => ErrChker.sjson(isJsonMap(extra) ? extra.name : undefined).replace(/ /g, "-"))
    .join(" ");
  return text === "" ? name : `${name}\n(${text})`;
}

const idLabel =
  (defautValue: string) =>
  (entry: Record<string, unknown>): string =>
    ErrChker.sjson(entry._id, { defautValue });

export class DashGraphTopItemController extends DashGraphCardController {
  constructor() {
    super({
      cacheKey: KeyConst.TOP_ITEM_CACHE,
      fetch: (end, start) => MongoAPI.onTopItemsV2(end, start),
      label: topItemLabel,
      valueField: "totalCountSale",
      isCount: true,
    });
  }

  onLoadData(): Promise<void> {
    return this.loadPeriod(TODAY);
  }

  onGetTopItems(): Promise<void> {
    return this.fetch();
  }

  onGetTopItemByDate(first: Date, last: Date): Promise<void> {
    return this.loadPeriod({ kind: "range", first, last });
  }
}

export class DashGraphTopCateController extends DashGraphCardController {
  constructor() {
    super({
      cacheKey: KeyConst.TOP_CATEG_CACHE,
      fetch: (end, start) => MongoAPI.onTopCategoryV2(end, start),
      label: idLabel("..."),
      valueField: "totalCountSale",
      isCount: true,
    });
  }

  onDefaultTopCatgory(): Promise<void> {
    return this.loadPeriod(TODAY);
  }

  onGetTopCategory(): Promise<void> {
    return this.fetch();
  }

  onGetTopCategoryByDate(first: Date, last: Date): Promise<void> {
    return this.loadPeriod({ kind: "range", first, last });
  }
}

export class DashTopPaymentController extends DashGraphCardController {
  constructor() {
    super({
      cacheKey: KeyConst.TOP_PAYMENT_CACHE,
      fetch: (end, start) => MongoAPI.onTopPaymentTypeV2(end, start),
      label: idLabel("0"),
      valueField: "total",
      isCount: false,
    });
  }

  onDefaultTopPayment(): Promise<void> {
    return this.loadPeriod(TODAY);
  }

  onGetTopPaymentType(): Promise<void> {
    return this.fetch();
  }

  onGetTopPaymentByDate(first: Date, last: Date): Promise<void> {
    return this.loadPeriod({ kind: "range", first, last });
  }
}

export class DashGraphTopSpendController extends DashGraphCardController {
  constructor() {
    super({
      cacheKey: KeyConst.TOP_SPEND_CACHE,
      fetch: (end, start) => MongoAPI.onGroupExpenseV2(end, start),
      label: idLabel("0"),
      valueField: "total",
      isCount: false,
    });
  }

  onDefaultTopSpending(): Promise<void> {
    return this.loadPeriod(TODAY);
  }

  onGetTopSpending(): Promise<void> {
    return this.fetch();
  }

  onGetTopSpendingByDate(first: Date, last: Date): Promise<void> {
    return this.loadPeriod({ kind: "range", first, last });
  }
}
