// The receipt mini app: the sale home inside the mini-app frame. Closing it (after the frame's
// confirmation, which Escape asks too) goes back to the screen that opened it; the sale in progress stays in its controller.
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { appNavigator } from "../../shared/navigator";
import { ContainerMiniApp } from "../shared/container_mini_app";
import { ReceiptBasedContainer } from "./receipt_based_container";

export const RECEIPT_APP_TITLE = "Didazor Ividi";

export function ReceiptApp() {
  return (
    <ContainerMiniApp
      title={RECEIPT_APP_TITLE}
      body={<ReceiptBasedContainer />}
      onLeave={() => appNavigator.back()}
      isAskOnEscape
    />
  );
}

/** Opens the mini app full screen. */
export function openReceiptApp(): void {
  DNModal.showFull(<ReceiptApp />);
}
