// Short sounds: the bell of the device link.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";

/** The bell that rings when the shared orders change or another device pokes this one. */
export const BELL_SOUND = "assets/images/bell.wav";

/**
 * Plays a sound file of the app once. `play` settles after the sound has finished playing, so a caller can
 * act when the ring is over; it rejects when the file cannot be read or played, and then no sound was heard.
 */
export interface Sound {
  play(asset: string): Promise<void>;
}

/** Records what was played. */
export class MemorySound extends Recorder<"play"> implements Sound {
  readonly played: string[] = [];

  async play(asset: string): Promise<void> {
    this.record("play", asset);
    this.played.push(asset);
  }
}

export const sound = slot<Sound>(() => new MemorySound());
