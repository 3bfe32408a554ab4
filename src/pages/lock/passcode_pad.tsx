// The passcode pad of the employee lock screen: a full-screen black dialog that the back action and
// Escape cannot close. Typed digits are checked by the employee controller against the stored hash;
// too many wrong ones in a row pause the pad for a while, with the seconds left shown.

import { Delete } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { EmployeeController } from "../../controllers/employee_controller";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { appNavigator } from "../../shared/navigator";
import { tr } from "../../translates/localization";
import "./lock_screen.css";

/** Passcodes have 1 to 5 digits. */
export const PASSCODE_MAX_DIGITS = 5;
export const PASSCODE_PAD_NAME = "passcode-pad";
const PAUSE_TICK_MS = 250;
const DOT_PLACES = Array.from({ length: PASSCODE_MAX_DIGITS }, (_, place) => place);
export const WRONG_PASSCODE_MSG = "Wrong passcode, please try again";

export function pausedPasscodeMsg(seconds: number): string {
  return `Too many wrong passcodes. Try again in ${seconds} s`;
}

export interface PasscodePadProps {
  controller: EmployeeController;
  title: string;
  /** Runs once the right passcode was entered. */
  onUnlocked: () => void;
  onCancel: () => void;
}

const DIGIT_ROWS = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

export const PasscodePad = observer(function PasscodePad({
  controller,
  title,
  onUnlocked,
  onCancel,
}: PasscodePadProps) {
  const [digits, setDigits] = useState("");
  const [isWrong, setIsWrong] = useState(false);
  const [isChecking, setIsChecking] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  void controller.version;
  const pauseLeftMs = controller.passcodePauseLeftMs(now);
  const isPaused = pauseLeftMs > 0;

  // While paused, look at the clock a few times a second to count down and to end the pause.
  useEffect(() => {
    if (!isPaused) return;
    const timer = setInterval(() => setNow(Date.now()), PAUSE_TICK_MS);
    return () => clearInterval(timer);
  }, [isPaused]);

  const isLocked = isPaused || isChecking;

  const type = (digit: string) => {
    if (isLocked) return;
    setIsWrong(false);
    setDigits((typed) => (typed.length < PASSCODE_MAX_DIGITS ? typed + digit : typed));
  };

  const submit = async () => {
    if (isLocked || digits === "") return;
    setIsChecking(true);
    const result = await controller.onCheckLockscreenPasscode(digits);
    setIsChecking(false);
    setDigits("");
    setNow(Date.now());
    if (result.kind === "unlocked") {
      onUnlocked();
      return;
    }
    setIsWrong(result.kind === "wrong");
  };

  let message = "";
  if (isPaused) message = pausedPasscodeMsg(Math.ceil(pauseLeftMs / 1000));
  else if (isWrong) message = WRONG_PASSCODE_MSG;

  const key = (digit: string) => (
    <button
      key={digit}
      type="button"
      className="lock-pad-key"
      disabled={isLocked}
      onClick={() => type(digit)}
    >
      {digit}
    </button>
  );

  return (
    <div className="lock-pad" data-testid="passcode-pad" data-paused={isPaused || undefined}>
      <div className="lock-pad-title">{DNText.title(title, { isBold: true, color: DNColors.white })}</div>
      <div className="lock-pad-dots" role="img" aria-label={`${digits.length} digits typed`}>
        {DOT_PLACES.map((place) => (
          <span key={place} className="lock-pad-dot" data-filled={place < digits.length || undefined} />
        ))}
      </div>
      <div className="lock-pad-message" role="status">
        {message === "" ? null : DNText.body(message, { color: DNColors.white, align: "center" })}
      </div>
      <div className="lock-pad-keys">
        {DIGIT_ROWS.map((row) => row.map(key))}
        <button
          type="button"
          className="lock-pad-key"
          aria-label="Delete"
          disabled={isLocked || digits === ""}
          onClick={() => setDigits((typed) => typed.slice(0, -1))}
        >
          <DNSvgIcon icon={Delete} size={28} color={DNColors.white} />
        </button>
        {key("0")}
        <button
          type="button"
          className="lock-pad-key lock-pad-key-ok"
          disabled={isLocked || digits === ""}
          onClick={() => void submit()}
        >
          OK
        </button>
      </div>
      <div className="lock-pad-cancel">
        {DNButton.text(onCancel, tr("cancel"), { textColor: DNColors.white, isBold: true })}
      </div>
    </div>
  );
});

/**
 * Shows the pad for the lock-screen employee. Answers the function that closes it; the pad itself
 * only closes through its Cancel key or that function.
 */
export function showPasscodePad(controller: EmployeeController, onUnlocked: () => void): () => void {
  const title = controller.lockScreenEmployee?.name ?? "";
  let close: () => void = () => {};
  void appNavigator.dialog(
    <PasscodePad controller={controller} title={title} onUnlocked={onUnlocked} onCancel={() => close()} />,
    { dismissible: false, barrierColor: DNColors.black, name: PASSCODE_PAD_NAME },
  );
  const entry = appNavigator.top;
  close = () => {
    if (entry !== undefined && appNavigator.top === entry) appNavigator.back();
  };
  return close;
}
