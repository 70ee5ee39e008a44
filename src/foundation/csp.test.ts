import { describe, expect, it } from 'vitest';
import { DEFAULT_BACKEND_URL, backendOrigin, contentSecurityPolicy } from './csp';
import { settings } from './settings';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe('content security policy', () => {
  it('allows scripts from the app only and connections to the app and the backend', () => {
    const policy = contentSecurityPolicy('https://api.example.com/some/path/');
    expect(directive(policy, 'script-src')).toBe("'self'");
    expect(directive(policy, 'connect-src')).toBe("'self' https://api.example.com");
    expect(directive(policy, 'default-src')).toBe("'self'");
    expect(directive(policy, 'object-src')).toBe("'none'");
    expect(policy).not.toMatch(/unsafe-eval|\*/);
  });

  it('uses the same default backend as the app', () => {
    const configured: unknown = import.meta.env.VITE_BACKEND_URL;
    expect(backendOrigin(typeof configured === 'string' ? configured : undefined)).toBe(
      new URL(settings.backendUrl).origin,
    );
    expect(backendOrigin('  ')).toBe(new URL(DEFAULT_BACKEND_URL).origin);
  });

  it.each(['not a url', 'ftp://files.example.com', 'javascript:alert(1)'])(
    'refuses to build for a backend of %j',
    (value) => {
      expect(() => contentSecurityPolicy(value)).toThrow(/VITE_BACKEND_URL/);
    },
  );

  it("allows the page's own inline scripts by hash only", () => {
    const hash = 'sha256-b9AWbCwCp3QOky2uDzCwv8aBoLvrI0/30d6OcaZbC9o=';
    const policy = contentSecurityPolicy(undefined, [hash]);
    expect(directive(policy, 'script-src')).toBe(`'self' '${hash}'`);
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  it.each([
    "sha256-b9AWbCwCp3QOky2uDzCwv8aBoLvrI0/30d6OcaZbC9o=' 'unsafe-inline",
    'sha256-short=',
    "'unsafe-inline'",
    'sha1-b9AWbCwCp3QOky2uDzCwv8aBoLvrI0/30d6OcaZbC9o=',
  ])('refuses %j as a script hash', (hash) => {
    expect(() => contentSecurityPolicy(undefined, [hash])).toThrow(/not a script hash/);
  });
});
