// @vitest-environment jsdom
import { act, cleanup, render, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buttonNamed, closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { appNavigator } from "../../shared/navigator";
import { NavigatorRoot } from "../../shared/navigator_root";
import { CaculatorApp } from "./caculator_app";

beforeEach(() => {
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
});

const topLayer = () => {
  const layers = document.querySelectorAll<HTMLElement>(".dn-nav-layer");
  return layers[layers.length - 1]!;
};

function open() {
  act(() => CaculatorApp.onShowDialog());
  const layer = topLayer();
  const user = userEvent.setup();
  return {
    layer,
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
    await calc.press("C", "5", "+", "=");
    expect(calc.expression()).toBe("5+");
    expect(calc.answer()).toBe("0");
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
    act(() => appNavigator.back());
    const second = open();
    expect(second.expression()).toBe("");
    expect(second.answer()).toBe("");
  });
});
