// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ShelvioComponentEnum } from "../../../../constants/enums/shelvio_component_enum";
import { SettingController } from "../../../../controllers/setting_controller";
import { ShelvioDesignController } from "../../../../controllers/shelvio/shelvio_design_controller";
import { closeAll } from "../../../../dorvane_widgets/src/dn_test_support";
import {
  WebComponentModel,
  WebHeaderModel,
  WebOutlineModel,
  WebPageModel,
} from "../../../../models/shelvio/web_outline_model";
import { openConfigWithShop } from "../../../../models/test_support/config_box";
import { DorvaneHttpAPI } from "../../../../services/apis/dorvane_http_api";
import { WebDesignAPI } from "../../../../services/apis/web_design_api";
import { BoxStore } from "../../../../services/database/box_store";
import { openAllBoxes } from "../../../../services/database/boxes";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { appNavigator } from "../../../../shared/navigator";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { put, resetRegistryForTests } from "../../../../shared/registry";
import { ShelvioCustomizedComponentWidget } from "./shelvio_customized_component_widget";

/**
 * Drives the block editor through its visible controls and checks both the screen and the page
 * model behind it. The editor works on the very page object a test passes in, so adding, moving
 * and removing show up in page.components at once, while a block's own settings reach it only on
 * SAVE. The web calls are stubbed, and the controller starts without a document, which matters for
 * publishing.
 */
let run = 0;
/**
 * Replaced before each test; the publish test sets its outline directly instead of reading a
 * document.
 */
let designer: ShelvioDesignController;
beforeEach(async () => {
  run++;
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `shelvio-editor-${run}-` }));
  await openConfigWithShop();
  put(new SettingController());
  // Both stubs come before the controller is made, because its template read starts with it and
  // would otherwise reach the real call.
  vi.spyOn(DorvaneHttpAPI, "onGetShelvioSampleApp").mockResolvedValue([]);
  vi.spyOn(WebDesignAPI, "onGetPreviewComponentList").mockResolvedValue(undefined);
  designer = put(new ShelvioDesignController());
});
afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Makes one text block per argument, in order, each with an empty cssStyle; called without
 * arguments it gives a page with a header and no blocks.
 */
function pageOf(...texts: string[]): WebPageModel {
  return new WebPageModel({
    header: new WebHeaderModel({ description: "Hello", coverImage: "cover.jpg" }),
    components: texts.map(
      (text) => new WebComponentModel({ type: ShelvioComponentEnum.text, text, config: { cssStyle: "" } }),
    ),
  });
}

/**
 * NavigatorRoot has to be rendered first, as it draws what the navigator opens. The tests need
 * that stack for the add sheet, the configuration pages and the back step.
 */
function openEditor(page: WebPageModel) {
  render(<NavigatorRoot />);
  act(() => void appNavigator.dialog(<ShelvioCustomizedComponentWidget isEditMode page={page} />));
}

/**
 * Reads the block kinds from the screen in display order, so a test can compare what is drawn with
 * what the model holds.
 */
const kinds = () => screen.getAllByTestId("shelvio-block").map((cell) => cell.getAttribute("data-kind"));

describe("the block editor", () => {
  it("shows the placeholder for an empty page, then appends a right-aligned Hello world", async () => {
    const page = pageOf();
    openEditor(page);
    expect(screen.getByTestId("shelvio-empty-cell").textContent).toBe("Item List");
    fireEvent.click(screen.getByText("Add New Component"));
    // The search is limited to the sheet, so text elsewhere in the editor cannot match. Picking a
    // row also closes the sheet.
    fireEvent.click(within(await screen.findByTestId("shelvio-add-sheet")).getByText("Text"));
    expect(screen.queryByTestId("shelvio-add-sheet")).toBeNull();
    expect(screen.queryByTestId("shelvio-empty-cell")).toBeNull();
    const preview = screen.getByTestId("shelvio-text-preview");
    expect(preview.textContent).toBe("Hello world");
    // The stored config is only an empty cssStyle, so right alignment and 14px are what the
    // preview gives a text block with no style of its own.
    expect(preview.style.textAlign).toBe("right");
    expect(preview.style.fontSize).toBe("14px");
    expect(page.components[0]?.toMap()).toEqual({
      text: "Hello world",
      map: {},
      list: [],
      type: "text",
      config: { cssStyle: "" },
    });
  });

  it("appends a divider and a 30 high spacer; the sheet offers only the blocks it can add", async () => {
    const page = pageOf("a");
    openEditor(page);
    // The sheet closes after each pick, so every round opens it again. New blocks go to the end,
    // after the text block the page began with.
    for (const row of ["Divider", "Spacer"]) {
      fireEvent.click(screen.getByText("Add New Component"));
      fireEvent.click(within(await screen.findByTestId("shelvio-add-sheet")).getByText(row));
    }
    expect(kinds()).toEqual(["TEXT", "DIVIDER", "SPACER"]);
    // The model keeps the height as the number 30, while the screen writes it with one decimal, as
    // "30.0px".
    expect(page.components[2]?.config).toEqual({ height: 30 });
    expect(screen.getByText("Height : 30.0px")).toBeTruthy();
    fireEvent.click(screen.getByText("Add New Component"));
    const sheet = await screen.findByTestId("shelvio-add-sheet");
    const rows = within(sheet).getAllByRole("button");
    expect(rows.map((row) => row.textContent)).toEqual(["Text", "Divider", "Spacer"]);
    expect(rows.filter((row) => (row as HTMLButtonElement).disabled)).toEqual([]);
  });

  it("moves a block with the handle's arrow keys", () => {
    const page = pageOf("a", "b", "c");
    openEditor(page);
    fireEvent.keyDown(screen.getAllByLabelText("Move TEXT block")[0]!, { key: "ArrowDown" });
    expect(page.components.map((c) => c.text)).toEqual(["b", "a", "c"]);
    // The handles are queried again because the order has changed. Position 2 now holds c, and
    // moving it up turns b, a, c into b, c, a.
    fireEvent.keyDown(screen.getAllByLabelText("Move TEXT block")[2]!, { key: "ArrowUp" });
    expect(page.components.map((c) => c.text)).toEqual(["b", "c", "a"]);
    expect(screen.getAllByTestId("shelvio-text-preview").map((p) => p.textContent)).toEqual(["b", "c", "a"]);
  });

  it("sets a text block's size on SAVE only; the back arrow drops the change", async () => {
    const page = pageOf("a", "b");
    openEditor(page);
    // The index counts text blocks on the screen, and the buttons are looked up at each call, so
    // it stays right after a redraw.
    const configure = (index: number) =>
      fireEvent.click(screen.getAllByLabelText("Configure TEXT block")[index]!);
    configure(0);
    const chooseLarge = async () => {
      // An empty cssStyle shows as "small", which is why the button is found under that label for
      // both blocks.
      const sizeButton = within(screen.getByTestId("shelvio-text-config")).getByLabelText("small");
      // The size menu opens on pointer down, so a plain click event would not bring up its
      // choices.
      fireEvent.pointerDown(sizeButton, { button: 0, ctrlKey: false, pointerType: "mouse" });
      fireEvent.click(await screen.findByText("Large"));
    };
    await chooseLarge();
    expect(within(screen.getByTestId("shelvio-text-config")).getByText("LARGE")).toBeTruthy();
    // The page already shows LARGE while the block still has its old config: the choice is held
    // apart until SAVE writes "text-2xl".
    expect(page.components[0]?.config).toEqual({ cssStyle: "" });
    fireEvent.click(screen.getByText("SAVE"));
    expect(page.components[0]?.config).toEqual({ cssStyle: "text-2xl" });
    expect(page.components[1]?.config).toEqual({ cssStyle: "" });
    configure(1);
    await chooseLarge();
    act(() => appNavigator.back());
    expect(page.components[1]?.config).toEqual({ cssStyle: "" });
  });

  it("writes the typed text into the block on SAVE only, with the preview following the typing", () => {
    const page = pageOf("Hello world", "b");
    openEditor(page);
    const configure = (index: number) =>
      fireEvent.click(screen.getAllByLabelText("Configure TEXT block")[index]!);
    // A function instead of a stored element, because the second configure opens a new page with a
    // new field. The scope keeps the lookup to the configuration page.
    const textField = () => within(screen.getByTestId("shelvio-text-config")).getByRole("textbox");
    configure(0);
    expect((textField() as HTMLTextAreaElement).value).toBe("Hello world");
    fireEvent.change(textField(), { target: { value: "Open daily 8-18" } });
    const config = screen.getByTestId("shelvio-text-config");
    // The editor behind has text previews too, so the lookup stays inside the configuration page.
    // The preview there follows the typing while the block keeps "Hello world".
    expect(within(config).getByTestId("shelvio-text-preview").textContent).toBe("Open daily 8-18");
    expect(page.components[0]?.text).toBe("Hello world");
    fireEvent.click(screen.getByText("SAVE"));
    expect(page.components[0]?.toMap()).toMatchObject({ type: "text", text: "Open daily 8-18" });
    expect(screen.getAllByTestId("shelvio-text-preview")[0]?.textContent).toBe("Open daily 8-18");
    configure(1);
    fireEvent.change(textField(), { target: { value: "dropped" } });
    act(() => appNavigator.back());
    expect(page.components.map((c) => c.text)).toEqual(["Open daily 8-18", "b"]);
  });

  it("removes a block with its Remove in edit mode; the page view has none", () => {
    const page = pageOf("a", "b", "c");
    openEditor(page);
    // Position 1 is the block b, so a and c must remain, in that order.
    fireEvent.click(screen.getAllByRole("button", { name: "Remove TEXT" })[1]!);
    expect(page.components.map((c) => c.text)).toEqual(["a", "c"]);
    expect(screen.getAllByTestId("shelvio-text-preview").map((p) => p.textContent)).toEqual(["a", "c"]);
    // The editor is unmounted first; its own Remove buttons would otherwise still be found by the
    // query for the page view.
    cleanup();
    render(<ShelvioCustomizedComponentWidget isEditMode={false} page={page} />);
    expect(screen.queryByRole("button", { name: "Remove TEXT" })).toBeNull();
  });

  it("publishes the page's own header and blocks, then opens the preview; without a document nothing", async () => {
    const page = pageOf("a");
    const patch = vi.spyOn(WebDesignAPI, "onPatchPreviewComponentsOutline").mockResolvedValue("Successful");
    // Replaced with an empty function, so the test can see the request to open the store without
    // anything opening.
    const open = vi.spyOn(HelperServices, "onViewOnlineStore").mockImplementation(() => {});
    openEditor(page);
    // The controller has no outline yet, so there is no document to publish to and the patch must
    // not be sent.
    await act(async () => fireEvent.click(screen.getByText("Publish Now")));
    expect(patch).not.toHaveBeenCalled();
    designer.outline = new WebOutlineModel({ id: "doc-9" });
    await act(async () => fireEvent.click(screen.getByText("Preview Online Menu")));
    // The preview button publishes too: the patch gets the id just set, doc-9, together with the
    // header and blocks of the page being edited.
    expect(patch).toHaveBeenCalledWith("doc-9", page.header, page.components);
    expect(open).toHaveBeenCalledWith({ isPreview: true });
  });
});
