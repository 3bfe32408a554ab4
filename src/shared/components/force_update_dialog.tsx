import { CircleCheck, Download, X } from "lucide-static";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors, dnWithOpacity } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { appNavigator } from "../navigator";
import { SharedSlideShowWidget } from "./shared_slide_show_widget";
import "./frame_dialogs.css";

export interface ForceUpdateDialogProps {
  title: string;
  message: string;
  /** The address "Update" opens. */
  link: string;
  infos: readonly string[];
  slides: readonly string[];
  /** A forced update has no close button. */
  isForce: boolean;
}

export const UPDATE_LINK_FAILED = "Could not upate";

/**
 * Opens the update link in a new browser tab. Only http and https addresses are opened; any other
 * text throws an error with "Could not upate".
 */
export function launchUpdateLink(link: string, open: typeof window.open = window.open.bind(window)): void {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new Error(UPDATE_LINK_FAILED);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error(UPDATE_LINK_FAILED);
  try {
    open(url.href, "_blank", "noopener,noreferrer");
  } catch {
    throw new Error(UPDATE_LINK_FAILED);
  }
}

function onUpdate(link: string): void {
  try {
    launchUpdateLink(link);
  } catch (error) {
    // Nothing is shown to the user; the dialog stays.
    console.warn(error instanceof Error ? error.message : error);
  }
}

/** The notice of a newer version of the app. The back button does not close it. */
export function ForceUpdateDialog({ title, message, link, infos, slides, isForce }: ForceUpdateDialogProps) {
  return (
    <div className="frame-dialog-screen" data-testid="force-update-dialog" role="dialog" aria-label={title}>
      <div className="frame-dialog-bar">
        {isForce ? null : (
          <button
            type="button"
            className="frame-dialog-close"
            aria-label="Close"
            onClick={() => appNavigator.back()}
          >
            <DNSvgIcon icon={X} size={24} color={DNColors.white} />
          </button>
        )}
      </div>
      <div className="frame-dialog-scroll">
        <div className="frame-dialog-column">
          {slides.length > 0 ? <SharedSlideShowWidget images={slides} height={350} width={350} /> : null}
          {DNText.title(title, { align: "center", isBold: true, color: DNColors.white })}
          {DNText.body(message, { align: "center", isBold: true, color: DNColors.white })}
          <div className="frame-dialog-infos" data-testid="force-update-infos">
            {infos.map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat
              <div className="frame-dialog-info" key={`${i}-${line}`}>
                <DNSvgIcon icon={CircleCheck} size={16} color="#4CAF50" />
                {DNText.body(line, { color: DNColors.white })}
              </div>
            ))}
          </div>
          <DNButton text="Update" icon={Download} onTap={() => onUpdate(link)} />
        </div>
      </div>
    </div>
  );
}

export function showForceUpdateDialog(props: ForceUpdateDialogProps): void {
  void appNavigator.dialog(<ForceUpdateDialog {...props} />, {
    dismissible: false,
    barrierColor: dnWithOpacity(DNColors.black, 0.54),
    title: props.title,
  });
}
