import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { cappedInputs } from './ledger';
import { confirmedAccount, control, fn, startServer, type TestServer } from './testing';

let server: TestServer | undefined;
const cleanups: (() => void)[] = [];
afterEach(async () => {
  await server?.close();
  server = undefined;
  for (const cleanup of cleanups.splice(0)) cleanup();
});

async function start(options: Parameters<typeof startServer>[0] = {}): Promise<TestServer> {
  server = await startServer(options);
  return server;
}

type HistoryRun = {
  id: number;
  route: string;
  params: Record<string, unknown>;
  result: Record<string, unknown> | null;
  status: number;
  charged: boolean;
  batch_id: string | null;
  created_at: string;
};

async function history(base: string, token: string): Promise<HistoryRun[]> {
  const answer = await fn(base, 'GET', '/app-history', token);
  expect(answer.status).toBe(200);
  return (answer.json as { runs: HistoryRun[] }).runs;
}

async function balance(base: string, token: string): Promise<Record<string, unknown>> {
  return (await fn(base, 'GET', '/credits', token)).json as Record<string, unknown>;
}

describe('POST /app-run', () => {
  it('answers with the handler data plus the usage, and records a charged run', async () => {
    const { base } = await start({ now: () => new Date('2026-12-20T03:15:02.123Z') });
    const account = await confirmedAccount(base, 'run@example.com');
    const answer = await fn(base, 'POST', '/app-run', account.token, {
      route: 'ca-echo',
      params: { date: '2026-07-01', province: 'ON' },
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      answer: 'ok',
      params: { date: '2026-07-01', province: 'ON' },
      body: null,
      source: 'Test table',
      usage: { balance: 999, used: 1, total_purchased: 0, unlimited: false },
    });
    expect(await balance(base, account.token)).toMatchObject({ balance: 999, total_consumed: 1 });
    expect(await history(base, account.token)).toEqual([
      {
        id: expect.any(Number),
        route: 'ca-echo',
        params: { date: '2026-07-01', province: 'ON' },
        result: {
          answer: 'ok',
          params: { date: '2026-07-01', province: 'ON' },
          body: null,
          source: 'Test table',
        },
        status: 200,
        charged: true,
        batch_id: null,
        created_at: '2026-12-20T03:15:02.123+00:00',
      },
    ]);
  });

  it('passes the body to the handler and shows its text fields among the recorded inputs', async () => {
    const { base } = await start();
    const account = await confirmedAccount(base, 'body@example.com');
    const answer = await fn(base, 'POST', '/app-run', account.token, {
      route: 'ca-echo',
      params: {},
      body: { address: '1 Main St, Ottawa ON' },
    });
    expect(answer.json).toMatchObject({ body: { address: '1 Main St, Ottawa ON' } });
    const [run] = await history(base, account.token);
    expect(run?.params).toEqual({ address: '1 Main St, Ottawa ON' });
  });

  it.each([
    [
      'input the handler cannot use',
      { route: 'ca-echo', params: { date: '01/07/2026' } },
      400,
      'date must be a date in the form YYYY-MM-DD',
    ],
    [
      'a number where text belongs',
      { route: 'ca-echo', params: { date: 20260701 } },
      400,
      'params.date must be text, not a number.',
    ],
    [
      'params that are a list',
      { route: 'ca-echo', params: ['2026-07-01'] },
      400,
      'params must be an object of text values.',
    ],
    [
      'a body that is text',
      { route: 'ca-echo', params: {}, body: 'address' },
      400,
      'body must be an object.',
    ],
    [
      'an unknown route',
      { route: 'ca-nothing', params: {} },
      404,
      'Unknown service route: ca-nothing',
    ],
    [
      'a route named like an object property',
      { route: 'constructor', params: {} },
      404,
      'Unknown service route: constructor',
    ],
    [
      'a handler that breaks',
      { route: 'ca-broken', params: {} },
      500,
      'The service failed while answering this run. Nothing was charged.',
    ],
  ])(
    'refuses %s without charging, and keeps the refused run',
    async (_label, body, status, message) => {
      const { base } = await start();
      const account = await confirmedAccount(base, 'refused@example.com');
      const answer = await fn(base, 'POST', '/app-run', account.token, body);
      expect(answer).toMatchObject({ status, json: { error: message } });
      expect(await balance(base, account.token)).toMatchObject({
        balance: 1000,
        total_consumed: 0,
      });
      const runs = await history(base, account.token);
      expect(runs).toHaveLength(1);
      expect(runs[0]).toMatchObject({
        route: body.route,
        status,
        charged: false,
        result: { error: message },
      });
    },
  );

  it.each([
    [{ params: {} }, 'route must be the service route as text, for example "payroll".'],
    [{ route: 42 }, 'route must be the service route as text, for example "payroll".'],
    [{ route: '   ' }, 'route must be the service route as text, for example "payroll".'],
  ])(
    'refuses %j with 400 and records nothing, since it names no service',
    async (body, message) => {
      const { base } = await start();
      const account = await confirmedAccount(base, 'noroute@example.com');
      expect(await fn(base, 'POST', '/app-run', account.token, body)).toMatchObject({
        status: 400,
        json: { error: message },
      });
      expect(await history(base, account.token)).toEqual([]);
    },
  );

  it('answers 402 at zero credits, before looking at the input', async () => {
    const { base } = await start();
    const account = await confirmedAccount(base, 'zero@example.com');
    await control(base, '/balance', { email: 'zero@example.com', balance: 0 });
    for (const params of [{ date: '2026-07-01' }, { date: 'bad' }]) {
      const answer = await fn(base, 'POST', '/app-run', account.token, {
        route: 'ca-echo',
        params,
      });
      expect(answer.status).toBe(402);
      expect(answer.json).toEqual({ error: expect.stringContaining('No credits left') });
    }
    expect(await balance(base, account.token)).toMatchObject({ balance: 0, total_consumed: 0 });
  });

  it('answers 403 for a service whose country key the account lacks, and only for that country', async () => {
    const { base } = await start();
    const account = await confirmedAccount(base, 'nokey@example.com');
    await control(base, '/country-key', {
      email: 'nokey@example.com',
      country: 'au',
      active: false,
    });
    const au = await fn(base, 'POST', '/app-run', account.token, { route: 'au-echo', params: {} });
    expect(au.status).toBe(403);
    expect(au.json).toEqual({ error: expect.stringContaining('Australia key') });
    expect(
      (await fn(base, 'POST', '/app-run', account.token, { route: 'us-echo', params: {} })).status,
    ).toBe(200);

    await control(base, '/country-key', {
      email: 'nokey@example.com',
      country: 'au',
      active: true,
    });
    expect(
      (await fn(base, 'POST', '/app-run', account.token, { route: 'au-echo', params: {} })).status,
    ).toBe(200);
  });

  it('does not decrement an unlimited account, but counts what it used', async () => {
    const { base } = await start();
    const account = await confirmedAccount(base, 'unlimited@example.com');
    await control(base, '/balance', { email: 'unlimited@example.com', balance: 0 });
    await control(base, '/unlimited', { email: 'unlimited@example.com', unlimited: true });
    const answer = await fn(base, 'POST', '/app-run', account.token, {
      route: 'us-echo',
      params: {},
    });
    expect(answer.status).toBe(200);
    expect((answer.json as { usage: unknown }).usage).toEqual({
      balance: 0,
      used: 1,
      total_purchased: 0,
      unlimited: true,
    });
  });

  it('charges exactly the balance under 50 concurrent runs and records every run', async () => {
    const { base } = await start();
    const account = await confirmedAccount(base, 'rush@example.com');
    await control(base, '/balance', { email: 'rush@example.com', balance: 30 });
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        fn(base, 'POST', '/app-run', account.token, { route: 'ca-echo', params: {} }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(30);
    expect(statuses.filter((status) => status === 402)).toHaveLength(20);
    const usedSeen = answers
      .filter((answer) => answer.status === 200)
      .map((answer) => (answer.json as { usage: { used: number } }).usage.used)
      .sort((a, b) => a - b);
    expect(usedSeen).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));

    expect(await balance(base, account.token)).toMatchObject({ balance: 0, total_consumed: 30 });
    const runs = await history(base, account.token);
    expect(runs).toHaveLength(50);
    expect(runs.filter((run) => run.charged)).toHaveLength(30);
  });
});

describe('POST /app-batch', () => {
  it('answers 100 mixed rows independently and charges exactly the answered ones', async () => {
    const { base } = await start();
    const account = await confirmedAccount(base, 'batch@example.com');
    const rows = Array.from({ length: 100 }, (_, i) => ({
      params: { date: i % 4 === 0 ? `bad-${i}` : '2026-07-01' },
    }));
    const answer = await fn(base, 'POST', '/app-batch', account.token, { route: 'ca-echo', rows });
    expect(answer.status).toBe(200);
    const json = answer.json as {
      results: { index: number; status: number; data?: unknown; error?: string }[];
      charged: number;
      batch_id: string;
      balance: number;
    };
    expect(json.charged).toBe(75);
    expect(json.balance).toBe(925);
    expect(json.results.map((result) => result.index)).toEqual(rows.map((_, i) => i));
    expect(json.results[0]).toEqual({
      index: 0,
      status: 400,
      error: 'date must be a date in the form YYYY-MM-DD',
    });
    expect(json.results[1]).toMatchObject({ index: 1, status: 200, data: { answer: 'ok' } });

    const runs = await history(base, account.token);
    expect(runs).toHaveLength(100);
    expect(runs.every((run) => run.batch_id === json.batch_id)).toBe(true);
    expect(runs.filter((run) => run.charged)).toHaveLength(75);
    expect(await balance(base, account.token)).toMatchObject({ balance: 925, total_consumed: 75 });
  });

  it('refuses the rows beyond the balance with 402 for that row', async () => {
    const { base } = await start();
    const account = await confirmedAccount(base, 'partial@example.com');
    await control(base, '/balance', { email: 'partial@example.com', balance: 3 });
    const rows = [
      { params: {} },
      { params: { date: 'bad' } },
      { params: {} },
      { params: {} },
      { params: {} },
    ];
    const answer = await fn(base, 'POST', '/app-batch', account.token, { route: 'ca-echo', rows });
    const json = answer.json as { results: { status: number }[]; charged: number; balance: number };
    expect(json.results.map((result) => result.status)).toEqual([200, 400, 200, 200, 402]);
    expect(json.charged).toBe(3);
    expect(json.balance).toBe(0);
  });

  it('gives each row the status of an unknown route or a missing key', async () => {
    const { base } = await start();
    const account = await confirmedAccount(base, 'rowstatus@example.com');
    await control(base, '/country-key', {
      email: 'rowstatus@example.com',
      country: 'us',
      active: false,
    });
    for (const [route, status] of [
      ['nothing-here', 404],
      ['us-echo', 403],
    ] as const) {
      const answer = await fn(base, 'POST', '/app-batch', account.token, {
        route,
        rows: [{ params: {} }],
      });
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({
        results: [{ index: 0, status }],
        charged: 0,
        balance: 1000,
      });
    }
  });

  it('never overspends under concurrent batches', async () => {
    const { base } = await start();
    const account = await confirmedAccount(base, 'batches@example.com');
    await control(base, '/balance', { email: 'batches@example.com', balance: 50 });
    const rows = Array.from({ length: 20 }, () => ({ params: {} }));
    const answers = await Promise.all(
      Array.from({ length: 4 }, () =>
        fn(base, 'POST', '/app-batch', account.token, { route: 'ca-echo', rows }),
      ),
    );
    const charged = answers.map((answer) => (answer.json as { charged: number }).charged);
    expect(charged.reduce((sum, n) => sum + n, 0)).toBe(50);
    expect(await balance(base, account.token)).toMatchObject({ balance: 0, total_consumed: 50 });
    const runs = await history(base, account.token);
    expect(runs.filter((run) => run.charged)).toHaveLength(50);
    expect(runs).toHaveLength(80);
  });

  it.each([
    [
      '101 rows',
      { route: 'ca-echo', rows: Array.from({ length: 101 }, () => ({ params: {} })) },
      'A batch holds at most 100 rows; this one has 101. Split it into smaller batches.',
    ],
    ['no rows', { route: 'ca-echo', rows: [] }, 'rows must hold at least one row.'],
    [
      'rows that are not a list',
      { route: 'ca-echo', rows: { params: {} } },
      'rows must be a list of row objects.',
    ],
    [
      'a row that is not an object',
      { route: 'ca-echo', rows: [{ params: {} }, 'x'] },
      'rows[1] must be an object with "params".',
    ],
    [
      'a row with a number param',
      { route: 'ca-echo', rows: [{ params: {} }, { params: { add: 5 } }] },
      'rows[1].params.add must be text, not a number.',
    ],
    [
      'no route',
      { rows: [{ params: {} }] },
      'route must be the service route as text, for example "payroll".',
    ],
  ])('refuses %s whole with 400 and charges nothing', async (_label, body, message) => {
    const { base } = await start();
    const account = await confirmedAccount(base, 'badbatch@example.com');
    const answer = await fn(base, 'POST', '/app-batch', account.token, body);
    expect(answer).toMatchObject({ status: 400, json: { error: message } });
    expect(await balance(base, account.token)).toMatchObject({ balance: 1000 });
    expect(await history(base, account.token)).toEqual([]);
  });
});

describe('two accounts', () => {
  it('charges, balances, limits and keys of one account never touch the other', async () => {
    const { base } = await start();
    const alice = await confirmedAccount(base, 'alice@example.com');
    const bob = await confirmedAccount(base, 'bob@example.com');
    const both = async () => [await balance(base, alice.token), await balance(base, bob.token)];
    const run = (who: { token: string }, route: string) =>
      fn(base, 'POST', '/app-run', who.token, { route, params: {} });

    expect((await run(alice, 'ca-echo')).status).toBe(200);
    expect(await both()).toMatchObject([
      { balance: 999, total_consumed: 1 },
      { balance: 1000, total_consumed: 0 },
    ]);

    const rows = [{ params: {} }, { params: {} }];
    await fn(base, 'POST', '/app-batch', bob.token, { route: 'ca-echo', rows });
    expect(await both()).toMatchObject([
      { balance: 999, total_consumed: 1 },
      { balance: 998, total_consumed: 2 },
    ]);

    await control(base, '/balance', { email: 'alice@example.com', balance: 0 });
    await control(base, '/unlimited', { email: 'bob@example.com', unlimited: true });
    expect((await run(alice, 'ca-echo')).status).toBe(402);
    expect((await run(bob, 'ca-echo')).status).toBe(200);
    expect(await both()).toMatchObject([
      { balance: 0, unlimited: false, total_consumed: 1 },
      { balance: 998, unlimited: true, total_consumed: 3 },
    ]);

    await control(base, '/balance', { email: 'alice@example.com', balance: 5 });
    await control(base, '/country-key', { email: 'bob@example.com', country: 'au', active: false });
    expect((await run(alice, 'au-echo')).status).toBe(200);
    expect((await run(bob, 'au-echo')).status).toBe(403);
    expect(await both()).toMatchObject([
      { balance: 4, total_consumed: 2 },
      { balance: 998, total_consumed: 3 },
    ]);
  });
});

/** `n` inputs of 400 characters each. */
const big = (n: number) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`field_${i}`, 'x'.repeat(400)]));

describe('what a refused run keeps', () => {
  async function startOnFile() {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrel-ledger-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const dbPath = path.join(dir, 'test.sqlite');
    const { base } = await start({ dbPath });
    const stored = () => {
      const db = new Database(dbPath, { readonly: true });
      try {
        return db
          .prepare(
            'SELECT status, length(params) AS params, length(body) AS body, length(result) AS result FROM runs ORDER BY id',
          )
          .all() as { status: number; params: number; body: number | null; result: number }[];
      } finally {
        db.close();
      }
    };
    return { base, stored };
  }

  it('keeps at most 2 KB of the inputs of a run refused for want of credits, and no body', async () => {
    const { base, stored } = await startOnFile();
    const account = await confirmedAccount(base, 'flood@example.com');
    await control(base, '/balance', { email: 'flood@example.com', balance: 0 });
    const answer = await fn(base, 'POST', '/app-run', account.token, {
      route: 'ca-echo',
      params: big(1200),
      body: { notes: big(800) },
    });
    expect(answer.status).toBe(402);
    const [row] = stored();
    expect(row).toMatchObject({ status: 402, body: null });
    expect(row?.params).toBeLessThanOrEqual(2048);
    const [run] = await history(base, account.token);
    expect(run?.params['field_0']).toBe(`${'x'.repeat(199)}…`);
  });

  it('keeps little of a run refused for its input, even when the input is huge', async () => {
    const { base, stored } = await startOnFile();
    const account = await confirmedAccount(base, 'huge@example.com');
    const longName = 'k'.repeat(500_000);
    const answer = await fn(base, 'POST', '/app-run', account.token, {
      route: 'ca-echo',
      params: { [longName]: 42, list: Array.from({ length: 50_000 }, () => 1) },
    });
    expect(answer.status).toBe(400);
    expect((answer.json as { error: string }).error).toBe(
      `params.${'k'.repeat(63)}… must be text, not a number.`,
    );
    const [row] = stored();
    expect(row?.params).toBeLessThanOrEqual(2048);
    expect(row?.result).toBeLessThan(600);
    expect(await balance(base, account.token)).toMatchObject({ balance: 1000 });
  });

  it('keeps the inputs of an answered run whole: it was paid for', async () => {
    const { base, stored } = await startOnFile();
    const account = await confirmedAccount(base, 'paid@example.com');
    const params = big(20);
    expect(
      (await fn(base, 'POST', '/app-run', account.token, { route: 'ca-echo', params })).status,
    ).toBe(200);
    const [run] = await history(base, account.token);
    expect(run?.params).toEqual(params);
    expect(stored()[0]?.params).toBe(JSON.stringify(params).length);
  });
});

describe('cappedInputs', () => {
  it('clips names and texts, writes other values as short JSON text and stops at 2 KB', () => {
    const kept = cappedInputs({
      ['n'.repeat(100)]: 'short',
      text: 't'.repeat(300),
      count: 3,
      flag: false,
      empty: null,
      nested: { a: [1, 2, { b: 'c'.repeat(300) }] },
      ...big(10),
    });
    expect(kept[`${'n'.repeat(63)}…`]).toBe('short');
    expect(kept['text']).toBe(`${'t'.repeat(199)}…`);
    expect(kept).toMatchObject({ count: 3, flag: false, empty: null });
    expect(kept['nested']).toBe(`${'{"a":[1,2,{"b":"ccccccccc'.padEnd(199, 'c')}…`);
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(2048);
    expect(Object.keys(kept)).toContain('field_0');
    expect(Object.keys(kept)).not.toContain('field_9');
  });
});

describe('charges and stored runs commit together', () => {
  // A second connection to the same file makes storing answered runs fail, as a full disk would.
  async function startWithFailingRunStore() {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrel-ledger-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const dbPath = path.join(dir, 'test.sqlite');
    const { base } = await start({ dbPath });
    const account = await confirmedAccount(base, 'atomic@example.com');
    const saboteur = new Database(dbPath);
    saboteur.exec(`CREATE TRIGGER fail_answered BEFORE INSERT ON runs WHEN NEW.status = 200
                   BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    saboteur.close();
    return { base, account };
  }

  it('a run whose record cannot be stored is not charged', async () => {
    const { base, account } = await startWithFailingRunStore();
    const answer = await fn(base, 'POST', '/app-run', account.token, {
      route: 'ca-echo',
      params: {},
    });
    expect(answer).toMatchObject({ status: 500, json: { error: 'Internal server error.' } });
    expect(await balance(base, account.token)).toMatchObject({ balance: 1000, total_consumed: 0 });
    expect(await history(base, account.token)).toEqual([]);
  });

  it('a batch that fails part-way keeps neither its charges nor its runs', async () => {
    const { base, account } = await startWithFailingRunStore();
    const rows = [{ params: { date: 'bad' } }, { params: {} }];
    const answer = await fn(base, 'POST', '/app-batch', account.token, { route: 'ca-echo', rows });
    expect(answer.status).toBe(500);
    expect(await balance(base, account.token)).toMatchObject({ balance: 1000, total_consumed: 0 });
    expect(await history(base, account.token)).toEqual([]);
  });
});

describe('GET /app-history', () => {
  it('shows each account only its own runs', async () => {
    const { base } = await start();
    const alice = await confirmedAccount(base, 'alice@example.com');
    const bob = await confirmedAccount(base, 'bob@example.com');
    await fn(base, 'POST', '/app-run', alice.token, { route: 'ca-echo', params: { who: 'alice' } });
    await fn(base, 'POST', '/app-run', bob.token, { route: 'us-echo', params: { who: 'bob' } });
    await fn(base, 'POST', '/app-batch', bob.token, { route: 'au-echo', rows: [{ params: {} }] });
    expect((await history(base, alice.token)).map((run) => run.params)).toEqual([{ who: 'alice' }]);
    expect((await history(base, bob.token)).map((run) => run.route)).toEqual([
      'au-echo',
      'us-echo',
    ]);
    expect(await balance(base, alice.token)).toMatchObject({ balance: 999 });
    expect(await balance(base, bob.token)).toMatchObject({ balance: 998 });
  });

  it('lists the newest 500 runs, newest first, same-time runs by id', async () => {
    let clock = Date.parse('2026-01-01T00:00:00Z');
    const { base } = await start({ now: () => new Date(clock) });
    const account = await confirmedAccount(base, 'many@example.com');
    for (let batch = 0; batch < 6; batch += 1) {
      const rows = Array.from({ length: 100 }, (_, i) => ({
        params: { n: String(batch * 100 + i) },
      }));
      await fn(base, 'POST', '/app-batch', account.token, { route: 'ca-echo', rows });
      clock += 1000;
    }
    const runs = await history(base, account.token);
    expect(runs).toHaveLength(500);
    expect(runs[0]?.params).toEqual({ n: '599' });
    expect(runs[499]?.params).toEqual({ n: '100' });
    const created = runs.map((run) => run.created_at);
    expect([...created].sort().reverse()).toEqual(created);
  });
});
