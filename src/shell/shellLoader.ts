// Loads the app's lazy shell (Ionic, the page stack and every screen past sign-in) once,
// and tells the start-up screens when it is there.
import { useSyncExternalStore } from 'react';
import type * as ShellModule from './ionicShell';

export type Shell = typeof ShellModule;

export type ShellLoader<T> = {
  /** Starts the load if needed; a failed load is tried again on the next call. */
  load(): Promise<T>;
  /** The loaded module, or null. */
  current(): T | null;
  subscribe(listener: () => void): () => void;
};

export function createShellLoader<T>(importShell: () => Promise<T>): ShellLoader<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  return {
    load() {
      pending ??= importShell().then(
        (module) => {
          loaded = module;
          for (const listener of listeners) listener();
          return module;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    current: () => loaded,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Ionic adds its components' styles at run time, as style elements put before the first style
 * element of the head (at its end when there is none). They belong after Ionic's base sheets,
 * the theme and app.css, which the first screen has loaded, and before every screen's own
 * sheet, so that a screen's rule wins a tie with Ionic's (the search field's height, the paste
 * area's font). Marking the place now, before the shell's sheet is added, keeps that order.
 */
export function markIonicStylesPlace(head: HTMLHeadElement = document.head): void {
  if (head.querySelector('style[data-ionic-styles]')) return;
  const marker = head.ownerDocument.createElement('style');
  marker.setAttribute('data-ionic-styles', '');
  head.appendChild(marker);
}

const shell = createShellLoader<Shell>(() => {
  markIonicStylesPlace();
  return import('./ionicShell');
});

export const loadShell = (): Promise<Shell> => shell.load();

export function useShell(): Shell | null {
  return useSyncExternalStore(shell.subscribe, shell.current);
}

type PrefetchTarget = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
};

const FIRST_INPUT = ['focusin', 'pointerdown', 'keydown'] as const;

/** Calls `start` when the browser is first idle after the first paint (a bounded wait). */
function afterFirstPaintIdle(start: () => void, target: PrefetchTarget): void {
  target.requestAnimationFrame(() =>
    target.setTimeout(() => {
      if (target.requestIdleCallback) target.requestIdleCallback(start, { timeout: 1500 });
      else target.setTimeout(start, 200);
    }, 0),
  );
}

/**
 * Calls `start` once: when the browser is first idle after the first paint, or at the first
 * focus, tap or key press, whichever comes first.
 */
export function prefetchAfterFirstPaint(start: () => void, target: PrefetchTarget = window): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    stopListening();
    start();
  };
  const stopListening = onFirstInput(once, target);
  afterFirstPaintIdle(once, target);
}

/**
 * Calls `start` once, at the first focus, tap or key press: the moment a user begins to sign in
 * or sign up. Returns what stops listening.
 */
export function onFirstInput(start: () => void, target: PrefetchTarget = window): () => void {
  let done = false;
  const stop = () => {
    for (const type of FIRST_INPUT) target.removeEventListener(type, once, true);
  };
  const once = () => {
    if (done) return;
    done = true;
    stop();
    start();
  };
  for (const type of FIRST_INPUT) target.addEventListener(type, once, true);
  return stop;
}

/** The shell's files, as the build names them in the page's head. */
export function shellFiles(doc: Document = document): string[] {
  const content = doc.querySelector('meta[name="kestrel-shell-files"]')?.getAttribute('content');
  return content ? content.split(' ').filter(Boolean) : [];
}

/**
 * Fetches files into the browser's cache without running or applying them. Run, the shell
 * would restyle and lay out the whole page; fetched only, the page is left as it is.
 */
export function prefetchFiles(files: readonly string[], doc: Document = document): void {
  const known = new Set(
    [...doc.head.querySelectorAll('link[href]')].map((link) => link.getAttribute('href')),
  );
  for (const file of files) {
    if (known.has(file)) continue;
    const link = doc.createElement('link');
    const sheet = file.endsWith('.css');
    // Modules are fetched and compiled, not run; sheets only fetched, as applied they restyle.
    link.rel = sheet ? 'prefetch' : 'modulepreload';
    link.as = sheet ? 'style' : 'script';
    // As the module loader asks for them, so the cached copy is the one it takes.
    link.crossOrigin = '';
    link.href = file;
    doc.head.appendChild(link);
  }
}

/**
 * `fetchAhead` when the browser is first idle after the first paint, unless `run` has come
 * first; `run` at the first focus, tap or key press.
 */
export function fetchAheadRunOnInput(
  fetchAhead: () => void,
  run: () => void,
  target: PrefetchTarget = window,
): void {
  let ran = false;
  onFirstInput(() => {
    ran = true;
    run();
  }, target);
  afterFirstPaintIdle(() => {
    if (!ran) fetchAhead();
  }, target);
}

/**
 * For a user with no session: the shell's files are fetched once the first screen is up, and
 * the shell runs at the first input, while the user types, or when the gate moves past
 * sign-in (launch.tsx), whichever comes first.
 */
export function prefetchShell(): void {
  fetchAheadRunOnInput(
    () => prefetchFiles(shellFiles()),
    () => void shell.load().catch(() => undefined),
  );
}
