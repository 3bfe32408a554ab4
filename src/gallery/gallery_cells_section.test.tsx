// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { openConfigWithShop } from "../models/test_support/config_box";
import { resetRegistryForTests } from "../shared/registry";
import { SStorage } from "../shared/storage/storage";
import { GalleryCellsSection } from "./gallery_cells_section";

beforeEach(async () => {
  resetRegistryForTests();
  await openConfigWithShop();
});

afterEach(() => {
  cleanup();
  SStorage.close();
});

it("draws every cell, and a pick in the gallery raises that item's count", () => {
  render(<GalleryCellsSection />);
  const section = screen.getByTestId("gallery-section-cells");
  expect(within(section).getByText("1 / 5 (183)")).toBeTruthy();
  expect(within(section).queryAllByTestId("chosen-count")).toHaveLength(0);
  // The section's buttons by the name they carry (their label or their text): a role query works out
  // the style of every element of its many cells in jsdom, seconds on a busy machine.
  const addToCart = [...section.querySelectorAll("button")].filter(
    (button) => (button.getAttribute("aria-label") ?? button.textContent?.trim()) === "Add To Cart",
  );
  expect(addToCart.length).toBeGreaterThan(0);
  fireEvent.click(addToCart[0]!);
  // The grid tile, the list row and the kiosk tile of the item all count it.
  expect(
    within(section)
      .getAllByTestId("chosen-count")
      .map((e) => e.textContent),
  ).toEqual(["1", "1", "1"]);
});
