// Speech recognition in the browser, through the Web Speech API (`SpeechRecognition`, or the prefixed
// `webkitSpeechRecognition` of Chromium and Safari). It listens in the app's language. Where the browser
// has no recogniser, or the microphone is refused, `initialize` answers false and `listen` rejects, so a
// voice entry can say so instead of waiting for words that never come. The API gives no input level: the
// level is 1 while speech is heard and 0 otherwise.

import { Localization } from "../translates/localization.ts";
import {
  type ListenOptions,
  type SpeechListeners,
  type SpeechRecognizer,
  type SpeechStatus,
  speech,
} from "./speech.ts";

/** The recogniser of the Web Speech API, as far as the app uses it. */
export interface WebSpeechRecognition extends EventTarget {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  start(): void;
  stop(): void;
  abort(): void;
}

export type WebSpeechRecognitionClass = new () => WebSpeechRecognition;

interface ResultEventLike extends Event {
  readonly resultIndex: number;
  readonly results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
}

interface ErrorEventLike extends Event {
  readonly error: string;
  readonly message?: string;
}

/** The browser's recogniser class, or undefined where it has none. */
export function speechRecognitionClass(win: Window = window): WebSpeechRecognitionClass | undefined {
  const w = win as Window & {
    SpeechRecognition?: WebSpeechRecognitionClass;
    webkitSpeechRecognition?: WebSpeechRecognitionClass;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

/**
 * The language to listen in: the app's locale as a language tag ("ms-MY") when a table is named after it,
 * else its language alone ("en" for a locale such as en_EN); the browser's language when none is set.
 */
export function recognitionLanguage(win: Window = window): string {
  const locale = Localization.locale;
  if (locale === null) return win.navigator.language;
  const { languageCode, countryCode } = locale;
  return Localization.tableNames.includes(`${languageCode}_${countryCode}`)
    ? `${languageCode}-${countryCode}`
    : languageCode;
}

async function microphoneRefused(win: Window): Promise<boolean> {
  try {
    const status = await win.navigator.permissions?.query({ name: "microphone" as PermissionName });
    return status?.state === "denied";
  } catch {
    // Browsers that cannot tell the microphone's permission ask when listening starts.
    return false;
  }
}

export interface BrowserSpeechRecognizerOptions {
  /** The window whose recogniser and permissions are used; the page's own unless given. */
  win?: Window;
}

export class BrowserSpeechRecognizer implements SpeechRecognizer {
  readonly #win: Window;
  #listeners: SpeechListeners | undefined;
  #ready = false;
  #current: WebSpeechRecognition | undefined;

  constructor(options: BrowserSpeechRecognizerOptions = {}) {
    this.#win = options.win ?? window;
  }

  get isListening(): boolean {
    return this.#current !== undefined;
  }

  async initialize(listeners: SpeechListeners): Promise<boolean> {
    this.#listeners = listeners;
    this.#ready = speechRecognitionClass(this.#win) !== undefined && !(await microphoneRefused(this.#win));
    return this.#ready;
  }

  async listen(options: ListenOptions): Promise<void> {
    const Recognition = speechRecognitionClass(this.#win);
    if (!this.#ready || Recognition === undefined) {
      throw new Error("Speech recognition is not available in this browser");
    }
    this.#abort();
    const recognition = new Recognition();
    recognition.lang = recognitionLanguage(this.#win);
    recognition.continuous = false;
    recognition.interimResults = options.partialResults;
    recognition.maxAlternatives = 1;
    let failed = false;
    const mine = () => this.#current === recognition;
    recognition.addEventListener("start", () => {
      if (mine()) this.#status("listening");
    });
    recognition.addEventListener("speechstart", () => {
      if (mine()) options.onSoundLevel(1);
    });
    recognition.addEventListener("speechend", () => {
      if (mine()) options.onSoundLevel(0);
    });
    recognition.addEventListener("result", (event) => {
      if (!mine()) return;
      const { results } = event as ResultEventLike;
      let words = "";
      for (let i = 0; i < results.length; i++) words += results[i]?.[0]?.transcript ?? "";
      const finalResult = results.length > 0 && results[results.length - 1]?.isFinal === true;
      options.onResult({ recognizedWords: words.trim(), finalResult });
    });
    recognition.addEventListener("error", (event) => {
      if (!mine()) return;
      const { error } = event as ErrorEventLike;
      failed = true;
      this.#current = undefined;
      this.#status("notListening");
      this.#listeners?.onError(new Error(error));
    });
    recognition.addEventListener("end", () => {
      if (!mine()) return;
      this.#current = undefined;
      this.#status("notListening");
      if (!failed) this.#status("done");
    });
    this.#current = recognition;
    try {
      recognition.start();
    } catch (error) {
      this.#current = undefined;
      throw error;
    }
  }

  async cancel(): Promise<void> {
    if (this.#abort()) this.#status("notListening");
  }

  /** Drops the utterance in progress; answers whether there was one. */
  #abort(): boolean {
    const recognition = this.#current;
    this.#current = undefined;
    recognition?.abort();
    return recognition !== undefined;
  }

  #status(status: SpeechStatus): void {
    this.#listeners?.onStatus(status);
  }
}

/** Puts the browser speech recogniser in place. */
export function installBrowserSpeech(): BrowserSpeechRecognizer {
  const impl = new BrowserSpeechRecognizer();
  speech.set(impl);
  return impl;
}
