import { describe, expect, it } from 'vitest';
import { schemeVariables, themeCss, SEED_COLOR } from './theme';

const value = (lines: string[], name: string) =>
  lines
    .find((l) => l.startsWith(`${name}:`))
    ?.slice(name.length + 1)
    .trim()
    .replace(/;$/, '');

function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255);
}
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

describe('theme', () => {
  it.each([false, true])('keeps primary text readable (dark=%s)', (dark) => {
    const lines = schemeVariables(SEED_COLOR, dark);
    const primary = value(lines, '--ion-color-primary')!;
    const onPrimary = value(lines, '--ion-color-primary-contrast')!;
    const bg = value(lines, '--ion-background-color')!;
    const text = value(lines, '--ion-text-color')!;
    expect(contrast(primary, onPrimary)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(bg, text)).toBeGreaterThanOrEqual(7);
  });

  it('derives a dark blue primary from the brand seed in the light scheme', () => {
    const primary = value(schemeVariables(SEED_COLOR, false), '--ion-color-primary')!;
    const n = parseInt(primary.slice(1), 16);
    expect(n & 255).toBeGreaterThan((n >> 16) & 255); // more blue than red
    expect(luminance(primary)).toBeLessThan(0.2);
  });

  it('emits a dark scheme behind the system preference', () => {
    const css = themeCss();
    expect(css).toMatch(/^:root \{/);
    expect(css).toContain('@media (prefers-color-scheme: dark)');
  });
});
