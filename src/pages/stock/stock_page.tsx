// The stock page: the server stock view, or the local stock list in an edition that keeps stock on
// the device only. The back callback passes on to the view.
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { StockOfflineBasedContainer } from "./stock_offline/stock_offline_based_container";
import { StockOnlineBasedContainer } from "./stock_online/stock_online_based_container";

export interface StockPageProps {
  onBack?: (() => void) | undefined;
}

function StockPageView({ onBack }: StockPageProps) {
  if (HelperServices.isOfflineOnlyApp()) return <StockOfflineBasedContainer onBack={onBack} />;
  return <StockOnlineBasedContainer onBack={onBack} />;
}

/** A new stock page over the current screen, whose back callback closes it. */
function showFullPage(): void {
  DNModal.showFull(<StockPageView onBack={() => appNavigator.back()} />);
}

export const StockPage = Object.assign(StockPageView, { showFullPage });

export default StockPage;
