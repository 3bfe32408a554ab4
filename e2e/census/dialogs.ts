import type { Locator, Page } from "playwright-core";
import { rowWith } from "../harness.ts";

// The dialogs and sheets the census opens: on the screen `on` (a census screen name), the control
// found in that screen is tapped, and the layer it opens is checked as "<on> › <name>", then closed
// as the user closes it (Escape, or the browser's back for a page). A control that opens a popup menu
// is followed by a tap on the menu's `entry`. A control the screen does not show (a role without the
// right) is passed over. A screen that opens nothing until it holds something (a cart before its
// checkout) is given it first.

export interface CensusDialog {
  on: string;
  name: string;
  control: (screen: Locator) => Locator;
  /** The entry of the popup menu the control opens that opens the layer, when the control opens a menu. */
  entry?: string;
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
  // The item list's Options menu: the help that comes before the full item form (the form a row
  // opens), and the quick item form.
  ...["Insert New Items", "Insert Items By highlight"].map((entry) => ({
    on: "page:item › tab:Item Management",
    name: `options › ${entry}`,
    control: button("Options"),
    entry,
  })),
  // The picture upload and its picture search (the item form's picture opens the same screen).
  { on: "page:setting", name: "picture search", control: (screen) => screen.getByTestId("setting-logo") },
  { on: "page:setting", name: "currency list", control: button("Choose the main currency") },
];
