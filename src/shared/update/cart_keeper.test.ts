// @vitest-environment jsdom
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import type { BasedHomeController } from "../../controllers/based_home_controller";
import { OnHoldOrderController } from "../../controllers/connect_onhold/on_hold_order_controller";
import { SettingController } from "../../controllers/setting_controller";
import { ReceiptController } from "../../mini_apps/receipt/receipt_controller";
import { DideVARController } from "../../mini_apps/self_pos/controller/dide_var_controller";
import { MiniAppPOSController } from "../../mini_apps/shared/controller/mini_app_pos_controller";
import { CartItemModel } from "../../models/cart_model";
import type { CustomerModel } from "../../models/customer_model";
import { OnHoldOrderModel } from "../../models/on_hold_order_model";
import { storeTestContext } from "../../models/sale_test_fixture";
import { CheckoutModeEnum } from "../../pages/features/checkout/checkout_enums";
import { ReceiptCheckoutDialog } from "../../pages/features/checkout/receipt_checkout_dialog";
import { resetAllSlots } from "../../platform/slot";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { DBReceiptOrder } from "../../services/database/db_receipt_order";
import { HelperDialog } from "../helper/helper_dialog";
import { appNavigator } from "../navigator";
import { findOrPut, put, resetRegistryForTests } from "../registry";
import { SStorage } from "../storage/storage";
import { CART_KEY_PREFIX, CartKeeper, setCartKeeperForTests, type TabPlatform } from "./cart_keeper";

/**
 * The browser's lock manager for several pages of one origin: a page holds its locks until it goes
 * (`unload`), and a request waiting for a lock another page holds is granted once that page goes.
 */
class Origin {
  /**
   * Maps each lock name to the page object that holds it. Pages are compared by identity, so the
   * empty object made in page() is enough to tell them apart.
   */
  private readonly held = new Map<string, object>();
  private readonly queued: { name: string; page: object; grant: () => void }[] = [];

  page(): { page: object; locks: TabPlatform["locks"] } {
    const page = {};
    const locks = {
      request: ((name: string, options: { signal?: AbortSignal }, callback: (lock: unknown) => unknown) =>
        new Promise((_resolve, reject) => {
          // What the callback returns is ignored here, so a granted lock stays held until unload()
          // drops it. The keeper relies on the same thing: its callback answers with a promise
          // that never settles.
          const grant = () => {
            this.held.set(name, page);
            callback({ name });
          };
          // A free name is granted at once and the request's own promise stays pending. The keeper
          // does not wait for that promise, since its holdLock resolves from inside the callback.
          if (!this.held.has(name)) return grant();
          const waiting = { name, page, grant };
          this.queued.push(waiting);
          options.signal?.addEventListener("abort", () => {
            this.queued.splice(this.queued.indexOf(waiting), 1);
            // For a request still waiting, this rejection lands in the catch of holdLock, which
            // answers false, and findTabId then takes a new id.
            reject(new DOMException("aborted", "AbortError"));
          });
        })) as unknown as LockManager["request"],
      // The keeper reads only `held` from the answer, to pass over carts whose tab is still open,
      // so `pending` can stay empty.
      query: async () => ({ held: [...this.held.keys()].map((name) => ({ name })), pending: [] }),
    };
    return { page, locks };
  }

  /**
   * Drops the page's locks first and only then serves the queue in order. When two requests wait
   * for one name, the first is granted and the second finds the name held again and keeps waiting.
   * Both loops run over copies because their bodies change the originals.
   */
  unload(page: object): void {
    for (const [name, holder] of [...this.held]) if (holder === page) this.held.delete(name);
    for (const waiting of [...this.queued]) {
      if (this.held.has(waiting.name)) continue;
      this.queued.splice(this.queued.indexOf(waiting), 1);
      waiting.grant();
    }
  }
}

/** One tab's session storage, which outlives its reloads. */
function session(): Pick<Storage, "getItem" | "setItem"> {
  const items = new Map<string, string>();
  return {
    // A missing key has to answer null, as real session storage does: findTabId compares with null
    // to decide whether the tab has an id yet.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

/**
 * Goes into the database names, so each test works on boxes of its own while all pages within one
 * test share theirs.
 */
let run = 0;
let store: BoxStore;
let origin: Origin;
/**
 * Serves as both id counter and clock, and is never reset. A tab given id tab-5 stamps its carts
 * with 5 and the next new tab stamps 6, so the order in which tabs get their ids decides which
 * cart is newest.
 */
let ids = 0;
let page: object | undefined;

/** Opens the app in a tab (its session storage kept from an earlier page of the same tab). */
async function openPage(tab: Pick<Storage, "getItem" | "setItem">): Promise<void> {
  // A reload loses everything in memory, so the registry, the storage and the box store are all
  // built anew. The store's name prefix stays the same within a test, which is how the data of the
  // earlier page is found again.
  resetRegistryForTests();
  SStorage.close();
  store = new BoxStore({ namePrefix: `cart-keeper-${run}-` });
  await openAllBoxes(store);
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  put(new SettingController()).initPlaceFromLocal();
  const opened = origin.page();
  page = opened.page;
  // The keeper remembers its tab id once found, so each page needs a fresh one. Passing the same
  // session gives the same id back, provided the earlier page has let go of its lock.
  setCartKeeperForTests(
    new CartKeeper({ session: tab, locks: opened.locks, newId: () => `tab-${++ids}`, now: () => ids }),
  );
}

/** The page goes (a reload, a closed tab, a killed browser): its locks with it. */
async function leavePage(): Promise<void> {
  // The order matters: the keeps are written while the store is still open, then the locks go, and
  // the store closes last. whenStored covers only keeps already started, so tests call whenKept
  // first when they need the latest sale on the device.
  await vi.waitFor(async () => {
    await (await import("./cart_keeper")).cartKeeper().whenStored();
  });
  if (page !== undefined) origin.unload(page);
  await store.closeAll();
}

/**
 * A new model on each call, with the same item code and account, so that adding it twice raises
 * the quantity of one line instead of making two.
 */
const tea = () =>
  new CartItemModel({
    itemCode: "TEA-1",
    initialItemAccount: "tea-1",
    itemAccount: "tea-1",
    category: "drinks",
    name: "Tea",
    finalPrice: 3,
    itemType: ItemTypeEnum.food_drink,
    cost: 1,
    measurement: "cup",
  });

type Engine = new () => BasedHomeController;

/** A sale of two teas, a cake typed in, a discount of 1 and a customer. */
function buildSale(engine: BasedHomeController, discount = true): void {
  // Gives two lines, Tea with quantity 2 and Cake with quantity 1. At 3 and 4.5 each, that is 2 ×
  // 3 + 4.5 = 10.5 before the discount.
  engine.onBasedSelectItemAddToCart(false, tea(), engine.receiptOrder);
  engine.onBasedSelectItemAddToCart(false, tea(), engine.receiptOrder);
  engine.onBasedFilloutAddToCart("Cake", ItemTypeEnum.service, undefined, 4.5, 1);
  // The discount is set before the totals are calculated below, so that the total compared after
  // the reload includes it.
  if (discount) engine.receiptOrder.discount = 1;
  engine.onBasedSelectCustomer({ customerAccount: "CUS-7", name: "Ann" } as CustomerModel);
  engine.onBasedGetReceiptTotalCalculation();
  engine.update();
}

/**
 * Reduces an engine's sale to plain values, so two engine instances can be compared with toEqual.
 * The order's account and number are part of it: a new order with the same lines would not count
 * as the sale coming back.
 */
function saleOf(engine: BasedHomeController) {
  const order = engine.receiptOrder;
  return {
    lines: engine.cartList.map((line) => [line.name, line.qt, line.price, line.itemAccount]),
    discount: order.discount,
    total: order.total,
    customer: [order.customerAccount, order.customerName],
    order: [order.orderAccount, order.orderNumber],
  };
}

/** Waits until the engine's sale is kept on the device as it shows now (an empty one: none is kept). */
async function whenKept(engine: BasedHomeController): Promise<void> {
  // Repeated until it holds, because a keep may not have started at the first look and whenStored
  // waits only for those already under way. The sale is read again on every try.
  await vi.waitFor(async () => {
    const { cartKeeper } = await import("./cart_keeper");
    await cartKeeper().whenStored();
    const kept = SStorage.boxConfig
      .keys()
      .filter((key) => key.startsWith(CART_KEY_PREFIX))
      .map((key) => JSON.stringify((SStorage.read(key) as { sale: unknown }).sale));
    const sale = engine.saleInProgress();
    // An empty sale demands that no cart of any tab or engine is left in the box. Otherwise it is
    // enough that this one is among them, as another tab's cart may lie beside it.
    if (sale === undefined) expect(kept).toEqual([]);
    else expect(kept).toContain(JSON.stringify(sale));
  });
}

beforeEach(async () => {
  // Raised before the boxes are opened, so the prefix used here is the one openPage uses later in
  // the same test.
  run++;
  origin = new Origin();
  vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
  SStorage.close();
  await openAllBoxes(new BoxStore({ namePrefix: `cart-keeper-${run}-` }));
  await storeTestContext();
});

afterEach(async () => {
  // The navigator is shared by all tests of the file, so entries still open are closed here,
  // before the registry is emptied.
  while (appNavigator.top) appNavigator.back();
  vi.restoreAllMocks();
  resetRegistryForTests();
  resetAllSlots();
  setCartKeeperForTests(undefined);
});

describe("the cart in progress", () => {
  it.each<[string, Engine, boolean]>([
    ["the receipt sale screen", ReceiptController, true],
    ["the point-of-sale screens and quick sell", MiniAppPOSController, true],
    // The kiosk's discount is the one it is opened with, set again when it opens.
    ["the self-checkout kiosk", DideVARController, false],
  ])("of %s comes back whole after a reload", async (_name, Engine, withDiscount) => {
    const tab = session();
    await openPage(tab);
    const before = findOrPut(Engine);
    buildSale(before, withDiscount);
    const sold = saleOf(before);
    // Two lines for three added items, as the teas share one. It also makes sure that a real sale,
    // not an empty one, is compared below.
    expect(sold.lines).toHaveLength(2);
    await whenKept(before);
    await leavePage();

    await openPage(tab);
    const after = findOrPut(Engine);
    // The engine gets its cart back asynchronously, after the tab's lock and the box have been
    // asked, so the first look may still find it empty.
    await vi.waitFor(() => expect(saleOf(after)).toEqual(sold));
  });

  it("comes back whole after a reload in the middle of its checkout, and the sale is saved once", async () => {
    const tab = session();
    await openPage(tab);
    const engine = findOrPut(ReceiptController);
    buildSale(engine);
    const sold = saleOf(engine);
    ReceiptCheckoutDialog.showDialog(engine.cartList, CheckoutModeEnum.full, vi.fn(), engine.receiptOrder);
    // Makes sure the checkout is really open when the page goes.
    expect(appNavigator.stack).toHaveLength(1);
    await whenKept(engine);
    await leavePage();
    // The navigator lives in the module and outlasts the simulated reload, so the old page's
    // dialog is taken off by hand.
    while (appNavigator.top) appNavigator.back();

    await openPage(tab);
    const again = findOrPut(ReceiptController);
    await vi.waitFor(() => expect(saleOf(again)).toEqual(sold));
    const onComplete = vi.fn(() => again.onBasedResetAfterCheckout());
    ReceiptCheckoutDialog.showDialog(again.cartList, CheckoutModeEnum.full, onComplete, again.receiptOrder);
    // Reaches the dialog object through the props of the view on top of the stack, so it depends
    // on how the dialog's views are nested.
    const dialog = (
      (appNavigator.top as unknown as { view: unknown }).view as {
        props: { view: { props: { dialog: ReceiptCheckoutDialog } } };
      }
    ).props.view.props.dialog;
    dialog.onSubmit();
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledOnce());
    // Looked up by the account the order had before the reload, which shows that the restored sale
    // is stored as the same order.
    const stored = await DBReceiptOrder.boxGetObjectByOrderAccount(sold.order[0] as string);
    expect(stored?.cartList.map((line) => [line.name, line.qt])).toEqual([
      ["Tea", 2],
      ["Cake", 1],
    ]);
    expect(stored?.discount).toBe(1);
    expect(stored?.customerAccount).toBe("CUS-7");

    // Checked out: the next start begins with an empty cart.
    expect(again.cartList).toEqual([]);
    // The page must not go before the kept cart is deleted, or the next page would have one to
    // look at.
    await whenKept(again);
    await leavePage();
    await openPage(tab);
    const next = findOrPut(ReceiptController);
    // The cart is empty before the look as well, so the check below means something only after it.
    await next.keptCartLooked;
    expect(next.cartList).toEqual([]);
    expect(next.receiptOrder.orderAccount).not.toBe(sold.order[0]);
  });

  it("is not taken back once its order is stored (the page went between the save and the cart's end)", async () => {
    const tab = session();
    await openPage(tab);
    const engine = findOrPut(ReceiptController);
    buildSale(engine);
    await whenKept(engine);
    const order = engine.receiptOrder;
    order.cartList = engine.cartList;
    // Stores the order directly, without the reset that follows a checkout, so the kept cart is
    // still in the box when the page goes.
    await DBReceiptOrder.boxSaveReceipt(order);
    await leavePage();

    await openPage(tab);
    const again = findOrPut(ReceiptController);
    // The kept cart is forgotten once the engine has looked at it.
    await vi.waitFor(() =>
      expect(SStorage.boxConfig.keys().filter((key) => key.startsWith(CART_KEY_PREFIX))).toEqual([]),
    );
    expect(again.cartList).toEqual([]);
  });

  it("is not kept a second time while it is a picked parked order, which keeps it itself", async () => {
    const tab = session();
    await openPage(tab);
    const engine = findOrPut(ReceiptController);
    buildSale(engine);
    // The sale is first kept as an ordinary one, so picking the parked order has to remove a kept
    // cart that already exists.
    await whenKept(engine);
    const ticket = new OnHoldOrderModel({ carts: [], id: "T-1", name: "Table 1", isOnline: false });
    runInAction(() => {
      OnHoldOrderController.ctrl.selectedOnHold = ticket;
    });
    engine.onBasedFilloutAddToCart("Water", ItemTypeEnum.service, undefined, 1, 1);
    // The ticket started with no lines and now has all three, not just the Water added after it
    // was picked.
    expect(ticket.carts.map((line) => line.name)).toEqual(["Tea", "Cake", "Water"]);
    await whenKept(engine);
    // whenKept compares with whatever the engine itself reports; this pins the result to no kept
    // cart at all.
    expect(SStorage.boxConfig.keys().filter((key) => key.startsWith(CART_KEY_PREFIX))).toEqual([]);
    await leavePage();

    await openPage(tab);
    const again = findOrPut(ReceiptController);
    await again.keptCartLooked;
    expect(again.cartList).toEqual([]);
  });

  it("of one tab never comes back in another, and a restart takes over the newest cart of a tab gone", async () => {
    const tabA = session();
    const tabB = session();
    await openPage(tabA);
    const a = findOrPut(ReceiptController);
    a.onBasedFilloutAddToCart("Soup", ItemTypeEnum.service, undefined, 5, 1);
    await whenKept(a);
    // Remembered because the next openPage overwrites `page`. A is not left, so its lock stays
    // held while B opens.
    const pageA = page as object;

    // Tab B opens beside A (same device, same boxes) and sells something else.
    await openPage(tabB);
    const b = findOrPut(ReceiptController);
    // B has no cart of its own and meets A's Soup in the box, but A's lock is held, so it is
    // passed over.
    await b.keptCartLooked;
    expect(b.cartList).toEqual([]);
    b.onBasedFilloutAddToCart("Bread", ItemTypeEnum.service, undefined, 2, 1);
    await whenKept(b);
    const pageB = page as object;

    // B reloads while A is still open: B gets its own cart back, not A's.
    await leavePage();
    await openPage(tabB);
    const b2 = findOrPut(ReceiptController);
    await vi.waitFor(() => expect(b2.cartList.map((line) => line.name)).toEqual(["Bread"]));
    // leavePage has already released this page, so this changes nothing; the next line lets go of
    // B's reloaded page.
    origin.unload(pageB);
    origin.unload(page as object);

    // The browser is killed and started again: a new tab takes over the newest cart of the tabs gone
    // (B's, kept last), and the next new tab the other one.
    origin.unload(pageA);
    await store.closeAll();
    // A new session has no id, so no cart lies under its own key and the search for orphans
    // decides. If A was tab-5 and B tab-6, Soup is stamped 5 and Bread 6, and Bread wins.
    await openPage(session());
    const first = findOrPut(ReceiptController);
    await vi.waitFor(() => expect(first.cartList.map((line) => line.name)).toEqual(["Bread"]));
    // The first new tab is not unloaded. Bread now lies under its id, whose lock is held, which
    // leaves Soup as the only orphan.
    await openPage(session());
    const second = findOrPut(ReceiptController);
    await vi.waitFor(() => expect(second.cartList.map((line) => line.name)).toEqual(["Soup"]));
  });
});
