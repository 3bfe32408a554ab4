// The feature tabs each edition offers. Every getter reads the running edition and answers a new
// list in the order of the tabs on screen; an empty list means the edition shows no such tabs.

import { AppEnum, AppExtension } from "./app_enum";
import { ItemTabEnumb } from "./item_tab_enum";
import { PrintTabEnum } from "./print_enum";
import { ReportTabEnum } from "./report_tab_enum";
import { RestoreTabEnum } from "./restore_tab_enum";
import { SettingTabEnum } from "./setting_tab_enum";

/**
 * Each getter switches on the member that `modeEnv()` returns, so the lists follow a change of
 * edition without being reset. An unknown id has already become `tradevo` by then and gets that
 * edition's tabs, not the `default` branch.
 */
export class AppPermission {
  /**
   * There are only static getters, so no instance is needed.
   */
  private constructor() {}

  /** Tabs of the printer set-up page. */
  static get printFeatures(): PrintTabEnum[] {
    const { general, wifi_invoice, wifi_receipt, bluetooth, sunmi, usb } = PrintTabEnum;
    // `case` compares with ===, which is enough because every edition is a single instance.
    switch (AppExtension.modeEnv()) {
      case AppEnum.tradevo:
      case AppEnum.Mavrek:
        return [general, wifi_invoice, wifi_receipt, bluetooth, sunmi, usb];
      case AppEnum.pos:
      case AppEnum.offlinePOS:
        return [general, wifi_receipt, bluetooth, sunmi, usb];
      case AppEnum.zelkorSaleTools:
        return [wifi_receipt, bluetooth, sunmi, usb];
      case AppEnum.offlineRRental:
        // The receipt tab comes before the invoice tab here, the other way round from the
        // `tradevo` list. The order is part of the result.
        return [general, wifi_receipt, wifi_invoice];
      case AppEnum.tabrino:
        return [bluetooth, sunmi];
      // Reached by `zelkorConnect`, `invoice`, `rrental`, `shelvio` and `unassigned`. The settings
      // and item getters end the same way for the same five.
      default:
        return [];
    }
  }

  /** Tabs of the settings page. */
  static get settingFeature(): SettingTabEnum[] {
    const { basic, sale, configuration, advance, category } = SettingTabEnum;
    switch (AppExtension.modeEnv()) {
      case AppEnum.tradevo:
        // The only list with `category`; `Mavrek` shares the printer tabs of `tradevo` but not
        // this one.
        return [basic, sale, configuration, advance, category];
      case AppEnum.pos:
      case AppEnum.Mavrek:
      case AppEnum.offlinePOS:
        return [basic, sale, configuration, advance];
      case AppEnum.zelkorSaleTools:
        return [basic, sale, advance];
      case AppEnum.offlineRRental:
        return [basic, advance];
      case AppEnum.tabrino:
        return [basic];
      default:
        return [];
    }
  }

  /** Tabs of the item page. */
  static get itemFeatures(): ItemTabEnumb[] {
    const { summary, item, food_drink, service, product, help } = ItemTabEnumb;
    switch (AppExtension.modeEnv()) {
      case AppEnum.tradevo:
        return [summary, item];
      case AppEnum.pos:
      case AppEnum.zelkorSaleTools:
      case AppEnum.Mavrek:
        return [summary, service, product, help];
      case AppEnum.offlinePOS:
        // The only edition offered `food_drink`.
        return [summary, item, food_drink, service, product, help];
      case AppEnum.offlineRRental:
        return [service];
      case AppEnum.tabrino:
        return [summary];
      default:
        return [];
    }
  }

  /** Tabs of the dashboard. */
  static get dashboardFeatures(): ReportTabEnum[] {
    const { summary, graph, pl, order, tax, expense, item, employee, customer } = ReportTabEnum;
    switch (AppExtension.modeEnv()) {
      case AppEnum.offlinePOS:
        return [summary, order, tax, expense, item, employee, customer];
      case AppEnum.offlineRRental:
        return [summary, order, tax];
      // Unlike the getters above, the fallback is the full list, so an edition added without a
      // case here shows all nine tabs.
      default:
        return [summary, graph, pl, order, tax, expense, item, employee, customer];
    }
  }

  /** Tabs of the restore dialog. */
  static get restoreFeatures(): RestoreTabEnum[] {
    switch (AppExtension.modeEnv()) {
      case AppEnum.offlinePOS:
      case AppEnum.offlineRRental:
        return [RestoreTabEnum.offline];
      // Only the two offline editions lose the online tab; a new edition gets both unless it is
      // listed above.
      default:
        return [RestoreTabEnum.online, RestoreTabEnum.offline];
    }
  }
}
