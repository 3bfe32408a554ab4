// The thin black bars that float just above the on-screen keyboard of the selling screens: the accessory
// bar (Hide, the "00"/"000" suffixes, Next) and the suggestion bar of the AI sale (Hide, the currency sign,
// word pills). Each bar lives in its own layer over the whole app, outside the screen's layout; one static
// slot per kind of bar keeps the shown entry, so at most one bar of each kind is ever shown.
import { ArrowRight, ChevronDown } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type MouseEvent, type ReactNode, useEffect, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { OverlayController } from "../../controllers/overlay_controller";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { tr, withTexts } from "../../translates/localization";
import { HelperServices } from "../helper/helper_services";
import { findOrPut } from "../registry";
import { hideSoftKeyboard } from "./soft_keyboard";
import "./keyboard_bar_widget.css";

/** Height of the layout viewport the on-screen keyboard covers; 0 while it is closed. */
export function keyboardBottomInset(win: Window = window): number {
  const viewport = win.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, win.innerHeight - viewport.height - viewport.offsetTop);
}

/** Follows the keyboard's bottom inset. */
function useKeyboardBottomInset(): number {
  const [inset, setInset] = useState(() => keyboardBottomInset());
  useEffect(() => {
    const viewport = window.visualViewport;
    const place = () => setInset(keyboardBottomInset());
    viewport?.addEventListener("resize", place);
    viewport?.addEventListener("scroll", place);
    window.addEventListener("resize", place);
    return () => {
      viewport?.removeEventListener("resize", place);
      viewport?.removeEventListener("scroll", place);
      window.removeEventListener("resize", place);
    };
  }, []);
  return inset;
}

/** Rests its child on top of the keyboard, across the full width of the screen. */
function KeyboardBarPlacement({ children }: { children: ReactNode }) {
  const inset = useKeyboardBottomInset();
  return (
    <div className="keyboard-bar-placement" style={{ bottom: inset }}>
      {children}
    </div>
  );
}

/** One overlay entry: a layer of its own at the end of the document. */
class OverlayEntry {
  private readonly host: HTMLDivElement;
  private readonly root: Root;

  constructor(view: ReactNode) {
    this.host = document.createElement("div");
    this.host.className = "keyboard-bar-layer";
    document.body.appendChild(this.host);
    this.root = createRoot(this.host);
    this.root.render(<KeyboardBarPlacement>{view}</KeyboardBarPlacement>);
  }

  remove(): void {
    this.root.unmount();
    this.host.remove();
  }
}

// The controls must not take the focus from the field being typed in, or the keyboard would close and
// the suffix would have no field to go to.
function keepFocus(event: MouseEvent): void {
  event.preventDefault();
}

function BarButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="keyboard-bar-button"
      aria-label={label}
      onMouseDown={keepFocus}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

export interface KeyboardBarWidgetProps {
  show: boolean;
  /** Caption of the Next control; without one there is no Next. */
  label: string;
  onNext: () => void;
  onHide: () => void;
  /** When given, the bar has an "x,00" control. */
  onSuffix00?: (() => void) | undefined;
  /** When given, the bar has an "x,000" control. */
  onSuffix000?: (() => void) | undefined;
}

export interface KeyboardBarSuffixes {
  onSuffix00?: (() => void) | undefined;
  onSuffix000?: (() => void) | undefined;
}

let accessoryEntry: OverlayEntry | undefined;

/** The accessory bar: Hide, the optional suffix controls and Next. */
const KeyboardBarView = withTexts(function KeyboardBarView({
  show,
  label,
  onNext,
  onHide,
  onSuffix00,
  onSuffix000,
}: KeyboardBarWidgetProps) {
  if (!show) return null;
  const hide = () => {
    KeyboardBarWidget.removeOverlay();
    hideSoftKeyboard();
    onHide();
  };
  const white = { color: DNColors.white };
  return (
    <div className="keyboard-bar" data-testid="keyboard-accessory-bar">
      <BarButton label={tr("hide")} onPress={hide}>
        <DNSvgIcon icon={ChevronDown} size={20} color={DNColors.white} />
        {DNText.body(tr("hide"), white)}
      </BarButton>
      {onSuffix00 ? (
        <BarButton label="x,00" onPress={onSuffix00}>
          {DNText.body("x,00", { ...white, isBold: true })}
        </BarButton>
      ) : null}
      {onSuffix000 ? (
        <BarButton label="x,000" onPress={onSuffix000}>
          {DNText.body("x,000", { ...white, isBold: true })}
        </BarButton>
      ) : null}
      {label !== "" ? (
        <BarButton label={label.trim()} onPress={onNext}>
          {DNText.body(label, white)}
          <DNSvgIcon icon={ArrowRight} size={20} color={DNColors.white} />
        </BarButton>
      ) : null}
    </div>
  );
});

/** The accessory bar, with the static slot of the one shown above the keyboard. */
export const KeyboardBarWidget = Object.assign(KeyboardBarView, {
  /** Shows the full bar (label "Next ") unless one is shown already; a shown bar keeps its flag and callbacks. */
  showOverlay(
    show: boolean,
    onNext: () => void,
    onHide: () => void,
    { onSuffix00, onSuffix000 }: KeyboardBarSuffixes = {},
  ): void {
    if (accessoryEntry !== undefined) return;
    accessoryEntry = new OverlayEntry(
      <KeyboardBarView
        show={show}
        label="Next "
        onNext={onNext}
        onHide={onHide}
        onSuffix00={onSuffix00}
        onSuffix000={onSuffix000}
      />,
    );
  },

  /** Shows the short bar, with Hide only, unless a bar is shown already. */
  showOverlay1(onNext: () => void, onHide: () => void): void {
    if (accessoryEntry !== undefined) return;
    accessoryEntry = new OverlayEntry(<KeyboardBarView show label="" onNext={onNext} onHide={onHide} />);
  },

  /** Removes the shown bar, if any. */
  removeOverlay(): void {
    const entry = accessoryEntry;
    accessoryEntry = undefined;
    entry?.remove();
  },

  /** Whether a bar is in the slot. */
  isShown(): boolean {
    return accessoryEntry !== undefined;
  },
});

export interface KeyboardBarAutoCompleteWidgetProps {
  onWord: (word: string) => void;
  onSign: (sign: string) => void;
}

let suggestionEntry: OverlayEntry | undefined;

/** The suggestion bar of the AI sale: Hide, the shop's main currency sign and the current suggestions. */
const KeyboardBarAutoCompleteView = observer(function KeyboardBarAutoCompleteView({
  onWord,
  onSign,
}: KeyboardBarAutoCompleteWidgetProps) {
  const overlay = findOrPut(OverlayController);
  // Read so that the bar follows every notification of the controller.
  void overlay.version;
  const sign = HelperServices.currentPlace().mainCurrency.sign;
  const hide = () => {
    KeyboardBarAutoCompleteWidget.removeOverlay();
    hideSoftKeyboard();
  };
  return (
    <div className="keyboard-bar keyboard-bar-scroll" data-testid="keyboard-suggestion-bar">
      <BarButton label={tr("hide")} onPress={hide}>
        <DNSvgIcon icon={ChevronDown} size={20} color={DNColors.white} />
      </BarButton>
      <BarButton label={sign} onPress={() => onSign(sign)}>
        {DNText.subtitle(sign, { color: DNColors.white, isBold: true })}
      </BarButton>
      {overlay.suggestions.map((word, index) => (
        <button
          // Suggestions may repeat; their position tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole on each search
          key={`${index}-${word}`}
          type="button"
          className="keyboard-bar-pill"
          onMouseDown={keepFocus}
          onClick={() => onWord(word)}
        >
          {DNText.body(word, { color: DNColors.white })}
        </button>
      ))}
    </div>
  );
});

/** The suggestion bar, with the static slot of the one shown above the keyboard. */
export const KeyboardBarAutoCompleteWidget = Object.assign(KeyboardBarAutoCompleteView, {
  /** Shows the bar unless one is shown already. */
  showOverlay(onSign: (sign: string) => void, onWord: (word: string) => void): void {
    if (suggestionEntry !== undefined) return;
    suggestionEntry = new OverlayEntry(<KeyboardBarAutoCompleteView onSign={onSign} onWord={onWord} />);
  },

  /** Removes the shown bar, if any. */
  removeOverlay(): void {
    const entry = suggestionEntry;
    suggestionEntry = undefined;
    entry?.remove();
  },

  /** Whether a bar is in the slot. */
  isShown(): boolean {
    return suggestionEntry !== undefined;
  },
});
