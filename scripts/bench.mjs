/* global document */
// `npm run bench`: builds the production bundle and prints the figures that matter. A report,
// never a gate: it exits 0 whatever the numbers.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serve } from './bench-serve.mjs';
import { ROOT, ensureDependencies, launchChromium, phonePage } from './setup.mjs';

ensureDependencies();
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);
const OUT = join(ROOT, 'bench-results');
const RUNS = 5;
const THROTTLE = 4;

function build(root, outDir, env = {}) {
  const r = spawnSync(
    bin('vite'),
    [
      'build',
      '--logLevel',
      'error',
      '--outDir',
      outDir,
      '--emptyOutDir',
      ...(root ? ['--config', join(ROOT, 'vite.config.ts')] : []),
    ],
    {
      cwd: root ?? ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    },
  );
  if (r.status !== 0) throw new Error(`build of ${root ?? 'the app'} failed`);
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const size = (file) => {
  const raw = readFileSync(file);
  return { raw: raw.length, gz: gzipSync(raw, { level: 9 }).length };
};
const sum = (items) =>
  items.reduce((a, b) => ({ raw: a.raw + b.raw, gz: a.gz + b.gz }), { raw: 0, gz: 0 });

/**
 * Files the first screen loads: the entry's scripts, styles and module preloads, and the files
 * of the app the entry starts once the pre-drawn screen is painted (its preload list).
 */
function firstScreenFiles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
  const started = refs
    .filter((r) => r.endsWith('.js'))
    .flatMap((r) => [
      ...readFileSync(join(dist, r), 'utf8').matchAll(/"(assets\/[\w.-]+\.(?:js|css))"/g),
    ])
    .map((m) => `/${m[1]}`);
  return [...new Set([...refs, ...started])].map((r) => join(dist, r));
}
const allFiles = (dir, ext) =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith(ext))
        .map((f) => join(dir, f))
    : [];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Navigation start until the sign-in button is visible and enabled, in one fresh page. */
async function coldStart(browser, url) {
  const { context, page, throttle } = await phonePage(browser);
  await throttle(THROTTLE);
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-button, button')].some(
        (b) =>
          b.textContent?.trim() === 'Sign in' &&
          !b.hasAttribute('disabled') &&
          b.getBoundingClientRect().height > 0,
      ),
    undefined,
    { timeout: 60_000 },
  );
  const elapsed = Date.now() - started;
  await context.close();
  return elapsed;
}

const rows = [];
const row = (what, value, note = '') => rows.push([what, value, note]);

console.log('Building the production bundle and the two reference pages…');
const dist = join(ROOT, 'dist');
build(null, dist);
build(join(ROOT, 'bench', 'ref-ionic'), join(OUT, 'ref-ionic'));
build(join(ROOT, 'bench', 'ref-react'), join(OUT, 'ref-react'));

const first = firstScreenFiles(dist);
const firstJs = sum(first.filter((f) => f.endsWith('.js')).map(size));
const firstCss = sum(first.filter((f) => f.endsWith('.css')).map(size));
const allJs = sum(allFiles(join(dist, 'assets'), '.js').map(size));
row(
  'First screen JavaScript (gzip / raw)',
  `${kb(firstJs.gz)} / ${kb(firstJs.raw)}`,
  'budget 120 KB gzip',
);
row('First screen CSS (gzip / raw)', `${kb(firstCss.gz)} / ${kb(firstCss.raw)}`);
row(
  'All screens JavaScript (gzip / raw)',
  `${kb(allJs.gz)} / ${kb(allJs.raw)}`,
  'budget 330 KB gzip',
);
// What the installable app adds: the worker and its runtime and the manifest (fetched by the
// browser, not the page), the registration loaded after the first screen, and the icons.
const distFiles = (dir, test) =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => test.test(f))
        .map((f) => join(dir, f))
    : [];
const worker = sum(distFiles(dist, /^(sw|workbox-[\w-]+)\.js$/).map(size));
const manifest = sum(distFiles(dist, /^manifest\.webmanifest$/).map(size));
const registration = sum(
  distFiles(join(dist, 'assets'), /^(register|workbox-window)[\w.-]*\.(js|css)$/).map(size),
);
const icons = sum(distFiles(join(dist, 'icons'), /\.png$/).map(size));
row(
  'Offline worker + manifest (gzip / raw)',
  `${kb(worker.gz + manifest.gz)} / ${kb(worker.raw + manifest.raw)}`,
  `worker ${kb(worker.gz)}, manifest ${kb(manifest.gz)} gzip; after the first screen: registration ${kb(registration.gz)} gzip; icons ${kb(icons.raw)}`,
);
const refIonicJs = sum(
  firstScreenFiles(join(OUT, 'ref-ionic'))
    .filter((f) => f.endsWith('.js'))
    .map(size),
);
row('Minimal Ionic page JavaScript (gzip)', kb(refIonicJs.gz));

const browser = await launchChromium();
try {
  const servers = await Promise.all([
    serve(dist),
    serve(join(OUT, 'ref-ionic')),
    serve(join(OUT, 'ref-react')),
  ]);
  // Side by side: the three pages take turns, so a busy moment on the machine hits them alike.
  const times = [[], [], []];
  for (let i = 0; i < RUNS; i++) {
    for (const [k, s] of servers.entries()) times[k].push(await coldStart(browser, s.url));
  }
  const [tApp, tIonic, tReact] = times.map(median);
  const spread = (xs) => `${Math.min(...xs)}–${Math.max(...xs)} ms`;
  row(
    `Cold start to an enabled "Sign in", app (median of ${RUNS}, ${THROTTLE}× CPU)`,
    `${tApp} ms`,
    `${(tApp / tIonic).toFixed(2)}× Ionic page (budget 1.15×) · ${spread(times[0])}`,
  );
  row('Cold start, minimal Ionic page', `${tIonic} ms`, spread(times[1]));
  row(
    'Cold start, bare React page',
    `${tReact} ms`,
    `app is ${(tApp / tReact).toFixed(2)}× bare React · ${spread(times[2])}`,
  );
  for (const s of servers) s.server.close();
} finally {
  await browser.close();
}

/** Runs a benchmark script that prints tab-separated rows (what, value, note) and keeps them. */
function collect(name, command, args) {
  const r = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8' });
  if (r.status !== 0) {
    row(name, 'failed', (r.stderr || '').trim().split('\n').pop() ?? '');
    return;
  }
  for (const line of r.stdout.trim().split('\n')) {
    const [what, value, note] = line.split('\t');
    if (what) row(what, value ?? '', note ?? '');
  }
}

collect('Screen timings', process.execPath, [join(ROOT, 'scripts', 'bench-ui.mjs')]);
collect('Lighthouse', process.execPath, [join(ROOT, 'scripts', 'bench-lighthouse.mjs'), dist]);
collect('Run PDF', process.execPath, [join(ROOT, 'scripts', 'bench-pdf.mjs'), dist]);
// Pure-logic figures and the local backend's pay runs, in Node through tsx.
collect('Logic benchmarks', bin('tsx'), [join(ROOT, 'scripts', 'bench-logic.ts')]);
collect('Pay runs', bin('tsx'), [join(ROOT, 'scripts', 'bench-payroll.ts')]);

const w0 = Math.max(...rows.map((r) => r[0].length));
const w1 = Math.max(...rows.map((r) => r[1].length));
console.log('');
for (const [a, b, c] of rows) console.log(`${a.padEnd(w0)}  ${b.padStart(w1)}  ${c}`);
