// Keys for "push": 8 characters of the time in milliseconds, then 12 random ones, from an alphabet in
// ascending character order, so keys sort by time. Within one millisecond (or when the clock steps
// back) the last key's random part is counted up, so every key sorts after the ones made before it.
const ALPHABET = "-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz";
const TIME_CHARS = 8;
const RANDOM_CHARS = 12;

export class PushIds {
  #lastTime = -1;
  readonly #lastRandom: number[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  next(): string {
    const time = Math.max(this.now(), this.#lastTime);
    if (time === this.#lastTime) {
      let i = RANDOM_CHARS - 1;
      while (i >= 0 && this.#lastRandom[i] === ALPHABET.length - 1) {
        this.#lastRandom[i] = 0;
        i--;
      }
      // All twelve at the top: 64^12 keys in one millisecond cannot happen.
      this.#lastRandom[i] = (this.#lastRandom[i] as number) + 1;
    } else {
      const bytes = globalThis.crypto.getRandomValues(new Uint8Array(RANDOM_CHARS));
      // 64 characters: the low 6 bits of a random byte pick one evenly.
      for (let i = 0; i < RANDOM_CHARS; i++)
        this.#lastRandom[i] = (bytes[i] as number) & (ALPHABET.length - 1);
    }
    this.#lastTime = time;

    let timeChars = "";
    let rest = time;
    for (let i = 0; i < TIME_CHARS; i++) {
      timeChars = ALPHABET.charAt(rest % ALPHABET.length) + timeChars;
      rest = Math.floor(rest / ALPHABET.length);
    }
    return timeChars + this.#lastRandom.map((n) => ALPHABET.charAt(n)).join("");
  }
}
