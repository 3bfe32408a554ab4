// The home of the invoice edition: the app menu bar over the edition's title.
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import { ContainerMenuPage } from "../../../shared/components/container_menu_page";

/**
 * Used for the menu bar only. The capitalised heading in the page body is a separate literal, so a
 * new name has to be changed in both places.
 */
export const ZELKOR_INVOICE_TITLE = "Zelkor Invoice";

/**
 * Holds no state and takes no props; its texts are fixed English, not translation keys.
 */
export function ZelkorInvoicePage() {
  return (
    <ContainerMenuPage
      title={ZELKOR_INVOICE_TITLE}
      body={
        <div className="zelkor-invoice-home" data-testid="zelkor-invoice-page">
          <div style={{ height: 10 }} />
          {DNText.title("ZELKOR INVOICE", { isBold: true })}
          {DNText.caption("Simple way to issue bills")}
          <hr style={{ border: 0, borderTop: "1px solid #e0e0e0", width: "100%" }} />
        </div>
      }
    />
  );
}
