// Answers for timing the block builder: a typical payroll answer and a large one of the same
// shapes repeated, so time per entry can be compared between the two.

type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

/** Every key/value pair of every object and every list element, at any depth. */
export function countEntries(json: unknown): number {
  if (Array.isArray(json)) {
    let n = json.length;
    for (const element of json) n += countEntries(element);
    return n;
  }
  if (typeof json === 'object' && json !== null) {
    let n = 0;
    for (const value of Object.values(json)) n += 1 + countEntries(value);
    return n;
  }
  return 0;
}

function perPeriod(scale: number): { [key: string]: Json } {
  return {
    gross: 3000 * scale,
    federal_tax: 310.25 * scale,
    provincial_tax: 142.8 * scale,
    cpp: 165.1 * scale,
    cpp2: 0,
    ei: 49.2 * scale,
    qpip: 0,
    total_deductions: 667.35 * scale,
    net_pay: 2332.65 * scale,
    employer_cpp: 165.1 * scale,
    employer_ei: 68.88 * scale,
    employer_cost: 3233.98 * scale,
  };
}

/** About fifty entries, shaped like a Canadian payroll answer. */
export function typicalAnswer(): { [key: string]: Json } {
  return {
    province: 'ON',
    pay_periods: 26,
    year: 2026,
    pay_date: '2026-01-15',
    per_period: perPeriod(1),
    annual: {
      gross: 78000,
      federal_tax: 8066.5,
      provincial_tax: 3712.8,
      cpp: 4292.6,
      ei: 1279.2,
      net_pay: 60648.9,
    },
    rates: { cpp_rate: 0.0595, ei_rate: 0.0164, ei_percent: 1.64, federal_marginal_rate: 0.205 },
    deductions: [
      { code: 'cpp', name: 'Canada Pension Plan', amount: 165.1 },
      { code: 'ei', name: 'Employment Insurance', amount: 49.2 },
      { code: 'fed', name: 'Federal income tax', amount: 310.25 },
    ],
    assumptions: [
      'Claim codes are the basic personal amounts for the year.',
      'No other deductions, benefits or taxable allowances.',
    ],
    source: 'Payroll deductions formulas, January 2026 edition',
    usage: { credits_used: 1, credits_remaining: 99 },
  };
}

/** About five thousand entries in nested objects and lists of the typical shapes. */
export function largeAnswer(): { [key: string]: Json } {
  const employees: Json[] = [];
  const holidays: Json[] = [];
  const branches: { [key: string]: Json } = {};
  for (let i = 0; i < 190; i++) {
    employees.push({
      name: `Employee ${i + 1}`,
      employee_id: 1000 + i,
      province: 'ON',
      per_period: perPeriod(1 + i / 100),
      notes: ['regular_pay', 'vacation_pay'],
      status: i % 3 === 0 ? 'part_time' : 'full_time',
    });
  }
  for (let i = 0; i < 72; i++) {
    const month = String((i % 12) + 1).padStart(2, '0');
    const day = String((i % 28) + 1).padStart(2, '0');
    holidays.push({
      date: `2026-${month}-${day}`,
      name_en: `Holiday ${i}`,
      name_fr: `Jour férié ${i}`,
      provinces: 'ON',
    });
  }
  for (let i = 0; i < 30; i++) {
    branches[`branch_${i}`] = {
      city: `City ${i}`,
      totals: perPeriod(10 + i),
      codes: ['zero_rated', 'gst_free', 'standard-rated'],
      gst: i % 2 === 0 ? 0 : 12.5,
    };
  }
  return { ...typicalAnswer(), employees, holidays, branches };
}
