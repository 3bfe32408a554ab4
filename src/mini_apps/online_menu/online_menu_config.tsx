// The online menu's "Configuration" modal: the cover picture (sent as soon as it is uploaded), the
// description (sent with SAVE) and "Item to Online", which shows every item of the shop.

import { Menu, Pencil } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { HelperServices } from "../../shared/helper/helper_services";
import { HelperWidget } from "../../shared/helper/helper_widget";
import { findOrPut } from "../../shared/registry";
import { OnlineMenuController } from "./controller/online_menu_controller";

/**
 * Serves both as the popup's entry and as the value its choice is compared with, so the two cannot
 * drift apart.
 */
export const ITEM_TO_ONLINE = "Item to Online";

/**
 * The parts of the form are sent separately: closing the modal without SAVE loses a typed
 * description but not a cover that was already uploaded.
 */
const OnlineMenuConfigView = observer(function OnlineMenuConfig() {
  const controller = findOrPut(OnlineMenuController);
  // The initializer runs on the first render only. A later render, such as the one after a new
  // cover, therefore keeps the text being typed instead of putting the stored description back.
  const [description] = useState(() => new DNTextController(controller.landingDescription));
  // Read for mobx's tracking alone, so that the cover shown here follows the controller while the
  // modal is open.
  void controller.version;
  return (
    <div className="online-menu-config" data-testid="online-menu-config">
      <div className="online-menu-config-cover" data-testid="online-menu-config-cover">
        {HelperWidget.widgetSourceImage(controller.landingCoverImage, { height: 200, fit: "cover" })}
        <button
          type="button"
          className="online-menu-pen"
          aria-label="Change the cover"
          onClick={() =>
            void import("../../pages/upload_image/shared_upload_image").then(({ SharedUploadImage }) =>
              SharedUploadImage.showDialog(
                (url) => void controller.onUpdateLandingPage({ newCoverImage: url }),
                {
                  fileName: `online-menu-cover-${HelperServices.uidiLast()}`,
                },
              ),
            )
          }
        >
          <DNSvgIcon icon={Pencil} size={20} color="#fff" />
        </button>
      </div>
      <DNTextfield controller={description} question="Description" placeholder="..." isMultiLine />
      <div className="online-menu-row">
        {DNText.body("Apply All", { isBold: true })}
        <DNPopupButtonBuilder
          title="Apply All"
          value=""
          child={<DNSvgIcon icon={Menu} size={26} />}
          items={[ITEM_TO_ONLINE]}
          onSelected={(entry) => {
            // Takes effect on selection, without waiting for SAVE, which sends the description
            // alone.
            if (entry === ITEM_TO_ONLINE) void controller.onUpdateApplyAllOnline();
          }}
        />
      </div>
      <DNButton
        text="SAVE"
        isFull
        onTap={() => void controller.onUpdateLandingPage({ newDescription: description.text })}
      />
    </div>
  );
});

/**
 * `Object.assign` adds the opener to the component itself and returns that same object, so one
 * import serves both for rendering and for `OnlineMenuConfig.showDialog()`. The modal gets no
 * props; the view finds its controller through `findOrPut`.
 */
export const OnlineMenuConfig = Object.assign(OnlineMenuConfigView, {
  showDialog(): void {
    DNModal.showModal(<OnlineMenuConfigView />, { title: "Configuration" });
  },
});
