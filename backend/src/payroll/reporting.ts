// Reports, year-end packs and export files, all summed from the stored run lines, so a figure
// reads the same in every one of them. Voided runs and their reversals cancel out: the sums
// count only runs that stand, and a listing that shows both shows them with opposite signs.

import { caTableForYear } from '../rules/ca';
import { usTableForYear } from '../rules/us';
import type { JsonRecord } from '../http';
import type { Cell, JournalTxn } from './fileAdapters';
import { buildJournal, governmentAmounts, isExtra, payableAccount } from './journal';
import { centsText, fromCents, toCents } from '../rules/money';
import { FICA_EXEMPT_KINDS, type Figure } from './pay';
import type { JournalEntry } from './journal';
import type { RunRow } from './runRecords';
import type { ReportLine, YearEndLine } from './facts';
import { isEffective, type LineFact } from './runs';
import type { Country } from './validate';

const mapSum = (map: ReadonlyMap<string, number>, keys?: readonly string[]) => {
  let total = 0;
  for (const [key, cents] of map) if (keys === undefined || keys.includes(key)) total += cents;
  return total;
};

const extrasOf = (fact: LineFact) =>
  [...fact.deductions].filter(([k]) => isExtra(k)).reduce((a, [, v]) => a + v, 0);

const pretaxOf = (fact: LineFact) => fact.deductions.get('extra_pretax') ?? 0;

/** Adds each figure of `from` into `into`, in first-seen order. */
function addInto(into: Map<string, number>, from: ReadonlyMap<string, number>): void {
  for (const [key, cents] of from) into.set(key, (into.get(key) ?? 0) + cents);
}

// --- reports ----------------------------------------------------------------------------------

export type LedgerFact = {
  readonly payee: string;
  readonly cents: number;
  readonly status: 'owed' | 'paid' | 'voided';
};

export function reportAnswer(
  facts: readonly ReportLine[],
  runs: readonly RunRow[],
  government: ReadonlyMap<string, readonly { payee: string; cents: number }[]>,
  ledger: readonly LedgerFact[],
): JsonRecord {
  const counted = facts.filter(isEffective);
  const standing = runs.filter((r) => r.status === 'final' && r.kind !== 'reversal');
  const sum = (pick: (f: ReportLine) => number) => counted.reduce((a, f) => a + pick(f), 0);
  const employees = new Map<
    string,
    { name: string; gross: number; net: number; cost: number; runs: Set<string> }
  >();
  for (const f of counted) {
    let e = employees.get(f.employeeId);
    if (e === undefined) {
      e = { name: f.employeeName, gross: 0, net: 0, cost: 0, runs: new Set() };
      employees.set(f.employeeId, e);
    }
    e.name = f.employeeName;
    e.gross += f.gross;
    e.net += f.net;
    e.cost += f.cost;
    e.runs.add(f.runId);
  }
  const byName = new Map<string, number>();
  for (const run of standing) {
    for (const g of government.get(run.id) ?? []) {
      byName.set(g.payee, (byName.get(g.payee) ?? 0) + g.cents);
    }
  }
  const ledgerByPayee = new Map<string, { owed: number; paid: number }>();
  for (const entry of ledger) {
    if (entry.status === 'voided') continue;
    const e = ledgerByPayee.get(entry.payee) ?? { owed: 0, paid: 0 };
    if (entry.status === 'paid') e.paid += entry.cents;
    else e.owed += entry.cents;
    ledgerByPayee.set(entry.payee, e);
  }
  return {
    totals: {
      runs: standing.length,
      voided_runs: runs.filter((r) => r.status === 'voided').length,
      employees_paid: employees.size,
      gross: fromCents(sum((f) => f.gross)),
      total_deductions: fromCents(sum((f) => f.deductionsTotal)),
      net: fromCents(sum((f) => f.net)),
      employer_contributions: fromCents(sum((f) => f.employerTotal)),
      employer_cost: fromCents(sum((f) => f.cost)),
    },
    employees: [...employees]
      .sort(([, a], [, b]) => a.name.localeCompare(b.name))
      .map(([id, e]) => ({
        employee_id: id,
        name: e.name,
        gross: fromCents(e.gross),
        net: fromCents(e.net),
        employer_cost: fromCents(e.cost),
        runs: e.runs.size,
      })),
    government_from_runs: [...byName].map(([name, cents]) => ({ name, amount: fromCents(cents) })),
    ledger_by_payee: [...ledgerByPayee].map(([payee, e]) => ({
      payee,
      owed: fromCents(e.owed),
      paid: fromCents(e.paid),
    })),
  };
}

// --- employee history -------------------------------------------------------------------------

/** The year's totals of one employee: gross, each deduction, net and the employer's share. */
export function employeeYearTotals(facts: readonly LineFact[]): JsonRecord {
  const counted = facts.filter(isEffective);
  const deductions = new Map<string, number>();
  const employer = new Map<string, number>();
  let gross = 0;
  let net = 0;
  let cost = 0;
  let other = 0;
  for (const f of counted) {
    gross += f.gross;
    net += f.net;
    cost += f.cost;
    for (const [key, cents] of f.deductions) {
      if (isExtra(key)) other += cents;
      else deductions.set(key, (deductions.get(key) ?? 0) + cents);
    }
    addInto(employer, f.employer);
  }
  const totals: JsonRecord = { gross: fromCents(gross) };
  for (const [key, cents] of deductions) totals[key] = fromCents(cents);
  if (other !== 0) totals['other_deductions'] = fromCents(other);
  totals['total_deductions'] = fromCents(mapSum(deductions) + other);
  totals['net'] = fromCents(net);
  totals['employer_contributions'] = fromCents(mapSum(employer));
  totals['employer_cost'] = fromCents(cost);
  return totals;
}

export function historyEntries(facts: readonly LineFact[], runs: ReadonlyMap<string, RunRow>) {
  return [...facts].reverse().map((f) => {
    const run = runs.get(f.runId);
    const label =
      f.runKind === 'reversal'
        ? (run?.label ?? 'reversal')
        : f.runStatus === 'voided'
          ? 'voided'
          : (run?.label ?? null);
    return {
      run_id: f.runId,
      pay_date: f.payDate,
      kind: f.runKind,
      status: f.runKind === 'reversal' ? 'reversal' : f.runStatus,
      ...(label !== null ? { label } : {}),
      ...(f.cycleNumber !== null ? { cycle_number: f.cycleNumber } : {}),
      figures: {
        gross: fromCents(f.gross),
        total_deductions: fromCents(mapSum(f.deductions)),
        net: fromCents(f.net),
        employer_cost: fromCents(f.cost),
      },
    };
  });
}

// --- year end ---------------------------------------------------------------------------------

export type YearEndEmployee = {
  readonly id: string;
  readonly name: string;
  readonly region: string | null;
  readonly terminationDate: string | null;
  readonly separationReason: string | null;
  readonly payBasis: 'hourly' | 'salary';
};

export type PerEmployee = {
  name: string;
  gross: number;
  net: number;
  pretax: number;
  kinds: Map<string, number>;
  deductions: Map<string, number>;
  employer: Map<string, number>;
  hours: number;
  estimatedHours: number;
  lastPaid: string | null;
  province: string | null;
  state: string | null;
};

/** Salaried pay carries no hours; the Record of Employment then counts a 40-hour week. */
const SALARIED_WEEK_HOURS = 40;

/**
 * Each employee's year: the lines of the runs that stand, oldest first, for what is not a sum
 * (name, hours, last pay date, province or state, plan deductions), and the employee's summed
 * figures by the keys of the running year to date ("gross", "deduction:cpp"…).
 */
export function yearOfEmployees(
  lines: readonly YearEndLine[],
  sums: ReadonlyMap<string, ReadonlyMap<string, number>>,
  periods: number,
): Map<string, PerEmployee> {
  const out = new Map<string, PerEmployee>();
  for (const f of lines) {
    let e = out.get(f.employeeId);
    if (e === undefined) {
      const own = sums.get(f.employeeId) ?? new Map<string, number>();
      const scope = (prefix: string) =>
        new Map(
          [...own]
            .filter(([key]) => key.startsWith(prefix))
            .map(([key, cents]) => [key.slice(prefix.length), cents]),
        );
      const deductions = scope('deduction:');
      e = {
        name: f.employeeName,
        gross: own.get('gross') ?? 0,
        net: own.get('net') ?? 0,
        pretax: deductions.get('extra_pretax') ?? 0,
        kinds: new Map(),
        deductions,
        employer: scope('employer:'),
        hours: 0,
        estimatedHours: 0,
        lastPaid: null,
        province: null,
        state: null,
      };
      out.set(f.employeeId, e);
    }
    e.name = f.employeeName;
    for (const [kind, cents] of f.deductionKinds ?? []) {
      e.kinds.set(kind, (e.kinds.get(kind) ?? 0) + cents);
    }
    if (f.hours !== null) e.hours += f.hours.regular + f.hours.overtime + f.hours.leave;
    else if (f.runKind === 'regular') e.estimatedHours += (SALARIED_WEEK_HOURS * 52) / periods;
    if (e.lastPaid === null || f.payDate > e.lastPaid) e.lastPaid = f.payDate;
    if (f.province !== null) e.province = f.province;
    if (f.state !== null) e.state = f.state;
  }
  return out;
}

/** The same from full line facts: their lines that stand, and their figures summed. */
export function perEmployee(facts: readonly LineFact[], periods: number): Map<string, PerEmployee> {
  const counted = facts.filter(isEffective);
  const sums = new Map<string, Map<string, number>>();
  for (const f of counted) {
    const own = sums.get(f.employeeId) ?? new Map<string, number>();
    sums.set(f.employeeId, own);
    const add = (key: string, cents: number) => own.set(key, (own.get(key) ?? 0) + cents);
    add('gross', f.gross);
    add('net', f.net);
    for (const [key, cents] of f.deductions) add(`deduction:${key}`, cents);
    for (const [key, cents] of f.employer) add(`employer:${key}`, cents);
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  const lines = counted.map((f) => ({
    ...f,
    province: text(f.details['province']),
    state: text(f.details['state']),
  }));
  return yearOfEmployees(lines, sums, periods);
}

const roundHours = (h: number) => Math.round(h * 100) / 100;

function boxes(entries: readonly (readonly [string, number | null])[]): JsonRecord {
  const out: JsonRecord = {};
  for (const [key, cents] of entries) if (cents !== null) out[key] = fromCents(cents);
  return out;
}

/**
 * The RL-1 slip's boxes of a Quebec employee, as Revenu Québec's "How to complete the RL-1 slip
 * – box-by-box instructions" (revenuquebec.ca, RL-1 slips from 2024 on) names them: A employment
 * income; B.A QPP base and first additional contributions; B.B second additional contribution;
 * C EI premiums; E Quebec income tax withheld; G pensionable salary "up to the maximum
 * pensionable earnings ... or the additional maximum pensionable earnings" when B.B applies;
 * H QPIP premiums; I eligible salary under the QPIP, up to its maximum insurable.
 */
function rl1Boxes(
  income: number,
  d: (key: string) => number,
  o: (key: string) => number,
  t: ReturnType<typeof caTableForYear>,
): [string, number | null][] {
  const capped = (limit: number) => Math.min(income, Math.round(limit * 100));
  const qpp2 = d('qpp2') + o('pension2');
  return [
    ['boxa_employment_income', income],
    ['boxb.a_qpp_contributions', d('qpp') + o('pension')],
    ['boxb.b_additional_qpp_contributions', qpp2],
    ['boxc_ei_premiums', d('ei') + o('ei')],
    ['boxe_quebec_income_tax', d('provincial_tax') + o('provincial_tax')],
    ['boxg_qpp_pensionable_salary', capped(qpp2 > 0 ? t.qpp.yampe : t.qpp.ympe)],
    ['boxh_qpip_premiums', d('qpip') + o('qpip')],
    ['boxi_qpip_eligible_salary', capped(t.qpip.maxInsurable)],
  ];
}

export function canadaYearEnd(
  year: number,
  sums: ReadonlyMap<string, PerEmployee>,
  openings: ReadonlyMap<string, ReadonlyMap<string, number>>,
  employees: ReadonlyMap<string, YearEndEmployee>,
): JsonRecord {
  const t = caTableForYear(year);
  const ids = new Set([...sums.keys(), ...openings.keys()]);
  const list: JsonRecord[] = [];
  const worksheets: JsonRecord[] = [];
  const summary = new Map<string, number>();
  const addSummary = (key: string, cents: number) =>
    summary.set(key, (summary.get(key) ?? 0) + cents);
  for (const id of ids) {
    const e = sums.get(id);
    const who = employees.get(id);
    const open = openings.get(id) ?? new Map<string, number>();
    const o = (key: string) => open.get(key) ?? 0;
    const d = (key: string) => e?.deductions.get(key) ?? 0;
    const er = (key: string) => e?.employer.get(key) ?? 0;
    const province = e?.province ?? who?.region ?? null;
    const quebec = province === 'QC';
    const income = (e?.gross ?? 0) + o('gross');
    const capped = (limit: number) => Math.min(income, toCents(limit));
    const t4Cents: [string, number | null][] = [
      ['box14_employment_income', income],
      ['box16_employee_cpp', quebec ? null : d('cpp') + o('pension')],
      ['box16a_employee_cpp2', quebec ? null : d('cpp2') + o('pension2')],
      ['box17_employee_qpp', quebec ? d('qpp') + o('pension') : null],
      ['box17a_employee_qpp2', quebec ? d('qpp2') + o('pension2') : null],
      ['box18_employee_ei', d('ei') + o('ei')],
      [
        'box22_income_tax',
        d('federal_tax') +
          o('federal_tax') +
          (quebec ? 0 : d('provincial_tax') + o('provincial_tax')),
      ],
      ['box24_ei_insurable_earnings', capped(t.ei.maxInsurable)],
      ['box26_cpp_qpp_pensionable_earnings', capped(quebec ? t.qpp.ympe : t.cpp.ympe)],
      ['box55_employee_ppip', quebec ? d('qpip') + o('qpip') : null],
      ['box56_ppip_insurable_earnings', quebec ? capped(t.qpip.maxInsurable) : null],
    ];
    const t4 = boxes(t4Cents);
    if (quebec) {
      t4['note'] =
        'Quebec income tax, QPP and QPIP are also reported on the RL-1 slip; box 22 holds federal tax only.';
    }
    list.push({
      employee_id: id,
      name: e?.name ?? who?.name ?? '',
      t4,
      ...(quebec ? { rl1: boxes(rl1Boxes(income, d, o, t)) } : {}),
    });
    for (const [key, cents] of t4Cents) {
      if (
        cents !== null &&
        !key.startsWith('box24') &&
        !key.startsWith('box26') &&
        !key.startsWith('box56')
      ) {
        addSummary(key, cents);
      }
    }
    addSummary('box19_employer_ei', er('ei'));
    addSummary('box27_employer_cpp_qpp', er('cpp') + er('qpp'));
    addSummary('box27a_employer_cpp2_qpp2', er('cpp2') + er('qpp2'));

    const end = who?.terminationDate ?? null;
    if (end !== null && end >= `${year}-01-01` && end <= `${year}-12-31` && e !== undefined) {
      const hours = e.hours + e.estimatedHours;
      worksheets.push({
        employee_id: id,
        employee: e.name,
        // A final pay dated after leaving still paid days worked up to the separation at most.
        last_day_paid: e.lastPaid !== null && e.lastPaid > end ? end : e.lastPaid,
        insurable_earnings: fromCents(Math.min(e.gross, toCents(t.ei.maxInsurable))),
        insurable_hours: roundHours(hours),
        ...(e.estimatedHours > 0
          ? { hours_note: `Salaried pay counted at ${SALARIED_WEEK_HOURS} hours a week.` }
          : {}),
        separation_date: end,
        ...(who?.separationReason ? { separation_reason: who.separationReason } : {}),
      });
    }
  }
  list.sort((a, b) => String(a['name']).localeCompare(String(b['name'])));
  return {
    year,
    employees: list,
    t4_summary: Object.fromEntries([...summary].map(([key, cents]) => [key, fromCents(cents)])),
    roe_worksheets: worksheets,
  };
}

// Box 12 codes from the IRS General Instructions for Forms W-2 and W-3 (2023, "Form W-2
// Reference Guide for Box 12 Codes"): D elective deferrals under a section 401(k) plan, E under
// a section 403(b) salary reduction agreement, W contributions to a health savings account
// (including those the employee elected through a section 125 cafeteria plan). Other section
// 125 deductions and before-tax deductions of no stated plan have no code: they only lower box 1.
const BOX12_CODES: readonly (readonly [string, string])[] = [
  ['401k', 'd'],
  ['403b', 'e'],
  ['hsa', 'w'],
];

/** Box 12's entries in its slots 12a to 12d, in code order. */
function box12(kinds: ReadonlyMap<string, number>): [string, number][] {
  const slots = ['a', 'b', 'c', 'd'];
  return BOX12_CODES.filter(([kind]) => (kinds.get(kind) ?? 0) > 0).map(([kind, code], i) => [
    `box12${slots[i] ?? 'd'}_code_${code}`,
    kinds.get(kind) ?? 0,
  ]);
}

export function unitedStatesYearEnd(
  year: number,
  facts: readonly LineFact[],
  openings: ReadonlyMap<string, ReadonlyMap<string, number>>,
  employees: ReadonlyMap<string, YearEndEmployee>,
  periods: number,
): JsonRecord {
  const t = usTableForYear(year);
  const sums = perEmployee(facts, periods);
  const ids = new Set([...sums.keys(), ...openings.keys()]);
  const list: JsonRecord[] = [];
  let futaWages = 0;
  let futaTax = 0;
  for (const id of ids) {
    const e = sums.get(id);
    const who = employees.get(id);
    const open = openings.get(id) ?? new Map<string, number>();
    const o = (key: string) => open.get(key) ?? 0;
    const d = (key: string) => e?.deductions.get(key) ?? 0;
    const gross = (e?.gross ?? 0) + o('gross');
    const pretax = e?.pretax ?? 0;
    const wages = gross - pretax;
    // HSA and section 125 deductions are not FICA or FUTA wages; 401(k)/403(b) deferrals are.
    const ficaExempt = FICA_EXEMPT_KINDS.reduce((a, kind) => a + (e?.kinds.get(kind) ?? 0), 0);
    const ficaWages = gross - ficaExempt;
    const state = e?.state ?? who?.region ?? null;
    const programs = state === null ? [] : (t.statePrograms[state] ?? []);
    const entries: [string, number | null][] = [
      ['box1_wages', wages],
      ['box2_federal_income_tax', d('federal_tax') + o('federal_tax')],
      ['box3_social_security_wages', Math.min(ficaWages, toCents(t.socialSecurity.wageBase))],
      ['box4_social_security_tax', d('social_security') + o('ss')],
      ['box5_medicare_wages', ficaWages],
      ['box6_medicare_tax', d('medicare') + o('medicare')],
      ...box12(e?.kinds ?? new Map<string, number>()),
      ...programs.map((p): [string, number | null] => [`box14_${p.key}`, d(p.key) || null]),
      ['box16_state_wages', state !== null ? wages : null],
      ['box17_state_income_tax', state !== null ? d('state_tax') + o('state_tax') : null],
    ];
    const w2 = boxes(entries);
    if (state !== null) w2['box15_state'] = state;
    list.push({ employee_id: id, name: e?.name ?? who?.name ?? '', w2 });
    futaWages += Math.min(ficaWages, toCents(t.futa.wageBase));
    futaTax += e?.employer.get('futa') ?? 0;
  }
  list.sort((a, b) => String(a['name']).localeCompare(String(b['name'])));

  const quarters = [1, 2, 3, 4].map((quarter) => {
    const inQuarter = facts.filter(
      (f) => isEffective(f) && Math.floor((Number(f.payDate.slice(5, 7)) - 1) / 3) + 1 === quarter,
    );
    const s = (pick: (f: LineFact) => number) => inQuarter.reduce((a, f) => a + pick(f), 0);
    const federal = s((f) => f.deductions.get('federal_tax') ?? 0);
    const ss = s(
      (f) => (f.deductions.get('social_security') ?? 0) + (f.employer.get('social_security') ?? 0),
    );
    const medicare = s(
      (f) => (f.deductions.get('medicare') ?? 0) + (f.employer.get('medicare') ?? 0),
    );
    return {
      quarter,
      employees: new Set(inQuarter.map((f) => f.employeeId)).size,
      total_wages: fromCents(s((f) => f.gross - pretaxOf(f))),
      federal_income_tax_withheld: fromCents(federal),
      social_security_tax: fromCents(ss),
      medicare_tax: fromCents(medicare),
      total_taxes_before_adjustments: fromCents(federal + ss + medicare),
    };
  });
  return {
    year,
    employees: list,
    form_941_quarters: quarters,
    form_940: { futa_wages: fromCents(futaWages), futa_tax: fromCents(futaTax) },
  };
}

export function australiaYearEnd(
  yearStart: number,
  sums: ReadonlyMap<string, PerEmployee>,
  openings: ReadonlyMap<string, ReadonlyMap<string, number>>,
  employees: ReadonlyMap<string, YearEndEmployee>,
): JsonRecord {
  const ids = new Set([...sums.keys(), ...openings.keys()]);
  const list: JsonRecord[] = [];
  for (const id of ids) {
    const e = sums.get(id);
    const open = openings.get(id) ?? new Map<string, number>();
    const o = (key: string) => open.get(key) ?? 0;
    list.push({
      employee_id: id,
      name: e?.name ?? employees.get(id)?.name ?? '',
      stp_finalisation: boxes([
        ['gross_payments', (e?.gross ?? 0) + o('gross')],
        ['payg_withholding', (e?.deductions.get('payg') ?? 0) + o('paygw')],
        ['super_guarantee', (e?.employer.get('superannuation') ?? 0) + o('super')],
      ]),
    });
  }
  list.sort((a, b) => String(a['name']).localeCompare(String(b['name'])));
  const next = yearStart + 1;
  return {
    year: yearStart,
    financial_year: `${yearStart}-${String(next).slice(2)}`,
    from: `${yearStart}-07-01`,
    to: `${next}-06-30`,
    employees: list,
  };
}

// --- exports ----------------------------------------------------------------------------------

export type ExportRun = {
  readonly row: RunRow;
  readonly journal: readonly JournalEntry[];
  readonly governmentCents: number;
  readonly employees: number;
};

const statusOf = (row: Pick<RunRow, 'kind' | 'status'>) =>
  row.kind === 'reversal' ? 'reversal' : row.status;

export function runsCsv(runs: readonly ExportRun[]): { header: string[]; rows: Cell[][] } {
  return {
    header: [
      'run_id',
      'pay_date',
      'kind',
      'status',
      'label',
      'employees',
      'gross',
      'net',
      'employer_cost',
      'government',
    ],
    rows: runs.map(({ row, governmentCents, employees }) => [
      row.id,
      row.pay_date,
      row.kind,
      statusOf(row),
      row.label ?? '',
      employees,
      centsText(row.gross_cents),
      centsText(row.net_cents),
      centsText(row.employer_cost_cents),
      centsText(governmentCents),
    ]),
  };
}

export function stubsCsv(facts: readonly LineFact[]): { header: string[]; rows: Cell[][] } {
  const deductionKeys: string[] = [];
  const employerKeys: string[] = [];
  for (const f of facts) {
    for (const key of f.deductions.keys()) {
      if (!isExtra(key) && !deductionKeys.includes(key)) deductionKeys.push(key);
    }
    for (const key of f.employer.keys()) if (!employerKeys.includes(key)) employerKeys.push(key);
  }
  return {
    header: [
      'run_id',
      'pay_date',
      'kind',
      'status',
      'employee_id',
      'employee_name',
      'cycle_number',
      'gross',
      ...deductionKeys,
      'other_deductions',
      'total_deductions',
      'net',
      ...employerKeys.map((k) => `employer_${k}`),
      'employer_contributions',
      'employer_cost',
    ],
    rows: facts.map((f) => [
      f.runId,
      f.payDate,
      f.runKind,
      f.runKind === 'reversal' ? 'reversal' : f.runStatus,
      f.employeeId,
      f.employeeName,
      f.cycleNumber ?? '',
      centsText(f.gross),
      ...deductionKeys.map((k) => centsText(f.deductions.get(k) ?? 0)),
      centsText(extrasOf(f)),
      centsText(mapSum(f.deductions)),
      centsText(f.net),
      ...employerKeys.map((k) => centsText(f.employer.get(k) ?? 0)),
      centsText(mapSum(f.employer)),
      centsText(f.cost),
    ]),
  };
}

export function journalCsv(runs: readonly ExportRun[]): { header: string[]; rows: Cell[][] } {
  return {
    header: ['date', 'run_id', 'kind', 'status', 'account', 'debit', 'credit'],
    rows: runs.flatMap(({ row, journal }) =>
      journal.map((line) => [
        row.pay_date,
        row.id,
        row.kind,
        statusOf(row),
        line.account,
        centsText(line.debitCents),
        centsText(line.creditCents),
      ]),
    ),
  };
}

export type ExportLedgerEntry = {
  readonly id: string;
  readonly runId: string | null;
  readonly payee: string;
  readonly description: string | null;
  readonly periodStart: string | null;
  readonly periodEnd: string | null;
  readonly cents: number;
  readonly dueDate: string;
  readonly status: string;
  readonly paidAt: string | null;
  /** Its run was voided after it was paid. */
  readonly runVoided: boolean;
};

export function ledgerCsv(entries: readonly ExportLedgerEntry[]): {
  header: string[];
  rows: Cell[][];
} {
  return {
    header: [
      'id',
      'run_id',
      'payee',
      'description',
      'period_start',
      'period_end',
      'amount',
      'due_date',
      'status',
      'paid_at',
      'run_voided',
    ],
    rows: entries.map((e) => [
      e.id,
      e.runId ?? '',
      e.payee,
      e.description ?? '',
      e.periodStart ?? '',
      e.periodEnd ?? '',
      centsText(e.cents),
      e.dueDate,
      e.status,
      e.paidAt ?? '',
      e.runVoided ? 'yes' : '',
    ]),
  };
}

const runMemo = (row: RunRow) =>
  `Payroll ${row.kind === 'regular' ? 'run' : row.kind} of ${row.pay_date}${row.status === 'voided' ? ' (voided)' : ''}`;

/** One journal transaction per run, voided runs and reversals included so they cancel. */
export function runTxns(runs: readonly ExportRun[]): JournalTxn[] {
  return runs
    .filter((r) => r.journal.length > 0)
    .map(({ row, journal }) => ({
      date: row.pay_date,
      reference: row.id,
      memo: runMemo(row),
      lines: journal.map((line) => ({
        account: line.account,
        debitCents: line.debitCents,
        creditCents: line.creditCents,
      })),
    }));
}

/** One journal transaction per stub: the run's journal for that employee alone. */
export function stubTxns(country: Country, facts: readonly LineFact[]): JournalTxn[] {
  return facts.map((f) => {
    const toFigures = (map: ReadonlyMap<string, number>): Figure[] =>
      [...map].map(([figure, cents]) => ({ figure, label: null, cents }));
    const line = {
      gross: f.gross,
      net: f.net,
      employerTotal: mapSum(f.employer),
      deductions: toFigures(f.deductions),
      employer: toFigures(f.employer),
      details: f.details,
    };
    const journal = buildJournal(country, [line], governmentAmounts(country, [line], f.payDate));
    return {
      date: f.payDate,
      reference: `${f.runId}/${f.employeeId}`,
      memo: `Pay stub of ${f.employeeName}, ${f.payDate}${f.runKind !== 'regular' ? ` (${f.runKind})` : ''}${f.runStatus === 'voided' ? ' (voided)' : ''}`,
      lines: journal.map((j) => ({
        account: j.account,
        debitCents: j.debitCents,
        creditCents: j.creditCents,
      })),
    };
  });
}

export const BANK_ACCOUNT = 'Bank';

/**
 * A paid remittance clears its payable account against the bank, also when its run was voided
 * later (the money left all the same). A credit from such a void, once used, goes the other
 * way: it is money the payee no longer has to be sent.
 */
export function ledgerTxns(entries: readonly ExportLedgerEntry[]): JournalTxn[] {
  return entries
    .filter((e) => e.status === 'paid' && e.cents !== 0)
    .map((e) => {
      const cents = Math.abs(e.cents);
      const payable = { account: payableAccount(e.payee), debitCents: cents, creditCents: 0 };
      const bank = { account: BANK_ACCOUNT, debitCents: 0, creditCents: cents };
      const credit = e.cents < 0;
      return {
        date: (e.paidAt ?? e.dueDate).slice(0, 10),
        reference: e.id,
        memo: `${credit ? 'Credit used with' : 'Remittance to'} ${e.payee}${e.description ? `: ${e.description}` : ''}${e.runVoided ? ' (run voided)' : ''}`,
        lines: credit
          ? [
              { ...payable, debitCents: 0, creditCents: cents },
              { ...bank, debitCents: cents, creditCents: 0 },
            ]
          : [payable, bank],
      };
    });
}
