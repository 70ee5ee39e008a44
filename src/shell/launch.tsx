// Start-up: restore the session, then draw the first screen over the one the page came with.
// Only React, the auth client, the gate's logic and the plain sign-in and progress screens
// load here; Ionic and every other screen come with the lazy shell.
import { createRoot } from 'react-dom/client';
import { createSupabaseAuth } from '../foundation/auth';
import { KestrelApi } from '../foundation/api';
import { GateController, screenFor } from './gate';
import { creditsFromUsage } from '../foundation/credits';
import { settings } from '../foundation/settings';
import {
  loadShell,
  markIonicStylesPlace,
  prefetchAfterFirstPaint,
  prefetchShell,
} from './shellLoader';
import { StartApp } from './StartApp';
import { createSavedCredits } from '../foundation/savedCredits';
import { networkStatus, onReconnect } from '../foundation/network';

// Before any lazy screen's sheet (the update notice's comes at idle, the shell's later).
markIonicStylesPlace();
const auth = await createSupabaseAuth();
const initialSession = await auth.currentSession();
// A returning user goes to home: fetch the shell now, alongside the credits and confirmation.
if (initialSession) loadShell().catch(() => undefined);
const api = new KestrelApi(auth);
// Each module is asked for once: import() of a module already loaded still waits a task of its
// own, and every answer waited for two of them before it was drawn. A failed load is tried
// again next time.
const once = <T,>(load: () => Promise<T>) => {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((failure: unknown) => {
      loaded = undefined;
      throw failure;
    }));
};
const libraryModule = once(() => import('../store/library'));
const blocksModule = once(() => import('../present/answerBlocks'));
const controller = new GateController({
  auth,
  api,
  addRun: async (record) => (await libraryModule()).libraryStore.addRun(record),
  fingerprint: async () => (await import('./fingerprint')).deviceFingerprintHash(),
  buildBlocks: async (service, data) => (await blocksModule()).answerBlocks(service, data),
  creditsFromUsage,
  dashboardUrl: settings.dashboardUrl,
  savedCredits: createSavedCredits(),
});
controller.start(initialSession);
onReconnect(networkStatus, () => {
  auth.reconnect();
  controller.reconnected();
});

// The page's pre-drawn screens (disabled) are replaced in one commit, with no frame between.
createRoot(document.getElementById('root')!).render(
  <StartApp controller={controller} api={api} auth={auth} />,
);
if (!initialSession) {
  prefetchShell();
  // A sign-in that came without any input event (a password manager's) still needs the shell.
  const stop = controller.subscribe(() => {
    if (screenFor(controller.getState()) === 'login') return;
    stop();
    loadShell().catch(() => undefined);
  });
}
// The worker that keeps the app for offline starts is set up once the first screen is drawn.
if (import.meta.env.PROD) {
  prefetchAfterFirstPaint(
    () => void import('./registerWorker').then((m) => m.registerWorker()).catch(() => undefined),
  );
}
