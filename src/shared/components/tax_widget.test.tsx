// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { closeAll, installFakeResizeObserver } from "../../dorvane_widgets/src/dn_test_support";
import { DNTextController } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { NameValueModel } from "../../models/name_value_model";
import { testShop } from "../../models/sale_test_fixture";
import { appNavigator } from "../navigator";
import { NavigatorRoot } from "../navigator_root";
import { MemoryConfigBox } from "../storage/config_box_memory";
import { SStorage } from "../storage/storage";
import { TAX_FORM_ERROR, TAX_RANGE_ERROR, TaxWidget } from "./tax_widget";

beforeAll(installFakeResizeObserver);

// Storage is shared state that outlives a single test, so it is closed first and opened again on a
// fresh in-memory box. The shop has to be stored before rendering, because TaxWidget looks up the
// current shop's taxes while it renders.
beforeEach(async () => {
  SStorage.close();
  const box = new MemoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  const shop = testShop();
  shop.taxList = [new NameValueModel({ id: "t1", name: "Vat", value: 7.5, other: "" })];
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
});

afterEach(() => {
  closeAll();
  cleanup();
  SStorage.close();
});

/**
 * Hands back both controllers and the spy, so a test can read the fields' texts directly and see
 * what was applied. Passing a handler also selects the layout that has the Apply Tax button.
 */
function renderForm() {
  const name = new DNTextController();
  const percent = new DNTextController();
  const onApplyTax = vi.fn();
  render(
    <NavigatorRoot>
      <TaxWidget nameController={name} percentController={percent} onApplyTax={onApplyTax} />
    </NavigatorRoot>,
  );
  return { name, percent, onApplyTax };
}

/**
 * Without a dialog this gives an empty text, so a missing message fails the comparison instead of
 * throwing on null.
 */
const errorShown = () => document.querySelector(".dn-dialog-card")?.textContent ?? "";

describe("TaxWidget", () => {
  // 0 and 101 lie just outside the accepted range; 1 and 100 are its inclusive ends. An empty
  // percentage meets the form check before the range test. `undefined` marks an entry that must be
  // applied.
  it.each([
    ["0", TAX_RANGE_ERROR],
    ["101", TAX_RANGE_ERROR],
    ["", TAX_FORM_ERROR],
    ["1", undefined],
    ["100", undefined],
  ])("Apply Tax with %j percent", async (typed, refusal) => {
    const user = userEvent.setup();
    const { name, percent, onApplyTax } = renderForm();
    act(() => name.setText("City tax"));
    if (typed !== "") await user.type(screen.getByLabelText("Tax Percentage"), typed);
    expect(percent.text).toBe(typed);
    await user.click(screen.getByRole("button", { name: "Apply Tax" }));
    if (refusal === undefined) {
      expect(onApplyTax).toHaveBeenCalledWith("City tax", Number(typed));
      expect(appNavigator.stack).toHaveLength(0);
    } else {
      expect(onApplyTax).not.toHaveBeenCalled();
      expect(errorShown()).toContain(refusal);
      // The fields keep their text.
      expect(name.text).toBe("City tax");
      expect(percent.text).toBe(typed);
    }
  });

  it("typing lets no decimal point in, but a stored tax of 7.5 fills and applies 7.5", async () => {
    const user = userEvent.setup();
    const { name, percent, onApplyTax } = renderForm();
    await user.type(screen.getByLabelText("Tax Percentage"), "7.5");
    // The digits filter drops the point during typing, so 7, point, 5 leaves 75.
    expect(percent.text).toBe("75");
    await user.click(screen.getByRole("button", { name: "Menu" }));
    await user.click(within(screen.getByRole("menu")).getByText("Vat"));
    expect(name.text).toBe("Vat");
    expect(percent.text).toBe("7.5");
    // Picking from the menu applies at once, without a press on Apply Tax, and replaces the typed
    // 75.
    expect(onApplyTax).toHaveBeenCalledWith("Vat", 7.5);
  });
});
