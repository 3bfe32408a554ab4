// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DNScrollRegion } from "./dn_scroll_region";

// jsdom lays nothing out: a box's heights are given by its data attributes here.
const GEOMETRY = ["scrollHeight", "clientHeight", "scrollWidth", "clientWidth"] as const;
const saved = GEOMETRY.map((key) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));

beforeAll(() => {
  for (const key of GEOMETRY) {
    // The property is made configurable so that it can be defined again later; without that, a
    // second definition with another getter would throw.
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get(this: HTMLElement) {
        // A dataset key is the camel-case form of the attribute, so scrollHeight reads
        // data-scroll-height. A missing attribute gives 0; both widths are therefore 0 here, and
        // only the heights decide whether a box scrolls.
        return Number(this.dataset[key] ?? 0);
      },
    });
  }
});

afterAll(() => {
  GEOMETRY.forEach((key, index) => {
    const descriptor = saved[index];
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
  });
});

afterEach(cleanup);

/**
 * 500 is more than 100 + 1, so the box counts as scrolling.
 */
const TALL = { "data-scroll-height": "500", "data-client-height": "100" };
/**
 * 100 is not more than 100 + 1, so the box counts as fitting.
 */
const FITS = { "data-scroll-height": "100", "data-client-height": "100" };

function box() {
  return screen.getByTestId("box");
}

describe("DNScrollRegion", () => {
  // The last three values of a row are the expected tabindex, role and aria-label; null stands for
  // an attribute that is absent.
  it.each([
    ["text that scrolls takes the focus, named", TALL, <p key="p">Long text</p>, "0", "region", "Help"],
    ["text that fits is left alone", FITS, <p key="p">Short text</p>, null, null, null],
    [
      "a box with a control in it is reached through the control",
      TALL,
      <button key="b" type="button">
        Go
      </button>,
      null,
      null,
      null,
    ],
    [
      "a disabled control is not reached: the box takes the focus",
      TALL,
      <button key="b" type="button" disabled>
        Go
      </button>,
      "0",
      "region",
      "Help",
    ],
  ])("%s", (_case, geometry, content, tabIndex, role, name) => {
    render(
      <DNScrollRegion data-testid="box" name="Help" {...geometry}>
        {content}
      </DNScrollRegion>,
    );
    // No wait is needed, because the first check runs as soon as the ref receives the box, before
    // render returns.
    expect([
      box().getAttribute("tabindex"),
      box().getAttribute("role"),
      box().getAttribute("aria-label"),
    ]).toEqual([tabIndex, role, name]);
  });

  it("without a name takes the focus as a plain box", () => {
    render(
      <DNScrollRegion data-testid="box" {...TALL}>
        <p>Long text</p>
      </DNScrollRegion>,
    );
    expect([box().getAttribute("tabindex"), box().getAttribute("role")]).toEqual(["0", null]);
  });

  it("follows its content: a control added, then taken away again", async () => {
    const { rerender } = render(
      <DNScrollRegion data-testid="box" name="List" {...TALL}>
        <p>Long text</p>
      </DNScrollRegion>,
    );
    expect(box().getAttribute("tabindex")).toBe("0");
    rerender(
      <DNScrollRegion data-testid="box" name="List" {...TALL}>
        <p>Long text</p>
        <button type="button">More</button>
      </DNScrollRegion>,
    );
    // A later change is heard by a mutation observer and applied in the next animation frame, so
    // the result has to be waited for.
    await waitFor(() => expect(box().hasAttribute("tabindex")).toBe(false));
    // The role goes in the same pass as the tabindex, so it can be checked at once.
    expect(box().hasAttribute("role")).toBe(false);
    rerender(
      <DNScrollRegion data-testid="box" name="Rooms" {...TALL}>
        <p>Long text</p>
      </DNScrollRegion>,
    );
    await waitFor(() => expect(box().getAttribute("tabindex")).toBe("0"));
    // The title changed along with the content; the new one appears because the name is read when
    // the check runs, not when the box was attached.
    expect(box().getAttribute("aria-label")).toBe("Rooms");
  });
});
