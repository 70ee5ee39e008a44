import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  TokenRejected,
  TokenSigner,
  hashPassword,
  loadOrCreateSecret,
  verifyPassword,
} from './secrets';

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
    expect(await signer.verify(token, new Date(issuedAt.getTime() + 59_000))).toEqual({
      sub: 'user-1',
      sessionId: 'session-1',
    });
    await expect(signer.verify(token, new Date(issuedAt.getTime() + 61_000))).rejects.toEqual(
      new TokenRejected('expired'),
    );
  });

  it('refuses a token signed with another secret', async () => {
    const other = new TokenSigner('o'.repeat(48), () => 'x', 60);
    const signer = new TokenSigner('s'.repeat(48), () => 'x', 60);
    const { token } = await other.sign(claims, issuedAt);
    await expect(signer.verify(token, issuedAt)).rejects.toEqual(new TokenRejected('invalid'));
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
