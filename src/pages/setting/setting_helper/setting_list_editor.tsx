// The common form of the shop's preset list editors: a pill list over one list of the shop record
// and one add dialog. The editors change the record held by the settings controller in place and
// refresh; the host's Save stores it.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { SettingController } from "../../../controllers/setting_controller";
import {
  type DNInputFormatter,
  type DNKeyboardType,
  DNTextController,
  DNTextfield,
} from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { NameValueModel } from "../../../models/name_value_model";
import type { PlaceModel } from "../../../models/place/place_model";
import { SharedScrollPillWidget } from "../../../shared/components/shared_scroll_pill_widget";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { find } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import {
  type AmountRule,
  addPresetRecord,
  addTextEntry,
  appendSample,
  type RecordAddFailure,
} from "./setting_list_rules";
import "./setting_helper.css";

/** The registered settings controller, read so that an observing view rebuilds with each update. */
export function useSettingController(): SettingController {
  const setting = find(SettingController);
  void setting.version;
  return setting;
}

export interface PresetField {
  controller: DNTextController;
  label: string;
  placeholder: string;
  keyboard?: DNKeyboardType;
  formatter?: DNInputFormatter;
}

/** The add dialog of a preset list: the fields, then Cancel and Save; Save closes it before `onSave`. */
export function showPresetDialog(title: string, fields: readonly PresetField[], onSave: () => void): void {
  HelperDialog.onConfirmContainerDialog(
    title,
    <div className="setting-helper-fields">
      {fields.map((field) => (
        <DNTextfield
          key={field.label}
          controller={field.controller}
          question={field.label}
          placeholder={field.placeholder}
          keyboardType={field.keyboard ?? "text"}
          {...(field.formatter ? { inputFormaterList: [field.formatter] } : {})}
        />
      ))}
    </div>,
    { isConfirmCallback: onSave },
  );
}

/** A list of texts of the shop record, as one editor shows and adds them (texts are translation keys). */
export interface TextPresetMember {
  testId: string;
  list: (place: PlaceModel) => string[];
  title: string;
  caption: string;
  dialogTitle: string;
  label: string;
  placeholder: string;
  error: string;
  sample?: readonly string[];
  /** The shop's default entry of this list, chosen from the default pill. */
  defaultValue?: { get: (place: PlaceModel) => string; set: (place: PlaceModel, value: string) => void };
  /** Adds the typed text; answers false when it was refused. Plain appending unless told. */
  add?: (place: PlaceModel, typed: string) => boolean;
}

/** The pill list of a text member with its add dialog; the typed text stays until an add succeeds. */
export const TextPresetEditor = observer(function TextPresetEditor({ member }: { member: TextPresetMember }) {
  const setting = useSettingController();
  const [text] = useState(() => new DNTextController());
  const place = setting.place;
  const list = member.list(place);
  const onShowAdd = () =>
    showPresetDialog(
      tr(member.dialogTitle),
      [{ controller: text, label: tr(member.label), placeholder: member.placeholder }],
      () => {
        const added = member.add ? member.add(place, text.text) : addTextEntry(list, text.text);
        if (!added) {
          void HelperDialog.onErrorDialog(tr(member.error));
          return;
        }
        setting.update();
        text.clear();
      },
    );
  const { defaultValue, sample } = member;
  return (
    <div data-testid={member.testId}>
      <SharedScrollPillWidget
        sign=""
        title={tr(member.title)}
        caption={tr(member.caption)}
        values={list}
        namedValues={[]}
        onAdd={onShowAdd}
        onRemove={(index) => {
          list.splice(index, 1);
          setting.update();
        }}
        {...(sample
          ? {
              onSample: () => {
                appendSample(list, sample);
                setting.update();
              },
            }
          : {})}
        {...(defaultValue
          ? {
              defaultValue: defaultValue.get(place),
              onDefault: (value: string) => {
                defaultValue.set(place, value);
                setting.update();
              },
            }
          : {})}
      />
    </div>
  );
});

/** A list of named amounts of the shop record (promotions, taxes). */
export interface RecordPresetMember {
  testId: string;
  list: (place: PlaceModel) => NameValueModel[];
  /** Shown, untranslated, as the list's title and description. */
  title: string;
  caption: string;
  sign: (place: PlaceModel) => string;
  dialogTitle: string;
  nameLabel: string;
  amountLabel: (place: PlaceModel) => string;
  nameError: string;
  amountError: string;
  rule: AmountRule;
  /** Removes the entry at `index`; plain removal unless told. */
  remove?: (place: PlaceModel, index: number) => void;
}

/** The add dialog of a record member, over two fields that keep their text until an add succeeds. */
export function useRecordPresetDialog(member: RecordPresetMember): () => void {
  const setting = useSettingController();
  const [fields] = useState(() => ({ name: new DNTextController(), amount: new DNTextController() }));
  return () => {
    const place = setting.place;
    showPresetDialog(
      tr(member.dialogTitle),
      [
        { controller: fields.name, label: tr(member.nameLabel), placeholder: "..." },
        {
          controller: fields.amount,
          label: member.amountLabel(place),
          placeholder: "...",
          keyboard: "decimal",
        },
      ],
      () => {
        const failure: RecordAddFailure | undefined = addPresetRecord(
          member.list(place),
          fields.name.text,
          fields.amount.text,
          member.rule,
        );
        if (failure !== undefined) {
          void HelperDialog.onErrorDialog(tr(failure === "name" ? member.nameError : member.amountError));
          return;
        }
        setting.update();
        fields.name.clear();
        fields.amount.clear();
      },
    );
  };
}

/** The pill list of a record member; `onShowAdd` opens its add dialog. */
export const RecordPresetList = observer(function RecordPresetList({
  member,
  onShowAdd,
}: {
  member: RecordPresetMember;
  onShowAdd: () => void;
}) {
  const setting = useSettingController();
  const place = setting.place;
  const list = member.list(place);
  return (
    <SharedScrollPillWidget
      sign={member.sign(place)}
      title={member.title}
      caption={member.caption}
      values={[]}
      namedValues={list}
      onAdd={onShowAdd}
      onRemove={(index) => {
        if (member.remove) member.remove(place, index);
        else list.splice(index, 1);
        setting.update();
      }}
    />
  );
});
