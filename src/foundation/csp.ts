// The web build's content security policy: scripts only from the app itself, connections only
// to the app and the configured backend. Vite writes it into index.html at build time (see
// vite.config.ts); the dev server goes without it, since its hot reload injects inline code.

/** The backend the app talks to when VITE_BACKEND_URL is not set (as settings.ts has it). */
export const DEFAULT_BACKEND_URL = 'http://127.0.0.1:54321';

/** The origin of the configured backend; a value that is not a URL stops the build. */
export function backendOrigin(value: string | undefined): string {
  const text = value?.trim() ? value.trim() : DEFAULT_BACKEND_URL;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VITE_BACKEND_URL is not a URL: ${JSON.stringify(text)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_BACKEND_URL must be an http(s) address: ${JSON.stringify(text)}`);
  }
  return url.origin;
}

const SCRIPT_HASH = /^sha256-[A-Za-z0-9+/]{43}=$/;

/**
 * `scriptHashes`: the hashes ("sha256-…") of the page's own inline scripts, the only inline
 * code it may run.
 */
export function contentSecurityPolicy(
  backendUrl: string | undefined,
  scriptHashes: readonly string[] = [],
): string {
  for (const hash of scriptHashes) {
    if (!SCRIPT_HASH.test(hash)) throw new Error(`not a script hash: ${JSON.stringify(hash)}`);
  }
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    // Ionic's components add their own styles at run time, as style elements.
    "style-src 'self' 'unsafe-inline'",
    // Icons and the logo: bundled files and inline SVG data.
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${backendOrigin(backendUrl)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
