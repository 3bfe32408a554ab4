// The line records that small thermal printers print: the sale receipt in its styles and the on-hold
// ticket. Everything here is pure layout; nothing is sent to a printer.
//
// The receipt and the ticket are laid out from texts that are already formatted (`ReceiptTexts`,
// `OnHoldTicketTexts`), so the same layout serves the app's own print job and a payload of the printing
// bridge, which carries those texts.
import { SettingController } from "../../controllers/setting_controller";
import type { BridgeOrderModel, BridgetDataModel } from "../../models/bridge_data_model";
import type { OnHoldOrderModel } from "../../models/on_hold_order_model";
import { type PrinterLine, printerLine } from "../../platform/bluetooth_printer";
import { AmountCurrency } from "../../shared/helper/extensions";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut } from "../../shared/registry";

/** ESC/POS sequences that open and close the title and the large total. */
export const EscPos = {
  /** Centre, bold on, double height, then one blank. */
  centredTitleOpening: "\x1b\x61\x01\x1b\x45\x01\x1b\x21\x10 ",
  /** Left, bold on, double height. */
  leftTitleOpening: "\x1b\x61\x00\x1b\x45\x01\x1b\x21\x10",
  /** Centre, bold on, double height and width, then one blank. */
  largeTotalOpening: "\x1b\x61\x01\x1b\x45\x01\x1b\x21\x30 ",
  /** One blank, underline off, bold off, two line feeds. */
  titleClosing: " \x1b\x2d\x00\x1b\x45\x00\n\n",
  /** Underline off, bold off, two line feeds. */
  leftTitleClosing: "\x1b\x2d\x00\x1b\x45\x00\n\n",
  /** One blank, underline off, bold off. */
  totalClosing: " \x1b\x2d\x00\x1b\x45\x00",
  /** A partial cut (GS V 1); a printer without a cutter ignores it. */
  partialCut: "\x1d\x56\x01",
} as const;

/** The receipt styles: 1 to 3 for every printer, 4 (label-and-value rows) for the USB printer. */
export type ReceiptStyle = 1 | 2 | 3 | 4;

/** What one receipt prints, every value already a text. */
export interface ReceiptTexts {
  shop: {
    name: string;
    address: string;
    phoneNumbers: readonly string[];
    taxNumber: string;
  };
  /** The order header's texts, as the print job carries them. */
  order: Omit<BridgeOrderModel, "orderAccount" | "toMap">;
  items: readonly { name: string; quantity: string; price: string; subtotal: string }[];
  settings: {
    thermalPrintSize: number;
    thermalPrintMarginBottom: number;
    printFooter: string;
    printWords: Readonly<Record<string, unknown>>;
  };
}

/** What one on-hold ticket prints. */
export interface OnHoldTicketTexts {
  shopName: string;
  holdName: string;
  /** The print day as "dd-MM-yyyy". */
  today: string;
  thermalPrintSize: number;
  lines: readonly { quantity: string; name: string }[];
}

const LABEL_FALLBACKS = {
  subtotal: "Subtotal",
  discount: "Discount",
  total: "Total",
  cashier: "Cashier",
  customer: "Customer",
  tax: "Tax N",
  date: "Date",
} as const;

type LabelKey = keyof typeof LABEL_FALLBACKS;

const BAR = " | ";

function line(content: string, align: number, weight: number, linefeed: number): PrinterLine {
  return printerLine({ type: "text", content, align, weight, linefeed });
}

function blankLine(): PrinterLine {
  return printerLine();
}

/** The number of characters of a rule: 48 on 80 mm paper, 22 otherwise. */
export function ruleWidth(thermalPrintSize: number): number {
  return thermalPrintSize === 80 ? 48 : 22;
}

/** The receipt style of a `bluetoothPrintStyle`: 1 and 2 as they are, anything else 3. */
export function bluetoothReceiptStyle(setting: number): 1 | 2 | 3 {
  return setting === 1 || setting === 2 ? setting : 3;
}

/** The feed that ends a receipt: `margin` + 1 line feeds, none for a margin below 0. */
export function receiptFeed(margin: number): string {
  return "\n".repeat(Math.max(0, margin + 1));
}

/** The shop's phone numbers on one line; undefined when the shop has none, so no line is printed. */
function phonesText(phoneNumbers: readonly string[]): string | undefined {
  return phoneNumbers.length === 0 ? undefined : phoneNumbers.join(", ");
}

/** Pads `label` and `value` apart to fill `width`; at least one blank stays between them. */
function labelValueRow(label: string, value: string, width: number): string {
  return label + " ".repeat(Math.max(1, width - label.length - value.length)) + value;
}

/** How many copies of a receipt to print for the setting: a whole number, at least 1 (the setting's least). */
export function receiptCopies(thermalPrintTime: number): number {
  return Number.isFinite(thermalPrintTime) && thermalPrintTime >= 1 ? Math.floor(thermalPrintTime) : 1;
}

/** The record that ends a receipt or a ticket after its feed: the cut. */
function cutLine(): PrinterLine {
  return line(EscPos.partialCut, 0, 0, 0);
}

/** The receipt's line records in print order for `style`, ending with the cut. */
export function receiptLines(style: ReceiptStyle, texts: ReceiptTexts): PrinterLine[] {
  const { shop, order, items, settings } = texts;
  const words = settings.printWords;
  const label = (key: LabelKey): string => {
    const word = words[key];
    if (word === undefined || word === null) return LABEL_FALLBACKS[key];
    return typeof word === "string" ? word : String(word);
  };
  const upper = (key: LabelKey): string => label(key).toUpperCase();
  const width = ruleWidth(settings.thermalPrintSize);
  const dash = "-".repeat(width);
  const tick = "`".repeat(width);
  const feed = receiptFeed(settings.thermalPrintMarginBottom);
  const phones = phonesText(shop.phoneNumbers);
  const hasTaxLine = order.taxName !== "";
  const amountLine = (item: ReceiptTexts["items"][number]): string =>
    `${item.quantity} X ${item.price} = ${item.subtotal}`;

  const out: PrinterLine[] = [];
  const push = (content: string, align: number, weight: number, linefeed = 1): void => {
    out.push(line(content, align, weight, linefeed));
  };
  const blank = (): void => {
    out.push(blankLine());
  };
  const ending = (align: number): void => {
    push(settings.printFooter, align, 1);
    blank();
    push(order.queue, align, 1);
    push(feed, align, 0);
    out.push(cutLine());
  };

  if (style === 1 || style === 4) {
    push(EscPos.centredTitleOpening + shop.name + EscPos.titleClosing, 0, 0, 0);
    push(shop.address, 1, 0);
    if (phones !== undefined) push(phones, 1, 0);
    push(dash, 1, 0);
    push("******** RECEIPT ********", 1, 1);
    push(`${label("cashier")} : ${order.employeeName}`, 1, 0);
    push(`N : ${order.orderNumber}`, 1, 0);
    push(`${label("customer")} : ${order.customerName}`, 1, 0);
    if (shop.taxNumber !== "") push(`${label("tax")} : ${shop.taxNumber}`, 1, 0);
    push(`${label("date")} : ${order.date}`, 1, 0);
    push(dash, 1, 1);
    blank();
    if (style === 1) {
      for (const item of items) {
        push(`> ${item.name}`, 0, 0);
        push(amountLine(item), 2, 1);
        push(tick, 1, 0);
      }
      push(`${upper("discount")} : -${order.discount}`, 2, 0);
      push(`${upper("subtotal")} : ${order.subtotal}`, 2, 0);
      if (hasTaxLine) push(`${order.taxName} : +${order.taxAmount}`, 2, 0);
      push(`${upper("total")}  : ${order.total}`, 2, 0);
    } else {
      for (const item of items) push(labelValueRow(item.name, amountLine(item), width), 0, 0);
      push(tick, 1, 0);
      push(labelValueRow(upper("discount"), `-${order.discount}`, width), 0, 0);
      push(labelValueRow(upper("subtotal"), order.subtotal, width), 0, 0);
      if (hasTaxLine) push(labelValueRow(order.taxName, `+${order.taxAmount}`, width), 0, 0);
      push(labelValueRow(upper("total"), order.total, width), 0, 0);
    }
    push(tick, 1, 1);
    blank();
    ending(1);
    return out;
  }

  if (style === 2) {
    push(EscPos.leftTitleOpening + shop.name + EscPos.leftTitleClosing, 0, 0, 0);
    push("RECEIPT", 0, 1);
    blank();
    push(shop.address, 0, 0);
    if (phones !== undefined) push(phones, 0, 0);
    push(dash, 1, 0);
    push(`${label("cashier")} : ${order.employeeName}${BAR}Customer : ${order.customerName}`, 0, 0);
    push(`N : ${order.orderNumber}${BAR}${label("tax")} : ${shop.taxNumber}`, 0, 0);
    push(`${label("date")} : ${order.date}`, 0, 0);
    push(dash, 0, 1);
    blank();
    for (const item of items) {
      push(`${item.quantity}x ${item.name} X ${item.price} = ${item.subtotal}`, 0, 0);
      push(dash, 1, 0);
    }
    push(`${upper("discount")} : -${order.discount}`, 0, 0);
    push(`${upper("subtotal")} : ${order.subtotal}`, 0, 0);
    if (hasTaxLine) push(`${order.taxName} : +${order.taxAmount}`, 0, 0);
    push(`${upper("total")} : ${order.total}`, 0, 0);
    push(dash, 0, 1);
    blank();
    ending(0);
    return out;
  }

  push(EscPos.centredTitleOpening + shop.name + EscPos.titleClosing, 0, 0, 0);
  push("RECEIPT", 1, 1);
  blank();
  push(shop.address, 1, 0);
  if (phones !== undefined) push(phones, 1, 0);
  push(dash, 1, 0);
  push(`${label("cashier")} : ${order.employeeName}${BAR}${label("customer")} : ${order.customerName}`, 1, 0);
  push(`N : ${order.orderNumber}${BAR}${label("tax")} : ${shop.taxNumber}`, 1, 0);
  push(`${label("date")} : ${order.date}`, 1, 0);
  push(dash, 1, 1);
  blank();
  for (const item of items) {
    push(item.name, 1, 0);
    push(amountLine(item), 1, 0);
    push(tick, 1, 0);
  }
  push(`${upper("discount")} : -${order.discount}`, 1, 0);
  push(`${upper("subtotal")} : ${order.subtotal}`, 1, 0);
  if (hasTaxLine) push(`${order.taxName} : +${order.taxAmount}`, 1, 0);
  push(dash, 1, 0);
  push(`${EscPos.largeTotalOpening}${upper("total")}  : ${order.total}${EscPos.totalClosing}`, 0, 0);
  push(dash, 1, 1);
  blank();
  ending(1);
  return out;
}

/** The on-hold ticket's line records: the shop, the hold's name, the day and the lines, no prices; then the cut. */
export function onHoldTicketLines(texts: OnHoldTicketTexts): PrinterLine[] {
  const dash = "-".repeat(ruleWidth(texts.thermalPrintSize));
  const out: PrinterLine[] = [
    line(EscPos.centredTitleOpening + texts.shopName + EscPos.titleClosing, 1, 0, 0),
    line(`******** ${texts.holdName} ********\n`, 1, 0, 1),
    line(`DATE : ${texts.today}`, 1, 1, 1),
    line(dash, 1, 1, 1),
    line("QTx Description\n", 0, 0, 0),
    line(dash, 1, 0, 0),
  ];
  for (const entry of texts.lines) out.push(line(`${entry.quantity}x  ${entry.name}\n`, 0, 0, 0));
  out.push(blankLine(), line(dash, 1, 0, 0), blankLine(), blankLine(), blankLine(), cutLine());
  return out;
}

/** The receipt texts of a print job. */
export function receiptTextsOf(job: BridgetDataModel): ReceiptTexts {
  const { place, orderInfo, appDefault } = job;
  return {
    shop: {
      name: place.name,
      address: place.address,
      phoneNumbers: place.phoneNumbers,
      taxNumber: place.taxNumber,
    },
    order: {
      orderNumber: orderInfo.orderNumber,
      employeeName: orderInfo.employeeName,
      customerName: orderInfo.customerName,
      date: orderInfo.date,
      subtotal: orderInfo.subtotal,
      total: orderInfo.total,
      discount: orderInfo.discount,
      taxAmount: orderInfo.taxAmount,
      taxName: orderInfo.taxName,
      queue: orderInfo.queue,
    },
    items: job.saleItems.map((item) => ({
      name: item.name,
      quantity: AmountCurrency.fqtt(item.quantity),
      price: AmountCurrency.amount(item.price),
      subtotal: AmountCurrency.amount(item.subtotal),
    })),
    settings: {
      thermalPrintSize: appDefault.thermalPrintSize,
      thermalPrintMarginBottom: appDefault.thermalPrintMarginBottom,
      printFooter: appDefault.printFooter,
      printWords: appDefault.printWords,
    },
  };
}

export class LibBluetoothPrintTemplate {
  private constructor() {}

  /** The receipt of `job` in the style its device settings choose (`bluetoothPrintStyle`). */
  static onPrintReceiptStyle(job: BridgetDataModel): PrinterLine[] {
    return receiptLines(bluetoothReceiptStyle(job.appDefault.bluetoothPrintStyle), receiptTextsOf(job));
  }

  /** The on-hold ticket of `onHold`, for the current shop and paper width. */
  static onPrintOnHold(onHold: OnHoldOrderModel): PrinterLine[] {
    return onHoldTicketLines({
      shopName: HelperServices.currentPlace().name,
      holdName: onHold.name,
      today: HelperServices.dateToday(),
      thermalPrintSize: findOrPut(SettingController).localConfig.thermalPrintSize,
      lines: onHold.carts.map((cart) => ({
        quantity: AmountCurrency.fqtt(cart.qt),
        name: cart.getFullCartName(),
      })),
    });
  }
}
