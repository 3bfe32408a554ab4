import type { Locator } from "playwright-core";
import { rowWith } from "../harness.ts";

// The dialogs and sheets the census opens: on the screen `on` (a census screen name), the control
// found in that screen is tapped, and the layer it opens is checked as "<on> › <name>", then closed
// with Escape. A control the screen does not show (a role without the right) is passed over.

export interface CensusDialog {
  on: string;
  name: string;
  control: (screen: Locator) => Locator;
}

/** The button of that name on the screen. */
const button =
  (name: string) =>
  (screen: Locator): Locator =>
    screen.getByRole("button", { name, exact: true });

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
];
