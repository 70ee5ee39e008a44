import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MAX_HASHES_IN_FLIGHT,
  TokenRejected,
  TokenSigner,
  hashPassword,
  loadOrCreateSecret,
  verifyPassword,
} from './secrets';

// Counts the scrypt calls running at once; they still do the real work.
const scryptRuns = vi.hoisted(() => ({ now: 0, most: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const scrypt = (...args: unknown[]) => {
    const done = args.pop() as (error: Error | null, key: Buffer) => void;
    scryptRuns.now += 1;
    scryptRuns.most = Math.max(scryptRuns.most, scryptRuns.now);
    try {
      (real.scrypt as (...a: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
        scryptRuns.now -= 1;
        done(error, key);
      });
    } catch (error) {
      scryptRuns.now -= 1;
      throw error;
    }
  };
  return { ...real, scrypt };
});

describe('passwords', () => {
  it('verify only the password they were made from, with a fresh salt each time', async () => {
    const first = await hashPassword('correct-horse');
    const second = await hashPassword('correct-horse');
    expect(first).not.toBe(second);
    expect(first).not.toContain('correct-horse');
    expect(await verifyPassword('correct-horse', first)).toBe(true);
    expect(await verifyPassword('correct-horse', second)).toBe(true);
    expect(await verifyPassword('Correct-horse', first)).toBe(false);
    expect(await verifyPassword('correct-horse', 'plain-text-in-the-database')).toBe(false);
  });

  it('hash only a few at a time however many checks arrive, and go on after a broken hash', async () => {
    const stored = await hashPassword('correct-horse');
    // An impossible cost fails inside scrypt; its slot must come back.
    expect(await verifyPassword('x', 'scrypt$3$8$1$c2FsdA$aGFzaA')).toBe(false);
    scryptRuns.most = 0;
    const checks = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        verifyPassword(i % 2 ? 'correct-horse' : 'wrong', stored),
      ),
    );
    expect(checks.filter(Boolean)).toHaveLength(6);
    expect(scryptRuns.most).toBe(MAX_HASHES_IN_FLIGHT);
  });
});

describe('TokenSigner', () => {
  const claims = {
    sub: 'user-1',
    email: 'a@example.com',
    session_id: 'session-1',
    user_metadata: {},
  };
  const issuedAt = new Date('2026-04-01T00:00:00Z');

  it('accepts its own token until it expires', async () => {
    const signer = new TokenSigner('s'.repeat(48), () => 'http://127.0.0.1/auth/v1', 60);
    const { token, expiresAt } = await signer.sign(claims, issuedAt);
    expect(expiresAt).toBe(issuedAt.getTime() / 1000 + 60);
    expect(signer.verify(token, new Date(issuedAt.getTime() + 59_000))).toEqual({
      sub: 'user-1',
      sessionId: 'session-1',
    });
    expect(() => signer.verify(token, new Date(issuedAt.getTime() + 60_000))).toThrow(
      new TokenRejected('expired'),
    );
  });

  const SECRET = new TextEncoder().encode('s'.repeat(48));
  const at = issuedAt.getTime() / 1000;
  const good = { aud: 'authenticated', sub: 'user-1', session_id: 'session-1', exp: at + 60 };
  const signed = (payload: Record<string, unknown>, alg = 'HS256', key = SECRET) =>
    new SignJWT(payload).setProtectedHeader({ alg }).sign(key);
  // Signed with the right key, for headers the signing library itself refuses to write.
  const byHand = (header: object, payload: object) => {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const input = `${part(header)}.${part(payload)}`;
    return `${input}.${createHmac('sha256', SECRET).update(input).digest('base64url')}`;
  };
  const forgeries: [string, () => Promise<string>][] = [
    ['another secret', () => signed(good, 'HS256', new TextEncoder().encode('o'.repeat(48)))],
    ['another algorithm with the same secret', () => signed(good, 'HS512')],
    ['no signature', async () => `${(await signed(good)).split('.').slice(0, 2).join('.')}.`],
    [
      'an unsigned header',
      async () => {
        const [, payload, signature] = (await signed(good)).split('.');
        const none = Buffer.from('{"alg":"none"}').toString('base64url');
        return `${none}.${payload}.${signature}`;
      },
    ],
    [
      'a payload changed after signing',
      async () => {
        const [header, , signature] = (await signed(good)).split('.');
        const payload = Buffer.from(JSON.stringify({ ...good, sub: 'user-2' })).toString(
          'base64url',
        );
        return `${header}.${payload}.${signature}`;
      },
    ],
    ['a signature with stray characters', async () => `${await signed(good)}!`],
    ['another audience', () => signed({ ...good, aud: 'anon' })],
    ['no session', () => signed({ ...good, session_id: undefined })],
    ['no expiry', () => signed({ ...good, exp: undefined })],
    ['a start in the future', () => signed({ ...good, nbf: at + 30 })],
    ['a critical extension', async () => byHand({ alg: 'HS256', crit: ['exp'] }, good)],
    ['four parts', async () => `${await signed(good)}.extra`],
  ];

  it.each(forgeries)('refuses a token with %s', async (_label, make) => {
    const signer = new TokenSigner('s'.repeat(48), () => 'x', 60);
    const token = await make();
    expect(() => signer.verify(token, issuedAt)).toThrow(new TokenRejected('invalid'));
  });

  it('accepts the same claims signed properly, so the forgeries fail for their fault alone', async () => {
    const signer = new TokenSigner('s'.repeat(48), () => 'x', 60);
    expect(signer.verify(await signed(good), issuedAt)).toEqual({
      sub: 'user-1',
      sessionId: 'session-1',
    });
  });

  it('refuses a secret shorter than 32 bytes', () => {
    expect(() => new TokenSigner('s'.repeat(31), () => 'x', 60)).toThrow(/at least 32 bytes/);
  });
});

describe('loadOrCreateSecret', () => {
  let dir = '';
  afterEach(() => {
    if (dir !== '') rmSync(dir, { recursive: true, force: true });
  });

  it('makes an owner-only secret on first start and keeps it afterwards', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kestrel-secret-'));
    const secret = loadOrCreateSecret(dir);
    expect(secret.length).toBeGreaterThanOrEqual(32);
    const file = path.join(dir, 'jwt-secret');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8').trim()).toBe(secret);
    expect(loadOrCreateSecret(dir)).toBe(secret);
  });

  it('refuses an empty secret file rather than replacing it silently', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kestrel-secret-'));
    writeFileSync(path.join(dir, 'jwt-secret'), '\n');
    expect(() => loadOrCreateSecret(dir)).toThrow(/exists but is empty/);
  });
});
