import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import {
  FUNCTIONS,
  PUBLIC_KEY,
  confirmedAccount,
  control,
  fn,
  newAccount,
  request,
  serverPerTest,
} from './testing';

const start = serverPerTest();

describe('bearer tokens', () => {
  const ENDPOINTS: [string, string][] = [
    ['GET', '/credits'],
    ['GET', '/confirmation-status'],
    ['POST', '/request-confirmation'],
    ['POST', '/signup-signal'],
    ['POST', '/app-run'],
    ['POST', '/app-batch'],
    ['GET', '/app-history'],
  ];

  it.each(ENDPOINTS)('%s %s without a token gets 401 {"error"}', async (method, path) => {
    const { base } = await start();
    const answer = await fn(base, method, path, undefined, method === 'POST' ? {} : undefined);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: expect.stringContaining('bearer token') });
  });

  it('refuses tokens that are garbage, signed with another secret, expired or revoked', async () => {
    let clock = Date.parse('2026-05-01T12:00:00Z');
    const { base } = await start({ now: () => new Date(clock), accessTokenTtl: 600 });
    const account = await newAccount(base, 'tokens@example.com');
    expect((await fn(base, 'GET', '/credits', account.token)).status).toBe(200);

    const [header, payload] = account.token.split('.');
    const forged = await new SignJWT(
      JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()) as Record<string, unknown>,
    )
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('not-the-server-secret-not-the-server-secret'));
    const unsigned = `${header}.${payload}.`;
    for (const token of ['garbage', forged, unsigned]) {
      const answer = await fn(base, 'GET', '/credits', token);
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ error: 'The access token is not valid: sign in again.' });
    }

    clock += 601_000;
    const expired = await fn(base, 'GET', '/credits', account.token);
    expect(expired).toMatchObject({
      status: 401,
      json: { error: 'The access token has expired: sign in again.' },
    });

    clock -= 601_000;
    await control(base, '/revoke-sessions', { email: 'tokens@example.com' });
    const revoked = await fn(base, 'GET', '/credits', account.token);
    expect(revoked).toMatchObject({
      status: 401,
      json: { error: 'This session has ended: sign in again.' },
    });
  });
});

describe('account endpoints', () => {
  it('a new account has 1,000 free credits and nothing consumed', async () => {
    const { base } = await start();
    const account = await newAccount(base, 'credits@example.com');
    const answer = await fn(base, 'GET', '/credits', account.token);
    expect(answer).toMatchObject({
      status: 200,
      json: { balance: 1000, unlimited: false, total_consumed: 0, total_purchased: 0 },
    });
  });

  it('the free credits follow the setting', async () => {
    const { base } = await start({ freeCredits: 25 });
    const account = await newAccount(base, 'few@example.com');
    expect((await fn(base, 'GET', '/credits', account.token)).json).toMatchObject({ balance: 25 });
  });

  it('request-confirmation mails a link that confirms the account', async () => {
    const { base } = await start();
    const account = await newAccount(base, 'confirm@example.com');
    expect((await fn(base, 'GET', '/confirmation-status', account.token)).json).toEqual({
      confirmed: false,
    });

    // The app posts the literal text "{}".
    const sent = await request(base, 'POST', `${FUNCTIONS}/request-confirmation`, {
      token: account.token,
      rawBody: '{}',
    });
    expect(sent).toMatchObject({ status: 200, json: { sent: true } });
    const mail = (await request(base, 'GET', '/sandbox/mail')).json as {
      to: string;
      link: string;
    }[];
    expect(mail).toHaveLength(1);
    expect(mail[0]?.to).toBe('confirm@example.com');

    const opened = await fetch(mail[0]?.link ?? '', { redirect: 'manual' });
    expect(opened.status).toBe(303);
    expect((await fn(base, 'GET', '/confirmation-status', account.token)).json).toEqual({
      confirmed: true,
    });
    // Confirmed accounts are not mailed again.
    expect((await fn(base, 'POST', '/request-confirmation', account.token, {})).json).toEqual({
      sent: false,
      confirmed: true,
    });
    expect((await request(base, 'GET', '/sandbox/mail')).json).toHaveLength(1);
  });

  it('the dashboard page tells the user the e-mail is confirmed', async () => {
    const { base } = await start();
    const page = await fetch(`${base}/sandbox/dashboard`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('Your e-mail is confirmed');
  });

  it('the mailbox lists newest first and filters by address', async () => {
    const { base } = await start();
    const a = await newAccount(base, 'a@example.com');
    const b = await newAccount(base, 'b@example.com');
    await fn(base, 'POST', '/request-confirmation', a.token, {});
    await fn(base, 'POST', '/request-confirmation', b.token, {});
    await fn(base, 'POST', '/request-confirmation', a.token, {});
    const all = (await request(base, 'GET', '/sandbox/mail')).json as { id: number; to: string }[];
    expect(all.map((m) => m.to)).toEqual(['a@example.com', 'b@example.com', 'a@example.com']);
    expect(all[0]?.id).toBeGreaterThan(all[1]?.id ?? Infinity);
    const onlyB = (await request(base, 'GET', '/sandbox/mail?to=B@Example.com')).json as unknown[];
    expect(onlyB).toHaveLength(1);
    expect(onlyB[0]).toMatchObject({
      to: 'b@example.com',
      subject: expect.any(String),
      text: expect.stringContaining('/auth/v1/verify?token='),
      link: expect.stringContaining('/auth/v1/verify?token='),
      created_at: expect.any(String),
    });
  });

  it('stores the sign-up signal with the peer address and user agent', async () => {
    const { base } = await start();
    const account = await newAccount(base, 'signal@example.com');
    const body = {
      fingerprint_hash: 'ab'.repeat(32),
      declared_country: 'OTHER',
      declared_region: null,
    };
    const answer = await request(base, 'POST', `${FUNCTIONS}/signup-signal`, {
      token: account.token,
      body,
      headers: { 'user-agent': 'KestrelAPI-test/1' },
    });
    expect(answer).toMatchObject({ status: 200, json: { ok: true } });
    const stored = await request(
      base,
      'GET',
      '/sandbox/test/signup-signal?email=signal@example.com',
    );
    expect(stored.json).toMatchObject({
      ...body,
      ip: '127.0.0.1',
      user_agent: 'KestrelAPI-test/1',
    });
  });

  it.each([
    [{ fingerprint_hash: 42 }, 'fingerprint_hash must be text or null.'],
    [{ declared_country: ['CA'] }, 'declared_country must be text or null.'],
    [{ declared_region: 'x'.repeat(201) }, 'declared_region must be at most 200 characters long.'],
    [['not', 'an', 'object'], 'The request body must be a JSON object.'],
  ])('refuses the sign-up signal %j', async (body, message) => {
    const { base } = await start();
    const account = await newAccount(base, 'badsignal@example.com');
    const answer = await fn(base, 'POST', '/signup-signal', account.token, body);
    expect(answer).toMatchObject({ status: 400, json: { error: message } });
  });
});

describe('runs need a confirmed e-mail', () => {
  it('answers 403 to runs and batches until the account is confirmed, charging and keeping nothing', async () => {
    const { base } = await start();
    const account = await newAccount(base, 'unconfirmed@example.com');
    const attempts: [string, unknown][] = [
      ['/app-run', { route: 'ca-echo', params: {} }],
      ['/app-batch', { route: 'ca-echo', rows: [{ params: {} }] }],
    ];
    for (const [path, body] of attempts) {
      expect(await fn(base, 'POST', path, account.token, body)).toMatchObject({
        status: 403,
        json: {
          error:
            'Confirm your e-mail address before running services: open the link in the confirmation e-mail. Nothing was charged.',
        },
      });
    }
    expect((await fn(base, 'GET', '/credits', account.token)).json).toMatchObject({
      balance: 1000,
      total_consumed: 0,
    });
    expect((await fn(base, 'GET', '/app-history', account.token)).json).toEqual({ runs: [] });

    await fn(base, 'POST', '/request-confirmation', account.token, {});
    const [mail] = (await request(base, 'GET', '/sandbox/mail')).json as { link: string }[];
    await fetch(mail?.link ?? '', { redirect: 'manual' });
    for (const [path, body] of attempts) {
      expect((await fn(base, 'POST', path, account.token, body)).status).toBe(200);
    }
    expect((await fn(base, 'GET', '/credits', account.token)).json).toMatchObject({
      balance: 998,
    });
  });
});

describe('deeply nested JSON', () => {
  const lists = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const TOO_DEEP = 'The request body is nested more than 64 levels deep.';

  it.each([
    [
      `${FUNCTIONS}/app-run`,
      (deep: string) => `{"route":"ca-echo","params":{},"body":{"x":${deep}}}`,
    ],
    [
      `${FUNCTIONS}/app-batch`,
      (deep: string) => `{"route":"ca-echo","rows":[{"params":{},"body":${deep}}]}`,
    ],
    [`${FUNCTIONS}/signup-signal`, (deep: string) => `{"fingerprint_hash":${deep}}`],
    [
      '/auth/v1/signup',
      (deep: string) => `{"email":"deep@example.com","password":"secret-pass","data":${deep}}`,
    ],
    ['/auth/v1/token?grant_type=password', (deep: string) => `{"email":${deep}}`],
    ['/sandbox/test/balance', (deep: string) => `{"email":"deep@example.com","balance":${deep}}`],
  ])('POST %s answers 400, not 500, beyond 64 levels', async (path, body) => {
    const { base } = await start();
    const account = await confirmedAccount(base, 'nested@example.com');
    const answer = await request(base, 'POST', path, {
      token: account.token,
      rawBody: body(lists(5000)),
      headers: { apikey: PUBLIC_KEY },
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject(
      path.startsWith('/auth/') ? { error_code: 'bad_json', msg: TOO_DEEP } : { error: TOO_DEEP },
    );
    expect((await fn(base, 'GET', '/app-history', account.token)).json).toEqual({ runs: [] });
  });

  it('accepts 64 levels and refuses 65', async () => {
    const { base } = await start();
    const account = await confirmedAccount(base, 'levels@example.com');
    // The outer object and "body" are two levels; "x" holds the rest.
    const run = (depth: number) =>
      request(base, 'POST', `${FUNCTIONS}/app-run`, {
        token: account.token,
        rawBody: `{"route":"ca-echo","params":{"note":"[[[["},"body":{"x":${lists(depth - 2)}}}`,
      });
    expect((await run(64)).status).toBe(200);
    expect(await run(65)).toMatchObject({ status: 400, json: { error: TOO_DEEP } });
  });
});

describe('bad requests', () => {
  it.each([
    ['malformed JSON', '{"route": "ca-echo",', 400, 'The request body is not valid JSON.'],
    [
      'a body over 1 MiB',
      JSON.stringify({ route: 'x', pad: 'x'.repeat(1024 * 1024) }),
      413,
      'The request body is larger than 1 MiB.',
    ],
    ['a JSON list', '[1, 2]', 400, 'The request body must be a JSON object.'],
    [
      'a prototype-poisoning body',
      '{"__proto__": {"admin": true}, "route": "ca-echo"}',
      400,
      'The request body is not valid JSON.',
    ],
  ])(
    '%s gets a JSON 4xx and the server keeps serving',
    async (_label, rawBody, status, message) => {
      const { base } = await start();
      const account = await confirmedAccount(base, 'bad@example.com');
      const answer = await request(base, 'POST', `${FUNCTIONS}/app-run`, {
        token: account.token,
        rawBody,
      });
      expect(answer).toMatchObject({ status, json: { error: message } });
      expect((await fn(base, 'GET', '/credits', account.token)).json).toMatchObject({
        balance: 1000,
      });
    },
  );

  it.each([
    ['GET', '/nowhere', { error: 'No endpoint GET /nowhere' }],
    [
      'GET',
      `${FUNCTIONS}/payroll-unknown`,
      // the payroll client reads "message"
      { message: `No endpoint GET ${FUNCTIONS}/payroll-unknown` },
    ],
    ['DELETE', `${FUNCTIONS}/credits`, { error: `No endpoint DELETE ${FUNCTIONS}/credits` }],
  ])('%s %s gets 404 JSON', async (method, path, json) => {
    const { base } = await start();
    const answer = await request(base, method, path);
    expect(answer).toMatchObject({ status: 404, json });
  });

  it('an unknown path under /auth/v1 answers in the authentication error shape', async () => {
    const { base } = await start();
    const answer = await request(base, 'GET', '/auth/v1/factors', {
      headers: { apikey: 'kestrel-local-public-key' },
    });
    expect(answer.status).toBe(404);
    expect(answer.json).toMatchObject({
      error_code: 'not_found',
      msg: 'No endpoint GET /auth/v1/factors',
    });
  });

  it('a body that is not JSON gets 415 JSON', async () => {
    const { base } = await start();
    const account = await newAccount(base, 'xml@example.com');
    const answer = await request(base, 'POST', `${FUNCTIONS}/app-run`, {
      token: account.token,
      rawBody: '<run/>',
      headers: { 'content-type': 'application/xml' },
    });
    expect(answer.status).toBe(415);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });
});

describe('the sandbox stays on this machine', () => {
  const FOREIGN =
    'The sandbox answers only requests addressed to this machine by a loopback name such as localhost or 127.0.0.1.';

  it.each([
    ['GET', '/sandbox/mail'],
    ['GET', '/sandbox/dashboard'],
    ['POST', '/sandbox/test/confirm'],
  ] as const)('%s %s refuses a Host that is not a loopback name', async (method, url) => {
    const { app, base } = await start();
    await newAccount(base, 'host@example.com');
    const send = (host: string) =>
      app.inject({
        method,
        url,
        headers: { host },
        payload: method === 'POST' ? { email: 'host@example.com' } : undefined,
      });
    for (const host of [
      'evil.example',
      'evil.example:54321',
      'localhost.evil.example',
      '127.0.0.1.nip.io',
      'user@127.0.0.1',
    ]) {
      const answer = await send(host);
      expect(answer.statusCode, host).toBe(403);
      expect(answer.json()).toEqual({ error: FOREIGN });
    }
    for (const host of [
      '127.0.0.1:54321',
      'localhost',
      'LOCALHOST:5173',
      '127.0.0.2',
      '[::1]:8080',
    ]) {
      expect((await send(host)).statusCode, host).toBe(200);
    }
  });

  it('opens the dashboard by the configured public address too, but not the mailbox', async () => {
    const { app } = await start({ publicUrl: 'http://192.168.1.5:8080' });
    const get = (url: string) =>
      app.inject({ method: 'GET', url, headers: { host: '192.168.1.5:8080' } });
    expect((await get('/sandbox/dashboard')).statusCode).toBe(200);
    expect((await get('/sandbox/mail')).statusCode).toBe(403);
  });

  it('the mailbox answers only loopback peers', async () => {
    const { app } = await start();
    const answer = await app.inject({
      method: 'GET',
      url: '/sandbox/mail',
      remoteAddress: '192.168.1.20',
      headers: { host: '127.0.0.1:54321', 'x-forwarded-for': '127.0.0.1' },
    });
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ error: 'The mailbox answers only on the loopback interface.' });
  });
});

describe('test controls', () => {
  it('are absent unless enabled', async () => {
    const { base } = await start({ testControls: false });
    await newAccount(base, 'off@example.com');
    const answer = await request(base, 'POST', '/sandbox/test/balance', {
      body: { email: 'off@example.com', balance: 5 },
    });
    expect(answer.status).toBe(404);
  });

  it('answer only loopback peers', async () => {
    const { app } = await start();
    const answer = await app.inject({
      method: 'POST',
      url: '/sandbox/test/confirm',
      payload: { email: 'someone@example.com' },
      remoteAddress: '192.168.1.20',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({
      error: 'Test controls answer only on the loopback interface.',
    });
  });

  it.each([
    ['/balance', { email: 'ctl@example.com', balance: -1 }, 400],
    ['/balance', { email: 'ctl@example.com', balance: 1.5 }, 400],
    ['/unlimited', { email: 'ctl@example.com', unlimited: 'yes' }, 400],
    ['/country-key', { email: 'ctl@example.com', country: 'nz', active: false }, 400],
    ['/confirm', { email: 'missing@example.com' }, 404],
  ])('%s refuses %j', async (path, body, status) => {
    const { base } = await start();
    await newAccount(base, 'ctl@example.com');
    const answer = await request(base, 'POST', `/sandbox/test${path}`, { body });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });
});
