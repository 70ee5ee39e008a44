// The one-query line reader against a plain reading of the same tables, one line and one figure
// row at a time: same lines in the same order, and each line's own figures, in their stored
// order (the answers' keys follow it), summed per figure.

import { describe, expect, it } from 'vitest';
import { readLineFacts, readReportLines } from './facts';
import type { FactFilter } from './runs';
import { directBook } from './testing';

function usBookWithAYear() {
  const book = directBook();
  const access = book.business({
    name: 'Harbour Tools',
    country: 'us',
    region: 'CA',
    frequency: 'biweekly',
    remit_type: 'monthly',
  });
  const salaried = book.employee(access, {
    name: 'Hal Ng',
    pay_basis: 'salary',
    annual_salary: 52_000,
  });
  const hourly = book.employee(access, { name: 'Ivy Ro', pay_basis: 'hourly', hourly_rate: 24 });
  const plans = [
    { label: '401(k)', amount: 100, kind: 'deduction', deduction_kind: '401k' },
    { label: 'HSA', amount: 50, kind: 'deduction', deduction_kind: 'hsa' },
    { label: 'Bonus', amount: 75, kind: 'earning' },
  ];
  const runIds: string[] = [];
  for (const [i, payDate] of ['2026-01-09', '2026-01-23', '2026-02-06', '2026-02-20'].entries()) {
    const { run } = book.run(access, {
      pay_date: payDate,
      lines: [
        {
          employee_id: salaried,
          gross_per_period: 2_000,
          ...(i % 2 ? { adjustments: plans } : {}),
        },
        { employee_id: hourly, hours: 70 + i, overtime_hours: i, tips: i === 2 ? 40 : undefined },
      ],
    });
    runIds.push(run.id);
  }
  // A void leaves the voided run and its reversal, both read; only the hourly employee is
  // in the run paid again.
  book.voidRun(access, runIds[1]!);
  book.run(access, { pay_date: '2026-01-23', lines: [{ employee_id: hourly, hours: 72 }] });
  return { book, access, salaried, hourly };
}

describe('readLineFacts', () => {
  const { book, access, salaried } = usBookWithAYear();

  function plainReading(filter: FactFilter) {
    const lines = book.db
      .prepare(
        `SELECT l.id, l.employee_id, l.gross_cents, r.kind, r.status
           FROM payroll_run_lines l JOIN payroll_runs r ON r.id = l.run_id
          WHERE r.business_id = @business
            AND (@from IS NULL OR r.pay_date >= @from) AND (@to IS NULL OR r.pay_date <= @to)
            AND (@year IS NULL OR l.tax_year = @year)
            AND (@employee IS NULL OR l.employee_id = @employee)
          ORDER BY r.pay_date, r.kind = 'reversal', r.created_at, r.rowid, l.position`,
      )
      .all({
        business: access.businessId,
        from: filter.from ?? null,
        to: filter.to ?? null,
        year: filter.taxYear ?? null,
        employee: filter.employeeId ?? null,
      }) as {
      id: string;
      employee_id: string;
      gross_cents: number;
      kind: string;
      status: string;
    }[];
    const figures = book.db.prepare(
      `SELECT scope, figure, amount_cents FROM payroll_line_figures
        WHERE line_id = ? AND scope = ? ORDER BY position`,
    );
    const scope = (lineId: string, name: string) => {
      const sums = new Map<string, number>();
      for (const f of figures.all(lineId, name) as { figure: string; amount_cents: number }[]) {
        sums.set(f.figure, (sums.get(f.figure) ?? 0) + f.amount_cents);
      }
      return [...sums];
    };
    return lines.map((l) => ({
      lineId: l.id,
      employeeId: l.employee_id,
      gross: l.gross_cents,
      runKind: l.kind,
      runStatus: l.status,
      earnings: scope(l.id, 'earning'),
      deductions: scope(l.id, 'deduction'),
      employer: scope(l.id, 'employer'),
    }));
  }

  it.each<[string, FactFilter, number]>([
    ['every line', {}, 11],
    ['a tax year', { taxYear: '2026' }, 11],
    ['another tax year', { taxYear: '2025' }, 0],
    ['a date range', { from: '2026-01-20', to: '2026-02-10' }, 7],
    ['one employee', { employeeId: 'salaried' }, 5],
  ])('%s: the same lines, each with its own figures in stored order', (_name, given, count) => {
    const filter = given.employeeId ? { ...given, employeeId: salaried } : given;
    const read = readLineFacts(book.db, access.businessId, filter).map((f) => ({
      lineId: f.lineId,
      employeeId: f.employeeId,
      gross: f.gross,
      runKind: f.runKind,
      runStatus: f.runStatus,
      earnings: [...f.earnings],
      deductions: [...f.deductions],
      employer: [...f.employer],
    }));
    expect(read).toHaveLength(count);
    expect(read).toEqual(plainReading(filter));
  });

  it('keeps a line’s inputs: hours, plan deductions and the calculation’s details', () => {
    const facts = readLineFacts(book.db, access.businessId, { employeeId: salaried });
    const withPlans = facts.filter((f) => f.deductionKinds?.size);
    // The second and fourth runs, and the reversal of the second.
    expect(withPlans.map((f) => [...f.deductionKinds!])).toEqual([
      [
        ['401k', 10_000],
        ['hsa', 5_000],
      ],
      [
        ['401k', -10_000],
        ['hsa', -5_000],
      ],
      [
        ['401k', 10_000],
        ['hsa', 5_000],
      ],
    ]);
    expect(facts.every((f) => f.hours === null)).toBe(true);
    expect(facts.every((f) => f.details['state'] === 'CA')).toBe(true);
    const hourly = readLineFacts(book.db, access.businessId, { from: '2026-02-20' });
    expect(hourly.find((f) => f.employeeId !== salaried)?.hours).toEqual({
      regular: 73,
      overtime: 3,
      leave: 0,
    });
  });

  it('sums each line of a date range for a report as its figures add up', () => {
    const filter = { from: '2026-01-20', to: '2026-02-10' };
    const plain = plainReading(filter);
    const lines = readReportLines(book.db, access.businessId, filter.from, filter.to);
    const total = (figures: [string, number][]) => figures.reduce((a, [, cents]) => a + cents, 0);
    expect(lines.map((l) => [l.employeeId, l.gross, l.deductionsTotal, l.employerTotal])).toEqual(
      plain.map((p) => [p.employeeId, p.gross, total(p.deductions), total(p.employer)]),
    );
    expect(lines.some((l) => l.deductionsTotal < 0)).toBe(true);
  });
});
