// How many road files run at once. Each drives its own Chromium against its own server, so a file
// takes about two cores while it runs: one for every two cores, but only of the cores that the load at
// the run's start leaves free. Never fewer than one for every three cores: the load at the start is a
// moment (another run's builds, a burst of work that is gone a minute later), and the roads wait for
// events, not spans, so more of them side by side cost a busy machine only their memory, while too few
// leave it idle once the burst has passed (three at once took a run beside another past 30 minutes at a
// load of 13-40). `E2E_WORKERS` sets the count itself.
import { availableParallelism, loadavg } from "node:os";

/** The load the run met at its start: `E2E_START_LOAD` (set by `npm test` before its own steps), else now. */
export function startLoad(env = process.env) {
  const given = Number.parseFloat(env.E2E_START_LOAD ?? "");
  return Number.isFinite(given) && given >= 0 ? given : (loadavg()[0] ?? 0);
}

/** The number of road files run at once on `cores` cores under a load of `load` (one minute's average). */
export function e2eWorkers(env = process.env, cores = availableParallelism(), load = startLoad(env)) {
  const set = Number.parseInt(env.E2E_WORKERS ?? "", 10);
  if (Number.isInteger(set) && set > 0) return set;
  const most = Math.max(1, Math.floor(cores / 2));
  const free = Math.floor((cores - load) / 2);
  const fewest = Math.min(most, Math.max(2, Math.floor(cores / 3)));
  return Math.max(fewest, Math.min(most, free));
}
