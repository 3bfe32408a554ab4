/*
 * Tests `BrowserSpeechRecognizer` with a fake recogniser whose events fire synchronously, so a
 * test scripts an utterance step by step and then compares what the callbacks received. `page`
 * builds a window with or without a recogniser and with a chosen microphone permission, and
 * `recorder` supplies callbacks that log into arrays. Recognisers add themselves to `made`,
 * through which a test reaches the one `listen` created. The last group checks how the locale
 * decides the language. `made` and the app's locale are shared, so both are set back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Localization } from "../translates/localization.ts";
import type { SpeechResult } from "./speech.ts";
import { BrowserSpeechRecognizer, recognitionLanguage } from "./speech_browser.ts";

/** The recognisers the page made, newest last. */
let made: FakeRecognition[] = [];

class FakeRecognition extends EventTarget {
  lang = "";
  /**
   * Starts as the opposite of what `listen` must set, so the check for false proves that it was
   * written.
   */
  continuous = true;
  interimResults = false;
  maxAlternatives = 0;
  aborted = false;

  constructor() {
    super();
    made.push(this);
  }

  start() {
    // Fires before `start` returns, so "listening" is reported only if `listen` has already made
    // this recogniser its current one.
    this.dispatchEvent(new Event("start"));
  }

  stop() {}

  /**
   * Both events arrive during the `abort` call itself, so the class must have let go of this
   * recogniser beforehand to ignore them.
   */
  abort() {
    this.aborted = true;
    // Browsers report an abort as an error and then end.
    this.fail("aborted");
    this.end();
  }

  /** Results so far: [words, final] for each piece of the utterance. */
  hear(...pieces: [string, boolean][]) {
    // Each piece becomes a list holding one alternative, with `isFinal` set on the list itself,
    // the shape the result handler reads.
    const results = pieces.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }));
    this.dispatchEvent(Object.assign(new Event("result"), { resultIndex: 0, results }));
  }

  fail(error: string) {
    this.dispatchEvent(Object.assign(new Event("error"), { error }));
  }

  end() {
    this.dispatchEvent(new Event("end"));
  }
}

function page({
  recognizer = true,
  microphone = "prompt",
}: {
  recognizer?: boolean;
  microphone?: PermissionState;
} = {}): Window {
  return {
    navigator: {
      language: "de-AT",
      permissions: { query: vi.fn(async () => ({ state: microphone })) },
    },
    ...(recognizer ? { webkitSpeechRecognition: FakeRecognition } : {}),
  } as unknown as Window;
}

function recorder() {
  const events: string[] = [];
  const results: SpeechResult[] = [];
  // Statuses, errors and levels share one array so that their relative order can be compared;
  // results are kept apart.
  const listeners = {
    onStatus: (status: string) => events.push(status),
    onError: (error: Error) => events.push(`error ${error.message}`),
  };
  const options = {
    partialResults: true,
    onResult: (result: SpeechResult) => results.push(result),
    onSoundLevel: (level: number) => events.push(`level ${level}`),
  };
  return { events, results, listeners, options };
}

afterEach(() => {
  made = [];
  Localization.setLocale({ languageCode: "en", countryCode: "US" });
});

describe("BrowserSpeechRecognizer", () => {
  it.each([
    ["has no recogniser", page({ recognizer: false })],
    ["has the microphone refused", page({ microphone: "denied" })],
  ])("answers false where the browser %s, and refuses to listen", async (_, win) => {
    const speech = new BrowserSpeechRecognizer({ win });
    const { listeners, options } = recorder();
    expect(await speech.initialize(listeners)).toBe(false);
    await expect(speech.listen(options)).rejects.toThrow("not available");
    // `listen` rejects before it constructs a recogniser.
    expect(made).toEqual([]);
  });

  it("hears one utterance in the app's language, partial results first", async () => {
    Localization.setLocale({ languageCode: "ms", countryCode: "MY" });
    const speech = new BrowserSpeechRecognizer({ win: page() });
    const { events, results, listeners, options } = recorder();
    expect(await speech.initialize(listeners)).toBe(true);
    await speech.listen(options);
    const recognition = made[0]!;
    expect(recognition).toMatchObject({ lang: "ms-MY", continuous: false, interimResults: true });
    expect(speech.isListening).toBe(true);

    recognition.dispatchEvent(new Event("speechstart"));
    recognition.hear(["dua kopi", false]);
    // An event carries the whole utterance so far. The pieces are joined as they stand, so the
    // leading space of " satu teh" separates the words, and the last piece being final makes the
    // result final.
    recognition.hear(["dua kopi", true], [" satu teh", true]);
    recognition.dispatchEvent(new Event("speechend"));
    recognition.end();

    expect(results).toEqual([
      { recognizedWords: "dua kopi", finalResult: false },
      { recognizedWords: "dua kopi satu teh", finalResult: true },
    ]);
    expect(events).toEqual(["listening", "level 1", "level 0", "notListening", "done"]);
    expect(speech.isListening).toBe(false);
  });

  it("reports a recognition error and stops, with no done", async () => {
    const speech = new BrowserSpeechRecognizer({ win: page() });
    const { events, listeners, options } = recorder();
    await speech.initialize(listeners);
    await speech.listen(options);
    made[0]!.fail("no-speech");
    // The error has already cleared the current recogniser, so this end adds neither a second
    // "notListening" nor a "done".
    made[0]!.end();
    expect(events).toEqual(["listening", "notListening", "error no-speech"]);
  });

  it("drops the utterance on cancel without reporting the abort as an error", async () => {
    const speech = new BrowserSpeechRecognizer({ win: page() });
    const { events, results, listeners, options } = recorder();
    await speech.initialize(listeners);
    await speech.listen(options);
    await speech.cancel();
    // A result from a dropped recogniser must not reach `onResult`.
    made[0]!.hear(["late", true]);
    expect(made[0]!.aborted).toBe(true);
    expect(results).toEqual([]);
    // The single "notListening" comes from `cancel`, not from the end event that the abort fires.
    expect(events).toEqual(["listening", "notListening"]);
  });
});

describe("recognitionLanguage", () => {
  // A locale with a table of its own gives language and country, one without gives the language
  // alone, and null falls back to the "de-AT" of the fake page.
  it.each([
    [{ languageCode: "km", countryCode: "KH" }, "km-KH"],
    [{ languageCode: "en", countryCode: "EN" }, "en"],
    [null, "de-AT"],
  ])("listens to %j in %s", (locale, language) => {
    Localization.setLocale(locale);
    expect(recognitionLanguage(page())).toBe(language);
  });
});
