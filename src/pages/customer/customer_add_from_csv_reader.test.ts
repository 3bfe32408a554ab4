/*
 * Checks how customer CSV text turns into new customers, which rows are passed over, and when a
 * whole file is refused. Most cases go through a helper that unwraps a successful read and throws
 * on problems, while the refusal cases look at the raw result. A shop is set up before each test,
 * because the new customers are expected to carry its account.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CustomerModel } from "../../models/customer_model";
import { openConfigWithShop } from "../../models/test_support/config_box";
import { PLACEHOLDER_PICTURES, placeholderPictureAddress } from "../../shared/helper/helper_ai";
import { HelperFiles } from "../../shared/helper/helper_files";
import { csvCustomerTemplateRows, readCsvCustomers } from "./customer_add_from_csv_reader";

const HEADER = "Name,Phone Number,Address,Business,Image URL";
/**
 * The avatar is picked at random, so the tests can only ask whether it is one of these addresses.
 */
const avatars = PLACEHOLDER_PICTURES.map((name) => placeholderPictureAddress(name));

function customersOf(text: string): CustomerModel[] {
  const result = readCsvCustomers(text);
  if (!result.ok) throw new Error(JSON.stringify(result.problems));
  return result.customers;
}

/**
 * Leaves out the account and picture, which differ from one reading to the next.
 */
const fields = (c: CustomerModel) => [c.name, c.phoneNumbers, c.address, c.business];

beforeEach(async () => {
  await openConfigWithShop();
});

describe("readCsvCustomers", () => {
  it.each([
    ["LF", "\n"],
    ["CR LF", "\r\n"],
  ])("reads every cell of a %s file as text, quoted or not", (_, end) => {
    const text = [
      HEADER,
      "Dara,+85512345678,Phnom Penh,Shop",
      'Sokha,"012345678","12 Main St, Siem Reap",Cafe',
    ].join(end);
    // The text also ends with a line end, which must not add a third customer, and the comma
    // inside the quoted address must not split the cell.
    expect(customersOf(`${text}${end}`).map(fields)).toEqual([
      ["Dara", ["+85512345678"], "Phnom Penh", "Shop"],
      ["Sokha", ["012345678"], "12 Main St, Siem Reap", "Cafe"],
    ]);
  });

  it("gives each row a fresh account, the current shop and one of the default avatars, never the file's picture", () => {
    // The first row has five cells and its picture is ignored. The second has exactly four, the
    // last two empty, which is just enough.
    const [a, b] = customersOf([HEADER, "Dara,1,,,https://example.com/x.png", "Dara,1,,"].join("\r\n"));
    expect(a?.customerAccount).toMatch(/^[0-9a-f-]{36}$/);
    expect(b?.customerAccount).not.toBe(a?.customerAccount);
    expect(a?.placeAccount).toBe("P1");
    expect(avatars).toContain(a?.imageUrl);
    expect(avatars).toContain(b?.imageUrl);
    expect(fields(b!)).toEqual(["Dara", ["1"], "", ""]);
  });

  it.each([
    ["a blank line between rows", [HEADER, "A,1,x,y", "", "B,2,x,y"], ["A", "B"]],
    ["a row of empty cells", [HEADER, "A,1,x,y", ",,,", "  ,, ,"], ["A"]],
    ["a header alone", [HEADER], []],
    ["a header and blank lines", [HEADER, "", ""], []],
    ["an empty file", [""], []],
    ["a byte-order mark", [`\uFEFF${HEADER}`, "A,1,x,y"], ["A"]],
  ])("skips %s", (_, lines, names) => {
    expect(customersOf(lines.join("\n")).map((c) => c.name)).toEqual(names);
  });

  it("refuses the whole file when a row has fewer than four cells, naming every such row", () => {
    // Rows count from the header as 1, so the three-cell B is row 3 and the lone D is row 5.
    const result = readCsvCustomers([HEADER, "A,1,x,y", "B,2,x", "C,3,x,y", "D"].join("\r\n"));
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.problems.map((p) => p.row)).toEqual([3, 5]);
    expect(result.problems[0]?.message).toBe("Sorry this is not CSV file");
  });

  it("refuses a file with an unclosed quote", () => {
    expect(readCsvCustomers([HEADER, 'A,"1,x,y'].join("\n")).ok).toBe(false);
  });

  it("reads the template it writes back into its one sample customer", () => {
    const [sample, ...rest] = customersOf(HelperFiles.toCsv(csvCustomerTemplateRows()));
    expect(rest).toEqual([]);
    expect(sample?.business).toBe("Shop Owner");
    expect(sample?.phoneNumbers).toEqual(["012345678"]);
    expect(avatars).toContain(sample?.imageUrl);
  });
});
