// The payroll rows of the benchmark table, run in Node through tsx: POST /payroll-run for 200
// employees over HTTP on the local backend, on a database file as `npm run backend` keeps it,
// then what a big run does to everyone else: another user's cheap request idle and beside
// back-to-back runs, and the longest it waits beside the largest run allowed.
// Prints the rows of bench-rows.mjs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DEFAULT_CONFIG } from '../backend/src/config';
import { buildServer, serverBaseUrl } from '../backend/src/server';
import { printRow as row } from './bench-rows.mjs';

const EMPLOYEES = 200;
const LARGEST = 1000;
const RUNS = 26;
const BUDGET_MS = 300;
const SERVER_BUDGET_MS = 30;
const RATIO_BUDGET = 3;
const CHEAP_CALLS = 300;
const FUNCTIONS = '/functions/v1/canadian-api';

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

async function call(base: string, method: string, path: string, token?: string, body?: unknown) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      apikey: DEFAULT_CONFIG.publicKey,
      ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

const dir = mkdtempSync(join(tmpdir(), 'kestrel-bench-payroll-'));
const app = await buildServer({
  dbPath: join(dir, 'bench.db'),
  testControls: true,
  print: () => {},
});
// Server time of each pay run and void: from the request's arrival to its answer's last byte.
const runServerMs: number[] = [];
const voidServerMs: number[] = [];
app.server.prependListener('request', (request, response) => {
  const into = request.url?.endsWith('/payroll-run')
    ? runServerMs
    : request.url?.endsWith('/payroll-run-void')
      ? voidServerMs
      : null;
  if (into === null) return;
  const t0 = performance.now();
  response.on('finish', () => into.push(performance.now() - t0));
});
try {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = serverBaseUrl(app, { ...DEFAULT_CONFIG, publicUrl: null });
  const email = 'bench@example.com';
  const signup = await call(base, 'POST', '/auth/v1/signup', undefined, {
    email,
    password: 'correct-horse',
  });
  const token = String(signup['access_token']);
  await call(base, 'POST', '/sandbox/test/confirm', undefined, { email });
  await call(base, 'POST', '/sandbox/test/unlimited', undefined, { email, unlimited: true });

  const business = await call(base, 'POST', `${FUNCTIONS}/payroll-business`, token, {
    name: 'Bench Bakery',
    country: 'ca',
    region: 'ON',
    pay_periods: 26,
    remit_type: 'accelerated_2',
  });
  const businessId = String((business['business'] as Record<string, unknown>)['id']);
  const csv = (from: number, count: number) =>
    [
      'name,pay_basis,annual_salary,hourly_rate',
      ...Array.from({ length: count }, (_, k) => from + k).map((i) =>
        i % 2 === 0
          ? `Salaried ${i},salary,${40_000 + i * 900},`
          : `Hourly ${i},hourly,,${18 + (i % 30)}`,
      ),
    ].join('\n');
  type Imported = { id: string; pay_basis: string; annual_salary?: number };
  const importEmployees = async (from: number, count: number) => {
    const imported = await call(base, 'POST', `${FUNCTIONS}/payroll-employees-import`, token, {
      business_id: businessId,
      csv: csv(from, count),
    });
    const created = imported['created'] as Imported[];
    if (created.length !== count) throw new Error(`imported ${created.length} employees`);
    return created;
  };
  const employees = await importEmployees(0, EMPLOYEES);

  const lineOf = (e: Imported, i: number) =>
    e.pay_basis === 'hourly'
      ? {
          employee_id: e.id,
          hours_weeks: [38 + (i % 9), 40 + (i % 7)],
          ...(i % 5 === 0 ? { leave_hours: 8 } : {}),
          overtime_enabled: true,
          overtime_multiplier: 1.5,
          ...(i % 3 === 0 ? { tips: 42.5 } : {}),
        }
      : {
          employee_id: e.id,
          gross_per_period: Math.round(((e.annual_salary ?? 50_000) / 26) * 100) / 100,
          ...(i % 4 === 0
            ? {
                adjustments: [
                  { label: 'Bonus', amount: 150, kind: 'earning' },
                  { label: 'Union dues', amount: 18.5, kind: 'deduction' },
                ],
              }
            : {}),
        };
  const lines = employees.map(lineOf);

  const times: number[] = [];
  const runIds: string[] = [];
  let date = Date.UTC(2026, 0, 9);
  for (let r = 0; r < RUNS; r++) {
    const payDate = new Date(date).toISOString().slice(0, 10);
    const t0 = performance.now();
    const answer = await call(base, 'POST', `${FUNCTIONS}/payroll-run`, token, {
      business_id: businessId,
      pay_date: payDate,
      lines,
    });
    times.push(performance.now() - t0);
    if ((answer['lines'] as unknown[]).length !== EMPLOYEES) throw new Error('short answer');
    runIds.push(String((answer['run'] as Record<string, unknown>)['id']));
    date += 14 * 86_400_000;
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  row(
    `POST /payroll-run, ${EMPLOYEES} employees, first run`,
    ms(times[0]!),
    `budget ${BUDGET_MS} ms`,
    { figure: times[0]!, limit: BUDGET_MS, unit: 'ms' },
  );
  row(
    `POST /payroll-run, ${EMPLOYEES} employees, median of ${RUNS} runs over a year`,
    ms(median),
    `budget ${BUDGET_MS} ms`,
    { figure: median, limit: BUDGET_MS, unit: 'ms' },
  );
  row(
    `POST /payroll-run, ${EMPLOYEES} employees, slowest (run ${times.indexOf(sorted[sorted.length - 1]!) + 1})`,
    ms(sorted[sorted.length - 1]!),
    `budget ${BUDGET_MS} ms`,
    { figure: sorted[sorted.length - 1]!, limit: BUDGET_MS, unit: 'ms' },
  );
  row(
    `POST /payroll-run, ${EMPLOYEES} employees, server time, median of ${RUNS} runs`,
    ms(percentile(runServerMs.slice(0, RUNS), 0.5)),
    `budget ${SERVER_BUDGET_MS} ms`,
    { figure: percentile(runServerMs.slice(0, RUNS), 0.5), limit: SERVER_BUDGET_MS, unit: 'ms' },
  );
  const VOIDS = 5;
  for (const runId of runIds.slice(-VOIDS)) {
    await call(base, 'POST', `${FUNCTIONS}/payroll-run-void`, token, { run_id: runId });
  }
  row(
    `POST /payroll-run-void, ${EMPLOYEES}-line run, server time, median of ${VOIDS}`,
    ms(percentile(voidServerMs, 0.5)),
  );

  // Another user, on a cheap service, while the first one runs payroll.
  const otherEmail = 'bench-other@example.com';
  const other = await call(base, 'POST', '/auth/v1/signup', undefined, {
    email: otherEmail,
    password: 'correct-horse',
  });
  const otherToken = String(other['access_token']);
  await call(base, 'POST', '/sandbox/test/confirm', undefined, { email: otherEmail });
  await call(base, 'POST', '/sandbox/test/unlimited', undefined, {
    email: otherEmail,
    unlimited: true,
  });
  const cheapCall = async () => {
    const t0 = performance.now();
    await call(base, 'POST', `${FUNCTIONS}/app-run`, otherToken, {
      route: 'postal-code',
      params: { code: 'V7M 2G8' },
    });
    return performance.now() - t0;
  };
  const cheapCalls = async (count: number) => {
    const out: number[] = [];
    for (let i = 0; i < count; i++) out.push(await cheapCall());
    return out;
  };
  // Adjustment runs: any number may share a pay date.
  const runOf = (runLines: readonly unknown[]) =>
    call(base, 'POST', `${FUNCTIONS}/payroll-run`, token, {
      business_id: businessId,
      pay_date: '2026-12-30',
      kind: 'adjustment',
      lines: runLines,
    });
  /** The other user's request times while runs of `runLines` follow each other. */
  const besideRuns = async (runLines: readonly unknown[], calls: number) => {
    let running = true;
    let runsMade = 0;
    const loop = (async () => {
      while (running) {
        await runOf(runLines);
        runsMade += 1;
      }
    })();
    const out = await cheapCalls(calls);
    running = false;
    await loop;
    return { times: out, runsMade };
  };

  await cheapCalls(30);
  const idle = percentile(await cheapCalls(CHEAP_CALLS), 0.95);
  const beside = await besideRuns(lines, CHEAP_CALLS);
  const besideP95 = percentile(beside.times, 0.95);
  row(
    `another user's POST /app-run p95, idle and beside back-to-back ${EMPLOYEES}-employee runs`,
    `${ms(idle)} and ${ms(besideP95)}: ×${(besideP95 / idle).toFixed(1)}`,
    `budget ×${RATIO_BUDGET} (${beside.runsMade} runs beside ${CHEAP_CALLS} requests)`,
    { figure: besideP95 / idle, limit: RATIO_BUDGET, unit: '×' },
  );

  const more = await importEmployees(EMPLOYEES, LARGEST - EMPLOYEES);
  const largest = [...employees, ...more].map(lineOf);
  const stall = await besideRuns(largest, CHEAP_CALLS);
  row(
    `another user's longest POST /app-run beside ${LARGEST}-line runs`,
    ms(Math.max(...stall.times)),
    `${stall.runsMade} runs; idle p95 ${ms(idle)}`,
  );
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
