// The price keypad in its rounded frame, with the reset icon at the end of the field row. Selling
// screens place it and decide what a keyed pair and the reset do.

import { RotateCcw } from "lucide-static";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { tr, withTexts } from "../../../../translates/localization";
import { type DollarKeyPadEntry, DollarKeyPadPriceToSell } from "./dollar_pos_keypad";
import "./dollar_pos_keypad.css";

export interface DollarPosKeyPadContainerProps {
  /** Receives each keyed pair: {"qtt": quantity, "price": price}. */
  onEntered: (entry: DollarKeyPadEntry) => void;
  /** Runs on the reset icon; the keyed fields stay as they are. */
  onClear: () => void;
}

export const DollarPosKeyPadContainer = withTexts(function DollarPosKeyPadContainer({
  onEntered,
  onClear,
}: DollarPosKeyPadContainerProps) {
  const clearButton = (
    <button
      type="button"
      className="dollar-keypad-clear"
      aria-label={tr("clear")}
      data-testid="dollar-keypad-clear"
      onClick={() => onClear()}
    >
      <DNSvgIcon icon={RotateCcw} size={18} />
    </button>
  );
  return (
    <div className="dollar-keypad-container" data-testid="dollar-keypad-container">
      <DollarKeyPadPriceToSell onEntered={onEntered} trailing={clearButton} />
    </div>
  );
});
