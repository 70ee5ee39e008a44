/*
 * Checks that `keepModeStyles` empties the sheets of the unused modes and leaves the Material one
 * alone, first on small hand-written modules and then on the component files of the installed
 * Ionic. The small cases pin exact output, code that must stay as it was, and shapes that must
 * throw. For the installed files, `styleMaps` reads the sheets before and after through a syntax
 * tree, so a mistake in the text scanner is not repeated by the check. The Ionic path starts at
 * the working directory, so the tests must run from the repository root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { keepModeStyles } from './mdOnlyStyles.ts';

const COMPONENTS = join(process.cwd(), 'node_modules', '@ionic', 'core', 'components');

/** Each style getter's sheets by mode, read with a real parser rather than the step's scanner. */
function styleMaps(code: string): Record<string, string>[] {
  const maps: Record<string, string>[] = [];
  const walk = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const n = node as Record<string, unknown> & { type?: string };
    if (n['type'] === 'MethodDefinition' && n['kind'] === 'get' && n['static']) {
      const key = n['key'] as { name?: string };
      const fn = n['value'] as { body: { body: { argument?: Record<string, unknown> }[] } };
      // Only the getter's first statement is read. A getter returning one string is a literal, not
      // an object, so it adds no map here, just as `keepModeStyles` does not count it.
      const returned = fn.body.body[0]?.argument;
      if (key.name === 'style' && returned?.['type'] === 'ObjectExpression') {
        const props = returned['properties'] as {
          key: { name: string };
          value: { value: string };
        }[];
        maps.push(Object.fromEntries(props.map((p) => [p.key.name, p.value.value])));
      }
    }
    // A link back to the parent node would send the walk round in circles, so that key is skipped.
    for (const [k, v] of Object.entries(n)) if (k !== 'parent') walk(v);
  };
  walk(parseAst(code));
  return maps;
}

describe('keepModeStyles', () => {
  // An emptied sheet becomes `""` whatever quotes it had before, as the single-quoted case shows.
  it.each([
    [
      'double quotes',
      'class A{static get style(){return{ios:".a{color:red}",md:".b{color:blue}"}}}',
      'class A{static get style(){return{ios:"",md:".b{color:blue}"}}}',
    ],
    [
      'single quotes with escaped quotes and a brace inside',
      `x={static get style(){return{ios:'.a::before{content:\\'}\\'}',md:'.m::after{content:"\\\\\\""}'}}}`,
      `x={static get style(){return{ios:"",md:'.m::after{content:"\\\\\\""}'}}}`,
    ],
    [
      'a third mode',
      'class A{static get style(){return{ionic:".i{}",ios:".a{}",md:".m{}"}}}',
      'class A{static get style(){return{ionic:"",ios:"",md:".m{}"}}}',
    ],
    [
      'two components in one module',
      'class A{static get style(){return{ios:".a1",md:".m1"}}}class B{static get style(){return{ios:".a2",md:".m2"}}}',
      'class A{static get style(){return{ios:"",md:".m1"}}}class B{static get style(){return{ios:"",md:".m2"}}}',
    ],
  ])('keeps only the Material sheet: %s', (_, code, expected) => {
    expect(keepModeStyles(code, 'x.js').code.toString()).toBe(expected);
  });

  it('leaves a component with one sheet for all modes, and other code, as it was', () => {
    const code =
      'class A{static get style(){return":host{display:block}"}}const m={ios:".x",md:".y"};';
    // The `ios`/`md` object in this code stands outside a style getter, so it must survive
    // although it looks like a style map.
    const kept = keepModeStyles(code, 'x.js');
    expect([kept.code.toString(), kept.maps, kept.removedChars]).toEqual([code, 0, 0]);
  });

  it.each([
    ['a sheet that is a variable', 'static get style(){return{ios:a,md:".m"}}'],
    ['no Material sheet', 'static get style(){return{ios:".a"}}'],
    ['a sheet missing its closing quote', 'static get style(){return{ios:".a}}'],
    ['a sheet that runs past the line', 'static get style(){return{ios:".a\n",md:".m"}}'],
    ['a sheet built by a call', 'static get style(){return{ios:".a",md:f(".m")}}'],
    ['more than the map returned', 'static get style(){return{ios:".a",md:".m"}.md}'],
    ['a getter returning a variable', 'static get style(){return s}'],
    ['a template literal', 'static get style(){return{ios:`.a`,md:".m"}}'],
  ])('stops the build on %s', (_, code) => {
    // The message must name the module and end on the version hint. `.` does not match a line
    // break, but the quoted excerpt in the message is JSON, so the sheet holding a line break
    // still matches.
    expect(() => keepModeStyles(code, 'ion-x.js')).toThrow(/ion-x\.js: .*this Ionic version/);
  });

  it('keeps every Material sheet of the installed Ionic byte for byte and empties the others', () => {
    let maps = 0;
    for (const file of readdirSync(COMPONENTS).filter((f) => f.endsWith('.js'))) {
      const code = readFileSync(join(COMPONENTS, file), 'utf8');
      const before = styleMaps(code);
      const kept = keepModeStyles(code, file);
      const after = styleMaps(kept.code.toString());
      // A getter that the scanner misses but the parser sees makes these counts differ, and the
      // file name is printed with the failure.
      expect(kept.maps, file).toBe(before.length);
      expect(
        after.map((m) => m['md']),
        file,
      ).toEqual(before.map((m) => m['md']));
      for (const map of after) {
        for (const [mode, sheet] of Object.entries(map)) if (mode !== 'md') expect(sheet).toBe('');
      }
      maps += kept.maps;
    }
    // Ionic 9.0 writes a map for most of its components; none found means the scan saw nothing.
    expect(maps).toBeGreaterThan(40);
  });
});
