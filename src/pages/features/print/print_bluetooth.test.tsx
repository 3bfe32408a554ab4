// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../constants/key_const";
import { PrintBluetoothController } from "../../../controllers/print_bluetooth_controller";
import { SettingController } from "../../../controllers/setting_controller";
import {
  closeAll,
  FakeResizeObserver,
  installFakeResizeObserver,
} from "../../../dorvane_widgets/src/dn_test_support";
import { openConfigWithShop } from "../../../models/test_support/config_box";
import {
  type BluetoothPrinterDevice,
  bluetoothPrinter,
  MemoryBluetoothPrinter,
} from "../../../platform/bluetooth_printer";
import { resetAllSlots } from "../../../platform/slot";
import { MemoryWebView, webView } from "../../../platform/web_view";
import { FakeServer } from "../../../services/apis/test_support/fake_server";
import { resetHttpLayer } from "../../../services/apis/test_support/session";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { BluetoothReceiptPrintServices } from "../../../services/print_services/bluetooth_receipt_print_services";
import { appNavigator } from "../../../shared/navigator";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { find, put, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { PrintAndroidScanBTListWidget } from "./print_android_scan_bt_list_widget";
import { PrintBluetoothConfig } from "./print_bluetooth_config";
import { onChoosePrintSetting } from "./print_helper";

/**
 * The null name drives the empty-title case, because the scan row prints `device.name ?? ""`. The
 * row can still be told apart, since the list goes by address.
 */
const nameless: BluetoothPrinterDevice = {
  name: null,
  address: "66:02:BD:06:18:7B",
  type: 1,
  connected: false,
};
const p58: BluetoothPrinterDevice = { name: "P58", address: "DC:0D:30:8A:11:02", type: 1, connected: false };

let printer: MemoryBluetoothPrinter;
let server: FakeServer;
/**
 * Numbers the box names, so the first test opens boxes under "print-bt-1-" and the second under
 * "print-bt-2-". Settings or a printer stored by one test are then not found by the next, which is
 * why the counter must keep growing and is not reset.
 */
let run = 0;

beforeEach(async () => {
  run++;
  resetHttpLayer();
  resetRegistryForTests();
  server = new FakeServer().install();
  // The settings controller sends the shop's categories when it starts.
  server.on("PATCH", /^places\//, FakeServer.noContent());
  await openAllBoxes(new BoxStore({ namePrefix: `print-bt-${run}-` }));
  await openConfigWithShop();
  printer = new MemoryBluetoothPrinter();
  // The fake has to be in its slot before a test opens the scan list, because ScanListView calls
  // `bluetoothPrinter.get()` in its mount effect.
  bluetoothPrinter.set(printer);
  installFakeResizeObserver();
  // openScanList renders nothing itself; the views opened through DNModal and appNavigator appear
  // in this root. Tests that render PrintBluetoothConfig add it as a second tree beside this one.
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  server.uninstall();
  resetAllSlots();
  // Without this and the next line, the tutorial address stub and the spy on the print service
  // would carry over into later tests.
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/**
 * showDialog hands the view to the modal and the view's mount effect starts the scan, so the scan
 * has been asked for by the time the list is returned.
 */
async function openScanList(): Promise<HTMLElement> {
  await act(() => PrintAndroidScanBTListWidget.showDialog());
  return screen.findByTestId("bt-scan-list");
}

/**
 * Rows come in document order, so comparing the whole array checks the order too. A missing
 * element reads "?", which keeps it apart from a title that is present but empty.
 */
function rows(): { title: string; subtitle: string }[] {
  return screen.queryAllByTestId("bt-scan-row").map((row) => ({
    title: row.querySelector(".bt-scan-row-title")?.textContent ?? "?",
    subtitle: row.querySelector(".bt-scan-row-subtitle")?.textContent ?? "?",
  }));
}

describe("ScanListView", () => {
  it("lists each printer once by address, a nameless one with an empty title", async () => {
    // Three reports with two addresses: p58 comes twice, the second time under a new name.
    // byAddress keeps the place of the first report and the data of the last, so two rows are left
    // and the second reads "P58 renamed".
    printer.addNearby(nameless, p58, { ...p58, name: "P58 renamed" });
    const list = await openScanList();

    expect(list.textContent).toContain("Turn the phone and printer bluetooth on to connect");
    expect(list.textContent).toContain("** Turn off and turn on again to reset a printer if it is not found");
    // There is one argument list per call, so this checks both that one scan was started and that
    // it was given 8000 ms.
    expect(printer.argsOf("startScan")).toEqual([[8000]]);
    expect(rows()).toEqual([
      { title: "", subtitle: nameless.address },
      { title: "P58 renamed", subtitle: p58.address },
    ]);
  });

  it("shows the pulse while scanning and Try Again after; Try Again stops and restarts the scan", async () => {
    printer.addNearby(p58);
    await openScanList();
    expect(screen.getByTestId("bt-scan-finding")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Try Again" })).toBeNull();

    // Ends the scan by hand instead of waiting out the 8 seconds; the view follows through the
    // controller's scanning state.
    await act(() => printer.stopScan());
    expect(screen.queryByTestId("bt-scan-finding")).toBeNull();
    // Marked after the stop above, so that this hand-made stopScan is not counted among the calls
    // that Try Again makes.
    const before = printer.calls.length;

    await userEvent.click(screen.getByRole("button", { name: "Try Again" }));
    // The click handler does not await `retryScan()`, so the second start may come after the click
    // has settled.
    await vi.waitFor(() => expect(printer.countOf("startScan")).toBe(2));
    const retried = printer.calls.slice(before).map((c) => c.method);
    expect(retried.indexOf("stopScan")).toBeLessThan(retried.indexOf("startScan"));
    // Try Again drops the old scanning listener and subscribes again, so a new watch has to show
    // up after the mark.
    expect(retried).toContain("watchScanning");
    expect(find(PrintBluetoothController)?.isScanning).toBe(true);
    expect(screen.getByTestId("bt-scan-finding")).toBeTruthy();
    expect(rows().map((r) => r.title)).toEqual(["P58"]);
  });

  it("opened again during a scan shows that scan without starting another", async () => {
    printer.addNearby(p58);
    await openScanList();
    act(() => appNavigator.back());
    await openScanList();
    expect(printer.countOf("startScan")).toBe(2);
    // Closing the list drops its listeners and leaves the scan to its time-out, so going back
    // sends no stop.
    expect(printer.countOf("stopScan")).toBe(0);
    expect(screen.getByTestId("bt-scan-finding")).toBeTruthy();
    expect(rows().map((r) => r.subtitle)).toEqual([p58.address]);
  });

  it("a tap on a printer closes the list and connects that printer", async () => {
    printer.addNearby(nameless, p58);
    await openScanList();

    // Rows keep the order in which devices were first seen: the nameless printer is at index 0 and
    // p58 at index 1.
    await userEvent.click(screen.getAllByTestId("bt-scan-row")[1] as HTMLElement);
    await vi.waitFor(() => expect(find(PrintBluetoothController)?.isBTConnected).toBe(true));
    expect(screen.queryByTestId("bt-scan-list")).toBeNull();
    expect(printer.argsOf("connect")).toEqual([[p58]]);
    // What is remembered is the address, name and type; the device's `connected` flag is not part
    // of the stored record.
    expect(SStorage.read(KeyConst.PRINTER_KEY)).toEqual({ address: p58.address, name: "P58", type: 1 });
  });
});

describe("PrintBluetoothConfig", () => {
  // Looks the row up afresh on each call, so call it again after a state change. The colour is
  // read from the custom property in which the button carries its `textColor`.
  function connectRow(): { text: string; color: string; button: HTMLElement } {
    const row = screen.getByTestId("bt-connect-row");
    const button = within(row).getByRole("button");
    return {
      text: button.textContent?.trim() ?? "",
      color: button.style.getPropertyValue("--dn-btn-fg"),
      button,
    };
  }

  it("switches a stored method 2 to 1 in memory; the next picker choice stores it", async () => {
    // Written before the controller is created, so that its config starts out with method 2.
    await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, { bluetoothMethod: 2 });
    const settings = put(new SettingController());
    expect(settings.localConfig.bluetoothMethod).toBe(2);

    render(<PrintBluetoothConfig />);
    expect(settings.localConfig.bluetoothMethod).toBe(1);
    // Reads storage on each call, apart from the controller's config, so that the stored and the
    // in-memory value can be compared.
    const storedMethod = () =>
      (SStorage.read(KeyConst.LOCAL_APP_CONFIG_SETT_KEY) as { bluetoothMethod: number }).bluetoothMethod;
    expect(storedMethod()).toBe(2);

    // A different field is chosen here on purpose: the save writes the whole local config, and so
    // takes the in-memory method 1 along.
    act(() => onChoosePrintSetting(settings, "bluetoothPrintStyle", "2"));
    expect(storedMethod()).toBe(1);
  });

  it("the connect row follows isBTConnected, and a tap when connected forgets the printer", async () => {
    render(<PrintBluetoothConfig />);
    // Looked up after the render, because it is the screen's findOrPut that registers the
    // controller.
    const controller = find(PrintBluetoothController) as PrintBluetoothController;
    expect(connectRow()).toMatchObject({ text: "Connect", color: "#DF2E3A" });

    // runInAction makes the change a MobX action, and act lets React redraw the observer before
    // the next check. The flag is set directly, without a plug-in connection.
    act(() => runInAction(() => (controller.isBTConnected = true)));
    expect(connectRow()).toMatchObject({ text: "Connecting ...", color: "#222838" });

    // Stored first so that the null check below proves a removal; with nothing stored it would
    // hold anyway.
    await SStorage.write(KeyConst.PRINTER_KEY, { address: p58.address, name: "P58", type: 1 });
    await userEvent.click(connectRow().button);
    expect(connectRow()).toMatchObject({ text: "Connect", color: "#DF2E3A" });
    expect(SStorage.read(KeyConst.PRINTER_KEY)).toBeNull();
    expect(printer.countOf("disconnect")).toBe(1);
  });

  it("a tap when not connected opens the scan list", async () => {
    render(<PrintBluetoothConfig />);
    await userEvent.click(connectRow().button);
    expect(await screen.findByTestId("bt-scan-list")).toBeTruthy();
  });

  // The two widths sit on either side of the layout's breakpoint of 450: exactly 450 still gives
  // one pane, and 451 is the first to give two.
  it.each([
    [450, "1"],
    [451, "2"],
  ])("at width %i it shows %s pane(s)", (width, panes) => {
    const { container } = render(<PrintBluetoothConfig />);
    // jsdom does no layout, so the width is delivered through the fake observer, once the rendered
    // layout is there to receive it.
    FakeResizeObserver.resizeAll(width);
    expect(container.querySelector(".dn-layout")?.getAttribute("data-panes")).toBe(panes);
  });

  it("Test Printing prints the sample receipt without waiting for it", async () => {
    let finish: () => void = () => {};
    // The spy sits on the prototype because the screen builds a new service object for each test
    // print. Its promise stays pending until `finish` is called, so the click and the check below
    // run while the print is still unfinished.
    const print = vi
      .spyOn(BluetoothReceiptPrintServices.prototype, "onBluetoothReceiptPrint")
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<PrintBluetoothConfig />);
    await userEvent.click(screen.getByRole("button", { name: "Test Printing" }));
    expect(print).toHaveBeenCalledTimes(1);
    finish();
  });

  it("How To Connect shows 'Please try again' when no tutorial address is set", async () => {
    vi.stubEnv("VITE_TUTORIAL_BT_URL", "");
    render(<PrintBluetoothConfig />);
    await userEvent.click(screen.getByRole("button", { name: "How To Connect" }));
    expect(await screen.findByText("Please try again")).toBeTruthy();
    // openPrintTutorial returns right after the error, so no page may open behind it.
    expect(screen.queryByTestId("web-view-page")).toBeNull();
  });

  it("How To Connect opens the tutorial page when its address is set", async () => {
    // Stubbed before the render, because the screen reads the address while rendering and passes
    // it down as a prop.
    vi.stubEnv("VITE_TUTORIAL_BT_URL", "https://example.com/bt.png");
    const web = new MemoryWebView();
    webView.set(web);
    render(<PrintBluetoothConfig />);
    await userEvent.click(screen.getByRole("button", { name: "How To Connect" }));
    expect(await screen.findByTestId("web-view-page")).toBeTruthy();
    expect(web.argsOf("loadUrl")).toEqual([["https://example.com/bt.png"]]);
  });
});
