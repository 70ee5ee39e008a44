// What every route module shares, and the few steps more than one of them needs.

import type { FastifyRequest } from 'fastify';
import { AccountStore, type UserRow } from './accounts';
import type { Config, SignupMode } from './config';
import type { Db } from './db';
import type { Ledger } from './ledger';
import type { SignInLimiter } from './limits';
import { confirmationMail, type Mailbox } from './mail';
import { TokenRejected, type TokenSigner } from './secrets';

export type AppContext = {
  readonly config: Config;
  readonly db: Db;
  readonly accounts: AccountStore;
  readonly ledger: Ledger;
  readonly mailbox: Mailbox;
  readonly signer: TokenSigner;
  readonly signIns: SignInLimiter;
  readonly now: () => Date;
  readonly print: (line: string) => void;
  /** The server's own address, for links in mail. */
  readonly baseUrl: () => string;
  /** Sign-up modes set per address by the test controls, so one server can exercise both. */
  readonly signupModeOverrides: Map<string, SignupMode>;
};

/** The sign-up mode that applies to `email`: a test override, else the configured one. */
export function signupModeFor(ctx: AppContext, email: string): SignupMode {
  return ctx.signupModeOverrides.get(email.trim().toLowerCase()) ?? ctx.config.signupMode;
}

export type Caller = { readonly user: UserRow; readonly sessionId: string };

export type BearerProblem = 'missing' | 'invalid' | 'expired' | 'session_ended' | 'no_user';

/** The account behind the request's bearer token, or why there is none. */
export function readBearer(ctx: AppContext, request: FastifyRequest): Caller | BearerProblem {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  const token = match?.[1];
  if (token === undefined) return 'missing';
  let claims;
  try {
    claims = ctx.signer.verify(token, ctx.now());
  } catch (error) {
    if (error instanceof TokenRejected) return error.reason;
    throw error;
  }
  const user = ctx.accounts.findById(claims.sub);
  if (user === undefined) return 'no_user';
  if (!ctx.accounts.isSessionActive(claims.sessionId, user.id)) return 'session_ended';
  return { user, sessionId: claims.sessionId };
}

/** Mails a fresh confirmation link for the account. */
export function sendConfirmation(ctx: AppContext, user: UserRow, redirectTo: string): void {
  const token = ctx.accounts.issueConfirmationToken(user.id, redirectTo);
  const link = new URL(`${ctx.baseUrl()}/auth/v1/verify`);
  link.searchParams.set('token', token);
  link.searchParams.set('type', 'signup');
  link.searchParams.set('redirect_to', redirectTo);
  ctx.mailbox.send(confirmationMail(user.email, link.href));
}
