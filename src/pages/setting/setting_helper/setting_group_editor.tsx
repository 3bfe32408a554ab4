// The common form of the shop's grouped presets for customising a sold item (custom order options,
// extra charges): named groups of entries, each limited to some categories or open to all. Like the
// other list editors, these change the shop record in place and refresh; the host's Save stores it.

import { CircleQuestionMark, List, Plus } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import type { SettingController } from "../../../controllers/setting_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { NameValueModel } from "../../../models/name_value_model";
import type { PlaceModel } from "../../../models/place/place_model";
import { HelperHelpDialog } from "../../../shared/components/helper_help_dialog";
import { SharedScrollPillWidget } from "../../../shared/components/shared_scroll_pill_widget";
import { ContainerColors, HelperContainer } from "../../../shared/container/helper_container";
import { HelperWidget } from "../../../shared/helper/helper_widget";
import { appNavigator } from "../../../shared/navigator";
import { tr, useTexts } from "../../../translates/localization";
import { useSettingController } from "./setting_list_editor";
import { removeFirst } from "./setting_list_rules";

const LIGHT = "var(--app-light-primary, #99dfe7)";
const LIGHT_RED = ContainerColors.pillFill;
const GREY = "#E0E0E0";
/** The scope pill's label and the scope picker's title. */
export const CATEGORY_SCOPE = "Category Scope";

/** What every group has: a name and the categories it is limited to (none: all). */
export interface OptionGroup {
  name: string;
  scops: string[];
}

/** How one kind of group differs from the other (texts are translation keys). */
// Methods, not function fields: an editor of one kind of group is an editor of groups.
export interface OptionGroupMember<G extends OptionGroup> {
  testId: string;
  groups(place: PlaceModel): G[];
  setGroups(place: PlaceModel, groups: G[]): void;
  newGroup(): G;
  sample(): G[];
  heading: string;
  caption: string;
  /** The feature word of the heading's "new" badge. */
  feature: string;
  onBadge?(): void;
  scopeText: string;
  /** Shown first in the add-group dialog. */
  example?: string;
  /** The texts of a group's entry pills on the page, in entry order. */
  entryTexts(group: G): string[];
  /** Removes the group's entry at `index`. */
  removeEntry(group: G, index: number): void;
  /** The pending group's entries, as the shared pill list shows them. */
  pendingPills(group: G): { values: readonly string[]; namedValues: readonly NameValueModel[] };
  /** Opens the add-entry dialog of `group`; `onAdded` runs after an entry was added. */
  showAddEntry(group: G, onAdded: () => void): void;
}

type AnyGroupMember = OptionGroupMember<OptionGroup>;

/** The limit of a group to some categories: the shop's categories, picked one at a time. */
function showScopePicker(setting: SettingController, group: OptionGroup, scopeText: string): void {
  DNModal.showModal(
    <div className="setting-scope-picker" data-testid="setting-scope-picker">
      {DNText.body(tr(scopeText))}
      <DNPopupButtonBuilder
        title={tr("category")}
        value=""
        items={setting.categoryStringList()}
        onSelected={(name) => {
          appNavigator.back();
          group.scops.push(name);
          setting.update();
        }}
        child={
          <span className="setting-scope-box">
            {DNText.body(tr("category"))}
            <DNSvgIcon icon={List} size={22} />
          </span>
        }
      />
    </div>,
    { title: CATEGORY_SCOPE },
  );
}

/** The add-group dialog: a name and the pending group's entries; Insert appends the group. */
const AddGroupDialog = observer(function AddGroupDialog({
  member,
  pending,
}: {
  member: AnyGroupMember;
  pending: OptionGroup;
}) {
  const setting = useSettingController();
  const [name] = useState(() => new DNTextController());
  const pills = member.pendingPills(pending);
  return (
    <div className="setting-group-dialog" data-testid="setting-group-dialog">
      {member.example !== undefined ? DNText.caption(`${tr("example")} : ${member.example}`) : null}
      <DNTextfield controller={name} question={tr("name")} placeholder="..." />
      <SharedScrollPillWidget
        sign=""
        title={tr("opt-lst")}
        caption={tr("opt-lst-desc")}
        values={pills.values}
        namedValues={pills.namedValues}
        onAdd={() => member.showAddEntry(pending, () => setting.update())}
        onRemove={(index) => {
          member.removeEntry(pending, index);
          setting.update();
        }}
      />
      <div className="setting-group-dialog-gap" />
      <DNButton
        text={tr("insert")}
        isFull
        isBold
        onTap={() => {
          appNavigator.back();
          pending.name = name.text.trim();
          member.groups(setting.place).push(pending);
          setting.update();
        }}
      />
    </div>
  );
});

function GroupBlock({
  member,
  group,
  setting,
}: {
  member: AnyGroupMember;
  group: OptionGroup;
  setting: SettingController;
}) {
  useTexts();
  const place = setting.place;
  const refresh = () => setting.update();
  const help = (
    <button
      type="button"
      className="setting-group-help"
      aria-label="What is Category Scope"
      onClick={(event) => {
        // The pill's own tap opens the scope picker.
        event.stopPropagation();
        HelperHelpDialog.onShowHelpCategoryScope(() => {});
      }}
    >
      <DNSvgIcon icon={CircleQuestionMark} size={20} />
    </button>
  );
  return (
    <div className="setting-group" data-testid="setting-group">
      {DNText.subtitle(group.name, { isBold: true })}
      <div className="setting-group-scopes">
        {group.scops.length === 0
          ? HelperContainer.containerPillTextAction(tr("all-cate"), { color: GREY })
          : group.scops.map((scope, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: scopes may repeat
              <span key={`${i}-${scope}`}>
                {HelperContainer.containerPillTextAction(`${scope}  X`, {
                  onTap: () => {
                    removeFirst(group.scops, scope);
                    refresh();
                  },
                })}
              </span>
            ))}
      </div>
      <div className="shared-pills-row">
        {member.entryTexts(group).map((text, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat
          <span key={`${i}-${text}`} className="shared-pill">
            {HelperContainer.containerPillTextAction(text, {
              onClose: () => {
                member.removeEntry(group, i);
                refresh();
              },
            })}
          </span>
        ))}
        <span className="shared-pill">
          {HelperContainer.containerPillTextAction(tr("add"), {
            color: LIGHT,
            icon: Plus,
            onTap: () => member.showAddEntry(group, refresh),
          })}
        </span>
        <span className="shared-pill">
          {HelperContainer.containerPillTextAction(CATEGORY_SCOPE, {
            color: LIGHT,
            trailWidget: help,
            onTap: () => showScopePicker(setting, group, member.scopeText),
          })}
        </span>
        <span className="shared-pill">
          {HelperContainer.containerPillTextAction(`${tr("remove")} ${group.name}`, {
            color: LIGHT_RED,
            onTap: () => {
              removeFirst(member.groups(place), group);
              refresh();
            },
          })}
        </span>
      </div>
    </div>
  );
}

/** The editor of one kind of option group. */
export const OptionGroupEditor = observer(function OptionGroupEditor({
  member,
}: {
  member: AnyGroupMember;
}): ReactNode {
  const setting = useSettingController();
  const place = setting.place;
  const groups = member.groups(place);
  const onShowAddNew = () =>
    DNModal.showModal(<AddGroupDialog member={member} pending={member.newGroup()} />, {
      title: tr("ctm-order"),
    });
  return (
    <div className="setting-group-editor" data-testid={member.testId}>
      <div className="setting-group-heading">
        {DNText.subtitle(tr(member.heading).toUpperCase(), { isBold: true })}
        {HelperWidget.widgetNewUpdate(member.feature, member.onBadge ? { onTap: member.onBadge } : {})}
      </div>
      {DNText.body(tr(member.caption))}
      <div className="setting-group-gap-30" />
      {groups.map((group, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: groups may share a name
        <GroupBlock key={`${i}-${group.name}`} member={member} group={group} setting={setting} />
      ))}
      <div className="setting-group-buttons">
        <DNButton text={tr("add-n")} icon={Plus} backgroundColor={LIGHT} isBold onTap={onShowAddNew} />
        {groups.length === 0
          ? DNButton.outline(tr("add-s"), {
              onTap: () => {
                member.setGroups(place, member.sample());
                setting.update();
              },
            })
          : null}
      </div>
    </div>
  );
});
