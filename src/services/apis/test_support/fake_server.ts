// An in-process stand-in for the shop's REST server, for tests of the API classes.
//
//   const server = new FakeServer().install();          // HttpClientAPI.fetchImpl now reaches it
//   server.on("GET", "places", FakeServer.json([{ placeAccount: "P1" }]));
//   server.on("PATCH", /^places\/[^/]+$/, () => FakeServer.noContent());
//   ... run the operation ...
//   expect(server.last()?.body).toEqual({ ... });
//   server.uninstall();
//
// Routes match on the method and the path relative to the server base URL: a string matches the path
// without its query exactly (as sent, still percent-encoded), a RegExp is tested on the whole relative
// path with its query. Requests to no route get 404 with a failure body. Every request is recorded.

import { BASE_URL } from "../../../constants/build_const";
import { type FetchImpl, HttpClientAPI } from "../http_client_api";

export interface RecordedRequest {
  readonly method: string;
  /** The URL as sent. */
  readonly url: string;
  /** The URL without the server base URL (the URL itself for other hosts), query included. */
  readonly path: string;
  /** `path` without its query. */
  readonly pathname: string;
  /** The query's parameters, decoded. */
  readonly query: URLSearchParams;
  /** The headers as the client set them, names as written. */
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded JSON body; undefined when there is none or it is not JSON. */
  readonly body: unknown;
  /** The body text, for bodies sent as text. */
  readonly rawBody: string | undefined;
  /** The form of a multipart request. */
  readonly form: FormData | undefined;
  /** The content type fetch would send for the body (multipart with its boundary), or undefined. */
  readonly bodyContentType: string | undefined;
  readonly signal: AbortSignal | undefined;
  /** A header by name, ignoring case. */
  header(name: string): string | undefined;
}

/** What a route answers. */
export type FakeAnswer =
  | { readonly kind: "answer"; readonly status: number; readonly body: string; readonly contentType?: string }
  | { readonly kind: "hang" }
  | { readonly kind: "networkError"; readonly message: string };

export type RouteHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

interface Route {
  readonly method: string;
  readonly path: string | RegExp;
  readonly handler: RouteHandler;
}

function headersOf(init: HeadersInit | undefined): Record<string, string> {
  if (init === undefined) return {};
  if (init instanceof Headers) return Object.fromEntries(init.entries());
  if (Array.isArray(init)) return Object.fromEntries(init);
  return { ...(init as Record<string, string>) };
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("The operation was aborted.", "AbortError");
}

export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];
  private previous: FetchImpl | undefined;

  /** A 200 (or `status`) answer with the JSON text of `value`. */
  static json(value: unknown, status = 200): FakeAnswer {
    return { kind: "answer", status, body: JSON.stringify(value), contentType: "application/json" };
  }

  /** An answer with the body text as it stands (for answers that are not JSON). */
  static text(body: string, status = 200): FakeAnswer {
    return { kind: "answer", status, body, contentType: "text/plain" };
  }

  /** 204 with an empty body. */
  static noContent(): FakeAnswer {
    return { kind: "answer", status: 204, body: "" };
  }

  /** The server's failure body {"error": {"statusCode", "message"}} with that status. */
  static failure(status: number, message: unknown): FakeAnswer {
    return FakeServer.json({ error: { statusCode: status, name: "Error", message } }, status);
  }

  /** No answer ever: the request ends only when its signal aborts it. */
  static hang(): FakeAnswer {
    return { kind: "hang" };
  }

  /** The request fails as an unreachable server does ("Failed to fetch"). */
  static networkError(message = "Failed to fetch"): FakeAnswer {
    return { kind: "networkError", message };
  }

  /** Adds a route; a later route for the same request wins over an earlier one. */
  on(method: string, path: string | RegExp, answer: RouteHandler | FakeAnswer): this {
    const handler = typeof answer === "function" ? answer : () => answer;
    this.routes.unshift({ method: method.toUpperCase(), path, handler });
    return this;
  }

  /** The fetch function of this server. */
  readonly fetch: FetchImpl = (input, init) => this.handle(input, init);

  /** Puts this server in place of the client's fetch. */
  install(): this {
    this.previous ??= HttpClientAPI.fetchImpl;
    HttpClientAPI.fetchImpl = this.fetch;
    return this;
  }

  /** Gives the client its fetch back. */
  uninstall(): void {
    if (this.previous !== undefined) HttpClientAPI.fetchImpl = this.previous;
    this.previous = undefined;
  }

  /** The last recorded request, or the last one of `method`. */
  last(method?: string): RecordedRequest | undefined {
    const list = method === undefined ? this.requests : this.requestsOf(method);
    return list[list.length - 1];
  }

  requestsOf(method: string, pathname?: string): RecordedRequest[] {
    return this.requests.filter(
      (r) => r.method === method.toUpperCase() && (pathname === undefined || r.pathname === pathname),
    );
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.length = 0;
  }

  private async handle(input: string, init: RequestInit = {}): Promise<Response> {
    const request = this.record(input, init);
    const signal = request.signal;
    if (signal?.aborted) throw abortError(signal);
    const route = this.routes.find(
      (r) =>
        r.method === request.method &&
        (typeof r.path === "string" ? r.path === request.pathname : r.path.test(request.path)),
    );
    const answer = route
      ? await route.handler(request)
      : FakeServer.failure(404, `no route for ${request.method} ${request.pathname}`);
    if (answer.kind === "networkError") throw new TypeError(answer.message);
    if (answer.kind === "hang") {
      return new Promise<Response>((_resolve, reject) => {
        if (signal === undefined) return;
        signal.addEventListener("abort", () => reject(abortError(signal)), { once: true });
      });
    }
    if (signal?.aborted) throw abortError(signal);
    const headers = answer.contentType ? { "Content-Type": answer.contentType } : undefined;
    const nullBody = answer.status === 204 || answer.status === 304;
    return new Response(nullBody ? null : answer.body, { status: answer.status, headers });
  }

  private record(input: string, init: RequestInit): RecordedRequest {
    const url = String(input);
    const path = url.startsWith(BASE_URL) ? url.slice(BASE_URL.length) : url;
    const at = path.indexOf("?");
    const pathname = at < 0 ? path : path.slice(0, at);
    const query = new URLSearchParams(at < 0 ? "" : path.slice(at + 1));
    const headers = headersOf(init.headers);
    let rawBody: string | undefined;
    let body: unknown;
    let form: FormData | undefined;
    let bodyContentType: string | undefined;
    if (typeof init.body === "string") {
      rawBody = init.body;
      try {
        body = JSON.parse(init.body) as unknown;
      } catch {
        body = undefined;
      }
    } else if (init.body instanceof FormData) {
      form = init.body;
      bodyContentType =
        new Request("http://fake.invalid/", { method: "POST", body: form }).headers.get("content-type") ??
        undefined;
    }
    const request: RecordedRequest = {
      method: (init.method ?? "GET").toUpperCase(),
      url,
      path,
      pathname,
      query,
      headers,
      body,
      rawBody,
      form,
      bodyContentType,
      signal: init.signal ?? undefined,
      header(name) {
        const wanted = name.toLowerCase();
        for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
        return undefined;
      },
    };
    this.requests.push(request);
    return request;
  }
}
