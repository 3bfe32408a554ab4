import type { FastifyInstance } from "fastify";
import { nestsDeeperThan } from "../json_text.ts";
import { HttpError } from "./errors.ts";

/**
 * The deepest a JSON body may nest lists and objects (the outermost one counts as 1). The app's
 * records stay far below it; far deeper values exhaust the stack of whatever walks them next.
 */
export const MAX_JSON_DEPTH = 64;

/** Requests whose meaning carries no body: an empty one is no body, whatever content type is named. */
const BODILESS_METHODS = new Set(["GET", "HEAD", "DELETE", "OPTIONS"]);

/**
 * Replaces the JSON body parser with the same parser (keys "__proto__" and "constructor.prototype"
 * refused) behind the nesting bound: a body nested deeper than `MAX_JSON_DEPTH` answers 400. The app
 * names its JSON content type on every token request, removals included, so an empty body of a
 * removal or a read is taken as none rather than refused.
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
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(
        new HttpError(400, `the request body nests lists and objects more than ${MAX_JSON_DEPTH} deep`),
        undefined,
      );
      return;
    }
    parse(request, text, done);
  });
}
