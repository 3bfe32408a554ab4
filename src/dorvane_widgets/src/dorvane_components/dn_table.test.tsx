// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DNRowTable, type DNTableColumn, dnColumn, dnColumnShares } from "./dn_table";

// The tests look things up through `screen`, which searches the whole document; a table left from
// an earlier test would make `getByRole("table")` find two and throw.
afterEach(() => cleanup());

describe("dnColumnShares", () => {
  // In the last case both missing widths count 100 each, so the whole is 200 + 100 + 100 = 400 and
  // the fixed column gets 50.00%.
  it.each([
    ["fixed widths only", [100, 300], 0, ["25.00%", "75.00%"]],
    ["a column without a width takes the rest", [60, 130, undefined], 110, ["20.00%", "43.33%", undefined]],
    [
      "two without a width count one rest each",
      [200, undefined, undefined],
      100,
      ["50.00%", undefined, undefined],
    ],
  ] as const)("%s", (_case, widths, rest, shares) => {
    expect(dnColumnShares(widths, rest)).toEqual(shares);
  });
});

interface Line {
  name: string;
  qt: number;
}

/**
 * The first two columns are made by `dnColumn`, which uses the title as the card label as well;
 * the third is written out without a label or a width, to cover both being absent.
 */
const COLUMNS: DNTableColumn<Line>[] = [
  dnColumn(
    "name",
    () => "Name",
    (line) => line.name,
    { width: 300 },
  ),
  dnColumn(
    "qt",
    () => "Quantity",
    (line) => `${line.qt}`,
    { width: 100, minWidth: 60, align: "right" },
  ),
  {
    id: "act",
    heading: () => null,
    keepsTap: true,
    // The button changes the record itself and asks for no redraw, so a click on it has an effect
    // apart from the row's tap.
    cell: (line) => (
      <button type="button" onClick={() => line.qt++}>
        More
      </button>
    ),
  },
];

/** A cell that keeps the first name it was drawn with. */
function Note({ of }: { of: string }) {
  // State takes its initial value only when the component mounts, so `first` differs from `of`
  // once the same cell has been redrawn with another name.
  const [first] = useState(of);
  return <button type="button">{`${of} (first ${first})`}</button>;
}

/**
 * Finds the record rows alone: the heading row has no test id and the last row carries its own.
 */
const rowsOf = () => within(screen.getByRole("table")).getAllByTestId("line");
const textsOf = (row: HTMLElement) => [...row.querySelectorAll("td")].map((cell) => cell.textContent);

describe("DNRowTable", () => {
  it("draws the headings, one row a record and the last row by column id, each cell with its column's share and card label", () => {
    const { container } = render(
      <DNRowTable
        columns={COLUMNS}
        rows={[{ name: "Tea", qt: 2 }]}
        restWidth={100}
        rowTestId="line"
        rowData={(line) => ({ "data-many": line.qt > 1 })}
        lastRow={{ cells: { qt: "2" }, testId: "sum" }}
      />,
    );
    // A heading that returns null still gets its `th`, which keeps the headings in line with the
    // cells below.
    expect([...container.querySelectorAll("th")].map((cell) => cell.textContent)).toEqual([
      "Name",
      "Quantity",
      "",
    ]);
    const [row] = rowsOf();
    expect(textsOf(row as HTMLElement)).toEqual(["Tea", "2", "More"]);
    // React writes a boolean data attribute as text, so the result to compare with is the string
    // "true".
    expect(row?.dataset.many).toBe("true");
    const cells = [...(row as HTMLElement).querySelectorAll("td")];
    expect(cells.map((cell) => cell.dataset.label)).toEqual(["Name", "Quantity", undefined]);
    // The widths add up to 300 + 100 + 100 (the rest width) = 500, giving 60% and 20%; the third
    // share is undefined, so the property is not set and reads as empty.
    expect(cells.map((cell) => cell.style.getPropertyValue("--dn-column-share"))).toEqual([
      "60.00%",
      "20.00%",
      "",
    ]);
    expect(cells[1]?.style.getPropertyValue("--dn-column-least")).toBe("60px");
    expect(cells[1]?.style.textAlign).toBe("right");
    // Only `qt` is given for the last row; the other columns still draw an empty cell, so the
    // total stays under its heading.
    expect(textsOf(screen.getByTestId("sum"))).toEqual(["", "2", ""]);
  });

  it("taps a row by pointer, or by Enter and Space when focusable; a cell that keeps its taps does not tap the row", () => {
    const onTap = vi.fn();
    const lines = [{ name: "Tea", qt: 1 }];
    render(
      <DNRowTable
        columns={COLUMNS}
        rows={lines}
        restWidth={100}
        rowTestId="line"
        onTapRow={onTap}
        isRowFocusable
      />,
    );
    const row = rowsOf()[0] as HTMLElement;
    expect(row.tabIndex).toBe(0);
    fireEvent.click(within(row).getByText("Tea"));
    fireEvent.keyDown(row, { key: "Enter" });
    fireEvent.keyDown(row, { key: " " });
    fireEvent.keyDown(row, { key: "a" });
    // One click and the two accepted keys make three calls, each with the record itself and its
    // index; the "a" key adds none.
    expect(onTap.mock.calls).toEqual([
      [lines[0], 0],
      [lines[0], 0],
      [lines[0], 0],
    ]);
    // The click bubbles from the button to its cell, where `keepsTap` stops it before it reaches
    // the row.
    fireEvent.click(within(row).getByRole("button", { name: "More" }));
    // The cell does not stop key events, so this one does reach the row's handler, which ignores
    // it because its target is the button and not the row.
    fireEvent.keyDown(within(row).getByRole("button", { name: "More" }), { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it("follows a list changed in place", () => {
    const lines = [
      { name: "Tea", qt: 1 },
      { name: "Cake", qt: 1 },
    ];
    const { rerender } = render(
      <DNRowTable columns={COLUMNS} rows={lines} restWidth={100} rowTestId="line" />,
    );
    // The array stays the same object with other contents. The table hands a fresh copy to its
    // model at each drawing; a model given the same array again could keep its earlier rows.
    lines.splice(0, 1);
    rerender(<DNRowTable columns={COLUMNS} rows={lines} restWidth={100} rowTestId="line" />);
    expect(rowsOf().map(textsOf)).toEqual([["Cake", "1", "More"]]);
  });

  it("draws another page by changing the cells in place, also with columns made anew at each drawing", () => {
    // A caller's columns made at each drawing, with a cell that holds state of its own: kept, as the
    // cell is the same one.
    const columnsOf = (): DNTableColumn<Line>[] => [
      ...COLUMNS,
      { id: "note", heading: () => "Note", cell: (line) => <Note of={line.name} /> },
    ];
    // No `rowKey` is given, so rows are named by their index and the first row of the next page
    // takes over the elements of the first row before it. A key made from the name would mount new
    // rows instead.
    const page = (names: string[]) => (
      <DNRowTable
        columns={columnsOf()}
        rows={names.map((name) => ({ name, qt: 1 }))}
        restWidth={100}
        rowTestId="line"
      />
    );
    const { rerender } = render(page(["Tea", "Cake"]));
    const buttons = within(screen.getByRole("table")).getAllByRole("button");
    const heading = screen.getByRole("table").querySelector("th");
    rerender(page(["Soup", "Bread"]));
    // "Soup (first Tea)" shows both halves: the text follows the new record, while the state comes
    // from the first page, so the cell was never mounted anew.
    expect(rowsOf().map(textsOf)).toEqual([
      ["Soup", "1", "More", "Soup (first Tea)"],
      ["Bread", "1", "More", "Bread (first Cake)"],
    ]);
    // The buttons were collected before the redraw. Had the cells been replaced, the collected
    // notes would still read "Tea (first Tea)" and would not match the new ones.
    expect(within(screen.getByRole("table")).getAllByRole("button")).toEqual(buttons);
    expect(screen.getByRole("table").querySelector("th")?.firstChild).toBe(heading?.firstChild);
  });
});
