// One pay run: the pay date, who is paid and what each earned; then the finished run's stubs,
// totals and journal, with its PDF.
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import {
  addOutline,
  calendarOutline,
  closeOutline,
  createOutline,
  documentTextOutline,
} from 'ionicons/icons';
import type { JsonObject } from '../foundation/json';
import { readAsText } from '../foundation/json';
import { useNav } from '../foundation/nav';
import { useNotice } from '../foundation/notice';
import { PageHeader } from '../foundation/PageHeader';
import { CalendarPicker } from '../foundation/CalendarPicker';
import { useBusy } from '../foundation/useBusy';
import { SelectField, TextField, selectPopover } from './controls';
import { failureText } from './failure';
import type { PayrollApi } from './payroll';
import { downloadRunPdf } from './pdf';
import {
  MULTIPLIERS,
  PAY_DATE_MAX,
  PAY_DATE_MIN,
  REGULAR_RUN,
  FINAL_PAY_LABEL,
  RUN_TYPE_CHOICES,
  buildRunBody,
  countryOf,
  employeeId,
  employeeName,
  finalPayExplanation,
  grossNote,
  hoursFields,
  initialEntries,
  isHourly,
  leftBefore,
  multiplierLabel,
  newExtra,
  choosePlan,
  DEDUCTION_KIND_CHOICES,
  offersVacationPayout,
  otThreshold,
  payDateStr,
  payDateWarning,
  payLine,
  periodsOf,
  pickerDate,
  runResult,
  vacationBankLine,
} from './runForm';
import type { EmployeeEntry, Extra, ExtraKind, HoursField, PayRunResult, RunType } from './runForm';
import { stubEmployer } from './stub';
import { createEntryStore } from './entryStore';
import type { EntryStore } from './entryStore';
import { JournalView, StubList, TotalsView } from './StubView';
import { useRevealed } from '../foundation/useRevealed';
import { useStillShown } from '../foundation/useStillShown';
import './payrollRuns.css';

export type RunPayrollScreenProps = {
  api: PayrollApi;
  business: JsonObject;
  employees: readonly JsonObject[];
};

const FIRST_CARDS = 6;
const CARDS_PER_FRAME = 12;

type Update = (id: string, change: (entry: EmployeeEntry) => EmployeeEntry) => void;

export function RunPayrollScreen({ api, business, employees }: RunPayrollScreenProps) {
  const nav = useNav();
  const showNotice = useNotice();
  const stillShown = useStillShown();
  const periods = periodsOf(business);
  const threshold = otThreshold(business);
  const isUs = countryOf(business) === 'us';

  const [payDate, setPayDate] = useState(() => payDateStr(new Date()));
  const [runType, setRunType] = useState<RunType>(REGULAR_RUN);
  const [dateWarning, setDateWarning] = useState<string | null>(null);
  const businessId = readAsText(business, 'id') ?? '';
  useEffect(() => {
    let current = true;
    setDateWarning(null);
    // Only a warning: when the check cannot be made, the run goes ahead without it.
    Promise.resolve()
      .then(() => api.payDate(businessId, payDate))
      .then((answer) => {
        if (current && stillShown()) setDateWarning(payDateWarning(answer));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [api, businessId, payDate, stillShown]);
  // Kept outside React's state: a keystroke redraws its own card, not the whole screen.
  const [store] = useState(() => createEntryStore(initialEntries(employees, periods)));
  const [running, whileRunning] = useBusy(stillShown);
  const [result, setResult] = useState<PayRunResult | null>(null);
  // A phone's screen holds two or three cards; the rest follow after the first frame.
  const shownCards = useRevealed(employees.length, FIRST_CARDS, CARDS_PER_FRAME);

  const extraKeys = useRef(0);
  const nextExtraKey = useCallback(() => ++extraKeys.current, []);

  const _run = async () => {
    if (running) return;
    const check = buildRunBody(business, employees, store.all(), payDate, runType);
    if (!check.ok) {
      showNotice(check.notice, check.durationMs);
      return;
    }
    await whileRunning(async () => {
      try {
        const answer = await api.createRun(check.body);
        if (stillShown()) setResult(runResult(answer, stubEmployer(business)));
      } catch (error) {
        if (stillShown()) showNotice(failureText(error));
      }
    });
  };

  const _downloadRunPdf = async (shown: PayRunResult) => {
    const failure = await downloadRunPdf(stubEmployer(business), shown.run, shown.lines);
    if (failure !== null && stillShown()) showNotice(failure);
  };

  if (result) {
    return (
      <>
        <PageHeader title="Run complete" />
        {/* A content of its own, so the results open at their top, not where the form was. */}
        <IonContent key="results" data-testid="run-results">
          <div className="pr-body">
            <p className="pr-text" data-testid="run-results-header">
              {result.header}
            </p>
            <StubList stubs={result.tables.stubs} testIdPrefix="run-stub-" />
            <h2 className="pr-heading">Run totals</h2>
            <TotalsView rows={result.tables.totals} />
            <h2 className="pr-heading">Journal</h2>
            <JournalView rows={result.tables.journal} />
            <IonButton
              className="pr-button"
              expand="block"
              fill="outline"
              onClick={() => void _downloadRunPdf(result)}
              data-testid="run-download-pdf"
            >
              <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
              Download PDF
            </IonButton>
            <IonButton
              className="pr-button"
              expand="block"
              onClick={() => nav.pop(true)}
              data-testid="run-done"
            >
              Done
            </IonButton>
          </div>
        </IonContent>
      </>
    );
  }

  return (
    <>
      <PageHeader title="Run payroll" />
      <IonContent key="form" data-testid="run-payroll">
        <div className={shownCards < employees.length ? 'pr-body' : 'pr-body pr-cards-drawn'}>
          <PayDateRow payDate={payDate} onPick={setPayDate} />
          {dateWarning !== null && (
            <p className="pr-small pr-warning" role="status" data-testid="run-pay-date-warning">
              {dateWarning}
            </p>
          )}
          <SelectField
            label="Run type"
            value={runType.kind}
            choices={RUN_TYPE_CHOICES}
            onChange={(chosen) =>
              setRunType((t) => ({
                ...t,
                kind: chosen === 'adjustment' ? 'adjustment' : 'regular',
              }))
            }
            helper={
              runType.kind === 'adjustment'
                ? 'Pays beside the regular run of this pay date, for example a bonus or a correction.'
                : undefined
            }
            testId="run-type"
          />
          {runType.kind === 'adjustment' && (
            <TextField
              label="What this run is for"
              value={runType.label}
              onChange={(label) => setRunType((t) => ({ ...t, label }))}
              testId="run-label"
            />
          )}
          <hr className="pr-divider" />
          <p className="pr-text">
            Tick who is in this run. Anyone unticked is left out of this run, and you can run
            payroll for them on their own at any time.
          </p>
          {employees.slice(0, shownCards).map((employee) => (
            <EmployeeBlock
              key={employeeId(employee)}
              employee={employee}
              store={store}
              periods={periods}
              threshold={threshold}
              isUs={isUs}
              payDate={payDate}
              nextExtraKey={nextExtraKey}
            />
          ))}
          <p className="pr-small">
            Each employee in a run costs 1 credit. Year to date totals carry forward from this
            business’s past runs on their own.
          </p>
          <IonButton
            className="pr-button"
            expand="block"
            disabled={running}
            onClick={() => void _run()}
            data-testid="run-submit"
          >
            {running ? 'Running…' : 'Run payroll'}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

function PayDateRow({ payDate, onPick }: { payDate: string; onPick: (date: string) => void }) {
  const [picking, setPicking] = useState(false);
  const [pending, setPending] = useState(payDate);
  const open = () => {
    setPending(pickerDate(payDate));
    setPicking(true);
  };
  return (
    <>
      <IonItem
        button
        detail={false}
        lines="none"
        className="pr-pay-date"
        onClick={open}
        data-testid="run-pay-date"
      >
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
        <IonLabel>Pay date {payDate}</IonLabel>
        <IonIcon slot="end" icon={createOutline} aria-hidden="true" />
      </IonItem>
      <IonModal
        className="pr-date-modal"
        isOpen={picking}
        onDidDismiss={() => setPicking(false)}
        data-testid="run-pay-date-picker"
      >
        <div className="pr-date-body">
          <CalendarPicker
            min={PAY_DATE_MIN}
            max={PAY_DATE_MAX}
            value={pending}
            onChange={setPending}
            data-testid="run-pay-date-calendar"
          />
          <IonButtons className="pr-date-actions">
            <IonButton onClick={() => setPicking(false)} data-testid="run-pay-date-cancel">
              Cancel
            </IonButton>
            <IonButton
              onClick={() => {
                setPicking(false);
                onPick(pending);
              }}
              data-testid="run-pay-date-ok"
            >
              OK
            </IonButton>
          </IonButtons>
        </div>
      </IonModal>
    </>
  );
}

type CardProps = {
  employee: JsonObject;
  store: EntryStore;
  periods: number;
  threshold: number;
  isUs: boolean;
  payDate: string;
  nextExtraKey: () => number;
};

type BlockProps = Omit<CardProps, 'store'> & { entry: EmployeeEntry; update: Update };

/** A money or hours field: a decimal keyboard, and the text kept exactly as typed. */
function NumberField({
  label,
  value,
  onChange,
  money = false,
  helper,
  testId,
  className = 'pr-field',
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  money?: boolean;
  helper?: string;
  testId: string;
  className?: string;
}) {
  return (
    <IonInput
      className={className}
      fill="outline"
      labelPlacement="stacked"
      label={label}
      type="text"
      inputmode="decimal"
      helperText={helper}
      value={value}
      onIonInput={(e) => onChange(e.detail.value ?? '')}
      data-testid={testId}
    >
      {money && (
        <span slot="start" aria-hidden="true">
          $
        </span>
      )}
    </IonInput>
  );
}

/** One employee's card, drawn again only when that employee's entry changes. */
const EmployeeBlock = memo(function EmployeeBlock({ store, ...rest }: CardProps) {
  const id = employeeId(rest.employee);
  const subscribe = useCallback(
    (listener: () => void) => store.subscribe(id, listener),
    [store, id],
  );
  const read = useCallback(() => store.get(id), [store, id]);
  const entry = useSyncExternalStore(subscribe, read);
  if (!entry) return null;
  return <EmployeeCard {...rest} entry={entry} update={store.update} />;
});

function EmployeeCard(props: BlockProps) {
  const { employee, entry, periods, threshold, payDate, update } = props;
  const id = employeeId(employee);
  const set = (patch: Partial<EmployeeEntry>) => update(id, (e) => ({ ...e, ...patch }));
  const hourly = isHourly(employee);
  const left = leftBefore(employee, payDate);

  return (
    <div className="pr-employee" data-testid={`run-employee-${id}`}>
      <IonCheckbox
        className="pr-check-row"
        checked={entry.included}
        labelPlacement="end"
        justify="start"
        onIonChange={(e) => set({ included: e.detail.checked })}
        data-testid={`run-include-${id}`}
      >
        <span className="pr-check-text">
          <span className="pr-employee-name">{employeeName(employee)}</span>
          <span className="pr-small">{payLine(employee)}</span>
        </span>
      </IonCheckbox>
      {entry.included && (
        <div className="pr-indent">
          {left !== null && (
            <IonCheckbox
              className="pr-check-row"
              checked={entry.finalPay}
              labelPlacement="end"
              justify="start"
              onIonChange={(e) => set({ finalPay: e.detail.checked })}
              data-testid={`run-final-pay-${id}`}
            >
              <span className="pr-check-text">
                <strong>{FINAL_PAY_LABEL}</strong>
                <span className="pr-small">{finalPayExplanation(employee, left)}</span>
              </span>
            </IonCheckbox>
          )}
          {hourly ? (
            <>
              <div className="pr-fields-side">
                {hoursFields(periods).map(({ field, label }: HoursField) => (
                  <NumberField
                    key={field}
                    label={label}
                    value={entry[field]}
                    onChange={(text) => set({ [field]: text })}
                    testId={`run-${field}-${id}`}
                  />
                ))}
              </div>
              <NumberField
                label="Paid leave hours (optional)"
                value={entry.leaveHours}
                onChange={(text) => set({ leaveHours: text })}
                testId={`run-leave-${id}`}
              />
              <p className="pr-small">
                Leave hours pay at the plain rate and do not count toward overtime.
              </p>
              <IonCheckbox
                className="pr-check-row"
                checked={entry.overtimeOn}
                labelPlacement="end"
                justify="start"
                onIonChange={(e) => set({ overtimeOn: e.detail.checked })}
                data-testid={`run-overtime-${id}`}
              >
                <strong>Overtime pay</strong>
              </IonCheckbox>
              {entry.overtimeOn ? (
                <>
                  <p className="pr-small">Rate for hours over {threshold} in a week:</p>
                  <div className="pr-multiplier-row">
                    <span>Pay</span>
                    <IonSelect
                      fill="outline"
                      interface="popover"
                      interfaceOptions={selectPopover('Overtime rate')}
                      aria-label="Overtime rate"
                      value={entry.multiplier}
                      onIonChange={(e) => {
                        const chosen: unknown = e.detail.value;
                        set({ multiplier: typeof chosen === 'number' ? chosen : 1.5 });
                      }}
                      data-testid={`run-multiplier-${id}`}
                    >
                      {MULTIPLIERS.map((m) => (
                        <IonSelectOption key={m} value={m}>
                          {multiplierLabel(m)}
                        </IonSelectOption>
                      ))}
                    </IonSelect>
                    <span>the hourly rate</span>
                  </div>
                </>
              ) : (
                <p className="pr-small">
                  Off: every hour pays at the plain rate, however many hours are worked in a week.
                </p>
              )}
            </>
          ) : (
            <>
              <NumberField
                label="Gross this period"
                money
                value={entry.gross}
                onChange={(text) => set({ gross: text })}
                testId={`run-gross-${id}`}
              />
              <p className="pr-small">{grossNote(employee, periods)}</p>
            </>
          )}
          <NumberField
            label="Tips (optional)"
            money
            value={entry.tips}
            onChange={(text) => set({ tips: text })}
            testId={`run-tips-${id}`}
          />
          <ExtrasSection {...props} />
        </div>
      )}
    </div>
  );
}

function ExtrasSection({ employee, entry, isUs, update, nextExtraKey }: BlockProps) {
  const id = employeeId(employee);
  const setExtras = (change: (extras: readonly Extra[]) => readonly Extra[]) =>
    update(id, (e) => ({ ...e, extras: change(e.extras) }));
  const setExtra = (key: number, patch: Partial<Extra>) =>
    setExtras((extras) => extras.map((x) => (x.key === key ? { ...x, ...patch } : x)));

  return (
    <>
      <h2 className="pr-extras-heading">Extras this run</h2>
      <p className="pr-small">
        Bonuses, commissions and benefits add to gross pay. Deductions like retirement savings, dues
        or garnishments come off net pay.
      </p>
      {entry.extras.map((extra, i) => (
        <div key={extra.key} className="pr-extra" data-testid={`run-extra-${id}-${i}`}>
          <IonInput
            className="pr-extra-label"
            fill="outline"
            labelPlacement="stacked"
            label="Label"
            type="text"
            value={extra.label}
            onIonInput={(e) => setExtra(extra.key, { label: e.detail.value ?? '' })}
            data-testid={`run-extra-label-${id}-${i}`}
          />
          <NumberField
            className="pr-extra-amount"
            label="Amount"
            money
            value={extra.amount}
            onChange={(text) => setExtra(extra.key, { amount: text })}
            testId={`run-extra-amount-${id}-${i}`}
          />
          <div className="pr-extra-kind-row">
            <IonSelect
              className="pr-extra-kind"
              fill="outline"
              interface="popover"
              interfaceOptions={selectPopover('Earning or deduction')}
              aria-label="Earning or deduction"
              value={extra.kind}
              onIonChange={(e) => {
                const chosen: unknown = e.detail.value;
                setExtra(extra.key, { kind: chosen === 'deduction' ? 'deduction' : 'earning' });
              }}
              data-testid={`run-extra-kind-${id}-${i}`}
            >
              {(['earning', 'deduction'] as const satisfies readonly ExtraKind[]).map((kind) => (
                <IonSelectOption key={kind} value={kind}>
                  {kind === 'earning' ? 'Earning' : 'Deduction'}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonButton
              className="pr-extra-remove"
              fill="clear"
              shape="round"
              aria-label="Remove this extra"
              title="Remove this extra"
              onClick={() => setExtras((extras) => extras.filter((x) => x.key !== extra.key))}
              data-testid={`run-extra-remove-${id}-${i}`}
            >
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </div>
        </div>
      ))}
      {isUs &&
        entry.extras.map((extra, i) => {
          if (extra.kind !== 'deduction') return null;
          const name = extra.label.trim() === '' ? 'this deduction' : extra.label;
          const plan = extra.deductionKind ?? null;
          return (
            <div key={extra.key} className="pr-extra-plan">
              <IonSelect
                className="pr-extra-plan-kind"
                fill="outline"
                interface="popover"
                interfaceOptions={selectPopover(`Plan of ${name}`)}
                label={`Plan of ${name}`}
                labelPlacement="stacked"
                placeholder="Not given"
                value={plan ?? ''}
                onIonChange={(e) => setExtra(extra.key, choosePlan(e.detail.value))}
                data-testid={`run-extra-plan-${id}-${i}`}
              >
                <IonSelectOption value="">Not given</IonSelectOption>
                {DEDUCTION_KIND_CHOICES.map((choice) => (
                  <IonSelectOption key={choice.value} value={choice.value}>
                    {choice.label}
                  </IonSelectOption>
                ))}
              </IonSelect>
              <IonCheckbox
                className="pr-check-row"
                checked={plan === null ? extra.pretax : plan !== 'after_tax'}
                disabled={plan !== null}
                labelPlacement="end"
                justify="start"
                onIonChange={(e) => setExtra(extra.key, { pretax: e.detail.checked })}
                data-testid={`run-extra-pretax-${id}-${i}`}
              >
                <span className="pr-small">Before tax (like a 401(k)): {name}</span>
              </IonCheckbox>
            </div>
          );
        })}
      <IonButton
        className="pr-start-button"
        fill="clear"
        onClick={() => setExtras((extras) => [...extras, newExtra(nextExtraKey())])}
        data-testid={`run-add-extra-${id}`}
      >
        <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        Add an extra
      </IonButton>
      {offersVacationPayout(employee) && (
        <NumberField
          label="Vacation pay to pay out (optional)"
          money
          value={entry.vacationPayout}
          helper={vacationBankLine(employee)}
          onChange={(text) => update(id, (e) => ({ ...e, vacationPayout: text }))}
          testId={`run-vacation-${id}`}
        />
      )}
    </>
  );
}
