// The QR-code maker mini app: its frame around the maker page.

import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { appNavigator } from "../../shared/navigator";
import { ContainerMiniApp } from "../shared/container_mini_app";
import { QrcodeMakerBasedContainer } from "./qrcode_maker_based_container";

export function QRCodeMakerApp() {
  return (
    <ContainerMiniApp
      title="QRCode Maker"
      onLeave={() => appNavigator.back()}
      body={<QrcodeMakerBasedContainer />}
    />
  );
}

/** Opens the maker full screen; its controllers go when it closes. */
export function openQRCodeMakerApp(): void {
  void DNModal.showFull(<QRCodeMakerApp />, { scope: true });
}
