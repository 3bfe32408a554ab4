// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingController } from "../../../controllers/setting_controller";
import { ShelvioDesignController } from "../../../controllers/shelvio/shelvio_design_controller";
import { closeAll } from "../../../dorvane_widgets/src/dn_test_support";
import {
  WebComponentModel,
  WebConfigurationModel,
  WebHeaderModel,
  WebOutlineModel,
  type WebPageModel,
  WebSampleModel,
} from "../../../models/shelvio/web_outline_model";
import { openConfigWithShop } from "../../../models/test_support/config_box";
import { DorvaneHttpAPI } from "../../../services/apis/dorvane_http_api";
import { WebDesignAPI } from "../../../services/apis/web_design_api";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { DBCustomer } from "../../../services/database/db_customer";
import { DBItem } from "../../../services/database/db_item";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { find, put, resetRegistryForTests } from "../../../shared/registry";
import { onChangeOnline } from "./shelvio_home/shelvio_home_widget";
import { ShelvioStarter } from "./shelvio_starter";
import { ShelvioWebTemplatePage } from "./shelvio_web_design/shelvio_web_template_page";

/**
 * Runs the catalogue starter against stubbed web calls and real local boxes, from the first
 * document read to the tabs, the online switch and the template picker. Tests either render the
 * whole starter or put a design controller in the registry themselves and drive it directly. Both
 * ways share that registry, which is how a test can look at the state behind the screen. The
 * counter gives each test its own box names.
 */
let run = 0;
// The registry is reset first, because a later reset would also drop the SettingController put at
// the end. The prefix changes per test (shelvio-1-, shelvio-2- and so on), so items and customers
// stored by one test do not show up in the counts of another.
beforeEach(async () => {
  run++;
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `shelvio-${run}-` }));
  await openConfigWithShop();
  put(new SettingController());
});
// The spies sit on API objects shared by the whole file, so without the restore one test's answers
// would carry over into the next.
afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The spacer of 12 and the position "1,2" are there to be recognised: the switch test checks that
 * both survive a change of isOnline.
 */
function outline(isOnline = true): WebOutlineModel {
  return new WebOutlineModel({
    id: "doc-1",
    configuration: new WebConfigurationModel({ isOnline, spacer: 12, locationPosition: "1,2" }),
  });
}

/**
 * One word marks the header, the cover and the single block, so template("three") can be told from
 * its neighbours by whichever part a test looks at.
 */
function template(image: string): WebSampleModel {
  return new WebSampleModel({
    image,
    header: new WebHeaderModel({ description: image, coverImage: `${image}.jpg` }),
    components: [new WebComponentModel({ text: image })],
  });
}

/**
 * Without arguments the shop has an online document, an empty template list and no preview page. A
 * template answer of undefined differs from an empty list: it is the failed read that the picker
 * test relies on. The spies are returned so that a test can change an answer later or count calls.
 */
function stubReads({
  read = async () => outline(),
  templates = async () => [] as WebSampleModel[] | undefined,
  page = async () => undefined as WebPageModel | undefined,
}: {
  read?: () => Promise<WebOutlineModel>;
  templates?: () => Promise<WebSampleModel[] | undefined>;
  page?: () => Promise<WebPageModel | undefined>;
} = {}) {
  return {
    read: vi.spyOn(WebDesignAPI, "onGetWebOutline").mockImplementation(read),
    templates: vi.spyOn(DorvaneHttpAPI, "onGetShelvioSampleApp").mockImplementation(templates),
    page: vi.spyOn(WebDesignAPI, "onGetPreviewComponentList").mockImplementation(page),
  };
}

describe("the catalogue starter", () => {
  it("shows loading, then the setup page when the shop has no document", async () => {
    let refuse: (error: Error) => void = () => {};
    stubReads({
      read: () =>
        new Promise<WebOutlineModel>((_resolve, reject) => {
          // The executor runs as soon as the read is called, so from then on refuse is the real
          // reject while the promise stays pending. That holds the starter in its loading state
          // until the test ends it.
          refuse = reject;
        }),
    });
    render(<ShelvioStarter />);
    // While the read runs: loading, not the setup page.
    expect(screen.getByTestId("shelvio-loading")).toBeTruthy();
    expect(screen.queryByTestId("shelvio-setup")).toBeNull();
    // Rejecting inside act lets the resulting state changes render before the next check. The
    // failed read leaves the outline undefined, which is what selects the setup page.
    await act(async () => refuse(new Error("no-outline")));
    expect(await screen.findByTestId("shelvio-setup")).toBeTruthy();
    expect(screen.queryByTestId("shelvio-page")).toBeNull();
    expect(find(ShelvioDesignController).outline).toBeUndefined();
  });

  it("shows the tabs once the document is read, and the switch its stored state", async () => {
    stubReads({ read: async () => outline(false) });
    render(<ShelvioStarter />);
    expect(await screen.findByTestId("shelvio-page")).toBeTruthy();
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("false");
    // The text content runs labels and values together: "Item0" is the label Item with the count
    // 0, and a dash stands where there is no count.
    await waitFor(() =>
      expect(screen.getByTestId("shelvio-insights").textContent).toBe(
        "INSIGNTSDeeplink-Item0Vistor-Customer0",
      ),
    );
  });

  it("counts the items and customers the device holds; deep links and visitors have no count", async () => {
    stubReads();
    // Three items and two customers are stored before the render, which gives "Item3" and
    // "Customer2" in the expected text.
    await DBItem.boxItem.putAll({ a: { name: "Tea" }, b: { name: "Cake" }, c: { name: "Soup" } });
    await DBCustomer.boxCustomer.putAll({ x: { name: "Ana" }, y: { name: "Ben" } });
    render(<ShelvioStarter />);
    await screen.findByTestId("shelvio-page");
    await waitFor(() =>
      expect(screen.getByTestId("shelvio-insights").textContent).toBe(
        "INSIGNTSDeeplink-Item3Vistor-Customer2",
      ),
    );
  });

  it("keeps the chosen tab when the page is drawn again", async () => {
    stubReads();
    const view = render(<ShelvioStarter />);
    await screen.findByTestId("shelvio-page");
    fireEvent.click(screen.getByText("Design"));
    expect(screen.getByTestId("shelvio-page").getAttribute("data-tab")).toBe("2");
    // Unmounting discards component state but not the registry. The second render therefore finds
    // the same home controller, still at index 2, once the document has been read again.
    view.unmount();
    render(<ShelvioStarter />);
    await waitFor(() => expect(screen.getByTestId("shelvio-page").getAttribute("data-tab")).toBe("2"));
    // Without a preview page the tab offers the templates, and no edit action.
    expect(screen.getByText("Cannot load data")).toBeTruthy();
    expect(screen.queryByText("Edit")).toBeNull();
  });
});

describe("the online switch", () => {
  it("sends the whole configuration with the new state", async () => {
    stubReads();
    const patch = vi.spyOn(WebDesignAPI, "onPatchConfigurationOutline").mockResolvedValue("Successful");
    const designer = put(new ShelvioDesignController());
    // The document must be read before the switch is changed, since the patch takes its id and the
    // rest of its configuration from it.
    await designer.onGetAPIWebOutline();
    await onChangeOnline(designer, false);
    expect(patch).toHaveBeenCalledTimes(1);
    const [id, configuration] = patch.mock.calls[0]!;
    expect(id).toBe("doc-1");
    // Only isOnline differs from the document that was read; the spacer and position come back
    // unchanged. The whole map is compared, so a field that is dropped or added fails here.
    expect(configuration.toMap()).toEqual({
      spacer: 12,
      showComponentTitle: false,
      isOnlineEcommerce: false,
      locationPosition: "1,2",
      isOrderHere: false,
      isOnline: false,
    });
    expect(designer.outline?.configuration.isOnline).toBe(false);
  });

  it("goes back and shows the server's message when the patch is refused", async () => {
    stubReads();
    vi.spyOn(WebDesignAPI, "onPatchConfigurationOutline").mockRejectedValue(new Error("the site is locked"));
    // NavigatorRoot stands beside the starter so that the error dialog has somewhere to be drawn.
    render(
      <>
        <ShelvioStarter />
        <NavigatorRoot />
      </>,
    );
    await screen.findByTestId("shelvio-page");
    const toggle = screen.getByRole("switch");
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    await act(async () => fireEvent.click(toggle));
    expect(await screen.findByText("the site is locked")).toBeTruthy();
    // Role queries skip elements hidden from the accessibility tree, and the switch now lies
    // behind the open message; hidden: true still finds it.
    expect(screen.getByRole("switch", { hidden: true }).getAttribute("aria-checked")).toBe("true");
    expect(find(ShelvioDesignController).outline?.configuration.isOnline).toBe(true);
  });
});

describe("the template picker", () => {
  it("says the list cannot be loaded and reads it again on Try Again", async () => {
    const reads = stubReads({ templates: async () => undefined });
    const designer = put(new ShelvioDesignController());
    // The template read starts with the controller, without a call from the test. Letting it
    // finish first keeps the new answer below for the retry alone.
    await vi.waitFor(() => expect(designer.isLoadingTemplates).toBe(false));
    reads.templates.mockResolvedValue([template("one"), template("two")]);
    render(<ShelvioWebTemplatePage />);
    expect(screen.getByText("Cannot load data")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("Try Again")));
    // Changing the stub's answer does not clear its call count, so 2 means the controller's own
    // read plus the one from Try Again.
    expect(reads.templates).toHaveBeenCalledTimes(2);
    expect(await screen.findByText("Choose The Template")).toBeTruthy();
  });

  it("publishes the chosen template and closes on success; stays open when refused", async () => {
    stubReads({ templates: async () => [template("one"), template("two"), template("three")] });
    // The one-time answers are used up in order: the first publish is refused and the second
    // succeeds.
    const patch = vi
      .spyOn(WebDesignAPI, "onPatchPreviewComponentsOutline")
      .mockRejectedValueOnce(new Error("500"))
      .mockResolvedValueOnce("Successful");
    const designer = put(new ShelvioDesignController());
    await vi.waitFor(() => expect(designer.templates).toHaveLength(3));
    // Publishing needs the document's id, so the outline is read before the picker opens.
    await designer.onGetAPIWebOutline();
    render(<NavigatorRoot />);
    const { appNavigator } = await import("../../../shared/navigator");
    // The picker is opened through the navigator because closing on success is part of the test.
    // Its promise is not awaited, as the dialog stays open for the steps that follow.
    act(() => void appNavigator.dialog(<ShelvioWebTemplatePage />));
    // The labels count from one, so "Template 3" is templates[2], whose text is "three".
    fireEvent.click(await screen.findByLabelText("Template 3"));
    await act(async () => fireEvent.click(screen.getByText("Choose The Template")));
    expect(await screen.findByText("Something went wrong, please try again")).toBeTruthy();
    expect((patch.mock.calls[0]![1] as WebHeaderModel).description).toBe("three");
    // This closes the error message on top; the picker below it must still be there for the second
    // try.
    act(() => appNavigator.back());
    expect(screen.getByText("Choose The Template")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("Choose The Template")));
    await waitFor(() => expect(screen.queryByText("Choose The Template")).toBeNull());
    expect((patch.mock.calls[1]![2] as WebComponentModel[]).map((c) => c.text)).toEqual(["three"]);
    // The published template becomes the page being designed, as a copy of its own.
    expect(designer.previewPage?.header.description).toBe("three");
    // toBe compares identity, so this proves the block is a separate object: editing the page must
    // not change the template it came from.
    expect(designer.previewPage?.components[0]).not.toBe(designer.templates[2]?.components[0]);
  });
});
