/*
 * Type declarations that let TypeScript tests call the plain JavaScript in first_visit.mjs.
 */
import type { Page } from "playwright-core";

export interface FirstScreenFile {
  url: string;
  /** Bytes as sent. */
  encoded: number;
  /** Bytes once decoded. */
  decoded: number;
  /**
   * The content-encoding header, "identity" without one, "?" if no response was recorded.
   */
  encoding: string;
}

export const SIGN_IN_SELECTOR: string;
export const FIRST_SCREEN_MAX_BYTES: number;
export function firstScreenFiles(
  page: Page,
  url: string,
  timeout?: number,
): Promise<{ shownAt: number; files: FirstScreenFile[] }>;
export function sentBytes(files: readonly FirstScreenFile[]): number;
