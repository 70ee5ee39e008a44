// One employee: how they are paid, their start, finish and balances, the year's totals, the
// history of their rate and the runs that paid them. The owner edits the employee from here.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import type { JsonObject } from '../foundation/json';
import { useNav } from '../foundation/nav';
import { PageHeader } from '../foundation/PageHeader';
import { AddEmployeeScreen } from './AddEmployeeScreen';
import { idOf } from './business';
import {
  LOADING,
  NO_RATE_CHANGES,
  NO_RUNS,
  employeeHistoryView,
  employeeTitle,
  headerLines,
  yearTotalsHeading,
} from './employeeDetail';
import type { EmployeeHistoryView } from './employeeDetail';
import { failureText, isSessionExpired } from './failure';
import { createOutline } from 'ionicons/icons';
import type { PayrollApi } from './payroll';
import { AmountLine } from './StubView';
import { useStillShown } from '../foundation/useStillShown';
import './payroll.css';
import './payrollRuns.css';

export type EmployeeDetailScreenProps = {
  api: PayrollApi;
  business: JsonObject;
  employee: JsonObject;
  /** True when the user owns the book. */
  mayEdit: boolean;
  onSessionExpired: () => void;
};

type Header = { lines: string[]; error: null } | { lines: []; error: string };

export function EmployeeDetailScreen({
  api,
  business,
  employee,
  mayEdit,
  onSessionExpired,
}: EmployeeDetailScreenProps) {
  const nav = useNav();
  const stillShown = useStillShown();
  const [history, setHistory] = useState<EmployeeHistoryView | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The action as last given, so a new function from the caller does not fetch again.
  const sessionExpired = useRef(onSessionExpired);
  sessionExpired.current = onSessionExpired;

  // A record the list could draw may still hold a malformed balance: say so instead of failing.
  const header = useMemo((): Header => {
    try {
      return { lines: headerLines(employee), error: null };
    } catch (failure) {
      return { lines: [], error: failureText(failure) };
    }
  }, [employee]);

  const _load = useCallback(async () => {
    try {
      const view = employeeHistoryView(await api.employeeHistory(idOf(employee, 'The employee')));
      if (stillShown()) setHistory(view);
    } catch (failure) {
      if (!stillShown()) return;
      if (isSessionExpired(failure)) sessionExpired.current();
      else setError(failureText(failure));
    }
  }, [api, employee, stillShown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _edit = async () => {
    const saved = await nav.push<boolean>(
      <AddEmployeeScreen api={api} business={business} employee={employee} />,
    );
    if (saved === true && stillShown()) nav.pop(true);
  };

  // Stands in for the sections the history fills until it arrives.
  const pending = (testId: string, announce: boolean) =>
    error === null ? (
      <p className="pr-text" data-testid={testId}>
        {LOADING}
      </p>
    ) : (
      <p className="pr-error" role={announce ? 'alert' : undefined} data-testid={testId}>
        {error}
      </p>
    );

  return (
    <>
      <PageHeader
        title={employeeTitle(employee)}
        end={
          mayEdit && (
            <IonButton
              aria-label="Edit employee"
              title="Edit employee"
              onClick={() => void _edit()}
              data-testid="employee-edit"
            >
              <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
            </IonButton>
          )
        }
      />
      <IonContent className="payroll-screen" data-testid="employee-detail">
        <div className="pr-body">
          <section data-testid="employee-header">
            {header.lines.map((line, i) => (
              <p key={i} className="pr-text pr-num">
                {line}
              </p>
            ))}
            {header.error !== null && <p className="pr-error">{header.error}</p>}
          </section>

          <h2 className="pr-heading" data-testid="year-totals-heading">
            {history?.yearHeading ?? yearTotalsHeading(null)}
          </h2>
          {history?.totals ? (
            <dl className="pr-rows" data-testid="year-totals">
              {history.totals.map((row, i) => (
                <AmountLine key={i} label={row.label} value={row.value} />
              ))}
            </dl>
          ) : (
            pending('year-totals-pending', true)
          )}

          <h2 className="pr-heading">Rate history</h2>
          {history === null || history.rates.length === 0 ? (
            <p className="pr-text" data-testid="no-rates">
              {NO_RATE_CHANGES}
            </p>
          ) : (
            <dl className="pr-rows" data-testid="rates">
              {history.rates.map((row, i) => (
                <AmountLine key={i} label={row.label} value={row.value} />
              ))}
            </dl>
          )}

          <h2 className="pr-heading" id="pay-history-heading">
            Pay history
          </h2>
          {history === null ? (
            pending('pay-history-pending', false)
          ) : history.entries.length === 0 ? (
            <p className="pr-text" data-testid="no-pay-history">
              {NO_RUNS}
            </p>
          ) : (
            // Focusable, so that a keyboard alone can scroll a year of weekly runs into view.
            <ul
              className="pr-rows pr-focus-list"
              tabIndex={0}
              aria-labelledby="pay-history-heading"
              data-testid="pay-history"
            >
              {history.entries.map((entry, i) => (
                <li key={i} className="pr-entry-text">
                  {entry.first}
                  <span className="pr-entry-second pr-num">{entry.second}</span>
                </li>
              ))}
            </ul>
          )}
        </div>
      </IonContent>
    </>
  );
}
