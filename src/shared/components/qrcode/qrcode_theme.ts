// The design lists of the QR design page, one per style button. Each list is made on first use and is
// the same object afterwards: the page tells the current list by identity.

import { QrDataModuleShape, QrEyeShape } from "./library/src/types";
import { QrcodeModel } from "./qrcode_model";

const EYE_ORDER = [QrEyeShape.squareRound, QrEyeShape.square, QrEyeShape.circle, QrEyeShape.squareCircle];

function designs(dataModuleShape: QrDataModuleShape): readonly QrcodeModel[] {
  return Object.freeze(EYE_ORDER.map((eyeShape) => new QrcodeModel({ dataModuleShape, eyeShape })));
}

const made = new Map<string, readonly QrcodeModel[]>();
function once(name: string, make: () => readonly QrcodeModel[]): readonly QrcodeModel[] {
  let list = made.get(name);
  if (list === undefined) {
    list = make();
    made.set(name, list);
  }
  return list;
}

export class QRTheme {
  private constructor() {}

  static get qrcodeList1(): readonly QrcodeModel[] {
    return once("1", () => Object.freeze([...designs(QrDataModuleShape.square), new QrcodeModel()]));
  }
  static get qrcodeList2(): readonly QrcodeModel[] {
    return once("2", () => designs(QrDataModuleShape.circle));
  }
  static get qrcodeList3(): readonly QrcodeModel[] {
    return once("3", () => designs(QrDataModuleShape.circleSmall));
  }
  static get qrcodeList4(): readonly QrcodeModel[] {
    return once("4", () => designs(QrDataModuleShape.squareSmall));
  }
  static get qrcodeList5(): readonly QrcodeModel[] {
    return once("5", () => designs(QrDataModuleShape.circleCircle));
  }
  static get qrcodeList6(): readonly QrcodeModel[] {
    return once("6", () => designs(QrDataModuleShape.squareCircle));
  }
  static get qrcodeList7(): readonly QrcodeModel[] {
    return once("7", () => designs(QrDataModuleShape.squareCircle1));
  }

  /** The seven lists in button order ("Style 1" to "Style 7"). */
  static get all(): readonly (readonly QrcodeModel[])[] {
    return [
      QRTheme.qrcodeList1,
      QRTheme.qrcodeList2,
      QRTheme.qrcodeList3,
      QRTheme.qrcodeList4,
      QRTheme.qrcodeList5,
      QRTheme.qrcodeList6,
      QRTheme.qrcodeList7,
    ];
  }
}
