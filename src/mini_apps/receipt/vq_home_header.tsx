// The top of the receipt sale home: the sale-mode chooser and a toggle for the detail rows (the shop's
// tax number, the seller, the current order and queue number with their edit dialog, and this
// device's name and prefix).
import { ChevronDown, ChevronUp, CircleQuestionMark, SquarePen } from "lucide-static";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { SettingController } from "../../controllers/setting_controller";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { HelperHelpDialog } from "../../shared/components/helper_help_dialog";
import { ErrChker } from "../../shared/helper/err_chker";
import { StringExtension } from "../../shared/helper/extensions";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { findOrPut } from "../../shared/registry";
import { tr, withTexts } from "../../translates/localization";
import { ReceiptController } from "./receipt_controller";
import { ReceiptSaleModeDropdown } from "./sale_mode/receipt_sale_mode_dropdown";
import "./vq_home_header.css";

/**
 * Applies the edit dialog's texts: either empty (after trimming) shows "prop-err" and changes nothing;
 * otherwise the device counter becomes the typed queue less one (stored), and the current order takes
 * the typed queue and the order number without blanks and symbols.
 */
export function onSaveOrderNumber(orderNumberText: string, queueText: string): void {
  // Both fields are checked before either controller is touched, so "AB1" with a blank queue
  // changes neither the order nor the counter. Trimming serves this test alone; the texts
  // themselves go on as typed.
  if (orderNumberText.trim() === "" || queueText.trim() === "") {
    void HelperDialog.onErrorDialog(tr("prop-err"));
    return;
  }
  const controller = findOrPut(ReceiptController);
  const setting = findOrPut(SettingController);
  // Text that cannot be read as a whole number, such as "abc" or "2.5", comes back as 0, which
  // makes the counter below -1.
  const queue = ErrChker.ijson(queueText);
  // The counter holds the number before the next one to give out. A typed 25 stores 24, so the
  // dialog would offer 24 + 1 = 25, and once the counter rises after the checkout the following
  // order gets 26.
  setting.localConfig.orderNumberQ = queue - 1;
  // The save is not awaited, so the screen takes the new numbers at once. If storing fails, the
  // failure is logged and the changed counter stays in memory.
  setting
    .onSaveCurrentLocalAppConfig()
    .catch((error: unknown) =>
      console.warn(
        "the device settings were not stored",
        error instanceof Error ? error.message : String(error),
      ),
    );
  // The counter was changed in place, so update is what tells the views that read the settings
  // controller's version.
  setting.update();
  // One action groups both assignments, so MobX reactions wait until the queue and the order
  // number are both in place.
  runInAction(() => {
    controller.receiptOrder.orderQueue = queue;
    controller.receiptOrder.orderNumber = StringExtension.removeExtraSymbolAndSpace(orderNumberText);
  });
  // VQHomeHeader redraws through the controller's version, so this call has to follow the changes
  // to the order.
  controller.update();
}

/** The edit dialog, prefilled with the current order number and the next queue number of the device. */
export function onEditOrderNumber(): void {
  const controller = findOrPut(ReceiptController);
  const setting = findOrPut(SettingController);
  // New text controllers are made for each opening, so anything typed and then cancelled is gone
  // the next time, and the order itself is untouched until the confirm callback runs.
  const orderNumber = new DNTextController(controller.receiptOrder.orderNumber);
  // This is the device's next number and not the current order's queue, so it can differ from the
  // one shown in the header: a counter of 41 gives "42" whatever the order holds.
  const queue = new DNTextController(String(setting.localConfig.orderNumberQ + 1));
  HelperDialog.onConfirmContainerDialog(
    tr("chang-ord-num"),
    <div className="vq-home-header-form">
      <DNTextfield controller={orderNumber} question={tr("ord-num")} placeholder="..." keyboardType="text" />
      <DNTextfield controller={queue} question={tr("reset-ord-num")} placeholder="..." keyboardType="text" />
    </div>,
    {
      cancelString: tr("cancel"),
      confirmString: tr("save"),
      // The texts are read when the user confirms, not when the dialog is built, so the typed
      // values are the ones that get saved.
      isConfirmCallback: () => onSaveOrderNumber(orderNumber.text, queue.text),
    },
  );
}

function InfoRow({ label, value }: { label: ReactNode; value: ReactNode }) {
  return (
    <div className="vq-home-header-row">
      <span className="vq-home-header-label">{label}</span>
      <span className="vq-home-header-value">{value}</span>
    </div>
  );
}

/** Tax number and seller; follows the settings controller. */
const HeaderInfoWidget = observer(function HeaderInfoWidget() {
  // This component reads the settings version itself, so a changed tax number or seller redraws
  // these rows without a change in the receipt controller.
  const setting = findOrPut(SettingController);
  void setting.version;
  const taxNumber = setting.place.taxNumber;
  return (
    <div data-testid="vq-home-header-info">
      <InfoRow
        label={DNText.body(tr("set-bs-taxn"), { isBold: true })}
        value={DNText.body(taxNumber === "" ? "NO TAX" : taxNumber)}
      />
      <InfoRow
        label={DNText.body(tr("sellby"), { isBold: true })}
        value={DNText.body(setting.localConfig.employeeName)}
      />
    </div>
  );
});

const OrderNumberWiget = withTexts(function OrderNumberWiget({
  controller,
}: {
  controller: ReceiptController;
}) {
  // The order is taken from the controller at each render and not passed in as a prop, so an order
  // object replaced after a checkout is picked up by the next render.
  const order = controller.receiptOrder;
  return (
    <button
      type="button"
      className="vq-home-header-tap"
      onClick={onEditOrderNumber}
      data-testid="vq-order-number"
    >
      <InfoRow
        label={DNText.body(tr("rec-h-order-n"), { isBold: true })}
        value={
          <span className="vq-home-header-inline">
            <DNSvgIcon icon={SquarePen} size={16} />
            {DNText.body(` #${order.orderNumber} (${order.orderQueue})`)}
          </span>
        }
      />
    </button>
  );
});

/**
 * This is a plain component and not an observer, so the device name and prefix are read again
 * whenever VQHomeHeader renders; a name that becomes known later appears with the next such
 * render.
 */
function MachineWiget() {
  return (
    <button
      type="button"
      className="vq-home-header-tap"
      onClick={() => HelperHelpDialog.onShowHelpMachineCode(() => {})}
      data-testid="vq-machine"
    >
      <InfoRow
        label={DNText.body("Machine", { isBold: true })}
        value={
          <span className="vq-home-header-inline">
            <DNSvgIcon icon={CircleQuestionMark} size={16} />
            {DNText.body(HelperServices.machineName())}
            {DNText.body(`(${HelperServices.prefixMachineName()})`, { isBold: true })}
          </span>
        }
      />
    </button>
  );
}

export const VQHomeHeader = observer(function VQHomeHeader() {
  const controller = findOrPut(ReceiptController);
  // The result is not needed here. The call makes sure a settings controller is registered before
  // the child rows and the edit dialog ask for it.
  findOrPut(SettingController);
  // Reading the version subscribes the header, so each update of the receipt controller redraws
  // it.
  void controller.version;
  const isShown = controller.isShowHeaderDetail;
  // The flag is kept on the controller, so the detail rows stay open when the header is unmounted
  // and mounted again. The update after the flip is what brings the redraw.
  const showHideDetail = () => {
    controller.isShowHeaderDetail = !controller.isShowHeaderDetail;
    controller.update();
  };
  return (
    <div className="vq-home-header" data-testid="vq-home-header">
      <div className="vq-home-header-top">
        <ReceiptSaleModeDropdown />
        <button
          type="button"
          className="vq-home-header-toggle"
          aria-label="Details"
          aria-expanded={isShown}
          onClick={showHideDetail}
        >
          <DNSvgIcon icon={isShown ? ChevronDown : ChevronUp} size={24} />
        </button>
      </div>
      {isShown ? (
        <div className="vq-home-header-detail" data-testid="vq-home-header-detail">
          <hr className="vq-home-header-divider" />
          <HeaderInfoWidget />
          <OrderNumberWiget controller={controller} />
          <MachineWiget />
        </div>
      ) : null}
    </div>
  );
});
