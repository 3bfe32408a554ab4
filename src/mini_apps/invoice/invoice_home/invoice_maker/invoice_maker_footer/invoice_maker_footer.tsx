// The foot of the invoice maker: the shop's payment information and terms (kept for every later
// invoice), "Save Invoice", and the Options menu (the invoice list, the same save as a draft, the
// print preview).
import { Pen } from "lucide-static";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { SettingController } from "../../../../../controllers/setting_controller";
import { DNButton } from "../../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNPopupButtonBuilder } from "../../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNText } from "../../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
} from "../../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { HelperDialog } from "../../../../../shared/helper/helper_dialog";
import { findOrPut } from "../../../../../shared/registry";
import { InvoiceMakerController } from "../../../controller/invoice_maker_controller";
import { InvoiceList } from "../../invoice_list/invoice_list";
import { InvoiceMakerFooterPrintPreview } from "./invoice_maker_footer_print_preview";

/**
 * Draws the foot of the maker and routes its actions. An Edit button opens a confirm dialog on one
 * of the shop's default texts, and confirming writes the text back, starts a save of the settings
 * and recomputes the invoice. Menu choices reach onOption as their label, so a label changed here
 * must be changed there too, or the choice does nothing. Both ways of saving end in the
 * controller's onCheckout.
 */
export const OPTIONS = ["Invoice List", "Save Draft", "Print Preview"] as const;

type ShopText = "termCondition" | "paymentInfo";

/**
 * The Record type makes the compiler demand an entry for each ShopText, so a new field cannot be
 * left without its wording.
 */
const EDITED: Record<ShopText, { title: string; label: string }> = {
  termCondition: { title: "Term and Condition", label: "Term & Condition" },
  paymentInfo: { title: "Payment Infomation", label: "Instruction paying the invoice" },
};

/** Edits one text of the shop's defaults; "Save" stores the shop record silently and recomputes. */
export function editShopText(
  field: ShopText,
  c: InvoiceMakerController = findOrPut(InvoiceMakerController),
): void {
  const setting = findOrPut(SettingController);
  // The dialog edits a copy of the text; the shop's own value changes only in the confirm
  // callback, so leaving without confirming keeps it.
  const text = new DNTextController(setting.place.appDefault[field]);
  const { title, label } = EDITED[field];
  HelperDialog.onConfirmContainerDialog(
    title,
    <DNTextfield controller={text} question={label} placeholder="..." isMultiLine />,
    {
      isConfirmCallback: () => {
        runInAction(() => {
          setting.place.appDefault[field] = text.text;
        });
        // The save is not awaited: the recalculation below runs at once, with the new text already
        // in memory.
        void setting.onSaveSilentAllSetting();
        c.onUpdate();
      },
    },
  );
}

/** What an Options entry does. */
export function onOption(
  choice: string,
  c: InvoiceMakerController = findOrPut(InvoiceMakerController),
): void {
  // canPreview is asked only for the preview choice and shows its own error when the customer has
  // no account, so nothing more is needed here when it returns false.
  if (choice === "Invoice List") InvoiceList.showDialog();
  else if (choice === "Save Draft") c.onCheckout();
  else if (choice === "Print Preview" && c.canPreview()) {
    InvoiceMakerFooterPrintPreview.showDialog(c.invoiceOrder, c.cartList);
  }
}

export const InvoiceMakerFooter = observer(function InvoiceMakerFooter() {
  const c = findOrPut(InvoiceMakerController);
  void c.version;
  // Both rows hand over this footer's controller, so a confirmed edit refreshes the maker on
  // screen.
  const editRow = (label: string, field: ShopText) => (
    <div className="invoice-footer-row">
      {DNText.body(label, { isBold: true })}
      {DNButton.text(() => editShopText(field, c), "Edit", { icon: Pen })}
    </div>
  );
  return (
    <div className="invoice-footer">
      {editRow("Payment Info", "paymentInfo")}
      <hr className="invoice-divider" />
      {editRow("Term & Condition", "termCondition")}
      <div className="invoice-gap-30" />
      <div className="invoice-footer-buttons">
        <div className="invoice-footer-save">
          <DNButton text="Save Invoice" isFull isBold onTap={() => c.onCheckout()} />
        </div>
        <DNPopupButtonBuilder
          title="Options"
          value=""
          items={[...OPTIONS]}
          onSelected={(item) => onOption(item, c)}
        />
      </div>
    </div>
  );
});
