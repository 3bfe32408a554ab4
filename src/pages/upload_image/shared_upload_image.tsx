import { ArrowLeft, Camera, Images, Link } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { BASE_URL } from "../../constants/build_const";
import { KeyConst } from "../../constants/key_const";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNDialog } from "../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import type { SearchImageModel } from "../../models/item_model";
import { files, type PickedFile } from "../../platform/files";
import { pictureTypeOf } from "../../platform/image_codec";
import { ConfigureAPI, PICTURE_TOO_LARGE } from "../../services/apis/configure_api";
import { ExternalHttpAPI, PictureSearchNotSetUp } from "../../services/apis/external_http_api";
import { HttpClientAPI } from "../../services/apis/http_client_api";
import { hideSoftKeyboard } from "../../shared/components/soft_keyboard";
import { SourceImage } from "../../shared/components/source_image";
import {
  PICTURE_NOT_SUPPORTED,
  PLACEHOLDER_PICTURES,
  placeholderPictureAddress,
} from "../../shared/helper/helper_ai";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { tr } from "../../translates/localization";
import { openImageCropper } from "./image_cropper";
import "./shared_upload_image.css";

export const UPLOAD_FAILED = "Cannot upload the image";
export const DOWNLOAD_FAILED = "Sorry ! cannot find the image";

/** The public address of the upload storage: a build setting, else the server's own "uploads/". */
export function uploadStorageBaseUrl(): string {
  const setting = import.meta.env.VITE_UPLOAD_STORAGE_URL;
  const base = typeof setting === "string" && setting.trim() !== "" ? setting.trim() : `${BASE_URL}uploads/`;
  return base.endsWith("/") ? base : `${base}/`;
}

/** The address under which an uploaded picture is served. */
export function storedImageUrl(userId: string, fileName: string): string {
  return `${uploadStorageBaseUrl()}${KeyConst.storagePath()}/${encodeURIComponent(userId)}/${encodeURIComponent(fileName)}`;
}

/** The 13 preset backgrounds: eight plain colours and five gradients. */
export function presetBackgrounds(): string[] {
  return PLACEHOLDER_PICTURES.map(placeholderPictureAddress);
}

/** The column count of the picture grid for a layout width. */
export function uploadGridColumns(width: number): number {
  if (width > 1200) return 6;
  if (width > 800) return 5;
  if (width > 700) return 4;
  if (width > 620) return 3;
  return 2;
}

/** A file name from the last 9 digits of the epoch time in milliseconds. */
function timeFileName(): string {
  return `${String(Date.now()).slice(-9)}.jpg`;
}

export { pictureTypeOf };

export interface SharedUploadImageProps {
  /** After an upload: the picture as picked or downloaded (before cropping), the file name, its address. */
  onUploaded: (file: Blob, fileName: string, url: string) => void;
  /** A preset background was chosen: its address. */
  onBackground: (url: string) => void;
  /** When given, nothing is uploaded: the cropped file and its path, or (null, an address), come back here. */
  onFile?: (file: Blob | null, path: string) => void;
  /** The name the picture is stored under; a time-based name when absent. */
  fileName?: string;
  /** Searched for at once when the device is online. */
  searchKeywords?: string;
  /** The cropper; the picture cropper of the app unless a test gives its own. */
  crop?: (picture: Blob) => Promise<Blob | null>;
}

/** Writes a picture to the app's temporary folder under a new name; answers its path. */
async function keepInCache(bytes: Uint8Array): Promise<string> {
  const store = files.get();
  const path = `${await store.temporaryDirectory()}/${HelperServices.uuid()}.jpg`;
  await store.writeBytes(path, bytes);
  return path;
}

function blobOf(bytes: Uint8Array, type: string): Blob {
  return new Blob([bytes.slice().buffer], { type });
}

export class SharedUploadImageActions {
  private constructor() {}

  /**
   * Uploads the picture as `fileName` into the signed-in user's folder under the overlay "Uploading ....";
   * on success calls `onDone` with (the picture, the file name, its address); on failure shows
   * "Cannot upload the image" (with the reason when the picture was too large) and calls nothing.
   */
  static async onUpload(
    file: Blob,
    fileName: string,
    onDone: (file: Blob, fileName: string, url: string) => void,
  ): Promise<boolean> {
    const userId = HelperServices.currentUser().id ?? "";
    appNavigator.loading.show("Uploading ....");
    let answer: string;
    try {
      answer = await ConfigureAPI.onUploadImage(file, userId, fileName);
    } finally {
      appNavigator.loading.hide();
    }
    if (answer !== "") {
      await HelperDialog.onErrorDialog(answer === PICTURE_TOO_LARGE ? PICTURE_TOO_LARGE : UPLOAD_FAILED);
      return false;
    }
    onDone(file, fileName, storedImageUrl(userId, fileName));
    return true;
  }
}

function SourceTile({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="upload-tile upload-source-tile" onClick={onTap}>
      <DNSvgIcon icon={icon} size={40} color="#222838" />
      {DNText.body(label, { isBold: true, align: "center" })}
    </button>
  );
}

/**
 * The page through which a record gets a picture: a photo picked or taken, a typed address, a found
 * stock photo (each cropped, then uploaded or handed back), or one of the preset backgrounds.
 */
const SharedUploadImageView = observer(function SharedUploadImage({
  onUploaded,
  onBackground,
  onFile,
  fileName,
  searchKeywords,
  crop = openImageCropper,
}: SharedUploadImageProps) {
  const [search] = useState(() => new DNTextController());
  const [hits, setHits] = useState<SearchImageModel[]>([]);
  const columns = uploadGridColumns(DNServices.screenWidth());

  const onSearchImage = async (text: string) => {
    if (text === "" || !(await HelperServices.isInternetConnected())) return;
    hideSoftKeyboard();
    appNavigator.loading.show("Recommending images");
    try {
      const found = await ExternalHttpAPI.onGetPictureByKeyboard(text);
      appNavigator.loading.hide();
      if (found !== undefined) setHits(found);
    } catch (error) {
      appNavigator.loading.hide();
      // The page's other sources still work: only the search says it is not there.
      if (error instanceof PictureSearchNotSetUp) await HelperDialog.onErrorDialog(tr("pic-search-off"));
    }
  };

  // The keywords given at opening are searched once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on opening only
  useEffect(() => {
    if (searchKeywords !== undefined) void onSearchImage(searchKeywords.trim());
  }, []);

  const onCropAndUpload = async (original: Blob) => {
    let cropped: Blob | null;
    try {
      cropped = await crop(original);
    } catch (error) {
      await HelperDialog.onErrorDialog(error);
      return;
    }
    if (cropped === null) return;
    if (onFile) {
      const path = await keepInCache(new Uint8Array(await cropped.arrayBuffer()));
      appNavigator.back();
      onFile(cropped, path);
      return;
    }
    await SharedUploadImageActions.onUpload(cropped, fileName ?? timeFileName(), (_file, name, url) => {
      appNavigator.back();
      onUploaded(original, name, url);
    });
  };

  const onDownload = async (url: string, size: number, quality: number) => {
    appNavigator.loading.show();
    let bytes: Uint8Array | undefined;
    try {
      bytes = await HttpClientAPI.networkImageToByte(url, { minWidth: size, minHeight: size, quality });
    } catch {
      bytes = undefined;
    } finally {
      appNavigator.loading.hide();
    }
    if (bytes === undefined) {
      DNDialog.showError(DOWNLOAD_FAILED, "Error");
      return;
    }
    await onCropAndUpload(blobOf(bytes, "image/jpeg"));
  };

  const onPick = async () => {
    if (!HelperServices.isAuthorizedLoginOnly()) {
      await HelperDialog.showErrorWithoutLogin();
      return;
    }
    let picked: PickedFile | null;
    let bytes: Uint8Array;
    try {
      picked = await files.get().pickFile();
      if (picked === null) return;
      bytes = await picked.readBytes();
    } catch (error) {
      await HelperDialog.onErrorDialog(error);
      return;
    }
    const type = pictureTypeOf(bytes);
    if (type === undefined) {
      await HelperDialog.onErrorDialog(PICTURE_NOT_SUPPORTED);
      return;
    }
    await onCropAndUpload(blobOf(bytes, type));
  };

  const onImageLink = () => {
    DNDialog.showPrompt(
      (text) => {
        const address = text.trim();
        if (onFile) {
          onFile(null, address);
          return;
        }
        void onDownload(address, 600, 80);
      },
      "Image URL Path",
      "...",
      "Fill out image url",
    );
  };

  const onPreset = (address: string) => {
    appNavigator.back();
    if (onFile) onFile(null, address);
    else onBackground(address);
  };

  return (
    <div className="upload-page" data-testid="upload-image-page">
      <header className="upload-page-bar">
        <button
          type="button"
          className="upload-page-back"
          aria-label="Back"
          onClick={() => appNavigator.back()}
        >
          <DNSvgIcon icon={ArrowLeft} size={24} color={DNColors.white} />
        </button>
      </header>
      <div className="upload-page-scroll">
        <div className="upload-search">
          <span className="upload-search-field">
            {DNTextfield.textfield(search, "Search Pictures", {
              title: "Search Pictures",
              onEnter: (text) => void onSearchImage(text.trim()),
            })}
          </span>
          {DNButton.text(() => void onSearchImage(search.text.trim()), "Search")}
          {DNButton.text(() => setHits([]), "Camera")}
        </div>
        <div
          className="upload-grid"
          data-testid="upload-grid"
          data-columns={columns}
          style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
        >
          {hits.length > 0 ? (
            hits.map((hit, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a hit is known by its place
                key={i}
                type="button"
                className="upload-tile upload-hit"
                aria-label={`Picture ${i + 1}`}
                onClick={() => void onDownload(hit.urls.raw, 1000, 100)}
              >
                <SourceImage source={hit.urls.small} fit="cover" />
              </button>
            ))
          ) : (
            <>
              <SourceTile icon={Images} label="Gallery" onTap={() => void onPick()} />
              <SourceTile icon={Camera} label="Camera" onTap={() => void onPick()} />
              <SourceTile icon={Link} label="Image URL" onTap={onImageLink} />
              {presetBackgrounds().map((address, i) => (
                <button
                  key={address}
                  type="button"
                  className="upload-tile upload-preset"
                  aria-label={`Background ${i + 1}`}
                  onClick={() => onPreset(address)}
                >
                  <SourceImage source={address} fit="cover" />
                </button>
              ))}
            </>
          )}
        </div>
      </div>
    </div>
  );
});

/**
 * Opens the page for "<fileName>.jpg" (a new UUID when absent). An uploaded picture and a chosen
 * background both reach `onUploaded` as their address followed by "?timestamp=<epoch seconds>".
 */
function showDialog(onUploaded: (url: string) => void, { fileName }: { fileName?: string } = {}): void {
  const name = `${fileName ?? HelperServices.uuid()}.jpg`;
  const withStamp = (url: string) => onUploaded(`${url}?timestamp=${HelperServices.getTimestamp()}`);
  void appNavigator.to({
    view: (
      <SharedUploadImageView
        fileName={name}
        onUploaded={(_file, _name, url) => withStamp(url)}
        onBackground={withStamp}
      />
    ),
    title: "Upload Image",
  });
}

export const SharedUploadImage = Object.assign(SharedUploadImageView, {
  showDialog,
  onCrop: openImageCropper,
  onUpload: SharedUploadImageActions.onUpload,
});
