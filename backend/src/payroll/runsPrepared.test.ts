/*
 * Tests that a pay run can be worked out first and written later without paying from stale
 * figures. The first group calls the run code directly: it prepares a plan, often alters the book,
 * then commits the plan in a transaction and expects either the planned answer or a refusal that
 * writes nothing. The second group sends simultaneous HTTP requests to a real server and counts
 * the rows and credits left behind. The last drives the retry loop on its own with a write step
 * that fails on demand. Order matters throughout: a change has to fall between prepare and commit
 * to be noticed.
 */
import { setImmediate } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { openDatabase } from '../db';
import { CHANGED_TEXT, ChangedMeanwhile, IdempotentRequests, REPLAYED_HEADER } from './idempotency';
import { parseRunBody } from './runBody';
import type { PreparedRun } from './runs';
import type { Access } from './store';
import {
  createBusiness,
  createEmployee,
  directBook,
  payrollServerPerTest,
  person,
  snapshot,
  type DirectBook,
} from './testing';

// A book in each country with a salaried employee who banks vacation pay and has a bank
// account, and an hourly one with neither (paid another way).
const BOOKS = {
  ca: {
    business: {
      name: 'Maple Bakery',
      country: 'ca',
      region: 'ON',
      pay_periods: 26,
      remit_type: 'monthly',
    },
    salaried: {
      vacation_mode: 'percent',
      vacation_rate: 4,
      vacation_balance_money: 100,
      bank: { transit: '12345', institution: '003', account: '1234567' },
    },
  },
  us: {
    business: {
      name: 'Lone Star Diner',
      country: 'us',
      region: 'TX',
      frequency: 'weekly',
      remit_type: 'monthly',
    },
    salaried: {},
  },
  au: {
    business: {
      name: 'Harbour Cafe',
      country: 'au',
      region: 'NSW',
      frequency: 'fortnightly',
      remit_type: 'monthly',
    },
    salaried: { vacation_mode: 'hours', vacation_rate: 3, leave_balance_hours: 10 },
  },
} as const;

type Country = keyof typeof BOOKS;

/**
 * Works on the database directly, with no server. prepare and commit are handed back separately so
 * that a test can alter the book between them, and ann and bo are employee ids that can be used in
 * plain SQL.
 */
function setUp(country: Country = 'ca') {
  const d = directBook();
  const access = d.business({ ...BOOKS[country].business });
  const ann = d.employee(access, {
    name: 'Ann Lee',
    pay_basis: 'salary',
    annual_salary: 52000,
    ...BOOKS[country].salaried,
  });
  const bo = d.employee(access, { name: 'Bo Hart', pay_basis: 'hourly', hourly_rate: 25 });
  // Ann's line gives a period gross of 2000 plus a 150 bonus. Bo's gives two weeks of 40 and 44
  // hours with overtime on, and 4 leave hours, so one body covers both pay bases. It goes through
  // parseRunBody, as prepareRun takes the parsed form.
  const body = (payDate: string, kind = 'regular') =>
    parseRunBody(
      {
        business_id: access.businessId,
        pay_date: payDate,
        kind,
        lines: [
          {
            employee_id: ann,
            gross_per_period: 2000,
            adjustments: [{ label: 'Bonus', amount: 150, kind: 'earning' }],
          },
          { employee_id: bo, hours_weeks: [40, 44], overtime_enabled: true, leave_hours: 4 },
        ],
      },
      country,
    );
  const prepare = (payDate: string, kind = 'regular') =>
    d.runs.prepareRun(d.actor, access, body(payDate, kind));
  // An immediate transaction takes SQLite's write lock at the start, so no other connection can
  // write between commitRun's checks and its inserts. A throw inside rolls everything back.
  const commit = (plan: PreparedRun) =>
    d.db.transaction(() => d.runs.commitRun(d.actor, plan)).immediate();
  return { d, access, ann, bo, prepare, commit };
}

describe('a run prepared before it is written', () => {
  it.each(['ca', 'us', 'au'] as const)(
    'answers in %s exactly what its detail reads once written',
    async (country) => {
      const { d, prepare, commit } = setUp(country);
      // A second run, so the year to date and the cycle number come from stored runs.
      commit(await prepare('2026-03-06'));
      const plan = await prepare('2026-03-20');
      commit(plan);
      const stored = JSON.stringify(d.runs.detail(plan.run.id, country));
      // Compared as text, not as objects, so key order and number formatting must match too: the
      // answer built before the write has to equal a later read character for character.
      expect(plan.detailText).toBe(stored);
      expect(JSON.stringify(d.runs.preparedDetail(plan))).toBe(stored);
      expect(stored).toContain('"cycle_number":2');
    },
  );

  const changes: [string, (s: ReturnType<typeof setUp>) => void | Promise<void>][] = [
    [
      'another run paid one of its employees',
      ({ d, access, ann }) => {
        // An adjustment on another date, so the refusal can't come from the rule against two
        // regular runs on one date. It pays only Ann, which shows that one changed employee is
        // enough to refuse the whole plan.
        d.run(access, {
          pay_date: '2026-03-10',
          kind: 'adjustment',
          lines: [{ employee_id: ann, gross_per_period: 100 }],
        });
      },
    ],
    [
      "an employee's rate changed",
      ({ d, bo }) => {
        // Moves the rate from 2500 to 3000 cents and leaves updated_at alone, so the change can't
        // be noticed through that timestamp.
        d.db.prepare('UPDATE payroll_employees SET hourly_rate_cents = 3000 WHERE id = ?').run(bo);
      },
    ],
    [
      'an employee left the book',
      ({ d, bo }) => {
        d.db.prepare('UPDATE payroll_employees SET active = 0 WHERE id = ?').run(bo);
      },
    ],
    [
      'an opening year to date was added',
      ({ d, ann }) => {
        // Adds 10,000.00 of opening gross in the tax year of the 13 March pay date. No run or
        // employee row changes here.
        d.db
          .prepare(
            `INSERT INTO payroll_opening_ytd (employee_id, tax_year, figure, position, amount_cents)
             VALUES (?, '2026', 'gross', 0, 1000000)`,
          )
          .run(ann);
      },
    ],
  ];

  it.each(changes)('is refused, writing nothing, when %s meanwhile', async (_what, change) => {
    const s = setUp();
    const plan = await s.prepare('2026-03-13');
    await change(s);
    // Taken after the change, so the comparison below covers the refused commit alone.
    const before = snapshot(s.d.db);
    expect(() => s.commit(plan)).toThrow(ChangedMeanwhile);
    expect(snapshot(s.d.db)).toBe(before);
  });

  // The reverse of a run being added: the plan's year to date includes the February run, and
  // voiding that run takes those amounts away again.
  it('is refused when the earlier run it added to is voided meanwhile', async () => {
    const s = setUp();
    const earlier = await s.prepare('2026-02-27');
    s.commit(earlier);
    const plan = await s.prepare('2026-03-13');
    s.d.voidRun(s.access, earlier.run.id);
    expect(() => s.commit(plan)).toThrow(ChangedMeanwhile);
  });

  it('refuses a second regular pay on the date prepared beside the first', async () => {
    const s = setUp();
    const first = await s.prepare('2026-03-13');
    // Prepared while the first is still unwritten, so preparing can't see a clash. The duplicate
    // date has to be caught at commit.
    const second = await s.prepare('2026-03-13');
    s.commit(first);
    expect(() => s.commit(second)).toThrow(/already paid in a regular run dated 2026-03-13/);
  });

  it('lets other work run while a large run is worked out', async () => {
    const d: DirectBook = directBook();
    const access: Access = d.business({ ...BOOKS.ca.business });
    const ids = Array.from({ length: 200 }, (_, i) =>
      d.employee(access, { name: `Worker ${i}`, pay_basis: 'salary', annual_salary: 40000 + i }),
    );
    const body = parseRunBody(
      {
        business_id: access.businessId,
        pay_date: '2026-03-13',
        lines: ids.map((id) => ({ employee_id: id, gross_per_period: 1800 })),
      },
      'ca',
    );
    let turns = 0;
    let done = false;
    // Runs at once up to its first await, so turns is already 1 when prepareRun starts. Each later
    // turn needs the event loop to come round; promise callbacks alone would not let setImmediate
    // fire. Reaching 8 therefore takes at least seven real pauses in the preparation.
    const other = (async () => {
      while (!done) {
        turns += 1;
        await setImmediate();
      }
    })();
    const plan = await d.runs.prepareRun(d.actor, access, body);
    done = true;
    await other;
    expect(plan.lines).toHaveLength(200);
    // One slice of employees at a time: others get a turn between slices.
    expect(turns).toBeGreaterThanOrEqual(8);
  });
});

describe('pay runs sent together', () => {
  const start = payrollServerPerTest();

  async function book() {
    const server = await start();
    const owner = await person(server.base, 'owner@example.com');
    const businessId = await createBusiness(server, owner);
    const employees = await Promise.all(
      ['Ann Lee', 'Bo Hart', 'Cy Moss'].map((name) =>
        createEmployee(server, owner, businessId, {
          name,
          pay_basis: 'salary',
          annual_salary: 52000,
        }),
      ),
    );
    const body = {
      business_id: businessId,
      pay_date: '2026-03-13',
      lines: employees.map((id) => ({ employee_id: id, gross_per_period: 2000 })),
    };
    const post = (headers: Record<string, string> = {}) =>
      fetch(`${server.base}/functions/v1/canadian-api/payroll-run`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${owner.token}`,
          ...headers,
        },
        body: JSON.stringify(body),
      });
    // The table name is put into the text because SQL parameters can't stand for identifiers;
    // callers pass fixed names.
    const count = (table: string) =>
      (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return { server, owner, post, count };
  }

  it('pay each employee once for one regular pay date', async () => {
    const { post, count } = await book();
    const answers = await Promise.all([post(), post()]);
    // Sorted because either request may win.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([200, 409]);
    const refused = answers.find((a) => a.status === 409)!;
    expect(((await refused.json()) as { message: string }).message).toMatch(
      /already paid in a regular run dated 2026-03-13/,
    );
    expect(count('payroll_runs')).toBe(1);
    // Three lines for three employees; paying both requests would leave six.
    expect(count('payroll_run_lines')).toBe(3);
  });

  it('with one idempotency key make one run and give both the same answer', async () => {
    const { server, owner, post, count } = await book();
    const balance = (
      (await (
        await fetch(`${server.base}/functions/v1/canadian-api/credits`, {
          headers: { authorization: `Bearer ${owner.token}` },
        })
      ).json()) as { balance: number }
    ).balance;
    const answers = await Promise.all([
      post({ 'idempotency-key': 'run-0313' }),
      post({ 'idempotency-key': 'run-0313' }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(answers[0]!.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const [first, second] = await Promise.all(answers.map((a) => a.text()));
    expect(second).toBe(first);
    // Exactly one answer is marked as replayed, whichever request came second.
    expect(answers.filter((a) => a.headers.get(REPLAYED_HEADER) === 'true')).toHaveLength(1);
    expect(count('payroll_runs')).toBe(1);
    const usage = (JSON.parse(first!) as { usage: { balance: number } }).usage;
    // Three credits for one run of three employees. Charging both requests would leave balance -
    // 6.
    expect(usage.balance).toBe(balance - 3);
  });
});

describe('a prepared request whose book keeps changing', () => {
  const request = {
    headers: {},
    method: 'POST',
    url: '/payroll-run',
    routeOptions: { url: '/payroll-run' },
    body: {},
  } as unknown as FastifyRequest;
  // Returns itself so that header calls can be chained.
  const reply = { header: () => reply } as unknown as FastifyReply;

  it.each([
    ['is worked out again and written once it holds', 2, '{"ok":true}'],
    ['is refused with a 409 after three tries', Infinity, null],
  ])('%s', async (_what, changes, answer) => {
    const once = new IdempotentRequests(openDatabase(':memory:'), () => new Date());
    let prepared = 0;
    const result = once.oncePrepared(
      request,
      reply,
      () => 'unused',
      async () => {
        prepared += 1;
        // The write step is a separate function, so a retry has to call the outer one again and
        // work from fresh figures, not repeat the old write.
        return () => {
          if (prepared < changes) throw new ChangedMeanwhile();
          return '{"ok":true}';
        };
      },
    );
    if (answer === null) {
      await expect(result).rejects.toMatchObject({ status: 409, message: CHANGED_TEXT });
      expect(prepared).toBe(3);
    } else {
      expect(await result).toBe(answer);
      expect(prepared).toBe(2);
    }
  });
});
