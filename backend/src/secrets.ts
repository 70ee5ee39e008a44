// Password hashing, opaque tokens and access-token signing.

import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, { N: n, r, p }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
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

  /** Checks signature, algorithm, audience and expiry; throws TokenRejected otherwise. */
  async verify(token: string, now: Date): Promise<VerifiedAccess> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        audience: 'authenticated',
        currentDate: now,
        requiredClaims: ['sub', 'exp', 'session_id'],
      });
      const sessionId = payload['session_id'];
      if (typeof payload.sub !== 'string' || typeof sessionId !== 'string') {
        throw new TokenRejected('invalid');
      }
      return { sub: payload.sub, sessionId };
    } catch (error) {
      if (error instanceof TokenRejected) throw error;
      if (error instanceof joseErrors.JWTExpired) throw new TokenRejected('expired');
      throw new TokenRejected('invalid');
    }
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
