// Password hashing, opaque tokens and access-token signing.

import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SignJWT, decodeJwt, decodeProtectedHeader } from 'jose';
import { Semaphore } from './limits';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 64;

/** HS256 keys shorter than the hash output are easy to guess offline from one token. */
export const MIN_SECRET_BYTES = 32;

/**
 * Hashes share libuv's four worker threads with file and DNS work; two at a time leaves the rest
 * free however many sign-ins arrive, and bounds the memory scrypt takes (16 MiB each).
 */
export const MAX_HASHES_IN_FLIGHT = 2;
const hashing = new Semaphore(MAX_HASHES_IN_FLIGHT);

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number) {
  return hashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, { N: n, r, p }, (error, key) => {
          if (error) reject(error);
          else resolve(key);
        });
      }),
  );
}

/** "scrypt$N$r$p$salt$hash" with base64url salt and hash, so the cost can rise later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P);
  return [
    'scrypt',
    SCRYPT_N,
    SCRYPT_R,
    SCRYPT_P,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || salt === undefined || hash === undefined)
    return false;
  const expected = Buffer.from(hash, 'base64url');
  try {
    const key = await scryptAsync(
      password,
      Buffer.from(salt, 'base64url'),
      Number(n),
      Number(r),
      Number(p),
    );
    return key.length === expected.length && timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}

/** Spends the time of one verification, so unknown e-mails answer as slowly as wrong passwords. */
let dummyHash: Promise<string> | undefined;
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword('not-a-real-password');
  await verifyPassword(password, await dummyHash);
}

/** A random token for links and refresh grants (256 bits, URL safe). */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as digests, so a copy of the database cannot be replayed. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The key refresh tokens are derived with, kept apart from the signing key itself. */
export function rotationKey(secret: string): Buffer {
  return createHmac('sha256', secret).update('kestrel refresh-token rotation').digest();
}

export type AccessClaims = {
  readonly sub: string;
  readonly email: string;
  readonly session_id: string;
  readonly user_metadata: Record<string, unknown>;
};

export type VerifiedAccess = {
  readonly sub: string;
  readonly sessionId: string;
};

export class TokenSigner {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly issuer: () => string,
    private readonly ttlSeconds: number,
  ) {
    this.key = new TextEncoder().encode(secret);
    if (this.key.byteLength < MIN_SECRET_BYTES) {
      throw new Error(`The signing secret must be at least ${MIN_SECRET_BYTES} bytes long.`);
    }
  }

  get ttl(): number {
    return this.ttlSeconds;
  }

  /** Signs an access token issued at `now`; gives it with its expiry in epoch seconds. */
  async sign(claims: AccessClaims, now: Date): Promise<{ token: string; expiresAt: number }> {
    const issuedAt = Math.floor(now.getTime() / 1000);
    const expiresAt = issuedAt + this.ttlSeconds;
    const token = await new SignJWT({
      email: claims.email,
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: claims.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: issuedAt }],
      session_id: claims.session_id,
      is_anonymous: false,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(this.issuer())
      .setSubject(claims.sub)
      .setAudience('authenticated')
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(this.key);
    return { token, expiresAt };
  }

  /**
   * Checks signature, algorithm, audience and expiry; throws TokenRejected otherwise. Synchronous
   * on purpose: every request checks a token, and an asynchronous check queues behind password
   * hashes for a worker thread.
   */
  verify(token: string, now: Date): VerifiedAccess {
    const parts = token.split('.');
    const [header, payload, signature] = parts;
    if (parts.length !== 3 || header === undefined || payload === undefined || !signature) {
      throw new TokenRejected('invalid');
    }
    const expected = createHmac('sha256', this.key).update(`${header}.${payload}`).digest();
    const given = Buffer.from(signature, 'base64url');
    // Base64url decoding skips stray characters; only the exact encoding may pass.
    if (
      given.toString('base64url') !== signature ||
      given.length !== expected.length ||
      !timingSafeEqual(given, expected)
    ) {
      throw new TokenRejected('invalid');
    }
    let claims;
    try {
      const protectedHeader = decodeProtectedHeader(token);
      if (protectedHeader.alg !== 'HS256' || protectedHeader.crit !== undefined) {
        throw new TokenRejected('invalid');
      }
      claims = decodeJwt(token);
    } catch {
      throw new TokenRejected('invalid');
    }
    const at = Math.floor(now.getTime() / 1000);
    const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    const sessionId = claims['session_id'];
    if (
      typeof claims.exp !== 'number' ||
      (claims.nbf !== undefined && (typeof claims.nbf !== 'number' || claims.nbf > at)) ||
      !audience.includes('authenticated') ||
      typeof claims.sub !== 'string' ||
      typeof sessionId !== 'string'
    ) {
      throw new TokenRejected('invalid');
    }
    if (claims.exp <= at) throw new TokenRejected('expired');
    return { sub: claims.sub, sessionId };
  }
}

export class TokenRejected extends Error {
  override name = 'TokenRejected';
  constructor(readonly reason: 'invalid' | 'expired') {
    super(reason === 'expired' ? 'token is expired' : 'token is invalid');
  }
}

/**
 * The signing secret kept in the data folder, made on first use. Written with "wx" so two servers
 * starting together cannot end up with different secrets, and 0600 so only the owner reads it.
 */
export function loadOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, 'jwt-secret');
  const read = (): string | null => {
    try {
      const value = readFileSync(file, 'utf8').trim();
      return value === '' ? null : value;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  };
  const existing = read();
  if (existing !== null) return existing;
  const secret = randomBytes(48).toString('base64url');
  try {
    writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const raced = read();
    if (raced === null)
      throw new Error(`${file} exists but is empty; delete it to make a new secret`, {
        cause: error,
      });
    return raced;
  }
}
