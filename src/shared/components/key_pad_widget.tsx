// An on-screen keypad for one amount: a read-only amount field with a unit beside it, twelve keys and
// SAVE; a hardware keyboard types into the field too. Callers show it in the kit's modal and get the amount through `onSave`.
import { Delete } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, type SyntheticEvent, useLayoutEffect, useRef, useState } from "react";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextStyle } from "../../dorvane_widgets/src/dorvane_style/dn_text_style";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { ErrChker } from "../helper/err_chker";
import { appNavigator } from "../navigator";
import "./key_pad_widget.css";

/** What SAVE hands over: the keypad's unit text as given, and the typed amount read leniently. */
export interface KeyPadResult {
  currency: string;
  value: number;
}

interface Selection {
  start: number;
  end: number;
}

export interface KeyPadEdit {
  text: string;
  selection: Selection;
}

function clampSelection(text: string, selection: Selection): Selection {
  const start = Math.max(0, Math.min(selection.start, selection.end, text.length));
  const end = Math.min(text.length, Math.max(selection.start, selection.end));
  return { start, end };
}

/** Replaces the selection with `input`; the cursor lands right after it. */
export function keyPadInsert(edit: KeyPadEdit, input: string): KeyPadEdit {
  const { start, end } = clampSelection(edit.text, edit.selection);
  const text = edit.text.slice(0, start) + input + edit.text.slice(end);
  const cursor = start + input.length;
  return { text, selection: { start: cursor, end: cursor } };
}

/** Deletes the selected span, or else the one character before the cursor (a surrogate pair counts as one). */
export function keyPadBackspace(edit: KeyPadEdit): KeyPadEdit {
  const { start, end } = clampSelection(edit.text, edit.selection);
  if (start !== end) {
    return { text: edit.text.slice(0, start) + edit.text.slice(end), selection: { start, end: start } };
  }
  if (start === 0) return { text: edit.text, selection: { start, end } };
  let from = start - 1;
  const low = edit.text.charCodeAt(from);
  const high = from > 0 ? edit.text.charCodeAt(from - 1) : 0;
  if (low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff) from -= 1;
  return { text: edit.text.slice(0, from) + edit.text.slice(start), selection: { start: from, end: from } };
}

/** What a keypad does with the keys of a hardware keyboard. */
export interface KeyPadKeys {
  /** A digit or the decimal point. */
  onText: (text: string) => void;
  onBackspace: () => void;
  /** Enter: the keypad's SAVE, Next or Add. */
  onEnter: () => void;
}

/**
 * The key handler of a keypad's read-only field: a hardware keyboard types into it as the keys on
 * screen do. Keys with a modifier and every other key pass on.
 */
export function keyPadKeyDown(keys: KeyPadKeys) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const { key } = event;
    if (/^[0-9.]$/.test(key)) keys.onText(key);
    else if (key === "Backspace") keys.onBackspace();
    else if (key === "Enter") keys.onEnter();
    else return;
    event.preventDefault();
  };
}

export interface TextKeyProps {
  text: string;
  onTextInput: (text: string) => void;
  flex?: number;
}

export function TextKey({ text, onTextInput, flex = 1 }: TextKeyProps) {
  return (
    <button type="button" className="key-pad-key" style={{ flex }} onClick={() => onTextInput(text)}>
      {DNText.title(text, { isBold: true, align: "center" })}
    </button>
  );
}

export interface BackspaceKeyProps {
  onBackspace: () => void;
  flex?: number;
}

export function BackspaceKey({ onBackspace, flex = 1 }: BackspaceKeyProps) {
  return (
    <button
      type="button"
      className="key-pad-key"
      style={{ flex }}
      aria-label="Backspace"
      onClick={() => onBackspace()}
    >
      <DNSvgIcon icon={Delete} size={26} />
    </button>
  );
}

export interface CustomKeyboardProps {
  onTextInput: (text: string) => void;
  onBackspace: () => void;
  onSave: () => void;
}

const DIGIT_ROWS = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

export const CustomKeyboard = observer(function CustomKeyboard({
  onTextInput,
  onBackspace,
  onSave,
}: CustomKeyboardProps) {
  return (
    <div className="key-pad-keyboard" style={{ height: DNServices.screenHeight() / 2.5 }}>
      {DIGIT_ROWS.map((row) => (
        <div key={row.join("")} className="key-pad-row">
          {row.map((key) => (
            <TextKey key={key} text={key} onTextInput={onTextInput} />
          ))}
        </div>
      ))}
      <div className="key-pad-row">
        <TextKey text="0" onTextInput={onTextInput} />
        <TextKey text="." onTextInput={onTextInput} />
        <BackspaceKey onBackspace={onBackspace} />
      </div>
      <div className="key-pad-row">
        <TextKey text="SAVE" onTextInput={() => onSave()} />
      </div>
    </div>
  );
});

export interface KeyPadWidgetProps {
  /** Shown beside the amount and handed back in the result; may be empty. */
  currency: string;
  /** Runs once per SAVE of a non-empty amount, after the keypad's modal has closed. */
  onSave: (result: KeyPadResult) => void;
}

export function KeyPadWidget({ currency, onSave }: KeyPadWidgetProps) {
  const input = useRef<HTMLInputElement>(null);
  const [edit, setEdit] = useState<KeyPadEdit>({ text: "", selection: { start: 0, end: 0 } });
  // Where the next key goes: the end of the text unless the user tapped inside the field to move it.
  const onSelect = (event: SyntheticEvent<HTMLInputElement>) => {
    const { selectionStart: start, selectionEnd: end } = event.currentTarget;
    if (start === null || end === null) return;
    setEdit((prev) =>
      prev.selection.start === start && prev.selection.end === end
        ? prev
        : { text: prev.text, selection: { start, end } },
    );
  };

  useLayoutEffect(() => {
    input.current?.setSelectionRange(edit.selection.start, edit.selection.end);
  }, [edit]);

  // A second tap on SAVE before the modal is gone would close the view under it.
  const isSaved = useRef(false);
  const save = () => {
    if (isSaved.current || edit.text.trim() === "") return;
    isSaved.current = true;
    const result: KeyPadResult = { currency, value: ErrChker.tryValidateD(edit.text) };
    appNavigator.back();
    onSave(result);
  };

  const onKeyDown = keyPadKeyDown({
    onText: (key) => setEdit((prev) => keyPadInsert(prev, key)),
    onBackspace: () => setEdit(keyPadBackspace),
    onEnter: save,
  });

  return (
    <div className="key-pad">
      <div className="key-pad-amount-row">
        <input
          ref={input}
          className="key-pad-amount"
          aria-label="Amount"
          value={edit.text}
          readOnly
          // biome-ignore lint/a11y/noAutofocus: the keypad exists to type into this field
          autoFocus
          data-autofocus
          inputMode="none"
          onSelect={onSelect}
          onKeyDown={onKeyDown}
          style={DNTextStyle.title()}
        />
        <span className="key-pad-gap-20" />
        {DNText.title(currency, { isBold: true })}
      </div>
      <div className="key-pad-gap-10" />
      <CustomKeyboard
        onTextInput={(text) => setEdit((prev) => keyPadInsert(prev, text))}
        onBackspace={() => setEdit(keyPadBackspace)}
        onSave={save}
      />
    </div>
  );
}
