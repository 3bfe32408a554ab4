// The keypad calculator, in a modal: what is typed stays as typed, "=" shows the answer under it. The
// expression and the answer go with the modal; the next opening starts empty.
import { useEffect, useRef, useState } from "react";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { calculate } from "./calculator_expression";
import "./caculator_app.css";

export const CALCULATOR_TITLE = "Calculator";

/** The keypad, row by row; the blank key does nothing. */
// biome-ignore format: the keypad's own layout
export const CALCULATOR_KEYS: readonly string[] = [
  "C", "", "%", "DEL",
  "7", "8", "9", "/",
  "4", "5", "6", "x",
  "1", "2", "3", "-",
  "0", ".", "=", "+",
];

/** The keys drawn white on the accent blue (and "=" on orange). */
export function isOperator(key: string): boolean {
  return key === "/" || key === "x" || key === "-" || key === "+" || key === "=";
}

/**
 * The keypad key a hardware key stands for: digits, ".", "," (a decimal comma), "+", "-", "*" or "x",
 * "/", "%", Backspace (DEL), Enter or "=" (=) and Escape (C); undefined for any other.
 */
export function keypadKeyOf(key: string): string | undefined {
  if (/^[0-9]$/.test(key) || key === "+" || key === "-" || key === "/" || key === "%" || key === ".")
    return key;
  if (key === ",") return ".";
  if (key === "*" || key === "x" || key === "X") return "x";
  if (key === "Enter" || key === "=") return "=";
  if (key === "Backspace") return "DEL";
  if (key === "Escape") return "C";
  return undefined;
}

function keyKind(key: string): string {
  if (key === "=") return "equal";
  if (isOperator(key)) return "operator";
  if (key === "C" || key === "" || key === "%" || key === "DEL") return "function";
  return "plain";
}

export function CaculatorApp() {
  const [expression, setExpression] = useState("");
  const [answer, setAnswer] = useState("");

  const equalPressed = () => {
    const result = calculate(expression);
    if (result !== null) setAnswer(result);
  };

  const onKey = (key: string) => {
    if (key === "C") {
      setExpression("");
      setAnswer("0");
    } else if (key === "DEL") {
      setExpression((text) => text.slice(0, -1));
    } else if (key === "=") {
      equalPressed();
    } else if (key !== "") {
      setExpression((text) => text + key);
    }
  };

  // The keyboard's keys act as the keypad's while the calculator is the screen on top, heard before the
  // layer's own Escape and the focused key's Enter. Escape clears; on a clear calculator it closes it,
  // as on any other layer.
  const root = useRef<HTMLDivElement>(null);
  const pressed = useRef<(key: string) => boolean>(() => false);
  pressed.current = (key: string) => {
    if (key === "C" && expression === "" && (answer === "" || answer === "0")) return false;
    onKey(key);
    return true;
  };
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const box = root.current;
      const layer = box?.closest<HTMLElement>(".dn-nav-layer");
      if (!box || !layer || layer.inert || event.defaultPrevented) return;
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (!(event.target instanceof Node) || !layer.contains(event.target)) return;
      // Enter on a control of the layer outside the keypad (the title bar's close) is that control's.
      if (event.key === "Enter" && event.target !== layer && !box.contains(event.target)) return;
      const key = keypadKeyOf(event.key);
      if (key === undefined) return;
      if (!pressed.current(key)) return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener("keydown", onKeyDown, { capture: true });
    return () => window.removeEventListener("keydown", onKeyDown, { capture: true });
  }, []);

  return (
    // It takes the focus as it opens, so that the keyboard's keys (Enter too) are the keypad's at once.
    <div ref={root} className="caculator-app" data-testid="caculator-app" tabIndex={-1} data-autofocus="">
      <div className="caculator-app-screen">
        <div data-testid="caculator-expression">{DNText.body(expression, { align: "right" })}</div>
        <div data-testid="caculator-answer">{DNText.title(answer, { isBold: true, align: "right" })}</div>
      </div>
      <div className="caculator-app-keys">
        {CALCULATOR_KEYS.map((key, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the keypad never changes
            key={i}
            type="button"
            className="caculator-app-key"
            data-kind={keyKind(key)}
            aria-label={key === "" ? "blank" : key}
            tabIndex={key === "" ? -1 : undefined}
            onClick={() => onKey(key)}
          >
            {key}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens a new calculator in a modal. */
CaculatorApp.onShowDialog = (): void => {
  DNModal.showModal(<CaculatorApp />, { title: CALCULATOR_TITLE, maxWidth: 350 });
};
