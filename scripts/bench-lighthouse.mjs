// Lighthouse's mobile run (its default: a mid-range phone on a slow 4G link, simulated) on the
// built app's first screen, for `npm run bench`. Debian's Chromium is driven through
// chrome-launcher with an explicit path, so nothing is ever downloaded. Prints tab-separated
// rows: what, value, note. Usage: node scripts/bench-lighthouse.mjs <built app folder>
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { serve } from './bench-serve.mjs';
import { ensureChromium } from './setup.mjs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = [
  ['performance', 'performance'],
  ['accessibility', 'accessibility'],
  ['best-practices', 'best practices'],
  ['seo', 'SEO'],
];
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const METRICS = [
  ['first-contentful-paint', 'FCP', seconds],
  ['largest-contentful-paint', 'LCP', seconds],
  ['speed-index', 'SI', seconds],
  ['total-blocking-time', 'TBT', (ms) => `${Math.round(ms)} ms`],
  ['cumulative-layout-shift', 'CLS', (shift) => shift.toFixed(2)],
];

const dist = process.argv[2];
if (!dist) throw new Error('usage: node scripts/bench-lighthouse.mjs <built app folder>');

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** One run in a fresh browser, so no worker or cache is left from the one before. */
async function run(url) {
  const chrome = await launch({
    chromePath: ensureChromium(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium's sandbox refuses to start as root, as in the containers the bench runs in.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES.map(([id]) => id),
    });
    if (!result?.lhr) throw new Error('Lighthouse gave no report');
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

const { server, url } = await serve(dist);
try {
  const reports = [];
  for (let i = 0; i < RUNS; i++) reports.push(await run(url));
  const score = (lhr, id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const scores = CATEGORIES.map(([id]) => median(reports.map((lhr) => score(lhr, id))));
  // What kept a category under 100 in any run: its scored audits that did not pass.
  const short = new Set(
    reports.flatMap((lhr) =>
      CATEGORIES.flatMap(([id]) =>
        (lhr.categories[id]?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
          .map((ref) => ref.id),
      ),
    ),
  );
  const spread = reports.map((lhr) => score(lhr, 'performance'));
  console.log(
    [
      `Lighthouse mobile, sign-in screen (${CATEGORIES.map(([, name]) => name).join(' · ')}; median of ${RUNS})`,
      scores.join(' · '),
      `aim 100 each · performance ${Math.min(...spread)}–${Math.max(...spread)}` +
        (short.size ? ` · below 100: ${[...short].join(', ')}` : ''),
    ].join('\t'),
  );
  const metric = (id) => median(reports.map((lhr) => lhr.audits[id]?.numericValue ?? NaN));
  console.log(
    [
      `Lighthouse mobile metrics (${METRICS.map(([, name]) => name).join(' · ')})`,
      METRICS.map(([id, , format]) => format(metric(id))).join(' · '),
      `Lighthouse ${reports[0].lighthouseVersion}, simulated slow 4G and 4× CPU`,
    ].join('\t'),
  );
} finally {
  server.close();
}
