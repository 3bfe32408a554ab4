// The "Basic Info" tab: the shop as its receipts name it (logo, name, address, phone, tax number),
// its currencies, the app's language, the restore of a backup and the removal of the account; on a
// device that has chosen no machine name yet (its first run), the machine name too.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { SettingController } from "../../controllers/setting_controller";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import type { PlaceModel } from "../../models/place/place_model";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { HelperWidget } from "../../shared/helper/helper_widget";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr, withTexts } from "../../translates/localization";
import { LangDspEnum, LanguageListWidget } from "../features/menu/language_list_widget";
import { ItemHelper } from "../item/helper/item_helper";
import { SettingCurrency, SettingCurrencyFields } from "./setting_currency";
import { machineNameText, SettingMachineNameField, takeMachineName } from "./setting_machine_name";
import { onSaveSettingTab, type SettingTabProps } from "./setting_save";
import { SettingTwoPaneTab } from "./setting_two_pane_tab";
import "./setting.css";

const DARK = "#222838";

/** The typed fields of the tab, filled from the shop record. */
export class SettingInfoFields {
  readonly name = new DNTextController();
  readonly phone = new DNTextController();
  readonly address = new DNTextController();
  readonly taxNumber = new DNTextController();
  readonly currency: SettingCurrencyFields;

  constructor(place: PlaceModel) {
    this.currency = new SettingCurrencyFields(place);
    this.fill(place);
  }

  fill(place: PlaceModel): void {
    this.name.setText(place.name);
    this.address.setText(place.address);
    this.phone.setText(place.phoneNumbers[0] ?? "");
    this.taxNumber.setText(place.taxNumber);
  }

  /**
   * The tab's checks, in order, then the copy into the record: the three required fields (refused
   * when blank), the conversion rate (refused when not above 0), then name, address and tax number
   * as typed and the phone as the shop's one number. Nothing is copied when a check fails.
   */
  check(place: PlaceModel): boolean {
    const refusals: ReadonlyArray<[DNTextController, string]> = [
      [this.name, tr("fill-store-name")],
      [this.address, tr("fill-addres")],
      [this.phone, tr("fill-phon")],
    ];
    for (const [field, refusal] of refusals) {
      if (field.text.trim() === "") {
        void HelperDialog.onErrorDialog(refusal);
        return false;
      }
    }
    if (!this.currency.takeRate(place)) return false;
    place.name = this.name.text;
    place.address = this.address.text;
    place.taxNumber = this.taxNumber.text;
    place.phoneNumbers = [this.phone.text];
    return true;
  }
}

/** Uploads a new logo and saves it on its own (silently): the text fields are not saved by this. */
function onChangeLogo(setting: SettingController): void {
  const place = setting.place;
  const fileName = place.id !== undefined && place.id !== "" ? place.id : HelperServices.uidiFirst();
  void import("../upload_image/shared_upload_image").then(({ SharedUploadImage }) =>
    SharedUploadImage.showDialog(
      (url) => {
        // Only a web or picture-data address is kept as the logo.
        if (ItemHelper.outsidePictureSource(url) === "") return;
        setting.place.logoImage = url;
        setting.update();
        void setting.onSaveSilentAllSetting();
      },
      { fileName },
    ),
  );
}

/** Opens the restore; once a backup is restored, the fields show the restored shop. */
function onRestore(setting: SettingController, fields: SettingInfoFields): void {
  if (!HelperServices.isLogin()) {
    void HelperDialog.showErrorWithoutLogin();
    return;
  }
  // The settings page when it was opened over the app; nothing when it is the start page's page.
  const page = appNavigator.top;
  void import("../features/sync/sync_restore_dialog").then(({ SyncRestoreDialog }) =>
    SyncRestoreDialog.showDialog({
      isComplete: () => {
        fields.fill(setting.place);
        setting.update();
        appNavigator.back();
        if (page !== undefined && appNavigator.top === page) appNavigator.back();
      },
    }),
  );
}

const LeftForm = withTexts(function LeftForm({
  setting,
  fields,
  machineName,
}: {
  setting: SettingController;
  fields: SettingInfoFields;
  /** The machine name field, offered while this device has chosen none (its first run). */
  machineName: DNTextController | undefined;
}) {
  const place = setting.place;
  const isFirstRun = place.id === undefined || place.id === "";
  return (
    <div className="setting-column">
      <button
        type="button"
        className="setting-logo"
        data-testid="setting-logo"
        onClick={() => onChangeLogo(setting)}
      >
        {HelperWidget.profileImage(place.logoImage, { width: 150, height: 150 })}
        {DNText.caption(tr("set-bs-logo"), { align: "center" })}
      </button>
      {isFirstRun ? (
        <div className="setting-first-run" data-testid="setting-first-run">
          {DNText.body(tr("fill-before"), { isBold: true, align: "center", color: DNColors.red })}
        </div>
      ) : null}
      <DNTextfield
        controller={fields.name}
        question={tr("set-bs-sname")}
        placeholder="SHOP NAME ... ?"
        isRequired
      />
      <DNTextfield
        controller={fields.address}
        question={tr("set-bs-add")}
        placeholder={tr("where")}
        isRequired
      />
      <DNTextfield
        controller={fields.phone}
        question={tr("set-bs-phon")}
        placeholder={tr("what-phon")}
        keyboardType="phone"
        isRequired
      />
      <SettingCurrency fields={fields.currency} />
      {machineName !== undefined ? <SettingMachineNameField controller={machineName} /> : null}
    </div>
  );
});

const RightForm = withTexts(function RightForm({
  setting,
  fields,
}: {
  setting: SettingController;
  fields: SettingInfoFields;
}) {
  return (
    <div className="setting-column">
      <DNTextfield
        controller={fields.taxNumber}
        question={tr("set-bs-taxn")}
        placeholder={tr("fill-tax-num")}
      />
      {DNText.caption(tr("tax-name-d"))}
      <LanguageListWidget mode={LangDspEnum.listDsp} />
      {DNButton.outline(tr("h-m-restroe"), {
        isFull: true,
        backgroundColor: DARK,
        onTap: () => onRestore(setting, fields),
      })}
      <div className="setting-row setting-end">{HelperWidget.removeUserAccountWidget()}</div>
    </div>
  );
});

/** The "Basic Info" tab, and the whole of the first-run settings page. */
export const SettingInfo = observer(function SettingInfo({ onComplete }: SettingTabProps) {
  const setting = findOrPut(SettingController);
  const [fields] = useState(() => new SettingInfoFields(setting.place));
  // A device that has chosen no machine name yet is offered one here, starting from the default.
  const [machineName] = useState(() =>
    setting.localConfig.machineName === undefined
      ? new DNTextController(machineNameText(setting.localConfig))
      : undefined,
  );
  void setting.version;
  const check = () => {
    if (!fields.check(setting.place)) return false;
    if (machineName !== undefined) takeMachineName(setting.localConfig, machineName.text);
    return true;
  };
  return (
    <SettingTwoPaneTab
      testId="setting-info"
      left={<LeftForm setting={setting} fields={fields} machineName={machineName} />}
      right={<RightForm setting={setting} fields={fields} />}
      onSave={() => onSaveSettingTab(check, onComplete)}
    />
  );
});
