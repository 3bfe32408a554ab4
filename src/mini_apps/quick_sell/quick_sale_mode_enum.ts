// The two ways quick sell runs, fixed when it is opened. Never stored.

import { enumToString } from "../../constants/enums/enum_text";

export enum quickSaleModeEnum {
  saleWithFillout = 0,
  saleWithChooseItem = 1,
}

/** "quickSaleModeEnum.saleWithFillout" and so on. */
export function quickSaleModeToString(mode: quickSaleModeEnum): string {
  return enumToString("quickSaleModeEnum", quickSaleModeEnum, mode);
}
