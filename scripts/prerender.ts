// Build step: the first screen drawn into index.html, so the page shows the sign-in screen
// before its scripts have loaded, and the head's start script that picks the screen to show.
// The markup comes from the app's own components (src/shell/firstScreen.tsx), rendered here
// through a Vite server of its own; the dev server keeps the empty page.
import { createHash } from 'node:crypto';
import { createServer } from 'vite';
import type { Plugin, Rollup } from 'vite';
import { START_SCRIPT } from '../src/shell/startScript.ts';

/** The start script's hash, for the content security policy's script-src. */
export const START_SCRIPT_HASH = `sha256-${createHash('sha256').update(START_SCRIPT).digest('base64')}`;

/** Where index.html takes the drawn screen. */
export const FIRST_SCREEN_PLACE = '<!--first-screen-->';

/** The meta tag that names the lazy shell's files, for the page to fetch ahead (shellLoader.ts). */
export const SHELL_FILES_META = 'kestrel-shell-files';

/**
 * The files the lazy shell's import brings that the start-up code has not: its chunk, the
 * chunks it needs and their stylesheets. Named from the site's root, as the page names them.
 */
export function shellFiles(bundle: Rollup.OutputBundle, shellModule: string): string[] {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const file of Object.values(bundle))
    if (file.type === 'chunk') chunks.set(file.fileName, file);
  const reach = (from: Rollup.OutputChunk[]) => {
    const seen = new Set<string>();
    const walk = (chunk: Rollup.OutputChunk) => {
      if (seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      for (const name of chunk.imports) {
        const next = chunks.get(name);
        if (next) walk(next);
      }
    };
    from.forEach(walk);
    return seen;
  };
  const all = [...chunks.values()];
  const shell = all.find((chunk) => chunk.facadeModuleId?.endsWith(shellModule));
  if (!shell) throw new Error(`the build has no chunk for ${shellModule}`);
  // What the entry loads, and what it imports on start (the app), is there before the shell.
  const entries = all.filter((chunk) => chunk.isEntry);
  const started = reach([
    ...entries,
    ...entries.flatMap((chunk) => chunk.dynamicImports.flatMap((name) => chunks.get(name) ?? [])),
  ]);
  const css = (names: Set<string>) =>
    new Set([...names].flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])]));
  const startedCss = css(started);
  const needed = [...reach([shell])].filter((name) => !started.has(name));
  const neededCss = [...css(new Set(needed))].filter((name) => !startedCss.has(name));
  return [...needed, ...neededCss].map((name) => `/${name}`);
}

/** What src/shell/firstScreen.tsx exports. */
type FirstScreenModule = { firstScreenMarkup(): string };

// The screens' modules read the connection state when they load; at build time it is "online".
const buildTimeWindow = {
  navigator: { onLine: true },
  addEventListener: () => {},
  removeEventListener: () => {},
};

async function renderFirstScreen(root: string, mode: string): Promise<string> {
  const globals = globalThis as { window?: unknown };
  const hadWindow = 'window' in globals;
  if (!hadWindow) globals.window = buildTimeWindow;
  try {
    const server = await createServer({
      root,
      mode,
      configFile: false,
      logLevel: 'error',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false, watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      const module = (await server.ssrLoadModule(
        '/src/shell/firstScreen.tsx',
      )) as FirstScreenModule;
      return module.firstScreenMarkup();
    } finally {
      await server.close();
    }
  } finally {
    if (!hadWindow) delete globals.window;
  }
}

export function kestrelFirstScreen(): Plugin {
  let root = '';
  let mode = 'production';
  return {
    name: 'kestrel-first-screen',
    apply: 'build',
    configResolved: (config) => {
      root = config.root;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // The bench's reference pages are built with this config too, and draw nothing ahead.
        if (!html.includes(FIRST_SCREEN_PLACE)) return html;
        // Rendered outside the build, the screen names its files by their source paths; the
        // page must name the built ones.
        const built = new Map<string, string>();
        for (const file of Object.values(ctx.bundle ?? {})) {
          if (file.type !== 'asset') continue;
          for (const original of file.originalFileNames)
            built.set(`/${original}`, `/${file.fileName}`);
        }
        const markup = (await renderFirstScreen(root, mode)).replace(
          / (src|href)="([^"]+)"/g,
          (_whole, attribute: string, path: string) => {
            const file = built.get(path);
            if (!file) throw new Error(`the first screen names ${path}, which the build lacks`);
            return ` ${attribute}="${file}"`;
          },
        );
        const shell = ctx.bundle ? shellFiles(ctx.bundle, '/src/shell/ionicShell.tsx') : [];
        return {
          html: html.replace(FIRST_SCREEN_PLACE, markup),
          tags: [
            { tag: 'script', children: START_SCRIPT, injectTo: 'head' },
            {
              tag: 'meta',
              attrs: { name: SHELL_FILES_META, content: shell.join(' ') },
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}
