// Accessibility steps any journey can call: an axe-core check of the screen as it stands, the
// contrast of one element against what it is drawn on, and the tap targets of a screen.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Nodes of Ionic's own markup that trip a rule in a place the app cannot reach. Each entry is
 * one node, with the reason; never a whole rule or screen.
 */
type Exclusion = { selector: string | { fromShadowDom: [string, string] }; why: string };

const IONIC_EXCLUSIONS: readonly Exclusion[] = [
  {
    // The option list Ionic's select draws in its pop-over: a list whose only child is its radio
    // group. Both are built inside ion-select-popover; the options the app passes reach neither.
    selector: 'ion-select-popover > ion-list',
    why: "Ionic's select pop-over wraps its radio group in a list",
  },
  {
    // The selected day of Ionic's calendar, a button inside the date picker's shadow root that
    // Ionic marks aria-selected, which buttons do not take. The app only sets the value.
    selector: { fromShadowDom: ['ion-datetime', '.calendar-day-active'] },
    why: "Ionic's calendar marks its selected day button aria-selected",
  },
];

/** Fails the test on any WCAG 2.1 A/AA violation on the page as it is shown now. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  await test.step(`accessible: ${name}`, async () => {
    // Let transitions settle: axe reads colours mid-fade otherwise.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 350))),
    );
    let builder = new AxeBuilder({ page }).withTags(WCAG_21_AA);
    for (const { selector } of IONIC_EXCLUSIONS) builder = builder.exclude(selector);
    const { violations } = await builder.analyze();
    const report = violations.map((v) => ({
      rule: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary })),
    }));
    // Soft, so that one run of a journey reports every screen that fails.
    expect.soft(report, `${name}: axe violations`).toEqual([]);
  });
}

type Rgba = [number, number, number, number];

/**
 * The WCAG contrast ratio of an element's text colour against the colour it is drawn on (its
 * nearest backgrounds composed, through shadow roots and slots), read in the browser.
 */
export async function contrastOf(target: Locator): Promise<{
  ratio: number;
  color: string;
  background: string;
}> {
  return target.evaluate((element) => {
    const parse = (text: string): Rgba => {
      const m = text.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + bottom[i]! * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const parentOf = (node: Element): Element | null => {
      if (node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    // Backgrounds from the element outwards, until one is opaque.
    const layers: Rgba[] = [];
    for (let node: Element | null = element; node; node = parentOf(node)) {
      const bg = parse(getComputedStyle(node).backgroundColor);
      if (bg[3] > 0) layers.push(bg);
      if (bg[3] >= 1) break;
    }
    let background: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) background = over(layer, background);
    const style = getComputedStyle(element);
    const fg = over(parse(style.color), background);
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const [hi, lo] = [luminance(fg), luminance(background)].sort((x, y) => y - x) as [
      number,
      number,
    ];
    const hex = (c: Rgba) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('');
    return {
      ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100,
      color: hex(fg),
      background: hex(background),
    };
  });
}
