/*
 * Checks how the model's reply to a product photo becomes an item, and that the request text keeps
 * its shape. Replies are built as plain strings, so no model, upload or form takes part. Usable
 * replies must fill the item even with fields missing, while replies without a fenced record must
 * throw.
 */
import { describe, expect, it } from "vitest";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { ITEM_INSERT_PROMPT, itemFromInsertReply } from "./shelvio_item_insert_ai";

/**
 * Text stands on both sides of the fence, so the reader has to cut the block out rather than parse
 * the whole reply.
 */
const fenced = (json: string) => `Here it is:\n\`\`\`json\n${json}\n\`\`\`\nEnjoy`;

describe("the photo insert's reply", () => {
  it("fills the item from the fenced object", () => {
    const item = itemFromInsertReply(
      fenced('{"name": "Iced latte", "category": "Drink", "price": 3.5, "description": "Cold"}'),
      "https://img.example/p.jpg",
    );
    expect(item.name).toBe("Iced latte");
    expect(item.category).toBe("Drink");
    expect(item.price).toBe(3.5);
    expect(item.description).toBe("Cold");
    expect(item.image).toBe("https://img.example/p.jpg");
    expect(item.type).toBe(ItemTypeEnum.service);
    // The code is generated afresh for each item, so only its form can be checked.
    expect(item.itemCode).toMatch(/^[0-9a-f]{12}$/);
  });

  // A missing or unreadable price becomes 0, a missing name becomes "...", and a decimal comma is
  // accepted, so "12,5" reads as 12.5.
  it.each([
    ['{"name": "Tea"}', "Tea", 0],
    ['{"price": "12,5"}', "...", 12.5],
    ['{"name": "Cake", "price": "abc"}', "Cake", 0],
  ])("%s reads as name %j and price %f", (json, name, price) => {
    const item = itemFromInsertReply(fenced(json), "u");
    expect(item.name).toBe(name);
    expect(item.price).toBe(price);
  });

  // The second reply is valid JSON and fails only for want of a fence; the list parses too, but is
  // turned down by the array check.
  it.each([
    ["no text", null],
    ["no fenced block", '{"name": "Tea"}'],
    ["a list in place of a record", fenced('[{"name": "Tea"}]')],
    ["broken JSON", fenced('{"name": ')],
  ])("refuses a reply with %s", (_what, reply) => {
    expect(() => itemFromInsertReply(reply, "u")).toThrow();
  });

  it("asks with the prompt lines in order", () => {
    const lines = ITEM_INSERT_PROMPT.split("\n");
    expect(lines).toHaveLength(10);
    expect(lines[1]).toBe("If possible, please suggest price as well. ");
    // Indexes 4 to 7 lie between the braces at 3 and 8. The $ names are literal text, not
    // substitutions.
    expect(lines.slice(4, 8)).toEqual([
      '  "name" : $itemName,',
      '  "category" : $itemCategory,',
      '  "price" : $itemPrice,',
      '  "description" : $itemDescription',
    ]);
    expect(lines[9]).toBe(" ");
  });
});
