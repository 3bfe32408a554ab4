// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from "@zxing/library";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAll } from "../../../dorvane_widgets/src/dn_test_support";
import { testShop } from "../../../models/sale_test_fixture";
import { MemoryShare, share } from "../../../platform/share";
import { picturesInMemory } from "../../../platform/test_support/pictures_in_memory";
import { MemoryViewCapture, viewCapture } from "../../../platform/view_capture";
import { BoxStore } from "../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../services/database/boxes";
import { HelperDialog } from "../../../shared/helper/helper_dialog";
import { HelperServices } from "../../../shared/helper/helper_services";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { SStorage } from "../../../shared/storage/storage";
import { ItemCatalogDialog } from "./item_catalog_dialog";
import {
  CATALOG_IMAGE_NAME,
  ItemCatalogPage,
  ItemCatalogView,
  onSaveCatalogPicture,
} from "./item_catalog_page";
import { ItemQrCode } from "./item_qr_code";

let run = 0;

beforeEach(async () => {
  // Each test opens boxes under a new prefix, so the item counts below start from an empty item
  // box.
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `item-catalog-${run}-` }));
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
});

afterEach(() => {
  closeAll();
  cleanup();
  // The spies sit on objects shared by all the tests here, such as HelperServices and
  // HelperDialog; without this a mocked login would carry over into the next test.
  vi.restoreAllMocks();
});

/** Items "i01" … newest change first is the highest number. */
async function storeItems(count: number): Promise<void> {
  const records: Record<string, Record<string, unknown>> = {};
  for (let i = 1; i <= count; i++) {
    // Padding to two digits keeps the names equally long, "i01" to "i45". The number is also the
    // updatedTimestamp, so the order of the pages can be read off the names.
    const account = `i${String(i).padStart(2, "0")}`;
    records[account] = {
      itemAccount: account,
      itemCode: `C${i}`,
      name: account,
      price: i,
      updatedTimestamp: i,
    };
  }
  await openedBox(BoxName.item).putAll(records);
}

const names = (list: readonly { name: string }[]) => list.map((i) => i.name);

describe("catalogue pages", () => {
  it("with 45 items has 3 pages, the last one split 2 and 3", async () => {
    // The items must be stored before the controller is made, because its constructor counts them
    // once: 45 / 20 rounds up to 3 pages.
    await storeItems(45);
    const catalog = new ItemCatalogDialog();
    // The constructor only counts; the first page is loaded by this call.
    catalog.onGetItemByPagin();
    expect([catalog.totalPage, catalog.leftItemList.length, catalog.rightItemList.length]).toEqual([
      3, 10, 10,
    ]);
    expect(catalog.leftItemList[0]?.name).toBe("i45");
    catalog.onPagin("forward");
    catalog.onPagin("forward");
    // Two moves take skip from 0 over 20 to 40, which leaves the five oldest items. An odd page
    // gives its extra item to the right table.
    expect([catalog.currentPage, catalog.skip]).toEqual([3, 40]);
    expect(names(catalog.leftItemList)).toEqual(["i05", "i04"]);
    expect(names(catalog.rightItemList)).toEqual(["i03", "i02", "i01"]);
  });

  it("does nothing before the first page or past the last", async () => {
    await storeItems(21);
    const catalog = new ItemCatalogDialog();
    catalog.onGetItemByPagin();
    catalog.onPagin("back");
    expect([catalog.currentPage, catalog.skip]).toEqual([1, 0]);
    catalog.onPagin("forward");
    // With 21 items there are 2 pages, so this second move finds currentPage equal to totalPage
    // and leaves skip at 20.
    catalog.onPagin("forward");
    expect([catalog.currentPage, catalog.skip]).toEqual([2, 20]);
    // The single item of the last page goes to the right table.
    expect([names(catalog.leftItemList), names(catalog.rightItemList)]).toEqual([[], ["i01"]]);
  });

  it("shows the page bar and the rows, and moves with the arrows", async () => {
    const user = userEvent.setup();
    await storeItems(21);
    // No load call is needed here: the view loads the first page itself in an effect once it is
    // mounted.
    render(createElement(ItemCatalogView, { controller: new ItemCatalogDialog() }));
    expect(screen.getByTestId("catalog-page").textContent).toBe("1 / 2");
    expect(screen.getAllByTestId("catalog-row")).toHaveLength(20);
    await user.click(screen.getByRole("button", { name: "Next page" }));
    expect(screen.getByTestId("catalog-page").textContent).toBe("2 / 2");
    expect(screen.getAllByTestId("catalog-row")).toHaveLength(1);
  });

  it("an empty item box shows no data and no page bar", () => {
    render(createElement(ItemCatalogView, { controller: new ItemCatalogDialog() }));
    expect(screen.getByText("There is no data")).toBeTruthy();
    expect(screen.queryByTestId("catalog-page")).toBeNull();
  });
});

describe("opening the catalogue", () => {
  it("needs a login", () => {
    vi.spyOn(HelperServices, "isAuthorizedLoginOnly").mockReturnValue(false);
    const refused = vi.spyOn(HelperDialog, "showErrorWithoutLogin").mockResolvedValue();
    // The navigator root is mounted although no dialog is expected, so that a catalogue opened by
    // mistake would be drawn and the query below would find it.
    render(createElement(NavigatorRoot));
    ItemCatalogPage.showDialog();
    expect(refused).toHaveBeenCalledOnce();
    expect(screen.queryByText("Catalog")).toBeNull();
  });

  it("opens full screen titled Catalog when logged in", async () => {
    vi.spyOn(HelperServices, "isAuthorizedLoginOnly").mockReturnValue(true);
    await storeItems(1);
    render(createElement(NavigatorRoot));
    // The dialog is opened from outside React's own event handling, so act applies the resulting
    // updates before the screen is read.
    act(() => ItemCatalogPage.showDialog());
    // The findAll query accepts the title appearing more than once, where findByText would fail.
    expect(await screen.findAllByText("Catalog")).not.toHaveLength(0);
    expect(screen.getByTestId("catalog-page").textContent).toBe("1 / 1");
  });
});

describe("the page picture", () => {
  it("is written to the documents directory and shared", async () => {
    const { shared, capture } = picturesInMemory();
    const element = document.createElement("div");
    // jsdom does no layout, so this element measures 0 by 0 and the capture is asked for the
    // minimum of 1 by 1.
    element.textContent = "page";
    expect(await onSaveCatalogPicture(element)).toBe(true);
    const path = `/documents/${CATALOG_IMAGE_NAME}`;
    expect(shared.sharedFiles.map((f) => f.path)).toEqual([path]);
    expect(capture.captured.map((c) => c.html)).toEqual(["<div>page</div>"]);
  });

  it("reports a failed capture and shares nothing", async () => {
    const shared = new MemoryShare();
    share.set(shared);
    const capture = new MemoryViewCapture();
    // The rejection comes before any file is written, so the test goes straight to the catch
    // branch: error dialog, false, no share.
    capture.captureJpeg = () => Promise.reject(new Error("tainted canvas"));
    viewCapture.set(capture);
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    // The catch branch also warns on the console; this keeps the expected warning out of the test
    // output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await onSaveCatalogPicture(document.createElement("div"))).toBe(false);
    expect(error).toHaveBeenCalledOnce();
    expect(shared.sharedFiles).toEqual([]);
  });
});

/** Reads the drawn QR code back with a scanner library: each module drawn 4 pixels wide. */
function decodeDrawnQr(svg: SVGSVGElement): string {
  // The third number of the viewBox is the drawing's width in modules, and the pixel square is
  // that many times 4 on a side.
  const extent = Number(svg.getAttribute("viewBox")?.split(" ")[2]);
  const scale = 4;
  const side = extent * scale;
  // The square starts white, and only the modules drawn as rects are blackened, so light modules
  // and any margin need no drawing.
  const pixels = new Int32Array(side * side).fill(0xffffff);
  for (const rect of svg.querySelectorAll("g rect")) {
    const x = Number(rect.getAttribute("x"));
    const y = Number(rect.getAttribute("y"));
    // Fills the module's 4 by 4 block in the row-by-row array: module x = 2, y = 1 starts at index
    // 4 * side + 8.
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < scale; dx++) pixels[(y * scale + dy) * side + x * scale + dx] = 0;
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(pixels, side, side)));
  // The reader throws when it finds no code, so an unreadable drawing fails the test instead of
  // giving an empty text.
  return new QRCodeReader().decode(bitmap).getText();
}

describe("item QR codes", () => {
  // "00012345" would show a code treated as a number, since its leading zeros would be lost;
  // "ABC-xyz 9" covers mixed case and a blank.
  it.each(["C1", "00012345", "ABC-xyz 9"])("the code of %s decodes to exactly that code", (code) => {
    const { container } = render(createElement(ItemQrCode, { text: code, size: 30 }));
    const svg = container.querySelector("svg");
    expect(svg?.getAttribute("width")).toBe("30");
    expect(decodeDrawnQr(svg as SVGSVGElement)).toBe(code);
  });
});
