// One stored pay run: its stubs, totals and journal, the PDF, the bank payment files, e-mailed
// stubs and voiding.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonAlert, IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { cardOutline, documentTextOutline, mailOutline } from 'ionicons/icons';
import { useNotice } from '../foundation/notice';
import { PageHeader } from '../foundation/PageHeader';
import { useBusy } from '../foundation/useBusy';
import { failureText, isSessionExpired } from './failure';
import type { PayrollApi } from './payroll';
import { downloadRunPdf } from './pdf';
import {
  STUB_EMAILED,
  VOID_TEXT,
  VOID_TITLE,
  paymentFileButtons,
  paymentFileName,
  runDetailView,
} from './runDetail';
import type { PaymentFileButton, RunDetailView } from './runDetail';
import { savePdfBytes } from './savePdf';
import { notForRole } from './sharing';
import { JournalView, StubList, TotalsView } from './StubView';
import { useStillShown } from '../foundation/useStillShown';
import './payrollRuns.css';

export type RunDetailScreenProps = {
  api: PayrollApi;
  runId: string;
  onSessionExpired: () => void;
  businessName: string;
  businessCountry: string;
  /** Printed on Australian payslips beside the employer's name. */
  businessAbn?: string | null;
  /** The user's role in the book: controls it may not use are shown disabled, with why. */
  role?: string;
};

export function RunDetailScreen({
  api,
  runId,
  onSessionExpired,
  businessName,
  businessCountry,
  businessAbn = null,
  role = 'owner',
}: RunDetailScreenProps) {
  const noVoid = notForRole(role, 'void');
  const noEmail = notForRole(role, 'email');
  const noPaymentFile = notForRole(role, 'paymentFile');
  const employer = useMemo(
    () => ({ name: businessName, abn: businessCountry === 'au' ? businessAbn : null }),
    [businessName, businessCountry, businessAbn],
  );
  const showNotice = useNotice();
  const stillShown = useStillShown();
  const [detail, setDetail] = useState<RunDetailView | null>(null);
  const [voiding, whileVoiding] = useBusy(stillShown);
  const [askingVoid, setAskingVoid] = useState(false);
  // The action as last given, so a new function from the caller does not start a reload.
  const sessionExpired = useRef(onSessionExpired);
  sessionExpired.current = onSessionExpired;

  const _load = useCallback(async () => {
    try {
      const view = runDetailView(await api.runDetail(runId), employer);
      if (stillShown()) setDetail(view);
    } catch (error) {
      if (!stillShown()) return;
      if (isSessionExpired(error)) sessionExpired.current();
      else showNotice(failureText(error));
    }
  }, [api, runId, employer, showNotice, stillShown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _void = () =>
    whileVoiding(async () => {
      try {
        await api.voidRun(runId);
        await _load();
      } catch (error) {
        if (stillShown()) showNotice(failureText(error));
      }
    });

  const _emailStub = async (employeeId: string) => {
    try {
      await api.sendStub(runId, employeeId);
      if (stillShown()) showNotice(STUB_EMAILED, 4000);
    } catch (error) {
      if (stillShown()) showNotice(failureText(error));
    }
  };

  const _paymentFile = async (button: PaymentFileButton, payDate: string) => {
    let text: string;
    try {
      text = await api.paymentFile(runId, button.format);
    } catch (error) {
      if (stillShown()) showNotice(failureText(error));
      return;
    }
    try {
      await savePdfBytes(
        new TextEncoder().encode(text),
        paymentFileName(payDate, button.extension),
      );
    } catch (error) {
      if (stillShown()) showNotice(failureText(error));
    }
  };

  const _downloadPdf = async (shown: RunDetailView) => {
    const failure = await downloadRunPdf(employer, shown.run, shown.lines);
    if (failure !== null && stillShown()) showNotice(failure);
  };

  if (!detail) {
    return (
      <>
        <PageHeader title="Pay run" />
        <IonContent data-testid="payroll-run-detail-loading">
          <div className="pr-centred">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        </IonContent>
      </>
    );
  }

  return (
    <>
      <PageHeader title={detail.title} />
      <IonContent data-testid="payroll-run-detail">
        <div className="pr-body">
          <p className="pr-text" data-testid="payroll-run-status">
            {detail.statusLine}
          </p>
          {detail.adjustmentLine !== null && (
            <p className="pr-text" data-testid="payroll-run-adjustment">
              {detail.adjustmentLine}
            </p>
          )}
          {detail.superLine !== null && (
            <p className="pr-text" data-testid="payroll-run-super">
              {detail.superLine}
            </p>
          )}
          {detail.paidAnotherWayLine !== null && (
            <p className="pr-text" data-testid="payroll-run-paid-another-way">
              {detail.paidAnotherWayLine}
            </p>
          )}
          <IonButton
            className="pr-button"
            fill="outline"
            onClick={() => void _downloadPdf(detail)}
            data-testid="payroll-run-download-pdf"
          >
            <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
            Download PDF
          </IonButton>
          <div className="pr-button-row">
            {paymentFileButtons(businessCountry).map((button) => (
              <IonButton
                key={button.format}
                fill="outline"
                disabled={noPaymentFile !== null}
                onClick={() => void _paymentFile(button, detail.payDate)}
                data-testid={`payroll-run-payment-${button.format}`}
              >
                <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />
                {button.label}
              </IonButton>
            ))}
          </div>
          {noPaymentFile !== null && (
            <p className="pr-small" data-testid="payroll-run-payment-reason">
              {noPaymentFile}
            </p>
          )}
          <StubList
            stubs={detail.tables.stubs}
            testIdPrefix="payroll-run-stub-"
            after={(stub, i) => (
              <>
                <IonButton
                  className="pr-start-button"
                  fill="clear"
                  disabled={noEmail !== null}
                  onClick={() => void _emailStub(stub.employeeId)}
                  data-testid={`payroll-run-email-${i}`}
                >
                  <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
                  Email this stub to the employee
                </IonButton>
                {noEmail !== null && (
                  <p className="pr-small" data-testid={`payroll-run-email-reason-${i}`}>
                    {noEmail}
                  </p>
                )}
              </>
            )}
          />
          <h2 className="pr-heading">Run totals</h2>
          <TotalsView rows={detail.tables.totals} />
          <h2 className="pr-heading">Journal</h2>
          <JournalView rows={detail.tables.journal} />
          {detail.canVoid && (
            <IonButton
              className="pr-button"
              color="danger"
              fill="outline"
              expand="block"
              disabled={voiding || noVoid !== null}
              onClick={() => setAskingVoid(true)}
              data-testid="payroll-run-void"
            >
              {voiding ? 'Voiding…' : 'Void this run'}
            </IonButton>
          )}
          {detail.canVoid && noVoid !== null && (
            <p className="pr-small" data-testid="payroll-run-void-reason">
              {noVoid}
            </p>
          )}
        </div>
      </IonContent>
      <IonAlert
        isOpen={askingVoid}
        cssClass="pr-alert"
        header={VOID_TITLE}
        message={VOID_TEXT}
        buttons={[
          { text: 'Keep it', role: 'cancel' },
          { text: 'Void run', role: 'confirm' },
        ]}
        onDidDismiss={(e) => {
          setAskingVoid(false);
          if (e.detail.role === 'confirm') void _void();
        }}
        data-testid="payroll-run-void-dialog"
      />
    </>
  );
}
