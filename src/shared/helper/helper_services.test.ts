/*
 * Checks `HelperServices` against in-memory storage, device identity and reachability, with a
 * fixed clock where a result depends on the time. Storage opens on an empty box before each test
 * and closes after it; a case writes raw records under their keys and reads them back through the
 * service. The service keeps the device's answers between calls, so the tests of those answers
 * reset the module registry and import fresh copies of the service and the modules it shares state
 * with. Locale and edition are global too, and the tests that change them set them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runningEdition } from "../../constants/running_edition";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { MemoryDeviceIdentity } from "../../platform/device_identity";
import { MemoryReachability, reachability } from "../../platform/reachability";
import { Localization } from "../../translates/localization";
import { MemoryConfigBox, memoryConfigStore } from "../storage/config_box_memory";
import { SStorage } from "../storage/storage";
import { HelperServices } from "./helper_services";

/**
 * Takes the calendar month, 1 to 12, and builds a local time: `at(2024, 3, 9)` is 9 March 2024.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const seconds = (date: Date) => Math.trunc(date.getTime() / 1000);
/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant bits of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Holds no `_id`; a shop read from this map takes its id from `placeAccount`, which the
 * damaged-record cases below rely on.
 */
const shopMap = (extra: Record<string, unknown> = {}) => ({
  placeAccount: "p7x2k9",
  name: "Café #1 (Main St.)",
  username: "cafe1",
  ...extra,
});

// An empty box for each test means no user, shop or device settings carry over from the one
// before.
beforeEach(async () => {
  await SStorage.open(memoryConfigStore(new MemoryConfigBox()));
});
afterEach(() => {
  SStorage.close();
  vi.useRealTimers();
});

describe("identifiers", () => {
  // Browsers offer `randomUUID` only in secure contexts, while `getRandomValues` also works on a
  // page served over plain HTTP.
  it("draws version-4 UUIDs from getRandomValues, never randomUUID", () => {
    const randomUUID = vi.spyOn(globalThis.crypto, "randomUUID");
    // A set drops repeats, so a size of 200 means that all the draws differ.
    const ids = new Set(Array.from({ length: 200 }, () => HelperServices.uuid()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(randomUUID).not.toHaveBeenCalled();
    randomUUID.mockRestore();
  });

  it("gives the first and last group of a fresh UUID", () => {
    expect(HelperServices.uidiFirst()).toMatch(/^[0-9a-f]{8}$/);
    expect(HelperServices.uidiLast()).toMatch(/^[0-9a-f]{12}$/);
    // Two calls differ because each one draws a new UUID instead of cutting up a kept one.
    expect(HelperServices.uidiLast()).not.toBe(HelperServices.uidiLast());
  });

  // `uidiTimestamp` is the last nine digits of the epoch milliseconds, padded with zeros on the
  // left: 1700000000123 gives "000000123" and 42 gives "000000042". `getTimestamp` is in whole
  // seconds, so 42 ms is 0.
  it.each([
    [1_700_000_000_123, "000000123", 1_700_000_000],
    [1_700_123_456_789, "123456789", 1_700_123_456],
    [42, "000000042", 0],
  ])("at epoch ms %i: uidiTimestamp %s, getTimestamp %i", (ms, uidi, ts) => {
    vi.useFakeTimers();
    vi.setSystemTime(ms);
    expect(HelperServices.uidiTimestamp()).toBe(uidi);
    expect(HelperServices.getTimestamp()).toBe(ts);
  });

  // Rounding toward zero matters before 1970: -1500 ms gives -1, where rounding down would give
  // -2. The date may be passed inside an options object or on its own.
  it("takes the timestamp of a given date, rounded toward zero", () => {
    expect(HelperServices.getTimestamp({ date: new Date(1_700_000_000_999) })).toBe(1_700_000_000);
    expect(HelperServices.getTimestamp(new Date(-1_500))).toBe(-1);
    expect(HelperServices.getDate(1_700_000_000).getTime()).toBe(1_700_000_000_000);
  });
});

describe("machine prefix", () => {
  // The rows fit one rule: drop whitespace, upper-case, then take the first, middle and last
  // characters, the middle at index (length - 1) / 2 rounded down. "Lumo 7" becomes LUMO7 and
  // gives L, M, 7; "vela" has its middle at index 1 and gives V, E, A. One character fills all
  // three places, and blank text gives an empty prefix.
  it.each([
    ["Lumo 7", "LM7"],
    ["A", "AAA"],
    ["ab", "AAB"],
    ["QX-T505", "QT5"],
    ["  Velto   Slate Q8 ", "VS8"],
    ["vela", "VEA"],
    ["Chrome on Windows", "CNS"],
    ["...", "..."],
    ["", ""],
    ["   ", ""],
  ])("%j gives %j", (model, prefix) => {
    expect(HelperServices.machinePrefixOf(model)).toBe(prefix);
  });

  // The suffix is the first six characters of the id once its hyphens are gone. An id that is
  // empty or made of hyphens leaves nothing to add, so the prefix stands alone, without a trailing
  // hyphen.
  it.each([
    // Two computers of one kind share "CNS"; their installation ids keep them apart on the device link.
    ["CNS", "3f2a9c1e-77aa-4b1c-9d0e-123456789abc", "CNS-3f2a9c"],
    ["CNS", "b71e04d2-0000-4000-8000-000000000000", "CNS-b71e04"],
    ["LM7", "", "LM7"],
    ["LM7", "--", "LM7"],
  ])("device link name of %j with id %j is %j", (prefix, id, name) => {
    expect(HelperServices.deviceLinkNameOf(prefix, id)).toBe(name);
  });

  it("answers the placeholders until the device answers, then the device's values", async () => {
    // Other tests may already have made the service ask the device; resetting the registry gives a
    // copy that still holds its placeholders. The platform and storage modules must be imported
    // after the reset too, since the copies imported at the top of the file are no longer the ones
    // the fresh service uses.
    vi.resetModules();
    const fresh = await import("./helper_services");
    const platform = await import("../../platform/device_identity");
    const storage = await import("../storage/storage");
    const memory = await import("../storage/config_box_memory");
    await storage.SStorage.open(memory.memoryConfigStore());
    const identity = new MemoryDeviceIdentity({
      machineId: "m-1",
      modelName: "Lumo 7",
      appVersion: "1.4.2",
    });
    platform.deviceIdentity.set(identity);

    const H = fresh.HelperServices;
    const values = () => [H.machine(), H.modelName(), H.machineName(), H.prefixMachineName(), H.appVersion()];
    // The getters are synchronous: this first read returns the placeholders and also sets the
    // device queries going.
    expect(values()).toEqual(["", "...", "...", "...", "0.0.0"]);
    // A zero timeout runs after the pending promise callbacks, which gives the in-memory answers
    // time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // With no machine name chosen, the device-link name (model prefix and installation id) stands in.
    expect(values()).toEqual(["m-1", "Lumo 7", "LM7-m1", "L71", "1.4.2"]);
    // An unchanged call count shows that a value once answered is kept and the device is not asked
    // for it again.
    const asked = identity.calls.length;
    H.machineName();
    expect(identity.calls.length).toBe(asked);
    // The shared `afterEach` closes the storage imported at the top; this fresh copy has to be
    // closed here.
    storage.SStorage.close();
  });

  // The queue prefix applies the first, middle and last rule to the machine name, not to the
  // model: "CNS-3f2a9c" has ten characters, so index 4 gives 3 and the prefix is C3C. A kept name
  // is trimmed, and one made of blanks counts as none.
  it.each([
    // model, installation id, machine name kept in the device settings → machine name, queue prefix
    ["Chrome on Windows", "3f2a9c1e-77aa-4b1c-9d0e-123456789abc", undefined, "CNS-3f2a9c", "C3C"],
    ["Chrome on Windows", "b71e04d2-0000-4000-8000-000000000000", undefined, "CNS-b71e04", "CB4"],
    ["Chrome on Windows", "3f2a9c1e-77aa-4b1c-9d0e-123456789abc", "  Front Till ", "Front Till", "FTL"],
    ["Chrome on Windows", "3f2a9c1e-77aa-4b1c-9d0e-123456789abc", "   ", "CNS-3f2a9c", "C3C"],
  ])(
    "model %j, installation %j, kept name %j: machine name %j, queue prefix %j",
    async (model, id, kept, name, prefix) => {
      vi.resetModules();
      const fresh = await import("./helper_services");
      const platform = await import("../../platform/device_identity");
      const storage = await import("../storage/storage");
      const memory = await import("../storage/config_box_memory");
      const keys = await import("../../constants/key_const");
      await storage.SStorage.open(memory.memoryConfigStore());
      // With no kept name the settings key is left unwritten, which is a different case from
      // storing a blank name.
      if (kept !== undefined) {
        await storage.SStorage.write(keys.KeyConst.LOCAL_APP_CONFIG_SETT_KEY, { machineName: kept });
      }
      platform.deviceIdentity.set(new MemoryDeviceIdentity({ machineId: id, modelName: model }));
      // Awaiting both loads settles the values before the getters are read, so this case needs no
      // timeout.
      await Promise.all([fresh.HelperServices.loadMachine(), fresh.HelperServices.loadMachineName()]);
      const H = fresh.HelperServices;
      expect([H.machineName(), H.prefixMachineName()]).toEqual([name, prefix]);
      // The device link keeps the model's prefix and the id, whatever the machine is named.
      expect(H.deviceLinkName()).toBe(H.deviceLinkNameOf("CNS", id));
      storage.SStorage.close();
    },
  );

  it("keeps the placeholder when the query fails and asks again on the next read", async () => {
    vi.resetModules();
    const fresh = await import("./helper_services");
    const platform = await import("../../platform/device_identity");
    const identity = new MemoryDeviceIdentity({ modelName: "Lumo 7" });
    // Makes the next model query fail; the one after it answers normally.
    identity.failNext("modelName");
    platform.deviceIdentity.set(identity);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The load must resolve even though its query failed; a rejection here would fail the test.
    await fresh.HelperServices.loadMachineName();
    // This read still gives the placeholder but starts a second query, whose answer is seen after
    // the timeout.
    expect(fresh.HelperServices.modelName()).toBe("...");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fresh.HelperServices.modelName()).toBe("Lumo 7");
    warn.mockRestore();
  });
});

describe("current shop and user", () => {
  it("gives empty records and no login when nothing is stored", () => {
    expect(HelperServices.currentPlace().id).toBeUndefined();
    expect(HelperServices.currentUser().id).toBeUndefined();
    expect(HelperServices.currentUser().apps).toEqual([]);
    expect(HelperServices.isLogin()).toBe(false);
    expect(HelperServices.isAuthorizedLoginOnly()).toBe(false);
  });

  // A null in a row leaves that key unwritten. The third row shows that a stored user is not
  // enough: without an id there is no login, even with a shop.
  it.each([
    ["a user without a shop", { _id: "u1" }, null, false],
    ["a shop without a user", null, shopMap(), false],
    ["a user without an id and a shop", { firstName: "A" }, shopMap(), false],
    ["both", { _id: "u1" }, shopMap(), true],
  ])("isLogin with %s", async (_, user, shop, expected) => {
    if (user) await SStorage.write("CURRENT_USER_KEY", user);
    if (shop) await SStorage.write("CURRENT_SETT_KEY", shop);
    expect(HelperServices.isLogin()).toBe(expected);
  });

  it("parses the stored records afresh at every call", async () => {
    await SStorage.write("CURRENT_SETT_KEY", shopMap({ name: "One" }));
    expect(HelperServices.currentPlace().name).toBe("One");
    // The write is deliberately not awaited: the next read must already see "Two", so a stored
    // value has to be readable before the write's promise settles.
    void SStorage.write("CURRENT_SETT_KEY", shopMap({ name: "Two" }));
    expect(HelperServices.currentPlace().name).toBe("Two");
  });

  // A value that is not a map yields no id and no login. A map keeps whatever can be read: damaged
  // lists become empty, and in the last row the id comes from `_id` because the account is a
  // number.
  it.each([
    ["a text", "{broken", undefined, "", false],
    ["a list", [shopMap()], undefined, "", false],
    [
      "a map with damaged lists",
      shopMap({ categoryList: "x", taxList: [3] }),
      "p7x2k9",
      "Café #1 (Main St.)",
      true,
    ],
    [
      "a map whose account is damaged",
      { _id: "p7x2k9", placeAccount: 5, name: "Kept" },
      "p7x2k9",
      "Kept",
      true,
    ],
  ])("reads a damaged shop record (%s) leniently and leaves it stored", async (_, value, id, name, login) => {
    // The user record is damaged as well, in its `apps`, yet its id must survive, since the login
    // check depends on it.
    await SStorage.write("CURRENT_USER_KEY", { _id: "u1", apps: "damaged" });
    await SStorage.write("CURRENT_SETT_KEY", value);
    const place = HelperServices.currentPlace();
    expect([place.id, place.name]).toEqual([id, name]);
    expect([place.categoryList, place.taxList]).toEqual([[], []]);
    expect(HelperServices.isStoredPlaceDamaged()).toBe(true);
    expect(HelperServices.currentUser().id).toBe("u1");
    expect(HelperServices.isLogin()).toBe(login);
    // Reading must not repair or clear the record; the stored value stays exactly as it was
    // written.
    expect(SStorage.read("CURRENT_SETT_KEY")).toEqual(value);
  });

  // A bare number leaves the defaults, outlet "0" and queue 0. In the map the readable outlet and
  // queue number are kept, while the text "yes" is not taken as a true `isLock`.
  it.each([
    ["a number", 42, "0", 0],
    [
      "a map with damaged parts",
      { outlet: "North", isLock: "yes", wifiPrintMargin: 3, checkoutQ: 4 },
      "North",
      4,
    ],
  ])(
    "reads damaged device settings (%s) with defaults for what cannot be read",
    async (_, value, outlet, q) => {
      await SStorage.write("LOCAL_APP_CONFIG_SETT_KEY", value);
      const config = HelperServices.currentLocalAppConfig();
      expect([config.outlet, config.checkoutQ, config.isLock]).toEqual([outlet, q, false]);
      // No shop is stored here, so damage in the device settings must not be reported as a damaged
      // shop.
      expect(HelperServices.isStoredPlaceDamaged()).toBe(false);
    },
  );

  it("reads the outlet from the device settings", async () => {
    expect(HelperServices.currentOutlet()).toBe("0");
    await SStorage.write("LOCAL_APP_CONFIG_SETT_KEY", { outlet: "North" });
    expect(HelperServices.currentOutlet()).toBe("North");
  });
});

describe("day bounds", () => {
  // Runs after the file's own `beforeEach`, so storage has already opened on real timers; the
  // shared `afterEach` brings the real clock back.
  beforeEach(() => vi.useFakeTimers());

  // The dates sit where yesterday falls in another month or year, including 29 February in a leap
  // year and 28 February in a common one.
  it.each([
    ["mid-month", at(2024, 5, 15, 13, 45, 10), at(2024, 5, 14)],
    ["the 31st", at(2024, 3, 31, 8), at(2024, 3, 30)],
    ["1 March of a leap year", at(2024, 3, 1, 0, 0, 1), at(2024, 2, 29)],
    ["1 March of a common year", at(2023, 3, 1, 23, 59, 59), at(2023, 2, 28)],
    ["1 January", at(2025, 1, 1, 12), at(2024, 12, 31)],
  ])("today and yesterday on %s", (_, now, yesterday) => {
    vi.setSystemTime(now);
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    expect(HelperServices.startToday()).toBe(seconds(today));
    // The end of a day is its last whole second, 23:59:59, not the midnight that follows.
    expect(HelperServices.endToday()).toBe(
      seconds(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59)),
    );
    expect(HelperServices.startYesterday()).toBe(seconds(yesterday));
    // Expected bounds are built from calendar parts instead of subtracting 86400 seconds, so they
    // also hold where a clock change makes a day 23 or 25 hours long.
    expect(HelperServices.endYesterday()).toBe(
      seconds(new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate(), 23, 59, 59)),
    );
  });

  // Both names of each bound must agree, for a date whose time of day is well away from either
  // end.
  it("bounds the day of a given date", () => {
    const date = at(2024, 2, 29, 17, 3);
    expect(HelperServices.startDate(date)).toBe(seconds(at(2024, 2, 29)));
    expect(HelperServices.startTimestampByDate(date)).toBe(seconds(at(2024, 2, 29)));
    expect(HelperServices.endDate(date)).toBe(seconds(at(2024, 2, 29, 23, 59, 59)));
    expect(HelperServices.endTimestampByDate(date)).toBe(seconds(at(2024, 2, 29, 23, 59, 59)));
  });

  // The clock stands five seconds past midnight, so 23:59:59 on the 14th is six seconds earlier
  // and still not today. The last check shows that the year counts as well as the day and month.
  it("tells today by the local calendar date", () => {
    vi.setSystemTime(at(2024, 5, 15, 0, 0, 5));
    expect(HelperServices.isToday(at(2024, 5, 15, 23, 59))).toBe(true);
    expect(HelperServices.isToday(at(2024, 5, 14, 23, 59, 59))).toBe(false);
    expect(HelperServices.isToday(at(2023, 5, 15, 12))).toBe(false);
  });
});

describe("date texts", () => {
  // 21:05:07 is written 09-05-07 with no AM or PM mark. CSV export names take their stamp from
  // `dateTodayTime`, so a change of pattern here also changes those names.
  it("writes today's patterns with 12-hour hours", () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2024, 3, 9, 21, 5, 7));
    expect(HelperServices.dateToday()).toBe("09-03-2024");
    expect(HelperServices.dateTodayTime()).toBe("09-03-2024-09-05-07");
  });

  // Midnight and half past noon are the edges of the 12-hour clock: both show 12, told apart by AM
  // and PM. The time-only text differs from the others: its hour has no leading zero, and a narrow
  // no-break space (U+202F) stands before AM or PM.
  it.each([
    [
      at(2024, 3, 9, 21, 5),
      "09/Mar/2024",
      "09/03/2024",
      "09/03/2024 - 09:05 PM",
      "09/03/2024 \n 09:05 PM",
      "9:05\u202fPM",
    ],
    [
      at(2023, 12, 31, 0, 0),
      "31/Dec/2023",
      "31/12/2023",
      "31/12/2023 - 12:00 AM",
      "31/12/2023 \n 12:00 AM",
      "12:00\u202fAM",
    ],
    [
      at(2024, 7, 1, 12, 30),
      "01/Jul/2024",
      "01/07/2024",
      "01/07/2024 - 12:30 PM",
      "01/07/2024 \n 12:30 PM",
      "12:30\u202fPM",
    ],
  ])("%s", (date, named, day, oneLine, twoLines, time) => {
    const ts = seconds(date);
    expect(HelperServices.convertDate(date)).toBe(named);
    expect(HelperServices.convertToDateByTimestamp(ts)).toBe(day);
    expect(HelperServices.convertToDateTimeByTimestamp(ts, { isOneLine: true })).toBe(oneLine);
    expect(HelperServices.convertToDateTimeByTimestamp(ts)).toBe(twoLines);
    expect(HelperServices.convertToTimeByTimestamp(ts)).toBe(time);
  });

  // The locale is shared by the whole module, so it is restored in `finally`, even when the
  // expectation fails.
  it("keeps English month names under another app language", () => {
    Localization.setLocale({ languageCode: "km", countryCode: "KH" });
    try {
      expect(HelperServices.convertDate(at(2024, 8, 2))).toBe("02/Aug/2024");
    } finally {
      Localization.setLocale({ languageCode: "en", countryCode: "US" });
    }
  });

  it("treats the timestamp 0 as no date only for the date text", () => {
    expect(HelperServices.convertToDateByTimestamp(0)).toBe("");
    // The local day of the epoch depends on the time zone: west of Greenwich it is 31 December
    // 1969. The expected text is therefore built from local parts, not written out.
    const epoch = new Date(0);
    const day = `${String(epoch.getDate()).padStart(2, "0")}/${String(epoch.getMonth() + 1).padStart(2, "0")}/${epoch.getFullYear()}`;
    expect(HelperServices.convertToDateTimeByTimestamp(0, { isOneLine: true }).startsWith(`${day} - `)).toBe(
      true,
    );
  });
});

describe("small conversions", () => {
  it("draws random integers within both ends, reaching both", () => {
    const spy = vi.spyOn(Math, "random");
    // The two forced draws stand for the ends of `Math.random`, which can return 0 but not 1.
    // Reaching 90000000 needs a span of 80000001 values; one less would stop at 89999999.
    spy.mockReturnValueOnce(0).mockReturnValueOnce(0.999_999_999_9);
    expect(HelperServices.getRandomInt(10_000_000, 90_000_000)).toBe("10000000");
    expect(HelperServices.getRandomInt(10_000_000, 90_000_000)).toBe("90000000");
    spy.mockRestore();
    for (let i = 0; i < 200; i++) {
      const text = HelperServices.getRandomInt(10_000_000, 90_000_000);
      expect(text).toMatch(/^\d{8}$/);
      const n = Number(text);
      expect(n >= 10_000_000 && n <= 90_000_000).toBe(true);
    }
  });

  // Zeros are added on the right up to ten characters, so 7 becomes 7000000000; a longer text is
  // left uncut.
  it.each([
    [7, "7000000000"],
    [123, "1230000000"],
    ["12345678901", "12345678901"],
    [1_234_567_890, "1234567890"],
  ])("queue number of %j is %s", (n, text) => {
    expect(HelperServices.generateQueueNumber(n)).toBe(text);
  });

  // Differs from `Number`, which turns an empty text into 0 and reads "0x1A" as 26; both are
  // refused here. Surrounding blanks, "NaN" and "-Infinity" pass, so a true answer does not
  // promise a finite number.
  it.each([
    ["12", true],
    [" -1.5e3 ", true],
    ["1.", true],
    [".5", true],
    ["NaN", true],
    ["-Infinity", true],
    ["1,5", false],
    ["abc", false],
    ["", false],
    ["0x1A", false],
    [null, false],
  ])("isNumeric(%j) is %s", (text, expected) => {
    expect(HelperServices.isNumeric(text)).toBe(expected);
  });

  // Keeps the longest valid start of what was typed: digits, then a point and at most two
  // decimals. A comma counts as the point, extra decimals are cut and not rounded (12.345 gives
  // 12.34), and text without a leading digit gives nothing.
  it.each([
    ["12.345", "12.34"],
    ["12..5", "12."],
    ["7", "7"],
    ["3.1a", "3.1"],
    [".5", ""],
    ["abc", ""],
    ["1,5", "1.5"],
    ["12,25", "12.25"],
    ["12,345", "12.34"],
    ["1,5,0", "1.5"],
  ])("allowDecimalOnly(%j) is %j", (typed, kept) => {
    expect(HelperServices.allowDecimalOnly(typed)).toBe(kept);
  });

  // Six digits get an opaque alpha of ff in front, while eight already carry their own. "#FFF" is
  // read as the plain number 0xfff, not widened to six digits, so its alpha is 0; empty text is
  // fully transparent.
  it.each([
    ["", 0x00000000],
    ["#7CCDD6", 0xff7ccdd6],
    ["7CCDD6", 0xff7ccdd6],
    ["807CCDD6", 0x807ccdd6],
    ["#FFF", 0x00000fff],
  ])("serviceColorFromHex(%j)", (hex, argb) => {
    expect(HelperServices.serviceColorFromHex(hex)).toBe(argb);
  });

  // Unreadable digits raise an error instead of turning into NaN or some default colour.
  it("raises on text that is not hex", () => {
    expect(() => HelperServices.serviceColorFromHex("#GGHHII")).toThrow(SyntaxError);
  });

  // With an odd length the extra element goes to the second half, so five elements split into two
  // and three.
  it("splits a list in two halves", () => {
    expect(HelperServices.splitArray([1, 2, 3, 4, 5])).toEqual([
      [1, 2],
      [3, 4, 5],
    ]);
    expect(HelperServices.splitArray([])).toEqual([[], []]);
  });

  // The widest step begins above 2000, not at it: 2000.5 gives nine columns and 2000 gives six.
  // The item width is the total divided by the columns, less the gap: at 1200 that is 1800 / 5 - 8
  // = 352.
  it.each([
    [2000.5, 9],
    [2000, 6],
    [1200, 5],
    [1000, 4],
    [800, 3],
    [550, 2],
    [340, 1],
  ])("maximum width %d gives %i columns", (maxWidth, columns) => {
    expect(HelperServices.responsiveColumns(maxWidth)).toBe(columns);
    expect(HelperServices.responsiveWidth({ maxWidth }, 8, 1800)).toBe(1800 / columns - 8);
  });

  // With no third argument the total is the last reported screen width, so the expected value
  // divides 1300 by its six columns.
  it("divides the kit's screen width by default", () => {
    DNServices.reportScreenSize(1300, 800);
    expect(HelperServices.responsiveWidth({ maxWidth: 1300 }, 10)).toBe(1300 / 6 - 10);
  });

  it.each([
    [true, true],
    [false, false],
  ])("isInternetConnected follows the reachability check (%s)", async (connected, expected) => {
    const check = new MemoryReachability();
    check.connected = connected;
    reachability.set(check);
    expect(await HelperServices.isInternetConnected()).toBe(expected);
  });

  it("is not connected when the check fails", async () => {
    // A rejected check must come back as false, not as an error the caller has to catch.
    reachability.set({ isConnected: () => Promise.reject(new Error("offline")), onOnline: () => () => {} });
    expect(await HelperServices.isInternetConnected()).toBe(false);
    // The slot outlives this test, so the failing check is taken out again.
    reachability.reset();
  });

  // English is also the answer for a language without a word of its own, as the rows for km and id
  // show.
  it.each([
    ["en", "english"],
    ["ms", "malay"],
    ["es", "spanish"],
    ["km", "english"],
    ["id", "english"],
  ])("selectedLang under %s is %s", (languageCode, word) => {
    Localization.setLocale({ languageCode, countryCode: "XX" });
    try {
      expect(HelperServices.selectedLang()).toBe(word);
    } finally {
      Localization.setLocale({ languageCode: "en", countryCode: "US" });
    }
  });
});

describe("offline-only editions", () => {
  // Read while the tests are being collected, before any of them assigns another id, so this is
  // the value to go back to.
  const built = runningEdition.id;
  afterEach(() => {
    runningEdition.id = built;
  });

  it.each([
    ["offline-pos", true],
    ["offline-rental", true],
    ["zelkor-receipt", false],
    ["zelkor-pos", false],
    ["zelkor-room-rental", false],
    ["tabrino", false],
  ])("%s keeps everything on the device: %s", (id, offline) => {
    // The edition is changed after the service was imported, so `isOfflineOnlyApp` has to read the
    // id at the time of the call.
    runningEdition.id = id;
    expect(HelperServices.isOfflineOnlyApp()).toBe(offline);
  });
});
