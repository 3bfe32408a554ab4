// The kiosk's header: "Admin" (the seller's way out, behind the owner's unlock), the search, and one cell
// per shop category that opens the category's items.

import { Search, Settings, Tag } from "lucide-static";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { SettingController } from "../../../controllers/setting_controller";
import { DNBtnTypeEnum, DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { dnToCapitalizeStr } from "../../../dorvane_widgets/src/utilities/dn_extension";
import { RoleEnum } from "../../../models/employee_model";
import { ItemModel } from "../../../models/item_model";
import { SampleData } from "../../../models/sample_data";
import { StarterEmployeeLockScreen } from "../../../pages/lock/starter_employee_lock_screen";
import { DBItem } from "../../../services/database/db_item";
import { SourceImage } from "../../../shared/components/source_image";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { DideVARController } from "../controller/dide_var_controller";
import "../self_pos.css";
import { DideVARItemCategory } from "./dide_var_item_category";
import { DideVARSearch } from "./dide_var_search";

export const ADMIN_TITLE = "Admin";
export const EXIT_TEXT = "Exit";
/** The category page lists at most this many items. */
export const CATEGORY_PAGE_LIMIT = 100;
const DARK = "#222838";

/** One header cell: a rounded box with the icon and the title; the tap gets the title. */
function headerCell(
  color: string,
  icon: ReactNode,
  onTap: (title: string) => void,
  title: string,
): ReactNode {
  return (
    <button
      type="button"
      key={title}
      className="kiosk-header-cell"
      style={{ background: color }}
      onClick={() => onTap(title)}
      data-testid="kiosk-header-cell"
    >
      {icon}
      <span className="kiosk-gap-20" />
      {DNText.title(dnToCapitalizeStr(title), { isBold: true, color: DARK })}
    </button>
  );
}

/** The category's first items, blanks and case ignored, on the category page. */
function onShowItemByCategory(name: string): void {
  const items = DBItem.boxGetItemByCategory(name, { limit: CATEGORY_PAGE_LIMIT }).map((r) =>
    ItemModel.fromJson(r),
  );
  DideVARItemCategory.showDialog(items);
}

function AdminModal({ onExit }: { onExit: () => void }) {
  return (
    <div className="kiosk-admin" data-testid="kiosk-admin">
      <DNButton text={EXIT_TEXT} isFull isBold buttonType={DNBtnTypeEnum.danger} onTap={onExit} />
    </div>
  );
}

/**
 * The owner's unlock first (in a shop without employees, the owner's account password); only an owner
 * opens the admin modal, whose Exit empties the sections and closes the modal and the kiosk page. The
 * cart and the search results stay in the controller.
 */
function onShowAdmin(): void {
  StarterEmployeeLockScreen.showDialog(
    (person) => {
      if (person.role !== RoleEnum.owner) return;
      DNModal.showModal(
        <AdminModal
          onExit={() => {
            findOrPut(DideVARController).onClearSections();
            appNavigator.back();
            appNavigator.back();
          }}
        />,
        { title: tr("mu-sett") },
      );
    },
    { isOwnerWithoutEmployee: true, isCancelable: true },
  );
}

const DideVARHeaderView = observer(function DideVARHeader() {
  const setting = findOrPut(SettingController);
  void findOrPut(DideVARController).version;
  const colors = SampleData.colorList();
  const categories = setting.place.categoryList;
  return (
    <div className="kiosk-header" data-testid="kiosk-header">
      {headerCell("#E0E0E0", <DNSvgIcon icon={Settings} size={40} color={DARK} />, onShowAdmin, ADMIN_TITLE)}
      {headerCell(
        "#FFFFFF",
        <DNSvgIcon icon={Search} size={40} color={DARK} />,
        () => DideVARSearch.showDialog(),
        tr("search"),
      )}
      {categories.map((category, index) => {
        const hex = colors[index];
        const icon =
          category.other.trim() !== "" && category.other !== "0" && category.other !== "..." ? (
            <span className="kiosk-header-picture">
              <SourceImage source={category.other} width={40} height={40} fit="cover" />
            </span>
          ) : (
            <DNSvgIcon icon={Tag} size={40} color={DARK} />
          );
        return headerCell(
          hex === undefined ? "#FFFFFF" : `#${hex}`,
          icon,
          onShowItemByCategory,
          category.name,
        );
      })}
    </div>
  );
});

export const DideVARHeader = Object.assign(DideVARHeaderView, {
  headerCell,
  onShowItemByCategory,
  onShowAdmin,
});
