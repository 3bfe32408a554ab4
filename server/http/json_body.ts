import type { IncomingMessage } from "node:http";
import { StringDecoder } from "node:string_decoder";
import { errorCodes, type FastifyBodyParser, type FastifyInstance, type FastifyRequest } from "fastify";
import { nestsDeeperThan } from "../json_text.ts";
import { HttpError } from "./errors.ts";
import { JsonTextError, PacedJsonReader } from "./paced_json.ts";

/**
 * The deepest a JSON body may nest lists and objects (the outermost one counts as 1). The app's
 * records stay far below it; far deeper values exhaust the stack of whatever walks them next.
 */
export const MAX_JSON_DEPTH = 64;

/**
 * The most keys one map of a body may have. No record of the system comes near it (lists are lists);
 * a map of hundreds of thousands of keys holds the server each time its table grows, and every write
 * and read of it after. A body short enough to be parsed whole cannot hold more.
 */
export const MAX_BODY_MAP_KEYS = 10_000;

/**
 * A body longer than this is parsed a part at a time as it comes in (`PacedJsonReader`), so that a
 * bulk upload or a crafted body of many keys does not hold every other request while it is read.
 */
const PACED_FROM_CHARS = 32 * 1024;

const deepError = () =>
  new HttpError(400, `the request body nests lists and objects more than ${MAX_JSON_DEPTH} deep`);
const invalidError = () => new HttpError(400, "the request body is not valid JSON");

function textError(error: JsonTextError): HttpError {
  if (error.kind === "deep") return deepError();
  if (error.kind === "wide") {
    return new HttpError(400, `a map of the request body has more than ${MAX_BODY_MAP_KEYS} keys`);
  }
  return invalidError();
}

const bodyError = (error: unknown): Error =>
  error instanceof JsonTextError ? textError(error) : (error as Error);

/** Requests whose meaning carries no body: an empty one is no body, whatever content type is named. */
const BODILESS_METHODS = new Set(["GET", "HEAD", "DELETE", "OPTIONS"]);

type Done = (error: Error | null, body?: unknown) => void;

/** The body's stream as the framework hands it on (`receivedEncodedLength` once a hook has decoded it). */
type BodyStream = IncomingMessage & { receivedEncodedLength?: number };

/**
 * Reads the JSON body of `request` from `payload` and answers `done` with its value or its refusal,
 * as the framework's own reading would (413 over the route's limit, 400 for a body shorter or longer
 * than its Content-Length or cut off), with the checks of `installJsonBodyParser`. A body short
 * enough is parsed whole once it has come; a longer one is walked as it comes, and once its text is
 * refused the rest is read and dropped, then the refusal answered.
 */
function readJsonBody(
  request: FastifyRequest,
  payload: BodyStream,
  parse: FastifyBodyParser<string>,
  done: Done,
): void {
  const limit = request.routeOptions.bodyLimit;
  const contentLength = Number(request.headers["content-length"]);
  if (contentLength > limit) {
    done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
    return;
  }
  const decoder = new StringDecoder("utf8");
  let received = 0;
  /** The text of a body short enough to be parsed whole, while it is. */
  let short: string[] = [];
  let shortChars = 0;
  let reader: PacedJsonReader | undefined;
  /** The text come and not handed to the reader yet, while it walks. */
  let pending: string[] = [];
  let walking = false;
  let refusal: Error | undefined;
  let ended = false;
  let answered = false;

  const answer: Done = (error, body) => {
    if (answered) return;
    answered = true;
    payload.removeListener("data", onData);
    payload.removeListener("end", onEnd);
    payload.removeListener("error", onEnd);
    done(error, body);
  };

  const pacedReader = () =>
    new PacedJsonReader({
      maxDepth: MAX_JSON_DEPTH,
      maxMapKeys: MAX_BODY_MAP_KEYS,
      // Each part through the same parser, prototype keys refused.
      parsePart(part) {
        let value: unknown;
        let failure: Error | null = null;
        parse(request, part, (error, parsed) => {
          failure = error;
          value = parsed;
        });
        if (failure) throw failure;
        return value;
      },
      checkMember(key, value) {
        const poisoned =
          key === "__proto__" ||
          (key === "constructor" &&
            typeof value === "object" &&
            value !== null &&
            Object.hasOwn(value, "prototype"));
        if (poisoned) throw invalidError();
      },
    });

  /** Hands `text` to the reader, the body's stream paused while the reader walks. */
  const walk = (text: string) => {
    pending.push(text);
    if (walking) return;
    walking = true;
    payload.pause();
    void (async () => {
      try {
        while (pending.length > 0 && refusal === undefined) {
          const next = pending.join("");
          pending = [];
          await (reader as PacedJsonReader).write(next);
        }
      } catch (error) {
        refusal = bodyError(error);
        pending = [];
      }
      walking = false;
      if (answered) return;
      if (ended) void finish();
      else payload.resume();
    })();
  };

  const finish = async () => {
    if (!Number.isNaN(contentLength) && (payload.receivedEncodedLength || received) !== contentLength) {
      answer(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
      return;
    }
    if (refusal) {
      answer(refusal);
      return;
    }
    const last = decoder.end();
    if (!reader) {
      const text = short.join("") + last;
      short = [];
      if (text.length > PACED_FROM_CHARS) {
        reader = pacedReader();
      } else {
        if (text === "" && BODILESS_METHODS.has(request.method)) answer(null, undefined);
        else if (nestsDeeperThan(text, MAX_JSON_DEPTH)) answer(deepError());
        else parse(request, text, answer);
        return;
      }
      try {
        await reader.write(text);
      } catch (error) {
        answer(bodyError(error));
        return;
      }
    }
    try {
      if (last !== "") await reader.write(last);
      answer(null, await reader.end());
    } catch (error) {
      answer(bodyError(error));
    }
  };

  function onData(chunk: Buffer | string) {
    const bytes = typeof chunk === "string" ? Buffer.from(chunk) : chunk;
    received += bytes.length;
    if (received > limit || (payload.receivedEncodedLength ?? 0) > limit) {
      answer(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      return;
    }
    // A refused body's rest is read and dropped, so that its sender is still there for the answer.
    if (refusal) return;
    const text = decoder.write(bytes);
    if (reader) {
      walk(text);
      return;
    }
    short.push(text);
    shortChars += text.length;
    if (shortChars > PACED_FROM_CHARS) {
      reader = pacedReader();
      const come = short.join("");
      short = [];
      walk(come);
    }
  }

  function onEnd(error?: Error) {
    if (error) {
      const status = (error as { statusCode?: unknown }).statusCode;
      if (!(typeof status === "number" && status >= 400)) Object.assign(error, { statusCode: 400 });
      answer(error);
      return;
    }
    ended = true;
    if (!walking) void finish();
  }

  payload.on("data", onData);
  payload.on("end", onEnd);
  payload.on("error", onEnd);
  payload.resume();
}

/**
 * Replaces the JSON body parser with the same parser (keys "__proto__" and "constructor.prototype"
 * refused) behind the nesting bound: a body nested deeper than `MAX_JSON_DEPTH` answers 400. The app
 * names its JSON content type on every token request, removals included, so an empty body of a
 * removal or a read is taken as none rather than refused. A long body is parsed a part at a time while
 * it comes in, to the same value and with the same refusals, and a map of more than
 * `MAX_BODY_MAP_KEYS` keys is refused without keeping the text read.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", (request, payload, done) => {
    readJsonBody(request, payload, parse, done);
  });
}
