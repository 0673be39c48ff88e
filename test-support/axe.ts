import axe from 'axe-core';
import type { Page } from 'playwright-core';

// axe-core runs inside the page. The app's policy allows only its own scripts, so the page
// must come from a context made with `bypassCSP: true` for the injected copy to run.

/** A rule left out for one element; whoever passes it says why, beside it. */
export interface AxeExclusion {
  /** The rule's id, such as 'color-contrast'. */
  rule: string;
  /** The element's whole text, which names the one element the rule is left out for. */
  text: string;
}

/**
 * Runs every default axe rule on the page as it shows now; one line per element that breaks a
 * rule, `rule on target: what is wrong`, or none.
 */
export async function accessibilityViolations(
  page: Page,
  exclusions: readonly AxeExclusion[] = [],
): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axe.source });
  }
  // The page's own copy: names imported here mean nothing in the page.
  return page.evaluate(async (excluded) => {
    const inPage = (window as unknown as { axe: typeof axe }).axe;
    const { violations } = await inPage.run(document, { elementRef: true });
    return violations.flatMap((violation) =>
      violation.nodes
        .filter(
          (node) =>
            !excluded.some(
              ({ rule, text }) =>
                rule === violation.id && node.element?.textContent?.trim() === text,
            ),
        )
        .map((node) => {
          const summary = (node.failureSummary ?? violation.help).replace(/\s+/g, ' ');
          return `${violation.id} on ${node.target.join(' ')}: ${summary}`;
        }),
    );
  }, exclusions);
}
