// One QR design of the design page: the data-module shape and the eye shape (unset draws as circle).

import type { QrDataModuleShape, QrEyeShape } from "./library/src/types";

export class QrcodeModel {
  readonly dataModuleShape: QrDataModuleShape | undefined;
  readonly eyeShape: QrEyeShape | undefined;

  constructor({
    dataModuleShape,
    eyeShape,
  }: { dataModuleShape?: QrDataModuleShape; eyeShape?: QrEyeShape } = {}) {
    this.dataModuleShape = dataModuleShape;
    this.eyeShape = eyeShape;
  }
}
