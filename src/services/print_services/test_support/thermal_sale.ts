// A sale and a kitchen ticket for the thermal printing tests, on the paper and through the printers in
// Chromium: the dishes are named in Khmer and in Thai.
import type { PrinterLine } from "../../../platform/bluetooth_printer";
import { onHoldTicketLines, type ReceiptTexts } from "../lib_bluetooth_print_template";

export const KHMER_DISH = "កាហ្វេទឹកដោះគោទឹកកក";
export const THAI_DISH = "ชาเย็นใส่นม";

/** A sale of both dishes for paper `size` wide, its amounts ending in the currency `sign`. */
export function sale(size: number, sign: string): ReceiptTexts {
  const amount = (value: string) => `${value}${sign}`;
  return {
    shop: { name: "Corner Shop", address: "12 Main St", phoneNumbers: ["012 345"], taxNumber: "VAT001" },
    order: {
      orderNumber: "AB123",
      employeeName: "Dara",
      customerName: "Sok",
      date: "19/02/2024",
      subtotal: amount("18.70"),
      total: amount("20.57"),
      discount: amount("0.00"),
      taxAmount: amount("1.87"),
      taxName: "VAT",
      queue: "Waiting Queue : 7",
    },
    items: [
      { name: KHMER_DISH, quantity: "2", price: amount("2.50"), subtotal: amount("5.00") },
      { name: THAI_DISH, quantity: "1", price: amount("3.00"), subtotal: amount("3.00") },
    ],
    settings: {
      thermalPrintSize: size,
      thermalPrintMarginBottom: 1,
      printFooter: "Thank You — see you",
      printWords: {},
    },
  };
}

/** The kitchen ticket of both dishes, held as "Table 4", for paper `size` wide. */
export function ticket(size: number): PrinterLine[] {
  return onHoldTicketLines({
    shopName: "Corner Shop",
    holdName: "Table 4",
    today: "19-02-2024",
    thermalPrintSize: size,
    lines: [
      { quantity: "2", name: KHMER_DISH },
      { quantity: "1", name: THAI_DISH },
    ],
  });
}
