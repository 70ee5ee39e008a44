import { IonApp } from '@ionic/react';
import { NavProvider } from './nav';
import { NoticeProvider } from './notice';
import { AuthGate } from './AuthGate';
import type { GateController } from './gate';
import type { AccessTokenSource, KestrelApi } from './api';

export function KestrelApp({
  controller,
  api,
  auth,
}: {
  controller: GateController;
  api: KestrelApi;
  auth: AccessTokenSource;
}) {
  return (
    <IonApp>
      <NoticeProvider>
        <NavProvider root={<AuthGate controller={controller} api={api} auth={auth} />} />
      </NoticeProvider>
    </IonApp>
  );
}
