// The network status for screens: redraws when the connection goes or comes back.
import { useSyncExternalStore } from 'react';
import { networkStatus } from './network';

// Drawn at build time (the first screen in index.html), the page takes the connection as there.
const onlineAtBuild = () => true;

export function useOnline(): boolean {
  return useSyncExternalStore(networkStatus.subscribe, networkStatus.isOnline, onlineAtBuild);
}
