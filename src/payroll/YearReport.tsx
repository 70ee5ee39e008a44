// The shared body of the reports and year-end screens: a year drop-down, one request per
// year, and the answer drawn as blocks.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonSelect, IonSelectOption } from '@ionic/react';
import type { JsonObject } from '../foundation/json';
import { PageHeader } from '../foundation/PageHeader';
import { selectPopover } from './controls';
import { failureText } from './failure';
import { yearChoices } from './reports';
import type { ReportBlock, YearChoice } from './reports';
import { AmountLine } from './StubView';
import { useRevealed } from '../foundation/useRevealed';
import { useStillShown } from '../foundation/useStillShown';
import './payrollRuns.css';

export type YearReportProps = {
  /** The title, or the title of the chosen year. */
  title: string | ((year: number) => string);
  yearLabel: string;
  /** The drop-down's years and the one it opens on; calendar years by default. */
  years?: (today: Date) => { choices: YearChoice[]; initial: number };
  testId: string;
  load: (year: number) => Promise<JsonObject>;
  toBlocks: (answer: JsonObject) => ReportBlock[];
};

const calendarYears = (today: Date) => ({
  choices: yearChoices(false, today),
  initial: today.getFullYear(),
});

export function YearReport({
  title,
  yearLabel,
  years = calendarYears,
  testId,
  load,
  toBlocks,
}: YearReportProps) {
  const stillShown = useStillShown();
  const [year, setYear] = useState(() => years(new Date()).initial);
  const [blocks, setBlocks] = useState<ReportBlock[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Requests are not cancelled; an answer for a year no longer chosen is dropped.
  const chosenYear = useRef(year);

  const _load = useCallback(
    async (forYear: number) => {
      try {
        const drawn = toBlocks(await load(forYear));
        if (!stillShown() || chosenYear.current !== forYear) return;
        setBlocks(drawn);
        setError(null);
      } catch (failure) {
        if (stillShown() && chosenYear.current === forYear) setError(failureText(failure));
      }
    },
    [load, stillShown, toBlocks],
  );

  useEffect(() => {
    void _load(chosenYear.current);
  }, [_load]);

  const choose = (chosen: unknown) => {
    if (typeof chosen !== 'number') return;
    chosenYear.current = chosen;
    setYear(chosen);
    setBlocks(null);
    void _load(chosen);
  };

  return (
    <>
      <PageHeader title={typeof title === 'string' ? title : title(year)} />
      <IonContent data-testid={testId}>
        <div className="pr-body">
          <IonSelect
            className="pr-select"
            fill="outline"
            labelPlacement="stacked"
            label={yearLabel}
            interface="popover"
            interfaceOptions={selectPopover(yearLabel)}
            value={year}
            onIonChange={(e) => choose(e.detail.value)}
            data-testid={`${testId}-year`}
          >
            {years(new Date()).choices.map((choice) => (
              <IonSelectOption key={choice.value} value={choice.value}>
                {choice.label}
              </IonSelectOption>
            ))}
          </IonSelect>
          {error !== null && (
            <p className="pr-error" role="alert" data-testid={`${testId}-error`}>
              {error}
            </p>
          )}
          {error === null && blocks === null && (
            <p className="pr-text" data-testid={`${testId}-loading`}>
              Loading…
            </p>
          )}
          {blocks !== null && <ReportBlocks blocks={blocks} />}
        </div>
      </IonContent>
    </>
  );
}

/** Blocks in the first frame, and added each frame after: a year end holds one form a person. */
const BLOCKS_AT_ONCE = 80;

export function ReportBlocks({ blocks }: { blocks: readonly ReportBlock[] }) {
  const shown = useRevealed(blocks.length, BLOCKS_AT_ONCE);
  return (
    // Busy until the last block is drawn, so a screen reader reads the report once it is whole.
    <div data-testid="report-blocks" aria-busy={shown < blocks.length}>
      {blocks.slice(0, shown).map((block, i) => {
        switch (block.kind) {
          case 'heading':
            return (
              <h2 key={i} className="pr-heading">
                {block.text}
              </h2>
            );
          case 'paragraph':
            return (
              <p key={i} className="pr-text">
                {block.text}
              </p>
            );
          case 'name':
            return (
              <p key={i} className="pr-name">
                {block.text}
              </p>
            );
          case 'entry':
            return (
              <p key={i} className="pr-entry-text">
                {block.first}
                <span className="pr-entry-second pr-num">{block.second}</span>
              </p>
            );
          case 'gap':
            return <div key={i} className="pr-gap" aria-hidden="true" />;
          case 'amount':
            return (
              <dl key={i} className="pr-rows">
                <AmountLine label={block.label} value={block.value} bold={block.bold} />
              </dl>
            );
          case 'text':
            return (
              <dl key={i} className="pr-rows">
                <AmountLine label={block.label} value={block.value} wrap />
              </dl>
            );
        }
      })}
    </div>
  );
}
