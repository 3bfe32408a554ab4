// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../constants/key_const";
import { PrintWifiInvoiceReceiptTemplateController } from "../../../controllers/print_wifi_invoice_receipt_template_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { closeAll, installFakeResizeObserver } from "../../../dorvane_widgets/src/dn_test_support";
import type { LocalAppDefaultConfigModel } from "../../../models/local_app_default_config_model";
import { MemoryPrintDialog, printDialog } from "../../../platform/print_dialog";
import { resetAllSlots } from "../../../platform/slot";
import { appNavigator } from "../../../shared/navigator";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { findOrPut } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { openReceiptTestContext } from "../../../shared/templates/receipt/receipt_test_context";
import { tr } from "../../../translates/localization";
import { marginText, PrintWifiReceiptConfigWidget, TRY_AGAIN } from "./print_wifi_receipt_config_widget";

/**
 * Vitest moves vi.mock above the imports, and vi.hoisted moves this array along with it, so it
 * exists by the time the mocked service is made. Each test print adds one entry here and reaches
 * no printer.
 */
const testPrints = vi.hoisted(() => [] as { styleIndex: number | undefined }[]);

vi.mock("../../../services/print_services/wifi_receipt_print_services", () => ({
  WifiReceiptPrintServices: class {
    /**
     * The default lets the method be called without an argument. The entry then holds undefined,
     * which tells a print without a named template from a print of template 0.
     */
    async onReceiptPrint({ styleIndex }: { styleIndex?: number } = {}) {
      testPrints.push({ styleIndex });
    }
  },
}));

/**
 * Plays the QR that was stored earlier. The tests compare it only as text, so it does not have to
 * be a picture that can be drawn.
 */
const OLD_QR = "data:image/jpeg;base64,T0xE";
/**
 * The very object the screen changes, which is why a test can read a new margin, colour or index
 * from it although the save is mocked.
 */
let config: LocalAppDefaultConfigModel;
let silentSave: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

beforeEach(async () => {
  // jsdom has no ResizeObserver of its own, so the fake has to be in place before anything is
  // rendered.
  installFakeResizeObserver();
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block and not as an assignment to config.
  ({ config } = await openReceiptTestContext());
  // Made anew for each test, so that toHaveBeenCalledOnce counts the saves of that test alone.
  silentSave = vi.fn(async () => true);
  // Replaced on the prototype, so it holds for whichever controller instance the screen gets.
  // Nothing is stored by it; the tests see the change in config and the save in the number of
  // calls.
  vi.spyOn(SettingController.prototype, "onSaveSilentAllSetting").mockImplementation(silentSave);
  // Emptied in place, because the mocked class keeps writing to this same array for the whole
  // file.
  testPrints.length = 0;
  // Only the bare navigator is rendered here. The tests open the screen themselves, after they
  // have prepared the config and the storage.
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  // Takes out the memory print dialog that one test puts into its slot, so that the next test does
  // not print into it.
  resetAllSlots();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  SStorage.close();
});

/**
 * Puts the screen on the navigator as a new layer. The promise is not awaited; act has the screen
 * rendered by the time the function returns. Set up stored values before calling it, so the first
 * render sees them.
 */
function openScreen() {
  act(() => {
    void appNavigator.to({ view: <PrintWifiReceiptConfigWidget /> });
  });
}

/**
 * Limits queries to the layer opened last. The layers below stay in the document, so a search for
 * a text box or a Save button over the whole screen could also hit those behind. Call it again
 * after each step that opens or closes a layer, as the result is bound to one element.
 */
const topLayer = () => {
  const layers = document.querySelectorAll<HTMLElement>(".dn-nav-layer");
  return within(layers[layers.length - 1]!);
};

/**
 * The test id of a row holds the translated label, so the tests pass the translation key and do
 * not depend on the wording.
 */
const row = (labelKey: string) => within(screen.getByTestId(`row-${tr(labelKey)}`));
const templateCells = () =>
  within(screen.getByRole("list", { name: tr("rec-print-temp") })).getAllByRole("listitem");
/**
 * Returns a list and not one cell, so comparing it with a list of one proves that the right
 * template is marked and also that no second one is.
 */
const chosenCells = () => templateCells().filter((cell) => cell.hasAttribute("data-selected"));

describe("margins", () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ["a whole value keeps one decimal", { left: 5 }, "left", "5.0 mm"],
    ["a decimal as stored", { left: 7.5 }, "left", "7.5 mm"],
    ["a missing key", { left: 5 }, "top", " mm"],
  ])("the row of %s", (_case, margin, key, shown) => {
    expect(marginText(margin, key)).toBe(shown);
  });

  // A comma is taken as the decimal point, so "7,5" is stored as 7.5. Text that is no number is
  // stored as 0; it neither becomes NaN nor leaves the old 5 in place.
  it.each<[string, number]>([
    ["7,5", 7.5],
    ["abc", 0],
  ])("typing %s stores %s and saves silently", async (typed, stored) => {
    const user = userEvent.setup();
    openScreen();
    await user.click(row("margin-l").getByRole("button"));
    const field = topLayer().getByRole("textbox") as HTMLInputElement;
    // The field opens with the stored 5 written as "5.0". It has to be cleared first, or the typed
    // text would be added behind that.
    expect(field.value).toBe("5.0");
    await user.clear(field);
    await user.type(field, typed);
    await user.click(topLayer().getByRole("button", { name: tr("save") }));
    // Comparing the whole map also shows that the other three sides keep their 5.
    expect(config.wifiPrintMargin).toEqual({ top: 5, bottom: 5, left: stored, right: 5 });
    expect(silentSave).toHaveBeenCalledOnce();
    // Zero is treated apart because a template string would print it as "0", while the row shows
    // "0.0". For 7.5 the two agree.
    expect(row("margin-l").getByRole("button").textContent).toBe(`${stored === 0 ? "0.0" : stored} mm`);
  });

  it("a margin map without top shows only the unit and prefills 0.0", async () => {
    const user = userEvent.setup();
    // Replaces the whole map before the screen opens, so top is really absent and not merely zero.
    // The row then has no number to show, while the edit field still offers a start value.
    config.wifiPrintMargin = { left: 1, right: 2, bottom: 3 };
    openScreen();
    expect(row("margin-t").getByRole("button").textContent).toBe(" mm");
    await user.click(row("margin-t").getByRole("button"));
    expect((topLayer().getByRole("textbox") as HTMLInputElement).value).toBe("0.0");
  });
});

describe("payment QR", () => {
  it("clearing writes the empty text and brings the upload icon back", async () => {
    const user = userEvent.setup();
    await SStorage.write(KeyConst.QRCODE_PAYMENT, OLD_QR);
    openScreen();
    expect(row("qr-paym").getByRole("img").getAttribute("src")).toBe(OLD_QR);
    await user.click(screen.getByRole("button", { name: tr("c-qr-paym") }));
    expect(SStorage.read(KeyConst.QRCODE_PAYMENT)).toBe("");
    expect(row("qr-paym").getByTestId("qr-upload-icon")).toBeTruthy();
    expect(screen.queryByRole("button", { name: tr("c-qr-paym") })).toBeNull();
  });

  it("without a stored QR there is no clear button", () => {
    openScreen();
    expect(row("qr-paym").getByTestId("qr-upload-icon")).toBeTruthy();
    expect(screen.queryByRole("button", { name: tr("c-qr-paym") })).toBeNull();
  });

  // Goes through the upload page: the button in the QR row opens it, "Image URL" brings up the
  // text box and "Confirm" hands the address over. It does not wait for the download to end, so
  // callers first wait for a message with findByText.
  async function giveLink(address: string) {
    const user = userEvent.setup();
    await user.click(row("qr-paym").getByRole("button"));
    // Looked for in the upload page alone: a role query by name over the whole screen works out the
    // name of every button of the settings behind it too.
    await user.click(topLayer().getByRole("button", { name: "Image URL" }));
    await user.type(topLayer().getByRole("textbox"), address);
    await user.click(topLayer().getByRole("button", { name: "Confirm" }));
  }

  // The two failures differ in what can be shown. A rejected download brings its own message,
  // while an undefined answer has none, so TRY_AGAIN takes its place.
  it.each<[string, () => Promise<string | undefined>, string]>([
    [
      "the download fails",
      async () => Promise.reject(new Error("Failed to load the picture")),
      "Failed to load the picture",
    ],
    ["the server answers no picture", async () => undefined, TRY_AGAIN],
  ])("when %s the stored QR stays and the error shows", async (_case, answer, shown) => {
    await SStorage.write(KeyConst.QRCODE_PAYMENT, OLD_QR);
    const load = vi
      .spyOn(PrintWifiInvoiceReceiptTemplateController.prototype, "onLoadUrlToBase64")
      .mockImplementation(answer);
    openScreen();
    await giveLink("https://pictures.example/qr.png");
    expect(load).toHaveBeenCalledWith("https://pictures.example/qr.png");
    // Waiting for the message comes first because it marks the end of the attempt. The checks
    // below expect that nothing changed, and made too early they would pass without proving
    // anything.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(SStorage.read(KeyConst.QRCODE_PAYMENT)).toBe(OLD_QR);
    expect(screen.queryByText(tr("succss-updated"))).toBeNull();
  });

  it("a link that is not http or https is refused and nothing is stored", async () => {
    await SStorage.write(KeyConst.QRCODE_PAYMENT, OLD_QR);
    // This mock must stay unused: it shows that the address is refused before a request is made.
    // Unlike the neighbouring tests, this one leaves onLoadUrlToBase64 as it is, so the real code
    // does the refusing.
    const fetched = vi.fn();
    vi.spyOn(globalThis, "fetch").mockImplementation(fetched);
    openScreen();
    await giveLink("file:///etc/passwd");
    expect(await screen.findByText("Only http and https addresses can be loaded")).toBeTruthy();
    expect(fetched).not.toHaveBeenCalled();
    expect(SStorage.read(KeyConst.QRCODE_PAYMENT)).toBe(OLD_QR);
  });

  it("a downloaded QR is stored, shown, and only then reported", async () => {
    vi.spyOn(PrintWifiInvoiceReceiptTemplateController.prototype, "onLoadUrlToBase64").mockResolvedValue(
      "data:image/jpeg;base64,TkVX",
    );
    openScreen();
    await giveLink("https://pictures.example/qr.png");
    // Once the message is there, the storage is read without further waiting. A message sent
    // before the write had finished could therefore fail the next line, which is how the order is
    // tested.
    expect(await screen.findByText(tr("succss-updated"))).toBeTruthy();
    expect(SStorage.read(KeyConst.QRCODE_PAYMENT)).toBe("data:image/jpeg;base64,TkVX");
    // The upload page stays open over the screen after a typed link.
    expect(row("qr-paym").getByRole("img", { hidden: true }).getAttribute("src")).toBe(
      "data:image/jpeg;base64,TkVX",
    );
  });
});

describe("colour and fonts", () => {
  it("choosing a colour closes the modal, sets the theme and saves silently", async () => {
    const user = userEvent.setup();
    openScreen();
    await user.click(row("color").getByRole("button"));
    expect(topLayer().getByText(tr("cho-prin-color").toUpperCase())).toBeTruthy();
    // The colour buttons are named by their hex code, so the leading # picks them out from the
    // other buttons of the modal. Comparing the names with printColors checks number and order as
    // well.
    const circles = topLayer().getAllByRole("button", { name: /^#/ });
    expect(circles.map((circle) => circle.getAttribute("aria-label"))).toEqual(
      findOrPut(PrintWifiInvoiceReceiptTemplateController).printColors,
    );
    await user.click(topLayer().getByRole("button", { name: "#cf352e" }));
    expect(config.wifiPrintColorTheme).toBe("#cf352e");
    expect(silentSave).toHaveBeenCalledOnce();
    expect(screen.queryByText(tr("cho-prin-color").toUpperCase())).toBeNull();
    // jsdom gives the colour back in rgb form: cf is 207, 35 is 53 and 2e is 46.
    expect(row("color").getByRole("button").style.background).toBe("rgb(207, 53, 46)");
  });

  it("choosing a font size sets it and saves silently", async () => {
    const user = userEvent.setup();
    openScreen();
    await user.click(row("fon-size").getByRole("button"));
    await user.click(await screen.findByRole("menuitem", { name: "22" }));
    // The font size is kept as text, unlike the margins, which are numbers.
    expect(config.wifiPrintFontSize).toBe("22");
    expect(silentSave).toHaveBeenCalledOnce();
    expect(row("fon-size").getByRole("button").textContent).toContain("22");
  });
});

describe("templates", () => {
  it("tapping a cell chooses it; the print icon test-prints that template", async () => {
    const user = userEvent.setup();
    openScreen();
    // Seven is the number of built-in templates; the editor test below gets an eighth once a
    // customized one is saved.
    expect(templateCells()).toHaveLength(7);
    expect(chosenCells()).toEqual([templateCells()[0]]);
    expect(chosenCells()[0]!.style.background).toBe("rgb(252, 239, 239)");
    // Names count from 1 and indexes from 0, so "A4/A5 Template 3" is cell 2 and stores
    // receiptPrintIndex 2.
    await user.click(within(templateCells()[2]!).getByRole("button", { name: "A4/A5 Template 3" }));
    expect(config.receiptPrintIndex).toBe(2);
    expect(silentSave).toHaveBeenCalledOnce();
    expect(chosenCells()).toEqual([templateCells()[2]]);
    await user.click(within(templateCells()[4]!).getByRole("button", { name: "Print A4/A5 Template 5" }));
    // The icon of template 5 passes index 4 straight to the print service. The choice must stay at
    // 2, since a test print is not a selection.
    expect(testPrints).toEqual([{ styleIndex: 4 }]);
    expect(config.receiptPrintIndex).toBe(2);
  });

  it("the editor's arrows stop at the ends, and its save stores the pair and lists it", async () => {
    const user = userEvent.setup();
    // Starts away from the first template, so the end of the test can tell that saving leaves the
    // choice alone: it neither returns to 0 nor jumps to the new cell 7.
    config.receiptPrintIndex = 2;
    openScreen();
    await user.click(screen.getByRole("button", { name: tr("recip-custom") }));
    // (It failed here on a busy machine when the previous test's history closed this test's screen;
    // vitest.setup.ts now gives every test a history of its own.)
    const editor = within(await screen.findByTestId("template-editor"));
    // Fetched anew at each call, so the data attributes read are those of the element now on the
    // screen.
    const preview = () => screen.getByTestId("template-editor").querySelector(".print-wifi-editor-preview")!;
    // The arrow is looked up once for its run of taps: a role query by name works out the name of each
    // button it looks at, which is what made two dozen taps take seconds on a busy machine.
    const step = async (name: string, times: number) => {
      const arrow = editor.getByRole("button", { name });
      for (let i = 0; i < times; i++) await user.click(arrow);
    };

    // Both indexes start at 0, so a step back must stay there and neither wrap around to the last
    // one nor reach -1.
    await step("Previous header", 1);
    await step("Previous body", 1);
    expect([preview().getAttribute("data-header"), preview().getAttribute("data-body")]).toEqual(["0", "0"]);
    // Eight taps go past the end of both lists, so the header stops at 6 and the body at 5. The
    // three steps back then give 3 and 2. Had the surplus taps been counted, the header would come
    // from 8 to 5 and the end would not be a real stop.
    await step("Next header", 8);
    await step("Next body", 8);
    expect([preview().getAttribute("data-header"), preview().getAttribute("data-body")]).toEqual(["6", "5"]);
    await step("Previous header", 3);
    await step("Previous body", 3);
    expect([preview().getAttribute("data-header"), preview().getAttribute("data-body")]).toEqual(["3", "2"]);

    const frame = editor.getByTitle("Template preview");
    expect(frame.getAttribute("sandbox")).toBe("");
    // The preview on the screen is drawn at 24 px, while the printed one in the next test has to
    // use the font size of the device.
    expect(frame.getAttribute("srcdoc")).toContain("font-size: 24px");

    await user.click(editor.getByRole("button", { name: "Save Template" }));
    expect(SStorage.read(KeyConst.PRINT_CUSTOM_TEMPL_KEY_V1)).toEqual({
      headerIndex: 3,
      bodyIndex: 2,
      footerIndex: 0,
    });
    expect(screen.queryByTestId("template-editor")).toBeNull();
    expect(templateCells()).toHaveLength(8);
    // The customized template is listed behind the seven built-in ones, which gives it index 7.
    expect(templateCells()[7]!.textContent).toContain("Customized Template");
    expect(chosenCells()).toEqual([templateCells()[2]]);
    expect(config.receiptPrintIndex).toBe(2);
  });

  it("the editor opens on the first pair and its print preview goes to the print dialog at the device size", async () => {
    const user = userEvent.setup();
    const dialog = new MemoryPrintDialog();
    // Put in place before the click, so the document lands in the printed list of this object and
    // can be read there.
    printDialog.set(dialog);
    // Stored beforehand to show that the editor does not pick up the saved pair: with 5 and 4 in
    // storage it still opens on 0 and 0.
    await SStorage.write(KeyConst.PRINT_CUSTOM_TEMPL_KEY_V1, {
      headerIndex: 5,
      bodyIndex: 4,
      footerIndex: 0,
    });
    openScreen();
    await user.click(screen.getByRole("button", { name: tr("recip-custom") }));
    const preview = (await screen.findByTestId("template-editor", {}, { timeout: 5000 })).querySelector(
      ".print-wifi-editor-preview",
    )!;
    expect([preview.getAttribute("data-header"), preview.getAttribute("data-body")]).toEqual(["0", "0"]);
    await user.click(screen.getByRole("button", { name: "Print Preview" }));
    // The document reaches the dialog some time after the click, so the check is repeated until
    // one has arrived.
    await vi.waitFor(() => expect(dialog.printed).toHaveLength(1));
    expect(dialog.printed[0]).toContain(`font-size: ${config.wifiPrintFontSize}px`);
    // Shows that the markup of the screen preview was not reused. Together with the line above it
    // can only hold while the font size in the test config is not 24.
    expect(dialog.printed[0]).not.toContain("font-size: 24px");
  });
});

describe("how to connect", () => {
  it("without a tutorial address says to try again", async () => {
    const user = userEvent.setup();
    vi.stubEnv("VITE_TUTORIAL_WIFI_URL", "");
    openScreen();
    await user.click(screen.getByRole("button", { name: tr("h-t-conn") }));
    expect(await screen.findByText(TRY_AGAIN)).toBeTruthy();
    expect(screen.queryByTestId("web-view-page")).toBeNull();
  });

  it("opens the tutorial in the in-app web page", async () => {
    const user = userEvent.setup();
    vi.stubEnv("VITE_TUTORIAL_WIFI_URL", "https://help.example/wifi.png");
    openScreen();
    await user.click(screen.getByRole("button", { name: tr("h-t-conn") }));
    // Checks only that the page opens inside the app; what it loads is not looked at.
    expect(await screen.findByTestId("web-view-page")).toBeTruthy();
  });
});

// Needs no openScreen, because showDialog brings the screen up by itself in the navigator rendered
// before each test. The title is drawn in capitals, so the translated text is raised to upper case
// before it is looked up.
it("showDialog opens the screen full screen under its title", () => {
  act(() => PrintWifiReceiptConfigWidget.showDialog());
  expect(screen.getByText(tr("set-wif-print").toUpperCase())).toBeTruthy();
  expect(screen.getByTestId("print-wifi-config")).toBeTruthy();
});
