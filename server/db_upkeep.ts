// The embedded database's own VACUUM and ANALYZE. PGlite runs PostgreSQL as a single user, without
// autovacuum: left alone, a table's visibility map is never set (so a count reads every row from the
// heap instead of the index alone) and the planner never gets statistics. This does autovacuum's work
// in small steps: after bulk writes (a short while after the last one) and on a timer, each table
// written since the last pass is vacuumed, one statement at a time, so requests queued meanwhile run in
// between. PostgreSQL servers have autovacuum for this.

/** What the upkeep runs its statements on. */
export interface UpkeepSession {
  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  exec(sql: string): Promise<void>;
}

export interface UpkeepTimings {
  /** Quiet time after the last bulk write before a pass starts. */
  afterWritesMs: number;
  /** Time between two passes on the timer (a pass with nothing written costs one small query). */
  intervalMs: number;
}

export const DEFAULT_UPKEEP_TIMINGS: UpkeepTimings = { afterWritesMs: 2_000, intervalMs: 60_000 };

/** What one pass did: the tables vacuumed, those of them analysed too, and how long it took. */
export interface UpkeepPass {
  vacuumed: string[];
  analysed: string[];
  ms: number;
}

/**
 * The statistics target of the upkeep's ANALYZE (PostgreSQL's default is 100). ANALYZE reads 300 rows
 * per unit: 3,000 rows take about 140 ms on a table of 200,000 orders, where 30,000 take about 2 s,
 * during which every request waits. The app's queries (a shop, a key, a time range) plan well on it.
 */
export const UPKEEP_STATISTICS_TARGET = 10;

// Autovacuum's default rule for ANALYZE: 50 rows plus a tenth of the table changed since the last one.
const ANALYZE_BASE_ROWS = 50;
const ANALYZE_SHARE = 0.1;

interface TableState {
  name: string;
  /** Rows inserted, updated and deleted since the database started. */
  writes: number;
  /** Rows changed since the last ANALYZE (since the start, when that was before). */
  changed: number;
  /** The row count of the last VACUUM or ANALYZE. */
  rows: number;
  /** Whether ANALYZE ever stored statistics of the table (an empty table has none). */
  hasStats: boolean;
}

// Table names come quoted from the catalog (format %I), never from a request.
const TABLES_SQL = `
  select format('%I.%I', s.schemaname, s.relname) as name,
         (s.n_tup_ins + s.n_tup_upd + s.n_tup_del)::float8 as writes,
         s.n_mod_since_analyze::float8 as changed,
         greatest(c.reltuples, 0)::float8 as rows,
         exists (select 1 from pg_statistic st where st.starelid = s.relid) as "hasStats"
  from pg_stat_user_tables s join pg_class c on c.oid = s.relid
  order by 1`;

/**
 * Vacuums the tables written since its last pass. The first pass takes every table, since the
 * embedded database starts with its write counters at zero. A table is analysed too when it never was,
 * or when autovacuum's rule says so.
 */
export class TableUpkeep {
  readonly #timings: UpkeepTimings;
  readonly #seen = new Map<string, number>();
  #first = true;
  #debounce: NodeJS.Timeout | undefined;
  #timer: NodeJS.Timeout | undefined;
  #running: Promise<UpkeepPass> | undefined;
  #next: Promise<UpkeepPass> | undefined;
  #stopped = false;

  constructor(
    private readonly session: UpkeepSession,
    timings: Partial<UpkeepTimings> = {},
    private readonly onPass: (pass: UpkeepPass) => void = () => {},
    private readonly onError: (error: unknown) => void = () => {},
  ) {
    this.#timings = { ...DEFAULT_UPKEEP_TIMINGS, ...timings };
  }

  /** Starts the timer; the first pass runs at once, in the background. */
  start(): void {
    this.#timer = setInterval(() => this.#background(), this.#timings.intervalMs);
    this.#timer.unref();
    this.#background();
  }

  /** Many rows were just written: a pass runs once the writes have been quiet for a while. */
  afterBulkWrite(): void {
    if (this.#stopped) return;
    clearTimeout(this.#debounce);
    this.#debounce = setTimeout(() => this.#background(), this.#timings.afterWritesMs);
    this.#debounce.unref();
  }

  /**
   * Runs a pass now, or right after the running one (so what was written meanwhile is not missed);
   * the calls made while one runs share the next.
   */
  runNow(): Promise<UpkeepPass> {
    if (!this.#running) return this.#begin();
    this.#next ??= this.#running
      .catch(() => {})
      .then(() => {
        this.#next = undefined;
        return this.#begin();
      });
    return this.#next;
  }

  #begin(): Promise<UpkeepPass> {
    const pass: Promise<UpkeepPass> = this.#pass().finally(() => {
      if (this.#running === pass) this.#running = undefined;
    });
    this.#running = pass;
    return pass;
  }

  /** Ends the timers and waits for a running pass. */
  async stop(): Promise<void> {
    this.#stopped = true;
    clearTimeout(this.#debounce);
    clearInterval(this.#timer);
    await this.#running?.catch(() => {});
    await this.#next?.catch(() => {});
  }

  #background(): void {
    if (this.#stopped) return;
    this.runNow().then(
      (pass) => this.onPass(pass),
      (error: unknown) => {
        if (!this.#stopped) this.onError(error);
      },
    );
  }

  async #pass(): Promise<UpkeepPass> {
    const started = performance.now();
    // The write counters reach the statistics views at the end of a statement, at most once a second
    // unless asked: the next statement then reads them as they are.
    await this.session.query("select pg_stat_force_next_flush()");
    const tables = await this.session.query<TableState>(TABLES_SQL);
    const vacuumed: string[] = [];
    const analysed: string[] = [];
    for (const table of tables) {
      if (this.#stopped) break;
      const written = this.#first || this.#seen.get(table.name) !== table.writes;
      if (!written) continue;
      const analyse = !table.hasStats || table.changed >= ANALYZE_BASE_ROWS + ANALYZE_SHARE * table.rows;
      await this.session.exec(`vacuum${analyse ? " (analyze)" : ""} ${table.name}`);
      vacuumed.push(table.name);
      if (analyse) analysed.push(table.name);
      this.#seen.set(table.name, table.writes);
    }
    if (!this.#stopped) this.#first = false;
    return { vacuumed, analysed, ms: performance.now() - started };
  }
}
