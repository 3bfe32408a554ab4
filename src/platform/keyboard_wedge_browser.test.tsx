// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserKeyboardWedge, BURST_GAP_MS, READER_LISTENING_ATTRIBUTE } from "./keyboard_wedge_browser.ts";
import { WEDGE_BUFFER_MS } from "./scanner.ts";

/**
 * The time the wedge reads for each key. It has to move together with the fake timers: burst gaps
 * are measured on this clock, while held keys are released by a timeout.
 */
let clock: number;
let wedge: BrowserKeyboardWedge;
let codes: string[];
let stopListening: () => void;
/** The keys that reached the page's own handlers (bubbling to the document). */
let seenByApp: string[];

/**
 * Listens in the bubbling phase, so a key the wedge holds back during capture on the window never
 * gets here.
 */
const recordApp = (event: KeyboardEvent) => seenByApp.push(event.key);

beforeEach(() => {
  vi.useFakeTimers();
  clock = 10_000;
  codes = [];
  seenByApp = [];
  wedge = new BrowserKeyboardWedge({ now: () => clock });
  stopListening = wedge.listen(WEDGE_BUFFER_MS, (code) => codes.push(code));
  document.addEventListener("keydown", recordApp);
});

afterEach(() => {
  stopListening();
  document.removeEventListener("keydown", recordApp);
  // Removing the fields also drops the focus, which the tests without a focused field depend on.
  document.body.innerHTML = "";
  vi.useRealTimers();
});

/**
 * Presses `key` `gapMs` after the previous key on the focused element, as a browser would: the keydown
 * goes out, and unless a handler prevented it, a character is typed into the focused field.
 */
function press(key: string, gapMs: number, init: KeyboardEventInit = {}): void {
  // Timers run before the key goes out, so a release of held keys that falls due within the gap
  // happens first, as it would on a real page.
  vi.advanceTimersByTime(gapMs);
  clock += gapMs;
  const target = document.activeElement ?? document.body;
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  // A prevented key was held back by the wedge and types nothing. Named keys such as "Shift" are
  // longer than one character and type nothing either.
  if (event.defaultPrevented || [...key].length !== 1 || !(target instanceof HTMLInputElement)) return;
  const start = target.selectionStart ?? target.value.length;
  const end = target.selectionEnd ?? start;
  // React watches the value through a setter on the element itself. Going through the prototype's
  // setter lets it notice the change when the input event arrives; a plain assignment would hide
  // it.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  setter.call(target, target.value.slice(0, start) + key + target.value.slice(end));
  target.setSelectionRange(start + 1, start + 1);
  target.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data: key }));
}

/**
 * The first character comes after a long pause by default, so it starts a new burst instead of
 * joining keys pressed earlier.
 */
function type(text: string, gapMs: number, firstGapMs = 1000): void {
  [...text].forEach((ch, i) => {
    press(ch, i === 0 ? firstGapMs : gapMs);
  });
}

function focusedField(value = ""): HTMLInputElement {
  const field = document.createElement("input");
  field.value = value;
  document.body.append(field);
  field.focus();
  field.setSelectionRange(value.length, value.length);
  return field;
}

/** A field whose text lives in React state; `seen` gets the state of every render. */
function ControlledField({ seen }: { seen: string[] }) {
  const [text, setText] = useState("");
  seen.push(text);
  return <input aria-label="name" value={text} onChange={(e) => setText(e.target.value)} />;
}

describe("BrowserKeyboardWedge", () => {
  it("takes a fast burst ended by Enter as one code that never stays in the focused field", () => {
    const field = focusedField("Tea ");
    type("4006381333931", 10);
    // By now the field holds "Tea 4": the first digit was typed and the other twelve were held
    // back. Enter arrives 10 ms later, inside the burst, so the old value and the caret at 4 are
    // put back.
    press("Enter", 10);

    expect(codes).toEqual(["4006381333931"]);
    expect(field.value).toBe("Tea ");
    expect(field.selectionStart).toBe(4);
    // Only the burst's first key reached the page's handlers; the Enter submitted nothing.
    expect(seenByApp).toEqual(["4"]);
  });

  it("leaves keys typed at a person's pace in the field, Enter included", () => {
    const field = focusedField();
    // At 150 ms each key is past the 50 ms burst gap and begins a burst of its own, so nothing is
    // held. Enter then belongs to the focused field and delivers no code.
    type("4006381333931", 150);
    press("Enter", 150);

    expect(codes).toEqual([]);
    expect(field.value).toBe("4006381333931");
    expect(seenByApp).toEqual([..."4006381333931", "Enter"]);
  });

  // Both gaps are too long for a burst, so any code here comes from the listener's collector, and
  // one millisecond past its buffer is enough to lose it.
  it.each([
    ["within the buffer", 150, ["885"]],
    ["slower than the buffer", WEDGE_BUFFER_MS + 1, []],
  ])("takes slower keys %s as a code where no field has the focus", (_, gapMs, expected) => {
    type("885", gapMs);
    press("Enter", gapMs);
    expect(codes).toEqual(expected);
  });

  it("types the held keys after all when a quick pair of keys is not ended by Enter", () => {
    const field = focusedField("a");
    // The gap is 30 ms, so "1" is typed at once and "2" is held as the second key of a burst.
    type("12", BURST_GAP_MS - 20);
    expect(field.value).toBe("a1");

    // Running out the gap fires the timeout that types the held "2". The clock is moved by hand
    // because no key is pressed here; "3" then starts afresh.
    vi.advanceTimersByTime(BURST_GAP_MS);
    clock += BURST_GAP_MS;
    press("3", 200);
    expect(field.value).toBe("a123");
    expect(codes).toEqual([]);
  });

  it("reads a code whose letters the reader shifts", () => {
    const field = focusedField();
    press("Shift", 1000);
    press("A", 5, { shiftKey: true });
    // Shift is skipped without ending the burst or updating its last key time, so the gap measured
    // from "A" to "B" is 10 ms.
    press("Shift", 5);
    press("B", 5, { shiftKey: true });
    // The explicit first gap of 5 ms keeps "-" in the same burst; the default of 1000 ms would
    // break the code in two.
    type("-12", 5, 5);
    press("Enter", 5);
    expect(codes).toEqual(["AB-12"]);
    expect(field.value).toBe("");
  });

  it("restores a field that React controls, so its state drops the burst", () => {
    const seen: string[] = [];
    const view = render(<ControlledField seen={seen} />);
    const field = view.getByLabelText("name") as HTMLInputElement;
    act(() => field.focus());
    act(() => {
      type("12345670", 8);
      press("Enter", 8);
    });
    expect(codes).toEqual(["12345670"]);
    expect(field.value).toBe("");
    // Clearing the element alone would leave the first digit in React's state. The wedge also
    // sends an input event, which runs onChange with the restored value.
    expect(seen.at(-1)).toBe("");
  });

  it("times keys by when the browser took them in, so a page busy between two keys still reads the scan", () => {
    // This test needs real time and the wedge's default clock, the event's own timestamp, so the
    // shared wedge is stopped first.
    stopListening();
    vi.useRealTimers();
    const own = new BrowserKeyboardWedge();
    const read: string[] = [];
    const stop = own.listen(WEDGE_BUFFER_MS, (code) => read.push(code));
    const field = focusedField();
    // The reader's keys, taken in at once; each is handled after the page was busy for twice the gap.
    const keys = [..."4006", "Enter"].map(
      (key) => new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }),
    );
    // The events were all created before this loop, so their timestamps lie close together
    // although they are handled at least 100 ms apart. Timing by the moment of handling would
    // split them into single keys.
    for (const event of keys) {
      const busyUntil = performance.now() + 2 * BURST_GAP_MS;
      while (performance.now() < busyUntil) {}
      field.dispatchEvent(event);
    }
    stop();
    expect(read).toContain("4006");
  });

  it("stops reading keys once the last listener has gone", () => {
    // Cleanup calls the same function again after the test; the second call finds its listener
    // already gone and does nothing.
    stopListening();
    const field = focusedField();
    type("885", 5);
    press("Enter", 5);
    expect(codes).toEqual([]);
    expect(field.value).toBe("885");
  });

  it("marks the page while any listener is there, and clears the mark with the last one", () => {
    const marked = () => document.documentElement.hasAttribute(READER_LISTENING_ATTRIBUTE);
    expect(marked()).toBe(true);
    // The mark follows the number of listeners: it is set when the first one arrives and cleared
    // when the last one leaves, so stopping one of two must not touch it.
    const second = wedge.listen(WEDGE_BUFFER_MS, () => {});
    stopListening();
    expect(marked()).toBe(true);
    second();
    expect(marked()).toBe(false);
    // A listener again (a screen opened once more) marks it again.
    stopListening = wedge.listen(WEDGE_BUFFER_MS, (code) => codes.push(code));
    expect(marked()).toBe(true);
  });
});
