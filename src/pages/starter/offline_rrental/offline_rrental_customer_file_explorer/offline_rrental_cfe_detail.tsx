// One customer's documents: the folder strip (the root folder first), "Remove Folder" for a named
// folder, and the grid of the folder's pictures, each with "Save to gallery" and "Remove", ending in a
// tile that adds pictures from the gallery page or the document scanner.
import { EllipsisVertical, Folder, Plus } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupMenu } from "../../../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { AttachmentFileModel } from "../../../../models/attachment_file_model";
import type { CustomerModel } from "../../../../models/customer_model";
import { documentScanner } from "../../../../platform/document_scanner";
import { MENU_DARK, widgetPopupMenuItem } from "../../../../shared/components/popup_menu_items";
import { SourceImage } from "../../../../shared/components/source_image";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../../shared/navigator";
import { findOrPut } from "../../../../shared/registry";
import { SharedUploadImage } from "../../../upload_image/shared_upload_image";
import { OfflineRrentalCFEController, ROOT_FOLDER } from "./offline_rrental_cfe_controller";
import "./offline_rrental_cfe.css";

/**
 * Used both for a scanner that failed and for one that gave no pages, because `scanPages` turns
 * either case into an empty list.
 */
export const SCAN_UNAVAILABLE = "Sorry ! we cannot use this function this time";

/** Runs the document scanner behind the loading overlay; its pages, none when it gave nothing. */
async function scanPages(): Promise<string[]> {
  // The overlay goes up before the scanner is called and comes down in `finally`, so pages, an
  // empty answer and a failure all clear it.
  appNavigator.loading.show();
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
    // slip past the `catch` and would hide the overlay while the scanner was still running. A null
    // or undefined answer becomes an empty list, so the caller has just one empty case to test.
    return (await documentScanner.get().scanPages()) ?? [];
  } catch (error) {
    // The failure ends here as a warning. The caller sees no pages and shows its own message, so
    // this promise does not reject when the scanner does.
    console.warn("the document scanner failed", error);
    return [];
  } finally {
    appNavigator.loading.hide();
  }
}

/**
 * The sheet holds no state and knows nothing of folders; it closes itself and then hands over to
 * the callback that belongs to the tapped button.
 */
function AddSheet({ onGallery, onScan }: { onGallery: () => void; onScan: () => void }) {
  return (
    <div className="rental-cfe-sheet" data-testid="rental-cfe-sheet">
      <DNButton
        text="Gallery"
        isFull
        onTap={() => {
          // The sheet is closed before the callback runs, because `onGallery` opens a new page.
          // With the order turned round, `back()` would come after that page had been opened
          // instead of acting on the sheet.
          appNavigator.back();
          onGallery();
        }}
      />
      <hr className="rental-cfe-divider" />
      <DNButton
        text="Scan Document"
        isFull
        onTap={() => {
          // Same order as for the gallery: the sheet is dismissed first, then the scan raises its
          // loading overlay.
          appNavigator.back();
          onScan();
        }}
      />
    </div>
  );
}

export interface OfflineRRentalCFEDetailProps {
  customer: CustomerModel;
}

/**
 * The folder strip is built from the `customer` prop, but the grid shows the controller's
 * `currentFolder`. The two have to belong together, so whoever mounts this view first points the
 * controller at the same customer through `onGetRoomCustomer` or `onInitData`.
 */
export const OfflineRRentalCFEDetailView = observer(function OfflineRRentalCFEDetail({
  customer,
}: OfflineRRentalCFEDetailProps) {
  const [controller] = useState(() => findOrPut(OfflineRrentalCFEController));
  // Reading `version` ties this render to the controller's `update()`. Files are pushed into and
  // spliced out of the same `fileList` array, so the folder object itself does not change when its
  // contents do.
  void controller.version;
  const folder = controller.currentFolder;
  // No folder is chosen until a customer has been selected, and then nothing is drawn. The hook
  // above has already run by this point, which keeps the hook order the same on each render.
  if (folder === undefined) return null;
  // Customer and folder are captured from this render. Pictures that arrive after a long scan or
  // upload therefore go into the folder that was open when the sheet was raised, even if another
  // folder has been selected since.
  const add = (paths: readonly string[]) => void controller.onAddDocuments(customer, folder, paths);
  const onGallery = () => {
    void appNavigator.to({
      view: (
        <SharedUploadImage
          onUploaded={() => undefined}
          onBackground={() => undefined}
          // A typed link is no local file: nothing is added for it.
          onFile={(file, path) => {
            if (file !== null) add([path]);
          }}
        />
      ),
      title: "Upload Image",
    });
  };
  const onScanDoc = async () => {
    const pages = await scanPages();
    // An empty list must not reach `add`: it would save the customer with nothing new and leave
    // the user without any message.
    if (pages.length === 0) void HelperDialog.onErrorDialog(SCAN_UNAVAILABLE);
    else add(pages);
  };
  const onChoose = () => {
    void appNavigator.bottomSheet(<AddSheet onGallery={onGallery} onScan={() => void onScanDoc()} />);
  };
  // Each entry pairs a folder with its tap action. The root folder is not part of `fileExplorer`,
  // so it is put in front by hand and selected through `onGetRoomCustomer`; the named folders go
  // through `onSelectFolder`.
  const folders: [AttachmentFileModel, () => void][] = [
    [customer.rootFolder(), () => controller.onGetRoomCustomer(customer)],
    ...customer.fileExplorer.map((entry): [AttachmentFileModel, () => void] => [
      entry,
      () => controller.onSelectFolder(entry),
    ]),
  ];
  return (
    <div className="rental-cfe-detail" data-testid="rental-cfe-detail">
      <div className="rental-cfe-folders">
        {folders.map(([entry, onTap], index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: folders may share a name
            key={index}
            type="button"
            className={`rental-cfe-folder ${entry.folderName === folder.folderName ? "rental-cfe-folder-on" : ""}`}
            onClick={onTap}
          >
            <DNSvgIcon icon={Folder} size={60} />
            {DNText.caption(entry.folderName, { maxLine: 2 })}
          </button>
        ))}
      </div>
      {folder.folderName.includes(ROOT_FOLDER) ? null : (
        <div className="rental-cfe-options">
          <DNButton text="Remove Folder" onTap={() => void controller.onRemoveFolder(customer, folder)} />
        </div>
      )}
      <div className="rental-cfe-grid">
        {folder.fileList.map((path, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a path may be listed twice
          <div key={`${index}-${path}`} className="rental-cfe-file" data-testid="rental-cfe-file">
            <SourceImage source={path} fit="cover" />
            <span className="rental-cfe-file-menu">
              <DNPopupMenu
                face={<DNSvgIcon icon={EllipsisVertical} size={18} color="#ffffff" />}
                tooltip="File options"
                menuColor={MENU_DARK}
                entries={[
                  widgetPopupMenuItem("Save to gallery", () => void controller.onSaveToGallery(path), {
                    key: "gallery",
                  }),
                  { type: "divider", key: "-" },
                  widgetPopupMenuItem("Remove", () => void controller.onRemoveFile(customer, folder, path), {
                    key: "remove",
                  }),
                ]}
              />
            </span>
          </div>
        ))}
        <button type="button" className="rental-cfe-add" aria-label="Add documents" onClick={onChoose}>
          <DNSvgIcon icon={Plus} size={40} />
        </button>
      </div>
    </div>
  );
});

/**
 * `Object.assign` adds `showDialog` to the component itself and returns it, so both exported names
 * refer to one component and callers can either render it or open it.
 */
export const OfflineRRentalCFEDetail = Object.assign(OfflineRRentalCFEDetailView, {
  /** Opens the customer's documents on the root folder, full screen, titled `title`. */
  showDialog(customer: CustomerModel, title = "Documents"): void {
    // The folder is set before the dialog is mounted. Otherwise the view would draw nothing, or
    // would show the folder last opened for another customer. `findOrPut` reuses a controller that
    // is already registered, so the explorer's list and this dialog share one selection.
    findOrPut(OfflineRrentalCFEController).onGetRoomCustomer(customer);
    DNModal.showFullscreenDialog(
      <div className="rental-cfe-dialog">
        <OfflineRRentalCFEDetailView customer={customer} />
      </div>,
      { title },
    );
  },
});
