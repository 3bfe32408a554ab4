import { type CSSProperties, type ReactNode, useRef } from "react";

/**
 * A box that reacts to a tap (and Enter or Space) when it has an action, and is a plain box
 * otherwise. It is a div with the button role, so that the buttons inside a cell stay buttons.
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
    // biome-ignore lint/a11y/useSemanticElements: it holds buttons of its own
    <div
      className={`${className} cell-tappable`}
      style={style}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onTap();
        }
      }}
    >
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
