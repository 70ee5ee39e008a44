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

/**
 * The meta tags that name the app's and the lazy shell's files, for the page to fetch ahead
 * (src/main.tsx, src/shell/shellLoader.ts).
 */
export const APP_FILES_META = 'kestrel-app-files';
export const SHELL_FILES_META = 'kestrel-shell-files';

/**
 * The files that importing `module` brings which the entry and the chunks of `loadedFirst`
 * have not: its chunk, the chunks it needs and their stylesheets. Named from the site's
 * root, as the page names them.
 */
export function lazyFiles(
  bundle: Rollup.OutputBundle,
  module: string,
  loadedFirst: readonly string[] = [],
): string[] {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const file of Object.values(bundle))
    if (file.type === 'chunk') chunks.set(file.fileName, file);
  const all = [...chunks.values()];
  const chunkOf = (id: string) => {
    const chunk = all.find((c) => c.facadeModuleId?.endsWith(id));
    if (!chunk) throw new Error(`the build has no chunk for ${id}`);
    return chunk;
  };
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
  const target = chunkOf(module);
  const before = reach([...all.filter((c) => c.isEntry), ...loadedFirst.map(chunkOf)]);
  const css = (names: Iterable<string>) =>
    new Set([...names].flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])]));
  const beforeCss = css(before);
  const needed = [...reach([target])].filter((name) => !before.has(name));
  const neededCss = [...css(needed)].filter((name) => !beforeCss.has(name));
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
        const app = ctx.bundle ? lazyFiles(ctx.bundle, '/src/shell/launch.tsx') : [];
        const shell = ctx.bundle
          ? lazyFiles(ctx.bundle, '/src/shell/ionicShell.tsx', ['/src/shell/launch.tsx'])
          : [];
        return {
          html: html.replace(FIRST_SCREEN_PLACE, markup),
          tags: [
            { tag: 'script', children: START_SCRIPT, injectTo: 'head' },
            {
              tag: 'meta',
              attrs: { name: APP_FILES_META, content: app.join(' ') },
              injectTo: 'head',
            },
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
