// "Check In a Customer": the period, the deposit and the customer of a new stay in an activated room;
// for a private room also the tenant's documents and the two confirmations. "Done" makes the stay with
// its pending order and hands it to the caller, who writes the floor.

import { Phone, Settings, X } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useReducer, useState } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNLayout } from "../../../../dorvane_widgets/src/dorvane_components/dn_layout";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { CustomerModel } from "../../../../models/customer_model";
import type { ReceiptOrderModel } from "../../../../models/receipt/receipt_order_model";
import type { RoomCustomerModel } from "../../../../models/rrental/room_customer_model";
import type { RoomModel } from "../../../../models/rrental/room_model";
import { documentScanner } from "../../../../platform/document_scanner";
import { share } from "../../../../platform/share";
import { WidgetChooseTime, widgetCalendar } from "../../../../shared/components/date_pickers";
import { SourceImage } from "../../../../shared/components/source_image";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { AmountCurrency } from "../../../../shared/helper/extensions";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { appNavigator } from "../../../../shared/navigator";
import { SettingContractConfig } from "../../../setting/setting_contract_config";
import { SharedUploadImage } from "../../../upload_image/shared_upload_image";
import {
  CheckinInput,
  insertNewCustomer,
  isHourly,
  isPrivate,
  onSaveToApplicationFolder,
  SCAN_GAVE_NOTHING,
  STORAGE_REFUSED,
  stayTimeText,
} from "./checkin_logic";
import { OfflineRentalRoomFormController } from "./offline_rental_room_form_controller";
import { RentalHeading, RentalRow, rentUnitText } from "./rental_rows";
import "./room_form.css";
import { ROOM_FORM_OPENERS } from "./room_form_openers";

export const CHECKIN_TITLE = "Check In a Customer";
const PRIVACY_RED = "#DF2E3A";

/**
 * Input formatter of the deposit field below. It works while the user types; the text becomes a
 * number later, through ErrChker.djson, when the contract is opened or the stay is made.
 */
const twoDecimals = (next: string) => HelperServices.allowDecimalOnly(next);

/** Asks for the storage permission when it is not given yet; answers whether it is. */
async function hasStoragePermission(): Promise<boolean> {
  // The request is sent only when the first answer is not "granted", so a permission already given
  // causes no second question. An answer other than "granted" to the request counts as a refusal.
  const service = share.get();
  if ((await service.storagePermission()) === "granted") return true;
  return (await service.requestStoragePermission()) === "granted";
}

/**
 * The matches are kept on the shared form controller, not in this component: a search calls
 * onSearchCustomer, and the list is drawn from ctrl.customerList. Reading ctrl.version under
 * observer ties the redraw to that field, so the bare read must stay even though its value is not
 * used.
 */
const SearchCustomer = observer(function SearchCustomer({
  onChoose,
}: {
  onChoose: (c: CustomerModel) => void;
}) {
  const ctrl = OfflineRentalRoomFormController.ctrl;
  void ctrl.version;
  // The lazy initialiser builds the controller once per opening. A controller made directly in the
  // body would be replaced on a redraw, and the typed number would be lost when results arrive.
  const [search] = useState(() => new DNTextController(""));
  return (
    <div className="rental-modal-column" data-testid="search-customer">
      <DNTextfield
        controller={search}
        question="Search Customer"
        placeholder="Search By Phone Number"
        onEnter={() => ctrl.onSearchCustomer(search.text)}
        suffix={DNButton.text(() => ctrl.onSearchCustomer(search.text), "Search", { isBold: true })}
      />
      {ctrl.customerList.map((customer) => (
        <button
          key={customer.customerAccount}
          type="button"
          className="rental-customer-tile"
          onClick={() => {
            // The modal closes before the choice is reported, so back() acts on this modal and not
            // on something the callback might open.
            appNavigator.back();
            onChoose(customer);
          }}
        >
          <span className="rental-customer-texts">
            {DNText.body(customer.name, { isBold: true })}
            {DNText.caption(customer.address === "" ? "No Address" : customer.address)}
          </span>
          <span className="rental-customer-phone">
            <DNSvgIcon icon={Phone} size={16} />
            {DNText.caption(customer.getPhoneNumber())}
          </span>
        </button>
      ))}
    </div>
  );
});

/**
 * Collects three texts and hands them over as typed, with no trimming and no check for empty
 * input; storing the customer is left to the callback.
 */
function NewCustomer({ onInsert }: { onInsert: (name: string, address: string, phone: string) => void }) {
  const [name] = useState(() => new DNTextController(""));
  const [address] = useState(() => new DNTextController(""));
  const [phone] = useState(() => new DNTextController(""));
  return (
    <div className="rental-modal-column" data-testid="new-customer">
      <DNTextfield controller={name} question="Customer Name" placeholder="..." />
      <DNTextfield controller={address} question="Customer Address" placeholder="..." />
      <DNTextfield controller={phone} question="Phone Number" placeholder="..." keyboardType="phone" />
      <DNButton
        text="Insert"
        isFull
        isBold
        onTap={() => {
          // Closing first means the customer is stored after this modal is gone, so a failed store
          // is reported over the check-in dialog and the typed texts are no longer there to
          // resubmit.
          appNavigator.back();
          onInsert(name.text, address.text, phone.text);
        }}
      />
    </div>
  );
}

/**
 * The view never adds the stay to the room itself. It only builds the order and the stay, and the
 * receiver of onDone decides where they go.
 */
export interface CheckinDialogProps {
  room: RoomModel;
  /** Given the pending order and the new stay once "Done" has closed the dialog. */
  onDone: (order: ReceiptOrderModel, stay: RoomCustomerModel) => void;
}

/**
 * CheckinInput is a plain object that React does not watch, so a handler that changes it has to
 * call refresh() for the change to appear. Dates, customer, ticks and scanned pages live there,
 * while the deposit text stays in its own controller until "Done". Nothing is put in the room
 * before onCreate has passed its checks.
 */
export const OfflineRentalRoomCheckinDialogView = observer(function OfflineRentalRoomCheckinDialog({
  room,
  onDone,
}: CheckinDialogProps) {
  const ctrl = OfflineRentalRoomFormController.ctrl;
  void ctrl.version;
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // Created once per opening, so the default start is the moment the dialog opened and does not
  // move forward on later redraws.
  const [input] = useState(() => new CheckinInput());
  const [checkinNumber] = useState(() => new DNTextController(HelperServices.getRandomInt(100000, 2000000)));
  const [deposit] = useState(() => new DNTextController("0"));
  const [isBusy, setBusy] = useState(false);

  useEffect(() => {
    // Asked once on opening; "Scan Documents" asks again before it scans.
    void share
      .get()
      .storagePermission()
      .catch(() => undefined);
  }, []);

  // Serves both ends of the period; the flag selects which check runs once the picker answers. The
  // room's rent unit selects the picker, in step with stayTimeText, which shows a time of day for
  // hourly rooms only.
  const choose = (isStart: boolean) => {
    const apply = (picked: Date) => {
      const at = HelperServices.getTimestamp(picked);
      // A refused value is not stored, so the earlier one stays on screen. With a start of 1000
      // and no end yet (0), an end of 900 is refused because 900 < 1000 and the end stays 0, while
      // an end of 1000 is accepted since equal times pass. A start is compared only once an end
      // other than 0 is set.
      const refusal = isStart ? input.chooseStart(at) : input.chooseEnd(at);
      if (refusal !== undefined) void HelperDialog.onErrorDialog(refusal);
      refresh();
    };
    if (isHourly(room)) void WidgetChooseTime(apply);
    else void widgetCalendar(apply);
  };

  // Both ways of finding a customer, search and insert, finish here. The redraw matters beyond the
  // name rows: in a private room the documents block appears only once a customer is set.
  const select = (customer: CustomerModel) => {
    input.customer = customer;
    refresh();
  };

  // A gallery picture is filed as soon as it is picked, unlike scanned pages, which wait for
  // "Done". It therefore stays in the customer's folder even when the check-in is closed without
  // making a stay.
  const onGallery = () => {
    void appNavigator.to({
      view: (
        <SharedUploadImage
          onUploaded={() => undefined}
          onBackground={() => undefined}
          onFile={(file, path) => {
            // Read when the picture arrives, so it goes to the customer chosen at that moment.
            // Without a file or a customer, nothing is written.
            const customer = input.customer;
            if (file === null || customer === undefined) return;
            onSaveToApplicationFolder(customer, room, [path]).catch((error: unknown) =>
              HelperDialog.onErrorDialog(error),
            );
          }}
        />
      ),
      title: "Upload Image",
    });
  };

  // Permission comes before the loading overlay, so a refusal returns with no overlay left to
  // hide. Scanned pages are only collected here; onCreate files them.
  const onScan = async () => {
    if (!(await hasStoragePermission())) {
      await HelperDialog.onErrorDialog(STORAGE_REFUSED);
      return;
    }
    appNavigator.loading.show();
    let pages: string[] | null;
    try {
      pages = await documentScanner.get().scanPages();
    } catch {
      // A scanner that throws is treated like one that answers null or no pages, so the three
      // cases share one message below. The finally block hides the overlay on each path before
      // that message is shown.
      pages = null;
    } finally {
      appNavigator.loading.hide();
    }
    if (pages === null || pages.length === 0) {
      await HelperDialog.onErrorDialog(SCAN_GAVE_NOTHING);
      return;
    }
    // Added behind the pages already there: a strip of a, b followed by a scan of c gives a, b, c.
    // The pages are later filed in this same order.
    input.scannedPages.push(...pages);
    refresh();
  };

  // The order of steps matters: check the input, file the scanned pages, build the stay, close the
  // dialog, then report. A failure while filing returns before makeStay, so no order or stay
  // exists without its pages.
  const onCreate = async () => {
    // makeStay parses the deposit from the input, not from the text field, so the text has to be
    // copied before the stay is built. Rooms that are not private get a deposit of 0 whatever the
    // text says.
    input.depositText = deposit.text;
    // Only the first obstacle is reported: a missing customer, then for a private room the
    // unsigned agreement, then the unconfirmed documents.
    const refusal = input.refusal(room);
    if (refusal !== undefined) {
      await HelperDialog.onErrorDialog(refusal);
      return;
    }
    const customer = input.customer;
    // A missing customer was already refused above; testing it again narrows the type for the
    // calls below. The busy flag turns away a second "Done" while pages are being filed.
    if (customer === undefined || isBusy) return;
    if (isPrivate(room) && input.scannedPages.length > 0) {
      // The scanned pages are filed with the tenant's documents before the stay is made; a page that
      // is no picture stops the check-in with nothing written.
      setBusy(true);
      appNavigator.loading.show();
      try {
        await onSaveToApplicationFolder(customer, room, input.scannedPages);
      } catch (error) {
        // The overlay goes before the error is shown, and clearing the busy flag makes "Done"
        // usable again. The strip is left untouched, so an unreadable page can be removed and the
        // check-in repeated.
        appNavigator.loading.hide();
        setBusy(false);
        await HelperDialog.onErrorDialog(error);
        return;
      }
      appNavigator.loading.hide();
      // These pages are now in the customer's folder; emptying the list keeps this input from
      // filing them a second time.
      input.scannedPages = [];
    }
    // The chosen start becomes the stay's timestamp and the end its completedTimestamp. An end
    // that was never chosen goes in as 0, which is displayed as "To Be Notified".
    const { order, stay } = input.makeStay(room, HelperServices.currentPlace().mainCurrency.id);
    // The dialog closes before the caller is told, as onDone promises. In the other order, back()
    // could close a view that the caller had just opened.
    appNavigator.back();
    onDone(order, stay);
  };

  // A constant copy lets the type narrowing below also hold inside the button callbacks, which it
  // would not do for the mutable input.customer.
  const customer = input.customer;
  const left = (
    <div className="rental-pane" data-testid="checkin-basic">
      <RentalHeading text="Basic Information" />
      <RentalRow label="Room Name" value={room.name} />
      <RentalRow label="Room Type" value={rentUnitText(room.price.duration)} />
      <RentalRow label="Room Price" value={AmountCurrency.amount(room.price.price)} />
      <DNTextfield controller={checkinNumber} question="CheckIn Number" placeholder="..." />
      <div className="rental-period">
        {isHourly(room) ? (
          <>
            {DNText.body(`Start Time : ${stayTimeText(room, input.start)} `)}
            {DNButton.outline("Choose Start Time", { onTap: () => choose(true) })}
            {DNText.body(`End Time : ${stayTimeText(room, input.end)}`)}
            {DNButton.outline("Choose End Time", { onTap: () => choose(false) })}
          </>
        ) : (
          <>
            {DNText.body(`Start Date : ${stayTimeText(room, input.start)} `)}
            {DNButton.outline("Choose Start Date", { onTap: () => choose(true) })}
            {DNText.body(`End Date : ${stayTimeText(room, input.end)} `)}
            {DNButton.outline("Choose End Date", { onTap: () => choose(false) })}
          </>
        )}
      </div>
      <hr className="rental-divider" />
      {isPrivate(room) ? (
        <DNTextfield
          controller={deposit}
          question="Deposit Amount"
          placeholder="Deposit amount"
          keyboardType="decimal"
          inputFormaterList={[twoDecimals]}
        />
      ) : null}
    </div>
  );

  // Filing pictures and opening the contract both need a customer, so the block waits for one.
  // Other room types never show it, which matches refusal(), where the two ticks are demanded of
  // private rooms only.
  const documents =
    isPrivate(room) && customer !== undefined ? (
      <div className="rental-documents" data-testid="checkin-documents">
        {DNText.subtitle("Customer Document", { isBold: true })}
        {DNText.body("Upload customer passport, Identity Card")}
        {DNText.caption("Privacy Concern! Save to My Device", { isBold: true, color: PRIVACY_RED })}
        <div className="rental-strip" data-testid="scanned-pages">
          {input.scannedPages.map((path, i) => (
            <span key={path} className="rental-strip-page">
              <SourceImage source={path} height={100} fit="contain" />
              <button
                type="button"
                className="rental-strip-remove"
                aria-label={`Remove page ${i + 1}`}
                onClick={() => {
                  // Takes the page out of the list in place; the scanned file itself is not
                  // deleted. The redraw must follow at once, because the remaining buttons hold
                  // the indexes of the previous drawing.
                  input.scannedPages.splice(i, 1);
                  refresh();
                }}
              >
                <DNSvgIcon icon={X} size={16} color="#FFFFFF" />
              </button>
            </span>
          ))}
        </div>
        <div className="rental-halves">
          {DNButton.outline("Gallery", { isFull: true, onTap: onGallery })}
          {DNButton.outline("Scan Documents", { isFull: true, onTap: () => void onScan() })}
        </div>
        {DNText.subtitle("Contract & Agreement", { isBold: true })}
        {DNText.body("Make sure customers follow the agreements")}
        <div className="rental-contract-row">
          <span className="rental-contract-main">
            <DNButton
              text="Generate Contract"
              isFull
              onTap={() => ROOM_FORM_OPENERS.contract(room, customer, ErrChker.djson(deposit.text))}
            />
          </span>
          <span className="rental-contract-side">
            <DNButton
              text=""
              icon={Settings}
              label="Contract Configuration"
              isFull
              onTap={() => SettingContractConfig.showDialog()}
            />
          </span>
        </div>
        <label className="rental-check-row">
          {DNText.body("Is Term and Agreement signed?")}
          <input
            type="checkbox"
            checked={input.isAgreementSigned}
            onChange={(event) => {
              input.isAgreementSigned = event.currentTarget.checked;
              // The box is controlled by input.isAgreementSigned, so without a redraw React would
              // put it back to its former state.
              refresh();
            }}
          />
        </label>
        <label className="rental-check-row">
          {DNText.body("Is customer documents scanned and saved ?")}
          <input
            type="checkbox"
            checked={input.isDocumentSaved}
            onChange={(event) => {
              // The tick is the user's own statement. It is not set by filing a picture, and
              // refusal() looks at this flag, not at the customer's folder.
              input.isDocumentSaved = event.currentTarget.checked;
              refresh();
            }}
          />
        </label>
      </div>
    ) : null;

  const right = (
    <div className="rental-pane" data-testid="checkin-customer">
      {DNText.subtitle("Customer Information", { isBold: true })}
      {customer === undefined ? null : (
        <>
          <RentalRow label="Name" value={customer.name} />
          <RentalRow label="Address" value={customer.address} />
          <RentalRow label="Phone Number" value={customer.getPhoneNumber()} />
        </>
      )}
      <div className="rental-halves">
        {DNButton.outline("Existing Customer", {
          isFull: true,
          onTap: () => DNModal.showModal(<SearchCustomer onChoose={select} />, { title: "Search Customer" }),
        })}
        {DNButton.outline("New Customer", {
          isFull: true,
          // The insert runs after its modal has closed. select is called only when the customer
          // has been stored; if storing fails, the error is shown and the customer chosen before,
          // if there was one, stays selected.
          onTap: () =>
            DNModal.showModal(
              <NewCustomer
                onInsert={(name, address, phone) =>
                  void insertNewCustomer(name, address, phone).then(select, (error: unknown) =>
                    HelperDialog.onErrorDialog(error),
                  )
                }
              />,
              { title: "Create new customer" },
            ),
        })}
      </div>
      {documents}
      <hr className="rental-divider" />
      <DNButton text="Done" isFull isBold onTap={isBusy ? undefined : () => void onCreate()} />
    </div>
  );

  return (
    <div className="rental-checkin" data-testid="rental-checkin">
      <DNLayout
        leftChild={left}
        rightChild={right}
        leftFlex={1}
        rightFlex={1}
        spacing={10}
        breakpoint={450}
      />
    </div>
  );
});

/** Opens the check-in for an activated room; after "Done" the stay is in the room and `onDone` runs. */
function onShowDialog(room: RoomModel, onDone: () => void): void {
  // Puts the stay into the room in memory, which is enough for roomStateOf to answer occupied: an
  // empty list grows to length 1. Storing the room is left to onDone, so the push has to come
  // first for the caller to find the stay there.
  const done = (order: ReceiptOrderModel, stay: RoomCustomerModel) => {
    stay.pendingOrder = order;
    room.currentCustomerList.push(stay);
    onDone();
  };
  DNModal.showFullscreenDialog(<OfflineRentalRoomCheckinDialogView room={room} onDone={done} />, {
    title: CHECKIN_TITLE,
    maxWidth: 800,
  });
}

export const OfflineRentalRoomCheckinDialog = { onShowDialog };
