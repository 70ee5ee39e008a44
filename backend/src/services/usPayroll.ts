// United States payroll: federal income tax withholding (W-4 2020 and later, or the older
// allowance form), Social Security, Medicare, FUTA, and optional state income tax, state
// contributions, SUTA and local tax. Simplified, illustrative 2026 figures.

import { BadInput } from './badInput';
import type { Brackets, Line } from './payrollMath';
import { clamp, paySet, round2, sumCents, taxOnBrackets } from './payrollMath';
import { US_STATES } from './usStates';
import type { Params } from './validate';
import { MONEY, exactlyOne, optionalChoice, optionalFlag, optionalNumber } from './validate';

const FREQUENCIES = {
  weekly: 52,
  biweekly: 26,
  semimonthly: 24,
  monthly: 12,
  quarterly: 4,
  semiannual: 2,
  annually: 1,
  daily: 260,
} as const;
type Frequency = keyof typeof FREQUENCIES;

const FILING = ['single', 'married', 'head_of_household'] as const;
type Filing = (typeof FILING)[number];

const STANDARD_DEDUCTION: Readonly<Record<Filing, number>> = {
  single: 16_100,
  married: 32_200,
  head_of_household: 24_150,
};

const BRACKETS: Readonly<Record<Filing, Brackets>> = {
  single: [
    [12_400, 0.1],
    [50_400, 0.12],
    [105_700, 0.22],
    [201_775, 0.24],
    [256_225, 0.32],
    [640_600, 0.35],
    [Infinity, 0.37],
  ],
  married: [
    [24_800, 0.1],
    [100_800, 0.12],
    [211_400, 0.22],
    [403_550, 0.24],
    [512_450, 0.32],
    [768_700, 0.35],
    [Infinity, 0.37],
  ],
  head_of_household: [
    [17_700, 0.1],
    [67_450, 0.12],
    [105_700, 0.22],
    [201_750, 0.24],
    [256_200, 0.32],
    [640_600, 0.35],
    [Infinity, 0.37],
  ],
};

const ALLOWANCE_VALUE = 4_300;
const NONRESIDENT_ADDITION = 16_100;
const SUPPLEMENTAL_RATE = 0.22;
const SUPPLEMENTAL_TOP_RATE = 0.37;
const SUPPLEMENTAL_TOP_FROM = 1_000_000;
const SOCIAL_SECURITY = { rate: 0.062, wageBase: 184_500 };
const MEDICARE = { rate: 0.0145, additionalRate: 0.009, additionalFrom: 200_000 };
const FUTA = { rate: 0.006, wageBase: 7_000 };
const STATE_ALLOWANCE_VALUE = 1_000;

// Illustrative flat rates standing in for each state's withholding schedule.
// prettier-ignore
const STATE_INCOME_TAX_PERCENT: Readonly<Record<string, number>> = {
  AL: 4, AK: 0, AZ: 2.5, AR: 3.9, CA: 5, CO: 4.4, CT: 5, DE: 4.8, DC: 6, FL: 0, GA: 5.19,
  HI: 6.5, ID: 5.3, IL: 4.95, IN: 3, IA: 3.8, KS: 5.2, KY: 3.5, LA: 3, ME: 5.8, MD: 4.75,
  MA: 5, MI: 4.25, MN: 6, MS: 4.4, MO: 4.7, MT: 5.9, NE: 5.2, NV: 0, NH: 0, NJ: 4.5, NM: 4.5,
  NY: 5.5, NC: 3.99, ND: 2, OH: 2.75, OK: 4.75, OR: 8, PA: 3.07, RI: 4.75, SC: 6, SD: 0,
  TN: 0, TX: 0, UT: 4.5, VT: 6, VA: 5, WA: 0, WV: 4.8, WI: 5.3, WY: 0,
};

// Disability and paid-leave programmes: [employee share, employer share] of wages.
const STATE_CONTRIBUTIONS: Readonly<Record<string, readonly [number, number]>> = {
  CA: [0.013, 0],
  CO: [0.0045, 0.0045],
  CT: [0.005, 0],
  HI: [0.005, 0],
  MA: [0.0046, 0.0042],
  NJ: [0.0056, 0],
  NY: [0.0089, 0],
  OR: [0.006, 0.004],
  RI: [0.011, 0],
  WA: [0.0066, 0.0026],
};

// New-employer SUTA rate (per cent) and taxable wage base.
const SUTA: Readonly<Record<string, readonly [number, number]>> = {
  AZ: [2, 8_000],
  CA: [3.4, 7_000],
  CO: [3.05, 27_200],
  FL: [2.7, 7_000],
  GA: [2.7, 9_500],
  IL: [3.95, 13_916],
  MA: [2.42, 15_000],
  MI: [2.7, 9_500],
  NC: [1, 32_600],
  NJ: [2.8, 43_300],
  NY: [4.1, 12_800],
  OH: [2.7, 9_000],
  OR: [2.4, 54_300],
  PA: [3.822, 10_000],
  TX: [2.7, 9_000],
  VA: [2.5, 8_000],
  WA: [1.2, 72_800],
};
const SUTA_DEFAULT: readonly [number, number] = [2.7, 9_000];

// States whose FUTA credit is reduced because of unpaid federal loans (per cent).
const FUTA_CREDIT_REDUCTION: Readonly<Record<string, number>> = { CA: 1.2 };

export const US_PAYROLL_SOURCE =
  'Illustrative local figures — not for filing. Simplified 2026 percentage-method withholding with flat state rates.';

type Inputs = {
  readonly filing: Filing;
  readonly state: string | null;
  readonly supplemental: boolean;
  readonly w4Legacy: boolean;
  readonly step2: boolean;
  readonly nonresident: boolean;
  readonly dependentsAmount: number;
  readonly otherIncome: number;
  readonly deductions: number;
  readonly extraWithholding: number;
  readonly allowances: number;
  readonly stateAllowances: number;
  readonly stateExtra: number;
  readonly stateRatePercent: number | null;
  readonly sutaRatePercent: number | null;
  readonly localRatePercent: number | null;
  readonly futaState: string | null;
  readonly futaReductionPercent: number | null;
  readonly ytdSupplemental: number;
};

function readInputs(params: Params): Inputs {
  const w4Legacy = optionalChoice(params, 'w4_version', ['2019']) === '2019';
  const num = (name: string) => optionalNumber(params, name, MONEY);
  const percent = (name: string) => optionalNumber(params, name, { min: 0, max: 20 });
  const inputs: Inputs = {
    filing: optionalChoice(params, 'filing_status', FILING) ?? 'single',
    state: optionalChoice(params, 'state', US_STATES),
    supplemental:
      (optionalChoice(params, 'wage_type', ['regular', 'supplemental']) ?? 'regular') ===
      'supplemental',
    w4Legacy,
    step2: optionalFlag(params, 'step2_checked'),
    nonresident: optionalFlag(params, 'nonresident_alien'),
    dependentsAmount: num('dependents_amount') ?? 0,
    otherIncome: num('other_income') ?? 0,
    deductions: num('deductions') ?? 0,
    extraWithholding: num('extra_withholding') ?? 0,
    allowances: optionalNumber(params, 'allowances', { integer: true, min: 0, max: 99 }) ?? 0,
    stateAllowances:
      optionalNumber(params, 'state_allowances', { integer: true, min: 0, max: 99 }) ?? 1,
    stateExtra: num('state_extra_withholding') ?? 0,
    stateRatePercent: percent('state_rate_percent'),
    sutaRatePercent: percent('suta_rate'),
    localRatePercent: optionalNumber(params, 'local_rate_percent', { min: 0, max: 10 }),
    futaState: optionalChoice(params, 'futa_state', US_STATES),
    futaReductionPercent: optionalNumber(params, 'futa_credit_reduction_rate', { min: 0, max: 6 }),
    ytdSupplemental: num('ytd_supplemental_wages') ?? 0,
  };
  optionalChoice(params, 'tax_year', ['2026']);
  if (w4Legacy) {
    for (const [name, value] of [
      ['step2_checked', inputs.step2 ? 1 : 0],
      ['dependents_amount', inputs.dependentsAmount],
      ['other_income', inputs.otherIncome],
      ['deductions', inputs.deductions],
    ] as const) {
      if (value > 0) throw new BadInput(`${name} applies only to a 2020 or later W-4`);
    }
  } else if (inputs.allowances > 0) {
    throw new BadInput('allowances applies only to a 2019 or earlier W-4 (set w4_version to 2019)');
  }
  const stateOnly = [
    ['state_allowances', params['state_allowances']],
    ['state_extra_withholding', params['state_extra_withholding']],
    ['state_rate_percent', params['state_rate_percent']],
    ['suta_rate', params['suta_rate']],
  ] as const;
  if (inputs.state === null) {
    for (const [name, raw] of stateOnly) {
      if (raw !== undefined && raw.trim() !== '') throw new BadInput(`${name} needs a state`);
    }
  }
  return inputs;
}

function annualFederalTax(annualWages: number, i: Inputs): number {
  if (i.w4Legacy) {
    const filing: Filing = i.filing === 'married' ? 'married' : 'single';
    const taxable =
      annualWages +
      (i.nonresident ? NONRESIDENT_ADDITION : 0) -
      STANDARD_DEDUCTION[filing] -
      i.allowances * ALLOWANCE_VALUE;
    return taxOnBrackets(Math.max(0, taxable), BRACKETS[filing]);
  }
  // The step 2 box halves the standard deduction and the bands (the higher withholding table).
  const factor = i.step2 ? 0.5 : 1;
  const brackets: Brackets = BRACKETS[i.filing].map(
    ([upper, rate]) => [upper * factor, rate] as const,
  );
  const taxable =
    annualWages +
    i.otherIncome +
    (i.nonresident ? NONRESIDENT_ADDITION : 0) -
    i.deductions -
    STANDARD_DEDUCTION[i.filing] * factor;
  return Math.max(0, taxOnBrackets(Math.max(0, taxable), brackets) - i.dependentsAmount);
}

function supplementalTax(gross: number, ytdSupplemental: number): number {
  const underTop = clamp(SUPPLEMENTAL_TOP_FROM - ytdSupplemental, 0, gross);
  return underTop * SUPPLEMENTAL_RATE + (gross - underTop) * SUPPLEMENTAL_TOP_RATE;
}

/** Wages of this pay that still fall under a yearly wage base. */
function underBase(ytd: number, gross: number, base: number): number {
  return clamp(base - ytd, 0, gross);
}

export function usPayroll(params: Params): Record<string, unknown> {
  const pay = exactlyOne(
    'salary',
    optionalNumber(params, 'salary', MONEY),
    'gross_per_period',
    optionalNumber(params, 'gross_per_period', MONEY),
  );
  const frequency: Frequency =
    optionalChoice(params, 'frequency', Object.keys(FREQUENCIES) as Frequency[]) ?? 'biweekly';
  const ytdWages = optionalNumber(params, 'ytd_wages', MONEY);
  const i = readInputs(params);
  const periods = FREQUENCIES[frequency];
  const annualGross = pay.first ?? (pay.second ?? 0) * periods;
  const gross = pay.second ?? annualGross / periods;

  // Yearly amounts, capped where the law caps them.
  const stateRate =
    i.state === null ? null : (i.stateRatePercent ?? STATE_INCOME_TAX_PERCENT[i.state] ?? 0) / 100;
  const contributions = i.state ? STATE_CONTRIBUTIONS[i.state] : undefined;
  const [sutaPercent, sutaBase] = i.state ? (SUTA[i.state] ?? SUTA_DEFAULT) : [0, 0];
  const sutaRate = (i.sutaRatePercent ?? sutaPercent) / 100;
  const futaState = i.futaState ?? i.state;
  const reductionPercent =
    i.futaReductionPercent ?? (futaState ? (FUTA_CREDIT_REDUCTION[futaState] ?? 0) : 0);
  const futaRate = FUTA.rate + reductionPercent / 100;

  const federalPerPay = i.supplemental
    ? supplementalTax(gross, i.ytdSupplemental)
    : annualFederalTax(annualGross, i) / periods;
  const stateTaxable = Math.max(0, annualGross - i.stateAllowances * STATE_ALLOWANCE_VALUE);

  const annualLines: Line[] = [
    ['federal_income_tax', (federalPerPay + i.extraWithholding) * periods],
    ['social_security_tax', SOCIAL_SECURITY.rate * Math.min(annualGross, SOCIAL_SECURITY.wageBase)],
    [
      'medicare_tax',
      MEDICARE.rate * annualGross +
        MEDICARE.additionalRate * Math.max(0, annualGross - MEDICARE.additionalFrom),
    ],
  ];
  if (stateRate !== null) {
    annualLines.push(['state_income_tax', stateRate * stateTaxable + i.stateExtra * periods]);
    if (contributions) annualLines.push(['state_contributions', contributions[0] * annualGross]);
  }
  if (i.localRatePercent !== null) {
    annualLines.push(['local_tax', (i.localRatePercent / 100) * annualGross]);
  }

  // Employer keys carry their own names: the app drops a row that repeats one shown above it.
  const employerAnnual: Line[] = [
    [
      'employer_social_security_tax',
      SOCIAL_SECURITY.rate * Math.min(annualGross, SOCIAL_SECURITY.wageBase),
    ],
    ['employer_medicare_tax', MEDICARE.rate * annualGross],
    ['futa_tax', futaRate * Math.min(annualGross, FUTA.wageBase)],
  ];
  if (i.state) {
    employerAnnual.push(['state_unemployment_tax', sutaRate * Math.min(annualGross, sutaBase)]);
    if (contributions && contributions[1] > 0) {
      employerAnnual.push(['employer_state_contributions', contributions[1] * annualGross]);
    }
  }

  const build = (grossAmount: number, lines: readonly Line[], employer: readonly Line[]) => {
    const set = paySet('gross_pay', grossAmount, lines, 'total_employee_deductions');
    const employerFigures: Record<string, unknown> = {};
    const rounded = employer.map(([k, a]) => [k, round2(a)] as const);
    for (const [k, a] of rounded) employerFigures[k] = a;
    const taxes = sumCents(rounded.map(([, a]) => a));
    employerFigures['total_taxes'] = taxes;
    return {
      ...set.figures,
      employer_cost: sumCents([round2(grossAmount), taxes]),
      employer: employerFigures,
    };
  };
  const divide = (lines: readonly Line[]): Line[] =>
    lines.map(([k, a]) => [k, round2(a / periods)] as const);

  const perPeriod = build(gross, divide(annualLines), divide(employerAnnual));
  const annual = build(annualGross, annualLines, employerAnnual);

  const answer: Record<string, unknown> = {
    frequency,
    pay_periods: periods,
    filing_status: i.filing,
  };
  if (i.state) answer['state'] = i.state;
  answer['tax_year'] = 2026;
  answer['wage_type'] = i.supplemental ? 'supplemental' : 'regular';
  Object.assign(answer, perPeriod);
  if (reductionPercent > 0) {
    (answer['employer'] as Record<string, unknown>)['credit_reduction_rate'] = reductionPercent;
    if (futaState)
      (answer['employer'] as Record<string, unknown>)['credit_reduction_state'] = futaState;
  }
  answer['annual'] = annual;

  if (ytdWages !== null) {
    const g = round2(gross);
    const lines: Line[] = [
      ['federal_income_tax', federalPerPay + i.extraWithholding],
      [
        'social_security_tax',
        SOCIAL_SECURITY.rate * underBase(ytdWages, g, SOCIAL_SECURITY.wageBase),
      ],
      [
        'medicare_tax',
        MEDICARE.rate * g +
          MEDICARE.additionalRate * (g - underBase(ytdWages, g, MEDICARE.additionalFrom)),
      ],
    ];
    if (stateRate !== null) {
      lines.push(['state_income_tax', (stateRate * stateTaxable) / periods + i.stateExtra]);
      if (contributions) lines.push(['state_contributions', contributions[0] * g]);
    }
    if (i.localRatePercent !== null) lines.push(['local_tax', (i.localRatePercent / 100) * g]);
    const employer: Line[] = [
      [
        'employer_social_security_tax',
        SOCIAL_SECURITY.rate * underBase(ytdWages, g, SOCIAL_SECURITY.wageBase),
      ],
      ['employer_medicare_tax', MEDICARE.rate * g],
      ['futa_tax', futaRate * underBase(ytdWages, g, FUTA.wageBase)],
    ];
    if (i.state) {
      employer.push(['state_unemployment_tax', sutaRate * underBase(ytdWages, g, sutaBase)]);
      if (contributions && contributions[1] > 0) {
        employer.push(['employer_state_contributions', contributions[1] * g]);
      }
    }
    answer['this_pay'] = { year_to_date_wages: round2(ytdWages), ...build(g, lines, employer) };
  }

  answer['assumptions'] = [
    i.supplemental
      ? `Supplemental wages: federal tax at the flat ${SUPPLEMENTAL_RATE * 100}% rate (${SUPPLEMENTAL_TOP_RATE * 100}% above $1,000,000 in the year).`
      : `Federal tax by the percentage method on the pay annualised over ${periods} periods.`,
    ...(i.state
      ? [
          `${i.state} income tax at a flat ${round2((stateRate ?? 0) * 100)}% after ${i.stateAllowances} allowance${i.stateAllowances === 1 ? '' : 's'}; real state schedules differ.`,
        ]
      : ['Federal only: no state income tax, state contributions or SUTA.']),
    'Social Security stops at the yearly wage base; additional Medicare applies above $200,000.',
    'Per-period figures are the annual figures divided by the pay periods, rounded to the cent.',
  ];
  answer['source'] = US_PAYROLL_SOURCE;
  answer['effective_date'] = '2026-01-01';
  answer['version'] = '2026.1';
  return answer;
}
