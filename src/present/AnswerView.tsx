// The answer blocks on screen: headlines first, then the first other block in full and the
// rest in collapsible sections, closed at first. The sections are the browser's own
// <details>: a large answer draws within a frame, where one Ionic accordion per section did not.
import { memo, startTransition, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { afterPaint } from './afterPaint';
import type { AnswerBlock } from './blocks';
import './AnswerView.css';

// Drawn again only for new blocks: not when the screen around it changes (copied, announced).
export const AnswerView = memo(function AnswerView({ blocks }: { blocks: readonly AnswerBlock[] }) {
  // What the closed sections hold is drawn just after the answer's first frame: out of sight
  // until opened, it was half of a payroll answer's elements.
  const [sectionsDrawn, setSectionsDrawn] = useState(false);
  const headlines = blocks.filter((block) => block.kind === 'headline');
  const others = blocks.filter((block) => block.kind !== 'headline');
  const [first, ...rest] = others;
  const hasSections = rest.length > 0;
  useEffect(
    () =>
      hasSections ? afterPaint(() => startTransition(() => setSectionsDrawn(true))) : undefined,
    [hasSections],
  );
  return (
    <div className="answer-view" data-testid="answer-view">
      {headlines.map((block, i) => (
        <div key={`headline-${i}`} className="answer-view__block answer-view__block--headline">
          {renderBlock(block)}
        </div>
      ))}
      {first && <div className="answer-view__block">{renderBlock(first)}</div>}
      {rest.length > 0 && (
        // Every section starts closed and each opens on its own.
        <div className="answer-view__sections">
          {rest.map((block, i) => (
            <Section key={`section-${i}`} block={block} drawn={sectionsDrawn} />
          ))}
        </div>
      )}
    </div>
  );
});

/** One closed section; a section opened before its content was drawn draws it then. */
function Section({ block, drawn }: { block: AnswerBlock; drawn: boolean }) {
  const [opened, setOpened] = useState(false);
  return (
    <details
      className="answer-section"
      data-testid="answer-section"
      onToggle={(e) => {
        if (e.currentTarget.open) setOpened(true);
      }}
    >
      <summary className="answer-section__summary">
        <span className="answer-title answer-section__header" data-testid="answer-section-header">
          {sectionHeader(block)}
        </span>
        <svg className="answer-section__toggle" viewBox="0 0 512 512" aria-hidden="true">
          <path d="M112 184l144 144 144-144" />
        </svg>
      </summary>
      <div className="answer-section__content">
        {drawn || opened ? renderBlock(block, true) : null}
      </div>
    </details>
  );
}

function sectionHeader(block: AnswerBlock): string {
  switch (block.kind) {
    case 'note':
    case 'items':
      return block.title;
    case 'rows':
      return block.title ?? 'Details';
    case 'headline':
      return 'Result';
  }
}

/** Draws one block; `inTile` leaves out its title, which the section header already shows. */
export function renderBlock(block: AnswerBlock, inTile = false): ReactNode {
  switch (block.kind) {
    case 'headline':
      return (
        <div className="answer-headline" data-testid="answer-headline">
          <div className="answer-headline__title" data-testid="answer-headline-title">
            {block.title}
          </div>
          <div className="answer-headline__value" data-testid="answer-headline-value">
            {block.value}
          </div>
          {block.detail != null && (
            <div className="answer-body" data-testid="answer-headline-detail">
              {block.detail}
            </div>
          )}
        </div>
      );
    case 'rows':
      return (
        <div className="answer-rows" data-testid="answer-rows">
          {block.title != null && !inTile && <BlockTitle text={block.title} />}
          <dl className="answer-rows__list">
            {block.rows.map((row, i) => (
              <div key={i} className="answer-row" data-testid="answer-row">
                <dt className="answer-row__label answer-body">{row.label}</dt>
                <dd className="answer-row__value answer-body">{row.value}</dd>
              </div>
            ))}
          </dl>
        </div>
      );
    case 'note':
      return (
        <div className="answer-note" data-testid="answer-note">
          {!inTile && <BlockTitle text={block.title} />}
          <p className="answer-note__text answer-body">{block.text}</p>
        </div>
      );
    case 'items':
      return (
        <div className="answer-items" data-testid="answer-items">
          {!inTile && <BlockTitle text={block.title} />}
          <ul className="answer-items__list">
            {block.items.map((item, i) => (
              <li key={i} className="answer-item" data-testid="answer-item">
                <div className="answer-body">{item.text}</div>
                {item.detail != null && (
                  <div className="answer-item__detail answer-small">{item.detail}</div>
                )}
              </li>
            ))}
          </ul>
        </div>
      );
    default:
      return null;
  }
}

function BlockTitle({ text }: { text: string }) {
  return (
    <h3 className="answer-title" data-testid="answer-block-title">
      {text}
    </h3>
  );
}
