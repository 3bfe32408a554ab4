// What our own printer side prints for a payload of the printing bridge: the receipt lines of the job
// map in its "printStyle", with "printTime" copies (at least one), and the on-hold ticket of "onHoldInfo". The payloads
// carry every value already formatted, so the lines are laid out from those texts.
import {
  type JsonMap,
  RecordReadError,
  readList,
  readMap,
  readRequiredDecimal,
  readRequiredText,
  readRequiredWhole,
  readText,
  readTextList,
} from "../../models/json_read";
import type { PrinterLine } from "../../platform/bluetooth_printer";
import type { BridgeMap, BridgeMethod } from "../../platform/printing_bridge";
import { AmountCurrency } from "../../shared/helper/extensions";
import { HelperServices } from "../../shared/helper/helper_services";
import {
  bluetoothReceiptStyle,
  type OnHoldTicketTexts,
  onHoldTicketLines,
  type ReceiptStyle,
  type ReceiptTexts,
  receiptCopies,
  receiptLines,
} from "./lib_bluetooth_print_template";

export interface BridgeLayout {
  lines: PrinterLine[];
  copies: number;
  /** The paper's width in mm. */
  paperWidth: number;
}

function receiptTextsOfPayload(payload: BridgeMap): ReceiptTexts {
  const place = readMap(payload.place, '"place"');
  const order = readMap(payload.orderInfo, '"orderInfo"');
  const appDefault = readMap(payload.appDefault, '"appDefault"');
  if (!Array.isArray(payload.saleItems)) throw new RecordReadError('"saleItems": expected a list');
  const items = readList(payload as JsonMap, "saleItems", (element, i) => {
    const item = readMap(element, `"saleItems"[${i}]`);
    return {
      name: readRequiredText(item, "name"),
      quantity: readRequiredText(item, "quantity"),
      price: readRequiredText(item, "price"),
      subtotal: readRequiredText(item, "subtotal"),
    };
  });
  const words = appDefault.printWords;
  return {
    shop: {
      name: readRequiredText(place, "name"),
      address: readRequiredText(place, "address"),
      phoneNumbers: readTextList(place, "phoneNumbers"),
      taxNumber: readRequiredText(place, "taxNumber"),
    },
    order: {
      orderNumber: readRequiredText(order, "orderNumber"),
      employeeName: readRequiredText(order, "employeeName"),
      customerName: readRequiredText(order, "customerName"),
      date: readRequiredText(order, "date"),
      subtotal: readRequiredText(order, "subtotal"),
      total: readRequiredText(order, "total"),
      discount: readRequiredText(order, "discount"),
      taxAmount: readRequiredText(order, "taxAmount"),
      taxName: readRequiredText(order, "taxName"),
      queue: readRequiredText(order, "queue"),
    },
    items,
    settings: {
      thermalPrintSize: readRequiredDecimal(appDefault, "thermalPrintSize"),
      thermalPrintMarginBottom: readRequiredDecimal(appDefault, "thermalPrintMarginBottom"),
      printFooter: readText(appDefault.printFooter, '"appDefault" "printFooter"'),
      printWords: words === undefined || words === null ? {} : readMap(words, '"appDefault" "printWords"'),
    },
  };
}

function onHoldTextsOf(value: unknown, what: string): OnHoldTicketTexts {
  const hold = readMap(value, what);
  if (!Array.isArray(hold.carts)) throw new RecordReadError(`${what} "carts": expected a list`);
  return {
    shopName: readRequiredText(hold, "storeName"),
    holdName: readRequiredText(hold, "name"),
    today: HelperServices.dateToday(),
    thermalPrintSize: readRequiredDecimal(hold, "thermalPrintSize"),
    lines: readList(hold, "carts", (element, i) => {
      const cart = readMap(element, `${what} "carts"[${i}]`);
      return {
        quantity: AmountCurrency.fqtt(readRequiredDecimal(cart, "qt")),
        name: readRequiredText(cart, "fullname"),
      };
    }),
  };
}

function receiptStyleOf(method: "usb-receipt" | "bluetooth-receipt", printStyle: number): ReceiptStyle {
  if (method === "usb-receipt" && printStyle === 4) return 4;
  return bluetoothReceiptStyle(printStyle);
}

/**
 * The lines our printer side prints for `payload` sent with `method`, and how many times. Throws when the
 * payload lacks what the layout needs, and for the terminal's methods, which its own printer lays out.
 */
export function bridgePayloadLines(method: BridgeMethod, payload: BridgeMap): BridgeLayout {
  switch (method) {
    case "usb-receipt":
    case "bluetooth-receipt": {
      const style = receiptStyleOf(method, readRequiredWhole(payload as JsonMap, "printStyle"));
      const copies = receiptCopies(readRequiredWhole(payload as JsonMap, "printTime"));
      const texts = receiptTextsOfPayload(payload);
      return { lines: receiptLines(style, texts), copies, paperWidth: texts.settings.thermalPrintSize };
    }
    case "usb-on-hold":
    case "bluetooth-on-hold": {
      const texts = onHoldTextsOf(payload.onHoldInfo, '"onHoldInfo"');
      return { lines: onHoldTicketLines(texts), copies: 1, paperWidth: texts.thermalPrintSize };
    }
    default:
      throw new Error(`${method} is printed by the terminal's own printer, not laid out here`);
  }
}
