/*
 * Draws the kit's text inputs around a MobX controller that holds their text. The labelled field
 * and the bare input each turn their options into settled values and hand them to one inner
 * component, which renders an `input` or a `textarea`. A change event runs the filters, stores the
 * result in the controller and then tells the caller; the observer renders again from the stored
 * text. Text set on the controller from outside shows up the same way, but passes no filter and
 * calls no callback.
 */
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import type {
  ChangeEvent,
  CSSProperties,
  HTMLInputTypeAttribute,
  KeyboardEvent,
  ReactNode,
  Ref,
  SyntheticEvent,
} from "react";
import { DNColors } from "../dorvane_style/dn_colors";
import { DNTextStyle } from "../dorvane_style/dn_text_style";
import { DNText, type DNTextAlign } from "./dn_text";
import "./dn_textfield.css";

/** Holds the text of an input; the screen that makes it owns it and reads `text` when it needs it. */
export class DNTextController {
  /**
   * Observable, so an input that rendered this text renders again when it changes. Change it
   * through `setText` or `clear`, which are MobX actions.
   */
  text: string;

  constructor(text = "") {
    this.text = text;
    // `makeObservable` tracks just the members named here; a new field that inputs should follow
    // must be added to this map.
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  /**
   * Stores the text as given. Filters and `onChanged` belong to the input's change handler, so a
   * caller that needs filtered text must filter it first.
   */
  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = "";
  }
}

/** An input filter: gets the new and the previous text and answers the text to keep. */
export type DNInputFormatter = (next: string, previous: string) => string;

/** Keeps digits only. */
export const dnDigitsOnly: DNInputFormatter = (next) => next.replace(/\D+/g, "");
/** What a decimal keyboard without sign types: digits and the decimal points "." and ","; a sign is dropped. */
export const dnUnsignedDecimal: DNInputFormatter = (next) => next.replace(/[^\d.,]+/g, "");

export type DNKeyboardType = "text" | "number" | "decimal" | "phone" | "email" | "url" | "multiline";

type InputElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * Runs the filters in list order, each on the result of the one before, while `previous` stays the
 * text from before the edit for all of them. With `dnUnsignedDecimal` and then a cut to three
 * characters, "-1234" becomes "1234" and then "123".
 */
function applyFormatters(next: string, previous: string, formatters?: DNInputFormatter[]): string {
  if (!formatters) return next;
  return formatters.reduce((text, format) => format(text, previous), next);
}

function inputModeOf(type: DNKeyboardType): "text" | "numeric" | "decimal" | "tel" | "email" | "url" {
  switch (type) {
    case "number":
      return "numeric";
    case "decimal":
      return "decimal";
    case "phone":
      return "tel";
    case "email":
      return "email";
    case "url":
      return "url";
    // Both "text" and "multiline" end here, and so would a new keyboard type that gets no case of
    // its own.
    default:
      return "text";
  }
}

// Each tap selects the whole text, so that typing replaces it.
function selectAll(event: SyntheticEvent<InputElement>): void {
  const input = event.currentTarget;
  input.setSelectionRange(0, input.value.length);
}

/**
 * Settings after the callers have applied their defaults. The optional ones also accept an
 * explicit `undefined`, so a caller can pass on an option that was left out without testing for
 * it.
 */
interface BareInputProps {
  controller: DNTextController;
  placeholder?: string | undefined;
  multiLine: boolean;
  /**
   * Used by the `textarea` only; a one-line input ignores it.
   */
  rows: number;
  inputMode: ReturnType<typeof inputModeOf>;
  type?: HTMLInputTypeAttribute | undefined;
  enterKeyHint: "enter" | "done";
  maxLength?: number | undefined;
  isReadOnly: boolean;
  isAutoFocus: boolean;
  node?: Ref<InputElement> | undefined;
  autoComplete?: string | undefined;
  formatters?: DNInputFormatter[] | undefined;
  onChanged?: ((text: string) => void) | undefined;
  onEnter?: ((text: string) => void) | undefined;
  onEditComplete?: (() => void) | undefined;
  selectOnTap: boolean;
  className: string;
  style?: CSSProperties | undefined;
  /**
   * Becomes the `aria-label`. The labelled field leaves it out, because its input sits inside a
   * `label` element that already names it.
   */
  label?: string | undefined;
}

const BareInput = observer(function BareInput(props: BareInputProps) {
  const { controller } = props;
  const onChange = (event: ChangeEvent<InputElement>) => {
    // The controller still holds the text from before this edit here, which is what the filters
    // get as `previous`; `setText` must therefore come after.
    const next = applyFormatters(event.currentTarget.value, controller.text, props.formatters);
    // Stored before the callback runs, so an `onChanged` that reads the controller sees the new
    // text. The callback also runs when filtering left the text as it was.
    controller.setText(next);
    props.onChanged?.(next);
  };
  const onKeyDown = (event: KeyboardEvent<InputElement>) => {
    // Enter starts a new line in a multi-line field, and during input-method composition it
    // confirms the composed characters; neither may submit.
    if (event.key !== "Enter" || props.multiLine || event.nativeEvent.isComposing) return;
    // `onEditComplete` comes first and `onEnter` reads the controller after it, so a handler that
    // clears the text in the first call makes the second one get "".
    props.onEditComplete?.();
    props.onEnter?.(controller.text);
  };
  // Shared by both elements, so that a one-line and a multi-line input behave alike. `value` is
  // read from the controller during render, which is what subscribes the observer to it.
  const common = {
    className: props.className,
    style: props.style,
    value: controller.text,
    placeholder: props.placeholder,
    inputMode: props.inputMode,
    enterKeyHint: props.enterKeyHint,
    maxLength: props.maxLength,
    readOnly: props.isReadOnly,
    autoFocus: props.isAutoFocus,
    // The navigator's layers give the focus to this mark when they open (see navigator_layer.tsx).
    "data-autofocus": props.isAutoFocus || undefined,
    autoComplete: props.autoComplete,
    "aria-label": props.label,
    onChange,
    onKeyDown,
    onClick: props.selectOnTap ? selectAll : undefined,
  };
  if (props.multiLine) {
    return <textarea {...common} ref={props.node as Ref<HTMLTextAreaElement>} rows={props.rows} />;
  }
  return <input {...common} ref={props.node as Ref<HTMLInputElement>} type={props.type ?? "text"} />;
});

export interface DNTextfieldProps {
  controller: DNTextController;
  question: string;
  placeholder?: string;
  keyboardType?: DNKeyboardType;
  suffixIcon?: ReactNode;
  suffix?: ReactNode;
  maxLength?: number;
  onChanged?: (text: string) => void;
  onEnter?: (text: string) => void;
  onEditComplete?: () => void;
  isAutoFocus?: boolean;
  isReadOnly?: boolean;
  isRequired?: boolean;
  isMultiLine?: boolean;
  isObscure?: boolean;
  node?: Ref<InputElement>;
  inputFormaterList?: DNInputFormatter[];
  /**
   * Joined with spaces into one `autocomplete` value: ["shipping", "postal-code"] gives "shipping
   * postal-code".
   */
  autofillHints?: string[];
}

function DNTextfieldView(props: DNTextfieldProps) {
  const {
    question,
    isRequired = false,
    isReadOnly = false,
    isMultiLine = false,
    isObscure = false,
    keyboardType = "text",
  } = props;
  const keyboard: DNKeyboardType = isMultiLine ? "multiline" : keyboardType;
  let type: HTMLInputTypeAttribute = "text";
  // Obscuring wins over the keyboard, so an obscured number field is a password input that still
  // asks for numeric keys through `inputMode`. Number and decimal fields keep the type "text", for
  // which browsers honour `maxLength`; they ignore it on number inputs.
  if (isObscure) type = "password";
  else if (keyboard === "email") type = "email";
  else if (keyboard === "url") type = "url";
  else if (keyboard === "phone") type = "tel";
  // React would write a false `data-readonly` as the text "false", so `undefined` is passed to
  // leave the attribute out.
  return (
    <div className="dn-textfield">
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the input is inside the label */}
      <label className="dn-textfield-label">
        <span className="dn-textfield-question">
          {DNText.body(question)}
          {isRequired ? DNText.subtitle(" *", { color: DNColors.red }) : null}
        </span>
        <span className="dn-textfield-box" data-readonly={isReadOnly || undefined}>
          <BareInput
            controller={props.controller}
            placeholder={props.placeholder}
            multiLine={isMultiLine}
            rows={isMultiLine ? 5 : 1}
            inputMode={inputModeOf(keyboard)}
            type={type}
            enterKeyHint="enter"
            maxLength={props.maxLength}
            isReadOnly={isReadOnly}
            isAutoFocus={props.isAutoFocus ?? false}
            node={props.node}
            autoComplete={props.autofillHints?.join(" ")}
            formatters={props.inputFormaterList}
            onChanged={props.onChanged}
            onEnter={props.onEnter}
            onEditComplete={props.onEditComplete}
            selectOnTap
            className="dn-textfield-input"
            style={DNTextStyle.subtitle()}
          />
          {props.suffix ? <span className="dn-textfield-suffix">{props.suffix}</span> : null}
          {props.suffixIcon ? <span className="dn-textfield-suffix-icon">{props.suffixIcon}</span> : null}
        </span>
      </label>
    </div>
  );
}

export interface DNBareTextfieldOptions {
  title?: string;
  hintStyle?: CSSProperties;
  textStyle?: CSSProperties;
  textAlign?: DNTextAlign;
  isNumber?: boolean;
  isMultiLine?: boolean;
  /**
   * The visible rows of a multi-line input, 5 when left out. It sets the height and does not limit
   * the text.
   */
  maxLine?: number;
  isReadOnly?: boolean;
  isAutoFocus?: boolean;
  node?: Ref<InputElement>;
  onChanged?: (text: string) => void;
  onEditComplete?: () => void;
  onEnter?: (text: string) => void;
  suffix?: ReactNode;
  suffixIcon?: ReactNode;
  inputFormaterList?: DNInputFormatter[];
}

/** A bare input without label row, box or underline (search bars, quantity and price cells). */
function bareTextfield(controller: DNTextController, hintText: string, options: DNBareTextfieldOptions = {}) {
  // Callers run this as a plain function, not as a component, so a hook added here would count as
  // a hook of the calling component.
  const { isMultiLine = false, isNumber = false } = options;
  // A given hint style replaces the default as a whole; if it has no colour, the grey is filled in
  // again below.
  const hint = options.hintStyle ?? DNTextStyle.body({ color: DNColors.grey300 });
  // Inline styles cannot reach a placeholder, so the hint's colour, size and weight travel as
  // custom properties. `textAlign` follows the spread and overrides an alignment inside
  // `textStyle`.
  const style = {
    ...(options.textStyle ?? {}),
    textAlign: options.textAlign ?? "start",
    "--dn-hint-color": hint.color ?? DNColors.grey300,
    "--dn-hint-size": hint.fontSize,
    "--dn-hint-weight": hint.fontWeight,
  } as CSSProperties;
  let inputMode: ReturnType<typeof inputModeOf> = "text";
  // The number keyboard has a decimal point and no sign, so a pasted or hardware-typed sign is dropped too.
  const isNumberKeyboard = isNumber && !isMultiLine;
  if (isNumberKeyboard) inputMode = "decimal";
  // The sign filter goes first so that the caller's filters see unsigned text: a pasted "-12345"
  // cut to three characters gives "123", whereas cutting first would leave "12".
  const formatters = isNumberKeyboard
    ? [dnUnsignedDecimal, ...(options.inputFormaterList ?? [])]
    : options.inputFormaterList;
  const input = (
    <BareInput
      controller={controller}
      placeholder={hintText}
      multiLine={isMultiLine}
      rows={isMultiLine ? (options.maxLine ?? 5) : 1}
      inputMode={inputMode}
      enterKeyHint={options.onEnter ? "done" : "enter"}
      isReadOnly={options.isReadOnly ?? false}
      isAutoFocus={options.isAutoFocus ?? false}
      node={options.node}
      formatters={formatters}
      onChanged={options.onChanged}
      onEnter={options.onEnter}
      onEditComplete={options.onEditComplete}
      selectOnTap={false}
      className="dn-bare-input"
      style={style}
      label={options.title ?? (hintText || undefined)}
    />
  );
  // A title counts as soon as it is defined, even when empty. Adding or removing the wrapper while
  // mounted changes the root element, so React builds the input anew and it loses its focus.
  if (options.title === undefined && !options.suffix && !options.suffixIcon) return input;
  return (
    <span className="dn-bare-field">
      {options.title !== undefined ? (
        <span className="dn-bare-field-title">{DNText.caption(options.title, { align: "left" })}</span>
      ) : null}
      <span className="dn-bare-field-row">
        {input}
        {options.suffix ? <span className="dn-textfield-suffix">{options.suffix}</span> : null}
        {options.suffixIcon ? <span className="dn-textfield-suffix-icon">{options.suffixIcon}</span> : null}
      </span>
    </span>
  );
}

/** The labelled form field of the app, with the bare input as the static `textfield`. */
export const DNTextfield = Object.assign(DNTextfieldView, { textfield: bareTextfield });
