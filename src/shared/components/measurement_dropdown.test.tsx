// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { SettingController } from "../../controllers/setting_controller";
import { closeAll, installFakeResizeObserver } from "../../dorvane_widgets/src/dn_test_support";
import { testShop } from "../../models/sale_test_fixture";
import { FakeServer } from "../../services/apis/test_support/fake_server";
import { resetHttpLayer } from "../../services/apis/test_support/session";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { tr } from "../../translates/localization";
import { HelperServices } from "../helper/helper_services";
import { appNavigator } from "../navigator";
import { NavigatorRoot } from "../navigator_root";
import { put, resetRegistryForTests } from "../registry";
import { MemoryConfigBox } from "../storage/config_box_memory";
import { SStorage } from "../storage/storage";
import { DEFAULT_MEASUREMENTS, MeasurementDropdown } from "./measurement_dropdown";

// jsdom has no ResizeObserver, so a fake one is installed once before the tests.
beforeAll(installFakeResizeObserver);

let box: MemoryConfigBox;
let server: FakeServer;
let run = 0;

/** Stores the shop and registers the settings controller, which the default save goes through. */
async function storeShop(measurements: string[]) {
  // Storage must be open before this runs; beforeEach sees to that.
  const shop = testShop();
  shop.measurements = measurements;
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
  put(new SettingController());
}

// The counter gives each test its own box name prefix, so records stored by one test are not found
// by the next. The fake server answers PATCH on a path starting with places/, since saving the
// shop also sends it out. The test keeps its own handle on the in-memory config box to count
// writes.
beforeEach(async () => {
  run++;
  resetHttpLayer();
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `measurement-${run}-` }));
  server = new FakeServer().install();
  server.on("PATCH", /^places\//, FakeServer.noContent());
  SStorage.close();
  box = new MemoryConfigBox();
  await SStorage.open({ openBox: async () => box });
});

afterEach(() => {
  closeAll();
  cleanup();
  server.uninstall();
  resetRegistryForTests();
  SStorage.close();
});

/**
 * Without `save` the prop is left out, so the component falls back to its silent save through the
 * settings controller that storeShop registered.
 */
function renderDropdown(save?: () => Promise<void>) {
  const onAdded = vi.fn();
  const onSelected = vi.fn();
  render(
    <NavigatorRoot>
      <MeasurementDropdown onAdded={onAdded} onSelected={onSelected} {...(save ? { save } : {})} />
    </NavigatorRoot>,
  );
  return { onAdded, onSelected, user: userEvent.setup() };
}

async function openMenu(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "Menu" }));
  return screen.getByRole("menu");
}

/**
 * Goes the user's way: menu, last entry, text, button. `exact: false` matches a substring in any
 * case, so the menu's capitalising does not matter. The later queries are limited to the dialog's
 * layer.
 */
async function addUnit(user: ReturnType<typeof userEvent.setup>, typed: string) {
  const menu = await openMenu(user);
  await user.click(within(menu).getByText(`＋ ${tr("add-n")}`, { exact: false, ignore: false }));
  const layer = document.querySelector<HTMLElement>(".dn-nav-layer")!;
  await user.type(within(layer).getByRole("textbox"), typed);
  await user.click(within(layer).getByRole("button", { name: tr("add-n") }));
}

describe("MeasurementDropdown", () => {
  it("a shop without units offers the defaults, and picking one writes nothing", async () => {
    await storeShop([]);
    const { onSelected, user } = renderDropdown();
    const menu = await openMenu(user);
    // Just the first six entries are compared, because the add entry comes after the units.
    const texts = within(menu)
      .getAllByRole("menuitem")
      .map((item) => item.textContent);
    // The kit's menu shows each entry capitalised.
    expect(texts.slice(0, 6)).toEqual(["Month", "Day", "Unit", "Gram", "Kg", "Litre"]);
    expect(DEFAULT_MEASUREMENTS).toEqual(["Month", "Day", "Unit", "Gram", "KG", "litre"]);
    // Counted after the menu is open, because storeShop has already written to the box; only a
    // write caused by the pick would change the number.
    const writes = box.writes.length;
    await user.click(within(menu).getByText("Unit"));
    expect(onSelected).toHaveBeenCalledWith("Unit");
    expect(box.writes.length).toBe(writes);
    expect(HelperServices.currentPlace().measurements).toEqual([]);
  });

  // The rows cover trimming, a unit differing only in case (`includes` is case-sensitive, so "kg"
  // joins "KG"), and a default name, which is stored because the shop's own list was empty.
  it.each([
    [[], " Box ", ["Box"]],
    [["KG"], "kg", ["KG", "kg"]],
    [[], "Unit", ["Unit"]],
  ])("shop units %j, adding %j stores %j and hands over the trimmed unit", async (units, typed, stored) => {
    await storeShop(units);
    const { onAdded, user } = renderDropdown();
    await addUnit(user, typed);
    expect(HelperServices.currentPlace().measurements).toEqual(stored);
    expect(onAdded).toHaveBeenCalledWith(typed.trim());
    expect(appNavigator.stack).toHaveLength(0);
    // The menu lists the new unit from then on.
    const menu = await openMenu(user);
    // Once the shop has a unit, its own list replaces the defaults. Storing "Unit" alone gives two
    // items, the unit and the add entry; the "-" separator is not a menu item.
    expect(within(menu).getAllByRole("menuitem")).toHaveLength(stored.length + 1);
  });

  it("a unit the shop already has is handed over without a save", async () => {
    await storeShop(["Box"]);
    const save = vi.fn(async () => {});
    const { onAdded, user } = renderDropdown(save);
    await addUnit(user, "Box");
    // The form finds the unit in the shop's list, closes the dialog and reports the unit before it
    // ever reaches `save`.
    expect(save).not.toHaveBeenCalled();
    expect(onAdded).toHaveBeenCalledWith("Box");
  });

  it("a blank unit is refused and the dialog stays open", async () => {
    await storeShop([]);
    const { onAdded, user } = renderDropdown();
    await addUnit(user, "   ");
    expect(onAdded).not.toHaveBeenCalled();
    // Two entries: the error dialog lies on top of the add dialog, which was not closed.
    expect(appNavigator.stack.map((entry) => entry.kind)).toEqual(["dialog", "dialog"]);
    expect(document.querySelector(".dn-dialog-card")?.textContent).toContain(tr("err"));
  });

  it("a failed save shows nothing, keeps the dialog open and confirms nothing", async () => {
    await storeShop([]);
    const { onAdded, user } = renderDropdown(async () => {
      throw new Error("disk full");
    });
    // The form logs the caught error with console.warn; the spy keeps that out of the test output
    // and is restored before the expectations, so a failing one cannot leave the console muted.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await addUnit(user, "Box");
    warn.mockRestore();
    expect(onAdded).not.toHaveBeenCalled();
    expect(appNavigator.stack).toHaveLength(1);
    // The form pushes the unit onto its place object before saving, so an empty list here shows
    // that the pushed change did not reach the place read afterwards.
    expect(HelperServices.currentPlace().measurements).toEqual([]);
  });
});
