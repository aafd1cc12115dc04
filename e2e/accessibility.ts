import { readFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';
import { decodePng } from './pixels';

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
  expect.soft(await contrastOverPictures(page), `contrast measured on ${state}`).toEqual([]);
}

type Rgb = [number, number, number];

// WCAG 2.1's relative luminance and contrast ratio.
function luminance(colour: Rgb): number {
  const [red, green, blue] = colour.map((value) => {
    const channel = value / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

function contrast(one: Rgb, other: Rgb): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

const near = (one: Rgb, other: Rgb) => one.every((channel, index) => Math.abs(channel - other[index]) <= 2);

const WHITE: Rgb = [255, 255, 255];
/**
 * Pairs the design prescribes, known shortfalls the README lists: a text colour, and the
 * background it falls short on (any, when absent).
 */
const PRESCRIBED: { text: Rgb; background?: Rgb }[] = [
  { text: WHITE, background: [0x21, 0x96, 0xf3] },
  { text: WHITE, background: [0x9e, 0x9e, 0x9e] },
  { text: [0x96, 0x99, 0xa0] },
  { text: [0x05, 0x86, 0xed] },
  // The sign-in pages' accent blue over their background picture.
  { text: [0x2a, 0x5c, 0xfe], background: [0xeb, 0xee, 0xfc] },
];

/** The share of a text's box that may fall short: what is not behind the text but beside it. */
const BEHIND_SHARE = 0.1;

interface Unmeasured {
  target: string;
  colour: Rgb;
  minimum: number;
  box: { x: number; y: number; width: number; height: number };
}

/**
 * The texts whose contrast axe could not tell, because something is drawn behind or over them (a
 * picture, a gradient, the layers of a dialog), measured in the pixels: each is drawn once with
 * its text hidden, and its colour is set against the pixels left in its box. Lists those short
 * of WCAG AA (4.5:1, or 3:1 for large text), leaving out the prescribed pairs.
 */
async function contrastOverPictures(page: Page): Promise<string[]> {
  const unmeasured = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: unknown,
            options: unknown,
          ) => Promise<{ incomplete: { nodes: { target: string[]; any: { data?: unknown }[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(
      { exclude: [['[role="alert"]']] },
      { runOnly: ['color-contrast'], resultTypes: ['incomplete'] },
    );
    return result.incomplete.flatMap((rule) =>
      rule.nodes.flatMap((node) => {
        const data = node.any[0]?.data as { messageKey?: string; expectedContrastRatio?: string } | undefined;
        if (!data?.messageKey?.startsWith('bg')) return [];
        const element = document.querySelector(node.target.join(' '));
        if (!(element instanceof HTMLElement)) return [];
        const match = /^rgba?\((\d+), (\d+), (\d+)(, ([\d.]+))?\)$/.exec(getComputedStyle(element).color);
        if (match === null || (match[5] !== undefined && Number(match[5]) < 1)) return [];
        // An inline text (a link in a sentence) is measured on its first line.
        const rect = element.getClientRects()[0];
        if (rect === undefined || rect.width < 1 || rect.height < 1) return [];
        // Only what is seen: not a text off screen, nor one under a dialog's scrim.
        const seen = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
        if (seen === null || !(element.contains(seen) || seen.contains(element))) return [];
        return [
          {
            target: node.target.join(' '),
            colour: [Number(match[1]), Number(match[2]), Number(match[3])] as [number, number, number],
            minimum: parseFloat(data.expectedContrastRatio ?? '4.5'),
            box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
          },
        ];
      }),
    );
  });
  const shortfalls: string[] = [];
  for (const text of unmeasured as Unmeasured[]) {
    const hide = (hidden: boolean) =>
      page.evaluate(
        ({ target, hidden: hiding }) => {
          const element = document.querySelector(target);
          if (!(element instanceof HTMLElement)) return undefined;
          for (const node of [element, ...Array.from(element.querySelectorAll<HTMLElement>('*'))]) {
            // The focus ring is not behind the text either.
            for (const property of ['color', 'outline-style', 'caret-color']) {
              if (hiding)
                node.style.setProperty(
                  property,
                  property === 'outline-style' ? 'none' : 'transparent',
                  'important',
                );
              else node.style.removeProperty(property);
            }
          }
          const rect = element.getClientRects()[0];
          return rect && { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
        },
        { target: text.target, hidden },
      );
    const before = await hide(true);
    const png = await page.screenshot({ clip: text.box, animations: 'disabled' });
    const after = await hide(false);
    // A text that moved meanwhile (a streaming answer scrolls) is measured in a state at rest.
    const still = (box: Unmeasured['box'] | undefined) =>
      box !== undefined &&
      (['x', 'y', 'width', 'height'] as const).every((side) => box[side] === text.box[side]);
    if (!still(before) || !still(after)) continue;
    const { data } = await decodePng(page, png);
    const measured: { ratio: number; background: Rgb }[] = [];
    for (let at = 0; at < data.length; at += 4) {
      const background: Rgb = [data[at], data[at + 1], data[at + 2]];
      measured.push({ ratio: contrast(text.colour, background), background });
    }
    // The text is read against most of what is behind it; a sliver of something else in its box
    // (a bullet, an outline, a neighbour's edge) does not count.
    measured.sort((one, other) => one.ratio - other.ratio);
    const { ratio: worst, background: worstBackground } =
      measured[Math.floor(measured.length * BEHIND_SHARE)];
    if (worst >= text.minimum - 0.005) continue;
    const prescribed = PRESCRIBED.some(
      (pair) =>
        near(pair.text, text.colour) &&
        (pair.background === undefined || near(pair.background, worstBackground)),
    );
    if (prescribed) continue;
    shortfalls.push(
      `${text.target}: rgb(${text.colour.join(', ')}) on rgb(${worstBackground.join(', ')}) is ${worst.toFixed(2)}:1, short of ${text.minimum}:1`,
    );
  }
  return shortfalls;
}

/**
 * A text where the page draws it. A finished answer is also put into the chat's polite live region
 * (drawn one point small, for screen readers to announce), which this leaves out.
 */
export function drawnText(page: Page, text: string): Locator {
  return page.getByText(text).and(page.locator(':not([aria-live])'));
}
