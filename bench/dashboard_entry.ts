// Browser side of the dashboard benchmark; bundled by dashboard_run.mjs and driven through
// `window.dashboardBench`. The dashboard container is mounted with one tab at a time, signed in, its
// requests answered by the runner's page.route from one recorded shop-month. Each figure runs from the
// delivery of the tab's last answer to the second animation frame after its content is in the document
// (every card's bars, the statement, the table rows or cells), with no loading view left.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ReportTabEnum } from "../src/constants/enums/report_tab_enum";
import { DNServices } from "../src/dorvane_widgets/src/utilities/dn_services";
import { DashboardBasedContainer } from "../src/pages/dashboard/dashboard_based_container";
import { HttpClientAPI } from "../src/services/apis/http_client_api";
import { openSignedIn } from "../src/services/apis/test_support/session";
import { BoxStore } from "../src/services/database/box_store";
import { openAllBoxes } from "../src/services/database/boxes";
import { resetRegistryForTests } from "../src/shared/registry";
import { domUntil, median, type Recheck } from "./page_timing";

/** What shows that a tab's content is in: a test over the tab's body. */
type Ready = (body: HTMLElement) => boolean;

const hasText = (markers: readonly string[]) => (body: HTMLElement) => {
  const text = body.textContent ?? "";
  return markers.some((marker) => text.includes(marker));
};

const rowsIn = (body: HTMLElement) =>
  body.querySelectorAll("[data-testid='report-table-row'], [data-testid='report-row'], .cell-list-row")
    .length > 0;

let pending = 0;
let lastDelivery = 0;
let delivered = 0;

/**
 * The waits to tell when an answer has been handed to the app. The last answer of a tab need not change
 * the document (the item tab's count, with 40 items, adds no paging bar), so a wait that looked again
 * only on DOM changes would never see the answers all in once the content was drawn before it.
 */
const answerChecks = new Set<() => void>();
const onAnswer: Recheck = (check) => {
  answerChecks.add(check);
  return () => answerChecks.delete(check);
};

async function setUp() {
  await openAllBoxes(new BoxStore({ namePrefix: `bench-dashboard-${Date.now()}-` }));
  await openSignedIn();
  const send = HttpClientAPI.fetchImpl;
  HttpClientAPI.fetchImpl = async (input, init) => {
    pending++;
    try {
      const response = await send(input, init);
      // The body is read now, so the answer counts as delivered once it is all here.
      const body = await response.arrayBuffer();
      lastDelivery = performance.now();
      delivered++;
      return new Response(body, { status: response.status, headers: response.headers });
    } finally {
      pending--;
      // Looked at once the app has taken the answer (its own handling of it comes first).
      setTimeout(() => {
        for (const check of answerChecks) check();
      });
    }
  };
}

let root: Root | undefined;
let host: HTMLElement | undefined;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** One first paint of `tab`: mounted afresh with new controllers; answers ms from last answer to paint. */
async function paintOnce(tab: ReportTabEnum, width: number, ready: Ready): Promise<number> {
  root?.unmount();
  host?.remove();
  resetRegistryForTests();
  await frame();
  DNServices.reportScreenSize(width, window.innerHeight);
  host = document.createElement("div");
  host.style.height = "100vh";
  document.body.append(host);
  delivered = 0;
  const body = host;
  root = createRoot(body);
  root.render(createElement(DashboardBasedContainer, { features: [tab] }));
  const loadingShown = () => body.querySelector("[data-testid='loading-widget']") !== null;
  await domUntil(
    () => delivered > 0 && pending === 0 && !loadingShown() && ready(body),
    () =>
      `tab ${ReportTabEnum[tab]} did not show its content (${delivered} answers in, ${pending} pending; ` +
      `loading view ${loadingShown() ? "shown" : "gone"}; content ${ready(body) ? "shown" : "not shown"})`,
    10_000,
    onAnswer,
  );
  await frame();
  await frame();
  return performance.now() - lastDelivery;
}

async function paint(tabName: keyof typeof ReportTabEnum, width: number, markers: string[], rounds: number) {
  const tab = ReportTabEnum[tabName];
  const ready: Ready =
    tab === ReportTabEnum.graph
      ? (body) =>
          [...body.querySelectorAll("[data-testid^='graph-top-'][data-testid$='-body']")].filter(
            (card) => card.querySelector(".recharts-bar-rectangle") !== null,
          ).length === 4
      : markers.length > 0
        ? hasText(markers)
        : rowsIn;
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) times.push(await paintOnce(tab, width, ready));
  return { median: median(times), worst: Math.max(...times) };
}

const dashboardBench = { setUp, paint };

declare global {
  interface Window {
    dashboardBench: typeof dashboardBench;
  }
}

window.dashboardBench = dashboardBench;
