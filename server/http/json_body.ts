import type { FastifyInstance } from "fastify";
import { nestsDeeperThan } from "../json_text.ts";
import { HttpError } from "./errors.ts";
import { JsonTextError, parseJsonPaced } from "./paced_json.ts";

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
 * A body longer than this is parsed a part at a time (`parseJsonPaced`), so that a bulk upload or a
 * crafted body of many keys does not hold every other request while it is parsed.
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

/** Requests whose meaning carries no body: an empty one is no body, whatever content type is named. */
const BODILESS_METHODS = new Set(["GET", "HEAD", "DELETE", "OPTIONS"]);

/**
 * Replaces the JSON body parser with the same parser (keys "__proto__" and "constructor.prototype"
 * refused) behind the nesting bound: a body nested deeper than `MAX_JSON_DEPTH` answers 400. The app
 * names its JSON content type on every token request, removals included, so an empty body of a
 * removal or a read is taken as none rather than refused. A long body is parsed a part at a time, to
 * the same value and with the same refusals.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text === "" && BODILESS_METHODS.has(request.method)) {
      done(null, undefined);
      return;
    }
    if (text.length <= PACED_FROM_CHARS) {
      if (nestsDeeperThan(text, MAX_JSON_DEPTH)) done(deepError(), undefined);
      else parse(request, text, done);
      return;
    }
    parseJsonPaced(text, {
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
    }).then(
      (value) => done(null, value),
      (error: unknown) => {
        done(error instanceof JsonTextError ? textError(error) : (error as Error), undefined);
      },
    );
  });
}
