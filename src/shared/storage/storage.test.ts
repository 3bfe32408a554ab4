/*
 * Checks the static `SStorage` facade against the in-memory config box, and in the last group
 * against the real box store on IndexedDB. `SStorage` holds one open box at a time, so the tests
 * open it first and close it afterwards to keep one test's box from reaching the next. Reads are
 * synchronous while writes return promises, and several tests rely on a written value being
 * readable at once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxStore } from "../../services/database/box_store";
import { MemoryConfigBox, memoryConfigStore } from "./config_box_memory";
import { CONFIG_BOX_NAME, type ConfigBoxOpener, SStorage } from "./storage";

/**
 * Builds numbered texts: `texts(3)` gives t0, t1, t2, and `texts(2, "o")` gives o0, o1.
 */
const texts = (n: number, prefix = "t") => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe("SStorage on the config box", () => {
  let box: MemoryConfigBox;
  // A new box for each test, kept in a variable so that a test can also look at the stored keys
  // without going through `SStorage`.
  beforeEach(async () => {
    box = new MemoryConfigBox();
    await SStorage.open(memoryConfigStore(box));
  });
  afterEach(() => SStorage.close());

  it("reads null for an absent key", () => {
    expect(SStorage.read("NOPE")).toBeNull();
  });

  // `false` must come back as itself and not as the null of an absent key. The null row cannot
  // tell the two apart, since both read as null.
  it.each([
    ["null", null],
    ["a truth value", false],
    ["a whole number", 1_700_000_000],
    ["a decimal", 4.41],
    ["a text", ""],
    ["a byte list", new Uint8Array([0, 255, 7])],
    ["a list", ["en", "US", "English"]],
    ["a nested map", { token: "a", nested: { list: [1, { x: null }] } }],
  ])("keeps %s, visible before the write completes", (_, value) => {
    // The read comes before the promise is awaited, and returning the promise still fails the test
    // if the write rejects.
    const done = SStorage.write("K", value);
    expect(SStorage.read("K")).toEqual(value);
    return done;
  });

  it("replaces an earlier value", async () => {
    await SStorage.write("GRID_COUNT", 2);
    await SStorage.write("GRID_COUNT", 3);
    expect(SStorage.read("GRID_COUNT")).toBe(3);
  });

  it("remove deletes only the saved printer", async () => {
    await SStorage.write("PRINTER_KEY", { address: "00:11", name: "P", type: 1 });
    await SStorage.write("GRID_COUNT", 3);
    await SStorage.remove();
    expect(SStorage.read("PRINTER_KEY")).toBeNull();
    expect(SStorage.read("GRID_COUNT")).toBe(3);
  });

  it("removeAllAppConfig deletes every key but the installation id", async () => {
    await SStorage.write("CURRENT_SETT_KEY", { placeAccount: "p1" });
    await SStorage.write("TOKEN_STORE_KEY", { token: "t", refreshToken: "r" });
    await SStorage.write("INSTALLATION_ID_KEY", "install-1");
    await SStorage.removeAllAppConfig();
    expect(SStorage.read("CURRENT_SETT_KEY")).toBeNull();
    expect(SStorage.read("TOKEN_STORE_KEY")).toBeNull();
    // Asks the box itself, so any key left behind would show up, not just the two read above.
    expect(box.keys()).toEqual(["INSTALLATION_ID_KEY"]);
  });

  it("readList gives an empty list for an absent key and a new list otherwise", async () => {
    expect(SStorage.readList("FAVR_V1_KEY")).toEqual([]);
    await SStorage.write("FAVR_V1_KEY", ["a", "b"]);
    const list = SStorage.readList("FAVR_V1_KEY");
    // The in-memory box hands out its stored array itself, so `readList` has to copy it; otherwise
    // this push would change the stored list.
    list.push("c");
    expect(SStorage.readList("FAVR_V1_KEY")).toEqual(["a", "b"]);
  });

  it("writeStringList stores a copy of the expense types", () => {
    const types = ["Food", "Drink"];
    SStorage.writeStringList(types);
    types.push("Other");
    expect(SStorage.read("EXP_TYPE_KEY")).toEqual(["Food", "Drink"]);
  });

  describe("writeStringIntoList", () => {
    // The old list is cut to the limit before the new text is put in front, so limit 15 can leave
    // 16 entries: from t0 to t15, "new" drops t15 and is followed by t0 to t14. A text still
    // present after the cut keeps its place, as t3 and "y" do.
    it.each([
      // [list before, text, limit, list after]
      [[], "a", 15, ["a"]],
      [texts(15), "new", 15, ["new", ...texts(15)]],
      [texts(16), "new", 15, ["new", ...texts(15)]],
      [texts(16), "t3", 15, texts(15)],
      [["x", "y", "z"], "y", 15, ["x", "y", "z"]],
      // The present text was the last entry: it is dropped, then put first.
      [texts(21, "o"), "o20", 20, ["o20", ...texts(20, "o")]],
    ])("%j + %j (limit %i)", (before, text, limit, after) => {
      // The in-memory box stores the value before its promise resolves, so there is no need to
      // wait. For an empty list nothing is written, and the case starts from an absent key.
      if (before.length > 0) void SStorage.write("RECENT_SALE_KEY", before);
      SStorage.writeStringIntoList("RECENT_SALE_KEY", text, limit);
      expect(SStorage.readList("RECENT_SALE_KEY")).toEqual(after);
    });

    it("keeps at most limit + 1 entries over many writes", () => {
      for (let i = 0; i < 40; i++) SStorage.writeStringIntoList("RECENT_SALE_KEY", `item${i}`, 15);
      const list = SStorage.readList("RECENT_SALE_KEY");
      expect(list).toHaveLength(16);
      expect(list[0]).toBe("item39");
      // The newest entry comes first, so index 15 holds the text written 15 steps before item39,
      // which is item24.
      expect(list[15]).toBe("item24");
    });
  });

  it("removeStringFromList drops the first equal bookmark", () => {
    void SStorage.write("ORDER_BOOKMARK", ["a", "b", "a"]);
    SStorage.removeStringFromList("a");
    expect(SStorage.readList("ORDER_BOOKMARK")).toEqual(["b", "a"]);
    // A text that is not in the list leaves it as it was.
    SStorage.removeStringFromList("zzz");
    expect(SStorage.readList("ORDER_BOOKMARK")).toEqual(["b", "a"]);
  });

  it("reads and writes the language", () => {
    expect(SStorage.readLocalization()).toBeNull();
    SStorage.writeLocalization("km", "KH", "ខ្មែរ");
    expect(SStorage.readLocalization()).toEqual(["km", "KH", "ខ្មែរ"]);
  });

  it("reports an unawaited write that fails without raising", async () => {
    const failing = new MemoryConfigBox();
    // Replaces `put` on this one box only, so the write is rejected after the call has already
    // returned.
    failing.put = () => Promise.reject(new Error("disk full"));
    SStorage.close();
    await SStorage.open(memoryConfigStore(failing));
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      expect(() => SStorage.writeLocalization("en", "US", "English")).not.toThrow();
      // The rejection is handled in a microtask; waiting for a timer lets that finish before the
      // errors are counted.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      console.error = original;
    }
    expect(errors).toHaveLength(1);
  });
});

describe("SStorage before the box is open", () => {
  it("raises a clear error", () => {
    // Closing first makes the state certain, whatever ran before this test.
    SStorage.close();
    expect(() => SStorage.read("CURRENT_SETT_KEY")).toThrow("the config box is not open yet");
  });
});

describe("SStorage on the box store", () => {
  afterEach(() => SStorage.close());

  it("asks the store for the config box with any value allowed", async () => {
    const asked: unknown[] = [];
    const store: ConfigBoxOpener = {
      openBox: async (name, options) => {
        asked.push([name, options]);
        return new MemoryConfigBox();
      },
    };
    await SStorage.open(store);
    // Compares the whole record, so a second opening or an additional option would fail as well.
    expect(asked).toEqual([[CONFIG_BOX_NAME, { anyValue: true }]]);
  });

  it("keeps a record map across a reopen of IndexedDB", async () => {
    // The random prefix gives each run its own database names, so data left by an earlier run is
    // not picked up.
    const store = new BoxStore({ namePrefix: `sstorage-test-${Math.random()}-` });
    const opener = store as unknown as ConfigBoxOpener;
    await SStorage.open(opener);
    await SStorage.write("CURRENT_SETT_KEY", { placeAccount: "p1", name: "Shop" });
    // Both the facade and the store are closed before reopening, so the value has to come back
    // from the database and not from the box that was open.
    SStorage.close();
    await store.closeAll();

    await SStorage.open(opener);
    expect(SStorage.read("CURRENT_SETT_KEY")).toEqual({ placeAccount: "p1", name: "Shop" });
    await store.closeAll();
  });
});
