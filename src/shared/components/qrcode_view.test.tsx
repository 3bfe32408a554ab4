// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { QrImageView } from "./qrcode/library/src/qr_image_view";
import { QrDataModuleStyle, QrEyeStyle } from "./qrcode/library/src/types";
import { QrcodeView, qrModulesPath } from "./qrcode_view";

/**
 * Stands in for the encoder's module matrix with just the two members qrModulesPath reads, `size`
 * and `get`; `dark` lists [row, column] pairs.
 */
const matrix = (n: number, dark: [number, number][]) => {
  const set = new Set(dark.map(([r, c]) => `${r},${c}`));
  return { size: n, get: (r: number, c: number) => (set.has(`${r},${c}`) ? 1 : 0) } as never;
};

describe("qrModulesPath", () => {
  it.each([
    ["a lone module is a disc of four arcs", [[1, 1]], true, 4],
    [
      "two side by side round only their outer corners",
      [
        [1, 1],
        [1, 2],
      ],
      true,
      4,
    ],
    [
      "square edges have no arcs",
      [
        [1, 1],
        [1, 2],
      ],
      false,
      0,
    ],
  ] as const)("%s", (_case, dark, rounded, arcs) => {
    // On a 3 by 3 grid the module at [1, 1] has a light neighbour on all four sides, so each
    // corner rounds. With [1, 2] dark too, the left module keeps its two left arcs and the right
    // one its two right arcs, again four in total.
    const path = qrModulesPath(
      matrix(
        3,
        dark.map((cell) => [...cell]),
      ),
      rounded,
    );
    // Arcs are written with a lowercase `a` and each module's outline starts with one `M`, so
    // counting letters counts arcs and modules.
    expect(path.match(/a/g)?.length ?? 0).toBe(arcs);
    expect(path.match(/M/g)).toHaveLength(dark.length);
  });
});

describe("the QR views on a text too long for any version", () => {
  // Level L holds the most, 2953 bytes, so 4000 fit at no level, whichever one a view uses.
  const tooLong = "x".repeat(4000);

  it("the styled view is a blank square of its size", () => {
    const { getByRole } = render(
      <QrImageView
        data={tooLong}
        size={190}
        dataModuleStyle={new QrDataModuleStyle({ color: 0xff000000 })}
        eyeStyle={new QrEyeStyle({ color: 0xff000000 })}
      />,
    );
    const view = getByRole("img", { name: "qr code" });
    expect(view.style.width).toBe("190px");
    expect(view.querySelector("canvas")).toBeNull();
  });

  it("the rounded-module view keeps its place blank", () => {
    const { container } = render(<QrcodeView text={tooLong} size={200} color="#000" />);
    expect(container.querySelector("svg")).toBeNull();
    // With no matrix the view returns an empty span that still carries the size, so the
    // surrounding layout does not shift.
    expect((container.firstChild as HTMLElement).style.width).toBe("200px");
  });
});
