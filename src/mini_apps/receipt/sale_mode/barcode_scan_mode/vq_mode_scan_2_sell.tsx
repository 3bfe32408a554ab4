// Selling by scanning: each code read by the camera or a keyboard-wedge reader goes to the cart. A
// catalogue code adds its item, a code already in the cart counts once more, and any other code is
// looked up at the outside retailer: a hit offers to insert the product and sell it, a miss (or no
// network) opens the hand form. The hand form's texts are kept here for the run.
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNTextController } from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { ItemModel } from "../../../../models/item_model";
import { ItemFormController } from "../../../../pages/item/controller/item_form_controller";
import { ItemAPI } from "../../../../services/apis/item_api";
import { DBItem } from "../../../../services/database/db_item";
import { FILL_TO_ADD_TITLE } from "../../../../shared/components/shared_item_scan";
import { BaseController } from "../../../../shared/controller";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { appNavigator } from "../../../../shared/navigator";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { ReceiptController } from "../../receipt_controller";
import { rememberedPriceText } from "../../receipt_item_input";
import { ScanHandForm } from "./scan_hand_form";

/** A looked-up picture is kept for the item only when it is a web address. */
export function lookedUpPicture(image: string): string {
  const text = image.trim();
  return /^https?:\/\/\S+$/i.test(text) ? text : "";
}

/** The catalogue item a looked-up product becomes when the cashier inserts it. */
export function lookedUpItem(code: string, image: string, title: string, price: number): ItemModel {
  const item = new ItemModel();
  item.type = ItemTypeEnum.service;
  item.price = price;
  item.cost = price / 2;
  item.name = title;
  item.itemCode = code;
  item.image = lookedUpPicture(image);
  item.category = "Other";
  return item;
}

export class VQModeScan2Sell extends BaseController {
  readonly nameController = new DNTextController();
  readonly qttController = new DNTextController();
  readonly priceController = new DNTextController();

  get receipt(): ReceiptController {
    return findOrPut(ReceiptController);
  }

  /** Touch down on the scan area: the camera reads while it is held. */
  onHoldToScan(): void {
    const receipt = this.receipt;
    if (receipt.isHoldingToScan) return;
    receipt.isHoldingToScan = true;
    receipt.update();
  }

  onReleaseToScan(): void {
    const receipt = this.receipt;
    if (!receipt.isHoldingToScan) return;
    receipt.isHoldingToScan = false;
    receipt.update();
  }

  /** Switches the keyboard-wedge reader on or off; the camera shows while it is off. */
  onToggleWedge(): void {
    const receipt = this.receipt;
    receipt.isWedgeScannerActive = !receipt.isWedgeScannerActive;
    receipt.update();
  }

  /**
   * Handles one code. Codes scanned while a lookup runs are handled on their own, and what the cart
   * and the catalogue hold is looked at again once the answer is in.
   */
  async onScan(code: string): Promise<void> {
    const receipt = this.receipt;
    if (receipt.onBasedScanByBarcode(code, receipt.receiptOrder)) return;
    const listed = receipt.cartList.find((line) => line.itemCode === code);
    if (listed !== undefined) {
      listed.qt = listed.qt + 1;
      receipt.onBasedGetReceiptTotalCalculation();
      receipt.update();
      return;
    }
    appNavigator.loading.show();
    let answer: Awaited<ReturnType<typeof ItemAPI.onGetRetailerItemSuggest>>;
    try {
      answer = await ItemAPI.onGetRetailerItemSuggest(code);
    } finally {
      receipt.isHoldingToScan = false;
      receipt.update();
      appNavigator.loading.hide();
    }
    if (answer === undefined) {
      this.manualFillout(code);
      return;
    }
    const { image, title, price } = answer;
    const inCart = receipt.cartList.find((line) => line.itemCode === code);
    if (inCart !== undefined) {
      receipt.onFillLineToCart(inCart.name, inCart.price, 1, { itemCode: code });
      return;
    }
    if (DBItem.boxGetItemByItemCode(code).length === 0) this.quickInsert(code, image, title, price);
  }

  /** Offers to insert a looked-up product into the catalogue and sell it; declining opens the hand form. */
  quickInsert(code: string, image: string, title: string, price: number): void {
    HelperDialog.onConfirmDialog(
      tr("found-n-itm"),
      () => void this.onInsertLookedUp(code, image, title, price),
      {
        mgs: tr("found-n-itm-d"),
        isCancelCallback: () => {
          this.nameController.setText(title);
          this.priceController.setText(rememberedPriceText(price));
          this.manualFillout(code);
        },
      },
    );
  }

  /** Saves the looked-up product (kept on the device when the server refuses it), then sells one. */
  async onInsertLookedUp(code: string, image: string, title: string, price: number): Promise<boolean> {
    if (!HelperServices.isAuthorizedLoginOnly()) {
      await HelperDialog.onErrorDialog(tr("acces"));
      return false;
    }
    const form = findOrPut(ItemFormController);
    form.onInitData(code, true, lookedUpItem(code, image, title, price));
    const saved = await form.onSaveItem(() => {});
    if (!saved) return false;
    HelperDialog.onSuccessDialog(tr("itm-form-ins-succ"));
    this.receipt.onFillLineToCart(title, price, 1, { itemCode: code });
    return true;
  }

  /** The hand form for a code nothing knows. */
  manualFillout(code: string): void {
    DNModal.showModal(<ScanHandForm code={code} state={this} />, { title: FILL_TO_ADD_TITLE });
  }

  /** The hand form's "Add To Cart": one line of the code, then the fields are emptied. */
  onAddHandLine(code: string): void {
    this.receipt.onFillLineToCart(
      this.nameController.text,
      ErrChker.djson(this.priceController.text),
      ErrChker.djson(this.qttController.text),
      { itemCode: code },
    );
    this.nameController.clear();
    this.qttController.clear();
    this.priceController.clear();
    this.update();
  }

  /** The item the hand form's "Insert Item" saved: its name and price fill the form. */
  onHandItemSaved(item: ItemModel): void {
    this.nameController.setText(item.name);
    this.priceController.setText(rememberedPriceText(item.price));
    this.update();
  }
}
