/* global document, window, InputEvent, HTMLInputElement */
// The payroll book's screens for `npm run bench` at a real business's scale: the shared large
// book (200 employees, a year of weekly runs) beside the small one (8 employees), both made
// through the API (e2e/largeBook.ts), driven in Chromium at 4× CPU, the two books taking turns
// round by round. A first frame is timed inside the page, from the tap to the frame after the
// target appears; a keystroke's cost is the renderer main thread's task time, per key. A run's
// answer is served inside the page, so its figure is drawing time and the book keeps one run a
// week. Prints the rows of bench-rows.mjs. Runs through tsx, since the book fixture is
// TypeScript:
//
//   tsx scripts/bench-book.mjs
import { LARGE_BOOK, SMALL_BOOK, bookAccount, makeBook, payrollCaller } from '../e2e/largeBook.ts';
import { printRow as row } from './bench-rows.mjs';
import { benchStage, tapUntil } from './bench-serve.mjs';
import { launchChromium, phonePage } from './setup.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const THROTTLE = 4;
const FRAME_BUDGET_MS = 300;
const VERSUS_SMALL_BUDGET = 2;
const KEY_BUDGET_MS = 16;
// The date the book's free Friday falls on (its run is voided, so the whole book can be paid).
const PAYROLL_DAY = new Date('2026-12-18T10:00:00');
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const { backend, app, stop } = await benchStage({ name: 'book' });

const account = await bookAccount(backend, `bench-book-${Date.now()}@example.com`);
const call = payrollCaller(backend, account.token);
const books = [];
for (const size of [SMALL_BOOK, LARGE_BOOK]) {
  const book = await makeBook(call, size);
  // The answer the page is served for its run: the book's full run, as POST /payroll-run gives.
  const detail = await call('GET', `/payroll-run-detail?id=${book.fullRunId}`);
  const usage = await call('GET', '/credits');
  books.push({ size, book, answer: JSON.stringify({ ...detail, usage }) });
}

/**
 * The page's main-thread task time per key while `keys` are typed into the focused field, from
 * the renderer's own running total (CDP Performance metrics, TaskDuration in seconds).
 */
async function keystrokeCost(cdp, page, keys) {
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
      ?.value ?? NaN;
  const before = await taskSeconds();
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(200);
  }
  const after = await taskSeconds();
  await cdp.send('Performance.disable');
  return ((after - before) * 1000) / keys.length;
}

// figures[what][book name] = one value a round
const figures = new Map();
const note = (what, book, value) => {
  if (!figures.has(what)) figures.set(what, new Map());
  const byBook = figures.get(what);
  if (!byBook.has(book)) byBook.set(book, []);
  byBook.get(book).push(value);
};

const browser = await launchChromium();
try {
  const { page, cdp, throttle } = await phonePage(browser);
  await page.clock.setFixedTime(PAYROLL_DAY);
  await page.goto(app);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Open payroll book' }).click();
  await page.getByTestId('payroll-book').waitFor();
  const back = async (testId) => {
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByTestId(testId).last().waitFor();
  };

  for (let round = 0; round < RUNS; round++) {
    for (const { size, book, answer } of books) {
      const m = (what, value) => note(what, size.name, value);
      await throttle(THROTTLE);
      const [business] = await tapUntil(page, `[data-testid="book-row-${book.businessId}"]`, [
        '[data-testid="employee-list"]',
      ]);
      m('business', business);
      await throttle(1);
      await page.waitForTimeout(500);

      const hourly = book.employees.filter((e) => e.pay_basis === 'hourly');
      await throttle(THROTTLE);
      const [cards] = await tapUntil(page, 'ion-button[data-testid="run-payroll"]', [
        `ion-content[data-testid="run-payroll"] [data-testid="run-employee-${hourly[0].id}"]`,
      ]);
      m('run', cards);
      await throttle(1);
      await page.waitForTimeout(1000);

      await page.getByTestId(`run-week1-${hourly[0].id}`).locator('input').focus();
      await throttle(THROTTLE);
      m('key', await keystrokeCost(cdp, page, ['4', '0', 'Backspace', 'Backspace', '3', '8']));
      await throttle(1);

      // Every hourly card gets its hours; the run's answer is then served by the page.
      await page.evaluate(
        (ids) => {
          // Through the element's own setter, so a React-controlled input sees the change.
          const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
          for (const id of ids) {
            const input = document.querySelector(`[data-testid="run-week1-${id}"] input`);
            if (!input) continue;
            setValue.call(input, '40');
            input.dispatchEvent(new InputEvent('input', { bubbles: true }));
          }
        },
        hourly.map((e) => e.id),
      );
      await page.evaluate((body) => {
        const pageFetch = window.__benchFetch ?? window.fetch.bind(window);
        window.__benchFetch = pageFetch;
        window.fetch = (input, init) => {
          const url = typeof input === 'string' ? input : (input.url ?? String(input));
          if (new URL(url).pathname.endsWith('/payroll-run') && init?.method === 'POST') {
            return Promise.resolve(
              new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }),
            );
          }
          return pageFetch(input, init);
        };
      }, answer);
      await page.waitForTimeout(300);
      // The run button is at the foot of the form, where the user taps it.
      await page.evaluate(() =>
        document.querySelector('ion-content[data-testid="run-payroll"]').scrollToBottom(0),
      );
      await page.waitForTimeout(300);
      await throttle(THROTTLE);
      const [stubs] = await tapUntil(page, '[data-testid="run-submit"]', [
        '[data-testid="run-stub-0"]',
      ]);
      m('results', stubs);
      await throttle(1);
      m(
        'top',
        await page.evaluate(async () => {
          const content = document.querySelector('ion-content[data-testid="run-results"]');
          return (await content.getScrollElement()).scrollTop;
        }),
      );
      await page.evaluate(() => {
        window.fetch = window.__benchFetch;
      });
      await page.getByTestId('run-done').click();
      await page.getByTestId('employee-list').waitFor();
      await page.waitForTimeout(500);

      for (const [tool, testId] of [
        ['reports', 'payroll-reports'],
        ['yearEnd', 'payroll-year-end'],
      ]) {
        await throttle(THROTTLE);
        const [shown] = await tapUntil(page, `[data-testid="tool-${tool}"]`, [
          `[data-testid="${testId}"] [data-testid="report-blocks"]`,
        ]);
        m(tool, shown);
        await throttle(1);
        await back('employee-list');
        await page.waitForTimeout(300);
      }

      await throttle(THROTTLE);
      const [detail] = await tapUntil(
        page,
        `[data-testid="employee-open-${book.busiestEmployee.id}"]`,
        ['[data-testid="pay-history"]'],
      );
      m('employee', detail);
      await throttle(1);
      await back('employee-list');
      await back('payroll-book');
    }
  }
} finally {
  await browser.close();
}

const large = LARGE_BOOK.name;
const small = SMALL_BOOK.name;
const of = (what, book) => median(figures.get(what)?.get(book) ?? [NaN]);
const spread = (what, book) => {
  const xs = figures.get(what)?.get(book) ?? [];
  return `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;
};
const sizes = `${LARGE_BOOK.employees} employees, median of ${RUNS}, ${THROTTLE}× CPU`;
const screens = [
  ['business', 'Business screen, first frame'],
  ['run', 'Run payroll, first frame'],
  ['reports', 'Reports, first frame'],
  ['yearEnd', 'Year end, first frame'],
  ['employee', 'Employee detail of someone paid in every run, first frame'],
];
for (const [what, label] of screens) {
  const big = of(what, large);
  const little = of(what, small);
  row(
    `${label}, large book (${sizes})`,
    `${big} ms`,
    `budget ${FRAME_BUDGET_MS} ms · ${spread(what, large)} ms · ${SMALL_BOOK.employees} employees ${little} ms`,
    { figure: big, limit: FRAME_BUDGET_MS, unit: 'ms' },
  );
  row(
    `${label}, large ÷ small book (${sizes})`,
    `${(big / little).toFixed(2)}×`,
    `budget ${VERSUS_SMALL_BUDGET}×`,
    { figure: big / little, limit: VERSUS_SMALL_BUDGET, unit: '×' },
  );
}
const key = of('key', large);
row(
  `Keystroke in an hours field, main thread per key, large book (${sizes})`,
  `${key.toFixed(1)} ms`,
  `budget ${KEY_BUDGET_MS} ms · ${SMALL_BOOK.employees} employees ${of('key', small).toFixed(1)} ms`,
  { figure: key, limit: KEY_BUDGET_MS, unit: 'ms' },
);
const results = of('results', large);
row(
  `Results of a ${LARGE_BOOK.employees}-employee run, first frame (median of ${RUNS}, ${THROTTLE}× CPU)`,
  `${results} ms`,
  `budget ${FRAME_BUDGET_MS} ms · ${spread('results', large)} ms · ${SMALL_BOOK.employees} employees ${of('results', small)} ms`,
  { figure: results, limit: FRAME_BUDGET_MS, unit: 'ms' },
);
const top = Math.max(...(figures.get('top')?.get(large) ?? [NaN]));
row(
  `Results of a ${LARGE_BOOK.employees}-employee run open scrolled down by (most of ${RUNS})`,
  `${Math.round(top)} px`,
  'budget 0 px: they open at their top',
  { figure: top, limit: 0, unit: 'px' },
);
stop();
process.exit(0);
