// The settings of this device rather than of the shop: its machine name, counters, queue prefix, item-code generator,
// print templates, the cashier working here, printer choices and layout, receipt labels, the
// outputs run after a sale and the employee lock. Kept only on the device.
import { ErrChker } from "../shared/helper/err_chker";
import {
  isJsonMap,
  type JsonMap,
  readBool,
  readMap,
  readSalvaged,
  readTextOrAbsent,
  readWhole,
  type SalvagedRecord,
} from "./json_read";
import { defaultPrintWords } from "./print_words";

export class LocalAppDefaultConfigModel {
  checkoutQ = 0;
  orderNumberQ = 0;
  orderPrefix = "";
  prefixQ = "RE";
  itemCodeQ = 1;
  /** "random" or "queue". */
  itemCodeGener = "random";
  receiptPrintIndex = 0;
  invoicePrintIndex = 0;
  employeeName = "owner";
  /** "0" for the owner. */
  employeeAccount = "0";
  bluetoothMethod = 1;
  /** The printer of the other Bluetooth method: its name, " - " and its address. */
  bluethoothAddressMethod2: string | undefined = undefined;
  usbPrintStyle = 1;
  bluetoothPrintStyle = 1;
  sunmiPrintStyle = 1;
  /** Paper width in millimetres, 52 or 80. */
  thermalPrintSize = 52;
  thermalPrintMarginBottom = 3;
  thermalPrintTime = 1;
  wifiPrintMargin: Record<string, unknown> = { top: 5, bottom: 5, left: 5, right: 5 };
  /** "0": none. */
  outlet = "0";
  printFooter = "Thank You";
  wifiPrintFontSize = "14";
  wifiPrintFontName = "Courier, monospace";
  wifiPrintColorTheme = "#009aa6";
  isLock = false;
  isWifiPrint = false;
  isShare = false;
  isSave2Gallery = false;
  isBPrint = false;
  isUSBPrint = false;
  isSunmiPrint = false;
  /** Labels printed on receipts and invoices. */
  printWords: Record<string, unknown> = defaultPrintWords();
  /**
   * The name this installation goes by on its orders and counters, as chosen on this device; absent
   * until one is chosen (the device-link name stands in, see `HelperServices.machineName`).
   */
  machineName: string | undefined = undefined;

  private constructor() {}

  /** A new record, used when nothing is stored. */
  static instance(): LocalAppDefaultConfigModel {
    return new LocalAppDefaultConfigModel();
  }

  /**
   * The device settings as stored, read leniently so that damaged settings never stop the app: a part
   * that cannot be read keeps its default, and a value that is no map gives the defaults. `damaged`
   * tells that something was left out.
   */
  static fromStored(value: unknown): SalvagedRecord<LocalAppDefaultConfigModel> {
    if (!isJsonMap(value)) return { record: LocalAppDefaultConfigModel.instance(), damaged: true };
    return readSalvaged(value, LocalAppDefaultConfigModel.fromJson);
  }

  static fromJson(map: JsonMap): LocalAppDefaultConfigModel {
    const m = new LocalAppDefaultConfigModel();
    // A stored map replaces the default whole; stored labels are not merged with the defaults.
    if (map.wifiPrintMargin !== undefined && map.wifiPrintMargin !== null) {
      m.wifiPrintMargin = readMap(map.wifiPrintMargin, '"wifiPrintMargin"');
    }
    if (map.printWords !== undefined && map.printWords !== null) {
      m.printWords = readMap(map.printWords, '"printWords"');
    }
    m.isWifiPrint = readBool(map, "isWifiPrint", false);
    m.isShare = readBool(map, "isShare", false);
    m.isSave2Gallery = readBool(map, "isSave2Gallery", false);
    m.isBPrint = readBool(map, "isBPrint", false);
    m.isUSBPrint = readBool(map, "isUSBPrint", false);
    m.isSunmiPrint = readBool(map, "isSunmiPrint", false);
    m.isLock = readBool(map, "isLock", false);
    const whole = (value: unknown, defaultValue: number) => ErrChker.ijson(value, { defaultValue });
    m.bluetoothMethod = whole(map.bluetoothMethod, 1);
    m.usbPrintStyle = whole(map.usbPrintStyle, 1);
    m.checkoutQ = whole(map.checkoutQ, 1);
    m.itemCodeQ = whole(map.itemCodeQ, 0);
    m.orderNumberQ = whole(map.orderNumberQ, 0);
    m.thermalPrintSize = whole(map.thermalPrintSize, 52);
    m.thermalPrintMarginBottom = whole(map.thermalPrintMarginBottom, 2);
    m.thermalPrintTime = whole(map.thermalPrintTime, 1);
    m.bluetoothPrintStyle = whole(map.bluetoothPrintStyle, 1);
    m.sunmiPrintStyle = whole(map.sunmiPrintStyle, 1);
    m.receiptPrintIndex = readWhole(map, "receiptPrintIndex", 0);
    m.invoicePrintIndex = readWhole(map, "invoicePrintIndex", 0);
    const text = (value: unknown, defautValue: string) => ErrChker.sjson(value, { defautValue });
    m.orderPrefix = text(map.orderPrefix, "...");
    m.prefixQ = text(map.prefixQ, "...");
    m.itemCodeGener = text(map.itemCodeGener, "...");
    m.employeeName = text(map.employeeName, "owner");
    m.employeeAccount = text(map.employeeAccount, "0");
    m.wifiPrintFontName = text(map.wifiPrintFontName, "Courier, monospace");
    m.outlet = text(map.outlet, "0");
    m.wifiPrintColorTheme = text(map.wifiPrintColorTheme, "#009aa6");
    m.wifiPrintFontSize = text(map.wifiPrintFontSize, "18");
    m.printFooter = ErrChker.khjson(map.printFooter, { defautValue: "Thank You" });
    m.bluethoothAddressMethod2 = readTextOrAbsent(map, "bluethoothAddressMethod2");
    m.machineName = readTextOrAbsent(map, "machineName");
    return m;
  }

  /** The map of the record. Repairs the record's own labels in place first (a null label becomes "0"). */
  toMap(): JsonMap {
    for (const key of Object.keys(this.printWords)) {
      this.printWords[key] = ErrChker.khjson(this.printWords[key]);
    }
    return {
      isWifiPrint: this.isWifiPrint,
      isShare: this.isShare,
      isSave2Gallery: this.isSave2Gallery,
      bluetoothMethod: this.bluetoothMethod,
      isBPrint: this.isBPrint,
      isUSBPrint: this.isUSBPrint,
      isSunmiPrint: this.isSunmiPrint,
      checkoutQ: this.checkoutQ,
      prefixQ: this.prefixQ,
      orderPrefix: this.orderPrefix,
      itemCodeQ: this.itemCodeQ,
      bluethoothAddressMethod2: this.bluethoothAddressMethod2 ?? null,
      orderNumberQ: this.orderNumberQ,
      isLock: this.isLock,
      itemCodeGener: this.itemCodeGener,
      receiptPrintIndex: this.receiptPrintIndex,
      invoicePrintIndex: this.invoicePrintIndex,
      employeeName: this.employeeName,
      employeeAccount: this.employeeAccount,
      thermalPrintSize: this.thermalPrintSize,
      thermalPrintMarginBottom: this.thermalPrintMarginBottom,
      thermalPrintTime: this.thermalPrintTime,
      bluetoothPrintStyle: this.bluetoothPrintStyle,
      usbPrintStyle: this.usbPrintStyle,
      sunmiPrintStyle: this.sunmiPrintStyle,
      outlet: this.outlet,
      wifiPrintMargin: this.wifiPrintMargin,
      printWords: this.printWords,
      wifiPrintColorTheme: this.wifiPrintColorTheme,
      wifiPrintFontSize: this.wifiPrintFontSize,
      wifiPrintFontName: this.wifiPrintFontName,
      printFooter: this.printFooter,
      // Written only once chosen, so the settings of a device that chose none keep their shape.
      ...(this.machineName !== undefined ? { machineName: this.machineName } : {}),
    };
  }
}
