// The text a payroll screen shows for a failure: the server's message for an answered error,
// else the failure's own description (a time-out, no connection, a malformed answer).

import { ApiError } from '../app/api';

export function failureText(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  if (error instanceof Error) return error.message !== '' ? error.message : String(error);
  if (typeof error === 'string') return error;
  return String(error);
}

/** True for an answered 401: the session is no longer accepted. */
export function isSessionExpired(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}
