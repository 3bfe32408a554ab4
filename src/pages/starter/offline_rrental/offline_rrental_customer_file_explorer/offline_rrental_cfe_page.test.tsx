// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAll, installFakeResizeObserver } from "../../../../dorvane_widgets/src/dn_test_support";
import { AttachmentFileModel } from "../../../../models/attachment_file_model";
import { CustomerModel } from "../../../../models/customer_model";
import { documentScanner, MemoryDocumentScanner } from "../../../../platform/document_scanner";
import { files, MemoryFiles, TEMPORARY_DIRECTORY } from "../../../../platform/files";
import { imageCodec, MemoryImageCodec } from "../../../../platform/image_codec";
import { resetAllSlots } from "../../../../platform/slot";
import { DBCustomer } from "../../../../services/database/db_customer";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { resetRegistryForTests } from "../../../../shared/registry";
import { openBodyTestContext } from "../../../../shared/templates/body_test_fixture";
import { SCAN_UNAVAILABLE } from "./offline_rrental_cfe_detail";
import { OfflineRrentalCFEPage } from "./offline_rrental_cfe_page";

/**
 * Content of the picture file that the second queued scan points to. It is written before the test
 * starts, since filing a document reads the picture at the given path.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1);

/**
 * Both are created afresh before each test, so queued scans and recorded errors do not carry over.
 */
let scanner: MemoryDocumentScanner;
let errors: unknown[];

// Runs before anything is rendered, because the explorer measures its own width and jsdom has no
// `ResizeObserver`.
beforeAll(installFakeResizeObserver);

// The order matters: the context is opened before customers are saved, and the in-memory files,
// codec and scanner are in place before any component can ask for them.
beforeEach(async () => {
  await openBodyTestContext();
  const store = new MemoryFiles();
  files.set(store);
  await store.writeBytes(`${TEMPORARY_DIRECTORY}/page.png`, PNG);
  imageCodec.set(new MemoryImageCodec());
  scanner = new MemoryDocumentScanner();
  documentScanner.set(scanner);
  errors = [];
  // Errors are collected instead of opening a dialog, so the test can compare the exact list and
  // no dialog covers the explorer.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
  const ana = new CustomerModel("Ana");
  ana.customerAccount = "ana";
  // The one named folder, so it is `fileExplorer[0]` when the stored customer is read back at the
  // end. Its empty `fileList` makes a later length of 1 the work of the scan.
  ana.fileExplorer.push(new AttachmentFileModel({ fileList: [], folderName: "Room-101", icon: "" }));
  await DBCustomer.boxSaveCustomer(ana);
  const bo = new CustomerModel("Bo");
  bo.customerAccount = "bo";
  await DBCustomer.boxSaveCustomer(bo);
  render(<NavigatorRoot />);
});

// Open dialogs are closed while the tree is still mounted. The registry is reset last, so a
// controller and its selected customer do not survive into another test.
afterEach(() => {
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  resetAllSlots();
  resetRegistryForTests();
});

describe("the customer file explorer on a phone", () => {
  it("finds customers by name and opens one's documents, a named folder with Remove Folder, scans filed", async () => {
    act(() => OfflineRrentalCFEPage.showDialog());
    const explorer = screen.getByTestId("rental-cfe");
    // "an" matches "Ana" whatever the case and is not in "Bo", so one search covers both a hit and
    // a miss.
    fireEvent.change(within(explorer).getByRole("searchbox"), { target: { value: "an" } });
    expect(within(explorer).queryByRole("button", { name: "Bo" })).toBeNull();
    fireEvent.click(within(explorer).getByRole("button", { name: "Ana" }));

    const detail = await screen.findByTestId("rental-cfe-detail");
    // The documents open on the root folder, which cannot be removed; the button has to appear
    // once "Room-101" is chosen.
    expect(within(detail).queryByRole("button", { name: "Remove Folder" })).toBeNull();
    fireEvent.click(within(detail).getByRole("button", { name: "Room-101" }));
    expect(within(detail).getByRole("button", { name: "Remove Folder" })).toBeTruthy();

    // A scan that gives nothing says so; one of a page files it in the folder.
    scanner.queueScan(null, [`${TEMPORARY_DIRECTORY}/page.png`]);
    // The first queued answer is null, which `scanPages` turns into an empty list, so the message
    // is shown and no file is added.
    fireEvent.click(within(detail).getByRole("button", { name: "Add documents" }));
    fireEvent.click(await screen.findByRole("button", { name: "Scan Document" }));
    // Waiting for the message lets the first scan finish before the second starts. Comparing the
    // whole list also proves that it was reported once.
    await waitFor(() => expect(errors).toEqual([SCAN_UNAVAILABLE]));
    fireEvent.click(within(detail).getByRole("button", { name: "Add documents" }));
    fireEvent.click(await screen.findByRole("button", { name: "Scan Document" }));
    await waitFor(() => expect(within(detail).getAllByTestId("rental-cfe-file")).toHaveLength(1));
    // Read back from the database, so this proves that the customer was saved and not just that
    // the open folder grew on screen.
    expect(DBCustomer.boxGetObjectByCustomerAccount("ana")?.fileExplorer[0]?.fileList).toHaveLength(1);
  });
});
