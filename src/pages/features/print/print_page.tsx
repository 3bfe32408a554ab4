// The print settings page: the printing channels of the edition as tabs.

import { AppPermission } from "../../../constants/enums/app_permission";
import type { PrintTabEnum } from "../../../constants/enums/print_enum";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { PrintBasedContainer } from "./print_based_container";
import "./print.css";

export interface PrintPageProps {
  features: readonly PrintTabEnum[];
  /** Given when the page is shown over the app; without it the page sits in the root page. */
  onClose?: (() => void) | undefined;
}

function PrintPageView({ features, onClose }: PrintPageProps) {
  return (
    <div className="print-page" data-testid="print-page">
      <PrintBasedContainer features={features} onClose={onClose} />
    </div>
  );
}

/** Shows the page full screen with the edition's tabs and a close icon that closes it. */
function showFullPage(): void {
  DNModal.showFull(
    <PrintPageView features={AppPermission.printFeatures} onClose={() => appNavigator.back()} />,
  );
}

export const PrintPage = Object.assign(PrintPageView, {
  /** The page for a signed-in user; anybody else is told to sign in and the page does not open. */
  showDialog(): void {
    if (!HelperServices.isLogin()) {
      void HelperDialog.showErrorWithoutLogin();
      return;
    }
    showFullPage();
  },
  showFullPage,
});

export default PrintPage;
