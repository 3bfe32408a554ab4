/*
 * Pins down the content and order of the QR design lists, and that a list keeps its identity
 * between reads. The expected values are written out by hand, so adding or reordering a design
 * must be matched here.
 */
import { describe, expect, it } from "vitest";
import { QrDataModuleShape, QrEyeShape } from "./library/src/types";
import { QRTheme } from "./qrcode_theme";

describe("QRTheme", () => {
  it("holds 29 designs: each list one module shape over the four eye shapes, the first list a fifth unset", () => {
    // The Set keeps first-seen order, so the first list's four square designs and its unset one
    // reduce to [square, undefined].
    const shapes = QRTheme.all.map((list) => [...new Set(list.map((design) => design.dataModuleShape))]);
    expect(shapes).toEqual([
      [QrDataModuleShape.square, undefined],
      [QrDataModuleShape.circle],
      [QrDataModuleShape.circleSmall],
      [QrDataModuleShape.squareSmall],
      [QrDataModuleShape.circleCircle],
      [QrDataModuleShape.squareCircle],
      [QrDataModuleShape.squareCircle1],
    ]);
    const eyeOrder = [QrEyeShape.squareRound, QrEyeShape.square, QrEyeShape.circle, QrEyeShape.squareCircle];
    for (const list of QRTheme.all)
      expect(list.slice(0, 4).map((design) => design.eyeShape)).toEqual(eyeOrder);
    expect(QRTheme.qrcodeList1[4]).toMatchObject({ dataModuleShape: undefined, eyeShape: undefined });
    // Seven lists of four designs plus the unset one make 29.
    expect(QRTheme.all.flat()).toHaveLength(29);
  });

  it("answers the same list object every time", () => {
    // toBe compares identity; an equal but rebuilt list would fail.
    expect(QRTheme.qrcodeList5).toBe(QRTheme.qrcodeList5);
    expect(QRTheme.all[0]).toBe(QRTheme.qrcodeList1);
  });
});
