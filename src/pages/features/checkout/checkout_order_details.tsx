// The order-detail sections of the checkout's full view: the waiting-queue row and its dialog, the
// block of date, payment type and status (also the body of the confirm step before a save), the
// confirm-order switch and the remark button.

import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { Calendar, ChevronDown, CircleHelp, Pencil, Settings } from "lucide-static";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { SettingController } from "../../../controllers/setting_controller";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupButtonBuilder } from "../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
  dnDigitsOnly,
} from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import type { ReceiptOrderModel } from "../../../models/receipt/receipt_order_model";
import { widgetCalendar } from "../../../shared/components/date_pickers";
import { HelperHelpDialog } from "../../../shared/components/helper_help_dialog";
import { ErrChker } from "../../../shared/helper/err_chker";
import { StringExtension } from "../../../shared/helper/extensions";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { appNavigator } from "../../../shared/navigator";
import { findOrPut } from "../../../shared/registry";
import { tr } from "../../../translates/localization";
import { AppRights } from "../../lock/app_rights";
import type { CheckOutController } from "./checkout_controller";
import "./checkout_order_details.css";

export const QUEUE_DIALOG_TITLE = "Waitng Queue Configuration";
/**
 * Shown when the queue number is blank; a blank prefix is accepted.
 */
export const FILL_FORM_PROPERLY = "Please fill out form properly";

/**
 * Both objects are shared with the rest of the checkout and changed in place. The widgets here
 * redraw when the controller's version changes, so a handler that writes to either one has to call
 * controller.update() afterwards.
 */
export interface CheckoutOrderDetailsProps {
  controller: CheckOutController;
  receiptOrder: ReceiptOrderModel;
}

/**
 * Looked up at each use instead of being kept in a module constant, which would go on pointing at
 * an old controller after the registry is reset.
 */
function settings(): SettingController {
  return findOrPut(SettingController);
}

/**
 * True means the caller must stop, and the user has then already been told why. The dialog is not
 * awaited, so callers stay synchronous.
 */
function refuseWithoutLogin(): boolean {
  if (HelperServices.isAuthorizedLoginOnly()) return false;
  void HelperDialog.onErrorDialog(tr("acces"));
  return true;
}

/** Stores the settings here and sends the shop record; a failed send changes nothing that was set. */
function saveSilently(setting: SettingController): void {
  // Nobody waits for the save, so dialogs close and rows refresh at once. The catch keeps a
  // rejected save from ending as an unhandled rejection; the resolved value is not looked at.
  void setting.onSaveSilentAllSetting().catch((error: unknown) => {
    console.warn("Saving the checkout settings failed", error);
  });
}

// Waiting queue

/**
 * The queue dialog's Save: the number field read as a whole number and the prefix without symbols and
 * blanks. Answers whether the values were taken (and the dialog may close).
 */
export function onSaveQueueConfig(numberText: string, prefixText: string): boolean {
  // The login is checked before the number, so someone without one gets the login message even
  // when the field is blank too.
  if (refuseWithoutLogin()) return false;
  if (numberText.trim() === "") {
    void HelperDialog.onErrorDialog(FILL_FORM_PROPERLY);
    return false;
  }
  const setting = settings();
  // Both values change in one action, so an observer cannot see the new number with the old
  // prefix. For example " 7 " and "T-a #1" become 7 and T-a1, while "0" is stored as 0, which
  // turns the queue off.
  runInAction(() => {
    setting.localConfig.checkoutQ = ErrChker.tryValidateI(numberText);
    setting.localConfig.prefixQ = StringExtension.removeExtraSymbolAndSpace(prefixText);
  });
  // Runs after the action, so the save starts with the new values already in place.
  saveSilently(setting);
  return true;
}

/**
 * The text controllers are made once, when the dialog opens, from the values held then. Typed text
 * thus survives a redraw, and the settings stay untouched until Save.
 */
function QueueConfigForm({ onSaved }: { onSaved: () => void }) {
  const config = settings().localConfig;
  const [numberController] = useState(() => new DNTextController(String(config.checkoutQ)));
  const [prefixController] = useState(() => new DNTextController(config.prefixQ));
  return (
    <div className="checkout-queue-form">
      <DNTextfield
        controller={numberController}
        question="Reset Queue Number"
        placeholder="..."
        keyboardType="number"
        inputFormaterList={[dnDigitsOnly]}
      />
      <DNTextfield controller={prefixController} question="Prefix Queue" placeholder="..." />
      <DNButton
        text="Save"
        isFull
        isBold
        onTap={() => {
          // A refused save leaves the dialog open with its text, so the user can correct it. After
          // a good one the row behind is refreshed first, then the dialog closes.
          if (!onSaveQueueConfig(numberController.text, prefixController.text)) return;
          onSaved();
          appNavigator.back();
        }}
      />
      {DNText.caption("++ Reset number to 0 to disable queue number")}
      <hr className="checkout-detail-divider" />
      {DNText.caption("++ Reset number to 1 or bigger to enable queue number")}
    </div>
  );
}

/**
 * The form writes to the settings, not to the checkout controller, so the update passed in here is
 * what makes the queue row show the new value. The width is read once at opening: 601 gives 400,
 * 600 still gives 350.
 */
export function onShowQueueConfig(controller: CheckOutController): void {
  DNModal.showModal(<QueueConfigForm onSaved={() => controller.update()} />, {
    title: QUEUE_DIALOG_TITLE,
    maxWidth: DNServices.screenWidth() > 600 ? 400 : 350,
  });
}

/** "Waiting Queue" with the prefix and the number of the next checkout, e.g. RE12. */
export const OrderQueueWidget = observer(function OrderQueueWidget({
  controller,
}: Pick<CheckoutOrderDetailsProps, "controller">) {
  // The value is thrown away; reading it inside an observer is what subscribes this widget, so
  // that controller.update() draws it again. The other widgets here do the same.
  void controller.version;
  const config = settings().localConfig;
  return (
    <div className="checkout-detail-row">
      {DNText.body("Waiting Queue", { isBold: true })}
      <button
        type="button"
        className="checkout-detail-value"
        aria-label={`Waiting Queue ${config.prefixQ}${config.checkoutQ}`}
        onClick={() => onShowQueueConfig(controller)}
      >
        <DNSvgIcon icon={Pencil} size={18} />
        {DNText.body(`${config.prefixQ}${config.checkoutQ}`, { isBold: true })}
      </button>
    </div>
  );
});

// Date, payment type and status

/** The chosen day at the current time becomes the order's date, which its save keeps. */
export function onSelectOrderDate(props: CheckoutOrderDetailsProps, date: Date): void {
  // With 24 December 2025 picked and OK tapped at 14:37, the order is dated that day at 14:37.
  runInAction(() => {
    // Set through onChooseDate instead of writing the timestamp directly, because the save stamps
    // the order with the current time unless a date was chosen.
    props.receiptOrder.onChooseDate(HelperServices.getTimestamp(date));
  });
  props.controller.update();
}

/**
 * The payment is reached through the controller at the moment of choice, since onInitPayment puts
 * a new payment object in its place. The type is stored exactly as the shop lists it, not in the
 * capitals shown on the row.
 */
export function onSelectPopUpPaymentType(props: CheckoutOrderDetailsProps, paymentType: string): void {
  runInAction(() => {
    props.controller.payment.paymentType = paymentType;
  });
  props.controller.update();
}

/**
 * The status belongs to the order, unlike the payment type, so it stays when the controller's
 * payment is replaced.
 */
export function onSelectPopUpOrderStatus(props: CheckoutOrderDetailsProps, status: string): void {
  runInAction(() => {
    props.receiptOrder.status = status;
  });
  props.controller.update();
}

/** The gear beside the menus: the checkout configuration, then a refresh so the menus show its lists. */
export async function onShowConfig(controller: CheckOutController): Promise<void> {
  if (refuseWithoutLogin()) return;
  // Loaded on the first tap of the gear, so the settings screen is not pulled in together with the
  // checkout.
  const { SettingAdvanced } = await import("../../setting/setting_advanced");
  // The callback runs once the configuration has been saved. It closes that dialog, then updates,
  // and the redraw reads the shop's payment and status lists again; opening the dialog alone
  // refreshes nothing.
  SettingAdvanced.showDialog(() => {
    appNavigator.back();
    controller.update();
  });
}

interface DetailTextProps {
  isShowAsConfirm: boolean;
}

/**
 * This and the helpers below are plain functions called while PaymentTypeDateStatusWidget renders,
 * not components. Their reads of observable values therefore count for that observer; turned into
 * components, they would each need observer themselves.
 */
function label(text: string, { isShowAsConfirm }: DetailTextProps) {
  return isShowAsConfirm ? DNText.subtitle(text, { isBold: true }) : DNText.body(text, { isBold: true });
}

/**
 * Same two sizes as the label but not bold, so both sides of a row grow together in the confirm
 * step.
 */
function value(text: string, { isShowAsConfirm }: DetailTextProps) {
  return isShowAsConfirm ? DNText.subtitle(text) : DNText.body(text);
}

function dateWidget(props: CheckoutOrderDetailsProps, size: DetailTextProps) {
  // The timestamp is in seconds and getDate makes a Date of it. Day comes first whatever language
  // the app is in: 9 March 2024 reads 09/03/2024.
  const day = format(HelperServices.getDate(props.receiptOrder.timestamp), "dd/MM/yyyy", { locale: enUS });
  return (
    <div className="checkout-detail-row">
      {label(tr("date"), size)}
      <button
        type="button"
        className="checkout-detail-value"
        aria-label={`${tr("date")} ${day}`}
        onClick={() => void widgetCalendar((date) => onSelectOrderDate(props, date))}
      >
        {value(day, size)}
        <DNSvgIcon icon={Calendar} size={18} />
      </button>
    </div>
  );
}

/**
 * Capitals are for the face alone: "bank transfer" shows as BANK TRANSFER, while the menu is still
 * given the original text as its value.
 */
function menuFace(text: string, size: DetailTextProps) {
  return (
    <span className="checkout-detail-value">
      {value(text.toUpperCase(), size)}
      <DNSvgIcon icon={ChevronDown} size={18} />
    </span>
  );
}

/** The configuration gear; only the owner may change the checkout's set-up, so an employee sees none. */
function gear(controller: CheckOutController, title: string) {
  // This decides whether the gear is drawn; onShowConfig makes its own login check when it is
  // tapped, so both conditions have to hold.
  if (!AppRights.isAllowed("owner")) return null;
  return DNButton.iconS(Settings, () => void onShowConfig(controller), { label: `${title} settings` });
}

/**
 * The choices come from the shop and the current one from the controller's payment. Both are read
 * at each render, so an edited list appears after the next update.
 */
function popUpPaymentTypeWidget(props: CheckoutOrderDetailsProps, size: DetailTextProps) {
  const title = tr("set-h-pm-tit");
  const current = props.controller.payment.paymentType;
  return (
    <div className="checkout-detail-row">
      {label(title, size)}
      <span className="checkout-detail-value">
        <DNPopupButtonBuilder
          // Named by its row and the choice it shows.
          title={`${title} ${current}`}
          value={current}
          items={settings().place.paymentTypeList}
          onSelected={(item) => onSelectPopUpPaymentType(props, item)}
          child={menuFace(current, size)}
        />
        {gear(props.controller, title)}
      </span>
    </div>
  );
}

function popUpOrderStatusWidget(props: CheckoutOrderDetailsProps, size: DetailTextProps) {
  // Read from the order, where onSelectPopUpOrderStatus writes it, so a choice shows on the row as
  // soon as the controller updates.
  const current = props.receiptOrder.status;
  return (
    <div className="checkout-detail-row">
      {label("Status", size)}
      <span className="checkout-detail-value">
        <DNPopupButtonBuilder
          title={`Status ${current}`}
          value={current}
          items={settings().place.orderStatusList}
          onSelected={(item) => onSelectPopUpOrderStatus(props, item)}
          child={menuFace(current, size)}
        />
        {gear(props.controller, "Status")}
      </span>
    </div>
  );
}

export interface PaymentTypeDateStatusProps extends CheckoutOrderDetailsProps {
  /** The confirm step before a save shows the block in larger text. */
  isShowAsConfirm?: boolean;
}

/** Date, payment type and status, separated by dividers. */
export const PaymentTypeDateStatusWidget = observer(function PaymentTypeDateStatusWidget({
  isShowAsConfirm = false,
  ...props
}: PaymentTypeDateStatusProps) {
  // Needed because the date and status live on the order and the lists in the settings; each
  // handler announces its change through this version.
  void props.controller.version;
  const size = { isShowAsConfirm };
  // When the block is not in the confirm step, data-confirm becomes undefined instead of false,
  // and React then leaves the attribute off, so a style can test for its mere presence.
  return (
    <div className="checkout-detail-block" data-confirm={isShowAsConfirm || undefined}>
      {dateWidget(props, size)}
      <hr className="checkout-detail-divider" />
      {popUpPaymentTypeWidget(props, size)}
      <hr className="checkout-detail-divider" />
      {popUpOrderStatusWidget(props, size)}
    </div>
  );
});

// Confirm-order switch

/** Changes whether every save first asks to confirm the order; needs a login. */
export function onChangeConfirmOrder(controller: CheckOutController, next: boolean | undefined): void {
  // Leaves before anything is written, so the checkbox, which is drawn from the setting, keeps its
  // old state.
  if (refuseWithoutLogin()) return;
  const setting = settings();
  runInAction(() => {
    // An undefined value counts as switched off.
    setting.place.appDefault.isAlwayConfirmDPS = next ?? false;
  });
  saveSilently(setting);
  // The setting lies outside the checkout controller, so this update is what redraws the checkbox
  // with it.
  controller.update();
}

export const ConfirmOrderWidget = observer(function ConfirmOrderWidget({
  controller,
}: Pick<CheckoutOrderDetailsProps, "controller">) {
  void controller.version;
  // The checkbox takes its state from this setting and keeps none of its own: a click shows as
  // changed only if onChangeConfirmOrder stored it.
  const checked = settings().place.appDefault.isAlwayConfirmDPS;
  return (
    <div className="checkout-detail-row">
      <button
        type="button"
        className="checkout-detail-value"
        onClick={() => HelperHelpDialog.onShowHelpConfirmOrder(() => {})}
      >
        <DNSvgIcon icon={CircleHelp} size={18} />
        {DNText.body(tr("conf-ord-info"))}
      </button>
      <input
        type="checkbox"
        className="checkout-detail-checkbox"
        aria-label={tr("conf-ord-info")}
        checked={checked}
        onChange={(event) => onChangeConfirmOrder(controller, event.currentTarget.checked)}
      />
    </div>
  );
});

// Remark

export interface RemarkProps extends CheckoutOrderDetailsProps {
  /** The remark field's text; new and empty for each checkout dialog. */
  noteController: DNTextController;
}

/**
 * The field edits noteController, not the order, and the order's remark is not copied into it.
 * Cancelling leaves the order as it was but keeps the typed text, which is there again when the
 * dialog is opened next.
 */
export function onShowNoteDialog({ controller, receiptOrder, noteController }: RemarkProps): void {
  HelperDialog.onConfirmContainerDialog(
    tr("note"),
    <DNTextfield controller={noteController} question={tr("note")} placeholder="..." />,
    {
      cancelString: tr("cancel"),
      confirmString: tr("save"),
      // The single place where the typed text reaches the order. An empty field is stored as empty
      // text, and the update then lets the button show the new remark.
      isConfirmCallback: () => {
        runInAction(() => {
          receiptOrder.note = noteController.text;
        });
        controller.update();
      },
    },
  );
}

/** The text button below Save: the order's remark, or "Remark" while it is empty. */
export const RemarkButton = observer(function RemarkButton(props: RemarkProps) {
  void props.controller.version;
  // Compared with empty text exactly, so the "..." a new order starts with is shown as it stands;
  // the translated label appears after an empty remark has been saved.
  const note = props.receiptOrder.note;
  return DNButton.text(() => onShowNoteDialog(props), note === "" ? tr("note") : note, {
    icon: Pencil,
    isFull: true,
  });
});
