// How a flood of failed password sign-ins affects everyone else: the median time of one user's
// sequential /app-run calls when the server is idle and while the flood runs. Used by the load
// test, and runnable on its own (`npx tsx backend/src/loadcheck.ts`) to print the figures.

import { pathToFileURL } from 'node:url';
import { DEFAULT_CONFIG } from './config';
import { buildServer, serverBaseUrl } from './server';

export type BystanderFigures = {
  /** Median of the bystander's run times with nothing else going on, in milliseconds. */
  readonly idleMs: number;
  /** The same median while the sign-in flood runs. */
  readonly floodMs: number;
  /** How the flood's sign-ins were answered: status code to count. */
  readonly floodStatuses: Readonly<Record<number, number>>;
};

export type BystanderOptions = {
  readonly publicKey: string;
  /** A route the server answers without a charge failing (any cheap handler). */
  readonly route: string;
  /** Failed sign-ins kept in flight at once. */
  readonly flooders?: number;
  readonly samples?: number;
  /** The shortest time the bystander keeps running while the flood goes on. */
  readonly floodMs?: number;
};

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function postJson(url: string, body: unknown, headers: Record<string, string>) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, text };
}

/** Needs a server with the test controls on (the bystander's account is confirmed through them). */
export async function measureBystander(
  base: string,
  options: BystanderOptions,
): Promise<BystanderFigures> {
  const { publicKey, route, flooders = 16, samples = 60, floodMs = 1000 } = options;
  const email = `bystander-${Date.now().toString(36)}@example.com`;
  const signUp = await postJson(
    `${base}/auth/v1/signup`,
    { email, password: 'bystander-pass' },
    { apikey: publicKey },
  );
  const token = (JSON.parse(signUp.text) as { access_token?: string }).access_token;
  if (signUp.status !== 200 || token === undefined) {
    throw new Error(`bystander sign-up failed: ${signUp.status} ${signUp.text}`);
  }
  const confirmed = await postJson(`${base}/sandbox/test/confirm`, { email }, {});
  if (confirmed.status !== 200)
    throw new Error(`confirming the bystander failed: ${confirmed.text}`);
  await postJson(`${base}/sandbox/test/unlimited`, { email, unlimited: true }, {});

  const runOnce = async (): Promise<number> => {
    const started = performance.now();
    const answer = await postJson(
      `${base}/functions/v1/canadian-api/app-run`,
      { route, params: {} },
      { authorization: `Bearer ${token}` },
    );
    const took = performance.now() - started;
    if (answer.status !== 200)
      throw new Error(`bystander run failed: ${answer.status} ${answer.text}`);
    return took;
  };
  /** At least `count` runs, one after the other, and for at least `forMs`. */
  const sample = async (count: number, forMs = 0): Promise<number[]> => {
    const times: number[] = [];
    const until = performance.now() + forMs;
    while (times.length < count || performance.now() < until) times.push(await runOnce());
    return times;
  };

  await sample(20); // warm-up: connections, statement cache, JIT
  const idleMs = median(await sample(samples));

  let flooding = true;
  const floodStatuses: Record<number, number> = {};
  let attempt = 0;
  const flood = Array.from({ length: flooders }, async () => {
    while (flooding) {
      attempt += 1;
      const answer = await postJson(
        `${base}/auth/v1/token?grant_type=password`,
        { email: `flood-${attempt}@example.com`, password: 'wrong-password' },
        { apikey: publicKey },
      );
      floodStatuses[answer.status] = (floodStatuses[answer.status] ?? 0) + 1;
    }
  });
  // Let every flooder get its first sign-in onto the server before sampling.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const floodTimes = await sample(samples, floodMs);
  flooding = false;
  await Promise.all(flood);
  return { idleMs, floodMs: median(floodTimes), floodStatuses };
}

async function main(): Promise<void> {
  const app = await buildServer({
    dbPath: ':memory:',
    testControls: true,
    print: () => {},
    handlers: { echo: { country: 'ca', handle: () => ({ answer: 'ok' }) } },
    // Every flood sign-in must reach the password check, as from many addresses at once.
    signInsPerAddress: 1_000_000,
    signInsPerEmail: 1_000_000,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const base = serverBaseUrl(app, { ...DEFAULT_CONFIG, publicUrl: null });
    const figures = await measureBystander(base, {
      publicKey: DEFAULT_CONFIG.publicKey,
      route: 'echo',
    });
    console.log(
      `bystander /app-run median: idle ${figures.idleMs.toFixed(2)} ms, ` +
        `with 16 failed sign-ins in flight ${figures.floodMs.toFixed(2)} ms ` +
        `(${(figures.floodMs / figures.idleMs).toFixed(1)}x); flood answers ${JSON.stringify(figures.floodStatuses)}`,
    );
  } finally {
    await app.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
