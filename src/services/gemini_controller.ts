// The generative-AI model client every AI feature uses. The service key is a setting of the app's
// server and never reaches the device: requests go through the generative-AI platform service, whose
// browser implementation calls the server's AI endpoint. A server without a key refuses the request,
// and the client raises that refusal to its caller. What each answer tells of whether the server's AI
// is set up is kept in `AiSetUp`, so a screen can say so before it asks.

import { observable, runInAction } from "mobx";
import {
  AI_MODEL,
  AiChatSession,
  type AiContent,
  type AiModelConfig,
  type AiReply,
  type AiSafetySetting,
  type GenerativeAi,
  generativeAi,
} from "../platform/generative_ai";
import { isAiNotSetUp } from "../platform/generative_ai_browser";

/**
 * What this run knows of the server's AI: true once the server answered a request or said it is set up,
 * false once it refused a request as not set up or said so, undefined before either. What was learnt
 * holds for the model it was learnt from: another one in the slot starts unknown. Observable.
 */
export class AiSetUp {
  private constructor() {}

  static readonly #learnt = observable.box<{ from: GenerativeAi; setUp: boolean } | undefined>(undefined, {
    deep: false,
  });

  static get known(): boolean | undefined {
    const learnt = AiSetUp.#learnt.get();
    return learnt !== undefined && learnt.from === generativeAi.get() ? learnt.setUp : undefined;
  }

  static note(setUp: boolean): void {
    runInAction(() => AiSetUp.#learnt.set({ from: generativeAi.get(), setUp }));
  }

  /**
   * Whether the server's AI is set up. Known as set up, that is the answer; otherwise the server is
   * asked again (it may have been set up since). Undefined when the server cannot tell (offline, a
   * failure): the caller goes on, and its request reports what went wrong.
   */
  static async check(): Promise<boolean | undefined> {
    if (AiSetUp.known === true) return true;
    try {
      const setUp = await generativeAi.get().isSetUp();
      AiSetUp.note(setUp);
      return setUp;
    } catch (error) {
      console.debug("the server did not tell whether AI is set up", error);
      return undefined;
    }
  }
}

/** The model in the slot, with each outcome noted in `AiSetUp`. */
const notingAi: GenerativeAi = {
  async generateContent(config, contents) {
    try {
      const reply = await generativeAi.get().generateContent(config, contents);
      AiSetUp.note(true);
      return reply;
    } catch (error) {
      if (isAiNotSetUp(error)) AiSetUp.note(false);
      throw error;
    }
  },
  isSetUp: () => generativeAi.get().isSetUp(),
};

export interface GeminiModeOptions {
  /** Safety settings; empty (the service's defaults) when absent. */
  optionSafty?: readonly AiSafetySetting[];
  /** The system prompt; none when absent. */
  systemInstruction?: string;
}

/** A model client: the model's name, its safety settings and its system prompt. */
export class GeminiModel {
  constructor(readonly config: AiModelConfig) {}

  /** One request; rejects on a network failure, a refusal of the service or a reply it cannot read. */
  generateContent(contents: readonly AiContent[]): Promise<AiReply> {
    return notingAi.generateContent(this.config, contents);
  }

  /** A chat session that starts with `history`; each answered exchange joins it. */
  startChat(history: readonly AiContent[] = []): AiChatSession {
    return new AiChatSession(() => notingAi, this.config, history);
  }
}

export class GeminiController {
  /** A client of "gemini-2.0-flash" with the given safety settings and system prompt. */
  gMode({ optionSafty = [], systemInstruction }: GeminiModeOptions = {}): GeminiModel {
    const config: AiModelConfig =
      systemInstruction === undefined
        ? { model: AI_MODEL, safetySettings: [...optionSafty] }
        : { model: AI_MODEL, safetySettings: [...optionSafty], systemInstruction };
    return new GeminiModel(config);
  }
}

/** A user content of text parts. */
export function userText(...texts: string[]): AiContent {
  return { role: "user", parts: texts.map((text) => ({ text })) };
}

/** A user content of one text part and one JPEG picture. */
export function userTextAndJpeg(text: string, jpeg: Uint8Array): AiContent {
  return { role: "user", parts: [{ text }, { inlineData: { mimeType: "image/jpeg", data: jpeg } }] };
}
