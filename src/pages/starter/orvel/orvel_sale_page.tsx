// The page of online selling: the online shop's items, the online menu and the chat sale, as tabs.

import type { ReactNode } from "react";
import { DNContainerMenuTabs } from "../../../dorvane_widgets/src/dorvane_components/dn_container_menu_tabs";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { appNavigator } from "../../../shared/navigator";
import { onlineMenuTabBody, onlineSaleTabBody } from "./orvel_mini_app_openers";

export function openSalePage(): void {
  const bodies: ReactNode[] = [onlineSaleTabBody(), onlineMenuTabBody(), <div key="chat" />];
  DNModal.showFull(
    <DNContainerMenuTabs
      tabs={["Ecommerce Profile", "Online Menu", "Chat Sale"]}
      bodies={bodies}
      onClose={() => appNavigator.back()}
    />,
  );
}
