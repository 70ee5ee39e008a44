import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import 'virtual:kestrel-theme.css';
import './app/app.css';
import { createSupabaseAuth } from './app/auth';
import { KestrelApi } from './app/api';
import { GateController } from './app/gate';
import { creditsFromUsage } from './app/credits';
import { deviceFingerprintHash } from './app/fingerprint';
import { libraryStore } from './store/library';
import { settings } from './app/settings';
import { KestrelApp } from './app/KestrelApp';

setupIonicReact({ mode: 'md' });

const auth = await createSupabaseAuth();
const initialSession = await auth.currentSession();
const api = new KestrelApi(auth);
const controller = new GateController({
  auth,
  api,
  addRun: (record) => libraryStore.addRun(record),
  fingerprint: () => deviceFingerprintHash(),
  buildBlocks: async (service, data) =>
    (await import('./present/present')).buildAnswerBlocks(service, data),
  creditsFromUsage,
  dashboardUrl: settings.dashboardUrl,
});
controller.start(initialSession);

createRoot(document.getElementById('root')!).render(
  <KestrelApp controller={controller} api={api} auth={auth} />,
);
