import axe from "axe-core";
import type { Frame, Page } from "playwright-core";

// The checks of what a page shows that several roads make: axe's rules as it runs them by default
// (WCAG 2.2 A and AA and its best practices), with the 24 x 24 minimum of a tap target turned on; a
// serious or critical finding counts.

const FAILING_IMPACTS = new Set(["serious", "critical"]);

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/**
 * Waits until nothing on the page is still moving (a modal fading in is checked once it is in). An
 * animation that repeats for ever (a spinner, a "writing" mark) never ends, and is not waited for.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => {})));
  });
}

/**
 * Puts axe into the frame unless a check before this one did (the same document: a navigation or a
 * reload starts a new one without it). Its 550 kB are sent and compiled once per document, not once
 * per check. A frame that cannot take it (one that is gone or still loading) is left out, as axe then
 * leaves it.
 */
async function withAxe(frame: Frame): Promise<void> {
  try {
    if (await frame.evaluate(() => typeof (window as { axe?: unknown }).axe === "object")) return;
    await frame.evaluate(axe.source);
    await frame.evaluate(() =>
      (window as unknown as { axe: typeof axe }).axe.configure({ allowedOrigins: ["<same_origin>"] }),
    );
  } catch {
    // Left out of the analysis.
  }
}

/** Runs axe in the page itself, with axe in each of its frames, and answers its violations. */
async function runAxe(page: Page, options: axe.RunOptions, include?: string): Promise<axe.Result[]> {
  await settle(page);
  for (const frame of page.frames()) await withAxe(frame);
  const context = include === undefined ? null : { include: [include], exclude: [] };
  const result: { results: axe.AxeResults | null; error: string | null } = await page.evaluate(
    ({ context, options }) =>
      (window as unknown as { axe: typeof axe }).axe
        .run(context ?? document, options)
        // Only the violations are read: the passes are not written out node by node.
        .then((results) => ({ results, error: null }))
        .catch((error: Error) => ({ results: null, error: error.message })),
    { context, options },
  );
  if (result.results === null) throw new Error(result.error ?? "axe gave no results");
  return result.results.violations;
}

/**
 * The serious and critical axe violations of what the page shows now (within `include`, a selector,
 * when given), but for the rules `skipped`.
 */
export async function axeViolations(page: Page, skipped: string[] = [], include?: string) {
  const violations = await runAxe(
    page,
    {
      resultTypes: ["violations"],
      rules: {
        // Off by default in axe: the 24 x 24 minimum of a tap target.
        "target-size": { enabled: true },
        ...Object.fromEntries(skipped.map((rule) => [rule, { enabled: false }])),
      },
    },
    include,
  );
  return violations.filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ""));
}

/** Every violation of the axe rules `rules` (whatever their impact) on what the page shows now. */
export function axeRuleViolations(page: Page, rules: string[]): Promise<axe.Result[]> {
  return runAxe(page, { resultTypes: ["violations"], runOnly: { type: "rule", values: rules } });
}

/** The serious and critical axe findings of what the page shows now, but for the rules `skipped`. */
export async function findingsOf(page: Page, screen: string, skipped: string[] = []): Promise<Finding[]> {
  return (await axeViolations(page, skipped)).map((violation) => ({
    screen,
    rule: violation.id,
    impact: violation.impact ?? "",
    targets: violation.nodes.map((node) => node.target.join(" ")),
    summary: violation.nodes[0]?.failureSummary ?? "",
  }));
}
