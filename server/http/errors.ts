import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ZodError, type z } from "zod";

/** The failure body every route answers: {"error": {"statusCode", "message"}}. */
export function errorBody(statusCode: number, message: string) {
  return { error: { statusCode, message } };
}

/** An error a route raises to answer `statusCode` with `message` in the failure form. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

/** Checks a request body against its schema; a failure answers 400 naming the field. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const result = schema.safeParse(body);
  if (!result.success) throw new HttpError(400, zodMessage(result.error));
  return result.data;
}

function zodMessage(error: ZodError): string {
  const issue = error.issues[0];
  if (!issue) return "the request body is not valid";
  const where = issue.path.length > 0 ? issue.path.map(String).join(".") : "body";
  return `${where}: ${issue.message}`;
}

export interface ErrorHandlerOptions {
  /**
   * Asked first for a request that matched no route; answers it (the app's own pages) and returns the
   * reply, or returns undefined to let it be a 404.
   */
  notFoundFallback?: (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;
}

/**
 * The one error handler and not-found handler of the server: every failure is answered as
 * {"error": {"statusCode": n, "message": text}}. Client faults keep their status and message; a fault
 * of the server is logged and answered 500 without its details.
 */
export function installErrorHandlers(app: FastifyInstance, options: ErrorHandlerOptions = {}): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    const { statusCode, message } = describe(error, request);
    if (statusCode >= 500) request.log.error({ err: error }, "request failed");
    return reply.code(statusCode).send(errorBody(statusCode, message));
  });

  app.setNotFoundHandler((request, reply) => {
    const answered = options.notFoundFallback?.(request, reply);
    if (answered) return answered;
    return reply
      .code(404)
      .send(errorBody(404, `${request.method} ${request.url.split("?", 1)[0]} is not found`));
  });
}

function describe(
  error: FastifyError | Error,
  request: FastifyRequest,
): { statusCode: number; message: string } {
  if (error instanceof ZodError) return { statusCode: 400, message: zodMessage(error) };
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === "number" && status >= 400 && status < 500) {
    if ((error as FastifyError).code === "FST_ERR_CTP_BODY_TOO_LARGE") {
      const limit = request.routeOptions.bodyLimit;
      return {
        statusCode: 413,
        message: `the request body is larger than ${limit} bytes, the most this address takes`,
      };
    }
    if (error instanceof SyntaxError || (error as FastifyError).code === "FST_ERR_CTP_INVALID_JSON_BODY") {
      return { statusCode: 400, message: "the request body is not valid JSON" };
    }
    return { statusCode: status, message: error.message };
  }
  return { statusCode: 500, message: "Internal Server Error" };
}
