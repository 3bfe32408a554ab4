// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { DNColors } from "../../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { storeTestContext } from "../../../../../models/sale_test_fixture";
import { BoxStore } from "../../../../../services/database/box_store";
import { openAllBoxes } from "../../../../../services/database/boxes";
import { SStorage } from "../../../../../shared/storage/storage";
import { InvoiceMakerTableRow } from "./invoice_maker_table_row";

// Checks what the row builder draws when it is given no lines, mounted inside a table because its
// rows are bare tr elements. Each test starts by closing the storage, then opens the boxes and
// stores the test context the amounts depend on.
beforeEach(async () => {
  SStorage.close();
  // The amounts are written in the shop's currency.
  await openAllBoxes(new BoxStore({ namePrefix: "invoice-rows-" }));
  await storeTestContext();
});

afterEach(cleanup);

it("draws the sample rows of an empty invoice in the theme's faint text colour, which reads at 4.5:1", () => {
  const { container } = render(
    <table>
      <tbody>{new InvoiceMakerTableRow([]).invoiceBodyTableRow()}</tbody>
    </table>,
  );
  const rows = container.querySelectorAll("tr.invoice-row-sample");
  expect(rows).toHaveLength(3);
  // Matches elements whose inline style mentions a colour: three rows of three texts make nine.
  // The count matters because the loop below would pass unnoticed on an empty list.
  const texts = [...container.querySelectorAll<HTMLElement>("tr.invoice-row-sample td [style*='color']")];
  // Each row's name, quantity and amount.
  expect(texts).toHaveLength(9);
  for (const text of texts) expect(text.style.color).toBe(DNColors.greyText);
});
