import { useEffect, useState } from "react";

// The browser does not report its on-screen keyboard. It shows as the visual viewport shrinking well
// below the layout viewport while a text field has the focus.

const KEYBOARD_MIN_HEIGHT = 150;

function isTextField(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !["button", "checkbox", "radio", "range", "submit", "reset", "file", "color"].includes(element.type);
}

export function isSoftKeyboardVisible(win: Window = window): boolean {
  const viewport = win.visualViewport;
  if (!viewport) return false;
  return win.innerHeight - viewport.height > KEYBOARD_MIN_HEIGHT && isTextField(win.document.activeElement);
}

/** Follows the on-screen keyboard's visibility; the subscription ends with the component. */
export function useSoftKeyboardVisible(onChange?: (visible: boolean) => void): boolean {
  const [visible, setVisible] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribed once, on creation
  useEffect(() => {
    let last = false;
    const check = () => {
      const next = isSoftKeyboardVisible();
      if (next === last) return;
      last = next;
      setVisible(next);
      onChange?.(next);
    };
    const viewport = window.visualViewport;
    viewport?.addEventListener("resize", check);
    window.addEventListener("focusin", check);
    window.addEventListener("focusout", check);
    return () => {
      viewport?.removeEventListener("resize", check);
      window.removeEventListener("focusin", check);
      window.removeEventListener("focusout", check);
    };
  }, []);
  return visible;
}

/** Closes the on-screen keyboard by taking the focus from the text field. */
export function hideSoftKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
