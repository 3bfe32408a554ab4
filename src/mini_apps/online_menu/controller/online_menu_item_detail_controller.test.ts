/*
 * Checks how the item detail page of the online menu reads and shows prices, and what it sends and
 * stores on saving. The calls that send an item are replaced by spies, so no shop server is
 * started, while the device's item box is really opened and written. The box is shared by the
 * tests and not emptied, so each test uses item accounts of its own.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DNDialog } from "../../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { ItemModel } from "../../../models/item_model";
import { ItemAPI } from "../../../services/apis/item_api";
import { openSignedIn } from "../../../services/apis/test_support/session";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { DBItem } from "../../../services/database/db_item";
import {
  isPlaceholderItem,
  OnlineMenuItemDetailController,
  PRICE_NOT_A_NUMBER,
  priceFieldText,
  readPrice,
} from "./online_menu_item_detail_controller";

/**
 * The id is derived from the account, so the save test can expect the patch to go to `id-main`.
 */
const item = (account: string, name = account): ItemModel => {
  const model = new ItemModel();
  model.itemAccount = account;
  model.name = name;
  model.id = `id-${account}`;
  return model;
};

beforeAll(async () => {
  await openSignedIn();
  await openAllBoxes(new BoxStore({ namePrefix: `online-item-${Date.now()}-` }));
});
beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(DNDialog, "showError").mockImplementation(() => {});
  vi.spyOn(DNDialog, "showSuccess").mockImplementation(() => {});
});

describe("prices", () => {
  // A comma works as the decimal sign and outer spaces are ignored. Empty text gives undefined
  // rather than 0, so a cleared field is not taken for a free item.
  it.each<[string, number | undefined]>([
    ["12,5", 12.5],
    ["12.5", 12.5],
    [" 7 ", 7],
    ["abc", undefined],
    ["", undefined],
    ["1.2.3", undefined],
  ])("%j reads %s", (text, price) => {
    expect(readPrice(text)).toBe(price);
  });

  // A whole number keeps one decimal in the field, so 12 becomes "12.0".
  it.each<[number, string]>([
    [12, "12.0"],
    [12.5, "12.5"],
  ])("%d shows as %s", (price, text) => {
    expect(priceFieldText(price)).toBe(text);
  });
});

describe("saving", () => {
  it("a price that is no number is refused and nothing is sent", async () => {
    const patch = vi.spyOn(ItemAPI, "onPatchItemByMongoId");
    const c = new OnlineMenuItemDetailController();
    // The arguments are description, item, name, saved callback, price text and video link.
    expect(await c.onSaveItem("", item("a"), "A", undefined, "abc", "")).toBe(false);
    expect(DNDialog.showError).toHaveBeenCalledWith(PRICE_NOT_A_NUMBER, "Error");
    expect(patch).not.toHaveBeenCalled();
  });

  it("keeps related accounts the box lacks, in the item's order, and sends them again", async () => {
    // Only `known` is put in the box, so `elsewhere` has to be kept as a placeholder. Dropping it
    // would make the next save send a shorter list and lose the relation.
    await DBItem.boxSaveItem(item("known", "Known tea"));
    const edited = item("main");
    edited.relatedItemAccounts = ["elsewhere", "known"];
    const c = new OnlineMenuItemDetailController();
    c.onCookedRelatedItemAccountsToItemList(edited);
    expect(c.relatedItemList.map((r) => [r.itemAccount, isPlaceholderItem(r)])).toEqual([
      ["elsewhere", true],
      ["known", false],
    ]);
    const patch = vi.spyOn(ItemAPI, "onPatchItemByMongoId").mockResolvedValue("Successfully updated");
    const saved = vi.fn();
    expect(await c.onSaveItem("d", edited, "Main", saved, "12,5", "https://youtu.be/x")).toBe(true);
    expect(patch).toHaveBeenCalledWith(
      {
        name: "Main",
        description: "d",
        price: 12.5,
        youtubeLink: "https://youtu.be/x",
        isOnlineHide: true,
        relatedItemAccounts: ["elsewhere", "known"],
      },
      "id-main",
    );
    // The call check above ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(patch.mock.calls[0]?.[0] ?? {})).toEqual([
      "name",
      "description",
      "price",
      "youtubeLink",
      "isOnlineHide",
      "relatedItemAccounts",
    ]);
    expect(saved).toHaveBeenCalledOnce();
    // After the send succeeds the box holds the full list too, including the account it has no
    // item for.
    expect(DBItem.boxGetItemObjectByItemAccount("main")?.relatedItemAccounts).toEqual(["elsewhere", "known"]);
  });

  it("a failed send keeps the box's last copy and says to try again", async () => {
    vi.spyOn(ItemAPI, "onPatchItemByMongoId").mockRejectedValue(new Error("boom"));
    const c = new OnlineMenuItemDetailController();
    const edited = item("pics");
    expect(await c.onSaveMoreImages(["https://x/1.jpg"], edited)).toBe(false);
    expect(DNDialog.showError).toHaveBeenCalledWith("Please Try again", "Error");
    // This account was never saved before, so finding nothing shows that the failed send wrote
    // nothing to the box.
    expect(DBItem.boxGetItemObjectByItemAccount("pics")).toBeUndefined();
  });
});
