/*
 * Pins the blocks that buildAnswerBlocks makes from an answer, first with small answers that
 * isolate one rule, then with whole fixture answers. The service id selects the headline, and
 * entries the headline has shown are left out of the rows, so cases about rows alone use an id
 * that gives no headline. Expected values are complete block lists, which makes order, missing
 * blocks and extra rows all count. The helpers that judge and name values are tested directly,
 * because the list cases depend on the same distinctions. The last case skips the build helper,
 * since it has to inspect the very object it passed in.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerBlock } from './blocks';
import {
  buildAnswerBlocks,
  isCompact,
  isHolidayItem,
  isSkippable,
  nameishKey,
  nameishValue,
} from './present';
import { humanizeLabel } from './format';
import * as answers from './fixtures/answers';
import { deepFreeze, fakeService } from './fixtures/testing';
import { largeAnswer } from './present.bench-data';

/** Builds from a frozen copy, so a write to the answer throws. */
function build(id: string, answer: Record<string, unknown>): AnswerBlock[] {
  // Cloning comes before freezing so that the caller's object, such as a fixture shared by the
  // module, stays as it was. structuredClone also keeps -0, which a copy through JSON would turn
  // into 0, making the two GST zero cases below identical. A write to a frozen object throws here
  // because module code is strict; sloppy code would ignore it silently.
  return buildAnswerBlocks(fakeService(id), deepFreeze(structuredClone(answer)));
}

/** An id whose headline rule finds nothing in these answers, to test the rows alone. */
const PLAIN = 'xx-plain';

/**
 * Keeps the pairs in the order given, which matters because toEqual compares arrays by position.
 * For example, rows(['EI', '$2']) gives [{ label: 'EI', value: '$2' }].
 */
const rows = (...pairs: [string, string][]) => pairs.map(([label, value]) => ({ label, value }));

describe('buildAnswerBlocks', () => {
  it('builds the four blocks of a Canadian payroll answer', () => {
    const blocks = build('ca-payroll', {
      province: 'ON',
      pay_periods: 26,
      per_period: { gross: 3000, federal_tax: 310.25, cpp: 165.1, ei: 49.2, net_pay: 2300.45 },
      annual: { gross: 78000, net_pay: 59811.7 },
      source: 'CRA',
      usage: { credits_used: 1 },
    });
    // The headline already shows per_period.gross, per_period.net_pay and annual.net_pay, so those
    // three do not come back as rows. annual.gross is not in the headline and keeps its row, while
    // source and usage appear nowhere.
    expect(blocks).toEqual([
      {
        kind: 'headline',
        title: 'Net pay per period',
        value: '$2,300.45',
        detail: 'Gross $3,000.00 per period · Net $59,811.70 per year',
      },
      { kind: 'rows', rows: rows(['Province', 'ON'], ['Pay periods per year', '26']) },
      {
        kind: 'rows',
        title: 'Per period',
        rows: rows(['Federal tax', '$310.25'], ['CPP', '$165.10'], ['EI', '$49.20']),
      },
      { kind: 'rows', title: 'Annual', rows: rows(['Gross', '$78,000.00']) },
    ]);
    // toEqual treats a title of undefined as equal to a missing one, so only this check proves
    // that the key is absent from the untitled block.
    expect(blocks[1]).not.toHaveProperty('title');
  });

  // In the first case nested holds just a hidden key and a null, so a section may appear only once
  // it has a row to show. The last case guards against a plain truthiness test, which would drop 0
  // and false together with the empty values.
  it.each<[string, string, Record<string, unknown>, AnswerBlock[]]>([
    [
      'only hidden and empty entries give nothing',
      PLAIN,
      {
        usage: { credits_used: 1 },
        source: 'x',
        sources: ['a'],
        country: 'CA',
        jurisdiction: 'ON',
        jurisdiction_name: 'Ontario',
        empty: '',
        none: null,
        list: [],
        map: {},
        nested: { source: 'x', note: null },
      },
      [],
    ],
    [
      'or the headline alone',
      'ca-postal-code',
      { valid: true, source: 'x', usage: {} },
      [{ kind: 'headline', title: 'Verdict', value: 'Valid' }],
    ],
    [
      'zero and false are shown',
      PLAIN,
      { count: 0, active: false },
      [{ kind: 'rows', rows: rows(['Count', '0'], ['Active', 'No']) }],
    ],
  ])('%s', (_what, id, answer, expected) => {
    expect(build(id, answer)).toEqual(expected);
  });

  it('leaves out keys the headline used at the top level only', () => {
    const blocks = build('us-payroll', {
      net_pay: 1500,
      employer_cost: 1800,
      employer: { net_pay: 99, employer_cost: 1800 },
    });
    // Both top-level entries went into the headline, so there is no untitled rows block.
    // employer.employer_cost has the same key and the same 1800 as the one used, yet it stays:
    // being shown in the headline does not count as a row already printed.
    expect(blocks.slice(1)).toEqual([
      {
        kind: 'rows',
        title: 'Employer',
        rows: rows(['Net pay', '$99.00'], ['Employer cost', '$1,800.00']),
      },
    ]);
  });

  it('leaves out exactly the nested paths the headline marked', () => {
    const blocks = build('ca-payroll', {
      per_period: { gross: 3000, net_pay: 2300 },
      annual: { gross: 78000, net_pay: 59800 },
      other: { per_period: { net_pay: 1 } },
    });
    // other.per_period.net_pay ends in the same two keys as a path the headline used, but it is
    // kept, so paths have to match from the root and not by their tail. per_period itself
    // disappears because both of its entries were used.
    expect(blocks.slice(1)).toEqual([
      { kind: 'rows', title: 'Annual', rows: rows(['Gross', '$78,000.00']) },
      { kind: 'rows', title: 'Other — Per period', rows: rows(['Net pay', '$1.00']) },
    ]);
  });

  it('keeps a gross that the payroll headline could not show', () => {
    const blocks = build('ca-payroll', { per_period: { gross: 'n/a', net_pay: 2300 } });
    // The text 'n/a' cannot be shown as an amount, so the headline has no gross detail. Its row
    // must then remain, or the value would be lost from both places. net_pay was shown, and only
    // that key is left out of the section.
    expect(blocks).toEqual([
      { kind: 'headline', title: 'Net pay per period', value: '$2,300.00' },
      { kind: 'rows', title: 'Per period', rows: rows(['Gross', 'n/a']) },
    ]);
  });

  // Separates a numeric zero under a gst or hst key, which gives no row, from near misses that do
  // give one: the text '0', a non-zero amount, a rate, and a zero under another tax key. The -0
  // entry is there because it equals 0 under === but not under Object.is.
  it.each<[string, unknown, string | null]>([
    ['gst', 0, null],
    ['gst', -0, null],
    ['GST', 0, null],
    ['hst', 0, null],
    ['gst', '0', '0'],
    ['gst', 0.05, '$0.05'],
    ['gst_rate', 0, '0%'],
    ['federal_tax', 0, '$0.00'],
  ])('%s = %j shows %j', (key, value, shown) => {
    // A null expectation means no block at all, not a rows block with an empty list. The label is
    // taken from humanizeLabel, so this table tests which values are shown and how, not the
    // wording of keys.
    const expected =
      shown === null ? [] : [{ kind: 'rows', rows: rows([humanizeLabel(key), shown]) }];
    expect(build(PLAIN, { [key]: value })).toEqual(expected);
    // The same rule holds inside nested objects.
    const nested = build(PLAIN, { a: { b: { [key]: value } } });
    // The object a has no row of its own, so it gives no block; only b does, titled with the whole
    // path to it.
    expect(nested).toEqual(
      shown === null
        ? []
        : [{ kind: 'rows', title: 'A — B', rows: rows([humanizeLabel(key), shown]) }],
    );
  });

  it('hides a rate whose percentage twin is in the same object only', () => {
    const blocks = build(PLAIN, {
      gst_rate: 0.05,
      gst_percent: 5,
      pst_rate: 0.07,
      quebec: { qst_percent: 9.975 },
      rate: 0.13,
      percent: 13,
    });
    // gst_rate gives way to gst_percent, whereas pst_rate has no twin beside it and is shown as
    // 7%. The bare keys rate and percent do not form a pair at this level: both stay, 0.13 reads
    // as 13% and percent remains a plain 13.
    expect(blocks).toEqual([
      {
        kind: 'rows',
        rows: rows(['GST percent', '5%'], ['PST rate', '7%'], ['Rate', '13%'], ['Percent', '13']),
      },
      { kind: 'rows', title: 'Quebec', rows: rows(['QST percent', '9.975%']) },
    ]);
  });

  it('turns a text of more than 140 characters into a note, unformatted', () => {
    const row = 'x'.repeat(140);
    // Fourteen times ten characters plus one makes 141, just over the limit, while row sits
    // exactly on it at 140. The underscores are deliberate: if the text were humanised like a
    // short code, the comparison below would fail.
    const note = `${'long_code_'.repeat(14)}x`;
    expect(note).toHaveLength(141);
    const blocks = build(PLAIN, { remarks: note, summary: row, status: 'full_time' });
    // remarks is the first key of the answer, yet its note follows the rows block, because short
    // values at the top level are gathered into one block ahead of the rest.
    expect(blocks).toEqual([
      { kind: 'rows', rows: rows(['Summary', row], ['Status', 'Full time']) },
      { kind: 'note', title: 'Remarks', text: note },
    ]);
  });

  it('names a nested note by its own key', () => {
    const note = 'y'.repeat(141);
    // Unlike a nested section, whose title carries its path, the note is titled 'Terms' alone and
    // not 'Details — Terms'. Its short sibling still goes into the Details block, and that block
    // comes first.
    expect(build(PLAIN, { details: { terms: note, code: 'a_b' } })).toEqual([
      { kind: 'rows', title: 'Details', rows: rows(['Code', 'A b']) },
      { kind: 'note', title: 'Terms', text: note },
    ]);
  });

  it('drops repeated rows at the top and first level, not two levels down', () => {
    const blocks = build(PLAIN, {
      total_tax: 13,
      tax_amount: 13,
      provincial: { total_tax: 13, hst: 13 },
      breakdown: { tax_amount: 13, detail: { total_tax: 13, tax_amount: 13 } },
    });
    // A row counts as repeated when both label and value match. tax_amount gets the same label as
    // total_tax, so 'Total tax $13.00' is printed once at the top and dropped from provincial and
    // breakdown, while HST with the same 13 stays. breakdown.detail is two levels down and shows
    // the row again, but there too its own second copy is dropped.
    expect(blocks).toEqual([
      { kind: 'rows', rows: rows(['Total tax', '$13.00']) },
      { kind: 'rows', title: 'Provincial', rows: rows(['HST', '$13.00']) },
      { kind: 'rows', title: 'Breakdown — Detail', rows: rows(['Total tax', '$13.00']) },
    ]);
  });

  it('orders blocks: headline, top rows, then sections, lists and notes by key', () => {
    const note = 'n'.repeat(150);
    const blocks = build('ca-postal-code', {
      codes: ['a_b', 'c_d'],
      section: { inner: { deep: 1 }, own: 2, list: [{ x: 1 }] },
      remark: note,
      valid: true,
      city: 'Ottawa',
    });
    // City is the last key of the answer but moves ahead as a top row, and valid moves into the
    // headline. Codes is a list, so it gets a block of its own instead of joining City. Within
    // section the own values come before inner, although inner is written first, and the children
    // then follow in key order.
    expect(blocks).toEqual([
      { kind: 'headline', title: 'Verdict', value: 'Valid' },
      { kind: 'rows', rows: rows(['City', 'Ottawa']) },
      { kind: 'rows', rows: rows(['Codes', 'A b, C d']) },
      { kind: 'rows', title: 'Section', rows: rows(['Own', '2']) },
      { kind: 'rows', title: 'Section — Inner', rows: rows(['Deep', '1']) },
      { kind: 'items', title: 'Section — List', items: [{ text: '', detail: '1' }] },
      { kind: 'note', title: 'Remark', text: note },
    ]);
  });
});

describe('lists', () => {
  it('joins short scalars into one row and drops the same row met again', () => {
    const blocks = build(PLAIN, {
      codes: ['zero_rated', 'gst_free', 'exempt'],
      Codes: ['zero_rated', 'gst_free', 'exempt'],
      mixed: [1, true, null, 'a_b'],
    });
    // codes and Codes get the same label and the same joined value, so the second is dropped. In
    // mixed, null keeps an empty place between two commas, and a boolean inside a list reads
    // 'true', not the 'Yes' it would be as a row.
    expect(blocks).toEqual([
      { kind: 'rows', rows: rows(['Codes', 'Zero rated, GST-free, exempt']) },
      { kind: 'rows', rows: rows(['Mixed', '1, true, , A b']) },
    ]);
  });

  it('lists sentences one per line, as they are', () => {
    // Two characters plus 59 make 61, one more than a joined row accepts; slice(1) below takes it
    // down to exactly 60.
    const long = `a_${'b'.repeat(59)}`;
    expect(long).toHaveLength(61);
    const blocks = build(PLAIN, {
      assumptions: ['zero_rated'],
      exclusions: [2.5],
      examples: ['short_code', long],
      samples: ['short_code', long.slice(1)],
    });
    // Under assumptions and exclusions even a single short value becomes an item. In examples one
    // element over the limit turns the whole list into items, and all texts then stay raw:
    // short_code is unchanged there but reads 'Short code' in the joined samples row.
    expect(blocks).toEqual([
      { kind: 'items', title: 'Assumptions', items: [{ text: 'zero_rated' }] },
      { kind: 'items', title: 'Exclusions', items: [{ text: '2.5' }] },
      { kind: 'items', title: 'Examples', items: [{ text: 'short_code' }, { text: long }] },
      // Sixty characters still make a row (too long to humanise, so unchanged).
      { kind: 'rows', rows: rows(['Samples', `Short code, ${long.slice(1)}`]) },
    ]);
  });

  it('lists a mix of kinds as plain texts, keeping unnamed elements in place', () => {
    const blocks = build(PLAIN, { mixed: ['a_b', { zip: '90210', source: 'x' }, [1, 2], null] });
    // Without a name to go by, an object is written as label and value, with its hidden source
    // left out, and an inner list is joined by commas. null becomes an item with empty text
    // instead of being skipped, so four elements give four items in the same positions.
    expect(blocks).toEqual([
      {
        kind: 'items',
        title: 'Mixed',
        items: [{ text: 'a_b' }, { text: 'ZIP: 90210' }, { text: '1, 2' }, { text: '' }],
      },
    ]);
  });

  it('lists holidays by date and name, with the French name as detail', () => {
    const blocks = build(PLAIN, {
      holidays: [
        { date: '2026-01-01', name_en: "New Year's Day", name_fr: "Jour de l'An" },
        { date: '2026-12-26', name_en: null, name: 'Boxing Day', name_fr: '' },
        { date: 20260101, name: 'Odd date' },
      ],
    });
    // A null name_en falls back to name, and an empty name_fr gives no detail. The numeric date is
    // not read as a calendar date; its digits are printed as they are, so an odd value neither
    // throws nor loses the entry.
    expect(blocks).toEqual([
      {
        kind: 'items',
        title: 'Holidays',
        items: [
          { text: "Thu, Jan 1, 2026 · New Year's Day", detail: "Jour de l'An" },
          { text: 'Sat, Dec 26, 2026 · Boxing Day' },
          { text: '20260101 · Odd date' },
        ],
      },
    ]);
  });

  it('lists small objects by name with the other values as detail', () => {
    const blocks = build(PLAIN, {
      provinces: [
        { code: 'ON', name: 'Ontario', hst_rate: 0.13, hst_percent: 13 },
        { code: 'AB', name: 'Alberta', gst_rate: 0.05, source: 'x', note: '' },
        { rate: 0.05, percent: 5, level: 'federal_gst' },
        { amount: 3 },
        { city: null },
      ],
    });
    // The value chosen as the name is left out of the detail, and the others are joined in key
    // order: code ON and 13% for Ontario. In this form rate does give way to percent, so the third
    // item shows only 5, unlike the top-level case where both appear. An object with nothing to
    // show still keeps its place as an item with empty text.
    expect(blocks).toEqual([
      {
        kind: 'items',
        title: 'Provinces',
        items: [
          { text: 'Ontario', detail: 'ON · 13%' },
          { text: 'Alberta', detail: 'AB · 5%' },
          { text: 'Federal GST', detail: '5' },
          { text: '', detail: '$3.00' },
          { text: '' },
        ],
      },
    ]);
  });

  it('gives larger objects a rows block each, named or numbered', () => {
    // None of these four elements is compact by the isCompact cases below: the first has six
    // filled values and the others hold lists or objects. That is why each is laid out as rows and
    // not as a single item.
    const blocks = build(PLAIN, {
      per_period: {
        deductions: [
          { label: 'Union dues', amount: 25, gst_rate: 0.05, gst_percent: 5, gst: 0, a: 1 },
          {
            amount: 10,
            employee_share: 5,
            split: { employer: 5, employee: 5, source: 'x', note: null },
            codes: [{ name: 'dues' }, 'zero_rated', {}, ''],
            country: 'CA',
            memo: 'x',
          },
          { empty: null, list: [], inner: { a: null } },
          { amount: 4, repeat: 4, again: { amount: 4 }, note: 'a', Note: 'a' },
        ],
      },
    });
    // A named element is titled by its name alone, an unnamed one by its path and its position
    // counted from 1. The third element has nothing to show and gives no block, but it still uses
    // up its number, so the next is 'Deductions 4'. Inside these blocks gst 0 and the rate beside
    // its percentage twin are both shown, unlike in ordinary sections. Repeats are still dropped:
    // Note matches note in label and value, while Repeat differs from Amount.
    expect(blocks).toEqual([
      {
        kind: 'rows',
        title: 'Union dues',
        rows: rows(
          ['Label', 'Union dues'],
          ['Amount', '$25.00'],
          ['GST rate', '5%'],
          ['GST percent', '5%'],
          ['GST', '$0.00'],
          ['A', '1'],
        ),
      },
      {
        kind: 'rows',
        title: 'Per period — Deductions 2',
        rows: rows(
          ['Amount', '$10.00'],
          ['Employee share', '5'],
          ['Split', 'Employer $5.00 · Employee $5.00'],
          ['Codes', 'Dues, Zero rated'],
          ['Memo', 'x'],
        ),
      },
      {
        kind: 'rows',
        title: 'Per period — Deductions 4',
        rows: rows(['Amount', '$4.00'], ['Repeat', '4'], ['Again', 'Amount $4.00'], ['Note', 'a']),
      },
    ]);
  });
});

describe('helpers', () => {
  // Only the value itself is judged, not what it contains, so [null] and { a: null } count as
  // filled. An object whose entries are all empty therefore has to be dropped by a later step,
  // once it turns out to give no rows.
  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    [{}, true],
    [0, false],
    [false, false],
    [' ', false],
    [[null], false],
    [{ a: null }, false],
  ])('isSkippable(%j) is %s', (value, expected) => {
    expect(isSkippable(value)).toBe(expected);
  });

  // Where several candidates are filled, the order of preference decides and not the order of
  // keys: label wins over name although name is written first. An empty or null candidate passes
  // the turn on. A list of business names gives its first element, and an empty one falls through
  // to corporation_number. A boolean is accepted for corporation_number but not for name, hence
  // the null in the last case.
  it.each<[Record<string, unknown>, string | null, string | null]>([
    [{ name: 'acme', label: 'full_time' }, 'Full time', 'label'],
    [{ label: '', name: 'acme' }, 'Acme', 'name'],
    [{ title: 'x', code: 7 }, 'X', 'title'],
    [{ level: 3, code: 'a' }, '3', 'level'],
    [{ suburb: 'Sydney', type: 'locality' }, 'Sydney', 'suburb'],
    [{ name: null, code: 'gst_free' }, 'GST-free', 'code'],
    [
      { business_names: ['Kestrel Widgets', 'KW'], corporation_number: '1' },
      'Kestrel Widgets',
      'business_names',
    ],
    [{ business_names: [], corporation_number: 1234567 }, '1234567', 'corporation_number'],
    [{ corporation_number: false }, 'false', 'corporation_number'],
    [{ corporation_number: null, name: true }, null, null],
  ])('names %j as %j', (obj, value, key) => {
    // Both helpers get the same object because they have to agree on the entry. If they chose
    // differently, a caller that prints the value and skips the key would show one entry twice and
    // lose another.
    expect(nameishValue(obj)).toBe(value);
    expect(nameishKey(obj)).toBe(key);
  });

  // The decision rests on which keys are present, not on their values, so two nulls still qualify.
  // A date is required together with name or name_en; label does not stand in for them.
  it.each<[Record<string, unknown>, boolean]>([
    [{ date: null, name: null }, true],
    [{ date: '2026-01-01', name_en: 'x' }, true],
    [{ date: '2026-01-01', label: 'x' }, false],
    [{ name: 'x' }, false],
  ])('isHolidayItem(%j) is %s', (obj, expected) => {
    expect(isHolidayItem(obj)).toBe(expected);
  });

  // Allows up to four filled values: null and '' in the first case are not counted, while a fifth
  // number tips the second one over. Any list or object rules the element out, even an empty one,
  // and a text may have 48 characters but not 49.
  it.each<[Record<string, unknown>, boolean]>([
    [{ a: 1, b: 2, c: 3, d: 4, e: null, f: '' }, true],
    [{ a: 1, b: 2, c: 3, d: 4, e: 5 }, false],
    [{ a: 1, b: [] }, false],
    [{ a: 1, b: {} }, false],
    [{ a: 'x'.repeat(48) }, true],
    [{ a: 'x'.repeat(49) }, false],
  ])('isCompact(%j) is %s', (obj, expected) => {
    expect(isCompact(obj)).toBe(expected);
  });
});

describe('service answers', () => {
  // These answers combine the rules tested one by one above, so a failure here alone points to how
  // they interact or to a headline. An answer may have no headline, as with the Australian
  // postcode, and its list then starts with rows. The shipping notes are short enough for a row,
  // whereas the classification notes form a note block that stands before Alternatives, in key
  // order and not at the end.
  it.each<[string, string, Record<string, unknown>, AnswerBlock[]]>([
    [
      'Canadian payroll',
      'ca-payroll',
      answers.caPayroll,
      [
        {
          kind: 'headline',
          title: 'Net pay per period',
          value: '$2,332.65',
          detail: 'Gross $3,000.00 per period · Net $60,648.90 per year',
        },
        {
          kind: 'rows',
          rows: rows(['Province', 'ON'], ['Pay periods per year', '26'], ['Year', '2026']),
        },
        {
          kind: 'rows',
          title: 'Per period',
          rows: rows(
            ['Federal tax', '$310.25'],
            ['Provincial tax', '$142.80'],
            ['CPP', '$165.10'],
            ['CPP2', '$0.00'],
            ['EI', '$49.20'],
          ),
        },
        // The employer's CPP repeats the employee's label and amount, so it shows once.
        {
          kind: 'rows',
          title: 'Employer',
          rows: rows(['EI', '$68.88'], ['Total cost', '$3,233.98']),
        },
        { kind: 'rows', title: 'Annual', rows: rows(['Gross', '$78,000.00']) },
      ],
    ],
    [
      'US payroll',
      'us-payroll',
      answers.usPayroll,
      [
        {
          kind: 'headline',
          title: 'Net pay per period',
          value: '$2,458.10',
          detail: 'Total deductions $541.90 · Employer cost $3,245.50',
        },
        {
          kind: 'rows',
          rows: rows(
            ['Frequency', 'biweekly'],
            ['Gross', '$3,000.00'],
            ['Federal withholding', '$312.40'],
            ['State withholding', '$0.00'],
          ),
        },
        {
          kind: 'rows',
          title: 'Social Security',
          rows: rows(
            ['Label', 'Social Security'],
            ['Rate', '6.2%'],
            ['Amount', '$186.00'],
            ['Wage base', '$184,500.00'],
            ['Ytd after', '3000'],
          ),
        },
        {
          kind: 'rows',
          title: 'Medicare',
          rows: rows(
            ['Label', 'Medicare'],
            ['Rate', '1.45%'],
            ['Amount', '$43.50'],
            ['Ytd after', '3000'],
          ),
        },
        {
          kind: 'rows',
          title: 'FUTA',
          rows: rows(
            ['Label', 'FUTA'],
            ['Rate', '0.6%'],
            ['Amount', '$18.00'],
            ['Wage base', '$7,000.00'],
            ['Credit reduction', 'State CA · Rate 1.2%'],
            ['Ytd after', '3000'],
          ),
        },
        {
          kind: 'items',
          title: 'Assumptions',
          items: [{ text: 'Federal only: no state selected.' }, { text: 'w4_2020_or_later' }],
        },
      ],
    ],
    [
      'tax calculation',
      'ca-calculate-tax',
      answers.caCalculateTax,
      [
        {
          kind: 'headline',
          title: 'Total with tax',
          value: '$112.00',
          detail: 'Tax $12.00 · at 12%',
        },
        {
          kind: 'rows',
          rows: rows(['Province', 'BC'], ['Amount', '$100.00'], ['GST', '$5.00'], ['PST', '$7.00']),
        },
        {
          kind: 'items',
          title: 'Breakdown',
          items: [
            { text: 'Federal GST', detail: '5% · $5.00' },
            { text: 'Provincial PST', detail: '7% · $7.00' },
          ],
        },
      ],
    ],
    [
      'sales tax',
      'us-sales-tax',
      answers.usSalesTax,
      [
        {
          kind: 'headline',
          title: 'Combined tax rate',
          value: '10.35%',
          detail: 'Tax on $100.00 is $10.35 · Total $110.35',
        },
        {
          kind: 'rows',
          rows: rows(
            ['ZIP', '98101'],
            ['ZIP+4', '4698'],
            ['State', 'WA'],
            ['State rate', '6.5%'],
            ['City rate', '2.25%'],
            ['District rate', '1.2%'],
            ['Amount', '$100.00'],
            ['Effective date', 'Thu, Jan 1, 2026'],
          ),
        },
        {
          kind: 'items',
          title: 'Parts',
          items: [
            { text: 'Washington', detail: 'state · 6.5%' },
            { text: 'Seattle', detail: 'city · 2.25%' },
            { text: 'RTA', detail: 'district · 1.2%' },
          ],
        },
      ],
    ],
    [
      'business days counted',
      'ca-business-days',
      answers.businessDaysCount,
      [
        {
          kind: 'headline',
          title: 'Business days',
          value: '20',
          detail: 'Thu, Jan 1, 2026 to Sat, Jan 31, 2026 · 31 calendar days',
        },
        { kind: 'rows', rows: rows(['Province', 'ON'], ['Weekend days', '9']) },
        {
          kind: 'items',
          title: 'Holidays in range',
          items: [{ text: "Thu, Jan 1, 2026 · New Year's Day", detail: "Jour de l'An" }],
        },
      ],
    ],
    [
      'business days added',
      'au-business-days',
      answers.businessDaysShift,
      [
        {
          kind: 'headline',
          title: 'Result date',
          value: 'Mon, Feb 2, 2026',
          detail: 'from Fri, Jan 23, 2026',
        },
        {
          kind: 'rows',
          rows: rows(['State', 'NSW'], ['Date', 'Fri, Jan 23, 2026'], ['Add', '5']),
        },
        {
          kind: 'items',
          title: 'Skipped holidays',
          items: [{ text: 'Mon, Jan 26, 2026 · Australia Day' }],
        },
      ],
    ],
    [
      'a business day checked',
      'us-business-days',
      answers.businessDaysCheck,
      [
        {
          kind: 'headline',
          title: 'Fri, Jul 3, 2026',
          value: 'Not a business day',
          detail: 'Independence Day (observed)',
        },
        {
          kind: 'rows',
          rows: rows(
            ['Holiday', 'Independence Day (observed)'],
            ['Is weekend', 'No'],
            ['Next business day', 'Mon, Jul 6, 2026'],
            ['Previous business day', 'Thu, Jul 2, 2026'],
          ),
        },
      ],
    ],
    [
      'holidays with French names',
      'ca-holidays',
      answers.caHolidays,
      [
        { kind: 'headline', title: 'Statutory holidays', value: '8', detail: 'QC' },
        { kind: 'rows', rows: rows(['Province', 'QC'], ['Year', '2026']) },
        {
          kind: 'items',
          title: 'Holidays',
          items: [
            { text: "Thu, Jan 1, 2026 · New Year's Day", detail: "Jour de l'An" },
            {
              text: 'Wed, Jun 24, 2026 · St. Jean Baptiste Day',
              detail: 'Fête nationale du Québec',
            },
            { text: 'Wed, Jul 1, 2026 · Canada Day', detail: 'Fête du Canada' },
            { text: 'Sat, Dec 26, 2026 · Boxing Day' },
          ],
        },
      ],
    ],
    [
      'tax categories',
      'ca-tax-categories',
      answers.caTaxCategories,
      [
        { kind: 'headline', title: 'Tax categories', value: '3' },
        { kind: 'rows', rows: rows(['Count', '3']) },
        {
          kind: 'items',
          title: 'Categories',
          items: [
            {
              text: 'Zero-rated supplies',
              detail: 'Zero rated · Basic groceries, prescription drugs, exports',
            },
            {
              text: 'Exempt supplies',
              detail: 'exempt · Long-term residential rent, most health care',
            },
            { text: 'Taxable supplies', detail: 'taxable · Most goods and services' },
          ],
        },
      ],
    ],
    [
      'product classification',
      'ca-classify-product',
      answers.caClassifyProduct,
      [
        { kind: 'headline', title: 'Category', value: 'Basic groceries', detail: 'Confidence 92%' },
        {
          kind: 'rows',
          rows: rows(
            ['Description', 'fresh bread roll'],
            ['Treatment', 'Zero rated'],
            ['GST rate', '0%'],
          ),
        },
        { kind: 'note', title: 'Notes', text: answers.caClassifyProduct.notes },
        { kind: 'rows', rows: rows(['Alternatives', 'Prepared food, Snack foods']) },
      ],
    ],
    [
      'an address not found',
      'ca-validate-address',
      answers.caValidateAddress,
      [
        { kind: 'headline', title: 'Verdict', value: 'Street number not found on this street' },
        {
          kind: 'rows',
          title: 'Input',
          rows: rows(
            ['Street', '123 Fake St'],
            ['City', 'Toronto'],
            ['Province', 'ON'],
            ['Postal code', 'M5V 2T6'],
          ),
        },
        {
          kind: 'items',
          title: 'Suggestions',
          items: [{ text: '', detail: '123 Front St W, Toronto ON M5J 2M2 · 71%' }],
        },
      ],
    ],
    [
      'a Canadian postal code',
      'ca-postal-code',
      answers.caPostalCode,
      [
        { kind: 'headline', title: 'Format check', value: 'Valid format' },
        {
          kind: 'rows',
          rows: rows(
            ['Postal code', 'K1A 0B1'],
            ['Valid', 'Yes'],
            ['Forward sortation area (FSA)', 'K1A'],
            ['Province', 'ON'],
            ['City', 'Ottawa'],
            ['Latitude', '45.4215'],
            ['Longitude', '-75.6972'],
            ['Area type', 'urban'],
          ),
        },
        { kind: 'rows', rows: rows(['Nearby fsas', 'K1B, K1C, K1G']) },
      ],
    ],
    [
      'an Australian postcode, without a headline',
      'au-postal-code',
      answers.auPostalCode,
      [
        {
          kind: 'rows',
          rows: rows(['Postcode', '2000'], ['State', 'NSW'], ['Timezone', 'Australia/Sydney']),
        },
        {
          kind: 'items',
          title: 'Suburbs',
          items: [
            { text: 'Sydney', detail: '-33.8688 · 151.2093' },
            { text: 'Barangaroo', detail: '-33.8614 · 151.2015' },
          ],
        },
      ],
    ],
    [
      'a business number',
      'au-business-number',
      answers.auBusinessNumber,
      [
        { kind: 'headline', title: 'Verdict', value: 'Valid' },
        {
          kind: 'rows',
          rows: rows(
            ['ABN', '51824753556'],
            ['Active', 'Yes'],
            ['Entity type', 'Australian Private Company'],
            ['GST registered', 'Yes'],
            ['GST registered from', 'Thu, Jul 1, 2010'],
            ['ACN', '824753556'],
          ),
        },
        { kind: 'rows', rows: rows(['Business names', 'Kestrel Widgets']) },
      ],
    ],
    [
      'a shipping check',
      'ca-shipping-check',
      answers.caShippingCheck,
      [
        { kind: 'headline', title: 'Delivery', value: 'Deliverable', detail: 'Remote area' },
        {
          kind: 'rows',
          rows: rows(
            ['Postal code', 'X0A 0H0'],
            ['Remote', 'Yes'],
            ['Notes', 'Remote community; expect longer transit times.'],
          ),
        },
        {
          kind: 'items',
          title: 'Carriers',
          items: [
            { text: 'Canada Post', detail: 'Expedited · 6' },
            { text: 'Purolator', detail: 'Ground · 9' },
          ],
        },
      ],
    ],
  ])('%s', (_what, id, answer, expected) => {
    expect(build(id, answer)).toEqual(expected);
  });

  it('never changes the answer it is given', () => {
    const answer = largeAnswer();
    // The snapshot is taken before the freeze and shares nothing with answer, so the comparison
    // below has an independent original to go by.
    const before = structuredClone(answer);
    deepFreeze(answer);
    // Calls buildAnswerBlocks directly, because build would pass on a clone and the checks below
    // would then hold whatever happened to it. The freeze turns an attempted write into an error
    // at the place where it occurs.
    expect(() => buildAnswerBlocks(fakeService('ca-payroll'), answer)).not.toThrow();
    expect(answer).toEqual(before);
    // usage is left out of the blocks, which must come from skipping it and not from deleting it.
    // The equality above would also hold if the generated answer had no usage at all, so this
    // confirms that the key was there to lose.
    expect(answer).toHaveProperty('usage');
  });
});
