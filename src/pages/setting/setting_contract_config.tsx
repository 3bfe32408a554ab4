// The landlord's information and the house rules that the rental agreement prints. Not a tab of the
// settings page: the rental home opens it as the "Contract Configuration" dialog.

import { Plus, X } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import {
  NO_SHOP_TO_SAVE,
  SAVED_LOCALLY_TEXT,
  SAVED_LOCALLY_TITLE,
  SettingController,
  type SettingSaveAnswer,
  SettingSaveOutcome,
} from "../../controllers/setting_controller";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { JsonMap } from "../../models/json_read";
import type { PlaceModel } from "../../models/place/place_model";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { AppRights } from "../lock/app_rights";
import { SettingTwoPaneTab } from "./setting_two_pane_tab";
import "./setting.css";

export const CONTRACT_DIALOG_TITLE = "Contract Configuration";
export const CONTRACT_SAVED_TITLE = "Successfully updated contract";
export const CONTRACT_SAVED_TEXT = "Successfully updated contract configuration";

const RED = "#DF2E3A";

function textOf(info: JsonMap, key: string): string {
  const value = info[key];
  return typeof value === "string" ? value : "";
}

/** The form's fields and the rules being edited, taken from the shop's contract when it opens. */
export class ContractForm {
  readonly rule = new DNTextController();
  readonly name: DNTextController;
  readonly address: DNTextController;
  readonly phoneNumber: DNTextController;
  readonly email: DNTextController;
  rules: string[];

  constructor(place: PlaceModel) {
    const info = place.appDefault.contractInfo;
    this.name = new DNTextController(textOf(info, "name"));
    this.address = new DNTextController(textOf(info, "address"));
    this.phoneNumber = new DNTextController(textOf(info, "phoneNumber"));
    this.email = new DNTextController(textOf(info, "email"));
    this.rules = Array.isArray(info.rules)
      ? info.rules.map((rule) => (typeof rule === "string" ? rule : ""))
      : [];
  }

  /** Appends the typed rule as it stands (an empty one too) and clears the field. */
  addRule(): void {
    this.rules = [...this.rules, this.rule.text];
    this.rule.clear();
  }

  removeRule(index: number): void {
    this.rules = this.rules.filter((_rule, at) => at !== index);
  }

  /** The contract as the shop stores it: the four texts as typed and the rules shown. */
  contractInfo(): JsonMap {
    return {
      name: this.name.text,
      address: this.address.text,
      phoneNumber: this.phoneNumber.text,
      email: this.email.text,
      rules: [...this.rules],
    };
  }
}

/** Tells the user what became of the save: the server has it, only this device has it, or neither. */
export function tellContractSave(answer: SettingSaveAnswer): void {
  switch (answer.outcome) {
    case SettingSaveOutcome.sent:
      HelperDialog.showSnackBar(CONTRACT_SAVED_TITLE, CONTRACT_SAVED_TEXT);
      return;
    case SettingSaveOutcome.kept:
      HelperDialog.showSnackBar(tr(SAVED_LOCALLY_TITLE), tr(SAVED_LOCALLY_TEXT), { secondDuration: 3 });
      return;
    case SettingSaveOutcome.failed:
      // A shop without id was told already by the save itself.
      if (answer.error !== NO_SHOP_TO_SAVE) void HelperDialog.onErrorDialog(answer.error);
      return;
  }
}

/** Replaces the shop's contract with the form's and saves the shop; the dialog stays open. */
export async function onSaveContract(
  setting: SettingController,
  form: ContractForm,
): Promise<SettingSaveAnswer> {
  setting.place.appDefault.contractInfo = form.contractInfo();
  const answer = await setting.onSaveSilentAllSettingAnswer();
  tellContractSave(answer);
  return answer;
}

const SettingContractConfigView = observer(function SettingContractConfig() {
  const setting = findOrPut(SettingController);
  const [form] = useState(() => new ContractForm(setting.place));
  void setting.version;

  const left = (
    <div className="setting-column">
      {DNText.subtitle("Landlord Information", { isBold: true })}
      <DNTextfield controller={form.name} question="Name" placeholder="..." />
      <DNTextfield controller={form.address} question="Address" placeholder="..." />
      <DNTextfield
        controller={form.phoneNumber}
        question="Phone Number"
        placeholder="..."
        keyboardType="phone"
      />
      <DNTextfield controller={form.email} question="Email" placeholder="..." keyboardType="email" />
    </div>
  );
  const right = (
    <div className="setting-column">
      {DNText.subtitle("Rules", { isBold: true })}
      <DNTextfield controller={form.rule} question="Rule Description" placeholder="..." />
      <DNButton
        text="Add Rule"
        icon={Plus}
        isFull
        onTap={() => {
          form.addRule();
          setting.update();
        }}
      />
      <ul className="setting-rule-list" data-testid="contract-rules">
        {form.rules.map((rule, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a rule is known by its place in the list
          <li key={index} className="setting-rule">
            <span className="setting-rule-dot" />
            <span className="setting-rule-text">{DNText.body(rule)}</span>
            <button
              type="button"
              className="setting-icon-button"
              aria-label={`Remove rule ${index + 1}`}
              onClick={() => {
                form.removeRule(index);
                setting.update();
              }}
            >
              <DNSvgIcon icon={X} size={18} color={RED} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
  return (
    <SettingTwoPaneTab
      testId="setting-contract-config"
      left={left}
      right={right}
      saveLabel="Save"
      onSave={() => void onSaveContract(setting, form)}
    />
  );
});

export const SettingContractConfig = Object.assign(SettingContractConfigView, {
  /** The form in the full-screen dialog "Contract Configuration". */
  showDialog(): void {
    if (!AppRights.allowOrRefuse("owner")) return;
    DNModal.showFullscreenDialog(<SettingContractConfigView />, { title: CONTRACT_DIALOG_TITLE });
  },
});
