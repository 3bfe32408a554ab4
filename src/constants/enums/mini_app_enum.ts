// Mini apps of the hub: the kind of a catalogue entry ("type") and the built-in app it opens
// ("miniAppPath", by member name; the hub opens an app by its index).

export enum MiniAppTypeEnum {
  app = 0,
  extension = 1,
  web = 2,
}

export function miniAppTypeToText(type: MiniAppTypeEnum): string {
  return MiniAppTypeEnum[type];
}

/** "app", "extension" and "web" give their member; anything else gives `app`. */
export function miniAppTypeFromText(text: string | null | undefined): MiniAppTypeEnum {
  if (text === "extension") return MiniAppTypeEnum.extension;
  if (text === "web") return MiniAppTypeEnum.web;
  return MiniAppTypeEnum.app;
}

export enum MiniAppEnum {
  QuickSaleFill = 0,
  QuickSaleChoose = 1,
  OnlineSale = 2,
  Ecommerce = 3,
  OnlineMenu = 4,
  ChatBotAgent = 5,
  AIAssistance = 6,
  Booking = 7,
  DollarStorePOS = 8,
  StockControl = 9,
  InvoiceMaker = 10,
  Rent = 11,
  RestuanrantPOS = 12,
  CoffeeShopPOS = 13,
  MartPOS = 14,
  Calculator = 15,
  Reminder = 16,
  QRCodeMaker = 17,
  CouponMaker = 18,
  BarcodeMaker = 19,
  SelfCheckout = 20,
  SaleTarget = 21,
  Web = 22,
}

export function miniAppToText(app: MiniAppEnum): string {
  return MiniAppEnum[app];
}

/** The member whose name equals the text exactly; no match gives `QuickSaleChoose`. */
export function miniAppFromText(text: string | null | undefined): MiniAppEnum {
  if (typeof text === "string" && Object.hasOwn(MiniAppEnum, text)) {
    const member = (MiniAppEnum as unknown as Record<string, unknown>)[text];
    if (typeof member === "number") return member as MiniAppEnum;
  }
  return MiniAppEnum.QuickSaleChoose;
}
