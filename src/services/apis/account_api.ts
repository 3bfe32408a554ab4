// The user account on the server: login and what follows it, re-login, e-mail checks and codes,
// sign-up and password recovery (before a token exists, plain header and a full URL), the user record
// "user-infos" (token header), and the removal of the account.
//
// Every e-mail address and id that goes into a path is percent-encoded as one segment. Failures are
// thrown as an Error whose message is the text to show.

import { decodeJwt } from "jose";
import { BASE_URL } from "../../constants/build_const";
import { KeyConst } from "../../constants/key_const";
import type { JsonMap } from "../../models/json_read";
import type { PlaceModel } from "../../models/place/place_model";
import { UserModel } from "../../models/user_model";
import { crashReporter } from "../../platform/crash_reporter";
import { HelperServices } from "../../shared/helper/helper_services";
import { SStorage } from "../../shared/storage/storage";
import { encodeSegment, errorText, HttpClientAPI, type HttpResponse, isJsonMap } from "./http_client_api";
import { PlaceHttpAPI } from "./place_http_api";
import { redactSecrets } from "./tgb";
import { TokenAPI } from "./token_api";

export interface AuthorizedResult {
  user: UserModel;
  place: PlaceModel;
}

const NO_CONNECTION = "Please check internet connection and try again";

/** The body as a map; raises the shared error text when the answer is not a JSON object. */
function answerMap(response: HttpResponse): JsonMap {
  const map = response.jsonMap();
  if (map === undefined) throw new Error(KeyConst.ERROR_MSG);
  return map;
}

/** The server's error message, or the shared error text when the failure body has none. */
function errorMessageOf(map: JsonMap | undefined): string {
  const text = map === undefined ? "" : HttpClientAPI.getErrorMsg(map);
  return text === "" ? KeyConst.ERROR_MSG : text;
}

/** A login answer that carries an access token. */
function hasToken(map: JsonMap): boolean {
  return typeof map.token === "string" && map.token !== "";
}

function userIdOf(token: string): string {
  const id = decodeJwt(token).id;
  return typeof id === "string" ? id : "";
}

/** Success only on a 2xx status; otherwise the server's message is raised. */
function expectSuccess(response: HttpResponse): void {
  if (!response.ok) throw new Error(errorMessageOf(response.jsonMap()));
}

async function withCrashKey<T>(key: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const text = errorText(error);
    void crashReporter
      .get()
      .setCustomKey(key, redactSecrets(text))
      .catch(() => {});
    throw new Error(text);
  }
}

export class UserHttpAPI {
  private constructor() {}

  /**
   * Logs in. Success loads the user and the shop ({"user", "place"}); 423 runs `onCode` (the account
   * waits for its e-mail code) and 406 runs `onBusiness` (no shop yet) with the answer's
   * "businessToken", the proof `signUpBusiness` sends; each with no result.
   */
  static async userAuthen(
    email: string,
    password: string,
    onBusiness: (businessToken: string) => void,
    onCode: () => void,
  ): Promise<AuthorizedResult | undefined> {
    const response = await HttpClientAPI.httpPost(`${BASE_URL}login`, { email, password });
    const map = response.jsonMap();
    if (map !== undefined && !("error" in map) && hasToken(map)) {
      return UserHttpAPI.authorized(email, map);
    }
    if (response.status === 423) {
      onCode();
      return undefined;
    }
    if (response.status === 406) {
      onBusiness(typeof map?.businessToken === "string" ? map.businessToken : "");
      return undefined;
    }
    throw new Error(errorMessageOf(map));
  }

  /** After a login: stores the pair, loads the user and the user's shop and stores both. */
  static async authorized(_email: string, answer: JsonMap): Promise<AuthorizedResult> {
    await TokenAPI.saveToken(answer);
    try {
      const token = typeof answer.token === "string" ? answer.token : "";
      const userId = userIdOf(token);
      const response = await HttpClientAPI.httpTokenGet(`user-infos/${encodeSegment(userId)}`);
      const map = answerMap(response);
      if ("error" in map) throw new Error(errorMessageOf(map));
      const user = UserModel.fromJson(map);
      const place = await PlaceHttpAPI.retreivePlaceByUserId(user.id ?? userId);
      if (place === undefined) throw new Error("Errror !!");
      await SStorage.write(KeyConst.CURRENT_USER_KEY, user.toMap());
      await SStorage.write(KeyConst.CURRENT_SETT_KEY, place.toMap());
      return { user, place };
    } catch (error) {
      // A sign-in that did not complete leaves no token pair behind: without a user and a shop the
      // device is not signed in, and a stray pair would keep a session alive that nobody can end.
      await SStorage.boxConfig.delete(KeyConst.TOKEN_STORE_KEY).catch((failure: unknown) => {
        console.error("config box: the token pair of a failed sign-in was not removed", failure);
      });
      throw error;
    }
  }

  /** Re-login: the same login; stores the new pair and answers its access token. */
  static async verifyAuthenByEmail(email: string, password: string): Promise<string> {
    const response = await HttpClientAPI.httpPost(`${BASE_URL}login`, { email, password });
    const map = response.jsonMap();
    if (map !== undefined && !("error" in map) && hasToken(map)) {
      await TokenAPI.saveToken(map);
      return map.token as string;
    }
    if (response.status === 404 || response.status === 406) throw new Error(NO_CONNECTION);
    throw new Error(errorMessageOf(map));
  }

  /**
   * Whether an account uses `email`; false on an error answer. A request that got no answer raises its
   * failure, so the user is told about the network rather than that the e-mail is unknown.
   */
  static async getEmailExisted(email: string): Promise<boolean> {
    let segment: string;
    try {
      segment = encodeSegment(email);
    } catch {
      return false; // "", "." and ".." name no account and are never sent
    }
    const response = await HttpClientAPI.httpGet(`${BASE_URL}isEmailExisted/${segment}`);
    const map = response.jsonMap();
    if (map === undefined || "error" in map) return false;
    return map.isExisted === true;
  }

  /** Sends the e-mail code again; answers the server's message. */
  static async getResentOTP(email: string): Promise<string> {
    const response = await HttpClientAPI.httpGet(`${BASE_URL}resendOTP/${encodeSegment(email)}`);
    const map = answerMap(response);
    if ("error" in map) throw new Error(errorMessageOf(map));
    return HttpClientAPI.getSuccessMsg(map);
  }

  /** Activates a new account with its e-mail code; answers the server's message. */
  static async activateNewUser(email: string, code: string): Promise<string> {
    const response = await HttpClientAPI.httpPost(`${BASE_URL}activateUser`, { email, code });
    const map = answerMap(response);
    if ("error" in map) throw new Error(errorMessageOf(map));
    return HttpClientAPI.getSuccessMsg(map);
  }

  /** Signs up; answers the whole answer map. Only a 2xx answer is a sign-up. */
  static registerNewUser(email: string, password: string): Promise<JsonMap> {
    return withCrashKey("error_signup", async () => {
      const response = await HttpClientAPI.httpPost(`${BASE_URL}signup`, { email, password });
      expectSuccess(response);
      const map = answerMap(response);
      if ("error" in map) throw new Error(errorMessageOf(map));
      return map;
    });
  }

  /**
   * Creates the business of a new account; answers the server's message. Only a 2xx answer counts.
   * The account is proven by the e-mailed `activatedCode`, or by the `businessToken` of a login that
   * found no shop, sent as the bearer token.
   */
  static signUpBusiness(
    email: string,
    businessName: string,
    businessAddress: string,
    businessPhoneNumber: string,
    activatedCode: string,
    businessToken = "",
  ): Promise<string> {
    return withCrashKey("error_signup_businesses", async () => {
      const body = {
        email,
        activatedCode,
        businessName,
        businessPhoneNumber,
        businessEmail: "..",
        businessAddress,
      };
      const proof = businessToken === "" ? undefined : businessToken;
      const response = await HttpClientAPI.httpPost(`${BASE_URL}signupBusiness`, body, proof);
      expectSuccess(response);
      const map = answerMap(response);
      if ("error" in map) throw new Error(errorMessageOf(map));
      return HttpClientAPI.getSuccessMsg(map);
    });
  }

  /** Starts a password recovery; answers the server's message. */
  static async postInitRecoverPassword(email: string): Promise<string> {
    const response = await HttpClientAPI.httpPost(`${BASE_URL}recoverPasswordInit`, { email });
    const map = answerMap(response);
    if ("error" in map) throw new Error(errorMessageOf(map));
    return HttpClientAPI.getSuccessMsg(map);
  }

  /** Sets the new password with the e-mailed code; answers the server's message. */
  static async postFinishRecoverPassword(email: string, newPassword: string, code: string): Promise<string> {
    const response = await HttpClientAPI.httpPost(`${BASE_URL}recoverPasswordFinish`, {
      email,
      newPassword,
      code,
    });
    const map = answerMap(response);
    if ("error" in map) throw new Error(errorMessageOf(map));
    return HttpClientAPI.getSuccessMsg(map);
  }

  // The user record

  /** Saves the names and the picture; "updated" on a 2xx status, the server's message otherwise. */
  static async getSaveFirstLastNameByUserId(
    userId: string,
    firstName: string,
    lastName: string,
    image: string,
  ): Promise<string> {
    const response = await HttpClientAPI.httpTokenPatch(`user-infos/${encodeSegment(userId)}`, {
      firstName,
      lastName,
      image,
    });
    expectSuccess(response);
    return "updated";
  }

  /** Marks the signed-in user's last start. */
  static async onPatchLastUpdatedByUserId(): Promise<string> {
    const response = await HttpClientAPI.httpTokenPatch(UserHttpAPI.currentUserPath(), {
      updatedTimestamp: HelperServices.getTimestamp(),
    });
    expectSuccess(response);
    return "updated";
  }

  /** Stores the device's push token on the signed-in user. */
  static async onPatchPushTokenByUserId(pushToken: string): Promise<string> {
    const response = await HttpClientAPI.httpTokenPatch(UserHttpAPI.currentUserPath(), {
      pushTokens: pushToken,
    });
    expectSuccess(response);
    return "updated";
  }

  /** The user record from the server, also kept under "CURRENT_USER_KEY" (not awaited). */
  static async getUpdatedUserByUserId(userId: string): Promise<UserModel> {
    const response = await HttpClientAPI.httpTokenGet(`user-infos/${encodeSegment(userId)}`);
    const map = answerMap(response);
    if ("error" in map) {
      const error = map.error;
      const code = isJsonMap(error) ? error.statusCode : undefined;
      throw new Error(code === undefined || code === null ? errorMessageOf(map) : String(code));
    }
    const user = UserModel.fromJson(map);
    SStorage.write(KeyConst.CURRENT_USER_KEY, user.toMap()).catch((error: unknown) =>
      console.error("config box: the user was not saved", error),
    );
    return user;
  }

  /** Whether the account is verified; true on an error answer and on any failure. */
  static async getIsVerifiedByUserId(userId: string): Promise<boolean> {
    try {
      const response = await HttpClientAPI.httpTokenGet(`isUserVerified/${encodeSegment(userId)}`);
      const map = response.jsonMap();
      if (map === undefined || "error" in map) return true;
      return typeof map.isVerified === "boolean" ? map.isVerified : true;
    } catch {
      return true;
    }
  }

  /** Removes the account (the server takes the user from the token); only 200 counts as success. */
  static async removeUserByUserId(userId: string): Promise<string> {
    const response = await HttpClientAPI.httpTokenGet(`removeUser/${encodeSegment(userId)}`);
    if (response.status !== 200) throw new Error("Error Users");
    return "Succsssfully removed";
  }

  private static currentUserPath(): string {
    return `user-infos/${encodeSegment(HelperServices.currentUser().id ?? "")}`;
  }
}
