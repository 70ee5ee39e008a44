// Ionic's components carry the stylesheets of every mode in their JavaScript, written by its
// compiler as `static get style(){return{ios:"…",md:"…"}}`, and pick one by the page's mode when
// a component is first drawn. The app runs in Material mode only (`setupIonicReact({ mode: 'md' })`
// in src/shell/ionicShell.tsx), so at build time every other mode's sheet becomes "": about a
// third of Ionic's weight that no screen could use. The keys stay, so a stray other mode finds an
// empty sheet rather than none. Anything unexpected in how a sheet is written stops the build,
// so that a new Ionic cannot quietly ship both modes again or lose the Material one.
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

export const KEPT_MODE = 'md';
const GETTER = 'static get style(){return';
const IONIC_COMPONENT = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

/** The end (exclusive) of the quoted string starting at `start`, or -1 when there is none. */
function stringEnd(code: string, start: number): number {
  const quote = code[start];
  if (quote !== '"' && quote !== "'") return -1;
  for (let i = start + 1; i < code.length; i++) {
    const c = code[i];
    if (c === '\\') i++;
    else if (c === quote) return i + 1;
    else if (c === '\n') return -1;
  }
  return -1;
}

export type KeptStyles = { code: MagicString; maps: number; removedChars: number };

/**
 * Empties every mode's sheet but `keep` in one compiled Ionic module. A module whose sheets are
 * not written as the plain string or the map of quoted strings above throws, naming `id`.
 */
export function keepModeStyles(code: string, id: string, keep = KEPT_MODE): KeptStyles {
  const out = new MagicString(code);
  let maps = 0;
  let removedChars = 0;
  const fail = (at: number, why: string): never => {
    throw new Error(
      `${id}: ${why} at offset ${at} (near ${JSON.stringify(code.slice(at, at + 60))}); ` +
        `the build empties Ionic's unused mode styles and must be updated for this Ionic version`,
    );
  };
  for (let at = code.indexOf(GETTER); at !== -1; at = code.indexOf(GETTER, at + 1)) {
    let i = at + GETTER.length;
    // One sheet for all modes: nothing to drop.
    if (code[i] === '"' || code[i] === "'") {
      if (stringEnd(code, i) === -1) fail(i, 'an unterminated style string');
      continue;
    }
    if (code[i] !== '{') fail(i, 'a style getter that returns neither a string nor a map');
    i++;
    const sheets: { mode: string; start: number; end: number }[] = [];
    for (;;) {
      const key = /^([A-Za-z_$][\w$]*):/.exec(code.slice(i, i + 40));
      if (!key) fail(i, 'a style map entry that is not `mode:"sheet"`');
      const mode = key![1]!;
      const start = i + key![0].length;
      const end = stringEnd(code, start);
      if (end === -1) fail(start, `a ${mode} style that is not one quoted string`);
      sheets.push({ mode, start, end });
      i = end;
      if (code[i] === ',') i++;
      else if (code[i] === '}') break;
      else fail(i, 'a style map that does not close after its last sheet');
    }
    if (code[i + 1] !== '}') fail(i, 'a style map that is not the whole getter');
    if (!sheets.some((s) => s.mode === keep)) fail(at, `a style map without a ${keep} sheet`);
    for (const sheet of sheets) {
      if (sheet.mode === keep) continue;
      out.overwrite(sheet.start, sheet.end, '""');
      removedChars += sheet.end - sheet.start - 2;
    }
    maps++;
  }
  return { code: out, maps, removedChars };
}

/** The build step: Ionic's compiled components lose the sheets of the modes the app never uses. */
export function mdOnlyStyles(): Plugin {
  let modules = 0;
  let maps = 0;
  return {
    name: 'kestrel-md-only-styles',
    // The dev server hands Ionic to the browser pre-bundled; both modes there cost nothing.
    apply: 'build',
    buildStart: () => {
      modules = 0;
      maps = 0;
    },
    transform: {
      filter: { id: IONIC_COMPONENT },
      handler(code, id) {
        if (!IONIC_COMPONENT.test(id)) return null;
        const kept = keepModeStyles(code, id);
        modules++;
        maps += kept.maps;
        if (!kept.maps) return null;
        return {
          code: kept.code.toString(),
          map: kept.code.generateMap({ hires: true, source: id }),
        };
      },
    },
    buildEnd(error) {
      // Ionic's components were built but no map was found: the way they are written changed.
      if (!error && modules > 0 && maps === 0) {
        this.error(
          `no Ionic component carried a style map of its modes; ` +
            `scripts/mdOnlyStyles.ts must be updated for this Ionic version`,
        );
      }
    },
  };
}
