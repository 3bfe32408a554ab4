/*
 * Shows a notice about a newer app version as a dialog over the dimmed app, with optional
 * pictures, a list of points and a button that opens the update's address. The caller hands one
 * set of props to the show function, which passes them unchanged to the component through the app
 * navigator. The component keeps no state of its own. Pressing "Update" leaves the notice on the
 * screen.
 */
import { CircleCheck, Download, X } from "lucide-static";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors, dnWithOpacity } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { appNavigator } from "../../shared/navigator";
import "./start_dialogs.css";

export interface ForceUpdateDialogProps {
  title: string;
  message: string;
  /** The address "Update" opens. */
  link: string;
  /**
   * Drawn one per row with a check mark, in this order; lines may repeat.
   */
  infos: readonly string[];
  /**
   * Picture sources; an empty list leaves out the whole picture strip.
   */
  slides: readonly string[];
  /** A forced update has no close button. */
  isForce: boolean;
}

/** Only web addresses are opened; anything else in the record is ignored. */
function openLink(link: string): void {
  // The URL constructor throws on text that is no absolute address, so such a link makes the
  // button do nothing.
  try {
    const url = new URL(link);
    if (url.protocol !== "https:" && url.protocol !== "http:") return;
    window.open(url.href, "_blank", "noopener,noreferrer");
  } catch {
    // Not an address.
  }
}

/** The notice of a newer version of the app. The back button does not close it. */
export function ForceUpdateDialog({ title, message, link, infos, slides, isForce }: ForceUpdateDialogProps) {
  return (
    <div className="start-dialog-screen" data-testid="force-update-dialog" role="dialog" aria-label={title}>
      <div className="start-dialog-bar">
        {isForce ? null : (
          <button
            type="button"
            className="start-dialog-close"
            aria-label="Close"
            onClick={() => appNavigator.back()}
          >
            <DNSvgIcon icon={X} size={24} color={DNColors.white} />
          </button>
        )}
      </div>
      <div className="start-dialog-scroll">
        <div className="start-dialog-column">
          {slides.length > 0 ? (
            <div className="start-dialog-slides">
              {slides.map((src, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may come twice
                <img key={`${i}-${src}`} src={src} alt="" width={350} height={350} />
              ))}
            </div>
          ) : null}
          {DNText.title(title, { align: "center", isBold: true, color: DNColors.white })}
          {DNText.body(message, { align: "center", isBold: true, color: DNColors.white })}
          <div className="start-dialog-infos">
            {infos.map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat
              <div className="start-dialog-info" key={`${i}-${line}`}>
                <DNSvgIcon icon={CircleCheck} size={16} color="#4CAF50" />
                {DNText.body(line, { color: DNColors.white })}
              </div>
            ))}
          </div>
          <DNButton text="Update" icon={Download} onTap={() => openLink(link)} />
        </div>
      </div>
    </div>
  );
}

/**
 * Not dismissible even when the update is optional; then the close button is the way out.
 */
export function showForceUpdateDialog(props: ForceUpdateDialogProps): void {
  void appNavigator.dialog(<ForceUpdateDialog {...props} />, {
    dismissible: false,
    barrierColor: dnWithOpacity(DNColors.black, 0.54),
  });
}
