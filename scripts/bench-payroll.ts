// The payroll rows of the benchmark table, run in Node through tsx: POST /payroll-run for 200
// employees over HTTP on the local backend, on a database file as `npm run backend` keeps it.
// Prints the rows of bench-rows.mjs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DEFAULT_CONFIG } from '../backend/src/config';
import { buildServer, serverBaseUrl } from '../backend/src/server';
import { printRow as row } from './bench-rows.mjs';

const EMPLOYEES = 200;
const RUNS = 26;
const BUDGET_MS = 300;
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

const dir = mkdtempSync(join(tmpdir(), 'kestrel-bench-payroll-'));
const app = await buildServer({
  dbPath: join(dir, 'bench.db'),
  testControls: true,
  print: () => {},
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

  const lines = employees.map((e, i) =>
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
        },
  );

  const times: number[] = [];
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
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
