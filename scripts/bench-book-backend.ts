// The local backend's reads of a large book, run in Node through tsx: a Canadian business of
// 200 employees with a year of weekly runs (two of them voided), made over HTTP on a database
// file as `npm run backend` keeps it, then GET reports, year end and the history of an
// employee paid in every run, each timed over HTTP. Prints the rows of bench-rows.mjs.
//
//   tsx scripts/bench-book-backend.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DEFAULT_CONFIG } from '../backend/src/config';
import { buildServer, serverBaseUrl } from '../backend/src/server';
import { printRow as row } from './bench-rows.mjs';

const EMPLOYEES = 200;
const RUNS = 52;
const TIMES = Number(process.env.BENCH_RUNS ?? 15);
const BUDGET_MS = 50;
const FUNCTIONS = '/functions/v1/canadian-api';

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

const dir = mkdtempSync(join(tmpdir(), 'kestrel-bench-book-'));
const app = await buildServer({
  dbPath: join(dir, 'bench.db'),
  testControls: true,
  print: () => {},
});
try {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = serverBaseUrl(app, { ...DEFAULT_CONFIG, publicUrl: null });
  const email = 'bench-book@example.com';
  const signup = await call(base, 'POST', '/auth/v1/signup', undefined, {
    email,
    password: 'correct-horse',
  });
  const token = String(signup['access_token']);
  await call(base, 'POST', '/sandbox/test/confirm', undefined, { email });
  await call(base, 'POST', '/sandbox/test/unlimited', undefined, { email, unlimited: true });

  const business = await call(base, 'POST', `${FUNCTIONS}/payroll-business`, token, {
    name: 'Bench Franchise',
    country: 'ca',
    region: 'ON',
    pay_periods: 52,
    remit_type: 'accelerated_2',
  });
  const businessId = String((business['business'] as Record<string, unknown>)['id']);
  const csv = [
    'name,pay_basis,annual_salary,hourly_rate',
    ...Array.from({ length: EMPLOYEES }, (_, i) =>
      i % 2 === 0
        ? `Salaried ${i},salary,${40_000 + i * 900},`
        : `Hourly ${i},hourly,,${18 + (i % 30)}`,
    ),
  ].join('\n');
  const imported = await call(base, 'POST', `${FUNCTIONS}/payroll-employees-import`, token, {
    business_id: businessId,
    csv,
  });
  const employees = imported['created'] as {
    id: string;
    pay_basis: string;
    annual_salary?: number;
  }[];
  if (employees.length !== EMPLOYEES) throw new Error(`imported ${employees.length} employees`);

  const linesOf = (r: number) =>
    employees.map((e, i) =>
      e.pay_basis === 'hourly'
        ? {
            employee_id: e.id,
            hours_weeks: [36 + ((i + r) % 9)],
            ...((i + r) % 5 === 0 ? { leave_hours: 8 } : {}),
            overtime_enabled: true,
            overtime_multiplier: 1.5,
            ...((i + r) % 3 === 0 ? { tips: 42.5 } : {}),
          }
        : {
            employee_id: e.id,
            gross_per_period: Math.round(((e.annual_salary ?? 50_000) / 52) * 100) / 100,
            ...((i + r) % 4 === 0
              ? {
                  adjustments: [
                    { label: 'Bonus', amount: 150, kind: 'earning' },
                    { label: 'Union dues', amount: 18.5, kind: 'deduction' },
                  ],
                }
              : {}),
          },
    );
  let date = Date.UTC(2026, 0, 2);
  for (let r = 0; r < RUNS; r++) {
    const pay_date = new Date(date).toISOString().slice(0, 10);
    const answer = await call(base, 'POST', `${FUNCTIONS}/payroll-run`, token, {
      business_id: businessId,
      pay_date,
      lines: linesOf(r),
    });
    // Two runs are voided and paid again, as a real year has a mistake or two.
    if (r === 10 || r === 30) {
      const runId = String((answer['run'] as Record<string, unknown>)['id']);
      await call(base, 'POST', `${FUNCTIONS}/payroll-run-void`, token, { run_id: runId });
      await call(base, 'POST', `${FUNCTIONS}/payroll-run`, token, {
        business_id: businessId,
        pay_date,
        lines: linesOf(r + 1),
      });
    }
    date += 7 * 86_400_000;
  }

  const reads: [string, string][] = [
    [
      'GET /payroll-reports, the whole year',
      `/payroll-reports?business_id=${businessId}&from=2026-01-01&to=2026-12-31`,
    ],
    ['GET /payroll-year-end', `/payroll-year-end?business_id=${businessId}&year=2026`],
    [
      `GET /payroll-employee-history, an employee paid in every run`,
      `/payroll-employee-history?employee_id=${employees[1]!.id}&year=2026`,
    ],
  ];
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  for (const [what, path] of reads) {
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < TIMES + 2; i++) {
      const t0 = performance.now();
      const response = await fetch(`${base}${FUNCTIONS}${path}`, {
        headers: { apikey: DEFAULT_CONFIG.publicKey, authorization: `Bearer ${token}` },
      });
      const text = await response.text();
      const elapsed = performance.now() - t0;
      if (!response.ok) throw new Error(`${path}: ${response.status} ${text}`);
      bytes = text.length;
      // The first two warm the statement cache and the JIT.
      if (i >= 2) times.push(elapsed);
    }
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)]!;
    row(
      `${what}, ${EMPLOYEES} employees, ${RUNS} weekly runs (median of ${TIMES})`,
      ms(median),
      `budget ${BUDGET_MS} ms · ${ms(sorted[0]!)}–${ms(sorted[sorted.length - 1]!)} · ${(bytes / 1024).toFixed(0)} KB answer`,
      { figure: median, limit: BUDGET_MS, unit: 'ms' },
    );
  }
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
