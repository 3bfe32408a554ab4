// The camera scanner strip: the camera picture with a framing box. Codes pass to the owner only while
// the owner marks the strip active; a code typed by hand passes whatever the flag. When the camera cannot
// be used the strip says why, and the code can still be typed.
import { useEffect, useRef, useState } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import {
  CameraError,
  type CameraFailure,
  type CameraScanSession,
  cameraScanner,
  type DetectedCode,
} from "../../platform/scanner";
import { tr, withTexts } from "../../translates/localization";
import { HelperDialog } from "../helper/helper_dialog";
import "./shared_camera_scan_widget.css";

/** The pause after a read before the camera reads again. */
export const RESTART_DELAY_MS = 500;

const FAILURE_KEYS: Readonly<Record<CameraFailure, string>> = {
  denied: "cam-denied",
  missing: "cam-missing",
  unavailable: "cam-unavail",
};

/** What a scanner view tells the user when the camera cannot be used. */
export function cameraFailureText(error: unknown): string {
  return tr(FAILURE_KEYS[error instanceof CameraError ? error.reason : "unavailable"]);
}

/** The torch switch of an open camera; nothing while there is no camera or it has no torch. */
export const TorchButton = withTexts(function TorchButton({
  session,
}: {
  session: CameraScanSession | null;
}) {
  const [, setOn] = useState(false);
  if (session === null || !session.hasTorch) return null;
  const toggle = () => {
    const on = !session.torchOn;
    session.setTorch(on).then(
      () => setOn(on),
      (error: unknown) => console.warn("The torch could not be switched", error),
    );
  };
  return DNButton.text(toggle, tr("torch"), { textColor: session.torchOn ? "#4CAF50" : undefined });
});

export interface SharedCameraScanWidgetProps {
  isActive: boolean;
  onCode: (code: string) => void;
  /** Hand on every read of a code, even one held in view; the caller judges the repeats. */
  everyRead?: boolean;
}

/** The parts of a hold-to-scan area that answer a press of their own: buttons, links, fields, menu entries. */
const CONTROLS =
  "button, a[href], input, textarea, select, label, [contenteditable='true'], [role='button'], [role='menuitem'], [role='switch'], [role='checkbox'], [role='tab']";

/**
 * Whether a press in a hold-to-scan area holds the camera to scan. A press on one of the area's controls
 * works that control and reads nothing: tapping "Add To Cart" or the reader switch while an item is still
 * in front of the camera must not count that item once more.
 */
export function isHoldToScanPress(event: { target: EventTarget | null }): boolean {
  const { target } = event;
  return !(target instanceof Element && target.closest(CONTROLS) !== null);
}

/** Asks for a code by hand; a text of only blanks is dropped, any other passes trimmed. */
export function onFillCode(onCode: (code: string) => void): void {
  HelperDialog.onShowConfirmPrompDialog(
    "text",
    (text) => {
      const code = text.trim();
      if (code !== "") onCode(code);
    },
    "Barcode / Qrcode",
    "Manually fill out code",
    { buttonString: "Next", placeholder: "..." },
  );
}

export const SharedCameraScanWidget = withTexts(function SharedCameraScanWidget({
  isActive,
  onCode,
  everyRead = false,
}: SharedCameraScanWidgetProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const session = useRef<CameraScanSession | null>(null);
  const [opened, setOpened] = useState<CameraScanSession | null>(null);
  const [failure, setFailure] = useState("");
  // The latest flag and callback, read when the camera reports.
  const latest = useRef({ isActive, onCode });
  latest.current = { isActive, onCode };
  // Set while the strip is shown; the camera and its restart timer go with it.
  const mounted = useRef<{ restart?: ReturnType<typeof setTimeout> } | null>(null);

  const onDetect = (codes: readonly DetectedCode[]) => {
    if (!latest.current.isActive) return;
    latest.current.onCode(codes[0]?.rawValue ?? "0");
    const open = session.current;
    const life = mounted.current;
    if (open === null || life === null) return;
    void open.stop().catch(() => {});
    life.restart = setTimeout(() => {
      if (mounted.current === life) void open.start().catch(() => {});
    }, RESTART_DELAY_MS);
  };
  const detect = useRef(onDetect);
  detect.current = onDetect;

  /** Opens the camera into the strip; a failure is shown in its place. */
  const everyReadAtOpen = useRef(everyRead).current;
  const openCamera = useRef(async () => {
    const view = video.current;
    const life = mounted.current;
    if (view === null || life === null) return;
    try {
      const camera = await cameraScanner.get().open(view, (codes) => detect.current(codes), {
        everyRead: everyReadAtOpen,
      });
      if (mounted.current !== life) {
        camera.dispose();
        return;
      }
      session.current = camera;
      setOpened(camera);
      setFailure("");
    } catch (error) {
      console.warn("The camera could not be opened", error);
      if (mounted.current === life) setFailure(cameraFailureText(error));
    }
  }).current;

  useEffect(() => {
    const life: { restart?: ReturnType<typeof setTimeout> } = {};
    mounted.current = life;
    void openCamera();
    return () => {
      mounted.current = null;
      if (life.restart !== undefined) clearTimeout(life.restart);
      session.current?.dispose();
      session.current = null;
    };
  }, [openCamera]);

  const stop = () => void session.current?.stop().catch(() => {});
  const restartCamera = async () => {
    const open = session.current;
    if (open === null) {
      // The camera could not be opened before (refused, missing): try again, it may be allowed now.
      await openCamera();
      return;
    }
    try {
      await open.stop();
      await open.start();
      setFailure("");
    } catch (error) {
      console.warn("The camera could not be restarted", error);
      setFailure(cameraFailureText(error));
    }
  };

  return (
    <div className="shared-camera-scan" data-testid="shared-camera-scan">
      <div className="shared-camera-strip">
        <video ref={video} className="shared-camera-video" muted playsInline />
        {failure !== "" ? (
          <div className="shared-camera-failure" role="alert">
            {DNText.body(failure, { color: DNColors.white, align: "center" })}
          </div>
        ) : isActive ? null : (
          <div className="shared-camera-hint">
            {DNText.body(tr("hold-scan"), { color: DNColors.white, align: "center" })}
            {DNText.body("to keep scanning", { color: DNColors.white, align: "center" })}
          </div>
        )}
        {failure === "" ? <div className="shared-camera-frame" data-active={isActive || undefined} /> : null}
      </div>
      <div className="shared-camera-buttons">
        {DNButton.text(stop, tr("stop"))}
        {DNButton.text(() => void restartCamera(), tr("restart"))}
        <TorchButton session={opened} />
        {DNButton.text(() => onFillCode(onCode), tr("fillcode"))}
      </div>
    </div>
  );
});
