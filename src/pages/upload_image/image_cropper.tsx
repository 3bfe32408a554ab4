/*
 * Lets the user choose an area of a picture and turns that area into a compressed JPEG.
 * openImageCropper shows CropperView in a navigator dialog; the view keeps the latest area in
 * source pixels, and Done passes it with the source to cropToJpeg. That function draws the area on
 * a canvas, encodes it and compresses the result, which travels back as the value the dialog
 * closes with. The view and cropToJpeg each make an object URL for the Blob and each must revoke
 * its own.
 */
import imageCompression from "browser-image-compression";
import { useEffect, useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { appNavigator } from "../../shared/navigator";
import "./shared_upload_image.css";

/** Pictures leave the cropper as JPEG no larger than this on their longest side. */
const MAX_SIDE = 1600;
const MAX_MEGABYTES = 1;

interface Preset {
  label: string;
  /** Width over height; undefined for the picture's own proportions. */
  aspect: number | undefined;
}

/**
 * An undefined aspect is replaced on tap by the proportions measured when the picture loaded, so a
 * 1200 by 800 picture gets 1.5 from "Original", the same as from "3:2".
 */
const PRESETS: readonly Preset[] = [
  { label: "Original", aspect: undefined },
  { label: "Square", aspect: 1 },
  { label: "3:2", aspect: 3 / 2 },
  { label: "4:3", aspect: 4 / 3 },
  { label: "16:9", aspect: 16 / 9 },
];

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("The picture cannot be read"));
    // Set after both handlers, so that neither outcome can arrive before something listens for it.
    image.src = url;
  });
}

/** The chosen area of the picture, as a compressed JPEG. */
export async function cropToJpeg(source: Blob, area: Area): Promise<Blob> {
  const url = URL.createObjectURL(source);
  try {
    const image = await loadImage(url);
    const canvas = document.createElement("canvas");
    // A canvas has whole-pixel sides, and one with a zero side cannot be encoded. An area 0.4 wide
    // rounds to 0 and is raised to 1.
    canvas.width = Math.max(1, Math.round(area.width));
    canvas.height = Math.max(1, Math.round(area.height));
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("The picture cannot be cropped");
    context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
    // toBlob reports failure by passing null to its callback, which is turned into a rejection
    // here.
    const cropped = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("The picture cannot be cropped"))),
        "image/jpeg",
        0.92,
      ),
    );
    // The compressor takes a File rather than a bare Blob. It also does the scaling: a 2400 by
    // 1200 crop comes out at 1600 by 800 or smaller.
    const file = new File([cropped], "cropped.jpg", { type: "image/jpeg" });
    return await imageCompression(file, {
      maxSizeMB: MAX_MEGABYTES,
      maxWidthOrHeight: MAX_SIDE,
      fileType: "image/jpeg",
      useWebWorker: false,
    });
  } finally {
    URL.revokeObjectURL(url);
  }
}

function CropperView({ source }: { source: Blob }) {
  // The initialiser runs once per mount, so renders during dragging and zooming reuse one URL; the
  // effect below revokes it on unmount.
  const [url] = useState(() => URL.createObjectURL(source));
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [aspect, setAspect] = useState(1);
  const [ownAspect, setOwnAspect] = useState(1);
  // Stays null until the cropper reports its first area, and until then Done does nothing.
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  const onDone = async () => {
    if (area === null || busy) return;
    setBusy(true);
    setFailed(false);
    try {
      // On success busy stays set because the view is closing; only a failure clears it, so that
      // the user can press Done again.
      appNavigator.back(await cropToJpeg(source, area));
    } catch {
      setFailed(true);
      setBusy(false);
    }
  };

  return (
    <div className="upload-cropper" data-testid="image-cropper">
      <header className="upload-cropper-bar">
        {DNButton.text(() => appNavigator.back(), "Cancel", { textColor: DNColors.white })}
        {DNText.subtitle("Cropper", { isBold: true, color: DNColors.white })}
        {DNButton.text(() => void onDone(), "Done", { textColor: DNColors.white })}
      </header>
      <div className="upload-cropper-area">
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_percent, pixels) => setArea(pixels)}
          onMediaLoaded={(size) => setOwnAspect(size.naturalWidth / Math.max(1, size.naturalHeight))}
        />
      </div>
      {failed ? (
        <div className="upload-cropper-error" role="alert">
          {DNText.body("The picture cannot be cropped", { color: DNColors.white })}
        </div>
      ) : null}
      <div className="upload-cropper-presets">
        {PRESETS.map((preset) => (
          <span key={preset.label}>
            {DNButton.outline(preset.label, { onTap: () => setAspect(preset.aspect ?? ownAspect) })}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the cropper on a picture, starting with a square area; answers the cropped, compressed JPEG, or
 * null when the user cancels.
 */
export async function openImageCropper(source: Blob): Promise<Blob | null> {
  // Cancel closes the dialog without a value; whatever is not a Blob becomes null for the caller.
  const result = await appNavigator.dialog<Blob>(<CropperView source={source} />, { title: "Cropper" });
  return result instanceof Blob ? result : null;
}
