// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAll, installFakeResizeObserver } from "../../../../dorvane_widgets/src/dn_test_support";
import { CustomerModel } from "../../../../models/customer_model";
import { RentEnum } from "../../../../models/rrental/rental_enums";
import { RoomModel } from "../../../../models/rrental/room_model";
import { MemoryPrintDialog, printDialog } from "../../../../platform/print_dialog";
import { resetAllSlots } from "../../../../platform/slot";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { resetRegistryForTests } from "../../../../shared/registry";
import { openBodyTestContext } from "../../../../shared/templates/body_test_fixture";
import { OfflineRentalContractWidget } from "./offline_rental_contract_widget";

/**
 * Used as the tenant's name, to show that a stored value reaches the frame as text and not as an
 * element.
 */
const ATTACK = "<img src=x onerror=alert(1)>";
let printer: MemoryPrintDialog;

beforeAll(installFakeResizeObserver);

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so code that waits on a timeout is not
  // stalled, while the agreement's date is fixed to 1 January 2027.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2027, 0, 1, 9, 0));
  const { setting } = await openBodyTestContext();
  // Must be in place before a dialog opens, because the document is built once from this map when
  // the view mounts.
  setting.place.appDefault.contractInfo = {
    name: "Lina",
    address: "7 River Rd",
    phoneNumber: "012",
    email: "lina@example.com",
    rules: ["No pets", "<b>Quiet</b> after 22:00"],
  };
  printer = new MemoryPrintDialog();
  // Puts the in-memory printer in the slot that the Print button reads, so the test can look at
  // what was handed over.
  printDialog.set(printer);
  render(<NavigatorRoot />);
});

// Dialogs are closed and the tree unmounted before the slots and the registry are reset, so no
// mounted view outlives the controllers it uses.
afterEach(() => {
  closeAll();
  cleanup();
  vi.useRealTimers();
  resetAllSlots();
  resetRegistryForTests();
});

describe("the room agreement", () => {
  it("shows the filled agreement in a frame without scripts and prints the same document", () => {
    const room = new RoomModel("101");
    room.price.duration = RentEnum.monthly;
    room.price.price = 300;
    const tenant = new CustomerModel(ATTACK);
    act(() => OfflineRentalContractWidget.onShowDialog(room, tenant, 100));
    const frame = screen.getByTitle("Room Agreement") as HTMLIFrameElement;
    // An empty `sandbox` attribute turns on all of the frame's restrictions, scripts included; a
    // missing attribute would give null and fail here.
    expect(frame.getAttribute("sandbox")).toBe("");
    const html = frame.getAttribute("srcdoc") ?? "";
    expect(html).toContain("1st day of January, 2027");
    expect(html).toContain("The monthly rent shall be");
    // Accepts text on either side of the number inside the bold tag, so the check does not depend
    // on the currency sign or its position.
    expect(html).toMatch(/security deposit of <b>[^<]*100\.00[^<]*<\/b>/);
    expect(html).toContain("&lt;img src=x onerror=alert(1)&gt;");
    expect(html).not.toContain("<img");
    expect(html).toContain("1. No pets<br/>2. &lt;b&gt;Quiet&lt;/b&gt; after 22:00<br/>");
    // The landlord's address under Landlord and under Premises.
    expect(html.split("7 River Rd")).toHaveLength(3);

    act(() => screen.getByRole("button", { name: "Print" }).click());
    // Compares the whole list, so the button must print exactly once and with the very string the
    // frame shows.
    expect(printer.printed).toEqual([html]);
  });
});
