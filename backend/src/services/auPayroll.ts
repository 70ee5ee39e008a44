// Australian payroll: PAYG withholding (income tax, Medicare levy, HELP), super guarantee and
// an optional state payroll tax estimate. Simplified, illustrative figures.

import { BadInput } from './badInput';
import { AU_STATES } from './calendar';
import type { Brackets, Line } from './payrollMath';
import { clamp, paySet, perPeriodLines, round2, sumCents, taxOnBrackets } from './payrollMath';
import type { Clock, Params } from './validate';
import { MONEY, exactlyOne, optionalChoice, optionalFlag, optionalNumber } from './validate';

type FinancialYear = {
  readonly residentFirstRate: number;
  readonly superRate: number;
  readonly maxSuperBaseQuarter: number;
  readonly medicare: {
    readonly single: number;
    readonly family: number;
    readonly perDependant: number;
    readonly sapto: number;
  };
  readonly help: {
    readonly threshold: number;
    readonly upper: number;
    readonly rate: number;
    readonly upperRate: number;
  };
};

const YEARS: Readonly<Record<'2025-26' | '2026-27', FinancialYear>> = {
  '2025-26': {
    residentFirstRate: 0.16,
    superRate: 0.12,
    maxSuperBaseQuarter: 62_500,
    medicare: { single: 27_222, family: 45_907, perDependant: 4_216, sapto: 43_020 },
    help: { threshold: 67_000, upper: 125_000, rate: 0.15, upperRate: 0.17 },
  },
  '2026-27': {
    residentFirstRate: 0.15,
    superRate: 0.12,
    maxSuperBaseQuarter: 65_070,
    medicare: { single: 27_222, family: 45_907, perDependant: 4_216, sapto: 43_020 },
    help: { threshold: 67_000, upper: 125_000, rate: 0.15, upperRate: 0.17 },
  },
};
const FINANCIAL_YEARS = ['2025-26', '2026-27'] as const;

function residentBrackets(firstRate: number, taxFreeThreshold: boolean): Brackets {
  return [
    ...(taxFreeThreshold ? ([[18_200, 0]] as const) : []),
    [45_000, firstRate],
    [135_000, 0.3],
    [190_000, 0.37],
    [Infinity, 0.45],
  ];
}
const NON_RESIDENT: Brackets = [
  [135_000, 0.3],
  [190_000, 0.37],
  [Infinity, 0.45],
];
const WORKING_HOLIDAY: Brackets = [
  [45_000, 0.15],
  [135_000, 0.3],
  [190_000, 0.37],
  [Infinity, 0.45],
];

const PAYROLL_TAX_RATE: Readonly<Record<string, number>> = {
  NSW: 0.0545,
  VIC: 0.0485,
  QLD: 0.0475,
  WA: 0.055,
  SA: 0.0495,
  TAS: 0.04,
  ACT: 0.0685,
  NT: 0.055,
};

const FREQUENCIES = { weekly: 52, fortnightly: 26, monthly: 12 } as const;
type Frequency = keyof typeof FREQUENCIES;
const RESIDENCIES = ['resident', 'non-resident', 'working-holiday'] as const;

export const AU_PAYROLL_SOURCE =
  'Illustrative local figures — not for filing. Simplified ATO-style formulas for 2025-26 and 2026-27.';

function lowIncomeOffset(income: number): number {
  if (income <= 37_500) return 700;
  if (income <= 45_000) return 700 - 0.05 * (income - 37_500);
  if (income <= 66_667) return 325 - 0.015 * (income - 45_000);
  return 0;
}

function defaultFinancialYear(clock: Clock): '2025-26' | '2026-27' {
  const now = clock();
  const startYear = now.getMonth() >= 6 ? now.getFullYear() : now.getFullYear() - 1;
  return startYear >= 2026 ? '2026-27' : '2025-26';
}

export function auPayroll(params: Params, clock: Clock): Record<string, unknown> {
  const pay = exactlyOne(
    'salary',
    optionalNumber(params, 'salary', MONEY),
    'gross_per_period',
    optionalNumber(params, 'gross_per_period', MONEY),
  );
  const frequency: Frequency =
    optionalChoice(params, 'frequency', Object.keys(FREQUENCIES) as Frequency[]) ?? 'fortnightly';
  const fyKey =
    optionalChoice(params, 'financial_year', FINANCIAL_YEARS) ?? defaultFinancialYear(clock);
  const residency = optionalChoice(params, 'residency', RESIDENCIES) ?? 'resident';
  const threshold =
    (optionalChoice(params, 'tax_free_threshold', ['claimed', 'not-claimed']) ?? 'claimed') ===
    'claimed';
  const medicareExemption =
    optionalChoice(params, 'medicare_exemption', ['none', 'full', 'half']) ?? 'none';
  const help = optionalFlag(params, 'help_debt');
  const noTfn = optionalFlag(params, 'no_tfn');
  const medicareCategory = optionalChoice(params, 'medicare_category', [
    'single',
    'family',
    'sapto',
  ]);
  const dependants = optionalNumber(params, 'dependants', { integer: true, min: 0, max: 30 }) ?? 0;
  const state = optionalChoice(params, 'state', AU_STATES);
  const otePerPeriod = optionalNumber(params, 'ote_per_period', MONEY);
  const oteAnnual = optionalNumber(params, 'ote_annual', MONEY);
  const oteCapYtd = optionalNumber(params, 'ote_cap_period_ytd', MONEY);
  const extraPeriod = optionalFlag(params, 'extra_period_adjustment');
  const whmYtd = optionalNumber(params, 'whm_ytd', MONEY);

  if (otePerPeriod !== null && oteAnnual !== null) {
    throw new BadInput('ote_per_period and ote_annual cannot both be given');
  }
  if (extraPeriod && frequency === 'monthly') {
    throw new BadInput('extra_period_adjustment applies only to weekly or fortnightly pay');
  }
  if (whmYtd !== null && residency !== 'working-holiday') {
    throw new BadInput('whm_ytd applies only to working holiday makers');
  }

  const fy = YEARS[fyKey];
  const periods = FREQUENCIES[frequency] + (extraPeriod ? 1 : 0);
  const annualGross = pay.first ?? (pay.second ?? 0) * periods;
  const grossPerPeriod = pay.second ?? annualGross / periods;

  // Annual withholding.
  const lines: Line[] = [];
  const resident = residency === 'resident';
  if (noTfn) {
    lines.push(['income_tax', annualGross * (resident ? 0.47 : 0.45)]);
  } else {
    let incomeTax: number;
    if (resident) {
      incomeTax = taxOnBrackets(annualGross, residentBrackets(fy.residentFirstRate, threshold));
      if (threshold) incomeTax = Math.max(0, incomeTax - lowIncomeOffset(annualGross));
    } else {
      incomeTax = taxOnBrackets(
        annualGross,
        residency === 'working-holiday' ? WORKING_HOLIDAY : NON_RESIDENT,
      );
    }
    lines.push(['income_tax', incomeTax]);
    if (resident) {
      const rate = medicareExemption === 'full' ? 0 : medicareExemption === 'half' ? 0.01 : 0.02;
      const category = medicareCategory ?? (dependants > 0 ? 'family' : 'single');
      const lowIncome =
        category === 'family'
          ? fy.medicare.family + fy.medicare.perDependant * dependants
          : fy.medicare[category];
      // Above the low-income threshold the levy phases in at 10 cents in the dollar.
      const levy =
        annualGross <= lowIncome
          ? 0
          : Math.min(rate * annualGross, 0.1 * (annualGross - lowIncome) * (rate / 0.02));
      lines.push(['medicare_levy', levy]);
    }
    if (help) {
      const h = fy.help;
      const repayment =
        annualGross <= h.threshold
          ? 0
          : annualGross <= h.upper
            ? h.rate * (annualGross - h.threshold)
            : h.rate * (h.upper - h.threshold) + h.upperRate * (annualGross - h.upper);
      lines.push(['help_withholding', repayment]);
    }
  }

  // Super and payroll tax.
  const oteAnnualBasis =
    oteAnnual ?? (otePerPeriod !== null ? otePerPeriod * periods : annualGross);
  const oteCap = fy.maxSuperBaseQuarter * 4;
  const superAnnual = fy.superRate * Math.min(oteAnnualBasis, oteCap);
  const payrollTaxRate = state ? (PAYROLL_TAX_RATE[state] ?? 0) : null;
  const payrollTaxAnnual =
    payrollTaxRate === null ? null : payrollTaxRate * (annualGross + superAnnual);

  const employerLines = (divisor: number): Line[] => {
    const superAmount = round2(superAnnual / divisor);
    const out: Line[] = [['employer_super', superAmount]];
    if (payrollTaxAnnual !== null) out.push(['payroll_tax', round2(payrollTaxAnnual / divisor)]);
    return out;
  };

  // One set of figures over `divisor` pays: 1 for the year, `periods` for one pay.
  const figures = (gross: number, divisor: number): Record<string, unknown> => {
    const set = paySet(
      'gross',
      gross,
      divisor === 1 ? lines : perPeriodLines(lines, divisor),
      'payg_withholding',
    );
    const employer = employerLines(divisor);
    const out: Record<string, unknown> = { ...set.figures };
    out['ote_base'] = round2(oteAnnualBasis / divisor);
    for (const [key, amount] of employer) out[key] = amount;
    out['employer_cost'] = sumCents([round2(gross), ...employer.map(([, a]) => a)]);
    return out;
  };

  const perPeriod = figures(grossPerPeriod, periods);
  const answer: Record<string, unknown> = {
    financial_year: fyKey.replace('-', '–'),
    frequency,
    pay_periods: periods,
    residency,
    tax_free_threshold: threshold && resident && !noTfn,
  };
  if (state) answer['state'] = state;
  Object.assign(answer, perPeriod);
  answer['super_rate'] = fy.superRate;
  answer['annual'] = figures(annualGross, 1);

  if (oteCapYtd !== null || whmYtd !== null) {
    const thisPay: Record<string, unknown> = {};
    if (oteCapYtd !== null) {
      const otePay = otePerPeriod ?? oteAnnualBasis / periods;
      const room = Math.max(0, fy.maxSuperBaseQuarter - oteCapYtd);
      thisPay['ote_base'] = round2(clamp(otePay, 0, room));
      thisPay['employer_super'] = round2(fy.superRate * clamp(otePay, 0, room));
    }
    if (whmYtd !== null) {
      thisPay['whm_total_withholding'] = sumCents([
        round2(whmYtd),
        Number(perPeriod['payg_withholding'] ?? 0),
      ]);
    }
    answer['this_pay'] = thisPay;
  }

  answer['assumptions'] = [
    'PAYG withholding is the income tax, the Medicare levy and any HELP amount together.',
    `Withholding is worked out on the pay annualised over ${periods} periods; the ATO schedules round to whole dollars, these figures keep the cents.`,
    ...(noTfn ? ['No tax file number: tax is withheld at the top rate.'] : []),
    `Super guarantee at ${round2(fy.superRate * 100)}% of ordinary time earnings, up to the maximum contribution base of $${fy.maxSuperBaseQuarter.toLocaleString('en-US')} a quarter.`,
    ...(state
      ? [
          'Payroll tax at the state rate on wages and super, as if the employer is above the tax-free threshold.',
        ]
      : []),
    ...(extraPeriod ? ['This year has an extra pay period, so the annual figures cover it.'] : []),
    'Per-period figures are the annual figures divided by the pay periods, rounded to the cent.',
  ];
  answer['source'] = AU_PAYROLL_SOURCE;
  answer['effective_date'] = `${fyKey.slice(0, 4)}-07-01`;
  answer['version'] = `${fyKey}.1`;
  return answer;
}
