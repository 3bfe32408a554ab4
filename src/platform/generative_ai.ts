// The generative-AI model behind the app's AI features.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";

/** The model every AI feature of the app uses. */
export const AI_MODEL = "gemini-2.0-flash";

/** A text part, or a picture given as its bytes ("image/jpeg" for photos). */
export type AiPart =
  | { readonly text: string }
  | { readonly inlineData: { readonly mimeType: string; readonly data: Uint8Array } };

export interface AiContent {
  readonly role: "user" | "model";
  readonly parts: readonly AiPart[];
}

/** A harm category with the threshold that blocks it ("HARM_CATEGORY_HARASSMENT", "BLOCK_NONE"). */
export interface AiSafetySetting {
  readonly category: string;
  readonly threshold: string;
}

export interface AiModelConfig {
  /** The model's name; `AI_MODEL` throughout the app. */
  readonly model: string;
  /** The system prompt; none when absent. */
  readonly systemInstruction?: string;
  /** The service's defaults when absent or empty. */
  readonly safetySettings?: readonly AiSafetySetting[];
}

export interface AiReply {
  /** The reply's text (the first candidate's text parts joined); null when the reply carries no text. */
  readonly text: string | null;
}

/**
 * Asks the generative-AI model. The service key never reaches the device: the request goes to the app's own
 * server, which holds the key. Rejects on a network failure, a refusal of the service (a blocked prompt, an
 * exhausted quota) and a reply that cannot be read; a reply without text is not a failure.
 */
export interface GenerativeAi {
  generateContent(config: AiModelConfig, contents: readonly AiContent[]): Promise<AiReply>;
  /**
   * Whether the server has a model to ask; false while it refuses every request as not set up. Rejects
   * when the server cannot tell (no network, a failure).
   */
  isSetUp(): Promise<boolean>;
}

/**
 * A conversation with the model: each message goes out with the history before it, and an answered
 * exchange (the message and the model's text) joins the history. A failed send, or a reply without text,
 * leaves the history as it was.
 */
export class AiChatSession {
  readonly #history: AiContent[];

  constructor(
    private readonly ai: () => GenerativeAi,
    private readonly config: AiModelConfig,
    history: readonly AiContent[] = [],
  ) {
    this.#history = [...history];
  }

  get history(): readonly AiContent[] {
    return this.#history;
  }

  async sendMessage(content: AiContent): Promise<AiReply> {
    const reply = await this.ai().generateContent(this.config, [...this.#history, content]);
    if (reply.text !== null) this.#history.push(content, { role: "model", parts: [{ text: reply.text }] });
    return reply;
  }
}

/** Answers the replies and errors queued by a test, in order; with nothing queued a request rejects. */
export class MemoryGenerativeAi extends Recorder<keyof GenerativeAi> implements GenerativeAi {
  readonly requests: { config: AiModelConfig; contents: AiContent[] }[] = [];
  /** What `isSetUp` answers; a test sets it false to play a server without a model. */
  setUp = true;
  readonly #answers: ({ text: string | null } | { error: unknown })[] = [];

  /** Queues a reply; null stands for a reply without text. */
  queueReply(text: string | null): this {
    this.#answers.push({ text });
    return this;
  }

  /** Queues a failure of the next request. */
  queueError(error: unknown): this {
    this.#answers.push({ error });
    return this;
  }

  async generateContent(config: AiModelConfig, contents: readonly AiContent[]): Promise<AiReply> {
    this.record("generateContent", config, contents);
    this.requests.push({ config, contents: [...contents] });
    const answer = this.#answers.shift();
    if (!answer) throw new Error("MemoryGenerativeAi: no reply was queued");
    if ("error" in answer) throw answer.error;
    return { text: answer.text };
  }

  async isSetUp(): Promise<boolean> {
    this.record("isSetUp");
    return this.setUp;
  }
}

export const generativeAi = slot<GenerativeAi>(() => new MemoryGenerativeAi());
