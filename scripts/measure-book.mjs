/* global document, window, InputEvent, HTMLInputElement */
// Side-by-side timings of the payroll book's screens for a 200-employee book and an 8-employee
// one, at 4× CPU: this checkout's build and the build of an earlier commit (MEASURE_BASE, else
// where HEAD left main), alternated round by round, medians printed. Run with
// `npx tsx scripts/measure-book.mjs` (it imports the book fixture, which is TypeScript).
// First frames are timed inside the page from the tap to the frame after the target appears;
// a keystroke's cost is the renderer main thread's busy time in a trace, per key.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildCommit, serve, tapUntil } from './bench-serve.mjs';
import { ROOT, freePort, launchChromium, phonePage, waitForUrl } from './setup.mjs';
import { LARGE_BOOK, SMALL_BOOK, bookAccount, makeBook, payrollCaller } from '../e2e/largeBook.ts';

/**
 * Each round adds one sample per build, book and measurement.
 */
const RUNS = Number(process.env.MEASURE_RUNS ?? 3);
const PAYROLL_DAY = new Date('2026-12-18T10:00:00');
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);
/**
 * Sorts a copy, because the samples are printed later in the order they were taken. An even count
 * averages the middle two: 10, 40, 20, 30 gives 25.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const git = (...args) => spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' }).stdout.trim();

const backendPort = await freePort();
const backend = `http://127.0.0.1:${backendPort}`;
const dataDir = mkdtempSync(join(tmpdir(), 'kestrel-measure-'));
const children = [];
const servers = [];
process.on('exit', () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  for (const s of servers) s.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Vite writes these values into the bundle, so the backend's port has to be chosen before either
 * build starts. Both builds get the same ones and talk to one backend.
 */
const env = { VITE_BACKEND_URL: backend, VITE_DASHBOARD_URL: `${backend}/sandbox/dashboard` };
const builds = [];
const newDir = join(ROOT, 'bench-results', 'measure-new');
const built = spawnSync(
  bin('vite'),
  ['build', '--outDir', newDir, '--emptyOutDir', '--logLevel', 'error'],
  {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
if (built.status !== 0) throw new Error('build failed');
/**
 * On main itself the merge base is HEAD, so the comparison is then between the last commit and the
 * working tree. Setting `MEASURE_BASE` to `none` skips the earlier build.
 */
const base = process.env.MEASURE_BASE || git('merge-base', 'HEAD', 'main');
const baseDir = join(ROOT, 'bench-results', 'measure-base');
if (base && process.env.MEASURE_BASE !== 'none' && buildCommit(base, baseDir, env)) {
  builds.push({ name: `before (${base.slice(0, 8)})`, dir: baseDir });
}
// The order of this list is also the order of measuring within a round and of the printed columns.
builds.push({ name: 'after (this checkout)', dir: newDir });

// One backend, run from this checkout on a temporary data directory, answers both builds, so
// differences between the columns come from the app and not from the server.
children.push(
  spawn(bin('tsx'), ['backend/src/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      KESTREL_PORT: String(backendPort),
      KESTREL_DATA_DIR: dataDir,
      KESTREL_TEST_CONTROLS: '1',
      KESTREL_SIGN_INS_PER_ADDRESS: '100000',
      KESTREL_SIGN_INS_PER_EMAIL: '100000',
    },
  }),
);
await waitForUrl(`${backend}/sandbox/mail`);
for (const b of builds) {
  const s = await serve(b.dir);
  servers.push(s.server);
  b.url = s.url;
}

const account = await bookAccount(backend, `measure-${Date.now()}@example.com`);
const call = payrollCaller(backend, account.token);
const books = [];
// The books are made once and opened by both builds. `answer` joins a finished run's detail with
// the credits, and later stands in for the reply when the page submits a run.
for (const size of [SMALL_BOOK, LARGE_BOOK]) {
  const book = await makeBook(call, size);
  const detail = await call('GET', `/payroll-run-detail?id=${book.fullRunId}`);
  const usage = await call('GET', '/credits');
  books.push({ size, book, answer: JSON.stringify({ ...detail, usage }) });
  console.log(`made ${size.name}: ${size.employees} employees in ${book.tookMs} ms`);
}

/** Main-thread busy time per key while typing `keys` into the focused field. */
async function keystrokeCost(browser, page, keys) {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  // The pause gives the work a key sets off time to reach the trace before the next key. Idle time
  // in it does not count, since only the durations of events are added up.
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(200);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  // A trace can be an object holding `traceEvents` or the bare array of events.
  const events = trace.traceEvents ?? trace;
  // The keydown is handled on the page's main thread, so its process and thread ids pick that
  // thread out of everything traced.
  const keyEvent = events.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown',
  );
  if (!keyEvent) throw new Error('no keydown in the trace');
  // Busy time is the union of the main thread's timed events, whatever their names.
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === keyEvent.pid && e.tid === keyEvent.tid && e.dur > 0)
    .map((e) => [e.ts, e.ts + e.dur])
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let end = -Infinity;
  // Events nest and overlap, so plain addition would count the same time twice. With spans 0–10,
  // 2–5 and 8–15, the first adds 10, the second nothing and the third 5, which makes 15. This
  // relies on the spans being sorted by start.
  for (const [from, to] of spans) {
    if (to <= end) continue;
    busy += to - Math.max(from, end);
    end = to;
  }
  // Trace times are in microseconds: 90,000 busy over six keys comes out as 15 ms a key.
  return Math.round(busy / 1000 / keys.length);
}

const results = {};
const note = (build, book, what, value) => {
  // The tab makes the key print as the first two columns of the final table, under `what` and
  // `book`.
  const key = `${what}\t${book}`;
  results[key] ??= {};
  (results[key][build] ??= []).push(value);
};

const browser = await launchChromium();
try {
  const pages = [];
  for (const b of builds) {
    const { page, throttle } = await phonePage(browser);
    // The clock is fixed before the app loads, so its first reading of the date is already the
    // payroll day.
    await page.clock.setFixedTime(PAYROLL_DAY);
    await page.goto(b.url);
    await page.getByLabel('Email').fill(account.email);
    await page.getByLabel('Password').fill(account.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('button', { name: 'Open payroll book' }).click();
    await page.getByTestId('payroll-book').waitFor();
    // Each build keeps this one signed-in page for all rounds, so every pass must leave it on the
    // payroll book.
    pages.push({ build: b, page, throttle });
  }

  // Ionic can keep the screens underneath in the document, so the last match is taken as the one
  // on top.
  const back = async (page, testId) => {
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByTestId(testId).last().waitFor();
  };

  for (let round = 0; round < RUNS; round++) {
    for (const { build, page, throttle } of pages) {
      for (const { size, book, answer } of books) {
        const m = (what, value) => note(build.name, size.name, what, value);
        // The processor is slowed for the timed steps and set back to full speed for filling in
        // and going back, which keeps the untimed parts short.
        await throttle(4);
        // `tapUntil` gives one time for each awaited selector, in the order they are listed.
        const [business] = await tapUntil(page, `[data-testid="book-row-${book.businessId}"]`, [
          '[data-testid="employee-list"]',
        ]);
        m('business screen', business);
        await page.waitForTimeout(500);

        const first = book.employees.find((e) => e.pay_basis === 'hourly');
        // The button and the screen it opens share a test id, so the element name tells them
        // apart.
        const [cards, allCards] = await tapUntil(page, 'ion-button[data-testid="run-payroll"]', [
          `ion-content[data-testid="run-payroll"] [data-testid="run-employee-${first.id}"]`,
          `ion-content[data-testid="run-payroll"] [data-testid="run-employee-${book.lastEmployee.id}"]`,
        ]);
        m('run payroll: first frame', cards);
        m('run payroll: every card', allCards);
        await page.waitForTimeout(1000);

        await page.getByTestId(`run-week1-${first.id}`).locator('input').focus();
        // Types 40, deletes it and types 38, so six keys cover both adding and removing digits.
        m(
          'keystroke in an hours field (main thread)',
          await keystrokeCost(browser, page, ['4', '0', 'Backspace', 'Backspace', '3', '8']),
        );

        await throttle(1);
        // Every hourly card gets its hours; the run's answer is served inside the page, so
        // the figure is drawing time and the book keeps one run a week.
        await page.evaluate(
          (ids) => {
            // Through the element's own setter, so a React-controlled input sees the change.
            const setValue = Object.getOwnPropertyDescriptor(
              HTMLInputElement.prototype,
              'value',
            ).set;
            for (const id of ids) {
              const input = document.querySelector(`[data-testid="run-week1-${id}"] input`);
              setValue.call(input, '40');
              // React listens at its root, so the event has to bubble to be noticed.
              input.dispatchEvent(new InputEvent('input', { bubbles: true }));
            }
          },
          book.employees.filter((e) => e.pay_basis === 'hourly').map((e) => e.id),
        );
        // The page is not reloaded between rounds, so the real `fetch` is saved once and reused;
        // otherwise replacements would wrap one another. Only a POST whose path ends in
        // `/payroll-run` gets the prepared answer, and `/payroll-run-detail` still goes through.
        await page.evaluate((body) => {
          const pageFetch = window.__pageFetch ?? window.fetch.bind(window);
          window.__pageFetch = pageFetch;
          window.fetch = (input, init) => {
            const url = typeof input === 'string' ? input : (input.url ?? String(input));
            if (new URL(url).pathname.endsWith('/payroll-run') && init?.method === 'POST') {
              return Promise.resolve(
                new Response(body, {
                  status: 200,
                  headers: { 'content-type': 'application/json' },
                }),
              );
            }
            return pageFetch(input, init);
          };
        }, answer);
        await page.waitForTimeout(300);
        await page.evaluate(() => {
          document.querySelector('ion-content[data-testid="run-payroll"]').scrollToBottom(0);
        });
        await page.waitForTimeout(300);
        await throttle(4);
        // Stubs are numbered from 0, so the last of 200 employees is `run-stub-199`.
        const [stubs, allStubs] = await tapUntil(page, '[data-testid="run-submit"]', [
          '[data-testid="run-stub-0"]',
          `[data-testid="run-stub-${size.employees - 1}"]`,
        ]);
        m('results: first frame', stubs);
        m('results: every stub', allStubs);
        // The form was just scrolled to its end, so 0 here means the results opened at their own
        // top. `ion-content` scrolls an inner element, which has to be asked for.
        const top = await page.evaluate(async () => {
          const content = document.querySelector('ion-content[data-testid="run-results"]');
          const element = await content.getScrollElement();
          return element.scrollTop;
        });
        m('results: scrolled from the top (px)', top);
        await page.evaluate(() => {
          window.fetch = window.__pageFetch;
        });
        await throttle(1);
        await page.getByTestId('run-done').click();
        await page.getByTestId('employee-list').waitFor();
        await page.waitForTimeout(500);

        for (const [tool, testId] of [
          ['reports', 'payroll-reports'],
          ['yearEnd', 'payroll-year-end'],
        ]) {
          await throttle(4);
          const [shown] = await tapUntil(page, `[data-testid="tool-${tool}"]`, [
            `[data-testid="${testId}"] [data-testid="report-blocks"]`,
          ]);
          m(tool === 'reports' ? 'reports' : 'year end', shown);
          await throttle(1);
          await back(page, 'employee-list');
          await page.waitForTimeout(300);
        }

        await throttle(4);
        const [detail] = await tapUntil(
          page,
          `[data-testid="employee-open-${book.busiestEmployee.id}"]`,
          ['[data-testid="pay-history"]'],
        );
        m('employee detail (a year of runs)', detail);
        await throttle(1);
        await back(page, 'employee-list');
        // Back on the list of businesses, where the next book's first tap begins.
        await back(page, 'payroll-book');
      }
    }
  }
} finally {
  await browser.close();
}

const names = builds.map((b) => b.name);
console.log(['what', 'book', ...names].join('\t'));
// The median comes first, then the samples in round order; a build without samples shows a dash.
for (const [key, byBuild] of Object.entries(results)) {
  console.log(
    [
      key,
      ...names.map((n) => (byBuild[n] ? `${median(byBuild[n])} (${byBuild[n].join(', ')})` : '–')),
    ].join('\t'),
  );
}
