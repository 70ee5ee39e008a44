/* global document, requestAnimationFrame, window */
// Screen timings for `npm run bench`: the app built against a fresh local backend, driven in
// Chromium with 4× CPU throttling, and the same build of the commit this branch started
// from, measured side by side in the same run. Answers are served inside the page so the
// figures are drawing time, not server time. Prints the rows of bench-rows.mjs.
import { printRow as row } from './bench-rows.mjs';
import { benchStage } from './bench-serve.mjs';
import { launchChromium, phonePage } from './setup.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Opening any service, from the tap to its form.
const OPEN_BUDGET_MS = 300;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const range = (xs) => `${Math.min(...xs)}–${Math.max(...xs)}`;

const { backend, app, base, baseApp, stop } = await benchStage({
  name: 'app',
  withBase: true,
  // One account signs in twice a round from one address: past the limits made for real
  // clients, a refused sign-in left the round waiting for a home screen that never came.
  backendEnv: { KESTREL_SIGN_INS_PER_ADDRESS: '100000', KESTREL_SIGN_INS_PER_EMAIL: '100000' },
});

// An account made through the API, confirmed by the test controls.
const email = `bench-${Date.now()}@example.com`;
const password = 'bench password 1';
const key = 'kestrel-local-public-key';
const signup = await fetch(`${backend}/auth/v1/signup`, {
  method: 'POST',
  headers: { apikey: key, 'content-type': 'application/json' },
  body: JSON.stringify({ email, password }),
});
const session = await signup.json();
await fetch(`${backend}/sandbox/test/confirm`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email }),
});

// The largest payroll answer: US payroll with its optional inputs.
const run = await fetch(`${backend}/functions/v1/canadian-api/app-run`, {
  method: 'POST',
  headers: { authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' },
  body: JSON.stringify({
    route: 'us-payroll',
    params: {
      salary: '185000',
      state: 'NY',
      frequency: 'biweekly',
      filing_status: 'married',
      // A year whose tables the server holds: a later one is refused.
      tax_year: '2026',
      ytd_wages: '40000',
      local_rate_percent: '3.876',
      suta_rate: '2.1',
    },
  }),
});
const payrollAnswer = await run.json();
if (!run.ok) throw new Error(`payroll run failed: ${JSON.stringify(payrollAnswer)}`);
const { usage, ...payrollData } = payrollAnswer;

const browser = await launchChromium();
try {
  const { page, throttle } = await phonePage(browser);
  // Timed inside the page, from the tap to the frame after the target appears, so the
  // figure is the app's own work and not the driver's round trips.
  const tapUntil = (tap, done) =>
    page.evaluate(
      async ([tapSelector, doneSelector]) => {
        // A target left over from the previous round does not count.
        const stale = document.querySelector(doneSelector);
        const t0 = performance.now();
        document.querySelector(tapSelector).click();
        await new Promise((resolve, reject) => {
          const check = () => {
            const found = document.querySelector(doneSelector);
            if (found && found !== stale) resolve();
            // A screen that never shows its target fails the bench instead of spinning.
            else if (performance.now() - t0 > 30_000) reject(new Error(`no ${doneSelector}`));
            else requestAnimationFrame(check);
          };
          check();
        });
        await new Promise((resolve) => requestAnimationFrame(() => resolve()));
        return Math.round(performance.now() - t0);
      },
      [tap, done],
    );

  await page.goto(app);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByTestId('tab-services').click();
  await page.getByTestId('country-us').click();

  // Answers are served inside the page, by its fetch: routing them through the driver would
  // add its round trip (tens of milliseconds on a busy machine) to the drawing time.
  const rows = Array.from({ length: 100 }, (_, i) => ({
    index: i,
    status: 200,
    data: payrollData,
  }));
  await page.evaluate(
    ([runBody, batchBody]) => {
      const served = { '/app-run': runBody, '/app-batch': batchBody };
      const pageFetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = typeof input === 'string' ? input : (input.url ?? String(input));
        const path = Object.keys(served).find((p) => new URL(url).pathname.endsWith(p));
        if (!path) return pageFetch(input, init);
        return Promise.resolve(
          new Response(served[path], {
            status: 200,
            headers: { 'content-type': 'application/json' },
          }),
        );
      };
    },
    [
      JSON.stringify({ ...payrollData, usage }),
      JSON.stringify({ results: rows, charged: 100, balance: 800 }),
    ],
  );
  const opening = [];
  const answering = [];
  for (let i = 0; i < RUNS; i++) {
    await throttle(4);
    opening.push(
      await tapUntil(
        '[data-testid="open-service-us-payroll"]',
        '[data-testid="field-salary"] input',
      ),
    );
    await throttle(1);
    await page.getByTestId('field-salary').locator('input').fill('185000');
    await throttle(4);
    answering.push(
      await tapUntil(
        '[data-testid="run-button"]',
        '[data-testid="service-answer"] [data-testid="answer-headline"]',
      ),
    );
    await throttle(1);
    await page.getByRole('button', { name: 'Back' }).click();
  }
  row(
    `Open us-payroll from a tap (median of ${RUNS}, 4× CPU)`,
    `${median(opening)} ms`,
    `budget ${OPEN_BUDGET_MS} ms · ${range(opening)} ms`,
    { figure: median(opening), limit: OPEN_BUDGET_MS, unit: 'ms' },
  );
  row(
    `Show the largest payroll answer (median of ${RUNS}, 4× CPU)`,
    `${median(answering)} ms`,
    `budget 100 ms · ${range(answering)} ms (the answer is served by the page)`,
    { figure: median(answering), limit: 100, unit: 'ms' },
  );

  // A batch of 100 answered rows, served by the page.
  await page.getByTestId('open-service-us-payroll').click();
  await page.getByTestId('service-batch').click();
  const csv = [
    'salary, state',
    ...Array.from({ length: 100 }, (_, i) => `${60000 + i * 100}, NY`),
  ].join('\n');
  const drawing = [];
  for (let i = 0; i < RUNS; i++) {
    await page
      .getByTestId('batch-csv')
      .locator('textarea')
      .fill(csv + '\n'.repeat(i));
    await throttle(4);
    drawing.push(await tapUntil('[data-testid="batch-run"]', '[data-testid="batch-row-99"]'));
    await throttle(1);
  }
  row(
    `Batch screen draws 100 answered rows (median of ${RUNS}, 4× CPU)`,
    `${median(drawing)} ms`,
    `budget 150 ms · ${range(drawing)} ms`,
    { figure: median(drawing), limit: 150, unit: 'ms' },
  );

  // Returning users and sign-in, this build and the base build taking turns, each start in a
  // fresh phone page at 4× CPU. Home counts when its tab bar is drawn, timed inside the page
  // from the start of navigation.
  const storage = await page.context().storageState();
  // Only the session: the library the runs above left behind is not part of a start.
  const stored = (storage.origins.find((o) => app.startsWith(o.origin))?.localStorage ?? []).filter(
    (item) => item.name.includes('kestrel-auth'),
  );
  const builds = [{ name: 'this build', url: app }];
  if (baseApp) builds.push({ name: `base ${base.slice(0, 7)}`, url: baseApp });
  const homeAt = () => {
    const check = () => {
      const tab = document.querySelector('[data-testid="tab-home"]');
      if (tab && tab.getBoundingClientRect().height > 0) window.__kestrelHomeAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  const startTimes = new Map(builds.map((b) => [b.name, { restore: [], signIn: [] }]));
  for (let i = 0; i < RUNS; i++) {
    for (const build of builds) {
      const origin = new URL(build.url).origin;
      const restored = await phonePage(browser, {
        storageState: { cookies: [], origins: [{ origin, localStorage: stored }] },
      });
      await restored.context.addInitScript(homeAt);
      await restored.throttle(4);
      await restored.page.goto(build.url);
      await restored.page.waitForFunction(() => window.__kestrelHomeAt !== undefined, undefined, {
        timeout: 60_000,
      });
      startTimes
        .get(build.name)
        .restore.push(Math.round(await restored.page.evaluate(() => window.__kestrelHomeAt)));
      await restored.context.close();

      const fresh = await phonePage(browser);
      await fresh.page.goto(build.url);
      await fresh.page.getByLabel('Email').fill(email);
      await fresh.page.getByLabel('Password').fill(password);
      await fresh.throttle(4);
      const signInAt = await fresh.page.evaluate(() => {
        const button = [...document.querySelectorAll('button, ion-button')].find(
          (b) => b.textContent?.trim() === 'Sign in',
        );
        const t0 = performance.now();
        button.click();
        return new Promise((resolve, reject) => {
          const check = () => {
            const tab = document.querySelector('[data-testid="tab-home"]');
            if (tab && tab.getBoundingClientRect().height > 0) resolve(performance.now() - t0);
            else if (performance.now() - t0 > 30_000)
              reject(new Error('sign-in never reached home'));
            else requestAnimationFrame(check);
          };
          check();
        });
      });
      startTimes.get(build.name).signIn.push(Math.round(signInAt));
      await fresh.context.close();
    }
  }
  const ours = startTimes.get('this build');
  const theirs = baseApp ? startTimes.get(builds[1].name) : null;
  const versus = (mine, before, budget) =>
    before
      ? `${(median(mine) / median(before)).toFixed(2)}× base (${median(before)} ms, ${range(before)})${budget}`
      : 'base build not measured';
  row(
    `Stored session to home (median of ${RUNS}, 4× CPU)`,
    `${median(ours.restore)} ms`,
    `${range(ours.restore)} · ${versus(ours.restore, theirs?.restore, ' · budget 1.00× base')}`,
    theirs
      ? { figure: median(ours.restore) / median(theirs.restore), limit: 1, unit: '×' }
      : undefined,
  );
  row(
    `Sign in to home (median of ${RUNS}, 4× CPU)`,
    `${median(ours.signIn)} ms`,
    `${range(ours.signIn)} · ${versus(ours.signIn, theirs?.signIn, '')}`,
  );
} finally {
  await browser.close();
  stop();
}
process.exit(0);
