// The records of a sync push that the server refused, "set aside": they stay in their box and are
// never deleted for it, and the stamp of their kind moves past them, so one record the server cannot
// take never holds back the push of the others. A set-aside record goes to the server again with each
// full push and with the next push after it is changed; once the server takes it, it is no longer set
// aside. The backup view and the push's result list them as not sent, and downloads and pulls keep
// them as they keep records that wait for their push.
//
// Kept in the config box under `KeyConst.SYNC_SET_ASIDE_KEY`: {<kind>: {<box key>: {reason, at}}}.
import { KeyConst } from "../../constants/key_const";
import { isJsonMap } from "../../models/json_read";
import { SStorage } from "./storage";

/** Why the server refused a record, and when (epoch seconds). */
export interface SetAsideNote {
  readonly reason: string;
  readonly at: number;
}

/** The notes of one kind, by box key. */
export type SetAsideNotes = Readonly<Record<string, SetAsideNote>>;

function noteOf(value: unknown): SetAsideNote | undefined {
  if (!isJsonMap(value)) return undefined;
  return {
    reason: typeof value.reason === "string" ? value.reason : "",
    at: typeof value.at === "number" && Number.isFinite(value.at) ? value.at : 0,
  };
}

function storedNotes(): Record<string, Record<string, SetAsideNote>> {
  const stored = SStorage.read(KeyConst.SYNC_SET_ASIDE_KEY);
  const out: Record<string, Record<string, SetAsideNote>> = {};
  if (!isJsonMap(stored)) return out;
  for (const [kind, notes] of Object.entries(stored)) {
    if (!isJsonMap(notes)) continue;
    const kept: Record<string, SetAsideNote> = {};
    for (const [key, value] of Object.entries(notes)) {
      const note = noteOf(value);
      if (note !== undefined) kept[key] = note;
    }
    out[kind] = kept;
  }
  return out;
}

export const SyncSetAside = {
  /** The notes of `kind` as stored (a damaged entry is skipped). */
  notesOf(kind: string): SetAsideNotes {
    return storedNotes()[kind] ?? {};
  },

  /**
   * Records the outcome of a push of `kind`: the box keys in `refused` are set aside with their
   * reasons, those in `taken` (sent and stored by the server) and those in `gone` (no longer in the
   * box) are no longer. Nothing is written when nothing changes.
   */
  async note(
    kind: string,
    {
      refused,
      taken = [],
      gone = [],
    }: { refused: ReadonlyMap<string, string>; taken?: Iterable<string>; gone?: Iterable<string> },
    at: number,
  ): Promise<void> {
    const all = storedNotes();
    const notes = { ...(all[kind] ?? {}) };
    let changed = false;
    for (const key of [...taken, ...gone]) {
      if (Object.hasOwn(notes, key) && !refused.has(key)) {
        delete notes[key];
        changed = true;
      }
    }
    for (const [key, reason] of refused) {
      notes[key] = { reason, at };
      changed = true;
    }
    if (!changed) return;
    all[kind] = notes;
    await SStorage.write(KeyConst.SYNC_SET_ASIDE_KEY, all);
  },
};
