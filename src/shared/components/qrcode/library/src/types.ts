// The style records of the styled QR view: what its eyes and data modules look like, and the
// embedded-image size that only takes part in the repaint decision.

import type { QRCode } from "qrcode";

/** The shapes of the three finder patterns (the eyes). */
export enum QrEyeShape {
  square = "square",
  circle = "circle",
  squareRound = "squareRound",
  squareCircle = "squareCircle",
}

/** The shapes of the data modules. */
export enum QrDataModuleShape {
  square = "square",
  circle = "circle",
  squareSmall = "squareSmall",
  circleSmall = "circleSmall",
  squareCircle = "squareCircle",
  squareCircle1 = "squareCircle1",
  circleCircle = "circleCircle",
}

/** The parts of a code the painter keeps a paint for. */
export enum QrCodeElement {
  finderPatternOuter = "finderPatternOuter",
  finderPatternInner = "finderPatternInner",
  finderPatternDot = "finderPatternDot",
  codePixel = "codePixel",
  codePixelEmpty = "codePixelEmpty",
}

/** Where an eye sits. */
export enum FinderPatternPosition {
  topLeft = "topLeft",
  topRight = "topRight",
  bottomLeft = "bottomLeft",
}

export enum QrValidationStatus {
  valid = "valid",
  contentTooLong = "contentTooLong",
  error = "error",
}

/** A colour as a 32-bit ARGB value (0xAARRGGBB). */
export type ArgbColor = number;

function hashOf(shape: string | undefined, color: ArgbColor): number {
  let hash = 17;
  for (const ch of shape ?? "") hash = (Math.imul(hash, 31) + ch.charCodeAt(0)) | 0;
  return (Math.imul(hash, 31) + (color >>> 0)) | 0;
}

/** The look of the eyes; an unset shape draws as `circle`. */
export class QrEyeStyle {
  readonly eyeShape: QrEyeShape | undefined;
  readonly color: ArgbColor;

  constructor({ eyeShape, color }: { eyeShape?: QrEyeShape; color: ArgbColor }) {
    this.eyeShape = eyeShape;
    this.color = color >>> 0;
  }

  equals(other: unknown): boolean {
    return other instanceof QrEyeStyle && other.eyeShape === this.eyeShape && other.color === this.color;
  }

  get hashCode(): number {
    return hashOf(this.eyeShape, this.color);
  }
}

/** The look of the data modules; an unset shape draws as `circle`. */
export class QrDataModuleStyle {
  readonly dataModuleShape: QrDataModuleShape | undefined;
  readonly color: ArgbColor;

  constructor({ dataModuleShape, color }: { dataModuleShape?: QrDataModuleShape; color: ArgbColor }) {
    this.dataModuleShape = dataModuleShape;
    this.color = color >>> 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QrDataModuleStyle &&
      other.dataModuleShape === this.dataModuleShape &&
      other.color === this.color
    );
  }

  get hashCode(): number {
    return hashOf(this.dataModuleShape, this.color);
  }
}

/** The size of an image embedded in the code. The view never draws one; the size only decides repaints. */
export class QrEmbeddedImageStyle {
  readonly width: number;
  readonly height: number;
  readonly color: ArgbColor | undefined;

  constructor({ width, height, color }: { width: number; height: number; color?: ArgbColor }) {
    this.width = width;
    this.height = height;
    this.color = color;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QrEmbeddedImageStyle && other.width === this.width && other.height === this.height
    );
  }
}

/** What validating a text gave: the code when it fits, else the error that was caught. */
export type QrValidationResult =
  | { status: QrValidationStatus.valid; qrCode: QRCode; error?: undefined }
  | {
      status: QrValidationStatus.contentTooLong | QrValidationStatus.error;
      qrCode?: undefined;
      error: Error;
    };
