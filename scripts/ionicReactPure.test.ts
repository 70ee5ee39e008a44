import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { markWrappersPure } from './ionicReactPure.ts';

const ALIAS =
  'const KestrelReactComponent = React.Component, KestrelReactPureComponent = React.PureComponent;\n';

describe('markWrappersPure', () => {
  it('marks top-level wrapper calls pure and points React classes at the alias', () => {
    const code = [
      "const IonNav = createForwardRef(IonNavInternal, 'IonNav');",
      "const IonNavInner = createReactComponent('ion-nav', undefined, undefined, define);",
      'const Bar = React.memo(() => null);',
      'const Ctx = React.createContext({});',
      'class IonTabs extends React.Component {',
      '  render() { const inner = React.createContext(1); return inner; }',
      '}',
      'class IonRoute extends React.PureComponent {',
      '}',
      'const other = makeThing(1);',
    ].join('\n');
    expect(markWrappersPure(code, 'index.js').code.toString()).toBe(
      ALIAS +
        [
          "const IonNav = /*#__PURE__*/ createForwardRef(IonNavInternal, 'IonNav');",
          "const IonNavInner = /*#__PURE__*/ createReactComponent('ion-nav', undefined, undefined, define);",
          'const Bar = /*#__PURE__*/ React.memo(() => null);',
          'const Ctx = /*#__PURE__*/ React.createContext({});',
          'class IonTabs extends KestrelReactComponent {',
          '  render() { const inner = React.createContext(1); return inner; }',
          '}',
          'class IonRoute extends KestrelReactPureComponent {',
          '}',
          'const other = makeThing(1);',
        ].join('\n'),
    );
  });

  it.each([
    ['no wrapper call', 'class A extends React.Component {\n}'],
    ['no React class', "const A = createForwardRef(B, 'A');"],
  ])('stops the build when it finds %s', (_, code) => {
    expect(() => markWrappersPure(code, 'react/index.js')).toThrow(/react\/index\.js: found/);
  });

  it('still parses as a module when applied to the installed Ionic React', () => {
    const file = join(process.cwd(), 'node_modules', '@ionic', 'react', 'dist', 'index.js');
    const marked = markWrappersPure(readFileSync(file, 'utf8'), file);
    expect(marked.calls).toBeGreaterThan(0);
    expect(marked.classes).toBeGreaterThan(0);
    expect(() => parseAst(marked.code.toString())).not.toThrow();
  });
});
