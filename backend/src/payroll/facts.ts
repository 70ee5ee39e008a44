// The line facts that reports, year-end packs, employee histories and exports are summed from,
// read in one query: a year of weekly runs for a large staff is some ten thousand lines and a
// couple of hundred thousand figure rows, so each line's figures come back as one JSON list
// built inside SQLite instead of one row object each.

import type { Db } from '../db';
import type { StoredInputs, StoredResult } from './runRecords';
import type { FactFilter, LineFact } from './runs';

/** United States: the line's deduction extras by the plan they go to. */
function kindsOf(adjustments: StoredInputs['adjustments']): Map<string, number> {
  const kinds = new Map<string, number>();
  for (const a of adjustments ?? []) {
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
      deductionKinds: kindsOf(stored.adjustments),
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

/** What a year-end pack needs from one line beyond its sums. */
export type YearEndLine = Pick<
  LineFact,
  'employeeId' | 'employeeName' | 'payDate' | 'runKind' | 'hours' | 'deductionKinds'
> & {
  /** The calculation's province or state when it gave one as text. */
  readonly province: string | null;
  readonly state: string | null;
};

/**
 * The lines of the runs that stand in `taxYear`, oldest run first, without their figures:
 * hours, plan deductions and the province or state, taken out of the stored JSON by SQLite.
 */
export function readYearEndLines(db: Db, businessId: string, taxYear: string): YearEndLine[] {
  const rows = db
    .prepare(
      `SELECT l.employee_id, l.employee_name, r.pay_date, r.kind,
              json_type(l.inputs, '$.hourly') = 'object',
              json_extract(l.inputs, '$.hourly.regular_hours'),
              json_extract(l.inputs, '$.hourly.overtime_hours'),
              json_extract(l.inputs, '$.hourly.leave_hours'),
              CASE WHEN json_type(l.result, '$.details.province') = 'text'
                   THEN json_extract(l.result, '$.details.province') END,
              CASE WHEN json_type(l.result, '$.details.state') = 'text'
                   THEN json_extract(l.result, '$.details.state') END,
              json_extract(l.inputs, '$.adjustments')
         FROM payroll_run_lines l JOIN payroll_runs r ON r.id = l.run_id
        WHERE r.business_id = ? AND l.tax_year = ?
          AND r.status = 'final' AND r.kind <> 'reversal'
        ORDER BY r.pay_date, r.kind = 'reversal', r.created_at, r.rowid, l.position`,
    )
    .raw()
    .all(businessId, taxYear) as [
    string,
    string,
    string,
    LineFact['runKind'],
    number,
    string | number | null,
    string | number | null,
    string | number | null,
    string | null,
    string | null,
    string | null,
  ][];
  return rows.map(
    ([
      employeeId,
      employeeName,
      payDate,
      runKind,
      hourly,
      regular,
      overtime,
      leave,
      province,
      state,
      adjustments,
    ]) => ({
      employeeId,
      employeeName,
      payDate,
      runKind,
      hours: hourly
        ? { regular: Number(regular), overtime: Number(overtime), leave: Number(leave) }
        : null,
      deductionKinds: kindsOf(
        adjustments === null ? undefined : (JSON.parse(adjustments) as StoredInputs['adjustments']),
      ),
      province,
      state,
    }),
  );
}

/**
 * Each employee's sums of the runs that stand in `taxYear`, by the keys of payroll_ytd
 * ("gross", "net", "deduction:<figure>", "employer:<figure>"…). The pay runs keep that table
 * in the same transaction as the lines, equal to the lines' sums, so a year-end pack reads a
 * few rows per employee instead of every figure of the year.
 */
export function readYearSums(
  db: Db,
  businessId: string,
  taxYear: string,
): Map<string, Map<string, number>> {
  const rows = db
    .prepare(
      `SELECT y.employee_id, y.figure, y.amount FROM payroll_ytd y
         JOIN payroll_employees e ON e.id = y.employee_id
        WHERE e.business_id = ? AND y.tax_year = ?`,
    )
    .raw()
    .all(businessId, taxYear) as [string, string, number][];
  const out = new Map<string, Map<string, number>>();
  for (const [employeeId, figure, amount] of rows) {
    let sums = out.get(employeeId);
    if (sums === undefined) {
      sums = new Map();
      out.set(employeeId, sums);
    }
    sums.set(figure, amount);
  }
  return out;
}
