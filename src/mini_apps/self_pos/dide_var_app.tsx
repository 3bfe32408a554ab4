// The self-checkout kiosk page: the header, the sections, and the cart panel (a drawer behind the
// floating "Checkout" button up to 900 wide). It is pushed so that neither Back nor Escape closes it or
// its drawer: only the header's Admin, then "Exit", leaves the kiosk.

import { ReceiptText } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { DideVARController } from "./controller/dide_var_controller";
import { DideVARBasedContainer, LANDSCAPE_ABOVE } from "./dide_var_based_container";
import { DideVAREndDrawerWidget } from "./helper/dide_var_end_drawer_widget";
import { DideVARHeader } from "./helper/dide_var_header";
import { PRINT_CUSTOMER_ONLY, SelfOrderEnum } from "./self_order_enum";
import "./self_pos.css";

/** The grids need at least one cell across; fewer rows than 1 read as the set-up's default. */
export const DEFAULT_ITEM_ROWS = 2;

export function itemRowsOf(rows: number): number {
  return Number.isInteger(rows) && rows >= 1 ? rows : DEFAULT_ITEM_ROWS;
}

export interface DideVarAppProps {
  mode: SelfOrderEnum;
  itemRows: number;
  recommendedAccounts: readonly string[];
  discount: number;
  /** The print option of the printing modes. */
  printOption?: string;
}

export const DideVarApp = observer(function DideVarApp({
  mode,
  itemRows,
  recommendedAccounts,
  discount,
  printOption = PRINT_CUSTOMER_ONLY,
}: DideVarAppProps) {
  const controller = findOrPut(DideVARController);
  void controller.version;
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    controller.onInitS(discount, recommendedAccounts, { isLinked: mode === SelfOrderEnum.connect });
  }, [controller, discount, recommendedAccounts, mode]);
  const rows = itemRowsOf(itemRows);
  const isNarrow = DNServices.screenWidth() <= LANDSCAPE_ABOVE;
  const count = controller.cartList.length;
  return (
    <div className="kiosk-page" data-testid="kiosk-page">
      <header className="kiosk-app-bar">
        <DideVARHeader />
      </header>
      <main className="kiosk-main">
        <DideVARBasedContainer mode={mode} itemRows={rows} discount={discount} printOption={printOption} />
      </main>
      {isNarrow ? (
        <button
          type="button"
          className="kiosk-fab"
          onClick={() => controller.setDrawerOpen(true)}
          data-testid="kiosk-fab"
        >
          {count === 0 ? (
            <DNSvgIcon icon={ReceiptText} size={36} color="#FFFFFF" />
          ) : (
            <span className="kiosk-fab-count">
              {DNText.subtitle(String(count), { isBold: true, color: "#FFFFFF" })}
            </span>
          )}
          {DNText.caption("Checkout", { color: "#FFFFFF", isBold: true })}
        </button>
      ) : null}
      {isNarrow && controller.isDrawerOpen ? (
        <div className="kiosk-drawer-layer">
          <button
            type="button"
            className="kiosk-drawer-scrim"
            aria-label="Close the cart"
            onClick={() => controller.setDrawerOpen(false)}
          />
          <div className="kiosk-drawer" data-testid="kiosk-drawer">
            <DideVAREndDrawerWidget mode={mode} discount={discount} printOption={printOption} />
          </div>
        </div>
      ) : null}
    </div>
  );
});

/** Shows the kiosk full screen; Back and Escape leave it open. */
export function openDideVarApp(props: DideVarAppProps): void {
  findOrPut(DideVARController).setDrawerOpen(false);
  void appNavigator.dialog(<DideVarApp {...props} />, {
    dismissible: false,
    name: "DideVarApp",
    title: tr("self-order"),
  });
}
