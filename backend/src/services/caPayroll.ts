// Canadian payroll: federal and provincial income tax, CPP or QPP (with the second additional
// contributions), EI and, in Quebec, QPIP, for a salary or one gross pay. The figures are a
// simplified, illustrative version of the payroll formulas.

import { BadInput } from './badInput';
import { CA_PROVINCES } from './calendar';
import type { Brackets, Line } from './payrollMath';
import {
  clamp,
  marginalRate,
  paySet,
  perPeriodLines,
  round2,
  sumCents,
  taxOnBrackets,
} from './payrollMath';
import type { Clock, Params } from './validate';
import {
  MONEY,
  exactlyOne,
  optionalChoice,
  optionalDate,
  optionalNumber,
  requiredChoice,
} from './validate';

type Pension = {
  readonly rate: number;
  /** The enhanced part of the rate, deducted from income rather than credited. */
  readonly enhancedRate: number;
  readonly ympe: number;
  readonly yampe: number;
  readonly exemption: number;
  readonly max: number;
  readonly secondRate: number;
  readonly secondMax: number;
};

type YearTable = {
  readonly cpp: Pension;
  readonly qpp: Pension;
  readonly ei: {
    readonly maxInsurable: number;
    readonly rate: number;
    readonly rateQc: number;
    readonly employerFactor: number;
  };
  readonly qpip: {
    readonly maxInsurable: number;
    readonly employee: number;
    readonly employer: number;
  };
  readonly federal: {
    readonly brackets: Brackets;
    readonly bpaMax: number;
    readonly bpaMin: number;
    readonly employmentAmount: number;
  };
};

function pension(rate: number, ympe: number, yampe: number, enhancedRate: number): Pension {
  const exemption = 3500;
  return {
    rate,
    enhancedRate,
    ympe,
    yampe,
    exemption,
    max: round2(rate * (ympe - exemption)),
    secondRate: 0.04,
    secondMax: round2(0.04 * (yampe - ympe)),
  };
}

const YEARS: Readonly<Record<'2025' | '2026', YearTable>> = {
  '2025': {
    cpp: pension(0.0595, 71_300, 81_200, 0.01),
    qpp: pension(0.064, 71_300, 81_200, 0.01),
    ei: { maxInsurable: 65_700, rate: 0.0164, rateQc: 0.0131, employerFactor: 1.4 },
    qpip: { maxInsurable: 98_000, employee: 0.00494, employer: 0.00692 },
    federal: {
      // 2025 taxes the first band at 14.5%: 15% for the first half-year, 14% after.
      brackets: [
        [57_375, 0.145],
        [114_750, 0.205],
        [177_882, 0.26],
        [253_414, 0.29],
        [Infinity, 0.33],
      ],
      bpaMax: 16_129,
      bpaMin: 14_538,
      employmentAmount: 1_471,
    },
  },
  '2026': {
    cpp: pension(0.0595, 74_600, 85_000, 0.01),
    qpp: pension(0.064, 74_600, 85_000, 0.01),
    ei: { maxInsurable: 68_900, rate: 0.0163, rateQc: 0.013, employerFactor: 1.4 },
    qpip: { maxInsurable: 103_000, employee: 0.00494, employer: 0.00692 },
    federal: {
      brackets: [
        [58_523, 0.14],
        [117_045, 0.205],
        [181_440, 0.26],
        [258_482, 0.29],
        [Infinity, 0.33],
      ],
      bpaMax: 16_452,
      bpaMin: 14_829,
      employmentAmount: 1_501,
    },
  },
};
const TABLE_YEARS = ['2025', '2026'] as const;

type Provincial = { readonly brackets: Brackets; readonly bpa: number };

// Simplified provincial schedules (2025 brackets and basic personal amounts, used for both
// years): no surtaxes, health premiums or low-income reductions.
const PROVINCIAL: Readonly<Record<string, Provincial>> = {
  AB: {
    brackets: [
      [60_000, 0.08],
      [151_234, 0.1],
      [181_481, 0.12],
      [241_974, 0.13],
      [362_961, 0.14],
      [Infinity, 0.15],
    ],
    bpa: 22_323,
  },
  BC: {
    brackets: [
      [49_279, 0.0506],
      [98_560, 0.077],
      [113_158, 0.105],
      [137_407, 0.1229],
      [186_306, 0.147],
      [259_829, 0.168],
      [Infinity, 0.205],
    ],
    bpa: 12_932,
  },
  MB: {
    brackets: [
      [47_000, 0.108],
      [100_000, 0.1275],
      [Infinity, 0.174],
    ],
    bpa: 15_780,
  },
  NB: {
    brackets: [
      [51_306, 0.094],
      [102_614, 0.14],
      [190_060, 0.16],
      [Infinity, 0.195],
    ],
    bpa: 13_396,
  },
  NL: {
    brackets: [
      [44_192, 0.087],
      [88_382, 0.145],
      [157_792, 0.158],
      [220_910, 0.178],
      [282_214, 0.198],
      [564_429, 0.208],
      [1_128_858, 0.213],
      [Infinity, 0.218],
    ],
    bpa: 11_067,
  },
  NS: {
    brackets: [
      [30_507, 0.0879],
      [61_015, 0.1495],
      [95_883, 0.1667],
      [154_650, 0.175],
      [Infinity, 0.21],
    ],
    bpa: 11_744,
  },
  NT: {
    brackets: [
      [51_964, 0.059],
      [103_930, 0.086],
      [168_967, 0.122],
      [Infinity, 0.1405],
    ],
    bpa: 17_842,
  },
  NU: {
    brackets: [
      [54_707, 0.04],
      [109_413, 0.07],
      [177_881, 0.09],
      [Infinity, 0.115],
    ],
    bpa: 19_274,
  },
  ON: {
    brackets: [
      [52_886, 0.0505],
      [105_775, 0.0915],
      [150_000, 0.1116],
      [220_000, 0.1216],
      [Infinity, 0.1316],
    ],
    bpa: 12_747,
  },
  PE: {
    brackets: [
      [33_328, 0.095],
      [64_656, 0.1347],
      [105_000, 0.166],
      [140_000, 0.1762],
      [Infinity, 0.19],
    ],
    bpa: 14_250,
  },
  QC: {
    brackets: [
      [53_255, 0.14],
      [106_495, 0.19],
      [129_590, 0.24],
      [Infinity, 0.2575],
    ],
    bpa: 18_571,
  },
  SK: {
    brackets: [
      [53_463, 0.105],
      [152_750, 0.125],
      [Infinity, 0.145],
    ],
    bpa: 19_491,
  },
  YT: {
    brackets: [
      [57_375, 0.064],
      [114_750, 0.09],
      [177_882, 0.109],
      [500_000, 0.128],
      [Infinity, 0.15],
    ],
    bpa: 16_129,
  },
};

const QUEBEC_ABATEMENT = 0.165;
const PAY_PERIODS = ['26', '52', '24', '12', '1'] as const;
const YTD_FIELDS = [
  'ytd_gross',
  'ytd_cpp',
  'ytd_cpp2',
  'ytd_qpp',
  'ytd_qpp2',
  'ytd_ei',
  'ytd_qpip',
] as const;

export const CA_PAYROLL_SOURCE =
  'Illustrative local figures — not for filing. Simplified payroll formulas with 2025 and 2026 CPP, QPP, EI, QPIP and federal rates.';

function lowestRate(brackets: Brackets): number {
  return brackets[0]?.[1] ?? 0;
}

function defaultYear(payDate: string | null, clock: Clock): '2025' | '2026' {
  const fromDate = payDate?.slice(0, 4);
  if (fromDate === '2025' || fromDate === '2026') return fromDate;
  return clock().getFullYear() <= 2025 ? '2025' : '2026';
}

type Annual = {
  readonly lines: readonly Line[];
  readonly employer: readonly Line[];
  readonly marginal: number;
};

function annualFigures(gross: number, province: string, t: YearTable): Annual {
  const quebec = province === 'QC';
  const plan = quebec ? t.qpp : t.cpp;
  const prov = PROVINCIAL[province];
  if (!prov) throw new BadInput('province must be a Canadian province or territory code');

  const pensionBase = Math.min(
    plan.rate * Math.max(0, Math.min(gross, plan.ympe) - plan.exemption),
    plan.max,
  );
  const pensionSecond = Math.min(
    plan.secondRate * Math.max(0, Math.min(gross, plan.yampe) - plan.ympe),
    plan.secondMax,
  );
  const enhancedShare = plan.enhancedRate / plan.rate;
  const insurable = Math.min(gross, t.ei.maxInsurable);
  const ei = insurable * (quebec ? t.ei.rateQc : t.ei.rate);
  const qpipInsurable = Math.min(gross, t.qpip.maxInsurable);
  const qpip = quebec ? qpipInsurable * t.qpip.employee : 0;

  // Enhanced and second contributions are deductions; the base part earns a credit.
  const taxable = Math.max(0, gross - pensionBase * enhancedShare - pensionSecond);
  const creditedContributions = pensionBase * (1 - enhancedShare) + ei + qpip;

  const fed = t.federal;
  const [, , , fourth] = fed.brackets;
  const clawStart = fed.brackets[2]?.[0] ?? Infinity;
  const clawEnd = fourth?.[0] ?? Infinity;
  const bpa =
    fed.bpaMax -
    (fed.bpaMax - fed.bpaMin) * clamp((taxable - clawStart) / (clawEnd - clawStart), 0, 1);
  const fedCredits =
    lowestRate(fed.brackets) *
    (bpa + Math.min(gross, fed.employmentAmount) + creditedContributions);
  let federalTax = Math.max(0, taxOnBrackets(taxable, fed.brackets) - fedCredits);
  if (quebec) federalTax *= 1 - QUEBEC_ABATEMENT;

  const provCredits = lowestRate(prov.brackets) * (prov.bpa + creditedContributions);
  const provincialTax = Math.max(0, taxOnBrackets(taxable, prov.brackets) - provCredits);

  const lines: Line[] = [
    ['federal_tax', federalTax],
    ['provincial_tax', provincialTax],
    [quebec ? 'qpp' : 'cpp', pensionBase],
    [quebec ? 'qpp2' : 'cpp2', pensionSecond],
    ['ei', ei],
  ];
  if (quebec) lines.push(['qpip', qpip]);

  const employer: Line[] = [
    [quebec ? 'qpp' : 'cpp', pensionBase],
    [quebec ? 'qpp2' : 'cpp2', pensionSecond],
    ['ei', ei * t.ei.employerFactor],
  ];
  if (quebec) employer.push(['qpip', qpipInsurable * t.qpip.employer]);

  const fedMarginal = marginalRate(taxable, fed.brackets) * (quebec ? 1 - QUEBEC_ABATEMENT : 1);
  const marginal = round2((fedMarginal + marginalRate(taxable, prov.brackets)) * 10_000) / 10_000;
  return { lines, employer, marginal };
}

function withEmployer(
  set: ReturnType<typeof paySet>,
  gross: number,
  employer: readonly Line[],
): Record<string, unknown> {
  const employerFigures: Record<string, number> = {};
  const rounded = employer.map(([key, amount]) => [key, round2(amount)] as const);
  for (const [key, amount] of rounded) employerFigures[key] = amount;
  const contributions = sumCents(rounded.map(([, a]) => a));
  employerFigures['total_contributions'] = contributions;
  employerFigures['total_cost'] = sumCents([round2(gross), contributions]);
  return { ...set.figures, employer: employerFigures };
}

type ThisPayInputs = {
  readonly periodNumber: number | null;
  readonly ytd: Readonly<Partial<Record<(typeof YTD_FIELDS)[number], number>>>;
};

/** The cheque itself, once contributions already made this year are taken into account. */
function thisPay(
  gross: number,
  periods: number,
  province: string,
  t: YearTable,
  perPeriod: Readonly<Record<string, number>>,
  inputs: ThisPayInputs,
): Record<string, unknown> {
  const quebec = province === 'QC';
  const plan = quebec ? t.qpp : t.cpp;
  const before = inputs.periodNumber === null ? 0 : inputs.periodNumber - 1;
  const ytdGross = inputs.ytd.ytd_gross ?? gross * before;
  const pensionKey = quebec ? 'qpp' : 'cpp';
  const secondKey = quebec ? 'qpp2' : 'cpp2';
  // Without year-to-date contributions, assume the earlier pays were like this one.
  const ytdOr = (key: (typeof YTD_FIELDS)[number], perPay: number, max: number) =>
    inputs.ytd[key] ?? Math.min(perPay * before, max);
  const ytdPension = ytdOr(quebec ? 'ytd_qpp' : 'ytd_cpp', perPeriod[pensionKey] ?? 0, plan.max);
  const ytdSecond = ytdOr(
    quebec ? 'ytd_qpp2' : 'ytd_cpp2',
    perPeriod[secondKey] ?? 0,
    plan.secondMax,
  );
  const eiRate = quebec ? t.ei.rateQc : t.ei.rate;
  const eiMax = t.ei.maxInsurable * eiRate;
  const ytdEi = ytdOr('ytd_ei', perPeriod['ei'] ?? 0, eiMax);
  const qpipMax = t.qpip.maxInsurable * t.qpip.employee;
  const ytdQpip = ytdOr('ytd_qpip', perPeriod['qpip'] ?? 0, qpipMax);

  const pensionable = Math.max(0, Math.min(ytdGross + gross, plan.ympe) - ytdGross);
  const pension = clamp(
    plan.rate * (pensionable - plan.exemption / periods),
    0,
    Math.max(0, plan.max - ytdPension),
  );
  const band =
    clamp(ytdGross + gross, plan.ympe, plan.yampe) - clamp(ytdGross, plan.ympe, plan.yampe);
  const second = Math.min(plan.secondRate * band, Math.max(0, plan.secondMax - ytdSecond));
  const insurable = Math.max(0, Math.min(ytdGross + gross, t.ei.maxInsurable) - ytdGross);
  const ei = Math.min(insurable * eiRate, Math.max(0, eiMax - ytdEi));
  const qpipInsurable = Math.max(0, Math.min(ytdGross + gross, t.qpip.maxInsurable) - ytdGross);
  const qpip = Math.min(qpipInsurable * t.qpip.employee, Math.max(0, qpipMax - ytdQpip));

  const lines: Line[] = [
    ['federal_tax', perPeriod['federal_tax'] ?? 0],
    ['provincial_tax', perPeriod['provincial_tax'] ?? 0],
    [pensionKey, pension],
    [secondKey, second],
    ['ei', ei],
  ];
  if (quebec) lines.push(['qpip', qpip]);
  const set = paySet('gross', gross, lines, 'total_deductions');
  const out: Record<string, unknown> = {};
  if (inputs.periodNumber !== null) out['period_number'] = inputs.periodNumber;
  out['year_to_date_earnings'] = round2(ytdGross);
  return { ...out, ...set.figures };
}

export function caPayroll(params: Params, clock: Clock): Record<string, unknown> {
  const province = requiredChoice(params, 'province', CA_PROVINCES);
  const pay = exactlyOne(
    'salary',
    optionalNumber(params, 'salary', MONEY),
    'gross_per_period',
    optionalNumber(params, 'gross_per_period', MONEY),
  );
  const periods = Number(optionalChoice(params, 'pay_periods', PAY_PERIODS) ?? '26');
  const payDate = optionalDate(params, 'pay_date');
  const year = optionalChoice(params, 'year', TABLE_YEARS) ?? defaultYear(payDate, clock);
  const periodNumber = optionalNumber(params, 'period_number', {
    integer: true,
    min: 1,
    max: periods,
  });
  const ytd: Partial<Record<(typeof YTD_FIELDS)[number], number>> = {};
  for (const key of YTD_FIELDS) {
    const value = optionalNumber(params, key, MONEY);
    if (value !== null) ytd[key] = value;
  }
  const quebec = province === 'QC';
  for (const key of quebec ? ['ytd_cpp', 'ytd_cpp2'] : ['ytd_qpp', 'ytd_qpp2', 'ytd_qpip']) {
    if (key in ytd) {
      throw new BadInput(
        `${key} does not apply in ${quebec ? 'Quebec, which uses QPP' : 'provinces outside Quebec'}`,
      );
    }
  }

  const t = YEARS[year];
  const annualGross = pay.first ?? (pay.second ?? 0) * periods;
  const grossPerPeriod = pay.second ?? annualGross / periods;
  const annual = annualFigures(annualGross, province, t);

  const perPeriodSet = paySet(
    'gross',
    grossPerPeriod,
    perPeriodLines(annual.lines, periods),
    'total_deductions',
  );
  const annualSet = paySet('gross', annualGross, annual.lines, 'total_deductions');

  const answer: Record<string, unknown> = {
    province,
    pay_periods: periods,
    year: Number(year),
  };
  if (payDate) answer['pay_date'] = payDate;
  answer['calculated_from'] = pay.first !== null ? 'annual_salary' : 'gross_per_period';
  answer['per_period'] = withEmployer(
    perPeriodSet,
    grossPerPeriod,
    perPeriodLines(annual.employer, periods),
  );
  answer['annual'] = withEmployer(annualSet, annualGross, annual.employer);
  if (periodNumber !== null || Object.keys(ytd).length > 0) {
    answer['this_pay'] = thisPay(
      round2(grossPerPeriod),
      periods,
      province,
      t,
      perPeriodSet.figures,
      { periodNumber, ytd },
    );
  }
  answer['marginal_tax_rate'] = annual.marginal;
  answer['assumptions'] = [
    `Income tax is worked out on the pay annualised over ${periods} period${periods === 1 ? '' : 's'}, with only the basic personal amount and the employment, pension and EI credits.`,
    'Per-period figures are the annual figures divided by the pay periods, rounded to the cent.',
    'Provincial tax uses simplified brackets; surtaxes, health premiums and other credits are left out.',
    ...(quebec ? ['Federal tax is reduced by the 16.5% Quebec abatement.'] : []),
    ...(answer['this_pay']
      ? ['This pay applies the yearly contribution maximums to what was paid earlier in the year.']
      : []),
  ];
  answer['source'] = CA_PAYROLL_SOURCE;
  answer['effective_date'] = `${year}-01-01`;
  answer['version'] = `${year}.1`;
  return answer;
}
