/*
 * Checks the pure functions behind the rental agreement by comparing the text they return, with no
 * page rendered. Small pieces come first: ordinal days, the date text and the numbered house
 * rules. The whole document is then built from hostile values, to show that markup in a record
 * comes out as text, and the lenient reading of a stored contract is checked last.
 */
import { describe, expect, it } from "vitest";
import { RentEnum } from "../../../../models/rrental/rental_enums";
import {
  agreementDate,
  agreementHtml,
  landlordOf,
  ordinalDay,
  rulesString,
} from "./offline_rental_contract_html";

describe("ordinalDay", () => {
  // 11, 12 and 13 are the cases that the last digit alone would get wrong, as 11 % 10 is 1 yet the
  // suffix is "th"; 21, 22 and 23 show that the exception ends there.
  it.each([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
    [22, "22nd"],
    [23, "23rd"],
    [30, "30th"],
    [31, "31st"],
  ])("%i is %s", (day, text) => {
    expect(ordinalDay(day)).toBe(text);
  });

  it("writes the date with the month's full name", () => {
    // The month argument counts from 0, so 0 is January and the 1 in the next line is February.
    expect(agreementDate(new Date(2027, 0, 1, 9), "en-US")).toBe("1st day of January, 2027");
    expect(agreementDate(new Date(2027, 1, 22, 9), "en-US")).toBe("22nd day of February, 2027");
  });
});

describe("rulesString", () => {
  // The last case shows that the rule's own tags are escaped while the closing line break stays
  // real markup.
  it.each<[string[], string]>([
    [[], ""],
    [["No smoking"], "1. No smoking<br/>"],
    [["No smoking", "Quiet after 22:00"], "1. No smoking<br/>2. Quiet after 22:00<br/>"],
    [['<b>loud</b> & "late"'], "1. &lt;b&gt;loud&lt;/b&gt; &amp; &quot;late&quot;<br/>"],
  ])("%j gives %s", (rules, html) => {
    expect(rulesString(rules)).toBe(html);
  });
});

describe("agreementHtml", () => {
  const attack = "<img src=x onerror=alert(1)>";
  // Takes the enum's key, so each test can vary the rent unit while all other values stay the
  // same.
  const html = (unit: keyof typeof RentEnum) =>
    agreementHtml({
      landlord: landlordOf({ name: attack, address: "1 Main St", rules: ["<script>x()</script>"] }),
      tenant: { name: attack, address: attack, phones: "No Phone Numbers", emails: "a@b.c " },
      roomName: attack,
      rent: "$300.00",
      unit: RentEnum[unit],
      deposit: "$100.00",
      date: "1st day of January, 2027",
    });

  it("holds no markup of its own from any value", () => {
    const doc = html("monthly");
    expect(doc).not.toContain("<img");
    expect(doc).not.toContain("<script");
    expect(doc).toContain("&lt;img src=x onerror=alert(1)&gt;");
  });

  it("names the rent unit of the price and carries the deposit", () => {
    expect(html("monthly")).toContain("The monthly rent shall be <b>$300.00</b>");
    expect(html("daily")).toContain("The daily rent shall be <b>$300.00</b>");
    expect(html("hourly")).toContain("The hourly rent shall be");
    expect(html("monthly")).toContain("security deposit of <b>$100.00</b>");
    expect(html("monthly")).toContain("as of the <b>1st day of January, 2027</b>");
  });

  // Both an empty map and no map at all must be readable, since `landlordOf` accepts undefined.
  it("reads a contract with missing keys as empty texts and no rules", () => {
    expect(landlordOf({})).toEqual({ name: "", address: "", phoneNumber: "", email: "", rules: [] });
    expect(landlordOf(undefined).rules).toEqual([]);
  });
});
