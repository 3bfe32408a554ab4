/*
 * Checks how an edition id selects an `AppEnum` member, what the edition table holds for it and
 * which tabs it is given. The tests switch edition by assigning `AppInit.enviroment`, which
 * `AppExtension.modeEnv()` and the `AppPermission` getters then follow without being passed
 * anything. That id is state shared by the whole file, so it is put back after each test. The logo
 * test also reads the image files from disk.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { AppInit } from "../../app_init";
import { AppEnum, AppExtension } from "./app_enum";
import { AppPermission } from "./app_permission";
import { ItemTabEnumb as I } from "./item_tab_enum";
import { PrintTabEnum as P } from "./print_enum";
import { ReportTabEnum as R } from "./report_tab_enum";
import { RestoreTabEnum } from "./restore_tab_enum";
import { SettingTabEnum as S } from "./setting_tab_enum";

/**
 * Captured while the module loads, before a test assigns the id, so it serves both as the value to
 * restore and as the build's own default.
 */
const initial = AppInit.enviroment;
// Without this the last id assigned would leak into the next test: the default test below runs
// after one that ends on "tabrino".
afterEach(() => {
  AppInit.enviroment = initial;
});

describe("AppExtension.modeEnv", () => {
  // Index 10 has no row here: `unassigned` carries the same id as `tradevo`, and that id selects
  // `tradevo`.
  it.each([
    ["zelkor-receipt", 0],
    ["zelkor-connect", 1],
    ["zelkor-invoice", 2],
    ["zelkor-room-rental", 3],
    ["zelkor-shelvio", 4],
    ["zelkor-pos", 5],
    ["zelkor-sales_tools", 6],
    ["mavrek", 7],
    ["offline-pos", 8],
    ["offline-rental", 9],
    ["tabrino", 11],
    // Unknown ids, other case, other separators and blanks all fall back to the sales edition.
    ["zelkor-receipt-manager", 0],
    ["Zelkor-POS", 0],
    ["zelkor_pos", 0],
    ["zelkor-sales-tools", 0],
    [" tabrino", 0],
    ["", 0],
  ])("%j selects index %i", (id, index) => {
    AppInit.enviroment = id;
    expect(AppExtension.modeEnv().index).toBe(index);
  });

  // Two ids in one test would expose a cached result, which would still be `pos` at the second
  // check. `toBe` compares identity, which works because each member is a single static instance.
  it("reads the edition afresh at every call", () => {
    AppInit.enviroment = "zelkor-pos";
    expect(AppExtension.modeEnv()).toBe(AppEnum.pos);
    AppInit.enviroment = "tabrino";
    expect(AppExtension.modeEnv()).toBe(AppEnum.tabrino);
  });

  it("defaults to the build's edition, the sales edition without a setting", () => {
    expect(initial).toBe("zelkor-receipt");
    // Nothing is assigned in this test, so it relies on `afterEach` having restored the initial
    // id.
    expect(AppExtension.modeEnv()).toBe(AppEnum.tradevo);
  });
});

describe("AppEnum tables", () => {
  it("has 12 members in index order with the standard text form", () => {
    // The order matters beyond this list, because a member's index is also its row position in the
    // table.
    expect(AppEnum.values.map((m) => m.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(String(AppEnum.Mavrek)).toBe("AppEnum.Mavrek");
    expect(AppEnum.offlineRRental.toString()).toBe("AppEnum.offlineRRental");
  });

  // The `unassigned` row shares its id and not its title with `tradevo`, so the two can be told
  // apart only by member or title, never by id.
  it.each([
    [AppEnum.tradevo, "zelkor-receipt", "Tradevo", "Just Sell ! With Teams, Customers !"],
    [
      AppEnum.zelkorSaleTools,
      "zelkor-sales_tools",
      "Zelkor Sale Tools",
      "Digitalized Sales Operation with Mini Apps",
    ],
    [AppEnum.offlinePOS, "offline-pos", "Mindtill", "Operate Sale without internet"],
    [AppEnum.unassigned, "zelkor-receipt", "....", "Best For Coffee Shop & Restaurant"],
    [AppEnum.tabrino, "tabrino", "Tabrino", "Print to all printers"],
  ])("%s: id, title, subtitle", (mode, app, title, subtitle) => {
    expect([mode.app, mode.title, mode.appSubtitle]).toEqual([app, title, subtitle]);
    // The static lookups are checked beside the getters, since both forms have to give the same
    // row's values.
    expect([AppExtension.app(mode), AppExtension.title(mode)]).toEqual([app, title]);
  });

  // Each list runs primary, secondary, dark, light, lighter. A value is alpha, red, green, blue
  // from the top byte down: 0xff7ccdd6 is opaque with red 124, green 205 and blue 214.
  it.each([
    [AppEnum.tradevo, [0xff7ccdd6, 0xfffed0d2, 0xff13a0b0, 0xff99dfe7, 0xffc6eff4]],
    [AppEnum.invoice, [0xfffa9d4d, 0xfffce3b9, 0xfff68624, 0xfffce3b9, 0xfffff8ed]],
    [AppEnum.offlinePOS, [0xfff4a051, 0xfffed0d2, 0xffdc6a98, 0xffd1b696, 0xffd1b696]],
    [AppEnum.unassigned, [0xff7ccdd6, 0xff7ccdd6, 0xff13a0b0, 0xff99dfe7, 0xff99dfe7]],
    [AppEnum.tabrino, [0xffdc60e8, 0xffeab18e, 0xff8b3278, 0xfffed0f9, 0xfffed0f9]],
  ])("%s colours", (mode, colours) => {
    expect([
      mode.primaryColor,
      mode.secondaryColor,
      mode.darkPrimaryColor,
      mode.lightPrimaryColor,
      mode.lighterPrimaryColor,
    ]).toEqual(colours);
  });

  it("leaves the editions without a project or database empty", () => {
    // Indices of the rows whose lookup is `none`. The other editions take their value from a build
    // setting, so what they return depends on the environment and is not asserted here.
    const noAnalytics = [1, 2, 3, 4, 6, 10];
    const noDatabase = [2, 3, 5, 6];
    // A missing member would give undefined through `?.`, which is not "", so a wrong index fails
    // instead of passing unnoticed.
    for (const i of noAnalytics) expect(AppEnum.values[i]?.Mixpanel).toBe("");
    for (const i of noDatabase) expect(AppEnum.values[i]?.realtimeDBUrl).toBe("");
  });

  it("gives every edition a logo asset", () => {
    expect(AppEnum.shelvio.logo).toBe("assets/images/logos/shelvio_logo.jpg");
    expect(AppEnum.Mavrek.logo).toBe("assets/images/logos/vantu_logo.jpg");
    for (const mode of AppEnum.values) expect(mode.logo).toMatch(/^assets\/images\/logos\/.+\.(png|jpg)$/);
  });

  it("finds every logo it names among the app's files, in the format its name says", () => {
    // Leading bytes in hex for each extension, eight bytes for png and three for jpg.
    const signatures = { png: "89504e470d0a1a0a", jpg: "ffd8ff" } as const;
    const logos = new Set(AppEnum.values.map((mode) => mode.logo));
    // Twelve members give eleven files because `tradevo` and `unassigned` name the same logo.
    expect(logos.size).toBe(11);
    for (const logo of logos) {
      // The cast is not checked at run time. An extension outside the table would look up
      // undefined, and the pattern built from it could not match hex digits, so the test would
      // fail.
      const extension = logo.slice(logo.lastIndexOf(".") + 1) as keyof typeof signatures;
      // Resolved from this file's own location, three directories up and into `public`, so the
      // working directory does not matter. A missing file throws and fails the test.
      const file = readFileSync(new URL(`../../../public/${logo}`, import.meta.url));
      // Eight bytes cover the longer signature; the pattern is anchored only at the start, so the
      // three-byte one matches as a prefix.
      expect(file.subarray(0, 8).toString("hex"), logo).toMatch(new RegExp(`^${signatures[extension]}`));
    }
  });
});

describe("AppPermission", () => {
  // The full dashboard list, shared by the rows whose edition has no shorter list of its own.
  const all = [R.summary, R.graph, R.pl, R.order, R.tax, R.expense, R.item, R.employee, R.customer];
  const both = [RestoreTabEnum.online, RestoreTabEnum.offline];
  // Columns are id, then printer, settings, item, dashboard and restore tabs. `toEqual` compares
  // arrays in order, so a row fixes the sequence of the tabs as well as their presence.
  it.each([
    [
      "zelkor-receipt",
      [P.general, P.wifi_invoice, P.wifi_receipt, P.bluetooth, P.sunmi, P.usb],
      [S.basic, S.sale, S.configuration, S.advance, S.category],
      [I.summary, I.item],
      all,
      both,
    ],
    ["zelkor-connect", [], [], [], all, both],
    ["zelkor-shelvio", [], [], [], all, both],
    [
      "zelkor-pos",
      [P.general, P.wifi_receipt, P.bluetooth, P.sunmi, P.usb],
      [S.basic, S.sale, S.configuration, S.advance],
      [I.summary, I.service, I.product, I.help],
      all,
      both,
    ],
    [
      "zelkor-sales_tools",
      [P.wifi_receipt, P.bluetooth, P.sunmi, P.usb],
      [S.basic, S.sale, S.advance],
      [I.summary, I.service, I.product, I.help],
      all,
      both,
    ],
    [
      "mavrek",
      [P.general, P.wifi_invoice, P.wifi_receipt, P.bluetooth, P.sunmi, P.usb],
      [S.basic, S.sale, S.configuration, S.advance],
      [I.summary, I.service, I.product, I.help],
      all,
      both,
    ],
    [
      "offline-pos",
      [P.general, P.wifi_receipt, P.bluetooth, P.sunmi, P.usb],
      [S.basic, S.sale, S.configuration, S.advance],
      [I.summary, I.item, I.food_drink, I.service, I.product, I.help],
      [R.summary, R.order, R.tax, R.expense, R.item, R.employee, R.customer],
      [RestoreTabEnum.offline],
    ],
    [
      "offline-rental",
      [P.general, P.wifi_receipt, P.wifi_invoice],
      [S.basic, S.advance],
      [I.service],
      [R.summary, R.order, R.tax],
      [RestoreTabEnum.offline],
    ],
    ["tabrino", [P.bluetooth, P.sunmi], [S.basic], [I.summary], all, both],
    // An unknown id gets the sales edition's tabs.
    [
      "ZELKOR-RECEIPT",
      [P.general, P.wifi_invoice, P.wifi_receipt, P.bluetooth, P.sunmi, P.usb],
      [S.basic, S.sale, S.configuration, S.advance, S.category],
      [I.summary, I.item],
      all,
      both,
    ],
  ])("%s", (id, print, setting, item, dashboard, restore) => {
    AppInit.enviroment = id;
    expect(AppPermission.printFeatures).toEqual(print);
    expect(AppPermission.settingFeature).toEqual(setting);
    expect(AppPermission.itemFeatures).toEqual(item);
    expect(AppPermission.dashboardFeatures).toEqual(dashboard);
    expect(AppPermission.restoreFeatures).toEqual(restore);
  });

  it("answers a new list each time", () => {
    const first = AppPermission.printFeatures;
    // Changes the answered list on purpose. If the getter handed out one shared array, the next
    // read would have five entries; the six expected are those of the initial edition.
    first.pop();
    expect(AppPermission.printFeatures).toHaveLength(6);
  });
});
