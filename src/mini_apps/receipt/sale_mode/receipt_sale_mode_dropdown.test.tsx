// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../constants/key_const";
import { SettingController } from "../../../controllers/setting_controller";
import { testDevice, testShop } from "../../../models/sale_test_fixture";
import { resetAllSlots } from "../../../platform/slot";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { HelperHelpDialog } from "../../../shared/components/helper_help_dialog";
import { put, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { Localization } from "../../../translates/localization";
import { ReceiptController } from "../receipt_controller";
import { onSelectSaleMode, onShowHelpDialog, ReceiptSaleModeDropdown } from "./receipt_sale_mode_dropdown";
import {
  RECEIPT_SALE_MODE_MENU,
  ReceiptSaleModeEnum,
  ReceiptSaleModeExtension,
} from "./receipt_sale_mode_enum";

/**
 * Counts the tests so that each opens boxes under its own prefix, sale-mode-1-, then sale-mode-2-
 * and so on. A mode stored by one test is therefore not found by the next.
 */
let run = 0;

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `sale-mode-${run}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  // Replaced before the controller is created and put, so its real start-up work stays out of
  // these tests; localConfig is filled by hand in its place.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  put(new SettingController()).localConfig = testDevice();
});

afterEach(() => {
  cleanup();
  // Undoes the onInit spy and, after the help test, the showHelpContainer spy, so both are set up
  // afresh where they are needed.
  vi.restoreAllMocks();
  resetRegistryForTests();
  resetAllSlots();
});

describe("the mode chooser", () => {
  it("lists the modes with On-Hold Table Mode last", () => {
    // The order counts as well as the texts, since toEqual compares the arrays position by
    // position.
    expect(RECEIPT_SALE_MODE_MENU.map((m) => ReceiptSaleModeExtension.label(m))).toEqual([
      "Sale Mode",
      "Quick Order Mode",
      "Select Item Mode",
      "Category Mode",
      "Direct Price Mode",
      "AI Prompt Mode",
      "Barcode Scan Mode",
      "Group Order Mode",
      "On-Hold Table Mode",
    ]);
  });

  it("a chosen label is stored and the home refreshes; an unknown text changes nothing", () => {
    const c = put(new ReceiptController());
    // Taken before the choice, because the check below is about the increase and not about a
    // particular number.
    const version = c.version;
    onSelectSaleMode("Category Mode");
    expect(SStorage.read(KeyConst.SALE_MODE_KEY)).toBe("Category Mode");
    expect(c.saleMode).toBe(ReceiptSaleModeEnum.select_by_category_mode);
    expect(c.version).toBeGreaterThan(version);
    // This is the heading the help text uses for the category mode, not its menu label, so the
    // lookup finds no mode and the earlier choice stays stored.
    onSelectSaleMode("Group By Category Mode");
    expect(SStorage.read(KeyConst.SALE_MODE_KEY)).toBe("Category Mode");
  });

  // Guards the English case, where the translated text and the stored label must be identical for
  // every menu entry.
  it("shows each label in English as it is stored", () => {
    for (const mode of RECEIPT_SALE_MODE_MENU) {
      expect(ReceiptSaleModeExtension.shownLabel(mode)).toBe(ReceiptSaleModeExtension.label(mode));
    }
  });

  it("in another language shows the translation and still stores the label", async () => {
    await Localization.setLocale({ languageCode: "es", countryCode: "ES" });
    try {
      const c = put(new ReceiptController());
      render(<ReceiptSaleModeDropdown />);
      // Nothing has been stored under this test's prefix yet, so the face shows the default mode,
      // in Spanish.
      expect(screen.getByTestId("receipt-sale-mode-face").textContent?.trim()).toBe("Modo de venta");
      // The menu hands back the translated text. It has to be mapped to the mode and stored as the
      // English label, so that a stored choice can still be read after the language changes.
      onSelectSaleMode("Modo por categoría");
      expect(SStorage.read(KeyConst.SALE_MODE_KEY)).toBe("Category Mode");
      expect(c.saleMode).toBe(ReceiptSaleModeEnum.select_by_category_mode);
    } finally {
      // The locale is shared by the whole test file. Restoring it in finally keeps a failed
      // expectation here from breaking the tests that expect English labels.
      await Localization.setLocale({ languageCode: "en", countryCode: "US" });
    }
  });

  it("shows the current mode's label on its face", async () => {
    // Written before the controller exists, so the face can only get this mode from storage.
    await SStorage.write(KeyConst.SALE_MODE_KEY, "AI Prompt Mode");
    put(new ReceiptController());
    render(<ReceiptSaleModeDropdown />);
    expect(screen.getByTestId("receipt-sale-mode-face").textContent?.trim()).toBe("AI Prompt Mode");
  });

  it("the help opens on every tap with the nine entries; the category mode is called Group By Category Mode", () => {
    const help = vi.spyOn(HelperHelpDialog, "showHelpContainer").mockImplementation(() => {});
    onShowHelpDialog();
    // The skipped third argument is the callback for "next", a fresh function on each call that
    // could not be compared by value.
    const [text, key, , title, options] = help.mock.calls[0]!;
    expect([key, title, options]).toEqual([
      "sell-mode",
      "What are selling mode and why we need this?",
      { isShowJustOne: false },
    ]);
    // The space before the line breaks belongs to the description itself, so trimming the entries
    // would fail this check.
    expect(text.startsWith("+ Sale Mode\nDefault sale for direct sale by filling out item name. \n\n")).toBe(
      true,
    );
    expect(text).toContain("+ Group By Category Mode\nSelect item grouping by category. \n\n");
    expect(text.endsWith("+ On-Hold Table Mode\nTemporary hold order by tables\n\n")).toBe(true);
    // The m flag lets ^ match at every line start, so this counts the heading lines: nine, one per
    // mode.
    expect(text.match(/^\+ /gm)).toHaveLength(9);
  });
});
