// A text field with a suggestion panel below it. `AutocompleteField` is the field both autocomplete
// widgets are built on; `SharedAutocompleteWidget` suggests from a list of texts the caller passes.
import { X } from "lucide-static";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { DNSvgIcon } from "../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import {
  type DNTextController,
  DNTextfield,
} from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { DNTextStyle } from "../../../dorvane_widgets/src/dorvane_style/dn_text_style";
import { dnToCapitalizeStr } from "../../../dorvane_widgets/src/utilities/dn_extension";
import { tr } from "../../../translates/localization";
import { findOrPut } from "../../registry";
import { hideSoftKeyboard } from "../soft_keyboard";
import { SharedAutoCompleteController } from "./shared_autocomplete_controller";
import "./shared_autocomplete.css";

/** The input a field's focus node points at once the field is on screen. */
export interface AutocompleteFocusNode {
  current: HTMLInputElement | HTMLTextAreaElement | null;
}

/** The texts of the list that start with the typed text, ignoring case, in list order; none for an empty text. */
export function prefixSuggestions(text: string, list: readonly string[]): string[] {
  if (text === "") return [];
  const typed = text.toLowerCase();
  return list.filter((entry) => entry.toLowerCase().startsWith(typed));
}

export interface AutocompleteFieldProps {
  controller: DNTextController;
  focusNode: AutocompleteFocusNode;
  suggestions: readonly string[];
  hint: string;
  textStyle: CSSProperties;
  /** A suggestion was chosen; its text is already in the field. */
  onChoose: (text: string) => void;
  /** The clear control was used. */
  onClearControl: () => void;
  onChanged?: ((text: string) => void) | undefined;
  /** The field was submitted, with its text as it stood when the key was pressed. */
  onEnter?: ((text: string) => void) | undefined;
  trailing?: ReactNode;
}

/** The height of one suggestion row and of the panel, in CSS pixels (the panel scrolls). */
export const SUGGESTION_ROW_HEIGHT = 40;
const PANEL_HEIGHT = 200;
/** Rows drawn above and below the visible ones, so a fast scroll shows no gap. */
const OVERSCAN_ROWS = 5;

/**
 * The suggestion panel. Only the rows in view (and a few around them) are drawn, so a panel of thousands
 * of typed names opens as fast as one of five; the rest are reached by scrolling or with the arrow keys.
 */
function SuggestionPanel({
  suggestions,
  current,
  onChoose,
}: {
  suggestions: readonly string[];
  current: number;
  onChoose: (choice: string) => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  useEffect(() => {
    // A new text gives a new list, which starts at its top.
    void suggestions;
    if (panel.current !== null) panel.current.scrollTop = 0;
    setScrollTop(0);
  }, [suggestions]);
  useEffect(() => {
    // Keeps the highlighted row in view; the window of drawn rows follows the same offset.
    setScrollTop((top) => {
      const row = current * SUGGESTION_ROW_HEIGHT;
      let next = top;
      if (row < top) next = row;
      else if (row + SUGGESTION_ROW_HEIGHT > top + PANEL_HEIGHT)
        next = row + SUGGESTION_ROW_HEIGHT - PANEL_HEIGHT;
      if (next !== top && panel.current !== null) panel.current.scrollTop = next;
      return next;
    });
  }, [current]);
  const first = Math.max(0, Math.floor(scrollTop / SUGGESTION_ROW_HEIGHT) - OVERSCAN_ROWS);
  const last = Math.min(
    suggestions.length,
    Math.ceil((scrollTop + PANEL_HEIGHT) / SUGGESTION_ROW_HEIGHT) + OVERSCAN_ROWS,
  );
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    const suggestion = suggestions[index] ?? "";
    rows.push(
      <div
        // Two suggestions may share a text; their place keeps them apart.
        key={`${index}-${suggestion}`}
        className="shared-autocomplete-option"
        role="option"
        aria-selected={index === current}
        style={{ ...DNTextStyle.body({ isBold: true }), top: index * SUGGESTION_ROW_HEIGHT }}
        onMouseDown={(event) => event.preventDefault()}
        tabIndex={-1}
        onClick={() => onChoose(suggestion)}
        onKeyDown={(event) => {
          if (event.key === "Enter") onChoose(suggestion);
        }}
      >
        {dnToCapitalizeStr(suggestion)}
      </div>,
    );
  }
  return (
    <div
      ref={panel}
      className="shared-autocomplete-panel"
      role="listbox"
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <div
        className="shared-autocomplete-rows"
        style={{ height: suggestions.length * SUGGESTION_ROW_HEIGHT }}
      >
        {rows}
      </div>
    </div>
  );
}

/** The field, its clear control and, while it has the focus and something matches, the suggestion panel. */
export const AutocompleteField = observer(function AutocompleteField(props: AutocompleteFieldProps) {
  const { controller, suggestions } = props;
  const [hasFocus, setHasFocus] = useState(false);
  const [highlight, setHighlight] = useState(0);
  // After a choice the panel stays closed until the text changes again.
  const [closedFor, setClosedFor] = useState<string | null>(null);
  const text = controller.text;
  const isOpen = hasFocus && suggestions.length > 0 && text !== closedFor;
  const current = Math.min(highlight, Math.max(suggestions.length - 1, 0));

  const choose = (choice: string) => {
    controller.setText(choice);
    setClosedFor(choice);
    setHighlight(0);
    props.onChoose(choice);
  };
  const onEnter = (typed: string) => {
    const highlighted = suggestions[current];
    if (isOpen && highlighted !== undefined) choose(highlighted);
    props.onEnter?.(typed);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isOpen || (event.key !== "ArrowDown" && event.key !== "ArrowUp")) return;
    event.preventDefault();
    const step = event.key === "ArrowDown" ? 1 : -1;
    setHighlight((current + step + suggestions.length) % suggestions.length);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the arrow keys move the highlight of the panel
    <div
      className="shared-autocomplete"
      onFocus={() => setHasFocus(true)}
      onBlur={() => setHasFocus(false)}
      onKeyDown={onKeyDown}
    >
      <span className="shared-autocomplete-input" data-testid="fill_item_name_txt">
        {DNTextfield.textfield(controller, props.hint, {
          node: props.focusNode,
          textStyle: props.textStyle,
          onChanged: (next) => {
            setClosedFor(null);
            setHighlight(0);
            props.onChanged?.(next);
          },
          onEnter,
        })}
      </span>
      {text === "" ? null : (
        <button
          type="button"
          className="shared-autocomplete-clear"
          aria-label={tr("clear")}
          // Keeps the focus in the field until the clear step removes it.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => props.onClearControl()}
        >
          <DNSvgIcon icon={X} size={16} color={DNColors.outline} />
        </button>
      )}
      {props.trailing}
      {isOpen ? <SuggestionPanel suggestions={suggestions} current={current} onChoose={choose} /> : null}
    </div>
  );
});

export interface SharedAutocompleteWidgetProps {
  controller: DNTextController;
  focusNode: AutocompleteFocusNode;
  /** Receives the chosen suggestion's text. */
  onSelected: (text: string) => void;
  suggestions: readonly string[];
  hint: string;
  /** Placed after the field and its clear control. */
  trailing?: ReactNode;
  onClear?: () => void;
}

/** A plain text field suggesting the caller's texts that start with what is typed. */
export const SharedAutocompleteWidget = observer(function SharedAutocompleteWidget(
  props: SharedAutocompleteWidgetProps,
) {
  const [shared] = useState(() => findOrPut(SharedAutoCompleteController));
  // Rebuilds whenever the shared controller notifies.
  void shared.version;
  const { controller } = props;
  return (
    <AutocompleteField
      controller={controller}
      focusNode={props.focusNode}
      suggestions={prefixSuggestions(controller.text, props.suggestions)}
      hint={props.hint}
      textStyle={DNTextStyle.body()}
      onChoose={props.onSelected}
      onChanged={(next) => {
        if (next !== "") shared.update();
      }}
      onClearControl={() => {
        controller.clear();
        hideSoftKeyboard();
        props.onClear?.();
      }}
      trailing={props.trailing}
    />
  );
});
