// The popular-time report's state: the sold lines of the period as the prompt carries them, and the
// model's answer, one map per item with its most popular selling time. A failed run, or an answer
// without a list, shows an error and keeps the items held before.

import type { CartModel } from "../../../models/cart_model";
import { isJsonMap, type JsonMap } from "../../../models/json_read";
import type { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { GeminiController, type GeminiModel, userText } from "../../../services/gemini_controller";
import { BaseController } from "../../../shared/controller";
import { aiFailureText, decodeJsonList, jsonShape, saleDataBlock } from "../../../shared/helper/helper_ai";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { findOrPut } from "../../../shared/registry";

export const POPULAR_TIME_REQUEST = jsonShape(
  ["[{"],
  [
    ["name", "$itemName"],
    ["popularRangeTime", "$itemPopularRangeTime"],
    ["quantity", "$itemSoldPopularRangeTime"],
  ],
  ["}]"],
).replace(
  "Return the information in JSON using the following structure:",
  "Summary Item Data by popular selling time each item and return the information in JSON using the following structure:",
);

const dateTimeText = (timestamp: number) => HelperServices.convertToDateTimeByTimestamp(timestamp);

/**
 * The lines of each receipt read, as `gatherSaleData` writes them. The list of a period asked again
 * holds the same receipts while no order was written (a written order is read into a new receipt), so
 * they are written once.
 */
const RECEIPT_LINES = new WeakMap<ReceiptOrderModel, string>();

export class AIToolsPopularTimeController extends BaseController {
  saleData = "";
  isLoading = false;
  items: JsonMap[] = [];
  readonly gemini = new GeminiController();
  model: GeminiModel | undefined = undefined;

  static get ctrl(): AIToolsPopularTimeController {
    return findOrPut(AIToolsPopularTimeController);
  }

  setLoading(isLoading: boolean): void {
    this.isLoading = isLoading;
    this.update();
  }

  /** One sold line as the prompt carries it; numbers stay numbers, an absent cost or category is null. */
  toMap(receipt: ReceiptOrderModel, line: CartModel, dateTime = dateTimeText): JsonMap {
    return {
      "Order Number": receipt.orderNumber,
      "Total Sale": receipt.total,
      Tax: receipt.tax,
      "Item Name": line.name,
      Price: line.price,
      "Date Time": dateTime(line.timestamp),
      Quantity: line.qt,
      Cost: line.cost ?? null,
      Category: line.category === undefined || line.category === "" ? null : line.category,
      "Discount Percentage": line.discountPercentage,
    };
  }

  /** Sets `saleData` to every line of the receipts, in order, as JSON objects joined by ",". */
  gatherSaleData(receipts: readonly ReceiptOrderModel[]): string {
    const parts: string[] = [];
    // The lines of one receipt mostly share their time: each time is written once.
    const texts = new Map<number, string>();
    const dateTime = (timestamp: number) => {
      let text = texts.get(timestamp);
      if (text === undefined) {
        text = dateTimeText(timestamp);
        texts.set(timestamp, text);
      }
      return text;
    };
    for (const receipt of receipts) {
      let text = RECEIPT_LINES.get(receipt);
      if (text === undefined) {
        text = receipt.cartList.map((line) => JSON.stringify(this.toMap(receipt, line, dateTime))).join(",");
        RECEIPT_LINES.set(receipt, text);
      }
      if (text !== "") parts.push(text);
    }
    this.saleData = parts.join(",");
    return this.saleData;
  }

  /** The system prompt of a run over `saleData`. */
  systemPrompt(): string {
    return [
      `You are a bot assistance in a small shop name ${HelperServices.currentPlace().name}.`,
      "You will help an owner handling sale data.",
      saleDataBlock(`[${this.saleData}]`),
    ].join("\n");
  }

  /** Asks the model about `saleData` and stores the items of its answer. */
  async onAIInit(): Promise<void> {
    try {
      this.model = this.gemini.gMode({ systemInstruction: this.systemPrompt() });
      const reply = await this.model.generateContent([userText(POPULAR_TIME_REQUEST)]);
      if (reply.text === null) throw new Error("the reply holds no text");
      const items = decodeJsonList(reply.text).filter(isJsonMap);
      this.items = items;
      this.isLoading = false;
      this.update();
    } catch (error) {
      console.warn("the popular-time report failed", error);
      this.setLoading(false);
      void HelperDialog.onErrorDialog(aiFailureText(error));
    }
  }
}
