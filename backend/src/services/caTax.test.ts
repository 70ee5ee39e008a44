import { describe, expect, it } from 'vitest';
import { caCategory, classifyCaProduct } from './caCategories';
import { caCalculateTax, caClassifyProduct, ratesOn } from './caTax';

const clock = () => new Date(2026, 0, 15, 12, 0, 0);
const calculate = (params: Record<string, string>) => caCalculateTax(params, clock);

describe('GST, HST and provincial rates by province', () => {
  // [province, date, hst, gst, provincial kind, provincial rate]
  it.each([
    ['ON', '2026-01-15', 0.13, 0, null, null],
    ['NB', '2026-01-15', 0.15, 0, null, null],
    ['NL', '2026-01-15', 0.15, 0, null, null],
    ['PE', '2026-01-15', 0.15, 0, null, null],
    ['NS', '2025-03-31', 0.15, 0, null, null],
    ['NS', '2025-04-01', 0.14, 0, null, null],
    ['BC', '2026-01-15', null, 0.05, 'pst', 0.07],
    ['SK', '2026-01-15', null, 0.05, 'pst', 0.06],
    ['MB', '2026-01-15', null, 0.05, 'rst', 0.07],
    ['QC', '2026-01-15', null, 0.05, 'qst', 0.09975],
    ['AB', '2026-01-15', null, 0.05, null, null],
    ['NT', '2026-01-15', null, 0.05, null, null],
    ['NU', '2026-01-15', null, 0.05, null, null],
    ['YT', '2026-01-15', null, 0.05, null, null],
  ] as const)('%s on %s', (province, date, hst, gst, kind, rate) => {
    const rates = ratesOn(province, date);
    expect(rates.hst).toBe(hst);
    expect(rates.gst).toBe(gst);
    expect(rates.provincial?.kind ?? null).toBe(kind);
    expect(rates.provincial?.rate ?? null).toBe(rate);
  });

  it('names the date the rates in force took effect', () => {
    expect(ratesOn('NS', '2025-06-01').effectiveDate).toBe('2025-04-01');
    expect(ratesOn('ON', '2026-01-15').effectiveDate).toBe('2010-07-01');
    expect(ratesOn('AB', '2026-01-15').effectiveDate).toBe('2008-01-01');
  });
});

describe('tax on a purchase', () => {
  it.each([
    // province, amount, expected tax lines, total tax, total
    ['ON', '100', { hst: 13 }, 13, 113],
    ['NS', '100', { hst: 14 }, 14, 114],
    ['BC', '100', { gst: 5, pst: 7 }, 12, 112],
    ['MB', '100', { gst: 5, rst: 7 }, 12, 112],
    ['QC', '100', { gst: 5, qst: 9.98 }, 14.98, 114.98],
    ['AB', '19.99', { gst: 1 }, 1, 20.99],
  ] as const)('general merchandise in %s', (province, amount, lines, totalTax, total) => {
    const answer = calculate({
      province,
      amount,
      category: 'general',
      transaction_date: '2026-01-15',
    });
    expect(answer).toMatchObject({ ...lines, total_tax: totalTax, total });
  });

  it('an explicit date before the rate change uses the old rate', () => {
    const before = calculate({ province: 'NS', amount: '200', transaction_date: '2025-03-31' });
    const after = calculate({ province: 'NS', amount: '200', transaction_date: '2025-04-01' });
    expect(before['total_tax']).toBe(30);
    expect(after['total_tax']).toBe(28);
    expect(after['effective_date']).toBe('2025-04-01');
  });

  it('defaults the transaction date to today', () => {
    expect(calculate({ province: 'ON', amount: '10' })['transaction_date']).toBe('2026-01-15');
  });

  it('zero-rated groceries carry no tax anywhere', () => {
    for (const province of ['ON', 'BC', 'QC']) {
      const answer = calculate({ province, amount: '80', category: 'groceries' });
      expect(answer['total_tax']).toBe(0);
      expect(answer['total']).toBe(80);
    }
  });

  it('rebates the provincial part of the HST on children’s clothing in Ontario', () => {
    const answer = calculate({ province: 'ON', amount: '100', category: 'clothing_children' });
    expect(answer).toMatchObject({
      hst: 5,
      point_of_sale_rebate_amount: 8,
      total_tax: 5,
      total_rate: 0.05,
    });
  });

  it('leaves out PST where a province exempts the category', () => {
    const answer = calculate({ province: 'BC', amount: '100', category: 'clothing_children' });
    expect(answer).toMatchObject({ gst: 5, total_tax: 5 });
    expect(answer).not.toHaveProperty('pst');
  });

  it('adds the luxury tax on a new car over $100,000 unless it was registered before', () => {
    const fresh = calculate({ province: 'AB', amount: '120000', category: 'vehicles_new' });
    // The lesser of 10% of 120,000 and 20% of 20,000; GST on the price and the luxury tax.
    expect(fresh).toMatchObject({ gst: 6200, luxury_tax: 4000, total_tax: 10200, total: 130200 });
    const registered = calculate({
      province: 'AB',
      amount: '120000',
      category: 'vehicles_new',
      previously_registered: '1',
    });
    expect(registered).not.toHaveProperty('luxury_tax');
    expect(registered['total_tax']).toBe(6000);
  });

  it('detects the category from the description when none is chosen', () => {
    const answer = calculate({
      province: 'ON',
      amount: '100',
      description: 'organic cotton baby onesie',
    });
    expect(answer['category_code']).toBe('clothing_children');
    expect(answer['category_chosen_by']).toBe('description');
  });

  it('refuses dates before the rate table', () => {
    expect(() =>
      calculate({ province: 'ON', amount: '1', transaction_date: '2012-12-31' }),
    ).toThrow(/^transaction_date must be on or after/);
  });
});

describe('product classification', () => {
  it.each([
    ['frozen pizza', {}, 'groceries'],
    ['frozen pizza', { heated: true }, 'food_prepared'],
    ['pizza slice', {}, 'food_prepared'],
    ['potato chips', { grocery: true }, 'food_prepared_grocery'],
    ['organic cotton baby onesie', {}, 'clothing_children'],
    ['infant car seat', {}, 'carseats_child'],
    ['used car private sale', {}, 'vehicles_used_private'],
    ['a hardcover novel', {}, 'books'],
    ['widget', {}, 'general'],
  ] as const)('%s %j → %s', (description, flags, code) => {
    const result = classifyCaProduct(description, { grocery: false, heated: false, ...flags });
    expect(result.category.code).toBe(code);
  });

  it('is surer of a phrase than of a word, and least sure of a guess', () => {
    const phrase = classifyCaProduct('car seat', { grocery: false, heated: false }).confidence;
    const word = classifyCaProduct('bicycle', { grocery: false, heated: false }).confidence;
    const guess = classifyCaProduct('widget', { grocery: false, heated: false }).confidence;
    expect(phrase).toBeGreaterThan(word);
    expect(word).toBeGreaterThan(guess);
  });

  it('answers with the label the app shows and the flags as the form sends them', () => {
    const answer = caClassifyProduct({ description: 'frozen pizza', heated: '1' });
    expect(answer['category_label']).toBe(caCategory('food_prepared').label);
  });
});
