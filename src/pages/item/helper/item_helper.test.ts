/*
 * Checks the item code, picture source, row check and category rules of ItemHelper. The code
 * generators and the row check look codes up in the item box, so the tests run on opened boxes and
 * store the taken codes through storeCode first. The other rules depend on their text alone.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ItemModel } from "../../../models/item_model";
import { openConfigWithShop } from "../../../models/test_support/config_box";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { DBItem } from "../../../services/database/db_item";
import { ItemHelper } from "./item_helper";

let run = 0;

beforeEach(async () => {
  // The run number gives each test its own box names, so a code stored in one test is not taken in
  // the next.
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `item-helper-${run}-` }));
  await openConfigWithShop();
});

async function storeCode(account: string, code: string): Promise<void> {
  const item = new ItemModel();
  item.itemAccount = account;
  item.itemCode = code;
  await DBItem.boxSaveItem(item);
}

describe("item codes", () => {
  // The last row keeps ~ ` and ", which a category loses but an item code does not.
  it.each([
    ["AB 12.5#", "AB125"],
    ["  x(1)*@!,^&%$ y ", "x1y"],
    ["abc", "abc"],
    ['~`"', '~`"'],
  ])("normalises %j to %j", (typed, code) => {
    expect(ItemHelper.normaliseItemCode(typed)).toBe(code);
  });

  it("pads queue codes on the left, so counters 1 and 10 give different codes", () => {
    expect(ItemHelper.generateQueueItemCode(1)).toBe("0000000001");
    expect(ItemHelper.generateQueueItemCode(10)).toBe("0000000010");
    expect(ItemHelper.generateQueueItemCode(25)).toBe("0000000025");
  });

  it("moves a queue code past codes the box already holds", async () => {
    await storeCode("a", "0000000001");
    await storeCode("b", "0000000002");
    expect(ItemHelper.generateQueueItemCode(1)).toBe("0000000003");
  });

  it("draws random codes from 10000000 to 90000000 and skips taken ones", async () => {
    expect(ItemHelper.generateRandomItemCode(() => 0)).toBe("10000000");
    expect(ItemHelper.generateRandomItemCode(() => 0.99999999999)).toBe("90000000");
    await storeCode("a", "10000000");
    // Both draws of 0 give the taken 10000000; the third, 0.5, gives 10000000 + floor(0.5 *
    // 80000001) = 50000000.
    const draws = [0, 0, 0.5];
    const random = vi.fn(() => draws.shift() ?? 0.5);
    expect(ItemHelper.generateRandomItemCode(random)).toBe("50000000");
    expect(random).toHaveBeenCalledTimes(3);
  });

  it("follows the generator choice", () => {
    expect(ItemHelper.generateItemCode("queue", 7)).toBe("0000000007");
    // The random choice ignores the counter 7 and draws from Math.random, so only the eight digits
    // can be checked.
    expect(ItemHelper.generateItemCode("random", 7)).toMatch(/^\d{8}$/);
  });
});

describe("picture sources", () => {
  it.each([
    ["https://img.example/a.jpg?timestamp=1", true],
    ["http://img.example/a.jpg", true],
    ["data:image/jpeg;base64,AAA", true],
    ["assets/images/default_item.png", true],
    ["javascript:alert(1)", false],
    ["JaVaScRiPt:alert(1)", false],
    ["data:text/html;base64,AAA", false],
    ["vbscript:x", false],
    ["//evil.example/a.jpg", false],
    ["", false],
  ])("%j is allowed: %s", (src, allowed) => {
    expect(ItemHelper.isSafePictureSource(src)).toBe(allowed);
  });
});

describe("the field check of batch and CSV rows", () => {
  // The first row also lacks a name and a price, yet only the code is reported: the checks stop at
  // the first failure, in the order code, name, price, category.
  it.each([
    [["Food", " ", "", ""], "Fill out name item code / barcode"],
    [["Food", "C1", " ", ""], "Fill out name properly"],
    [["Food", "C1", "Tea", " "], "Fill out price properly"],
    [[" ", "C1", "Tea", "2"], "Please fill out category"],
    [["Food", "C1", "Tea", "2"], undefined],
  ])("%j gives %j", (args, message) => {
    const [category, code, name, price] = args as [string, string, string, string];
    expect(ItemHelper.fromValidationError(category, code, name, price)).toBe(message);
  });

  it("names the row when the code (as stored) is taken", async () => {
    await storeCode("a", "AB125");
    // "AB 12.5" is looked up as "AB125", but the message repeats the code as typed.
    expect(ItemHelper.fromValidationError("Food", "AB 12.5", "Tea", "2")).toBe(
      "The barcode/Item code (Tea - AB 12.5) is already existed",
    );
  });
});

describe("categories", () => {
  it("drops the symbols and the blanks around", () => {
    // Only the & goes; the blanks on both sides of it stay, hence two in the middle.
    expect(ItemHelper.cleanCategory("  Food & Drinks  ")).toBe("Food  Drinks");
    expect(ItemHelper.cleanCategory('#*()@!`~",^&%.$Tea')).toBe("Tea");
  });
});
