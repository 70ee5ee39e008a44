// What the service screen shows around an answer: the card of the inputs it used and the
// run-again, copy and share actions. Plain controls in Ionic's look: they appear in the same
// frame as the answer, and a dozen Ionic components cost that frame a quarter of its budget.
import { copyOutline, createOutline, refreshOutline, shareSocialOutline } from 'ionicons/icons';
import { PlainButton, PlainIcon } from './PlainControls';
import './AnswerExtras.css';

export type InputsCardProps = {
  rows: readonly { readonly label: string; readonly value: string }[];
  onEdit: () => void;
};

export function InputsCard({ rows, onEdit }: InputsCardProps) {
  return (
    <div className="plain-card inputs-card" data-testid="inputs-card">
      <div className="plain-card__header">
        <div className="inputs-card-head">
          <PlainIcon icon={createOutline} className="inputs-card-icon" />
          <div>
            <div className="plain-card__title" role="heading" aria-level={2}>
              Your inputs
            </div>
            <div className="plain-card__subtitle" role="heading" aria-level={3}>
              The answer below used these inputs
            </div>
          </div>
        </div>
      </div>
      <div className="plain-card__content">
        {rows.map((row) => (
          <div className="inputs-row" key={row.label}>
            <span className="inputs-label">{row.label}</span>
            <span className="inputs-value">{row.value}</span>
          </div>
        ))}
        <PlainButton fill="clear" onClick={onEdit} testId="edit-inputs">
          Edit inputs
        </PlainButton>
      </div>
    </div>
  );
}

export type AnswerActionsProps = {
  running: boolean;
  copied: boolean;
  onRunAgain: () => void;
  onCopy: () => void;
  onShare: () => void;
};

export function AnswerActions({
  running,
  copied,
  onRunAgain,
  onCopy,
  onShare,
}: AnswerActionsProps) {
  return (
    <div className="answer-actions">
      <PlainButton
        fill="clear"
        icon={refreshOutline}
        disabled={running}
        onClick={onRunAgain}
        testId="answer-run-again"
      >
        Run again
      </PlainButton>
      <PlainButton fill="clear" icon={copyOutline} onClick={onCopy} testId="answer-copy">
        {copied ? 'Copied ✓' : 'Copy answer'}
      </PlainButton>
      <PlainButton fill="clear" icon={shareSocialOutline} onClick={onShare} testId="answer-share">
        Share
      </PlainButton>
    </div>
  );
}
