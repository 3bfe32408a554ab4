// Browser side of the customer list benchmark; bundled by customer_list_run.mjs and driven through
// `window.customerListBench`. The customer box holds 10,000 customers; the customer list (with its
// header and pager) is mounted as the table of wide screens or as the cells of phones, and each figure
// runs from the action to the rows being in the document:
// - a page: the pager's "Next page" button, page after page;
// - a search: a name picked in the search (`onSearchCustomer`), until the found customers show.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { KeyConst } from "../src/constants/key_const";
import { SettingController } from "../src/controllers/setting_controller";
import { DNServices } from "../src/dorvane_widgets/src/utilities/dn_services";
import { testDevice, testShop } from "../src/models/sale_test_fixture";
import { CUSTOMER_PAGE_SIZE, CustomerController } from "../src/pages/customer/customer_controller";
import { CustomerListContainer } from "../src/pages/customer/customer_list";
import type { BoxRecord } from "../src/services/database/box_store";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { DBCustomer } from "../src/services/database/db_customer";
import { findOrPut } from "../src/shared/registry";
import { SStorage } from "../src/shared/storage/storage";
import { domUntil, median, p90 } from "./page_timing";

const FIRST = ["Sok", "Chan", "Dara", "Lina", "Vanna", "Mey", "Rith", "Nary", "Bopha", "Sophal"];
const STAMP = 1_700_000_000;

/** Customer i's name: unique, so that a search for it finds that one customer. */
const nameOf = (i: number) => `${FIRST[i % FIRST.length]} Customer ${String(i).padStart(5, "0")}`;

let count = 0;

async function seed(customers: number) {
  await openAllBoxes(new BoxStore({ namePrefix: `bench-customer-list-${Date.now()}-` }));
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
  await SStorage.write(KeyConst.LOCAL_APP_CONFIG_SETT_KEY, testDevice().toMap());
  findOrPut(SettingController);
  const records: Record<string, BoxRecord> = {};
  for (let i = 0; i < customers; i++) {
    const account = `CUST-${String(i).padStart(6, "0")}`;
    records[account] = {
      customerAccount: account,
      name: nameOf(i),
      phoneNumbers: [`0${12_000_000 + i}`],
      emails: [],
      address: `Street ${i % 300}`,
      business: i % 3 ? "" : "Shop",
      imageUrl: "",
      placeAccount: "P1",
      timestamp: STAMP + i,
      // Customer i changed i seconds after the first: the newest is the last.
      updatedTimestamp: STAMP + i,
    };
  }
  await DBCustomer.boxCustomer.putAll(records);
  count = DBCustomer.boxTotalCustomer();
  return { customers: count };
}

let root: Root | undefined;
let host: HTMLElement | undefined;

/** Mounts the list as a screen `width` wide shows it (table or cells), on its first page. */
async function mount(width: number): Promise<void> {
  root?.unmount();
  host?.remove();
  DNServices.reportScreenSize(width, window.innerHeight);
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  root.render(createElement(CustomerListContainer));
  await domUntil(
    () => rows().length === CUSTOMER_PAGE_SIZE,
    () => `the list shows ${rows().length} customers`,
    5000,
  );
}

function rows(): NodeListOf<Element> {
  return host!.querySelectorAll(".customer-table-row, .cell-list-row");
}

/** Whether the first row shows `name`. */
const firstIs = (name: string) => (rows()[0]?.textContent ?? "").includes(name);

const firstNameOfPage = (page: number) => nameOf(count - 1 - page * CUSTOMER_PAGE_SIZE);

const settle = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** `pages` taps on the pager's "Next page", from the first page. */
async function paging(width: number, pages: number) {
  await mount(width);
  const times: number[] = [];
  for (let page = 1; page <= pages; page++) {
    const next = host!.querySelector<HTMLButtonElement>('button[aria-label="Next page"]');
    if (next === null) throw new Error("the list shows no pager");
    const name = firstNameOfPage(page);
    await settle();
    const started = performance.now();
    next.click();
    await domUntil(
      () => firstIs(name),
      () => `page ${page} did not show; first row ${rows()[0]?.textContent}`,
    );
    times.push(performance.now() - started);
    if (rows().length !== CUSTOMER_PAGE_SIZE) throw new Error(`page ${page} shows ${rows().length} rows`);
  }
  return { median: median(times), p90: p90(times) };
}

/** `rounds` searches for one customer's whole name, each until the list shows just that customer. */
async function searching(width: number, rounds: number) {
  await mount(width);
  const ctrl = CustomerController.ctrl;
  const times: number[] = [];
  for (let i = 0; i < rounds + 5; i++) {
    const name = nameOf((i * 7919) % count);
    await settle();
    const started = performance.now();
    ctrl.onSearchCustomer(name);
    await domUntil(
      () => rows().length === 1 && firstIs(name),
      () => `the search for ${name} shows ${rows().length} rows`,
    );
    if (i >= 5) times.push(performance.now() - started);
  }
  return { median: median(times), p90: p90(times) };
}

const customerListBench = { seed, paging, searching };

declare global {
  interface Window {
    customerListBench: typeof customerListBench;
  }
}

window.customerListBench = customerListBench;
