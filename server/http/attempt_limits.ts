import type { DbSession } from "../db.ts";

/**
 * How often something may be tried under one key (an e-mail address, a client address, or both):
 * `free` attempts go ahead; the attempt that reaches `free` starts a wait of `delayMs`, and each
 * attempt after a wait doubles it, up to `maxDelayMs`. A key is forgotten `forgetMs` after its first
 * counted attempt. With `delayMs` = `maxDelayMs` = `forgetMs` a rule is a plain "`free` per period".
 */
export interface LimitRule {
  /** Names the rule in the table; one per kind of attempt. */
  name: string;
  free: number;
  delayMs: number;
  maxDelayMs: number;
  forgetMs: number;
}

export type LimitOutcome = { allowed: true } | { allowed: false; retryAfterMs: number };

/** The longest a rule may remember a key; rows older than this are swept. */
export const LIMIT_MEMORY_MS = 24 * 3600_000;
const SWEEP_EVERY_MS = 10 * 60_000;

/**
 * The attempt counters, kept in the database (table `attempt_limits`) so that every server instance on
 * one database counts the same attempts. Each check is one statement that counts the attempt and
 * answers whether it may go ahead, so parallel attempts can never all pass the same check.
 */
export class AttemptLimits {
  private lastSweep = 0;

  constructor(
    private readonly db: DbSession,
    private readonly now: () => Date,
  ) {}

  /** Counts one attempt under `key`, unless the key is waiting: a refused attempt is not counted. */
  async take(rule: LimitRule, key: string): Promise<LimitOutcome> {
    if (rule.forgetMs > LIMIT_MEMORY_MS || rule.maxDelayMs > LIMIT_MEMORY_MS || rule.free < 1) {
      throw new Error(`the limit rule "${rule.name}" is out of bounds`);
    }
    const at = this.now();
    await this.sweep(at);
    const ms = "* interval '1 millisecond'";
    // Every expression of the update reads the row as it was before this attempt. A key waits only
    // while the rule in force still counts it over its free attempts: a wait set under a lower `free`
    // (a setting raised since) lifts at once.
    const fresh = `l.window_start <= $3::timestamptz - $7::float8 ${ms}`;
    const waiting = `(not ${fresh} and l.hits >= $4::int and coalesce(l.blocked_until > $3::timestamptz, false))`;
    const hits = `(case when ${fresh} then 1 when ${waiting} then l.hits else l.hits + 1 end)`;
    const wait = (count: string) =>
      `(case when ${count} >= $4::int then $3::timestamptz + ` +
      `least($6::float8, $5::float8 * power(2, least(${count} - $4::int, 30))) ${ms} end)`;
    const rows = await this.db.query<{ allowed: boolean; blocked_until: string | Date | null }>(
      `insert into attempt_limits as l (rule, subject, hits, window_start, blocked_until, allowed)
       values ($1, $2, 1, $3::timestamptz, ${wait("1")}, true)
       on conflict (rule, subject) do update set
         hits = ${hits},
         window_start = case when ${fresh} then $3::timestamptz else l.window_start end,
         blocked_until = case when ${waiting} then l.blocked_until else ${wait(hits)} end,
         allowed = not ${waiting}
       returning allowed, blocked_until`,
      [rule.name, key, at.toISOString(), rule.free, rule.delayMs, rule.maxDelayMs, rule.forgetMs],
    );
    const row = rows[0];
    if (!row || row.allowed) return { allowed: true };
    const until = row.blocked_until ? new Date(row.blocked_until).getTime() : at.getTime();
    return { allowed: false, retryAfterMs: Math.max(0, until - at.getTime()) };
  }

  /** Forgets the attempts under `key` (the attempt turned out good). */
  async clear(rule: LimitRule, key: string): Promise<void> {
    await this.db.query("delete from attempt_limits where rule = $1 and subject = $2", [rule.name, key]);
  }

  /** Forgets the attempts under every key that starts with `prefix`. */
  async clearStartingWith(rule: LimitRule, prefix: string): Promise<void> {
    await this.db.query("delete from attempt_limits where rule = $1 and starts_with(subject, $2)", [
      rule.name,
      prefix,
    ]);
  }

  private async sweep(at: Date): Promise<void> {
    if (at.getTime() - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = at.getTime();
    await this.db.query(
      `delete from attempt_limits where window_start < $1::timestamptz
         and (blocked_until is null or blocked_until < $2::timestamptz)`,
      [new Date(at.getTime() - LIMIT_MEMORY_MS).toISOString(), at.toISOString()],
    );
  }
}

/** Whole minutes, at least one, for a wait shown to a person. */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? "" : "s"}`;
}
