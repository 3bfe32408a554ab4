// The one list of the app's top-level pages that both app menus show, in menu order. Its labels are
// taken in the language current when the list is first used.

import {
  ClipboardList,
  House,
  LayoutDashboard,
  Package,
  Printer,
  Settings,
  UserCog,
  Users,
  Wallet,
} from "lucide-static";
import { tr } from "../../../translates/localization";

/** One menu entry: the page key written into `AppController.pageName`, its label and its icon. */
export interface MenuEntry {
  readonly pageName: string;
  readonly pageDisplayName: string;
  /** Inline SVG markup, drawn in the current colour. */
  readonly icon: string;
}

const PAGES: ReadonlyArray<readonly [pageName: string, key: string, icon: string]> = [
  ["home", "mu-hm", House],
  ["dashboard", "web-dash", LayoutDashboard],
  ["order", "mu-or-lt", ClipboardList],
  ["item", "mu-itm", Package],
  ["customer", "mu-cstm", Users],
  ["employee", "mu-emp", UserCog],
  ["expense", "mu-exp", Wallet],
  ["receipt-template", "mu-print", Printer],
  ["setting", "mu-sett", Settings],
];

let built: readonly MenuEntry[] | undefined;

export class MenuData {
  private constructor() {}

  /** The nine pages, built once at first use and kept for the run. */
  static get tradevoList(): readonly MenuEntry[] {
    built ??= PAGES.map(([pageName, key, icon]) => ({
      pageName,
      pageDisplayName: tr(key).toUpperCase(),
      icon,
    }));
    return built;
  }

  /** Forgets the built list, so that a test starts from the first use again. */
  static resetForTests(): void {
    built = undefined;
  }
}
