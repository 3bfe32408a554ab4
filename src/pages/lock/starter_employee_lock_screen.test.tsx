// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppController } from "../../controllers/app_controller";
import { EmployeeController, SELECT_EMP_CACHE } from "../../controllers/employee_controller";
import { SettingController } from "../../controllers/setting_controller";
import { buttonNamed } from "../../dorvane_widgets/src/dn_test_support";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { EmployeeModel, RoleEnum } from "../../models/employee_model";
import { hashPasscode, isHashedPasscode } from "../../models/passcode_hash";
import { openConfigWithShop } from "../../models/test_support/config_box";
import { MemoryReachability, reachability } from "../../platform/reachability";
import { FakeServer } from "../../services/apis/test_support/fake_server";
import { resetHttpLayer } from "../../services/apis/test_support/session";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { DBEmployee } from "../../services/database/db_employee";
import { appNavigator } from "../../shared/navigator";
import { NavigatorRoot } from "../../shared/navigator_root";
import { find, put, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { OnlineRoot } from "../../start";
import { EmployeePermissionView } from "./employee_permission_view";
import { pausedPasscodeMsg, WRONG_PASSCODE_MSG } from "./passcode_pad";
import { StarterEmployeeLockScreen, UNLOCK_DELAY_MS } from "./starter_employee_lock_screen";

// Fixture passcodes are hashed with few iterations so that each check is quick.
const FAST = 1000;

/**
 * Numbers the tests so that each opens its boxes under its own name prefix (`lock-1-`, `lock-2-`
 * and so on) and cannot read records an earlier one left.
 */
let run = 0;
let server: FakeServer;
let app: AppController;
let setting: SettingController;

/**
 * Writes the record straight into the employee box in its stored form, keyed by account, so
 * seeding an account twice replaces it. The passcode is hashed unless `plain` is set. The order of
 * calls matters to the tests: the lock preselects the employee seeded last when no choice is
 * cached.
 */
async function seedEmployee(fields: {
  account: string;
  name: string;
  passcode: string;
  role?: RoleEnum;
  permissions?: string[];
  plain?: boolean;
}): Promise<void> {
  await DBEmployee.boxEmployee.put(fields.account, {
    employeeAccount: fields.account,
    placeAccount: "P1",
    name: fields.name,
    passcode: fields.plain ? fields.passcode : await hashPasscode(fields.passcode, FAST),
    role: fields.role === RoleEnum.owner ? "OWNER" : "EMPLOYEE",
    permissions: fields.permissions ?? [],
    isActivated: true,
    timestamp: 1,
    updatedTimestamp: 1,
    lastLogin: 1,
  });
}

/** Lets real asynchronous work (hashing, box writes) finish while timers stay faked. */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  // `performance.now` and `setImmediate` are left out of the faked functions, so the deadline and
  // the polling run on real time even while the tested timers stand still. Each turn runs inside
  // `act`, so React has applied its updates before the condition is read again.
  const deadline = performance.now() + ms;
  while (!check()) {
    if (performance.now() > deadline) throw new Error("timed out waiting");
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/**
 * Fakes timeouts, intervals and `Date` together, so a countdown and the clock it is measured
 * against move in step. Called after `renderLockedRoot`, because `findByTestId` there waits with
 * real timers; called before the step that starts the timer under test, since a timer already
 * started on the real clock would not react to `advance`.
 */
function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
}

/**
 * `act` makes React apply the state changes of the fired timers before the next expectation reads
 * the page.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Looked up anew on each call, because a pad that was closed and reopened is a different element.
 */
const pad = () => screen.getByTestId("passcode-pad");
const click = (element: HTMLElement) => act(() => fireEvent.click(element));

/**
 * Returns once the check of the passcode has ended, whether the pad closed, stayed open or paused.
 * It relies on the pad disabling its keys by the time the click on OK returns: otherwise `until`
 * would find nothing in progress and return at once.
 */
async function typePasscode(digits: string): Promise<void> {
  for (const digit of digits) click(buttonNamed(pad(), digit));
  click(buttonNamed(pad(), "OK"));
  await until(() => !isChecking());
}

function padOpen(): boolean {
  return screen.queryByTestId("passcode-pad") !== null;
}

/**
 * Disabled keys mean either a running check or a pause, and the pad's `data-paused` attribute
 * tells them apart. Without that second condition `typePasscode` would wait out its deadline after
 * the fifth wrong passcode, since a pause under the fake clock does not end by itself. A closed
 * pad counts as finished.
 */
function isChecking(): boolean {
  if (!padOpen()) return false;
  const one = within(pad()).getByRole("button", { name: "1" }) as HTMLButtonElement;
  return one.disabled && pad().dataset.paused === undefined;
}

/**
 * The extra turn after the lock view appears lets asynchronous work started by mounting settle
 * inside `act`, before a test fakes the clock or clicks.
 */
async function renderLockedRoot(): Promise<void> {
  render(
    <NavigatorRoot>
      <OnlineRoot />
    </NavigatorRoot>,
  );
  await screen.findByTestId("lock-view");
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

function openPad(): void {
  click(screen.getByRole("button", { name: "Next" }));
  expect(padOpen()).toBe(true);
}

// Order matters here: the registry is emptied before new controllers are put into it, and the
// boxes are open before employees are seeded. Sok is seeded after Dara and is therefore the
// preselected employee in most of the tests below.
beforeEach(async () => {
  run++;
  resetRegistryForTests();
  resetHttpLayer();
  server = new FakeServer().install();
  // Answers the last-login update that follows an employee's unlock of the start-up lock.
  server.on("PATCH", /^employees\?where=/, () => FakeServer.noContent());
  const offline = new MemoryReachability();
  offline.connected = false;
  reachability.set(offline);
  // The boxes first: a new box store brings its own config box, which the shop's config then replaces.
  await openAllBoxes(new BoxStore({ namePrefix: `lock-${run}-` }));
  await openConfigWithShop();
  app = new AppController();
  // Replaced before `put`, so that the controller's real start-up work does not run during
  // registration and disturb the state set below.
  app.onInit = () => {};
  put(app);
  setting = new SettingController();
  setting.onInit = () => {};
  put(setting);
  // A cashier who matches no seeded employee: as long as the settings still say Vanna, no unlock
  // has been recorded.
  setting.localConfig.employeeName = "Vanna";
  setting.localConfig.employeeAccount = "E7";
  app.isAuthorized = true;
  app.isLock = true;
  DNServices.reportScreenSize(1024, 768);
  await seedEmployee({ account: "A1", name: "Dara", passcode: "1234", role: RoleEnum.owner });
  await seedEmployee({ account: "A2", name: "Sok", passcode: "2468", permissions: ["receipt-permission"] });
});

// The navigator and its loading overlay are shared by all tests in the file, so open entries are
// popped and the overlay is hidden even if a test failed halfway. Real timers come back first, so
// the cleanup does not run on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  while (appNavigator.top) appNavigator.back();
  appNavigator.loading.hide();
  cleanup();
  server.uninstall();
  DNServices.clearReportedScreenSize();
});

describe("unlocking the start-up lock as an employee", () => {
  it("preselects the last employee; the right passcode opens the app 500 ms later and records the employee", async () => {
    await renderLockedRoot();
    useFakeClock();
    expect(screen.getByTestId("lock-chooser").textContent?.trim()).toBe("Sok");
    openPad();
    await typePasscode("2468");

    // The pad closes before the unlock callback runs, and that callback shows the overlay at once.
    // Only the recording and the opening wait for the timer.
    expect(padOpen()).toBe(false);
    expect(appNavigator.loading.visible).toBe(true);
    // At 499 ms neither the lock flag nor the cashier may have changed, because the timer's
    // callback does both.
    advance(UNLOCK_DELAY_MS - 1);
    expect(app.isLock).toBe(true);
    expect(setting.localConfig.employeeName).toBe("Vanna");

    advance(1);
    expect(appNavigator.loading.visible).toBe(false);
    expect(app.isLock).toBe(false);
    expect(screen.queryByTestId("root-lock")).toBeNull();
    expect(setting.localConfig.employeeName).toBe("Sok");
    expect(setting.localConfig.employeeAccount).toBe("A2");
    expect(setting.role).toBe(RoleEnum.employee);
    expect(app.isOwnerRole).toBe(false);
    // The device setting itself is untouched: the next start locks again.
    expect(setting.localConfig.isLock).toBe(false);

    // The request is sent from the timer's callback but passes through asynchronous layers before
    // it reaches the server, hence the wait.
    await until(() => server.requests.some((r) => r.method === "PATCH"));
    const patch = server.requests.find((r) => r.method === "PATCH")!;
    expect(JSON.parse(patch.query.get("where") ?? "")).toEqual({ placeAccount: "P1", employeeAccount: "A2" });
    // An exact comparison works because `Date` is faked and `until` does not move it: the second
    // in which the request was built is still the current one.
    expect(patch.body).toEqual({ lastLogin: Math.floor(Date.now() / 1000) });
  });

  it("an employee whose role is owner gets the owner role in all three places", async () => {
    // The cached choice is stored by name and must be there before rendering, since the lock view
    // reads it when it mounts. It wins over the default, which would be Sok.
    await SStorage.write(SELECT_EMP_CACHE, "Dara");
    await renderLockedRoot();
    useFakeClock();
    expect(screen.getByTestId("lock-chooser").textContent?.trim()).toBe("Dara");
    openPad();
    await typePasscode("1234");
    advance(UNLOCK_DELAY_MS);
    expect([setting.localConfig.employeeName, setting.localConfig.employeeAccount]).toEqual(["Dara", "A1"]);
    expect(setting.role).toBe(RoleEnum.owner);
    expect(app.isOwnerRole).toBe(true);
  });

  it("a wrong passcode keeps the pad open with its message and records nobody", async () => {
    await renderLockedRoot();
    useFakeClock();
    openPad();
    await typePasscode("1111");
    expect(padOpen()).toBe(true);
    expect(within(pad()).getByRole("status").textContent).toBe(WRONG_PASSCODE_MSG);
    expect(within(pad()).getByRole("img").getAttribute("aria-label")).toBe("0 digits typed");
    // Waits 2000 ms, four times the unlock delay, so an opening scheduled by mistake would have
    // happened by now.
    advance(UNLOCK_DELAY_MS * 4);
    expect(app.isLock).toBe(true);
    expect(setting.localConfig.employeeName).toBe("Vanna");
    // Typing again clears the message.
    click(within(pad()).getByRole("button", { name: "2" }));
    expect(within(pad()).getByRole("status").textContent).toBe("");
  });

  it("five wrong passcodes in a row pause the pad for 30 s with the seconds left; then it unlocks again", async () => {
    await renderLockedRoot();
    useFakeClock();
    openPad();
    // The fourth failure still shows the ordinary message; the fifth starts the pause.
    for (let i = 0; i < 4; i++) await typePasscode("9999");
    expect(within(pad()).getByRole("status").textContent).toBe(WRONG_PASSCODE_MSG);
    await typePasscode("9999");

    const keys = within(pad());
    expect(keys.getByRole("status").textContent).toBe(pausedPasscodeMsg(30));
    expect((keys.getByRole("button", { name: "2" }) as HTMLButtonElement).disabled).toBe(true);
    advance(1000);
    expect(keys.getByRole("status").textContent).toBe(pausedPasscodeMsg(29));

    // Leaving the pad and coming back does not lift the pause.
    click(keys.getByRole("button", { name: "Cancel" }));
    // The fake clock does not move between closing and reopening, so the new pad must show the
    // same 29 seconds. The pause therefore has to live outside the pad component.
    expect(padOpen()).toBe(false);
    openPad();
    expect(within(pad()).getByRole("status").textContent).toBe(pausedPasscodeMsg(29));

    // 1 s has passed already, so 28 s more makes 29 and leaves 1; the next second completes the 30
    // and frees the keys.
    advance(28_000);
    expect(within(pad()).getByRole("status").textContent).toBe(pausedPasscodeMsg(1));
    advance(1000);
    expect(within(pad()).getByRole("status").textContent).toBe("");
    expect((within(pad()).getByRole("button", { name: "2" }) as HTMLButtonElement).disabled).toBe(false);
    await typePasscode("2468");
    advance(UNLOCK_DELAY_MS);
    expect(app.isLock).toBe(false);
  });

  it("a right passcode between wrong ones starts the count again", async () => {
    // Drives the controller without any view. `onLockScreenInit` does what mounting the lock view
    // would do and selects Sok, whose passcode is 2468.
    const controller = put(new EmployeeController());
    controller.onLockScreenInit();
    for (let i = 0; i < 4; i++)
      expect((await controller.onCheckLockscreenPasscode("0000")).kind).toBe("wrong");
    expect((await controller.onCheckLockscreenPasscode("2468")).kind).toBe("unlocked");
    // Had the right passcode not reset the count, the first of these would be the fifth failure
    // and answer "paused". Instead four more are plain failures and only the next one pauses.
    for (let i = 0; i < 4; i++)
      expect((await controller.onCheckLockscreenPasscode("0000")).kind).toBe("wrong");
    expect((await controller.onCheckLockscreenPasscode("0000")).kind).toBe("paused");
    // While paused even the right passcode is refused without being checked.
    expect((await controller.onCheckLockscreenPasscode("2468")).kind).toBe("paused");
  });

  it("a plain passcode of an older record unlocks and is stored hashed, and the hash still unlocks", async () => {
    // Seeded after the two others, so this employee becomes the preselected one.
    await seedEmployee({ account: "A3", name: "Old", passcode: "4321", plain: true });
    await renderLockedRoot();
    useFakeClock();
    expect(screen.getByTestId("lock-chooser").textContent?.trim()).toBe("Old");
    openPad();
    await typePasscode("4321");
    advance(UNLOCK_DELAY_MS);
    expect(app.isLock).toBe(false);

    // Reads the box afresh on each poll, because the hashed passcode is written after the unlock
    // without holding it up.
    const stored = () => DBEmployee.boxEmployee.get("A3")?.passcode;
    await until(() => typeof stored() === "string" && isHashedPasscode(stored() as string));
    // Builds a new model from the stored record, so the checks below prove the saved hash and not
    // what the controller still holds in memory.
    const reread = EmployeeModel.fromJson(DBEmployee.boxEmployee.get("A3")!);
    expect(reread.hasPlainPasscode).toBe(false);
    expect(await reread.checkPasscode("4321")).toBe(true);
    expect(await reread.checkPasscode("1234")).toBe(false);
  });
});

describe("unlocking the start-up lock as the owner", () => {
  it("is offered only to a signed-in device", async () => {
    // Signs the device out before rendering, because the view reads the sign-in state while it
    // renders.
    await SStorage.write("CURRENT_USER_KEY", null);
    await renderLockedRoot();
    expect(screen.queryByRole("button", { name: "Unlock by owner password" })).toBeNull();
  });

  it("the account password opens the app 500 ms later as the owner; the password area then stays", async () => {
    let sent: unknown;
    server.on("POST", "login", (request) => {
      sent = request.body;
      return FakeServer.json({ id: "token" });
    });
    await renderLockedRoot();
    click(screen.getByRole("button", { name: "Unlock by owner password" }));
    // Choosing the owner's unlock swaps this button for the password area, so the two are not
    // shown together.
    expect(screen.queryByRole("button", { name: "Unlock by owner password" })).toBeNull();
    const field = screen.getByLabelText("Password (owner@example.com)");
    act(() => fireEvent.change(field, { target: { value: "s3cret" } }));
    // The clock is faked before the tap on Login, so the 500 ms timer started after the server's
    // answer is a fake one.
    useFakeClock();
    click(screen.getByRole("button", { name: "Login" }));
    // Once the answer is in, the 500 ms wait runs under the overlay.
    await until(() => sent !== undefined && vi.getTimerCount() > 0);
    // The overlay was hidden when the login call ended and shown again for the delay, so this is
    // its second appearance.
    expect(appNavigator.loading.visible).toBe(true);
    advance(UNLOCK_DELAY_MS - 1);
    expect(app.isLock).toBe(true);
    advance(1);
    expect(sent).toEqual({ email: "owner@example.com", password: "s3cret" });
    expect(app.isLock).toBe(false);
    // The owner is no employee record here: the placeholder named "owner" with account "0" is what
    // gets recorded.
    expect([setting.localConfig.employeeName, setting.localConfig.employeeAccount]).toEqual(["owner", "0"]);
    expect(setting.role).toBe(RoleEnum.owner);
    expect(app.isOwnerRole).toBe(true);
    const chosen = find(EmployeeController).lockScreenEmployee;
    expect([chosen?.name, chosen?.employeeAccount, chosen?.role]).toEqual(["owner", "0", RoleEnum.owner]);
    expect(find(EmployeeController).isOwnerUnlock).toBe(true);
  });

  // Both answers must make `onUnlockByLogin` resolve to false. The view only has a `finally`
  // around that call, so a rejection would hide the overlay but skip the error dialog.
  it.each([
    ["a wrong password", FakeServer.failure(401, "login failed")],
    ["no connection", { kind: "networkError", message: "offline" } as const],
  ])("%s shows the error and keeps the lock", async (_case, answer) => {
    server.on("POST", "login", answer);
    await renderLockedRoot();
    click(screen.getByRole("button", { name: "Unlock by owner password" }));
    click(screen.getByRole("button", { name: "Login" }));
    await screen.findByText("Sorry ! your password is not correct");
    expect(appNavigator.loading.visible).toBe(false);
    expect(app.isLock).toBe(true);
    expect(setting.localConfig.employeeName).toBe("Vanna");
  });
});

describe("the lock cannot be dismissed", () => {
  it("Escape and the back button leave the passcode pad open; Cancel closes it", async () => {
    await renderLockedRoot();
    openPad();
    act(() => {
      fireEvent.keyDown(pad(), { key: "Escape" });
    });
    expect(padOpen()).toBe(true);
    // The back button, once the pad has its history entry: the pad is still open when the browser's
    // step back has arrived.
    await waitFor(() => expect((window.history.state as { dnNavDepth?: number } | null)?.dnNavDepth).toBe(1));
    // The browser reports a step back asynchronously, so the `popstate` listener is attached
    // before `history.back()` and awaited. Checking the pad earlier would pass without the step
    // having been handled.
    await act(async () => {
      const back = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
      window.history.back();
      await back;
    });
    expect(padOpen()).toBe(true);
    expect(app.isLock).toBe(true);
    click(within(pad()).getByRole("button", { name: "Cancel" }));
    expect(padOpen()).toBe(false);
    expect(screen.getByTestId("lock-view")).toBeTruthy();
  });

  it("the switch-employee dialog survives Escape and closes on an unlock, handing over who unlocked", async () => {
    // No `OnlineRoot` here: the dialog needs only the navigator to show its entries.
    render(<NavigatorRoot />);
    const unlocked: EmployeeModel[] = [];
    act(() => StarterEmployeeLockScreen.showDialog((employee) => unlocked.push(employee)));
    const view = await screen.findByTestId("lock-view");
    act(() => {
      fireEvent.keyDown(view, { key: "Escape" });
    });
    expect(screen.queryByTestId("lock-view")).not.toBeNull();
    // Next closes the dialog and opens the pad.
    openPad();
    expect(screen.queryByTestId("lock-view")).toBeNull();
    await typePasscode("2468");
    expect(padOpen()).toBe(false);
    expect(appNavigator.stack).toHaveLength(0);
    // The dialog's unlock has no 500 ms delay: the callback runs right after the pad closes, so no
    // clock has to be advanced.
    expect(unlocked.map((e) => e.name)).toEqual(["Sok"]);
    expect([setting.localConfig.employeeName, setting.localConfig.employeeAccount]).toEqual(["Sok", "A2"]);
    expect(app.isOwnerRole).toBe(false);
  });

  it("the switch-employee dialog opens nothing while the shop has no employee", async () => {
    await DBEmployee.boxRemoveAll();
    render(<NavigatorRoot />);
    act(() => StarterEmployeeLockScreen.showDialog(() => {}));
    expect(appNavigator.stack).toHaveLength(0);
  });
});

describe("the owner's unlock of a shop without employees", () => {
  // Runs after the file-wide setup, so it removes the two employees seeded there.
  beforeEach(async () => {
    await DBEmployee.boxRemoveAll();
    render(<NavigatorRoot />);
  });

  it("asks only for the owner's password, which the server checks, and closes before handing the owner over", async () => {
    let sent: unknown;
    server.on("POST", "login", (request) => {
      sent = request.body;
      return FakeServer.json({ id: "token" });
    });
    // Notes the number of open entries at the moment of the callback. A stack of 0 proves that the
    // dialog was closed first, so whatever the caller opens next is not popped in its place.
    const unlocked: { name: string | undefined; stack: number }[] = [];
    act(() =>
      StarterEmployeeLockScreen.showDialog(
        (person) => unlocked.push({ name: person.name, stack: appNavigator.stack.length }),
        { isOwnerWithoutEmployee: true },
      ),
    );
    const view = await screen.findByTestId("lock-view");
    expect(within(view).queryByRole("button", { name: "Next" })).toBeNull();
    act(() =>
      fireEvent.change(screen.getByLabelText("Password (owner@example.com)"), {
        target: { value: "s3cret" },
      }),
    );
    click(screen.getByRole("button", { name: "Login" }));
    await until(() => unlocked.length > 0);
    expect(sent).toEqual({ email: "owner@example.com", password: "s3cret" });
    expect(unlocked).toEqual([{ name: "owner", stack: 0 }]);
  });

  it("a wrong password hands nobody over; Cancel closes the dialog", async () => {
    server.on("POST", "login", FakeServer.failure(401, "login failed"));
    const onUnlocked = vi.fn();
    act(() =>
      StarterEmployeeLockScreen.showDialog(onUnlocked, { isOwnerWithoutEmployee: true, isCancelable: true }),
    );
    click(await screen.findByRole("button", { name: "Login" }));
    await screen.findByText("Sorry ! your password is not correct");
    expect(onUnlocked).not.toHaveBeenCalled();
    // The error dialog lies over the lock dialog and has to go first: the lock dialog's close does
    // nothing unless its own entry is on top of the navigator.
    click(screen.getByRole("button", { name: "OK" }));
    click(within(screen.getByTestId("lock-view")).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByTestId("lock-view")).toBeNull();
    expect(onUnlocked).not.toHaveBeenCalled();
  });
});

describe("views guarded by a permission", () => {
  const employee = (role: RoleEnum, permissions: string[]) => {
    const e = new EmployeeModel();
    e.name = "E";
    e.role = role;
    e.permissions = permissions;
    return e;
  };

  // With nobody chosen the view is shown, so a device that does not use the employee lock loses
  // nothing. An owner passes without holding the key; an employee needs exactly the key asked for.
  it.each([
    ["nobody chosen", undefined, true],
    ["an owner without the key", [RoleEnum.owner, []], true],
    ["an employee holding the key", [RoleEnum.employee, ["order-permission"]], true],
    ["an employee without the key", [RoleEnum.employee, ["receipt-permission"]], false],
  ] as const)("%s: shown %s", (_case, chosen, shown) => {
    // Registered before rendering, so that the guarded view finds this controller and not one of
    // its own.
    const controller = put(new EmployeeController());
    controller.lockScreenEmployee = chosen === undefined ? undefined : employee(chosen[0], [...chosen[1]]);
    render(
      <EmployeePermissionView permission="order-permission">
        <p>Order List</p>
      </EmployeePermissionView>,
    );
    expect(screen.queryByText("Order List") !== null).toBe(shown);
  });

  it("follows a change of the chosen employee", () => {
    const controller = put(new EmployeeController());
    render(
      <EmployeePermissionView permission="order-permission">
        <p>Order List</p>
      </EmployeePermissionView>,
    );
    expect(screen.queryByText("Order List")).not.toBeNull();
    // Sok holds only the receipt permission, so choosing him must hide the order list without a
    // new `render` call.
    act(() => controller.onSelectLockscreenEmployee("A2"));
    expect(screen.queryByText("Order List")).toBeNull();
  });
});
