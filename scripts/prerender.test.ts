import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { shellFiles } from './prerender.ts';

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

describe('shellFiles', () => {
  it("names the shell's chunks and sheets that start-up has not already loaded", () => {
    const files = shellFiles(
      bundle({
        'assets/index.js': {
          isEntry: true,
          dynamicImports: ['assets/launch.js'],
          css: ['assets/index.css'],
        },
        'assets/launch.js': {
          imports: ['assets/react.js'],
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
      }),
      '/src/shell/ionicShell.tsx',
    );
    expect(files.sort()).toEqual(
      [
        '/assets/icons.js',
        '/assets/ionic.css',
        '/assets/ionic.js',
        '/assets/shell.css',
        '/assets/shell.js',
      ].sort(),
    );
  });

  it('fails the build when the shell has no chunk of its own', () => {
    expect(() =>
      shellFiles(bundle({ 'assets/index.js': { isEntry: true } }), '/src/shell/ionicShell.tsx'),
    ).toThrow(/no chunk for \/src\/shell\/ionicShell\.tsx/);
  });
});
