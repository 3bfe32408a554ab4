// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppPermission } from "../../../constants/enums/app_permission";
import { PrintTabEnum, PrintTypeEnum } from "../../../constants/enums/print_enum";
import { KeyConst } from "../../../constants/key_const";
import { SettingController } from "../../../controllers/setting_controller";
import { closeAll, installFakeResizeObserver } from "../../../dorvane_widgets/src/dn_test_support";
import { openConfigWithShop } from "../../../models/test_support/config_box";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { findOrPut, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { PrintHelper } from "./print_helper";
import { PrintPage } from "./print_page";
import { PrintUSBConfigWidget } from "./print_usb_config_widget";

// The network printer tab is its own screen with its own tests.
vi.mock("./print_wifi_receipt_config_widget", () => ({ PrintWifiReceiptConfigWidget: () => null }));

/**
 * Goes into the name prefix of the box store, so the first test opens its boxes under
 * print-pages-1- and the second under print-pages-2-. Neither finds what the other stored.
 */
let run = 0;

beforeEach(async () => {
  run++;
  // Emptied before the boxes are opened, so that a controller asked for through findOrPut belongs
  // to this test and is not one left over from the previous test.
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `print-pages-${run}-` }));
  await openConfigWithShop();
  installFakeResizeObserver();
});

afterEach(() => {
  closeAll();
  cleanup();
  // Puts back the tutorial address that the how-to test stubs; a stubbed value would otherwise
  // last into the tests that follow.
  vi.unstubAllEnvs();
  resetRegistryForTests();
});

/**
 * Reads the config from storage at each call, so an assertion sees what was really saved and not
 * what a component or controller holds in memory.
 */
const storedConfig = () => SStorage.read(KeyConst.LOCAL_APP_CONFIG_SETT_KEY) as Record<string, unknown>;

/**
 * Lays the patch over the stored config and writes the result back. The merge is shallow: a patch
 * whose printWords holds only cashier replaces the whole word map, which is how the general tab
 * test gets its missing keys. The tests call it before rendering, so the first render already sees
 * the patch.
 */
async function storeConfig(patch: Record<string, unknown>): Promise<void> {
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, { ...storedConfig(), ...patch });
}

/**
 * Gives an empty text when no dialog is open, so a missing dialog shows up as a failed toContain
 * and not as a TypeError. Only the first card in the document is read.
 */
const dialogText = () => document.querySelector(".dn-dialog-card")?.textContent ?? "";

describe("PrintPage", () => {
  it("shows the sales edition's five tabs in order, the general tab first", () => {
    expect(AppPermission.printFeatures).toContain(PrintTabEnum.wifi_invoice);
    render(<PrintPage features={AppPermission.printFeatures} onClose={() => {}} />);
    // The labels come in document order and are compared as a whole list, so a swapped, missing or
    // additional tab fails here.
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "General",
      "Receipt Wifi Printer",
      "Receipt Bluetooth Printer",
      "Receipt Sunmi Printer",
      "Receipt USB Printer (Android Only)",
    ]);
    expect(screen.getByTestId("print-general-config")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
  });

  it("embedded without a close callback starts the strip with the page menu", () => {
    render(<PrintPage features={[PrintTabEnum.bluetooth, PrintTabEnum.sunmi]} />);
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Receipt Bluetooth Printer",
      "Receipt Sunmi Printer",
    ]);
  });

  it("showDialog without a signed-in user shows the sign-in error and no page", async () => {
    // A stored user with nothing but an e-mail does not count as signed in, so showDialog takes
    // its error branch and returns before showFullPage.
    await SStorage.write(KeyConst.CURRENT_USER_KEY, { email: "nobody@example.com" });
    render(<NavigatorRoot />);
    // The call comes from outside a React event, so act is needed to have the dialog rendered
    // before the next line reads it.
    act(() => PrintPage.showDialog());
    expect(dialogText()).toContain("Please login to have permission to access this feature ! ");
    expect(screen.queryByTestId("print-page")).toBeNull();
  });
});

describe("PrintGeneralConfigWidget", () => {
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

  it("loads the stored words with fallbacks for missing keys and saves in place", async () => {
    const user = userEvent.setup();
    // The word map holds cashier alone, so tax and phone must come from the fallbacks for missing
    // keys. The phone fallback is "Phone", while the untouched config of the next test shows
    // "Phone Number".
    await storeConfig({ printWords: { cashier: "Seller" }, printFooter: "Bye" });
    render(
      <NavigatorRoot>
        <PrintPage features={[PrintTabEnum.general]} onClose={() => {}} />
      </NavigatorRoot>,
    );
    expect(field("Cashier").value).toBe("Seller");
    expect(field("Tax").value).toBe("Tax N\u00ba");
    expect(field("Phone").value).toBe("Phone");
    expect(field("Footer").value).toBe("Bye");
    // Date is emptied and left so, to tell an emptied word from a missing one: the save has to
    // keep the empty text and must not bring a fallback back.
    await user.clear(field("Date"));
    await user.clear(field("Footer"));
    await user.type(field("Footer"), "See you");
    await user.click(screen.getByRole("button", { name: "Save" }));
    const words = storedConfig().printWords as Record<string, string>;
    expect(words).toMatchObject({ cashier: "Seller", date: "", tax: "Tax N\u00ba", phone: "Phone" });
    // One word was stored before, yet the save writes the complete map: the fallbacks shown in the
    // fields are stored along with the rest.
    expect(Object.keys(words)).toHaveLength(13);
    expect(storedConfig().printFooter).toBe("See you");
  });

  it("a new device shows the sample word for the phone", () => {
    render(<PrintPage features={[PrintTabEnum.general]} onClose={() => {}} />);
    expect(field("Phone").value).toBe("Phone Number");
    expect(field("Tax").value).toBe("Tax N\u00ba");
  });
});

describe("PrintHelper and the USB and Sunmi screens", () => {
  // A picker is named by what it chooses, then by the choice it shows ("Printing Size 52 mm").
  const picker = (menu: string) => new RegExp(`^${menu}( .+)?$`);

  // Opens a picker and clicks one entry. The picker is matched by a pattern because its name also
  // holds the current choice, while the entry is matched by its whole name, so "1" does not hit
  // "10".
  async function choose(menu: string, item: string) {
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: picker(menu) }));
    await user.click(screen.getByRole("menuitem", { name: item }));
  }

  it("shows a stored USB style 7 as such with the style-1 preview, and no copies picker", async () => {
    // There are four USB styles, so 7 is out of range. The picker shows the stored number as it
    // is, while the preview falls back to key 1.
    await storeConfig({ usbPrintStyle: 7 });
    render(<PrintUSBConfigWidget />);
    const usb = screen.getByTestId("print-usb-config");
    expect(within(usb).getByText("USB Style 7")).toBeTruthy();
    expect(within(usb).getByTestId("print-preview").dataset.preview).toBe("usbAndBtStyle1");
    // Climbs from the label to its row, so that only a button in that row counts. If the row were
    // not found, the optional chaining would give undefined, which toBeNull refuses, so the next
    // check cannot pass by accident.
    const perTime = within(usb).getByText("Printing Per time").closest(".helper-cell-label-view");
    expect(perTime?.querySelector("button")).toBeNull();
  });

  // Each case gives the kind, its styles, the picker, the entry to click, the config key and the
  // expected value. Entries are texts but numbers are stored: "3" on the USB picker becomes
  // usbPrintStyle 3. The last two cases write keys that do not name a printer kind.
  it.each([
    [PrintTypeEnum.usb, ["1", "2", "3", "4"], "Printing Style", "3", "usbPrintStyle", 3],
    [PrintTypeEnum.sunmi, ["1", "2", "3"], "Printing Style", "2", "sunmiPrintStyle", 2],
    [PrintTypeEnum.bluetooth, ["1", "2", "3"], "Printing Style", "3", "bluetoothPrintStyle", 3],
    [PrintTypeEnum.sunmi, ["1", "2", "3"], "Margin Bottom", "10", "thermalPrintMarginBottom", 10],
    [PrintTypeEnum.bluetooth, ["1", "2", "3"], "1 at a time", "2", "thermalPrintTime", 2],
  ])(
    "kind %i (%j): %s chooses %s, written to the device settings and stored",
    async (type, styles, menu, item, key, value) => {
      render(<PrintHelper type={type} styles={styles} />);
      await choose(menu, item);
      // The cast only gives the compiler one known key; at run time the key is the one of the
      // case. The controller and the storage are both checked, since a choice could reach one
      // without the other.
      expect(findOrPut(SettingController).localConfig[key as "usbPrintStyle"]).toBe(value);
      expect(storedConfig()[key]).toBe(value);
    },
  );

  it("a paper size chosen on the USB screen shows on the Bluetooth picker too", async () => {
    render(
      <>
        <div data-testid="usb">
          <PrintHelper type={PrintTypeEnum.usb} styles={["1", "2", "3", "4"]} />
        </div>
        <div data-testid="bt">
          <PrintHelper type={PrintTypeEnum.bluetooth} styles={["1", "2", "3"]} />
        </div>
      </>,
    );
    // Both blocks start at 52 mm and share the one value thermalPrintSize, so a choice in the USB
    // block has to redraw the Bluetooth block, which nobody touched.
    expect(within(screen.getByTestId("bt")).getByText("52 mm")).toBeTruthy();
    const user = userEvent.setup();
    await user.click(within(screen.getByTestId("usb")).getByRole("button", { name: "Printing Size 52 mm" }));
    await user.click(screen.getByRole("menuitem", { name: "80" }));
    expect(within(screen.getByTestId("bt")).getByText("80 mm")).toBeTruthy();
    expect(storedConfig().thermalPrintSize).toBe(80);
  });

  // Style 0 has no sample and falls back to 1; style 3 is the highest that has one and is shown as
  // itself.
  it.each([
    [0, "sunmiPrintStyle1"],
    [3, "sunmiPrintStyle3"],
  ])("the Sunmi preview of style %s is %s", (style, name) => {
    render(<div>{PrintHelper.sunmiPrintStyle(style)}</div>);
    expect(screen.getByTestId("print-preview").dataset.preview).toBe(name);
  });

  it("the how-to button without a tutorial address says to try again instead of opening a page", async () => {
    // Stubbed before the render, because the widget reads the address while it renders and hands
    // it down as tutorialUrl.
    vi.stubEnv("VITE_TUTORIAL_USB_URL", "");
    render(
      <NavigatorRoot>
        <PrintUSBConfigWidget />
      </NavigatorRoot>,
    );
    await userEvent.setup().click(screen.getByRole("button", { name: "How To Connect" }));
    expect(dialogText()).toContain("Please try again");
    expect(screen.queryByTestId("web-view-page")).toBeNull();
  });
});
