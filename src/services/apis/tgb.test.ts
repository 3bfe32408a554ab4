/*
 * Drives `Tgb.onSendMsg` against a fake server and checks the report text that reaches the report
 * endpoint, then checks `redactSecrets` directly. Each test starts from a fresh signed-in session,
 * so a token pair is stored for the verbatim cut. Reports are read back from the recorded POST
 * bodies.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { SStorage } from "../../shared/storage/storage";
import { ERROR_REPORT_PATH } from "./http_client_api";
import { FakeServer } from "./test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "./test_support/session";
import { redactSecrets, Tgb } from "./tgb";

let server: FakeServer;

async function sentReports(): Promise<string[]> {
  // `onSendMsg` returns nothing to await, so ten zero-delay timer turns let the report reach the
  // server first.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  return server.requestsOf("POST", ERROR_REPORT_PATH).map((r) => (r.body as { text: string }).text);
}

beforeEach(async () => {
  resetHttpLayer();
  await openSignedIn();
  server = new FakeServer().install();
  server.on("POST", ERROR_REPORT_PATH, FakeServer.json({}));
});

afterEach(() => server.uninstall());

describe("Tgb.onSendMsg", () => {
  it("puts edition, version and machine id in front of the text", async () => {
    Tgb.onSendMsg("ERROR Printing usb error");
    // Three line breaks in a row: one after the version, two after a machine id that is empty
    // here.
    expect(await sentReports()).toEqual(["zelkor-receipt : 0.0.0\n\n\nERROR Printing usb error"]);
  });

  it("sends a text with & # + whole", async () => {
    Tgb.onSendMsg("a&b #c +d");
    expect((await sentReports())[0]?.endsWith("a&b #c +d")).toBe(true);
  });

  it("leaves out the stored token values wherever they appear", async () => {
    const pair = SStorage.read(KeyConst.TOKEN_STORE_KEY) as { token: string; refreshToken: string };
    Tgb.onSendMsg(`failed with ${pair.refreshToken} and ${pair.token}`);
    const [report] = await sentReports();
    // The refresh token has no JWT shape and no key in front of it, so only the verbatim cut of
    // stored values removes it.
    expect(report).not.toContain(pair.refreshToken);
    expect(report).not.toContain(pair.token);
  });
});

describe("redactSecrets", () => {
  it.each([
    ['{"email":"a@b.com","password":"hunter22"}', ["a@b.com", "hunter22"]],
    ['body {"passcode": "4321", "name": "x"}', ["4321"]],
    ["Authorization: Bearer abc.def.ghi", ["abc.def.ghi"]],
    ["token=eyJhbGciOi.eyJpZCI6.sig&x=1", ["eyJhbGciOi"]],
    ["user owner%40shop.com failed", ["owner%40shop.com"]],
    ["newPassword: s3cret, code 12", ["s3cret"]],
  ])("%s loses its secrets", (text, secrets) => {
    const out = redactSecrets(text);
    for (const secret of secrets) expect(out).not.toContain(secret);
  });

  it("keeps the rest of the text", () => {
    // The key keeps its quotes, but the value loses its own, so the result is no longer valid
    // JSON.
    expect(redactSecrets('POST orders failed {"orderAccount":"O1","password":"pw"}')).toBe(
      'POST orders failed {"orderAccount":"O1","password":<hidden>}',
    );
  });
});
