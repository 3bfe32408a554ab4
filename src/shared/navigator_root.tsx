import * as Dialog from "@radix-ui/react-dialog";
import { observer } from "mobx-react-lite";
import { createElement, isValidElement, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { DNText } from "../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../dorvane_widgets/src/dorvane_style/dn_colors";
import { DNServices } from "../dorvane_widgets/src/utilities/dn_services";
import { appNavigator, type NavEntry, type NavigatorStore, type NavView } from "./navigator";
import "./navigator_root.css";

const DEFAULT_BARRIER = "rgb(0 0 0 / 54%)";

function renderView(view: NavView): ReactNode {
  if (typeof view === "function") return createElement(view);
  // memo and forwardRef components are objects that are not elements.
  if (typeof view === "object" && view !== null && !isValidElement(view) && "$$typeof" in view) {
    return createElement(view as unknown as Parameters<typeof createElement>[0]);
  }
  return view as ReactNode;
}

interface LayerProps {
  entry: NavEntry;
  navigator: NavigatorStore;
  zIndex: number;
}

// Every entry is a modal layer: the topmost one holds the focus, and Escape reaches it alone.
function NavLayer({ entry, navigator, zIndex }: LayerProps) {
  const closesOnEscape = entry.kind !== "page" && entry.dismissible;
  return (
    <Dialog.Root open modal>
      <Dialog.Content
        className={`dn-nav-layer dn-nav-layer-${entry.kind}`}
        data-nav-kind={entry.kind}
        data-nav-name={entry.name}
        style={{
          zIndex,
          ...(entry.kind === "page" ? {} : { background: entry.barrierColor ?? DEFAULT_BARRIER }),
        }}
        aria-describedby={undefined}
        onEscapeKeyDown={(event) => {
          event.preventDefault();
          if (closesOnEscape) navigator.dismiss(entry);
        }}
        onInteractOutside={(event) => event.preventDefault()}
        onClick={
          entry.kind === "bottomSheet"
            ? (event) => {
                if (event.target === event.currentTarget) navigator.dismiss(entry);
              }
            : undefined
        }
      >
        <Dialog.Title className="dn-sr-only">{entry.title || entry.name || entry.kind}</Dialog.Title>
        {entry.kind === "bottomSheet" ? (
          <div className="dn-nav-sheet">{renderView(entry.view)}</div>
        ) : (
          renderView(entry.view)
        )}
      </Dialog.Content>
    </Dialog.Root>
  );
}

const SnackbarView = observer(function SnackbarView({ navigator }: { navigator: NavigatorStore }) {
  const current = navigator.currentSnackbar;
  if (!current) return null;
  return (
    <div className="dn-nav-snackbar" role="status" key={current.id}>
      {typeof current.content === "string"
        ? DNText.body(current.content, { color: DNColors.white })
        : current.content}
    </div>
  );
});

const LoadingView = observer(function LoadingView({ navigator }: { navigator: NavigatorStore }) {
  const { loading } = navigator;
  if (!loading.visible) return null;
  return (
    <div className="dn-nav-loading" role="alert" aria-busy="true" data-testid="dn-loading">
      <div className="dn-nav-loading-box">
        <span className="dn-nav-spinner" aria-hidden="true" />
        {loading.text ? DNText.body(loading.text, { color: DNColors.white, align: "center" }) : null}
      </div>
    </div>
  );
});

export interface NavigatorRootProps {
  /** The base view, under every pushed entry. */
  children?: ReactNode;
  navigator?: NavigatorStore;
  className?: string;
}

/** Draws the base view, the navigator's stack above it, the snackbar and the loading overlay. */
export const NavigatorRoot = observer(function NavigatorRoot({
  children,
  navigator = appNavigator,
  className,
}: NavigatorRootProps) {
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => navigator.attachHistory(window), [navigator]);

  // The root fills the screen, so its box is the screen the kit lays out for.
  useLayoutEffect(() => {
    const element = root.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const report = () => {
      const rect = element.getBoundingClientRect();
      DNServices.reportScreenSize(rect.width, rect.height);
    };
    report();
    const observer = new ResizeObserver(report);
    observer.observe(element);
    return () => {
      observer.disconnect();
      DNServices.clearReportedScreenSize();
    };
  }, []);

  return (
    <div ref={root} className={className ? `dn-nav-root ${className}` : "dn-nav-root"}>
      {children}
      {navigator.stack.map((entry, index) => (
        <NavLayer key={entry.id} entry={entry} navigator={navigator} zIndex={1000 + index} />
      ))}
      <SnackbarView navigator={navigator} />
      <LoadingView navigator={navigator} />
    </div>
  );
});
