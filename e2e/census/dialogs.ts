import type { Locator, Page } from "playwright-core";
import { rowWith } from "../harness.ts";

// The dialogs and sheets the census opens: on the screen `on` (a census screen name), the control
// found in that screen is tapped, and the layer it opens is checked as "<on> › <name>", then closed
// with Escape. A control the screen does not show (a role without the right) is passed over. A screen
// that opens nothing until it holds something (a cart before its checkout) is given it first.

export interface CensusDialog {
  on: string;
  name: string;
  control: (screen: Locator) => Locator;
  /** What the screen is given before the tap, when the control opens nothing without it. */
  prepare?: (page: Page) => Promise<void>;
}

/** The button of that name on the screen. */
const button =
  (name: string) =>
  (screen: Locator): Locator =>
    screen.getByRole("button", { name, exact: true });

/** Types a line of one Muffin at 2 into the cart of the sale screen, as a cashier does. */
async function cartLine(page: Page): Promise<void> {
  const name = page.locator('[data-testid="fill_item_name_txt"] input').filter({ visible: true });
  await name.fill("Muffin");
  await page.locator('[data-testid="fill_item_qtt_txt"] input').filter({ visible: true }).fill("1");
  const price = page.locator('[data-testid="fill_item_price_txt"] input').filter({ visible: true });
  await price.fill("2");
  await price.press("Enter");
  // The line is in the cart once the fields are cleared for the next one.
  await page.waitForFunction(
    () => document.querySelector<HTMLInputElement>('[data-testid="fill_item_name_txt"] input')?.value === "",
  );
}

/** The census shop's records (edition_census.ts), each opened from its list, and the forms that add one. */
export const DIALOGS: readonly CensusDialog[] = [
  {
    on: "page:customer › tab:Customer Management",
    name: "customer detail",
    control: (screen) => rowWith(screen, "Ann Lee"),
  },
  {
    on: "tile:CustomerListContainer",
    name: "customer detail",
    control: (screen) => rowWith(screen, "Ann Lee"),
  },
  {
    on: "page:item › tab:Item Management",
    name: "item detail",
    control: (screen) => rowWith(screen, "Latte"),
  },
  ...["page:customer › tab:Customer Management", "tile:CustomerListContainer"].map((on) => ({
    on,
    name: "customer form",
    control: button("Insert New Customer"),
  })),
  { on: "page:expense › tab:Expense Management", name: "expense form", control: button("Add New Expense") },
  { on: "page:employee › tab:Employee Managment", name: "employee form", control: button("Add Employee") },
  { on: "tile:ReceiptApp", name: "checkout", control: button("Checkout"), prepare: cartLine },
  { on: "page:order › tab:Receipt Management", name: "order filter", control: button("Sort By") },
  { on: "page:order › tab:Receipt Management", name: "date range", control: button("Choose Date") },
];
