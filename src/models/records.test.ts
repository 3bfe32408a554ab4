/*
 * Checks how the app's stored records are read from plain maps, built new and written back, by
 * comparing models and maps with literal expectations. One table of fixtures drives the round
 * trips, another the read defaults and a third the inputs that must raise; single tests then pin
 * rules that differ from record to record. The tests share a frozen clock and a stored
 * configuration that the setup hook opens first, and new records take their shop, cashier and time
 * from these. Tests that move the clock or clear the stored shop put them back, because later
 * tests count on the same values.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { MiniAppEnum, MiniAppTypeEnum } from "../constants/enums/mini_app_enum";
import { SStorage } from "../shared/storage/storage";
import { AttachmentFileModel } from "./attachment_file_model";
import { CustomerModel } from "./customer_model";
import { DeviceModel } from "./device_model";
import { EmployeeModel, RoleEnum } from "./employee_model";
import { ExpenseModel } from "./expense_model";
import { GoalModel } from "./goal_model";
import type { JsonMap } from "./json_read";
import { LocalAppDefaultConfigModel } from "./local_app_default_config_model";
import { LogModel } from "./log_model";
import { MiniAppModel, UserMiniAppModel } from "./mini_app_model";
import { NotificationModel } from "./notification_model";
import { hashPasscode } from "./passcode_hash";
import { AppDefaultConfigModel } from "./place/app_default_config_model";
import { CurrencyModel, PlaceModel } from "./place/place_model";
import { ServerAllConfigModel } from "./place/server_all_config_model";
import { ServerConfigModel } from "./place/server_config_model";
import { RecordSettings } from "./record_settings";
import { ReminderModel, SubRemindModel } from "./reminder_model";
import { openConfigWithShop } from "./test_support/config_box";
import { UserModel } from "./user_model";

/**
 * The 123 milliseconds past the full second show that record times are cut to whole seconds:
 * 1700000000123 / 1000 must come out as 1700000000, the value of NOW.
 */
const NOW_MS = 1_700_000_000_123;
const NOW = 1_700_000_000;
/**
 * Filled by the setup hook, which runs after the tables below have been built. Read it inside a
 * function that runs during a test, as the EmployeeModel fixture does; read earlier, it would not
 * yet hold the hash.
 */
let passcodeHash = "";

beforeAll(async () => {
  // Faking Date alone leaves setTimeout and the other timers real, so awaited work in the hook and
  // in the tests can finish without anyone advancing a clock by hand.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW_MS);
  // The shop "P1", cashier "E7" and user "U1" expected further down are not set by the tests
  // themselves; they rest on the configuration opened here. The clock is fixed before this call,
  // so a time taken while opening is the frozen one too.
  await openConfigWithShop();
  passcodeHash = await hashPasscode("2468", 1000);
});

// Gives the real Date back once the last test has run.
afterAll(() => {
  vi.useRealTimers();
});

/**
 * Builds a new object per call, so a model that changes what it was given cannot disturb another
 * case. The map is used inside the shop fixture and also as a case of its own; that second use is
 * what checks the order of these keys, since the order check looks at the top level of a map.
 */
const appDefaultMap = (): JsonMap => ({
  orderStatus: "delivery",
  dailyEarnGoal: 250.5,
  isAskForOption: true,
  measurement: "kg",
  termCondition: "No refunds",
  paymentInfo: "Bank 123",
  paymentType: "card",
  inclusiveTax: { id: "t1", name: "VAT", value: 10, other: "" },
  isAlwayConfirmDPS: false,
  contractInfo: { name: "L", address: "A", phoneNumber: "1", email: "e", rules: ["r1"] },
});

/**
 * The values differ from what a read falls back to, so a dropped field shows up as a mismatch:
 * conversionRate is 4100 rather than 0, and isCurrencySignFront is false rather than true. A new
 * field of the shop belongs here at the position where toMap writes it.
 */
const placeMap = (): JsonMap => ({
  _id: "P9",
  name: "Cafe",
  userAccount: "U1",
  placeAccount: "P9",
  categoryList: [{ id: "c1", name: "Drink", value: 0, other: "img" }],
  conversionRate: 4100,
  phoneNumbers: ["012"],
  paymentTypeList: ["cash", "card"],
  orderStatusList: ["in-store", "delivery"],
  emails: ["a@b.c"],
  address: "Street 1",
  logoImage: "https://img/logo.png",
  prefixOrderNumber: "CF",
  username: "cafe9",
  businessSize: "small",
  discountList: [{ id: "d1", name: "Staff", value: 5, other: "" }],
  taxNumber: "T-77",
  isCurrencySignFront: false,
  taxList: [{ id: "t1", name: "VAT", value: 10, other: "" }],
  measurements: ["unit", "kg"],
  extraChargeOptionList: [
    { name: "Drink", scops: ["Drink"], list: [{ id: "x", name: "Milk", value: 1, other: "" }] },
  ],
  customOrderOptionList: [{ name: "Sugar", list: ["10%"], scops: [] }],
  appDefault: appDefaultMap(),
  mainCurrency: { id: "KHR", sign: "៛" },
  secondaryCurrency: { id: "USD", sign: "$" },
  onHoldList: ["T1", "T2"],
});

/**
 * The numbers stay clear of both sets of defaults, those of a read and those of a new record. For
 * example checkoutQ is 7, where an empty map reads 1 and a new record starts at 0.
 */
const localConfigMap = (): JsonMap => ({
  isWifiPrint: true,
  isShare: true,
  isSave2Gallery: true,
  bluetoothMethod: 2,
  isBPrint: true,
  isUSBPrint: true,
  isSunmiPrint: true,
  checkoutQ: 7,
  prefixQ: "Q",
  orderPrefix: "OP",
  itemCodeQ: 12,
  bluethoothAddressMethod2: "Printer - 00:11",
  orderNumberQ: 33,
  isLock: true,
  itemCodeGener: "queue",
  receiptPrintIndex: 2,
  invoicePrintIndex: 3,
  employeeName: "Vanna",
  employeeAccount: "E7",
  thermalPrintSize: 80,
  thermalPrintMarginBottom: 6,
  thermalPrintTime: 2,
  bluetoothPrintStyle: 3,
  usbPrintStyle: 4,
  sunmiPrintStyle: 5,
  outlet: "O1",
  wifiPrintMargin: { top: 1, bottom: 2, left: 3, right: 4.5 },
  printWords: { total: "Sum" },
  wifiPrintColorTheme: "#112233",
  wifiPrintFontSize: "12",
  wifiPrintFontName: "Arial",
  printFooter: "Bye",
});

/**
 * Both times must equal the frozen clock, because writing a mini app puts in the time of writing
 * instead of the time that was read. With another number here the round trip would fail.
 */
const miniAppMap = (): JsonMap => ({
  image: "img.png",
  miniAppAccount: "MA1",
  miniAppPath: "Calculator",
  description: "Adds up",
  timestamp: NOW,
  updatedTimestamp: NOW,
  title: "Calc",
  type: "web",
  webPath: "https://calc",
});

/**
 * One row of the round-trip table: a fixture together with the pair of functions that turn it into
 * a model and back.
 */
interface RoundTripCase {
  name: string;
  /**
   * A function rather than a plain map, so that every test gets its own copy and values set by the
   * setup hook are looked up late enough.
   */
  map: () => JsonMap;
  /**
   * The static fromJson methods are handed over unbound, so one that relied on `this` would fail
   * when called through this field.
   */
  read: (map: JsonMap) => object;
  /**
   * With a parameter of type never, writers for quite different model classes all fit this one
   * type. The price is that callers must cast the model, and the compiler no longer checks that
   * read and write belong together.
   */
  write: (model: never) => JsonMap;
}

// Each fixture is exactly what `toMap` should write for the model it reads: every field off its
// defaults, keys in the written order.
const roundTrips: RoundTripCase[] = [
  { name: "PlaceModel", map: placeMap, read: PlaceModel.fromJson, write: (m: PlaceModel) => m.toMap() },
  {
    name: "AppDefaultConfigModel",
    map: appDefaultMap,
    read: AppDefaultConfigModel.fromJson,
    write: (m: AppDefaultConfigModel) => m.toMap(),
  },
  {
    name: "CurrencyModel",
    // Differs from the USD pair that a shop read without currencies falls back to.
    map: () => ({ id: "EUR", sign: "€" }),
    read: CurrencyModel.fromJson,
    write: (m: CurrencyModel) => m.toMap(),
  },
  {
    name: "LocalAppDefaultConfigModel",
    map: localConfigMap,
    read: LocalAppDefaultConfigModel.fromJson,
    write: (m: LocalAppDefaultConfigModel) => m.toMap(),
  },
  {
    name: "UserModel",
    map: () => ({
      _id: "U5",
      phoneNumber: "099",
      firstName: "Sok",
      lastName: "Dara",
      image: "me.png",
      email: "s@d.kh",
      apps: [{ app: "zelkor-receipt" }],
      timestamp: 1234,
    }),
    read: UserModel.fromJson,
    write: (m: UserModel) => m.toMap(),
  },
  {
    name: "ServerConfigModel",
    // obj has no entry named after the running edition, so the read keeps it whole. With a
    // "zelkor-receipt" key the model would hold just that entry's value, and the written map could
    // not match the fixture.
    map: () => ({
      _id: "003",
      timestamp: 9,
      list: [1, "a"],
      obj: { shareLink: "https://s" },
      name: "n",
      type: "t",
    }),
    read: ServerConfigModel.fromJson,
    write: (m: ServerConfigModel) => m.toMap(),
  },
  {
    name: "CustomerModel",
    // placeAccount has to be "P1", the current shop: a customer read with another shop's account
    // is given the current one, so a different value here would not come back.
    map: () => ({
      name: "Chan",
      placeAccount: "P1",
      customerAccount: "C1",
      imageUrl: "c.png",
      phoneNumbers: ["011", "012"],
      emails: ["c@x.kh"],
      address: "Road 2",
      timestamp: 100,
      updatedTimestamp: 200,
      business: "Chan Co",
      attachements: ["a.pdf"],
      fileExplorer: [{ fileList: ["r1.jpg"], folderName: "Room 1", icon: "<svg/>" }],
    }),
    read: CustomerModel.fromJson,
    write: (m: CustomerModel) => m.toMap(),
  },
  {
    name: "AttachmentFileModel",
    map: () => ({ fileList: ["a", "b"], folderName: "Docs", icon: "<svg/>" }),
    read: AttachmentFileModel.fromJson,
    write: (m: AttachmentFileModel) => m.toMap(),
  },
  {
    name: "EmployeeModel",
    // The role is spelled in capitals because other spellings read as employee without being
    // recognised. isActivated is false since a missing key reads true, and the passcode is a ready
    // hash that must come back unchanged.
    map: () => ({
      name: "Bopha",
      employeeAccount: "E2",
      placeAccount: "P1",
      timestamp: 10,
      updatedTimestamp: 20,
      passcode: passcodeHash,
      isActivated: false,
      role: "EMPLOYEE",
      lastLogin: 30,
      permissions: ["receipt-permission", "order-permission"],
    }),
    read: EmployeeModel.fromJson,
    write: (m: EmployeeModel) => m.toMap(),
  },
  {
    name: "ExpenseModel",
    // The amount has two decimals because reading rounds to two; 12.349 would come back as 12.35
    // and break the comparison.
    map: () => ({
      expenseAccount: "X1",
      title: "Ice",
      amount: 12.35,
      type: "Food",
      timestamp: 50,
      updatedTimestamp: 60,
      placeAccount: "P1",
      employeeName: "Vanna",
      employeeAccount: "E7",
      description: "two bags",
      sign: "$",
    }),
    read: ExpenseModel.fromJson,
    write: (m: ExpenseModel) => m.toMap(),
  },
  {
    name: "ReminderModel",
    // Shop "P8" and employee "E9" differ from the current "P1" and "E7", which proves that stored
    // values replace the ones a new reminder starts with. There is no _id, since the model reads
    // that key but does not write it.
    map: () => ({
      timestamp: 1,
      isCompleted: true,
      image: "r.png",
      status: "Doing",
      isAlert: true,
      updatedTimestamp: 2,
      reminderAccount: "R1",
      title: "Stock",
      employeeAccounts: ["E1", "E2"],
      employeeAccount: "E9",
      placeAccount: "P8",
      note: "count cups",
      remindTimestamp: 3,
      tags: ["urgent"],
      subRemindList: [{ title: "cups", tag: "bar", isCompleted: true }],
    }),
    read: ReminderModel.fromJson,
    write: (m: ReminderModel) => m.toMap(),
  },
  {
    name: "SubRemindModel",
    map: () => ({ title: "lids", tag: "bar", isCompleted: true }),
    read: SubRemindModel.fromJson,
    write: (m: SubRemindModel) => m.toMap(),
  },
  {
    name: "GoalModel",
    // depositAmount, balanceAmount and expTimestamp are needed for the read to succeed at all; the
    // other keys may be missing and then take defaults.
    map: () => ({
      goalAccount: "G1",
      balanceAmount: 150.5,
      depositAmount: 50.25,
      title: "Bike",
      totalAmount: 900.75,
      imagePath: "bike.png",
      repeat: "monthly",
      desc: "week 2",
      expTimestamp: 99,
      timestamp: 98,
    }),
    read: GoalModel.fromJson,
    write: (m: GoalModel) => m.toMap(),
  },
  {
    name: "LogModel",
    // A machinePrefix key would break this case: the read ignores it, so it would be absent from
    // the written map.
    map: () => ({
      logAccount: "L1",
      timestamp: 77,
      ingredientAccount: "I1",
      placeAccount: "P1",
      type: "Stock-In",
      title: "Stock Increment",
      description: "plus 4",
      activity: { before: 1, after: 5 },
      itemAccount: "IT1",
      orderAccount: "O1",
    }),
    read: LogModel.fromJson,
    write: (m: LogModel) => m.toMap(),
  },
  {
    name: "MiniAppModel",
    map: miniAppMap,
    read: MiniAppModel.fromJson,
    write: (m: MiniAppModel) => m.toMap(),
  },
  {
    name: "UserMiniAppModel (device map)",
    // Uses toLocalSaved, which keeps _id and the nested miniApp. The model's toMap takes a server
    // id and writes miniAppId instead, and is checked in a test of its own. The times, outer and
    // nested, are NOW so that they match the moment of writing.
    map: () => ({
      _id: "UM1",
      miniAppAccount: "MA1",
      timestamp: NOW,
      updatedTimestamp: NOW,
      miniApp: miniAppMap(),
      placeAccount: "P1",
      userAccount: "U1",
    }),
    read: UserMiniAppModel.fromJson,
    write: (m: UserMiniAppModel) => m.toLocalSaved(),
  },
];

describe("record maps", () => {
  // Guards against a field that is read but not written, or written under another key.
  it.each(roundTrips)("$name writes back every field it reads, keys in order", ({ map, read, write }) => {
    const fixture = map();
    const written = write(read(fixture) as never);
    // toEqual ignores both the order of keys and keys whose value is undefined, so it is not
    // enough alone; the comparison of key lists below catches those two differences.
    expect(written).toEqual(fixture);
    expect(Object.keys(written)).toEqual(Object.keys(fixture));
  });

  // Goes through real JSON text, where undefined values vanish and what is not plain data changes
  // its form. A model that wrote such a value would come back different here even if the direct
  // round trip passed.
  it.each(roundTrips)("$name survives a trip through stored JSON unchanged", ({ map, read, write }) => {
    const model = read(map());
    const again = read(JSON.parse(JSON.stringify(write(model as never))));
    expect(again).toEqual(model);
    // Compares the maps as well as the models, so a second save of the same record writes what the
    // first one did.
    expect(write(again as never)).toEqual(write(model as never));
  });
});

describe("read defaults of a map without the keys", () => {
  // Each row holds a title, a read and the fields expected from it. The read is wrapped in a
  // function so that it runs during the test, with the configuration open; the expected objects
  // are built earlier, while the tests are being collected, and so must not depend on the stored
  // shop.
  const cases: [string, () => object, Record<string, unknown>][] = [
    [
      "PlaceModel",
      () => PlaceModel.fromJson({ placeAccount: "P" }),
      {
        id: "P",
        placeAccount: "P",
        name: "0",
        address: "0",
        prefixOrderNumber: "",
        taxNumber: "...",
        conversionRate: 0,
        mainCurrency: { id: "USD", sign: "$" },
        secondaryCurrency: { id: "USD", sign: "$" },
        isCurrencySignFront: true,
        logoImage: RecordSettings.defaultShopLogo,
        username: expect.stringMatching(/^[0-9a-f]{8}$/),
        phoneNumbers: [],
        categoryList: [],
        onHoldList: [],
        appDefault: new AppDefaultConfigModel(),
      },
    ],
    [
      "AppDefaultConfigModel",
      () => AppDefaultConfigModel.fromJson({}),
      {
        dailyEarnGoal: 100,
        paymentType: "cash",
        orderStatus: "in-store",
        measurement: "unit",
        isAlwayConfirmDPS: true,
        isAskForOption: false,
        inclusiveTax: undefined,
        termCondition: "...",
        contractInfo: { name: "...", address: "...", phoneNumber: "...", email: "...", rules: [] },
      },
    ],
    [
      "LocalAppDefaultConfigModel",
      () => LocalAppDefaultConfigModel.fromJson({}),
      {
        checkoutQ: 1,
        orderNumberQ: 0,
        orderPrefix: "...",
        prefixQ: "...",
        itemCodeQ: 0,
        itemCodeGener: "...",
        employeeName: "owner",
        employeeAccount: "0",
        bluetoothMethod: 1,
        bluethoothAddressMethod2: undefined,
        thermalPrintSize: 52,
        thermalPrintMarginBottom: 2,
        wifiPrintMargin: { top: 5, bottom: 5, left: 5, right: 5 },
        wifiPrintFontSize: "18",
        printFooter: "Thank You",
        isLock: false,
        printWords: expect.objectContaining({ tax: "Tax Nº", phone: "Phone Number" }),
      },
    ],
    [
      "UserModel",
      () => UserModel.fromJson({}),
      { id: undefined, email: "...", phoneNumber: "...", timestamp: 0, apps: [] },
    ],
    [
      "CustomerModel",
      () => CustomerModel.fromJson({}),
      {
        name: "0",
        customerAccount: "...",
        business: "no business",
        address: "no address",
        imageUrl: RecordSettings.defaultCustomerImage,
        placeAccount: "P1",
        timestamp: 0,
        fileExplorer: [],
      },
    ],
    [
      "EmployeeModel",
      () => EmployeeModel.fromJson({}),
      {
        name: "0",
        isActivated: true,
        role: RoleEnum.employee,
        passcode: "...",
        placeAccount: "...",
        permissions: [],
      },
    ],
    [
      "ExpenseModel",
      () => ExpenseModel.fromJson({}),
      {
        expenseAccount: undefined,
        amount: 0,
        title: "...",
        placeAccount: "...",
        description: "...",
        sign: "...",
      },
    ],
    [
      "ReminderModel",
      () => ReminderModel.fromJson({}),
      {
        mongoId: undefined,
        status: undefined,
        isAlert: false,
        isCompleted: false,
        employeeAcount: "...",
        tags: [],
      },
    ],
    [
      "GoalModel",
      () => GoalModel.fromJson({ depositAmount: 1.5, balanceAmount: 2.5, expTimestamp: 0 }),
      {
        repeat: "unlimit",
        title: "",
        desc: "",
        imagePath: "",
        totalAmount: 0,
        timestamp: 0,
        goalAccount: undefined,
      },
    ],
    [
      "LogModel",
      () => LogModel.fromJson({}),
      { logAccount: "...", placeAccount: "...", timestamp: 0, activity: {} },
    ],
    [
      "MiniAppModel",
      () => MiniAppModel.fromJson({ miniAppPath: "nope" }),
      { type: MiniAppTypeEnum.app, miniAppPath: MiniAppEnum.QuickSaleChoose, id: undefined, title: "..." },
    ],
    [
      "UserMiniAppModel",
      () => UserMiniAppModel.fromJson({}),
      { id: undefined, miniApp: undefined, placeAccount: "...", userAccount: "..." },
    ],
    [
      "NotificationModel",
      () => NotificationModel.fromJson({ _id: "N1" }),
      { title: "0", desc: "0", reads: [], timestamp: 0, object: undefined, imageUrl: undefined },
    ],
    [
      "DeviceModel",
      () => DeviceModel.fromJson({ deviceName: null }),
      { id: "...", deviceName: "...", deviceId: "..." },
    ],
  ];

  it.each(cases)("%s", (_name, read, expected) => {
    // toMatchObject looks at the listed fields only, so a default missing from a row is not
    // checked. Lists are stricter: an expected [] matches nothing but an empty list.
    expect(read()).toMatchObject(expected);
  });

  // Reading sale defaults from an empty map gives no contract rules, but a shop without the
  // appDefault key gets a newly built record, and that one brings three. The two paths must stay
  // apart.
  it("a read shop gets the sale defaults of a new record, with the three contract rules", () => {
    const rules = (PlaceModel.fromJson({ placeAccount: "P" }).appDefault.contractInfo as { rules: string[] })
      .rules;
    expect(rules).toHaveLength(3);
  });
});

describe("new records", () => {
  // None of these values is passed in. A record built in code fills them from the stored
  // configuration and the clock, whereas the same fields missing from a map mostly read as
  // placeholders such as "...".
  it("take the current shop, the device's cashier and the time of now", () => {
    const reminder = new ReminderModel({
      employeeAccounts: [],
      isCompleted: false,
      note: "",
      remindTimestamp: 0,
      reminderAccount: "R",
      subRemindList: [],
      tags: [],
      title: "",
    });
    expect(reminder).toMatchObject({ placeAccount: "P1", employeeAcount: "E7", timestamp: NOW, image: "" });
    // The placeholders are not those of a read: a new customer has "No Business" and no account,
    // while an empty map reads "no business" and the account "...".
    expect(new CustomerModel("A")).toMatchObject({
      placeAccount: "P1",
      business: "No Business",
      address: "No Address",
      timestamp: NOW,
      customerAccount: undefined,
    });
    // A new employee is an owner, but a map without a role reads as an employee, so damaged or
    // partial data does not turn somebody into an owner.
    expect(new EmployeeModel()).toMatchObject({
      placeAccount: "P1",
      role: RoleEnum.owner,
      isActivated: true,
    });
    expect(new LogModel()).toMatchObject({ placeAccount: "P1", timestamp: NOW, activity: {} });
    // timestamp is given as 5 and updatedTimestamp is not given, so the latter must come from the
    // clock and not be copied from the former.
    const expense = new ExpenseModel({
      employeeAccount: "E",
      employeeName: "N",
      timestamp: 5,
      title: "T",
      type: "Food",
      amount: 2,
    });
    expect(expense).toMatchObject({ placeAccount: "P1", updatedTimestamp: NOW, description: undefined });
  });

  // The same fields have other values when an empty map is read: checkoutQ is 1 there and 0 here,
  // itemCodeQ 0 there and 1 here, and the bottom margin 2 there and 3 here. Changing one set of
  // defaults must leave the other alone.
  it("a new device settings record differs from a read one", () => {
    expect(LocalAppDefaultConfigModel.instance()).toMatchObject({
      checkoutQ: 0,
      prefixQ: "RE",
      itemCodeQ: 1,
      itemCodeGener: "random",
      thermalPrintMarginBottom: 3,
      wifiPrintFontSize: "14",
    });
  });

  // The identifiers are written as null rather than left out, so both keys are present in the map.
  // The rate of 4.41 and the second currency MYR belong to new shops; a read without these keys
  // gives 0 and USD.
  it("a new shop writes its id and account as null and the signed-in user as owner", () => {
    const map = new PlaceModel().toMap();
    expect(map).toMatchObject({ _id: null, placeAccount: null, userAccount: "U1", conversionRate: 4.41 });
    expect(map.secondaryCurrency).toEqual({ id: "MYR", sign: "RM" });
  });

  it('records with no stored shop belong to shop "0" or none', async () => {
    // Keeps the stored settings so that they can be put back; later tests still expect "P1" as the
    // current shop.
    const saved = SStorage.read("CURRENT_SETT_KEY");
    await SStorage.write("CURRENT_SETT_KEY", null);
    try {
      expect(new EmployeeModel().placeAccount).toBe("0");
      expect(new LogModel().placeAccount).toBe("0");
      // Customers differ from the other records here: without a stored shop they get empty text,
      // not "0".
      expect(new CustomerModel("A").placeAccount).toBe("");
    } finally {
      // Runs even when an expectation above fails, so one failure does not spread to the tests
      // that follow.
      await SStorage.write("CURRENT_SETT_KEY", saved);
    }
  });
});

describe("strict parts of a record map raise", () => {
  // Every row holds a value of the wrong type or lacks a required key, and must raise instead of
  // falling back to a default. The calls are wrapped in functions because they would otherwise
  // raise while the table is being built.
  const cases: [string, () => unknown][] = [
    ["shop without placeAccount", () => PlaceModel.fromJson({ name: "x" })],
    ["shop placeAccount as a number", () => PlaceModel.fromJson({ placeAccount: 5 })],
    [
      "shop truth value as text",
      () => PlaceModel.fromJson({ placeAccount: "P", isCurrencySignFront: "true" }),
    ],
    ["shop list given as a map", () => PlaceModel.fromJson({ placeAccount: "P", emails: { a: 1 } })],
    [
      "shop list of texts holding a number",
      () => PlaceModel.fromJson({ placeAccount: "P", phoneNumbers: [1] }),
    ],
    ["shop currency given as text", () => PlaceModel.fromJson({ placeAccount: "P", mainCurrency: "USD" })],
    ["shop username as a number", () => PlaceModel.fromJson({ placeAccount: "P", username: 7 })],
    ["sale defaults truth value as text", () => AppDefaultConfigModel.fromJson({ isAskForOption: "false" })],
    ["device lock as a number", () => LocalAppDefaultConfigModel.fromJson({ isLock: 1 })],
    ["device print index as text", () => LocalAppDefaultConfigModel.fromJson({ receiptPrintIndex: "2" })],
    ["device labels given as a list", () => LocalAppDefaultConfigModel.fromJson({ printWords: ["a"] })],
    ["user apps given as a map", () => UserModel.fromJson({ apps: {} })],
    ["user id as a number", () => UserModel.fromJson({ _id: 1 })],
    ["configuration without obj", () => ServerConfigModel.fromJson({ _id: "003" })],
    ["configuration list given as a map", () => ServerConfigModel.fromJson({ obj: {}, list: {} })],
    ["all-apps maintenance flag as text", () => ServerAllConfigModel.fromJson({ maintenanceMode: "no" })],
    ["notification without id", () => NotificationModel.fromJson({ title: "t" })],
    ["notification timestamp as text", () => NotificationModel.fromJson({ _id: "N", timestamp: "5" })],
    ["notification reads given as a map", () => NotificationModel.fromJson({ _id: "N", reads: {} })],
    ["customer list given as a map", () => CustomerModel.fromJson({ emails: { a: "b" } })],
    ["customer folder given as text", () => CustomerModel.fromJson({ fileExplorer: ["x"] })],
    ["employee truth value as text", () => EmployeeModel.fromJson({ isActivated: "true" })],
    ["expense account as a number", () => ExpenseModel.fromJson({ expenseAccount: 12 })],
    ["reminder alert flag as text", () => ReminderModel.fromJson({ isAlert: "yes" })],
    ["reminder tags given as a map", () => ReminderModel.fromJson({ tags: {} })],
    ["goal without deposit", () => GoalModel.fromJson({ balanceAmount: 1, expTimestamp: 0 })],
    [
      "goal deposit as text",
      () => GoalModel.fromJson({ depositAmount: "1", balanceAmount: 1, expTimestamp: 0 }),
    ],
    [
      "goal end time with a fraction",
      () => GoalModel.fromJson({ depositAmount: 1, balanceAmount: 1, expTimestamp: 1.5 }),
    ],
    ["log activity given as a list", () => LogModel.fromJson({ activity: [] })],
    ["mini app without path", () => MiniAppModel.fromJson({ title: "t" })],
    ["user mini app holding text for the app", () => UserMiniAppModel.fromJson({ miniApp: "x" })],
    ["user mini app id as a number", () => UserMiniAppModel.fromJson({ mongoId: 3 })],
  ];

  it.each(cases)("%s", (_name, read) => {
    // The function itself is passed on, not its result, so that expect can call it and catch the
    // error.
    expect(read).toThrow(Error);
  });
});

describe("reading rules", () => {
  // The rate is read leniently: text with a decimal point is accepted, and text that is no such
  // number gives 0 without raising. "4,41" is one of these, although an expense amount does take a
  // comma as decimal sign.
  it.each([
    ["4.41", 4.41],
    [4.41, 4.41],
    ["4,41", 0],
    ["abc", 0],
  ])("a shop conversion rate of %j reads %s", (value, rate) => {
    expect(PlaceModel.fromJson({ placeAccount: "P", conversionRate: value }).conversionRate).toBe(rate);
  });

  // The two characters U+00C3 and U+00A9 are the UTF-8 bytes C3 A9 taken one by one; joined again
  // they make the single letter é, so the text is written as "Café".
  it("a payment type stored one byte per character is written repaired", () => {
    const map = PlaceModel.fromJson({ placeAccount: "P", paymentTypeList: ["Caf\u00c3\u00a9"] }).toMap();
    expect(map.paymentTypeList).toEqual(["Café"]);
  });

  // primaryEmail wins when it holds text, a null there falls through to email, and with neither
  // key the placeholder remains.
  it.each([
    [{ primaryEmail: "p@x", email: "e@x" }, "p@x"],
    [{ primaryEmail: null, email: "e@x" }, "e@x"],
    [{}, "..."],
  ])("a user map %j reads the e-mail %s", (map, email) => {
    expect(UserModel.fromJson(map).email).toBe(email);
  });

  // The primary keys are accepted on reading only, so saving a user once moves the map to the
  // plain keys.
  it("a user read from primary keys is written with the plain ones", () => {
    const map = UserModel.fromJson({ primaryEmail: "p@x", primaryPhoneNumber: "1" }).toMap();
    expect(map).toMatchObject({ email: "p@x", phoneNumber: "1" });
    expect(map).not.toHaveProperty("primaryEmail");
  });

  // The entry's value takes the place of obj, without its key: { "zelkor-receipt": { a: 1 },
  // other: 2 } becomes { a: 1 } and other is dropped. Without such an entry obj stays as it was.
  it("a configuration keeps only the running edition's entry of obj, when it has one", () => {
    expect(ServerConfigModel.fromJson({ obj: { "zelkor-receipt": { a: 1 }, other: 2 } }).obj).toEqual({
      a: 1,
    });
    expect(ServerConfigModel.fromJson({ obj: { other: 2 } }).obj).toEqual({ other: 2 });
  });

  // Both methods look at the stored record when they are called, so the new values show after the
  // write without any reload.
  it("share link and slideshow fall back when no configuration is stored, and use it when stored", async () => {
    await SStorage.write("APP_CONFIG_KEY", null);
    expect(ServerConfigModel.shareLink()).toBe(RecordSettings.makerWebsite);
    expect(ServerConfigModel.loginSlideShow()).toEqual(["assets/images/logos/tradevo_logo.png"]);
    await SStorage.write("APP_CONFIG_KEY", {
      obj: { shareLink: "https://x", loginSlideshow: ["a.png", "b.png"] },
    });
    expect(ServerConfigModel.shareLink()).toBe("https://x");
    expect(ServerConfigModel.loginSlideShow()).toEqual(["a.png", "b.png"]);
  });

  it("the online-menu address is the built-in one unless a record is stored", async () => {
    expect(ServerAllConfigModel.onlineMenuURL()).toBe(RecordSettings.onlineMenuBaseUrl);
    await SStorage.write("APP_ALL_CONFIG_KEY", { onlineCatalogBasedUrl: "https://menu/" });
    expect(ServerAllConfigModel.onlineMenuURL()).toBe("https://menu/");
    // Clears the record again, so that the built-in address applies once more.
    await SStorage.write("APP_ALL_CONFIG_KEY", null);
  });

  // Labels are not merged with the defaults: a map with just total leaves just total. Writing has
  // a side effect, too, since a null label becomes "0" in the model itself and not merely in the
  // returned map.
  it("device labels replace the defaults whole, and toMap repairs them in place", () => {
    const only = LocalAppDefaultConfigModel.fromJson({ printWords: { total: "Sum" } });
    expect(only.printWords).toEqual({ total: "Sum" });
    const config = LocalAppDefaultConfigModel.instance();
    config.printWords.tax = null;
    expect((config.toMap().printWords as JsonMap).tax).toBe("0");
    expect(config.printWords.tax).toBe("0");
  });

  // Text that is not a whole number reads 0, not the default of 52, which is kept for a missing
  // key.
  it.each([
    ["80", 80],
    ["80.0", 0],
  ])("a thermal print size stored as %j reads %s", (value, size) => {
    expect(LocalAppDefaultConfigModel.fromJson({ thermalPrintSize: value }).thermalPrintSize).toBe(size);
  });

  it("a customer of another shop reads as the current shop's", () => {
    expect(CustomerModel.fromJson({ placeAccount: "OTHER" }).placeAccount).toBe("P1");
  });

  // The spaces belong to the expected text: a filled entry is followed by one space and a blank
  // entry shows as "No Email" with two. An empty list gives the bare placeholder without spaces.
  it.each([
    [["a@x", ""], "a@x No Email  "],
    [[], "No Email"],
  ])("customer e-mails %j show as %j", (emails, text) => {
    const c = CustomerModel.instance();
    c.emails = emails;
    expect(c.getEmails()).toBe(text);
  });

  // An empty list and a list whose first entry is blank are different cases: getPhoneNumber
  // answers with the plural "No Phone Numbers" for the first, and with the singular inside the
  // joined text for the second.
  it("customer phone, address and business texts", () => {
    const c = CustomerModel.instance();
    expect([c.getPhoneNumber(), c.getFirstPhoneNumber()]).toEqual(["No Phone Numbers", "No Phone Number"]);
    c.phoneNumbers = ["", "012"];
    expect(c.getPhoneNumber()).toBe("No Phone Number  012 ");
    expect(c.getFirstPhoneNumber()).toBe("No Phone Number");
    c.address = "";
    c.business = "";
    expect([c.getAddress(), c.getBuzz()]).toEqual(["No Address", "...."]);
    c.attachements = ["a.pdf"];
    expect(c.rootFolder()).toMatchObject({ fileList: c.attachements, folderName: "Root Folder" });
    expect(c.rootFolder().icon).toMatch(/^<svg[^>]*stroke-width="1.5"/);
  });

  // Matching depends on case, and whatever is not recognised becomes employee. So "owner" in small
  // letters yields the lesser role.
  it.each([
    ["OWNER", RoleEnum.owner],
    ["EMPLOYEE", RoleEnum.employee],
    ["employee", RoleEnum.employee],
    ["owner", RoleEnum.employee],
  ])("an employee role %j reads as %s", (role, member) => {
    expect(EmployeeModel.fromJson({ role }).role).toBe(member);
  });

  // The comma counts as a decimal sign, not as a thousands separator: 12,349 is taken as 12.349
  // and rounded to two decimals, 12.35.
  it("an expense amount of 12,349 reads 12.35", () => {
    expect(ExpenseModel.fromJson({ amount: "12,349" }).amount).toBe(12.35);
  });

  it("a reminder never writes the server id, and its stored employee wins over the device's", () => {
    const r = ReminderModel.fromJson({ _id: "mongo1", employeeAccount: "E3" });
    expect(r.mongoId).toBe("mongo1");
    expect(r.employeeAcount).toBe("E3");
    expect(r.toMap()).not.toHaveProperty("_id");
    // The missing key was read as false, so false is written; null appears when a reminder built
    // in code leaves isAlert out.
    expect(r.toMap().isAlert).toBe(false);
  });

  it("a log map with machinePrefix reads as if it were absent", () => {
    const map = { logAccount: "L", timestamp: 1, activity: {} };
    expect(LogModel.fromJson({ ...map, machinePrefix: "PX7" }).toMap()).toEqual(
      LogModel.fromJson(map).toMap(),
    );
  });

  // Names must match exactly, and an unknown one falls back to QuickSaleChoose. A map with no path
  // at all is stricter and raises.
  it.each([
    ["Calculator", MiniAppEnum.Calculator],
    ["calculator", MiniAppEnum.QuickSaleChoose],
    ["Nothing", MiniAppEnum.QuickSaleChoose],
  ])("a mini-app path %j reads %s", (path, member) => {
    expect(MiniAppModel.fromJson({ miniAppPath: path }).miniAppPath).toBe(member);
  });

  it("a mini-app type in capitals reads app", () => {
    expect(MiniAppModel.fromJson({ miniAppPath: "Web", type: "WEB" }).type).toBe(MiniAppTypeEnum.app);
  });

  it("a user mini app without _id takes its id from mongoId", () => {
    expect(UserMiniAppModel.fromJson({ mongoId: "M7" }).id).toBe("M7");
  });

  it("mini-app maps carry the time of writing in both time keys", () => {
    const app = MiniAppModel.fromJson({ miniAppPath: "Web", timestamp: 5, updatedTimestamp: 6 });
    // Moves the clock ten seconds on, so that the time of writing can be told apart from the times
    // read (5 and 6) and from the NOW used elsewhere.
    vi.setSystemTime(NOW_MS + 10_000);
    try {
      expect(app.toMap()).toMatchObject({ timestamp: NOW + 10, updatedTimestamp: NOW + 10 });
      const user = new UserMiniAppModel({ miniAppAccount: "A", placeAccount: "P1", userAccount: "U1" });
      expect(user.toMap("srv1")).toEqual({
        miniAppAccount: "A",
        timestamp: NOW + 10,
        updatedTimestamp: NOW + 10,
        miniAppId: "srv1",
        placeAccount: "P1",
        userAccount: "U1",
      });
    } finally {
      // Later tests expect the frozen time, so it is set back even after a failure.
      vi.setSystemTime(NOW_MS);
    }
  });

  it("the goal placeholder", () => {
    expect(GoalModel.empty()).toMatchObject({ title: "No Goal Yet", totalAmount: 0, goalAccount: undefined });
  });

  it("a notification keeps its reads, object and picture", () => {
    const n = NotificationModel.fromJson({
      _id: "N",
      reads: ["P1"],
      object: { k: 1 },
      imageUrl: "i.png",
      type: "x",
    });
    expect(n).toMatchObject({ reads: ["P1"], object: { k: 1 }, imageUrl: "i.png" });
  });
});
