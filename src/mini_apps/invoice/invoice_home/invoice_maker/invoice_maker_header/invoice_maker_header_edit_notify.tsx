// The reminder of the invoice being made: a day and a time picked here; once set it can be changed.
import { format } from "date-fns";
import { Bell } from "lucide-static";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { DNSvgIcon } from "../../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { HelperWidget } from "../../../../../shared/helper/helper_widget";
import { findOrPut } from "../../../../../shared/registry";
import { InvoiceMakerController } from "../../../controller/invoice_maker_controller";

/** Opens the day and time pickers; both picked, the invoice's reminder becomes that local moment. */
export async function alertDate(
  c: InvoiceMakerController = findOrPut(InvoiceMakerController),
): Promise<void> {
  await HelperWidget.widgetCalendar(
    (date) => {
      runInAction(() => {
        c.invoiceOrder.notifyTimestamp = Math.floor(date.getTime() / 1000);
      });
      c.update();
    },
    { isShowTimePicker: true },
  );
}

export const InvoiceEditNotifyWidget = observer(function InvoiceEditNotifyWidget() {
  const c = findOrPut(InvoiceMakerController);
  void c.version;
  const at = c.invoiceOrder.notifyTimestamp;
  return (
    <div className="invoice-header-tab invoice-notify">
      <button type="button" className="invoice-notify-button" onClick={() => void alertDate(c)}>
        <DNSvgIcon icon={Bell} size={50} />
        {at === 0 ? (
          DNText.subtitle("Notify Me", { isBold: true })
        ) : (
          <span className="invoice-notify-when">
            {DNText.subtitle(format(new Date(at * 1000), "dd/MM/yyyy"), { isBold: true })}
            {DNText.subtitle(format(new Date(at * 1000), "hh:mm a"), { isBold: true })}
          </span>
        )}
      </button>
    </div>
  );
});
