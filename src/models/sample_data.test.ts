/*
 * Pins the fixed content of the sample data and print labels, along with two texts of `KeyConst`.
 * Beyond the values, several checks compare object identity, to show what is made anew on each
 * call and what is shared. The last two tests load the modules again, because the error text is
 * settled once per module load and would otherwise depend on which test read it first.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../constants/enums/item_type_enum";
import { KeyConst } from "../constants/key_const";
import { defaultPrintWords } from "./print_words";
import { SampleData } from "./sample_data";
import { openConfigWithShop } from "./test_support/config_box";

// Runs once before the first test, so all tests here share one config box.
beforeAll(openConfigWithShop);

describe("sample data", () => {
  it("the print labels: 13 in order, a new map each call", () => {
    const words = defaultPrintWords();
    expect(Object.keys(words)).toEqual([
      "description",
      "quantity",
      "price",
      "amount",
      "discount",
      "subtotal",
      "total",
      "cashier",
      "date",
      "customer",
      "tax",
      "address",
      "phone",
    ]);
    expect(words.tax).toBe("Tax N\u00ba");
    // A new map each time lets a caller change its labels without altering the defaults others
    // get.
    expect(defaultPrintWords()).not.toBe(words);
  });

  it("two equal cart lines per call that share one tax; new lines on each call", () => {
    const [a, b] = SampleData.sampleCartList();
    expect(a).toMatchObject({
      itemAccount: "0",
      itemCode: "0",
      orderNumber: "0",
      itemType: ItemTypeEnum.service,
      name: "This is sample name",
      price: 10,
      initialPrice: 10,
      qt: 4,
      discountPercentage: 2,
      tax: { id: "VAT", name: "VAT", value: 10, other: "" },
    });
    expect(b?.toMap()).toEqual(a?.toMap());
    // `toBe` checks for the same object: a change made to the tax through one line also shows in
    // the other.
    expect(b?.tax).toBe(a?.tax);
    expect(SampleData.sampleCartList()[0]).not.toBe(a);
  });

  it("three invoice lines without a tax", () => {
    const lines = SampleData.sampleInvoiceList();
    expect(lines.map((l) => l.name)).toEqual([
      "Fixing Air Conditioner",
      "Cleaning Air Conditioner",
      "Air Conditioner Equipment",
    ]);
    // `every` is also true for an empty list; the check of the three names above rules that out.
    expect(lines.every((l) => l.tax === undefined && l.qt === 4 && l.measurement === "unit")).toBe(true);
  });

  it("the sample order", () => {
    expect(SampleData.sampleReceiptOrder()).toMatchObject({
      orderAccount: "9990",
      orderNumber: "393830",
      customerAccount: "39393",
    });
  });

  // Positions 0 and 37 give palette colours, while 38 and -1 give opaque white instead of an
  // error. The numbers are ARGB, with ff on top for full opacity.
  it.each([
    [0, 0xfff5c297],
    [37, 0xfff9a1a1],
    [38, 0xffffffff],
    [-1, 0xffffffff],
  ])("the palette colour of position %i", (index, argb) => {
    expect(SampleData.colorByIndex(index)).toBe(argb);
  });

  it("the palette lists 39 colours, black last", () => {
    const colors = SampleData.colorList();
    expect(colors).toHaveLength(39);
    expect(colors[38]).toBe("000000");
    // Two positions hold the same colour, so a colour text does not lead back to a single
    // position.
    expect(colors[27]).toBe(colors[37]);
  });

  it("the sample floors hold their rooms under rooms", () => {
    const floors = SampleData.roomSampleSturcture();
    expect(floors.map((f) => f.name)).toEqual(["Floor 3", "Floor 2", "Floor 1"]);
    expect(floors.map((f) => Object.keys(f))).toEqual(
      Array(3).fill(["floorAccount", "index", "name", "rooms"]),
    );
    const floor1Rooms = floors[2]?.rooms as Record<string, unknown>[];
    expect(floor1Rooms[0]).toEqual({
      roomId: "F544504",
      name: "1.6",
      roomAccount: "27272",
      price: { duration: "monthly", price: 0 },
    });
    // Key order is checked apart, since `toEqual` above ignores it.
    expect(Object.keys(floor1Rooms[0] ?? {})).toEqual(["roomId", "name", "roomAccount", "price"]);
    // The second room has no `roomAccount` key at all, which `RoomModel.fromJson` would read as a
    // room not activated.
    expect(Object.keys(floor1Rooms[1] ?? {})).toEqual(["roomId", "name", "price"]);
    expect(floors.flatMap((f) => f.rooms as unknown[])).toHaveLength(6);
  });

  it("stickers and the storage folder word", () => {
    const stickers = SampleData.sticker();
    // The first file has no number and the rest run from 1 to 18, which makes 19.
    expect(stickers).toHaveLength(19);
    expect([stickers[0], stickers[1], stickers[18]]).toEqual([
      "assets/images/sticker/flower.png",
      "assets/images/sticker/flower1.png",
      "assets/images/sticker/flower18.png",
    ]);
    expect(KeyConst.storagePath()).toBe("TradevoReciept");
  });

  // Each case takes fresh modules, since the text is fixed at its first use in a run.
  async function freshModules() {
    // Affects only later imports; the `KeyConst` imported at the top stays the old one. Both
    // modules are loaded after the same reset, so the new `KeyConst` uses the very `Localization`
    // returned here.
    vi.resetModules();
    const { KeyConst: fresh } = await import("../constants/key_const");
    const { Localization: freshLocalization } = await import("../translates/localization");
    return { fresh, freshLocalization };
  }

  it("the error text is the translation of internet-require", async () => {
    const { fresh } = await freshModules();
    expect(fresh.ERROR_MSG).toBe(
      "Required internet to proceed, Please check your internet connection and try again.",
    );
  });

  it("the error text keeps the language of its first use", async () => {
    const { fresh, freshLocalization } = await freshModules();
    // The locale has to be cleared before `ERROR_MSG` is first read. Without a locale the lookup
    // gives back the key itself, and that text stays even after English is set.
    freshLocalization.setLocale(null);
    expect(fresh.ERROR_MSG).toBe("internet-require");
    freshLocalization.setLocale({ languageCode: "en", countryCode: "US" });
    expect(fresh.ERROR_MSG).toBe("internet-require");
  });
});
