// End-to-end test hooks (see ../test_hooks.ts): the device's sound, speech and AI answers, played or
// scripted.
import { generativeAi, MemoryGenerativeAi } from "../../platform/generative_ai";
import { sound } from "../../platform/sound";
import { MemorySpeechRecognizer, speech } from "../../platform/speech";

let scriptedSpeech: MemorySpeechRecognizer | undefined;

export interface StandInHooks {
  /** Plays a sound of the app through the sound service in place; answers how long the play took. */
  playSound(asset: string): Promise<{ elapsedMs: number }>;
  /** Puts a recogniser in place that the test speaks into with `speakUtterance` (Chromium's needs a person). */
  useScriptedSpeech(): void;
  /** Ends the utterance the scripted recogniser is listening to with these words. */
  speakUtterance(words: string): void;
  /** Puts a model in place that answers the next request with this text (the tests' server has none). */
  answerNextAi(text: string): void;
}

export const standInHooks: StandInHooks = {
  async playSound(asset) {
    const started = performance.now();
    await sound.get().play(asset);
    return { elapsedMs: performance.now() - started };
  },
  useScriptedSpeech() {
    scriptedSpeech = new MemorySpeechRecognizer();
    speech.set(scriptedSpeech);
  },
  speakUtterance(words) {
    if (scriptedSpeech === undefined) throw new Error("useScriptedSpeech first");
    scriptedSpeech.endUtterance(words);
  },
  answerNextAi(text) {
    generativeAi.set(new MemoryGenerativeAi().queueReply(text));
  },
};
