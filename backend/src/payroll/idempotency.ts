// Requests that create something (a business, an employee, an import, a share, a run, a void)
// may carry an Idempotency-Key. The first request with a key runs and its answer is stored in
// the same transaction as what it wrote, so a crash can never keep one without the other; the
// same key again, with the same request, gets that answer back and writes nothing.
//
// A large request (a pay run) is worked out first, while other requests go on, and written
// after in one short transaction: `oncePrepared` stores the answer in that transaction, and
// works the request out again when what it read changed in between.

import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isoTimestamp, type Db } from '../db';
import { HttpError, type JsonRecord } from '../http';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer that was stored earlier, not made now. */
export const REPLAYED_HEADER = 'idempotent-replayed';

// Long enough for any retry after a dropped connection or a restart.
const KEPT_MS = 7 * 24 * 3600 * 1000;
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

type Stored = { readonly request_hash: string; readonly answer: string };

/** Thrown by a commit when what its preparation read has changed since: prepare it again. */
export class ChangedMeanwhile extends Error {
  constructor() {
    super('What this request was worked out from changed before it was written.');
  }
}

// Each retry means someone else changed the same book meanwhile; a few in a row is contention
// the caller should hear about.
export const PREPARE_ATTEMPTS = 3;
export const CHANGED_TEXT =
  'The book changed while this request was being worked out: check it and send it again.';

/** The key a request carries, or null; a malformed one is refused before anything runs. */
export function idempotencyKey(request: FastifyRequest): string | null {
  const value = request.headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) {
    throw new HttpError(
      400,
      'Idempotency-Key must be 1 to 255 visible characters, without spaces.',
    );
  }
  return value;
}

function requestHash(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.routeOptions.url ?? request.url}\n`)
    .update(JSON.stringify(request.body ?? null))
    .digest('base64url');
}

export class IdempotentRequests {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** The stored answer's JSON text for the key, if the same request was answered before. */
  private storedAnswer(user: string, key: string, hash: string): string | undefined {
    const stored = this.db
      .prepare('SELECT request_hash, answer FROM payroll_idempotency WHERE user_id = ? AND key = ?')
      .get(user, key) as Stored | undefined;
    if (stored === undefined) return undefined;
    if (stored.request_hash !== hash) {
      throw new HttpError(
        409,
        'This Idempotency-Key was already used for a different request: send a new key.',
      );
    }
    return stored.answer;
  }

  private store(user: string, key: string, hash: string, answer: string): void {
    const at = this.now();
    this.db
      .prepare(
        `INSERT INTO payroll_idempotency (user_id, key, request_hash, answer, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(user, key, hash, answer, isoTimestamp(at));
    this.db
      .prepare('DELETE FROM payroll_idempotency WHERE created_at < ?')
      .run(isoTimestamp(new Date(at.getTime() - KEPT_MS)));
  }

  /**
   * `create` once per caller and key. `create` must do all its writing synchronously: it runs
   * inside the transaction that also stores its answer.
   */
  once(
    request: FastifyRequest,
    reply: FastifyReply,
    userId: () => string,
    create: () => JsonRecord,
  ): JsonRecord {
    const key = idempotencyKey(request);
    if (key === null) return create();
    const user = userId();
    const hash = requestHash(request);
    const outcome = this.db.transaction((): { replayed: boolean; answer: JsonRecord } => {
      const stored = this.storedAnswer(user, key, hash);
      if (stored !== undefined) return { replayed: true, answer: JSON.parse(stored) as JsonRecord };
      const answer = create();
      this.store(user, key, hash, JSON.stringify(answer));
      return { replayed: false, answer };
    })();
    if (outcome.replayed) void reply.header(REPLAYED_HEADER, 'true');
    return outcome.answer;
  }

  /**
   * Like `once`, for a request worked out before it writes: `prepare` reads and calculates
   * (it may await, and writes nothing) and hands back the commit, which checks that what it
   * read still holds (else throws ChangedMeanwhile) and writes, synchronously, inside the
   * transaction that also stores its answer. Answers are JSON text, made before the
   * transaction where they can be. A replay is answered before anything is prepared.
   */
  async oncePrepared(
    request: FastifyRequest,
    reply: FastifyReply,
    userId: () => string,
    prepare: () => Promise<() => string>,
  ): Promise<string> {
    const key = idempotencyKey(request);
    const caller = key === null ? null : { user: userId(), key, hash: requestHash(request) };
    const replay = (answer: string) => {
      void reply.header(REPLAYED_HEADER, 'true');
      return answer;
    };
    const stored = caller && this.storedAnswer(caller.user, caller.key, caller.hash);
    if (typeof stored === 'string') return replay(stored);
    for (let attempt = 1; ; attempt++) {
      const commit = await prepare();
      try {
        const outcome = this.db
          .transaction((): { replayed: boolean; answer: string } => {
            // The same key may have been answered while this request was being prepared.
            const meanwhile = caller && this.storedAnswer(caller.user, caller.key, caller.hash);
            if (typeof meanwhile === 'string') return { replayed: true, answer: meanwhile };
            const answer = commit();
            if (caller !== null) this.store(caller.user, caller.key, caller.hash, answer);
            return { replayed: false, answer };
          })
          .immediate();
        return outcome.replayed ? replay(outcome.answer) : outcome.answer;
      } catch (error) {
        if (!(error instanceof ChangedMeanwhile)) throw error;
        if (attempt >= PREPARE_ATTEMPTS) throw new HttpError(409, CHANGED_TEXT);
      }
    }
  }
}
