// The shop modes of the point-of-sale mini app. Chosen on screen; never stored.

import { enumToString } from "./enum_text";

export enum POSModeEnum {
  restaurant = 0,
  mart = 1,
  rental = 2,
  vendor = 3,
  coffeeShop = 4,
  dollarStore = 5,
}

/** "POSModeEnum.coffeeShop" and so on. */
export function posModeToString(mode: POSModeEnum): string {
  return enumToString("POSModeEnum", POSModeEnum, mode);
}
