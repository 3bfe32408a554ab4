import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  drawnFrame,
  hooks,
  newPage,
  pageErrors,
  passFirstRun,
  signInShop,
  topLayer,
  viewports,
} from "./harness.ts";
import { startServer, type TestServer } from "./server.ts";

// A web mini app of the catalogue on a second loopback origin, against a server of its own whose
// MINI_APP_CATALOGUE names that origin: the page gets a token only when it asks, uses it on the shop's
// records, and gets nothing once it has navigated to a third origin.

const EMAIL = "web-mini-app@shop.test";
const PASSWORD = "pass-word-1";
const ACCOUNT = "web-e2e";
/** Where the screenshots go, to be looked at after a run. */
const SHOTS = path.join(tmpdir(), "zelkor-web-mini-app-shots");

/** The small web mini app: it records the tokens it receives and calls the server with them. */
const pageHtml = (api: string) => `<!doctype html>
<html><head><meta charset="utf-8"><title>Shop site</title></head>
<body style="font-family: sans-serif; padding: 56px 16px 16px">
<h1>Shop site</h1><p id="state">No token yet</p>
<script>
  window.received = [];
  window.probes = 0;
  addEventListener("message", (event) => {
    if (event.data && event.data.type === "zelkor-mini-app-token") {
      window.received.push({ data: event.data, origin: event.origin });
      document.getElementById("state").textContent = "Token received";
    }
    if (event.data && event.data.type === "road-probe") window.probes++;
  });
  window.ask = () => parent.postMessage({ type: "zelkor-mini-app-token-request" }, "*");
  window.api = async (method, path, token, body) => {
    const headers = { Authorization: "Bearer " + token };
    if (body) headers["Content-Type"] = "application/json";
    const res = await fetch(${JSON.stringify(api)} + path, { method, headers, body: body ? JSON.stringify(body) : undefined });
    return res.status;
  };
</script></body></html>`;

function servePage(html: () => string): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end(html());
    });
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve({ server, port: typeof address === "object" && address ? address.port : 0 });
    });
  });
}

let dataDir: string;
let base: string;
let server: TestServer | undefined;
let second: { server: Server; port: number };
let third: { server: Server; port: number };
let secondOrigin: string;
let thirdOrigin: string;

function codeFromMyOutbox(): string {
  const dir = path.join(dataDir, "outbox");
  const texts = readdirSync(dir)
    .filter((name) => name.endsWith(".json"))
    .sort()
    .map((name) => (JSON.parse(readFileSync(path.join(dir, name), "utf8")) as { text: string }).text);
  const code = /\b(\d{6})\b/.exec(texts.at(-1) ?? "")?.[1];
  if (!code) throw new Error("no activation code in the outbox");
  return code;
}

async function call(method: string, url: string, body?: unknown, token?: string) {
  const res = await fetch(`${base}/${url}`, {
    method,
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

beforeAll(async () => {
  const html = () => pageHtml(base);
  second = await servePage(html);
  third = await servePage(html);
  secondOrigin = `http://127.0.0.1:${second.port}`;
  thirdOrigin = `http://localhost:${third.port}`;

  mkdirSync(SHOTS, { recursive: true });
  server = await startServer({
    prepare: (_data, work) =>
      writeFileSync(
        path.join(work, "catalogue.json"),
        JSON.stringify([
          {
            miniAppAccount: ACCOUNT,
            title: "Shop site",
            description: "The shop's own web page",
            image: "",
            type: "web",
            miniAppPath: "Web",
            miniVersion: 0,
            isShow: true,
            webPath: `${secondOrigin}/app/?from=hub`,
          },
        ]),
      ),
    env: ({ workDir }) => ({ MINI_APP_CATALOGUE: path.join(workDir, "catalogue.json") }),
  });
  ({ dataDir, base } = server);

  // The owner signs up and the shop adds the web mini app, as the add dialog does.
  await call("POST", "signup", { email: EMAIL, password: PASSWORD });
  await call("POST", "signupBusiness", {
    email: EMAIL,
    activatedCode: codeFromMyOutbox(),
    businessName: "Corner Cafe",
    businessAddress: "1 Road Street",
    businessPhoneNumber: "0123456",
  });
  const { token } = (await call("POST", "login", { email: EMAIL, password: PASSWORD })) as { token: string };
  const [shop] = (await call("GET", "places", undefined, token)) as {
    placeAccount: string;
    userAccount: string;
  }[];
  const [catalogued] = (await call("GET", "mini-apps", undefined, token)) as { _id: string }[];
  await call(
    "POST",
    "user-mini-apps",
    {
      miniAppAccount: ACCOUNT,
      miniAppId: catalogued!._id,
      placeAccount: shop!.placeAccount,
      userAccount: shop!.userAccount,
    },
    token,
  );
}, 120_000);

afterAll(async () => {
  // The pages' keep-alive connections would hold `close` open until they time out.
  await Promise.all(
    [second, third].map(({ server: s }) => {
      const closed = new Promise((resolve) => s.close(resolve));
      s.closeAllConnections();
      return closed;
    }),
  );
  await server?.close();
});

async function frameAt(page: Page, origin: string): Promise<Frame> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const frame = page.frames().find((f) => f.url().startsWith(origin));
    if (frame) {
      try {
        if (await frame.evaluate(() => typeof (window as { ask?: unknown }).ask === "function")) return frame;
      } catch {
        // still loading
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no frame at ${origin}`);
}

type Received = { data: { type: string; token: string; expiresAt: number }; origin: string }[];
const received = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { received: Received }).received);

describe("web mini app", () => {
  it("gets a token only after asking, reads the shop's records with it, and nothing once elsewhere", async () => {
    const page = await newPage(viewports.phone, base);
    const tokenAsks: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/mini-app-token") tokenAsks.push(request.url());
    });
    await signInShop(page, { email: EMAIL, password: PASSWORD });
    // A device that never synced offers the first download a moment after the start page shows; opened
    // before it, the mini app would be covered by it.
    await passFirstRun(page);
    await hooks(page, (t) => t.openAddedMiniApp("web-e2e"));
    const frame = await frameAt(page, secondOrigin);
    expect(frame.url()).toBe(`${secondOrigin}/app/?from=hub`);
    // The app has heard the page load (its progress bar goes), which is when an app that handed tokens
    // out unasked would ask the server for one; a frame later, none was asked for and none came.
    await page.locator(".web-app-page-progress").waitFor({ state: "detached", timeout: 15_000 });
    await drawnFrame(page);
    expect(tokenAsks).toEqual([]);
    expect(await received(frame)).toEqual([]);

    await frame.evaluate(() => (window as unknown as { ask: () => void }).ask());
    await frame.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length === 1);
    const [{ data, origin }] = (await received(frame)) as [Received[number]];
    expect(origin).toBe(base);
    expect(data.type).toBe("zelkor-mini-app-token");
    expect(data.expiresAt - Date.now()).toBeGreaterThan(4 * 60_000);
    expect(tokenAsks).toHaveLength(1);
    await page.screenshot({ path: path.join(SHOTS, "web-app-phone.png") });

    const status = (method: string, url: string, body?: unknown) =>
      frame.evaluate(
        ([m, u, token, b]) =>
          (window as unknown as { api: (...a: unknown[]) => Promise<number> }).api(m, u, token, b),
        [method, url, data.token, body] as const,
      );
    expect(await status("GET", "/customers")).toBe(200);
    expect(await status("POST", "/customers", { customerAccount: "c-x", placeAccount: "another-shop" })).toBe(
      403,
    );
    expect(await status("GET", "/web/checkPlace/corner")).toBe(401);

    // Navigated to a third origin, the page asks and gets nothing.
    await frame.evaluate((url) => {
      location.href = url;
    }, `${thirdOrigin}/elsewhere`);
    const elsewhere = await frameAt(page, thirdOrigin);
    // Once the app has heard the ask (its listener comes first, and the token it holds is handed out in
    // the same turn), a probe goes to the page behind whatever the app posted: once the probe is in,
    // an answer would be too.
    await page.evaluate((origin) => {
      addEventListener("message", (event) => {
        if (
          event.origin === origin &&
          (event.data as { type?: string })?.type === "zelkor-mini-app-token-request"
        )
          (event.source as Window).postMessage({ type: "road-probe" }, "*");
      });
    }, thirdOrigin);
    await elsewhere.evaluate(() => (window as unknown as { ask: () => void }).ask());
    await elsewhere.waitForFunction(() => (window as unknown as { probes: number }).probes === 1);
    expect(await received(elsewhere)).toEqual([]);
    expect(tokenAsks).toHaveLength(1);

    await topLayer(page).getByTestId("web-app-close").click();
    await page.getByTestId("web-app-page").waitFor({ state: "detached" });
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ["phone", viewports.phone],
    ["tablet", viewports.tablet],
  ] as const)("refuses a plain http address on the %s", async (name, viewport) => {
    const page = await newPage(viewport, base);
    await page.goto("/");
    await page.getByTestId("authorized-page").waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => window.__zelkorTest !== undefined);
    await hooks(page, (t) => t.openWebAppPage("http://example.test/app"));
    const shown = page.getByTestId("web-app-page");
    await shown.getByText("This page cannot be opened").waitFor();
    expect(await shown.locator("iframe").count()).toBe(0);
    const box = await shown.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(viewport.width);
    await page.screenshot({ path: path.join(SHOTS, `web-app-refused-${name}.png`) });
    expect(pageErrors(page)).toEqual([]);
  });
});
