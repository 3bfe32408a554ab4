/*
 * Exercises the customer file explorer's controller against in-memory files, an in-memory picture
 * codec and a recording share service. Each test starts with one saved customer who owns one empty
 * folder, then calls the controller and compares three places: the folder object in hand, the
 * customer as stored, and the files on the fake disk. The failure cases check that these stay in
 * step, so that no list entry or file is left behind by half-finished work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AttachmentFileModel } from "../../../../models/attachment_file_model";
import { CustomerModel } from "../../../../models/customer_model";
import { DOCUMENTS_DIRECTORY, files, MemoryFiles, TEMPORARY_DIRECTORY } from "../../../../platform/files";
import { IMAGE_DECODE_FAILED, imageCodec, MemoryImageCodec } from "../../../../platform/image_codec";
import { MemoryShare, share } from "../../../../platform/share";
import { resetAllSlots } from "../../../../platform/slot";
import { DBCustomer } from "../../../../services/database/db_customer";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { findOrPut, resetRegistryForTests } from "../../../../shared/registry";
import { openBodyTestContext } from "../../../../shared/templates/body_test_fixture";
import {
  DOCUMENT_WIDTH,
  FILE_NOT_REMOVED,
  GALLERY_REFUSED,
  isInsideDocuments,
  OfflineRrentalCFEController,
} from "./offline_rrental_cfe_controller";

const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
const TEXT = new TextEncoder().encode("not a picture");

let store: MemoryFiles;
let codec: MemoryImageCodec;
let gallery: MemoryShare;
let errors: unknown[];
let tenant: CustomerModel;
let folder: AttachmentFileModel;

beforeEach(async () => {
  // Opened before the customer is saved at the end of this setup. The fakes are put into their
  // slots before any test asks for the controller.
  await openBodyTestContext();
  store = new MemoryFiles();
  files.set(store);
  codec = new MemoryImageCodec();
  imageCodec.set(codec);
  gallery = new MemoryShare();
  share.set(gallery);
  errors = [];
  // Failures are collected instead of shown, as the raw value handed to the dialog. That can be an
  // Error or a plain message, which is why some tests convert to text before comparing.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
  vi.spyOn(HelperDialog, "onSuccessDialog").mockImplementation(() => {});
  tenant = new CustomerModel("Dara");
  tenant.customerAccount = "cust-1";
  folder = new AttachmentFileModel({ fileList: [], folderName: "Room-101", icon: "" });
  tenant.fileExplorer.push(folder);
  // Saved so that the stored copy exists before the test acts; the account set above is the key by
  // which it is read back.
  await DBCustomer.boxSaveCustomer(tenant);
});

// Clearing the registry gives the next test a new controller, and restoring the mocks keeps a
// forced failure from reaching it.
afterEach(() => {
  vi.restoreAllMocks();
  resetAllSlots();
  resetRegistryForTests();
});

/**
 * Looks the customer up at each call, so an expectation sees what was saved last.
 */
const stored = () => DBCustomer.boxGetObjectByCustomerAccount("cust-1");
const cfe = () => findOrPut(OfflineRrentalCFEController);

describe("filing documents", () => {
  it("converts each picture to a JPEG 800 wide in the documents folder only, and lists it", async () => {
    await store.writeBytes(`${TEMPORARY_DIRECTORY}/a.png`, PNG);
    await store.writeBytes(`${TEMPORARY_DIRECTORY}/b.png`, PNG);
    await cfe().onAddDocuments(tenant, folder, [
      `${TEMPORARY_DIRECTORY}/a.png`,
      `${TEMPORARY_DIRECTORY}/b.png`,
    ]);
    expect(folder.fileList).toHaveLength(2);
    // Both sources hold the same bytes, so this shows that equal pictures still get separate
    // names.
    expect(new Set(folder.fileList).size).toBe(2);
    for (const path of folder.fileList) expect(path).toMatch(/^\/documents\/\d{1,9}\.jpg$/);
    // Only a width is passed to the codec, with no height.
    expect(codec.calls.map((c) => c.args[1])).toEqual([{ width: DOCUMENT_WIDTH }, { width: DOCUMENT_WIDTH }]);
    expect(stored()?.fileExplorer[0]?.fileList).toEqual(folder.fileList);
    // Nothing reaches the gallery without being asked for.
    expect(gallery.calls.filter((c) => c.method === "saveToGallery")).toEqual([]);
  });

  it("refuses a file that is no picture and leaves the customer and the folder as they were", async () => {
    await store.writeBytes(`${TEMPORARY_DIRECTORY}/a.png`, PNG);
    await store.writeBytes(`${TEMPORARY_DIRECTORY}/notes.txt`, TEXT);
    // Taken as a map before the call, to have something to compare the stored customer with
    // afterwards.
    const before = stored()?.toMap();
    await cfe().onAddDocuments(tenant, folder, [
      `${TEMPORARY_DIRECTORY}/a.png`,
      `${TEMPORARY_DIRECTORY}/notes.txt`,
    ]);
    expect(errors.map(String)).toEqual([`Error: ${IMAGE_DECODE_FAILED}`]);
    // The first file was a good picture, yet it is not filed either: one bad file undoes the whole
    // batch, including what was already written to the documents folder.
    expect(folder.fileList).toEqual([]);
    expect(stored()?.toMap()).toEqual(before);
    expect(store.paths().filter((p) => p.startsWith(DOCUMENTS_DIRECTORY))).toEqual([]);
  });
});

describe("filing documents when the customer cannot be saved", () => {
  it("shows the error and leaves the folder and the documents folder as they were", async () => {
    await store.writeBytes(`${TEMPORARY_DIRECTORY}/a.png`, PNG);
    // Rejects once, and the setup has already saved the customer, so the failure hits the save
    // made while filing.
    vi.spyOn(DBCustomer, "boxSaveCustomer").mockRejectedValueOnce(new Error("disk full"));
    await cfe().onAddDocuments(tenant, folder, [`${TEMPORARY_DIRECTORY}/a.png`]);
    expect(errors.map(String)).toEqual(["Error: disk full"]);
    expect(folder.fileList).toEqual([]);
    expect(store.paths().filter((p) => p.startsWith(DOCUMENTS_DIRECTORY))).toEqual([]);
  });
});

describe("removing a document", () => {
  it.each([
    ["a file of the documents folder is deleted", `${DOCUMENTS_DIRECTORY}/1.jpg`, true],
    ["a path elsewhere only leaves the list", `${TEMPORARY_DIRECTORY}/example.pdf`, false],
    ["a path that climbs out only leaves the list", `${DOCUMENTS_DIRECTORY}/../temporary/example.pdf`, false],
    ["an address only leaves the list", "https://example.com/a.jpg", false],
  ])("%s", async (_name, path, isDeleted) => {
    await store.writeBytes(`${DOCUMENTS_DIRECTORY}/1.jpg`, PNG);
    await store.writeBytes(`${TEMPORARY_DIRECTORY}/example.pdf`, PNG);
    // The second path is a bystander: it has to stay in the list whichever path is removed.
    folder.fileList.push(path, "/documents/2.jpg");
    await cfe().onRemoveFile(tenant, folder, path);
    expect(folder.fileList).toEqual(["/documents/2.jpg"]);
    expect(stored()?.fileExplorer[0]?.fileList).toEqual(["/documents/2.jpg"]);
    // The real document is gone only in the first case. In the others the list entry disappears
    // while both files on the disk stay.
    expect(store.bytesAt(`${DOCUMENTS_DIRECTORY}/1.jpg`) === undefined).toBe(isDeleted);
    expect(store.bytesAt(`${TEMPORARY_DIRECTORY}/example.pdf`)).toBeDefined();
    expect(errors).toEqual([]);
  });

  it("drops a file that is gone, and keeps one whose deletion failed with an error", async () => {
    // Never written to the store, so there is no file to delete, and the entry still has to go.
    folder.fileList.push("/documents/gone.jpg");
    await cfe().onRemoveFile(tenant, folder, "/documents/gone.jpg");
    expect(folder.fileList).toEqual([]);

    await store.writeBytes("/documents/kept.jpg", PNG);
    folder.fileList.push("/documents/kept.jpg");
    // The file is still there when its deletion fails, so the entry stays in the list and the
    // document can still be reached.
    vi.spyOn(store, "delete").mockRejectedValue(new Error("disk busy"));
    await cfe().onRemoveFile(tenant, folder, "/documents/kept.jpg");
    expect(errors).toEqual([FILE_NOT_REMOVED]);
    expect(folder.fileList).toEqual(["/documents/kept.jpg"]);
  });

  // The folder itself does not count as inside, nor does a sibling whose name merely begins the
  // same way, nor a path that leaves through "..".
  it.each([
    ["/documents/a.jpg", true],
    ["/documents/x/a.jpg", true],
    ["/documents/../a.jpg", false],
    ["/documents/", false],
    ["/documentsX/a.jpg", false],
  ])("%s is inside the documents folder: %s", (path, inside) => {
    expect(isInsideDocuments(path, DOCUMENTS_DIRECTORY)).toBe(inside);
  });
});

describe("saving to the gallery", () => {
  it("asks for the permission first and saves nothing when refused", async () => {
    await store.writeBytes("/documents/1.jpg", PNG);
    gallery.requestAnswer = "denied";
    await cfe().onSaveToGallery("/documents/1.jpg");
    expect(errors).toEqual([GALLERY_REFUSED]);
    expect(gallery.calls.filter((c) => c.method === "saveToGallery")).toEqual([]);
    gallery.requestAnswer = "granted";
    await cfe().onSaveToGallery("/documents/1.jpg");
    // The recorded calls cover both attempts, so exactly one save means the refused attempt added
    // none and did not block the later one.
    expect(gallery.calls.filter((c) => c.method === "saveToGallery")).toHaveLength(1);
  });
});

describe("the explorer's data", () => {
  it("removes a folder without its files and shows the root folder", async () => {
    await store.writeBytes("/documents/1.jpg", PNG);
    folder.fileList.push("/documents/1.jpg");
    const controller = cfe();
    controller.onGetRoomCustomer(tenant);
    // The folder is opened first, so that its removal has to move the explorer away from it and
    // back to the root.
    controller.onSelectFolder(folder);
    await controller.onRemoveFolder(tenant, folder);
    expect(stored()?.fileExplorer).toEqual([]);
    expect(controller.currentFolder?.folderName).toBe("Root Folder");
    // Removing a folder drops its entry from the customer, but the document it listed stays on the
    // disk.
    expect(store.bytesAt("/documents/1.jpg")).toBeDefined();
  });
});
