// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../constants/key_const";
import { SettingController } from "../../../controllers/setting_controller";
import { installFakeResizeObserver } from "../../../dorvane_widgets/src/dn_test_support";
import { OnHoldOrderModel } from "../../../models/on_hold_order_model";
import { testDevice, testShop } from "../../../models/sale_test_fixture";
import { SampleData } from "../../../models/sample_data";
import { memoryConfigBox } from "../../../models/test_support/config_box";
import { MemoryPrintDialog, printDialog } from "../../../platform/print_dialog";
import { MemoryPrintingBridge, printingBridge } from "../../../platform/printing_bridge";
import { resetAllSlots } from "../../../platform/slot";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { put, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { HelperPrint } from "./helper_print";

let bridge: MemoryPrintingBridge;
let dialog: MemoryPrintDialog;
let errors: string[];

beforeAll(installFakeResizeObserver);

beforeEach(async () => {
  // The resets come first: the setting controller, bridge and dialog installed below would
  // otherwise be thrown away again.
  resetRegistryForTests();
  resetAllSlots();
  SStorage.close();
  // Created outside the callback, so each openBox call hands back the same box.
  const box = memoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop({ name: "Corner Shop" }).toMap());
  const setting = new SettingController();
  // Stubbed on this instance before it is registered, so no start-up work can interfere with the
  // place and device config set by hand.
  setting.onInit = () => {};
  put(setting);
  setting.place = testShop({ name: "Corner Shop" });
  // The plug-in's Bluetooth path is not this test's; the address path goes over the bridge.
  setting.localConfig = testDevice();
  setting.localConfig.bluetoothMethod = 2;
  bridge = new MemoryPrintingBridge();
  printingBridge.set(bridge);
  dialog = new MemoryPrintDialog();
  printDialog.set(dialog);
  errors = [];
  // Collects the failure's text in place of opening a dialog, which lets a test compare the exact
  // messages.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(String(failure));
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Takes at most the given number of sample lines; 0 gives an order with an empty cart. Name and id
 * are the same text because bridge jobs are recognised by id and dialog jobs by finding the name
 * in the HTML.
 */
function table(lines: number): OnHoldOrderModel {
  const order = new OnHoldOrderModel({ name: "Table 1", carts: [], isOnline: false, id: "Table 1" });
  order.carts = SampleData.sampleCartList().slice(0, lines);
  return order;
}

/** What reached the printers: bridge methods with the ticket's id, and "dialog" for the print dialog. */
function printed(): [string, unknown][] {
  const jobs: [string, unknown][] = bridge.calls.map((call) => {
    const payload = call.args[0] as Record<string, { id?: unknown } | unknown>;
    // Some payloads wrap the ticket in onHoldInfo, as usb-on-hold does, and others may be the
    // ticket itself; either way its id is read.
    const ticket = (payload.onHoldInfo ?? payload) as { id?: unknown };
    return [call.method, ticket.id];
  });
  // The dialog receives only HTML, so its entry holds whether "Table 1" occurs in it. Bridge jobs
  // are listed before dialog jobs whatever order they ran in.
  return [...jobs, ...dialog.printed.map((html): [string, unknown] => ["dialog", html.includes("Table 1")])];
}

async function choose(entry: RegExp) {
  const user = userEvent.setup();
  await user.click(screen.getByRole("button", { name: "Print" }));
  // The labels are read before the click, since choosing an entry closes the menu.
  const items = screen.getAllByRole("menuitem").map((item) => item.textContent);
  await user.click(screen.getByRole("menuitem", { name: entry }));
  return items;
}

describe("HelperPrint", () => {
  // Wifi is the one target that goes to the print dialog; the other three each call their own
  // bridge method.
  it.each<[RegExp, [string, unknown]]>([
    [/wifi print/i, ["dialog", true]],
    [/bluetooth print/i, ["bluetooth-on-hold", "Table 1"]],
    [/sunmi print/i, ["sunmi-on-hold-print", "Table 1"]],
    [/usb print/i, ["usb-on-hold", "Table 1"]],
  ])("prints a table's ticket once on the target of %s", async (entry, job) => {
    render(HelperPrint.printOnHoldPopupMenu(table(2)));
    const items = await choose(entry);
    expect(items).toEqual(["Wifi print", "Bluetooth print", "Sunmi print", "Usb print"]);
    // Printing finishes some time after the click, hence the wait. Comparing the whole list makes
    // a job recorded twice, or one on another target, fail.
    await vi.waitFor(() => expect(printed()).toEqual([job]));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(errors).toEqual([]);
  });

  it.each([/wifi print/i, /bluetooth print/i, /sunmi print/i, /usb print/i])(
    "prints nothing for a table without lines on %s, and says so",
    async (entry) => {
      render(HelperPrint.printOnHoldPopupMenu(table(0)));
      await choose(entry);
      // The error is awaited before the jobs are checked: an empty job list would also be true
      // before the print code had run.
      await vi.waitFor(() => expect(errors).toEqual(["There is no data"]));
      expect(printed()).toEqual([]);
    },
  );

  it("prints the cart as the preview ticket, named and keyed Print Preview", async () => {
    // Only cart lines are passed in, so the id and name expected below must come from HelperPrint
    // itself.
    render(HelperPrint.printCartListPopupMenu(SampleData.sampleCartList()));
    await choose(/usb print/i);
    await vi.waitFor(() => expect(bridge.calls).toHaveLength(1));
    const ticket = bridge.payloadsOf("usb-on-hold")[0]?.onHoldInfo;
    // toMatchObject compares just these three fields and ignores the rest of the ticket, including
    // its lines.
    expect(ticket).toMatchObject({ id: "Print Preview", name: "Print Preview", discountAmount: 0 });
  });
});
