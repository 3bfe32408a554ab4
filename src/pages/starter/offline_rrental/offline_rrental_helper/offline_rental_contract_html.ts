// The room rental agreement as one HTML document. Every value that comes from a record (the landlord's
// contract, the tenant, the room, the house rules) is escaped, so a name such as "<img onerror=…>" prints
// as text.

import { RentEnum, rentToText } from "../../../../models/rrental/rental_enums";
import { escapeHtml } from "../../../../shared/templates/html_escape";
import { rentMeasurement } from "./rental_quantity";

/** The day number with its English ordinal suffix: 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 22nd. */
export function ordinalDay(day: number): string {
  const lastTwo = day % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${day}th`;
  switch (day % 10) {
    case 1:
      return `${day}st`;
    case 2:
      return `${day}nd`;
    case 3:
      return `${day}rd`;
    default:
      return `${day}th`;
  }
}

/** "1st day of January, 2027": the month's full stand-alone name in `locale`. */
export function agreementDate(date: Date, locale: string): string {
  let month: string;
  try {
    month = new Intl.DateTimeFormat(locale, { month: "long" }).format(date);
  } catch {
    month = new Intl.DateTimeFormat("en", { month: "long" }).format(date);
  }
  return `${ordinalDay(date.getDate())} day of ${month}, ${date.getFullYear()}`;
}

/** The house rules, numbered from 1, each escaped and closed by a line break. */
export function rulesString(rules: readonly string[]): string {
  return rules.map((rule, index) => `${index + 1}. ${escapeHtml(rule)}<br/>`).join("");
}

/** The landlord's data as the shop's contract stores it; a missing text is "", missing rules none. */
export interface Landlord {
  name: string;
  address: string;
  phoneNumber: string;
  email: string;
  rules: string[];
}

/** The landlord from the shop's stored contract map, read leniently. */
export function landlordOf(info: Readonly<Record<string, unknown>> | undefined): Landlord {
  const text = (key: string) => {
    const value = info?.[key];
    return typeof value === "string" ? value : value == null ? "" : String(value);
  };
  const rules = info?.rules;
  return {
    name: text("name"),
    address: text("address"),
    phoneNumber: text("phoneNumber"),
    email: text("email"),
    rules: Array.isArray(rules) ? rules.map((rule) => (typeof rule === "string" ? rule : String(rule))) : [],
  };
}

export interface AgreementInput {
  landlord: Landlord;
  tenant: { name: string; address: string; phones: string; emails: string };
  roomName: string;
  /** The rent of one unit, already in the money format. */
  rent: string;
  unit: RentEnum;
  /** The stay's deposit, already in the money format. */
  deposit: string;
  /** The date text of the agreement (see `agreementDate`). */
  date: string;
}

/** The whole agreement document. */
export function agreementHtml(input: AgreementInput): string {
  const e = escapeHtml;
  const { landlord, tenant } = input;
  const date = e(input.date);
  const line = (label: string, value: string) => `${label}<b>${e(value)}</b><br/>`;
  const period = rentMeasurement(input.unit);
  return [
    "<!DOCTYPE html><html><head><meta charset='utf-8'><title>Room Rental Agreement</title>",
    "<style>body{font-family:sans-serif;font-size:14px;line-height:1.5;margin:16px;word-wrap:break-word}",
    "h1{font-size:20px;text-align:center}table{width:100%;margin-top:24px}</style></head><body>",
    "<h1>ROOM RENTAL AGREEMENT</h1>",
    `<p>This Room Rental Agreement ("Agreement") is made and entered into as of the <b>${date}</b> by and between:</p>`,
    `<p><strong>Landlord:</strong><br/>${line("Name: ", landlord.name)}${line("Address: ", landlord.address)}${line("Phone: ", landlord.phoneNumber)}${line("Email: ", landlord.email)}</p>`,
    `<p><strong>Tenant:</strong><br/>${line("Name: ", tenant.name)}${line("Address: ", tenant.address)}${line("Phone: ", tenant.phones)}${line("Email: ", tenant.emails)}</p>`,
    `<p><strong>Premises:</strong><br/>${line("Address: ", landlord.address)}${line("Room: ", input.roomName)}</p>`,
    `<p><strong>Term:</strong><br/>This Agreement shall commence on the ${date}, and shall continue on a month-to-month basis until terminated by either party as provided herein.</p>`,
    `<p><strong> Rent:</strong><br/>The ${rentToText(input.unit)} rent shall be <b>${e(input.rent)}</b>, ${input.unit === RentEnum.monthly ? "payable in advance on the ____ day of each month" : `payable in advance for each ${period}`}. Payments shall be made to the Landlord at the address above, or at such other place as the Landlord designates in writing.</p>`,
    `<p><strong> Security Deposit:</strong><br/>The Tenant shall pay a security deposit of <b>${e(input.deposit)}</b> upon the signing of this Agreement. The deposit is held as security for the Tenant's obligations and is refunded without interest when this Agreement ends, less any amounts for damages, cleaning and unpaid rent.</p>`,
    "<p><strong>Utilities:</strong><br/>The rent includes the following utilities: ____________________<br/>The Tenant is responsible for the following utilities: ____________________</p>",
    "<p><strong>Use of Premises:</strong><br/>The Tenant shall use the premises only as a private residence and for no other purpose, and shall carry on no illegal activity there.</p>",
    `<p><strong>House Rules:</strong><br/>The Tenant agrees to abide by the following house rules:<br/>${rulesString(landlord.rules)}</p>`,
    "<p><strong>Maintenance and Repairs:</strong><br/>The Tenant shall keep the premises clean and in good order and report any damage to the Landlord without delay. The Landlord shall carry out the repairs needed, except for damage caused by the negligence or misuse of the Tenant.</p>",
    "<p><b>Termination:</b><br/>Either party may end this Agreement by giving the other at least thirty (30) days' notice in writing.</p>",
    "<p><b>Governing Law:</b><br/>This Agreement is governed by the laws of __________________.</p>",
    "<p><b>Entire Agreement:</b><br/>This Agreement replaces all prior understandings between the parties. It may be changed only in writing signed by both parties.</p>",
    "<p><b>Signatures:</b><br/>IN WITNESS WHEREOF, the parties hereto have executed this Room Rental Agreement as of the day and year first above written.</p>",
    "<br/><br/><table><tr><td>Landlord's Signature And Name</td><td style='text-align:right'>Tenant's Signature And Name</td></tr></table>",
    "</body></html>",
  ].join("");
}
