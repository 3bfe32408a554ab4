export { findChromium } from "../e2e/chromium.mjs";
export function postgresBinDir(env?: NodeJS.ProcessEnv): string | undefined;
export function missingTools(options: { install: boolean }): string[];
/**
 * Resolves to undefined without server binaries; otherwise the caller must call stop to clean up.
 */
export function startPostgres(): Promise<{ url: string; stop(): Promise<void> } | undefined>;
