import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { EmptyPicture } from "./empty_widget";
import "./shared_frames.css";

export interface ReloadWidgetProps {
  message: string;
  buttonText: string;
  onReload: () => void;
}

/** The state of a list that failed to load: the picture, the message and a retry button. */
export function ReloadWidget({ message, buttonText, onReload }: ReloadWidgetProps) {
  return (
    <div className="shared-state" data-testid="reload-widget">
      <div className="shared-state-column">
        <EmptyPicture />
        {DNText.subtitle(message, { align: "center", maxLine: 3 })}
        <DNButton text={buttonText} onTap={onReload} />
        <div className="shared-gap-60" />
      </div>
    </div>
  );
}
