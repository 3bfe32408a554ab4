// How the checkout dialog shows itself and which printer its Check Out switches on, and how a selling
// screen's checkout ended. Members are compared by identity and never stored.

export class CheckoutModeEnum {
  static readonly full = new CheckoutModeEnum("full");
  static readonly half_P_BT = new CheckoutModeEnum("half_P_BT");
  static readonly half_P_SUNMI = new CheckoutModeEnum("half_P_SUNMI");
  static readonly half_P_USB = new CheckoutModeEnum("half_P_USB");

  private constructor(readonly name: string) {}

  /** Every mode but `full` shows the summary view. */
  get isSummary(): boolean {
    return this !== CheckoutModeEnum.full;
  }
}

export class CheckoutOptionEnum {
  static readonly complete = new CheckoutOptionEnum("complete");
  static readonly saveOnly = new CheckoutOptionEnum("saveOnly");
  static readonly sendInvoice = new CheckoutOptionEnum("sendInvoice");
  static readonly printInvoice = new CheckoutOptionEnum("printInvoice");

  private constructor(readonly name: string) {}
}
