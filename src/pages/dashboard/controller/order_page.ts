// A loaded page of the order report: its count and totals at once, and each order made into a model
// only when it is first asked for (the rows drawn, the export). The device's page is 1,000 stored
// orders, and a model costs several times what reading the order did, so the first rows show without
// waiting for the last.

import type { JsonMap } from "../../../models/json_read";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { ErrChker } from "../../../shared/helper/err_chker";

export class OrderPage {
  /** The count and the sums of "total" and "discount", read as the models read them. */
  readonly length: number;
  readonly total: number;
  readonly discountTotal: number;
  /** The device's stored orders (the server's answer else). */
  readonly isStored: boolean;
  private readonly models: (ReceiptOrderModel | undefined)[];
  private every: ReceiptOrderModel[] | undefined;

  private constructor(
    private readonly maps: readonly JsonMap[] | undefined,
    models: readonly ReceiptOrderModel[] | undefined,
  ) {
    this.isStored = maps !== undefined;
    this.models = models === undefined ? new Array(maps?.length ?? 0) : [...models];
    this.length = this.models.length;
    let total = 0;
    let discountTotal = 0;
    if (models !== undefined) {
      for (const order of models) {
        total += order.total;
        discountTotal += order.discount;
      }
    } else {
      for (const map of maps ?? []) {
        total += ErrChker.djson(map.total);
        discountTotal += ErrChker.djson(map.discount);
      }
    }
    this.total = total;
    this.discountTotal = discountTotal;
  }

  static readonly empty = new OrderPage(undefined, []);

  /** A page of orders read already (the server's answer). */
  static ofModels(models: readonly ReceiptOrderModel[]): OrderPage {
    return new OrderPage(undefined, models);
  }

  /** A page of stored orders, each made into a model when first asked for. */
  static ofStored(maps: readonly JsonMap[]): OrderPage {
    return new OrderPage(maps, undefined);
  }

  /** The order at `index` (0 to length - 1). */
  at(index: number): ReceiptOrderModel {
    const made = this.models[index];
    if (made !== undefined) return made;
    const map = this.maps?.[index];
    if (map === undefined) throw new RangeError(`no order ${index} in a page of ${this.length}`);
    const order = ReceiptOrderModel.fromJson(map);
    this.models[index] = order;
    return order;
  }

  /** The first `count` orders (every one when the page holds fewer). */
  first(count: number): ReceiptOrderModel[] {
    const out: ReceiptOrderModel[] = [];
    for (let i = 0; i < Math.min(count, this.length); i++) out.push(this.at(i));
    return out;
  }

  /** Every order of the page (the same list each time). */
  all(): ReceiptOrderModel[] {
    this.every ??= this.first(this.length);
    return this.every;
  }
}
