import type { ReactNode } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { tr, withTexts } from "../../translates/localization";
import { hideSoftKeyboard, useSoftKeyboardVisible } from "./soft_keyboard";
import "./shared_frames.css";

export interface ContainerDialogBottomActionProps {
  /** Without it the bar has no save button. */
  onSave?: () => void;
  leading?: ReactNode;
  /** The translation of "save" when absent. */
  label?: string;
  /** For tests: the keyboard's visibility as given, instead of following the browser. */
  keyboardVisible?: boolean;
}

/**
 * The bottom bar of form dialogs: the leading view and the save button. While the on-screen keyboard is
 * open the bar gives way to an empty space 50 high and a keyboard bar with "hide" stands above the keyboard.
 */
export const ContainerDialogBottomAction = withTexts(function ContainerDialogBottomAction({
  onSave,
  leading,
  label,
  keyboardVisible,
}: ContainerDialogBottomActionProps) {
  const followed = useSoftKeyboardVisible();
  const isKeyboard = keyboardVisible ?? followed;
  if (isKeyboard) {
    return (
      <>
        <div className="shared-bottom-action-space" data-testid="bottom-action-space" />
        <div className="shared-keyboard-bar" data-testid="keyboard-bar">
          <button
            type="button"
            className="shared-keyboard-hide"
            // Keep the focus in the field until the button has been pressed.
            onMouseDown={(event) => event.preventDefault()}
            onClick={hideSoftKeyboard}
          >
            {DNText.body("hide", { isBold: true })}
          </button>
        </div>
      </>
    );
  }
  return (
    <div className="shared-bottom-action" data-testid="bottom-action">
      <div className="shared-bottom-action-leading">{leading}</div>
      {onSave ? <DNButton text={label ?? tr("save")} onTap={onSave} /> : null}
    </div>
  );
});
