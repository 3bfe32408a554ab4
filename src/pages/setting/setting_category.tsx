// The "Category" tab: a picture for each of the shop's categories, for the online menu and the kiosk.

import { Camera } from "lucide-static";
import { observer } from "mobx-react-lite";
import { SettingController } from "../../controllers/setting_controller";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { dnToCapitalizeStr } from "../../dorvane_widgets/src/utilities/dn_extension";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import type { NameValueModel } from "../../models/name_value_model";
import { ContainerDialogBottomAction } from "../../shared/components/container_dialog_bottom_action";
import { CacheImage } from "../../shared/components/source_image";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { ItemHelper } from "../item/helper/item_helper";
import { onSaveSettingTab, type SettingTabProps } from "./setting_save";
import "./setting.css";

/** Uploads a picture for `category`; it is stored with the next save. */
function onPickPicture(setting: SettingController, category: NameValueModel): void {
  // The upload dialog's module is loaded by this dynamic import on the first tap, so the tab can
  // open without it. The promise is not awaited: the handler returns at once, and the assignment
  // below runs only when the dialog calls back with an address. A refused address returns before
  // it, so the category keeps the picture it had.
  void import("../upload_image/shared_upload_image").then(({ SharedUploadImage }) =>
    SharedUploadImage.showDialog((url) => {
      // Only a web or picture-data address is kept as a picture.
      if (ItemHelper.outsidePictureSource(url) === "") return;
      // The record is the same object the grid maps over, so this changes the shop in memory
      // before Save is pressed. An empty `other` means no picture, and the cell then shows only
      // its name pill.
      category.other = url;
      // Comes after the assignment so that the redraw it asks for finds the new address.
      setting.update();
    }),
  );
}

/** The "Category" tab. */
export const SettingCategory = observer(function SettingCategory({ onComplete }: SettingTabProps) {
  const setting = findOrPut(SettingController);
  // An observer redraws only for observables it reads while rendering. This bare read ties the
  // grid to the version, so don't drop it as unused.
  void setting.version;
  // One count feeds both the data attribute and the grid template: 3 gives `repeat(3, minmax(0,
  // 1fr))`, three equal columns that a long name cannot widen.
  const columns = HelperServices.responsiveColumns(DNServices.screenWidth());
  return (
    <div className="setting-tab" data-testid="setting-category">
      <div className="setting-tab-body">
        <div className="setting-gap-20" />
        {DNText.body(tr("sett-cate-desc"))}
        <div className="setting-gap-10" />
        <div
          className="setting-category-grid"
          data-columns={columns}
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {setting.place.categoryList.map((category) => (
            <button
              key={category.id}
              type="button"
              className="setting-category-cell"
              data-category={category.name}
              onClick={() => onPickPicture(setting, category)}
            >
              {category.other !== "" ? (
                <span className="setting-category-picture">
                  <CacheImage url={category.other} fit="cover" />
                </span>
              ) : null}
              <span className="setting-category-pill">
                <DNSvgIcon icon={Camera} size={16} color="#ffffff" />
                {DNText.body(dnToCapitalizeStr(category.name), {
                  color: "#ffffff",
                  isBold: true,
                  maxLine: 1,
                })}
              </span>
            </button>
          ))}
        </div>
      </div>
      <ContainerDialogBottomAction onSave={() => onSaveSettingTab(() => true, onComplete)} />
    </div>
  );
});
