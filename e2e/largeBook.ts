// A franchise's payroll book and a bakery's, made through the local backend's API: a business,
// its employees on both pay bases across several provinces, and a year of weekly runs with a few
// voids and adjustment runs. Plain TypeScript on fetch, so the browser journeys and the bench's
// Node scripts build the same books.

export type Json = Record<string, unknown>;

/** One payroll call, expected to succeed; the answer as decoded JSON. */
export type PayrollCall = (method: 'GET' | 'POST', path: string, body?: object) => Promise<Json>;

const PUBLIC_KEY = process.env['E2E_PUBLIC_KEY'] ?? 'kestrel-local-public-key';
const FUNCTIONS = '/functions/v1/canadian-api';
const PASSWORD = 'correct horse 7';

async function send(url: string, method: string, headers: Json, body?: object): Promise<Json> {
  const response = await fetch(url, {
    method,
    headers: { ...(headers as Record<string, string>), 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${text}`);
  return JSON.parse(text) as Json;
}

/** Payroll calls to the backend at `backendUrl` with an account's access token. */
export function payrollCaller(backendUrl: string, token: string): PayrollCall {
  return (method, path, body) =>
    send(
      `${backendUrl}${FUNCTIONS}${path}`,
      method,
      { authorization: `Bearer ${token}` },
      method === 'POST' ? (body ?? {}) : undefined,
    );
}

/**
 * A confirmed account that may spend without limit (a large book's year costs ten thousand
 * credits), made through the auth API and the backend's test controls, which must be on.
 */
export async function bookAccount(
  backendUrl: string,
  email: string,
): Promise<{ email: string; password: string; token: string }> {
  await send(
    `${backendUrl}/auth/v1/signup`,
    'POST',
    { apikey: PUBLIC_KEY },
    {
      email,
      password: PASSWORD,
    },
  );
  await send(`${backendUrl}/sandbox/test/confirm`, 'POST', {}, { email });
  await send(`${backendUrl}/sandbox/test/unlimited`, 'POST', {}, { email, unlimited: true });
  const session = await send(
    `${backendUrl}/auth/v1/token?grant_type=password`,
    'POST',
    { apikey: PUBLIC_KEY },
    { email, password: PASSWORD },
  );
  return { email, password: PASSWORD, token: String(session['access_token']) };
}

export type BookSize = {
  readonly name: string;
  readonly employees: number;
};

/** The franchise: 200 employees. */
export const LARGE_BOOK: BookSize = { name: 'Northwind Franchise', employees: 200 };
/** The bakery the franchise is compared with. */
export const SMALL_BOOK: BookSize = { name: 'Corner Bakery', employees: 8 };

/** The Fridays of 2026, the tax year the backend's tables hold. */
export const BOOK_YEAR = 2026;
export const PAY_DATES: readonly string[] = (() => {
  const dates: string[] = [];
  for (let day = new Date(Date.UTC(BOOK_YEAR, 0, 2)); day.getUTCFullYear() === BOOK_YEAR;) {
    dates.push(day.toISOString().slice(0, 10));
    day = new Date(day.getTime() + 7 * 86_400_000);
  }
  return dates;
})();

/**
 * The Friday the browser journeys take for today (e2e/helpers.ts): its run is voided, so the
 * Run payroll screen, which starts on today's date, can pay the whole book again on it.
 */
export const FREE_PAY_DATE = '2026-12-18';
/** Weeks whose run is voided and made again, as a mistake put right. */
const REDONE_WEEKS = [9, 30];
/** Weeks with an adjustment run for a few employees besides the regular run. */
const ADJUSTED_WEEKS = [12, 25, 38, 47];

// Sorted lists, so that employee i is the i-th in name order as every list screen shows it.
const FIRST = [
  'Abel',
  'Bianca',
  'Carmen',
  'Dario',
  'Elise',
  'Farid',
  'Greta',
  'Hamid',
  'Ines',
  'Jonas',
  'Keiko',
  'Luca',
  'Marit',
  'Nadia',
  'Omar',
  'Priya',
  'Quinn',
  'Rosa',
  'Soren',
  'Tomas',
];
const LAST = [
  'Adler',
  'Brandt',
  'Chen',
  'Dubois',
  'Evans',
  'Fischer',
  'Garcia',
  'Huang',
  'Ivanova',
  'Jensen',
];
// The Ontario business's people live where a franchise's stores are.
const REGIONS = ['ON', 'ON', 'ON', 'QC', 'BC', 'AB', 'MB', 'NS'];

export type BookEmployee = {
  readonly id: string;
  readonly name: string;
  readonly pay_basis: 'hourly' | 'salary';
  readonly region: string;
};

export type MadeBook = {
  readonly businessId: string;
  readonly businessName: string;
  /** In name order, the order the screens list them in. */
  readonly employees: readonly BookEmployee[];
  /** The last employee in name order: the one a list must still reach. */
  readonly lastEmployee: BookEmployee;
  /** Paid in every run of the year, every adjustment run included. */
  readonly busiestEmployee: BookEmployee;
  /** The standing regular runs, in pay-date order: one a week but FREE_PAY_DATE's. */
  readonly regularRunIds: readonly string[];
  /** A standing run that paid every employee. */
  readonly fullRunId: string;
  readonly voidedRunIds: readonly string[];
  readonly adjustmentRunIds: readonly string[];
  readonly year: number;
  /** Milliseconds the book took to make. */
  readonly tookMs: number;
};

/** Employee i of a book: hourly and salaried in turn, across the regions above. */
function employeeBody(i: number): Json {
  const name = `${FIRST[Math.floor(i / LAST.length)]!} ${LAST[i % LAST.length]!}`;
  const region = REGIONS[i % REGIONS.length]!;
  const common = { name, region, employee_number: `E${String(i + 1).padStart(3, '0')}` };
  return i % 3 === 2
    ? { ...common, pay_basis: 'salary', annual_salary: 48_000 + (i % 9) * 4_500 }
    : { ...common, pay_basis: 'hourly', hourly_rate: 17.5 + (i % 11) * 1.25 };
}

/** One employee's line of week `week`: hours vary by person and week, some with overtime. */
function regularLine(employee: BookEmployee, i: number, week: number): Json {
  if (employee.pay_basis === 'salary') {
    const annual = 48_000 + (i % 9) * 4_500;
    return { employee_id: employee.id, gross_per_period: Math.round((annual / 52) * 100) / 100 };
  }
  const hours = 30 + ((i + week) % 13);
  return {
    employee_id: employee.id,
    hours: Math.min(hours, 40),
    overtime_hours: Math.max(0, hours - 40),
  };
}

/** Runs `tasks` at most `width` at a time, keeping their order in the answer. */
async function inBatches<T>(tasks: (() => Promise<T>)[], width: number): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < tasks.length; start += width) {
    results.push(...(await Promise.all(tasks.slice(start, start + width).map((task) => task()))));
  }
  return results;
}

/**
 * Makes a Canadian (Ontario) weekly book of `size` with `call`: the employees, then a regular
 * run on every Friday of the year in date order (year-to-date figures build in that order),
 * with REDONE_WEEKS voided and run again, ADJUSTED_WEEKS' adjustment runs for the first few
 * employees, and FREE_PAY_DATE's run voided.
 */
export async function makeBook(call: PayrollCall, size: BookSize): Promise<MadeBook> {
  const started = performance.now();
  const business = await call('POST', '/payroll-business', {
    name: size.name,
    country: 'ca',
    region: 'ON',
    pay_periods: 52,
    remit_type: 'accelerated_1',
  });
  const businessId = String((business['business'] as Json)['id']);

  const bodies = Array.from({ length: size.employees }, (_, i) => employeeBody(i));
  const made = await inBatches(
    bodies.map(
      (body) => () => call('POST', '/payroll-employee', { business_id: businessId, ...body }),
    ),
    20,
  );
  const employees: BookEmployee[] = made.map((answer, i) => ({
    id: String((answer['employee'] as Json)['id']),
    name: String(bodies[i]!['name']),
    pay_basis: bodies[i]!['pay_basis'] as 'hourly' | 'salary',
    region: String(bodies[i]!['region']),
  }));

  const run = async (payDate: string, week: number): Promise<string> => {
    const answer = await call('POST', '/payroll-run', {
      business_id: businessId,
      pay_date: payDate,
      lines: employees.map((employee, i) => regularLine(employee, i, week)),
    });
    return String((answer['run'] as Json)['id']);
  };
  const voidRun = (runId: string) => call('POST', '/payroll-run-void', { run_id: runId });

  const regularRunIds: string[] = [];
  const voidedRunIds: string[] = [];
  const adjustmentRunIds: string[] = [];
  const adjusted = employees.slice(0, Math.min(3, employees.length));
  for (const [week, payDate] of PAY_DATES.entries()) {
    const runId = await run(payDate, week);
    if (payDate === FREE_PAY_DATE || REDONE_WEEKS.includes(week)) {
      await voidRun(runId);
      voidedRunIds.push(runId);
      if (payDate === FREE_PAY_DATE) continue;
      regularRunIds.push(await run(payDate, week + 1));
    } else {
      regularRunIds.push(runId);
    }
    if (ADJUSTED_WEEKS.includes(week)) {
      const answer = await call('POST', '/payroll-run', {
        business_id: businessId,
        pay_date: payDate,
        kind: 'adjustment',
        label: 'Missed shift',
        period_label: `Week ${week + 1}`,
        lines: adjusted.map((employee) =>
          employee.pay_basis === 'salary'
            ? { employee_id: employee.id, gross_per_period: 120 }
            : { employee_id: employee.id, hours: 4 },
        ),
      });
      adjustmentRunIds.push(String((answer['run'] as Json)['id']));
    }
  }

  return {
    businessId,
    businessName: size.name,
    employees,
    lastEmployee: employees[employees.length - 1]!,
    busiestEmployee: employees[0]!,
    regularRunIds,
    fullRunId: regularRunIds[regularRunIds.length - 1]!,
    voidedRunIds,
    adjustmentRunIds,
    year: BOOK_YEAR,
    tookMs: Math.round(performance.now() - started),
  };
}

/**
 * A new account holding one book of `size`, for a journey or a bench: the account's sign-in and
 * the book's identifiers.
 */
export async function accountWithBook(
  backendUrl: string,
  email: string,
  size: BookSize,
): Promise<{ email: string; password: string; token: string; book: MadeBook }> {
  const account = await bookAccount(backendUrl, email);
  const book = await makeBook(payrollCaller(backendUrl, account.token), size);
  return { ...account, book };
}
