import { describe, expect, it } from 'vitest';
import type { HeadlineBlock } from './blocks';
import { extractHeadline } from './headline';
import { deepFreeze, fakeService } from './fixtures/testing';

type Case = readonly [
  what: string,
  answer: Record<string, unknown>,
  headline: Omit<HeadlineBlock, 'kind'> | null,
  keys: readonly string[],
  paths?: readonly string[],
];

/** Runs one rule on a frozen answer, so any write to the answer throws. */
function run(id: string, answer: Record<string, unknown>) {
  const keys = new Set<string>();
  const paths = new Set<string>();
  const block = extractHeadline(fakeService(id), deepFreeze(answer), keys, paths);
  return { block, keys: [...keys].sort(), paths: [...paths].sort() };
}

function check(id: string, [, answer, headline, keys, paths = []]: Case) {
  const result = run(id, answer);
  expect(result.block).toEqual(headline === null ? null : { kind: 'headline', ...headline });
  expect(result.keys).toEqual([...keys].sort());
  expect(result.paths).toEqual([...paths].sort());
}

const TAX_KEYS = [
  'total',
  'total_with_tax',
  'total_tax',
  'tax_amount',
  'total_rate',
  'effective_rate',
];

describe('ca-calculate-tax', () => {
  it.each<Case>([
    [
      'total, tax and rate',
      { subtotal: 100, total_tax: 13, total: 113, total_rate: 0.13 },
      { title: 'Total with tax', value: '$113.00', detail: 'Tax $13.00 · at 13%' },
      TAX_KEYS,
    ],
    [
      'the fallback keys',
      { subtotal: 100, total_with_tax: 113, tax_amount: 13, effective_rate: 0.13 },
      { title: 'Total with tax', value: '$113.00', detail: 'Tax $13.00 · at 13%' },
      TAX_KEYS,
    ],
    [
      'a text total, falling back to the number',
      { total: '113', total_with_tax: 113 },
      { title: 'Total with tax', value: '$113.00' },
      TAX_KEYS,
    ],
    [
      'a total with a rate only',
      { total: 105, effective_rate: 0.05 },
      { title: 'Total with tax', value: '$105.00', detail: 'at 5%' },
      TAX_KEYS,
    ],
    [
      'a tax without a total',
      { tax_amount: 5, total_rate: 0.05 },
      { title: 'Total tax', value: '$5.00' },
      ['total_tax', 'tax_amount'],
    ],
    ['neither', { subtotal: 100, total_rate: 0.13 }, null, []],
  ])('%s', (...c) => check('ca-calculate-tax', c as unknown as Case));
});

describe('us-sales-tax', () => {
  it.each<Case>([
    [
      'a percentage with amount, tax and total',
      { combined_percent: 8.875, combined_rate: 0.08875, amount: 100, tax: 8.88, total: 108.88 },
      {
        title: 'Combined tax rate',
        value: '8.875%',
        detail: 'Tax on $100.00 is $8.88 · Total $108.88',
      },
      ['combined_percent', 'combined_rate', 'tax', 'total'],
    ],
    [
      'a fraction only',
      { combined_rate: 0.08875 },
      { title: 'Combined tax rate', value: '8.875%' },
      ['combined_percent', 'combined_rate'],
    ],
    [
      'no amount: no detail, tax and total stay',
      { combined_rate: 0.1025, tax: 10.25, total: 110.25 },
      { title: 'Combined tax rate', value: '10.25%' },
      ['combined_percent', 'combined_rate'],
    ],
    ['no combined value', { state_rate: 0.065, amount: 100, tax: 6.5, total: 106.5 }, null, []],
  ])('%s', (...c) => check('us-sales-tax', c as unknown as Case));
});

describe('ca-payroll', () => {
  const PATHS = ['per_period.net_pay', 'per_period.gross', 'annual.net_pay'];
  it.each<Case>([
    [
      'per-period and annual figures',
      {
        per_period: { gross: 3000, federal_tax: 310.25, net_pay: 2300.45 },
        annual: { gross: 78000, net_pay: 59811.7 },
      },
      {
        title: 'Net pay per period',
        value: '$2,300.45',
        detail: 'Gross $3,000.00 per period · Net $59,811.70 per year',
      },
      [],
      PATHS,
    ],
    [
      'no annual object',
      { per_period: { gross: 3000, net_pay: 2300.45 }, annual: 59811.7 },
      { title: 'Net pay per period', value: '$2,300.45', detail: 'Gross $3,000.00 per period' },
      [],
      PATHS,
    ],
    [
      'a gross that is not a number stays out of the headline and unmarked',
      { per_period: { gross: 'n/a', net_pay: 2300.45 }, annual: { net_pay: 59811.7 } },
      { title: 'Net pay per period', value: '$2,300.45', detail: 'Net $59,811.70 per year' },
      [],
      ['per_period.net_pay', 'annual.net_pay'],
    ],
    [
      'no gross and no annual',
      { per_period: { net_pay: 2300.45 } },
      { title: 'Net pay per period', value: '$2,300.45' },
      [],
      ['per_period.net_pay', 'annual.net_pay'],
    ],
    ['a text net pay', { per_period: { gross: 3000, net_pay: '2300.45' } }, null, []],
    ['a top-level net pay only', { net_pay: 2300.45 }, null, []],
    ['a list for per_period', { per_period: [{ net_pay: 2300.45 }] }, null, []],
  ])('%s', (...c) => check('ca-payroll', c as unknown as Case));
});

describe('au-payroll', () => {
  it.each<Case>([
    [
      'withholding and annual net pay',
      { gross: 3000, payg_withholding: 512, net_pay: 2488, annual: { net_pay: 64688 } },
      {
        title: 'Net pay per period',
        value: '$2,488.00',
        detail: 'PAYG withholding $512.00 · Net $64,688.00 per year',
      },
      ['net_pay'],
      ['annual.net_pay'],
    ],
    [
      'neither withholding nor annual',
      { gross: 3000, net_pay: 2488 },
      { title: 'Net pay per period', value: '$2,488.00' },
      ['net_pay'],
      ['annual.net_pay'],
    ],
    ['a text net pay', { net_pay: '2488', payg_withholding: 512 }, null, []],
  ])('%s', (...c) => check('au-payroll', c as unknown as Case));
});

describe('us-payroll', () => {
  const KEYS = ['net_pay', 'total_employee_deductions', 'employer_cost'];
  it.each<Case>([
    [
      'deductions and employer cost',
      { net_pay: 2458.1, total_employee_deductions: 541.9, employer_cost: 3245.5 },
      {
        title: 'Net pay per period',
        value: '$2,458.10',
        detail: 'Total deductions $541.90 · Employer cost $3,245.50',
      },
      KEYS,
    ],
    [
      'the detail keys are marked even when absent',
      { net_pay: 2458.1, employer_cost: 3245.5 },
      { title: 'Net pay per period', value: '$2,458.10', detail: 'Employer cost $3,245.50' },
      KEYS,
    ],
    ['no net pay', { gross: 3000, employer_cost: 3245.5 }, null, []],
  ])('%s', (...c) => check('us-payroll', c as unknown as Case));
});

describe.each(['ca-business-days', 'au-business-days', 'us-business-days'])('%s', (id) => {
  const COUNT_KEYS = ['business_days', 'calendar_days', 'from', 'to'];
  it.each<Case>([
    [
      'a count over a range',
      { from: '2026-01-01', to: '2026-01-31', business_days: 20, calendar_days: 31 },
      {
        title: 'Business days',
        value: '20',
        detail: 'Thu, Jan 1, 2026 to Sat, Jan 31, 2026 · 31 calendar days',
      },
      COUNT_KEYS,
    ],
    [
      'a count wins over a result date; a lone "from" gives no range',
      { from: '2026-01-01', business_days: 20, result_date: '2026-02-02' },
      { title: 'Business days', value: '20' },
      COUNT_KEYS,
    ],
    [
      'a shifted date',
      { date: '2026-01-23', add: 5, result_date: '2026-02-02' },
      { title: 'Result date', value: 'Mon, Feb 2, 2026', detail: 'from Fri, Jan 23, 2026' },
      ['result_date'],
    ],
    [
      'a shifted date without a start date',
      { result_date: '2026-02-02' },
      { title: 'Result date', value: 'Mon, Feb 2, 2026' },
      ['result_date'],
    ],
    [
      'a holiday',
      { date: '2026-07-01', is_business_day: false, holiday: 'Canada Day' },
      { title: 'Wed, Jul 1, 2026', value: 'Not a business day', detail: 'Canada Day' },
      ['is_business_day', 'date'],
    ],
    [
      'a business day without a date',
      { is_business_day: true, holiday: null },
      { title: 'That date', value: 'Business day' },
      ['is_business_day', 'date'],
    ],
    ['none of the three', { business_days: '20', is_business_day: 'yes' }, null, []],
  ])('%s', (...c) => check(id, c as unknown as Case));
});

describe('ca-validate-address', () => {
  it.each<Case>([
    [
      'a valid address',
      { valid: true, reason: 'ignored' },
      { title: 'Verdict', value: 'Valid address' },
      ['valid'],
    ],
    [
      'an invalid address with a reason',
      { valid: false, reason: 'Street number not found' },
      { title: 'Verdict', value: 'Street number not found' },
      ['valid', 'reason'],
    ],
    [
      'an invalid address without a reason',
      { valid: false, reason: null },
      { title: 'Verdict', value: 'Not found' },
      ['valid'],
    ],
    ['a text verdict', { valid: 'true' }, null, []],
  ])('%s', (...c) => check('ca-validate-address', c as unknown as Case));
});

describe('ca-shipping-check', () => {
  it.each<Case>([
    [
      'deliverable to a remote area',
      { deliverable: true, remote: true },
      { title: 'Delivery', value: 'Deliverable', detail: 'Remote area' },
      ['deliverable'],
    ],
    [
      'a text "true" is not remote',
      { deliverable: true, remote: 'true' },
      { title: 'Delivery', value: 'Deliverable' },
      ['deliverable'],
    ],
    [
      'not deliverable',
      { deliverable: false, remote: false },
      { title: 'Delivery', value: 'Not deliverable' },
      ['deliverable'],
    ],
    ['no verdict', { remote: true }, null, []],
  ])('%s', (...c) => check('ca-shipping-check', c as unknown as Case));
});

describe('ca-classify-product', () => {
  it.each<Case>([
    [
      'a label with confidence',
      { category: 'basic_groceries', category_label: 'basic_groceries', confidence: 0.92 },
      { title: 'Category', value: 'basic_groceries', detail: 'Confidence 92%' },
      ['category_label', 'category', 'confidence'],
    ],
    [
      'a text confidence is neither shown nor marked',
      { category_label: 'Basic groceries', confidence: 'high' },
      { title: 'Category', value: 'Basic groceries' },
      ['category_label', 'category'],
    ],
    ['no label', { category: 'basic_groceries', confidence: 0.92 }, null, []],
  ])('%s', (...c) => check('ca-classify-product', c as unknown as Case));
});

describe('au-classify-product', () => {
  it.each<Case>([
    [
      'a treatment with its rate',
      { treatment: 'gst_free', gst_rate: 0 },
      { title: 'GST treatment', value: 'GST-free', detail: 'GST rate 0%' },
      ['treatment', 'gst_rate'],
    ],
    [
      'a treatment without a rate',
      { treatment: 'input_taxed', gst_rate: null },
      { title: 'GST treatment', value: 'Input taxed' },
      ['treatment'],
    ],
    ['no treatment', { gst_rate: 0.1 }, null, []],
  ])('%s', (...c) => check('au-classify-product', c as unknown as Case));
});

describe.each(['ca-holidays', 'au-holidays', 'us-holidays'])('%s', (id) => {
  const KEYS = ['statutory_count', 'public_count', 'count'];
  const twelve = Array.from({ length: 12 }, (_, i) => ({ date: `2026-01-${10 + i}`, name: 'x' }));
  it.each<Case>([
    [
      'a statutory count and a province',
      { province: 'ON', statutory_count: 9, public_count: 12, holidays: [] },
      { title: 'Statutory holidays', value: '9', detail: 'ON' },
      KEYS,
    ],
    [
      'a public count and a state',
      { state: 'NSW', public_count: 13 },
      { title: 'Public holidays', value: '13', detail: 'NSW' },
      KEYS,
    ],
    [
      'a list only, with a null province',
      { province: null, state: 'NY', holidays: twelve },
      { title: 'Holidays', value: '12', detail: 'NY' },
      KEYS,
    ],
    [
      'the title follows the key even when it holds no number',
      { statutory_count: null, count: 3, province: 5, state: 'QC' },
      { title: 'Statutory holidays', value: '3' },
      KEYS,
    ],
    ['no count at all', { province: 'ON', holidays: 'none' }, null, []],
  ])('%s', (...c) => check(id, c as unknown as Case));
});

describe('tax categories', () => {
  it.each<[string, string]>([
    ['ca-tax-categories', 'Tax categories'],
    ['au-tax-categories', 'GST categories'],
  ])('%s counts the list and marks nothing', (id, title) => {
    check(id, ['', { categories: [{}, {}, {}], count: 3 }, { title, value: '3' }, []]);
    check(id, ['', { categories: {} }, null, []]);
  });
});

describe('every other service', () => {
  it.each<Case>([
    [
      'the format check wins over the verdict',
      { valid_format: true, valid: false },
      { title: 'Format check', value: 'Valid format' },
      ['valid_format'],
    ],
    [
      'an invalid format',
      { valid_format: false },
      { title: 'Format check', value: 'Invalid format' },
      ['valid_format'],
    ],
    ['a verdict only', { valid: false }, { title: 'Verdict', value: 'Not valid' }, ['valid']],
    ['a valid verdict', { valid: true }, { title: 'Verdict', value: 'Valid' }, ['valid']],
    ['neither', { valid: 'yes', postal_code: 'K1A 0B1' }, null, []],
  ])('%s', (...args) => {
    const c = args as unknown as Case;
    check('ca-postal-code', c);
    check('us-business-number', c);
    check('xx-unknown', c);
  });
});
