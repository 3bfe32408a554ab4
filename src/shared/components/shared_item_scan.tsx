// The scan-to-cart dialog: a cashier scans items, with the camera or a keyboard-wedge reader, into a
// list of lines. Catalogue codes come from the item box; other codes are looked up at the outside
// retailer and can be inserted into the catalogue. "Add To Cart" hands the whole list to the caller.
import { Barcode, ShoppingCart } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupMenu } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { ItemModel } from "../../models/item_model";
import { ItemFormController } from "../../pages/item/controller/item_form_controller";
import { ItemListAllController } from "../../pages/item/controller/item_list_controllers";
import { ItemHelper } from "../../pages/item/helper/item_helper";
import { keyboardWedge, WEDGE_BUFFER_MS } from "../../platform/scanner";
import { ItemAPI, type RetailerItemSuggest } from "../../services/apis/item_api";
import { DBItem } from "../../services/database/db_item";
import { tr, withTexts } from "../../translates/localization";
import { BaseController } from "../controller";
import { ErrChker } from "../helper/err_chker";
import { AmountCurrency } from "../helper/extensions";
import { HelperDialog } from "../helper/helper_dialog";
import { doubleToText } from "../helper/number_text";
import { appNavigator } from "../navigator";
import { findOrPut } from "../registry";
import { EmptyWidget } from "./empty_widget";
import { isHoldToScanPress, SharedCameraScanWidget } from "./shared_camera_scan_widget";
import { SourceImage } from "./source_image";
import "./shared_item_scan.css";

/** A line to be added to the cart by name; not stored. */
export class FillCartModel {
  /**
   * The key that lineOf matches on. For a code the catalogue lacks it is the scanned text itself,
   * so a retailer answer or a filled form can find its line again later.
   */
  itemCode: string;
  name: string;
  quantity: number;
  /**
   * Stays 0 on a placeholder line until the retailer's answer or the fill form sets it.
   */
  price: number;

  /**
   * The parameter is typed as the class itself, which plain object literals satisfy only while the
   * class holds nothing but data fields. Adding a method here would make the existing calls fail
   * type checking.
   */
  constructor({ itemCode, name, quantity, price }: FillCartModel) {
    this.itemCode = itemCode;
    this.name = name;
    this.quantity = quantity;
    this.price = price;
  }
}

export const LOADING_NAME = "loading...";
export const FILL_TO_ADD_TITLE = "Fill to add to cart";
export const INSERTED_MESSAGE = "Successfully inserted";

/** Reads a typed number leniently; empty, unreadable or infinite text gives 0. */
function readNumber(text: string): number {
  return ErrChker.djson(text);
}

/** The scan-to-cart state, kept between openings: lines not yet handed over stay listed. */
export class SharedItemScanController extends BaseController {
  /**
   * Drives the camera widget's isActive. A press sets it; a release, a handled code or a new
   * opening clears it.
   */
  isHoldingToScan = false;
  isWedgeScannerActive = false;
  /**
   * In scan order, newest last. Lines are plain objects changed in place, so each change has to be
   * followed by update() for the views that read version to redraw.
   */
  scannedLines: FillCartModel[] = [];

  lineOf(code: string): FillCartModel | undefined {
    return this.scannedLines.find((line) => line.itemCode === code);
  }

  setHolding(isHolding: boolean): void {
    // A mouse merely leaving the dialog also calls this with false, so an unchanged value returns
    // early instead of causing a redraw.
    if (this.isHoldingToScan === isHolding) return;
    this.isHoldingToScan = isHolding;
    this.update();
  }

  toggleWedge(): void {
    this.isWedgeScannerActive = !this.isWedgeScannerActive;
    this.update();
  }

  /**
   * Handles one scanned or typed code: a listed code counts once more; a catalogue code adds its item;
   * any other code adds a placeholder line and asks the retailer in the background. Resolves when that
   * lookup has been handled.
   */
  async onHandleCode(code: string): Promise<void> {
    // Ends the hold on the first code, so one press gives one scan and the cashier has to press
    // again for the next item.
    this.isHoldingToScan = false;
    this.update();
    // The list is checked before the catalogue and the retailer. A second scan during a running
    // lookup therefore finds the placeholder and takes its quantity from 1 to 2, without sending a
    // second request.
    const listed = this.lineOf(code);
    if (listed !== undefined) {
      listed.quantity += 1;
      this.update();
      return;
    }
    // If several items share the code, the first one is used; no match gives undefined and falls
    // through to the retailer lookup.
    const record = DBItem.boxGetItemByItemCode(code)[0];
    if (record !== undefined) {
      const item = ItemModel.fromJson(record);
      this.scannedLines.push(
        new FillCartModel({ itemCode: item.itemCode, name: item.name, quantity: 1, price: item.price }),
      );
      this.update();
      return;
    }
    // Pushed before the await so the cashier sees the scan at once and a repeat of the same code
    // has a line to count on.
    this.scannedLines.push(new FillCartModel({ itemCode: code, name: LOADING_NAME, quantity: 1, price: 0 }));
    this.update();
    // Other scans, removals or a hand-over to the cart can happen during this wait, so nothing
    // read from the list before it may be relied on afterwards.
    const answer = await ItemAPI.onGetRetailerItemSuggest(code);
    if (answer === undefined) {
      // Without an answer the cashier types the details instead. The promise resolves once the
      // form is opened, not when it is saved.
      this.onShowFillDialog(code);
      return;
    }
    // Looked up afresh by code because the line may have been removed or handed over meanwhile; in
    // that case the answer changes no line.
    const line = this.lineOf(code);
    if (line !== undefined) {
      // A code scanned again while the lookup ran keeps the count the cashier scanned.
      line.name = answer.title;
      line.price = answer.price;
      this.update();
    }
    // The catalogue is read a second time since the item may have been inserted while the request
    // ran. The offer does not depend on the line still being listed.
    if (DBItem.boxGetItemByItemCode(code).length === 0) onShowInsertOffer(code, answer);
  }

  /** Sets the listed line of the code, if it is still listed, to what the cashier typed. */
  onFillLine(code: string, name: string, quantityText: string, priceText: string): void {
    const line = this.lineOf(code);
    if (line === undefined) return;
    line.name = name;
    // The typed quantity replaces the scanned count instead of adding to it: three scans followed
    // by a typed 2 leave 2, and a blank field leaves 0.
    line.quantity = readNumber(quantityText);
    line.price = readNumber(priceText);
    this.update();
  }

  onIncrease(line: FillCartModel): void {
    line.quantity += 1;
    this.update();
  }

  onDecrease(line: FillCartModel): void {
    // A line at 0 stays listed until it is removed; further taps change nothing and cause no
    // redraw.
    if (line.quantity <= 0) return;
    // The floor matters for typed fractions: 1.5 goes to 0.5, and the next tap would give -0.5 but
    // stops at 0.
    line.quantity = Math.max(0, line.quantity - 1);
    this.update();
  }

  onRemove(line: FillCartModel): void {
    // Matches the line object rather than its code, and builds a new array instead of changing the
    // current one.
    this.scannedLines = this.scannedLines.filter((listed) => listed !== line);
    this.update();
  }

  /** Hands the whole list to the caller and empties it. */
  onAddToCart(onScanned: (lines: FillCartModel[]) => void): void {
    // The list is swapped for a new array before the callback runs, so the caller owns the array
    // it receives and later scans cannot add to it.
    const lines = this.scannedLines;
    this.scannedLines = [];
    this.update();
    onScanned(lines);
  }

  /**
   * Passes only the code. The form finds the controller through the registry and the line by code
   * at save time, so a line removed in between is simply left alone.
   */
  onShowFillDialog(code: string): void {
    DNModal.showModal(<FillToAddForm code={code} />, { title: FILL_TO_ADD_TITLE });
  }
}

const FillToAddForm = withTexts(function FillToAddForm({ code }: { code: string }) {
  // Created once in the state initializer, so a redraw of the form keeps what the cashier has
  // typed.
  const [fields] = useState(() => ({
    name: new DNTextController(),
    quantity: new DNTextController(),
    price: new DNTextController(),
  }));
  return (
    <div className="shared-scan-fill" data-testid="fill-to-add">
      <div className="shared-scan-fill-row">
        <div className="shared-scan-fill-name">
          <DNTextfield controller={fields.name} question={tr("name")} isAutoFocus />
        </div>
        <div className="shared-scan-fill-number">
          <DNTextfield controller={fields.quantity} question={tr("rec-h-fqt")} keyboardType="decimal" />
        </div>
        <div className="shared-scan-fill-number">
          <DNTextfield controller={fields.price} question={tr("price")} keyboardType="decimal" />
        </div>
      </div>
      <div className="shared-scan-gap" />
      <DNButton
        text="SAVE"
        isFull
        isBold
        onTap={() => {
          findOrPut(SharedItemScanController).onFillLine(
            code,
            fields.name.text,
            fields.quantity.text,
            fields.price.text,
          );
          appNavigator.back();
        }}
      />
    </div>
  );
});

/** Builds the catalogue item the insert offer saves; a picture that is no web or data address is left out. */
export function newScannedItem(code: string, name: string, priceText: string, image: string): ItemModel {
  const item = new ItemModel();
  const price = readNumber(priceText);
  item.type = ItemTypeEnum.service;
  item.name = name;
  item.price = price;
  // Cost is set to half the price, as the offer asks for no cost: a price of 5 gives 2.5, and a
  // blank price gives 0 for both.
  item.cost = price / 2;
  item.itemCode = code;
  item.image = ItemHelper.outsidePictureSource(image);
  item.category = "Other";
  return item;
}

/** Saves the offered item through the item form's check-and-save; the offer stays open on a refusal. */
export async function onInsertScannedItem(item: ItemModel, code: string): Promise<boolean> {
  const form = findOrPut(ItemFormController);
  // Has to come before the save call, which is given no item of its own and works on what the form
  // controller holds.
  form.onInitData(code, true, item);
  return form.onSaveValidateSubmitForm(
    () => {
      // back() names no target, so it runs before the success dialog opens; in the other order it
      // could close that dialog instead of the offer.
      appNavigator.back();
      HelperDialog.onSuccessDialog(INSERTED_MESSAGE);
      // Not awaited: the reload of the item list runs on its own and does not hold up the result.
      void findOrPut(ItemListAllController).onReloadAllItem();
    },
    { isBack: false },
  );
}

const InsertOffer = withTexts(function InsertOffer({
  code,
  answer,
}: {
  code: string;
  answer: RetailerItemSuggest;
}) {
  // Starts from the retailer's title and price. Edits here go only into the catalogue item; the
  // line already listed keeps the retailer's values.
  const [fields] = useState(() => ({
    name: new DNTextController(answer.title),
    price: new DNTextController(doubleToText(answer.price)),
  }));
  return (
    <div className="shared-scan-offer" data-testid="insert-offer">
      {DNText.title(tr("found-new-itm"), { isBold: true })}
      {DNText.body(tr("ask-insert-itm"))}
      <div className="shared-scan-offer-image">
        <SourceImage source={answer.image} width={200} height={200} fit="contain" />
      </div>
      <DNTextfield controller={fields.name} question="name" placeholder="..." />
      <hr className="shared-scan-divider" />
      <DNTextfield controller={fields.price} question="price" placeholder="..." keyboardType="decimal" />
      <div className="shared-scan-gap" />
      <DNButton
        text={tr("insert")}
        isFull
        isBold
        onTap={() =>
          void onInsertScannedItem(
            newScannedItem(code, fields.name.text, fields.price.text, answer.image),
            code,
          )
        }
      />
    </div>
  );
});

/**
 * A hoisted function declaration, which lets the controller class further up call it.
 */
function onShowInsertOffer(code: string, answer: RetailerItemSuggest): void {
  DNModal.showFull(<InsertOffer code={code} answer={answer} />, { maxWidth: 400 });
}

const ScanLine = observer(function ScanLine({
  line,
  controller,
}: {
  line: FillCartModel;
  controller: SharedItemScanController;
}) {
  // The line's own fields are not observed, so reading version is what makes this row redraw after
  // a quantity, name or price changes.
  void controller.version;
  return (
    <div className="shared-scan-line" data-testid="scan-line">
      <div className="shared-scan-line-text">
        {DNText.body(line.name, { isBold: true })}
        {DNText.caption(`${AmountCurrency.fqtt(line.quantity)} X ${AmountCurrency.amount(line.price)}`)}
      </div>
      <DNPopupMenu
        face={<DNSvgIcon icon={Barcode} size={20} />}
        tooltip={`Line ${line.name}`}
        entries={[
          {
            type: "item",
            key: "incr",
            child: DNText.body(tr("incr-qtt"), { color: DNColors.white }),
            // The two quantity entries cancel the event's default action; the remove entry lets it
            // run, since its line leaves the list.
            onSelect: (event) => {
              event.preventDefault();
              controller.onIncrease(line);
            },
          },
          {
            type: "item",
            key: "decr",
            child: DNText.body(tr("decr-qtt"), { color: DNColors.white }),
            onSelect: (event) => {
              event.preventDefault();
              controller.onDecrease(line);
            },
          },
          {
            type: "item",
            key: "remove",
            child: DNText.body(tr("remove"), { color: DNColors.white }),
            onSelect: () => controller.onRemove(line),
          },
        ]}
      />
    </div>
  );
});

export interface SharedItemScanProps {
  /**
   * Called when the cashier taps the add button, after the dialog was told to close and the kept
   * list was emptied. Closing the dialog in another way does not call it.
   */
  onScanned: (lines: FillCartModel[]) => void;
}

const SharedItemScanView = observer(function SharedItemScanView({ onScanned }: SharedItemScanProps) {
  const [controller] = useState(() => findOrPut(SharedItemScanController));
  // Registered for inserting new items from the offer.
  useState(() => findOrPut(ItemFormController));
  void controller.version;
  const isWedge = controller.isWedgeScannerActive;

  useEffect(() => {
    if (!isWedge) return;
    // The value listen returns serves as the effect's cleanup, run when the reader is switched off
    // or the dialog unmounts. Without it an old listener would remain and one scan could count
    // twice.
    return keyboardWedge.get().listen(WEDGE_BUFFER_MS, (code) => void controller.onHandleCode(code));
  }, [controller, isWedge]);

  const handle = (code: string) => void controller.onHandleCode(code);
  const readerSwitch = DNButton.text(() => controller.toggleWedge(), tr("useBarcode"), {
    icon: Barcode,
    textColor: isWedge ? "#4CAF50" : DNColors.red,
  });
  return (
    <div
      className="shared-item-scan"
      data-testid="shared-item-scan"
      onPointerDown={(event) => {
        // Release, cancel and leave all end the hold, because a pointer that moves off this
        // element may be released where its onPointerUp does not fire.
        if (isHoldToScanPress(event)) controller.setHolding(true);
      }}
      onPointerUp={() => controller.setHolding(false)}
      onPointerCancel={() => controller.setHolding(false)}
      onPointerLeave={() => controller.setHolding(false)}
    >
      {isWedge ? null : <SharedCameraScanWidget isActive={controller.isHoldingToScan} onCode={handle} />}
      <div className="shared-scan-switch" data-wedge={isWedge || undefined}>
        {readerSwitch}
      </div>
      <hr className="shared-scan-divider" />
      <div className="shared-scan-lines">
        {controller.scannedLines.length === 0 ? (
          <EmptyWidget title={tr("scan-bar-2-sell")} />
        ) : (
          controller.scannedLines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a code is listed once, but its line may change code
            <ScanLine key={index} line={line} controller={controller} />
          ))
        )}
      </div>
      {controller.scannedLines.length === 0 ? null : (
        <DNButton
          text={tr("add-2-cart")}
          icon={ShoppingCart}
          isFull
          isBold
          onTap={() => {
            // Closes this dialog before the callback runs, so anything the caller opens there is
            // not what back() closes.
            appNavigator.back();
            controller.onAddToCart(onScanned);
          }}
        />
      )}
    </div>
  );
});

export const SharedItemScan = Object.assign(SharedItemScanView, {
  // The callback belongs to this opening while the lines outlive it: lines left over from an
  // earlier opening go to whichever caller's dialog adds them.
  showDialog(onScanned: (lines: FillCartModel[]) => void): void {
    // Each opening starts released; the lines and the reader choice are kept.
    findOrPut(SharedItemScanController).setHolding(false);
    DNModal.showFullscreenDialog(<SharedItemScanView onScanned={onScanned} />, { title: tr("scan-bar") });
  },
});
