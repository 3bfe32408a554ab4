// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { SettingController } from "../../controllers/setting_controller";
import { DNTextController } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { testDevice, testShop } from "../../models/sale_test_fixture";
import { resetAllSlots } from "../../platform/slot";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { HelperHelpDialog } from "../../shared/components/helper_help_dialog";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { put, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { ReceiptController } from "./receipt_controller";
import { onEditOrderNumber, onSaveOrderNumber, VQHomeHeader } from "./vq_home_header";

/**
 * The counter gives each test its own box name prefix, such as vq-header-1- and then vq-header-2-,
 * so settings stored by one test are not read by the next.
 */
let run = 0;
let setting: SettingController;
let errors: Mock<(failure: unknown) => void>;

// The order matters here: the boxes must be open before SStorage writes to them, and onInit must
// be stubbed before the SettingController is created and registered. Because onInit then does
// nothing, localConfig is set by hand.
beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `vq-header-${run}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  setting = put(new SettingController());
  setting.localConfig = testDevice();
  errors = vi.fn<(failure: unknown) => void>();
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (f) => {
    errors(f);
  });
});

afterEach(() => {
  // The views are unmounted first, so no rendered component is left while the spies, the registry
  // and the platform slots are reset beneath it.
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
  resetAllSlots();
});

/** The two text controllers the edit dialog was given, found in its content. */
function dialogControllers(content: ReactNode): DNTextController[] {
  const found: DNTextController[] = [];
  // The walk follows the element tree without rendering it, so it reaches what the dialog's JSX
  // contains directly and nothing a component would produce itself. It goes depth first, which
  // yields the controllers in the order of the fields.
  const walk = (node: ReactNode) => {
    // Text, numbers, null and undefined are not elements and end their branch.
    if (!isValidElement(node)) return;
    const props = (node as ReactElement<{ controller?: unknown; children?: ReactNode }>).props;
    if (props.controller instanceof DNTextController) found.push(props.controller);
    // A single child comes as a bare value and several as an array; wrapping and flattening lets
    // one loop handle both.
    for (const child of [props.children].flat()) walk(child as ReactNode);
  };
  walk(content);
  return found;
}

describe("changing the order and queue numbers", () => {
  it("prefills the order number and the next queue; queue 25 saved makes the counter 24", async () => {
    const c = put(new ReceiptController());
    const confirm = vi.spyOn(HelperDialog, "onConfirmContainerDialog").mockImplementation(() => {});
    onEditOrderNumber();
    const [title, content, options] = confirm.mock.calls[0]!;
    expect(title).toBe("Change an order number");
    expect(options).toMatchObject({ cancelString: "Cancel", confirmString: "Save" });
    // The first controller is the order number and the second the queue, following the order of
    // the two fields in the dialog.
    const [orderNumber, queue] = dialogControllers(content);
    expect(orderNumber!.text).toBe(c.receiptOrder.orderNumber);
    // The dialog shows the device counter plus one, so 42 means that the test device starts with a
    // counter of 41.
    expect(queue!.text).toBe("42");
    // The blanks around 25 check that the typed queue is read in spite of them.
    queue!.setText(" 25 ");
    options!.isConfirmCallback!();
    expect(c.receiptOrder.orderQueue).toBe(25);
    expect(setting.localConfig.orderNumberQ).toBe(24);
    const stored = SStorage.read(KeyConst.LOCAL_APP_CONFIG_SETT_KEY) as { orderNumberQ: number };
    expect(stored.orderNumberQ).toBe(24);
    // The counter rises after the checkout, so the following order gets 26.
    await setting.onIncreaseOrderAndCheckoutQ();
    // The increase takes the counter from 24 to 25, and the reset then gives the new order 25 + 1
    // = 26.
    c.onBasedResetAfterCheckout();
    expect(c.receiptOrder.orderQueue).toBe(26);
  });

  it("stores the order number without blanks and symbols", () => {
    const c = put(new ReceiptController());
    // The blanks, the hash, the full stop and the dollar sign drop out, leaving AB1234. The queue
    // text is there to get past the empty-field check.
    onSaveOrderNumber("  AB #12.3 4$ ", "3");
    expect(c.receiptOrder.orderNumber).toBe("AB1234");
    onSaveOrderNumber("a(b)*c@d!e,f^g&h%i\tj", "3");
    expect(c.receiptOrder.orderNumber).toBe("abcdefghij");
  });

  it.each([
    ["", "5"],
    ["AB1", "   "],
  ])("an empty field (%j, %j) shows prop-err and changes nothing", (orderNumber, queue) => {
    const c = put(new ReceiptController());
    // The three values are copied out before the call, because the order and the settings are live
    // objects and would show a change on both sides of the comparison.
    const before = [c.receiptOrder.orderNumber, c.receiptOrder.orderQueue, setting.localConfig.orderNumberQ];
    onSaveOrderNumber(orderNumber, queue);
    expect(errors).toHaveBeenCalledWith("Please fill out form properly. It cannot be empty.");
    expect([c.receiptOrder.orderNumber, c.receiptOrder.orderQueue, setting.localConfig.orderNumberQ]).toEqual(
      before,
    );
  });

  // These texts are not blank, so they pass the empty-field check and reach the number reading.
  // The queue becomes 0 and the counter 0 - 1 = -1, keeping the counter one below the queue.
  it.each(["2.5", "abc", "Infinity"])("an unreadable queue %j is taken as 0", (queue) => {
    const c = put(new ReceiptController());
    onSaveOrderNumber("AB1", queue);
    expect(c.receiptOrder.orderQueue).toBe(0);
    expect(setting.localConfig.orderNumberQ).toBe(-1);
  });
});

describe("the header view", () => {
  it("toggles the details, which stay open across rebuilds", () => {
    const c = put(new ReceiptController());
    render(<VQHomeHeader />);
    expect(screen.queryByTestId("vq-home-header-detail")).toBeNull();
    fireEvent.click(screen.getByLabelText("Details"));
    expect(c.isShowHeaderDetail).toBe(true);
    expect(screen.getByTestId("vq-home-header-detail")).toBeTruthy();
    // The open state is a field of the controller and not of the component, so a redraw caused by
    // update leaves the details showing.
    act(() => c.update());
    expect(screen.getByTestId("vq-home-header-detail")).toBeTruthy();
  });

  it("shows NO TAX for an empty tax number, the seller, and the order with its queue", () => {
    const c = put(new ReceiptController());
    c.isShowHeaderDetail = true;
    render(<VQHomeHeader />);
    expect(screen.getByText("NO TAX")).toBeTruthy();
    expect(screen.getByText("Dara")).toBeTruthy();
    expect(screen.getByTestId("vq-order-number").textContent).toContain(
      ` #${c.receiptOrder.orderNumber} (42)`,
    );
    // The tax number is changed on a plain field, and update announces it; act lets the resulting
    // redraw finish before the next expectation.
    act(() => {
      setting.place.taxNumber = "TX-9";
      setting.update();
    });
    expect(screen.getByText("TX-9")).toBeTruthy();
  });

  it("shows ... as name and prefix before the device model is known, and the machine help on tap", () => {
    // Only machineName is replaced, so the "(...)" expected below comes out of the real
    // prefixMachineName.
    vi.spyOn(HelperServices, "machineName").mockReturnValue("...");
    // The tap calls onShowHelpMachineCode, which is left real; stubbing the container it ends in
    // lets the test check the texts it passes on.
    const help = vi.spyOn(HelperHelpDialog, "showHelpContainer").mockImplementation(() => {});
    put(new ReceiptController()).isShowHeaderDetail = true;
    render(<VQHomeHeader />);
    expect(screen.getByText("...")).toBeTruthy();
    expect(screen.getByText("(...)")).toBeTruthy();
    fireEvent.click(screen.getByTestId("vq-machine"));
    expect(help).toHaveBeenCalledWith(
      "This is the device name and prefix code to identify orders taken from the device",
      "web-machine-code",
      expect.any(Function),
      "This is your device name",
      { isShowJustOne: false },
    );
  });
});
