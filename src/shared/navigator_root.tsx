import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { DNText } from "../dorvane_widgets/src/dorvane_components/dn_text";
import { DNColors } from "../dorvane_widgets/src/dorvane_style/dn_colors";
import { DNServices } from "../dorvane_widgets/src/utilities/dn_services";
import { appNavigator, NAV_BASE_LEVEL, NAV_LEVEL_ATTR, type NavigatorStore } from "./navigator";
import type { NavLayers as NavLayersView } from "./navigator_layer";
import "./navigator_root.css";

/** The layer view once its module is loaded. */
const layerView = observable.box<typeof NavLayersView | undefined>(undefined, { deep: false });
let layerLoading: Promise<void> | undefined;

/**
 * Loads the layer module, once; the root draws the stack as soon as it is in. A failed load (no network
 * before the app was stored on the device) is tried again by the next call.
 */
export function loadNavLayer(): Promise<void> {
  layerLoading ??= import("./navigator_layer").then(
    ({ NavLayers }) => runInAction(() => layerView.set(NavLayers)),
    (error: unknown) => {
      layerLoading = undefined;
      throw error;
    },
  );
  return layerLoading;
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

  // The app loads the layers once its first screen is drawn (see start.tsx); an entry pushed before
  // then loads them at once (again after a failed load, with the next entry).
  const NavLayers = layerView.get();
  const waiting = NavLayers === undefined ? navigator.stack.length : 0;
  useEffect(() => {
    if (waiting === 0) return;
    loadNavLayer().catch((error: unknown) =>
      console.error("the navigator layers could not be loaded", error),
    );
  }, [waiting]);

  return (
    <div ref={root} className={className ? `dn-nav-root ${className}` : "dn-nav-root"}>
      {/* Under an open layer the base takes neither the focus nor the pointer (see NavLayers). */}
      <div
        className="dn-nav-base"
        inert={NavLayers !== undefined && navigator.stack.length > 0}
        {...{ [NAV_LEVEL_ATTR]: NAV_BASE_LEVEL }}
      >
        {children}
      </div>
      {NavLayers === undefined ? null : <NavLayers navigator={navigator} root={root} />}
      <SnackbarView navigator={navigator} />
      <LoadingView navigator={navigator} />
    </div>
  );
});
