import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { KeyConst } from "../../../constants/key_const";
import { ConnectController } from "../../../controllers/connect_onhold/connect_controller";
import { SettingController } from "../../../controllers/setting_controller";
import { CartItemModel } from "../../../models/cart_model";
import { NameValueModel } from "../../../models/name_value_model";
import { OnHoldOrderModel } from "../../../models/on_hold_order_model";
import { testDevice, testShop } from "../../../models/sale_test_fixture";
import { UserModel } from "../../../models/user_model";
import { realtimeDb } from "../../../platform/realtime_db";
import { MemoryRealtimeDatabase } from "../../../platform/realtime_db_memory";
import { resetAllSlots } from "../../../platform/slot";
import { MemoryWakeLock, wakeLock } from "../../../platform/wake_lock";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { DBItem } from "../../../services/database/db_item";
import { CartDetail } from "../../../shared/components/cart_view/cart_detail";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { put, resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { DideVARController, RECOMMENDATION_TITLE, SECTION_ITEM_LIMIT } from "./dide_var_controller";

/**
 * Goes into the box name prefix, so items seeded by one test are not found by the next.
 */
let run = 0;
let setting: SettingController;

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `kiosk-ctrl-${run}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  // Stubbed before the controller is created and registered, so none of its own start-up work can
  // replace the values the tests set by hand.
  vi.spyOn(SettingController.prototype, "onInit").mockImplementation(() => {});
  setting = put(new SettingController());
  setting.localConfig = testDevice();
  vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
  // Besides keeping the editor from opening, the stub records its arguments; the remove test takes
  // the callbacks from there.
  vi.spyOn(CartDetail, "showDialog").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetRegistryForTests();
  resetAllSlots();
});

const category = (name: string) => new NameValueModel({ id: name, name, value: 0, other: "" });

/**
 * The account is both the box key and the item's own field, so the specs of one test need distinct
 * accounts.
 */
async function seedItems(specs: { account: string; category: string }[]): Promise<void> {
  for (const { account, category: c } of specs) {
    await DBItem.boxItem.put(account, {
      itemAccount: account,
      itemCode: `code-${account}`,
      name: `Item ${account}`,
      price: 2,
      category: c,
      type: "product",
    });
  }
}

/**
 * Zero-padding keeps text order equal to number order: "b" with 21 gives b000 to b020, where
 * unpadded b10 would sort before b2.
 */
function many(prefix: string, count: number, categoryText: string) {
  return Array.from({ length: count }, (_, i) => ({
    account: `${prefix}${String(i).padStart(3, "0")}`,
    category: categoryText,
  }));
}

/**
 * Picks with the same account add to one line, while different accounts make separate lines. Each
 * unit costs 3, which the expected totals below rest on.
 */
const tea = (account = "tea") =>
  new CartItemModel({
    itemCode: `code-${account}`,
    initialItemAccount: account,
    itemAccount: account,
    category: "drinks",
    name: "Tea",
    finalPrice: 3,
    itemType: ItemTypeEnum.product,
    cost: 1,
    measurement: "cup",
  });

describe("the kiosk's sections", () => {
  it("shows 20 items of a category of 20 without more, and 20 of 21 with more; categories match case-blind", async () => {
    // Capitals and surrounding blanks in the items' categories still match the shop's lower-case names.
    await seedItems([...many("a", 20, " Drinks "), ...many("b", 21, "BAKERY"), ...many("c", 3, "other")]);
    // "other" is not listed, so its three items appear in no section.
    setting.place.categoryList = [category("drinks"), category("bakery"), category("empty")];
    const kiosk = put(new DideVARController());
    kiosk.onGetAllItemByCategory([]);
    // The flag is count > 20, so 20 drinks give false and 21 bakery items give true, though both
    // sections show 20.
    expect(kiosk.sections.map((s) => [s.title, s.items.length, s.isMore])).toEqual([
      ["drinks", SECTION_ITEM_LIMIT, false],
      ["bakery", SECTION_ITEM_LIMIT, true],
      // A category without items still has its (empty) section.
      ["empty", 0, false],
    ]);
    expect(kiosk.sections[1]?.items.map((i) => i.itemAccount).slice(0, 2)).toEqual(["b000", "b001"]);
  });

  it("puts the recommended items first, in the item box's order, skipping accounts that are gone", async () => {
    await seedItems([
      { account: "r1", category: "x" },
      { account: "r2", category: "x" },
      { account: "r3", category: "x" },
    ]);
    setting.place.categoryList = [];
    const kiosk = put(new DideVARController());
    kiosk.onGetAllItemByCategory(["r3", "gone", "r1"]);
    expect(kiosk.sections.map((s) => [s.title, s.items.map((i) => i.itemAccount)])).toEqual([
      [RECOMMENDATION_TITLE, ["r1", "r3"]],
    ]);
    // Opening twice shows every section once.
    kiosk.onGetAllItemByCategory(["r1"]);
    // The sections are built in a new array that replaces the old one; appending would give two
    // here.
    expect(kiosk.sections).toHaveLength(1);
  });
});

describe("the kiosk's order", () => {
  it("switches the wake lock on and sets the configured discount, which a small cart caps at its sum", async () => {
    const lock = new MemoryWakeLock();
    wakeLock.set(lock);
    setting.place.categoryList = [];
    const kiosk = put(new DideVARController());
    // The cart is still empty, so the discount on the order is min(5, 0) = 0; the configured 5 is
    // kept apart and applied again at every recalculation.
    kiosk.onInitS(5, [], { isLinked: false });
    expect(lock.enabled).toBe(true);
    kiosk.onCompleteSelectItem(tea(), 0);
    // 3 in the cart, 5 configured: the discount counts as 3 and nothing goes below 0.
    expect([kiosk.receiptOrder.discount, kiosk.receiptOrder.total]).toEqual([3, 0]);
    kiosk.onCompleteSelectItem(tea(), 0);
    // The second pick raises the same line to 2, so the sum is 6, the discount min(5, 6) = 5 and
    // the total 1.
    expect([kiosk.cartList[0]?.qt, kiosk.receiptOrder.discount, kiosk.receiptOrder.total]).toEqual([2, 5, 1]);
    // The editor opens for each pick, also for one that only raised a quantity.
    expect(CartDetail.showDialog).toHaveBeenCalledTimes(2);

    // The next customer's fresh order gets the configured discount again.
    kiosk.onStartNextOrder();
    expect(kiosk.cartList).toEqual([]);
    kiosk.onCompleteSelectItem(tea("tea-2"), 0);
    kiosk.onCompleteSelectItem(tea("tea-3"), 0);
    expect([kiosk.receiptOrder.discount, kiosk.receiptOrder.total]).toEqual([5, 1]);
  });

  it("the editor's remove takes away exactly the line it shows", () => {
    setting.place.categoryList = [];
    const kiosk = put(new DideVARController());
    kiosk.onCompleteSelectItem(tea("a"), 0);
    kiosk.onCompleteSelectItem(tea("b"), 1);
    // The first call belongs to "a". Its arguments are the line, the update callback and the
    // remove callback; slice drops the line and the leading comma skips the update.
    const [, onRemove] = vi.mocked(CartDetail.showDialog).mock.calls[0]!.slice(1) as [() => void, () => void];
    // The callback holds the line object and looks up its index when it runs, so the later pick of
    // "b" cannot make it remove the wrong line.
    onRemove();
    expect(kiosk.cartList.map((l) => l.itemAccount)).toEqual(["b"]);
    expect(kiosk.receiptOrder.total).toBe(3);
  });

  it("never copies its cart into a shared order this device holds", async () => {
    realtimeDb.set(new MemoryRealtimeDatabase());
    const link = put(new ConnectController({ machinePrefix: () => "KIO" }));
    const held = new OnHoldOrderModel({ carts: [], id: "t1", isOnline: true, name: "Table 1" });
    link.selectedConnect = held;
    // The spy wraps the method without replacing it, so a copy made by the kiosk would show up
    // both as a call and in the held order's carts.
    const save = vi.spyOn(link, "onSaveSelectedConnectToSocket");
    const kiosk = put(new DideVARController());
    kiosk.onCompleteSelectItem(tea(), 0);
    kiosk.onStartNextOrder();
    expect(save).not.toHaveBeenCalled();
    expect(held.carts).toEqual([]);
  });
});

describe("releasing the order the kiosk sent", () => {
  const ORDERS = "remote-order-place-1";

  // The database and the user are in place before the link is created, and the order is sent only
  // once the link reports a connection. Sending leaves the order picked as selectedConnect, which
  // is what the release works on.
  async function sentOrder(): Promise<{
    db: MemoryRealtimeDatabase;
    link: ConnectController;
    kiosk: DideVARController;
  }> {
    const db = new MemoryRealtimeDatabase();
    realtimeDb.set(db);
    const user = new UserModel();
    user.id = "user-1";
    await SStorage.write(KeyConst.CURRENT_USER_KEY, user.toMap());
    const link = put(new ConnectController({ machinePrefix: () => "KIO" }));
    await vi.waitFor(() => expect(link.isConnected).toBe(true));
    const kiosk = put(new DideVARController());
    kiosk.onCompleteSelectItem(tea(), 0);
    expect(await link.onCreateConnectOrder(kiosk.cartList, () => {}, "Ana", 0)).toBe(true);
    return { db, link, kiosk };
  }

  it("stores 'complete' and lets go of it", async () => {
    const { db, link, kiosk } = await sentOrder();
    // Read before the release, which clears selectedConnect and with it the id needed to look up
    // the stored order.
    const id = link.selectedConnect?.id as string;
    await kiosk.onReleaseSentOrder();
    expect((db.peek(`${ORDERS}/${id}`) as { status: string }).status).toBe("complete");
    expect(link.selectedConnect).toBeUndefined();
    expect(kiosk.unreleasedOrderId).toBeUndefined();
  });

  it("keeps a failed release picked, so no cashier takes a busy order, and retries it when the link is back", async () => {
    const { db, link, kiosk } = await sentOrder();
    const id = link.selectedConnect?.id as string;
    // The failure hits the release's transaction. onReleaseSentOrder still resolves, remembers the
    // id and starts watching the connection.
    db.failNext("transaction");
    await kiosk.onReleaseSentOrder();
    expect(link.selectedConnect?.id).toBe(id);
    expect(kiosk.unreleasedOrderId).toBe(id);
    expect((db.peek(`${ORDERS}/${id}`) as { status: string }).status).toBe("busy");

    // The watch reacts to changes of isConnected, which is already true, so the link must drop
    // first. The drop itself triggers no retry; the return does.
    db.setConnected(false);
    db.setConnected(true);
    // The retry is started without being awaited, so the test has to poll for its result.
    await vi.waitFor(() => expect(link.selectedConnect).toBeUndefined());
    expect((db.peek(`${ORDERS}/${id}`) as { status: string }).status).toBe("complete");
    expect(kiosk.unreleasedOrderId).toBeUndefined();
  });
});
