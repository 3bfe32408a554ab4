// The re-login dialog lives with the account pages; the app controller imports it from here.

export { RELOGIN_DELAY_MS, VerifyLogin } from "../account/verify_login";
