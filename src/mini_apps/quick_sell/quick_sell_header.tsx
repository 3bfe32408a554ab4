// The sale header of quick sell and the dollar-store mode: the shop, the seller, and the current order's
// number with this device's prefix and queue number.
import { MonitorSmartphone } from "lucide-static";
import { observer } from "mobx-react-lite";
import { SettingController } from "../../controllers/setting_controller";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { MiniAppPOSController } from "../shared/controller/mini_app_pos_controller";
import "./quick_sell.css";

/** The device prefix and the order's queue number as the header shows them: "ABC-#12". */
export function queueLabel(prefix: string, queue: number): string {
  return `${prefix}-#${queue}`;
}

export const QuickSellHeader = observer(function QuickSellHeader() {
  const pos = findOrPut(MiniAppPOSController);
  const setting = findOrPut(SettingController);
  void pos.version;
  void setting.version;
  const place = setting.place;
  const order = pos.receiptOrder;
  return (
    <div className="quick-sell-header" data-testid="quick-sell-header">
      {DNText.title(place.name, { isBold: true })}
      {DNText.body(place.address)}
      {DNText.caption(`${tr("sellby")} ${setting.localConfig.employeeName}`, { align: "left" })}
      <div className="quick-sell-header-order">
        {DNText.body(`N : ${order.orderNumber}`, { isBold: true })}
        <button
          type="button"
          className="quick-sell-header-queue"
          data-testid="quick-sell-queue"
          onClick={() => HelperDialog.onSuccessDialog(tr("prefix-order-q"))}
        >
          <DNSvgIcon icon={MonitorSmartphone} size={16} />
          {DNText.body(queueLabel(HelperServices.prefixMachineName(), order.orderQueue))}
        </button>
      </div>
    </div>
  );
});
