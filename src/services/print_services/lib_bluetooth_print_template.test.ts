/*
 * Checks the line records of the sale receipt and the on-hold ticket, field by field, without any
 * printer. The job builder supplies a print job whose default values match three expected tables,
 * one for each receipt style. Full comparisons expand a table's short rows into complete records,
 * while the variation tests shrink the produced records to the same short rows and filter or index
 * them. Both ways rely on the shop that is stored before each test, so storage has to be open
 * before a layout is asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { SettingController } from "../../controllers/setting_controller";
import { BridgeCartModel, BridgeOrderModel, BridgetDataModel } from "../../models/bridge_data_model";
import { CartModel } from "../../models/cart_model";
import { LocalAppDefaultConfigModel } from "../../models/local_app_default_config_model";
import { NameValueModel } from "../../models/name_value_model";
import { OnHoldOrderModel } from "../../models/on_hold_order_model";
import { PlaceModel } from "../../models/place/place_model";
import { testShop } from "../../models/sale_test_fixture";
import { memoryConfigBox } from "../../models/test_support/config_box";
import type { PrinterLine } from "../../platform/bluetooth_printer";
import { HelperServices } from "../../shared/helper/helper_services";
import { put, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { LibBluetoothPrintTemplate } from "./lib_bluetooth_print_template";

// The control sequences, written out byte by byte.
const CENTRED_OPEN = "\x1b\x61\x01\x1b\x45\x01\x1b\x21\x10\x20";
const LEFT_OPEN = "\x1b\x61\x00\x1b\x45\x01\x1b\x21\x10";
/**
 * The last mode byte is 0x30, which is 0x10 (double height) plus 0x20 (double width). The titles
 * use 0x10 alone.
 */
const TOTAL_OPEN = "\x1b\x61\x01\x1b\x45\x01\x1b\x21\x30\x20";
const TITLE_CLOSE = "\x20\x1b\x2d\x00\x1b\x45\x00\x0a\x0a";
const LEFT_CLOSE = "\x1b\x2d\x00\x1b\x45\x00\x0a\x0a";
/**
 * There are no line feeds here, unlike the title closings: the total's record has linefeed 1,
 * while the title records have 0 and carry their own two feeds.
 */
const TOTAL_CLOSE = "\x20\x1b\x2d\x00\x1b\x45\x00";
/** The record that ends every receipt and ticket: a partial cut (GS V 1), without a feed of its own. */
const CUT: Row = ["\x1d\x56\x01", 0, 0, 0];

/** [content, align, weight, linefeed]; null content is a blank line. */
type Row = [string | null, number, number, number];

/**
 * Builds the complete record, so that toEqual also checks the fields a row doesn't show, such as
 * fontZoom 1. For null content the row's numbers are ignored: a blank line has no type or content
 * and has linefeed 1.
 */
function record([content, align, weight, linefeed]: Row): PrinterLine {
  const fixed = { size: 0, width: 0, height: 0, fontZoom: 1, underline: 0, x: 0, relativeX: 0, y: 0 };
  if (content === null) return { ...fixed, align: 0, weight: 0, linefeed: 1 };
  return { type: "text", content, ...fixed, align, weight, linefeed };
}

/**
 * These numbers must equal what a real blank record yields, because several tests compare this row
 * directly with the output of rows().
 */
const BLANK: Row = [null, 0, 0, 1];
/**
 * 22 characters is the width for any paper size other than 80, so it fits the default size of 52
 * in job().
 */
const DASH22 = "-".repeat(22);
const TICK22 = "`".repeat(22);

/**
 * An option left out takes the value that the STYLE tables are written for, so a test names just
 * the setting it changes.
 */
interface JobOptions {
  style?: number;
  size?: number;
  margin?: number;
  words?: Record<string, string>;
  phones?: string[];
  taxNumber?: string;
  taxName?: string;
  items?: BridgeCartModel[];
}

function saleItems(): BridgeCartModel[] {
  return [
    new BridgeCartModel({ name: "Iced Latte", quantity: 2, price: 2.5, subtotal: 5 }),
    new BridgeCartModel({ name: "Bagel", quantity: 1, price: 4, subtotal: 4 }),
  ];
}

/**
 * The defaults use ??, so an empty tax number, an empty phone list or a margin of 0 reaches the
 * layout as given; undefined alone falls back. Without words, the config keeps its own print
 * words, which is where the tables' "Tax Nº" comes from, as the built-in label is "Tax N".
 */
function job(options: JobOptions = {}): BridgetDataModel {
  const config = LocalAppDefaultConfigModel.instance();
  config.bluetoothPrintStyle = options.style ?? 1;
  config.thermalPrintSize = options.size ?? 52;
  config.thermalPrintMarginBottom = options.margin ?? 3;
  if (options.words !== undefined) config.printWords = options.words;
  const place = new PlaceModel();
  place.name = "Corner Shop";
  place.address = "12 Main St";
  place.phoneNumbers = options.phones ?? ["012 345", "098 765"];
  place.taxNumber = options.taxNumber ?? "VAT001";
  // Creating the object from the prototype skips the constructor, so the order's texts are set
  // directly. The layout prints them as they are and adds nothing up.
  const info = Object.assign(Object.create(BridgeOrderModel.prototype) as BridgeOrderModel, {
    orderNumber: "AB123",
    orderAccount: "acc-1",
    employeeName: "Dara",
    customerName: "Sok",
    date: "19/02/2024",
    subtotal: "$8.00",
    total: "$8.80",
    discount: "$1.00",
    taxAmount: "$0.80",
    taxName: options.taxName ?? "VAT",
    queue: "Waiting Queue : RE7",
  });
  return new BridgetDataModel({
    appDefault: config,
    orderInfo: info,
    saleItems: options.items ?? saleItems(),
    place,
  });
}

/**
 * The reverse of record() for the four varying fields. Missing content becomes null, so a blank
 * line equals BLANK.
 */
function rows(lines: PrinterLine[]): Row[] {
  return lines.map((l) => [l.content ?? null, l.align, l.weight, l.linefeed]);
}

/**
 * Positions matter here: 0 to 11 are the header, 12 to 17 the two items with three records each,
 * and 18 to 28 the totals and the ending. The feed has four line breaks because the default margin
 * is 3 and one is added.
 */
const STYLE_1: Row[] = [
  [`${CENTRED_OPEN}Corner Shop${TITLE_CLOSE}`, 0, 0, 0],
  ["12 Main St", 1, 0, 1],
  ["012 345, 098 765", 1, 0, 1],
  [DASH22, 1, 0, 1],
  ["******** RECEIPT ********", 1, 1, 1],
  ["Cashier : Dara", 1, 0, 1],
  ["N : AB123", 1, 0, 1],
  ["Customer : Sok", 1, 0, 1],
  ["Tax Nº : VAT001", 1, 0, 1],
  ["Date : 19/02/2024", 1, 0, 1],
  [DASH22, 1, 1, 1],
  BLANK,
  ["> Iced Latte", 0, 0, 1],
  ["2 X $2.50 = $5.00", 2, 1, 1],
  [TICK22, 1, 0, 1],
  ["> Bagel", 0, 0, 1],
  ["1 X $4.00 = $4.00", 2, 1, 1],
  [TICK22, 1, 0, 1],
  ["DISCOUNT : -$1.00", 2, 0, 1],
  ["SUBTOTAL : $8.00", 2, 0, 1],
  ["VAT : +$0.80", 2, 0, 1],
  ["TOTAL  : $8.80", 2, 0, 1],
  [TICK22, 1, 1, 1],
  BLANK,
  ["Thank You", 1, 1, 1],
  BLANK,
  ["Waiting Queue : RE7", 1, 1, 1],
  ["\n\n\n\n", 1, 0, 1],
  CUT,
];

/**
 * An item takes two records here, one text line and a rule. Cashier and customer share record 6,
 * and order number and tax number share record 7, which later tests read by index.
 */
const STYLE_2: Row[] = [
  [`${LEFT_OPEN}Corner Shop${LEFT_CLOSE}`, 0, 0, 0],
  ["RECEIPT", 0, 1, 1],
  BLANK,
  ["12 Main St", 0, 0, 1],
  ["012 345, 098 765", 0, 0, 1],
  [DASH22, 1, 0, 1],
  ["Cashier : Dara | Customer : Sok", 0, 0, 1],
  ["N : AB123 | Tax Nº : VAT001", 0, 0, 1],
  ["Date : 19/02/2024", 0, 0, 1],
  [DASH22, 0, 1, 1],
  BLANK,
  ["2x Iced Latte X $2.50 = $5.00", 0, 0, 1],
  [DASH22, 1, 0, 1],
  ["1x Bagel X $4.00 = $4.00", 0, 0, 1],
  [DASH22, 1, 0, 1],
  ["DISCOUNT : -$1.00", 0, 0, 1],
  ["SUBTOTAL : $8.00", 0, 0, 1],
  ["VAT : +$0.80", 0, 0, 1],
  ["TOTAL : $8.80", 0, 0, 1],
  [DASH22, 0, 1, 1],
  BLANK,
  ["Thank You", 0, 1, 1],
  BLANK,
  ["Waiting Queue : RE7", 0, 1, 1],
  ["\n\n\n\n", 0, 0, 1],
  CUT,
];

/**
 * The total carries its own control bytes for centring and size, so its record has align 0 and
 * weight 0. The first item's amount line is record 12.
 */
const STYLE_3: Row[] = [
  [`${CENTRED_OPEN}Corner Shop${TITLE_CLOSE}`, 0, 0, 0],
  ["RECEIPT", 1, 1, 1],
  BLANK,
  ["12 Main St", 1, 0, 1],
  ["012 345, 098 765", 1, 0, 1],
  [DASH22, 1, 0, 1],
  ["Cashier : Dara | Customer : Sok", 1, 0, 1],
  ["N : AB123 | Tax Nº : VAT001", 1, 0, 1],
  ["Date : 19/02/2024", 1, 0, 1],
  [DASH22, 1, 1, 1],
  BLANK,
  ["Iced Latte", 1, 0, 1],
  ["2 X $2.50 = $5.00", 1, 0, 1],
  [TICK22, 1, 0, 1],
  ["Bagel", 1, 0, 1],
  ["1 X $4.00 = $4.00", 1, 0, 1],
  [TICK22, 1, 0, 1],
  ["DISCOUNT : -$1.00", 1, 0, 1],
  ["SUBTOTAL : $8.00", 1, 0, 1],
  ["VAT : +$0.80", 1, 0, 1],
  [DASH22, 1, 0, 1],
  [`${TOTAL_OPEN}TOTAL  : $8.80${TOTAL_CLOSE}`, 0, 0, 1],
  [DASH22, 1, 1, 1],
  BLANK,
  ["Thank You", 1, 1, 1],
  BLANK,
  ["Waiting Queue : RE7", 1, 1, 1],
  ["\n\n\n\n", 1, 0, 1],
  CUT,
];

// The old registry and storage go first, so nothing is left from the test before. The shop has to
// be stored before a layout runs, since the on-hold ticket takes its title from the current shop
// and not from a job.
beforeEach(async () => {
  resetRegistryForTests();
  SStorage.close();
  const box = memoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  await SStorage.write("CURRENT_SETT_KEY", testShop({ name: "Corner Shop", sign: "$" }).toMap());
});

afterEach(() => {
  SStorage.close();
  resetRegistryForTests();
});

describe("receipt lines", () => {
  // Styles 0 and 7 share the third table because the style choice keeps 1 and 2 and turns any
  // other number into 3.
  it.each([
    ["style 1", 1, STYLE_1],
    ["style 2", 2, STYLE_2],
    ["style 3", 3, STYLE_3],
    ["style 0 as style 3", 0, STYLE_3],
    ["style 7 as style 3", 7, STYLE_3],
  ])("%s: every record with its bytes and fields", (_name, style, expected) => {
    expect(LibBluetoothPrintTemplate.onPrintReceiptStyle(job({ style }))).toEqual(expected.map(record));
  });

  // Style 1 gives the tax number a record of its own, so leaving it out takes the receipt from 29
  // records to 28. The other styles print it behind the order number, where the label stays.
  it("a shop without tax number loses style 1's tax line; styles 2 and 3 keep it with nothing after it", () => {
    const style1 = rows(LibBluetoothPrintTemplate.onPrintReceiptStyle(job({ style: 1, taxNumber: "" })));
    expect(style1.map((r) => r[0])).not.toContain("Tax Nº : ");
    expect(style1).toHaveLength(STYLE_1.length - 1);
    for (const style of [2, 3]) {
      const lines = rows(LibBluetoothPrintTemplate.onPrintReceiptStyle(job({ style, taxNumber: "" })));
      expect(lines[7]?.[0]).toBe("N : AB123 | Tax Nº : ");
    }
  });

  it.each([1, 2, 3])("style %i leaves the phones line out for a shop without phones", (style) => {
    const lines = rows(LibBluetoothPrintTemplate.onPrintReceiptStyle(job({ style, phones: [] })));
    const full = style === 1 ? STYLE_1 : style === 2 ? STYLE_2 : STYLE_3;
    expect(lines).toEqual(full.filter((r) => r[0] !== "012 345, 098 765"));
    expect(lines.map((r) => r[0])).not.toContain("[]");
  });

  it("a single phone prints alone, without brackets", () => {
    const lines = rows(LibBluetoothPrintTemplate.onPrintReceiptStyle(job({ phones: ["012 345"] })));
    expect(lines[2]?.[0]).toBe("012 345");
  });

  // The given words replace the whole set, so a key missing from it, such as tax, gets the
  // built-in "Tax N". Style 2 writes "Customer" as a literal, so "Client" has no effect there.
  it("falls back to the built-in labels for missing print words; the style 2 customer label is fixed", () => {
    const words = { cashier: "Seller", customer: "Client" };
    const style1 = rows(LibBluetoothPrintTemplate.onPrintReceiptStyle(job({ style: 1, words }))).map(
      (r) => r[0],
    );
    expect(style1).toEqual(
      expect.arrayContaining([
        "Seller : Dara",
        "Client : Sok",
        "Tax N : VAT001",
        "Date : 19/02/2024",
        "DISCOUNT : -$1.00",
        "SUBTOTAL : $8.00",
        "TOTAL  : $8.80",
      ]),
    );
    const style2 = rows(LibBluetoothPrintTemplate.onPrintReceiptStyle(job({ style: 2, words })));
    expect(style2[6]?.[0]).toBe("Seller : Dara | Customer : Sok");
    expect(style2[7]?.[0]).toBe("N : AB123 | Tax N : VAT001");
    const style3 = rows(LibBluetoothPrintTemplate.onPrintReceiptStyle(job({ style: 3, words })));
    expect(style3[6]?.[0]).toBe("Seller : Dara | Client : Sok");
  });

  it("80 mm paper draws every rule 48 characters wide", () => {
    for (const style of [1, 2, 3]) {
      const contents = rows(LibBluetoothPrintTemplate.onPrintReceiptStyle(job({ style, size: 80 }))).map(
        (r) => r[0] ?? "",
      );
      // A rule is a text made up of dashes or backticks alone. Blank lines were turned into "",
      // which the + in the pattern rejects.
      const rules = contents.filter((c) => /^[-`]+$/.test(c));
      // Without this count an empty list would pass the loop below unnoticed.
      expect(rules.length).toBeGreaterThan(3);
      for (const rule of rules) expect(rule).toHaveLength(48);
    }
  });

  // The feed is margin + 1 line breaks, held at 0: 3 gives four, -1 gives none, and -5 would give
  // -4, a count that repeat() refuses with an error.
  it.each([
    [0, "\n"],
    [3, "\n\n\n\n"],
    [-1, ""],
    [-5, ""],
  ])("a bottom margin of %i ends with the feed %j, then the cut", (margin, feed) => {
    const lines = LibBluetoothPrintTemplate.onPrintReceiptStyle(job({ margin }));
    // An empty feed still has its record with linefeed 1, so the last two records have the same
    // roles for all four margins.
    expect(lines.slice(-2)).toEqual([record([feed, 1, 0, 1]), record(CUT)]);
  });

  it("a sale without lines still prints the header, totals, footer, queue and feed", () => {
    const lines = rows(LibBluetoothPrintTemplate.onPrintReceiptStyle(job({ items: [] })));
    // Dropping positions 12 to 17 removes exactly the six item records.
    expect(lines).toEqual(STYLE_1.filter((_, i) => i < 12 || i > 17));
  });

  // An empty name alone decides this; the tax amount stays "$0.80" in both cases.
  it("an order whose first tax has no name has no tax line; 'No Tax' is printed as a name", () => {
    const unnamed = rows(LibBluetoothPrintTemplate.onPrintReceiptStyle(job({ taxName: "" }))).map(
      (r) => r[0],
    );
    expect(unnamed).not.toContain(" : +$0.80");
    expect(unnamed).toHaveLength(STYLE_1.length - 1);
    const none = rows(LibBluetoothPrintTemplate.onPrintReceiptStyle(job({ taxName: "No Tax" }))).map(
      (r) => r[0],
    );
    expect(none).toContain("No Tax : +$0.80");
  });

  it.each([
    [2.5, "2.5"],
    [3, "3"],
    [1.234, "1.23"],
  ])("a quantity of %d prints as %s", (quantity, text) => {
    const items = [new BridgeCartModel({ name: "Tea", quantity, price: 1, subtotal: quantity })];
    const lines = rows(LibBluetoothPrintTemplate.onPrintReceiptStyle(job({ style: 3, items })));
    // Record 12 is the amount line of the first item in style 3. The check stops before the
    // subtotal, so how 1.234 is rounded as an amount plays no part.
    expect(lines[12]?.[0]?.startsWith(`${text} X $1.00 = `)).toBe(true);
  });
});

describe("on-hold ticket lines", () => {
  function cart(name: string, qt: number): CartModel {
    return new CartModel({
      itemCode: "c",
      itemAccount: name,
      orderAccount: "o",
      orderNumber: "n",
      name,
      price: 2,
      qt,
      initialPrice: 2,
      itemType: ItemTypeEnum.product,
      initialItemAccount: name,
    });
  }

  function ticket(size: number): PrinterLine[] {
    const setting = new SettingController();
    // Replaced before the controller is registered, so that its real start-up cannot run in this
    // test.
    setting.onInit = () => {};
    put(setting);
    // The ticket looks the controller up in the registry, so the width must be set on this
    // registered instance.
    setting.localConfig.thermalPrintSize = size;
    // A fractional quantity together with an extra shows both in one line: "2.5x  Pho ($2.00) -
    // Egg (+$0.50)".
    const withExtra = cart("Pho", 2.5);
    withExtra.extras = [new NameValueModel({ id: "e", name: "Egg", value: 0.5, other: "" })];
    const hold = new OnHoldOrderModel({
      name: "Table 4",
      carts: [cart("Tea", 3), withExtra, cart("Rice", 1)],
      isOnline: false,
      id: "h1",
    });
    return LibBluetoothPrintTemplate.onPrintOnHold(hold);
  }

  it("three lines give the 15 records of the ticket, the cut last", () => {
    const dash = "-".repeat(22);
    // Six heading records, three lines and six closing records make 15. Most texts end in their
    // own line break and so have linefeed 0, and the three blanks before the cut don't depend on
    // the bottom margin.
    expect(ticket(52)).toEqual(
      (
        [
          [`${CENTRED_OPEN}Corner Shop${TITLE_CLOSE}`, 1, 0, 0],
          ["******** Table 4 ********\n", 1, 0, 1],
          [`DATE : ${HelperServices.dateToday()}`, 1, 1, 1],
          [dash, 1, 1, 1],
          ["QTx Description\n", 0, 0, 0],
          [dash, 1, 0, 0],
          ["3x  Tea\n", 0, 0, 0],
          ["2.5x  Pho ($2.00) - Egg (+$0.50)\n", 0, 0, 0],
          ["1x  Rice\n", 0, 0, 0],
          BLANK,
          [dash, 1, 0, 0],
          BLANK,
          BLANK,
          BLANK,
          CUT,
        ] as Row[]
      ).map(record),
    );
  });

  it("follows the paper width of the device settings", () => {
    // Blank records have no content, so that is checked before the pattern. Three rules remain:
    // two around the column heading and one after the lines.
    const rules = ticket(80).filter((l) => l.content !== undefined && /^-+$/.test(l.content));
    expect(rules.map((l) => l.content?.length)).toEqual([48, 48, 48]);
  });
});
