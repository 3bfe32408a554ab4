// Field failures as short text reports for the maker: the device's identity, then the text. The
// report goes to the server's report endpoint (`HttpClientAPI.sendTelegram`), which posts it to the
// maker's chat; nothing is queued or retried.
//
// A report never carries a token, a password, a passcode or an e-mail address: such values are cut
// out of the text before it leaves the device.

import { AppExtension } from "../../constants/enums/app_enum";
import { KeyConst } from "../../constants/key_const";
import { HelperServices } from "../../shared/helper/helper_services";
import { SStorage } from "../../shared/storage/storage";
import { HttpClientAPI, isJsonMap } from "./http_client_api";

const SECRET_FIELD =
  /(["']?)(password|passcode|newPassword|oldPassword|token|refreshToken|accessToken|email)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,&}]+)/gi;
const BEARER = /Bearer\s+[^\s"',}]+/gi;
const JWT = /eyJ[\w-]*\.[\w-]+\.[\w-]*/g;
const EMAIL = /[\w.+-]+(?:@|%40)[\w-]+(?:\.[\w-]+)+/gi;

/** The stored token values, cut out verbatim wherever they appear. */
function storedSecrets(): string[] {
  try {
    const pair = SStorage.read(KeyConst.TOKEN_STORE_KEY);
    if (!isJsonMap(pair)) return [];
    return [pair.token, pair.refreshToken].filter((v): v is string => typeof v === "string" && v.length >= 8);
  } catch {
    return [];
  }
}

/** `text` without token, password, passcode or e-mail values. */
export function redactSecrets(text: string): string {
  let out = text;
  for (const secret of storedSecrets()) out = out.split(secret).join("<hidden>");
  return out
    .replace(BEARER, "Bearer <hidden>")
    .replace(
      SECRET_FIELD,
      (_m, quote: string, key: string, sep: string) => `${quote}${key}${quote}${sep}<hidden>`,
    )
    .replace(JWT, "<hidden>")
    .replace(EMAIL, "<e-mail>");
}

export class Tgb {
  private constructor() {}

  /** Sends edition id, " : ", app version, machine id and `text`; returns at once, never fails. */
  static onSendMsg(text: string): void {
    try {
      const report = `${AppExtension.modeEnv().app} : ${HelperServices.appVersion()}\n${HelperServices.machine()}\n\n${text}`;
      void HttpClientAPI.sendTelegram(redactSecrets(report));
    } catch (error) {
      console.warn("report not sent", error instanceof Error ? error.message : String(error));
    }
  }
}
