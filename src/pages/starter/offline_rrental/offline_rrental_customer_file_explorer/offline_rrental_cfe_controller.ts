// The tenants' document folders: the customers the explorer lists, the one selected and the folder
// shown. Documents are kept as JPEGs 800 wide in the app's documents folder only; a file reaches the
// photo gallery only through "Save to gallery", which asks for the permission first.
import type { AttachmentFileModel } from "../../../../models/attachment_file_model";
import { CustomerModel } from "../../../../models/customer_model";
import { checkFilePath, files } from "../../../../platform/files";
import { share } from "../../../../platform/share";
import { DBCustomer } from "../../../../services/database/db_customer";
import { BaseController } from "../../../../shared/controller";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../../shared/navigator";
import { fileDocumentPictures } from "../offline_rrental_room_form/checkin_logic";

export { DOCUMENT_WIDTH } from "../offline_rrental_room_form/checkin_logic";
export const SAVED_TO_GALLERY = "Successfully saved to gallery";
export const GALLERY_REFUSED = "Please grant a permission to save to gallery";
export const FILE_NOT_REMOVED = "The file could not be removed, please try again";
export const ROOT_FOLDER = "Root Folder";

/** Whether `path` names a file inside the app's documents folder `documents` (no ".." climbing out). */
export function isInsideDocuments(path: string, documents: string): boolean {
  if (!path.startsWith(`${documents}/`)) return false;
  try {
    checkFilePath(path);
    return true;
  } catch {
    return false;
  }
}

export class OfflineRrentalCFEController extends BaseController {
  customers: CustomerModel[] = [];
  selectedCustomer: CustomerModel | undefined = undefined;
  currentFolder: AttachmentFileModel | undefined = undefined;
  /** Set by the explorer's layout on every build. */
  landscape = false;

  override onInit(): void {
    this.onInitData();
  }

  /** The 1,000 most recently updated customers; the first one is selected. */
  onInitData(): void {
    this.customers = [];
    for (const record of DBCustomer.boxGetAllCustomer(1000, 0)) {
      try {
        this.customers.push(CustomerModel.fromJson(record));
      } catch (error) {
        console.warn("a stored customer could not be read", error);
      }
    }
    this.selectedCustomer = this.customers[0];
    this.currentFolder = undefined;
    if (this.selectedCustomer !== undefined) this.onGetRoomCustomer(this.selectedCustomer);
    else this.update();
  }

  /** Shows the customer's root folder. */
  onGetRoomCustomer(customer: CustomerModel): void {
    this.selectedCustomer = customer;
    this.currentFolder = customer.rootFolder();
    this.update();
  }

  onSelectFolder(folder: AttachmentFileModel): void {
    this.currentFolder = folder;
    this.update();
  }

  /**
   * Converts the picture at `path` to a JPEG 800 wide and writes it to the documents folder; answers the
   * new file's path. Rejects ("Failed to decode image.") for a file that is no picture, writing nothing.
   */
  async onSaveToApplicatinFolder(path: string): Promise<string> {
    const [stored] = await fileDocumentPictures([path]);
    return stored as string;
  }

  /**
   * Files the pictures in the folder and saves the customer. Every picture is converted first: one that
   * is no picture, or a customer that cannot be saved, shows the error and leaves the folder and the
   * customer as they were.
   */
  async onAddDocuments(
    customer: CustomerModel,
    folder: AttachmentFileModel,
    paths: readonly string[],
  ): Promise<void> {
    let stored: string[];
    try {
      stored = await fileDocumentPictures(paths);
    } catch (error) {
      void HelperDialog.onErrorDialog(error);
      return;
    }
    folder.fileList.push(...stored);
    try {
      await DBCustomer.boxSaveCustomer(customer);
    } catch (error) {
      // The folder shows what the stored customer holds; the pictures written for it go again.
      folder.fileList.splice(folder.fileList.length - stored.length, stored.length);
      await Promise.allSettled(stored.map((path) => files.get().delete(path)));
      void HelperDialog.onErrorDialog(error);
    }
    this.update();
  }

  /** Copies a stored document into the photo gallery, once the permission is given. */
  async onSaveToGallery(path: string): Promise<void> {
    const gallery = share.get();
    if ((await gallery.requestStoragePermission()) !== "granted") {
      void HelperDialog.onErrorDialog(GALLERY_REFUSED);
      return;
    }
    appNavigator.loading.show();
    try {
      await gallery.saveToGallery(await files.get().readBytes(path), path.split("/").pop() ?? "document.jpg");
    } catch (error) {
      appNavigator.loading.hide();
      void HelperDialog.onErrorDialog(error);
      return;
    }
    appNavigator.loading.hide();
    HelperDialog.onSuccessDialog(SAVED_TO_GALLERY);
  }

  /**
   * Takes the file out of the folder. Only a file inside the documents folder is deleted; a path that
   * lies elsewhere (a synced or restored record's) or whose file is gone only leaves the list. Any other
   * failure to delete shows an error and keeps the entry.
   */
  async onRemoveFile(customer: CustomerModel, folder: AttachmentFileModel, path: string): Promise<void> {
    const store = files.get();
    if (isInsideDocuments(path, await store.documentsDirectory())) {
      try {
        await store.delete(path);
      } catch (error) {
        const isGone = await store.readBytes(path).then(
          () => false,
          () => true,
        );
        if (!isGone) {
          console.warn("a document could not be deleted", error);
          void HelperDialog.onErrorDialog(FILE_NOT_REMOVED);
          return;
        }
      }
    }
    const at = folder.fileList.indexOf(path);
    if (at >= 0) folder.fileList.splice(at, 1);
    await DBCustomer.boxSaveCustomer(customer);
    this.update();
  }

  /** Removes a named folder from the customer (its files stay on the device) and shows the root. */
  async onRemoveFolder(customer: CustomerModel, folder: AttachmentFileModel): Promise<void> {
    customer.fileExplorer = customer.fileExplorer.filter((entry) => entry !== folder);
    await DBCustomer.boxSaveCustomer(customer);
    this.onGetRoomCustomer(customer);
  }
}
