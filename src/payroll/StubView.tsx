// Draws the rows of a pay stub, the run totals and the journal, as made in stub.ts.
import type { ReactNode } from 'react';
import type { JournalRow, StubRow, TotalsRow } from './stub';
import { useRevealed } from '../foundation/useRevealed';
import './payrollRuns.css';

export function AmountLine({
  label,
  value,
  bold = false,
  wrap = false,
  testId,
}: {
  label: string;
  value: string;
  bold?: boolean;
  /** Long texts on the right wrap instead of pushing the label aside. */
  wrap?: boolean;
  testId?: string;
}) {
  return (
    <div className={bold ? 'pr-row pr-bold' : 'pr-row'} data-testid={testId}>
      <dt className="pr-row-label">{label}</dt>
      <dd className={wrap ? 'pr-row-value pr-num pr-wrap' : 'pr-row-value pr-num'}>{value}</dd>
    </div>
  );
}

export function StubView({ rows, testId }: { rows: readonly StubRow[]; testId?: string }) {
  const parts: ReactNode[] = [];
  let group: ReactNode[] = [];
  const flush = () => {
    if (group.length > 0)
      parts.push(
        <dl key={`g${parts.length}`} className="pr-rows">
          {group}
        </dl>,
      );
    group = [];
  };
  rows.forEach((row, i) => {
    switch (row.kind) {
      case 'heading':
        flush();
        parts.push(
          <h2 key={i} className="pr-stub-name">
            {row.text}
          </h2>,
        );
        return;
      case 'note':
        flush();
        parts.push(
          <p key={i} className="pr-small">
            {row.text}
          </p>,
        );
        return;
      case 'subheading':
        flush();
        parts.push(
          <h3 key={i} className="pr-subheading">
            {row.text}
          </h3>,
        );
        return;
      case 'amount':
        group.push(<AmountLine key={i} label={row.label} value={row.value} bold={row.bold} />);
        return;
      case 'text':
        group.push(<AmountLine key={i} label={row.label} value={row.value} />);
        return;
    }
  });
  flush();
  return (
    <section className="pr-stub" data-testid={testId}>
      {parts}
    </section>
  );
}

/** A run's stubs one under another, drawn a chunk at a time so a large run opens at once. */
export function StubList<S extends { readonly rows: readonly StubRow[] }>({
  stubs,
  testIdPrefix,
  after,
}: {
  stubs: readonly S[];
  testIdPrefix: string;
  /** What follows each stub, before the divider. */
  after?: (stub: S, index: number) => ReactNode;
}) {
  const shown = useRevealed(stubs.length);
  return stubs.slice(0, shown).map((stub, i) => (
    <div key={i} className="pr-stub-block">
      <StubView rows={stub.rows} testId={`${testIdPrefix}${i}`} />
      {after?.(stub, i)}
      <hr className="pr-divider" />
    </div>
  ));
}

export function TotalsView({ rows }: { rows: readonly TotalsRow[] }) {
  return (
    <dl className="pr-rows" data-testid="run-totals">
      {rows.map((row, i) => (
        <div key={i} className="pr-row">
          <dt className="pr-row-label">{row.label}</dt>
          <dd className="pr-row-value pr-num pr-semibold">{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}

export function JournalView({ rows }: { rows: readonly JournalRow[] }) {
  if (rows.length === 0) return null;
  return (
    <table className="pr-journal" data-testid="run-journal">
      {/* No heading row on screen; the column names are there for screen readers. */}
      <thead className="pr-visually-hidden">
        <tr>
          <th scope="col">Account</th>
          <th scope="col">Debit</th>
          <th scope="col">Credit</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row, i) => (
          <tr key={i}>
            <td className="pr-journal-account">{row.account}</td>
            <td className="pr-journal-amount pr-num">{row.debit}</td>
            <td className="pr-journal-amount pr-num">{row.credit}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
