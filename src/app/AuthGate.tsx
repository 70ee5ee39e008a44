// The one long-lived screen: follows the session and shows login, progress, confirmation or home.
import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import { useNav } from './nav';
import { screenFor } from './gate';
import type { GateController } from './gate';
import type { AccessTokenSource, KestrelApi } from './api';
import type { ServiceDef } from '../catalogue/model';
import { LoginScreen } from '../screens/LoginScreen';
import { ConfirmEmailScreen } from '../screens/ConfirmEmailScreen';
import { libraryStore } from '../store/library';
import { draftStore } from '../store/drafts';

// Everything past the sign-in screen loads on demand, so the first screen starts quickly.
const HomeScreen = lazy(() =>
  import('../screens/HomeScreen').then((m) => ({ default: m.HomeScreen })),
);
const ServiceScreen = lazy(() =>
  import('../screens/ServiceScreen').then((m) => ({ default: m.ServiceScreen })),
);
const BatchScreen = lazy(() =>
  import('../batch/BatchScreen').then((m) => ({ default: m.BatchScreen })),
);
const ProHistoryScreen = lazy(() =>
  import('../batch/ProHistoryScreen').then((m) => ({ default: m.ProHistoryScreen })),
);
const PayrollBookPage = lazy(() =>
  import('../payroll/PayrollBookScreen').then((m) => ({ default: m.PayrollBookPage })),
);

export function Progress() {
  return (
    <IonContent>
      <div className="centred-progress">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    </IonContent>
  );
}

const page = (content: ReactNode) => <Suspense fallback={<Progress />}>{content}</Suspense>;

export type AuthGateProps = {
  controller: GateController;
  api: KestrelApi;
  /** The authentication client; each opening of the payroll book binds a new client to it. */
  auth: AccessTokenSource;
};

export function AuthGate({ controller, api, auth }: AuthGateProps) {
  const nav = useNav();
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const email = state.session?.email ?? '';

  useEffect(() => {
    controller.attach(nav.popToRoot);
    return () => controller.detach();
  }, [controller, nav.popToRoot]);

  const sessionExpired = () => void controller.sessionExpired();

  const openBatch = (service: ServiceDef) => {
    void nav.push(
      page(
        <BatchScreen
          service={service}
          api={api}
          onSessionExpired={sessionExpired}
          onRefreshCredits={controller.loadCredits}
        />,
      ),
    );
  };

  const openService = (service: ServiceDef, initialValues?: Readonly<Record<string, string>>) => {
    void nav.push(
      page(
        <ServiceScreen
          service={service}
          onRun={controller.runAndRecord}
          credits={controller.getState().credits}
          onRefreshCredits={controller.loadCredits}
          onSessionExpired={sessionExpired}
          drafts={draftStore}
          initialValues={initialValues ?? null}
          onOpenService={openService}
          onOpenBatch={() => openBatch(service)}
        />,
      ),
    );
  };

  const openProHistory = () => {
    void nav.push(page(<ProHistoryScreen api={api} onSessionExpired={sessionExpired} />));
  };

  // Each opening makes a new payroll client, inside the lazily loaded payroll code.
  const openPayrollBook = () => {
    void nav.push(page(<PayrollBookPage auth={auth} onSessionExpired={sessionExpired} />));
  };

  switch (screenFor(state)) {
    case 'login':
      return (
        <LoginScreen
          onSignIn={controller.signIn}
          onSignUp={controller.signUp}
          notice={state.notice}
        />
      );
    case 'progress':
      return <Progress />;
    case 'confirm':
      return (
        <ConfirmEmailScreen
          email={email}
          onRecheck={controller.recheckConfirmation}
          onResend={() => api.requestConfirmation()}
          onSignOut={() => void controller.signOut()}
        />
      );
    case 'home':
      return page(
        <HomeScreen
          email={email}
          credits={state.credits}
          onSignOut={() => void controller.signOut()}
          onOpenService={openService}
          library={libraryStore}
          onOpenHistory={openProHistory}
          onOpenPayrollBook={openPayrollBook}
        />,
      );
  }
}
