// The keypad calculator, in a modal: what is typed stays as typed, "=" shows the answer under it. The
// expression and the answer go with the modal; the next opening starts empty.
import { useState } from "react";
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

  return (
    <div className="caculator-app" data-testid="caculator-app">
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
