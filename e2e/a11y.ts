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
    // Let transitions settle: axe reads colours mid-fade otherwise. Animations that end (an
    // overlay's entrance, a fade) are waited for; endless ones (a spinner) are not.
    await page.evaluate(async () => {
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 350)));
      const ending = document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
      await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    });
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

/** The WCAG contrast ratio of two opaque colours given as #rrggbb. */
export function contrastBetween(a: string, b: string): number {
  const luminance = (hex: string) => {
    const n = parseInt(hex.slice(1), 16);
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
}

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

/** The control a tap lands on, described for a failure message. */
type Target = { control: string; width: number; height: number };

/**
 * Every visible control on the page smaller than 48 x 48 CSS pixels. Ionic's controls count as
 * their host element (the box a tap lands on); native fields inside them are part of that box.
 */
export async function smallTapTargets(page: Page, min = 48): Promise<Target[]> {
  return page.evaluate((least) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="link"]',
      'ion-button',
      'ion-back-button',
      'ion-item.ion-activatable',
      'ion-segment-button',
      'ion-select',
      'ion-input',
      'ion-textarea',
      'ion-checkbox',
      'ion-toggle',
      'ion-radio',
      'ion-tab-button',
    ].join(', ');
    const ionic = 'ion-input, ion-textarea, ion-button, ion-item, ion-select, ion-segment-button';
    const small: Target[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // A native field or button inside one of Ionic's controls is measured as that control.
      const native = !element.tagName.startsWith('ION-');
      if (native && element.parentElement?.closest(ionic)) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      if (element.closest('.visually-hidden, .ion-page-hidden')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width + 0.5 >= least && box.height + 0.5 >= least) continue;
      const name =
        element.getAttribute('aria-label') ??
        element.getAttribute('data-testid') ??
        element.textContent?.trim().slice(0, 40) ??
        '';
      small.push({
        control: `${element.tagName.toLowerCase()} "${name}"`,
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    }
    return small;
  }, min);
}

/** Fails (softly, so every screen is reported) when a visible control is under 48 x 48. */
export async function expectTapTargets(page: Page, name: string): Promise<void> {
  await test.step(`tap targets: ${name}`, async () => {
    expect.soft(await smallTapTargets(page), `${name}: controls under 48 x 48`).toEqual([]);
  });
}

/** Both checks of a screen as it stands: axe at WCAG 2.1 AA, and its targets. */
export async function expectUsable(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  await expectTapTargets(page, name);
}

/**
 * Texts cut short: texts that run past the sides of an element (also inside shadow roots) that
 * clips its overflow, with or without an ellipsis. Vertical clamps are allowed.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    // The text nodes an element shows, including what is slotted into it from the light DOM.
    const texts = (node: Node): Text[] => {
      if (node instanceof Text) return node.data.trim() === '' ? [] : [node];
      const children =
        node instanceof HTMLSlotElement
          ? node.assignedNodes({ flatten: true })
          : Array.from(node.childNodes);
      return children.flatMap(texts);
    };
    // A text runs past the sides of the box that clips it.
    const runsOut = (text: Text, box: DOMRect) => {
      const range = document.createRange();
      range.selectNodeContents(text);
      return Array.from(range.getClientRects()).some(
        (r) => r.width > 0 && (r.right > box.right + 1 || r.left < box.left - 1),
      );
    };
    const visit = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!element.checkVisibility() || element.closest('.visually-hidden')) continue;
        const style = getComputedStyle(element);
        if (style.overflowX === 'visible') continue;
        if (element.scrollWidth <= element.clientWidth + 1) continue;
        // Scrolling areas (the page, a code block) are meant to scroll.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
        const box = element.getBoundingClientRect();
        const hidden = texts(element).filter((text) => runsOut(text, box));
        if (hidden.length === 0) continue;
        const text = hidden.map((t) => t.data.trim()).join(' ');
        cut.push(`${element.tagName.toLowerCase()}.${element.className}: "${text.slice(0, 40)}"`);
      }
    };
    visit(document);
    return cut;
  });
}

/** Whether the focus (followed into shadow roots) is on `target` or inside it. */
export async function hasFocusWithin(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    for (let node: Node | null = active; node;) {
      if (node === element) return true;
      node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
    }
    return false;
  });
}

/** Presses Tab until the focus reaches `target`; fails after `limit` presses. */
export async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await hasFocusWithin(target)) return;
    await page.keyboard.press('Tab');
  }
  expect(await hasFocusWithin(target), `Tab reaches ${target.toString()}`).toBe(true);
}
