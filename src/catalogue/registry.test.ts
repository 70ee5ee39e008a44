import { describe, expect, it } from 'vitest';
import { COUNTRY_CODES, SERVICE_GROUPS } from './model';
import type { CountryCode, ServiceDef, ServiceGroup } from './model';
import {
  COUNTRIES,
  DISPLAY_ORDER,
  SERVICES,
  countryCodeFromName,
  countryName,
  groupLabel,
  searchServices,
  serviceById,
  serviceForRoute,
  servicesForCountry,
  servicesInGroup,
} from './registry';

function fixture(
  over: Partial<ServiceDef> & Pick<ServiceDef, 'id' | 'country' | 'group'>,
): ServiceDef {
  const path = over.path ?? `/${over.id}`;
  return {
    title: 'Untitled',
    cardTitle: 'Untitled',
    subtitle: '',
    kind: 'days',
    question: '',
    method: 'GET',
    keywords: '',
    nextServiceId: null,
    fields: [],
    bodyField: null,
    atLeastOne: [],
    exclusivePair: [],
    needsDateOrRange: false,
    ...over,
    path,
    route: path.slice(1),
  };
}

// Table order deliberately differs from display order inside the "ca" calendar group.
const TABLE: readonly ServiceDef[] = [
  fixture({
    id: 'ca-zebra',
    country: 'ca',
    group: 'calendar',
    cardTitle: 'Zebra Crossing',
    title: 'Zebra crossing',
    subtitle: 'Stripes on the road',
    keywords: 'stripes paycheque',
  }),
  fixture({
    id: 'ca-apple',
    country: 'ca',
    group: 'calendar',
    cardTitle: 'Apple Picker',
    title: 'Apple picker',
    subtitle: 'Orchard helper',
    keywords: 'fruit',
    question: 'Which orchard secret word?',
    fields: [
      {
        name: 'hiddenfield',
        label: 'Hidden label',
        type: 'text',
        required: false,
        placeholder: null,
        defaultValue: null,
        options: [],
        hint: null,
        section: null,
      },
    ],
  }),
  fixture({
    id: 'au-kiwi',
    country: 'au',
    group: 'salesTax',
    cardTitle: 'Kiwi Taxes',
    title: 'Kiwi taxes',
    subtitle: 'Fruit levy',
  }),
  fixture({
    id: 'us-kiwi',
    country: 'us',
    group: 'salesTax',
    cardTitle: 'Kiwi Taxes',
    title: 'Kiwi taxes',
    subtitle: 'Fruit levy',
    path: '/kiwi-us',
  }),
];
const ORDER = ['ca-apple', 'ca-zebra', 'au-kiwi', 'us-kiwi'];
const ids = (list: readonly ServiceDef[]) => list.map((s) => s.id);

describe('countries and group headings', () => {
  it('lists the three countries in app order with their names', () => {
    expect(COUNTRIES.map((c) => [c.code, c.name])).toEqual([
      ['ca', 'Canada'],
      ['au', 'Australia'],
      ['us', 'United States'],
    ]);
    expect(COUNTRIES.map((c) => c.code)).toEqual([...COUNTRY_CODES]);
  });

  it.each<[CountryCode, string]>([
    ['ca', 'Canada'],
    ['au', 'Australia'],
    ['us', 'United States'],
  ])('countryName(%s) is %s', (code, name) => {
    expect(countryName(code)).toBe(name);
  });

  it.each<[string | null | undefined, CountryCode | null]>([
    ['ca', 'ca'],
    ['au', 'au'],
    ['us', 'us'],
    ['CA', null],
    [' ca', null],
    ['Canada', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('countryCodeFromName(%j) is %j', (text, code) => {
    expect(countryCodeFromName(text)).toBe(code);
  });

  it.each<[ServiceGroup, CountryCode, string]>([
    ['payroll', 'ca', 'Payroll'],
    ['salesTax', 'au', 'GST'],
    ['salesTax', 'ca', 'Sales Tax'],
    ['salesTax', 'us', 'Sales Tax'],
    ['addresses', 'au', 'Addresses & Places'],
    ['business', 'us', 'Business'],
    ['calendar', 'ca', 'Calendar'],
  ])('groupLabel(%s, %s) is %j', (group, country, heading) => {
    expect(groupLabel(group, country)).toBe(heading);
  });

  it('gives only the sales-tax heading a country-specific text', () => {
    for (const group of SERVICE_GROUPS) {
      const headings = new Set(COUNTRY_CODES.map((c) => groupLabel(group, c)));
      expect(headings.size).toBe(group === 'salesTax' ? 2 : 1);
    }
  });
});

describe('lookups on a fixture table', () => {
  it.each<[string, string | null]>([
    ['ca-apple', 'ca-apple'],
    ['CA-APPLE', null],
    ['ca-apple ', null],
    ['ca-', null],
    ['', null],
  ])('serviceById(%j) finds %j exactly, case-sensitively', (id, found) => {
    expect(serviceById(id, TABLE)?.id ?? null).toBe(found);
  });

  it('serviceById returns the first of two entries with the same id', () => {
    const first = fixture({ id: 'ca-dup', country: 'ca', group: 'business', title: 'First' });
    const second = fixture({ id: 'ca-dup', country: 'ca', group: 'business', title: 'Second' });
    expect(serviceById('ca-dup', [first, second])?.title).toBe('First');
  });

  it.each<[string, string | null]>([
    ['kiwi-us', 'us-kiwi'],
    ['au-kiwi', 'au-kiwi'],
    ['/kiwi-us', null],
    ['KIWI-US', null],
  ])('serviceForRoute(%j) finds %j', (route, found) => {
    expect(serviceForRoute(route, TABLE)?.id ?? null).toBe(found);
  });

  it('servicesForCountry keeps table order', () => {
    expect(ids(servicesForCountry('ca', TABLE))).toEqual(['ca-zebra', 'ca-apple']);
    expect(ids(servicesForCountry('us', TABLE))).toEqual(['us-kiwi']);
    expect(servicesForCountry('au', [])).toEqual([]);
  });

  it('servicesInGroup sorts by display order, not table order', () => {
    expect(ids(servicesInGroup('ca', 'calendar', TABLE, ORDER))).toEqual(['ca-apple', 'ca-zebra']);
    expect(ids(servicesInGroup('ca', 'calendar', TABLE, [...ORDER].reverse()))).toEqual([
      'ca-zebra',
      'ca-apple',
    ]);
  });

  it('servicesInGroup matches country and group together', () => {
    expect(ids(servicesInGroup('au', 'salesTax', TABLE, ORDER))).toEqual(['au-kiwi']);
    expect(servicesInGroup('au', 'calendar', TABLE, ORDER)).toEqual([]);
    expect(servicesInGroup('ca', 'salesTax', TABLE, ORDER)).toEqual([]);
  });

  it('servicesInGroup puts a service missing from the display order last', () => {
    const extra = fixture({ id: 'ca-new', country: 'ca', group: 'calendar' });
    expect(ids(servicesInGroup('ca', 'calendar', [extra, ...TABLE], ORDER))).toEqual([
      'ca-apple',
      'ca-zebra',
      'ca-new',
    ]);
  });
});

describe('searchServices on a fixture table', () => {
  it.each(['', ' ', '   ', '\t\n '])('an empty or blank query %j finds nothing', (q) => {
    expect(searchServices(q, TABLE)).toEqual([]);
  });

  it.each<[string, string[]]>([
    // every word must match, anywhere, in any order
    ['zebra', ['ca-zebra']],
    ['road zebra', ['ca-zebra']],
    ['zebra apple', []],
    // substrings and case
    ['pay', ['ca-zebra']],
    ['ZEBRA Crossing', ['ca-zebra']],
    ['  orchard   fruit ', ['ca-apple']],
    ['fruit', ['ca-apple', 'au-kiwi', 'us-kiwi']],
    // the country name and the group heading are searched
    ['canada', ['ca-zebra', 'ca-apple']],
    ['united states', ['us-kiwi']],
    ['kiwi gst', ['au-kiwi']],
    ['kiwi sales tax', ['us-kiwi']],
    ['calendar', ['ca-zebra', 'ca-apple']],
    // the id, question, path and field labels are not
    ['ca-apple', []],
    ['secret', []],
    ['kiwi-us', []],
    ['hidden', []],
  ])('%j finds %j in table order', (q, found) => {
    expect(ids(searchServices(q, TABLE))).toEqual(found);
  });

  it('joins the texts with spaces, so a word cannot span two of them', () => {
    // "taxeskiwi" would only match if the card title and title were glued together
    expect(searchServices('taxeskiwi', TABLE)).toEqual([]);
    expect(ids(searchServices('taxes kiwi', TABLE))).toEqual(['au-kiwi', 'us-kiwi']);
  });
});

describe('lookups on the real catalogue', () => {
  it.each<[string, string[]]>([
    [
      'gst',
      [
        'ca-tax-categories',
        'ca-classify-product',
        'ca-calculate-tax',
        'au-business-number',
        'au-tax-categories',
        'au-classify-product',
      ],
    ],
    ['gst australia', ['au-business-number', 'au-tax-categories', 'au-classify-product']],
    ['australia gst', ['au-business-number', 'au-tax-categories', 'au-classify-product']],
    ['zip', ['us-postal-code', 'us-sales-tax']],
    ['ZIP', ['us-postal-code', 'us-sales-tax']],
    ['pay', ['ca-payroll', 'au-payroll', 'us-payroll']],
    ['business days us', ['ca-business-days', 'au-business-days', 'us-business-days']],
  ])('search %j gives %j', (q, found) => {
    expect(ids(searchServices(q))).toEqual(found);
  });

  it.each<[CountryCode, ServiceGroup, string[]]>([
    ['au', 'salesTax', ['au-tax-categories', 'au-classify-product']],
    ['ca', 'salesTax', ['ca-calculate-tax', 'ca-tax-categories', 'ca-classify-product']],
    ['ca', 'addresses', ['ca-validate-address', 'ca-postal-code', 'ca-shipping-check']],
    ['us', 'business', ['us-business-number']],
    ['us', 'calendar', ['us-holidays', 'us-business-days']],
  ])('servicesInGroup(%s, %s) gives %j', (country, group, found) => {
    expect(ids(servicesInGroup(country, group))).toEqual(found);
  });

  it('every country has a service in every group', () => {
    for (const country of COUNTRY_CODES) {
      for (const group of SERVICE_GROUPS) {
        expect(servicesInGroup(country, group).length, `${country} ${group}`).toBeGreaterThan(0);
      }
    }
  });

  it('the groups of a country together hold all its services', () => {
    for (const country of COUNTRY_CODES) {
      const grouped = SERVICE_GROUPS.flatMap((g) => ids(servicesInGroup(country, g)));
      expect(grouped.sort()).toEqual(ids(servicesForCountry(country)).sort());
    }
  });

  it('the display order names every service exactly once', () => {
    expect([...DISPLAY_ORDER].sort()).toEqual(ids(SERVICES).sort());
    expect(new Set(DISPLAY_ORDER).size).toBe(DISPLAY_ORDER.length);
  });

  it('serviceById finds each service of the table and refuses the id in capitals', () => {
    for (const s of SERVICES) expect(serviceById(s.id)).toBe(s);
    expect(serviceById('CA-PAYROLL')).toBeNull();
  });

  it.each<[string, string]>([
    ['payroll', 'ca-payroll'],
    ['us-payroll', 'us-payroll'],
    ['validate-address', 'ca-validate-address'],
    ['business-days', 'ca-business-days'],
  ])('serviceForRoute(%j) is %s', (route, id) => {
    expect(serviceForRoute(route)?.id).toBe(id);
  });
});
