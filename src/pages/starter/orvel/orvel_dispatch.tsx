// The hub's one way of opening an app: a web mini app opens its page, any other the built-in mini app
// of its `miniAppPath` (see the openers' map).

import { type MiniAppEnum, MiniAppTypeEnum } from "../../../constants/enums/mini_app_enum";
import type { MiniAppModel } from "../../../models/mini_app_model";
import { MINI_APP_OPENERS, openWebMiniApp } from "./orvel_mini_app_openers";

/** Opens a tapped app: a web mini app its page, any other the built-in app of its `miniAppPath`. */
export async function onSelect(app: MiniAppModel): Promise<void> {
  if (app.type === MiniAppTypeEnum.web) {
    openWebMiniApp(app);
    return;
  }
  onSelectApp(app.miniAppPath);
}

/** Whether a tap on `app` opens anything: a web mini app does, any other when its path has an app. */
export function opensAnApp(app: MiniAppModel): boolean {
  if (app.type === MiniAppTypeEnum.web) return true;
  return (
    typeof (MINI_APP_OPENERS as Partial<Record<number, (() => void) | null>>)[app.miniAppPath] === "function"
  );
}

/** Opens the mini app of `path`; members without an app, and indexes past the last, open nothing. */
export function onSelectApp(path: MiniAppEnum): void {
  const opener = (MINI_APP_OPENERS as Partial<Record<number, (() => void) | null>>)[path];
  opener?.();
}

/** Opens the three-tab page of online selling, loaded on first use. */
export function sale(): void {
  void import("./orvel_sale_page").then(({ openSalePage }) => openSalePage());
}
