// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { Localization, tr, useTexts, withTexts } from "./localization";

afterEach(async () => {
  // Unmounting first ends the subscriptions, so the locale reset below redraws nothing outside
  // `act`.
  cleanup();
  await Localization.setLocale({ languageCode: "en", countryCode: "US" });
});

function PlainLabel({ counter }: { counter: { renders: number } }) {
  useTexts();
  counter.renders++;
  return <p>{tr("save")}</p>;
}

it("draws a plain component again once the new language's table is in", async () => {
  const counter = { renders: 0 };
  render(<PlainLabel counter={counter} />);
  expect(screen.getByText("Save")).toBeTruthy();
  // `act` awaits the returned promise, so the redraws for the new locale and for the table's
  // arrival are both flushed before the check.
  await act(() => Localization.setLocale({ languageCode: "es", countryCode: "ES" }));
  expect(screen.getByText(Localization.loadedTable("es_ES")?.save as string)).toBeTruthy();
  const afterSwitch = counter.renders;
  // Setting an equal locale stores a new object, but the version string stays "es_ES:en_US,es_ES",
  // so the reaction does not call for a redraw.
  await act(() => Localization.setLocale({ languageCode: "es", countryCode: "ES" }));
  expect(counter.renders).toBe(afterSwitch);
});

// A model its parent edits where it lies, with a version the parent draws by.
interface Line {
  queue: number;
}

const LineLabel = withTexts(function LineLabel({ line }: { line: Line }) {
  return (
    <p>
      {tr("save")} {line.queue}
    </p>
  );
});

/**
 * `version` is not read; a new value only accompanies the parent's redraw, while `line` stays the
 * same object.
 */
function LineHost({ line }: { line: Line; version: number }) {
  return <LineLabel line={line} />;
}

it("draws a view made with withTexts again with its parent, and on a change of language", async () => {
  const line = { queue: 2 };
  const { rerender } = render(<LineHost line={line} version={1} />);
  expect(screen.getByText("Save 2")).toBeTruthy();
  // A plain object tells nobody of the change; 99 shows only once the parent is drawn again.
  line.queue = 99;
  rerender(<LineHost line={line} version={2} />);
  expect(screen.getByText("Save 99")).toBeTruthy();
  // The parent is not rerendered here, so the new text comes through the subscription `withTexts`
  // adds.
  await act(() => Localization.setLocale({ languageCode: "es", countryCode: "ES" }));
  expect(screen.getByText(`${Localization.loadedTable("es_ES")?.save as string} 99`)).toBeTruthy();
});
