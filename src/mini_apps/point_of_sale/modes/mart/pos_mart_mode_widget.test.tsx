// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingController } from "../../../../controllers/setting_controller";
import { closeAll, installFakeResizeObserver } from "../../../../dorvane_widgets/src/dn_test_support";
import { openConfigWithShop } from "../../../../models/test_support/config_box";
import { keyboardWedge, MemoryKeyboardWedge, WEDGE_BUFFER_MS } from "../../../../platform/scanner";
import { resetAllSlots } from "../../../../platform/slot";
import { BoxStore } from "../../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../../services/database/boxes";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { findOrPut, put, resetRegistryForTests } from "../../../../shared/registry";
import { MiniAppPOSController } from "../../../shared/controller/mini_app_pos_controller";
import { POSHomeMartModeWidget, WEDGE_NO_ITEM } from "./pos_mart_mode_widget";

// The mart mode's keyboard-wedge reader: off whenever the mode is shown, its codes go to the cart while on.

let run = 0;
let wedge: MemoryKeyboardWedge;
let errors: unknown[];
let notes: [string, string][];

// jsdom has no ResizeObserver, so the fake must be in place before the first render.
beforeAll(installFakeResizeObserver);

beforeEach(async () => {
  // The counter gives each test its own box names (pos-mart-1-, then pos-mart-2-), so records
  // stored by one test are not read by the next.
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `pos-mart-${run}-` }));
  await openConfigWithShop();
  // The shop as stored; nothing is asked of the server.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  put(new SettingController()).place = HelperServices.currentPlace();
  await openedBox(BoxName.item).put("A1", { itemAccount: "A1", itemCode: "111", name: "Cola", price: 1.5 });
  // A second item with the same code comes later in the box: the first one is sold.
  await openedBox(BoxName.item).put("B1", { itemAccount: "B1", itemCode: "111", name: "Other", price: 9 });
  wedge = new MemoryKeyboardWedge();
  // The listener takes its reader from this slot when the switch goes on, so the fake has to be
  // set before that click.
  keyboardWedge.set(wedge);
  errors = [];
  notes = [];
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
  // The third argument, the options with secondDuration, is dropped, so the notes compare as title
  // and message pairs.
  vi.spyOn(HelperDialog, "showSnackBar").mockImplementation((title, message) => {
    notes.push([title, message]);
  });
});

afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetAllSlots();
  // The cart lives on a registered controller; dropping it is what gives the next test an empty
  // cart.
  resetRegistryForTests();
});

const cart = () => findOrPut(MiniAppPOSController).cartList.map((l) => [l.name, l.qt]);
const scan = (code: string) => act(() => wedge.scan(code));

describe("the mart mode's barcode reader", () => {
  it("reads codes only while switched on, counting a code scanned twice on one line", async () => {
    const { unmount } = render(<POSHomeMartModeWidget />);
    // Nothing listens yet, since WedgeListener is mounted only while the switch is on.
    await scan("111");
    expect(cart()).toEqual([]);

    // A string name has to match in full, so this finds the switch only while it is off; once on,
    // its label is "Barcode reader on".
    fireEvent.click(screen.getByRole("button", { name: "Barcode reader" }));
    expect(wedge.argsOf("listen")).toEqual([[WEDGE_BUFFER_MS]]);
    await scan("111");
    await scan("111");
    // A1 and B1 both carry 111. The first scan adds Cola with quantity 1, and the second raises
    // that line to 2 instead of adding another.
    expect(cart()).toEqual([["Cola", 2]]);
    expect(notes).toEqual([
      ["Scan Barcode", "111"],
      ["Scan Barcode", "111"],
    ]);

    // Switching off unmounts WedgeListener, and the effect's cleanup ends the listening, so the
    // third scan leaves the quantity at 2.
    fireEvent.click(screen.getByRole("button", { name: "Barcode reader on" }));
    await scan("111");
    expect(cart()).toEqual([["Cola", 2]]);

    // Shown again, the mode starts with the reader off; the cart is the controller's.
    unmount();
    // The switch is component state and is lost on unmount, while the cart is found again through
    // the registry.
    render(<POSHomeMartModeWidget />);
    expect(screen.getByRole("button", { name: "Barcode reader" })).toBeTruthy();
    expect(cart()).toEqual([["Cola", 2]]);
  });

  it("tells of a code no item has, changes nothing and keeps reading", async () => {
    render(<POSHomeMartModeWidget />);
    fireEvent.click(screen.getByRole("button", { name: "Barcode reader" }));
    await scan("999");
    expect(errors).toEqual([WEDGE_NO_ITEM]);
    expect(cart()).toEqual([]);
    // The error leaves the listener mounted, so the next good code is sold without switching the
    // reader on again.
    await scan("111");
    expect(cart()).toEqual([["Cola", 1]]);
  });
});
