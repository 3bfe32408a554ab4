/**
 * The two constants of a build, read from Vite's environment at build time.
 *
 * `EDITION_ID`: VITE_EDITION, or the sales edition "zelkor-receipt".
 * `BASE_URL`: VITE_BASE_URL, or the origin that served the app (the server serves the app and its
 * REST paths from one origin). It always ends in "/", so a relative server path is appended as it
 * stands: `${BASE_URL}customers`, `${BASE_URL}public/configurations/003`.
 */

export const DEFAULT_EDITION_ID = "zelkor-receipt";

export function editionIdFrom(value: string | undefined): string {
  const id = value?.trim();
  return id ? id : DEFAULT_EDITION_ID;
}

/**
 * The base address ending in "/". With no value it is the page's origin ("/" where there is no page,
 * as in unit tests).
 */
export function baseUrlFrom(value: string | undefined, origin: string | undefined): string {
  const configured = value?.trim();
  const base = configured ? configured : origin ? `${origin}/` : "/";
  return base.endsWith("/") ? base : `${base}/`;
}

const pageOrigin = typeof location === "undefined" ? undefined : location.origin;

export const EDITION_ID: string = editionIdFrom(import.meta.env.VITE_EDITION);

export const BASE_URL: string = baseUrlFrom(import.meta.env.VITE_BASE_URL, pageOrigin);
