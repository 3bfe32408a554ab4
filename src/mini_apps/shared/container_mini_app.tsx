import { CircleX } from "lucide-static";
import { type ReactNode, useEffect, useRef } from "react";
import { DNDialog } from "../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { navTitleProps } from "../../shared/navigator";
import "./container_mini_app.css";

export const LEAVE_TITLE = "Warning";
export const LEAVE_MESSAGE = "Are you sure leaving this mini app?";

export interface ContainerMiniAppProps {
  body: ReactNode;
  title: string;
  /** Runs after the user confirmed leaving; the caller closes the mini app's page. */
  onLeave: () => void;
  /** Shown after the title. */
  action?: ReactNode;
  /** White when absent. */
  backgroundColor?: string;
  /** When false, the page keeps its height while the on-screen keyboard is open. */
  isResize?: boolean;
  /** Escape asks the close control's question instead of closing the page at once. */
  isAskOnEscape?: boolean;
}

/**
 * While `isOn`, Escape pressed inside the frame's layer, with the layer on top, runs `ask` instead of
 * the layer's own Escape (heard first, at the window). A menu or dialog over the frame keeps its Escape.
 */
function useEscapeAsks(frame: { current: HTMLElement | null }, isOn: boolean, ask: () => void): void {
  const latest = useRef(ask);
  latest.current = ask;
  useEffect(() => {
    if (!isOn) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      const layer = frame.current?.closest<HTMLElement>(".dn-nav-layer");
      if (!layer || layer.inert) return;
      if (!(event.target instanceof Node) || !layer.contains(event.target)) return;
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat) latest.current();
    };
    window.addEventListener("keydown", onKeyDown, { capture: true });
    return () => window.removeEventListener("keydown", onKeyDown, { capture: true });
  }, [frame, isOn]);
}

/**
 * The frame of every mini app: a 60 high header with the title and a close control that asks before
 * leaving, and the mini app below. It does not intercept the browser's back button.
 */
export function ContainerMiniApp({
  body,
  title,
  onLeave,
  action,
  backgroundColor = "#FFFFFF",
  isResize = true,
  isAskOnEscape = false,
}: ContainerMiniAppProps) {
  const frame = useRef<HTMLDivElement>(null);
  const askToLeave = () => DNDialog.showConfirm(LEAVE_TITLE, onLeave, LEAVE_MESSAGE);
  useEscapeAsks(frame, isAskOnEscape, askToLeave);
  return (
    <div
      ref={frame}
      className="container-mini-app"
      data-testid="container-mini-app"
      data-resize={isResize ? undefined : "none"}
      style={{ backgroundColor }}
    >
      <header className="container-mini-app-header">
        <div className="container-mini-app-title" {...navTitleProps}>
          {DNText.body(title, { isBold: true, maxLine: 1 })}
          {action}
        </div>
        <button type="button" className="container-mini-app-close" aria-label="Close" onClick={askToLeave}>
          <DNSvgIcon icon={CircleX} size={28} color="#F44336" />
        </button>
      </header>
      <div className="container-mini-app-body">{body}</div>
    </div>
  );
}
