// The online menu's setup page: the shop chooses its online name, then creates its website document.

import { observer } from "mobx-react-lite";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { EmptyWidget } from "../../shared/components/empty_widget";
import { findOrPut } from "../../shared/registry";
import { OnlineMenuController } from "./controller/online_menu_controller";
import { OnlineMenuNameConfig } from "./helper/widget/online_menu_name_config";

/**
 * Shows the welcome text, the name setting and the create button in one column. The page keeps no
 * state of its own: creation runs in the shared controller, and the page follows it.
 */
export const OnlineMenuNewSetup = observer(function OnlineMenuNewSetup() {
  const controller = findOrPut(OnlineMenuController);
  // Reading the version subscribes this observer to the controller, so the button follows the
  // start and end of a creation. While one is running the button gets no tap handler, so a second
  // tap cannot start another creation from here.
  void controller.version;
  return (
    <div className="online-menu-setup" data-testid="online-menu-setup">
      <EmptyWidget title="" asset="assets/images/lotties/welcome.zip" />
      {DNText.subtitle("Let's setup Online Menu".toUpperCase(), {
        isBold: true,
        align: "center",
        maxLine: 2,
      })}
      {DNText.body(
        "Online Menu is a feature to share your items to your customer through web. This is simple way to broadcast your store menu",
        { align: "center" },
      )}
      <OnlineMenuNameConfig isTapToOpen={false} />
      <DNButton
        text="Create Online Menu"
        isFull
        onTap={controller.isCreating ? undefined : () => void controller.onPostNewWebOutline()}
      />
    </div>
  );
});
