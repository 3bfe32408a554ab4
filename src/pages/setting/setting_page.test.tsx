// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { SettingTabEnum } from "../../constants/enums/setting_tab_enum";
import { KeyConst } from "../../constants/key_const";
import { PrintBluetoothController } from "../../controllers/print_bluetooth_controller";
import {
  NO_SHOP_TO_SAVE,
  SAVED_LOCALLY_TITLE,
  SettingController,
  SettingSaveOutcome,
} from "../../controllers/setting_controller";
import { closeAll, installFakeResizeObserver } from "../../dorvane_widgets/src/dn_test_support";
import { PlaceModel } from "../../models/place/place_model";
import { testDevice, testShop } from "../../models/sale_test_fixture";
import { memoryConfigBox } from "../../models/test_support/config_box";
import { UserModel } from "../../models/user_model";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { NavigatorRoot } from "../../shared/navigator_root";
import { findOrPut, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { Localization, tr } from "../../translates/localization";
import { CONTRACT_SAVED_TEXT, CONTRACT_SAVED_TITLE, SettingContractConfig } from "./setting_contract_config";
import { SettingDefaultConfigWidget } from "./setting_default_config_widget";
import { SettingInfo } from "./setting_info";
import { SettingPage } from "./setting_page";
import { BLUETOOTH_NOT_CONNECTED, CONVERSION_RATE_ERROR } from "./setting_values";

/**
 * The two dialog spies are made anew by beforeEach, but save and setting get their values only in
 * openShop. A test that reads them must await openShop first, or it sees the controller of an
 * earlier test.
 */
let errorDialog: MockInstance<typeof HelperDialog.onErrorDialog>;
let snackbar: MockInstance<typeof HelperDialog.showSnackBar>;
let save: MockInstance<SettingController["onSaveLoadingAllSetting"]>;
let setting: SettingController;

/**
 * Builds the state a settings screen expects: a fresh in-memory store holding the shop and the
 * user, and a registered controller with the same shop and a test device. It has to finish before
 * the first render, because the components take the controller from the registry as they draw.
 */
async function openShop({ isLogin = true, place = testShop() } = {}): Promise<void> {
  // The store is closed before it is opened on a new box, so records written by an earlier test
  // cannot leak into this one.
  SStorage.close();
  const box = memoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, place.toMap());
  const user = new UserModel();
  // Without a login the user record is still written, only with no id set here; the sign-in check
  // of the Save then refuses.
  if (isLogin) user.id = "user-1";
  await SStorage.write(KeyConst.CURRENT_USER_KEY, user.toMap());
  // The stub sits on the prototype because the instance does not exist yet; it has to be in place
  // before findOrPut creates the controller.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  // The registry hands the components this same instance, so spies and values set on it here are
  // what the screens work with.
  setting = findOrPut(SettingController);
  setting.place = place;
  setting.localConfig = testDevice();
  // Stands in for the real save: it runs onComplete at once and reports success without writing.
  // What the tests read afterwards is therefore what the tab itself copied into the records before
  // calling the save.
  save = vi.spyOn(setting, "onSaveLoadingAllSetting").mockImplementation(async ({ onComplete } = {}) => {
    onComplete?.();
    return true;
  });
}

/**
 * Finds a text field by the start of its accessible name, so text after the question does not
 * matter. The question goes into the pattern as it is, and getByRole throws unless exactly one
 * field matches.
 */
function field(question: string): HTMLInputElement {
  return screen.getByRole("textbox", { name: new RegExp(`^${question}`) });
}

function pressSave(): void {
  fireEvent.click(screen.getByRole("button", { name: tr("save") }));
}

// jsdom has no ResizeObserver, so the fake one must be there before any component that measures
// itself is rendered.
beforeAll(installFakeResizeObserver);

// The error dialog and the snackbar are replaced, so tests check the calls and not drawn messages.
// The navigator root is mounted in its own container beside whatever a test renders, for the
// screens opened through the navigator.
beforeEach(() => {
  errorDialog = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
  snackbar = vi.spyOn(HelperDialog, "showSnackBar").mockImplementation(() => {});
  render(<NavigatorRoot />);
});

// Open screens are closed while the tree is still mounted, and only then is it removed. Resetting
// the registry makes the next openShop create a new controller instead of getting the old one with
// its changed shop.
afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetRegistryForTests();
});

describe("the settings page", () => {
  const { basic, sale, configuration, advance, category } = SettingTabEnum;

  // Each row pairs the features with the label keys expected in the same order. The second row
  // puts advance before basic to show that the caller's order wins, and the last one shows that an
  // empty list gives no tabs.
  it.each([
    [
      [basic, sale, configuration, advance, category],
      ["set-h-bs", "sett-s-custom", "default-v", "set-h-config", "category"],
    ],
    [
      [advance, basic],
      ["set-h-config", "set-h-bs"],
    ],
    [[], []],
  ])("shows the tabs %j in the order given", async (features, labels) => {
    await openShop();
    render(<SettingPage features={features} />);
    expect(screen.queryAllByRole("tab").map((tab) => tab.textContent)).toEqual(labels.map(tr));
  });

  // Only the presence of onClose matters to the strip: the page's own handler goes back through
  // the navigator and does not call the function given.
  it.each([
    ["with a close callback, a close button", () => {}, 1],
    ["without one, the app menu", undefined, 0],
  ])("%s starts the strip", async (_n, onClose, closes) => {
    await openShop();
    render(<SettingPage features={[basic]} onClose={onClose} />);
    expect(screen.queryAllByRole("button", { name: "Close" })).toHaveLength(closes);
  });
});

describe("the first-run page", () => {
  // Goes through the real opener instead of rendering the page, so it also covers the way
  // onComplete travels from the opener through the page and the tab to the save.
  it("opens on the basic tab alone and runs its completion once that tab is saved", async () => {
    await openShop();
    const onComplete = vi.fn();
    await act(async () => SettingController.settingPageOpener([SettingTabEnum.basic], onComplete));
    await screen.findByTestId("setting-info");
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([tr("set-h-bs")]);
    // Address and phone are both filled because the basic tab refuses to save while either is
    // blank.
    await userEvent.type(field(tr("set-bs-add")), "1 Main St");
    await userEvent.type(field(tr("set-bs-phon")), "012");
    pressSave();
    expect(save).toHaveBeenCalledOnce();
    expect(onComplete).toHaveBeenCalledOnce();
  });
});

describe("the basic info tab", () => {
  // Fills address and phone so that the form passes its checks as it stands; a test then spoils
  // just the field it is about. The shop gets two phone numbers although the form edits one.
  async function openInfo(place = testShop()) {
    place.address = "1 Main St";
    place.phoneNumbers = ["012", "099"];
    await openShop({ place });
    const onComplete = vi.fn();
    render(<SettingInfo onComplete={onComplete} />);
    return onComplete;
  }

  // Blanks count as empty for name and phone. For the rate, "0" is a number but not above 0 and
  // "abc" is no number, so both end in the same message.
  it.each([
    ["set-bs-sname", "  ", tr("fill-store-name")],
    ["set-bs-add", "", tr("fill-addres")],
    ["set-bs-phon", " ", tr("fill-phon")],
    ["set-bs-convr", "0", CONVERSION_RATE_ERROR],
    ["set-bs-convr", "abc", CONVERSION_RATE_ERROR],
  ])("%s typed %j is refused with %j and nothing is saved", async (key, text, refusal) => {
    await openInfo();
    const typed = field(tr(key));
    await userEvent.clear(typed);
    if (text !== "") await userEvent.type(typed, text);
    pressSave();
    expect(errorDialog).toHaveBeenCalledWith(refusal);
    expect(save).not.toHaveBeenCalled();
    // A refused save must leave the shop as it was: the rate is still 4.41 and both phone numbers
    // are there.
    expect(setting.place.conversionRate).toBe(4.41);
    expect(setting.place.phoneNumbers).toEqual(["012", "099"]);
  });

  it("saves the fields as typed, the one phone and the rate typed but never submitted", async () => {
    const onComplete = await openInfo();
    expect(field(tr("set-bs-phon")).value).toBe("012");
    await userEvent.clear(field(tr("set-bs-sname")));
    await userEvent.type(field(tr("set-bs-sname")), " Ann's Cafe ");
    await userEvent.clear(field(tr("set-bs-phon")));
    await userEvent.type(field(tr("set-bs-phon")), "555");
    await userEvent.clear(field(tr("set-bs-convr")));
    await userEvent.type(field(tr("set-bs-convr")), "4100,5");
    // fireEvent.click does not move the focus, so the rate field gets neither Enter nor a blur
    // before this. The save has to read the typed "4100,5" itself, which becomes 4100.5.
    pressSave();
    expect(errorDialog).not.toHaveBeenCalled();
    expect(save).toHaveBeenCalledOnce();
    expect(onComplete).toHaveBeenCalledOnce();
    // The blanks around the name stay, since they matter only to the check for an empty name. The
    // typed phone replaces the whole list, so "099" goes as well.
    expect(setting.place.name).toBe(" Ann's Cafe ");
    expect(setting.place.phoneNumbers).toEqual(["555"]);
    expect(setting.place.conversionRate).toBe(4100.5);
    expect(setting.place.taxNumber).toBe("");
  });

  it("a device that has chosen no machine name is offered one, starting from the default, which SAVE keeps", async () => {
    await openInfo();
    const name = field(tr("machine-nm"));
    expect(name.value).toBe(HelperServices.defaultMachineName());
    pressSave();
    expect(save).toHaveBeenCalledOnce();
    expect(setting.localConfig.machineName).toBe(HelperServices.defaultMachineName());
    // The form is mounted afresh because the offer depends on the device having no name; after the
    // save it has one, and the field is gone.
    cleanup();
    render(<SettingInfo />);
    expect(screen.queryByTestId("setting-machine-name")).toBeNull();
  });

  it("a shop without id shows the first-run note; nobody signed in cannot save", async () => {
    const place = new PlaceModel();
    await openShop({ isLogin: false, place });
    render(<SettingInfo />);
    expect(screen.getByTestId("setting-first-run")).toBeTruthy();
    pressSave();
    expect(errorDialog).toHaveBeenCalledWith(tr("acces"));
    expect(save).not.toHaveBeenCalled();
  });
});

describe("a change of language", () => {
  // The locale is global and the shared clean-up does not touch it. Left in Spanish, later tests
  // that look for English labels such as "Add Rule" would fail.
  afterEach(async () => {
    await Localization.setLocale({ languageCode: "en", countryCode: "US" });
  });

  it("draws the basic tab's texts again in the new language at once, keeping what was typed", async () => {
    await openShop();
    render(<SettingInfo onComplete={() => {}} />);
    const name = field("Store Name");
    await userEvent.clear(name);
    await userEvent.type(name, "Corner Shop");
    // Nothing is rendered again by the test after this, so new texts can only come from the
    // mounted form reacting to the change.
    await act(() => Localization.setLocale({ languageCode: "es", countryCode: "ES" }));
    const spanish = Localization.loadedTable("es_ES");
    const shown = document.body.textContent ?? "";
    for (const key of [
      "set-bs-logo",
      "set-bs-sname",
      "set-bs-add",
      "set-bs-phon",
      "set-bs-taxn",
      "h-m-restroe",
      "set-bs-rem",
    ]) {
      expect(shown).toContain(spanish?.[key]);
    }
    expect(screen.getByRole("button", { name: spanish?.save })).toBeTruthy();
    // textContent leaves out the values of inputs, so this looks at labels and buttons only, not
    // at the typed name.
    for (const english of ["Change Logo", "Store Name", "Tax Number", "Restore Data"]) {
      expect(shown).not.toContain(english);
    }
    expect(field(spanish?.["set-bs-sname"] as string).value).toBe("Corner Shop");
  });
});

describe("a typed currency", () => {
  // A blank code or a blank sign leaves the currency at USD and "$", even when the other one is
  // filled. With both given they are trimmed: " KHR " and " ៛ " become "KHR" and "៛", shown as
  // "KHR (៛)".
  it.each([
    ["", "RM", "USD", "$"],
    ["MYR", "  ", "USD", "$"],
    [" KHR ", " ៛ ", "KHR", "៛"],
  ])("code %j and sign %j leave the main currency %s %s", async (code, sign, id, shown) => {
    await openShop();
    render(<SettingInfo />);
    fireEvent.click(screen.getByRole("button", { name: "Type the main currency" }));
    const dialog = await screen.findByRole("dialog");
    // The search stays inside the dialog because the tab below it has text boxes too. The fields
    // are told apart by position, code first and sign second.
    const [codeField, signField] = within(dialog).getAllByRole("textbox") as HTMLInputElement[];
    await userEvent.clear(codeField!);
    if (code !== "") await userEvent.type(codeField!, code);
    await userEvent.clear(signField!);
    await userEvent.type(signField!, sign);
    fireEvent.click(within(dialog).getByRole("button", { name: tr("save") }));
    expect([setting.place.mainCurrency.id, setting.place.mainCurrency.sign]).toEqual([id, shown]);
    expect(field(tr("set-bs-curr")).value).toBe(`${id} (${shown})`);
  });
});

describe("the default values tab", () => {
  // From off without a printer the switch stays off and the refusal is shown. From on it goes off
  // either way, so a lost printer does not block it.
  it.each([
    [false, false, false, true],
    [false, true, true, false],
    [true, false, false, false],
    [true, true, false, false],
  ])(
    "Bluetooth Print from %j with a printer connected %j becomes %j (refused: %j)",
    async (from, connected, to, refused) => {
      await openShop();
      setting.localConfig.isBPrint = from;
      findOrPut(PrintBluetoothController).isBTConnected = connected;
      render(<SettingDefaultConfigWidget />);
      fireEvent.click(screen.getByRole("switch", { name: tr("rec-h-bprin") }));
      expect(setting.localConfig.isBPrint).toBe(to);
      expect(errorDialog.mock.calls).toEqual(refused ? [[BLUETOOTH_NOT_CONNECTED]] : []);
    },
  );

  it.each([
    // kept name, typed name → the name kept after SAVE
    [undefined, "Till 2", "Till 2"],
    ["Till 2", "  Back counter ", "Back counter"],
    ["Till 2", "   ", undefined],
  ])("the machine name %j, typed as %j, is kept as %j", async (kept, typed, after) => {
    await openShop();
    setting.localConfig.machineName = kept;
    render(<SettingDefaultConfigWidget />);
    const name = field(tr("machine-nm"));
    expect(name.value).toBe(kept ?? HelperServices.defaultMachineName());
    // One change event replaces the whole value, so the old name needs no clearing. A name of
    // blanks only is kept as undefined, which brings the default name back the next time the field
    // is drawn.
    fireEvent.change(name, { target: { value: typed } });
    pressSave();
    expect(save).toHaveBeenCalledOnce();
    expect(setting.localConfig.machineName).toBe(after);
    expect(setting.localConfig.toMap().machineName).toBe(after);
  });

  it("saves the prefix as typed and the goal read with a comma as the point", async () => {
    await openShop();
    // Set before the render, because the field takes its starting text from the shop: 1500.5 shows
    // as "1500.5".
    setting.place.appDefault.dailyEarnGoal = 1500.5;
    render(<SettingDefaultConfigWidget />);
    const goal = field(tr("ean-goal-day"));
    expect(goal.value).toBe("1500.5");
    await userEvent.clear(goal);
    await userEvent.type(goal, "12,5");
    await userEvent.clear(field(tr("set-bs-pf")));
    pressSave();
    expect(save).toHaveBeenCalledOnce();
    expect(setting.place.appDefault.dailyEarnGoal).toBe(12.5);
    expect(setting.place.prefixOrderNumber).toBe("");
  });
});

describe("the contract form", () => {
  function rules(): string[] {
    return within(screen.getByTestId("contract-rules"))
      .queryAllByRole("listitem")
      .map((row) => row.textContent ?? "");
  }

  it("adds a rule (an empty one too), removes one with its red icon and saves exactly the rows shown", async () => {
    await openShop();
    // The contract form saves through this silent method, not through the one openShop replaces,
    // so it needs its own spy.
    const answer = vi
      .spyOn(setting, "onSaveSilentAllSettingAnswer")
      .mockResolvedValue({ outcome: SettingSaveOutcome.sent });
    render(<SettingContractConfig />);
    // The form starts with three rules. Two clicks on "Add Rule" make five, the second adding ""
    // because the first emptied the field; removing rule 1 leaves the four expected below.
    expect(rules()).toHaveLength(3);
    await userEvent.type(field("Rule Description"), "No parties");
    fireEvent.click(screen.getByRole("button", { name: "Add Rule" }));
    fireEvent.click(screen.getByRole("button", { name: "Add Rule" }));
    expect(field("Rule Description").value).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Remove rule 1" }));
    await userEvent.clear(field("Name"));
    await userEvent.type(field("Name"), "Ann");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await vi.waitFor(() => expect(answer).toHaveBeenCalledOnce());
    expect(setting.place.appDefault.contractInfo).toEqual({
      name: "Ann",
      address: "...",
      phoneNumber: "...",
      email: "...",
      rules: [
        "No pets allowed without prior written consent of the Landlord",
        "No smoking is allowed inside the Premises",
        "No parties",
        "",
      ],
    });
  });

  // A failed save shows its error message, except NO_SHOP_TO_SAVE, which gives neither a note nor
  // an error here.
  it.each([
    [{ outcome: SettingSaveOutcome.sent }, [CONTRACT_SAVED_TITLE, CONTRACT_SAVED_TEXT], null],
    [{ outcome: SettingSaveOutcome.kept }, [tr(SAVED_LOCALLY_TITLE)], null],
    [{ outcome: SettingSaveOutcome.failed, error: new Error("disk full") }, null, "disk full"],
    [{ outcome: SettingSaveOutcome.failed, error: NO_SHOP_TO_SAVE }, null, null],
  ])("a save answered %j tells %j, error %j", async (outcome, note, error) => {
    await openShop();
    vi.spyOn(setting, "onSaveSilentAllSettingAnswer").mockResolvedValue(outcome);
    render(<SettingContractConfig />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    // Each call is cut to the length of the expected note, so further arguments are not compared.
    // With no note expected, even one call would fail, as [[]] is not equal to [].
    expect(snackbar.mock.calls.map((call) => call.slice(0, note?.length ?? 0))).toEqual(note ? [note] : []);
    expect(errorDialog.mock.calls.map(([e]) => (e as Error).message)).toEqual(error ? [error] : []);
  });
});
