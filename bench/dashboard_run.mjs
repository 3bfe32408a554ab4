// Dashboard benchmark, in Chromium: `node bench/dashboard_run.mjs`.
//
// The dashboard at 1280x800 and at 390x844, its requests answered through page.route from one
// recorded shop-month (bench/fixtures/dashboard_month.json, made by bench/dashboard_fixture.mjs):
// every tab's first full paint, from the delivery of its last answer to the second animation frame
// after its content is in the document (target: at most 1 s each).
import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { ms, runBench } from "./browser_bench.mjs";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TARGET_MS = 1000;
const SIZES = [
  ["1280x800", { width: 1280, height: 800 }],
  ["390x844", { width: 390, height: 844 }],
];
const month = JSON.parse(readFileSync(new URL("./fixtures/dashboard_month.json", import.meta.url), "utf8"));
const { orders, expenses, customers, employees, items } = month.lists;
const LISTS = { orders, expenses, customers, employees, items };

/** What shows each tab's content is in: texts one of which must show (none: rows must show). */
const TABS = [
  ["summary", [String(orders.length)]],
  ["graph", []],
  ["pl", orders.map((o) => o.orderNumber)],
  ["order", orders.map((o) => o.orderNumber)],
  ["tax", orders.filter((o) => o.tax > 0).map((o) => o.orderNumber)],
  ["expense", expenses.map((e) => e.title)],
  ["item", items.map((i) => i.name)],
  ["employee", employees.map((e) => e.name)],
  ["customer", customers.map((c) => c.name)],
];

/** The recorded answer of a request: a report, a count, or a page of a list (`skip`, `limit`). */
function answerOf(url) {
  const path = url.pathname.slice(1);
  const report = /^custom\/mongodb\/([a-z_]+)\//.exec(path);
  if (report) return month.reports[report[1]] ?? [];
  const [resource, rest] = path.split("/");
  const list = LISTS[resource];
  if (list === undefined) return undefined;
  if (rest === "count") return { count: list.length };
  let filter = {};
  try {
    filter = JSON.parse(url.searchParams.get("filter") ?? "{}");
  } catch {}
  const skip = Number(filter.skip ?? 0);
  const limit = Number(filter.limit ?? list.length);
  return list.slice(skip, skip + limit);
}

const verdict = (value) => `(target <= ${TARGET_MS} ms) ${value <= TARGET_MS ? "OK" : "MISSED"}`;

await runBench(
  {
    slug: "dashboard",
    entry: "dashboard_entry.ts",
    bundleName: "DashboardBenchBundle",
    plugins: [react()],
    ready: () => window.dashboardBench !== undefined,
  },
  async ({ page, inPage }) => {
    const origin = new URL(page.url()).origin;
    await page.route(`${origin}/**`, (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === "/" || /\.(js|css)$/.test(url.pathname)) return route.fallback();
      const answer = answerOf(url);
      if (answer === undefined) return route.fulfill({ status: 404, json: {} });
      return route.fulfill({ status: 200, json: answer });
    });
    await inPage(() => window.dashboardBench.setUp());
    console.log(
      `one shop-month: ${orders.length} orders, ${expenses.length} expenses, ${customers.length} customers; ` +
        `${ROUNDS} rounds a tab`,
    );
    for (const [size, viewport] of SIZES) {
      await page.setViewportSize(viewport);
      for (const [tab, markers] of TABS) {
        const result = await inPage(
          ([t, w, m, r]) => window.dashboardBench.paint(t, w, m, r),
          [tab, viewport.width, markers, ROUNDS],
        );
        console.log(
          `${size} ${tab}: first full paint median ${ms(result.median)}, worst ${ms(result.worst)} ${verdict(result.worst)}`,
        );
      }
    }
  },
);
