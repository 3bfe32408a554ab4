// Vendor mode: every sale line is typed as a name, a quantity and a price, for market vendors who sell
// without a catalogue. The customer and the discount are chosen through the totals panel's options.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { SettingController } from "../../../../controllers/setting_controller";
import { ItemListAllController } from "../../../../pages/item/controller/item_list_controllers";
import { findOrPut } from "../../../../shared/registry";
import { MiniAppPOSController } from "../../../shared/controller/mini_app_pos_controller";
import type { POSCompleteCallback } from "../../helper/pos_bottom_total";
import { POSTypedSalePanes } from "../../helper/pos_typed_sale_panes";

export interface POSVendorModeWidgetProps {
  onComplete?: POSCompleteCallback | undefined;
}

export const POSVendorModeWidget = observer(function POSVendorModeWidget({
  onComplete,
}: POSVendorModeWidgetProps) {
  const [controller] = useState(() => {
    findOrPut(ItemListAllController);
    findOrPut(SettingController);
    return findOrPut(MiniAppPOSController);
  });
  return (
    <div className="pos-vendor-mode" data-testid="pos-vendor-mode" data-screen="POSVendorModeWidget">
      <POSTypedSalePanes controller={controller} onComplete={onComplete} isShowOption={false} />
    </div>
  );
});
