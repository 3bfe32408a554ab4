// Push messages from the maker: topic messages to every device of an edition, and the device token.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";
import type { Unsubscribe } from "./types.ts";

/** One push message. */
export interface PushMessage {
  /** The part shown to the user; null for a data-only message. Its body may carry markers such as "#lock#". */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  /** The data pairs ("notification_id" among them). */
  readonly data: Readonly<Record<string, string>>;
}

/** The user's answer to the notification permission. */
export type PushPermission = "authorized" | "provisional" | "denied" | "notDetermined";

/**
 * Push messaging. The app asks the permission, subscribes the device to its edition's topic, stores the
 * device token with the user on the server, and reacts to messages that arrive while it is showing, that
 * the user tapped to open it, and that arrive while it is in the background (the background handler runs
 * without the app's screens). Where push messaging is not set up, nothing ever arrives and the token is null.
 */
export interface PushMessages {
  /** Asks the notification permission; `provisional` asks for quiet delivery, where the platform has it. */
  requestPermission(options: { provisional: boolean }): Promise<PushPermission>;
  /** Subscribes the device to a topic ("zelkor-receipt-all"); rejects when the subscription fails. */
  subscribeToTopic(topic: string): Promise<void>;
  /** The device token that addresses this device; null when the platform gives none. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is showing. */
  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped to open the app. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe;
  /** The one handler for messages that arrive while the app is in the background or closed. */
  setBackgroundHandler(handler: (message: PushMessage) => void | Promise<void>): void;
}

type Method = keyof PushMessages;

/**
 * Push messaging without a server: a test delivers messages with `deliverForeground`, `deliverOpened` and
 * `deliverBackground`, sets the permission answers and the token, and reads `topics`.
 */
export class MemoryPushMessages extends Recorder<Method> implements PushMessages {
  /** Answers of the next `requestPermission` calls, in order; when none is queued, `permission`. */
  readonly permissionAnswers: PushPermission[] = [];
  permission: PushPermission = "authorized";
  token: string | null = "memory-push-token";
  readonly topics = new Set<string>();
  readonly #foreground = new Set<(message: PushMessage) => void>();
  readonly #opened = new Set<(message: PushMessage) => void>();
  #background: ((message: PushMessage) => void | Promise<void>) | undefined;

  async requestPermission(options: { provisional: boolean }): Promise<PushPermission> {
    this.record("requestPermission", options);
    return this.permissionAnswers.shift() ?? this.permission;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.record("subscribeToTopic", topic);
    this.topics.add(topic);
  }

  async getToken(): Promise<string | null> {
    this.record("getToken");
    return this.token;
  }

  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe {
    this.log("onForegroundMessage");
    this.#foreground.add(handler);
    return () => this.#foreground.delete(handler);
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe {
    this.log("onMessageOpenedApp");
    this.#opened.add(handler);
    return () => this.#opened.delete(handler);
  }

  setBackgroundHandler(handler: (message: PushMessage) => void | Promise<void>): void {
    this.log("setBackgroundHandler");
    this.#background = handler;
  }

  deliverForeground(message: PushMessage): void {
    for (const h of [...this.#foreground]) h(message);
  }

  deliverOpened(message: PushMessage): void {
    for (const h of [...this.#opened]) h(message);
  }

  /** Runs the background handler; rejects when none is set, as such a message would be lost. */
  async deliverBackground(message: PushMessage): Promise<void> {
    if (!this.#background) throw new Error("No background handler is set");
    await this.#background(message);
  }
}

export const pushMessages = slot<PushMessages>(() => new MemoryPushMessages());
