// A stand-in for the employee detail screen, which arrives in the next release. It takes the
// props of the screen it stands for, so the business screen already opens it as it will.
import { IonContent } from '@ionic/react';
import type { JsonObject } from '../app/api';
import { readAsText } from '../app/json';
import { PageHeader } from '../app/PageHeader';
import type { PayrollApi } from './payroll';
import './payroll.css';

export function ComingSoonScreen({ title }: { title: string }) {
  return (
    <>
      <PageHeader title={title} />
      <IonContent className="payroll-screen" data-testid="coming-soon">
        <p className="payroll-centred">
          This part of the payroll book is coming in the next version of the app.
        </p>
      </IonContent>
    </>
  );
}

export type EmployeeDetailScreenProps = {
  api: PayrollApi;
  business: JsonObject;
  employee: JsonObject;
  mayEdit: boolean;
  onSessionExpired: () => void;
};
export function EmployeeDetailScreen({ employee }: EmployeeDetailScreenProps) {
  return <ComingSoonScreen title={readAsText(employee, 'name', '')} />;
}
