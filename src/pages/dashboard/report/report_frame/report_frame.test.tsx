// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../../../constants/key_const";
import { testShop } from "../../../../models/sale_test_fixture";
import { BaseController } from "../../../../shared/controller";
import { MemoryConfigBox } from "../../../../shared/storage/config_box_memory";
import { SStorage } from "../../../../shared/storage/storage";
import {
  footerCountText,
  ReportBody,
  type ReportBodyState,
  type ReportColumn,
  ReportFrame,
  ReportPeriodFooter,
  ReportTable,
} from "./report_frame";

// Storage is closed before it is opened on a new memory box, so no test sees what an earlier one
// wrote. The shop settings go in last because the write needs an open box.
beforeEach(async () => {
  SStorage.close();
  const box = new MemoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, testShop().toMap());
});

// Restoring the mocks also removes the `clientWidth` getter that `mount` puts on the shared
// prototype, which would otherwise carry over into later tests.
afterEach(() => {
  cleanup();
  SStorage.close();
  vi.restoreAllMocks();
});

/**
 * The defaults describe a finished load with records, so each case names only the flags that
 * differ.
 */
const state = (over: Partial<ReportBodyState>): ReportBodyState => ({
  isLoading: false,
  loadFailed: false,
  isEmpty: false,
  ...over,
});

describe("the body and the footer of a period report", () => {
  // The first two cases set two flags at once to fix the order of the tests: loading wins over a
  // failed load, and a failed load wins over an empty one.
  it.each([
    { name: "loading", over: { isLoading: true, loadFailed: true }, shows: "loading-widget" },
    { name: "no answer", over: { loadFailed: true, isEmpty: true }, shows: "reload-widget" },
    { name: "an empty answer", over: { isEmpty: true }, shows: "empty-widget" },
    { name: "records", over: {}, shows: "records" },
  ])("$name shows $shows, and the footer only with records", ({ over, shows }) => {
    const onReload = vi.fn();
    render(
      <>
        <ReportBody state={state(over)} onReload={onReload}>
          <p data-testid="records">rows</p>
        </ReportBody>
        <ReportPeriodFooter state={state(over)} count={2} total={5} onExport={() => {}} />
      </>,
    );
    expect(screen.getByTestId(shows)).toBeTruthy();
    // Comparing two booleans checks both directions: the footer must be there with records and
    // absent in the other three states.
    expect(screen.queryByTestId("report-footer") !== null).toBe(shows === "records");
    if (shows === "reload-widget") {
      expect(screen.getByText("Cannot load data")).toBeTruthy();
      fireEvent.click(screen.getByText("Try Again"));
      expect(onReload).toHaveBeenCalledOnce();
    }
    if (shows === "empty-widget") expect(screen.getByText("There is no data")).toBeTruthy();
  });

  // The last case holds the boundary: 1000 of 1000 is not a cut load, so the plain total is
  // expected.
  it.each([
    { count: 3, matched: undefined, text: "Total (3)" },
    { count: 1000, matched: 1200, text: "1000 of 1200 orders" },
    { count: 1000, matched: 1000, text: "Total (1000)" },
  ])("the count of $count with $matched held reads $text", ({ count, matched, text }) => {
    expect(footerCountText(count, matched)).toBe(text);
  });
});

describe("the container", () => {
  class Probe extends BaseController {}

  function mount(width: number, onInit = vi.fn()) {
    // The width must be faked before rendering, because the frame measures its element in a layout
    // effect as it mounts.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
    render(
      <ReportFrame
        controller={new Probe()}
        onInit={onInit}
        portrait={<p>portrait view</p>}
        landscape={<p>landscape view</p>}
        testId="probe-report"
      />,
    );
    return onInit;
  }

  // The widths 600 and 601 sit on either side of the limit, which itself still counts as portrait.
  it.each([
    { width: 390, view: "portrait view" },
    { width: 600, view: "portrait view" },
    { width: 601, view: "landscape view" },
  ])("at $width shows the $view and runs the start-up once", ({ width, view }) => {
    const onInit = mount(width);
    expect(screen.getByText(view)).toBeTruthy();
    // Measuring can cause a second render, so this also checks that the start-up is tied to the
    // mount and not to each render.
    expect(onInit).toHaveBeenCalledOnce();
  });
});

describe("the table", () => {
  interface Row {
    id: string;
    amount: number;
  }
  const columns: ReportColumn<Row>[] = [
    { id: "id", heading: () => "Id", size: "medium", cell: (row) => row.id },
    {
      id: "amount",
      heading: () => "Amount",
      size: "large",
      isNumeric: true,
      cell: (row) => String(row.amount),
    },
  ];

  it("draws a row per record, the totals under their columns, and opens the tapped record", () => {
    const onTap = vi.fn();
    const rows = [
      { id: "A", amount: 1 },
      { id: "B", amount: 2 },
    ];
    // The table does not add up the amounts; the "3" is handed in ready-made and only placed by
    // its column id.
    render(<ReportTable columns={columns} rows={rows} onTapRow={onTap} totals={{ amount: "3" }} />);
    const drawn = screen.getAllByTestId("report-table-row");
    // `textContent` joins the cells of a row without a gap, so id "A" and amount 1 read "A1".
    expect(drawn.map((row) => row.textContent)).toEqual(["A1", "B2"]);
    const totals = screen.getByTestId("report-table-totals").querySelectorAll("td");
    // The id column has no entry in `totals`, yet its empty cell must be drawn to keep "3" under
    // the amounts.
    expect([...totals].map((cell) => cell.textContent)).toEqual(["", "3"]);
    fireEvent.click(drawn[1] as HTMLElement);
    // The second drawn row must hand back the second record itself, not its index or its cell
    // texts.
    expect(onTap).toHaveBeenCalledWith(rows[1]);
  });
});
