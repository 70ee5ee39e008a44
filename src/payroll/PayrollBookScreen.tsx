import { IonContent } from '@ionic/react';
import { PageHeader } from '../app/PageHeader';

export type PayrollBookScreenProps = { onSessionExpired: () => void };

// The payroll book screens arrive in a later release; the entry point already exists.
export function PayrollBookScreen(_props: PayrollBookScreenProps) {
  return (
    <>
      <PageHeader title="Payroll book" />
      <IonContent className="ion-padding">
        <p>The payroll book is not available in this version of the app yet.</p>
      </IonContent>
    </>
  );
}
