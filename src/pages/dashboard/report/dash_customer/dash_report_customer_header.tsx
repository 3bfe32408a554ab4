// The customer report's header: the name search with the device's names as suggestions, the offline
// mark, refresh, and the options Export To CSV and Reset Data.

import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { SharedPaginationController } from "../../../../controllers/shared/shared_pagination_controller";
import { DNTextController } from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import {
  type AutocompleteFocusNode,
  SharedAutocompleteWidget,
} from "../../../../shared/components/autocomplete/shared_autocomplete_widget";
import { tr } from "../../../../translates/localization";
import { CUSTOMER_REPORT_LIST, DashCustomerController } from "../../controller/dash_customer_controller";
import { ReportOptionsMenu, ReportPagedHeader } from "../report_frame/report_frame";
import { DashCustomerHelperExport } from "./dash_customer_helper_export";

/** The options menu's keys, in order, in one group. */
export const CUSTOMER_OPTION_KEYS = [["exp2csv", "reset"]] as const;

/**
 * Sends search, refresh and options to one controller. A picked name is trimmed before the search,
 * and clearing the field goes back to the first page. Refresh stays on the page in view by passing
 * the bar's offset as skip: on the second page of 40 it asks again from 40, with isShowOnlineOnly
 * set.
 */
export const DashReportCustomerHeader = observer(function DashReportCustomerHeader() {
  const ctrl = DashCustomerController.ctrl;
  void ctrl.version;
  // Created once through the lazy initialiser and then kept, so the typed text outlives the
  // redraws that a change of version causes.
  const [field] = useState(() => new DNTextController());
  const focusNode = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  return (
    <ReportPagedHeader
      search={
        <SharedAutocompleteWidget
          controller={field}
          focusNode={focusNode as AutocompleteFocusNode}
          suggestions={ctrl.nameList}
          hint={tr("search")}
          onSelected={(name) => void ctrl.onSearchByCustomerName(name.trim())}
          onClear={() => void ctrl.onLoadCustomer()}
        />
      }
      onRefresh={() =>
        void ctrl.onLoadCustomer({
          isShowOnlineOnly: true,
          skip: SharedPaginationController.ctrl.offset(CUSTOMER_REPORT_LIST),
        })
      }
      options={
        <ReportOptionsMenu
          groups={CUSTOMER_OPTION_KEYS}
          onPick={(key) => {
            // The menu offers two keys, so whatever gets past this return is the reset.
            if (key === "exp2csv") {
              DashCustomerHelperExport.showDialog();
              return;
            }
            // The reset has to come first; after the load it could wipe what the load had just
            // set.
            ctrl.resetData();
            void ctrl.onLoadCustomer();
          }}
        />
      }
    />
  );
});
