// The page on which one catalogue service is filled in, run and answered.
import {
  Fragment,
  memo,
  startTransition,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { JSX, ReactNode } from 'react';
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonChip,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonText,
  IonToolbar,
} from '@ionic/react';
import type { CreditsSummary, RunResult } from '../foundation/api';
import { copyText } from '../foundation/clipboard';
import { useNotice } from '../foundation/notice';
import { PageHeader } from '../foundation/PageHeader';
import { shareText } from '../foundation/share';
import { useStillShown } from '../foundation/useStillShown';
import { networkStatus } from '../foundation/network';
import { useOnline } from '../foundation/useOnline';
import type { ServiceDef } from '../catalogue/model';
import { kindIcon } from '../catalogue/icons';
import { countryName, groupLabel, serviceById } from '../catalogue/registry';
import { afterPaint } from '../present/afterPaint';
import { AnswerView } from '../present/AnswerView';
import { answerMetadata, provenanceLine, zeroCreditsMessage } from '../present/friendly';
import type { DraftStore } from '../store/drafts';
import { BuyCreditsSheet } from './BuyCreditsSheet';
import { AnswerActions, InputsCard } from './AnswerExtras';
import { FieldControl } from './FieldControl';
import {
  controlKey,
  inputSummary,
  runBarCreditLine,
  sectionRuns,
  usageHeaderText,
} from './serviceForm';
import { ServiceController, runBar } from './serviceController';
import './ServiceScreen.css';

export type ServiceScreenProps = {
  service: ServiceDef;
  onRun: (service: ServiceDef, values: Record<string, string>) => Promise<RunResult>;
  credits: CreditsSummary | null;
  onRefreshCredits: () => Promise<CreditsSummary | null>;
  onSessionExpired: () => void;
  drafts: DraftStore;
  initialValues: Readonly<Record<string, string>> | null;
  onOpenService: (service: ServiceDef, initialValues?: Readonly<Record<string, string>>) => void;
  onOpenBatch: () => void;
};

// Fields redraw only when their own value changes: not on a keystroke elsewhere, nor when
// running, the credits or the answer change.
const MemoFieldControl = memo(FieldControl);

const SCROLL_MS = 350;

/**
 * Draws its children just after the page's first frame, or at once when `now`: a closed
 * "Optional" panel's controls are out of sight until it opens, and on a payroll form they are
 * most of its fields.
 */
function AfterFirstFrame({ now, children }: { now: boolean; children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterPaint(() => startTransition(() => setDrawn(true))), []);
  return drawn || now ? children : null;
}

export function ServiceScreen(props: ServiceScreenProps): JSX.Element {
  const { service, onOpenService, onOpenBatch } = props;
  const showNotice = useNotice();
  const stillShown = useStillShown();
  const online = useOnline();
  // Pages are pushed once with their props, so the controller lives as long as the page.
  const [controller] = useState(
    () =>
      new ServiceController({
        service,
        initialValues: props.initialValues,
        credits: props.credits,
        drafts: props.drafts,
        onRun: props.onRun,
        onRefreshCredits: props.onRefreshCredits,
        onSessionExpired: props.onSessionExpired,
        copyText,
        shareText,
        showNotice,
        isOnline: () => networkStatus.isOnline(),
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const {
    held,
    revisions,
    running,
    editing,
    error,
    showDetail,
    result,
    resultValues,
    blocks,
    credits,
    announcement,
    copied,
    answers,
  } = state;
  const [openPanels, setOpenPanels] = useState<readonly string[]>([]);
  // The sheet is part of this page: it goes when the page goes.
  const [buyingCredits, setBuyingCredits] = useState(false);
  const reasonId = useId();

  const contentRef = useRef<HTMLIonContentElement>(null);
  const answerRef = useRef<HTMLDivElement>(null);
  const answerHeadingRef = useRef<HTMLHeadingElement>(null);
  const errorRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  const { reason, outOfCredits, disabled: runDisabled } = runBar(service, state, online);
  const run = controller.run;

  // Once the answer is drawn, bring it into view with its top 5% down the visible area, and
  // take the focus to its heading so that reading and tabbing carry on from the answer. Both
  // wait for the answer's frame to be painted: moving the focus and reading the scroller in
  // that frame held its paint back.
  useEffect(() => {
    if (answers === 0) return;
    return afterPaint(() => {
      const content = contentRef.current;
      const section = answerRef.current;
      answerHeadingRef.current?.focus({ preventScroll: true });
      if (!content || !section) return;
      void content.getScrollElement().then((scroller) => {
        if (!stillShown()) return;
        const top =
          section.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top +
          scroller.scrollTop;
        const y = Math.max(0, top - scroller.clientHeight * 0.05);
        void content.scrollToPoint(0, y, SCROLL_MS);
      });
    });
  }, [answers, stillShown]);

  // A failure leaves the focus where it was (the run button); if it was lost on the way, it
  // goes to the message.
  useEffect(() => {
    if (!error) return;
    const active = document.activeElement;
    if (!active || active === document.body) errorRef.current?.focus({ preventScroll: true });
  }, [error]);

  const showInputsCard = result !== null && !editing;
  const nextService = service.nextServiceId ? serviceById(service.nextServiceId) : undefined;

  // Drawn again only when the form itself changes: not for "Running…", an answer or a copy.
  const formView = useMemo(
    () => (
      <div className="service-form" data-testid="service-form">
        {sectionRuns(service.fields).map((group, index) => {
          const controls = group.fields.map((field) => (
            <div className="field-gap" key={controlKey(field, revisions)}>
              <MemoFieldControl
                field={field}
                value={held[field.name] ?? ''}
                onChange={controller.changeField}
              />
            </div>
          ));
          if (group.section === 'Optional') {
            const panel = `optional-${index}`;
            return (
              <IonAccordionGroup
                key={panel}
                className="optional-panel"
                multiple
                value={openPanels.includes(panel) ? [panel] : []}
                onIonChange={(e) => {
                  // Changes of the controls inside bubble up here too.
                  if (e.target !== e.currentTarget) return;
                  const open = Array.isArray(e.detail.value)
                    ? (e.detail.value as unknown[]).includes(panel)
                    : e.detail.value === panel;
                  setOpenPanels((current) =>
                    open
                      ? [...current.filter((p) => p !== panel), panel]
                      : current.filter((p) => p !== panel),
                  );
                }}
              >
                <IonAccordion value={panel}>
                  <IonItem slot="header" lines="none" data-testid="optional-toggle">
                    <IonLabel>Optional</IonLabel>
                  </IonItem>
                  <div slot="content" className="optional-content">
                    <AfterFirstFrame now={openPanels.includes(panel)}>{controls}</AfterFirstFrame>
                  </div>
                </IonAccordion>
              </IonAccordionGroup>
            );
          }
          return (
            <Fragment key={`run-${index}`}>
              {group.section !== null && <h2 className="form-section-title">{group.section}</h2>}
              {controls}
            </Fragment>
          );
        })}
      </div>
    ),
    [service.fields, held, revisions, openPanels, controller],
  );

  const inputsCard = resultValues && (
    <InputsCard rows={inputSummary(service, resultValues)} onEdit={controller.editInputs} />
  );

  const errorView = error && (
    <div className="run-error" data-testid="run-error" ref={errorRef} tabIndex={-1}>
      <IonText color="danger">
        <p className="run-error-message">{error.message}</p>
      </IonText>
      {error.technicalDetail !== undefined && (
        <>
          <IonButton
            fill="clear"
            size="small"
            aria-expanded={showDetail}
            onClick={controller.toggleDetail}
            data-testid="run-error-detail-toggle"
          >
            {showDetail ? 'Hide technical detail' : 'Technical detail'}
          </IonButton>
          {showDetail && (
            <p className="small-text run-error-detail" data-testid="run-error-detail">
              {error.technicalDetail}
            </p>
          )}
        </>
      )}
    </div>
  );

  const usageText = result ? usageHeaderText(result.usage) : null;
  const answerSection = result && (
    <div className="answer-section" ref={answerRef} data-testid="service-answer">
      <div className="answer-header">
        <h2 ref={answerHeadingRef} tabIndex={-1}>
          Answer
        </h2>
        {usageText !== null && (
          <span className="small-text" data-testid="answer-credits">
            {usageText}
          </span>
        )}
      </div>
      <p className="small-text answer-provenance" data-testid="answer-provenance">
        {provenanceLine(result.ranAt, service, resultValues ?? {})}
      </p>
      <AnswerView blocks={blocks} />
      {answerMetadata(result.data).map((pair) => (
        <p className="small-text answer-metadata" key={pair.label} data-testid="answer-metadata">
          {pair.label}: {pair.value}
        </p>
      ))}
      <AnswerActions
        running={running}
        copied={copied}
        onRunAgain={() => void run()}
        onCopy={() => void controller.copyAnswer()}
        onShare={() => void controller.shareAnswer()}
      />
      {nextService && (
        <>
          <hr className="answer-divider" />
          <IonItem
            button
            detail
            lines="none"
            onClick={() => onOpenService(nextService)}
            data-testid="answer-next"
          >
            <IonIcon
              slot="start"
              icon={kindIcon(nextService.kind)}
              color="primary"
              aria-hidden="true"
            />
            <IonLabel>
              <h3 className="answer-next-title">Next: {nextService.cardTitle}</h3>
              <p>{nextService.subtitle}</p>
            </IonLabel>
          </IonItem>
        </>
      )}
    </div>
  );

  return (
    <>
      <PageHeader
        title={service.title}
        end={
          <IonButton onClick={onOpenBatch} disabled={!online} data-testid="service-batch">
            Batch
          </IonButton>
        }
      />
      <IonContent ref={contentRef} className="service-screen" data-testid={`service-${service.id}`}>
        <div className="service-body">
          <div className="service-meta">
            <IonChip outline className="country-chip">
              {countryName(service.country)}
            </IonChip>
            <span className="small-text">{groupLabel(service.group, service.country)}</span>
          </div>
          <p className="service-question">{service.question}</p>
          {showInputsCard && inputsCard}
          {/* Hidden rather than removed under an answer: taking its fields down cost the
              answer its frame, and "Edit inputs" brings them back at once. */}
          <div hidden={showInputsCard}>{formView}</div>
          {outOfCredits && !showInputsCard && (
            <div className="out-of-credits" data-testid="out-of-credits">
              <IonText color="danger">
                <p>{zeroCreditsMessage(credits?.balance)}</p>
              </IonText>
              <IonButton
                fill="outline"
                onClick={() => setBuyingCredits(true)}
                data-testid="buy-credits"
              >
                Buy credits
              </IonButton>
            </div>
          )}
          {errorView}
          {answerSection}
        </div>
      </IonContent>
      <IonFooter className="run-bar">
        <IonToolbar>
          <div className="run-bar-inner">
            <div className="run-bar-text">
              <div className="run-bar-credits" data-testid="run-bar-credits">
                {runBarCreditLine(credits)}
              </div>
              {(running || reason !== null) && (
                <div
                  id={reasonId}
                  className={`small-text run-bar-reason ${running ? '' : outOfCredits ? 'is-error' : 'is-muted'}`}
                  data-testid="run-bar-reason"
                >
                  {running ? 'Running…' : reason}
                </div>
              )}
            </div>
            {/* A plain button, so the reason can describe it (an Ionic button keeps its native
                button in a shadow root, out of reach of the id). Disabled through
                aria-disabled, so that it stays in the tab order and its reason can be heard. */}
            <button
              type="button"
              className="run-button"
              aria-disabled={runDisabled}
              aria-describedby={!running && reason !== null ? reasonId : undefined}
              onClick={() => {
                if (!runDisabled) void run();
              }}
              data-testid="run-button"
            >
              <span className="run-button-face">{running ? 'Running…' : 'Run'}</span>
            </button>
          </div>
        </IonToolbar>
      </IonFooter>
      <div className="visually-hidden" role="status" data-testid="run-announcement">
        {announcement}
      </div>
      <BuyCreditsSheet
        credits={credits}
        isOpen={buyingCredits}
        onDidDismiss={() => setBuyingCredits(false)}
      />
    </>
  );
}
