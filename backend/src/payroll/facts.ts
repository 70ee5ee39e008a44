// The line facts that reports, year-end packs, employee histories and exports are summed from,
// read in one query: a year of weekly runs for a large staff is some ten thousand lines and a
// couple of hundred thousand figure rows, so each line's figures come back as one JSON list
// built inside SQLite instead of one row object each.

import type { Db } from '../db';
import type { StoredInputs, StoredResult } from './runRecords';
import type { FactFilter, LineFact } from './runs';

/** United States: the line's deduction extras by the plan they go to. */
function kindsOf(stored: StoredInputs): Map<string, number> {
  const kinds = new Map<string, number>();
  for (const a of stored.adjustments ?? []) {
    if (a.kind !== 'deduction' || a.deduction_kind === undefined) continue;
    kinds.set(a.deduction_kind, (kinds.get(a.deduction_kind) ?? 0) + a.amount_cents);
  }
  return kinds;
}

// A line as the query gives it, one value per column: arrays, not row objects, since making
// ten thousand objects with fifteen keys costs more than the query itself.
type FactRow = [
  id: string,
  runId: string,
  employeeId: string,
  employeeName: string,
  taxYear: string,
  cycleNumber: number | null,
  gross: number,
  net: number,
  cost: number,
  inputs: string,
  result: string,
  payDate: string,
  runKind: LineFact['runKind'],
  runStatus: LineFact['runStatus'],
  /** [scope, figure, cents] in the order the calculation gave them. */
  figures: string,
];

/** Every line of the business's runs that the filter lets through, oldest run first. */
export function readLineFacts(db: Db, businessId: string, filter: FactFilter): LineFact[] {
  const where: string[] = ['r.business_id = @business'];
  if (filter.from !== undefined) where.push('r.pay_date >= @from');
  if (filter.to !== undefined) where.push('r.pay_date <= @to');
  if (filter.taxYear !== undefined) where.push('l.tax_year = @year');
  if (filter.employeeId !== undefined) where.push('l.employee_id = @employee');
  const rows = db
    .prepare(
      `SELECT l.id, l.run_id, l.employee_id, l.employee_name, l.tax_year, l.cycle_number,
            l.gross_cents, l.net_cents, l.employer_cost_cents, l.inputs, l.result,
            r.pay_date AS pay_date, r.kind AS run_kind, r.status AS run_status,
            (SELECT json_group_array(json_array(f.scope, f.figure, f.amount_cents)
                      ORDER BY f.scope, f.position)
               FROM payroll_line_figures f
              WHERE f.line_id = l.id AND f.scope IN ('deduction', 'earning', 'employer')
            ) AS figures
       FROM payroll_run_lines l JOIN payroll_runs r ON r.id = l.run_id
      WHERE ${where.join(' AND ')}
      ORDER BY r.pay_date, r.kind = 'reversal', r.created_at, r.rowid, l.position`,
    )
    .raw()
    .all({
      business: businessId,
      from: filter.from ?? null,
      to: filter.to ?? null,
      year: filter.taxYear ?? null,
      employee: filter.employeeId ?? null,
    }) as FactRow[];
  return rows.map((line): LineFact => {
    const [
      lineId,
      runId,
      employeeId,
      employeeName,
      taxYear,
      cycleNumber,
      gross,
      net,
      cost,
      inputs,
      resultText,
      payDate,
      runKind,
      runStatus,
      figureList,
    ] = line;
    const earning = new Map<string, number>();
    const deduction = new Map<string, number>();
    const employer = new Map<string, number>();
    const scopes: Record<string, Map<string, number>> = { earning, deduction, employer };
    for (const [scope, figure, cents] of JSON.parse(figureList) as [string, string, number][]) {
      const map = scopes[scope]!;
      map.set(figure, (map.get(figure) ?? 0) + cents);
    }
    const stored = JSON.parse(inputs) as StoredInputs;
    const result = JSON.parse(resultText) as StoredResult;
    const h = stored.hourly;
    return {
      runId,
      payDate,
      runKind,
      runStatus,
      lineId,
      employeeId,
      employeeName,
      taxYear,
      cycleNumber,
      gross,
      net,
      cost,
      earnings: earning,
      deductions: deduction,
      employer,
      hours: h
        ? {
            regular: Number(h.regular_hours),
            overtime: Number(h.overtime_hours),
            leave: Number(h.leave_hours),
          }
        : null,
      details: result.details,
      deductionKinds: kindsOf(stored),
    };
  });
}

/** What a report sums from one line: its money, and its deductions and employer share summed. */
export type ReportLine = Pick<
  LineFact,
  'runId' | 'runKind' | 'runStatus' | 'employeeId' | 'employeeName' | 'gross' | 'net' | 'cost'
> & {
  readonly deductionsTotal: number;
  readonly employerTotal: number;
};

/**
 * The lines of runs paid from `from` to `to`, oldest run first, with each line's deductions
 * and employer contributions summed inside SQLite: a report needs no figure by name.
 */
export function readReportLines(
  db: Db,
  businessId: string,
  from: string,
  to: string,
): ReportLine[] {
  const rows = db
    .prepare(
      `SELECT l.run_id, r.kind, r.status, l.employee_id, l.employee_name,
              l.gross_cents, l.net_cents, l.employer_cost_cents,
              (SELECT coalesce(sum(f.amount_cents), 0) FROM payroll_line_figures f
                WHERE f.line_id = l.id AND f.scope = 'deduction'),
              (SELECT coalesce(sum(f.amount_cents), 0) FROM payroll_line_figures f
                WHERE f.line_id = l.id AND f.scope = 'employer')
         FROM payroll_run_lines l JOIN payroll_runs r ON r.id = l.run_id
        WHERE r.business_id = ? AND r.pay_date >= ? AND r.pay_date <= ?
        ORDER BY r.pay_date, r.kind = 'reversal', r.created_at, r.rowid, l.position`,
    )
    .raw()
    .all(businessId, from, to) as [
    string,
    LineFact['runKind'],
    LineFact['runStatus'],
    string,
    string,
    number,
    number,
    number,
    number,
    number,
  ][];
  return rows.map(
    ([
      runId,
      runKind,
      runStatus,
      employeeId,
      employeeName,
      gross,
      net,
      cost,
      deductionsTotal,
      employerTotal,
    ]) => ({
      runId,
      runKind,
      runStatus,
      employeeId,
      employeeName,
      gross,
      net,
      cost,
      deductionsTotal,
      employerTotal,
    }),
  );
}
