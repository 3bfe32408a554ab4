// The top of a website page: the header view with the shop's logo and name over the cover, and the
// header page where the cover picture, the layout and the description are changed in place.

import { Settings } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ShelvioDesignController } from "../../../../../controllers/shelvio/shelvio_design_controller";
import { DNButton } from "../../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
} from "../../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { WebHeaderModel } from "../../../../../models/shelvio/web_outline_model";
import { HelperCell } from "../../../../../shared/cell/helper_cell";
import { HelperDialog } from "../../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../../shared/helper/helper_services";
import { HelperWidget } from "../../../../../shared/helper/helper_widget";
import { appNavigator } from "../../../../../shared/navigator";
import { findOrPut } from "../../../../../shared/registry";
import { configHeading, ShelvioConfigFrame } from "../shelvio_config_frame";

/**
 * The choices of the style menu, in the order shown. The strings are stored in the header as they
 * are, so renaming one would leave headers already saved with the old word.
 */
export const HEADER_STYLES = ["first", "second", "third"] as const;

export interface ShelvioWebHeaderWidgetProps {
  header: WebHeaderModel;
  isEditMode: boolean;
}

/** The header in its layout: "second" gives the second one, any other style the first. */
export const ShelvioWebHeaderWidget = observer(function ShelvioWebHeaderWidget({
  header,
  isEditMode,
}: ShelvioWebHeaderWidgetProps) {
  const [designer] = useState(() => findOrPut(ShelvioDesignController));
  // Read only to subscribe. Cover, layout and description are changed inside the same header
  // object, so the prop never differs and the version is what brings a redraw.
  void designer.version;
  // The logo and the name come from the current shop and not from the header; only the cover, the
  // description and the style belong to the page.
  const shop = HelperServices.currentPlace();
  const isSecond = header.headerConfig().style === "second";
  // The gear exists in edit mode only. The page it opens draws this same header with edit mode
  // off, which keeps the page's preview from offering to open the page again.
  // ShelvioHeaderConfigWidget is defined further down, which works because it is read at the tap,
  // after the module has loaded.
  const gear = isEditMode ? (
    <button
      type="button"
      className="shelvio-header-gear"
      aria-label="Header Configuration"
      onClick={() =>
        DNModal.showFullscreenPage(<ShelvioHeaderConfigWidget header={header} />, "Header Configuration")
      }
    >
      <DNSvgIcon icon={Settings} size={22} color="#333333" />
    </button>
  ) : null;
  // The second layout puts the logo beside the name and description, under a lower cover: 140
  // pixels against 160, with a logo of 80 against 100. Both layouts cut the description to two
  // lines.
  if (isSecond) {
    return (
      <div className="shelvio-header shelvio-header-second" data-testid="shelvio-header" data-layout="second">
        <div className="shelvio-header-cover-140">
          {HelperWidget.widgetSourceImage(header.coverImage, { height: 140, fit: "cover" })}
        </div>
        <div className="shelvio-header-second-row">
          <span className="shelvio-header-logo-80">
            {HelperWidget.widgetSourceImage(shop.logoImage, { width: 80, height: 80, fit: "cover" })}
          </span>
          <span className="shelvio-header-second-texts">
            {DNText.body(shop.name, { isBold: true })}
            <span className="shelvio-header-description-200">
              {DNText.tiny(header.description, { maxLine: 2 })}
            </span>
          </span>
        </div>
        {gear}
      </div>
    );
  }
  // The first layout is also the fallback, so a header with an unknown style still gets drawn.
  // Logo, name and description stand centred in one column.
  return (
    <div className="shelvio-header shelvio-header-first" data-testid="shelvio-header" data-layout="first">
      <div className="shelvio-header-cover-160">
        {HelperWidget.widgetSourceImage(header.coverImage, { height: 160, fit: "cover" })}
      </div>
      <div className="shelvio-header-first-column">
        <span className="shelvio-header-logo-100">
          {HelperWidget.widgetSourceImage(shop.logoImage, { width: 100, height: 100, fit: "cover" })}
        </span>
        {DNText.subtitle(shop.name, { isBold: true, align: "center" })}
        <hr className="shelvio-divider" />
        {DNText.body(header.description, { align: "center", maxLine: 2 })}
      </div>
      {gear}
    </div>
  );
});

/** The cover becomes the uploaded picture, stamped so that a new picture of the same name is fetched. */
export function onChangeCover(header: WebHeaderModel, designer: ShelvioDesignController): void {
  // The upload takes the outline's id as its file name, or the fixed name when there is no outline
  // or it has no id.
  const id = designer.outline?.id ?? "shelvio-cover";
  // The upload dialog is imported at the tap, so its code is not loaded with the header. Later
  // taps get the module already loaded.
  void import("../../../../upload_image/shared_upload_image").then(({ SharedUploadImage }) =>
    SharedUploadImage.showDialog(
      (url) => {
        // Runs when the dialog hands back the picture's address; until then the header keeps its
        // old cover. The assignment precedes the update, so the redraw finds the new address.
        header.coverImage = url;
        designer.update();
      },
      { fileName: id },
    ),
  );
}

/**
 * The dialog edits a text controller filled with the present description, not the header. Leaving
 * without confirming therefore changes nothing.
 */
function onChangeDescription(header: WebHeaderModel, designer: ShelvioDesignController): void {
  const field = new DNTextController(header.description);
  HelperDialog.onConfirmContainerDialog(
    "Change description",
    <DNTextfield controller={field} question="Description" placeholder="..." />,
    {
      confirmString: "Save",
      // Only the confirm button copies the text over. An emptied field is stored as an empty
      // description, since nothing here checks it.
      isConfirmCallback: () => {
        header.description = field.text;
        designer.update();
      },
    },
  );
}

/**
 * Each change on this page goes straight into the header and shows in the preview above it. SAVE
 * therefore only goes back; it stores nothing, and leaving the page another way keeps the changes
 * too. They reach the website when the page is published.
 */
const ShelvioHeaderConfigView = observer(function ShelvioHeaderConfigWidget({
  header,
}: {
  header: WebHeaderModel;
}) {
  const [designer] = useState(() => findOrPut(ShelvioDesignController));
  void designer.version;
  // Read again at each render, so after a choice the menu's title and value follow the style just
  // set.
  const style = header.headerConfig().style;
  return (
    <ShelvioConfigFrame testId="shelvio-header-config">
      {configHeading("PREVIEW")}
      <ShelvioWebHeaderWidget header={header} isEditMode={false} />
      {configHeading("STYLE")}
      <div className="shelvio-round-box">
        {HelperCell.cellRowStringWidget(
          "Cover Image",
          <button
            type="button"
            className="shelvio-cover-thumb"
            aria-label="Change the cover image"
            onClick={() => onChangeCover(header, designer)}
          >
            {HelperWidget.widgetSourceImage(header.coverImage, { width: 120, height: 40, fit: "cover" })}
          </button>,
        )}
        {HelperCell.cellRowStringWidget(
          "Style",
          <DNPopupButtonBuilder
            title={style}
            value={style}
            items={[...HEADER_STYLES]}
            onSelected={(choice) => {
              // The style is set through the header's method before the update, so that the
              // preview and the menu are redrawn with the new layout.
              header.setNewStyle(choice);
              designer.update();
            }}
          />,
        )}
        <button
          type="button"
          className="shelvio-row-button"
          aria-label="Change description"
          onClick={() => onChangeDescription(header, designer)}
        >
          {HelperCell.cellRowStringWidget(
            "Description",
            <span className="shelvio-header-description-150">
              {DNText.body(header.description, { align: "right" })}
            </span>,
            { isShowLine: false },
          )}
        </button>
      </div>
      <DNButton text="SAVE" isFull isBold onTap={() => appNavigator.back()} />
    </ShelvioConfigFrame>
  );
});

/**
 * Object.assign adds preview to the component itself, so one import serves both as the
 * configuration page in JSX and as the source of the header view that the editor calls.
 */
export const ShelvioHeaderConfigWidget = Object.assign(ShelvioHeaderConfigView, {
  preview: (header: WebHeaderModel, isEditMode: boolean) => (
    <ShelvioWebHeaderWidget header={header} isEditMode={isEditMode} />
  ),
});
