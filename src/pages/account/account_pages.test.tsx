// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { AppController } from "../../controllers/app_controller";
import { AuthorizedController } from "../../controllers/authorized_controller";
import { SettingController } from "../../controllers/setting_controller";
import { closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { MemoryReachability, reachability } from "../../platform/reachability";
import { FakeServer } from "../../services/apis/test_support/fake_server";
import { accessToken, resetHttpLayer } from "../../services/apis/test_support/session";
import { BoxStore } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { appNavigator } from "../../shared/navigator";
import { NavigatorRoot } from "../../shared/navigator_root";
import { find, put, resetRegistryForTests } from "../../shared/registry";
import { MemoryConfigBox } from "../../shared/storage/config_box_memory";
import { SStorage } from "../../shared/storage/storage";
import { DEMO_SHOP_NAME } from "./account_const";
import { AuthorizedPage } from "./authorized_page";
import { showLoginPage } from "./login_page";
import { unsyncedQuestion } from "./sign_out_guard";
import { showSignupPage } from "./signup_page";
import { RESEND_COUNTDOWN_SECONDS, showVerifiedCodeDialog } from "./verified_code_dialog";
import { RELOGIN_DELAY_MS, VerifyLogin } from "./verify_login";

const EMAIL = "ana@example.com";
const PASSWORD = "Secret-pass-1";
/**
 * The user id U7 put into this token is the one the sign-in tests use in their user-infos/U7
 * answers and in the shop's userAccount, so change them together.
 */
const pair = { token: accessToken(200, "U7"), refreshToken: "r7" };
const ERR = (status: number, message: string) => FakeServer.failure(status, message);

/**
 * Replaced by beforeEach and uninstalled by afterEach, so routes and recorded requests do not
 * carry over from one test to the next.
 */
let server: FakeServer;
/**
 * Number for the box name prefix in the unsynced-records test: the first run++ gives the prefix
 * "account-1-", and a repeat in the same process would get a prefix of its own.
 */
let run = 0;

// The HTTP layer, the registry and the storage are module-level state shared by the tests, so they
// are reset before the new storage is opened and AppController is put into the registry.
beforeEach(async () => {
  resetHttpLayer();
  resetRegistryForTests();
  SStorage.close();
  const box = new MemoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  server = new FakeServer().install();
  // Tests start with reachability set to not connected, yet the fake server still answers their
  // requests. The VerifyLogin tests replace this object with a connected one through
  // signedInOnline.
  const offline = new MemoryReachability();
  offline.connected = false;
  reachability.set(offline);
  put(new AppController());
  // The show functions are called from outside a component, so the root that draws the navigator's
  // layers has to be mounted before a test opens a form or a dialog.
  render(<NavigatorRoot />);
});

// appNavigator outlives a test, so its layers and its loading sign are cleared here. Real timers
// come back here too, because some tests, such as the countdown one, end with the fake clock still
// installed.
afterEach(() => {
  closeAll();
  cleanup();
  server.uninstall();
  appNavigator.loading.hide();
  vi.useRealTimers();
});

/**
 * Queries on the last layer in document order, so a search for "OK" finds the message's button and
 * not something in the form beneath it. The layer is picked at the moment of the call: a findBy on
 * the result keeps looking inside that one layer and misses a layer opened later. Call topLayer()
 * again after a step that opens or closes a layer; at least one must be open.
 */
const topLayer = () => {
  const layers = document.querySelectorAll<HTMLElement>(".dn-nav-layer");
  return within(layers[layers.length - 1]!);
};

/** Opens the login form and passes its e-mail stage. */
async function openPasswordStage(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  // The address is part of the path and arrives URL-encoded, so the "@" of EMAIL has to be written
  // as %40 for the route to match.
  server.on("GET", "isEmailExisted/ana%40example.com", FakeServer.json({ isExisted: true }));
  act(() => showLoginPage());
  await user.type(screen.getByLabelText("Email Login"), EMAIL);
  await user.click(screen.getByRole("button", { name: "Go Next" }));
  // The password field appears only after the e-mail check has been answered, hence findBy, which
  // waits, where the e-mail field above can be read at once with getBy.
  await user.type(await screen.findByLabelText("Password"), PASSWORD);
}

/**
 * A function and not a value, so that a call counts the logins sent up to that moment. Presses the
 * form refuses by itself do not show up here, which is how the tests tell a used attempt from a
 * request.
 */
const loginRequests = () => server.requestsOf("POST", "login");

// These tests drive the form from the outside: they set the server's answers, pass the e-mail
// stage, press Login and then check the screen, the stored data and the requests sent. Routes have
// to be set before the press that needs them.
describe("LoginPage", () => {
  it("signs in on 200: the root flips to signed in, the form closes and the password is not kept", async () => {
    const user = userEvent.setup();
    server.on("POST", "login", FakeServer.json(pair));
    server.on("GET", "user-infos/U7", FakeServer.json({ _id: "U7", email: EMAIL }));
    server.on("GET", "places", FakeServer.json([{ placeAccount: "P7", name: "Seven", userAccount: "U7" }]));
    await openPasswordStage(user);
    await user.click(screen.getByRole("button", { name: "Login" }));
    // The click resolves before the whole sign-in is through, since the user and the shop are
    // fetched after the login answer. Waiting for isAuthorized lets the checks below see the
    // finished state.
    await vi.waitFor(() => expect(find(AppController).isAuthorized).toBe(true));
    expect(loginRequests()[0]?.body).toEqual({ email: EMAIL, password: PASSWORD });
    expect(appNavigator.stack).toHaveLength(0);
    expect(SStorage.read(KeyConst.TOKEN_STORE_KEY)).toEqual(pair);
    // The stored user is searched as one JSON text, so the password would be noticed in whatever
    // field it had been put, nested ones included.
    expect(JSON.stringify(SStorage.read(KeyConst.CURRENT_USER_KEY))).not.toContain(PASSWORD);
  });

  // Both answers refuse the login but lead to a further step instead of an error message: 423 to
  // the code dialog, 406 to the business form. The third column is the test id to wait for and is
  // not part of the test's title.
  it.each([
    [423, "the activation-code dialog", "verified-code-dialog"],
    [406, "the business form without the code", "signup-business-form"],
  ])("answered %s opens %s", async (status, _what, testId) => {
    const user = userEvent.setup();
    server.on("POST", "login", ERR(status, "not yet"));
    await openPasswordStage(user);
    await user.click(screen.getByRole("button", { name: "Login" }));
    const view = await screen.findByTestId(testId);
    expect(find(AppController).isAuthorized).toBe(false);
    // The 406 row also checks that the business form came up without its code part, meaning no
    // code field and no resend button, and that the store name starts empty.
    if (status === 406) {
      expect(within(view).queryByLabelText("Activation Code")).toBeNull();
      expect(within(view).queryByRole("button", { name: "Resent OTP" })).toBeNull();
      expect(
        (within(view).getByRole("textbox", { hidden: true, name: /Store Name/ }) as HTMLInputElement).value,
      ).toBe("");
    }
  });

  it("after a 406 the business form sends the login's business token, then signs in", async () => {
    const user = userEvent.setup();
    // The login route is called twice and must answer differently: ++logins is 1 on the first
    // press, which gives the 406 with the business token, and 2 on the login made after the
    // business was saved, which gives the pair.
    let logins = 0;
    server.on("POST", "login", () =>
      ++logins === 1
        ? FakeServer.json(
            { error: { statusCode: 406, message: "add your business" }, businessToken: "B-406" },
            406,
          )
        : FakeServer.json(pair),
    );
    server.on("POST", "signupBusiness", FakeServer.json({ message: "Your business was created" }));
    server.on("GET", "user-infos/U7", FakeServer.json({ _id: "U7", email: EMAIL }));
    server.on("GET", "places", FakeServer.json([{ placeAccount: "P7", name: "Seven", userAccount: "U7" }]));
    await openPasswordStage(user);
    await user.click(screen.getByRole("button", { name: "Login" }));
    const form = within(await screen.findByTestId("signup-business-form"));
    // "Corner Cafe" has 11 characters and so passes the five-character minimum that the business
    // form checks before it sends.
    await user.type(form.getByLabelText(/Store Name/), "Corner Cafe");
    await user.type(form.getByLabelText(/Address/), "1 Main St");
    await user.type(form.getByLabelText(/Phone Number/), "012");
    await user.click(form.getByRole("button", { name: "Save" }));
    await vi.waitFor(() => expect(find(AppController).isAuthorized).toBe(true));
    const [business] = server.requestsOf("POST", "signupBusiness");
    // No token pair is stored at this point, because the first login was refused. The request is
    // authorised by the token that came in the body of the 406.
    expect(business?.header("Authorization")).toBe("Bearer B-406");
    // activatedCode is sent as an empty text because the form had no code field. toMatchObject
    // leaves further fields, such as the address and the phone number, unchecked.
    expect(business?.body).toMatchObject({ email: EMAIL, activatedCode: "", businessName: "Corner Cafe" });
    expect(loginRequests()).toHaveLength(2);
  });

  it("after a 423 the code activates the account and Let's login signs in with the form's e-mail and password", async () => {
    const user = userEvent.setup();
    let logins = 0;
    // As in the 406 test, the counter refuses the first login and lets the second one through. The
    // first must be a 423 to open the code dialog.
    server.on("POST", "login", () => (++logins === 1 ? ERR(423, "not activated") : FakeServer.json(pair)));
    server.on("POST", "activateUser", FakeServer.json({ message: "Your account is activated" }));
    server.on("GET", "user-infos/U7", FakeServer.json({ _id: "U7", email: EMAIL }));
    server.on("GET", "places", FakeServer.json([{ placeAccount: "P7", name: "Seven", userAccount: "U7" }]));
    await openPasswordStage(user);
    await user.click(screen.getByRole("button", { name: "Login" }));
    // The blanks around the code are typed on purpose: the request checked below has to carry
    // "123456" without them.
    await user.type(await screen.findByLabelText("Activation Code"), " 123456 ");
    await user.click(screen.getByRole("button", { name: "Verify Code" }));
    expect(await topLayer().findByText("Successfully activated account. Thank you")).toBeTruthy();
    // This check must stand before "Let's login" is pressed. Until then the last POST is
    // activateUser; afterwards it would be the second login.
    expect(server.last("POST")?.body).toEqual({ email: EMAIL, code: "123456" });
    await user.click(topLayer().getByRole("button", { name: "Let's login" }));
    await vi.waitFor(() => expect(find(AppController).isAuthorized).toBe(true));
    // The user types the password once, yet two equal logins go out: the second, started from the
    // dialog, takes the e-mail and the password from the login form that is still open beneath it.
    expect(loginRequests().map((r) => r.body)).toEqual([
      { email: EMAIL, password: PASSWORD },
      { email: EMAIL, password: PASSWORD },
    ]);
    // Signing in from the dialog has to close two layers, the dialog itself and the login form
    // under it.
    expect(appNavigator.stack).toHaveLength(0);
  });

  it("a wrong password shows the server's message and uses an attempt; the fourth attempt locks", async () => {
    const user = userEvent.setup();
    server.on("POST", "login", ERR(401, "The e-mail address or the password is not correct"));
    await openPasswordStage(user);
    // FORM_ATTEMPTS is 3, so three presses reach the server and i also equals the number of logins
    // sent. The password stays in the field, so a new attempt needs no typing, but the message has
    // to be closed with OK first.
    for (let i = 1; i <= 3; i++) {
      await user.click(screen.getByRole("button", { name: "Login" }));
      expect(await topLayer().findByText("The e-mail address or the password is not correct")).toBeTruthy();
      await user.click(topLayer().getByRole("button", { name: "OK" }));
      expect(loginRequests()).toHaveLength(i);
    }
    // The fourth press is stopped in the form: the lock screen opens and the number of logins
    // stays at 3.
    await user.click(screen.getByRole("button", { name: "Login" }));
    // The sentence may stand on the lock screen more than once. findAllByText accepts that, where
    // findByText would fail on a second match.
    expect((await topLayer().findAllByText("Your account was locked for 1 hour")).length).toBeGreaterThan(0);
    expect(loginRequests()).toHaveLength(3);
    // The lock cannot be dismissed.
    act(() => appNavigator.dismiss(appNavigator.top!));
    expect(topLayer().getAllByText("Your account was locked for 1 hour").length).toBeGreaterThan(0);
  });

  it("a blank password does not use an attempt", async () => {
    const user = userEvent.setup();
    server.on("POST", "login", ERR(401, "wrong"));
    await openPasswordStage(user);
    // openPasswordStage has already typed PASSWORD, and type() adds to what is there, so the field
    // is cleared before the three blanks go in.
    await user.clear(screen.getByLabelText("Password"));
    await user.type(screen.getByLabelText("Password"), "   ");
    // Four presses are one more than the three attempts allowed. If blanks used up attempts, the
    // fourth would bring the lock; here each press gives a message that OK closes. The 401 route
    // is set so that a login sent by mistake would be counted.
    for (let i = 0; i < 4; i++) {
      await user.click(screen.getByRole("button", { name: "Login" }));
      await user.click(await topLayer().findByRole("button", { name: "OK" }));
    }
    expect(loginRequests()).toHaveLength(0);
  });

  it("an e-mail check without an answer says so, not that the e-mail is unknown", async () => {
    const user = userEvent.setup();
    // A network error is a missing answer, not a "no" from the server. The form must not turn it
    // into the statement that the e-mail is unknown.
    server.on("GET", /^isEmailExisted\//, () => ({ kind: "networkError", message: "Failed to fetch" }));
    act(() => showLoginPage());
    await user.type(screen.getByLabelText("Email Login"), EMAIL);
    await user.click(screen.getByRole("button", { name: "Go Next" }));
    expect(await topLayer().findByText("There is no internet connection")).toBeTruthy();
    expect(screen.queryByText(/The email is not existed/)).toBeNull();
    // emailExists decides which stage the form opens on, so it has to stay false while the address
    // is unconfirmed.
    expect(find(AuthorizedController).emailExists).toBe(false);
  });

  it("a sign-in that finds no shop shows Errror !! and leaves no token pair behind", async () => {
    const user = userEvent.setup();
    server.on("POST", "login", FakeServer.json(pair));
    server.on("GET", "user-infos/U7", FakeServer.json({ _id: "U7", email: EMAIL }));
    // The login and the user are answered normally and just the list of shops is empty, so the
    // failure comes after the server has handed out a token pair. That is why the token store is
    // checked below.
    server.on("GET", "places", FakeServer.json([]));
    await openPasswordStage(user);
    await user.click(screen.getByRole("button", { name: "Login" }));
    // The heading is matched with the spelling the screen shows.
    expect(await topLayer().findByText("Errror !!")).toBeTruthy();
    expect(SStorage.read(KeyConst.TOKEN_STORE_KEY)).toBeNull();
    expect(find(AppController).isAuthorized).toBe(false);
  });
});

describe("SignupPage", () => {
  // Expects the account form to be open already. The pattern for the password is anchored with ^
  // so that it does not match the label "Confirm Password" as well.
  async function fillAccountForm(user: ReturnType<typeof userEvent.setup>): Promise<void> {
    const form = within(screen.getByTestId("signup-account-form"));
    await user.type(form.getByLabelText(/Email Login/), EMAIL);
    await user.type(form.getByLabelText(/^Password/), PASSWORD);
    await user.type(form.getByLabelText(/Confirm Password/), PASSWORD);
    await user.click(form.getByRole("button", { name: "Sign Up" }));
  }

  // A sign-up must not be taken as done because the body lacks an error or holds a message: the
  // 400 and the 500 rows have such bodies and still count as failures. The 200 row goes on to the
  // business step.
  it.each([
    ["a 400 whose body has no error", FakeServer.json({ id: "U9" }, 400), false],
    ["a 500 with a message", FakeServer.json({ message: "ok" }, 500), false],
    ["a 200", FakeServer.json({ message: "The activation code was sent" }), true],
  ])("%s counts as a sign-up: %s", async (_case, answer, isSuccess) => {
    const user = userEvent.setup();
    server.on("POST", "signup", answer);
    act(() => showSignupPage({}));
    await fillAccountForm(user);
    if (!isSuccess) {
      expect(await topLayer().findByText(KeyConst.ERROR_MSG)).toBeTruthy();
      expect(screen.queryByText("Successfully Sign Up".toUpperCase())).toBeNull();
      return;
    }
    await user.click(await topLayer().findByRole("button", { name: "Go Next" }));
    expect(await screen.findByTestId("signup-business-form")).toBeTruthy();
    // After a fresh sign-up the business form does ask for the activation code, unlike after a 406
    // login or with isSkipCode.
    expect(screen.getByLabelText("Activation Code")).toBeTruthy();
  });

  it("a confirmation that differs by a trailing blank is refused before anything is sent", async () => {
    const user = userEvent.setup();
    act(() => showSignupPage({}));
    const form = within(screen.getByTestId("signup-account-form"));
    await user.type(form.getByLabelText(/Email Login/), EMAIL);
    await user.type(form.getByLabelText(/^Password/), PASSWORD);
    // The passwords are compared as typed. Trimming them first would make the two equal and let
    // the sign-up through with a text the user did not repeat exactly.
    await user.type(form.getByLabelText(/Confirm Password/), `${PASSWORD} `);
    await user.click(form.getByRole("button", { name: "Sign Up" }));
    expect(await topLayer().findByText("passwords do not match")).toBeTruthy();
    // Looks at the requests of every method, so an e-mail check sent ahead of the sign-up would
    // fail the test too.
    expect(server.requests).toHaveLength(0);
  });

  it("the business form takes a five-character name and refuses four", async () => {
    const user = userEvent.setup();
    server.on("POST", "signupBusiness", ERR(403, "Log in first, then add your business"));
    find(AppController);
    const authorized = put(new AuthorizedController());
    // Set on the registered controller before the page opens, because step 2 makes showSignupPage
    // start on the business form instead of the account form.
    authorized.signupStep = 2;
    act(() => showSignupPage({ isSkipCode: true, setupEmail: EMAIL }));
    await user.type(screen.getByLabelText(/Store Name/), "Shop");
    await user.type(screen.getByLabelText(/Address/), "Street 1");
    await user.type(screen.getByLabelText(/Phone Number/), "012");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // "Shop" has 4 characters and is refused by the form itself; "Shops" has 5 and is the shortest
    // name that gets through.
    expect(await topLayer().findByText("Your business name cannot be less than 5 characters")).toBeTruthy();
    await user.click(topLayer().getByRole("button", { name: "OK" }));
    // A tap selects the whole text, so this replaces the name.
    await user.type(screen.getByLabelText(/Store Name/), "Shops");
    await user.click(screen.getByRole("button", { name: "Save" }));
    // The 403 is used as proof that the name passed: this message comes from the refused request,
    // so the form's own check no longer stood in the way. The server's text is not the one shown
    // here.
    expect(await topLayer().findByText("Something went wrong please try again")).toBeTruthy();
    expect(server.last("POST")?.body).toMatchObject({ businessName: "Shops", activatedCode: "" });
  });
});

describe("VerifiedCodeDialog", () => {
  it("counts down each second and shows the resend link at 0, which stays after a resend", async () => {
    // The fake clock has to be installed before the dialog opens; a countdown started on the real
    // clock would not react to advanceTimersByTime.
    vi.useFakeTimers();
    server.on("GET", "resendOTP/ana%40example.com", FakeServer.json({ message: "A new code was sent" }));
    const authorized = put(new AuthorizedController());
    act(() => showVerifiedCodeDialog({ email: EMAIL, authorized, onLogin: () => {} }));
    expect(screen.getByTestId("resend-countdown").textContent).toBe(
      `You can resend the code in (${RESEND_COUNTDOWN_SECONDS})`,
    );
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId("resend-countdown").textContent).toContain(`(${RESEND_COUNTDOWN_SECONDS - 1})`);
    // One second has already passed, so the display stands at the start value minus 1. Advancing
    // by the start value minus 2 leaves exactly 1, the last number shown before the link takes the
    // countdown's place.
    act(() => vi.advanceTimersByTime((RESEND_COUNTDOWN_SECONDS - 2) * 1000));
    expect(screen.getByTestId("resend-countdown").textContent).toContain("(1)");
    expect(screen.queryByRole("button", { name: "Resend Code" })).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId("resend-countdown")).toBeNull();
    // fireEvent acts at once. The user-event library waits on timers between its steps and would
    // hang while the clock is faked.
    fireEvent.click(screen.getByRole("button", { name: "Resend Code" }));
    // The async form gives the promises of the resend request time to settle. It runs the timers
    // pending now but not the ones they start, so a repeating timer cannot keep it going for ever.
    await act(async () => {
      await vi.runOnlyPendingTimersAsync();
    });
    expect(server.requestsOf("GET", "resendOTP/ana%40example.com")).toHaveLength(1);
    expect(authorized.isCodeResent).toBe(true);
    // Five more seconds show that a resend does not start the countdown again. hidden: true finds
    // the link even if a layer above takes the dialog out of the accessibility tree.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByRole("button", { name: "Resend Code", hidden: true })).toBeTruthy();
  });

  it("a code of blanks passes the empty test and is sent trimmed, with the e-mail trimmed", async () => {
    const user = userEvent.setup();
    server.on("POST", "activateUser", ERR(400, "The code is not correct"));
    const authorized = put(new AuthorizedController());
    act(() => showVerifiedCodeDialog({ email: ` ${EMAIL} `, authorized, onLogin: () => {} }));
    // Three blanks are not an empty text, so the dialog's empty test lets them pass. They are
    // trimmed on sending, and the server receives "" and refuses it.
    await user.type(screen.getByLabelText("Activation Code"), "   ");
    await user.click(screen.getByRole("button", { name: "Verify Code" }));
    expect(await topLayer().findByText("The code is not correct")).toBeTruthy();
    expect(server.last("POST")?.body).toEqual({ email: EMAIL, code: "" });
  });
});

describe("VerifyLogin.showDialog", () => {
  // Stores a user and a shop and replaces the unconnected reachability of beforeEach. The callers
  // do this before they install the fake clock.
  async function signedInOnline(): Promise<void> {
    await SStorage.write(KeyConst.CURRENT_USER_KEY, { _id: "U1", email: EMAIL });
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, { placeAccount: "P1", name: "Shop One" });
    const online = new MemoryReachability();
    online.connected = true;
    reachability.set(online);
  }

  it("opens the undismissable dialog 2 s later with the stored e-mail", async () => {
    await signedInOnline();
    vi.useFakeTimers();
    await act(() => VerifyLogin.showDialog());
    // Checks both sides of the limit: with a delay of 2 s nothing is open after 1999 ms, and the
    // dialog is there after one more millisecond.
    act(() => vi.advanceTimersByTime(RELOGIN_DELAY_MS - 1));
    expect(screen.queryByTestId("verify-login")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect((screen.getByLabelText("Email Login") as HTMLInputElement).value).toBe(EMAIL);
    // Asks the navigator to close the dialog, as a dismissal would; the dialog has to be there
    // afterwards.
    act(() => appNavigator.dismiss(appNavigator.top!));
    expect(screen.getByTestId("verify-login")).toBeTruthy();
  });

  async function openReLogin(): Promise<void> {
    await signedInOnline();
    vi.useFakeTimers();
    // This await ends while the fake clock stands still, so showDialog sets up the delayed opening
    // and does not wait for it. The dialog appears when the clock is advanced.
    await act(() => VerifyLogin.showDialog());
    act(() => vi.advanceTimersByTime(RELOGIN_DELAY_MS));
    // Back to the real clock once the dialog is open, since the typing, clicking and waiting in
    // the tests that follow depend on running timers.
    vi.useRealTimers();
  }

  it.each([
    ["refused", ERR(401, "The e-mail address or the password is not correct"), false],
    ["answered with a pair", FakeServer.json(pair), true],
  ])("a re-login %s: the dialog closes only with a new pair", async (_case, answer, closes) => {
    await openReLogin();
    const user = userEvent.setup();
    server.on("POST", "login", answer);
    await user.type(screen.getByLabelText("Password"), PASSWORD);
    await user.click(screen.getByRole("button", { name: "Login" }));
    if (closes) {
      await vi.waitFor(() => expect(screen.queryByTestId("verify-login")).toBeNull());
      expect(SStorage.read(KeyConst.TOKEN_STORE_KEY)).toEqual(pair);
    } else {
      // The re-login shows its general message here and not the server's text, and the dialog
      // stays open beneath it for another try.
      expect(await topLayer().findByText("Something went wrong please try again")).toBeTruthy();
      expect(screen.getByTestId("verify-login")).toBeTruthy();
    }
    // Only the password was typed; the e-mail in the request comes from the stored user that
    // filled the field.
    expect(server.last("POST")?.body).toEqual({ email: EMAIL, password: PASSWORD });
  });

  it("sign-out with unsynced records says how many would be lost before anything is removed", async () => {
    run++;
    // The boxes are opened and filled before the dialog, so that the guard finds one customer
    // record waiting when Sign Out is pressed.
    await openAllBoxes(new BoxStore({ namePrefix: `account-${run}-` }));
    await openedBox(BoxName.customer).putAll({
      C1: { customerAccount: "C1", name: "C1", updatedTimestamp: 5 },
    });
    await openReLogin();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Sign Out" }));
    // The question comes once the guard has loaded the sync, in a layer of its own.
    await vi.waitFor(() => expect(topLayer().getByText(unsyncedQuestion(1))).toBeTruthy());
    // While the question is open nothing may have been removed yet, so the stored user must still
    // be there.
    expect(SStorage.read(KeyConst.CURRENT_USER_KEY)).not.toBeNull();
    // NO is the answer that goes on with the sign-out here: the stored user is removed after it
    // and the re-login dialog closes.
    await user.click(topLayer().getByRole("button", { name: "NO" }));
    await vi.waitFor(() => expect(SStorage.read(KeyConst.CURRENT_USER_KEY)).toBeNull());
    expect(screen.queryByTestId("verify-login")).toBeNull();
  });

  it("is skipped when another dialog is open when it is due", async () => {
    await signedInOnline();
    vi.useFakeTimers();
    await act(() => VerifyLogin.showDialog());
    // The login form opens after the re-login was scheduled but before it is due. So the test for
    // other dialogs has to be made when the delay ends, not when showDialog is called.
    act(() => showLoginPage());
    act(() => vi.advanceTimersByTime(RELOGIN_DELAY_MS));
    expect(screen.queryByTestId("verify-login")).toBeNull();
  });
});

describe("AuthorizedPage", () => {
  it("without record 003 shows no dots; the try-out's NO keeps the demo shop in memory only", async () => {
    const user = userEvent.setup();
    // The page is rendered next to the NavigatorRoot from beforeEach, which draws the dialogs that
    // the page opens.
    render(<AuthorizedPage />);
    expect(screen.queryByTestId("slide-dots")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Try Out Now" }));
    expect(await topLayer().findByText(/^Try out mode is showing some part/)).toBeTruthy();
    await user.click(topLayer().getByRole("button", { name: "NO" }));
    // The demo shop was set before the question appeared, so NO does not take it back. The three
    // storage checks below show that none of it was written.
    expect(find(SettingController).place.name).toBe(DEMO_SHOP_NAME);
    expect(SStorage.read(KeyConst.CURRENT_SETT_KEY)).toBeNull();
    expect(SStorage.read(KeyConst.CURRENT_USER_KEY)).toBeNull();
    expect(SStorage.read(KeyConst.TOKEN_STORE_KEY)).toBeNull();
  });

  it("opens the login form on the password stage once an e-mail was found, with an empty e-mail", async () => {
    const user = userEvent.setup();
    // The page gets its controller with findOrPut, so one registered before the render is the one
    // it uses.
    put(new AuthorizedController()).emailExists = true;
    render(<AuthorizedPage />);
    await user.click(screen.getByRole("button", { name: "Login and Sign Up" }));
    // The finding is remembered but the address is not: the form skips its e-mail stage and the
    // user has to type the e-mail again beside the password.
    expect((screen.getByLabelText("Email Login") as HTMLInputElement).value).toBe("");
    expect(screen.getByLabelText("Password")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Go Next" })).toBeNull();
  });
});
