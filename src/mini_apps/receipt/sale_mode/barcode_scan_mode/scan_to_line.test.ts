/*
 * Checks which account, code, cost and quantity a sale line gets, depending on the way it reached
 * the cart. The catalogue and the cart are real, while dialogs, the lookup and the upload are
 * spied on where a test needs it. The functions that add lines take no cart argument, so a test
 * registers its ReceiptController before calling them and reads the result from that same object.
 * The scan mode tests then follow a code through its possible ways: a catalogue item, a line
 * already in the cart, a looked-up answer, or the hand form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../../../constants/enums/item_type_enum";
import { KeyConst } from "../../../../constants/key_const";
import { SettingController } from "../../../../controllers/setting_controller";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { CartItemModel } from "../../../../models/cart_model";
import { testDevice, testShop } from "../../../../models/sale_test_fixture";
import { resetAllSlots } from "../../../../platform/slot";
import { ItemAPI, type RetailerItemSuggest } from "../../../../services/apis/item_api";
import { BoxStore } from "../../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../../services/database/boxes";
import { DBItem } from "../../../../services/database/db_item";
import { FillCartModel } from "../../../../shared/components/shared_item_scan";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { put, resetRegistryForTests } from "../../../../shared/registry";
import { SStorage } from "../../../../shared/storage/storage";
import { ReceiptController } from "../../receipt_controller";
import { onPhotoToCart, onScannedToCart, onSpokenToCart } from "../default_mode/vq_home_tools";
import { onDirectPriceClear, onDirectPriceEntered } from "../direct_price_mode/receipt_direct_price_mode";
import { lookedUpItem, VQModeScan2Sell } from "./vq_mode_scan_2_sell";

// Lines that come from scans, dictation, photos and the price keypad, as the cart receives them.

const TEA = {
  itemAccount: "tea-1",
  itemCode: "4006381333931",
  name: "Iced Tea",
  price: 3,
  cost: 1.1,
  category: "drinks",
  type: "product",
};

/**
 * Part of the box name prefix, so each test opens a store of its own and finds only the rows it
 * put there.
 */
let run = 0;
let errors: unknown[];

// The boxes must be open before the tea is put into one, and the shop and device records must be
// stored before a test touches the cart.
beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `scan-line-${run}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  await openedBox(BoxName.item).put(TEA.itemAccount, TEA);
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  put(new SettingController()).localConfig = testDevice();
  errors = [];
  // Keeps the failure instead of showing it; tests compare the whole list, so an unexpected extra
  // message fails them too.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
});

// The registry holds the cart between calls, so it is emptied here along with the spies and the
// platform slots.
afterEach(() => {
  vi.restoreAllMocks();
  resetRegistryForTests();
  resetAllSlots();
});

/**
 * Registers a new, empty cart at each call. A test calls it once, before adding lines; a second
 * call would leave it reading a different cart from the one it began with.
 */
const receipt = () => put(new ReceiptController());
/**
 * Only the fields that tell a catalogue line from a free typed one, so that toEqual can compare
 * them exactly without listing the rest of the line.
 */
const shape = (c: ReceiptController) =>
  c.cartList.map((l) => ({
    name: l.name,
    itemAccount: l.itemAccount,
    itemCode: l.itemCode,
    itemType: l.itemType,
    category: l.category,
    cost: l.cost,
    price: l.price,
    qt: l.qt,
  }));
/**
 * A free line's account and code are generated afresh, so only their form can be checked: 36
 * characters of lower-case hex digits and hyphens.
 */
const uuid = expect.stringMatching(/^[0-9a-f-]{36}$/);

describe("scanned, dictated and photographed lines", () => {
  it.each([
    {
      label: "a catalogue code gives the item's line at the scanned quantity",
      // A function, because the table is built while tests are being collected, before beforeEach
      // has opened the boxes or a cart is registered.
      add: () =>
        onScannedToCart([
          new FillCartModel({ itemCode: TEA.itemCode, name: "Iced Tea", quantity: 3, price: 3 }),
        ]),
      line: {
        name: "Iced Tea",
        itemAccount: "tea-1",
        itemCode: TEA.itemCode,
        itemType: ItemTypeEnum.product,
        category: "drinks",
        cost: 1.1,
        price: 3,
        qt: 3,
      },
    },
    {
      label: "an unknown scanned code gives a free typed line of a new code",
      // The scanned code is not kept: the line gets a generated one, and its cost is half the
      // price, 1 giving 0.5.
      add: () =>
        onScannedToCart([new FillCartModel({ itemCode: "96385074", name: "Gum", quantity: 2, price: 1 })]),
      line: {
        name: "Gum",
        itemAccount: uuid,
        itemCode: uuid,
        itemType: ItemTypeEnum.service,
        category: "quick-sell",
        cost: 0.5,
        price: 1,
        qt: 2,
      },
    },
    {
      label: "a dictated line is a free typed line, whatever code it carries",
      // The code belongs to the stored tea, yet the line must stay Soup with a generated account;
      // for dictation the code is not looked up.
      add: () =>
        onSpokenToCart([new FillCartModel({ itemCode: TEA.itemCode, name: "Soup", quantity: 1, price: 4 })]),
      line: {
        name: "Soup",
        itemAccount: uuid,
        itemCode: uuid,
        itemType: ItemTypeEnum.service,
        category: "quick-sell",
        cost: 2,
        price: 4,
        qt: 1,
      },
    },
    {
      label: "a photographed line in a dollar shop keeps the suggested price",
      // The model may send numbers as text: "2" and "1.5" have to arrive in the cart as 2 and 1.5,
      // with a cost of 0.75.
      add: () => onPhotoToCart([{ title: "Apple", quantity: "2", price: "1.5" }]),
      line: {
        name: "Apple",
        itemAccount: uuid,
        itemCode: uuid,
        itemType: ItemTypeEnum.service,
        category: "quick-sell",
        cost: 0.75,
        price: 1.5,
        qt: 2,
      },
    },
  ])("$label", ({ add, line }) => {
    // The cart has to be registered before add() runs, since the adding functions find it through
    // the registry.
    const c = receipt();
    add();
    expect(shape(c)).toEqual([line]);
    // Compared to nine decimals, as sums of floating-point prices need not be exact.
    expect(c.receiptOrder.total).toBeCloseTo(line.price * line.qt, 9);
  });

  it("leaves the item picked in the entry row for the entry row", () => {
    const c = receipt();
    const picked = new CartItemModel({
      itemCode: "B1",
      initialItemAccount: "bun-1",
      itemAccount: "bun-1",
      category: "bakery",
      name: "Bun",
      finalPrice: 2,
      itemType: ItemTypeEnum.food_drink,
      cost: 0.5,
      measurement: "unit",
    });
    // An item waiting in the entry row could lend its account to the next line added. The false
    // below shows that Soup did not take bun-1, and toBe shows that the waiting item is still the
    // same object.
    c.pendingItem = picked;
    onSpokenToCart([new FillCartModel({ itemCode: "0", name: "Soup", quantity: 1, price: 4 })]);
    expect(c.cartList.map((l) => [l.name, l.itemAccount === "bun-1"])).toEqual([["Soup", false]]);
    expect(c.pendingItem).toBe(picked);
  });

  it("adds no photographed line while a dollar price cannot be converted, and says why", async () => {
    const shop = testShop();
    // The suggested price is in dollars and the main currency is not, so a conversion is needed,
    // and a rate of 0 allows none. The changed shop is stored before the photo lines arrive.
    shop.mainCurrency.id = "MYR";
    shop.secondaryCurrency.id = "USD";
    shop.conversionRate = 0;
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
    const c = receipt();
    onPhotoToCart([{ title: "Apple", quantity: 1, price: 2 }]);
    expect(c.cartList).toEqual([]);
    expect(errors).toEqual(["The conversion rate must be above 0 to convert prices to the main currency"]);
  });

  // The number in the name is the count of lines already in the cart plus one. After the first of
  // two lines is removed, one remains, so the next is again " item 2": names can repeat and do not
  // identify a line. The leading space is part of the name.
  it("names keyed prices by their place in the cart; the reset empties the cart", () => {
    const c = receipt();
    onDirectPriceEntered({ qtt: 2, price: 1.5 });
    onDirectPriceEntered({ qtt: 1, price: 4 });
    c.onBasedRemoveFromCartList(0);
    onDirectPriceEntered({ qtt: 1, price: 1 });
    expect(c.cartList.map((l) => [l.name, l.qt, l.price])).toEqual([
      [" item 2", 1, 4],
      [" item 2", 1, 1],
    ]);
    // A keyed line is never offered as a typed name later.
    expect(c.autoCompleteList).toEqual([]);
    const onCheck = vi.fn();
    onDirectPriceClear(onCheck);
    expect([c.cartList.length, c.receiptOrder.total]).toEqual([0, 0]);
    expect(onCheck).toHaveBeenCalledOnce();
  });
});

describe("Barcode Scan Mode", () => {
  // The price is above a thousand and has a decimal, so a thousands separator or lost fraction
  // would show in the form, and the halved cost, 617.25, is easy to recognise.
  const ANSWER: RetailerItemSuggest = {
    title: "Mint Gum",
    price: 1234.5,
    image: "https://img.example.com/gum.jpg",
    barcode: "96385074",
  };

  // The cart is registered before the mode is created, so both work on the same one. showModal
  // does nothing here: the hand form is never rendered, and the tests only look at the calls that
  // would open it.
  function scanMode() {
    const c = receipt();
    const mode = put(new VQModeScan2Sell());
    const forms = vi.spyOn(DNModal, "showModal").mockImplementation(() => {});
    return { c, mode, forms };
  }

  it("sells a catalogue code as its item, then counts it again", async () => {
    const { c, mode } = scanMode();
    // Spied on without a replacement, only to prove that a code known to the catalogue does not
    // reach the lookup. Two scans make one line of quantity 2, 2 x 3 = 6.
    const lookup = vi.spyOn(ItemAPI, "onGetRetailerItemSuggest");
    await mode.onScan(TEA.itemCode);
    await mode.onScan(TEA.itemCode);
    expect(shape(c)).toEqual([
      expect.objectContaining({ itemAccount: "tea-1", category: "drinks", cost: 1.1, qt: 2 }),
    ]);
    expect(c.receiptOrder.total).toBe(6);
    expect(lookup).not.toHaveBeenCalled();
  });

  it("counts a code typed earlier in the hand form once more, without a lookup", async () => {
    const { c, mode } = scanMode();
    mode.nameController.setText("Gum");
    mode.qttController.setText("1");
    mode.priceController.setText("2");
    // Unlike the free typed lines above, a hand line keeps the scanned code. That is how the next
    // scan recognises it and raises the quantity from 1 to 2 instead of asking the lookup.
    mode.onAddHandLine("96385074");
    const lookup = vi.spyOn(ItemAPI, "onGetRetailerItemSuggest");
    await mode.onScan("96385074");
    expect(c.cartList.map((l) => [l.name, l.itemCode, l.qt])).toEqual([["Gum", "96385074", 2]]);
    expect(c.receiptOrder.total).toBe(4);
    expect(lookup).not.toHaveBeenCalled();
    expect([mode.nameController.text, mode.qttController.text, mode.priceController.text]).toEqual([
      "",
      "",
      "",
    ]);
  });

  it("opens the hand form for an unknown code without an answer, and stops the camera", async () => {
    const { c, mode, forms } = scanMode();
    vi.spyOn(ItemAPI, "onGetRetailerItemSuggest").mockResolvedValue(undefined);
    // Stands for a finger still on the scan area. The camera is active while this flag is true, so
    // it has to drop when the form opens, or scanning would go on behind it.
    c.isHoldingToScan = true;
    await mode.onScan("96385074");
    expect(forms).toHaveBeenCalledOnce();
    expect(forms.mock.calls[0]?.[1]).toMatchObject({ title: "Fill to add to cart" });
    expect(c.isHoldingToScan).toBe(false);
    expect(c.cartList).toEqual([]);
  });

  it("declining the insert offer fills the hand form with the looked-up title and price", async () => {
    const { mode, forms } = scanMode();
    vi.spyOn(ItemAPI, "onGetRetailerItemSuggest").mockResolvedValue(ANSWER);
    // Plays a cashier who declines: the cancel callback runs at once, within the call, so the form
    // is already filled when onScan has finished.
    const confirm = vi.spyOn(HelperDialog, "onConfirmDialog").mockImplementation((_title, _yes, options) => {
      options?.isCancelCallback?.();
    });
    await mode.onScan("96385074");
    expect(confirm.mock.calls[0]?.[0]).toBe("Found a new item");
    // Written without thousands separators, so that the form reads it back as it was.
    expect([mode.nameController.text, mode.priceController.text]).toEqual(["Mint Gum", "1234.5"]);
    expect(forms).toHaveBeenCalledOnce();
  });

  it.each([
    { label: "logged out: the login error and nothing added", isLogin: false, lines: 0, error: "acces" },
    { label: "logged in: the item is stored and sold as a catalogue line", isLogin: true, lines: 1 },
  ])("accepting the insert offer, $label", async ({ isLogin, lines }) => {
    const { c, mode } = scanMode();
    vi.spyOn(ItemAPI, "onGetRetailerItemSuggest").mockResolvedValue(ANSWER);
    vi.spyOn(HelperServices, "isAuthorizedLoginOnly").mockReturnValue(isLogin);
    const upload = vi.spyOn(ItemAPI, "onPostAllItemV2").mockResolvedValue({ status: 200 } as never);
    const success = vi.spyOn(HelperDialog, "onSuccessDialog").mockImplementation(() => {});
    vi.spyOn(HelperDialog, "showSnackBar").mockImplementation(() => {});
    // The dialog's replacement returns nothing, so the insert's promise is caught here. Awaiting
    // onScan alone would not guarantee that the item has been stored and sold.
    let accepted: Promise<boolean> | undefined;
    vi.spyOn(HelperDialog, "onConfirmDialog").mockImplementation(() => {
      accepted = mode.onInsertLookedUp("96385074", ANSWER.image, ANSWER.title, ANSWER.price);
    });
    await mode.onScan("96385074");
    expect(await accepted).toBe(isLogin);
    expect(c.cartList).toHaveLength(lines);
    if (!isLogin) {
      expect(errors).toEqual(["Please login to have permission to access this feature !"]);
      expect(upload).not.toHaveBeenCalled();
      return;
    }
    // Looked up by code, because the account is only known once the item is stored. The cost is
    // half the looked-up price, 1234.5 / 2 = 617.25.
    const stored = DBItem.boxGetItemByItemCode("96385074");
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ name: "Mint Gum", price: 1234.5, cost: 617.25, category: "Other" });
    expect(success).toHaveBeenCalledWith("Successfully inserted an item");
    // The line must carry the account of the stored item, which makes it a catalogue line and not
    // a free one with a generated account.
    expect(shape(c)).toEqual([
      expect.objectContaining({
        itemAccount: stored[0]?.itemAccount,
        itemCode: "96385074",
        category: "Other",
        cost: 617.25,
        qt: 1,
      }),
    ]);
  });

  it("after Insert Item, the hand form sells the new catalogue item as its line", async () => {
    const { c, mode } = scanMode();
    const saved = lookedUpItem("96385074", "", "Mint Gum", 1234.5);
    saved.itemAccount = "gum-1";
    // Stored before the form is told, as the item form's save would do. Adding the hand line then
    // finds the code in the catalogue and takes over account gum-1, category and cost.
    await DBItem.boxSaveItem(saved);
    mode.onHandItemSaved(saved);
    expect([mode.nameController.text, mode.priceController.text]).toEqual(["Mint Gum", "1234.5"]);
    // Set after the item has filled the form, so the typed 2 is the quantity that is sold.
    mode.qttController.setText("2");
    mode.onAddHandLine("96385074");
    expect(shape(c)).toEqual([
      expect.objectContaining({
        itemAccount: "gum-1",
        category: "Other",
        cost: 617.25,
        price: 1234.5,
        qt: 2,
      }),
    ]);
  });

  it("adds one more line of a code that reached the cart while its lookup ran", async () => {
    const { c, mode } = scanMode();
    // A placeholder until the promise below is created; its executor runs at once and puts the
    // real resolve function here, so the test decides when the lookup ends.
    let answer: (value: RetailerItemSuggest) => void = () => {};
    vi.spyOn(ItemAPI, "onGetRetailerItemSuggest").mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    const offer = vi.spyOn(HelperDialog, "onConfirmDialog").mockImplementation(() => {});
    // Left pending on purpose: the line is added while the lookup is still open, and only then
    // does the answer arrive. The cart therefore has to be checked again after the wait.
    const scan = mode.onScan("96385074");
    c.onFillLineToCart("Gum", 2, 1, { itemCode: "96385074" });
    answer(ANSWER);
    await scan;
    // The new line repeats the cart's price of 2, not the answer's 1234.5, and stands beside the
    // first instead of raising its quantity.
    expect(c.cartList.map((l) => [l.name, l.itemCode, l.qt, l.price])).toEqual([
      ["Gum", "96385074", 1, 2],
      ["Gum", "96385074", 1, 2],
    ]);
    expect(offer).not.toHaveBeenCalled();
  });

  // Web addresses over http or https are kept unchanged. A data URL, a bundled asset path, a
  // script URL and an empty text all become empty, so the stored item has no picture of its own.
  it.each([
    ["https://img.example.com/a.jpg", "https://img.example.com/a.jpg"],
    ["http://img.example.com/a.jpg", "http://img.example.com/a.jpg"],
    ["data:image/png;base64,AAAA", ""],
    ["assets/images/default_item.png", ""],
    ["javascript:alert(1)", ""],
    ["", ""],
  ])("keeps a looked-up picture %j as %j", (image, kept) => {
    expect(lookedUpItem("1", image, "x", 1).image).toBe(kept);
  });
});
