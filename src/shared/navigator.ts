import { action, computed, makeObservable, observable, observableShallow } from "mobx";
import { type ComponentType, isValidElement, type ReactNode } from "react";
import { openScope, type RegistryScope } from "./registry";

// The app has no URL routes: every screen, dialog and bottom sheet is an entry on this one stack,
// drawn by `NavigatorRoot` above the base view. Each entry owns a browser history entry, so the
// browser's back button closes the topmost one.

/** A view to show: a ready element or a component rendered without props. */
// biome-ignore lint/suspicious/noExplicitAny: any component taking no required props is a valid view
export type NavView = ReactNode | ComponentType<any>;

/** A page object: a view with an optional title and name. */
export interface NavPage {
  view: NavView;
  title?: string;
  name?: string;
}

/**
 * Marks the part of a view that holds its screen's title (a mini app's header, a modal's title bar): an
 * entry pushed without a title is named by that part's first text, else by the view's first text.
 */
export const NAV_TITLE_ATTR = "data-nav-title";
/** The props that mark an element as its view's title part (see `NAV_TITLE_ATTR`). */
export const navTitleProps = { [NAV_TITLE_ATTR]: "" } as const;

/**
 * Marks the part of the root that one level of the stack draws: the base view ("base") or an entry's
 * layer (its id). The layers keep the focus per level (see navigator_layer.tsx).
 */
export const NAV_LEVEL_ATTR = "data-nav-level";
export const NAV_BASE_LEVEL = "base";

export type NavEntryKind = "page" | "dialog" | "bottomSheet";

export interface NavEntryOptions {
  /** When false, neither the browser back button nor Escape closes the entry; only `back()` does. */
  dismissible?: boolean;
  /** Colour painted behind a dialog or bottom sheet; black at 54 % when absent. */
  barrierColor?: string;
  title?: string;
  name?: string;
  /**
   * The entry is a screen whose controllers go when it closes: the controllers first registered while
   * it is open (see `openScope` in registry.ts) are released when it closes, and the next opening
   * starts with new ones. Controllers registered before it opened stay.
   */
  scope?: boolean;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: NavEntryKind;
  readonly view: NavView;
  readonly title: string | undefined;
  readonly name: string | undefined;
  readonly dismissible: boolean;
  readonly barrierColor: string | undefined;
  /** The registry scope of an entry pushed with `scope: true`, closed when the entry closes. */
  readonly scope: RegistryScope | undefined;
  /** Settles the promise that the push returned. */
  readonly settle: (result: unknown) => void;
}

export interface SnackbarOptions {
  /** How long the snackbar stays, in milliseconds. */
  durationMs?: number;
}

export interface SnackbarEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly durationMs: number;
}

const DEFAULT_SNACKBAR_MS = 3000;
/** Key of the history state that records how many entries lie above the base. */
const HISTORY_DEPTH_KEY = "dnNavDepth";
/** Key of the history state naming the page load that made the entry. */
const HISTORY_LOAD_KEY = "dnNavLoad";
/**
 * This page load. Entries made by an earlier load (before a reload) belong to a document that is
 * gone: going back to one loads the app again, and the browser may even have made one of them a
 * replacement of an older entry, so their depths say nothing about what lies below.
 */
const PAGE_LOAD_ID = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
/**
 * A traversal that never reports back (a browser that refused it) stops blocking after this. A busy
 * device can take seconds to run one, and giving up early would send a second `history.go` after the
 * first, going back past where the stack is: the wait is long, and only history entries wait on it.
 */
const TRAVERSAL_TIMEOUT_MS = 10_000;

export class LoadingOverlayState {
  visible = false;
  text: string | undefined = undefined;

  constructor() {
    makeObservable(this, { visible: observable, text: observable, show: action, hide: action });
  }

  show(text?: string): void {
    this.visible = true;
    this.text = text;
  }

  hide(): void {
    this.visible = false;
    this.text = undefined;
  }
}

interface HistoryLink {
  win: Window;
  /** Entries of ours between the base history entry and the current one. */
  depth: number;
  /** A `history.go` of ours is on its way; its popstate is not the user's. */
  traversing: boolean;
  traversalTimer: ReturnType<typeof setTimeout> | undefined;
  listener: (event: PopStateEvent) => void;
}

function historyState(depth: number): Record<string, unknown> {
  return { [HISTORY_DEPTH_KEY]: depth, [HISTORY_LOAD_KEY]: PAGE_LOAD_ID };
}

function isOfThisLoad(state: unknown): boolean {
  return (
    typeof state === "object" &&
    state !== null &&
    (state as Record<string, unknown>)[HISTORY_LOAD_KEY] === PAGE_LOAD_ID
  );
}

function depthOf(state: unknown): number {
  if (state && typeof state === "object" && HISTORY_DEPTH_KEY in state) {
    const depth = (state as Record<string, unknown>)[HISTORY_DEPTH_KEY];
    if (typeof depth === "number" && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

function isPageObject(value: unknown): value is NavPage {
  return (
    typeof value === "object" &&
    value !== null &&
    !isValidElement(value) &&
    !Array.isArray(value) &&
    "view" in value
  );
}

export class NavigatorStore {
  stack: NavEntry[] = [];
  snackbars: SnackbarEntry[] = [];
  readonly loading = new LoadingOverlayState();

  private nextId = 1;
  private history: HistoryLink | undefined;
  private syncScheduled = false;

  constructor() {
    makeObservable<NavigatorStore, "push" | "remove" | "popByUser" | "nextSnackbar">(this, {
      stack: observableShallow,
      snackbars: observableShallow,
      top: computed,
      isDialogOpen: computed,
      isBottomSheetOpen: computed,
      currentSnackbar: computed,
      back: action,
      dismiss: action,
      snackbar: action,
      push: action,
      remove: action,
      popByUser: action,
      nextSnackbar: action,
    });
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** True while the topmost entry is a dialog. */
  get isDialogOpen(): boolean {
    return this.top?.kind === "dialog";
  }

  get isBottomSheetOpen(): boolean {
    return this.top?.kind === "bottomSheet";
  }

  get currentSnackbar(): SnackbarEntry | undefined {
    return this.snackbars[0];
  }

  /** Pushes a page; resolves with the result of the `back` that closes it. */
  to<T = unknown>(page: NavPage | NavView, options?: NavEntryOptions): Promise<T | undefined> {
    const pageObject = isPageObject(page) ? page : { view: page };
    return this.push<T>("page", pageObject.view, {
      ...options,
      title: options?.title ?? pageObject.title,
      name: options?.name ?? pageObject.name,
    });
  }

  dialog<T = unknown>(view: NavView, options?: NavEntryOptions): Promise<T | undefined> {
    return this.push<T>("dialog", view, options);
  }

  bottomSheet<T = unknown>(view: NavView, options?: NavEntryOptions): Promise<T | undefined> {
    return this.push<T>("bottomSheet", view, options);
  }

  /** Closes the topmost entry, whatever its kind, and hands it `result`. Does nothing on an empty stack. */
  back(result?: unknown): void {
    const top = this.top;
    if (top) this.remove(top, result);
  }

  /**
   * Closes `entry` the way the user's back action does: only when it is the topmost one and may be
   * dismissed. Used for Escape and barrier taps.
   */
  dismiss(entry: NavEntry): void {
    if (entry === this.top && entry.dismissible) this.remove(entry, undefined);
  }

  /** Shows a snackbar; several queue up and show one after the other. */
  snackbar(content: ReactNode, options?: SnackbarOptions): void {
    const entry: SnackbarEntry = {
      id: this.nextId++,
      content,
      durationMs: Math.max(0, options?.durationMs ?? DEFAULT_SNACKBAR_MS),
    };
    this.snackbars.push(entry);
    if (this.snackbars.length === 1) this.startSnackbarTimer(entry);
  }

  /**
   * Links the stack to the window's history: one history entry per stack entry, and popstate (the
   * browser's back button) closes the topmost entry. Returns the function that unlinks it.
   */
  attachHistory(win: Window = window): () => void {
    this.detachHistory();
    // The current entry becomes the base unless this page load made it (the stack linked again).
    const ours = isOfThisLoad(win.history.state);
    if (!ours) win.history.replaceState(historyState(0), "");
    const link: HistoryLink = {
      win,
      depth: ours ? depthOf(win.history.state) : 0,
      traversing: false,
      traversalTimer: undefined,
      listener: (event) => this.onPopState(depthOf(event.state)),
    };
    this.history = link;
    win.addEventListener("popstate", link.listener);
    this.syncHistory();
    return () => {
      if (this.history === link) this.detachHistory();
    };
  }

  private detachHistory(): void {
    const link = this.history;
    if (!link) return;
    link.win.removeEventListener("popstate", link.listener);
    if (link.traversalTimer !== undefined) clearTimeout(link.traversalTimer);
    this.history = undefined;
  }

  private push<T>(kind: NavEntryKind, view: NavView, options?: NavEntryOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push({
        id: this.nextId++,
        kind,
        view,
        title: options?.title,
        name: options?.name,
        dismissible: options?.dismissible ?? true,
        barrierColor: options?.barrierColor,
        scope: options?.scope ? openScope() : undefined,
        settle: (result) => resolve(result as T | undefined),
      });
      this.scheduleHistorySync();
    });
  }

  private remove(entry: NavEntry, result: unknown): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    this.stack.splice(index, 1);
    try {
      entry.scope?.close();
    } finally {
      entry.settle(result);
      this.scheduleHistorySync();
    }
  }

  /** The user went `steps` history entries back: close as many dismissible entries from the top. */
  private popByUser(steps: number): void {
    for (let i = 0; i < steps; i++) {
      const top = this.top;
      if (!top?.dismissible) break;
      this.remove(top, undefined);
    }
  }

  private onPopState(depth: number): void {
    const link = this.history;
    if (!link) return;
    if (link.traversing) {
      // Our own history.go arrived.
      link.traversing = false;
      if (link.traversalTimer !== undefined) clearTimeout(link.traversalTimer);
      link.traversalTimer = undefined;
      link.depth = depth;
      this.syncHistory();
      return;
    }
    const steps = link.depth - depth;
    link.depth = depth;
    if (steps > 0) this.popByUser(steps);
    // Entries that refused to close get their history entries back; forward moves are undone.
    this.syncHistory();
  }

  // Several pushes and pops in one task (close a card, then open the next) are settled with the
  // history in one go, so that a pop followed by a push costs no history traversal at all.
  private scheduleHistorySync(): void {
    if (!this.history || this.syncScheduled) return;
    this.syncScheduled = true;
    queueMicrotask(() => {
      this.syncScheduled = false;
      this.syncHistory();
    });
  }

  private syncHistory(): void {
    const link = this.history;
    if (!link || link.traversing) return;
    const wanted = this.stack.length;
    while (link.depth < wanted) {
      link.depth += 1;
      link.win.history.pushState(historyState(link.depth), "");
    }
    if (link.depth > wanted) {
      link.traversing = true;
      link.traversalTimer = setTimeout(() => {
        if (!link.traversing || this.history !== link) return;
        link.traversing = false;
        link.traversalTimer = undefined;
        link.depth = depthOf(link.win.history.state);
        this.syncHistory();
      }, TRAVERSAL_TIMEOUT_MS);
      link.win.history.go(wanted - link.depth);
    }
  }

  private startSnackbarTimer(entry: SnackbarEntry): void {
    setTimeout(() => this.nextSnackbar(entry), entry.durationMs);
  }

  private nextSnackbar(finished: SnackbarEntry): void {
    if (this.snackbars[0] !== finished) return;
    this.snackbars.shift();
    const next = this.snackbars[0];
    if (next) this.startSnackbarTimer(next);
  }
}

/** The app's one navigator. */
export const appNavigator = new NavigatorStore();
