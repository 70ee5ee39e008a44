// Helpers for the backend's tests: a private server on a free port, the official auth client
// pointed at it, and small request shortcuts.

import { afterEach } from 'vitest';
import { AuthClient, type SupportedStorage } from '@supabase/auth-js';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_CONFIG } from './config';
import { BadInput } from './services/registry';
import type { Handlers } from './ledger';
import { buildServer, serverBaseUrl, type ServerOptions } from './server';

export const PUBLIC_KEY = DEFAULT_CONFIG.publicKey;
export const FUNCTIONS = '/functions/v1/canadian-api';

/** Stand-in handlers: one per country, one that refuses input, one that breaks. */
export const fakeHandlers: Handlers = {
  'ca-echo': {
    country: 'ca',
    handle(params, body) {
      if (params['date'] !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(params['date'])) {
        throw new BadInput('date must be a date in the form YYYY-MM-DD');
      }
      return { answer: 'ok', params: { ...params }, body, source: 'Test table' };
    },
  },
  'au-echo': { country: 'au', handle: () => ({ answer: 'au', source: 'Test table' }) },
  'us-echo': { country: 'us', handle: () => ({ answer: 'us', source: 'Test table' }) },
  'ca-broken': {
    country: 'ca',
    handle() {
      throw new TypeError('cannot read properties of undefined');
    },
  },
};

export type TestServer = {
  readonly app: FastifyInstance;
  readonly base: string;
  close(): Promise<void>;
};

export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const app = await buildServer({
    dbPath: ':memory:',
    handlers: fakeHandlers,
    testControls: true,
    print: () => {},
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = serverBaseUrl(app, { ...DEFAULT_CONFIG, publicUrl: null });
  return { app, base, close: () => app.close() };
}

export function memoryStorage(): SupportedStorage & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
  };
}

/** The official client, set up the way the app sets it up (PKCE, persisted session). */
export function authClient(base: string, apikey = PUBLIC_KEY): InstanceType<typeof AuthClient> {
  return new AuthClient({
    url: `${base}/auth/v1`,
    headers: { apikey },
    storage: memoryStorage(),
    flowType: 'pkce',
    autoRefreshToken: false,
    persistSession: true,
    detectSessionInUrl: false,
  });
}

export type JsonAnswer = {
  readonly status: number;
  readonly headers: Headers;
  readonly json: unknown;
};

/** JSON request; the answer body is parsed when it is JSON, else kept as text. */
export async function request(
  base: string,
  method: string,
  path: string,
  options: {
    token?: string;
    body?: unknown;
    rawBody?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<JsonAnswer> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    ...options.headers,
  };
  if (options.token !== undefined) headers['authorization'] = `Bearer ${options.token}`;
  const response = await fetch(`${base}${path}`, {
    method,
    headers,
    body:
      options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    redirect: 'manual',
  });
  const text = await response.text();
  let json: unknown = text;
  try {
    json = text === '' ? null : JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, headers: response.headers, json };
}

/** A signed-up account (session mode) and its access token. */
export async function newAccount(
  base: string,
  email: string,
  password = 'correct-horse',
): Promise<{ email: string; token: string; refreshToken: string; userId: string }> {
  const answer = await request(base, 'POST', '/auth/v1/signup', {
    body: { email, password },
    headers: { apikey: PUBLIC_KEY },
  });
  const json = answer.json as {
    access_token?: string;
    refresh_token?: string;
    user?: { id: string };
  };
  if (
    answer.status !== 200 ||
    json.access_token === undefined ||
    json.refresh_token === undefined
  ) {
    throw new Error(`sign-up of ${email} failed: ${answer.status} ${JSON.stringify(answer.json)}`);
  }
  return {
    email,
    token: json.access_token,
    refreshToken: json.refresh_token,
    userId: json.user?.id ?? '',
  };
}

/** A signed-up account whose e-mail is confirmed, so it may run services. */
export async function confirmedAccount(
  base: string,
  email: string,
  password = 'correct-horse',
): Promise<{ email: string; token: string; refreshToken: string; userId: string }> {
  const account = await newAccount(base, email, password);
  await control(base, '/confirm', { email });
  return account;
}

export function fn(
  base: string,
  method: string,
  path: string,
  token: string | undefined,
  body?: unknown,
): Promise<JsonAnswer> {
  return request(base, method, `${FUNCTIONS}${path}`, {
    ...(token !== undefined ? { token } : {}),
    body,
  });
}

export async function control(base: string, path: string, body: unknown): Promise<JsonAnswer> {
  const answer = await request(base, 'POST', `/sandbox/test${path}`, { body });
  if (answer.status !== 200) {
    throw new Error(`test control ${path} failed: ${answer.status} ${JSON.stringify(answer.json)}`);
  }
  return answer;
}

/**
 * One private server per test, closed after it: `const start = serverPerTest();` then
 * `const { base } = await start(options)` inside a test.
 */
export function serverPerTest(): (options?: ServerOptions) => Promise<TestServer> {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });
  return async (options = {}) => {
    server = await startServer(options);
    return server;
  };
}
