// Pay runs in storage: making a run (calculation, journal, remittances and the credit charge in
// one transaction), reading one back, voiding it with a reversal run, and the line facts that
// reports, year-end packs and exports are summed from. A run's money lives in integer-cent
// columns and figure rows; the JSON the app reads is rendered from them in one place, so a
// run reads the same when it is made, opened again or exported.

import { randomUUID } from 'node:crypto';
import { setImmediate } from 'node:timers/promises';
import type { RunDetailAnswer } from '../../../common/payrollContract';
import { isoTimestamp, type Db } from '../db';
import { HttpError, type JsonRecord } from '../http';
import { PayrollYearError } from '../rules/money';
import {
  buildJournal,
  describeFigures,
  governmentAmounts,
  reverseJournal,
  SUPER_FUNDS,
  type JournalEntry,
} from './journal';
import { centsText, fromCents } from '../rules/money';
import { BulkInsert, orderedIds } from './bulkRows';
import { decimalText } from './decimalText';
import { readLineFacts } from './facts';
import { paidAnotherWay } from './files/payments';
import { ChangedMeanwhile } from './idempotency';
import {
  addLine,
  calculateLine,
  cleanHours,
  PayProblem,
  rulesVersion,
  taxYearOf,
  ytdFigures,
  YTD_EMPTY,
  type Figure,
  type LineCalc,
  type LineRequest,
  type PayBusiness,
  type YtdSums,
} from './pay';
import { agencyCalendar, auSuperDue, onBusinessDay, remittanceDue } from './remittance';
import { finalPayAfterLeaving, lineRequest, type RunBody } from './runBody';
import {
  HOURS_SCALE,
  NO_HOURS,
  NO_RUN,
  hoursJson,
  illustrativeSource,
  lineJson,
  mergeSums,
  negatedInputs,
  openingSums,
  payEmployee,
  quarterRange,
  statusText,
  storedInputs,
  storedVacation,
  ytdEntries,
  type FigureRow,
  type HourSums,
  type LineRow,
  type RunRow,
  type StoredInputs,
  type StoredResult,
  type StoredVacation,
  type YtdLine,
} from './runRecords';

import { periodsPerYear, type Access, type Actor, type EmployeeRow } from './store';
import { badInput, yearRefused, type Country } from './validate';

type YearSoFar = { sums: YtdSums; hours: HourSums; regularRuns: number };

/** A line fact: one employee's part of a stored run, with its figures, for summing. */
export type LineFact = {
  readonly runId: string;
  readonly payDate: string;
  readonly runKind: RunRow['kind'];
  readonly runStatus: RunRow['status'];
  readonly lineId: string;
  readonly employeeId: string;
  readonly employeeName: string;
  readonly taxYear: string;
  readonly cycleNumber: number | null;
  readonly gross: number;
  readonly net: number;
  readonly cost: number;
  readonly earnings: ReadonlyMap<string, number>;
  readonly deductions: ReadonlyMap<string, number>;
  readonly employer: ReadonlyMap<string, number>;
  readonly hours: HourSums | null;
  readonly details: Readonly<Record<string, unknown>>;
  /** United States: the line's deduction extras by the plan they go to. */
  readonly deductionKinds?: ReadonlyMap<string, number>;
};

/** A run that counts: final, and not the reversal of a voided one (the two cancel out). */
export function isEffective(fact: Pick<LineFact, 'runKind' | 'runStatus'>): boolean {
  return fact.runStatus === 'final' && fact.runKind !== 'reversal';
}

export type FactFilter = {
  readonly from?: string;
  readonly to?: string;
  readonly taxYear?: string;
  readonly employeeId?: string;
};

/** The rules version in force on the pay date; a year without tables is refused. */
function rulesVersionFor(country: Country, payDate: string): string {
  try {
    return rulesVersion(country, payDate);
  } catch (error) {
    if (error instanceof PayrollYearError) throw yearRefused('pay_date', error);
    throw error;
  }
}

/** Each line read for its employee's pay basis and vacation set-up. */
function lineRequests(body: RunBody, employees: readonly EmployeeRow[]): LineRequest[] {
  return body.lines.map((line, i) => {
    const row = employees[i]!;
    return lineRequest(line, {
      name: row.name,
      payBasis: row.pay_basis,
      vacationMode: row.vacation_mode,
      vacationBalanceCents: row.vacation_balance_cents ?? 0,
    });
  });
}

/** For each line, the termination date a final pay after leaving is made on, else null. */
function leavingDates(body: RunBody, employees: readonly EmployeeRow[]): (string | null)[] {
  return body.lines.map((line, i) => {
    const row = employees[i]!;
    return finalPayAfterLeaving(
      line,
      { name: row.name, terminationDate: row.termination_date },
      body.payDate,
    );
  });
}

/** Each line's pay on top of its employee's year so far; a pay that cannot be is refused. */
function calculateLines(
  business: PayBusiness,
  employees: readonly EmployeeRow[],
  requests: readonly LineRequest[],
  soFar: ReadonlyMap<string, YearSoFar>,
  payDate: string,
  isRegular: boolean,
  firstIndex = 0,
): LineCalc[] {
  return requests.map((request, i) => {
    const row = employees[i]!;
    const before = soFar.get(row.id)!;
    try {
      return calculateLine(business, payEmployee(row), request, payDate, before.sums, isRegular);
    } catch (error) {
      if (error instanceof PayProblem) {
        throw badInput(`lines[${firstIndex + i}]: ${error.message}`);
      }
      throw error;
    }
  });
}

/** When an Australian run's super must reach the funds; other countries have no such date. */
function superDueDate(country: Country, region: string | null, payDate: string): string | null {
  if (country !== 'au') return null;
  return onBusinessDay(agencyCalendar('au', SUPER_FUNDS, region), auSuperDue(payDate).dueDate);
}

/** What a stored line added to its employee's year to date, to take off again. */
function voidedYtdLine(
  country: Country,
  run: RunRow,
  line: LineRow,
  figures: readonly FigureRow[],
): YtdLine {
  const of = (scope: FigureRow['scope']) =>
    figures
      .filter((f) => f.scope === scope)
      .map((f) => ({ figure: f.figure, cents: f.amount_cents }));
  const h = (JSON.parse(line.inputs) as StoredInputs).hourly;
  return {
    payDate: run.pay_date,
    regular: run.kind === 'regular',
    gross: line.gross_cents,
    net: line.net_cents,
    deductions: of('deduction'),
    employer: of('employer'),
    superEarnings:
      country === 'au'
        ? line.gross_cents -
          of('earning')
            .filter((f) => f.figure === 'overtime_pay' || f.figure === 'vacation_payout')
            .reduce((a, f) => a + f.cents, 0)
        : null,
    hours: h
      ? {
          regular: Number(h.regular_hours),
          overtime: Number(h.overtime_hours),
          leave: Number(h.leave_hours),
        }
      : null,
  };
}

// Employees read or calculated between yields to other requests: under a millisecond of work.
const PLAN_SLICE = 50;

/** Runs a preparation to its end without yielding. */
function drain<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/** What a run was worked out from, as text cheap to compare when it is written. */
type Basis = {
  readonly taxYear: string;
  readonly employeeIds: string;
  readonly employees: string;
  readonly lineCount: number;
  readonly openings: string;
};

/** A change to an employee's vacation bank (cents added) or leave balance (hours it becomes). */
type VacationMove =
  | { readonly mode: 'percent'; readonly employeeId: string; readonly cents: number }
  | { readonly mode: 'hours'; readonly employeeId: string; readonly hours: string };

/** The values of one ledger entry's INSERT, in column order. */
type LedgerInsert = [
  id: string,
  businessId: string,
  runId: string,
  payee: string,
  description: string,
  periodStart: string | null,
  periodEnd: string | null,
  amountCents: number,
  dueDate: string,
  createdAt: string,
];

/** A run calculated and laid out as rows, not yet written. */
export type PreparedRun = {
  readonly businessId: string;
  readonly country: Country;
  readonly basis: Basis;
  /** The pay date of a regular run, whose employees may not be paid twice on it. */
  readonly regularOn: string | null;
  readonly run: RunRow;
  readonly lines: readonly LineRow[];
  /** Each line's figures, in the order they are stored. */
  readonly figures: readonly (readonly FigureRow[])[];
  /** Year-to-date additions: employee, tax year, figure, amount. */
  readonly ytd: readonly (readonly [string, string, string, number])[];
  readonly vacation: readonly VacationMove[];
  readonly government: ReturnType<typeof governmentAmounts>;
  readonly ledger: readonly LedgerInsert[];
  readonly journal: readonly JournalEntry[];
  readonly paidAnotherWay: JsonRecord[];
  readonly audit: JsonRecord;
  /** The run's detail as JSON text, made before the write so the write stays short. */
  readonly detailText: string;
};

function leaveHoursAfter(
  balance: string | null,
  change: Extract<StoredVacation, { mode: 'hours' }>,
  sign: 1 | -1,
): string {
  return decimalText(
    cleanHours(
      Number(balance ?? '0') + sign * (Number(change.accrued_hours) - Number(change.taken_hours)),
    ),
  );
}

function vacationMove(row: EmployeeRow, change: StoredVacation): VacationMove {
  return change.mode === 'percent'
    ? { mode: 'percent', employeeId: row.id, cents: change.accrued_cents - change.paid_out_cents }
    : {
        mode: 'hours',
        employeeId: row.id,
        hours: leaveHoursAfter(row.leave_balance_hours, change, 1),
      };
}

/** One calculated line as its stored row, its figure rows and what it adds to the year to date. */
function layOutLine(
  run: {
    readonly runId: string;
    readonly business: PayBusiness;
    readonly taxYear: string;
    readonly payDate: string;
    readonly isRegular: boolean;
  },
  line: {
    readonly id: string;
    readonly position: number;
    readonly row: EmployeeRow;
    readonly request: LineRequest;
    readonly calc: LineCalc;
    readonly before: YearSoFar;
    readonly finalPayAfter: string | null;
  },
  quebec: boolean,
): {
  line: LineRow;
  figures: FigureRow[];
  ytd: [string, number][];
  vacation: StoredVacation | null;
} {
  const country = run.business.country;
  const { row, calc, before } = line;
  const lineId = line.id;
  const hours = calc.hours;
  const stored: LineRow = {
    id: lineId,
    run_id: run.runId,
    employee_id: row.id,
    position: line.position,
    employee_name: row.name,
    tax_year: run.taxYear,
    cycle_number: run.isRegular ? before.regularRuns + 1 : null,
    pay_periods: run.business.periodsPerYear,
    gross_cents: calc.gross,
    net_cents: calc.net,
    employer_cost_cents: calc.cost,
    inputs: JSON.stringify({
      ...storedInputs(calc, line.request, country),
      ...(line.finalPayAfter !== null ? { final_pay_after: line.finalPayAfter } : {}),
    } satisfies StoredInputs),
    result: JSON.stringify({
      country,
      details: calc.details,
      detail_cents: calc.detailCents,
      methods: calc.methods,
      ...(Object.keys(calc.claims).length > 0 ? { claims: calc.claims } : {}),
      ...(calc.vacation ? { vacation: storedVacation(calc) } : {}),
    } satisfies StoredResult),
    ytd_hours:
      hours === null
        ? null
        : hoursJson({
            regular: before.hours.regular + hours.regularHours,
            overtime: before.hours.overtime + hours.overtimeHours,
            leave: before.hours.leave + hours.leaveHours,
          }),
    stub_sent_at: null,
  };
  const figures: FigureRow[] = [];
  const scopes: [FigureRow['scope'], readonly Figure[]][] = [
    ['deduction', calc.deductions],
    ['earning', calc.earnings],
    ['employer', calc.employer],
    ['ytd_after', ytdFigures(country, addLine(before.sums, calc), quebec)],
  ];
  for (const [scope, list] of scopes) {
    list.forEach((f, position) => {
      figures.push({
        line_id: lineId,
        scope,
        position,
        figure: f.figure,
        label: f.label ?? null,
        amount_cents: f.cents,
      });
    });
  }
  const ytd = ytdEntries({
    payDate: run.payDate,
    regular: run.isRegular,
    gross: calc.gross,
    net: calc.net,
    deductions: calc.deductions,
    employer: calc.employer,
    superEarnings: country === 'au' ? calc.superEarnings : null,
    hours:
      hours === null
        ? null
        : { regular: hours.regularHours, overtime: hours.overtimeHours, leave: hours.leaveHours },
  });
  return { line: stored, figures, ytd, vacation: storedVacation(calc) ?? null };
}

/** Who the bank file leaves out for having no bank account on file: pay them by cheque or cash. */
function employeesPaidAnotherWay(
  country: Country,
  employees: readonly EmployeeRow[],
  lines: readonly LineRow[],
): JsonRecord[] {
  const bankOf = new Map(employees.map((e) => [e.id, e.bank]));
  return lines
    .filter(
      (l) =>
        l.net_cents > 0 &&
        paidAnotherWay(
          {
            employeeId: l.employee_id,
            name: l.employee_name,
            amountCents: l.net_cents,
            bank: JSON.parse(bankOf.get(l.employee_id) ?? '{}') as Record<string, string>,
          },
          country,
        ),
    )
    .map((l) => ({
      employee_id: l.employee_id,
      name: l.employee_name,
      net: fromCents(l.net_cents),
    }));
}

/**
 * A line of the reversal run, as the values of its row and its figure rows: every amount of the
 * voided line on the other side, and the year to date once the voided run no longer counts.
 */
function reversedLine(
  country: Country,
  reversalId: string,
  newId: string,
  line: LineRow,
  figures: readonly FigureRow[],
  year: YearSoFar,
  quebec: boolean,
): { line: unknown[]; figures: unknown[][]; vacation: StoredVacation | undefined } {
  const result = JSON.parse(line.result) as StoredResult;
  const row = [
    newId,
    reversalId,
    line.employee_id,
    line.position,
    line.employee_name,
    line.tax_year,
    null,
    line.pay_periods,
    -line.gross_cents,
    -line.net_cents,
    -line.employer_cost_cents,
    JSON.stringify(negatedInputs(JSON.parse(line.inputs) as StoredInputs)),
    JSON.stringify({
      country: result.country,
      details: result.details,
      detail_cents: Object.fromEntries(
        Object.entries(result.detail_cents).map(([k, v]) => [k, -v]),
      ),
      ...(result.methods !== undefined ? { methods: result.methods } : {}),
      ...(result.claims !== undefined ? { claims: result.claims } : {}),
      reversal_of_line_id: line.id,
    } satisfies StoredResult),
    line.ytd_hours === null ? null : hoursJson(year.hours),
  ];
  const out: unknown[][] = figures
    .filter((f) => f.scope !== 'ytd_after')
    .map((f) => [newId, f.scope, f.position, f.figure, f.label, -f.amount_cents]);
  ytdFigures(country, year.sums, quebec).forEach((f, position) => {
    out.push([newId, 'ytd_after', position, f.figure, f.label, f.cents]);
  });
  return { line: row, figures: out, vacation: result.vacation };
}

/** The run object the app reads, from the run's row and the parts stored beside it. */
function runObject(
  row: RunRow,
  parts: {
    readonly government: readonly { readonly payee: string; readonly cents: number }[];
    readonly dueOf: ReadonlyMap<string, string>;
    readonly journal: readonly JournalEntry[];
    readonly reversedBy: string | null;
    readonly lineCount: number;
  },
): JsonRecord {
  const { dueOf } = parts;
  const totals: JsonRecord = {
    gross: fromCents(row.gross_cents),
    net: fromCents(row.net_cents),
    employer_cost: fromCents(row.employer_cost_cents),
    government: parts.government.map((g) => ({
      name: g.payee,
      payee: g.payee,
      amount: fromCents(g.cents),
      ...(dueOf.has(g.payee) ? { due_date: dueOf.get(g.payee) } : {}),
    })),
    journal: parts.journal.map((line) => ({
      account: line.account,
      debit: fromCents(line.debitCents),
      credit: fromCents(line.creditCents),
    })),
  };
  if (row.super_due_date !== null) totals['super_due_date'] = row.super_due_date;
  const json: JsonRecord = {
    id: row.id,
    business_id: row.business_id,
    pay_date: row.pay_date,
    status: statusText(row),
    kind: row.kind,
  };
  if (row.label !== null) json['label'] = row.label;
  if (row.period_label !== null) json['period_label'] = row.period_label;
  json['rules_version'] = row.rules_version;
  if (row.reverses_run_id !== null) json['reverses_run_id'] = row.reverses_run_id;
  if (parts.reversedBy !== null) json['reversed_by_run_id'] = parts.reversedBy;
  json['employee_count'] = parts.lineCount;
  json['credits_charged'] = row.credits_charged;
  json['created_at'] = row.created_at;
  if (row.voided_at !== null) json['voided_at'] = row.voided_at;
  json['totals'] = totals;
  return json;
}

/** A run line that pays someone, with the payee's bank details as stored (JSON text). */
export type PaymentLineRow = {
  readonly employee_id: string;
  readonly employee_name: string;
  readonly net_cents: number;
  readonly bank: string;
};

export class PayrollRuns {
  private readonly insertRun;
  private readonly insertGovernment;
  private readonly insertJournal;
  private readonly insertLedger;
  private readonly ytdOf;
  private readonly openingOf;
  private readonly bulkLines;
  private readonly bulkFigures;
  private readonly bulkYtd;
  private readonly addVacationCents;
  private readonly setLeaveHours;
  private readonly linesInYear;
  private readonly employeesById;
  private readonly employeesState;
  private readonly paidOnDate;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.insertRun = db.prepare(
      `INSERT INTO payroll_runs
         (id, business_id, kind, status, pay_date, label, period_label, reverses_run_id,
          rules_version, gross_cents, net_cents, employer_cost_cents, super_due_date,
          credits_charged, created_by, created_at)
       VALUES (@id, @business_id, @kind, 'final', @pay_date, @label, @period_label,
          @reverses_run_id, @rules_version, @gross_cents, @net_cents, @employer_cost_cents,
          @super_due_date, @credits_charged, @created_by, @created_at)`,
    );
    this.insertGovernment = db.prepare(
      `INSERT INTO payroll_run_government (run_id, position, name, payee, amount_cents)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.insertJournal = db.prepare(
      `INSERT INTO payroll_journal_lines (run_id, position, account, debit_cents, credit_cents)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.insertLedger = db.prepare(
      `INSERT INTO payroll_ledger_entries
         (id, business_id, run_id, payee, description, period_start, period_end, amount_cents,
          due_date, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'owed', ?)`,
    );
    this.ytdOf = db.prepare(
      `SELECT employee_id, figure, amount FROM payroll_ytd
        WHERE employee_id IN (SELECT value FROM json_each(@ids)) AND tax_year = @year`,
    );
    this.openingOf = db.prepare(
      `SELECT employee_id, figure, amount_cents FROM payroll_opening_ytd
        WHERE employee_id IN (SELECT value FROM json_each(@ids)) AND tax_year = @year
        ORDER BY employee_id, position`,
    );
    this.bulkLines = new BulkInsert(
      db,
      `INSERT INTO payroll_run_lines
         (id, run_id, employee_id, position, employee_name, tax_year, cycle_number, pay_periods,
          gross_cents, net_cents, employer_cost_cents, inputs, result, ytd_hours)`,
      14,
    );
    this.bulkFigures = new BulkInsert(
      db,
      'INSERT INTO payroll_line_figures (line_id, scope, position, figure, label, amount_cents)',
      6,
    );
    this.bulkYtd = new BulkInsert(
      db,
      'INSERT INTO payroll_ytd (employee_id, tax_year, figure, amount)',
      4,
      'ON CONFLICT (employee_id, tax_year, figure) DO UPDATE SET amount = amount + excluded.amount',
    );
    this.addVacationCents = db.prepare(
      `UPDATE payroll_employees
          SET vacation_balance_cents = COALESCE(vacation_balance_cents, 0) + ? WHERE id = ?`,
    );
    this.setLeaveHours = db.prepare(
      'UPDATE payroll_employees SET leave_balance_hours = ? WHERE id = ?',
    );
    this.linesInYear = db.prepare(
      `SELECT COUNT(*) AS n FROM payroll_run_lines
        WHERE employee_id IN (SELECT value FROM json_each(?)) AND tax_year = ?`,
    );
    this.employeesById = db.prepare(
      `SELECT * FROM payroll_employees
        WHERE id IN (SELECT value FROM json_each(?)) AND business_id = ?`,
    );
    // Every column of the employees, as one text made by SQLite: cheaper to compare than rows.
    const columns = (db.pragma('table_info(payroll_employees)') as { name: string }[])
      .map((c) => `"${c.name}"`)
      .join(', ');
    this.employeesState = db.prepare(
      `SELECT json_group_array(json_array(${columns})) AS state FROM (
         SELECT * FROM payroll_employees
          WHERE id IN (SELECT value FROM json_each(?)) AND business_id = ? ORDER BY id)`,
    );
    this.paidOnDate = db.prepare(
      `SELECT l.employee_id, l.employee_name FROM payroll_run_lines l
         JOIN payroll_runs r ON r.id = l.run_id
        WHERE r.business_id = ? AND r.pay_date = ? AND r.kind = 'regular'
          AND r.status = 'final' AND l.employee_id IN (SELECT value FROM json_each(?))
        LIMIT 1`,
    );
  }

  private stamp(): string {
    return isoTimestamp(this.now());
  }

  private audit(businessId: string, actor: Actor, action: string, details: JsonRecord): void {
    this.db
      .prepare(
        `INSERT INTO payroll_audit (business_id, actor_id, actor_email, action, details, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(businessId, actor.id, actor.email, action, JSON.stringify(details), this.stamp());
  }

  /** The tax year so far of each employee: opening figures plus the runs that stand. */
  private yearSoFar(
    access: Access,
    employees: readonly { id: string; quebec: boolean }[],
    taxYear: string,
    payDate: string,
  ): Map<string, YearSoFar> {
    const country = access.fields.country;
    const ids = JSON.stringify(employees.map((e) => e.id));
    const quarterKey = `super_earnings:${quarterRange(payDate).start}`;
    type Mutable = {
      gross: number;
      net: number;
      superEarnings: number;
      quarterSuperEarnings: number;
      deductions: Record<string, number>;
      employer: Record<string, number>;
      hours: HourSums;
      regularRuns: number;
    };
    const acc = new Map<string, Mutable>();
    for (const row of this.ytdOf.all({ ids, year: taxYear }) as {
      employee_id: string;
      figure: string;
      amount: number;
    }[]) {
      let e = acc.get(row.employee_id);
      if (e === undefined) {
        e = {
          gross: 0,
          net: 0,
          superEarnings: 0,
          quarterSuperEarnings: 0,
          deductions: {},
          employer: {},
          hours: { ...NO_HOURS },
          regularRuns: 0,
        };
        acc.set(row.employee_id, e);
      }
      const [kind, name = ''] = row.figure.split(':', 2) as [string, string?];
      if (row.figure === 'gross') e.gross = row.amount;
      else if (row.figure === 'net') e.net = row.amount;
      else if (row.figure === 'regular_runs') e.regularRuns = row.amount;
      else if (row.figure === 'super_earnings') e.superEarnings = row.amount;
      else if (row.figure === quarterKey) e.quarterSuperEarnings = row.amount;
      else if (kind === 'deduction') e.deductions[name] = row.amount;
      else if (kind === 'employer') e.employer[name] = row.amount;
      else if (
        kind === 'hours' &&
        (name === 'regular' || name === 'overtime' || name === 'leave')
      ) {
        e.hours[name] = row.amount / HOURS_SCALE;
      }
    }
    const openings = new Map<string, { figure: string; cents: number }[]>();
    for (const row of this.openingOf.all({ ids, year: taxYear }) as {
      employee_id: string;
      figure: string;
      amount_cents: number;
    }[]) {
      const list = openings.get(row.employee_id) ?? [];
      list.push({ figure: row.figure, cents: row.amount_cents });
      openings.set(row.employee_id, list);
    }
    const out = new Map<string, YearSoFar>();
    for (const { id, quebec } of employees) {
      const e = acc.get(id);
      const fromRuns: YtdSums = e ?? YTD_EMPTY;
      const opening = openingSums(country, openings.get(id) ?? [], quebec);
      out.set(id, {
        sums: mergeSums(opening, fromRuns),
        hours: e?.hours ?? NO_HOURS,
        regularRuns: e?.regularRuns ?? 0,
      });
    }
    return out;
  }

  private chargeCredits(userId: string, count: number): void {
    const credits = this.db
      .prepare('SELECT balance, unlimited FROM credits WHERE user_id = ?')
      .get(userId) as { balance: number; unlimited: number } | undefined;
    const charged = this.db
      .prepare(
        `UPDATE credits
            SET balance = balance - (CASE WHEN unlimited = 1 THEN 0 ELSE @n END),
                total_consumed = total_consumed + @n
          WHERE user_id = @user AND (unlimited = 1 OR balance >= @n)`,
      )
      .run({ n: count, user: userId });
    if (charged.changes !== 1) {
      const balance = credits?.balance ?? 0;
      throw new HttpError(
        402,
        `This run needs ${count} credit${count === 1 ? '' : 's'} (one per employee) and the balance is ${balance}. Nothing was charged.`,
      );
    }
  }

  /**
   * Calculates and stores a run, its ledger entries and its charge, all or nothing, in one go:
   * for callers that hold no request open (tests, scripts).
   */
  createRun(actor: Actor, access: Access, body: RunBody): string {
    const plan = drain(this.planRun(actor, access, body));
    this.db.transaction(() => this.commitRun(actor, plan)).immediate();
    return plan.run.id;
  }

  /**
   * Reads what a run needs and calculates every line, yielding to other requests between
   * slices of employees; writes nothing. `commitRun` writes it.
   */
  async prepareRun(actor: Actor, access: Access, body: RunBody): Promise<PreparedRun> {
    const steps = this.planRun(actor, access, body);
    for (;;) {
      const step = steps.next();
      if (step.done === true) return step.value;
      await setImmediate();
    }
  }

  /** The run laid out as rows; yields between slices of its employees. */
  private *planRun(actor: Actor, access: Access, body: RunBody): Generator<void, PreparedRun> {
    const fields = access.fields;
    const country = fields.country;
    const business: PayBusiness = {
      country,
      region: fields.region,
      periodsPerYear: periodsPerYear(fields),
    };
    const version = rulesVersionFor(country, body.payDate);
    const taxYear = taxYearOf(country, body.payDate);
    const runId = randomUUID();
    const stamp = this.stamp();
    const isRegular = body.kind === 'regular';

    // What the run is worked out from is noted before anything else is read: whatever changes
    // after it, while the run is worked out between yields, shows when the run is written.
    const employees = this.activeEmployees(access, body);
    const basis = this.basisOf(
      access.businessId,
      JSON.stringify(employees.map((e) => e.id)),
      taxYear,
    );
    if (isRegular) this.refuseSecondRegularPay(access, body.payDate, employees);
    const quebecOf = (row: EmployeeRow) =>
      country === 'ca' && (row.region ?? fields.region ?? '').toUpperCase() === 'QC';
    const soFar = new Map<string, YearSoFar>();
    for (let start = 0; start < employees.length; start += PLAN_SLICE) {
      yield;
      const slice = employees.slice(start, start + PLAN_SLICE);
      const part = this.yearSoFar(
        access,
        slice.map((row) => ({ id: row.id, quebec: quebecOf(row) })),
        taxYear,
        body.payDate,
      );
      for (const [id, year] of part) soFar.set(id, year);
    }
    const leftOn = leavingDates(body, employees);
    const requests = lineRequests(body, employees);

    const calcs: LineCalc[] = [];
    for (let start = 0; start < requests.length; start += PLAN_SLICE) {
      yield;
      const end = Math.min(requests.length, start + PLAN_SLICE);
      calcs.push(
        ...calculateLines(
          business,
          employees.slice(start, end),
          requests.slice(start, end),
          soFar,
          body.payDate,
          isRegular,
          start,
        ),
      );
    }
    yield;
    const government = governmentAmounts(country, calcs, body.payDate);
    const journal = buildJournal(country, calcs, government);
    const total = (pick: (c: LineCalc) => number) => calcs.reduce((a, c) => a + pick(c), 0);
    const run: RunRow = {
      id: runId,
      business_id: access.businessId,
      kind: body.kind,
      status: 'final',
      pay_date: body.payDate,
      label: body.label,
      period_label: body.periodLabel,
      reverses_run_id: null,
      rules_version: version,
      gross_cents: total((c) => c.gross),
      net_cents: total((c) => c.net),
      employer_cost_cents: total((c) => c.cost),
      super_due_date: superDueDate(country, fields.region, body.payDate),
      credits_charged: calcs.length,
      created_at: stamp,
      voided_at: null,
    };

    const lines: LineRow[] = [];
    const figures: FigureRow[][] = [];
    const ytd = new Map<string, number>();
    const vacation: VacationMove[] = [];
    const lineIds = orderedIds(calcs.length);
    for (let start = 0; start < calcs.length; start += PLAN_SLICE) {
      if (start > 0) yield;
      for (
        let position = start;
        position < Math.min(calcs.length, start + PLAN_SLICE);
        position++
      ) {
        const row = employees[position]!;
        const laid = layOutLine(
          { runId, business, taxYear, payDate: body.payDate, isRegular },
          {
            id: lineIds[position]!,
            position,
            row,
            request: requests[position]!,
            calc: calcs[position]!,
            before: soFar.get(row.id)!,
            finalPayAfter: leftOn[position]!,
          },
          quebecOf(row),
        );
        lines.push(laid.line);
        figures.push(laid.figures);
        for (const [figure, amount] of laid.ytd) {
          const key = `${row.id}\n${figure}`;
          ytd.set(key, (ytd.get(key) ?? 0) + amount);
        }
        if (laid.vacation !== null) vacation.push(vacationMove(row, laid.vacation));
      }
    }

    const ledger = this.ledgerRows(access, runId, body.payDate, government, stamp);
    const plan = {
      businessId: access.businessId,
      country,
      basis,
      regularOn: isRegular ? body.payDate : null,
      run,
      lines,
      figures,
      ytd: [...ytd].map(([key, amount]) => {
        const [employeeId, figure] = key.split('\n') as [string, string];
        return [employeeId, taxYear, figure, amount] as const;
      }),
      vacation,
      government,
      ledger,
      journal,
      paidAnotherWay: employeesPaidAnotherWay(country, employees, lines),
      audit: {
        run_id: runId,
        pay_date: body.payDate,
        kind: body.kind,
        employees: calcs.length,
        gross: fromCents(run.gross_cents),
        credits_charged: calcs.length,
      },
    };
    yield;
    return { ...plan, detailText: JSON.stringify(this.preparedDetail(plan)) };
  }

  /**
   * Writes a prepared run, its ledger entries and its charge; the caller holds the transaction.
   * Throws ChangedMeanwhile when the employees, their year to date or their pay on the date
   * moved since the run was prepared, and 402 when the balance no longer covers it.
   */
  commitRun(actor: Actor, plan: PreparedRun): void {
    const access = { businessId: plan.businessId };
    // A second pay on the date is refused as such, before any other change is looked at.
    if (plan.regularOn !== null) {
      this.refuseSecondRegularPay(
        access,
        plan.regularOn,
        JSON.parse(plan.basis.employeeIds) as string[],
      );
    }
    const again = this.basisOf(plan.businessId, plan.basis.employeeIds, plan.basis.taxYear);
    if (
      again.employees !== plan.basis.employees ||
      again.lineCount !== plan.basis.lineCount ||
      again.openings !== plan.basis.openings
    ) {
      throw new ChangedMeanwhile();
    }
    this.chargeCredits(actor.id, plan.run.credits_charged);
    const run = plan.run;
    this.insertRun.run({
      id: run.id,
      business_id: run.business_id,
      kind: run.kind,
      pay_date: run.pay_date,
      label: run.label,
      period_label: run.period_label,
      reverses_run_id: null,
      rules_version: run.rules_version,
      gross_cents: run.gross_cents,
      net_cents: run.net_cents,
      employer_cost_cents: run.employer_cost_cents,
      super_due_date: run.super_due_date,
      credits_charged: run.credits_charged,
      created_by: actor.id,
      created_at: run.created_at,
    });
    this.bulkLines.run(
      plan.lines.map((l) => [
        l.id,
        l.run_id,
        l.employee_id,
        l.position,
        l.employee_name,
        l.tax_year,
        l.cycle_number,
        l.pay_periods,
        l.gross_cents,
        l.net_cents,
        l.employer_cost_cents,
        l.inputs,
        l.result,
        l.ytd_hours,
      ]),
    );
    this.bulkFigures.run(
      plan.figures.flatMap((list) =>
        list.map((f) => [f.line_id, f.scope, f.position, f.figure, f.label, f.amount_cents]),
      ),
    );
    this.bulkYtd.run(plan.ytd);
    for (const move of plan.vacation) {
      if (move.mode === 'percent') this.addVacationCents.run(move.cents, move.employeeId);
      else this.setLeaveHours.run(move.hours, move.employeeId);
    }
    plan.government.forEach((g, position) => {
      this.insertGovernment.run(run.id, position, g.payee, g.payee, g.cents);
    });
    for (const entry of plan.ledger) this.insertLedger.run(...entry);
    this.writeJournal(run.id, plan.journal);
    this.audit(plan.businessId, actor, 'run_created', plan.audit);
  }

  /** A prepared run's answer as its detail reads once written, without reading it back. */
  preparedDetail(plan: Omit<PreparedRun, 'detailText'>): RunDetailAnswer {
    const dueOf = new Map(plan.ledger.map((entry) => [entry[3], entry[8]]));
    return {
      run: runObject(plan.run, {
        government: plan.government,
        dueOf,
        journal: plan.journal,
        reversedBy: null,
        lineCount: plan.lines.length,
      }),
      lines: plan.lines.map((line, i) => lineJson(line, plan.figures[i]!, plan.run.pay_date)),
      ...(plan.run.kind !== 'reversal' ? { paid_another_way: plan.paidAnotherWay } : {}),
      source: illustrativeSource(plan.country),
    };
  }

  /** What a run was worked out from, in a form cheap to compare when it is written. */
  private basisOf(businessId: string, employeeIds: string, taxYear: string): Basis {
    const count = this.linesInYear.get(employeeIds, taxYear) as { n: number };
    const state = this.employeesState.get(employeeIds, businessId) as { state: string | null };
    return {
      taxYear,
      employeeIds,
      employees: state.state ?? '',
      // Every run and every void adds lines for its employees, so the count moves whenever
      // their year to date does.
      lineCount: count.n,
      openings: JSON.stringify(this.openingOf.all({ ids: employeeIds, year: taxYear })),
    };
  }

  private employeeRowsInOrder(
    businessId: string,
    ids: readonly string[],
  ): (EmployeeRow | undefined)[] {
    const rows = this.employeesById.all(JSON.stringify(ids), businessId) as EmployeeRow[];
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.map((id) => byId.get(id));
  }

  /** The rows of the run's employees, in line order; each must be active in this business. */
  private activeEmployees(access: Access, body: RunBody): EmployeeRow[] {
    const rows = this.employeeRowsInOrder(
      access.businessId,
      body.lines.map((l) => l.employeeId),
    );
    return body.lines.map((line, i) => {
      const row = rows[i];
      if (row === undefined || row.active !== 1) {
        throw badInput(
          `lines[${line.index}].employee_id is not an active employee of this business.`,
        );
      }
      return row;
    });
  }

  /** One regular pay per employee and pay date: a second is refused before anything is paid. */
  private refuseSecondRegularPay(
    access: Pick<Access, 'businessId'>,
    payDate: string,
    employees: readonly (EmployeeRow | string)[],
  ): void {
    const ids = employees.map((e) => (typeof e === 'string' ? e : e.id));
    const paid = this.paidOnDate.get(access.businessId, payDate, JSON.stringify(ids)) as
      { employee_id: string; employee_name: string } | undefined;
    if (paid !== undefined) {
      throw new HttpError(
        409,
        `${paid.employee_name} was already paid in a regular run dated ${payDate}: void that run first, or make this an adjustment run.`,
      );
    }
  }

  private writeJournal(runId: string, journal: readonly JournalEntry[]): void {
    journal.forEach((line, position) => {
      this.insertJournal.run(runId, position, line.account, line.debitCents, line.creditCents);
    });
  }

  /** Moves the employee's vacation bank or leave balance by a line's change (sign -1 undoes it). */
  private applyVacation(employeeId: string, change: StoredVacation | null, sign: 1 | -1): void {
    if (change === null) return;
    if (change.mode === 'percent') {
      this.addVacationCents.run(sign * (change.accrued_cents - change.paid_out_cents), employeeId);
    } else {
      const row = this.db
        .prepare('SELECT leave_balance_hours FROM payroll_employees WHERE id = ?')
        .get(employeeId) as { leave_balance_hours: string | null };
      this.setLeaveHours.run(leaveHoursAfter(row.leave_balance_hours, change, sign), employeeId);
    }
  }

  /** The ledger entry of each government amount, due by the schedule (a zero one has none). */
  private ledgerRows(
    access: Access,
    runId: string,
    payDate: string,
    government: ReturnType<typeof governmentAmounts>,
    stamp: string,
  ): LedgerInsert[] {
    const { country, region, remitType } = access.fields;
    return government
      .filter((g) => g.cents !== 0)
      .map((g): LedgerInsert => {
        const due = remittanceDue(
          country,
          g.cadence,
          remitType,
          payDate,
          agencyCalendar(country, g.payee, region),
        );
        return [
          randomUUID(),
          access.businessId,
          runId,
          g.payee,
          `${describeFigures(g.figures)} from the pay of ${payDate}`,
          due.periodStart,
          due.periodEnd,
          g.cents,
          due.dueDate,
          stamp,
        ];
      });
  }

  // --- reading ---------------------------------------------------------------------------------

  runRow(runId: string): RunRow | undefined {
    return this.db.prepare('SELECT * FROM payroll_runs WHERE id = ?').get(runId) as
      RunRow | undefined;
  }

  private lineRows(runId: string): LineRow[] {
    return this.db
      .prepare('SELECT * FROM payroll_run_lines WHERE run_id = ? ORDER BY position')
      .all(runId) as LineRow[];
  }

  private figuresOfRun(runId: string): Map<string, FigureRow[]> {
    const rows = this.db
      .prepare(
        `SELECT f.* FROM payroll_line_figures f JOIN payroll_run_lines l ON l.id = f.line_id
          WHERE l.run_id = ? ORDER BY l.position, f.scope, f.position`,
      )
      .all(runId) as FigureRow[];
    const byLine = new Map<string, FigureRow[]>();
    for (const row of rows) {
      const list = byLine.get(row.line_id) ?? [];
      list.push(row);
      byLine.set(row.line_id, list);
    }
    return byLine;
  }

  governmentOf(runId: string): { payee: string; cents: number }[] {
    return (
      this.db
        .prepare(
          'SELECT payee, amount_cents FROM payroll_run_government WHERE run_id = ? ORDER BY position',
        )
        .all(runId) as { payee: string; amount_cents: number }[]
    ).map((row) => ({ payee: row.payee, cents: row.amount_cents }));
  }

  journalOf(runId: string): JournalEntry[] {
    return (
      this.db
        .prepare(
          `SELECT account, debit_cents, credit_cents FROM payroll_journal_lines
            WHERE run_id = ? ORDER BY position`,
        )
        .all(runId) as { account: string; debit_cents: number; credit_cents: number }[]
    ).map((row) => ({
      account: row.account,
      debitCents: row.debit_cents,
      creditCents: row.credit_cents,
    }));
  }

  /** The run object the app reads. */
  runJson(row: RunRow): JsonRecord {
    const dueOf = new Map(
      (
        this.db
          .prepare('SELECT payee, due_date FROM payroll_ledger_entries WHERE run_id = ?')
          .all(row.id) as { payee: string; due_date: string }[]
      ).map((entry) => [entry.payee, entry.due_date]),
    );
    const reversedBy = this.db
      .prepare("SELECT id FROM payroll_runs WHERE reverses_run_id = ? AND kind = 'reversal'")
      .get(row.id) as { id: string } | undefined;
    const lines = this.db
      .prepare('SELECT COUNT(*) AS n FROM payroll_run_lines WHERE run_id = ?')
      .get(row.id) as { n: number };
    return runObject(row, {
      government: this.governmentOf(row.id),
      dueOf,
      journal: this.journalOf(row.id),
      reversedBy: reversedBy?.id ?? null,
      lineCount: lines.n,
    });
  }

  /** The whole run: its object, every line and the source. */
  detail(runId: string, country: Country): RunDetailAnswer {
    const row = this.runRow(runId);
    if (row === undefined) throw new HttpError(404, NO_RUN);
    const figures = this.figuresOfRun(runId);
    const lines = this.lineRows(runId);
    return {
      run: this.runJson(row),
      lines: lines.map((line) => lineJson(line, figures.get(line.id) ?? [], row.pay_date)),
      ...(row.status === 'final' && row.kind !== 'reversal'
        ? { paid_another_way: this.paidAnotherWay(runId, country) }
        : {}),
      source: illustrativeSource(country),
    };
  }

  /** The lines of a run that pay someone, with the payee's bank details as stored. */
  paymentLines(runId: string): PaymentLineRow[] {
    return this.db
      .prepare(
        `SELECT l.employee_id, l.employee_name, l.net_cents, e.bank
           FROM payroll_run_lines l JOIN payroll_employees e ON e.id = l.employee_id
          WHERE l.run_id = ? AND l.net_cents > 0 ORDER BY l.position`,
      )
      .all(runId) as PaymentLineRow[];
  }

  /** Who the bank file leaves out for having no bank account on file: pay them by cheque or cash. */
  private paidAnotherWay(runId: string, country: Country): JsonRecord[] {
    const rows = this.paymentLines(runId);
    return rows
      .filter((r) =>
        paidAnotherWay(
          {
            employeeId: r.employee_id,
            name: r.employee_name,
            amountCents: r.net_cents,
            bank: JSON.parse(r.bank) as Record<string, string>,
          },
          country,
        ),
      )
      .map((r) => ({
        employee_id: r.employee_id,
        name: r.employee_name,
        net: fromCents(r.net_cents),
      }));
  }

  /** One line of a run with the figures it needs, for the stub e-mail. */
  lineOf(runId: string, employeeId: string): JsonRecord | undefined {
    const row = this.db
      .prepare('SELECT * FROM payroll_run_lines WHERE run_id = ? AND employee_id = ?')
      .get(runId, employeeId) as LineRow | undefined;
    if (row === undefined) return undefined;
    const figures = this.db
      .prepare('SELECT * FROM payroll_line_figures WHERE line_id = ? ORDER BY scope, position')
      .all(row.id) as FigureRow[];
    return lineJson(row, figures, this.runRow(runId)?.pay_date);
  }

  /** Delivers a stub and records it, together: a failed delivery leaves no mark. */
  recordStubSent(
    actor: Actor,
    access: Access,
    runId: string,
    employee: { readonly id: string; readonly name: string },
    deliver: () => void,
  ): string {
    const at = this.stamp();
    this.db.transaction(() => {
      deliver();
      this.db
        .prepare(
          'UPDATE payroll_run_lines SET stub_sent_at = ? WHERE run_id = ? AND employee_id = ?',
        )
        .run(at, runId, employee.id);
      this.audit(access.businessId, actor, 'stub_sent', {
        run_id: runId,
        employee_id: employee.id,
        name: employee.name,
      });
    })();
    return at;
  }

  /** Stub e-mails sent since `since` (an ISO timestamp): for one run line, and for the book. */
  stubSendsSince(
    businessId: string,
    runId: string,
    employeeId: string,
    since: string,
  ): { readonly forStub: number; readonly forBook: number } {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS book,
                COALESCE(SUM(json_extract(details, '$.run_id') = @run
                         AND json_extract(details, '$.employee_id') = @employee), 0) AS stub
           FROM payroll_audit
          WHERE business_id = @business AND action = 'stub_sent' AND created_at >= @since`,
      )
      .get({ business: businessId, run: runId, employee: employeeId, since }) as {
      book: number;
      stub: number;
    };
    return { forStub: row.stub, forBook: row.book };
  }

  /** Bank details leave the book in a payment file, so each one is logged. */
  recordPaymentFile(actor: Actor, access: Access, runId: string, format: string): void {
    this.audit(access.businessId, actor, 'payment_file_created', { run_id: runId, format });
  }

  // --- voiding ---------------------------------------------------------------------------------

  /**
   * Voids a final run: it stays on record as voided, a reversal run with every amount on the
   * other side is recorded against it, its remittances are voided and vacation and leave
   * balances move back. Credits are not refunded.
   */
  voidRun(
    actor: Actor,
    access: Access,
    runId: string,
  ): { reversalId: string; ledgerVoided: number } {
    const country = access.fields.country;
    const reversalId = randomUUID();
    const stamp = this.stamp();
    const voidIt = this.db.transaction(() => {
      const run = this.voidableRun(access, runId);
      this.db
        .prepare(
          "UPDATE payroll_runs SET status = 'voided', voided_at = ?, voided_by = ? WHERE id = ?",
        )
        .run(stamp, actor.id, runId);

      const lines = this.lineRows(runId);
      const figures = this.figuresOfRun(runId);
      const taken = new Map<string, [string, string, string, number]>();
      for (const line of lines) {
        const ytd = voidedYtdLine(country, run, line, figures.get(line.id) ?? []);
        for (const [figure, amount] of ytdEntries(ytd)) {
          const key = `${line.employee_id}\n${line.tax_year}\n${figure}`;
          const entry = taken.get(key) ?? [line.employee_id, line.tax_year, figure, 0];
          entry[3] -= amount;
          taken.set(key, entry);
        }
      }
      this.bulkYtd.run([...taken.values()]);
      const quebecOf = this.quebecOfEmployees(access, lines);
      const after = this.yearSoFarAfterVoid(access, run.pay_date, lines, quebecOf);

      this.insertRun.run({
        id: reversalId,
        business_id: run.business_id,
        kind: 'reversal',
        pay_date: run.pay_date,
        label: `Reversal of the run of ${run.pay_date}`,
        period_label: run.period_label,
        reverses_run_id: run.id,
        rules_version: run.rules_version,
        gross_cents: -run.gross_cents,
        net_cents: -run.net_cents,
        employer_cost_cents: -run.employer_cost_cents,
        super_due_date: null,
        credits_charged: 0,
        created_by: actor.id,
        created_at: stamp,
      });
      const reversedIds = orderedIds(lines.length);
      const reversed = lines.map((line, i) =>
        reversedLine(
          country,
          reversalId,
          reversedIds[i]!,
          line,
          figures.get(line.id) ?? [],
          after.get(`${line.tax_year}:${line.employee_id}`)!,
          quebecOf(line.employee_id),
        ),
      );
      this.bulkLines.run(reversed.map((r) => r.line));
      this.bulkFigures.run(reversed.flatMap((r) => r.figures));
      lines.forEach((line, i) => {
        const vacation = reversed[i]!.vacation;
        if (vacation !== undefined) this.applyVacation(line.employee_id, vacation, -1);
      });
      this.governmentOf(runId).forEach((g, position) => {
        this.insertGovernment.run(reversalId, position, g.payee, g.payee, -g.cents);
      });
      this.writeJournal(reversalId, reverseJournal(this.journalOf(runId)));
      // What was still owed is cancelled. What was already paid stays paid (the money left the
      // bank) and comes back as a credit owed the other way, netted against the payee's next
      // remittance; it belongs to the reversal run, so reports of the run's dates keep both.
      const ledgerVoided = this.db
        .prepare(
          "UPDATE payroll_ledger_entries SET status = 'voided' WHERE run_id = ? AND status = 'owed'",
        )
        .run(runId).changes;
      const paid = this.carryPaidAsCredits(access, runId, reversalId, run.pay_date, stamp);
      this.audit(access.businessId, actor, 'run_voided', {
        run_id: runId,
        reversal_run_id: reversalId,
        pay_date: run.pay_date,
        gross: fromCents(run.gross_cents),
        ledger_entries_voided: ledgerVoided,
        ...(paid.length > 0
          ? {
              credits_carried: paid.map((e) => ({
                payee: e.payee,
                amount: fromCents(e.amount_cents),
              })),
            }
          : {}),
      });
      return ledgerVoided;
    });
    const ledgerVoided = voidIt.immediate();
    return { reversalId, ledgerVoided };
  }

  /**
   * Each remittance of a voided run that was already paid, as a credit against the reversal run:
   * the payment stays on record and the money counts toward the payee's next remittance.
   */
  private carryPaidAsCredits(
    access: Access,
    runId: string,
    reversalId: string,
    payDate: string,
    stamp: string,
  ): { payee: string; amount_cents: number }[] {
    const paid = this.db
      .prepare(
        `SELECT payee, period_start, period_end, amount_cents, paid_at FROM payroll_ledger_entries
          WHERE run_id = ? AND status = 'paid' AND amount_cents <> 0 ORDER BY due_date, payee, id`,
      )
      .all(runId) as {
      payee: string;
      period_start: string | null;
      period_end: string | null;
      amount_cents: number;
      paid_at: string | null;
    }[];
    for (const entry of paid) {
      this.insertLedger.run(
        randomUUID(),
        access.businessId,
        reversalId,
        entry.payee,
        `Credit: paid ${centsText(entry.amount_cents)} on ${(entry.paid_at ?? stamp).slice(0, 10)} for the voided run of ${payDate}`,
        entry.period_start,
        entry.period_end,
        -entry.amount_cents,
        stamp.slice(0, 10),
        stamp,
      );
    }
    return paid;
  }

  /** The business's run, if it can still be voided: final, and not itself a reversal. */
  private voidableRun(access: Access, runId: string): RunRow {
    const run = this.runRow(runId);
    if (run === undefined || run.business_id !== access.businessId) {
      throw new HttpError(404, NO_RUN);
    }
    if (run.kind === 'reversal') {
      throw new HttpError(409, 'A reversal run cannot be voided: it already undoes a voided run.');
    }
    if (run.status === 'voided') throw new HttpError(409, 'This run is already voided.');
    return run;
  }

  /** Whether each employee of the lines is taxed by Quebec, by their region or the business's. */
  private quebecOfEmployees(
    access: Access,
    lines: readonly LineRow[],
  ): (employeeId: string) => boolean {
    const employeeRows = this.db
      .prepare(
        `SELECT id, region FROM payroll_employees WHERE id IN (SELECT value FROM json_each(?))`,
      )
      .all(JSON.stringify(lines.map((l) => l.employee_id))) as {
      id: string;
      region: string | null;
    }[];
    const regionOf = new Map(employeeRows.map((e) => [e.id, e.region]));
    return (employeeId) =>
      access.fields.country === 'ca' &&
      (regionOf.get(employeeId) ?? access.fields.region ?? '').toUpperCase() === 'QC';
  }

  /**
   * The year to date once a voided run no longer counts, by tax year and employee ("2026:id"):
   * one tax year, in practice.
   */
  private yearSoFarAfterVoid(
    access: Access,
    payDate: string,
    lines: readonly LineRow[],
    quebecOf: (employeeId: string) => boolean,
  ): Map<string, YearSoFar> {
    const after = new Map<string, YearSoFar>();
    for (const taxYear of new Set(lines.map((l) => l.tax_year))) {
      const sofar = this.yearSoFar(
        access,
        lines
          .filter((l) => l.tax_year === taxYear)
          .map((l) => ({ id: l.employee_id, quebec: quebecOf(l.employee_id) })),
        taxYear,
        payDate,
      );
      for (const [id, value] of sofar) after.set(`${taxYear}:${id}`, value);
    }
    return after;
  }

  // --- facts for reports, year end and exports ---------------------------------------------------

  /** Every line of the business's runs that the filter lets through, oldest run first. */
  lineFacts(businessId: string, filter: FactFilter): LineFact[] {
    return readLineFacts(this.db, businessId, filter);
  }

  /** Runs of a business in a date range, oldest first. */
  runsBetween(businessId: string, from: string, to: string): RunRow[] {
    return this.db
      .prepare(
        `SELECT * FROM payroll_runs WHERE business_id = ? AND pay_date BETWEEN ? AND ?
          ORDER BY pay_date, kind = 'reversal', created_at, rowid`,
      )
      .all(businessId, from, to) as RunRow[];
  }

  /** Opening figures of one tax year for the business's employees. */
  openings(businessId: string, taxYear: string): Map<string, Map<string, number>> {
    const rows = this.db
      .prepare(
        `SELECT o.employee_id, o.figure, o.amount_cents FROM payroll_opening_ytd o
           JOIN payroll_employees e ON e.id = o.employee_id
          WHERE e.business_id = ? AND o.tax_year = ?`,
      )
      .all(businessId, taxYear) as { employee_id: string; figure: string; amount_cents: number }[];
    const out = new Map<string, Map<string, number>>();
    for (const row of rows) {
      const map = out.get(row.employee_id) ?? new Map<string, number>();
      map.set(row.figure, row.amount_cents);
      out.set(row.employee_id, map);
    }
    return out;
  }
}
