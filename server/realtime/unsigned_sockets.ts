// The sockets of each client address that have not signed in yet. A device signs in with its first frame
// and is counted only until the server has checked its token; a client that opens sockets and never signs
// in holds each for the sign-in time, and this bounds how many it may hold at once.

/** The setting of the bound, and its value when not set. */
export const UNSIGNED_PER_ADDRESS_SETTING = "REALTIME_UNSIGNED_PER_ADDRESS";
/**
 * Far above what the devices of a shop behind one address open at once: after a restart of the server
 * every device comes back within seconds, each counted for the moment its sign-in takes.
 */
export const DEFAULT_UNSIGNED_PER_ADDRESS = 64;

export class UnsignedSockets {
  readonly #counts = new Map<string, number>();
  constructor(readonly perAddress: number) {}

  /** Whether `address` holds its share of unsigned sockets already. */
  full(address: string): boolean {
    return (this.#counts.get(address) ?? 0) >= this.perAddress;
  }

  /** Counts a socket of `address`; answers the function that stops counting it (once, whenever called). */
  take(address: string): () => void {
    this.#counts.set(address, (this.#counts.get(address) ?? 0) + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const count = (this.#counts.get(address) ?? 0) - 1;
      if (count > 0) this.#counts.set(address, count);
      else this.#counts.delete(address);
    };
  }

  /** The addresses counted (for tests: none is left once its sockets signed in or went). */
  get addresses(): number {
    return this.#counts.size;
  }
}
