// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { Localization, tr, useTexts } from "./localization";

afterEach(async () => {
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
  await act(() => Localization.setLocale({ languageCode: "es", countryCode: "ES" }));
  expect(screen.getByText(Localization.loadedTable("es_ES")?.save as string)).toBeTruthy();
  const afterSwitch = counter.renders;
  await act(() => Localization.setLocale({ languageCode: "es", countryCode: "ES" }));
  expect(counter.renders).toBe(afterSwitch);
});
