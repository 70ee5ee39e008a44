// @vitest-environment node
// The authentication client's known traps, checked with the real client against the local backend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSupabaseAuth } from './auth';
import type { AuthPort, AuthSession } from './auth';
import { control, memoryStorage, startServer, PUBLIC_KEY } from '../../backend/src/testing';
import type { TestServer } from '../../backend/src/testing';

let server: TestServer;
let refreshes = 0;

beforeEach(async () => {
  refreshes = 0;
  server = await startServer({ accessTokenTtl: 300 });
});
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

const countingFetch: typeof fetch = (input, init) => {
  if (String(input).includes('grant_type=refresh_token')) refreshes += 1;
  return fetch(input, init);
};

async function signedIn(): Promise<{
  auth: AuthPort;
  email: string;
  events: (AuthSession | null)[];
}> {
  const auth = await createSupabaseAuth({
    url: server.base,
    publicKey: PUBLIC_KEY,
    storage: memoryStorage(),
    fetch: countingFetch,
    autoRefreshToken: false,
  });
  const events: (AuthSession | null)[] = [];
  auth.onSessionChange((s) => events.push(s));
  const email = `trap-${Math.random().toString(36).slice(2)}@example.com`;
  await auth.signUp(email, 'secret password', `${server.base}/sandbox/dashboard`);
  return { auth, email, events };
}

/** Moves the clock (client and server share it) by `seconds`; the token lives 300 s. */
function ageTheToken(seconds: number) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + seconds * 1000);
}

describe('authentication client', () => {
  it('lets a session-change listener call the client without deadlocking', async () => {
    const { auth, email } = await signedIn();
    await auth.signOut();
    const seen = new Promise<string | null>((resolve) => {
      auth.onSessionChange((session) => {
        if (session) void auth.accessToken().then(resolve);
      });
    });
    await auth.signIn(email, 'secret password');
    await expect(seen).resolves.toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  it('shares one refresh between two callers that both find the token due', async () => {
    const { auth } = await signedIn();
    const before = await auth.accessToken();
    ageTheToken(250); // due for renewal, not yet expired
    const [a, b] = await Promise.all([auth.accessToken(), auth.accessToken()]);
    expect(refreshes).toBe(1);
    expect(a).toBe(b);
    expect(a).not.toBe(before);
  });

  it('signs out when the server refuses the refresh', async () => {
    const { auth, email, events } = await signedIn();
    await control(server.base, '/revoke-sessions', { email });
    ageTheToken(310); // expired: the refused refresh leaves nothing to keep
    expect(await auth.accessToken()).toBeNull();
    await vi.waitFor(() => expect(events.at(-1)).toBeNull());
    expect(await auth.currentSession()).toBeNull();
  });
});
