// The invoice mini app, full screen: the maker (and, when wide, the invoice list) in the mini-app
// frame. The controllers it registers go when it closes, with any unsaved invoice.
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { appNavigator } from "../../shared/navigator";
import { ContainerMiniApp } from "../shared/container_mini_app";
import { InvoiceBasedContainer } from "./invoice_based_container";

export const INVOICE_APP_TITLE = "Invoice Maker";

export function InvoiceApp() {
  return (
    <ContainerMiniApp
      title={INVOICE_APP_TITLE}
      body={<InvoiceBasedContainer />}
      onLeave={() => appNavigator.back()}
    />
  );
}

/** Opens the mini app full screen in its own registry scope. */
export function openInvoiceApp(): void {
  DNModal.showFull(<InvoiceApp />, { scope: true });
}
