// What is typed into a pay run's cards, kept per employee: a card listens to its own entry only,
// so a keystroke redraws that card and not the other 199 of a large book.
import type { EmployeeEntry, Entries } from './runForm';

export type EntryStore = {
  /** The entry of one employee; the same object until that entry changes. */
  readonly get: (id: string) => EmployeeEntry | undefined;
  /** Every entry as it stands, for the run's body. */
  readonly all: () => Entries;
  /** Applies `change` to one entry and tells that entry's listeners only. */
  readonly update: (id: string, change: (entry: EmployeeEntry) => EmployeeEntry) => void;
  /** Listens to one entry; returns the way to stop. */
  readonly subscribe: (id: string, listener: () => void) => () => void;
};

export function createEntryStore(initial: Entries): EntryStore {
  let entries: Entries = initial;
  const listeners = new Map<string, Set<() => void>>();
  return {
    get: (id) => entries[id],
    all: () => entries,
    update: (id, change) => {
      const entry = entries[id];
      if (!entry) return;
      const next = change(entry);
      if (next === entry) return;
      entries = { ...entries, [id]: next };
      for (const listener of [...(listeners.get(id) ?? [])]) listener();
    },
    subscribe: (id, listener) => {
      let own = listeners.get(id);
      if (!own) listeners.set(id, (own = new Set()));
      own.add(listener);
      return () => {
        own.delete(listener);
        if (own.size === 0) listeners.delete(id);
      };
    },
  };
}
