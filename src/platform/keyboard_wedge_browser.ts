// The keyboard-wedge reader in the browser: a USB or Bluetooth barcode reader that types its code and
// Enter. The reader listens to the page's key presses in the capture phase, before any field or handler.
//
// A reader types far faster than a person: keys less than `BURST_GAP_MS` apart make a burst. A burst that
// Enter ends is a scan, and its characters never stay in the field that has the focus. The first key of a
// burst cannot be told from a person's key, so it goes into the field as typed; from the second key on the
// keys are held back (their default action, the typing, is prevented, and no handler of the app sees them).
// When Enter ends the burst, the field is put back as it was before the first key and the code goes to the
// listeners; the Enter itself is held back too, so it neither submits a form nor presses a button. When the
// burst ends without Enter (a person's two quick keys), the held keys are typed into the field after all.
//
// Keys typed more slowly (a person, or a slow Bluetooth reader) are left alone. Ended by Enter outside any
// field, they still make a code when their gaps are within the listener's buffer (`WedgeCollector`),
// since nothing was typed; inside a field they belong to the field, Enter included.

import { type KeyboardWedge, keyboardWedge, WedgeCollector } from "./scanner.ts";
import type { Unsubscribe } from "./types.ts";

/** Keys closer together than this are a reader's burst; people type slower. */
export const BURST_GAP_MS = 50;

/** The attribute of the page's root element while the reader listens to its keys. */
export const READER_LISTENING_ATTRIBUTE = "data-reader-listening";

/** A field that the keys of a burst would have typed into, as it was before the burst's first key. */
interface FieldBefore {
  field: HTMLInputElement | HTMLTextAreaElement;
  value: string;
  start: number | null;
  end: number | null;
}

interface Listener {
  readonly collector: WedgeCollector;
  onCode: (code: string) => void;
}

/** Types that an `<input>` takes text in. */
const TEXT_INPUT_TYPES = new Set(["", "text", "search", "tel", "url", "email", "password", "number"]);

function textField(element: Element | null): HTMLInputElement | HTMLTextAreaElement | undefined {
  if (element instanceof HTMLTextAreaElement) return element;
  if (element instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(element.type)) return element;
  return undefined;
}

/** Whether keys typed with `element` focused type text somewhere. */
function isEditable(element: Element | null): boolean {
  if (textField(element) !== undefined) return true;
  return element instanceof HTMLElement && element.isContentEditable;
}

/** Sets a field's value so that the page's input handlers (React's among them) see the change. */
function setFieldValue(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  const prototype =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  // The prototype's setter, past any setter the page put on the element itself to watch its value.
  Object.getOwnPropertyDescriptor(prototype, "value")?.set?.call(field, value);
}

function selectionOf(field: HTMLInputElement | HTMLTextAreaElement): {
  start: number | null;
  end: number | null;
} {
  try {
    return { start: field.selectionStart, end: field.selectionEnd };
  } catch {
    // Some input types (number) have no selection.
    return { start: null, end: null };
  }
}

function announce(
  field: HTMLInputElement | HTMLTextAreaElement,
  inputType: string,
  data: string | null,
): void {
  field.dispatchEvent(new InputEvent("input", { bubbles: true, inputType, data }));
}

/** Puts the field back as it was before the burst. */
function restore(before: FieldBefore): void {
  const { field, value, start, end } = before;
  if (field.value === value) return;
  setFieldValue(field, value);
  if (start !== null && end !== null) {
    try {
      field.setSelectionRange(start, end);
    } catch {
      // No selection on this input type.
    }
  }
  announce(field, "deleteContentBackward", null);
}

/** Types `text` into the field at its selection, as the held keys would have. */
function typeInto(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const { start, end } = selectionOf(field);
  if (start === null || end === null) setFieldValue(field, field.value + text);
  else setFieldValue(field, field.value.slice(0, start) + text + field.value.slice(end));
  if (start !== null) {
    try {
      field.setSelectionRange(start + text.length, start + text.length);
    } catch {
      // No selection on this input type.
    }
  }
  announce(field, "insertText", text);
}

/** The burst being typed: its characters so far, the field it began in, and the keys held back. */
interface Burst {
  chars: string;
  lastAt: number;
  /** The focused element at the burst's first key. */
  target: Element | null;
  before: FieldBefore | undefined;
  held: string;
  /** Types the held keys after all once no key has followed within the burst gap. */
  settle: ReturnType<typeof setTimeout> | undefined;
}

export interface BrowserKeyboardWedgeOptions {
  /** The window whose key presses are read; the page's own unless given. */
  win?: Window;
  /**
   * When a key was pressed: the event's own time unless given. A page busy between two keys (a render
   * that the first key caused) handles the second late; the time the browser took it in is the
   * reader's own gap.
   */
  now?: (event: KeyboardEvent) => number;
}

export class BrowserKeyboardWedge implements KeyboardWedge {
  readonly #win: Window;
  readonly #now: (event: KeyboardEvent) => number;
  readonly #listeners = new Set<Listener>();
  #burst: Burst | undefined;

  constructor(options: BrowserKeyboardWedgeOptions = {}) {
    this.#win = options.win ?? window;
    this.#now = options.now ?? ((event) => event.timeStamp);
  }

  listen(bufferMs: number, onCode: (code: string) => void): Unsubscribe {
    const listener: Listener = { collector: new WedgeCollector(bufferMs), onCode };
    if (this.#listeners.size === 0) {
      this.#win.addEventListener("keydown", this.#onKeyDown, true);
      this.#markListening(true);
    }
    this.#listeners.add(listener);
    return () => {
      if (!this.#listeners.delete(listener) || this.#listeners.size > 0) return;
      this.#win.removeEventListener("keydown", this.#onKeyDown, true);
      this.#markListening(false);
      this.#settle();
    };
  }

  /**
   * The page's root element carries `data-reader-listening` while the reader listens: the reader's code
   * is loaded on first use, so whatever drives the page (an automated check) knows from it when a scan
   * is heard.
   */
  #markListening(on: boolean): void {
    this.#win.document.documentElement.toggleAttribute(READER_LISTENING_ATTRIBUTE, on);
  }

  readonly #onKeyDown = (event: KeyboardEvent): void => {
    if (event.isComposing || event.ctrlKey || event.metaKey || event.altKey || event.repeat) {
      // A shortcut or a held key is a person's: whatever was collected is not a code.
      this.#settle();
      this.#resetCollectors();
      return;
    }
    const key = event.key;
    const isEnter = key === "Enter";
    // Shift, arrows and function keys are no part of a code and break none.
    if (!isEnter && [...key].length !== 1) return;
    const now = this.#now(event);
    const burst = this.#burst;
    const inBurst = burst !== undefined && now - burst.lastAt < BURST_GAP_MS;
    const codes = [...this.#listeners].map((listener) => listener.collector.key(key, now));

    if (isEnter) {
      if (inBurst && burst.held !== "") {
        this.#hold(event);
        this.#endBurst();
        if (burst.before !== undefined) restore(burst.before);
        this.#deliver(burst.chars);
        return;
      }
      this.#settle();
      // Slow keys: a code only where they typed nothing.
      if (isEditable(this.#win.document.activeElement)) return;
      const code = codes.find((c) => c !== null);
      if (code === undefined || code === null) return;
      this.#hold(event);
      this.#deliver(code);
      return;
    }

    if (inBurst) {
      this.#hold(event);
      burst.chars += key;
      burst.held += key;
      burst.lastAt = now;
      this.#armSettle(burst);
      return;
    }
    // The first key of what may be a burst goes where it was typed.
    this.#settle();
    const target = this.#win.document.activeElement;
    const field = textField(target);
    this.#burst = {
      chars: key,
      lastAt: now,
      target,
      before: field === undefined ? undefined : { field, value: field.value, ...selectionOf(field) },
      held: "",
      settle: undefined,
    };
  };

  /** Keeps the key from typing and from every later handler. */
  #hold(event: KeyboardEvent): void {
    event.preventDefault();
    event.stopImmediatePropagation();
  }

  #deliver(code: string): void {
    // Every listener starts afresh after a code, whichever of them collected it.
    this.#resetCollectors();
    for (const listener of [...this.#listeners]) listener.onCode(code);
  }

  #resetCollectors(): void {
    for (const listener of this.#listeners) listener.collector.reset();
  }

  #armSettle(burst: Burst): void {
    if (burst.settle !== undefined) clearTimeout(burst.settle);
    burst.settle = setTimeout(() => {
      if (this.#burst === burst) this.#settle();
    }, BURST_GAP_MS);
  }

  #endBurst(): void {
    const burst = this.#burst;
    this.#burst = undefined;
    if (burst?.settle !== undefined) clearTimeout(burst.settle);
  }

  /** Ends the burst in progress without a code: the keys held back are typed where they were aimed. */
  #settle(): void {
    const burst = this.#burst;
    this.#endBurst();
    if (burst === undefined || burst.held === "") return;
    const field = textField(burst.target);
    if (field?.isConnected) typeInto(field, burst.held);
  }
}

/** Puts the browser keyboard-wedge reader in place. */
export function installBrowserKeyboardWedge(): BrowserKeyboardWedge {
  const impl = new BrowserKeyboardWedge();
  keyboardWedge.set(impl);
  return impl;
}
