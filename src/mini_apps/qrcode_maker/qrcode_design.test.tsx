// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { MemoryShare, share } from "../../platform/share";
import { picturesInMemory } from "../../platform/test_support/pictures_in_memory";
import { MemoryViewCapture, viewCapture } from "../../platform/view_capture";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { QRCodeDesign } from "./qrcode_design";

/**
 * Both the content of the code and the caption under it, so finding this text in the page or in
 * the captured markup shows that the caption is there.
 */
const TEXT = "https://corner.example";

/** What the poster shows: the rounded-module view (an svg) or the styled view (a canvas). */
function posterCode(): "rounded" | "styled" {
  // The svg is looked for first. Without one a canvas must be present, so an empty code area fails
  // the test instead of passing as "styled".
  const code = screen.getByTestId("qr-poster-code");
  if (code.querySelector("svg")) return "rounded";
  expect(code.querySelector("canvas")).not.toBeNull();
  return "styled";
}

// The page holds a button for every frame, style, design and colour, and a role query works out the
// style of every element in jsdom (seconds a query here, more on a busy machine): its buttons are
// found by the name they carry, their label or their text, which is what names them for assistive
// technology too.
const nameOf = (button: HTMLButtonElement) => button.getAttribute("aria-label") ?? button.textContent?.trim();
/**
 * A string must equal the whole name, so "Frame 1" does not also find "Frame 12"; a pattern may
 * match part of it, as /^Design / does to count the previews.
 */
const buttons = (name: string | RegExp): HTMLButtonElement[] =>
  [...document.querySelectorAll("button")].filter((button) => {
    const named = nameOf(button) ?? "";
    return typeof name === "string" ? named === name : name.test(named);
  });
/**
 * Throws on no match as well as on several, so a tap can't land on the wrong button unnoticed.
 */
function button(name: string): HTMLButtonElement {
  const found = buttons(name);
  if (found.length !== 1) throw new Error(`${found.length} buttons named ${name}, not one`);
  return found[0]!;
}
const tap = (name: string) => fireEvent.click(button(name));

describe("QRCodeDesign", () => {
  // The size is reported before the page renders, and 390 gives the portrait form; tests that need
  // another width report it again themselves.
  beforeEach(() => DNServices.reportScreenSize(390, 844));
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    DNServices.clearReportedScreenSize();
  });

  // Style 2 swaps only the list of previews, from five to four. No design is selected yet, so the
  // poster keeps its rounded code.
  it("starts with the rounded-module code; a style button alone changes only the previews", () => {
    render(<QRCodeDesign data={TEXT} />);
    expect(posterCode()).toBe("rounded");
    expect(buttons(/^Design /)).toHaveLength(5);
    tap("Style 2");
    expect(posterCode()).toBe("rounded");
    expect(buttons(/^Design /)).toHaveLength(4);
  });

  // The page keeps the chosen design itself, not its position. The fifth list has no Design 5, yet
  // the poster stays styled with the one picked earlier.
  it("a tapped preview styles the poster, and a later list keeps the chosen design", () => {
    render(<QRCodeDesign data={TEXT} />);
    tap("Design 5");
    expect(posterCode()).toBe("styled");
    expect(button("Design 5").getAttribute("aria-pressed")).toBe("true");
    tap("Style 5");
    expect(button("Style 5").getAttribute("aria-pressed")).toBe("true");
    expect(posterCode()).toBe("styled");
    expect(buttons("Design 5")).toEqual([]);
  });

  it("shows the text under the code and the second frame at first", () => {
    render(<QRCodeDesign data={TEXT} />);
    expect(screen.getByTestId("qr-poster").textContent).toContain(TEXT);
    expect(button("Frame 2").getAttribute("aria-pressed")).toBe("true");
    // The labels count from one, so Frame 12 is index 11 of QR_FRAMES, meowB.png.
    tap("Frame 12");
    const frame = screen.getByTestId("qr-poster").querySelector("img");
    expect(frame?.getAttribute("src")).toMatch(/qr_borders\/meowB\.png$/);
  });

  // The page is landscape only above 600, so 600 and 601 test the two sides of the edge.
  it.each([
    [390, false],
    [600, false],
    [601, true],
  ])("at %i wide (landscape: %s) it offers one SAVE and one SHARE", (width, landscape) => {
    DNServices.reportScreenSize(width, 800);
    render(<QRCodeDesign data={TEXT} />);
    expect(screen.getByText(TEXT).closest("[data-form]")?.getAttribute("data-form")).toBe(
      landscape ? "landscape" : "portrait",
    );
    expect(buttons("SHARE")).toHaveLength(1);
    expect(buttons("SAVE")).toHaveLength(1);
  });

  // SAVE and SHARE run the same handler, so both must give the same picture in either form.
  it.each([
    ["SAVE", 1280],
    ["SHARE", 1280],
    ["SAVE", 390],
    ["SHARE", 390],
  ])("%s at %i wide draws the poster at ratio 9 into image.png and shares it", async (button, width) => {
    DNServices.reportScreenSize(width, 800);
    const { memoryFiles, shared, capture } = picturesInMemory();
    render(<QRCodeDesign data={TEXT} />);
    tap(button);
    // The tap returns before the picture is made; the checks below wait for the shared file to
    // arrive.
    await waitFor(() => expect(shared.sharedFiles).toHaveLength(1));
    expect(capture.countOf("capturePng")).toBe(1);
    expect(capture.captured[0]?.pixelRatio).toBe(9);
    expect(capture.captured[0]?.html).toContain(TEXT);
    expect(shared.sharedFiles[0]?.path).toBe(`${await memoryFiles.documentsDirectory()}/image.png`);
    expect(Array.from(shared.sharedFiles[0]?.bytes.slice(0, 4) ?? [])).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // Only the next capturePng fails. The failure has to end in the error dialog, with no file
  // handed to the share sheet and the poster still on the page.
  it("a failed capture shows the error, shares nothing and leaves the page as it was", async () => {
    DNServices.reportScreenSize(1280, 800);
    const shared = new MemoryShare();
    share.set(shared);
    const capture = new MemoryViewCapture().failNext("capturePng", new Error("tainted canvas"));
    viewCapture.set(capture);
    const error = vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    render(<QRCodeDesign data={TEXT} />);
    tap("SHARE");
    await waitFor(() => expect(error).toHaveBeenCalledOnce());
    expect(String(error.mock.calls[0]?.[0])).toContain("tainted canvas");
    expect(shared.sharedFiles).toEqual([]);
    expect(screen.getByTestId("qr-poster")).toBeTruthy();
  });
});
