/* global document, window */
// Run PDF figures for `npm run bench`: where the PDF library lands in the bundle, and how long
// the run PDF of 50 employees takes to build in Chromium at 4× CPU throttling. Prints
// the rows of bench-rows.mjs. A report, never a gate.
//
//   node scripts/bench-pdf.mjs [app-dist]   (an already built app; built afresh when left out)
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { printRow as row } from './bench-rows.mjs';
import { serve } from './bench-serve.mjs';
import { ROOT, ensureDependencies, launchChromium, phonePage } from './setup.mjs';

ensureDependencies();
const RUNS = 5;
const THROTTLE = 4;
const BUDGET_MS = 500;
const OUT = join(ROOT, 'bench-results');
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
// A text only the PDF library's code holds.
const PDF_LIBRARY_MARK = 'jsPDF PubSub Error';

function build(root, outDir) {
  const r = spawnSync(
    bin('vite'),
    ['build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'].concat(
      root ? ['--config', join(ROOT, 'vite.config.ts')] : [],
    ),
    { cwd: root ?? ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (r.status !== 0) throw new Error(`build of ${root ?? 'the app'} failed`);
}

const scripts = (dist) =>
  readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dist, 'assets', f));
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const holdsLibrary = (file) => readFileSync(file, 'utf8').includes(PDF_LIBRARY_MARK);

/** Scripts the first screen loads: the entry's scripts and module preloads. */
function firstScreenScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return [...new Set(refs)].map((r) => join(dist, r));
}

/** Chunks a chunk imports statically, transitively: what loads together with it. */
function staticClosure(dist, entry) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    const imports = /(?:^|[;\n}])\s*import\s*(?:[^'"`()]*?from\s*)?["'`](\.\/[^"'`]+\.js)["'`]/g;
    for (const m of text.matchAll(imports)) {
      visit(join(dist, 'assets', m[1].slice(2)));
    }
  };
  visit(entry);
  return [...seen];
}

// 1. The app: the library must not be in anything the first screen loads.
const given = process.argv[2];
const appDist = given ? resolve(given) : join(OUT, 'pdf-app');
if (!given) build(null, appDist);
const first = firstScreenScripts(appDist);
const libraryChunks = scripts(appDist).filter(holdsLibrary);
row(
  'PDF library in the first-screen bundle',
  first.some(holdsLibrary) ? 'yes' : 'no',
  libraryChunks.length === 0
    ? 'WRONG: no chunk of the app build holds it'
    : `its own chunk, ${kb(libraryChunks.map(gz).reduce((a, b) => a + b, 0))} gzip`,
);

// 2. The benchmark page: the screens' PDF code imported statically, as a screen does.
const pageDist = join(OUT, 'pdf-run');
build(join(ROOT, 'bench', 'pdf-run'), pageDist);
const entry = firstScreenScripts(pageDist).find((f) => !holdsLibrary(f));
const entryClosure = entry ? staticClosure(pageDist, entry) : [];
const library = scripts(pageDist).filter(holdsLibrary);
row(
  'PDF library (jsPDF) chunk, loaded on the first "Download PDF" (gzip / raw)',
  `${kb(library.map(gz).reduce((a, b) => a + b, 0))} / ${kb(library.map((f) => statSync(f).size).reduce((a, b) => a + b, 0))}`,
  entryClosure.some(holdsLibrary)
    ? 'WRONG: loaded with the code that imports it'
    : 'not loaded with the screens that import the PDF code',
);

// 3. Building the PDF in the browser.
const browser = await launchChromium();
const { server, url } = await serve(pageDist);
try {
  const cold = [];
  const warm = [];
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const { context, page, throttle } = await phonePage(browser);
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'ready');
    await throttle(THROTTLE);
    // The first build in a page also fetches and starts the PDF library.
    const once = () => page.evaluate(() => window.buildRunPdfOnce());
    const firstBuild = await once();
    cold.push(firstBuild.ms);
    warm.push((await once()).ms);
    bytes = firstBuild.bytes;
    await context.close();
  }
  const m = median(warm);
  row(
    `Run PDF, 50 employees, built in the browser (median of ${RUNS}, ${THROTTLE}× CPU)`,
    `${m} ms`,
    `budget ${BUDGET_MS} ms; ${kb(bytes)} file`,
    { figure: m, limit: BUDGET_MS, unit: 'ms' },
  );
  row(
    `Run PDF, 50 employees, first in a page with the library load (median of ${RUNS}, ${THROTTLE}× CPU)`,
    `${median(cold)} ms`,
  );
} finally {
  server.close();
  await browser.close();
}
