// The read side of the pay runs for one business: an employee's history, the reports of a date
// range, the year-end pack, the export files and the bank payment batch of a run. Each reads
// the stored lines once and hands them to the pure summing in reporting.ts.

import type { ExportFormat, ExportType } from '../../../common/payrollContract';
import type { Db } from '../db';
import { HttpError, type JsonRecord } from '../http';
import { PayrollYearError } from '../rules/money';
import {
  writeCsv,
  writeIif,
  writePaymentFile,
  writeXero,
  type PaymentBatch,
  type PaymentFormat,
} from './fileAdapters';
import { fromCents } from '../rules/money';
import { taxYearOf } from './pay';
import {
  australiaYearEnd,
  canadaYearEnd,
  employeeYearTotals,
  historyEntries,
  journalCsv,
  ledgerCsv,
  ledgerTxns,
  reportAnswer,
  runTxns,
  runsCsv,
  stubTxns,
  stubsCsv,
  unitedStatesYearEnd,
  yearOfEmployees,
  type ExportLedgerEntry,
  type ExportRun,
  type YearEndEmployee,
} from './reporting';
import { readReportLines, readYearEndLines, readYearSums } from './facts';
import { NO_RUN, illustrativeSource, type RunRow } from './runRecords';
import { isEffective, type PayrollRuns } from './runs';
import { periodsPerYear, type Access, type EmployeeRow } from './store';
import { yearRefused, type Country } from './validate';

export type { ExportFormat, ExportType };

export type TextFile = { readonly text: string; readonly contentType: string };

const CSV_TYPE = 'text/csv; charset=utf-8';

/** "2026-27" when an Australian report spans exactly 1 July to the next 30 June, else null. */
export function financialYearOf(country: string, from: string, to: string): string | null {
  if (country !== 'au') return null;
  const m = /^(\d{4})-07-01$/.exec(from);
  if (m === null) return null;
  const start = Number(m[1]);
  if (to !== `${start + 1}-06-30`) return null;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

export class PayrollBooks {
  constructor(
    private readonly db: Db,
    private readonly runs: PayrollRuns,
    private readonly now: () => Date,
  ) {}

  private employeesOf(businessId: string): Map<string, YearEndEmployee> {
    const rows = this.db
      .prepare(
        `SELECT id, name, region, termination_date, separation_reason, pay_basis
           FROM payroll_employees WHERE business_id = ?`,
      )
      .all(businessId) as {
      id: string;
      name: string;
      region: string | null;
      termination_date: string | null;
      separation_reason: string | null;
      pay_basis: 'hourly' | 'salary';
    }[];
    return new Map(
      rows.map((r) => [
        r.id,
        {
          id: r.id,
          name: r.name,
          region: r.region,
          terminationDate: r.termination_date,
          separationReason: r.separation_reason,
          payBasis: r.pay_basis,
        },
      ]),
    );
  }

  private runMap(businessId: string): Map<string, RunRow> {
    const rows = this.db
      .prepare('SELECT * FROM payroll_runs WHERE business_id = ?')
      .all(businessId) as RunRow[];
    return new Map(rows.map((r) => [r.id, r]));
  }

  // --- employee history ------------------------------------------------------------------------

  history(
    access: Access,
    employee: EmployeeRow,
    employeeJson: JsonRecord,
    year: number | null,
  ): JsonRecord {
    const country = access.fields.country;
    const taxYear =
      year !== null ? String(year) : taxYearOf(country, this.now().toISOString().slice(0, 10));
    const all = this.runs.lineFacts(access.businessId, { employeeId: employee.id });
    const ofYear = all.filter((f) => f.taxYear === taxYear);
    const rates = this.db
      .prepare(
        `SELECT effective_from, pay_basis, hourly_rate_cents, annual_salary_cents
           FROM payroll_employee_rates WHERE employee_id = ? ORDER BY id`,
      )
      .all(employee.id) as {
      effective_from: string;
      pay_basis: string;
      hourly_rate_cents: number | null;
      annual_salary_cents: number | null;
    }[];
    const opening = this.runs.openings(access.businessId, taxYear).get(employee.id);
    const counted = ofYear.filter(isEffective);
    const hours = counted.reduce(
      (acc, f) => {
        if (f.hours === null) return acc;
        return {
          regular: acc.regular + f.hours.regular,
          overtime: acc.overtime + f.hours.overtime,
          leave: acc.leave + f.hours.leave,
        };
      },
      { regular: 0, overtime: 0, leave: 0 },
    );
    const round = (h: number) => Math.round(h * 10_000) / 10_000;
    const nextYear = String(Number(taxYear) + 1).slice(2);
    return {
      employee: employeeJson,
      year: country === 'au' ? `${taxYear}-${nextYear}` : Number(taxYear),
      totals: employeeYearTotals(ofYear),
      ...(opening !== undefined
        ? {
            opening: Object.fromEntries([...opening].map(([k, cents]) => [k, fromCents(cents)])),
          }
        : {}),
      ytd_hours: {
        regular_hours: round(hours.regular),
        overtime_hours: round(hours.overtime),
        leave_hours: round(hours.leave),
        total_hours: round(hours.regular + hours.overtime + hours.leave),
      },
      balances: {
        vacation_mode: employee.vacation_mode,
        vacation_rate: employee.vacation_rate === null ? 0 : Number(employee.vacation_rate),
        vacation_money: fromCents(employee.vacation_balance_cents ?? 0),
        leave_hours:
          employee.leave_balance_hours === null ? 0 : Number(employee.leave_balance_hours),
      },
      rates: rates.map((r) => ({
        effective_from: r.effective_from,
        pay_basis: r.pay_basis,
        ...(r.hourly_rate_cents !== null ? { hourly_rate: fromCents(r.hourly_rate_cents) } : {}),
        ...(r.annual_salary_cents !== null
          ? { annual_salary: fromCents(r.annual_salary_cents) }
          : {}),
      })),
      entries: historyEntries(all, this.runMap(access.businessId)),
      source: illustrativeSource(country),
    };
  }

  // --- reports ---------------------------------------------------------------------------------

  /** Each run's government amounts, in their order, for the runs paid from `from` to `to`. */
  private governmentBetween(
    businessId: string,
    from: string,
    to: string,
  ): Map<string, { payee: string; cents: number }[]> {
    const rows = this.db
      .prepare(
        `SELECT g.run_id, g.payee, g.amount_cents FROM payroll_run_government g
           JOIN payroll_runs r ON r.id = g.run_id
          WHERE r.business_id = ? AND r.pay_date BETWEEN ? AND ?
          ORDER BY g.run_id, g.position`,
      )
      .all(businessId, from, to) as { run_id: string; payee: string; amount_cents: number }[];
    const out = new Map<string, { payee: string; cents: number }[]>();
    for (const row of rows) {
      const list = out.get(row.run_id) ?? [];
      list.push({ payee: row.payee, cents: row.amount_cents });
      out.set(row.run_id, list);
    }
    return out;
  }

  reports(access: Access, from: string, to: string): JsonRecord {
    const facts = readReportLines(this.db, access.businessId, from, to);
    const runs = this.runs.runsBetween(access.businessId, from, to);
    const government = this.governmentBetween(access.businessId, from, to);
    const ledger = this.db
      .prepare(
        `SELECT e.payee, e.amount_cents, e.status FROM payroll_ledger_entries e
           LEFT JOIN payroll_runs r ON r.id = e.run_id
          WHERE e.business_id = @business
            AND ((r.id IS NOT NULL AND r.pay_date BETWEEN @from AND @to)
              OR (e.run_id IS NULL AND e.due_date BETWEEN @from AND @to))
          ORDER BY e.due_date, e.payee`,
      )
      .all({ business: access.businessId, from, to }) as {
      payee: string;
      amount_cents: number;
      status: 'owed' | 'paid' | 'voided';
    }[];
    const financial = financialYearOf(access.fields.country, from, to);
    return {
      from,
      to,
      ...(financial !== null ? { financial_year: financial } : {}),
      ...reportAnswer(
        facts,
        runs,
        government,
        ledger.map((e) => ({ payee: e.payee, cents: e.amount_cents, status: e.status })),
      ),
      source: illustrativeSource(access.fields.country),
    };
  }

  // --- year end --------------------------------------------------------------------------------

  yearEnd(access: Access, year: number): JsonRecord {
    const country = access.fields.country;
    const taxYear = String(year);
    const openings = this.runs.openings(access.businessId, taxYear);
    const employees = this.employeesOf(access.businessId);
    const periods = periodsPerYear(access.fields);
    // Form 941's quarters sum the lines themselves; the other packs need only each employee's
    // year, read from the running year to date and the lines without their figures.
    const employeeYears = () =>
      yearOfEmployees(
        readYearEndLines(this.db, access.businessId, taxYear),
        readYearSums(this.db, access.businessId, taxYear),
        periods,
      );
    let pack: JsonRecord;
    try {
      pack =
        country === 'ca'
          ? canadaYearEnd(year, employeeYears(), openings, employees)
          : country === 'us'
            ? unitedStatesYearEnd(
                year,
                this.runs.lineFacts(access.businessId, { taxYear }),
                openings,
                employees,
                periods,
              )
            : australiaYearEnd(year, employeeYears(), openings, employees);
    } catch (error) {
      // The boxes' limits come from the year's tables: a year without them has no pack.
      if (error instanceof PayrollYearError) throw yearRefused('year', error);
      throw error;
    }
    return {
      country,
      ...pack,
      includes_opening_figures: openings.size > 0,
      source: illustrativeSource(country),
    };
  }

  // --- exports ---------------------------------------------------------------------------------

  private exportRuns(businessId: string, from: string, to: string): ExportRun[] {
    return this.runs.runsBetween(businessId, from, to).map((row) => {
      const government = this.runs.governmentOf(row.id);
      const employees = this.db
        .prepare('SELECT COUNT(*) AS n FROM payroll_run_lines WHERE run_id = ?')
        .get(row.id) as { n: number };
      return {
        row,
        journal: this.runs.journalOf(row.id),
        governmentCents: government.reduce((a, g) => a + g.cents, 0),
        employees: employees.n,
      };
    });
  }

  private ledgerEntries(businessId: string, from: string, to: string): ExportLedgerEntry[] {
    return (
      this.db
        .prepare(
          `SELECT e.*, r.status = 'voided' AS run_voided FROM payroll_ledger_entries e
             LEFT JOIN payroll_runs r ON r.id = e.run_id
            WHERE e.business_id = ? AND e.due_date BETWEEN ? AND ?
            ORDER BY e.due_date, e.payee, e.created_at, e.id`,
        )
        .all(businessId, from, to) as {
        id: string;
        run_id: string | null;
        payee: string;
        description: string | null;
        period_start: string | null;
        period_end: string | null;
        amount_cents: number;
        due_date: string;
        status: string;
        paid_at: string | null;
        run_voided: number | null;
      }[]
    ).map((e) => ({
      id: e.id,
      runId: e.run_id,
      payee: e.payee,
      description: e.description,
      periodStart: e.period_start,
      periodEnd: e.period_end,
      cents: e.amount_cents,
      dueDate: e.due_date,
      status: e.status,
      paidAt: e.paid_at,
      runVoided: e.run_voided === 1,
    }));
  }

  exportFile(
    access: Access,
    type: ExportType,
    format: ExportFormat,
    from: string,
    to: string,
    part?: number,
  ): TextFile {
    const country = access.fields.country;
    const businessId = access.businessId;
    if (format === 'csv') {
      const table =
        type === 'runs'
          ? runsCsv(this.exportRuns(businessId, from, to))
          : type === 'stubs'
            ? stubsCsv(this.runs.lineFacts(businessId, { from, to }))
            : type === 'journal'
              ? journalCsv(this.exportRuns(businessId, from, to))
              : ledgerCsv(this.ledgerEntries(businessId, from, to));
      return { text: writeCsv(table.header, table.rows), contentType: CSV_TYPE };
    }
    const txns =
      type === 'stubs'
        ? stubTxns(country, this.runs.lineFacts(businessId, { from, to }))
        : type === 'ledger'
          ? ledgerTxns(this.ledgerEntries(businessId, from, to))
          : runTxns(this.exportRuns(businessId, from, to));
    return format === 'quickbooks'
      ? { text: writeIif(txns), contentType: 'text/plain; charset=utf-8' }
      : { text: writeXero(txns, country, access.fields.accountCodes, part), contentType: CSV_TYPE };
  }

  // --- payment files ---------------------------------------------------------------------------

  paymentFile(
    access: Access,
    runId: string,
    format: PaymentFormat,
  ): TextFile & { payDate: string } {
    const country: Country = access.fields.country;
    const run = this.runs.runRow(runId);
    if (run === undefined || run.business_id !== access.businessId)
      throw new HttpError(404, NO_RUN);
    if (run.status === 'voided' || run.kind === 'reversal') {
      throw new HttpError(409, 'This run is voided: nothing is to be paid from it.');
    }
    const lines = this.runs.paymentLines(runId);
    const batch: PaymentBatch = {
      runId,
      businessName: access.fields.name,
      country,
      taxNumbers: access.fields.taxNumbers,
      payDate: run.pay_date,
      createdAt: new Date(run.created_at),
      lines: lines.map((l) => ({
        employeeId: l.employee_id,
        name: l.employee_name,
        amountCents: l.net_cents,
        bank: JSON.parse(l.bank) as Record<string, string>,
      })),
    };
    return {
      text: writePaymentFile(format, batch),
      contentType: format === 'csv' ? CSV_TYPE : 'text/plain; charset=us-ascii',
      payDate: run.pay_date,
    };
  }
}
