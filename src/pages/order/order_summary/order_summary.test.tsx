// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAll } from "../../../dorvane_widgets/src/dn_test_support";
import { CartModel } from "../../../models/cart_model";
import { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { openConfigWithShop } from "../../../models/test_support/config_box";
import { picturesInMemory } from "../../../platform/test_support/pictures_in_memory";
import { ReceiptOrderHttpAPI } from "../../../services/apis/receipt_order_http_api";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { HelperAI } from "../../../shared/helper/helper_ai";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { resetRegistryForTests } from "../../../shared/registry";
import { OrderPage } from "../order_page";
import { OrderSummary } from "./order_summary";
import { ANALYSIS_IMAGE_NAME } from "./order_summary_ai_dialog";
import { ANALYSING_TEXT, OrderSummaryController } from "./order_summary_controller";

// Wednesday 2 April 2025, in a week from Monday 31 March to Sunday 6 April.
const NOW = new Date(2025, 3, 2, 15, 20);
/**
 * The controller converts its period bounds with the same helper, so expected and actual values
 * share one unit.
 */
const seconds = (date: Date) => HelperServices.getTimestamp(date);
/**
 * Goes into the store's name, so that each test opens boxes of its own and does not count orders
 * put there by an earlier one.
 */
let run = 0;

// The clock is set before the boxes and the shop are opened, so whatever reads the date from here
// on sees that Wednesday afternoon.
beforeEach(async () => {
  run++;
  // Only `Date` is faked. Real timers keep running, which `findBy...` and `vi.waitFor` need in
  // order to poll.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `order-summary-view-${run}-` }));
  await openConfigWithShop();
});

// The spies sit on shared objects such as HelperAI and HelperDialog, so they must be undone here
// or a mocked reply would carry over into the next test.
afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * An order on the first day of the week under test, with values that can be recognised in the text
 * sent to the model: total 12, discount 1, tax 0.5.
 */
function serverOrder(): ReceiptOrderModel {
  const order = new ReceiptOrderModel();
  order.timestamp = seconds(new Date(2025, 2, 31, 9));
  order.total = 12;
  order.discount = 1;
  order.tax = 0.5;
  // One cart line with a quantity of 2. The analysis counts lines and not quantities, so "total
  // item sold" is 1 further down.
  order.cartList = [CartModel.fromJson({ itemCode: "T1", name: "Tea", qt: 2, price: 6 })];
  return order;
}

describe("the AI sales analysis", () => {
  it("asks the server for Monday 00:00:00 to Sunday 23:59:59 and says so when it holds no order", async () => {
    // `undefined` is one of the two ways to say "no orders"; the controller treats an empty list
    // the same way.
    const get = vi.spyOn(ReceiptOrderHttpAPI, "onGetOrderByTimestamp").mockResolvedValue(undefined);
    const ai = vi.spyOn(HelperAI, "onAIAnalyseFromOrderList");
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    // This spy has no replacement, so the real overlay is shown, and the check that it is hidden
    // at the end proves that the controller closed it.
    const shown = vi.spyOn(appNavigator.loading, "show");
    await new OrderSummaryController().getRawData();
    // The end of the week is the first argument and the start the second. Swapping them would
    // still compile, as both are numbers.
    expect(get).toHaveBeenCalledWith(
      seconds(new Date(2025, 3, 6, 23, 59, 59)),
      seconds(new Date(2025, 2, 31, 0, 0, 0)),
    );
    expect(shown).toHaveBeenCalledWith(ANALYSING_TEXT);
    expect(error).toHaveBeenCalledWith("There is no data");
    // The early return comes before the model is called, so an empty week costs no AI request.
    expect(ai).not.toHaveBeenCalled();
    expect(appNavigator.loading.visible).toBe(false);
    expect(appNavigator.top).toBeUndefined();
  });

  // The rejection is caught inside getRawData, so the awaited call resolves and the failure can be
  // seen only through the dialog and the hidden overlay.
  it("shows the error of a failed AI call and closes the overlay", async () => {
    vi.spyOn(ReceiptOrderHttpAPI, "onGetOrderByTimestamp").mockResolvedValue([serverOrder()]);
    vi.spyOn(HelperAI, "onAIAnalyseFromOrderList").mockRejectedValue(new Error("The model is busy"));
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    // The controller logs the failure it catches; this keeps the expected warning out of the test
    // output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await new OrderSummaryController().getRawData();
    expect(error).toHaveBeenCalledWith("The model is busy");
    expect(appNavigator.loading.visible).toBe(false);
    expect(appNavigator.top).toBeUndefined();
  });

  // Follows the whole path: server orders to text, text to the model, the reply to the dialog's
  // frame, and the same reply to a shared picture.
  it("sends the week's orders as text, shows the cleaned reply in a sandbox and saves the cleaned picture", async () => {
    vi.spyOn(ReceiptOrderHttpAPI, "onGetOrderByTimestamp").mockResolvedValue([serverOrder()]);
    // Mixes an event handler and a script, which the cleaning must remove, with plain text that
    // must survive it.
    const reply =
      '<h2>Advice</h2><b onmouseover="alert(1)">Tea</b><script>alert(2)</script><p>Sell more tea</p>';
    const ai = vi.spyOn(HelperAI, "onAIAnalyseFromOrderList").mockResolvedValue(reply);
    // `capture` records the HTML and size of each picture and `shared` the files handed to the
    // share sheet; both are read after the click.
    const { shared, capture } = picturesInMemory();
    // The dialog is opened through the navigator and not by a component of this test, so the root
    // has to be mounted before getRawData runs.
    render(<NavigatorRoot />);

    await act(() => new OrderSummaryController().getRawData());
    const data = ai.mock.calls[0]?.[0] ?? "";
    // The date comes from the order's timestamp, Monday 31 March at 09:00, written as
    // day/month/year. The start and the end of the text are checked apart, leaving the other
    // fields of the cart line free.
    expect(data.startsWith("[{date: 31/03/2025, total: 12, item sold list: [{")).toBe(true);
    expect(data).toContain("name: Tea");
    expect(data.endsWith("total item sold: 1, discount: 1, tax: 0.5}]")).toBe(true);

    const dialog = await screen.findByTestId("order-summary-ai");
    const frame = dialog.querySelector("iframe");
    expect(frame?.getAttribute("sandbox")).toBe("");
    const doc = frame?.getAttribute("srcdoc") ?? "";
    expect(doc).toContain("Sell more tea");
    expect(doc).not.toMatch(/onmouseover|<script/);

    // jsdom does no layout and would report a height of 0. The save asks for height 0 as well, so
    // finding 345 on the picture shows that the measured height was used.
    const height = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(345);
    await act(async () => {
      fireEvent.click(within(dialog).getByText("Save to gallery"));
      // The button's handler does not hand back its promise, so the click returns before the
      // picture is drawn, written and shared. Waiting for the shared file marks the end of that
      // chain.
      await vi.waitFor(() => expect(shared.sharedFiles).toHaveLength(1));
    });
    height.mockRestore();
    const [picture] = capture.captured;
    expect(picture?.html).toContain("<h2>Advice</h2>");
    expect(picture?.html).toContain("Sell more tea");
    // The picture is made from a second cleaning of the raw reply, separate from the frame's, so
    // it needs its own check. A frame cannot be drawn, hence no iframe either.
    expect(picture?.html).not.toMatch(/onmouseover|<script|<iframe/);
    expect(picture?.height).toBe(345);
    expect(shared.sharedFiles.map((f) => f.path)).toEqual([`/documents/${ANALYSIS_IMAGE_NAME}`]);
    expect(appNavigator.loading.visible).toBe(false);
  });
});

describe("the summary tab", () => {
  it("hides the status title for a shop without statuses and always shows the owner", async () => {
    // Stamped at exactly 00:00:00 of the faked day, the first second that still counts as today.
    // The name "owner" matches the entry the controller adds after the box's employees.
    await openedBox(BoxName.order).put("o1", {
      orderAccount: "o1",
      timestamp: seconds(new Date(2025, 3, 2, 0, 0, 0)),
      total: 4,
      employeeName: "owner",
    });
    // Mounting starts the loading of the cards, which arrive later, hence the `findBy...` queries
    // below.
    render(<OrderSummary controller={new OrderSummaryController()} />);
    const owner = await within(await screen.findByTestId("order-summary-employees")).findByText("OWNER");
    expect(owner.parentElement?.textContent).toContain("1");
    expect(screen.queryByText("SALE BY STATUS TODAY")).toBeNull();
    expect(screen.getByText("SALE BY EMPLOYEES TODAY")).toBeTruthy();
    const counts = within(screen.getByTestId("order-summary-counts")).getAllByTestId("summary-value");
    // In card order: today, yesterday, this week, this month. The single order of Wednesday 2
    // April falls in all but yesterday, which gives 1, 0, 1, 1.
    expect(counts.map((c) => c.textContent)).toEqual(["1", "0", "1", "1"]);
  });
});

describe("the orders screen", () => {
  it("has the summary, receipt and help tabs; the help page shows the bundled pictures", async () => {
    render(<OrderPage />);
    const tabs = screen.getAllByRole("tab").map((t) => t.textContent);
    expect(tabs).toEqual(["Summary", "Receipt Management", "Help"]);
    expect(await screen.findByTestId("order-summary")).toBeTruthy();
    act(() => {
      // The tabs are switched by the mouse-down event here, so that is fired in place of a click.
      // Index 2 is "Help".
      fireEvent.mouseDown(screen.getAllByRole("tab")[2]!);
    });
    const help = await screen.findByTestId("order-help");
    expect(within(help).getByText("What is Receipt?")).toBeTruthy();
    const pictures = [...help.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(pictures).toEqual([
      "/assets/images/order_help_receipt.svg",
      "/assets/images/order_help_invoice.svg",
    ]);
  });
});
