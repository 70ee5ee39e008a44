// The hosted authentication client behind a small port, so the gate can be tested with a fake.
import { AuthClient, isAuthError } from '@supabase/auth-js';
import type { Session, SupportedStorage } from '@supabase/auth-js';
import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
// The preferences loaded with the entry: the session is read before the first screen.
import { devicePreferences as Preferences } from '../store/prefs';
import { settings } from './settings';

export type AuthSession = { readonly accessToken: string; readonly email: string | null };

/** A rejection by the authentication service; its text form is what the login screen shows. */
export class AuthFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthFailure';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export interface AuthPort {
  /** The session restored from the device (or none); resolves once start-up restore is done. */
  currentSession(): Promise<AuthSession | null>;
  /** Session changes; the callback is always called outside the client's own callback. */
  onSessionChange(listener: (session: AuthSession | null) => void): () => void;
  signIn(email: string, password: string): Promise<void>;
  /** Resolves with whether the answer carried a session. */
  signUp(email: string, password: string, redirectTo: string): Promise<{ hasSession: boolean }>;
  signOut(): Promise<void>;
  /** The access token at this moment (refreshed by the client when due). */
  accessToken(): Promise<string | null>;
}

const toSession = (s: Session | null | undefined): AuthSession | null =>
  s ? { accessToken: s.access_token, email: s.user?.email ?? null } : null;

/** Session storage: the platform's keychain/keystore in the native apps, preferences on the web. */
export async function sessionStorage(): Promise<SupportedStorage> {
  if (Capacitor.isNativePlatform()) {
    return {
      getItem: async (key) => {
        try {
          return (await SecureStoragePlugin.get({ key })).value;
        } catch {
          return null; // the plugin rejects for a missing key
        }
      },
      setItem: async (key, value) => {
        await SecureStoragePlugin.set({ key, value });
      },
      removeItem: async (key) => {
        try {
          await SecureStoragePlugin.remove({ key });
        } catch {
          // already gone
        }
      },
    };
  }
  return {
    getItem: async (key) => (await Preferences.get({ key })).value,
    setItem: async (key, value) => Preferences.set({ key, value }),
    removeItem: async (key) => Preferences.remove({ key }),
  };
}

export type SupabaseAuthOptions = {
  url?: string;
  publicKey?: string;
  storage?: SupportedStorage;
  fetch?: typeof fetch;
  autoRefreshToken?: boolean;
};

/** Rethrows the service's rejections as AuthFailure; anything else passes through. */
function rethrow(error: unknown): never {
  if (isAuthError(error)) throw new AuthFailure(error.message);
  throw error;
}

export async function createSupabaseAuth(options: SupabaseAuthOptions = {}): Promise<AuthPort> {
  const publicKey = options.publicKey ?? settings.backendPublicKey;
  const client = new AuthClient({
    url: `${options.url ?? settings.backendUrl}/auth/v1`,
    headers: { apikey: publicKey, Authorization: `Bearer ${publicKey}` },
    storageKey: 'kestrel-auth',
    storage: options.storage ?? (await sessionStorage()),
    persistSession: true,
    autoRefreshToken: options.autoRefreshToken ?? true,
    detectSessionInUrl: false,
    flowType: 'pkce',
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
  await client.initialize();

  return {
    async currentSession() {
      const { data } = await client.getSession();
      return toSession(data.session);
    },
    onSessionChange(listener) {
      const { data } = client.onAuthStateChange((_event, session) => {
        // Awaiting the client inside its own callback deadlocks it, so the work runs later.
        const mapped = toSession(session);
        setTimeout(() => listener(mapped), 0);
      });
      return () => data.subscription.unsubscribe();
    },
    async signIn(email, password) {
      const { error } = await client.signInWithPassword({ email, password });
      if (error) rethrow(error);
    },
    async signUp(email, password, redirectTo) {
      const { data, error } = await client.signUp({
        email,
        password,
        options: { emailRedirectTo: redirectTo },
      });
      if (error) rethrow(error);
      return { hasSession: data.session != null };
    },
    async signOut() {
      // This device only: signing out on the phone should not end the user's other sessions.
      await client.signOut({ scope: 'local' });
    },
    async accessToken() {
      const { data } = await client.getSession();
      return data.session?.access_token ?? null;
    },
  };
}
