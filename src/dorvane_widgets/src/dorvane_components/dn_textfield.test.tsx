// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DNTextController, DNTextfield, dnDigitsOnly } from "./dn_textfield";

// Vitest's functions are imported here rather than global, so the unmounting after each test is
// registered by hand. Without it, fields of earlier tests could stay in the document and
// `getByRole("textbox")` would find several.
afterEach(cleanup);

describe("DNTextfield", () => {
  it.each([
    [true, "Price *"],
    [false, "Price"],
  ])("required %s labels the field %j, the mark in red at the subtitle level", (isRequired, label) => {
    const { container } = render(
      <DNTextfield controller={new DNTextController()} question="Price" isRequired={isRequired} />,
    );
    // `textContent` joins the question and the mark, which is an element of its own holding " *"
    // with its leading space; hence "Price *".
    expect(container.querySelector(".dn-textfield-question")!.textContent).toBe(label);
    const mark = Array.from(container.querySelectorAll<HTMLElement>(".dn-text")).find(
      (t) => t.textContent === " *",
    );
    if (isRequired) {
      expect(mark?.dataset.dnLevel).toBe("subtitle");
      // The style is read back in rgb form: `DNColors.red`, #E91C0D, is 233, 28, 13.
      expect(mark?.style.color).toBe("rgb(233, 28, 13)");
    } else {
      expect(mark).toBeUndefined();
    }
  });

  it("a read-only field has the grey box and cannot be typed into", async () => {
    const user = userEvent.setup();
    const controller = new DNTextController("fixed");
    const { container } = render(<DNTextfield controller={controller} question="Code" isReadOnly />);
    expect(container.querySelector<HTMLElement>(".dn-textfield-box")!.dataset.readonly).toBe("true");
    // `type` clicks the field and then sends the key. A read-only input takes no text, so no
    // change event reaches the controller.
    await user.type(screen.getByRole("textbox"), "x");
    expect(controller.text).toBe("fixed");
  });

  it("a multi-line field shows 5 lines with the multi-line keyboard even when a number keyboard was asked", () => {
    render(
      <DNTextfield controller={new DNTextController()} question="Note" isMultiLine keyboardType="number" />,
    );
    const input = screen.getByRole("textbox");
    expect(input.tagName).toBe("TEXTAREA");
    expect(input.getAttribute("rows")).toBe("5");
    // The number keyboard would give "numeric"; `isMultiLine` replaces it before the input mode is
    // looked up.
    expect(input.getAttribute("inputmode")).toBe("text");
  });

  it("a tap selects the whole text, so that typing replaces it", async () => {
    const user = userEvent.setup();
    const controller = new DNTextController("12.50");
    const onChanged = vi.fn();
    render(<DNTextfield controller={controller} question="Price" onChanged={onChanged} />);
    const input = screen.getByRole<HTMLInputElement>("textbox");
    await user.click(input);
    // "12.50" has five characters, so the full selection runs from 0 to 5.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5]);
    // `keyboard` types into the focused input without clicking again, so the "3" lands on the
    // selection left by the click and replaces all five characters.
    await user.keyboard("3");
    expect(controller.text).toBe("3");
    expect(onChanged).toHaveBeenLastCalledWith("3");
  });

  it("a tap on an empty field leaves an empty selection at 0", async () => {
    const user = userEvent.setup();
    render(<DNTextfield controller={new DNTextController()} question="Name" />);
    const input = screen.getByRole<HTMLInputElement>("textbox");
    await user.click(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 0]);
  });

  it("an obscured passcode field takes digits only, up to its limit", async () => {
    const user = userEvent.setup();
    const controller = new DNTextController();
    const { container } = render(
      <DNTextfield
        controller={controller}
        question="Passcode"
        isObscure
        isRequired
        keyboardType="number"
        maxLength={5}
        inputFormaterList={[dnDigitsOnly]}
      />,
    );
    // A password input has no "textbox" role, so it is fetched by its tag.
    const input = container.querySelector("input")!;
    expect(input.type).toBe("password");
    await user.type(input, "1a2b34567");
    // Each letter is filtered out as it is typed, so it uses up none of the limit: the text grows
    // 1, 12, 123, 1234, 12345, and then `maxLength` stops the 6 and the 7.
    expect(controller.text).toBe("12345");
  });

  it("Enter submits the text of a one-line field", async () => {
    const user = userEvent.setup();
    const onEnter = vi.fn();
    const onEditComplete = vi.fn();
    render(
      <DNTextfield
        controller={new DNTextController()}
        question="Search"
        onEnter={onEnter}
        onEditComplete={onEditComplete}
      />,
    );
    await user.type(screen.getByRole("textbox"), "cola{Enter}");
    // The text comes from the controller, which already holds the four typed letters when Enter
    // arrives.
    expect(onEnter).toHaveBeenCalledWith("cola");
    expect(onEditComplete).toHaveBeenCalledTimes(1);
  });
});

describe("DNTextfield.textfield", () => {
  it.each([
    ["isNumber", { isNumber: true }, { inputmode: "decimal", enterkeyhint: "enter" }],
    ["onEnter", { onEnter: () => {} }, { inputmode: "text", enterkeyhint: "done" }],
    ["isMultiLine", { isMultiLine: true }, { rows: "5", enterkeyhint: "enter" }],
    ["isMultiLine with maxLine 3", { isMultiLine: true, maxLine: 3 }, { rows: "3" }],
  ])("with %s", (_name, options, attributes) => {
    const { container } = render(DNTextfield.textfield(new DNTextController(), "...", options));
    const input = container.querySelector<HTMLElement>("input, textarea")!;
    // Only the attributes a row lists are checked; the last row, for example, says nothing about
    // the Enter key hint.
    for (const [name, value] of Object.entries(attributes)) expect(input.getAttribute(name)).toBe(value);
  });

  // The filter runs on every keystroke: for "1e-3" the "e" and the "-" vanish as they are typed,
  // which leaves "13". A comma counts as a decimal point, so "+2,5" loses only its sign.
  it.each([
    // options, typed, kept
    [{ isNumber: true }, "-3", "3"],
    [{ isNumber: true }, "+2,5", "2,5"],
    [{ isNumber: true }, "1e-3", "13"],
    [{ isNumber: true }, "12.50", "12.50"],
    // Only the number keyboard has no sign; a multi-line field gets the multi-line keyboard.
    [{ isNumber: true, isMultiLine: true }, "-3", "-3"],
    [{}, "-3", "-3"],
  ])("with %j, typing %j keeps %j", async (options, typed, kept) => {
    const controller = new DNTextController();
    const onChanged = vi.fn();
    const { container } = render(DNTextfield.textfield(controller, "...", { ...options, onChanged }));
    const input = container.querySelector<HTMLInputElement>("input, textarea")!;
    await userEvent.type(input, typed);
    expect(controller.text).toBe(kept);
    // The element must show the filtered text as well: React puts the controlled value back even
    // when the stored text did not change, as after a lone "-".
    expect(input.value).toBe(kept);
    // The callback gets the filtered text. For "-3" on the number keyboard it is called with ""
    // and then with "3".
    expect(onChanged).toHaveBeenLastCalledWith(kept);
  });

  it("applies its own input filters after dropping the sign", async () => {
    const controller = new DNTextController();
    const { container } = render(
      DNTextfield.textfield(controller, "...", {
        isNumber: true,
        inputFormaterList: [(next) => next.slice(0, 3)],
      }),
    );
    await userEvent.type(container.querySelector("input")!, "-12345");
    // The "-" leaves an empty text, the digits build up to "123", and from then on each further
    // digit is cut off again by the slice.
    expect(controller.text).toBe("123");
  });

  it("is a bare input without label row or box", () => {
    const { container } = render(DNTextfield.textfield(new DNTextController(), "Search"));
    // With no title, suffix or suffix icon the input is returned without its wrapping spans, so it
    // is the container's only child.
    expect(container.children).toHaveLength(1);
    expect(container.firstElementChild!.tagName).toBe("INPUT");
  });
});
