import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors, dnWithOpacity } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { appNavigator } from "../navigator";
import "./frame_dialogs.css";

export interface BlockDialogProps {
  title: string;
  message: string;
  /** The button is shown only with a text. */
  buttonText?: string;
  onTap?: () => void;
}

/** A screen over the whole display that the user cannot leave: neither the back button nor Escape closes it. */
export function BlockDialog({ title, message, buttonText, onTap }: BlockDialogProps) {
  return (
    <div className="frame-dialog-screen" data-testid="block-dialog" role="alertdialog" aria-label={title}>
      <div className="frame-dialog-column">
        {DNText.title(title, { align: "center", isBold: true, color: DNColors.white })}
        {DNText.body(message, { align: "center", isBold: true, color: DNColors.white })}
        <div className="frame-dialog-gap-40" />
        {buttonText !== undefined ? <DNButton text={buttonText} onTap={onTap} /> : null}
      </div>
    </div>
  );
}

/** Opens the block screen over everything; without a button it stays until the app is started again. */
export function showBlockDialog(props: BlockDialogProps): void {
  void appNavigator.dialog(<BlockDialog {...props} />, {
    dismissible: false,
    barrierColor: dnWithOpacity(DNColors.black, 0.54),
    title: props.title,
  });
}
