// The paths the server answers itself, by their first segment: the REST resources, the accounts, the
// shop's own operations, the public menus and their previews, the uploaded pictures, the terms page, the
// realtime socket and the health check. A browser that opens one of them by its address gets the
// server's answer, never the app's page: the server's fallback (`isAppNavigation`) and the app's service
// worker both decide with `isShellPath` below, and `buildServer` refuses a route whose first segment is
// not listed, so a new server path cannot be left to the app's page by mistake.
//
// Kept free of server modules but the resource table (which imports nothing), as the service worker is
// built with it.

import { RESOURCES } from "../storage/resources.ts";

/** First segments of the routes that are not REST resources. */
const OPERATION_SEGMENTS = [
  // accounts
  "signup",
  "signupBusiness",
  "login",
  "activateUser",
  "resendOTP",
  "recoverPasswordInit",
  "recoverPasswordFinish",
  "isEmailExisted",
  "refreshToken_v2",
  "isUserVerified",
  "user-infos",
  "removeUser",
  "mini-app-token",
  // the shop's operations beside the resources
  "custom",
  "updateAllCustomers",
  "UpdateAllEmployees",
  "createAllNewExpenses",
  "public",
  "web",
  "chat",
  "support",
  "ai",
  "outside",
  "error-reports",
  "apps",
  "suggested-items",
  "shelvio-sample-components",
  // pages and files the server draws
  "menu",
  "menu-assets",
  "uploads",
  "uploadByFolderFolderName",
  "term",
  "realtime",
  "health",
  // where a reverse proxy that shares its host with other sites puts the whole server
  "api",
] as const;

/** The first segment of every path the server answers itself. */
export const SERVER_SEGMENTS: ReadonlySet<string> = new Set<string>([
  ...OPERATION_SEGMENTS,
  ...RESOURCES.flatMap((resource) =>
    resource.deleteByAccount ? [resource.path, resource.deleteByAccount.path] : [resource.path],
  ),
]);

/** The path of a URL or of a route ("/menu/:username"), without its query or fragment. */
function pathOf(url: string): string {
  return url.split(/[?#]/, 1)[0] ?? "";
}

/** Whether the server answers `url` (a path, with or without its query) itself. */
export function isServerPath(url: string): boolean {
  const segment = pathOf(url).split("/", 2)[1] ?? "";
  return SERVER_SEGMENTS.has(segment);
}

/**
 * Whether a page opened at `url` (a path, with or without its query) is the app's own page: neither a
 * path the server answers itself nor a file (a last segment with a dot).
 */
export function isShellPath(url: string): boolean {
  const pathname = pathOf(url);
  if (isServerPath(pathname)) return false;
  return !pathname.slice(pathname.lastIndexOf("/") + 1).includes(".");
}

/**
 * The error for a route `buildServer` must not register: one whose first segment `SERVER_SEGMENTS`
 * does not hold. The catch-all of the app's files ("/*") is the app's, not the server's.
 */
export function unlistedRouteError(url: string): Error | undefined {
  if (url === "/*" || isServerPath(url)) return undefined;
  return new Error(
    `the route ${url} is not under a path the server answers itself: add its first segment to ` +
      "SERVER_SEGMENTS (server/http/server_paths.ts), so the app's page never answers it",
  );
}
