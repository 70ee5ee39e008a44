// Build test of `npm test`: the first screen must load no Ionic code. Builds the app in memory
// and fails when the entry chunk, the app it starts once the pre-drawn screen is painted (the
// entry's one dynamic import), or any chunk either imports statically (everything the page
// loads before the sign-in screen works), holds a module of Ionic, its icons or its component
// compiler. Ionic's document stylesheets are allowed: they are CSS, not scripts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { ROOT } from './setup.mjs';

const IONIC = /[\\/]node_modules[\\/](?:@ionic|ionicons|@stencil)[\\/]/;
const isIonicScript = (id) => IONIC.test(id) && !/\.css(?:\?|$)/.test(id);

const output = await build({
  root: ROOT,
  configFile: join(ROOT, 'vite.config.ts'),
  logLevel: 'silent',
  build: { write: false },
});
const bundles = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
const chunks = new Map(bundles.filter((b) => b.type === 'chunk').map((c) => [c.fileName, c]));

const checks = [];
const check = (name, failure) => {
  checks.push({ name, failure });
  console.log(`${failure ? '✘' : '✓'} ${name}${failure ? `\n    ${failure}` : ''}`);
};

const entries = [...chunks.values()].filter((c) => c.isEntry);
const first = new Set();
const visit = (fileName) => {
  if (first.has(fileName)) return;
  first.add(fileName);
  for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
};
for (const entry of entries) visit(entry.fileName);
const started = entries.flatMap((entry) => entry.dynamicImports);
const page = new Set(first);
for (const fileName of started) visit(fileName);

check('the app has one entry chunk', entries.length === 1 ? null : `${entries.length} entries`);
check(
  'the entry starts the app with one dynamic import',
  started.length === 1 ? null : `${started.length} dynamic imports`,
);

const offending = [...first].flatMap((fileName) =>
  (chunks.get(fileName)?.moduleIds ?? []).filter(isIonicScript).map((id) => `${fileName}: ${id}`),
);
check(
  'the first screen loads no Ionic module',
  offending.length === 0
    ? null
    : `${offending.length} modules, for example:\n    ${offending.slice(0, 8).join('\n    ')}`,
);

// The page must load the entry's set up front, and the check must be able to see Ionic.
const html = bundles.find((b) => b.type === 'asset' && b.fileName === 'index.html');
const htmlText = html ? String(html.source) : '';
const named = [...htmlText.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]);
const unexpected = named.filter((fileName) => !page.has(fileName));
check(
  'index.html loads only the entry and its static imports',
  named.length > 0 && unexpected.length === 0
    ? null
    : `also loads: ${unexpected.join(', ') || 'nothing at all'}`,
);
const shellHasIonic = [...chunks.values()].some(
  (c) => !first.has(c.fileName) && c.moduleIds.some(isIonicScript),
);
check(
  'Ionic is in the bundle, behind a dynamic import',
  shellHasIonic ? null : 'no Ionic module found in any lazy chunk',
);

const failed = checks.filter((c) => c.failure).length;
const results = join(ROOT, 'test-results');
mkdirSync(results, { recursive: true });
writeFileSync(
  join(results, 'build.json'),
  JSON.stringify({ passed: checks.length - failed, failed }, null, 2),
);
process.exit(failed ? 1 : 0);
