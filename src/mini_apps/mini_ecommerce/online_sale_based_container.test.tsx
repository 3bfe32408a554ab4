// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MiniAppEnum } from "../../constants/enums/mini_app_enum";
import { KeyConst } from "../../constants/key_const";
import { closeAll, setScreenWidth } from "../../dorvane_widgets/src/dn_test_support";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { testShop } from "../../models/sale_test_fixture";
import { WebConfigurationModel, WebOutlineModel } from "../../models/shelvio/web_outline_model";
import { ItemListAllController } from "../../pages/item/controller/item_list_controllers";
import { onSelectApp } from "../../pages/starter/orvel/orvel_dispatch";
import { NO_OUTLINE, WebDesignAPI } from "../../services/apis/web_design_api";
import { BoxStore } from "../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../services/database/boxes";
import { HelperServices } from "../../shared/helper/helper_services";
import { NavigatorRoot } from "../../shared/navigator_root";
import { isRegistered, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { OnlineSaleBasedContainer } from "./online_sale_based_container";

/**
 * Drives the online-sales front, alone and inside its mini app, over real boxes instead of a
 * mocked list. Each test gets a fresh registry, a store of its own, a stored shop and a narrow
 * screen, then seeds items or replaces the menu read and fetch before it renders. The component
 * loads asynchronously, so the tests wait for something visible before they check that something
 * else is absent. The counter numbers the stores, which keeps one test's items out of the next.
 */
let run = 0;

// The hub opens the sale tab page with an import() on first use; it is loaded here, so that the test
// that opens it does not pay for a first import, seconds long on a busy machine.
beforeAll(async () => {
  await import("../../pages/starter/orvel/orvel_sale_page");
});

/** Stores `count` items, the first the most recently updated, each with a picture of its own. */
async function seedItems(count: number): Promise<void> {
  // The padding makes the accounts sort as text in number order: 0 gives item-000 and 40 gives
  // item-040. The timestamp falls by one second per item, so item 0 is the newest and, of 41
  // items, item-040 is the oldest.
  const records = Array.from({ length: count }, (_, at) => {
    const account = `item-${String(at).padStart(3, "0")}`;
    return [
      account,
      {
        itemAccount: account,
        itemCode: account,
        name: `Item ${at}`,
        price: 1,
        image: `assets/images/test/${account}.png`,
        updatedTimestamp: 1_700_000_000 - at,
      },
    ];
  });
  await openedBox(BoxName.item).putAll(Object.fromEntries(records));
}

beforeEach(async () => {
  run++;
  // Drops the controllers a previous test registered; a list controller left over could still hold
  // that test's items.
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `online-sale-${run}-` }));
  const shop = testShop({ name: "Corner Shop" });
  // The shop's online address ends in this name, so it has to be set before toMap() writes the
  // shop out.
  shop.username = "corner";
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
  // Below the 600 limit tested further down, so the order panel stays away unless a test widens
  // the screen.
  setScreenWidth(390);
});

// Undoes what outlives a test: the reported screen size, the spies and the stubbed fetch would
// otherwise carry over into the next one.
afterEach(() => {
  closeAll();
  cleanup();
  DNServices.clearReportedScreenSize();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const outline = (isOnline: boolean) =>
  new WebOutlineModel({ id: "doc-1", configuration: new WebConfigurationModel({ isOnline }) });

/**
 * The queryAll form returns an empty list where getAll would throw, so the tests can poll its
 * length while the items load.
 */
const cells = () => screen.queryAllByTestId("online-sale-cell");
const pictures = () => cells().map((cell) => cell.querySelector("img")?.getAttribute("src"));

describe("the online-sales front", () => {
  it('an empty catalogue shows "No Item To Sell" and no page bar', async () => {
    render(<OnlineSaleBasedContainer />);
    expect(await screen.findByText("No Item To Sell")).toBeTruthy();
    // Checked only after the empty message has appeared; before that the bar could be missing
    // simply because nothing had loaded yet.
    expect(screen.queryByTestId("shared-pagination")).toBeNull();
    expect(screen.getByText("Online Sales")).toBeTruthy();
  });

  const NO_MENU =
    "This shop has no online menu yet. Create it in the Online Menu app, and its address shows here.";
  // Each case gives the outcome of the menu read, the status its address answers with and the line
  // expected. "address" is only a marker for the test body, which compares with the real address
  // instead. A missing menu and a menu whose address answers 404 lead to the same text.
  it.each([
    ["a menu switched on that its address answers", () => Promise.resolve(outline(true)), 200, "address"],
    [
      "a menu switched off",
      () => Promise.resolve(outline(false)),
      200,
      "This shop's online menu is switched off. Switch it on in the Online Menu app to share its address.",
    ],
    ["no menu yet", () => Promise.reject(new Error(NO_OUTLINE)), 404, NO_MENU],
    [
      "a menu switched on that its address does not answer",
      () => Promise.resolve(outline(true)),
      404,
      NO_MENU,
    ],
  ] as const)("with %s it shows %s", async (_case, read, status, expected) => {
    vi.spyOn(WebDesignAPI, "onGetWebOutline").mockImplementation(read);
    const asked: string[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => {
        // Records each address asked, so the test can tell which one was tried and how often.
        asked.push(url);
        return new Response(null, { status });
      }),
    );
    render(<OnlineSaleBasedContainer />);
    const line = await screen.findByTestId("online-sale-link");
    if (expected === "address") {
      expect(line.textContent).toBe(HelperServices.onlineMenuName());
      expect(HelperServices.onlineMenuName()).toMatch(/corner$/);
      // The one-element list also proves that the address is tried exactly once.
      expect(asked).toEqual([HelperServices.onlineMenuName()]);
    } else {
      expect(line.textContent).toBe(expected);
      // The shop's online name must not slip into the message when its address is not to be
      // shared.
      expect(line.textContent).not.toContain("corner");
    }
  });

  it("shows no address while the menu cannot be read, and none for a shop without an online name", async () => {
    // Any failure other than NO_OUTLINE leaves open whether a menu exists, so no line is expected
    // at all, not even the one for a shop without a menu.
    const read = vi.spyOn(WebDesignAPI, "onGetWebOutline").mockRejectedValue(new Error("Failed to fetch"));
    render(<OnlineSaleBasedContainer />);
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    // Lets the rejected read settle and the component react. Without this the check below could
    // pass just because it ran too early.
    await act(async () => {});
    expect(screen.queryByTestId("online-sale-link")).toBeNull();
    // Unmounts the first render, so the next lookup by test id can find only the second one. The
    // failing read stays in place, so "none" here comes from the empty online name.
    cleanup();

    const shop = testShop({ name: "Corner Shop" });
    shop.username = "";
    await SStorage.write(KeyConst.CURRENT_SETT_KEY, shop.toMap());
    render(<OnlineSaleBasedContainer />);
    expect((await screen.findByTestId("online-sale-link")).getAttribute("data-menu")).toBe("none");
  });

  // The two sides of the page limit: 40 items fill one page exactly, and the 41st brings the page
  // bar without adding a picture to the first page.
  it.each([
    [40, 40, false],
    [41, 40, true],
  ])("%i items show %i pictures, newest first; a page bar: %s", async (count, shown, hasPager) => {
    await seedItems(count);
    render(<OnlineSaleBasedContainer />);
    await waitFor(() => expect(cells()).toHaveLength(shown));
    // The stored path has no leading slash; the drawn one does.
    expect(pictures()[0]).toBe("/assets/images/test/item-000.png");
    expect(screen.queryAllByTestId("shared-pagination")).toHaveLength(hasPager ? 1 : 0);
  });

  it("the next page reloads the shared list from offset 40", async () => {
    await seedItems(41);
    render(<OnlineSaleBasedContainer />);
    await waitFor(() => expect(cells()).toHaveLength(40));
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    // With 41 items, skipping 40 leaves just the oldest, item-040. The bar then reads page 2 of 2,
    // with the total in brackets.
    await waitFor(() => expect(pictures()).toEqual(["/assets/images/test/item-040.png"]));
    expect(within(screen.getByTestId("shared-pagination")).getByText("2 / 2 (41)")).toBeTruthy();
  });

  // The limit itself still counts as narrow: 600 shows no panel and 601 shows one.
  it.each([
    [600, 0],
    [601, 1],
  ])('at a width of %i shows %i "Online Order List" panel', async (width, panels) => {
    setScreenWidth(width);
    render(<OnlineSaleBasedContainer />);
    await screen.findByText("No Item To Sell");
    expect(screen.queryAllByText("Online Order List")).toHaveLength(panels);
  });
});

describe("the mini e-commerce app", () => {
  it('opens from the hub in the frame titled "Mini Ecommerce", and leaving keeps the shared item list', async () => {
    await seedItems(2);
    // The root starts with no page of its own; it is there to host what onSelectApp opens.
    render(<NavigatorRoot>{null}</NavigatorRoot>);
    act(() => onSelectApp(MiniAppEnum.Ecommerce));
    const frame = await screen.findByTestId("container-mini-app");
    expect(within(frame).getByText("Mini Ecommerce")).toBeTruthy();
    await waitFor(() => expect(cells()).toHaveLength(2));
    fireEvent.click(within(frame).getByRole("button", { name: "Close" }));
    // Closing asks for confirmation first. The pattern accepts several labels, so the test does
    // not depend on the exact wording of the button.
    fireEvent.click(await screen.findByRole("button", { name: /ok|yes|confirm/i }));
    // The element is held from before, so isConnected can tell that this very frame has left the
    // page.
    await waitFor(() => expect(frame.isConnected).toBe(false));
    // Still registered after the app has gone: the sale screens use the same list controller, so
    // leaving must not remove it.
    expect(isRegistered(ItemListAllController)).toBe(true);
  });

  it('is the body of the "Ecommerce Profile" tab of the sale page', async () => {
    render(<NavigatorRoot>{null}</NavigatorRoot>);
    act(() => onSelectApp(MiniAppEnum.OnlineSale));
    // The tab's body is drawn through a lazy boundary once the page is up: the wait ends when it is
    // drawn, bounded only by the test's own time-out.
    expect(await screen.findByTestId("online-sale", {}, { timeout: 19_000 })).toBeTruthy();
    // Makes sure the tab shows the real page and not the placeholder for pages that are not built.
    expect(screen.queryByTestId("not-built-page")).toBeNull();
  });
});
