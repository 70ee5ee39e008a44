import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { fn, newAccount } from './testing';

const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');
const children: ChildProcess[] = [];
let dataDir = '';

afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  if (dataDir !== '') rmSync(dataDir, { recursive: true, force: true });
  dataDir = '';
});

/** Starts `tsx main.ts` and resolves with the printed addresses once it listens. */
function launch(env: Record<string, string>): Promise<{ child: ChildProcess; lines: string[] }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Local mailbox:')) resolve({ child, lines: out.trim().split('\n') });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${err}`)));
  });
}

function stop(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    child.on('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });
}

describe('npm run backend', () => {
  it('prints its addresses, and a restart keeps accounts and accepts their tokens', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'kestrel-main-'));
    const env = { KESTREL_PORT: '0', KESTREL_DATA_DIR: dataDir };
    const first = await launch(env);
    const base = /^Local backend: (http:\/\/127\.0\.0\.1:\d+)$/.exec(first.lines[0] ?? '')?.[1];
    expect(base).toBeDefined();
    expect(first.lines[1]).toBe(`Local mailbox: ${base}/sandbox/mail`);
    const account = await newAccount(base ?? '', 'keeps@example.com');
    expect(await stop(first.child)).toBe(0);

    const second = await launch(env);
    const again = /^Local backend: (\S+)$/.exec(second.lines[0] ?? '')?.[1] ?? '';
    const credits = await fn(again, 'GET', '/credits', account.token);
    expect(credits).toMatchObject({ status: 200, json: { balance: 1000 } });
    expect(await stop(second.child)).toBe(0);
  }, 20_000);

  it.each([
    [
      'a configured signing secret under 32 bytes',
      () => ({ KESTREL_JWT_SECRET: 'too-short-a-secret' }),
      /exited with 1: KESTREL_JWT_SECRET must be at least 32 bytes long/,
    ],
    [
      'a signing secret file under 32 bytes',
      (dir: string) => {
        writeFileSync(path.join(dir, 'jwt-secret'), 'short\n');
        return {};
      },
      /exited with 1: The signing secret in \S+jwt-secret is shorter than 32 bytes/,
    ],
  ])(
    'refuses to start with %s',
    async (_label, prepare, message) => {
      dataDir = mkdtempSync(path.join(tmpdir(), 'kestrel-main-'));
      const env = { KESTREL_PORT: '0', KESTREL_DATA_DIR: dataDir, ...prepare(dataDir) };
      await expect(launch(env)).rejects.toThrow(message);
    },
    20_000,
  );

  it('exits with a clear message for a bad setting', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'kestrel-main-'));
    await expect(
      launch({ KESTREL_DATA_DIR: dataDir, KESTREL_SIGNUP_MODE: 'later' }),
    ).rejects.toThrow(/exited with 1: KESTREL_SIGNUP_MODE must be "session" or "confirm-first"/);
  }, 20_000);
});
