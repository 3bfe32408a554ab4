/*
 * Runs the outbox mailer against a real temporary folder and reads SMTP settings from plain
 * objects, without contacting a mail server. Messages go out through `send` and come back through
 * `readOutbox`, so writing and reading are checked against each other. A new data folder for each
 * test keeps the file counts and the order its own.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { outboxDir, outboxMailer, readOutbox, readSmtpSettings, safeFileName } from "./mailer.ts";

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), "zelkor-mail-"));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe("the outbox", () => {
  it("writes each message as its own file inside the outbox, in sending order, and logs it", async () => {
    const logged: Record<string, unknown>[] = [];
    const mailer = outboxMailer(outboxDir(dataDir), (fields) => logged.push(fields));
    await mailer.send({ to: "a@shop.test", subject: "one", text: "code 123456" });
    // The recipient becomes part of a file name. Its slashes turn into "_" and its leading dots
    // into one "_", giving "__.._etc_passwd", which stays inside the outbox.
    await mailer.send({ to: "../../etc/passwd", subject: "two", text: "x" });
    await mailer.send({ to: "a@shop.test", subject: "three", text: "y" });

    const files = readdirSync(outboxDir(dataDir));
    expect(files).toHaveLength(3);
    for (const name of files) expect(name).toMatch(/^\d+-[A-Za-z0-9@._+-]+\.json$/);
    // Sends within one millisecond still get rising stamps, because the mailer takes at least the
    // last stamp plus one. Sorting by stamp therefore restores the sending order.
    expect(readOutbox(outboxDir(dataDir)).map((m) => m.subject)).toEqual(["one", "two", "three"]);
    expect(readOutbox(outboxDir(dataDir))[0]).toMatchObject({ to: "a@shop.test", text: "code 123456" });
    // The mask keeps the permission bits of group and others. Zero means that only the owner can
    // open a file that may hold a login code.
    expect(statSync(readOutbox(outboxDir(dataDir))[0]?.file ?? "").mode & 0o077).toBe(0);
    expect(logged.map((f) => f.subject)).toEqual(["one", "two", "three"]);
  });

  it("reads an outbox that was never made as empty", () => {
    // The setup makes only the data folder. The outbox inside it appears with the first message,
    // so here the folder is missing and not just empty.
    expect(readOutbox(outboxDir(dataDir))).toEqual([]);
  });

  it.each([
    ["a@shop.test", "a@shop.test"],
    ["../x/y", "__x_y"],
    ["..", "_"],
    ["a b\u0000c", "a_b_c"],
    ["", "_"],
  ])("names the file of %j as %j", (to, name) => {
    // Unsafe characters are replaced before the leading dots: "../x/y" becomes ".._x_y", then
    // "__x_y". An empty result falls back to "_", so the name part is never blank.
    expect(safeFileName(to)).toBe(name);
  });
});

describe("SMTP settings", () => {
  it("are absent without SMTP_URL or SMTP_HOST", () => {
    expect(readSmtpSettings({ SMTP_USER: "u" })).toBeUndefined();
  });

  it("read the host settings and refuse a bad port", () => {
    // `from` was not given, so its default shows up here.
    expect(
      readSmtpSettings({ SMTP_HOST: "mail.test", SMTP_PORT: "465", SMTP_USER: "u", SMTP_PASS: "p" }),
    ).toEqual(
      expect.objectContaining({
        host: "mail.test",
        port: 465,
        user: "u",
        pass: "p",
        from: "no-reply@localhost",
      }),
    );
    // The error must name the variable, so that whoever starts the server knows which setting to
    // correct.
    expect(() => readSmtpSettings({ SMTP_HOST: "mail.test", SMTP_PORT: "25x" })).toThrow(/SMTP_PORT/);
  });
});
