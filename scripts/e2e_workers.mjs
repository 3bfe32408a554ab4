// How many road files run at once. Each drives its own Chromium against its own server, so a file
// takes about two cores while it runs: one for every two cores, but only of the cores that the load at
// the run's start leaves free (a machine already busy with other work stretches every road's waits,
// and more roads side by side would only stretch them further). Never fewer than one for every four
// cores: past that, the others' load slows each road about as much whatever the count, and fewer
// roads side by side would only make the run longer. `E2E_WORKERS` sets the count itself.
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
  const fewest = Math.min(most, Math.max(2, Math.floor(cores / 4)));
  return Math.max(fewest, Math.min(most, free));
}
