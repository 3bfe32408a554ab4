/*
 * Checks which text a key resolves to in a given locale, and how a MobX observer follows a switch
 * of locale and the arrival of a table. The locale and the loaded tables are module state, so
 * tests on the statically imported copy share them and a table loaded once stays loaded. Tests
 * that need the starting state call `vi.resetModules` and import a copy with its own locale and
 * tables.
 */
import { autorun } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AppLocale, Localization, tr } from "./localization";

const en: AppLocale = { languageCode: "en", countryCode: "US" };

afterEach(async () => {
  await Localization.setLocale(en);
});

describe("tr", () => {
  it.each([
    // locale, key, text
    [["en", "US"], "sorry", "Sorry !"],
    [["ms", "MY"], "save", "Simpan"],
    // Malay has no "no-intern": English is used.
    [["ms", "MY"], "no-intern", "There is no internet connection"],
    // Khmer keys it lacks fall back to English.
    [["km", "KH"], "cancel", "បោះបង់"],
    [["km", "KH"], "err", "Something went wrong please try again"],
    // English has no "employee", and no table of its language does.
    [["en", "US"], "employee", "employee"],
    [["es", "ES"], "employee", "Empleado"],
    // An unknown country still reads the table of its language.
    [["en", "EN"], "no-intern", "There is no internet connection"],
    [["ms", "SG"], "search", "Cari"],
    [["id", "XX"], "employee", "Karyawan"],
    // An unknown language reads English.
    [["fr", "FR"], "save", "Save"],
    // A key that no table holds is itself.
    [["en", "US"], "add-goa-hou-mor", "add-goa-hou-mor"],
    [["ms", "MY"], "no-such-key", "no-such-key"],
    // Names inherited by every object are no keys.
    [["en", "US"], "constructor", "constructor"],
    [["en", "US"], "toString", "toString"],
  ])("in %j, %s shows %s", async ([languageCode, countryCode], key, text) => {
    // Awaited because a table still on its way reads as English. For ms_SG no table has that name,
    // so the "ms_" prefix finds ms_MY and "search" gives "Cari".
    await Localization.setLocale({ languageCode: languageCode!, countryCode: countryCode! });
    expect(tr(key)).toBe(text);
    expect(Localization.tr(key)).toBe(text);
  });

  it("shows the key itself while no locale is set", async () => {
    // With no locale even the English fallback is skipped, so the result is "sorry" and not "Sorry
    // !".
    await Localization.setLocale(null);
    expect(tr("sorry")).toBe("sorry");
  });

  it("starts in en_US", async () => {
    // Without the reset, the import would give the copy that `afterEach` has already put into
    // en_US, and the starting value would go untested.
    vi.resetModules();
    const fresh = await import("./localization");
    expect(fresh.Localization.locale).toEqual(en);
  });

  it("re-runs an observer when the locale changes", async () => {
    const seen: string[] = [];
    const stop = autorun(() => seen.push(tr("save")));
    await Localization.setLocale({ languageCode: "es", countryCode: "ES" });
    await Localization.setLocale({ languageCode: "km", countryCode: "KH" });
    stop();
    // Repeats next to each other are dropped, so only changes of text count, not the number of
    // runs. The es_ES and km_KH tables are already in from the cases above.
    expect(seen.filter((text, i) => text !== seen[i - 1])).toEqual(["Save", "Guardar", "រក្សាទុក"]);
  });

  it("shows English while the locale's table loads, then re-runs the observer with its own text", async () => {
    vi.resetModules();
    const fresh = await import("./localization");
    const seen: string[] = [];
    const stop = autorun(() => seen.push(fresh.tr("save")));
    // Not awaited yet: the locale changes synchronously, and the next two checks look at the state
    // before the table is in.
    const loaded = fresh.Localization.setLocale({ languageCode: "ms", countryCode: "MY" });
    expect(fresh.Localization.locale).toEqual({ languageCode: "ms", countryCode: "MY" });
    expect(fresh.Localization.loadedTable("ms_MY")).toBeUndefined();
    await loaded;
    stop();
    // English, Malay before its table is in (English), Malay.
    expect(seen).toEqual(["Save", "Save", "Simpan"]);
    await fresh.Localization.whenLoaded();
    expect(fresh.tr("save")).toBe("Simpan");
  });

  it("keeps English when a table cannot be loaded, and loads it on a later change", async () => {
    vi.resetModules();
    // `doMock` is not hoisted; it applies to imports made after it, here the one `setLocale`
    // triggers.
    vi.doMock("./tables/es_es", () => {
      throw new Error("no network");
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const fresh = await import("./localization");
      await expect(fresh.Localization.setLocale({ languageCode: "es", countryCode: "ES" })).resolves.toBe(
        undefined,
      );
      expect(fresh.tr("save")).toBe("Save");
      expect(warn).toHaveBeenCalledOnce();

      // The failed load left nothing in `loaded` or `loading`, so the same locale imports the
      // table again, this time the real one.
      vi.doUnmock("./tables/es_es");
      await fresh.Localization.setLocale({ languageCode: "es", countryCode: "ES" });
      expect(fresh.tr("save")).toBe("Guardar");
    } finally {
      // Repeated here so that a failed expectation above does not leave the mock in place.
      vi.doUnmock("./tables/es_es");
      warn.mockRestore();
    }
  });
});
