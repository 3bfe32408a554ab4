// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { NameValueModel } from "../../models/name_value_model";
import { storeTestContext } from "../../models/sale_test_fixture";
import { appNavigator } from "../navigator";
import { chooseSalePrice } from "./choose_sale_price";

// Runs once for the file, as no test here writes to what it stores.
beforeAll(() => storeTestContext());
afterEach(() => {
  cleanup();
  // The navigator outlives a test, so a modal left open would still be the top entry when the next
  // one starts.
  while (appNavigator.top) appNavigator.back();
});

const prices = [
  new NameValueModel({ id: "1", name: "Small", value: 8, other: "" }),
  new NameValueModel({ id: "2", name: "Large", value: 12, other: "" }),
];

/**
 * No app root is mounted here, so the modal exists only as a stack entry until its view is
 * rendered by hand.
 */
function showTop(): void {
  render(appNavigator.top?.view as ReactElement);
}

describe("chooseSalePrice", () => {
  it('shows "Choose Sale Price" with one row per price and answers the tapped one', async () => {
    // Not awaited yet: the promise settles only after the modal leaves the stack, which the click
    // below brings about.
    const answer = chooseSalePrice(prices);
    expect(appNavigator.top?.kind).toBe("dialog");
    showTop();
    expect(screen.getByText("Choose Sale Price".toUpperCase(), { exact: false })).toBeTruthy();
    expect(screen.getByText("$12.00")).toBeTruthy();
    fireEvent.click(screen.getByText("Large"));
    await expect(answer).resolves.toBe(prices[1]);
    expect(appNavigator.top).toBeUndefined();
  });

  it("answers nothing when the modal is closed without a choice", async () => {
    const answer = chooseSalePrice(prices);
    // Going back skips onChoose, so the answer stays undefined.
    appNavigator.back();
    await expect(answer).resolves.toBeUndefined();
  });
});
