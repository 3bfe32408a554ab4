// The generative-AI model client every AI feature uses. The service key is a setting of the app's
// server and never reaches the device: requests go through the generative-AI platform service, whose
// browser implementation calls the server's AI endpoint. A server without a key refuses the request,
// and the client raises that refusal to its caller.

import {
  AI_MODEL,
  AiChatSession,
  type AiContent,
  type AiModelConfig,
  type AiReply,
  type AiSafetySetting,
  generativeAi,
} from "../platform/generative_ai";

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
    return generativeAi.get().generateContent(this.config, contents);
  }

  /** A chat session that starts with `history`; each answered exchange joins it. */
  startChat(history: readonly AiContent[] = []): AiChatSession {
    return new AiChatSession(() => generativeAi.get(), this.config, history);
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
