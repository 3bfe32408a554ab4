// The "Advanced" tab: the lists the sale screens offer (order statuses, payment types, units,
// promotions, taxes) and where the currency sign stands. The checkout also opens it alone as the
// "Checkout Configuration" dialog.

import { observer } from "mobx-react-lite";
import { Fragment } from "react";
import { SettingController } from "../../controllers/setting_controller";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { ContainerDialogBottomAction } from "../../shared/components/container_dialog_bottom_action";
import { findOrPut } from "../../shared/registry";
import { AppRights } from "../lock/app_rights";
import { SettingCurrencyPosition } from "./setting_currency";
import { SettingEditor, type SettingEditorName } from "./setting_editors";
import { onSaveSettingTab, type SettingTabProps } from "./setting_save";
import "./setting.css";

export const CHECKOUT_CONFIGURATION_TITLE = "Checkout Configuration";

const SECTIONS: ReadonlyArray<SettingEditorName | "position"> = [
  "SettingOrderStatus",
  "SettingPayment",
  "SettingMeasurement",
  "SettingPromotion",
  "position",
  "SettingTax",
];

const SettingAdvancedView = observer(function SettingAdvanced({ onComplete }: SettingTabProps) {
  const setting = findOrPut(SettingController);
  void setting.version;
  return (
    <div className="setting-tab" data-testid="setting-advanced">
      <div className="setting-tab-body setting-sections">
        {SECTIONS.map((section, index) => (
          <Fragment key={section}>
            {index > 0 ? <hr className="setting-divider" /> : null}
            {section === "position" ? <SettingCurrencyPosition /> : <SettingEditor name={section} />}
          </Fragment>
        ))}
      </div>
      <ContainerDialogBottomAction onSave={() => onSaveSettingTab(() => true, onComplete)} />
    </div>
  );
});

export const SettingAdvanced = Object.assign(SettingAdvancedView, {
  /** The tab alone in a full-screen dialog, "Checkout Configuration"; `onComplete` runs after a save. */
  showDialog(onComplete?: () => void): void {
    if (!AppRights.allowOrRefuse("owner")) return;
    DNModal.showFullscreenDialog(<SettingAdvancedView onComplete={onComplete} />, {
      title: CHECKOUT_CONFIGURATION_TITLE,
      maxWidth: 600,
    });
  },
});
