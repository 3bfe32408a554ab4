/** The repository's root folder. */
export const ROOT: string;
/** The web-chat service's address the chatbot edition is built with. */
export const CHATBOT_BASE_URL: string;
/** The app builds the roads may serve. */
export type BuildName =
  | "app"
  | "app-next"
  | "chatbot-app"
  | "sale-tools-app"
  | "offline-app"
  | "shelvio-app"
  | "connect-app"
  | "mavrek-app"
  | "invoice-app"
  | "room-rental-app"
  | "pos-app"
  | "offline-rental-app"
  | "tabrino-app"
  | "release-app";
export const SERVER_BUILD: "server";
export function buildDir(name: BuildName | typeof SERVER_BUILD): string;
/** The key of the sources a build in place was made from, if it is there. */
export function buildKey(name: BuildName | typeof SERVER_BUILD): string | undefined;
/** Makes every build whose sources changed; resolves to the one line that says what it did. */
export function buildAll(log?: (line: string) => void): Promise<string>;
