/*
 * Follows a suggested item from its typed price to the stored record, and checks the helpers that
 * read a price, label a category and choose the grid's column count. Login, dialogs and the list
 * reload are mocked and each saving test sets the server's answer, while the item box is opened
 * for the test so that results can be read back from it. The price travels twice: as text in the
 * price field, which decides whether it is blank, and as a parsed number passed to onSubmit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemModel } from "../../../../models/item_model";
import { openConfigWithShop } from "../../../../models/test_support/config_box";
import { ItemAPI } from "../../../../services/apis/item_api";
import { BoxStore } from "../../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../../services/database/boxes";
import { DBItem } from "../../../../services/database/db_item";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { NetworkFailureError } from "../../../../shared/helper/network_failure";
import { appNavigator } from "../../../../shared/navigator";
import { findOrPut, resetRegistryForTests } from "../../../../shared/registry";
import { ItemFormController } from "../../controller/item_form_controller";
import { ItemHelper } from "../../helper/item_helper";
import {
  categoryChipLabel,
  isSuggestionInCatalogue,
  SuggestedItemActions,
  suggestedGridColumns,
} from "./suggested_item_actions";

let run = 0;
let actions: SuggestedItemActions;

beforeEach(async () => {
  run++;
  await openConfigWithShop();
  await openAllBoxes(new BoxStore({ namePrefix: `suggested-${run}-` }));
  actions = new SuggestedItemActions();
  // Login is granted by default; the test for a missing login overrides this spy.
  vi.spyOn(HelperServices, "isAuthorizedLoginOnly").mockReturnValue(true);
  vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
  vi.spyOn(HelperDialog, "showSnackBar").mockImplementation(() => {});
  vi.spyOn(ItemHelper, "onReloadItemByTab").mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  appNavigator.loading.hide();
  resetRegistryForTests();
});

function accepted() {
  return vi.spyOn(ItemAPI, "onPostAllItemV2").mockResolvedValue({ status: 200 } as never);
}

/**
 * Fills the field before submitting, because "  " and "abc" both parse to 0 and only the text
 * tells a blank price from an unreadable one.
 */
async function submit(priceText: string, name = "Latte") {
  actions.priceCtrl.setText(priceText);
  return actions.onSubmit(name, "Coffee", "https://img.example/latte.jpg", ErrChker.typedDecimal(priceText));
}

/**
 * A function, so that the box is looked up at each call; every test opens its boxes again under a
 * new prefix.
 */
const stored = () => openedBox(BoxName.item).values();

describe("suggested item helpers", () => {
  // A comma counts as the decimal point and outer spaces are ignored. The whole text must be a
  // number: "2.5abc" gives 0, where parseFloat would give 2.5.
  it.each([
    ["2,5", 2.5],
    ["3.75", 3.75],
    [" 4 ", 4],
    ["abc", 0],
    ["2.5abc", 0],
  ])("reads the typed price %j as %d", (text, price) => {
    expect(ErrChker.typedDecimal(text)).toBe(price);
  });

  // A recased name gets one capital and lower case after it, so noodleSoup loses its inner
  // capital, while COFFEE keeps its capitals.
  it.each([
    ["COFFEE", "COFFEE"],
    ["Dessert", "Dessert"],
    ["SANDWICHES", "Sandwiches"],
    ["noodleSoup", "Noodlesoup"],
  ])("shows the category %j as %j", (name, label) => {
    expect(categoryChipLabel(name)).toBe(label);
  });

  // Neighbouring widths pin the limits: 1201 gives 6 columns and 1200 gives 5, 621 gives 3 and 620
  // gives 2. A width exactly on such a limit belongs to the smaller count.
  it.each([
    [1201, 6],
    [1200, 5],
    [801, 5],
    [701, 4],
    [621, 3],
    [620, 2],
    [360, 2],
  ])("lays a grid %d wide out in %d columns", (width, columns) => {
    expect(suggestedGridColumns(width)).toBe(columns);
  });
});

describe("SuggestedItemActions.onSubmit", () => {
  it("saves a service with the typed price, half of it as cost and an 8-digit code", async () => {
    const post = accepted();
    expect(await submit("2,5")).toBe(true);
    const [record] = stored();
    // "2,5" is read as 2.5, and the cost is half of that, 1.25.
    expect(record).toMatchObject({
      name: "Latte",
      category: "Coffee",
      price: 2.5,
      cost: 1.25,
      type: "service",
    });
    expect(record?.itemCode).toMatch(/^[0-9a-f]{8}$/);
    expect(post).toHaveBeenCalledOnce();
    expect(HelperDialog.showSnackBar).toHaveBeenCalledWith("Success", "Successfully inserted an item");
    expect(ItemHelper.onReloadItemByTab).toHaveBeenCalled();
    expect(isSuggestionInCatalogue("Latte")).toBe(true);
  });

  it("a price of abc passes the blank check and saves the price 0", async () => {
    accepted();
    expect(await submit("abc")).toBe(true);
    expect(stored()[0]).toMatchObject({ price: 0, cost: 0 });
  });

  // Each row breaks one condition only, a blank price with a login or a good price without one, so
  // the message shows which check stopped the save. Both must stop it before the server is called
  // or the box is written.
  it.each([
    ["a blank price", "  ", true, "Please set a price for the item"],
    ["no login", "3", false, "Please login to have permission to access this feature ! "],
  ])("%s stops the save with its message", async (_case, price, loggedIn, message) => {
    vi.mocked(HelperServices.isAuthorizedLoginOnly).mockReturnValue(loggedIn);
    const post = accepted();
    expect(await submit(price)).toBe(false);
    expect(post).not.toHaveBeenCalled();
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith(message);
    expect(stored()).toEqual([]);
  });

  // Had the save taken its account from the shared form controller, Latte would have been written
  // over the record of EDITED-1. Hence both checks: Espresso keeps its name, and Latte is stored
  // under another account.
  it("never takes the account of the item the form last edited", async () => {
    accepted();
    const edited = new ItemModel();
    edited.itemAccount = "EDITED-1";
    edited.name = "Espresso";
    await DBItem.boxSaveItem(edited);
    // The form was last opened on an existing item, so its next account is that item's.
    findOrPut(ItemFormController).onInitData(undefined, false, edited);

    await submit("3");
    expect(DBItem.boxGetItemObjectByItemAccount("EDITED-1")?.name).toBe("Espresso");
    const latte = stored().find((r) => r.name === "Latte");
    expect(latte?.itemAccount).not.toBe("EDITED-1");
  });

  it("saving the same suggestion twice makes two items", async () => {
    accepted();
    await submit("3");
    await submit("3");
    const lattes = stored().filter((r) => r.name === "Latte");
    // Two records show that the second save did not replace the first. A suggestion has no
    // identity of its own here, so the code and the account are new for each save.
    expect(lattes).toHaveLength(2);
    expect(lattes[0]?.itemCode).not.toBe(lattes[1]?.itemCode);
    expect(lattes[0]?.itemAccount).not.toBe(lattes[1]?.itemAccount);
  });

  // The rows hold functions, so the rejected promise is created only when the post is called; one
  // built in the table would be rejected before anything handles it. Refused or unreachable, the
  // save still reports true, keeps the record and hides the overlay.
  it.each([
    ["the server refuses it", () => Promise.resolve(undefined)],
    ["the server cannot be reached", () => Promise.reject(new NetworkFailureError("offline", "no-answer"))],
  ])("keeps the item on the device when %s", async (_case, answer) => {
    vi.spyOn(ItemAPI, "onPostAllItemV2").mockImplementation(answer);
    expect(await submit("3")).toBe(true);
    expect(stored().map((r) => r.name)).toEqual(["Latte"]);
    expect(appNavigator.loading.visible).toBe(false);
  });
});
