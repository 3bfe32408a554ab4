// Sample data: the sample cart lines and order of the print previews, the palette of categories and
// rooms, the sample floor plan of an empty rental layout and the room stickers. Every member builds a
// new value on each call.
import { ItemTypeEnum } from "../constants/enums/item_type_enum";
import { CartModel } from "./cart_model";
import type { JsonMap } from "./json_read";
import { NameValueModel } from "./name_value_model";
import { ReceiptOrderModel } from "./receipt/receipt_order_model";

const COLORS = [
  "f5c297",
  "f7e2bc",
  "f7d4bc",
  "f7debc",
  "f7e6bc",
  "f2f7bc",
  "def7bc",
  "c3f7bc",
  "b9f7bc",
  "aff7bc",
  "a0f7bc",
  "6ef7bc",
  "6ef7d5",
  "b3f5e2",
  "b3f4f5",
  "b3def5",
  "b3d0f5",
  "b3bff5",
  "b6b3f5",
  "c8b3f5",
  "deb3f5",
  "eeb3f5",
  "f5b3ed",
  "f5b3ec",
  "f5b3d7",
  "f5b3ca",
  "f5b3b8",
  "f9a1a1",
  "f9a1df",
  "cea1f9",
  "a1aef9",
  "a1eaf9",
  "a1f9c4",
  "b7f9a1",
  "e7f9a1",
  "f9daa1",
  "f9b8a1",
  "f9a1a1",
  "000000",
];
/** Positions that `colorByIndex` colours; the last palette entry is offered by `colorList` only. */
const INDEXED_COLORS = 38;
const WHITE = 0xffffffff;

function sampleLine(name: string, tax: NameValueModel | undefined): CartModel {
  return new CartModel({
    initialItemAccount: "0",
    itemAccount: "0",
    itemCode: "0",
    orderAccount: "0",
    orderNumber: "0",
    itemType: ItemTypeEnum.service,
    name,
    initialPrice: 10,
    price: 10,
    qt: 4,
    discountPercentage: 2,
    tax,
  });
}

function room(roomId: string, name: string, roomAccount?: string): JsonMap {
  const price = { duration: "monthly", price: 0 };
  return roomAccount === undefined ? { roomId, name, price } : { roomId, name, roomAccount, price };
}

export class SampleData {
  private constructor() {}

  /** Two equal sample cart lines sharing one tax. */
  static sampleCartList(): CartModel[] {
    const tax = new NameValueModel({ id: "VAT", name: "VAT", value: 10, other: "" });
    return [sampleLine("This is sample name", tax), sampleLine("This is sample name", tax)];
  }

  static sampleReceiptOrder(): ReceiptOrderModel {
    const order = new ReceiptOrderModel();
    order.orderAccount = "9990";
    order.orderNumber = "393830";
    order.customerAccount = "39393";
    order.customerName = "Dara Sok";
    return order;
  }

  /** Three sample invoice lines: the sample cart line's values, without a tax. */
  static sampleInvoiceList(): CartModel[] {
    return ["Fixing Air Conditioner", "Cleaning Air Conditioner", "Air Conditioner Equipment"].map((name) =>
      sampleLine(name, undefined),
    );
  }

  /** The 39 palette colours, six hexadecimal digits each. */
  static colorList(): string[] {
    return [...COLORS];
  }

  /** The opaque ARGB colour of palette position 0 to 37; white for any other position. */
  static colorByIndex(index: number): number {
    if (!Number.isInteger(index) || index < 0 || index >= INDEXED_COLORS) return WHITE;
    return (0xff000000 | Number.parseInt(COLORS[index] ?? "ffffff", 16)) >>> 0;
  }

  /**
   * The sample floor plan that seeds an empty rental layout. Each floor holds its rooms under
   * "rooms", the key the floor record reads them from, so the seeded floors show their rooms.
   */
  static roomSampleSturcture(): JsonMap[] {
    return [
      {
        floorAccount: "0000003",
        index: 3,
        name: "Floor 3",
        rooms: [room("322322", "5.6"), room("327282", "5.2")],
      },
      {
        floorAccount: "0000002",
        index: 2,
        name: "Floor 2",
        rooms: [room("2939232", "4.6"), room("327282", "4.2")],
      },
      {
        floorAccount: "0000001",
        index: 1,
        name: "Floor 1",
        rooms: [room("F544504", "1.6", "27272"), room("F544504", "1.2")],
      },
    ];
  }

  /** The 19 room-sticker picture paths. */
  static sticker(): string[] {
    const paths = ["assets/images/sticker/flower.png"];
    for (let i = 1; i <= 18; i++) paths.push(`assets/images/sticker/flower${i}.png`);
    return paths;
  }
}
