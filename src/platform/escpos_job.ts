// A print job in ESC/POS as the transports send it: written in pieces that end between commands, and
// after a job that stopped part way, begun so that the printer reads it from its first command. Kept apart
// from the encoder, which loads with the first job.

/** A print job: its bytes and where each of its commands and texts ends (a place the job may be split). */
export interface EscPosJob {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** Ascending offsets into `bytes`; the last is its length. */
  readonly ends: readonly number[];
}

/**
 * The longest command a job holds (a raster command of a full band, header included), so that each
 * command fits one write of the usual size (180 bytes on Bluetooth).
 */
export const LONGEST_COMMAND = 180;

/**
 * The job in writes of at most `chunkBytes`, each ending where a command or a text ends: a write is cut
 * inside one only when that one alone is longer than a write.
 */
export function jobChunks(job: EscPosJob, chunkBytes: number): Uint8Array<ArrayBuffer>[] {
  const size = Math.max(1, Math.floor(chunkBytes));
  const out: Uint8Array<ArrayBuffer>[] = [];
  let start = 0;
  let last = 0;
  for (const end of job.ends) {
    while (end - start > size) {
      const cut = last > start ? last : start + size;
      out.push(job.bytes.slice(start, cut));
      start = cut;
    }
    last = end;
  }
  if (start < job.bytes.length) out.push(job.bytes.slice(start));
  return out;
}

/**
 * The job with zero bytes before it, as many as the longest command: after a job that stopped part way,
 * they end a command the printer was left inside (a zero as its parameter, white dots as the rest of a
 * picture) and are ignored otherwise, so the job's own initialisation is read as a command.
 */
export function afterUnfinishedJob(job: EscPosJob): EscPosJob {
  const bytes = new Uint8Array(LONGEST_COMMAND + job.bytes.length);
  bytes.set(job.bytes, LONGEST_COMMAND);
  return { bytes, ends: [LONGEST_COMMAND, ...job.ends.map((end) => end + LONGEST_COMMAND)] };
}

/** The printers (by a key of the transport's) whose last job did not go out whole. */
const unfinished = new WeakSet<object>();

/**
 * Sends `job` to the printer known by `printer` through `send`. When that printer's last job failed part
 * way, this one starts with `afterUnfinishedJob`'s bytes.
 */
export async function sendPrintJob(
  printer: object,
  job: EscPosJob,
  send: (job: EscPosJob) => Promise<void>,
): Promise<void> {
  const whole = unfinished.has(printer) ? afterUnfinishedJob(job) : job;
  try {
    await send(whole);
  } catch (error) {
    unfinished.add(printer);
    throw error;
  }
  unfinished.delete(printer);
}
