// The QR catalogue: printable pages of 20 items with picture, name, price and the QR code of the item
// code, two tables a page. A page can be captured as a picture and shared.
import { ArrowLeft, ArrowRight } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNLayout } from "../../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import type { ItemModel } from "../../../models/item_model";
import { files } from "../../../platform/files";
import { viewCapture } from "../../../platform/view_capture";
import { EmptyWidget } from "../../../shared/components/empty_widget";
import { AmountCurrency } from "../../../shared/helper/extensions";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { tr, withTexts } from "../../../translates/localization";
import { ItemCatalogDialog } from "./item_catalog_dialog";
import { ItemQrCode } from "./item_qr_code";
import "./item_catalog.css";

/**
 * The captured page's file in the documents directory. The platform's view capture draws JPEG
 * pictures, so the file is named for what it holds.
 */
export const CATALOG_IMAGE_NAME = "image.jpg";
export const CATALOG_CAPTURE_FAILED_TEXT = "We cannot save the catalog picture, please try again";

/** Captures the element as a picture, writes it to the documents directory and shares it. */
export async function onSaveCatalogPicture(element: HTMLElement): Promise<boolean> {
  // The loading overlay covers the capture and the write. It is hidden before sharing starts, and
  // again in the catch branch, so a failure at any step does not leave it up.
  appNavigator.loading.show();
  try {
    // The size is at least 1 by 1, because an element without layout reports 0 for both.
    const bytes = await viewCapture.get().captureJpeg(element, {
      width: Math.max(1, element.offsetWidth),
      height: Math.max(1, element.offsetHeight),
      pixelRatio: 2,
    });
    // The name is fixed, so each capture goes to the same path, whichever catalogue page is shown.
    const path = `${await files.get().documentsDirectory()}/${CATALOG_IMAGE_NAME}`;
    await files.get().writeBytes(path, bytes);
    appNavigator.loading.hide();
    await HelperServices.onShare(path);
    return true;
  } catch (error) {
    console.warn("the catalog picture was not shared", error);
    appNavigator.loading.hide();
    // The dialog is not awaited: false is returned at once, and the save button works again while
    // the message is still open.
    void HelperDialog.onErrorDialog(CATALOG_CAPTURE_FAILED_TEXT);
    return false;
  }
}

const CatalogTable = withTexts(function CatalogTable({ items }: { items: readonly ItemModel[] }) {
  // Read from the screen, not the table, and only when the table is drawn; a width of exactly 1000
  // counts as narrow.
  const isWide = DNServices.screenWidth() > 1000;
  const qrMargin = {
    marginLeft: isWide ? 40 : 30,
    marginRight: isWide ? 40 : 30,
    marginTop: isWide ? 10 : 20,
  };
  // The three columns share the width as 4 : 6 : 5. A row is keyed by its account, or by its item
  // code when it has none, and shows the base price without discount or named prices.
  return (
    <table className="item-catalog-table">
      <colgroup>
        <col style={{ width: "26.67%" }} />
        <col style={{ width: "40%" }} />
        <col style={{ width: "33.33%" }} />
      </colgroup>
      <thead>
        <tr>
          <th />
          <th>{DNText.body(tr("name").toUpperCase(), { isBold: true })}</th>
          <th>{DNText.body("QRCODE", { isBold: true })}</th>
        </tr>
      </thead>
      <tbody>
        {items.map((item) => (
          <tr key={item.itemAccount ?? item.itemCode} data-testid="catalog-row">
            <td>
              <img className="item-catalog-picture" src={item.image} alt="" />
            </td>
            <td className="item-catalog-name">
              {DNText.body(`\n${item.name}\n\n${AmountCurrency.amount(item.price)}`, { isBold: true })}
            </td>
            <td>
              <div style={qrMargin}>
                <ItemQrCode text={item.itemCode} size={30} />
              </div>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
});

/**
 * Shows one controller's current page and passes the arrows to onPagin. Only the tables lie inside
 * the area element, so the captured picture has neither the page bar nor the save button.
 */
export const ItemCatalogView = observer(function ItemCatalogView({
  controller,
}: {
  controller: ItemCatalogDialog;
}) {
  const area = useRef<HTMLDivElement>(null);
  // The lists and page numbers are plain fields of the controller; reading version here is what
  // ties this observer to the controller's changes.
  void controller.version;
  // The lists are empty on the first draw, so the empty text is drawn until this effect has loaded
  // the page. It runs again only for another controller.
  useEffect(() => controller.onGetItemByPagin(), [controller]);
  // This return must stay below the hooks, which React needs to run in the same order on every
  // draw.
  if (controller.isEmpty) return <EmptyWidget title={tr("no-data")} />;
  return (
    <div className="item-catalog">
      <div ref={area} className="item-catalog-area" data-testid="catalog-area">
        <DNLayout
          leftChild={<CatalogTable items={controller.leftItemList} />}
          rightChild={<CatalogTable items={controller.rightItemList} />}
          leftFlex={1}
          rightFlex={1}
          spacing={10}
          breakpoint={450}
        />
      </div>
      <div className="item-catalog-bar">
        {DNButton.iconS(ArrowLeft, () => controller.onPagin("back"), { label: "Previous page" })}
        <span data-testid="catalog-page">
          {DNText.body(`${controller.currentPage} / ${controller.totalPage}`)}
        </span>
        {DNButton.iconS(ArrowRight, () => controller.onPagin("forward"), { label: "Next page" })}
      </div>
      <CatalogSaveButton area={area} />
    </div>
  );
});

/**
 * Saves the tables the ref points to. The view above may use this constant before its definition,
 * since it reads it only when drawn, after the module has loaded.
 */
const CatalogSaveButton = withTexts(function CatalogSaveButton({
  area,
}: {
  area: React.RefObject<HTMLDivElement | null>;
}) {
  const [busy, setBusy] = useState(false);
  // While busy the button has no handler, so a second press cannot start another capture that
  // writes to the same file.
  return DNButton.text(
    busy
      ? undefined
      : () => {
          const element = area.current;
          // The ref is null while the area is not mounted; there is nothing to capture then, and
          // busy stays false.
          if (element === null) return;
          setBusy(true);
          // Runs for true and false alike, so the button comes back after a failed capture too.
          void onSaveCatalogPicture(element).finally(() => setBusy(false));
        },
    tr("rec-h-save"),
  );
});

export class ItemCatalogPage {
  private constructor() {}

  /** Opens the catalogue full screen for a logged-in account; otherwise says a login is needed. */
  static showDialog(): void {
    // Checked before the controller is made, so without a login the item box is not even counted.
    if (!HelperServices.isAuthorizedLoginOnly()) {
      void HelperDialog.showErrorWithoutLogin();
      return;
    }
    // A new controller for each opening starts at page 1 with a fresh page count; that count then
    // stays fixed while the dialog is open.
    const controller = new ItemCatalogDialog();
    DNModal.showFullscreenDialog(<ItemCatalogView controller={controller} />, { title: "Catalog" });
  }
}
