/*
 * Drives ItemScanInsertController.onScan with a mocked product lookup, item form and error dialog,
 * while the check for codes already in use reads an item box opened for the test. A scan ends in a
 * refusal, in a failed lookup that opens nothing, or in one opened form whose arguments are then
 * examined. The box gets a new name and the registry is reset for each test, so neither stored
 * items nor the shared controller's state carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { openConfigWithShop } from "../../../../models/test_support/config_box";
import { ItemAPI, type RetailerItemSuggest } from "../../../../services/apis/item_api";
import { BoxStore } from "../../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../../services/database/boxes";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../../shared/navigator";
import { resetRegistryForTests } from "../../../../shared/registry";
import { ItemForm } from "../item_form/item_form";
import { ItemFormType } from "../item_insert_menu";
import { ItemScanInsertController } from "./item_scan_insert_controller";

vi.mock("../item_form/item_form", () => ({ ItemForm: { showDialog: vi.fn(async () => {}) } }));

/**
 * Both refusals, before and after the lookup, show this text, so the message alone does not tell
 * which check stopped the scan.
 */
const SORRY = "Sorry ! the item barcode/item code is inserted";
let run = 0;

beforeEach(async () => {
  run++;
  await openConfigWithShop();
  await openAllBoxes(new BoxStore({ namePrefix: `scan-insert-${run}-` }));
  vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The form mock is created once for the whole module, and openedForm insists on exactly one
  // call, so its recorded calls are cleared between tests.
  vi.mocked(ItemForm.showDialog).mockClear();
  // The overlay is shared through appNavigator; a test that stops midway could otherwise leave it
  // visible for the next one.
  appNavigator.loading.hide();
  resetRegistryForTests();
});

/**
 * Gives a complete answer by default. The overrides are spread last, so a test can replace a
 * single field, such as the image.
 */
function found(fields: Partial<RetailerItemSuggest> = {}): RetailerItemSuggest {
  return {
    title: "Sparkling Water 500ml",
    price: 1.8,
    image: "https://retailer.example/img/water.jpg",
    barcode: "8850001",
    ...fields,
  };
}

async function storeItemWithCode(code: string): Promise<void> {
  await openedBox(BoxName.item).put("A1", { itemAccount: "A1", itemCode: code, name: "Held" });
}

function openedForm() {
  const calls = vi.mocked(ItemForm.showDialog).mock.calls;
  expect(calls).toHaveLength(1);
  // The fourth argument, the save callback, is skipped here; the test that cares about it reads it
  // from the mock's calls.
  const [layout, offline, item, , options] = calls[0]!;
  return { layout, offline, item, options };
}

describe("ItemScanInsertController.onScan", () => {
  it("refuses a code an item already has, before any lookup", async () => {
    await storeItemWithCode("8850001");
    const lookup = vi.spyOn(ItemAPI, "onGetRetailerItemSuggest");
    const ctrl = ItemScanInsertController.ctrl;
    // Pressing first sets isStartScan to true, so the final check proves that onScan itself ended
    // the scan, even on a refusal.
    ctrl.onHoldToScan();
    await ctrl.onScan("8850001", () => {});
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith(SORRY);
    expect(lookup).not.toHaveBeenCalled();
    expect(ItemForm.showDialog).not.toHaveBeenCalled();
    expect(ctrl.isStartScan).toBe(false);
  });

  it("opens the quick form with only the code when the search does not know it", async () => {
    vi.spyOn(ItemAPI, "onGetRetailerItemSuggest").mockResolvedValue(undefined);
    const onSaved = vi.fn();
    await ItemScanInsertController.ctrl.onScan("123", onSaved);
    const { layout, offline, item, options } = openedForm();
    expect([layout, offline, options]).toEqual([ItemFormType.mini, true, { barcode: "123" }]);
    // With no answer only the type is set on the new item, so the empty name and zero price are
    // the model's defaults. The code reaches the form through the barcode option instead.
    expect(item).toMatchObject({ type: ItemTypeEnum.service, name: "", price: 0, itemAccount: undefined });
    expect(vi.mocked(ItemForm.showDialog).mock.calls[0]![3]).toBe(onSaved);
    expect(appNavigator.loading.visible).toBe(false);
  });

  it("fills the quick form from a known product", async () => {
    vi.spyOn(ItemAPI, "onGetRetailerItemSuggest").mockResolvedValue(found());
    await ItemScanInsertController.ctrl.onScan("8850001", () => {});
    // The cost is half the price, 1.8 / 2 = 0.9, and the category is the fixed text "Other". The
    // item code comes from the scan, not from the answer's barcode.
    expect(openedForm().item).toMatchObject({
      name: "Sparkling Water 500ml",
      price: 1.8,
      cost: 0.9,
      image: "https://retailer.example/img/water.jpg",
      category: "Other",
      itemCode: "8850001",
      type: ItemTypeEnum.service,
    });
  });

  it("refuses the code again when it was stored while the lookup ran", async () => {
    vi.spyOn(ItemAPI, "onGetRetailerItemSuggest").mockImplementation(async () => {
      // Storing the item inside the lookup places it after the first check and before the second,
      // so only the second can refuse the code.
      await storeItemWithCode("8850001");
      return found();
    });
    await ItemScanInsertController.ctrl.onScan("8850001", () => {});
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith(SORRY);
    expect(ItemForm.showDialog).not.toHaveBeenCalled();
    expect(appNavigator.loading.visible).toBe(false);
  });

  it.each([["javascript:alert(1)"], ["file:///etc/passwd"], ["//evil.example/x.png"]])(
    "leaves out a product picture at %j",
    async (image) => {
      vi.spyOn(ItemAPI, "onGetRetailerItemSuggest").mockResolvedValue(found({ image }));
      await ItemScanInsertController.ctrl.onScan("8850001", () => {});
      // A picture that is not accepted leaves the model's own image value in place, and the form
      // still opens with the rest of the product.
      expect(openedForm().item.image).not.toBe(image);
    },
  );

  it("a lookup that raises only hides the overlay", async () => {
    // The controller logs a failed lookup with console.warn, which is silenced to keep the test
    // output readable.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(ItemAPI, "onGetRetailerItemSuggest").mockRejectedValue(new Error("boom"));
    await ItemScanInsertController.ctrl.onScan("8850001", () => {});
    expect(ItemForm.showDialog).not.toHaveBeenCalled();
    expect(appNavigator.loading.visible).toBe(false);
  });
});
