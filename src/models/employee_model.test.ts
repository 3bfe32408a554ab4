/*
 * Follows an employee's passcode from typed digits to stored hash, through the written map and
 * back to a check. It covers three states of the stored value: absent, plain from an older record,
 * and hashed, including hashed texts that are malformed. Upgrading changes only the plain state,
 * and toMap refuses the absent one.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EmployeeModel } from "./employee_model";
import { hashPasscode, isHashedPasscode, PASSCODE_ITERATIONS, verifyPasscode } from "./passcode_hash";
import { openConfigWithShop } from "./test_support/config_box";

// Building an EmployeeModel already asks RecordContext for the shop's id, so this setup runs
// before any test creates one.
beforeAll(openConfigWithShop);

/**
 * Group 1 captures the iteration count; the two parts after it are base64 texts.
 */
const HASHED = /^pbkdf2\$(\d+)\$[A-Za-z0-9+/]+={0,2}\$[A-Za-z0-9+/]+={0,2}$/;

describe("employee passcode", () => {
  it("is written only as a salted hash, never as its digits", async () => {
    const e = new EmployeeModel();
    e.name = "Bopha";
    await e.setPasscode("482913");
    const map = e.toMap();
    expect(map.passcode).toMatch(HASHED);
    expect(Number(HASHED.exec(String(map.passcode))?.[1])).toBe(PASSCODE_ITERATIONS);
    expect(JSON.stringify(map)).not.toContain("482913");
    // A fresh salt each time: the same digits never give the same text.
    const other = await new EmployeeModel().withPasscode("482913");
    expect(other.passcode).not.toBe(e.passcode);
  });

  it("checks typed digits against the hash, also after a trip through the stored map", async () => {
    const e = new EmployeeModel();
    e.name = "Bopha";
    await e.setPasscode("1357");
    // The passcode sits in a private field, so it reaches JSON only through toMap.
    const read = EmployeeModel.fromJson(JSON.parse(JSON.stringify(e.toMap())));
    expect(await read.checkPasscode("1357")).toBe(true);
    expect(await read.checkPasscode("1358")).toBe(false);
    expect(await read.checkPasscode("")).toBe(false);
  });

  it("accepts a plain passcode of an older record and hashes it when upgraded for the save", async () => {
    // The number 2580 is read as the text "2580", which is why the typed digits match below.
    const legacy = EmployeeModel.fromJson({ name: "Old", passcode: 2580, role: "EMPLOYEE" });
    expect(legacy.hasPlainPasscode).toBe(true);
    expect(await legacy.checkPasscode("2580")).toBe(true);
    expect(await legacy.checkPasscode("2581")).toBe(false);

    // Must come before toMap, which writes the held text unchanged.
    await legacy.upgradePasscode();
    expect(legacy.hasPlainPasscode).toBe(false);
    const map = legacy.toMap();
    expect(map.passcode).toMatch(HASHED);
    expect(JSON.stringify(map)).not.toContain("2580");
    expect(await EmployeeModel.fromJson(map).checkPasscode("2580")).toBe(true);
  });

  it("leaves a hashed passcode as it is when upgraded", async () => {
    const e = await new EmployeeModel().withPasscode("9999");
    const before = e.passcode;
    await e.upgradePasscode();
    // Hashing the hash again would make "9999" stop matching.
    expect(e.passcode).toBe(before);
  });

  it("cannot be written before the name and passcode are set", async () => {
    const e = new EmployeeModel();
    // Both values are missing here, and the name is checked first, so the error mentions the name.
    expect(() => e.toMap()).toThrow(/name/);
    e.name = "N";
    expect(() => e.toMap()).toThrow(/passcode/);
    expect(await e.checkPasscode("")).toBe(false);
  });

  it.each([
    ["pbkdf2$1000$AAAA$BBBB"],
    ["pbkdf2$abc$c2FsdHNhbHQ=$aGFzaGhhc2hoYXNoaGFzaA=="],
    ["pbkdf2$99999999999$c2FsdHNhbHQ=$aGFzaGhhc2hoYXNoaGFzaA=="],
    ["pbkdf2$1000$!!$aGFzaGhhc2hoYXNoaGFzaA=="],
    ["pbkdf2$"],
  ])("a malformed hash %j matches nothing and is not re-hashed", async (stored) => {
    // Even the bare prefix "pbkdf2$" counts as hashed, so none of these values is ever compared as
    // a plain passcode.
    expect(isHashedPasscode(stored)).toBe(true);
    expect(await verifyPasscode("1234", stored)).toBe(false);
    // Typing the stored text itself must fail too; a plain comparison would accept it.
    expect(await verifyPasscode(stored, stored)).toBe(false);
    const e = EmployeeModel.fromJson({ passcode: stored });
    await e.upgradePasscode();
    expect(e.passcode).toBe(stored);
  });

  it("verifies with the iteration count stored in the text", async () => {
    // The count travels inside the text, so a hash made with 1000 rounds can be checked without
    // knowing PASSCODE_ITERATIONS.
    const cheap = await hashPasscode("4321", 1000);
    expect(cheap.startsWith("pbkdf2$1000$")).toBe(true);
    expect(await verifyPasscode("4321", cheap)).toBe(true);
    expect(await verifyPasscode("4322", cheap)).toBe(false);
  });
});
