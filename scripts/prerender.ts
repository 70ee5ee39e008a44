// Build step: the first screen drawn into index.html, so the page shows the sign-in screen
// before its scripts have loaded, and the head's start script that picks the screen to show.
// The markup comes from the app's own components (src/shell/firstScreen.tsx), rendered here
// through a Vite server of its own; the dev server keeps the empty page.
import { createHash } from 'node:crypto';
import { createServer } from 'vite';
import type { Plugin } from 'vite';
import { START_SCRIPT } from '../src/shell/startScript.ts';

/** The start script's hash, for the content security policy's script-src. */
export const START_SCRIPT_HASH = `sha256-${createHash('sha256').update(START_SCRIPT).digest('base64')}`;

/** Where index.html takes the drawn screen. */
export const FIRST_SCREEN_PLACE = '<!--first-screen-->';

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
        return {
          html: html.replace(FIRST_SCREEN_PLACE, markup),
          tags: [{ tag: 'script', children: START_SCRIPT, injectTo: 'head' }],
        };
      },
    },
  };
}
