/*
 * Checks where a text stops fitting a QR code and how style records compare. The first table sends
 * texts through QrValidator.validate at its default level L and expects a code with the valid
 * status and an Error with the others. The second compares pairs of style records with equals,
 * then their hash codes where both records have one.
 */
import { describe, expect, it } from "vitest";
import {
  QrDataModuleShape,
  QrDataModuleStyle,
  QrEmbeddedImageStyle,
  QrEyeShape,
  QrEyeStyle,
  QrValidationStatus,
} from "./types";
import { QrValidator } from "./validator";

describe("QrValidator.validate", () => {
  it.each([
    ["a short text", "Hello", QrValidationStatus.valid],
    ["version 40's level-L byte capacity", "x".repeat(2953), QrValidationStatus.valid],
    ["one byte more", "x".repeat(2954), QrValidationStatus.contentTooLong],
    ["the empty text", "", QrValidationStatus.error],
  ])("%s", (_case, text, status) => {
    const result = QrValidator.validate(text);
    expect(result.status).toBe(status);
    if (status === QrValidationStatus.valid) expect(result.qrCode?.version).toBeLessThanOrEqual(40);
    else expect(result.error).toBeInstanceOf(Error);
  });
});

describe("style records", () => {
  // The first pair is one colour in two notations: 0xff000000 is 4278190080, and subtracting 2^32
  // gives -16777216. In the last pair the colours differ, yet the records must be equal.
  it.each([
    [
      new QrEyeStyle({ eyeShape: QrEyeShape.square, color: 0xff000000 }),
      new QrEyeStyle({ eyeShape: QrEyeShape.square, color: -16777216 }),
      true,
    ],
    [
      new QrEyeStyle({ eyeShape: QrEyeShape.square, color: 0xff000000 }),
      new QrEyeStyle({ eyeShape: QrEyeShape.circle, color: 0xff000000 }),
      false,
    ],
    [new QrEyeStyle({ color: 0xff000000 }), new QrDataModuleStyle({ color: 0xff000000 }), false],
    [
      new QrDataModuleStyle({ dataModuleShape: QrDataModuleShape.circle, color: 1 }),
      new QrDataModuleStyle({ dataModuleShape: QrDataModuleShape.circle, color: 2 }),
      false,
    ],
    [
      new QrEmbeddedImageStyle({ width: 30, height: 30, color: 1 }),
      new QrEmbeddedImageStyle({ width: 30, height: 30 }),
      true,
    ],
  ])("%o equals %o: %s", (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equal records must share a hash code; the `in` tests skip record types that have none.
    if (equal && "hashCode" in a && "hashCode" in b) expect(a.hashCode).toBe(b.hashCode);
  });
});
