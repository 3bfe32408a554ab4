import { type ReactNode, useId } from "react";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import "./switch_tiles.css";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";

export const SWITCH_ON = DNColors.green;
export const SWITCH_OFF_TRACK = "#DF2E3A";

/**
 * The title at the start and a switch at the end; a flip hands over the new value. A tile without a
 * title (its row names it otherwise) gives the switch its name in `label`.
 */
export function widgetSwitchTileWidget(
  title: string,
  value: boolean,
  onChanged: (value: boolean) => void,
  { label }: { label?: string } = {},
): ReactNode {
  return <SwitchTile title={title} value={value} onChanged={onChanged} label={label} />;
}

function SwitchTile({
  title,
  value,
  onChanged,
  label,
}: {
  title: string;
  value: boolean;
  onChanged: (v: boolean) => void;
  label: string | undefined;
}) {
  const id = useId();
  const named = title === "" && label !== undefined ? { "aria-label": label } : { "aria-labelledby": id };
  return (
    <div className="switch-tile">
      <span className="switch-tile-title" id={id}>
        {DNText.body(title)}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        {...named}
        className="switch-tile-switch"
        style={{ background: value ? SWITCH_ON : SWITCH_OFF_TRACK }}
        onClick={() => onChanged(!value)}
      >
        <span className="switch-tile-thumb" data-on={value || undefined} />
      </button>
    </div>
  );
}

/** A checkbox row: the title at the start, the box at the end. */
export function widgetCheckboxTileWidget(
  title: string,
  value: boolean,
  onChanged: (value: boolean) => void,
): ReactNode {
  return (
    <label className="checkbox-tile">
      <span className="switch-tile-title">{DNText.body(title)}</span>
      <input
        type="checkbox"
        className="checkbox-tile-box"
        checked={value}
        onChange={(event) => onChanged(event.currentTarget.checked)}
      />
    </label>
  );
}

/** The content row centred on a box with rounded top corners. */
export function tabCell(content: ReactNode, color: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className="tab-cell" style={{ background: color }} onClick={onTap}>
      {content}
    </button>
  );
}
