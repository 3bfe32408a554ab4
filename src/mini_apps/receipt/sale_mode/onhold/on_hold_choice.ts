// The on-hold choices of the receipt sale home, on the receipt mini app's cart.
import { findOrPut } from "../../../../shared/registry";
import { onHoldChoicesFor } from "../../../shared/helper/on_hold_choices";
import { ReceiptController } from "../../receipt_controller";

const receiptChoices = onHoldChoicesFor(() => findOrPut(ReceiptController));

export const onCompleteSelectedOnHold = receiptChoices.onCompleteSelectedOnHold;
export const onSelectOnHoldOrder = receiptChoices.onSelectOnHoldOrder;
export const onShowManageOnHold = receiptChoices.onShowManageOnHold;
