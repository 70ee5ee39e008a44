// The home of one payroll business: employees, what is owed to government, past runs and the
// book's tools. Controls follow the user's role; the server decides what each role may do.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import {
  IonAccordion,
  IonAccordionGroup,
  IonAlert,
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
} from '@ionic/react';
import {
  barChartOutline,
  calendarOutline,
  cashOutline,
  checkmarkCircleOutline,
  chevronForwardOutline,
  clipboardOutline,
  cloudUploadOutline,
  createOutline,
  downloadOutline,
  peopleOutline,
  personAddOutline,
  personOutline,
  readerOutline,
  timeOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import type { JsonObject } from '../foundation/json';
import { readAsText } from '../foundation/json';
import { useNav } from '../foundation/nav';
import { useNotice } from '../foundation/notice';
import { PageHeader } from '../foundation/PageHeader';
import {
  NOTHING_OWED,
  businessTitle,
  deleteBusinessDialog,
  deleteEmployeeDialog,
  isOwner,
  roleOf,
  loadBook,
  pastRunsTitle,
  sharedLine,
  toolTiles,
} from './businessHub';
import type { BookData, Dialog, LedgerRow, ReminderKind, ToolId } from './businessHub';
import { idOf } from './business';
import { failureText, isSessionExpired } from './failure';
import type { PayrollApi } from './payroll';
import { AddEmployeeScreen } from './AddEmployeeScreen';
import { AuditScreen } from './AuditScreen';
import { EditBusinessScreen } from './EditBusinessScreen';
import { ImportEmployeesScreen } from './ImportEmployeesScreen';
import { SharingScreen } from './SharingScreen';
import { EmployeeDetailScreen } from './EmployeeDetailScreen';
import { ExportsScreen } from './ExportsScreen';
import { ReportsScreen } from './ReportsScreen';
import { RunDetailScreen } from './RunDetailScreen';
import { RunPayrollScreen } from './RunPayrollScreen';
import { YearEndScreen } from './YearEndScreen';
import { useStillShown } from '../foundation/useStillShown';
import { stubEmployer } from './stub';
import { useRevealed } from '../foundation/useRevealed';
import './payroll.css';

type Asking = { readonly seq: number; readonly dialog: Dialog; readonly onDelete: () => void };

export type BusinessScreenProps = {
  api: PayrollApi;
  business: JsonObject;
  onSessionExpired: () => void;
};

const EMPTY: BookData = {
  employees: [],
  employeeRows: [],
  runRows: [],
  ledger: null,
  reminders: [],
};

const REMINDER_ICONS: Record<ReminderKind, { icon: string; color?: string }> = {
  overdue: { icon: warningOutline, color: 'danger' },
  payday: { icon: cashOutline },
  due: { icon: calendarOutline },
};

const TILE_ICONS: Record<ToolId, string> = {
  details: createOutline,
  exports: downloadOutline,
  reports: barChartOutline,
  yearEnd: clipboardOutline,
  sharing: peopleOutline,
  audit: readerOutline,
};

export function BusinessScreen({ api, business: opened, onSessionExpired }: BusinessScreenProps) {
  const nav = useNav();
  const showNotice = useNotice();
  const stillShown = useStillShown();
  const [data, setData] = useState<BookData>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [asking, setAsking] = useState<Asking | null>(null);
  const askSeq = useRef(0);
  // A franchise's 200 employees and a year of runs: drawn a chunk a frame after the first.
  const shownEmployees = useRevealed(data.employeeRows.length);
  const shownRuns = useRevealed(data.runRows.length);

  // The business as the list had it, until its details are saved here: then as the server
  // answers it, so that a second edit starts from the first one's figures, not the old ones.
  const [business, setBusiness] = useState(opened);
  const bid = idOf(business);
  const owner = isOwner(business);
  const _canRun = owner;

  // Loads are neither queued nor cancelled: the last to finish decides what is shown.
  const _load = useCallback(async () => {
    try {
      const next = await loadBook(api, bid);
      if (stillShown()) {
        setData(next);
        setLoading(false);
      }
    } catch (error) {
      if (stillShown()) setLoading(false);
      if (isSessionExpired(error)) onSessionExpired();
      else if (stillShown()) showNotice(failureText(error));
    }
  }, [api, bid, stillShown, onSessionExpired, showNotice]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const failed = (error: unknown) => {
    if (stillShown()) showNotice(failureText(error));
  };

  // --- screens opened from here; each is one function, so a later screen slots in here

  const _openAddEmployee = async () => {
    const changed = await nav.push<boolean>(<AddEmployeeScreen api={api} business={business} />);
    if (changed === true && stillShown()) void _load();
  };

  const _openEmployee = async (employee: JsonObject) => {
    await nav.push(
      <EmployeeDetailScreen
        api={api}
        business={business}
        employee={employee}
        mayEdit={owner}
        onSessionExpired={onSessionExpired}
      />,
    );
    if (stillShown()) void _load();
  };

  const _openImport = async () => {
    const changed = await nav.push<boolean>(
      <ImportEmployeesScreen api={api} business={business} employees={data.employees} />,
    );
    if (changed === true && stillShown()) void _load();
  };

  const _openRunPayroll = async () => {
    const changed = await nav.push<boolean>(
      <RunPayrollScreen api={api} business={business} employees={data.employees} />,
    );
    if (changed === true && stillShown()) void _load();
  };

  const _openRun = async (runId: string) => {
    await nav.push(
      <RunDetailScreen
        api={api}
        runId={runId}
        onSessionExpired={onSessionExpired}
        businessName={readAsText(business, 'name', '')}
        businessCountry={readAsText(business, 'country', '')}
        businessAbn={stubEmployer(business).abn ?? null}
        role={roleOf(business)}
      />,
    );
    if (stillShown()) void _load();
  };

  const _toolScreen = (id: ToolId): ReactElement => {
    switch (id) {
      case 'details':
        return <EditBusinessScreen api={api} business={business} />;
      case 'exports':
        return <ExportsScreen api={api} business={business} />;
      case 'reports':
        return <ReportsScreen api={api} business={business} />;
      case 'yearEnd':
        return <YearEndScreen api={api} business={business} />;
      case 'sharing':
        return <SharingScreen api={api} business={business} />;
      case 'audit':
        return <AuditScreen api={api} business={business} />;
    }
  };

  const _openTool = async (id: ToolId) => {
    const changed = await nav.push<boolean>(_toolScreen(id));
    if (!stillShown()) return;
    if (id === 'details' && changed === true) void _reloadBusiness();
    void _load();
  };

  const _reloadBusiness = async () => {
    try {
      const fresh = (await api.businesses()).find((b) => b['id'] === bid);
      if (fresh !== undefined && stillShown()) setBusiness(fresh);
    } catch (error) {
      if (isSessionExpired(error)) onSessionExpired();
      else failed(error);
    }
  };

  // --- changes made here

  const _setPaid = async (entry: LedgerRow, paid: boolean) => {
    try {
      if (paid) await api.ledgerPaid(entry.id);
      else await api.ledgerReopen(entry.id);
      void _load();
    } catch (error) {
      failed(error);
    }
  };

  const _deleteEmployee = async (employee: JsonObject) => {
    try {
      await api.deactivateEmployee(idOf(employee, 'The employee'));
      void _load();
    } catch (error) {
      failed(error);
    }
  };

  const _deleteBusiness = async () => {
    try {
      await api.archiveBusiness(bid);
      if (stillShown()) nav.pop();
    } catch (error) {
      failed(error);
    }
  };

  const title = businessTitle(business);
  if (loading) {
    return (
      <>
        <PageHeader title={title} />
        <IonContent className="payroll-screen" data-testid="business-screen">
          <div className="centred-progress">
            <IonSpinner name="circular" aria-label="Loading" data-testid="business-loading" />
          </div>
        </IonContent>
      </>
    );
  }

  // Each question is a dialog of its own, so one asked while the last is still closing stands.
  const _confirmDelete = (dialog: Dialog, onDelete: () => void) => {
    setAsking({ seq: ++askSeq.current, dialog, onDelete });
  };

  const shared = sharedLine(business);

  return (
    <>
      <PageHeader title={title} />
      <IonContent className="payroll-screen" data-testid="business-screen">
        <div className="payroll-body">
          <div className="payroll-heading-row">
            <h2 className="payroll-heading">Employees</h2>
            <IonButton
              fill="clear"
              onClick={() => void _openAddEmployee()}
              data-testid="employee-add"
            >
              <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
              Add
            </IonButton>
          </div>
          {shared !== null && (
            <p className="payroll-small" data-testid="shared-line">
              {shared}
            </p>
          )}

          {data.reminders.length > 0 && (
            <section data-testid="reminders">
              <h2 className="payroll-heading">Coming up</h2>
              <IonList className="payroll-list" lines="full">
                {data.reminders.map((reminder, i) => {
                  const { icon, color } = REMINDER_ICONS[reminder.kind];
                  return (
                    <IonItem key={i} data-testid={`reminder-${i}`}>
                      <IonIcon slot="start" icon={icon} color={color} aria-hidden="true" />
                      <IonLabel>
                        <h3>{reminder.title}</h3>
                        <p>{reminder.subtitle}</p>
                      </IonLabel>
                    </IonItem>
                  );
                })}
              </IonList>
              <div className="payroll-spacer" />
            </section>
          )}

          {data.employeeRows.length === 0 ? (
            <p className="payroll-text" data-testid="no-employees">
              No employees yet.
            </p>
          ) : (
            <IonList className="payroll-list" lines="full" data-testid="employee-list">
              {data.employeeRows.slice(0, shownEmployees).map((row) => (
                <IonItem
                  key={row.id}
                  className="payroll-row-item"
                  data-testid={`employee-${row.id}`}
                >
                  <button
                    type="button"
                    className="payroll-row-open"
                    onClick={() => void _openEmployee(row.employee)}
                    data-testid={`employee-open-${row.id}`}
                  >
                    <IonIcon className="payroll-row-icon" icon={personOutline} aria-hidden="true" />
                    <span className="payroll-row-text">
                      <span className="payroll-row-title">{row.title}</span>
                      <span className="payroll-row-line">{row.subtitle}</span>
                    </span>
                  </button>
                  {owner ? (
                    <IonButton
                      slot="end"
                      fill="clear"
                      color="medium"
                      aria-label="Delete employee"
                      title="Delete employee"
                      onClick={() =>
                        _confirmDelete(deleteEmployeeDialog(row.employee), () => {
                          void _deleteEmployee(row.employee);
                        })
                      }
                      data-testid={`employee-delete-${row.id}`}
                    >
                      <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                    </IonButton>
                  ) : (
                    <IonIcon
                      slot="end"
                      icon={chevronForwardOutline}
                      color="medium"
                      aria-hidden="true"
                    />
                  )}
                </IonItem>
              ))}
            </IonList>
          )}

          {owner && (
            <IonButton
              fill="clear"
              onClick={() => void _openImport()}
              data-testid="employee-import"
            >
              <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
              Import employees from a spreadsheet (CSV)
            </IonButton>
          )}

          <IonButton
            className="payroll-save"
            expand="block"
            disabled={!(_canRun && data.employees.length > 0)}
            onClick={() => void _openRunPayroll()}
            data-testid="run-payroll"
          >
            <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
            Run payroll
          </IonButton>

          <h2 className="payroll-heading">Owed to government</h2>
          <p className="payroll-small">
            {/* The server moves due dates off public holidays too, so the text says so. */}
            Due dates follow this business&apos;s remittance schedule and move off weekends and
            public holidays.
          </p>
          {data.ledger === null ? (
            <p className="payroll-text" data-testid="nothing-owed">
              {NOTHING_OWED}
            </p>
          ) : (
            <section data-testid="ledger">
              {data.ledger.owed.map((line, i) => (
                <p key={i} className="payroll-owed" data-testid={`owed-${i}`}>
                  {line}
                </p>
              ))}
              <IonList className="payroll-list" lines="full">
                {data.ledger.entries.map((entry) => (
                  <IonItem key={entry.id} data-testid={`ledger-${entry.id}`}>
                    <IonIcon
                      slot="start"
                      icon={entry.paid ? checkmarkCircleOutline : timeOutline}
                      color={entry.paid ? 'primary' : 'medium'}
                      aria-label={entry.paid ? 'Paid' : 'Owed'}
                    />
                    <IonLabel>
                      <h3>{entry.title}</h3>
                      <p>{entry.subtitle}</p>
                    </IonLabel>
                    {entry.action !== null && (
                      <IonButton
                        slot="end"
                        fill="clear"
                        onClick={() => void _setPaid(entry, !entry.paid)}
                        data-testid={`ledger-action-${entry.id}`}
                      >
                        {entry.action}
                      </IonButton>
                    )}
                  </IonItem>
                ))}
              </IonList>
            </section>
          )}

          <IonAccordionGroup className="payroll-accordion" data-testid="past-runs">
            <IonAccordion value="runs">
              <IonItem slot="header" data-testid="past-runs-header">
                <IonLabel>
                  <h2>{pastRunsTitle(data.runRows.length)}</h2>
                  <p>Tap to expand</p>
                </IonLabel>
              </IonItem>
              <div slot="content">
                {data.runRows.length === 0 ? (
                  <p className="payroll-text" data-testid="no-runs">
                    No runs yet.
                  </p>
                ) : (
                  <IonList className="payroll-list" lines="full">
                    {data.runRows.slice(0, shownRuns).map((run) => (
                      <IonItem
                        key={run.id}
                        button
                        detail
                        onClick={() => void _openRun(run.id)}
                        data-testid={`run-${run.id}`}
                      >
                        <IonLabel>
                          <h3>{run.title}</h3>
                          <p>{run.subtitle}</p>
                        </IonLabel>
                      </IonItem>
                    ))}
                  </IonList>
                )}
              </div>
            </IonAccordion>
          </IonAccordionGroup>

          <h2 className="payroll-heading">Book tools</h2>
          <IonList className="payroll-list" lines="full" data-testid="tools">
            {toolTiles(business).map((tile) => (
              <IonItem
                key={tile.id}
                button
                detail
                onClick={() => void _openTool(tile.id)}
                data-testid={`tool-${tile.id}`}
              >
                <IonIcon slot="start" icon={TILE_ICONS[tile.id]} aria-hidden="true" />
                <IonLabel>
                  <h3>{tile.title}</h3>
                  <p>{tile.subtitle}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>

          {_canRun && (
            <IonButton
              className="payroll-danger"
              fill="clear"
              color="danger"
              onClick={() =>
                _confirmDelete(deleteBusinessDialog(business), () => {
                  void _deleteBusiness();
                })
              }
              data-testid="business-delete"
            >
              <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
              Delete this business
            </IonButton>
          )}
        </div>
        {asking !== null && (
          <IonAlert
            key={asking.seq}
            isOpen
            cssClass="payroll-alert"
            header={asking.dialog.title}
            message={asking.dialog.text}
            buttons={[
              { text: 'Keep', role: 'cancel' },
              {
                text: 'Delete',
                role: 'confirm',
                cssClass: 'alert-button-filled',
                handler: asking.onDelete,
              },
            ]}
            onDidDismiss={() => setAsking((cur) => (cur?.seq === asking.seq ? null : cur))}
          />
        )}
      </IonContent>
    </>
  );
}
