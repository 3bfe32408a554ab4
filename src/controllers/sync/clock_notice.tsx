// The notice that this device's clock is off from the server's (`ServerClock`): sales are dated by the
// device clock, so the cashier is told to set it right. Shows nothing while the clock is right or
// before the server has answered.
import { observer } from "mobx-react-lite";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { ServerClock } from "../../services/apis/server_clock";
import { tr } from "../../translates/localization";
import "./sync_dialogs.css";

/** The offset in words: minutes below two hours, hours below two days, else days. */
export function offsetText(seconds: number): string {
  const s = Math.abs(seconds);
  if (s < 2 * 3600) return `${Math.round(s / 60)} ${tr("clock-minutes")}`;
  if (s < 2 * 86_400) return `${Math.round(s / 3600)} ${tr("clock-hours")}`;
  return `${Math.round(s / 86_400)} ${tr("clock-days")}`;
}

export const ClockNotice = observer(function ClockNotice() {
  const offset = ServerClock.offsetS;
  if (offset === undefined || !ServerClock.isOff) return null;
  // The server ahead of the device: the device clock is behind.
  const title = offset > 0 ? tr("clock-behind") : tr("clock-ahead");
  return (
    <div className="sync-clock-notice" role="alert" data-testid="clock-notice">
      {DNText.body(`${title} ${offsetText(offset)}`, { isBold: true, color: DNColors.red })}
      {DNText.caption(tr("clock-off-note"))}
    </div>
  );
});
