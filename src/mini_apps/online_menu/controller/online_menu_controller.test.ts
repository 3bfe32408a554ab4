// The online menu's document, landing block and item flags against the real shop server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DNDialog } from "../../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { ItemModel } from "../../../models/item_model";
import { PlaceHttpAPI } from "../../../services/apis/place_http_api";
import { openSignedIn, resetHttpLayer } from "../../../services/apis/test_support/session";
import { type ShopServer, startShopServer } from "../../../services/apis/test_support/shop_server";
import { WebDesignAPI } from "../../../services/apis/web_design_api";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { DBItem } from "../../../services/database/db_item";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { NAME_CHECK_FAILED, NAME_TAKEN, OnlineMenuController } from "./online_menu_controller";

/**
 * One server and its database serve the whole file, and rows are not cleared between tests. Later
 * tests rely on what earlier ones left, such as the document and its two slides, so the order of
 * the tests matters.
 */
let shop: ShopServer;
/**
 * Goes up by one before each test and ends the item names, so `soup8` from one test cannot be
 * mistaken for an item of another.
 */
let run = 0;

/**
 * Reads a table straight from the database, past the API and the controller, so a test sees what
 * was really stored. The row's id is added as `_id` beside the document's own fields.
 */
const rows = async (table: string): Promise<Record<string, unknown>[]> =>
  (
    await shop.db.query<{ id: string; doc: Record<string, unknown> }>(
      `select id, doc from ${table} order by id`,
    )
  ).map((row) => ({ _id: row.id, ...row.doc }));

/**
 * Posts an item directly to the server, so this device's box does not get it from here. The old
 * stamp of 1000 lets a test tell an item that was stamped again from one left alone.
 */
async function postItem(name: string, isOnlineHide?: boolean): Promise<void> {
  const item = new ItemModel();
  item.itemAccount = `${name}-account`;
  item.name = name;
  const map: Record<string, unknown> = { ...item.toMap(), updatedTimestamp: 1000 };
  // Without a given flag the key is removed altogether, so the posted item has no `isOnlineHide`,
  // which is a different case from false.
  if (isOnlineHide === undefined) delete map.isOnlineHide;
  else map.isOnlineHide = isOnlineHide;
  await shop.app.inject({
    method: "POST",
    url: "/items",
    headers: { authorization: "Bearer x" },
    payload: { ...map, placeAccount: "P1" },
  });
}

beforeAll(async () => {
  resetHttpLayer();
  await openSignedIn();
  // The time in the prefix gives each run its own box names, so boxes from an earlier run are not
  // picked up.
  await openAllBoxes(new BoxStore({ namePrefix: `online-menu-${Date.now()}-` }));
  shop = await startShopServer();
});
// `shop` is still unset if the setup failed before the server started, hence the optional call.
afterAll(() => shop?.close());
beforeEach(() => {
  run++;
  // Puts back methods that the previous test replaced, such as a rejecting patch, before the
  // dialogs are silenced again. The error dialog must resolve, because the controller awaits it.
  vi.restoreAllMocks();
  vi.spyOn(DNDialog, "showSuccess").mockImplementation(() => {});
  vi.spyOn(DNDialog, "showError").mockImplementation(() => {});
  vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
});

describe("the website document", () => {
  // Must run before the test that creates the document. The missing document arrives as a
  // `NO_OUTLINE` failure, which ends the loading but leaves `isError` false, and the loaded
  // callback is skipped.
  it("a shop without a document ends the load on the setup state, not the error state", async () => {
    const c = new OnlineMenuController();
    const loaded = vi.fn();
    await c.onGetAPIWebOutline(loaded);
    expect([c.webOutline, c.isError, c.isLoadingWebLayout, loaded.mock.calls.length]).toEqual([
      undefined,
      false,
      false,
      0,
    ]);
  });

  // The controller goes on only when the answer is exactly true: false means the name is taken,
  // undefined that the check itself failed.
  it.each<[string, boolean | undefined, string]>([
    ["taken", false, NAME_TAKEN],
    ["that cannot be checked", undefined, NAME_CHECK_FAILED],
  ])("creation with a name %s sends no document and says so", async (_name, answer, text) => {
    vi.spyOn(PlaceHttpAPI, "checkPlaceNameOutcome").mockResolvedValue(answer);
    const post = vi.spyOn(WebDesignAPI, "onPostNewWebOutline");
    await new OnlineMenuController().onPostNewWebOutline();
    expect(post).not.toHaveBeenCalled();
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith(text);
  });

  it("creates the document once, then edits its landing block step by step", async () => {
    const c = new OnlineMenuController();
    // Not awaited yet, because `isCreating` is set before the first await and can only be seen
    // while the creation is still running.
    const creating = c.onPostNewWebOutline();
    expect(c.isCreating).toBe(true);
    // A second tap while it runs sends nothing more.
    await Promise.all([creating, c.onPostNewWebOutline()]);
    expect(await rows("website_documents")).toHaveLength(1);
    expect(c.webOutline?.id).toEqual(expect.any(String));
    expect(c.landingDescription).toMatch(/^Welcome to my Online Menu/);

    await c.onUpdateLandingPage({
      newDescription: "Fresh noodles",
      newCoverImage: "https://cdn.example/cover.jpg",
    });
    // The slides are sent one after another. Each send is built from the controller's present
    // `slideshowList`, so sends started together would each miss the others' slides.
    for (const url of [
      "https://cdn.example/1.jpg",
      "https://cdn.example/2.jpg",
      "https://cdn.example/3.jpg",
    ]) {
      await c.onUpdateLandingPage({ newSlideshowImage: url });
    }
    // Indexes count from 0, so 1 takes out `2.jpg` and leaves `1.jpg` and `3.jpg`, in the stored
    // document and in the page's list alike.
    await c.onRemoveSlideShowByIndex(1);
    const [doc] = await rows("website_documents");
    expect(doc?.landingComponent).toMatchObject({
      map: {
        description: "Fresh noodles",
        coverImage: "https://cdn.example/cover.jpg",
        slideshow: [
          { title: "", imageUrl: "https://cdn.example/1.jpg", description: "" },
          { title: "", imageUrl: "https://cdn.example/3.jpg", description: "" },
        ],
      },
    });
    expect(c.slideshowList.map((s) => s.imageUrl)).toEqual([
      "https://cdn.example/1.jpg",
      "https://cdn.example/3.jpg",
    ]);
  });

  // Loads the two slides the previous test left on the server. The splices sit in the callback
  // that runs after a successful patch, so a rejected one touches neither list.
  it("a refused slide removal keeps both lists", async () => {
    const c = new OnlineMenuController();
    await c.onGetAPIWebOutline();
    vi.spyOn(WebDesignAPI, "onPatchLandingConfiguration").mockRejectedValue(new Error("boom"));
    await c.onRemoveSlideShowByIndex(0);
    expect(c.slideshowList).toHaveLength(2);
    expect(c.webOutline?.landingComponent.map.slideshow).toHaveLength(2);
    expect(HelperDialog.onErrorDialog).toHaveBeenCalled();
  });

  it("a refused landing update leaves the page and the document as the server has them", async () => {
    const c = new OnlineMenuController();
    await c.onGetAPIWebOutline();
    // The map is cloned because `before` would otherwise hold the very object the controller works
    // on, and a change made in place would go unnoticed.
    const before = {
      description: c.landingDescription,
      cover: c.landingCoverImage,
      slides: c.slideshowList.map((s) => s.imageUrl),
      map: structuredClone(c.webOutline?.landingComponent.map),
    };
    vi.spyOn(WebDesignAPI, "onPatchLandingConfiguration").mockRejectedValue(new Error("boom"));
    await c.onUpdateLandingPage({
      newDescription: "Never saved",
      newCoverImage: "https://cdn.example/never.jpg",
      newSlideshowImage: "https://cdn.example/never-slide.jpg",
    });
    expect(HelperDialog.onErrorDialog).toHaveBeenCalled();
    expect({
      description: c.landingDescription,
      cover: c.landingCoverImage,
      slides: c.slideshowList.map((s) => s.imageUrl),
      map: c.webOutline?.landingComponent.map,
    }).toEqual(before);
  });

  it("the online switch shows the new state only once the server took it", async () => {
    const c = new OnlineMenuController();
    await c.onGetAPIWebOutline();
    expect(c.isSiteOnline).toBe(true);
    // Only the first call is rejected. The second `onSwitchOnline(false)` below goes through to
    // the real method and reaches the server.
    vi.spyOn(WebDesignAPI, "onPatchConfigurationOutline").mockRejectedValueOnce(new Error("Server down"));
    await c.onSwitchOnline(false);
    expect(c.isSiteOnline).toBe(true);
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith(
      expect.objectContaining({ message: "Server down" }),
    );
    await c.onSwitchOnline(false);
    expect(c.isSiteOnline).toBe(false);
    const [doc] = await rows("website_documents");
    expect(doc?.configuration).toMatchObject({ isOnline: false });
  });
});

describe("item flags", () => {
  it("hides one item on the server and in the box, and says so", async () => {
    // The flag reads against its name: true means the item is shown, so this item starts visible
    // and passing false below hides it.
    await postItem(`soup${run}`, true);
    const c = new OnlineMenuController();
    // The item has to come from the server's list, since the controller patches by the id the
    // server gave it.
    await c.onReloadAllItem();
    const item = c.itemList.find((i) => i.name === `soup${run}`);
    expect(item?.isOnlineHide).toBe(true);
    await c.onPatchItemOnlineStatus(false, item as ItemModel);
    const stored = (await rows("items")).find((r) => r.name === `soup${run}`);
    expect(stored?.isOnlineHide).toBe(false);
    expect(DBItem.boxGetItemObjectByItemAccount(`soup${run}-account`)?.isOnlineHide).toBe(false);
    expect(DNDialog.showSuccess).toHaveBeenCalledWith(expect.stringMatching(/hide/i), "Success");
  });

  // A new `ItemModel` has no id, so the controller shows the error and returns before anything is
  // sent.
  it("an item that never reached the server is refused", async () => {
    await new OnlineMenuController().onPatchItemOnlineStatus(true, new ItemModel());
    expect(DNDialog.showError).toHaveBeenCalledWith("Sorry ! cannot find the item to update", "Error");
  });

  it('"Item to Online" shows every item and stamps only the ones it changed', async () => {
    // The three cases are a hidden item, one without the flag and one already shown. The first two
    // must change, the third must not.
    await postItem(`rice${run}`, false);
    await postItem(`tea${run}`);
    await postItem(`cake${run}`, true);
    const c = new OnlineMenuController();
    // The document has to be loaded first, because `onUpdateApplyAllOnline` returns early when
    // there is no document id.
    await c.onGetAPIWebOutline();
    // Rounded down to whole seconds, so a stamp taken later within the same second still counts as
    // not earlier than the start.
    const start = Math.floor(Date.now() / 1000);
    await c.onUpdateApplyAllOnline();
    const after = await rows("items");
    expect(after.every((r) => r.isOnlineHide === true)).toBe(true);
    const stamp = (name: string) => after.find((r) => r.name === name)?.updatedTimestamp;
    for (const name of [`rice${run}`, `tea${run}`]) expect(stamp(name)).toBeGreaterThanOrEqual(start);
    expect(stamp(`cake${run}`)).toBe(1000);
    // An item hidden on this device earlier takes the flag in the box, so the next sync sends true.
    expect(DBItem.boxGetItemObjectByItemAccount(`soup${run - 2}-account`)?.isOnlineHide).toBe(true);
  });

  it("45 items on the server give a pager of two pages", async () => {
    // Counting starts at the rows already there, so the total comes to 45 however many items the
    // earlier tests left: with 4 present, 41 are posted.
    for (let n = (await rows("items")).length; n < 45; n++) await postItem(`bulk${n}`, true);
    const c = new OnlineMenuController();
    await c.onReloadAllItem();
    expect([c.itemList.length, c.totalItem]).toEqual([40, 45]);
    // Skipping the 40 items of the first page leaves 45 - 40 = 5 for the second.
    await c.onReloadAllItem({ skip: 40 });
    expect(c.itemList).toHaveLength(5);
  });
});
