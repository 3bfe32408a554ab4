// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingController } from "../../controllers/setting_controller";
import { closeAll, setScreenWidth } from "../../dorvane_widgets/src/dn_test_support";
import { SharedGetStartedCheck } from "../../pages/features/menu/shared_get_started_check";
import { Localization } from "../../translates/localization";
import { appNavigator } from "../navigator";
import { NavigatorRoot } from "../navigator_root";
import { put, resetRegistryForTests } from "../registry";
import { MemoryConfigBox } from "../storage/config_box_memory";
import { SStorage } from "../storage/storage";
import { SharedHelpeSideListComponent } from "./help_side_list";
import { HelpSideListModel } from "./help_side_list_model";

/**
 * The first page has no Malay title and the second has one, so a single run in Malay covers both
 * the English fallback ("Start") and a real translation ("Jual").
 */
const pages = [
  new HelpSideListModel({ title: { en: "Start" }, content: { en: "<p>a</p>" }, image: "a.png" }),
  new HelpSideListModel({ title: { en: "Sell", ms: "Jual" }, content: { en: "<p>b</p>" }, image: "b.png" }),
];

// The registry is emptied and the store reopened over a new in-memory box, so no controller or
// saved key passes from one test to the next.
beforeEach(async () => {
  resetRegistryForTests();
  SStorage.close();
  const box = new MemoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  render(<NavigatorRoot />);
});

// Screen width and locale outlive a rendered tree, so the values the first test changes are put
// back here; otherwise later tests would start at 500 pixels and in Malay.
afterEach(() => {
  closeAll();
  cleanup();
  setScreenWidth(1024);
  Localization.setLocale({ languageCode: "en", countryCode: "US" });
  vi.restoreAllMocks();
});

/**
 * querySelector returns the first match in document order, whatever the order of the selectors,
 * and the page renders its title before picture and content. With no page on screen, getByTestId
 * throws instead of giving undefined.
 */
function shownTitle(): string | null | undefined {
  return screen.getByTestId("help-side-page").querySelector(".dn-text, h1, h2, h3, span")?.textContent;
}

describe("SharedHelpeSideListComponent", () => {
  it("opens on the first topic, takes Malay titles where there are some, and keeps the topic when narrowed", async () => {
    // 800 is above the component's limit of 600, so the side bar form is rendered, with one button
    // for each page.
    setScreenWidth(800);
    await act(() => Localization.setLocale({ languageCode: "ms", countryCode: "MY" }));
    render(<SharedHelpeSideListComponent pages={pages} />);
    const rows = [...document.querySelectorAll(".help-side-entry")].map((r) => r.textContent);
    expect(rows).toEqual(["Start", "Jual"]);
    expect(shownTitle()).toBe("Start");

    await userEvent.click(screen.getByRole("button", { name: "Jual" }));
    expect(shownTitle()).toBe("Jual");
    // 500 is not above 600, so the drop-down form takes over. The choice lives in the controller
    // and the first page is selected only on mount, so "Jual" must survive the switch.
    setScreenWidth(500);
    expect(document.querySelector(".help-side-list")?.getAttribute("data-form")).toBe("narrow");
    expect(screen.getByText("Help List")).toBeTruthy();
    expect(shownTitle()).toBe("Jual");
  });

  // pages[0] is undefined here, which makes the body an empty container without the test id.
  it("selects nothing for an empty list", () => {
    render(<SharedHelpeSideListComponent pages={[]} />);
    expect(screen.queryByTestId("help-side-page")).toBeNull();
  });
});

describe("SharedGetStartedCheck", () => {
  it("shows its blocks and closes before running onDone", async () => {
    put(new SettingController());
    // Starts undefined so that the final check for false fails both when the callback never ran
    // and when it ran with the dialog still open.
    let openWhenDone: boolean | undefined;
    act(() =>
      SharedGetStartedCheck.showDialog(() => {
        openWhenDone = appNavigator.isDialogOpen;
      }),
    );
    const check = await screen.findByTestId("get-started-check");
    expect(check.textContent).toContain("EASY SETUP TO SELL");
    expect(check.textContent).toContain("Did you setup a printer yet ?");
    expect(check.textContent).toContain("Insert New Items");
    expect(check.textContent).toContain("Change Currency");
    expect(screen.getByTestId("language-button").textContent?.trim()).toBe("English");
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(openWhenDone).toBe(false);
    expect(screen.queryByTestId("get-started-check")).toBeNull();
  });
});
