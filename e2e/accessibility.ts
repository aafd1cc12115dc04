import { readFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

/**
 * Runs axe (WCAG 2.1 A and AA rules and axe's best practices) on what the page shows now and
 * expects no critical or serious finding. `state` names what the page shows in the failure. Toasts
 * are left out: their colours are the toast layer's own, and they may be caught halfway through
 * fading. A finding fails the test at its end, so one run lists every state's findings.
 */
export async function expectNoSeriousAxeViolations(page: Page, state = page.url()): Promise<void> {
  // Evaluated, not added as a script tag: the page's content security policy refuses inline scripts.
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Violation[] }> };
      }
    ).axe;
    const result = await axe.run({ exclude: [['[role="alert"]']] }, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );
  });
  expect.soft(violations, `axe findings on ${state}`).toEqual([]);
}

/**
 * A text where the page draws it. A finished answer is also put into the chat's polite live region
 * (drawn one point small, for screen readers to announce), which this leaves out.
 */
export function drawnText(page: Page, text: string): Locator {
  return page.getByText(text).and(page.locator(':not([aria-live])'));
}
