// Turning a text into a QR code: the one place the app calls the encoder.

import { create, type QRCode, type QRCodeErrorCorrectionLevel } from "qrcode";
import { type QrValidationResult, QrValidationStatus } from "./types";

/** The encoder's own error when a text fits no version at the level asked. */
const TOO_LONG = "The amount of data is too big to be stored in a QR Code";

/** Encodes `text` at `level` with the smallest version that fits; throws when it cannot. */
export function encodeQr(text: string, level: QRCodeErrorCorrectionLevel): QRCode {
  return create(text, { errorCorrectionLevel: level });
}

export class QrValidator {
  private constructor() {}

  /** Encodes `text` (level L unless named, automatic version) and tells whether it fits. */
  static validate(text: string, level: QRCodeErrorCorrectionLevel = "L"): QrValidationResult {
    try {
      return { status: QrValidationStatus.valid, qrCode: encodeQr(text, level) };
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      const status = error.message.includes(TOO_LONG)
        ? QrValidationStatus.contentTooLong
        : QrValidationStatus.error;
      return { status, error };
    }
  }
}
