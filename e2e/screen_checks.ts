import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";

// The checks of what a page shows that several roads make: axe against WCAG 2.2 A and AA, with the
// 24 x 24 minimum of a tap target turned on; a serious or critical finding counts.

const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];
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
 * The serious and critical axe violations of what the page shows now (within `include`, a selector,
 * when given), but for the rules `skipped`.
 */
export async function axeViolations(page: Page, skipped: string[] = [], include?: string) {
  await settle(page);
  // In the page itself: the default way opens a blank page of its own for every analysis.
  const builder = new AxeBuilder({ page }).setLegacyMode(true);
  if (include !== undefined) builder.include(include);
  const result = await builder
    .withTags(WCAG_TAGS)
    // Off by default in axe: the 24 x 24 minimum of a tap target.
    .options({
      // Only the violations are read: the passes are not written out node by node.
      resultTypes: ["violations"],
      rules: {
        "target-size": { enabled: true },
        ...Object.fromEntries(skipped.map((rule) => [rule, { enabled: false }])),
      },
    })
    .analyze();
  return result.violations.filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ""));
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
