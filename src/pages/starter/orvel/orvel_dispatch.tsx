// The hub's one way of opening an app: a web mini app opens its page, any other the built-in mini app
// of its `miniAppPath` (see the openers' map).

import type { ReactNode } from "react";
import { type MiniAppEnum, MiniAppTypeEnum } from "../../../constants/enums/mini_app_enum";
import { DNContainerMenuTabs } from "../../../dorvane_widgets/src/dorvane_components/dn_container_menu_tabs";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import type { MiniAppModel } from "../../../models/mini_app_model";
import { appNavigator } from "../../../shared/navigator";
import {
  MINI_APP_OPENERS,
  onlineMenuTabBody,
  onlineSaleTabBody,
  openWebMiniApp,
} from "./orvel_mini_app_openers";

/** Opens a tapped app: a web mini app its page, any other the built-in app of its `miniAppPath`. */
export async function onSelect(app: MiniAppModel): Promise<void> {
  if (app.type === MiniAppTypeEnum.web) {
    openWebMiniApp(app);
    return;
  }
  onSelectApp(app.miniAppPath);
}

/** Opens the mini app of `path`; members without an app, and indexes past the last, open nothing. */
export function onSelectApp(path: MiniAppEnum): void {
  const opener = (MINI_APP_OPENERS as Partial<Record<number, (() => void) | null>>)[path];
  opener?.();
}

/** The three-tab page of online selling. */
export function sale(): void {
  const bodies: ReactNode[] = [onlineSaleTabBody(), onlineMenuTabBody(), <div key="chat" />];
  DNModal.showFull(
    <DNContainerMenuTabs
      tabs={["Ecommerce Profile", "Online Menu", "Chat Sale"]}
      bodies={bodies}
      onClose={() => appNavigator.back()}
    />,
  );
}
