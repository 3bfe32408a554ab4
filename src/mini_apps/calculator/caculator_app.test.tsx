// @vitest-environment jsdom
import { act, cleanup, render, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buttonNamed, closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { appNavigator } from "../../shared/navigator";
import { NavigatorRoot } from "../../shared/navigator_root";
import { CaculatorApp } from "./caculator_app";

// The calculator opens as a modal, which needs a mounted navigator root to appear in.
beforeEach(() => {
  render(<NavigatorRoot />);
});

// Closing the layers empties the shared navigator, so the stack lengths checked below count only
// what the test itself opened.
afterEach(() => {
  closeAll();
  cleanup();
});

/**
 * A later layer comes later in the document, so the last match is the one on top.
 */
const topLayer = () => {
  const layers = document.querySelectorAll<HTMLElement>(".dn-nav-layer");
  return layers[layers.length - 1]!;
};

/**
 * The helpers stay bound to the layer that was on top at opening, so a calculator can still be
 * read after a second one covers it. The expression and answer are functions because the DOM text
 * has to be read afresh after each key.
 */
function open() {
  act(() => CaculatorApp.onShowDialog());
  const layer = topLayer();
  const user = userEvent.setup();
  return {
    layer,
    // Each click is awaited before the next, because "=" calculates the expression of the latest
    // render. The key without text goes by its label, "blank".
    press: async (...keys: string[]) => {
      for (const key of keys) await user.click(buttonNamed(layer, key));
    },
    expression: () => within(layer).getByTestId("caculator-expression").textContent,
    answer: () => within(layer).getByTestId("caculator-answer").textContent,
  };
}

describe("the calculator keypad", () => {
  it("opens titled Calculator with an empty expression and answer", () => {
    const calc = open();
    expect(calc.layer.textContent).toContain("CALCULATOR");
    expect(calc.expression()).toBe("");
    expect(calc.answer()).toBe("");
  });

  it("keeps the typed text, and keeps the answer when the expression cannot be read", async () => {
    const calc = open();
    await calc.press("1", "2", "x", "3", "=");
    expect(calc.expression()).toBe("12x3");
    expect(calc.answer()).toBe("36.0");
    // C sets the answer to "0"; "5+" cannot be read, so "=" leaves that "0" standing.
    await calc.press("C", "5", "+", "=");
    expect(calc.expression()).toBe("5+");
    expect(calc.answer()).toBe("0");
    // DEL turns "5+" into "5", and the keys then make "5%2", whose remainder is 1. A second "="
    // calculates the same expression again.
    await calc.press("DEL", "%", "2", "=");
    expect(calc.answer()).toBe("1.0");
    await calc.press("=");
    expect(calc.answer()).toBe("1.0");
  });

  it("C shows 0; DEL on an empty expression and the blank key change nothing", async () => {
    const calc = open();
    await calc.press("DEL", "blank");
    expect(calc.expression()).toBe("");
    expect(calc.answer()).toBe("");
    await calc.press("9", "C");
    expect(calc.expression()).toBe("");
    expect(calc.answer()).toBe("0");
  });

  it("starts again empty on the next opening", async () => {
    const first = open();
    await first.press("7", "+", "1", "=");
    expect(first.answer()).toBe("8.0");
    // Going back unmounts the calculator, and its expression and answer, held in component state,
    // go with it.
    act(() => appNavigator.back());
    const second = open();
    expect(second.expression()).toBe("");
    expect(second.answer()).toBe("");
  });
});

describe("the calculator from a hardware keyboard", () => {
  // Each row: the keys typed (user-event's notation), then the expression and the answer they leave.
  it.each([
    ["digits and operators", "12*3=", "12x3", "36.0"],
    ["x, a decimal comma and Enter", "1,5x2{Enter}", "1.5x2", "3.0"],
    ["division, subtraction and percent", "9/3-1%", "9/3-1%", ""],
    ["Backspace", "45{Backspace}+1{Enter}", "4+1", "5.0"],
    ["Escape clears", "7+8{Enter}{Escape}", "", "0"],
  ])("%s", async (_label, typed, expression, answer) => {
    const calc = open();
    // Nothing is clicked first: the keys arrive only because the calculator takes the focus as it
    // opens. The percent row types no "=", so its answer stays empty.
    await userEvent.setup().keyboard(typed);
    expect(calc.expression()).toBe(expression);
    expect(calc.answer()).toBe(answer);
    // Escape in the last row clears "7+8" and is consumed there, so the layer stays open.
    expect(appNavigator.stack).toHaveLength(1);
  });

  it("Enter on a focused key gives the answer and does not press the key", async () => {
    const calc = open();
    const user = userEvent.setup();
    // The click types 2 and leaves the focus on that button. If Enter also pressed it, the
    // expression would end as "2+32".
    await user.click(buttonNamed(calc.layer, "2"));
    await user.keyboard("+3{Enter}");
    expect(calc.expression()).toBe("2+3");
    expect(calc.answer()).toBe("5.0");
  });

  it("Enter on the title bar's close closes the calculator", async () => {
    const calc = open();
    const user = userEvent.setup();
    await user.keyboard("4");
    // The close button is in the layer but outside the keypad, so the calculator leaves Enter to
    // it even with "4" typed.
    within(calc.layer).getByRole("button", { name: "Close" }).focus();
    await user.keyboard("{Enter}");
    expect(appNavigator.stack).toHaveLength(0);
  });

  it("Escape on a clear calculator closes it; with a dialog over it, the keys are not its", async () => {
    const calc = open();
    const user = userEvent.setup();
    await user.keyboard("5");
    act(() => CaculatorApp.onShowDialog());
    // The 7 goes to the second calculator; the first must ignore it while covered.
    await user.keyboard("7");
    expect(calc.expression()).toBe("5");
    act(() => appNavigator.back());
    // The first Escape clears the "5" and sets the answer to "0"; the second finds the calculator
    // clear and lets the layer close.
    await user.keyboard("{Escape}{Escape}");
    expect(appNavigator.stack).toHaveLength(0);
  });
});
