// The camera scanner strip: the camera picture with a framing box. Codes pass to the owner only while
// the owner marks the strip active; a code typed by hand passes whatever the flag.
import { useEffect, useRef } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { type CameraScanSession, cameraScanner, type DetectedCode } from "../../platform/scanner";
import { tr } from "../../translates/localization";
import { HelperDialog } from "../helper/helper_dialog";
import "./shared_camera_scan_widget.css";

/** The pause after a read before the camera reads again. */
export const RESTART_DELAY_MS = 500;

export interface SharedCameraScanWidgetProps {
  isActive: boolean;
  onCode: (code: string) => void;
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

export function SharedCameraScanWidget({ isActive, onCode }: SharedCameraScanWidgetProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const session = useRef<CameraScanSession | null>(null);
  // The latest flag and callback, read when the camera reports.
  const latest = useRef({ isActive, onCode });
  latest.current = { isActive, onCode };

  useEffect(() => {
    let disposed = false;
    let restart: ReturnType<typeof setTimeout> | undefined;
    const onDetect = (codes: readonly DetectedCode[]) => {
      if (!latest.current.isActive) return;
      latest.current.onCode(codes[0]?.rawValue ?? "0");
      const open = session.current;
      if (open === null) return;
      void open.stop().catch(() => {});
      restart = setTimeout(() => {
        if (!disposed) void open.start().catch(() => {});
      }, RESTART_DELAY_MS);
    };
    const view = video.current;
    if (view !== null) {
      cameraScanner
        .get()
        .open(view, onDetect)
        .then((opened) => {
          if (disposed) opened.dispose();
          else session.current = opened;
        })
        .catch((error: unknown) => console.warn("The camera could not be opened", error));
    }
    return () => {
      disposed = true;
      if (restart !== undefined) clearTimeout(restart);
      session.current?.dispose();
      session.current = null;
    };
  }, []);

  const stop = () => void session.current?.stop().catch(() => {});
  const restartCamera = async () => {
    const open = session.current;
    if (open === null) return;
    try {
      await open.stop();
      await open.start();
    } catch (error) {
      console.warn("The camera could not be restarted", error);
    }
  };

  return (
    <div className="shared-camera-scan" data-testid="shared-camera-scan">
      <div className="shared-camera-strip">
        <video ref={video} className="shared-camera-video" muted playsInline />
        {isActive ? null : (
          <div className="shared-camera-hint">
            {DNText.body(tr("hold-scan"), { color: DNColors.white, align: "center" })}
            {DNText.body("to keep scanning", { color: DNColors.white, align: "center" })}
          </div>
        )}
        <div className="shared-camera-frame" data-active={isActive || undefined} />
      </div>
      <div className="shared-camera-buttons">
        {DNButton.text(stop, tr("stop"))}
        {DNButton.text(() => void restartCamera(), tr("restart"))}
        {DNButton.text(() => onFillCode(onCode), tr("fillcode"))}
      </div>
    </div>
  );
}
