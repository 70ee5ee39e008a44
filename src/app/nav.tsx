// One page stack for the whole app. Pages are kept mounted while covered so their state
// survives; the browser's (and Android's) back action pops the top page through history.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

export type Nav = {
  /** Pushes a full-screen page; resolves with the result it was popped with (undefined by back). */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Pops the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** Pops every page above the root. */
  popToRoot(): void;
  /** Number of pages above the root. */
  readonly depth: number;
};

type Entry = { key: number; page: ReactNode; resolve: (result: unknown) => void };

const NavContext = createContext<Nav | null>(null);

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside NavProvider');
  return nav;
}

/** Tells a page whether it is the one on top (covered pages stay mounted but hidden). */
const PageVisibleContext = createContext(true);
export function usePageVisible(): boolean {
  return useContext(PageVisibleContext);
}

export function NavProvider({ root }: { root: ReactNode }) {
  const [stack, setStack] = useState<Entry[]>([]);
  const stackRef = useRef<Entry[]>([]);
  const ignorePops = useRef(0);
  const nextKey = useRef(1);

  const commit = useCallback((next: Entry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  const push = useCallback(
    <T,>(page: ReactNode): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const entry: Entry = {
          key: nextKey.current++,
          page,
          resolve: resolve as (r: unknown) => void,
        };
        const next = [...stackRef.current, entry];
        commit(next);
        window.history.pushState({ kestrelDepth: next.length }, '');
      }),
    [commit],
  );

  const pop = useCallback(
    (result?: unknown) => {
      const current = stackRef.current;
      const top = current[current.length - 1];
      if (!top) return;
      commit(current.slice(0, -1));
      top.resolve(result);
      ignorePops.current++;
      window.history.back();
    },
    [commit],
  );

  const popToRoot = useCallback(() => {
    const current = stackRef.current;
    if (current.length === 0) return;
    commit([]);
    for (const entry of [...current].reverse()) entry.resolve(undefined);
    ignorePops.current++;
    window.history.go(-current.length);
  }, [commit]);

  useEffect(() => {
    const onPop = (event: PopStateEvent) => {
      if (ignorePops.current > 0) {
        ignorePops.current--;
        return;
      }
      const state: unknown = event.state;
      const depth =
        state && typeof state === 'object' && 'kestrelDepth' in state
          ? Number((state as { kestrelDepth: unknown }).kestrelDepth) || 0
          : 0;
      const current = stackRef.current;
      if (depth >= current.length) return;
      const removed = current.slice(depth);
      commit(current.slice(0, depth));
      for (const entry of removed.reverse()) entry.resolve(undefined);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [commit]);

  const nav = useMemo<Nav>(
    () => ({ push, pop, popToRoot, depth: stack.length }),
    [push, pop, popToRoot, stack.length],
  );

  return (
    <NavContext.Provider value={nav}>
      <PageVisibleContext.Provider value={stack.length === 0}>
        <div className={stack.length === 0 ? 'ion-page' : 'ion-page ion-page-hidden'}>{root}</div>
      </PageVisibleContext.Provider>
      {stack.map((entry, i) => {
        const onTop = i === stack.length - 1;
        return (
          <PageVisibleContext.Provider key={entry.key} value={onTop}>
            <div className={onTop ? 'ion-page' : 'ion-page ion-page-hidden'}>{entry.page}</div>
          </PageVisibleContext.Provider>
        );
      })}
    </NavContext.Provider>
  );
}
