// Shared request plumbing: the error type every route throws, JSON body reading and peer checks.

export type JsonRecord = Record<string, unknown>;

/**
 * A refusal with an HTTP status. `code` is the authentication service's error code; routes
 * outside /auth/v1 answer with {"error": message} and ignore it.
 */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly status: number,
    message: string,
    readonly code: string = defaultCode(status),
    readonly extra: JsonRecord = {},
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

function defaultCode(status: number): string {
  switch (status) {
    case 400:
      return 'validation_failed';
    case 401:
      return 'no_authorization';
    case 403:
      return 'not_admin';
    case 404:
      return 'not_found';
    case 413:
      return 'request_too_large';
    case 415:
      return 'unsupported_media_type';
    case 422:
      return 'validation_failed';
    case 429:
      return 'over_request_rate_limit';
    default:
      return status >= 500 ? 'unexpected_failure' : 'bad_request';
  }
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object; an empty body counts as {}. */
export function bodyObject(body: unknown): JsonRecord {
  if (body === undefined || body === null) return {};
  if (!isRecord(body)) throw new HttpError(400, 'The request body must be a JSON object.');
  return body;
}

/** An optional text field: absent or null gives null; any other non-text value is refused. */
export function optionalText(record: JsonRecord, key: string, maxLength: number): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be text or null.`);
  if (value.length > maxLength) {
    throw new HttpError(400, `${key} must be at most ${maxLength} characters long.`);
  }
  return value;
}

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

const LOOPBACK_ORIGIN =
  /^(https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?|capacitor:\/\/localhost)$/;

export type OriginPolicy = {
  readonly dashboardUrl: string;
  readonly siteUrl: string | null;
  readonly allowedOrigins: readonly string[];
};

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Origins the app and the website are served from; used for CORS and for e-mail redirects. */
export function isAllowedOrigin(origin: string, policy: OriginPolicy): boolean {
  if (LOOPBACK_ORIGIN.test(origin)) return true;
  if (origin === originOf(policy.dashboardUrl)) return true;
  if (policy.siteUrl !== null && origin === originOf(policy.siteUrl)) return true;
  return policy.allowedOrigins.includes(origin);
}

/**
 * The address a confirmation link may send the browser to: the requested one when it is an http(s)
 * address on an allowed origin, otherwise the dashboard. Keeps the link from being an open redirect.
 */
export function safeRedirect(requested: unknown, policy: OriginPolicy): string {
  if (typeof requested !== 'string' || requested === '') return policy.dashboardUrl;
  let url: URL;
  try {
    url = new URL(requested);
  } catch {
    return policy.dashboardUrl;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return policy.dashboardUrl;
  if (url.username !== '' || url.password !== '') return policy.dashboardUrl;
  return isAllowedOrigin(url.origin, policy) ? url.href : policy.dashboardUrl;
}

/** How deeply request bodies may nest objects and lists; no request of the app comes near. */
export const MAX_JSON_DEPTH = 64;

/** Whether the JSON text opens more than `limit` objects or lists inside one another. */
export function jsonNestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i += 1; // a backslash escapes the next character
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x7b || char === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === 0x7d || char === 0x5d) {
      depth -= 1;
    }
  }
  return false;
}

const LOOPBACK_HOSTNAME = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/;

/** The host (name and port) of a Host header, or null when it is not one. */
function hostOf(header: string): string | null {
  // Only the characters of a name, an address and a port; no user, path or query may ride along.
  if (!/^[A-Za-z0-9.\-:[\]]+$/.test(header)) return null;
  try {
    return new URL(`http://${header}`).host;
  } catch {
    return null;
  }
}

/**
 * Whether a request's Host header names this machine, or one of `alsoAllowed` (addresses such as
 * the configured public one). A page on another site that rebinds its own name to 127.0.0.1
 * still sends that name, so it is refused.
 */
export function isLocalHost(
  header: string | undefined,
  alsoAllowed: readonly string[] = [],
): boolean {
  if (header === undefined) return false;
  const host = hostOf(header);
  if (host === null) return false;
  const hostname = new URL(`http://${host}`).hostname;
  if (LOOPBACK_HOSTNAME.test(hostname)) return true;
  return alsoAllowed.some((address) => {
    try {
      return new URL(address).host === host;
    } catch {
      return false;
    }
  });
}
