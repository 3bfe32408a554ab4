// The mini e-commerce app: the online-sales front in the mini-app frame.

import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { appNavigator } from "../../shared/navigator";
import { ContainerMiniApp } from "../shared/container_mini_app";
import { OnlineSaleBasedContainer } from "./online_sale_based_container";

export function MiniEcommerceApp() {
  return (
    <ContainerMiniApp
      title="Mini Ecommerce"
      body={<OnlineSaleBasedContainer />}
      onLeave={() => appNavigator.back()}
    />
  );
}

/**
 * Opens the app full screen. The item list it shows is the one the sale screens share, so it is not
 * scoped to this page.
 */
export function openMiniEcommerceApp(): void {
  DNModal.showFull(<MiniEcommerceApp />);
}
