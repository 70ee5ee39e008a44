// Where a run's money goes: which agency (or fund) each deduction and employer contribution is
// owed to, the run's government amounts per payee, and its journal. The journal is built so
// that it balances by construction: gross pay and employer contributions on the debit side;
// net pay, every payee's amount and the other deductions on the credit side.

import { usTableOn } from '../rules/us';
import type { Figure, LineCalc } from './pay';
import { REVENU_QUEBEC, type Cadence } from './remittance';
import type { Country } from './validate';

export const CRA = 'Canada Revenue Agency';
export const IRS = 'Internal Revenue Service';
export const IRS_FUTA = 'Internal Revenue Service (FUTA)';
export const ATO = 'Australian Taxation Office';
export const SUPER_FUNDS = 'Super funds';

const WAGES = 'Wages and salaries expense';
const EMPLOYER_EXPENSE: Record<Country, string> = {
  ca: 'Employer CPP, EI and QPIP expense',
  us: 'Employer payroll tax expense',
  au: 'Superannuation expense',
};
const NET_PAY = 'Net pay payable';
const OTHER_DEDUCTIONS = 'Other payroll deductions payable';

export type Payee = { readonly name: string; readonly cadence: Cadence };

/** Deduction extras the employee chose (dues, 401(k), garnishments): not owed to government. */
export function isExtra(figure: string): boolean {
  return figure === 'extra' || figure === 'extra_pretax';
}

const QUEBEC_FIGURES = new Set(['provincial_tax', 'qpp', 'qpp2', 'qpip']);

/** The payee of a rules figure of a line; `details` are the line's province, state and so on. */
export function payeeOf(
  country: Country,
  figure: string,
  details: Readonly<Record<string, unknown>>,
  payDate: string,
): Payee {
  if (country === 'ca') {
    const quebec = details['province'] === 'QC';
    return {
      name: quebec && QUEBEC_FIGURES.has(figure) ? REVENU_QUEBEC : CRA,
      cadence: 'schedule',
    };
  }
  if (country === 'au') {
    return figure === 'superannuation'
      ? { name: SUPER_FUNDS, cadence: 'au_super' }
      : { name: ATO, cadence: 'schedule' };
  }
  const state = typeof details['state'] === 'string' ? details['state'] : '';
  switch (figure) {
    case 'federal_tax':
    case 'social_security':
    case 'medicare':
      return { name: IRS, cadence: 'schedule' };
    case 'futa':
      return { name: IRS_FUTA, cadence: 'us_quarterly' };
    case 'state_tax':
      return { name: `${state} state income tax`, cadence: 'schedule' };
    case 'suta':
      return { name: `${state} unemployment insurance`, cadence: 'us_quarterly' };
    case 'local_tax':
      return { name: 'Local income tax', cadence: 'us_quarterly' };
    default: {
      const program = (usTableOn(payDate).statePrograms[state] ?? []).find((p) => p.key === figure);
      return { name: program?.label ?? figure, cadence: 'us_quarterly' };
    }
  }
}

export type GovernmentAmount = {
  readonly payee: string;
  readonly cadence: Cadence;
  readonly cents: number;
  /** The figures that make it up, in first-seen order. */
  readonly figures: readonly string[];
};

/** The run's amounts per payee, in the order the payees first appear. */
export function governmentAmounts(
  country: Country,
  lines: readonly {
    readonly deductions: readonly Figure[];
    readonly employer: readonly Figure[];
    readonly details: Readonly<Record<string, unknown>>;
  }[],
  payDate: string,
): GovernmentAmount[] {
  const byPayee = new Map<string, { cadence: Cadence; cents: number; figures: string[] }>();
  const add = (f: Figure, details: Readonly<Record<string, unknown>>) => {
    if (isExtra(f.figure)) return;
    const payee = payeeOf(country, f.figure, details, payDate);
    let entry = byPayee.get(payee.name);
    if (entry === undefined) {
      entry = { cadence: payee.cadence, cents: 0, figures: [] };
      byPayee.set(payee.name, entry);
    }
    entry.cents += f.cents;
    if (!entry.figures.includes(f.figure)) entry.figures.push(f.figure);
  };
  for (const line of lines) {
    for (const f of line.deductions) add(f, line.details);
    for (const f of line.employer) add(f, line.details);
  }
  return [...byPayee].map(([payee, entry]) => ({ payee, ...entry }));
}

export type JournalEntry = {
  readonly account: string;
  readonly debitCents: number;
  readonly creditCents: number;
};

/** An amount on its natural side, moved to the other side when it is negative. */
function entry(account: string, cents: number, side: 'debit' | 'credit'): JournalEntry {
  const debit = side === 'debit' ? cents : -cents;
  return {
    account,
    debitCents: Math.max(0, debit),
    creditCents: Math.max(0, -debit),
  };
}

export function payableAccount(payee: string): string {
  return `${payee} payable`;
}

/** The run's journal; lines with nothing on either side are left out. */
export function buildJournal(
  country: Country,
  lines: readonly Pick<LineCalc, 'gross' | 'net' | 'employerTotal' | 'deductions'>[],
  government: readonly GovernmentAmount[],
): JournalEntry[] {
  const total = (pick: (line: (typeof lines)[number]) => number) =>
    lines.reduce((acc, line) => acc + pick(line), 0);
  const extras = total((line) =>
    line.deductions.filter((f) => isExtra(f.figure)).reduce((acc, f) => acc + f.cents, 0),
  );
  const journal = [
    entry(
      WAGES,
      total((line) => line.gross),
      'debit',
    ),
    entry(
      EMPLOYER_EXPENSE[country],
      total((line) => line.employerTotal),
      'debit',
    ),
    entry(
      NET_PAY,
      total((line) => line.net),
      'credit',
    ),
    ...government.map((g) => entry(payableAccount(g.payee), g.cents, 'credit')),
    entry(OTHER_DEDUCTIONS, extras, 'credit'),
  ];
  return journal.filter((line) => line.debitCents !== 0 || line.creditCents !== 0);
}

/** The journal of a reversal: every line on the other side. */
export function reverseJournal(journal: readonly JournalEntry[]): JournalEntry[] {
  return journal.map((line) => ({
    account: line.account,
    debitCents: line.creditCents,
    creditCents: line.debitCents,
  }));
}

const FIGURE_WORDS: Readonly<Record<string, string>> = {
  federal_tax: 'federal income tax',
  provincial_tax: 'provincial income tax',
  state_tax: 'state income tax',
  cpp: 'CPP',
  cpp2: 'CPP2',
  qpp: 'QPP',
  qpp2: 'QPP2',
  ei: 'EI',
  qpip: 'QPIP',
  social_security: 'social security',
  medicare: 'Medicare',
  futa: 'FUTA',
  suta: 'SUTA',
  payg: 'PAYG withholding',
  superannuation: 'super guarantee',
};

/** "Federal income tax, CPP and EI" for a ledger entry's description. */
export function describeFigures(figures: readonly string[]): string {
  const words = figures.map((f) => FIGURE_WORDS[f] ?? f.replaceAll('_', ' ').toUpperCase());
  const text =
    words.length <= 1
      ? (words[0] ?? '')
      : `${words.slice(0, -1).join(', ')} and ${words[words.length - 1] ?? ''}`;
  return text.charAt(0).toUpperCase() + text.slice(1);
}
