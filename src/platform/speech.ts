// Speech recognition for voice sell.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";

export interface SpeechResult {
  /** The words heard so far in this utterance. */
  readonly recognizedWords: string;
  /** True on the last result of the utterance. */
  readonly finalResult: boolean;
}

/** What the recogniser is doing: "listening", "notListening", then "done" when an utterance has ended. */
export type SpeechStatus = "listening" | "notListening" | "done";

export interface SpeechListeners {
  readonly onStatus: (status: SpeechStatus) => void;
  /** A recognition error while listening ("no-speech", "network"); listening has then stopped. */
  readonly onError: (error: Error) => void;
}

export interface ListenOptions {
  /** Results while the user is still speaking, not only at the end. */
  readonly partialResults: boolean;
  readonly onResult: (result: SpeechResult) => void;
  /** The input level as it changes, for the microphone animation. */
  readonly onSoundLevel: (level: number) => void;
}

/**
 * One speech recogniser for the whole app. `initialize` answers whether speech can be recognised here (no
 * microphone, no permission or no recogniser: false). Listening covers one utterance: results come while
 * the user speaks, and the status turns "done" when the utterance has ended.
 */
export interface SpeechRecognizer {
  initialize(listeners: SpeechListeners): Promise<boolean>;
  /** Starts listening; rejects when the recogniser was not set up successfully or cannot start. */
  listen(options: ListenOptions): Promise<void>;
  /** Stops listening and drops the utterance in progress. */
  cancel(): Promise<void>;
  readonly isListening: boolean;
}

type Method = "initialize" | "listen" | "cancel";

/**
 * A recogniser a test speaks into: `hear` delivers results, `soundLevel` levels, `endUtterance` the final
 * result and the "done" status, `fail` a recognition error. `available` is the answer of `initialize`.
 */
export class MemorySpeechRecognizer extends Recorder<Method> implements SpeechRecognizer {
  available = true;
  #ready = false;
  #listeners: SpeechListeners | undefined;
  #listening: ListenOptions | undefined;

  get isListening(): boolean {
    return this.#listening !== undefined;
  }

  async initialize(listeners: SpeechListeners): Promise<boolean> {
    this.record("initialize", listeners);
    this.#listeners = listeners;
    this.#ready = this.available;
    return this.#ready;
  }

  async listen(options: ListenOptions): Promise<void> {
    this.record("listen", options);
    if (!this.#ready) throw new Error("Speech recognition is not available");
    this.#listening = options;
    this.#listeners?.onStatus("listening");
  }

  async cancel(): Promise<void> {
    this.record("cancel");
    this.#stop();
  }

  /** Delivers a partial result (only to a listener that asked for partial results). */
  hear(words: string): void {
    const l = this.#requireListening();
    if (l.partialResults) l.onResult({ recognizedWords: words, finalResult: false });
  }

  soundLevel(level: number): void {
    this.#requireListening().onSoundLevel(level);
  }

  /** Ends the utterance with its final words: the final result, then "notListening" and "done". */
  endUtterance(words: string): void {
    this.#requireListening().onResult({ recognizedWords: words, finalResult: true });
    this.#stop();
    this.#listeners?.onStatus("done");
  }

  /** A recognition error while listening; listening stops. */
  fail(error: Error = new Error("no-speech")): void {
    this.#requireListening();
    this.#stop();
    this.#listeners?.onError(error);
  }

  #stop(): void {
    if (!this.#listening) return;
    this.#listening = undefined;
    this.#listeners?.onStatus("notListening");
  }

  #requireListening(): ListenOptions {
    if (!this.#listening) throw new Error("The recogniser is not listening");
    return this.#listening;
  }
}

export const speech = slot<SpeechRecognizer>(() => new MemorySpeechRecognizer());
