import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, inject } from "vitest";
import { CHROMIUM_ARGS, findChromium } from "./chromium.ts";

export const viewports = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1280, height: 800 },
} as const;

export interface Viewport {
  width: number;
  height: number;
}

/** Where the server under test answers. */
export function baseUrl(): string {
  return inject("baseUrl");
}

let browser: Browser | undefined;
const contexts = new Set<BrowserContext>();
const errorsByPage = new WeakMap<Page, Error[]>();

/** The headless Chromium of this test file, launched on first use. */
export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  return browser;
}

/**
 * A page in a new browser context (its own storage, service workers and cache) whose relative URLs go
 * to the server under test.
 */
export async function newPage(viewport: Viewport = viewports.phone): Promise<Page> {
  const context = await (await launchBrowser()).newContext({ viewport, baseURL: baseUrl() });
  contexts.add(context);
  context.on("close", () => contexts.delete(context));
  const page = await context.newPage();
  const errors: Error[] = [];
  errorsByPage.set(page, errors);
  page.on("pageerror", (error) => errors.push(error));
  return page;
}

/** Uncaught errors the page has thrown so far. */
export function pageErrors(page: Page): Error[] {
  return errorsByPage.get(page) ?? [];
}

afterAll(async () => {
  await Promise.all([...contexts].map((context) => context.close()));
  await browser?.close();
  browser = undefined;
});
