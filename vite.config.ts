import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { schemeChrome, themeCss } from './src/foundation/theme.ts';
import { contentSecurityPolicy } from './src/foundation/csp.ts';
import { APP_ICONS, APPLE_TOUCH_ICON } from './src/shell/icons.ts';
import { manifestHeadTags, NAVIGATION_DENYLIST, webAppManifest } from './src/shell/manifest.ts';
import { ionicReactPure } from './scripts/ionicReactPure.ts';
import { mdOnlyStyles } from './scripts/mdOnlyStyles.ts';
import { kestrelFirstScreen, START_SCRIPT_HASH } from './scripts/prerender.ts';

// The colour scheme is computed here, at build time, so the colour library never ships.
function kestrelTheme(): Plugin {
  const id = 'virtual:kestrel-theme.css';
  const resolved = '\0' + id;
  return {
    name: 'kestrel-theme',
    resolveId: (source) => (source === id ? resolved : undefined),
    load: (loaded) => (loaded === resolved ? themeCss() : undefined),
  };
}

// The built page carries its content security policy, naming the backend it was built for.
function kestrelContentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'kestrel-csp',
    apply: 'build',
    configResolved: (config) => {
      const backend: unknown = config.env['VITE_BACKEND_URL'];
      policy = contentSecurityPolicy(typeof backend === 'string' ? backend : undefined, [
        START_SCRIPT_HASH,
      ]);
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// The installable app: a manifest, and a worker that keeps the app's own files for offline
// starts. It caches nothing else: no runtime routes, so every call to the backend goes to the
// network, and the backend's paths are never answered with the app's page. The page registers
// the worker after its first screen (src/shell/registerWorker.ts) and asks before it reloads.
function kestrelInstallable(): Plugin[] {
  const inputs = {
    light: schemeChrome(false),
    dark: schemeChrome(true),
    icons: APP_ICONS,
    appleTouchIcon: APPLE_TOUCH_ICON,
  };
  return [
    ...VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: webAppManifest(inputs),
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,svg,woff2}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [...NAVIGATION_DENYLIST],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
    {
      name: 'kestrel-manifest-head',
      transformIndexHtml: () => manifestHeadTags(inputs).map((t) => ({ ...t, injectTo: 'head' })),
    },
  ];
}

const PDF_EXTRAS_UNAVAILABLE = fileURLToPath(
  new URL('./src/payroll/pdfExtrasUnavailable.ts', import.meta.url),
);

export default defineConfig({
  plugins: [
    react(),
    kestrelTheme(),
    kestrelContentSecurityPolicy(),
    mdOnlyStyles(),
    ionicReactPure(),
    ...kestrelInstallable(),
    kestrelFirstScreen(),
  ],
  resolve: {
    // The PDF library's optional HTML and SVG renderers: the run PDF uses neither.
    alias: [{ find: /^(html2canvas|dompurify|canvg)$/, replacement: PDF_EXTRAS_UNAVAILABLE }],
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Ionic's components are one lazy chunk behind the first screen by design (about 520 kB
    // raw, 120 kB gzip, Material sheets only). What ships is watched by the first-chunk test,
    // scripts/appBuild.test.ts and the bench budgets.
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      treeshake: {
        // Ionic's packages declare no side-effect flags, so without this every component and
        // icon ships. Their JavaScript modules only define things; stylesheets must stay.
        moduleSideEffects: [
          { test: /\.css$/, sideEffects: true },
          { test: /node_modules[\\/]@ionic[\\/](react|core)[\\/]/, sideEffects: false },
          { test: /node_modules[\\/]ionicons[\\/](icons|dist)[\\/]/, sideEffects: false },
          { test: /node_modules[\\/]@stencil[\\/]/, sideEffects: false },
        ],
      },
    },
  },
});
