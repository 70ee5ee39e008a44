/*
 * Checks `lazyFiles`, which names the files a later import adds to those already loaded, against a
 * small hand-built graph of chunks. `bundle` fills in the fields a case leaves out, and the shared
 * `app` graph has an entry, the app behind it and the shell behind that.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { lazyFiles } from './prerender.ts';

/**
 * `facade` is the source module a chunk stands for; `lazyFiles` matches it by its ending, so the
 * tests can leave out `/app`.
 */
type Part = {
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
  facade?: string;
  css?: string[];
};

/** A bundle of chunks, only the fields the walk reads. */
const bundle = (parts: Record<string, Part>): Rollup.OutputBundle =>
  Object.fromEntries(
    Object.entries(parts).map(([fileName, part]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        imports: part.imports ?? [],
        dynamicImports: part.dynamicImports ?? [],
        isEntry: part.isEntry ?? false,
        facadeModuleId: part.facade ?? null,
        viteMetadata: { importedCss: new Set(part.css ?? []), importedAssets: new Set() },
      } as unknown as Rollup.OutputChunk,
    ]),
  );

// The app's entry starts the app (launch), which imports the shell later; a PDF chunk is also
// behind the app.
const app = bundle({
  'assets/index.js': {
    isEntry: true,
    imports: ['assets/helper.js'],
    dynamicImports: ['assets/launch.js'],
    css: ['assets/index.css'],
  },
  'assets/helper.js': {},
  'assets/launch.js': {
    facade: '/app/src/shell/launch.tsx',
    imports: ['assets/react.js', 'assets/helper.js'],
    dynamicImports: ['assets/shell.js', 'assets/pdf.js'],
  },
  'assets/react.js': {},
  'assets/shell.js': {
    facade: '/app/src/shell/ionicShell.tsx',
    imports: ['assets/react.js', 'assets/ionic.js'],
    css: ['assets/shell.css', 'assets/index.css'],
  },
  'assets/ionic.js': { imports: ['assets/icons.js'], css: ['assets/ionic.css'] },
  'assets/icons.js': {},
  'assets/pdf.js': { css: ['assets/pdf.css'] },
});

describe('lazyFiles', () => {
  // In the first case `helper.js` is missing because the entry already loads it, and `pdf.js`
  // because dynamic imports are not followed. In the second, `react.js` came with the app and
  // `index.css` with the entry.
  it.each([
    [
      'the app, past what the entry loads',
      '/src/shell/launch.tsx',
      [],
      ['/assets/launch.js', '/assets/react.js'],
    ],
    [
      'the shell, past what the entry and the app load',
      '/src/shell/ionicShell.tsx',
      ['/src/shell/launch.tsx'],
      [
        '/assets/icons.js',
        '/assets/ionic.css',
        '/assets/ionic.js',
        '/assets/shell.css',
        '/assets/shell.js',
      ],
    ],
  ])('names %s', (_what, module, loadedFirst, files) => {
    // Sorted because `lazyFiles` lists chunks before stylesheets, while the expected names are
    // alphabetical.
    expect(lazyFiles(app, module, loadedFirst).sort()).toEqual(files);
  });

  it('fails the build when a module has no chunk of its own', () => {
    expect(() => lazyFiles(app, '/src/shell/missing.tsx')).toThrow(
      /no chunk for \/src\/shell\/missing\.tsx/,
    );
  });
});
