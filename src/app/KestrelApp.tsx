import { IonApp } from '@ionic/react';
import { NavProvider } from './nav';
import { NoticeProvider } from './notice';
import { AuthGate } from './AuthGate';
import type { GateController } from './gate';
import type { KestrelApi } from './api';

export function KestrelApp({ controller, api }: { controller: GateController; api: KestrelApi }) {
  return (
    <IonApp>
      <NoticeProvider>
        <NavProvider root={<AuthGate controller={controller} api={api} />} />
      </NoticeProvider>
    </IonApp>
  );
}
