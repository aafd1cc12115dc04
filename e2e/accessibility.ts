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
  expect.soft(await contrastOverPictures(page), `contrast measured on ${state}`).toEqual([]);
}

type Rgb = [number, number, number];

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
  // Icons: the thinking panel's blue, and the indicator cards' orange and amber on their own tints.
  { text: [0x21, 0x96, 0xf3] },
  { text: [0xf9, 0x73, 0x16] },
  { text: [0xf5, 0x9e, 0x0b] },
];

/**
 * Colours of pictures that only decorate, beside words that say the same: the empty reports
 * folder. WCAG asks no contrast of them.
 */
const DECORATIVE: Rgb[] = [[0xc5, 0xd3, 0xf6]];

/** The share of a text's box that may fall short: what is not behind the text but beside it. */
const BEHIND_SHARE = 0.1;

interface Unmeasured {
  target: string;
  text: string;
  colour: Rgb;
  minimum: number;
  box: { x: number; y: number; width: number; height: number };
}

/**
 * The texts whose contrast axe could not tell, because something is drawn behind or over them (a
 * picture, a gradient, the layers of a dialog), and the icons, measured in the pixels: the page is
 * drawn once with them hidden, and each colour is set against the pixels left in its box. Lists
 * those short of WCAG AA (4.5:1, or 3:1 for large text and icons), leaving out the prescribed pairs.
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
    const texts = result.incomplete.flatMap((rule) =>
      rule.nodes.flatMap((node) => {
        const data = node.any[0]?.data as { messageKey?: string; expectedContrastRatio?: string } | undefined;
        if (!data?.messageKey?.startsWith('bg')) return [];
        return [{ target: node.target.join(' '), minimum: parseFloat(data.expectedContrastRatio ?? '4.5') }];
      }),
    );
    // The glyphs of the icon font, which axe leaves alone as hidden from screen readers: an icon
    // is a graphic, to be told apart at 3:1 from what is behind it.
    for (const marked of Array.from(document.querySelectorAll<HTMLElement>('[data-audit-icon]'))) {
      delete marked.dataset.auditIcon;
    }
    const icons = Array.from(document.querySelectorAll<HTMLElement>('div, span'))
      .filter(
        (element) =>
          /material/i.test(getComputedStyle(element).fontFamily) &&
          element.childElementCount === 0 &&
          (element.textContent ?? '').trim() !== '',
      )
      .map((element, index) => {
        element.dataset.auditIcon = String(index);
        return { target: `[data-audit-icon="${index}"]`, minimum: 3 };
      });
    return [...texts, ...icons].flatMap(({ target, minimum }) => {
      const element = document.querySelector(target);
      if (!(element instanceof HTMLElement)) return [];
      // The colour of the text itself, which may sit in an element inside the one axe names.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, (textNode) =>
        (textNode.textContent ?? '').trim() === '' ? NodeFilter.FILTER_SKIP : NodeFilter.FILTER_ACCEPT,
      );
      const drawing = walker.nextNode()?.parentElement ?? element;
      const match = /^rgba?\((\d+), (\d+), (\d+)(, ([\d.]+))?\)$/.exec(getComputedStyle(drawing).color);
      if (match === null || (match[5] !== undefined && Number(match[5]) < 1)) return [];
      // An inline text (a link in a sentence) is measured on its first line.
      const rect = element.getClientRects()[0];
      if (rect === undefined || rect.width < 1 || rect.height < 1) return [];
      // Only what is seen: not a text off screen, nor one under a dialog's scrim, nor one under a
      // toast (which lets taps through, so the point does not find it).
      const [x, y] = [rect.x + rect.width / 2, rect.y + rect.height / 2];
      const seen = document.elementFromPoint(x, y);
      if (seen === null || !(element.contains(seen) || seen.contains(element))) return [];
      const underToast = Array.from(document.querySelectorAll('[role="alert"]')).some((toast) => {
        const area = toast.getBoundingClientRect();
        return x >= area.left && x <= area.right && y >= area.top && y <= area.bottom;
      });
      if (underToast) return [];
      return [
        {
          target,
          text:
            element.dataset.auditIcon === undefined
              ? (element.textContent ?? '').slice(0, 20)
              : `icon in ${element.closest('[aria-label]')?.getAttribute('aria-label') ?? 'the page'}`,
          colour: [Number(match[1]), Number(match[2]), Number(match[3])] as [number, number, number],
          minimum,
          box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
        },
      ];
    });
  });
  const texts = unmeasured as Unmeasured[];
  if (texts.length === 0) return [];
  const hide = (hiding: boolean) =>
    page.evaluate(
      ({ targets, hiding: hidingNow }) =>
        targets.map((target) => {
          const element = document.querySelector(target);
          if (!(element instanceof HTMLElement)) return undefined;
          // The focus ring and the caret are not behind the text either. The page's own inline
          // values are kept aside and put back as they were.
          const hidden: Record<string, string> = {
            color: 'transparent',
            'outline-style': 'none',
            'caret-color': 'transparent',
          };
          for (const node of [element, ...Array.from(element.querySelectorAll<HTMLElement>('*'))]) {
            if (hidingNow && node.dataset.auditKept === undefined) {
              const kept = Object.keys(hidden).map((property) => [
                property,
                node.style.getPropertyValue(property),
                node.style.getPropertyPriority(property),
              ]);
              node.dataset.auditKept = JSON.stringify(kept);
              for (const [property, value] of Object.entries(hidden)) {
                node.style.setProperty(property, value, 'important');
              }
            } else if (!hidingNow && node.dataset.auditKept !== undefined) {
              const kept = JSON.parse(node.dataset.auditKept) as [string, string, string][];
              for (const [property, value, priority] of kept) {
                node.style.setProperty(property, value, priority);
              }
              delete node.dataset.auditKept;
            }
          }
          const rect = element.getClientRects()[0];
          return rect && { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
        }),
      { targets: texts.map((text) => text.target), hiding },
    );
  // Toasts pass over the page, and the focus ring is the focused control's, not what is behind a
  // text: both are left out of the picture.
  const passing = (leave: boolean) =>
    page.evaluate((leaving) => {
      const passers = [
        ...Array.from(document.querySelectorAll<HTMLElement>('[role="alert"]')),
        ...(document.activeElement instanceof HTMLElement ? [document.activeElement] : []),
      ];
      for (const passer of passers) {
        const property = passer.getAttribute('role') === 'alert' ? 'visibility' : 'outline-style';
        if (leaving && passer.dataset.auditPassing === undefined) {
          passer.dataset.auditPassing = JSON.stringify([
            passer.style.getPropertyValue(property),
            passer.style.getPropertyPriority(property),
          ]);
          passer.style.setProperty(property, property === 'visibility' ? 'hidden' : 'none', 'important');
        } else if (!leaving && passer.dataset.auditPassing !== undefined) {
          const [value, priority] = JSON.parse(passer.dataset.auditPassing) as [string, string];
          passer.style.setProperty(property, value, priority);
          delete passer.dataset.auditPassing;
        }
      }
    }, leave);
  // All of them hidden at once, for one picture of what lies behind them.
  await passing(true);
  const before = await hide(true);
  const png = await page.screenshot({ animations: 'disabled' });
  const after = await hide(false);
  await passing(false);
  // A text that moved meanwhile (a streaming answer scrolls) is measured in a state at rest.
  const still = texts.map((text, index) =>
    [before[index], after[index]].every(
      (box) =>
        box !== undefined &&
        (['x', 'y', 'width', 'height'] as const).every((side) => box[side] === text.box[side]),
    ),
  );
  // Measured in the page: the picture's pixels stay there.
  const measured = await page.evaluate(
    async ({ source, boxes, behindShare }) => {
      const luminance = (colour: number[]) => {
        const [red, green, blue] = colour.map((value) => {
          const channel = value / 255;
          return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
      };
      const picture = new Image();
      picture.src = source;
      await picture.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [picture.width, picture.height];
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      context.drawImage(picture, 0, 0);
      const scale = picture.width / window.innerWidth;
      return boxes.map((text) => {
        if (text === undefined) return undefined;
        const left = Math.max(0, Math.floor(text.box.x * scale));
        const top = Math.max(0, Math.floor(text.box.y * scale));
        const right = Math.min(picture.width, Math.ceil((text.box.x + text.box.width) * scale));
        const bottom = Math.min(picture.height, Math.ceil((text.box.y + text.box.height) * scale));
        if (right <= left || bottom <= top) return undefined;
        const { data } = context.getImageData(left, top, right - left, bottom - top);
        const own = luminance(text.colour);
        const ratios: { ratio: number; background: number[] }[] = [];
        for (let at = 0; at < data.length; at += 4) {
          const background = [data[at], data[at + 1], data[at + 2]];
          const [light, dark] = [own, luminance(background)].sort((one, other) => other - one);
          ratios.push({ ratio: (light + 0.05) / (dark + 0.05), background });
        }
        // The text is read against most of what is behind it; a sliver of something else in its
        // box (a bullet, an outline, a neighbour's edge) does not count.
        ratios.sort((one, other) => one.ratio - other.ratio);
        return ratios[Math.floor(ratios.length * behindShare)];
      });
    },
    {
      source: `data:image/png;base64,${png.toString('base64')}`,
      boxes: texts.map((text, index) => (still[index] ? text : undefined)),
      behindShare: BEHIND_SHARE,
    },
  );
  const shortfalls: string[] = [];
  texts.forEach((text, index) => {
    const worst = measured[index];
    if (worst === undefined || worst.ratio >= text.minimum - 0.005) return;
    const background = worst.background as Rgb;
    const prescribed = PRESCRIBED.some(
      (pair) =>
        near(pair.text, text.colour) && (pair.background === undefined || near(pair.background, background)),
    );
    if (prescribed || DECORATIVE.some((colour) => near(colour, text.colour))) return;
    shortfalls.push(
      `${text.target} "${text.text}": rgb(${text.colour.join(', ')}) on rgb(${background.join(', ')}) is ${worst.ratio.toFixed(2)}:1, short of ${text.minimum}:1`,
    );
  });
  return shortfalls;
}

/**
 * A text where the page draws it. A finished answer is also put into the chat's polite live region
 * (drawn one point small, for screen readers to announce), which this leaves out.
 */
export function drawnText(page: Page, text: string): Locator {
  return page.getByText(text).and(page.locator(':not([aria-live])'));
}
