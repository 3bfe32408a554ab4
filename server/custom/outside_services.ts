// Outside services reached through the server, which holds their keys (settings); each answers 503
// {"error": {"statusCode": 503, "message": "… is not configured"}} while its setting is missing, and
// 502 when the service fails or refuses. Every route needs a signed-in user.
//
//   POST ai/generate                    the generative-AI model "gemini-2.0-flash" (GEMINI_API_KEY)
//        body {"contents": [{"role": "user"|"model", "parts": [part, …]}, …]}, or {"parts": [part, …]}
//        for one user turn; optional "systemInstruction" (text) and "safetySettings"
//        ([{"category", "threshold"}]). A part is {"text"} or {"inlineData": {"mimeType", "data": base64}}.
//        200 {"text": the reply's text, or null when the reply carries none}
//   GET  ai/status                      200 {"configured": whether ai/generate asks a model (or the
//        stand-in) rather than answering 503}, so the app can say so before it asks
//   GET  outside/photos?page=&query=    the stock-photo search (UNSPLASH_ACCESS_KEY; UNSPLASH_API_URL,
//        default https://api.unsplash.com/): 200 the service's answer as it came, {"results": [...], …}
//   GET  outside/products/<barcode>     the retailer's product search (PRODUCT_SEARCH_URL, the retailer's
//        address; PRODUCT_IMAGE_BASE_URL; PRODUCT_SEARCH_KEY sent as "X-API-Key" when set):
//        200 {"imageBaseUrl", "search_results": the retailer's "search_results" ({"data": []} when absent)}

import type { GoogleGenAI } from "@google/genai";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { authOf, requireAuth } from "../auth/auth_context.ts";
import type { DbSession } from "../db.ts";
import { AttemptLimits, type LimitRule, minutesText } from "../http/attempt_limits.ts";
import { HttpError, parseBody } from "../http/errors.ts";
import { positiveWhole } from "../settings.ts";
import {
  AiRequestRecorder,
  aiRequestsDir,
  loadStandIn,
  requestTexts,
  type StandInEntry,
  standInReply,
} from "./ai_stand_in.ts";
import { answeringServiceFailures, ServiceUnavailable } from "./common.ts";

export const AI_MODEL = "gemini-2.0-flash";
const OUTSIDE_TIMEOUT_MS = 15_000;

/** Requests to the model each user may make in a minute when AI_REQUESTS_PER_MINUTE is unset. */
export const AI_REQUESTS_PER_MINUTE = 30;

export interface OutsideSettings {
  geminiApiKey?: string;
  /** The stand-in's file (AI_STAND_IN_FILE); used only while no model key is set. */
  aiStandInFile?: string;
  aiRequestsPerMinute: number;
  unsplashAccessKey?: string;
  unsplashApiUrl: string;
  productSearchUrl?: string;
  productImageBaseUrl: string;
  productSearchKey?: string;
}

const setting = (env: NodeJS.ProcessEnv, name: string) => env[name]?.trim() || undefined;
const withSlash = (url: string) => (url.endsWith("/") ? url : `${url}/`);

export function outsideSettings(env: NodeJS.ProcessEnv): OutsideSettings {
  return {
    geminiApiKey: setting(env, "GEMINI_API_KEY"),
    aiStandInFile: setting(env, "AI_STAND_IN_FILE"),
    aiRequestsPerMinute: positiveWhole(env, "AI_REQUESTS_PER_MINUTE") ?? AI_REQUESTS_PER_MINUTE,
    unsplashAccessKey: setting(env, "UNSPLASH_ACCESS_KEY"),
    unsplashApiUrl: withSlash(setting(env, "UNSPLASH_API_URL") ?? "https://api.unsplash.com/"),
    productSearchUrl: setting(env, "PRODUCT_SEARCH_URL")?.replace(/\/+$/, ""),
    productImageBaseUrl: setting(env, "PRODUCT_IMAGE_BASE_URL") ?? "",
    productSearchKey: setting(env, "PRODUCT_SEARCH_KEY"),
  };
}

function notConfigured(service: string): never {
  throw new ServiceUnavailable(503, `${service} is not configured`);
}

/** The longest text (a part or the system prompt) the model is sent; a longer one answers 413. */
export const AI_TEXT_MAX_CHARS = 100_000;

const part = z.union([
  z.object({ text: z.string().max(AI_TEXT_MAX_CHARS) }).strict(),
  z
    .object({
      inlineData: z
        .object({
          mimeType: z.string().regex(/^[\w.+-]+\/[\w.+-]+$/),
          data: z.string().regex(/^[A-Za-z0-9+/]*={0,2}$/, "must be base64"),
        })
        .strict(),
    })
    .strict(),
]);
const parts = z.array(part).min(1).max(32);
const generateBody = z
  .object({
    contents: z
      .array(z.object({ role: z.enum(["user", "model"]), parts }).strict())
      .min(1)
      .max(100)
      .optional(),
    parts: parts.optional(),
    systemInstruction: z.string().max(AI_TEXT_MAX_CHARS).optional(),
    safetySettings: z
      .array(z.object({ category: z.string().max(100), threshold: z.string().max(100) }).strict())
      .max(20)
      .optional(),
  })
  .strict()
  .refine((b) => (b.contents === undefined) !== (b.parts === undefined), {
    message: 'send either "contents" or "parts"',
  });

/** Whether a text of the request (the system prompt or a text part) is longer than the model is sent. */
function holdsTooLongText(body: unknown): boolean {
  if (!isMap(body)) return false;
  const long = (value: unknown) => typeof value === "string" && value.length > AI_TEXT_MAX_CHARS;
  const partsTooLong = (parts: unknown) =>
    Array.isArray(parts) && parts.some((p) => isMap(p) && long(p.text));
  const contents = Array.isArray(body.contents) ? body.contents : [];
  return (
    long(body.systemInstruction) ||
    partsTooLong(body.parts) ||
    contents.some((content) => isMap(content) && partsTooLong(content.parts))
  );
}

/** Fetches an outside service; a network failure, a time-out or a refusal answers 502. */
async function fetchOutside(service: string, url: string, headers: Record<string, string>): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, { headers, signal: AbortSignal.timeout(OUTSIDE_TIMEOUT_MS) });
  } catch {
    throw new ServiceUnavailable(502, `${service} could not be reached`);
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    throw new ServiceUnavailable(502, `${service} answered ${response.status}`);
  }
  try {
    return await response.json();
  } catch {
    throw new ServiceUnavailable(502, `${service} gave an answer that is not JSON`);
  }
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

export interface OutsideServices {
  /** Counts the model requests per user. */
  db: DbSession;
  /** The data folder; the stand-in records its requests under it. */
  dataDir?: string | undefined;
}

export function registerOutsideRoutes(
  app: FastifyInstance,
  settings: OutsideSettings,
  services: OutsideServices,
): void {
  const auth = { preHandler: requireAuth };
  // The model's SDK is loaded with the first request (it is megabytes the server otherwise holds idle).
  const apiKey = settings.geminiApiKey;
  let client: Promise<GoogleGenAI> | undefined;
  const aiClient = () =>
    (client ??= import("@google/genai").then(({ GoogleGenAI }) => new GoogleGenAI({ apiKey })));

  let standIn: StandInEntry[] | undefined;
  let recorder: AiRequestRecorder | undefined;
  if (!apiKey && settings.aiStandInFile) {
    standIn = loadStandIn(settings.aiStandInFile);
    if (services.dataDir) recorder = new AiRequestRecorder(aiRequestsDir(services.dataDir));
    app.log.warn(
      `AI_STAND_IN_FILE is set and GEMINI_API_KEY is not: ai/generate answers from "${settings.aiStandInFile}" ` +
        `(${standIn.length} replies) and asks no model${recorder ? `; requests are kept in ${aiRequestsDir(services.dataDir as string)}` : ""}`,
    );
  } else if (apiKey && settings.aiStandInFile) {
    app.log.warn("AI_STAND_IN_FILE is not used while GEMINI_API_KEY is set");
  }

  const limits = new AttemptLimits(services.db, () => new Date());
  const perMinute: LimitRule = {
    name: "ai-generate",
    free: settings.aiRequestsPerMinute,
    delayMs: 60_000,
    maxDelayMs: 60_000,
    forgetMs: 60_000,
  };

  app.get("/ai/status", auth, async (_request, reply) => {
    reply.header("Cache-Control", "no-store");
    return { configured: Boolean(apiKey || standIn) };
  });

  app.post("/ai/generate", auth, (request, reply) =>
    answeringServiceFailures(reply, async () => {
      if (!apiKey && !standIn) notConfigured("The generative-AI service");
      const userId = authOf(request).userId;
      const outcome = await limits.take(perMinute, userId);
      if (!outcome.allowed) {
        throw new HttpError(
          429,
          `Too many AI requests: please wait ${minutesText(outcome.retryAfterMs)} and try again`,
        );
      }
      if (holdsTooLongText(request.body)) {
        throw new HttpError(413, `The request is too long: a text may hold ${AI_TEXT_MAX_CHARS} characters`);
      }
      const body = parseBody(generateBody, request.body);
      const contents = body.contents ?? [{ role: "user" as const, parts: body.parts ?? [] }];
      if (!apiKey) {
        const entry = standInReply(standIn ?? [], requestTexts({ ...body, contents }));
        if (recorder) {
          await recorder
            .record({ userId, body: request.body, reply: entry?.reply })
            .catch((error: unknown) => request.log.error({ err: error }, "the AI request was not recorded"));
        }
        if (!entry) throw new ServiceUnavailable(502, "The AI stand-in has no reply for this request");
        return { text: entry.reply };
      }
      const ai = await aiClient();
      let answer: { text?: string | undefined };
      try {
        // Client safety settings are not passed on: the model's default thresholds apply.
        answer = await ai.models.generateContent({
          model: AI_MODEL,
          contents,
          config: {
            ...(body.systemInstruction ? { systemInstruction: body.systemInstruction } : {}),
            abortSignal: AbortSignal.timeout(60_000),
          },
        });
      } catch (error) {
        // The service's own message (a blocked prompt, an exhausted quota) never carries the key.
        const status = (error as { status?: unknown }).status;
        request.log.warn({ status }, "the generative-AI service failed");
        throw new ServiceUnavailable(
          502,
          `The generative-AI service failed${typeof status === "number" ? ` (${status})` : ""}`,
        );
      }
      return { text: typeof answer.text === "string" ? answer.text : null };
    }),
  );

  app.get("/outside/photos", auth, (request, reply) =>
    answeringServiceFailures(reply, async () => {
      const key = settings.unsplashAccessKey;
      if (!key) notConfigured("The photo search");
      const query = request.query as Record<string, unknown>;
      const text = typeof query.query === "string" ? query.query.trim() : "";
      if (text === "" || text.length > 200) throw new HttpError(400, "query must be 1 to 200 characters");
      const pageText = typeof query.page === "string" && query.page !== "" ? query.page : "1";
      if (!/^\d{1,3}$/.test(pageText) || Number(pageText) < 1)
        throw new HttpError(400, "page must be 1 to 999");
      const url = `${settings.unsplashApiUrl}search/photos?page=${pageText}&query=${encodeURIComponent(text)}`;
      const answer = await fetchOutside("The photo search", url, {
        Authorization: `Client-ID ${key}`,
        "Accept-Version": "v1",
      });
      if (!isMap(answer) || !Array.isArray(answer.results)) {
        throw new ServiceUnavailable(502, "The photo search gave an answer without results");
      }
      return answer;
    }),
  );

  app.get<{ Params: { barcode: string } }>("/outside/products/:barcode", auth, (request, reply) =>
    answeringServiceFailures(reply, async () => {
      const base = settings.productSearchUrl;
      if (!base) notConfigured("The product search");
      const { barcode } = request.params;
      if (!/^[A-Za-z0-9._-]{1,64}$/.test(barcode)) throw new HttpError(400, "the barcode is not valid");
      const url = `${base}/api/search?searchBy=product&search=${encodeURIComponent(barcode)}&store_id=1`;
      const headers: Record<string, string> = { Accept: "application/json" };
      if (settings.productSearchKey) headers["X-API-Key"] = settings.productSearchKey;
      const answer = await fetchOutside("The product search", url, headers);
      const results = isMap(answer) && isMap(answer.search_results) ? answer.search_results : { data: [] };
      return { imageBaseUrl: settings.productImageBaseUrl, search_results: results };
    }),
  );
}
