/*
 * Renders two caller-owned lists as one wrapping set of pills, plain strings first and named
 * values after them, then the action pills and the default chooser. Neither list is copied into
 * state: a tap only calls the matching callback, and the row changes once the caller passes new
 * props. The sole local state is whether the chooser's popup is open.
 */
import * as Popover from "@radix-ui/react-popover";
import { ChevronDown, Plus } from "lucide-static";
import { useState } from "react";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { dnToCapitalizeStr } from "../../dorvane_widgets/src/utilities/dn_extension";
import type { NameValueModel } from "../../models/name_value_model";
import { tr, withTexts } from "../../translates/localization";
import { HelperContainer } from "../container/helper_container";
import { doubleToText } from "../helper/number_text";
import "./shared_frames.css";

const LIGHT = "var(--app-light-primary)";

export interface SharedScrollPillWidgetProps {
  /** Shown in a named value's brackets when it has no text of its own. */
  sign: string;
  onAdd: () => void;
  /** Called with the pill's index within its own list. */
  onRemove: (index: number) => void;
  /**
   * Pills show these capitalized through `dnToCapitalizeStr`, while the default chooser lists them
   * as they are and hands back the unchanged string. Named values are not offered as defaults.
   */
  values: readonly string[];
  namedValues: readonly NameValueModel[];
  caption: string;
  title: string;
  addText?: string;
  /**
   * Leaving this undefined hides the chooser; an empty string still shows it, because the test is
   * against undefined.
   */
  defaultValue?: string;
  onDefault?: (value: string) => void;
  onSample?: () => void;
}

/**
 * The text of a named value's pill: its name, two blanks, its value as decimal text ("10.0") and its
 * text (or the sign) in brackets.
 */
export function namedPillText(named: NameValueModel, sign: string): string {
  // Only an empty `other` gives way to the sign: name "Large", value 10, `other` "" and sign "%"
  // give "Large  10.0 (%)".
  const other = named.other === "" ? sign : named.other;
  return `${named.name}  ${doubleToText(named.value)} (${other})`;
}

/**
 * The choice itself stays with the caller: the button's label follows `defaultValue`, so it
 * changes only when a new one is passed in.
 */
const DefaultChooser = withTexts(function DefaultChooser({
  defaultValue,
  values,
  onDefault,
}: {
  defaultValue: string;
  values: readonly string[];
  onDefault: ((value: string) => void) | undefined;
}) {
  // The open state is controlled here because the options are plain buttons, which would not close
  // the popover by themselves.
  const [open, setOpen] = useState(false);
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button type="button" className="shared-pill-default">
          {DNText.subtitle(`${tr("default-v")} : ${dnToCapitalizeStr(defaultValue)}`)}
          <DNSvgIcon icon={ChevronDown} size={18} />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className="shared-pill-popup" align="start" sideOffset={4}>
          {values.map((value, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: values may repeat
              key={`${i}-${value}`}
              type="button"
              className="shared-pill-popup-item"
              onClick={() => {
                // Closing comes first and does not depend on `onDefault`, so a tap dismisses the
                // popup even when no handler was given.
                setOpen(false);
                onDefault?.(value);
              }}
            >
              {DNText.body(value)}
            </button>
          ))}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
});

/** A titled row of removable pills, with an add pill, an optional sample pill and a default-value chooser. */
export const SharedScrollPillWidget = withTexts(function SharedScrollPillWidget({
  sign,
  onAdd,
  onRemove,
  values,
  namedValues,
  caption,
  title,
  addText,
  defaultValue,
  onDefault,
  onSample,
}: SharedScrollPillWidgetProps) {
  // The sample is offered only while both lists are empty; one entry in either removes the pill.
  const showSample = onSample !== undefined && values.length === 0 && namedValues.length === 0;
  return (
    <div className="shared-pills" data-testid="scroll-pills">
      {DNText.subtitle(title, { isBold: true })}
      {DNText.caption(caption)}
      <div className="shared-pills-row">
        {values.map((value, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: values may repeat
          <span key={`v-${i}-${value}`} className="shared-pill">
            {HelperContainer.containerPillTextAction(dnToCapitalizeStr(value), {
              onClose: () => onRemove(i),
            })}
          </span>
        ))}
        {namedValues.map((named, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat
          <span key={`n-${i}-${named.name}`} className="shared-pill">
            {HelperContainer.containerPillTextAction(namedPillText(named, sign), {
              // The index restarts at 0 for this list: after two plain values, the first named
              // pill reports 0, not 2.
              onClose: () => onRemove(i),
            })}
          </span>
        ))}
        <span className="shared-pill">
          {HelperContainer.containerPillTextAction(addText ?? tr("add"), {
            color: LIGHT,
            icon: Plus,
            onTap: onAdd,
          })}
        </span>
        {showSample ? (
          <span className="shared-pill">
            {HelperContainer.containerPillTextAction(tr("sample"), { color: LIGHT, onTap: onSample })}
          </span>
        ) : null}
        {defaultValue !== undefined ? (
          <DefaultChooser defaultValue={defaultValue} values={values} onDefault={onDefault} />
        ) : null}
      </div>
    </div>
  );
});
