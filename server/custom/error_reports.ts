// Field reports of the app: POST error-reports {"text"} (plain header, no token).
// The text is cut to REPORT_MAX_CHARS; each client address may send REPORT_RATE_LIMIT reports, then
// waits a minute (429 meanwhile), counted in the attempt limits all server instances share. With TELEGRAM_BOT_TOKEN and TELEGRAM_CHAT_ID set, a report is posted to that
// chat through the Bot API (TELEGRAM_API_URL, default https://api.telegram.org/); a report the bot did
// not take, and every report while no bot is set, is kept in the table `error_reports`.
// Answers 200 {"message": "received"}.

import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { DbSession } from "../db.ts";
import { AttemptLimits, type LimitRule } from "../http/attempt_limits.ts";
import { HttpError, parseBody } from "../http/errors.ts";

export const REPORT_MAX_CHARS = 4000;
export const REPORT_RATE_LIMIT = 10;
const REPORT_RULE: LimitRule = {
  name: "error-report",
  free: REPORT_RATE_LIMIT,
  delayMs: 60_000,
  maxDelayMs: 60_000,
  forgetMs: 60_000,
};
const BOT_TIMEOUT_MS = 10_000;

export interface BotSettings {
  token: string;
  chatId: string;
  apiUrl: string;
}

export function botSettings(env: NodeJS.ProcessEnv): BotSettings | undefined {
  const token = env.TELEGRAM_BOT_TOKEN?.trim();
  const chatId = env.TELEGRAM_CHAT_ID?.trim();
  if (!token || !chatId) return undefined;
  const apiUrl = env.TELEGRAM_API_URL?.trim() || "https://api.telegram.org/";
  return { token, chatId, apiUrl: apiUrl.endsWith("/") ? apiUrl : `${apiUrl}/` };
}

const reportBody = z.object({ text: z.string().min(1) });

/** Posts the report to the chat; false when the bot did not take it. The token is never logged. */
async function relay(bot: BotSettings, text: string): Promise<boolean> {
  try {
    const response = await fetch(`${bot.apiUrl}bot${bot.token}/sendMessage`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ chat_id: bot.chatId, text }),
      signal: AbortSignal.timeout(BOT_TIMEOUT_MS),
    });
    await response.body?.cancel().catch(() => {});
    return response.ok;
  } catch {
    return false;
  }
}

export function registerErrorReportRoutes(
  app: FastifyInstance,
  db: DbSession,
  bot: BotSettings | undefined,
): void {
  const limits = new AttemptLimits(db, () => new Date());
  app.post("/error-reports", async (request) => {
    if (!(await limits.take(REPORT_RULE, request.ip)).allowed) {
      throw new HttpError(429, "Too many reports: please wait a minute");
    }
    const body = parseBody(reportBody, request.body);
    // A NUL cannot be stored in a text column; nothing else is changed.
    const clean = body.text.replaceAll("\u0000", "");
    const text = clean.length > REPORT_MAX_CHARS ? clean.slice(0, REPORT_MAX_CHARS) : clean;
    const sent = bot ? await relay(bot, text) : false;
    if (!sent) {
      if (bot) request.log.warn("the messaging bot did not take a report; it is kept in error_reports");
      await db.query("insert into error_reports (text, client_ip) values ($1, $2)", [text, request.ip]);
    }
    return { message: "received" };
  });
}
