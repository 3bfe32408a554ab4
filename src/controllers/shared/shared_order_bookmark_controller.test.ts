/*
 * Checks the order bookmarks against a config box in memory, with the server call replaced by a
 * spy. The tests write a list of marks to the store, load it into the controller and then save,
 * remove or reload. The controller changes its own list and the stored one in separate steps, so
 * the tests compare both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { ReceiptOrderModel } from "../../models/receipt/receipt_order_model";
import { ReceiptOrderHttpAPI } from "../../services/apis/receipt_order_http_api";
import { resetRegistryForTests } from "../../shared/registry";
import { MemoryConfigBox, memoryConfigStore } from "../../shared/storage/config_box_memory";
import { SStorage } from "../../shared/storage/storage";
import { SharedOrderBookmarkController } from "./shared_order_bookmark_controller";

/**
 * Stored lists run newest first, so `order-1` is the newest mark and the highest number the
 * oldest.
 */
const accounts = (n: number) => Array.from({ length: n }, (_, i) => `order-${i + 1}`);
const order = (account: string) => {
  const o = new ReceiptOrderModel();
  o.orderAccount = account;
  return o;
};
/**
 * Reads the store itself, past the controller's copy.
 */
const stored = () => SStorage.readList(KeyConst.ORDER_BOOKMARK);

let fromServer: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  await SStorage.open(memoryConfigStore(new MemoryConfigBox()));
  resetRegistryForTests();
  // The empty default answer keeps loads away from the network, including one started by `onInit`.
  fromServer = vi.spyOn(ReceiptOrderHttpAPI, "onGetOrderListByOrderAccountList").mockResolvedValue([]);
});
afterEach(() => {
  resetRegistryForTests();
  SStorage.close();
  vi.restoreAllMocks();
});

describe("order bookmarks", () => {
  // The oldest mark goes only when more than 20 are stored: 20 marks become 21, while 21 lose
  // `order-21` and stay at 21. A repeated mark neither moves nor drops another.
  it.each([
    ["no marks", [], ["new"]],
    ["20 marks grow to 21", accounts(20), ["new", ...accounts(20)]],
    ["21 marks drop the oldest", accounts(21), ["new", ...accounts(20)]],
    ["a mark already there stays in its place", ["a", "new", "b"], ["a", "new", "b"]],
  ])("%s", async (_, before, after) => {
    await SStorage.write(KeyConst.ORDER_BOOKMARK, before);
    const ctrl = SharedOrderBookmarkController.ctrl;
    await ctrl.onLoadBookmark();
    ctrl.onSaveBookMark(order("new"));
    expect(stored()).toEqual(after);
    // `isContain` looks only at the list in memory, so this covers the half that `stored()` does
    // not.
    expect(ctrl.isContain(order("new"))).toBe(true);
  });

  it("clears a mark in memory and in the store", async () => {
    await SStorage.write(KeyConst.ORDER_BOOKMARK, ["a", "b"]);
    const ctrl = SharedOrderBookmarkController.ctrl;
    await ctrl.onLoadBookmark();
    ctrl.onRemoveBookMark(order("a"));
    expect([stored(), ctrl.isContain(order("a")), ctrl.isContain(order("b"))]).toEqual([["b"], false, true]);
  });

  it("shows the orders the server has, keeps every mark, and keeps the last orders when it cannot answer", async () => {
    await SStorage.write(KeyConst.ORDER_BOOKMARK, ["a", "gone", "b"]);
    const ctrl = SharedOrderBookmarkController.ctrl;
    // Waits until no load is running, so that one begun by `onInit` cannot mix with the answers
    // queued below.
    await vi.waitFor(() => expect(ctrl.isLoading).toBe(false));
    fromServer.mockResolvedValueOnce([order("b"), order("a")]);
    await ctrl.onLoadBookmark();
    expect(fromServer).toHaveBeenLastCalledWith(["a", "gone", "b"]);
    // The orders keep the server's sequence, not that of the marks, and "gone" is merely absent.
    expect(ctrl.orders.map((o) => o.orderAccount)).toEqual(["b", "a"]);
    // `undefined` means no answer, unlike an empty list, which would replace the two orders shown.
    fromServer.mockResolvedValueOnce(undefined);
    await ctrl.onLoadBookmark();
    expect([ctrl.isLoading, ctrl.orders.length, stored()]).toEqual([false, 2, ["a", "gone", "b"]]);
  });
});
