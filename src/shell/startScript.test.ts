import { afterEach, describe, expect, it } from 'vitest';
import { sessionStorage } from '../foundation/auth';
import { START_SCRIPT } from './startScript';

// The script as the page runs it: its own text, in this document.
const runStartScript = () => new Function(START_SCRIPT)() as void;
const marked = () => document.documentElement.getAttribute('data-start');

afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('data-start');
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('the start script', () => {
  it('sees a session the app itself has kept on the web', async () => {
    // Written where the authentication client writes it: the app's own session storage.
    const storage = await sessionStorage();
    await storage.setItem(
      'kestrel-auth',
      JSON.stringify({ access_token: 'a', refresh_token: 'r', user: { email: 'x@y.z' } }),
    );
    runStartScript();
    expect(marked()).toBe('session');
  });

  it.each([
    ['nothing stored', null],
    ['a value that is not JSON', '{oops'],
    ['JSON null', 'null'],
    ['a session without a refresh token', '{"access_token":"a"}'],
  ])('draws the sign-in screen with %s', (_case, stored) => {
    if (stored !== null) localStorage.setItem('CapacitorStorage.kestrel-auth', stored);
    runStartScript();
    expect(marked()).toBeNull();
  });

  it('starts the native apps on the progress screen, whose keychain it cannot read', () => {
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    runStartScript();
    expect(marked()).toBe('session');
  });
});
