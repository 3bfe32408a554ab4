// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MiniAppEnum, MiniAppTypeEnum } from "../../../constants/enums/mini_app_enum";
import { KeyConst } from "../../../constants/key_const";
import { closeAll } from "../../../dorvane_widgets/src/dn_test_support";
import { DNServices } from "../../../dorvane_widgets/src/utilities/dn_services";
import { MiniAppModel, UserMiniAppModel } from "../../../models/mini_app_model";
import { openConfigWithShop } from "../../../models/test_support/config_box";
import { MiniAppAPI } from "../../../services/apis/mini_app_api";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { resetRegistryForTests } from "../../../shared/registry";
import { SStorage } from "../../../shared/storage/storage";
import { seedApp } from "./controller/orvel_home_controller";
import { newAppColumnCount, OrvelNewAppDialog } from "./orvel_new_app_dialog";
import { OrvelNewMiniAppExtensionDialog } from "./orvel_new_mini_app_dialog";

/**
 * Waits ms first and then runs the five zero-delay rounds. The mini-apps dialog tests pass 120
 * because that dialog changes state only after a delay; 0 is enough for work that is just a chain
 * of promises.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** A promise with its resolve and reject handed out, for requests a test answers later. */
function deferred<T>() {
  // The exclamation marks hold because a Promise runs its executor at once: both functions are
  // assigned before the object is returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Reads the stored list directly, not the screen, and keeps its order. A key that was never
 * written counts as an empty list.
 */
const storedAccounts = () =>
  ((SStorage.read(KeyConst.APP_LIST_PURCHASED) ?? []) as { miniAppAccount: string }[]).map(
    (app) => app.miniAppAccount,
  );

/**
 * Returns the first cell whose text matches. It throws when none does, so a wrong title fails with
 * the pattern in the message and not later with an unclear error.
 */
function cellOf(title: RegExp): HTMLElement {
  const cell = screen.getAllByTestId("orvel-market-cell").find((c) => title.test(c.textContent ?? ""));
  if (cell === undefined) throw new Error(`no cell ${title}`);
  return cell;
}

beforeEach(async () => {
  resetRegistryForTests();
  await openConfigWithShop();
  // A width of 390 puts the add-apps dialog at two columns.
  DNServices.reportScreenSize(390, 844);
});

afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  // Harmless when no test faked the timers; settle relies on real ones, so faked timers must not
  // carry over to the next test.
  vi.useRealTimers();
  DNServices.clearReportedScreenSize();
});

describe("add-apps dialog", () => {
  // Most limits are tested from both sides: 1200 gives 5 columns and 1201 gives 6, so the limit
  // itself belongs to the smaller count.
  it.each([
    [1201, 6],
    [1200, 5],
    [801, 5],
    [800, 4],
    [701, 4],
    [700, 3],
    [621, 3],
    [620, 2],
    [390, 2],
  ])("a screen %i wide gives %i columns", (width, columns) => {
    expect(newAppColumnCount(width)).toBe(columns);
  });

  it("adds at the end, removes after YES, and a removed app added again goes to the end", async () => {
    // Stored before rendering so that the list starts as "0001". The later expectations show that
    // additions go behind it and that it is left alone.
    await SStorage.write(KeyConst.APP_LIST_PURCHASED, [seedApp().toMap()]);
    const changed = vi.fn();
    render(
      <NavigatorRoot>
        <OrvelNewAppDialog onChanged={changed} />
      </NavigatorRoot>,
    );
    expect(screen.getAllByTestId("orvel-market-cell")).toHaveLength(7);
    // Adding and removing use the same button in a cell. The click stores an app that is not in
    // the list, while for one already there it first asks for confirmation.
    const subscribe = (title: RegExp) => fireEvent.click(within(cellOf(title)).getByRole("button"));
    subscribe(/Invoice Maker/);
    await settle();
    subscribe(/Mart/);
    await settle();
    expect(storedAccounts()).toEqual(["0001", "1001", "1003"]);
    expect(within(cellOf(/Invoice Maker/)).getByRole("button").textContent).toBe("Unsubscribe");

    fireEvent.click(within(cellOf(/Invoice Maker/)).getByRole("button"));
    await settle();
    expect(document.body.textContent).toContain("Unsubscribe Invoice Maker");
    fireEvent.click(screen.getByRole("button", { name: "YES" }));
    await settle();
    expect(storedAccounts()).toEqual(["0001", "1003"]);
    subscribe(/Invoice Maker/);
    await settle();
    // Invoice Maker (1001) was second before its removal and now comes after Mart (1003), so the
    // old position is not remembered.
    expect(storedAccounts()).toEqual(["0001", "1003", "1001"]);
    // The four calls are: add 1001, add 1003, remove 1001, add 1001 again. Opening the
    // confirmation does not count, only a change to the list does.
    expect(changed).toHaveBeenCalledTimes(4);
  });

  it("its buttons wait while a change is being stored", async () => {
    const write = deferred<void>();
    // Bound before the spy replaces write. Calling SStorage.write from inside the replacement
    // would call the replacement again without end.
    const realWrite = SStorage.write.bind(SStorage);
    vi.spyOn(SStorage, "write").mockImplementation((key, value) => {
      // The value really is stored, but the caller gets the promise held by the test. The dialog
      // therefore stays in its saving state until write.resolve(), while the stored list can still
      // be checked afterwards.
      void realWrite(key, value);
      return key === KeyConst.APP_LIST_PURCHASED ? write.promise : Promise.resolve();
    });
    render(
      <NavigatorRoot>
        <OrvelNewAppDialog onChanged={() => {}} />
      </NavigatorRoot>,
    );
    fireEvent.click(within(cellOf(/Quick Sale/)).getByRole("button"));
    await settle();
    const buttons = screen.getAllByTestId("orvel-market-cell").map((c) => within(c).getByRole("button"));
    expect(buttons.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // This click lands while the button is disabled and must be lost, not queued: after the write
    // is released, the stored list holds only "1006".
    fireEvent.click(within(cellOf(/ChatBot/)).getByRole("button"));
    write.resolve();
    await settle();
    expect(storedAccounts()).toEqual(["1006"]);
    expect((within(cellOf(/ChatBot/)).getByRole("button") as HTMLButtonElement).disabled).toBe(false);
  });
});

/**
 * The default id also applies when undefined is passed, so this helper can't build an entry
 * without an id. The test that needs one clears the id afterwards with Object.assign.
 */
function offered(
  account: string,
  title: string,
  type: MiniAppTypeEnum,
  id: string | undefined = `m-${account}`,
) {
  return new MiniAppModel({
    id,
    image: "",
    miniAppAccount: account,
    miniAppPath: MiniAppEnum.QRCodeMaker,
    description: `${title} for the shop`,
    title,
    type,
    webPath: "",
  });
}

/**
 * The entry's id is separate from the id of the mini app inside it: for "web" they are "u-web" and
 * "m-web". Removing uses the first and adding uses the second.
 */
function addedEntry(app: MiniAppModel, id = `u-${app.miniAppAccount}`): UserMiniAppModel {
  return new UserMiniAppModel({
    id,
    miniAppAccount: app.miniAppAccount,
    placeAccount: "P1",
    userAccount: "U1",
    miniApp: app,
  });
}

/**
 * Finds the row by its account, since titles may be alike. The hidden option lets the button be
 * found even when an open dialog has taken the rows out of the accessibility tree.
 */
const rowButton = (account: string) =>
  within(
    screen.getAllByTestId("orvel-mini-app-row").find((row) => row.dataset.account === account) as HTMLElement,
  ).getByRole("button", { hidden: true }) as HTMLButtonElement;

function openMiniAppDialog(onChanged = () => {}) {
  render(
    <NavigatorRoot>
      <OrvelNewMiniAppExtensionDialog onChanged={onChanged} />
    </NavigatorRoot>,
  );
}

describe("add-mini-apps dialog", () => {
  const qr = offered("qr", "QR Maker", MiniAppTypeEnum.app);
  const ext = offered("ext", "Stock Alerts", MiniAppTypeEnum.extension);
  const web = offered("web", "Shop site", MiniAppTypeEnum.web);

  it("shows the empty view, then the loading view, then the catalogue with each kind's button", async () => {
    const answer = deferred<MiniAppModel[]>();
    // Installed before the dialog opens, because the dialog asks for the catalogue by itself. The
    // held answer keeps it in the loading state for as long as the test needs.
    vi.spyOn(MiniAppAPI, "onGetSellMiniApp").mockReturnValue(answer.promise);
    openMiniAppDialog();
    // Checked straight after rendering, without settling, because the empty view gives way to the
    // loading view shortly afterwards.
    expect(screen.getByTestId("orvel-mini-app-dialog").dataset.state).toBe("empty");
    expect(document.body.textContent).toContain("Check your internet connection");
    await settle(120);
    expect(screen.getByTestId("orvel-mini-app-dialog").dataset.state).toBe("loading");
    answer.resolve([qr, ext, web]);
    await settle(120);
    expect([rowButton("qr"), rowButton("ext"), rowButton("web")].map((b) => b.textContent)).toEqual([
      "Add Mini App",
      "Add Extension",
      "Add Web App",
    ]);
  });

  it("an entry added under the same account shows Remove, whatever its id", async () => {
    // The stored entry holds a mini app with the id "old", while the catalogue offers "m-qr". Only
    // the account "qr" is the same, so a match by id would wrongly show the add button.
    await SStorage.write(KeyConst.PURCHASED_MINI_APP, [
      addedEntry(offered("qr", "QR", MiniAppTypeEnum.app, "old")).toLocalSaved(),
    ]);
    vi.spyOn(MiniAppAPI, "onGetSellMiniApp").mockResolvedValue([qr, web]);
    openMiniAppDialog();
    await settle(120);
    expect(rowButton("qr").textContent).toBe("Remove");
    expect(rowButton("web").textContent).toBe("Add Web App");
  });

  it("adding sends once while the buttons wait, then refreshes the shop's list and runs onChanged", async () => {
    vi.spyOn(MiniAppAPI, "onGetSellMiniApp").mockResolvedValue([qr, web]);
    // Holding the answer open gives the test time to look at the disabled buttons and to click a
    // second time before the first request ends.
    const post = deferred<string>();
    const add = vi.spyOn(MiniAppAPI, "onPostAddUserMiniApp").mockReturnValue(post.promise);
    const refresh = vi
      .spyOn(MiniAppAPI, "onGetPurchasedMiniAppByPlaceAccount")
      .mockResolvedValue([addedEntry(qr)]);
    const changed = vi.fn();
    openMiniAppDialog(changed);
    await settle(120);
    fireEvent.click(rowButton("qr"));
    await settle();
    expect(rowButton("qr").disabled).toBe(true);
    expect(rowButton("web").disabled).toBe(true);
    fireEvent.click(rowButton("qr"));
    expect(add).toHaveBeenCalledTimes(1);
    // The second argument is the catalogue entry's id, "m-qr", not its account, "qr".
    expect(add.mock.calls[0]?.[1]).toBe("m-qr");
    expect(add.mock.calls[0]?.[0]).toMatchObject({
      miniAppAccount: "qr",
      placeAccount: "P1",
      userAccount: "U1",
    });
    post.resolve("Successfully add new app");
    await settle();
    expect(document.body.textContent).toContain("Successfully add new app");
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledTimes(1);
    // The button changes because the refreshed list now holds an entry with the account "qr"; the
    // success message alone does not mark it as added.
    expect(rowButton("qr").textContent).toBe("Remove");
    expect(rowButton("web").disabled).toBe(false);
  });

  it("a failed add shows the error, keeps the button and refreshes nothing", async () => {
    vi.spyOn(MiniAppAPI, "onGetSellMiniApp").mockResolvedValue([qr]);
    vi.spyOn(MiniAppAPI, "onPostAddUserMiniApp").mockRejectedValue(new Error("Something went wrong"));
    // A spy without an answer of its own, used to show that a failed add ends before the refresh
    // step.
    const refresh = vi.spyOn(MiniAppAPI, "onGetPurchasedMiniAppByPlaceAccount");
    openMiniAppDialog();
    await settle(120);
    fireEvent.click(rowButton("qr"));
    await settle();
    expect(document.body.textContent).toContain("Something went wrong");
    expect(refresh).not.toHaveBeenCalled();
    expect(rowButton("qr").textContent).toBe("Add Mini App");
    expect(rowButton("qr").disabled).toBe(false);
  });

  it("a catalogue entry without an id is refused before anything is sent", async () => {
    vi.spyOn(MiniAppAPI, "onGetSellMiniApp").mockResolvedValue([
      Object.assign(offered("x", "No id", MiniAppTypeEnum.app), { id: undefined }),
    ]);
    const add = vi.spyOn(MiniAppAPI, "onPostAddUserMiniApp");
    openMiniAppDialog();
    await settle(120);
    fireEvent.click(rowButton("x"));
    await settle();
    expect(document.body.textContent).toContain("Sorry ! the Mini App is not valid, please try again");
    expect(add).not.toHaveBeenCalled();
  });

  it("removing after YES deletes the entry's record; an entry gone from the cache meanwhile sends nothing", async () => {
    await SStorage.write(KeyConst.PURCHASED_MINI_APP, [
      addedEntry(qr).toLocalSaved(),
      addedEntry(web).toLocalSaved(),
    ]);
    vi.spyOn(MiniAppAPI, "onGetSellMiniApp").mockResolvedValue([qr, web]);
    const remove = vi
      .spyOn(MiniAppAPI, "onRemoveUserMiniApp")
      .mockResolvedValue("Successfully removed the mini app");
    // The refresh that follows the removal returns only qr, which is what turns the web row's
    // button back to "Add Web App".
    vi.spyOn(MiniAppAPI, "onGetPurchasedMiniAppByPlaceAccount").mockResolvedValue([addedEntry(qr)]);
    openMiniAppDialog();
    await settle(120);
    fireEvent.click(rowButton("web"));
    await settle();
    expect(document.body.textContent).toContain("Remove Shop site");
    fireEvent.click(screen.getByRole("button", { name: "YES" }));
    await settle();
    // The server is given the id of the shop's entry, not the account "web" or the catalogue id
    // "m-web".
    expect(remove).toHaveBeenCalledWith("u-web");
    expect(rowButton("web").textContent).toBe("Add Web App");
    // Closes what the first removal left open, so that the next search for a YES button finds just
    // the new one.
    closeAll();
    await settle();

    fireEvent.click(rowButton("qr"));
    await settle();
    // Empties the stored list between the question and the answer. The entry must be looked up
    // again when YES is pressed; using the one known when the dialog opened would still send a
    // removal. The call count stays at 1, from the first half.
    await act(async () => {
      await SStorage.write(KeyConst.PURCHASED_MINI_APP, []);
    });
    fireEvent.click(screen.getByRole("button", { name: "YES" }));
    await settle();
    expect(document.body.textContent).toContain("Something went wrong please try again");
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
