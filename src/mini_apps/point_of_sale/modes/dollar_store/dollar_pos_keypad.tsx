// The price keypad: a quantity field and a price field above a large keyboard. The keys write into the
// selected field; Next moves between the fields and Add hands a finished pair over. The fields hold
// text and are read as numbers only when a pair is handed over.
import { Delete } from "lucide-static";
import { action, computed, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextStyle } from "../../../../dorvane_widgets/src/dorvane_style/dn_text_style";
import { DNServices } from "../../../../dorvane_widgets/src/utilities/dn_services";
import { type KeyPadKeys, keyPadKeyDown } from "../../../../shared/components/key_pad_widget";
import { ErrChker } from "../../../../shared/helper/err_chker";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { tr } from "../../../../translates/localization";
import "./dollar_pos_keypad.css";

/** One keyed pair, read leniently: "qtt" the quantity, "price" the price. */
export interface DollarKeyPadEntry {
  qtt: number;
  price: number;
}

export type DollarKeyPadField = "qtt" | "price";

export const QUANTITY_REQUIRED = "Please fill out quantity field to continue";

const LIGHT_PINK = "#FCEFEF";
const KEY_GREY = "#F2F2F2";
const ADD_PINK = "#FED0D2";
const DARK_GREY = "#CECECE";

/** What Add/Next did: moved the selection, refused the pair, or handed it over. */
export type KeyPadAddResult =
  | { kind: "selected"; field: DollarKeyPadField }
  | { kind: "refused"; message: string }
  | { kind: "entered"; entry: DollarKeyPadEntry };

/**
 * The keypad's fields and which one the keys write into. The text being keyed is always the selected
 * field's text: selecting a field carries its text over, and every key writes back into it.
 */
export class KeyPadWidgetState {
  qttText = "";
  priceText = "";
  selectedTxt: DollarKeyPadField = "qtt";

  constructor() {
    makeObservable(this, {
      qttText: observable,
      priceText: observable,
      selectedTxt: observable,
      enteredText: computed,
      isReady: computed,
      onSelect: action,
      insertText: action,
      backspace: action,
      onAddNext: action,
    });
  }

  /** The text being keyed into the selected field. */
  get enteredText(): string {
    return this.selectedTxt === "qtt" ? this.qttText : this.priceText;
  }

  /** Both fields hold text, so the next tap on the add/next key hands the pair over. */
  get isReady(): boolean {
    return this.qttText !== "" && this.priceText !== "";
  }

  onSelect(field: DollarKeyPadField): void {
    this.selectedTxt = field;
  }

  /** Appends a key's text to the selected field; a second decimal point in one field is ignored. */
  insertText(text: string): void {
    if (text.includes(".") && this.enteredText.includes(".")) return;
    this.#setEntered(this.enteredText + text);
  }

  /** Drops the last character of the selected field; an empty field stays as it is. */
  backspace(): void {
    const text = this.enteredText;
    if (text === "") return;
    this.#setEntered(text.slice(0, -1));
  }

  /**
   * Without a price, selects the price field; with a price but no quantity, the quantity field. With
   * both, a quantity above 0 empties the fields, selects the quantity and answers the pair; any other
   * quantity is refused with the fields kept and the quantity selected for correction.
   */
  onAddNext(): KeyPadAddResult {
    if (this.priceText === "") {
      this.selectedTxt = "price";
      return { kind: "selected", field: "price" };
    }
    if (this.qttText === "") {
      this.selectedTxt = "qtt";
      return { kind: "selected", field: "qtt" };
    }
    const entry: DollarKeyPadEntry = {
      qtt: ErrChker.tryValidateD(this.qttText),
      price: ErrChker.tryValidateD(this.priceText),
    };
    if (!(entry.qtt > 0)) {
      this.selectedTxt = "qtt";
      return { kind: "refused", message: QUANTITY_REQUIRED };
    }
    this.qttText = "";
    this.priceText = "";
    this.selectedTxt = "qtt";
    return { kind: "entered", entry };
  }

  #setEntered(text: string): void {
    if (this.selectedTxt === "qtt") this.qttText = text;
    else this.priceText = text;
  }
}

export interface TextKeyProps {
  text: string;
  onTap: (text: string) => void;
  flex?: number;
  isLarge?: boolean;
  color?: string;
}

export function TextKey({ text, onTap, flex = 1, isLarge = true, color = KEY_GREY }: TextKeyProps) {
  return (
    <button
      type="button"
      className="dollar-keypad-key"
      style={{ flex, background: color }}
      onClick={() => onTap(text)}
    >
      {isLarge
        ? DNText.title(text, { isBold: true, align: "center" })
        : DNText.body(text, { isBold: true, align: "center" })}
    </button>
  );
}

export interface BackspaceKeyProps {
  onTap: () => void;
  flex?: number;
}

export function BackspaceKey({ onTap, flex = 1 }: BackspaceKeyProps) {
  return (
    <button
      type="button"
      className="dollar-keypad-key"
      style={{ flex, background: DARK_GREY }}
      aria-label="Backspace"
      onClick={() => onTap()}
    >
      <DNSvgIcon icon={Delete} size={26} />
    </button>
  );
}

export interface CustomKeyboardProps {
  onTextInput: (text: string) => void;
  onBackspace: () => void;
  onAddNext: () => void;
  /** Both fields hold text: the last key reads "Add" instead of "Next". */
  isReady: boolean;
}

const KEY_ROWS = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

export const CustomKeyboard = observer(function CustomKeyboard({
  onTextInput,
  onBackspace,
  onAddNext,
  isReady,
}: CustomKeyboardProps) {
  return (
    <div
      className="dollar-keypad-keyboard"
      data-testid="dollar-keypad-keyboard"
      style={{ height: DNServices.screenHeight() / 2.5 }}
    >
      {KEY_ROWS.map((row) => (
        <div key={row.join("")} className="dollar-keypad-row">
          {row.map((key) => (
            <TextKey key={key} text={key} onTap={onTextInput} />
          ))}
        </div>
      ))}
      <div className="dollar-keypad-row">
        <TextKey text="0" onTap={onTextInput} />
        <TextKey text="." onTap={onTextInput} />
        <BackspaceKey onTap={onBackspace} />
      </div>
      <div className="dollar-keypad-row">
        <TextKey text="00" onTap={onTextInput} />
        <TextKey text="000" onTap={onTextInput} />
        <TextKey
          text={isReady ? tr("add") : tr("next")}
          onTap={() => onAddNext()}
          isLarge={false}
          color={isReady ? ADD_PINK : DARK_GREY}
        />
      </div>
    </div>
  );
});

interface KeyPadFieldProps {
  label: string;
  text: string;
  hint: string;
  isSelected: boolean;
  isLarge: boolean;
  flex: number;
  onSelect: () => void;
  /** The keys of a hardware keyboard, typed into the selected field. */
  keys: KeyPadKeys;
}

function KeyPadField({ label, text, hint, isSelected, isLarge, flex, onSelect, keys }: KeyPadFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // Next and Add move the selection: a keyboard typing into the keypad's fields follows it.
  useEffect(() => {
    const field = input.current;
    const focused = field?.ownerDocument.activeElement;
    if (!isSelected || !field || focused === field || !(focused instanceof HTMLInputElement)) return;
    if (
      focused.classList.contains("dollar-keypad-input") &&
      focused.closest(".dollar-keypad") === field.closest(".dollar-keypad")
    )
      field.focus();
  }, [isSelected]);
  return (
    <div
      className="dollar-keypad-field"
      data-selected={isSelected || undefined}
      style={{ flex, background: isSelected ? LIGHT_PINK : undefined }}
    >
      <input
        ref={input}
        className="dollar-keypad-input"
        aria-label={label}
        value={text}
        placeholder={hint}
        readOnly
        inputMode="none"
        style={isLarge ? DNTextStyle.title() : DNTextStyle.subtitle()}
        onClick={onSelect}
        onFocus={onSelect}
        onKeyDown={keyPadKeyDown(keys)}
      />
    </div>
  );
}

export interface DollarKeyPadPriceToSellProps {
  /** Receives each pair handed over by Add. */
  onEntered: (entry: DollarKeyPadEntry) => void;
  /** Placed at the end of the field row. */
  trailing?: ReactNode;
}

/** The two fields over the keyboard; the fields live as long as the keypad stays on screen. */
export const DollarKeyPadPriceToSell = observer(function DollarKeyPadPriceToSell({
  onEntered,
  trailing,
}: DollarKeyPadPriceToSellProps) {
  const [state] = useState(() => new KeyPadWidgetState());
  const addNext = () => {
    const result = state.onAddNext();
    if (result.kind === "entered") onEntered(result.entry);
    else if (result.kind === "refused") void HelperDialog.onErrorDialog(result.message);
  };
  const quantity = tr("rec-h-fqt");
  const price = tr("rec-h-pric");
  const keys: KeyPadKeys = {
    onText: (text) => state.insertText(text),
    onBackspace: () => state.backspace(),
    onEnter: addNext,
  };
  return (
    <div className="dollar-keypad" data-testid="dollar-keypad" data-selected-field={state.selectedTxt}>
      <div className="dollar-keypad-labels">
        <span style={{ flex: 2 }}>{DNText.caption(quantity, { align: "left" })}</span>
        <span style={{ flex: 3 }}>{DNText.caption(price, { align: "left" })}</span>
        {trailing === undefined ? null : <span className="dollar-keypad-trailing-gap" aria-hidden="true" />}
      </div>
      <div className="dollar-keypad-fields">
        <KeyPadField
          label={quantity}
          text={state.qttText}
          hint="0"
          isSelected={state.selectedTxt === "qtt"}
          isLarge
          flex={2}
          onSelect={() => state.onSelect("qtt")}
          keys={keys}
        />
        <KeyPadField
          label={price}
          text={state.priceText}
          hint="0.0"
          isSelected={state.selectedTxt === "price"}
          isLarge={false}
          flex={3}
          onSelect={() => state.onSelect("price")}
          keys={keys}
        />
        {trailing}
      </div>
      <CustomKeyboard
        onTextInput={(text) => state.insertText(text)}
        onBackspace={() => state.backspace()}
        onAddNext={addNext}
        isReady={state.isReady}
      />
    </div>
  );
});
