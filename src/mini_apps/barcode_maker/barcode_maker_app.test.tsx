// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MiniAppEnum } from "../../constants/enums/mini_app_enum";
import { closeAll, setScreenWidth } from "../../dorvane_widgets/src/dn_test_support";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { onSelectApp } from "../../pages/starter/orvel/orvel_dispatch";
import { BarcodeView } from "../../shared/components/barcode_view";
import { appNavigator } from "../../shared/navigator";
import { NavigatorRoot } from "../../shared/navigator_root";
import { BarcodeDesign, SAMPLE_BARCODE } from "./barcode_design";

// 1280 is past the 600 limit of isBarcodeLandscape, so the label opened from the maker appears in
// the landscape form; the design page's own tests set another width.
beforeEach(() => setScreenWidth(1280));

// The modals are kept by the shared navigator, so unmounting the React tree alone would leave them
// for the next test.
afterEach(() => {
  closeAll();
  cleanup();
  DNServices.clearReportedScreenSize();
});

/**
 * The drawing is judged by its SVG elements, since jsdom lays nothing out.
 */
const bars = (svg: Element) => svg.querySelectorAll("rect").length;

describe("the barcode view", () => {
  it("draws Code 93 bars at the height asked, without the text under them", () => {
    render(<BarcodeView data="32452345" height={150} />);
    const svg = screen.getByRole("img", { name: "Barcode 32452345" });
    // A lower bound is enough to show that bars were drawn, without tying the test to the exact
    // number of rects.
    expect(bars(svg)).toBeGreaterThan(10);
    expect(svg.getAttribute("height")).toBe("150px");
    expect(svg.querySelector("text")).toBeNull();
  });

  it("draws nothing for a text Code 93 cannot hold", () => {
    render(<BarcodeView data="naïve" height={150} />);
    const svg = screen.getByRole("img", { name: "Cannot draw naïve as a barcode" });
    // The svg stays in place for a refused text, with no children, and its accessible name carries
    // the message.
    expect(svg.childElementCount).toBe(0);
  });

  it("draws a different code for different data", () => {
    const { rerender } = render(<BarcodeView data="32452345" height={150} />);
    const first = screen.getByTestId("barcode-view").innerHTML;
    // Rerendering keeps the same component mounted, so this also covers redrawing when only the
    // last digit of the data changes.
    rerender(<BarcodeView data="32452346" height={150} />);
    expect(screen.getByTestId("barcode-view").innerHTML).not.toBe(first);
  });
});

describe("the barcode maker", () => {
  beforeEach(() => {
    // Modals appear inside the navigator root, so it has to be mounted before an app is selected.
    render(<NavigatorRoot>{null}</NavigatorRoot>);
  });

  it.each(["Design Barcode", "Choose From Items"])(
    'opens from the hub titled "Create Item Barcode"; "%s" shows the sample label under "Create Barcode"',
    async (button) => {
      act(() => onSelectApp(MiniAppEnum.BarcodeMaker));
      const maker = await screen.findByTestId("barcode-maker");
      expect(appNavigator.top?.title).toBe("Create Item Barcode");
      expect(within(maker).getByText("BARCODE MAKER")).toBeTruthy();
      fireEvent.click(within(maker).getByRole("button", { name: button }));
      const label = await screen.findByTestId("barcode-label");
      // The design page is now the top entry, above the maker, so the title read here has changed
      // from "Create Item Barcode".
      expect(appNavigator.top?.title).toBe("Create Barcode");
      expect(within(label).getByRole("img", { name: `Barcode ${SAMPLE_BARCODE.data}` })).toBeTruthy();
      expect(within(label).getByText("Iced Coffee and Sheet")).toBeTruthy();
      expect(within(label).getByText("100$")).toBeTruthy();
    },
  );
});

describe("the design page", () => {
  // The two widths sit on either side of the limit: 600 > 600 is false, 601 > 600 is true.
  it.each([
    [600, "portrait"],
    [601, "landscape"],
  ])("at a width of %i shows the %s form, with no SAVE or SHARE", (width, form) => {
    setScreenWidth(width);
    render(<BarcodeDesign />);
    expect(screen.getByTestId("barcode-design").dataset.form).toBe(form);
    expect(screen.getAllByTestId("barcode-label")).toHaveLength(1);
    // The page is rendered without a modal around it, so no title bar button can be found here.
    expect(screen.queryByRole("button")).toBeNull();
  });
});
