// The shop modes of the point-of-sale mini app. Chosen on screen; never stored.

export enum POSModeEnum {
  restaurant = 0,
  mart = 1,
  rental = 2,
  vendor = 3,
  coffeeShop = 4,
  dollarStore = 5,
}
