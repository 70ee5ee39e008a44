/* global document */
// `npm run bench`: builds the production bundle and prints the figures that matter. A report,
// never a gate: it exits 0 whatever the numbers.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseRow, summaryLines } from './bench-rows.mjs';
import { baseCommit, buildCommit, serve } from './bench-serve.mjs';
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
      '--manifest',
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

/**
 * Every script of a build with its sizes and whether it belongs to the on-demand PDF chunk:
 * reached from the PDF library's module and from no entry without passing through it.
 */
function chunkSizes(dir) {
  const manifestFile = join(dir, '.vite', 'manifest.json');
  const manifest = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : {};
  const reach = (starts, skip) => {
    const seen = new Set();
    const queue = [...starts];
    while (queue.length) {
      const key = queue.pop();
      if (seen.has(key) || skip.has(key) || !manifest[key]) continue;
      seen.add(key);
      queue.push(...(manifest[key].imports ?? []), ...(manifest[key].dynamicImports ?? []));
    }
    return seen;
  };
  const keys = Object.keys(manifest);
  const library = new Set(keys.filter((k) => /(^|\/)node_modules\/jspdf\//.test(k)));
  const entries = keys.filter((k) => manifest[k].isEntry);
  const elsewhere = reach(entries, library);
  const pdfFiles = new Set(
    [...reach(library, new Set())].filter((k) => !elsewhere.has(k)).map((k) => manifest[k].file),
  );
  return allFiles(join(dir, 'assets'), '.js').map((file) => {
    const name = file.slice(dir.length + 1);
    return { name: chunkName(name), file: name, pdf: pdfFiles.has(name), ...size(file) };
  });
}

/** A chunk's name without its content hash: "assets/jspdf.es.min-CPK2fkGR.js" → "jspdf.es.min". */
const chunkName = (file) =>
  file
    .replace(/^.*\//, '')
    .replace(/\.js$/, '')
    .replace(/-[\w-]{8}$/, '');

/** Lines for chunks that grew by more than half a kilobyte gzip, and new and removed ones. */
function chunkChanges(before, after) {
  const byName = (chunks) => {
    const m = new Map();
    for (const c of chunks) {
      const prev = m.get(c.name) ?? { gz: 0, count: 0 };
      m.set(c.name, { gz: prev.gz + c.gz, count: prev.count + 1 });
    }
    return m;
  };
  const old = byName(before);
  const now = byName(after);
  const label = (name, c) => (c.count > 1 ? `${name} (${c.count} chunks)` : name);
  const lines = [];
  for (const [name, c] of [...now].sort((a, b) => b[1].gz - a[1].gz)) {
    const was = old.get(name);
    if (!was) lines.push(`  new      ${label(name, c)}: ${kb(c.gz)}`);
    else if (c.gz - was.gz > 512) {
      lines.push(
        `  grew     ${label(name, c)}: ${kb(was.gz)} → ${kb(c.gz)} (+${kb(c.gz - was.gz)})`,
      );
    }
  }
  for (const [name, c] of old) {
    if (!now.has(name)) lines.push(`  removed  ${label(name, c)}: ${kb(c.gz)}`);
  }
  return lines;
}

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
/** A row of the table; `budget` as in bench-rows.mjs. */
const row = (what, value, note = '', budget) => rows.push({ what, value, note, budget });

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
  { figure: firstJs.gz / 1024, limit: 120, unit: 'KB' },
);
row('First screen CSS (gzip / raw)', `${kb(firstCss.gz)} / ${kb(firstCss.raw)}`);
row('All screens JavaScript (gzip / raw)', `${kb(allJs.gz)} / ${kb(allJs.raw)}`);

// The budget leaves out what the PDF library loads on the first "Download PDF": the chunks
// reached from its module that nothing else reaches, found in the build's manifest.
const base = baseCommit();
const baseDist = join(OUT, 'app-base-dist');
const baseBuilt = base !== null && buildCommit(base, baseDist, {}, ['--manifest']);
const appChunks = chunkSizes(dist);
const baseChunks = baseBuilt ? chunkSizes(baseDist) : null;
const withoutPdf = (chunks) => sum(chunks.filter((c) => !c.pdf));
const screensJs = withoutPdf(appChunks);
row(
  'All screens JavaScript without the on-demand PDF chunk (gzip / raw)',
  `${kb(screensJs.gz)} / ${kb(screensJs.raw)}`,
  `budget 330 KB gzip` +
    (baseChunks ? ` · base ${base.slice(0, 7)} ${kb(withoutPdf(baseChunks).gz)} gzip` : '') +
    (appChunks.some((c) => c.pdf) ? '' : ' · WRONG: no chunk holds the PDF library'),
  { figure: screensJs.gz / 1024, limit: 330, unit: 'KB' },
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
    { figure: tApp / tIonic, limit: 1.15, unit: '×' },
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
    const parsed = parseRow(line);
    if (parsed.what) rows.push(parsed);
  }
}

collect('Screen timings', process.execPath, [join(ROOT, 'scripts', 'bench-ui.mjs')]);
// The book fixture it makes is TypeScript, so it runs through tsx.
collect('Service opens', process.execPath, [join(ROOT, 'scripts', 'bench-services.mjs')]);
collect('Large book screens', bin('tsx'), [join(ROOT, 'scripts', 'bench-book.mjs')]);
collect('Lighthouse', process.execPath, [join(ROOT, 'scripts', 'bench-lighthouse.mjs'), dist]);
collect('Run PDF', process.execPath, [join(ROOT, 'scripts', 'bench-pdf.mjs'), dist]);
// Pure-logic figures and the local backend's pay runs, in Node through tsx.
collect('Logic benchmarks', bin('tsx'), [join(ROOT, 'scripts', 'bench-logic.ts')]);
collect('Pay runs', bin('tsx'), [join(ROOT, 'scripts', 'bench-payroll.ts')]);
collect('Large book reads', bin('tsx'), [join(ROOT, 'scripts', 'bench-book-backend.ts')]);

const w0 = Math.max(...rows.map((r) => r.what.length));
const w1 = Math.max(...rows.map((r) => r.value.length));
console.log('');
for (const r of rows) console.log(`${r.what.padEnd(w0)}  ${r.value.padStart(w1)}  ${r.note}`);

console.log('');
if (baseChunks) {
  console.log(`Chunks against base ${base.slice(0, 7)} (gzip):`);
  const changes = chunkChanges(baseChunks, appChunks);
  for (const line of changes.length ? changes : ['  none grew by more than 0.5 KB']) {
    console.log(line);
  }
} else {
  console.log('Chunks against base: base build not made');
}

console.log('');
console.log('Budgets (figure / budget, misses first):');
for (const line of summaryLines(rows)) console.log(line);
