// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApplicationPage, productPageBase } from "./app_page";

afterEach(() => {
  cleanup();
  // Gives window.open back after the test that replaces it.
  vi.restoreAllMocks();
});

describe("ApplicationPage", () => {
  // Both cases end in the same state: a rejection is caught and treated as undefined, and an
  // answer that is not an array becomes an empty list.
  it.each([
    ["fails", () => Promise.reject(new Error("Failed to fetch"))],
    ["answers nothing", () => Promise.resolve(undefined)],
  ])("when the request %s, the loading view gives way to an empty page", async (_case, load) => {
    render(<ApplicationPage load={load} />);
    // Read right after the render, before the promise has settled, so the loading view must still
    // be there.
    expect(screen.getByTestId("app-page-loading")).toBeTruthy();
    await vi.waitFor(() => expect(screen.queryByTestId("app-page-loading")).toBeNull());
    expect(screen.getByRole("region", { name: "Suggested Applications" })).toBeTruthy();
    // Each app row is a button, so none means an empty list.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it("lists the apps in order; an app without an id opens the product-page base alone", async () => {
    // Records the addresses without opening a window.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const user = userEvent.setup();
    render(
      <ApplicationPage
        load={async () => [
          { _id: "a1", name: "Zelkor Invoice", logo: "", desc: "Invoices" },
          { name: "Zelkor Connect", logo: "" },
        ]}
      />,
    );
    const rows = await screen.findAllByRole("button");
    // textContent joins name and description without a space: "Zelkor Invoice" and "Invoices" give
    // "Zelkor InvoiceInvoices".
    expect(rows.map((row) => row.textContent)).toEqual(["Zelkor InvoiceInvoices", "Zelkor Connect"]);
    await user.click(rows[0]!);
    await user.click(rows[1]!);
    expect(open.mock.calls.map((call) => call[0])).toEqual([`${productPageBase()}a1`, productPageBase()]);
    expect(productPageBase().endsWith("/product/")).toBe(true);
  });
});
