// One service run over many pasted rows in a single request, with a result per row.
import { memo, useCallback, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonTextarea } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import type { BatchResult, BatchRowResult, CreditsSummary, KestrelApi } from '../foundation/api';
import { NetworkRunError } from '../foundation/api';
import { copyText } from '../foundation/clipboard';
import { useNav } from '../foundation/nav';
import { useNotice } from '../foundation/notice';
import { PageHeader } from '../foundation/PageHeader';
import { useBusy } from '../foundation/useBusy';
import { useStillShown } from '../foundation/useStillShown';
import type { FormValues, ServiceDef } from '../catalogue/model';
import {
  BATCH_COST_LINE,
  exampleCsv,
  headerLine,
  parseBatch,
  batchFailure,
  introLine,
  isAnswered,
  resultsCsv,
  rowDetail,
  rowLine,
  rowTitle,
  summaryLine,
} from './batch';
import { RunDetailScreen } from './RunDetailScreen';
import { OfflineReason } from '../foundation/OfflineReason';
import { useOnline } from '../foundation/useOnline';
import './batch.css';

export type BatchScreenProps = {
  service: ServiceDef;
  api: KestrelApi;
  onSessionExpired: () => void;
  onRefreshCredits: () => Promise<CreditsSummary | null>;
};

export function BatchScreen({
  service,
  api,
  onSessionExpired,
  onRefreshCredits,
}: BatchScreenProps) {
  const nav = useNav();
  const showNotice = useNotice();
  const stillShown = useStillShown();
  const online = useOnline();
  const [input, setInput] = useState('');
  const [running, whileRunning, isRunning] = useBusy(stillShown);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<BatchResult | null>(null);
  // The rows of the last batch sent: details and the CSV copy use these, not the text area.
  const [rows, setRows] = useState<readonly FormValues[]>([]);

  const inputRef = useRef(input);

  // A message about the paste no longer holds once the paste is edited.
  const changeInput = useCallback((text: string) => {
    if (text === inputRef.current) return;
    inputRef.current = text;
    setInput(text);
    setError(null);
  }, []);

  const _run = useCallback(async () => {
    if (isRunning()) return;
    const parsed = parseBatch(service, inputRef.current);
    if (!parsed.ok) {
      setError(parsed.error);
      return;
    }
    await whileRunning(async () => {
      setError(null);
      setResult(null);
      setRows(parsed.rows);
      try {
        const answer = await api.runBatch(service, parsed.rows);
        if (!stillShown()) return;
        setResult(answer);
        try {
          await onRefreshCredits();
        } catch {
          // The balance shown elsewhere simply stays as it was.
        }
      } catch (failure) {
        if (!stillShown()) return;
        const outcome = batchFailure(failure);
        if (outcome.kind === 'sessionExpired') onSessionExpired();
        else if (outcome.kind === 'message') setError(outcome.message);
        // No answer came back, yet the rows may have been charged: show the balance as it is now.
        if (failure instanceof NetworkRunError) await onRefreshCredits().catch(() => null);
      }
    });
  }, [api, isRunning, onRefreshCredits, onSessionExpired, service, stillShown, whileRunning]);

  const _openRow = useCallback(
    (row: BatchRowResult) => {
      void nav.push(<RunDetailScreen service={service} {...rowDetail(row, rows)} />);
    },
    [nav, rows, service],
  );

  const _copyResultsCsv = async () => {
    if (!result) return;
    // Nothing copied, nothing confirmed.
    if ((await copyText(resultsCsv(service, result, rows))) && stillShown()) {
      showNotice('Results copied as CSV', 4000);
    }
  };

  return (
    <>
      <PageHeader title={`Batch · ${service.cardTitle}`} />
      <IonContent className="batch-screen" data-testid="batch-screen">
        <div className="batch-body">
          <p className="batch-text">{introLine(service)}</p>
          <p className="batch-small" data-testid="batch-fields">
            Fields: {headerLine(service)}
          </p>
          <IonTextarea
            className="batch-csv"
            fill="outline"
            aria-label="CSV rows"
            placeholder="Paste CSV here"
            rows={6}
            inputmode="text"
            enterkeyhint="enter"
            autocapitalize="off"
            spellcheck={false}
            value={input}
            onIonInput={(e) => changeInput(e.detail.value ?? '')}
            data-testid="batch-csv"
          />
          <div className="batch-example-line">
            <IonButton
              fill="clear"
              size="small"
              disabled={running}
              onClick={() => changeInput(exampleCsv(service))}
              data-testid="batch-use-example"
            >
              Use example
            </IonButton>
            <span className="batch-small">{BATCH_COST_LINE}</span>
          </div>
          {error !== null && (
            <p className="batch-error" role="alert" data-testid="batch-error">
              {error}
            </p>
          )}
          <IonButton
            className="batch-run"
            expand="block"
            disabled={running || !online}
            onClick={() => void _run()}
            data-testid="batch-run"
          >
            {running ? 'Running…' : 'Run batch'}
          </IonButton>
          {!online && <OfflineReason />}
          {result && (
            <div data-testid="batch-result">
              <div className="batch-summary-line">
                <span className="batch-small" data-testid="batch-summary">
                  {summaryLine(result)}
                </span>
                <IonButton
                  fill="outline"
                  size="small"
                  onClick={() => void _copyResultsCsv()}
                  data-testid="batch-copy-csv"
                >
                  <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
                  Copy results as CSV
                </IonButton>
              </div>
              {/* Plain rows: a hundred Ionic items cost several times the frame budget to
                  start on a phone, and these need nothing but a tap. */}
              <ul className="batch-list batch-rows">
                {result.rows.map((row, i) => (
                  <BatchRow key={i} index={i} row={row} service={service} onOpen={_openRow} />
                ))}
              </ul>
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

type BatchRowProps = {
  index: number;
  row: BatchRowResult;
  service: ServiceDef;
  onOpen: (row: BatchRowResult) => void;
};

/** One result entry; drawn once, not again when the screen around it changes. */
const BatchRow = memo(function BatchRow({ index, row, service, onOpen }: BatchRowProps) {
  const answered = isAnswered(row);
  return (
    <li>
      <button
        type="button"
        className="batch-row"
        onClick={() => onOpen(row)}
        data-testid={`batch-row-${index}`}
        data-answered={answered ? 'true' : 'false'}
      >
        <span
          className={answered ? 'batch-row-icon' : 'batch-row-icon batch-row-failed'}
          role="img"
          aria-label={answered ? 'Answered' : 'Not answered'}
        />
        <span className="batch-row-text">
          <span className="batch-row-title">{rowTitle(row)}</span>
          <span className="batch-row-line">{rowLine(service, row)}</span>
        </span>
      </button>
    </li>
  );
});
