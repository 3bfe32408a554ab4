// How far this device's clock is from the server's, as the server's answers tell it (their `Date`
// header). Sales stay dated by the device clock; a clock far off is shown to the user
// (`ClockNotice`), since those dates would be wrong.
import { observable, runInAction } from "mobx";

/** An offset beyond this (seconds, either way) is shown to the user. */
export const CLOCK_OFF_LIMIT_S = 5 * 60;

const offset = observable.box<number | undefined>(undefined);

export const ServerClock = {
  /**
   * Takes the `Date` header of an answer to a request sent at `sentAt` and answered at `answeredAt`
   * (device milliseconds). The header holds whole seconds, so the offset is known to about a second
   * plus the time on the way; nothing changes for a missing or unreadable header.
   */
  heard(dateHeader: string | null, sentAt: number, answeredAt: number): void {
    if (dateHeader === null || dateHeader === "") return;
    const server = Date.parse(dateHeader);
    if (!Number.isFinite(server)) return;
    // The server wrote the header between the two; its second began up to 1 s before.
    const device = (sentAt + answeredAt) / 2;
    const seconds = Math.round((server + 500 - device) / 1000);
    runInAction(() => offset.set(seconds));
  },

  /** The server's time less the device's (seconds), once an answer told it; undefined before. */
  get offsetS(): number | undefined {
    return offset.get();
  },

  /** Whether the device clock is off the server's by more than `CLOCK_OFF_LIMIT_S`. */
  get isOff(): boolean {
    const s = offset.get();
    return s !== undefined && Math.abs(s) > CLOCK_OFF_LIMIT_S;
  },

  /** Forgets what was heard (tests, a sign-out). */
  reset(): void {
    runInAction(() => offset.set(undefined));
  },
};
