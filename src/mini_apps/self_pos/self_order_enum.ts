// What the self-checkout kiosk does with a finished cart. Compared by identity; never stored.

export class SelfOrderEnum {
  /** The order goes to the shop's group orders over the device link, for a cashier to check out. */
  static readonly connect = new SelfOrderEnum("connect");
  /** A half checkout on the kiosk, printed on a Bluetooth printer. */
  static readonly btPrint = new SelfOrderEnum("btPrint");
  /** A half checkout on the kiosk, printed on the terminal's built-in printer. */
  static readonly sunmi = new SelfOrderEnum("sunmi");
  /** A half checkout on the kiosk, printed on a USB printer. */
  static readonly usb = new SelfOrderEnum("usb");

  /** In the order of the set-up's mode labels: a label's position gives its mode. */
  static readonly values: readonly SelfOrderEnum[] = [
    SelfOrderEnum.connect,
    SelfOrderEnum.btPrint,
    SelfOrderEnum.sunmi,
    SelfOrderEnum.usb,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `SelfOrderEnum.${this.name}`;
  }
}

/** The set-up's print options of the printing modes, in order. */
export const PRINT_CUSTOMER_ONLY = "Print To Customer Only";
/** The receipt for the customer, then the order's on-hold ticket for the shop on the same printer. */
export const PRINT_CUSTOMER_OWNER = "Print To Customer & Owner";
export const PRINT_OPTIONS: readonly string[] = [PRINT_CUSTOMER_ONLY, PRINT_CUSTOMER_OWNER];
