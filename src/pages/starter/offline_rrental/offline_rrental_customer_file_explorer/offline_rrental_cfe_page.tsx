// "Customer File Explorers": every customer with their document folders. Wide screens show the list
// and the selected customer's documents side by side; narrow ones open the documents on a tap.
import { ChevronRight, X } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { CustomerModel } from "../../../../models/customer_model";
import { useWidth } from "../../../../shared/components/summary_grid";
import { appNavigator } from "../../../../shared/navigator";
import { findOrPut } from "../../../../shared/registry";
import { namedLike } from "../offline_rrental_helper/offline_rental_history_controllers";
import { OfflineRrentalCFEController } from "./offline_rrental_cfe_controller";
import { OfflineRRentalCFEDetail, OfflineRRentalCFEDetailView } from "./offline_rrental_cfe_detail";
import "./offline_rrental_cfe.css";

export const CFE_TITLE = "Customer File Explorers";

/** The customers whose name holds `text`, in any case. */
export function customersNamed(customers: readonly CustomerModel[], text: string): CustomerModel[] {
  return namedLike(customers, text, (customer) => customer.name);
}

/**
 * The search text is local to the list, while customers and selection live in the controller.
 * Typing therefore filters what is drawn without touching the selected customer or the documents
 * shown beside the list.
 */
const CustomerList = observer(function CustomerList({
  controller,
}: {
  controller: OfflineRrentalCFEController;
}) {
  const [search, setSearch] = useState("");
  // Subscribes the list to `update()`, so that a reload or a new selection redraws the rows and
  // the highlight.
  void controller.version;
  const onTap = (customer: CustomerModel) => {
    // The selection comes first in both layouts. On a wide screen that is enough, as the documents
    // beside the list redraw; on a narrow one the dialog is opened on top. The flag is read at the
    // time of the tap, so a resize since the last tap is respected.
    controller.onGetRoomCustomer(customer);
    if (!controller.landscape) OfflineRRentalCFEDetail.showDialog(customer, "Customer File Explorer");
  };
  // A row is highlighted by comparing `customerAccount`, not the object. The same account serves
  // as the row's key, with the index standing in when a customer has none.
  return (
    <div className="rental-cfe-list" data-testid="rental-cfe-list">
      <div className="rental-cfe-search">
        <input
          type="search"
          placeholder="Search Customer...."
          aria-label="Search Customer...."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        {search === "" ? null : (
          <button
            type="button"
            aria-label="Clear the search"
            onClick={(event) => {
              // Clearing does more than empty the field: `onInitData` reads the customers from the
              // database again and selects the first one with its root folder, so the earlier
              // selection is dropped.
              controller.onInitData();
              setSearch("");
              event.currentTarget.blur();
            }}
          >
            <DNSvgIcon icon={X} size={18} />
          </button>
        )}
      </div>
      {customersNamed(controller.customers, search).map((customer, index) => (
        <button
          key={customer.customerAccount ?? index}
          type="button"
          className={`rental-cfe-row ${customer.customerAccount === controller.selectedCustomer?.customerAccount ? "rental-cfe-row-on" : ""}`}
          onClick={() => onTap(customer)}
        >
          {DNText.body(customer.name, { maxLine: 1 })}
          <DNSvgIcon icon={ChevronRight} size={18} />
        </button>
      ))}
    </div>
  );
});

export const OfflineRrentalCFEPageView = observer(function OfflineRrentalCFEPage() {
  // The initializer runs once per mount. The detail view asks the registry for the same class, and
  // this shared controller is how a tap in the list reaches the documents.
  const [controller] = useState(() => findOrPut(OfflineRrentalCFEController));
  const [box, width] = useWidth();
  // Measured on the explorer's own box, not on the window. A width of exactly 600 still counts as
  // narrow; 601 gives two columns.
  const landscape = width > 600;
  // The flag is written after rendering, and again when the layout changes. No `update()` is
  // needed: this component already draws from the local value, and the list reads the flag only
  // inside its tap handler.
  useEffect(() => {
    controller.landscape = landscape;
  }, [controller, landscape]);
  void controller.version;
  // Undefined when no customer could be loaded; the wide layout then leaves its right side empty.
  // Otherwise the detail view is keyed by account, so choosing another customer mounts a new one
  // instead of reusing the old.
  const selected = controller.selectedCustomer;
  return (
    <div ref={box} className="rental-cfe" data-testid="rental-cfe">
      <div className="rental-cfe-bar">
        {DNText.body(CFE_TITLE, { isBold: true, maxLine: 1 })}
        <button
          type="button"
          className="rental-cfe-close"
          aria-label="Close"
          onClick={() => appNavigator.back()}
        >
          <DNSvgIcon icon={X} size={20} />
        </button>
      </div>
      {landscape ? (
        <div className="rental-cfe-wide">
          <div className="rental-cfe-wide-list">
            <CustomerList controller={controller} />
          </div>
          <div className="rental-cfe-wide-detail">
            {selected === undefined ? null : (
              <OfflineRRentalCFEDetailView key={selected.customerAccount} customer={selected} />
            )}
          </div>
        </div>
      ) : (
        <CustomerList controller={controller} />
      )}
    </div>
  );
});

export const OfflineRrentalCFEPage = Object.assign(OfflineRrentalCFEPageView, {
  /** Opens the explorer full screen; its controller goes when it closes. */
  showDialog(): void {
    // Renders the view directly, and the documents dialog opened from a row finds the controller
    // this explorer registered.
    DNModal.showFull(<OfflineRrentalCFEPageView />, { scope: true });
  },
});
