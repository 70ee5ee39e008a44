// Material 3 colour schemes from the brand seed, mapped onto Ionic's colour variables.
// Runs at build time (a Vite plugin turns it into CSS), so none of this ships to the phone.
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  blueFromArgb,
  greenFromArgb,
  hexFromArgb,
  redFromArgb,
} from '@material/material-color-utilities';
import type { DynamicColor, DynamicScheme } from '@material/material-color-utilities';

export const SEED_COLOR = 0xff02316d;

const rgb = (argb: number) => `${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}`;

/** Mixes `argb` towards black (shade) or white (tint) the way Ionic's colour generator does. */
function mix(argb: number, towards: number, amount: number): number {
  const ch = (shift: number) => {
    const a = (argb >> shift) & 0xff;
    const b = (towards >> shift) & 0xff;
    return Math.round(a + (b - a) * amount);
  };
  return (0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0);
}

function ionColor(name: string, base: number, contrast: number): string[] {
  return [
    `--ion-color-${name}: ${hexFromArgb(base)};`,
    `--ion-color-${name}-rgb: ${rgb(base)};`,
    `--ion-color-${name}-contrast: ${hexFromArgb(contrast)};`,
    `--ion-color-${name}-contrast-rgb: ${rgb(contrast)};`,
    `--ion-color-${name}-shade: ${hexFromArgb(mix(base, 0xff000000, 0.12))};`,
    `--ion-color-${name}-tint: ${hexFromArgb(mix(base, 0xffffffff, 0.1))};`,
  ];
}

/** CSS custom properties for one scheme (light or dark). */
export function schemeVariables(seed: number, isDark: boolean): string[] {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  const c = (color: DynamicColor) => color.getArgb(scheme);
  const m = MaterialDynamicColors;
  const surface = c(m.surface);
  const onSurface = c(m.onSurface);
  return [
    ...ionColor('primary', c(m.primary), c(m.onPrimary)),
    ...ionColor('secondary', c(m.secondary), c(m.onSecondary)),
    ...ionColor('tertiary', c(m.tertiary), c(m.onTertiary)),
    ...ionColor('danger', c(m.error), c(m.onError)),
    ...ionColor('medium', c(m.onSurfaceVariant), c(m.surface)),
    ...ionColor('light', c(m.surfaceContainerHighest), c(m.onSurface)),
    ...ionColor('dark', c(m.inverseSurface), c(m.inverseOnSurface)),
    `--ion-background-color: ${hexFromArgb(surface)};`,
    `--ion-background-color-rgb: ${rgb(surface)};`,
    `--ion-text-color: ${hexFromArgb(onSurface)};`,
    `--ion-text-color-rgb: ${rgb(onSurface)};`,
    `--ion-toolbar-background: ${hexFromArgb(c(m.surfaceContainer))};`,
    `--ion-toolbar-color: ${hexFromArgb(onSurface)};`,
    `--ion-item-background: ${hexFromArgb(surface)};`,
    `--ion-card-background: ${hexFromArgb(c(m.surfaceContainerLow))};`,
    `--ion-tab-bar-background: ${hexFromArgb(c(m.surfaceContainer))};`,
    `--ion-border-color: ${hexFromArgb(c(m.outlineVariant))};`,
    `--kestrel-primary-container: ${hexFromArgb(c(m.primaryContainer))};`,
    `--kestrel-on-primary-container: ${hexFromArgb(c(m.onPrimaryContainer))};`,
    `--kestrel-surface-container-high: ${hexFromArgb(c(m.surfaceContainerHigh))};`,
    `--kestrel-outline: ${hexFromArgb(c(m.outline))};`,
  ];
}

/** The app's stylesheet of colours: light by default, dark when the system asks for it. */
export function themeCss(seed = SEED_COLOR): string {
  const block = (lines: string[]) => lines.map((l) => `  ${l}`).join('\n');
  return [
    `:root {\n${block(schemeVariables(seed, false))}\n}`,
    `@media (prefers-color-scheme: dark) {\n  :root {\n${block(schemeVariables(seed, true)).replace(/^/gm, '  ')}\n  }\n}`,
  ].join('\n');
}
