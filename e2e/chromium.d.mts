/**
 * Types the exports of chromium.mjs for the TypeScript code that imports them.
 */
export const CHROMIUM_ARGS: string[];
export function chromiumOnMachine(env?: NodeJS.ProcessEnv): string | undefined;
export function findChromium(env?: NodeJS.ProcessEnv): string;
