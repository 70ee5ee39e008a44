/* global document, requestAnimationFrame, window */
// Opening every catalogued service from a tap, for `npm run bench`: the app built against a
// fresh local backend, driven in Chromium with 4× CPU throttling, and the build of the commit
// this branch started from, taking turns service by service in the same run. A service counts
// as open in the frame after every control of its form is drawn (the controls of a closed
// "Optional" panel are drawn after that frame and do not count). Prints the rows of
// bench-rows.mjs. BENCH_SERVICES=id,id… opens only those services, BENCH_SERVICES_ALL=1 adds a
// row for each one, and BENCH_SERVICES_TAPS=1 adds the largest payroll answer and the
// batch screen's 100 rows, also side by side.
import { benchStage } from './bench-serve.mjs';
import { printRow as row } from './bench-rows.mjs';
import { launchChromium, phonePage } from './setup.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BUDGET_MS = 300;
const SLOWEST = 3;
// BENCH_SERVICES=id,id… opens only those services.
const only = process.env.BENCH_SERVICES ? process.env.BENCH_SERVICES.split(',') : null;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const range = (xs) => `${Math.min(...xs)}–${Math.max(...xs)}`;

const { backend, app, base, baseApp, stop } = await benchStage({
  name: 'services',
  withBase: true,
});
const builds = [{ name: 'this build', url: app }];
if (baseApp) builds.push({ name: `base ${base.slice(0, 7)}`, url: baseApp });

// An account made through the API, confirmed by the test controls.
const email = `bench-services-${Date.now()}@example.com`;
const password = 'bench password 1';
const signup = await fetch(`${backend}/auth/v1/signup`, {
  method: 'POST',
  headers: { apikey: 'kestrel-local-public-key', 'content-type': 'application/json' },
  body: JSON.stringify({ email, password }),
});
const session = await signup.json();
await fetch(`${backend}/sandbox/test/confirm`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email }),
});

// Timed inside the page, from the tap until `done` holds and one more frame is drawn, so the
// figure is the app's own work and not the driver's round trips. Gives that figure and, finer
// than a frame, when the frame in which `done` first held had been painted.
const tapUntil = (page, tap, done) =>
  page.evaluate(
    async ([tapSelector, doneSource]) => {
      const isDone = new Function(`return (${doneSource})();`);
      const t0 = performance.now();
      let painted = null;
      document.querySelector(tapSelector).click();
      await new Promise((resolve, reject) => {
        const check = () => {
          if (isDone()) {
            // A task queued from a frame callback runs once that frame is painted.
            setTimeout(() => (painted = performance.now() - t0), 0);
            resolve();
          }
          // A screen that never shows its target fails the bench instead of spinning.
          else if (performance.now() - t0 > 30_000) reject(new Error(`never done: ${doneSource}`));
          else requestAnimationFrame(check);
        };
        check();
      });
      await new Promise((resolve) => requestAnimationFrame(() => resolve()));
      const frame = performance.now() - t0;
      return [Math.round(frame), Math.round(painted ?? frame)];
    },
    [tap, done.toString()],
  );

// Every control of the service's form is drawn: Ionic's controls once they are hydrated, and
// the text fields once their own input is in place.
const formDrawn = (id) =>
  new Function(
    `return () => {
      const form = document.querySelector('[data-testid="service-${id}"] [data-testid="service-form"]');
      if (!form) return false;
      const controls = [...form.querySelectorAll('.field-control')];
      return controls.every((c) =>
        c.classList.contains('hydrated') &&
        (!/^ION-(INPUT|TEXTAREA)$/.test(c.tagName) || c.querySelector('input, textarea') !== null));
    }`,
  )();

const signedIn = async (url) => {
  const opened = await phonePage(browser);
  const { page } = opened;
  await page.goto(url);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByTestId('tab-services').click();
  return opened;
};

// Back to the services tab, with the closing page gone and the tab at rest.
const backHome = async (page, id) => {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator(`[data-testid="service-${id}"]`).waitFor({ state: 'detached' });
  await page.waitForTimeout(150);
};

const browser = await launchChromium();
try {
  const pages = [];
  for (const build of builds) pages.push({ build, ...(await signedIn(build.url)) });

  // The services as the home screen lists them, country by country.
  const countries = await pages[0].page.locator('[data-testid^="country-"]').evaluateAll((nodes) =>
    nodes
      .map((n) => n.getAttribute('data-testid'))
      .filter((t) => /^country-[a-z]{2}$/.test(t))
      .map((t) => t.slice('country-'.length)),
  );
  const opens = new Map(builds.map((b) => [b.name, new Map()]));
  const order = [];
  for (const country of countries) {
    for (const { page } of pages) await page.getByTestId(`country-${country}`).click();
    await pages[0].page.locator('[data-testid^="open-service-"]').first().waitFor();
    const ids = await pages[0].page
      .locator('[data-testid^="open-service-"]')
      .evaluateAll((nodes) =>
        nodes.map((n) => n.getAttribute('data-testid').slice('open-service-'.length)),
      );
    for (const id of ids) {
      if (order.includes(id) || (only && !only.includes(id))) continue;
      order.push(id);
      for (let i = 0; i < RUNS; i++) {
        // The builds take turns, and which goes first alternates.
        const turn = i % 2 ? [...pages].reverse() : pages;
        for (const { build, page, throttle } of turn) {
          await throttle(4);
          const [ms] = await tapUntil(page, `[data-testid="open-service-${id}"]`, formDrawn(id));
          await throttle(1);
          await backHome(page, id);
          const times = opens.get(build.name);
          times.set(id, [...(times.get(id) ?? []), ms]);
        }
      }
    }
  }

  if (order.length > 0) printOpens(order, opens);
  if (process.env.BENCH_SERVICES_TAPS === '1') await answerAndBatch(pages);
} finally {
  await browser.close();
  stop();
}
process.exit(0);

// The slowest services, the median one and, when asked, every one.
function printOpens(order, opens) {
  const ours = opens.get('this build');
  const theirs = builds[1] ? opens.get(builds[1].name) : null;
  const versus = (id) =>
    theirs ? ` · base ${median(theirs.get(id))} ms (${range(theirs.get(id))})` : '';
  const byTime = [...order].sort((a, b) => median(ours.get(b)) - median(ours.get(a)));
  const over = byTime.filter((id) => median(ours.get(id)) > BUDGET_MS);
  const medians = order.map((id) => median(ours.get(id)));
  row(
    `Open any of the ${order.length} services from a tap: the slowest (median of ${RUNS}, 4× CPU)`,
    `${median(ours.get(byTime[0]))} ms`,
    `${byTime[0]} · budget ${BUDGET_MS} ms · ${over.length} over budget${versus(byTime[0])}`,
    { figure: median(ours.get(byTime[0])), limit: BUDGET_MS, unit: 'ms' },
  );
  for (const id of byTime.slice(1, SLOWEST)) {
    row(
      `Open ${id} from a tap (median of ${RUNS}, 4× CPU)`,
      `${median(ours.get(id))} ms`,
      `${range(ours.get(id))}${versus(id)}`,
    );
  }
  row(
    `Open a service from a tap: the median service (4× CPU)`,
    `${median(medians)} ms`,
    theirs
      ? `base ${median(order.map((id) => median(theirs.get(id))))} ms`
      : 'base build not measured',
  );
  if (process.env.BENCH_SERVICES_ALL === '1') {
    for (const id of order) {
      row(`Open ${id}`, `${median(ours.get(id))} ms`, `${range(ours.get(id))}${versus(id)}`);
    }
  }
}

// The largest payroll answer and the batch screen's 100 rows, each build in turn; answers are
// served inside the page so that the figures are drawing time, not server time.
async function answerAndBatch(pages) {
  const run = await fetch(`${backend}/functions/v1/canadian-api/app-run`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${session.access_token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      route: 'us-payroll',
      params: {
        salary: '185000',
        state: 'NY',
        frequency: 'biweekly',
        filing_status: 'married',
        tax_year: '2026',
        ytd_wages: '40000',
        local_rate_percent: '3.876',
        suta_rate: '2.1',
      },
    }),
  });
  const answer = await run.json();
  if (!run.ok) throw new Error(`payroll run failed: ${JSON.stringify(answer)}`);
  const { usage, ...data } = answer;
  const rows = Array.from({ length: 100 }, (_, index) => ({ index, status: 200, data }));
  const served = [
    JSON.stringify({ ...data, usage }),
    JSON.stringify({ results: rows, charged: 100, balance: 800 }),
  ];
  const csv = [
    'salary, state',
    ...Array.from({ length: 100 }, (_, i) => `${60000 + i * 100}, NY`),
  ].join('\n');
  const figures = new Map(pages.map((p) => [p.build.name, { answer: [], batch: [] }]));
  for (const { page } of pages) {
    await page.evaluate(([runBody, batchBody]) => {
      const bodies = { '/app-run': runBody, '/app-batch': batchBody };
      const pageFetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = typeof input === 'string' ? input : (input.url ?? String(input));
        const path = Object.keys(bodies).find((p) => new URL(url).pathname.endsWith(p));
        if (!path) return pageFetch(input, init);
        return Promise.resolve(
          new Response(bodies[path], {
            status: 200,
            headers: { 'content-type': 'application/json' },
          }),
        );
      };
    }, served);
    await page.getByTestId('country-us').click();
  }
  const headline = () => () => {
    const found = document.querySelector(
      '[data-testid="service-answer"] [data-testid="answer-headline"]',
    );
    return found !== null;
  };
  const lastRow = () => () => document.querySelector('[data-testid="batch-row-99"]') !== null;
  // A first round loads the screens' code and is not counted.
  for (let i = -1; i < RUNS; i++) {
    const turn = i % 2 ? [...pages].reverse() : pages;
    for (const { build, page, throttle } of turn) {
      const times = i < 0 ? { answer: [], batch: [] } : figures.get(build.name);
      await page.getByTestId('open-service-us-payroll').click();
      await page.getByTestId('field-salary').locator('input').fill('185000');
      await throttle(4);
      times.answer.push(await tapUntil(page, '[data-testid="run-button"]', headline()));
      await throttle(1);
      await page.getByTestId('service-batch').click();
      await page
        .getByTestId('batch-csv')
        .locator('textarea')
        .fill(csv + '\n'.repeat(i + 1));
      await throttle(4);
      times.batch.push(await tapUntil(page, '[data-testid="batch-run"]', lastRow()));
      await throttle(1);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.locator('[data-testid="batch-row-99"]').waitFor({ state: 'detached' });
      await backHome(page, 'us-payroll');
    }
  }
  const mine = figures.get('this build');
  const before = pages[1] ? figures.get(pages[1].build.name) : null;
  // Each figure is the frame after, then (in brackets) when the first frame was painted.
  const frames = (pairs) => pairs.map(([frame]) => frame);
  const paints = (pairs) => pairs.map(([, painted]) => painted);
  const summary = (pairs) =>
    `${median(frames(pairs))} ms (painted ${median(paints(pairs))} ms), ${range(frames(pairs))}`;
  const against = (key) => (before ? ` · base ${summary(before[key])}` : '');
  row(
    `Show the largest payroll answer, builds in turn (median of ${RUNS}, 4× CPU)`,
    `${median(frames(mine.answer))} ms`,
    `budget 100 ms · ${summary(mine.answer)}${against('answer')}`,
  );
  row(
    `Batch screen draws 100 answered rows, builds in turn (median of ${RUNS}, 4× CPU)`,
    `${median(frames(mine.batch))} ms`,
    `budget 150 ms · ${summary(mine.batch)}${against('batch')}`,
  );
}
