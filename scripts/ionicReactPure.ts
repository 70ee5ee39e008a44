// Ionic's React package is one module holding every wrapper, its router outlet, tabs, back button
// and page stack among them. The bundler keeps a top-level statement it cannot prove harmless, and
// it cannot prove two kinds of statement in that module harmless: a wrapper made by an unmarked
// call (`const IonNav = createForwardRef(…)`) and a class extending `React.Component`, a property
// read that might run a getter. So the wrappers the app never draws shipped, with the components
// they define. At build time the calls are marked pure and the classes extend a local alias read
// once; an unused wrapper then falls away like any unused function. Both shapes are checked, so a
// new Ionic that writes them differently stops the build instead of quietly shipping them again.
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

const IONIC_REACT = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
// Only calls that build a component or a context from arguments that are themselves components,
// functions or plain values: each returns a new object. `createReactComponent` also defines its
// element, as Ionic's own pure-marked wrappers do; an element no drawn wrapper needs stays
// undefined, as it would if the wrapper were never imported.
const WRAPPER_CALL =
  /^(const [A-Za-z_$][\w$]* = )((?:createForwardRef|createReactComponent|React\.memo|React\.createContext)\()/gm;
const REACT_CLASS = /^(class [A-Za-z_$][\w$]* extends )React\.(Component|PureComponent)( \{)$/gm;
const BASES =
  'const KestrelReactComponent = React.Component, KestrelReactPureComponent = React.PureComponent;\n';

export type PureWrappers = { code: MagicString; calls: number; classes: number };

/** Marks the wrapper calls pure and lets the React classes extend a local alias. */
export function markWrappersPure(code: string, id: string): PureWrappers {
  const marked = new MagicString(code);
  let calls = 0;
  let classes = 0;
  for (const m of code.matchAll(WRAPPER_CALL)) {
    marked.appendLeft(m.index + m[1]!.length, '/*#__PURE__*/ ');
    calls++;
  }
  for (const m of code.matchAll(REACT_CLASS)) {
    const start = m.index + m[1]!.length;
    marked.overwrite(start, start + 'React.'.length + m[2]!.length, `KestrelReact${m[2]}`);
    classes++;
  }
  if (calls === 0 || classes === 0) {
    throw new Error(
      `${id}: found ${calls} wrapper calls and ${classes} React classes to mark; ` +
        `scripts/ionicReactPure.ts must be updated for this version of Ionic's React package`,
    );
  }
  // Imports are bound before the module's first statement runs, so the alias can lead.
  marked.prepend(BASES);
  return { code: marked, calls, classes };
}

/** The build step for Ionic's React module (see above). */
export function ionicReactPure(): Plugin {
  return {
    name: 'kestrel-ionic-react-pure',
    apply: 'build',
    transform: {
      filter: { id: IONIC_REACT },
      handler(code, id) {
        if (!IONIC_REACT.test(id)) return null;
        const marked = markWrappersPure(code, id).code;
        return { code: marked.toString(), map: marked.generateMap({ hires: true, source: id }) };
      },
    },
  };
}
