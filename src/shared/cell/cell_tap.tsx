import { type CSSProperties, type ReactNode, useId, useRef } from "react";

/**
 * A box that reacts to a tap (and Enter or Space) when it has an action, and is a plain box
 * otherwise.
 */
export function TapBox({
  className,
  style,
  onTap,
  label,
  children,
}: {
  className: string;
  style?: CSSProperties | undefined;
  onTap?: (() => void) | undefined;
  label?: string | undefined;
  children: ReactNode;
}) {
  if (!onTap) {
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }
  return (
    <TappableBox className={className} style={style} onTap={onTap} label={label}>
      {children}
    </TappableBox>
  );
}

/**
 * A tap anywhere on the box runs `onTap`; its keyboard and screen-reader side is a button of its own
 * laid under the content (`cell-tap-cover`), so the buttons the box holds are never inside another
 * control. The button is named by `label`, else by the box's text.
 */
function TappableBox({
  className,
  style,
  onTap,
  label,
  children,
}: {
  className: string;
  style?: CSSProperties | undefined;
  onTap: () => void;
  label?: string | undefined;
  children: ReactNode;
}) {
  const id = useId();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pointer's side of the cover button below
    // biome-ignore lint/a11y/useKeyWithClickEvents: the cover button takes the keys
    <div id={id} className={`${className} cell-tappable`} style={style} onClick={onTap}>
      <button
        type="button"
        className="cell-tap-cover"
        {...(label === undefined ? { "aria-labelledby": id } : { "aria-label": label })}
      />
      {children}
    </div>
  );
}

/** A small round button inside a tappable cell; its tap never reaches the cell. */
export function CellIconButton({
  label,
  onTap,
  className,
  children,
}: {
  label: string;
  onTap: () => void;
  className: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {children}
    </button>
  );
}

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;

/**
 * The handlers of a long press: holding a pointer down for `LONG_PRESS_MS`, or the context menu
 * (right click, or the long touch of browsers that report it so). One press calls back once.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const fire = () => {
    clear();
    if (fired.current) return;
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: () => {
      clear();
      fired.current = false;
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      fire();
    },
  };
}
