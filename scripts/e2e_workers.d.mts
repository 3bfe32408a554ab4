/**
 * Types for the plain JavaScript module; left-out arguments take its defaults.
 */
export function startLoad(env?: NodeJS.ProcessEnv): number;
export function e2eWorkers(env?: NodeJS.ProcessEnv, cores?: number, load?: number): number;
