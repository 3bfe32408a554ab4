import { ArrowLeft, X } from "lucide-static";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { appNavigator, navTitleProps } from "../../../shared/navigator";
import { DNScrollRegion } from "../utilities/dn_scroll_region";
import { DNServices } from "../utilities/dn_services";
import { DNSvgIcon } from "./dn_svg_icon";
import { DNText } from "./dn_text";
import "./dn_modal.css";

const NO_BARRIER = "transparent";

export interface DNModalViewProps {
  children: ReactNode;
  maxWidth: number;
}

/** A white card on a dark backdrop; it scrolls when it is taller than the screen. */
export function DNModalView({ children, maxWidth }: DNModalViewProps) {
  return (
    <div className="dn-modal-backdrop">
      <div className="dn-modal-frame" style={{ maxWidth }}>
        <div className="dn-modal-card">{children}</div>
      </div>
    </div>
  );
}

export interface DNDialogTitleBarProps {
  icon: string;
  title: string;
  closeString?: string | undefined;
  onClose?: (() => void) | undefined;
}

/** The bar over a modal: the title at the left, the close control at the right. */
export function DNDialogTitleBar({ icon, title, closeString, onClose }: DNDialogTitleBarProps) {
  return (
    <div className="dn-dialog-title-bar">
      <span className="dn-dialog-title-bar-title" {...navTitleProps}>
        {DNText.body(title.toUpperCase(), { isBold: true, maxLine: 1 })}
      </span>
      <button
        type="button"
        className="dn-dialog-title-bar-close"
        aria-label={closeString ? undefined : "Close"}
        onClick={() => {
          appNavigator.back();
          onClose?.();
        }}
      >
        {closeString ? (
          <>
            {DNText.body(closeString, { isBold: true, maxLine: 1 })}
            <span className="dn-gap-8" />
          </>
        ) : null}
        <DNSvgIcon icon={icon} size={17} />
      </button>
    </div>
  );
}

interface FullscreenDialogProps {
  view: ReactNode;
  closeString?: string | undefined;
  icon: string;
  maxWidth: number;
  title?: string | undefined;
}

const FullscreenDialog = observer(function FullscreenDialog({
  view,
  closeString,
  icon,
  maxWidth,
  title,
}: FullscreenDialogProps) {
  const isWide = DNServices.screenWidth() > 600;
  const insetTop = !isWide || title === undefined;
  return (
    <div className="dn-fullscreen-dialog" data-wide={isWide || undefined}>
      <div className="dn-fullscreen-dialog-card" style={{ maxWidth }} data-inset-top={insetTop || undefined}>
        {title !== undefined ? (
          <DNDialogTitleBar icon={icon} title={title} closeString={closeString} />
        ) : null}
        <DNScrollRegion className="dn-fill" name={title}>
          {view}
        </DNScrollRegion>
      </div>
    </div>
  );
});

function FullscreenPage({ view, title }: { view: ReactNode; title: string }) {
  return (
    <div className="dn-fullscreen-page">
      <div className="dn-page-bar">
        <button
          type="button"
          className="dn-page-bar-back"
          aria-label="Back"
          onClick={() => appNavigator.back()}
        >
          <DNSvgIcon icon={ArrowLeft} size={24} />
        </button>
        <span className="dn-page-bar-title" {...navTitleProps}>
          {DNText.subtitle(title.toUpperCase(), { isBold: true })}
        </span>
      </div>
      <DNScrollRegion className="dn-fill" name={title}>
        {view}
      </DNScrollRegion>
    </div>
  );
}

/** A screen whose controllers go when it closes (see the navigator's `scope` option). */
export interface DNScopeOption {
  scope?: boolean;
}

export interface DNShowModalOptions extends DNScopeOption {
  /** Show it this many whole seconds later, unless a dialog is open by then. */
  delayBySecond?: number;
  /** Show nothing while a dialog is open. */
  isShowJustOne?: boolean;
  maxWidth?: number;
  onClose?: () => void;
  title?: string;
}

export interface DNShowFullscreenDialogOptions extends DNScopeOption {
  closeString?: string;
  icon?: string;
  maxWidth?: number;
  title?: string;
}

/** Presents any view over the current screen. None of these waits for the view to close. */
export class DNModal {
  static showModal(
    view: ReactNode,
    {
      delayBySecond,
      isShowJustOne = false,
      maxWidth = 500,
      onClose,
      title = "",
      scope = false,
    }: DNShowModalOptions = {},
  ): void {
    if (delayBySecond !== undefined) {
      setTimeout(() => {
        if (appNavigator.isDialogOpen) return;
        void appNavigator.dialog(
          <DNModalView maxWidth={600}>
            <div className="dn-pad-15">{view}</div>
          </DNModalView>,
          { barrierColor: NO_BARRIER, scope },
        );
      }, delayBySecond * 1000);
      return;
    }
    if (isShowJustOne && appNavigator.isDialogOpen) return;
    void appNavigator.dialog(
      <DNModalView maxWidth={maxWidth}>
        <div className="dn-modal-column">
          <DNDialogTitleBar icon={X} title={title} onClose={onClose} />
          <div className="dn-pad-15">{view}</div>
        </div>
      </DNModalView>,
      { barrierColor: NO_BARRIER, title, scope },
    );
  }

  /**
   * Full screen, as mini apps open; with `scope`, the controllers it registers first go when it closes.
   * `title` names it for assistive technology when the view shows no title of its own. Settles when it
   * closes.
   */
  static showFull(
    view: ReactNode,
    { maxWidth, scope = false, title }: { maxWidth?: number; title?: string } & DNScopeOption = {},
  ): Promise<unknown> {
    if (maxWidth === undefined) {
      return appNavigator.dialog(
        <DNScrollRegion className="dn-full-view" name={title}>
          {view}
        </DNScrollRegion>,
        { scope, title },
      );
    }
    return appNavigator.dialog(
      <div className="dn-full-centre">
        <div className="dn-full-frame" style={{ maxWidth }}>
          <DNScrollRegion className="dn-full-card" name={title}>
            {view}
          </DNScrollRegion>
        </div>
      </div>,
      { scope, title },
    );
  }

  static showFullscreenDialog(
    view: ReactNode,
    { closeString, icon = X, maxWidth = 1000, title, scope = false }: DNShowFullscreenDialogOptions = {},
  ): void {
    void appNavigator.dialog(
      <FullscreenDialog
        view={view}
        closeString={closeString}
        icon={icon}
        maxWidth={maxWidth}
        title={title}
      />,
      { barrierColor: NO_BARRIER, title, scope },
    );
  }

  static showFullscreenPage(view: ReactNode, title: string, { scope = false }: DNScopeOption = {}): void {
    void appNavigator.dialog(<FullscreenPage view={view} title={title} />, {
      barrierColor: NO_BARRIER,
      title,
      scope,
    });
  }

  /** A modal that the back action cannot close; only the view itself can (by `back()`). */
  static showBlockModal(view: ReactNode): void {
    void appNavigator.dialog(<DNModalView maxWidth={600}>{view}</DNModalView>, {
      barrierColor: NO_BARRIER,
      dismissible: false,
    });
  }
}
