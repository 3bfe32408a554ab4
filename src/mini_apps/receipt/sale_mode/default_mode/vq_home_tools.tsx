// The sales tools of Sale Mode: a folding "Sales Options" box whose pills print the cart as a preview
// ticket and add lines by voice, by a photo of the goods or by scanning barcodes. Its open state is the receipt controller's, kept for the run.
import { Camera, ChevronDown, ChevronUp, Mic, Printer, ScanBarcode } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { BasedHomeController } from "../../../../controllers/based_home_controller";
import { SettingController } from "../../../../controllers/setting_controller";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { ItemListAllController } from "../../../../pages/item/controller/item_list_controllers";
import { type FillCartModel, SharedItemScan } from "../../../../shared/components/shared_item_scan";
import { HelperAI } from "../../../../shared/helper/helper_ai";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { HelperPrint } from "../../../shared/helper/helper_print";
import { photoCartLines } from "../../helper/photo_cart_lines";
import { ReceiptController } from "../../receipt_controller";
import "./receipt_default_mode.css";

/**
 * The scanned list becomes cart lines: a catalogue item's code gives that item's line at the scanned
 * quantity (so its stock and cost follow it); any other code gives a free typed line.
 */
export function onScannedToCart(lines: readonly FillCartModel[]): void {
  const receipt = findOrPut(ReceiptController);
  for (const line of lines) {
    const isCatalogue = BasedHomeController.cartItemOfCode(line.itemCode) !== undefined;
    receipt.onFillLineToCart(
      line.name,
      line.price,
      line.quantity,
      isCatalogue ? { itemCode: line.itemCode } : {},
    );
  }
}

/** Dictated lines become free typed lines. */
export function onSpokenToCart(lines: readonly FillCartModel[]): void {
  const receipt = findOrPut(ReceiptController);
  for (const line of lines) receipt.onFillLineToCart(line.name, line.price, line.quantity);
}

/** The lines the model read from a photo, priced in the main currency; none when that is impossible. */
export function onPhotoToCart(reply: readonly unknown[]): void {
  const result = photoCartLines(reply, HelperServices.currentPlace());
  if ("error" in result) {
    void HelperDialog.onErrorDialog(result.error);
    return;
  }
  const receipt = findOrPut(ReceiptController);
  for (const line of result.lines) receipt.onFillLineToCart(line.name, line.price, line.quantity);
}

export function onShowPhotoAI(): void {
  void HelperAI.onAIPhotoToCart((reply) => onPhotoToCart(reply));
}

export async function onShowVoiceAI(): Promise<void> {
  const { POSVoiceSaleDialog } = await import("../../../voice_2_sell/pos_voice_sale_dialog");
  await POSVoiceSaleDialog.showDialog((lines) => onSpokenToCart(lines));
}

export function onShowScanBarcode(): void {
  SharedItemScan.showDialog((lines) => onScannedToCart(lines));
}

function ToolPill({ icon, text, onTap }: { icon: string; text: string; onTap: () => void }) {
  return (
    <button type="button" className="vq-home-tools-pill" onClick={onTap}>
      <DNSvgIcon icon={icon} size={20} color={DNColors.primary} />
      {DNText.body(text, { isBold: true })}
    </button>
  );
}

export const VQHomeTools = observer(function VQHomeTools() {
  useState(() => {
    findOrPut(SettingController);
    findOrPut(ItemListAllController);
  });
  const receipt = findOrPut(ReceiptController);
  void receipt.version;
  const isOpen = receipt.isShowSalesOptions;
  const onToggle = () => {
    receipt.isShowSalesOptions = !receipt.isShowSalesOptions;
    receipt.update();
  };
  return (
    <div className="vq-home-tools" data-testid="vq-home-tools">
      <button type="button" className="vq-home-tools-head" aria-expanded={isOpen} onClick={onToggle}>
        {DNText.body("Sales Options", { isBold: true })}
        <DNSvgIcon icon={isOpen ? ChevronDown : ChevronUp} size={20} />
      </button>
      {isOpen ? (
        <>
          <hr className="vq-home-tools-line" />
          <div className="vq-home-tools-pills">
            <div className="vq-home-tools-pill vq-home-tools-pill-menu" data-testid="vq-home-tools-print">
              <DNSvgIcon icon={Printer} size={20} color={DNColors.primary} />
              <span className="vq-home-tools-pill-text">
                {DNText.body(tr("print-prv"), { isBold: true })}
              </span>
              {HelperPrint.printCartListPopupMenu(receipt.cartList)}
            </div>
            <ToolPill icon={Mic} text={tr("ai-voice")} onTap={() => void onShowVoiceAI()} />
            <ToolPill icon={Camera} text={tr("ai-sell")} onTap={onShowPhotoAI} />
            <ToolPill icon={ScanBarcode} text={tr("scan-bar")} onTap={onShowScanBarcode} />
          </div>
        </>
      ) : null}
    </div>
  );
});
