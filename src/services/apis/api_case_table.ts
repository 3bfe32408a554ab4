// Test helper for the API classes: a table of operations, each run against the fake server with a
// good answer, the server's failure body, a body that is not JSON, a JSON of the wrong shape and a
// network failure. Used by the classes' tests only.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeAnswer, FakeServer, type RecordedRequest } from "./test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "./test_support/session";

export type Outcome = { value: unknown } | { raises: string } | { check: (value: unknown) => void };

export const nothing: Outcome = { value: undefined };

export interface ApiCase {
  readonly name: string;
  readonly run: () => Promise<unknown>;
  readonly method: string;
  /** The path as sent, relative to the server base URL, query included. */
  readonly path: string;
  /** The JSON body sent (or a function giving it, for bodies made during the test); absent for none. */
  readonly body?: unknown;
  /** The good answer and its outcome. */
  readonly answer: FakeAnswer;
  readonly ok: Outcome;
  /** The outcome of every failure unless one of the next three says otherwise. */
  readonly fail: Outcome;
  readonly serverError?: Outcome;
  /** The outcome of a body that is not JSON / of the wrong shape at the good status. */
  readonly badBody?: Outcome;
  /** The outcome of a JSON of the wrong shape when it differs from `badBody`. */
  readonly wrongShape?: Outcome;
  readonly network?: Outcome;
  /** The full URL when the call leaves the server base URL. */
  readonly url?: string;
}

let server: FakeServer;

/** The fake server of the running test, with a signed-in shop "P1". */
export function fakeServer(): FakeServer {
  return server;
}

export function withSignedInServer(): void {
  beforeEach(async () => {
    resetHttpLayer();
    await openSignedIn();
    server = new FakeServer().install();
    server.on("POST", "error-reports", FakeServer.json({}));
  });
  afterEach(() => server.uninstall());
}

/** The requests of the operation, without the error reports the HTTP core sends on the side. */
export function sent(): RecordedRequest[] {
  return server.requests.filter((r) => r.pathname !== "error-reports");
}

/** `resource` + "?filter=" + the percent-encoded compact JSON of `filter`. */
export function filtered(resource: string, filter: unknown): string {
  return `${resource}?filter=${encodeURIComponent(JSON.stringify(filter))}`;
}

/** `resource` + "?where=" + the percent-encoded compact JSON of `where`. */
export function where(resource: string, condition: unknown): string {
  return `${resource}?where=${encodeURIComponent(JSON.stringify(condition))}`;
}

export async function expectOutcome(run: () => Promise<unknown>, outcome: Outcome): Promise<void> {
  if ("raises" in outcome) {
    await expect(run()).rejects.toMatchObject({ message: outcome.raises });
    return;
  }
  const value = await run();
  if ("check" in outcome) outcome.check(value);
  else expect(value).toEqual(outcome.value);
}

function statusOf(answer: FakeAnswer): number {
  return answer.kind === "answer" ? answer.status : 200;
}

function bodyNotJson(answer: FakeAnswer): FakeAnswer {
  return FakeServer.text("<html>gateway</html>", statusOf(answer));
}

function bodyOfWrongShape(answer: FakeAnswer): FakeAnswer {
  const status = statusOf(answer);
  const body = answer.kind === "answer" ? answer.body : "";
  return FakeServer.json(
    body.trimStart().startsWith("[") ? { unexpected: true } : [{ unexpected: true }],
    status,
  );
}

/** One block per operation: the request sent and the outcome of each kind of answer. */
export function describeApiCases(title: string, cases: readonly ApiCase[]): void {
  describe(title, () => {
    describe.each(cases)("$name", (c) => {
      const answerWith = (answer: FakeAnswer) => server.on(c.method, /.*/, answer);
      // A 204 has no body to be wrong: only the good-status bodies are varied.
      const bodyless = statusOf(c.answer) === 204;

      it("sends the request and reads the good answer", async () => {
        answerWith(c.answer);
        await expectOutcome(c.run, c.ok);
        const requests = sent();
        expect(requests).toHaveLength(1);
        const [request] = requests as [RecordedRequest];
        expect(request.method).toBe(c.method);
        if (c.url === undefined) expect(request.path).toBe(c.path);
        else expect(request.url).toBe(c.url);
        const body: unknown = typeof c.body === "function" ? (c.body as () => unknown)() : c.body;
        expect(request.body).toEqual(body);
        if (body === undefined) expect(request.rawBody).toBeUndefined();
      });

      it("answers the failure outcome for the server's failure body", async () => {
        answerWith(FakeServer.failure(500, "boom"));
        await expectOutcome(c.run, c.serverError ?? c.fail);
      });

      // An answer without a body (204) has no body to spoil.
      if (!bodyless) {
        it("answers the failure outcome for a body that is not JSON", async () => {
          answerWith(bodyNotJson(c.answer));
          await expectOutcome(c.run, c.badBody ?? c.fail);
        });

        it("answers the failure outcome for a JSON of the wrong shape", async () => {
          answerWith(bodyOfWrongShape(c.answer));
          await expectOutcome(c.run, c.wrongShape ?? c.badBody ?? c.fail);
        });
      }

      it("answers the failure outcome when the network fails", async () => {
        answerWith(FakeServer.networkError());
        await expectOutcome(c.run, c.network ?? c.fail);
      });
    });
  });
}
