// Stand-ins for the pay run and reporting screens, which arrive in the next release. Each takes
// the props of the screen it stands for, so the business screen already opens them as it will.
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

export type RunPayrollScreenProps = {
  api: PayrollApi;
  business: JsonObject;
  employees: readonly JsonObject[];
};
export function RunPayrollScreen(_props: RunPayrollScreenProps) {
  return <ComingSoonScreen title="Run payroll" />;
}

export type RunDetailScreenProps = {
  api: PayrollApi;
  runId: string;
  onSessionExpired: () => void;
  businessName: string;
  businessCountry: string;
};
export function RunDetailScreen(_props: RunDetailScreenProps) {
  return <ComingSoonScreen title="Pay run" />;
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

export type BusinessToolScreenProps = { api: PayrollApi; business: JsonObject };
export function ReportsScreen(_props: BusinessToolScreenProps) {
  return <ComingSoonScreen title="Reports" />;
}
export function YearEndScreen(_props: BusinessToolScreenProps) {
  return <ComingSoonScreen title="Year end pack" />;
}
export function ExportsScreen(_props: BusinessToolScreenProps) {
  return <ComingSoonScreen title="Exports" />;
}
