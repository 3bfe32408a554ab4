/*
 * Runs the settings controller against a fake server, a switchable network state and real box
 * storage, and checks what ends up in memory, in storage and on the server. The path tested most
 * is a save: the shop is stored on the device, then sent as a PATCH, and when that fails its id
 * stays behind as an unsent mark until a later push succeeds. The mark also decides whether a
 * server copy may replace the local shop. Further groups cover damaged records, the sale counters,
 * the category list and the first shop. Registering a controller already sends a category upload,
 * so most tests wait for that before changing the network or the answers.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { SettingTabEnum } from "../constants/enums/setting_tab_enum";
import { KeyConst } from "../constants/key_const";
import { NameValueModel } from "../models/name_value_model";
import { MemoryReachability, reachability } from "../platform/reachability";
import { type FakeAnswer, FakeServer, type RecordedRequest } from "../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../services/apis/test_support/session";
import { BoxStore } from "../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../services/database/boxes";
import { HelperDialog } from "../shared/helper/helper_dialog";
import { HelperServices } from "../shared/helper/helper_services";
import { appNavigator } from "../shared/navigator";
import { find, put, resetRegistryForTests } from "../shared/registry";
import { SStorage } from "../shared/storage/storage";
import { tr } from "../translates/localization";
import { AppController } from "./app_controller";
import {
  FIRST_SHOP_SETTING_DELAY_MS,
  NO_SHOP_TO_SAVE,
  SAVED_LOCALLY_TEXT,
  SAVED_LOCALLY_TITLE,
  SAVED_TEXT,
  SAVED_TITLE,
  SAVING_TEXT,
  SettingController,
  SettingSaveOutcome,
} from "./setting_controller";
import { SyncBasedController } from "./sync/sync_based_controller";

/**
 * Kept because two tests assign their own opener to the static field, which restoring mocks would
 * not undo.
 */
const defaultOpener = SettingController.settingPageOpener;
/**
 * Goes into the box name prefix, so each test opens boxes of its own and finds no records from an
 * earlier one.
 */
let run = 0;
let server: FakeServer;
let net: MemoryReachability;
let snackbar: MockInstance<typeof HelperDialog.showSnackBar>;
let errorDialog: MockInstance<typeof HelperDialog.onErrorDialog>;

const PLACE_PATH = "places/P1";

function shopPatches(): RecordedRequest[] {
  // Category uploads go to the same path as whole-shop saves. Without this filter the upload sent
  // at registration would be counted as a save.
  return server.requestsOf("PATCH", PLACE_PATH).filter((r) => !isCategoryOnly(r.body));
}

/** The name in the last whole-record PATCH of the shop. */
function lastShopName(): unknown {
  const body = shopPatches().at(-1)?.body;
  return typeof body === "object" && body !== null ? (body as Record<string, unknown>).name : undefined;
}

function isCategoryOnly(body: unknown): boolean {
  // True only when `categoryList` is the sole key. A whole shop record has more keys, so its
  // joined text differs, and an empty object gives an empty text.
  return typeof body === "object" && body !== null && Object.keys(body).join() === "categoryList";
}

function storedPlace(): Record<string, unknown> {
  return SStorage.read(KeyConst.CURRENT_SETT_KEY) as Record<string, unknown>;
}

function unsentMark(): unknown {
  // Holds the id of the shop whose last save has not reached the server, or null when nothing is
  // waiting.
  return SStorage.read(KeyConst.PLACE_UNSENT_KEY);
}

/** The shop's PATCH answers `answer` from now on (the category upload included). */
function shopAnswers(answer: FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)): void {
  server.on("PATCH", PLACE_PATH, answer);
}

/** Registers the controller and waits for the category upload that its start sends. */
async function registered(): Promise<SettingController> {
  // Counted before registration, since the upload starts on its own and nothing returns its
  // promise. Waiting for it keeps it from meeting an answer or a network state that the test sets
  // up afterwards for its own save. A refused upload counts as well, because requests are counted
  // and not successes.
  const before = server.requestsOf("PATCH").length;
  const setting = put(new SettingController());
  await vi.waitFor(() => expect(server.requestsOf("PATCH").length).toBe(before + 1));
  return setting;
}

// Storage, sign-in, network state and server answers are in place before a test makes its
// controller, because registration reads the stored shop and sends a request at once. The shop is
// accepted by default, and tests that need a refusal say so themselves.
beforeEach(async () => {
  run++;
  resetHttpLayer();
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `setting-${run}-` }));
  await openSignedIn();
  net = new MemoryReachability();
  reachability.set(net);
  server = new FakeServer().install();
  server.on("POST", "error-reports", FakeServer.json({}));
  shopAnswers(FakeServer.noContent());
  snackbar = vi.spyOn(HelperDialog, "showSnackBar").mockImplementation(() => {});
  errorDialog = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
});

afterEach(() => {
  server.uninstall();
  vi.restoreAllMocks();
  // Some tests switch to fake timers, and the loading overlay belongs to a shared navigator. Both
  // would carry over into the next test if they were not reset here.
  vi.useRealTimers();
  resetRegistryForTests();
  appNavigator.loading.hide();
  SettingController.settingPageOpener = defaultOpener;
});

describe("saving the settings", () => {
  it("online: the server takes the shop, both records are stored and nothing stays marked", async () => {
    const setting = await registered();
    setting.place.name = "Renamed";
    setting.localConfig.prefixQ = "Q";
    const onComplete = vi.fn();
    const overlay: unknown[] = [];
    // The overlay is only up while the request is under way, so its state is recorded from inside
    // the server's answer. Reading it after the save would find it already hidden.
    shopAnswers(() => {
      overlay.push(appNavigator.loading.visible, appNavigator.loading.text);
      return FakeServer.noContent();
    });

    expect(await setting.onSaveLoadingAllSetting({ onComplete })).toBe(true);

    // Comparing the whole list checks the number too: one whole-shop PATCH and no second one.
    expect(shopPatches().map((r) => (r.body as Record<string, unknown>).name)).toEqual(["Renamed"]);
    expect(overlay).toEqual([true, SAVING_TEXT]);
    expect(appNavigator.loading.visible).toBe(false);
    expect(snackbar).toHaveBeenCalledWith(SAVED_TITLE, SAVED_TEXT);
    expect(storedPlace().name).toBe("Renamed");
    // These helpers read the stored records, so a change that lived only in the controller's own
    // objects would fail here.
    expect(HelperServices.currentPlace().name).toBe("Renamed");
    expect(HelperServices.currentLocalAppConfig().prefixQ).toBe("Q");
    expect(unsentMark()).toBeNull();
    expect(onComplete).toHaveBeenCalledOnce();
  });

  // The last column is the number of PATCH attempts the save makes: none when offline, one when
  // the server refuses. The save still answers true in both cases, since storing on the device is
  // what counts as done, and the completion runs too.
  it.each([
    ["offline", () => (net.connected = false), 0],
    ["refused", () => shopAnswers(FakeServer.failure(500, "boom")), 1],
  ])(
    "%s: stored on this device, said so, marked unsent; the next sync push sends it",
    async (_n, cut, tries) => {
      const setting = await registered();
      // The cut comes after registration, whose category upload must get through first.
      cut();
      setting.place.name = "Offline name";
      const onComplete = vi.fn();

      expect(await setting.onSaveLoadingAllSetting({ onComplete })).toBe(true);

      expect(shopPatches()).toHaveLength(tries);
      expect(appNavigator.loading.visible).toBe(false);
      expect(snackbar).toHaveBeenCalledWith(tr(SAVED_LOCALLY_TITLE), tr(SAVED_LOCALLY_TEXT), {
        secondDuration: 3,
      });
      expect(snackbar).not.toHaveBeenCalledWith(SAVED_TITLE, SAVED_TEXT);
      expect(storedPlace().name).toBe("Offline name");
      expect(unsentMark()).toBe("P1");
      expect(onComplete).toHaveBeenCalledOnce();

      // The server is back: the next full push sends the stored record and clears the mark.
      net.connected = true;
      shopAnswers(FakeServer.noContent());
      const sync = new SyncBasedController();
      sync.onGetUnsyncData();
      // The push hands its texts to the callback, which here settles the promise. An empty list
      // means it had nothing to report. The PATCH count then goes from 0 to 1 for the offline case
      // and from 1 to 2 for the refused one.
      const texts = await new Promise<string[]>((resolve) => void sync.onBackupAllProcess(resolve));
      expect(texts).toEqual([]);
      expect(shopPatches()).toHaveLength(tries + 1);
      expect(lastShopName()).toBe("Offline name");
      expect(unsentMark()).toBeNull();
    },
  );

  it("a push the server refuses again keeps the mark, and a push with nothing unsent sends nothing", async () => {
    const setting = await registered();
    shopAnswers(FakeServer.failure(500, "boom"));
    await setting.onSaveSilentAllSetting();
    expect(snackbar).not.toHaveBeenCalled();
    expect(unsentMark()).toBe("P1");

    const sync = new SyncBasedController();
    sync.onGetUnsyncData();
    await sync.onBackupAllProcess(() => {});
    // One attempt from the save and one from the refused push. The mark survives both, so the push
    // can be repeated.
    expect(shopPatches()).toHaveLength(2);
    expect(unsentMark()).toBe("P1");

    shopAnswers(FakeServer.noContent());
    // The first of these pushes is accepted and clears the mark, the second finds nothing unsent.
    // That makes three attempts in all, not four.
    await sync.onBackupAllProcess(() => {});
    await sync.onBackupAllProcess(() => {});
    expect(shopPatches()).toHaveLength(3);
    expect(unsentMark()).toBeNull();
  });

  // Two saves overlap. The first PATCH is held, the second save stores "Second", is refused and
  // sets the mark, and only then is the first accepted. Both concern shop P1, so clearing the mark
  // on any success for that id would lose "Second": it would be stored here, absent on the server,
  // and no longer waiting to be sent.
  it("an earlier save accepted after a later one failed does not clear the later one's mark", async () => {
    const setting = await registered();
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    let calls = 0;
    shopAnswers(async () => {
      calls++;
      if (calls === 1) {
        await firstHeld;
        return FakeServer.noContent();
      }
      return FakeServer.failure(500, "boom");
    });
    setting.place.name = "First";
    const first = setting.onSaveSilentAllSetting();
    // The second save may only start once the first request has reached the server. Otherwise the
    // call counter could give the held answer to the wrong save.
    await vi.waitFor(() => expect(calls).toBe(1));
    setting.place.name = "Second";
    await setting.onSaveSilentAllSetting();
    releaseFirst();
    await first;
    expect(storedPlace().name).toBe("Second");
    expect(unsentMark()).toBe("P1");
  });

  it("without a shop id: the error dialog, nothing stored or sent, no completion", async () => {
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, null);
    // The controller is not registered and the stored shop is emptied, so its place has no id to
    // save under. The null read back below shows that the save left the record alone.
    const setting = new SettingController();
    setting.place.name = "No id";
    const onComplete = vi.fn();
    expect(await setting.onSaveLoadingAllSetting({ onComplete })).toBe(false);
    expect(errorDialog).toHaveBeenCalledWith(NO_SHOP_TO_SAVE);
    expect(appNavigator.loading.visible).toBe(false);
    expect(SStorage.read(KeyConst.CURRENT_SETT_KEY)).toBeNull();
    expect(shopPatches()).toHaveLength(0);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it("a local write that fails: the overlay goes, the error shows, nothing is sent, no completion", async () => {
    const setting = await registered();
    // The real method is bound before the spy goes in. Calling `SStorage.write` from inside the
    // mock would reach the mock again and never end.
    const write = SStorage.write.bind(SStorage);
    // Only the shop record fails to store; writes under other keys go through as usual.
    vi.spyOn(SStorage, "write").mockImplementation((key, value) =>
      key === KeyConst.CURRENT_SETT_KEY ? Promise.reject(new Error("disk full")) : write(key, value),
    );
    vi.spyOn(console, "error").mockImplementation(() => {});
    const onComplete = vi.fn();
    expect(await setting.onSaveLoadingAllSetting({ onComplete })).toBe(false);
    expect(appNavigator.loading.visible).toBe(false);
    expect(errorDialog).toHaveBeenCalledWith(expect.objectContaining({ message: "disk full" }));
    // Storing comes before sending, so a shop that the device could not keep never reaches the
    // server.
    expect(shopPatches()).toHaveLength(0);
    expect(onComplete).not.toHaveBeenCalled();
  });

  // The completion runs inside the save's error handling: what it throws ends up in the error
  // dialog, and the awaited save does not reject.
  it("a completion that throws still leaves no overlay", async () => {
    const setting = await registered();
    await setting.onSaveLoadingAllSetting({
      onComplete: () => {
        throw new Error("screen gone");
      },
    });
    expect(appNavigator.loading.visible).toBe(false);
    expect(errorDialog).toHaveBeenCalledWith(expect.objectContaining({ message: "screen gone" }));
  });
});

describe("the answer of a silent save", () => {
  // The last column is the unsent mark expected afterwards. `kept` means stored on the device but
  // not accepted by the server, so it goes together with the mark P1, while `sent` leaves null.
  it.each([
    ["the server takes it", () => {}, SettingSaveOutcome.sent, null],
    ["offline", () => (net.connected = false), SettingSaveOutcome.kept, "P1"],
    [
      "the server refuses it",
      () => shopAnswers(FakeServer.failure(500, "boom")),
      SettingSaveOutcome.kept,
      "P1",
    ],
  ])("%s: %s, and the shop is stored", async (_n, cut, outcome, mark) => {
    const setting = await registered();
    cut();
    setting.place.name = "Answered";
    const onComplete = vi.fn();
    // `toEqual` skips properties that are undefined, so this also requires that no actual error
    // comes with these two outcomes.
    expect(await setting.onSaveSilentAllSettingAnswer({ onComplete })).toEqual({ outcome });
    expect(storedPlace().name).toBe("Answered");
    expect(unsentMark()).toBe(mark);
    expect(onComplete).toHaveBeenCalledOnce();
    expect(snackbar).not.toHaveBeenCalled();
  });

  it("a device that cannot store it: failed, with the error, and nothing is sent", async () => {
    const setting = await registered();
    const write = SStorage.write.bind(SStorage);
    vi.spyOn(SStorage, "write").mockImplementation((key, value) =>
      key === KeyConst.CURRENT_SETT_KEY ? Promise.reject(new Error("disk full")) : write(key, value),
    );
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const answer = await setting.onSaveSilentAllSettingAnswer();
    // `failed` is the outcome where the change is not even on the device, unlike `kept`. The
    // caller gets the cause along with it.
    expect(answer.outcome).toBe(SettingSaveOutcome.failed);
    expect(answer.error).toEqual(expect.objectContaining({ message: "disk full" }));
    expect(shopPatches()).toHaveLength(0);
  });

  it("a shop without id: failed, told once, nothing stored", async () => {
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, null);
    const setting = new SettingController();
    expect(await setting.onSaveSilentAllSettingAnswer()).toEqual({
      outcome: SettingSaveOutcome.failed,
      error: NO_SHOP_TO_SAVE,
    });
    // The message is shown by the save itself as well as returned, so a caller that shows the
    // returned error would tell the user twice.
    expect(errorDialog).toHaveBeenCalledExactlyOnceWith(NO_SHOP_TO_SAVE);
    expect(SStorage.read(KeyConst.CURRENT_SETT_KEY)).toBeNull();
  });
});

describe("refreshing the shop from the server", () => {
  function serverShop(name: string): void {
    // The server answers with a list, and the shop is its first entry.
    server.on("GET", "places", FakeServer.json([{ placeAccount: "P1", name }]));
  }

  it("applies and stores the server's record when nothing is unsent", async () => {
    const setting = await registered();
    serverShop("From server");
    const callback = vi.fn();
    await setting.onGetUpdatePlaceSettingFromServer(callback);
    expect(setting.place.name).toBe("From server");
    expect(storedPlace().name).toBe("From server");
    expect(callback).toHaveBeenCalledWith(setting.place);
  });

  // The server goes on refusing PATCH during the refresh, so the change cannot be delivered first.
  // The older server copy is then neither applied nor stored, and the callback stays silent, which
  // is how a caller can tell that no refresh took place.
  it("never overwrites a change that is still unsent", async () => {
    const setting = await registered();
    shopAnswers(FakeServer.failure(500, "boom"));
    setting.place.name = "Local change";
    await setting.onSaveSilentAllSetting();
    serverShop("Old server copy");
    const callback = vi.fn();
    await setting.onGetUpdatePlaceSettingFromServer(callback);
    expect(setting.place.name).toBe("Local change");
    expect(storedPlace().name).toBe("Local change");
    expect(unsentMark()).toBe("P1");
    expect(callback).not.toHaveBeenCalled();
  });

  it("sends an unsent change first, then takes the server's record", async () => {
    const setting = await registered();
    net.connected = false;
    setting.place.name = "Local change";
    await setting.onSaveSilentAllSetting();
    net.connected = true;
    // The fake server does not remember what it was sent, so the copy it returns has to be set by
    // hand to the name just saved.
    serverShop("Local change");
    const callback = vi.fn();
    await setting.onGetUpdatePlaceSettingFromServer(callback);
    expect(lastShopName()).toBe("Local change");
    expect(unsentMark()).toBeNull();
    expect(callback).toHaveBeenCalledOnce();
  });

  // The save in the middle is accepted, so no unsent mark is left when the older copy arrives. The
  // mark alone would therefore let that copy overwrite the newer name; the refresh has to notice
  // that a save happened since it asked.
  it("a save made while the server's copy is on its way wins", async () => {
    const setting = await registered();
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.on("GET", "places", async () => {
      await held;
      return FakeServer.json([{ placeAccount: "P1", name: "Old server copy" }]);
    });
    const refresh = setting.onGetUpdatePlaceSettingFromServer(() => {});
    // Makes sure the request is out before the save starts, so the save falls between the question
    // and the answer.
    await vi.waitFor(() => expect(server.requestsOf("GET", "places")).toHaveLength(1));
    setting.place.name = "Saved meanwhile";
    await setting.onSaveSilentAllSetting();
    release();
    await refresh;
    expect(setting.place.name).toBe("Saved meanwhile");
    expect(storedPlace().name).toBe("Saved meanwhile");
  });

  it("without a shop on the server nothing changes and nothing calls back", async () => {
    const setting = await registered();
    server.on("GET", "places", FakeServer.json([]));
    const callback = vi.fn();
    await setting.onGetUpdatePlaceSettingFromServer(callback);
    // The name the signed-in session starts with, so an empty answer must not clear the shop.
    expect(setting.place.name).toBe("Shop One");
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("a damaged shop record at start", () => {
  // The id and the name can be read, but a text stands where the categories should be a list and a
  // number where the currency should be. That allows a partial reading to be tested.
  const DAMAGED = { placeAccount: "P1", name: "Kept name", categoryList: "broken", mainCurrency: 5 };

  it("online: the server's copy replaces it, the unsent mark goes, the signed-in user is let in", async () => {
    // This text is no record at all, so nothing can be recovered from it. The mark beside it has
    // to go as well, since it would announce a change that no longer exists.
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, "{not a record");
    await SStorage.write(KeyConst.PLACE_UNSENT_KEY, "P1");
    server.on("GET", "places", FakeServer.json([{ placeAccount: "P1", name: "From server" }]));
    const app = put(new AppController());
    // Being signed in is not enough: the user is held back until a readable shop is stored, and is
    // let in once the server's copy has replaced the damaged one.
    expect(app.isAuthorized).toBe(false);
    const setting = put(new SettingController());
    await vi.waitFor(() => expect(storedPlace().name).toBe("From server"));
    expect(setting.place.name).toBe("From server");
    expect(unsentMark()).toBeNull();
    await vi.waitFor(() => expect(app.isAuthorized).toBe(true));
    expect(snackbar).not.toHaveBeenCalled();
    // The shop is looked up by the user's account, as the unreadable record cannot supply a shop
    // id.
    expect(server.requestsOf("GET", "places")[0]?.query.get("filter")).toBe(
      JSON.stringify({ where: { userAccount: "U1" }, limit: 1 }),
    );
  });

  it("offline: opens with what can be read and the defaults, keeps the record and says so", async () => {
    net.connected = false;
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, DAMAGED);
    await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, { outlet: "North", printWords: "x" });
    // Registered directly and not through `registered()`, which would wait in vain for a category
    // upload that is not sent in this state.
    const setting = put(new SettingController());
    await vi.waitFor(() => expect(snackbar).toHaveBeenCalledOnce());
    expect(snackbar.mock.calls[0]?.slice(0, 2)).toEqual([tr("shop-damaged"), tr("shop-damaged-offline")]);
    // A text equal to its key would mean that the translation is not there, and the comparison
    // above would not notice.
    expect(tr("shop-damaged-offline")).not.toBe("shop-damaged-offline");
    expect(setting.place).toMatchObject({ id: "P1", name: "Kept name", categoryList: [] });
    expect(setting.place.mainCurrency.id).toBe("USD");
    expect(setting.localConfig.outlet).toBe("North");
    // The defaults filled in for the unreadable parts stay in memory. Writing them back would
    // destroy what a later repair could still use.
    expect(storedPlace()).toEqual(DAMAGED);
    // Nothing of it goes to the server, not even the categories.
    expect(server.requestsOf("PATCH")).toEqual([]);
  });

  it("offline: fetches the record again once the network comes back, and tells the user only once", async () => {
    net.connected = false;
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, DAMAGED);
    const setting = put(new SettingController());
    await vi.waitFor(() => expect(snackbar).toHaveBeenCalledOnce());
    // The first reconnection meets a failing server. The controller must go on listening after
    // that, or the shop would stay damaged until the next start.
    server.on("GET", "places", FakeServer.failure(500, "down"));
    net.connected = true;
    await vi.waitFor(() => expect(server.requestsOf("GET", "places")).toHaveLength(1));
    server.on("GET", "places", FakeServer.json([{ placeAccount: "P1", name: "From server" }]));
    // The network has to go down and come up again, because it is the change to connected that
    // starts another attempt.
    net.connected = false;
    net.connected = true;
    await vi.waitFor(() => expect(storedPlace().name).toBe("From server"));
    expect(setting.place.name).toBe("From server");
    expect(snackbar).toHaveBeenCalledOnce();
    // Once the shop is repaired the listener is removed, so later reconnections do not fetch it
    // again.
    expect(net.listenerCount).toBe(0);
  });

  // The controller still holds a good shop in memory; only the stored record is damaged
  // afterwards. Sending works from the stored record, and its filled-in defaults would overwrite
  // good data on the server. The mark stays, as nothing was delivered.
  it("never sends what could be read of a damaged record marked unsent", async () => {
    const setting = await registered();
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, DAMAGED);
    await SStorage.write(KeyConst.PLACE_UNSENT_KEY, "P1");
    const before = shopPatches().length;
    expect(await setting.onSendUnsentPlace()).toBe(false);
    expect(shopPatches()).toHaveLength(before);
    expect(unsentMark()).toBe("P1");
  });
});

describe("the sale counters", () => {
  // A `checkoutQ` of 0 stays 0, while any other value here goes up by one. `orderNumberQ` goes up
  // in each row, from 0 as well: 1 and 0 become 2 and 1.
  it.each([
    [0, 7, 0, 8],
    [5, 7, 6, 8],
    [1, 0, 2, 1],
  ])("checkoutQ %i and orderNumberQ %i become %i and %i, and are stored", async (q, n, nextQ, nextN) => {
    const setting = await registered();
    setting.localConfig.checkoutQ = q;
    setting.localConfig.orderNumberQ = n;
    await setting.onIncreaseOrderAndCheckoutQ();
    expect([setting.localConfig.checkoutQ, setting.localConfig.orderNumberQ]).toEqual([nextQ, nextN]);
    const stored = HelperServices.currentLocalAppConfig();
    expect([stored.checkoutQ, stored.orderNumberQ]).toEqual([nextQ, nextN]);
  });

  it("a stored shop without device settings starts from the defaults", async () => {
    await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, null);
    // Deleting the key tests a record that is absent, not one that holds null.
    await SStorage.boxConfig.delete(KeyConst.LOCAL_APP_CONFIG_SETT_KEY);
    const config = (await registered()).localConfig;
    expect([config.prefixQ, config.checkoutQ, config.orderNumberQ]).toEqual(["RE", 0, 0]);
  });

  it("onInitOrderQ takes the server's newest order and stores it", async () => {
    const setting = await registered();
    server.on("GET", "orders", FakeServer.json([{ orderAccount: "o1", orderQueue: 41, timestamp: 5 }]));
    const done = vi.fn();
    await setting.onInitOrderQ(done);
    expect(setting.localConfig.orderNumberQ).toBe(41);
    expect(HelperServices.currentLocalAppConfig().orderNumberQ).toBe(41);
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    ["no order of this device", [], 0],
    ["this device's newest order", [12, 15, 9], 15],
  ])("onInitOrderQ offline with %s sets %s in memory only", async (_n, queues, expected) => {
    // The name has to be loaded before `machineName()` can be read without waiting, and the orders
    // below carry it to count as this device's own.
    await HelperServices.loadMachineName();
    const machineName = HelperServices.machineName();
    await openedBox(BoxName.order).putAll(
      Object.fromEntries(
        queues.map((q, i) => [`o${i}`, { orderAccount: `o${i}`, orderQueue: q, timestamp: q, machineName }]),
      ),
    );
    // This order is newer and higher than the others but belongs to another device. Were it not
    // left out, the result would be 99.
    await openedBox(BoxName.order).put("other", {
      orderAccount: "other",
      orderQueue: 99,
      timestamp: 99,
      machineName: "another device",
    });
    await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, { orderNumberQ: 30 });
    const setting = await registered();
    net.connected = false;
    server.on("GET", "orders", FakeServer.networkError());
    const done = vi.fn();
    await setting.onInitOrderQ(done);
    expect(setting.localConfig.orderNumberQ).toBe(expected);
    // The offline result is only an estimate from local orders, so the stored 30 must survive it.
    // The online case above does store its number.
    expect(HelperServices.currentLocalAppConfig().orderNumberQ).toBe(30);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe("the category list", () => {
  it("adds the item categories in lower case, keeps existing entries and never drops one", async () => {
    const items = openedBox(BoxName.item);
    await items.putAll({
      i1: { itemAccount: "i1", category: "Drinks" },
      i2: { itemAccount: "i2", category: "drinks" },
      i3: { itemAccount: "i3", category: "Food" },
      // Blanks around a name make no second category.
      i4: { itemAccount: "i4", category: " Food " },
    });
    const setting = await registered();
    // Set after registration, which has already built a list from the items. " DRINKS" matches the
    // item category once trimmed and lowered: it keeps its id, value and other text, and only its
    // name becomes "drinks". "Old" matches no item and stays as it is, capital included.
    setting.place.categoryList = [
      new NameValueModel({ id: "c-drinks", name: " DRINKS", value: 5, other: "x" }),
      new NameValueModel({ id: "c-old", name: "Old", value: 1, other: "" }),
    ];
    // Drops the upload sent at registration, so the count below covers only the two calls that
    // follow.
    server.requests.length = 0;

    await setting.onUpdateOnlineMenuCategoryList();
    // The second call finds all names present and adds nothing, so "food" appears once, although
    // it uploads the list again. That is why two PATCH requests are expected.
    await setting.onUpdateOnlineMenuCategoryList();

    const list = setting.place.categoryList.map((c) => c.toMap());
    expect(list).toEqual([
      { id: "c-drinks", name: "drinks", value: 5, other: "x" },
      { id: "c-old", name: "Old", value: 1, other: "" },
      { id: expect.any(String), name: "food", value: 0, other: "" },
    ]);
    expect(setting.categoryStringList()).toEqual(["drinks", "Old", "food"]);
    // The stored shop agrees with the controller.
    expect(HelperServices.currentPlace().categoryList.map((c) => c.name)).toEqual(["drinks", "Old", "food"]);
    await vi.waitFor(() => expect(server.requestsOf("PATCH", PLACE_PATH)).toHaveLength(2));
    expect(server.last("PATCH")?.body).toEqual({ categoryList: list });
  });

  it("start-up adds the categories of the stored items; a failed upload changes nothing", async () => {
    await openedBox(BoxName.item).put("i1", { itemAccount: "i1", category: "Snacks" });
    shopAnswers(FakeServer.failure(500, "boom"));
    const setting = await registered();
    // The list is updated on the device whether or not the upload succeeds.
    expect(setting.categoryStringList()).toEqual(["snacks"]);
    expect(find(SettingController)).toBe(setting);
  });
});

describe("the first shop", () => {
  it("gets an id and first lists, and the basic settings tab opens 1 s later", () => {
    // Switched on before the call, so that the delay is measured on the fake clock.
    vi.useFakeTimers();
    const opener = vi.fn();
    SettingController.settingPageOpener = opener;
    // Made without being registered, so the stored shop P1 is not loaded and the place has no id
    // yet. The pattern below would not match "P1", which confirms that a new id was made.
    const setting = new SettingController();
    const callback = vi.fn();
    setting.onPlaceInitialization(callback);
    expect(setting.place.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(setting.place.orderStatusList).toEqual(["take-away", "in-store", "delivery"]);
    expect(setting.place.paymentTypeList).toEqual(["Cash", "Bank", "Other"]);
    expect(setting.place.discountList.map((d) => [d.name, d.value, d.other])).toEqual([
      ["Weekend Promotion", 10, ""],
      ["Valentine Day", 10, ""],
    ]);
    expect(setting.place.extraChargeOptionList).toEqual([]);
    // Stops one millisecond short of the delay, then takes the last step, which pins the moment
    // exactly.
    vi.advanceTimersByTime(FIRST_SHOP_SETTING_DELAY_MS - 1);
    expect(opener).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(opener).toHaveBeenCalledWith([SettingTabEnum.basic], expect.any(Function));
    expect(callback).not.toHaveBeenCalled();
    const [, onComplete] = opener.mock.calls[0] ?? [];
    // The callback waits for the settings page to finish, not for it to open, so the test plays
    // the page's part by calling the completion it was given.
    (onComplete as () => void)();
    expect(callback).toHaveBeenCalledOnce();
  });

  it("a shop with an id is left as it is and never calls back", async () => {
    const setting = await registered();
    // Real time is needed until here, since registration waits for its upload.
    vi.useFakeTimers();
    const opener = vi.fn();
    SettingController.settingPageOpener = opener;
    const before = setting.place.toMap();
    const callback = vi.fn();
    setting.onPlaceInitialization(callback);
    // Well past the delay, so an opening that was merely postponed would show up as well.
    vi.advanceTimersByTime(5000);
    expect(setting.place.toMap()).toEqual(before);
    expect(opener).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });
});
