// The local backend's reads of a large book, run in Node through tsx: the shared large and
// small books (e2e/largeBook.ts: 200 and 8 employees, a year of weekly runs with voids and
// adjustment runs) made over HTTP on a database file as `npm run backend` keeps it, then GET
// reports, year end and the history of an employee paid in every run, each timed over HTTP.
// Prints the rows of bench-rows.mjs.
//
//   tsx scripts/bench-book-backend.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DEFAULT_CONFIG } from '../backend/src/config';
import { buildServer, serverBaseUrl } from '../backend/src/server';
import { LARGE_BOOK, SMALL_BOOK, accountWithBook, type MadeBook } from '../e2e/largeBook';
import { printRow as row } from './bench-rows.mjs';

const TIMES = Number(process.env.BENCH_RUNS ?? 15);
const BUDGET_MS = 50;
const FUNCTIONS = '/functions/v1/canadian-api';

/** Median time of one GET over HTTP, after two that warm the statements and the JIT. */
async function timed(base: string, token: string, path: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < TIMES + 2; i++) {
    const t0 = performance.now();
    const response = await fetch(`${base}${FUNCTIONS}${path}`, {
      headers: { apikey: DEFAULT_CONFIG.publicKey, authorization: `Bearer ${token}` },
    });
    const text = await response.text();
    const elapsed = performance.now() - t0;
    if (!response.ok) throw new Error(`${path}: ${response.status} ${text}`);
    if (i >= 2) times.push(elapsed);
  }
  return times.sort((a, b) => a - b);
}

const reads = (book: MadeBook): [string, string][] => [
  [
    'GET /payroll-reports, the whole year',
    `/payroll-reports?business_id=${book.businessId}&from=${book.year}-01-01&to=${book.year}-12-31`,
  ],
  ['GET /payroll-year-end', `/payroll-year-end?business_id=${book.businessId}&year=${book.year}`],
  [
    'GET /payroll-employee-history, an employee paid in every run',
    `/payroll-employee-history?employee_id=${book.busiestEmployee.id}&year=${book.year}`,
  ],
];

const dir = mkdtempSync(join(tmpdir(), 'kestrel-bench-book-'));
const app = await buildServer({
  dbPath: join(dir, 'bench.db'),
  testControls: true,
  print: () => {},
});
try {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = serverBaseUrl(app, { ...DEFAULT_CONFIG, publicUrl: null });
  const large = await accountWithBook(base, 'bench-large@example.com', LARGE_BOOK);
  const small = await accountWithBook(base, 'bench-small@example.com', SMALL_BOOK);
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const median = (xs: number[]) => xs[Math.floor(xs.length / 2)]!;
  const largeReads = reads(large.book);
  const smallReads = reads(small.book);
  for (const [i, [what, path]] of largeReads.entries()) {
    const big = await timed(base, large.token, path);
    const little = await timed(base, small.token, smallReads[i]![1]);
    row(
      `${what}, ${LARGE_BOOK.employees} employees, a year of weekly runs (median of ${TIMES})`,
      ms(median(big)),
      `budget ${BUDGET_MS} ms · ${ms(big[0]!)}–${ms(big[big.length - 1]!)} · ${SMALL_BOOK.employees} employees ${ms(median(little))}`,
      { figure: median(big), limit: BUDGET_MS, unit: 'ms' },
    );
  }
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
