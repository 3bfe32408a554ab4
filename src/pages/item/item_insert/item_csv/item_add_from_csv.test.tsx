// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ItemModel } from "../../../../models/item_model";
import { openConfigWithShop } from "../../../../models/test_support/config_box";
import { files, MemoryFiles, memoryPickedFile } from "../../../../platform/files";
import { BoxStore } from "../../../../services/database/box_store";
import { openAllBoxes } from "../../../../services/database/boxes";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../../shared/navigator";
import { findOrPut, resetRegistryForTests } from "../../../../shared/registry";
import { ItemListAllController } from "../../controller/item_list_controllers";
import { ItemAddFromCSVView } from "./item_add_from_csv";

/**
 * Numbers the box names, so that no test sees another's items.
 */
let run = 0;
let memoryFiles: MemoryFiles;

beforeEach(async () => {
  run++;
  resetRegistryForTests();
  await openAllBoxes(new BoxStore({ namePrefix: `csv-view-${run}-` }));
  await openConfigWithShop();
  // A fresh fake per test, so a file queued but never picked cannot reach the next one. The
  // platform's own implementation is put back afterwards.
  memoryFiles = new MemoryFiles();
  files.set(memoryFiles);
  // Errors are swallowed here; a refused file would show itself by the Submit button never
  // appearing.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async () => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  files.reset();
  while (appNavigator.top) appNavigator.back();
});

describe("ItemAddFromCSV", () => {
  it("drops an old preview on opening and offers upload and download", () => {
    const left = new ItemModel();
    left.itemAccount = "old";
    findOrPut(ItemListAllController).csvItemList = [left];
    // Rendering also flushes the effects, so the clearing done on mount has already happened at
    // the next line.
    render(<ItemAddFromCSVView onSaved={() => {}} />);
    expect(findOrPut(ItemListAllController).csvItemList).toEqual([]);
    expect(screen.getByText("Upload File CSV")).toBeTruthy();
    expect(screen.getByText("Download File CSV")).toBeTruthy();
    expect(screen.queryByText("Submit")).toBeNull();
  });

  it("shows the preview with cost before price, and goes back to upload when it is emptied", async () => {
    render(<ItemAddFromCSVView onSaved={() => {}} />);
    // Queued after mounting and before the click: the click takes the next queued file, and
    // mounting empties the preview.
    memoryFiles.queuePick(
      memoryPickedFile(
        "items.csv",
        "Name,Code,Category,Price,Cost,Description,Image URL\r\nIced Tea,007,iced drinks,4,1,Cold,\r\n",
      ),
    );
    await act(async () => {
      fireEvent.click(screen.getByText("Upload File CSV"));
    });
    await vi.waitFor(() => expect(screen.getByText("Submit")).toBeTruthy());
    const cells = [...document.querySelectorAll("tbody td")].map((td) => td.textContent);
    // Leaves out the picture cell and the remove button. The file gives price 4 before cost 1,
    // while the table shows the cost first; the category is capitalised for display.
    expect(cells.slice(1, 7)).toEqual([
      "007",
      "Iced Tea",
      "Iced drinks",
      expect.stringContaining("1.00"),
      expect.stringContaining("4.00"),
      "Cold",
    ]);
    // This was the only row, so the page falls back to its empty state.
    fireEvent.click(screen.getByLabelText("Remove"));
    expect(screen.getByText("Upload File CSV")).toBeTruthy();
  });
});
