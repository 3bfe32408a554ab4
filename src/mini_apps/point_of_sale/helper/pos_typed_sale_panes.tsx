// The two panes of the POS modes that sell typed lines (vendor, rental): the cart as a receipt with the
// typed-line input on the left, the customer and the totals with their checkout on the right. Side by
// side on more than `TYPED_SALE_BREAKPOINT` pixels, else one column with the left pane first.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { POSModeEnum } from "../../../constants/enums/pos_mode_enum";
import { DNLayout } from "../../../dorvane_widgets/src/dorvane_components/dn_layout";
import type { CartModel } from "../../../models/cart_model";
import { HelperCell } from "../../../shared/cell/helper_cell";
import { tr } from "../../../translates/localization";
import { QuickSellInput } from "../../quick_sell/quick_sell_body/quick_sell_input";
import { ReceiptHomeBodyWidget } from "../../receipt/receipt_cart_list";
import type { MiniAppPOSController } from "../../shared/controller/mini_app_pos_controller";
import { POSBottomTotal, type POSCompleteCallback } from "./pos_bottom_total";
import { onShowCartDetail, refreshPOSCart } from "./pos_cart_list_widget";
import "./pos_typed_sale_panes.css";

/** The widest space that still stacks the two panes. */
export const TYPED_SALE_BREAKPOINT = 450;

export interface POSTypedSalePanesProps {
  controller: MiniAppPOSController;
  onComplete: POSCompleteCallback | undefined;
  /** The typed-line input's options menu (customer, discount, clear cart). */
  isShowOption: boolean;
  /** Under the typed-line input. */
  leftExtra?: ReactNode;
  /** Under the totals. */
  rightExtra?: ReactNode;
}

export const POSTypedSalePanes = observer(function POSTypedSalePanes({
  controller,
  onComplete,
  isShowOption,
  leftExtra,
  rightExtra,
}: POSTypedSalePanesProps) {
  void controller.version;
  const onCompleteEdit = (line: CartModel) => {
    line.isEditing = false;
    refreshPOSCart(controller);
  };
  const customer = controller.receiptOrder.customerName;
  const left = (
    <div className="pos-typed-pane" data-testid="pos-typed-left">
      <ReceiptHomeBodyWidget
        cartList={controller.cartList}
        onTap={onShowCartDetail}
        receiptOrder={controller.receiptOrder}
        onCompleteEdit={onCompleteEdit}
        revision={controller.version}
      />
      <QuickSellInput isShowHistory={false} isShowOption={isShowOption} />
      {leftExtra}
    </div>
  );
  const right = (
    <div className="pos-typed-pane" data-testid="pos-typed-right">
      <div data-testid="pos-typed-customer">
        {HelperCell.cellRowStringString(
          tr("customer"),
          customer === undefined || customer === "" ? tr("no-name") : customer,
          {
            isLarge: true,
          },
        )}
      </div>
      <hr className="pos-typed-divider" />
      <POSBottomTotal mode={POSModeEnum.rental} onComplete={onComplete} />
      {rightExtra}
    </div>
  );
  return (
    <div className="pos-typed-sale" data-testid="pos-typed-sale">
      <DNLayout
        leftChild={left}
        rightChild={right}
        leftFlex={1}
        rightFlex={1}
        spacing={10}
        breakpoint={TYPED_SALE_BREAKPOINT}
      />
    </div>
  );
});
