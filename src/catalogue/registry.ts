// Lookups over the compiled catalogue. Every lookup takes the table as an optional last
// argument so tests can use small fixtures; the app always uses the real table.

import { COUNTRY_CODES } from './model';
import type { Country, CountryCode, ServiceDef, ServiceGroup } from './model';
import { SERVICES } from './services';

export { SERVICES };

/** The three countries, in the order the app lists them everywhere. */
export const COUNTRIES: readonly Country[] = Object.freeze([
  Object.freeze({ code: 'ca', name: 'Canada' }),
  Object.freeze({ code: 'au', name: 'Australia' }),
  Object.freeze({ code: 'us', name: 'United States' }),
] as const);

/** Order of services inside a home-screen group; it differs from catalogue order. */
export const DISPLAY_ORDER: readonly string[] = Object.freeze([
  'ca-payroll',
  'ca-calculate-tax',
  'ca-tax-categories',
  'ca-classify-product',
  'ca-validate-address',
  'ca-postal-code',
  'ca-shipping-check',
  'ca-business-number',
  'ca-holidays',
  'ca-business-days',
  'au-payroll',
  'au-tax-categories',
  'au-classify-product',
  'au-postal-code',
  'au-business-number',
  'au-holidays',
  'au-business-days',
  'us-payroll',
  'us-sales-tax',
  'us-postal-code',
  'us-business-number',
  'us-holidays',
  'us-business-days',
]);

export function countryName(code: CountryCode): string {
  return COUNTRIES.find((c) => c.code === code)?.name ?? code;
}

/** The stored text form of a country ("ca", "au", "us") back to its code; null for anything else. */
export function countryCodeFromName(text: string | null | undefined): CountryCode | null {
  return COUNTRY_CODES.find((code) => code === text) ?? null;
}

export function groupLabel(group: ServiceGroup, country: CountryCode): string {
  switch (group) {
    case 'payroll':
      return 'Payroll';
    case 'salesTax':
      return country === 'au' ? 'GST' : 'Sales Tax';
    case 'addresses':
      return 'Addresses & Places';
    case 'business':
      return 'Business';
    case 'calendar':
      return 'Calendar';
  }
}

/** Exact, case-sensitive match; ids from an older history that no longer exist give null. */
export function serviceById(
  id: string,
  table: readonly ServiceDef[] = SERVICES,
): ServiceDef | null {
  return table.find((s) => s.id === id) ?? null;
}

/** The service whose route (path without its leading "/") is exactly `route`. */
export function serviceForRoute(
  route: string,
  table: readonly ServiceDef[] = SERVICES,
): ServiceDef | null {
  return table.find((s) => s.route === route) ?? null;
}

export function servicesForCountry(
  country: CountryCode,
  table: readonly ServiceDef[] = SERVICES,
): ServiceDef[] {
  return table.filter((s) => s.country === country);
}

export function servicesInGroup(
  country: CountryCode,
  group: ServiceGroup,
  table: readonly ServiceDef[] = SERVICES,
  displayOrder: readonly string[] = DISPLAY_ORDER,
): ServiceDef[] {
  // A service missing from the order list goes last rather than first.
  const rank = (s: ServiceDef) => {
    const i = displayOrder.indexOf(s.id);
    return i < 0 ? displayOrder.length : i;
  };
  return table
    .filter((s) => s.country === country && s.group === group)
    .sort((a, b) => rank(a) - rank(b));
}

function searchText(s: ServiceDef): string {
  return [
    s.cardTitle,
    s.title,
    s.subtitle,
    s.keywords,
    countryName(s.country),
    groupLabel(s.group, s.country),
  ]
    .join(' ')
    .toLowerCase();
}

/**
 * Every word of the query must occur somewhere in a service's texts, as a substring and in
 * any order ("pay" finds payroll and paycheque). Results keep catalogue order; no ranking.
 */
export function searchServices(
  query: string,
  table: readonly ServiceDef[] = SERVICES,
): ServiceDef[] {
  const trimmed = query.trim().toLowerCase();
  if (trimmed === '') return [];
  const words = trimmed.split(/\s+/);
  return table.filter((s) => {
    const text = searchText(s);
    return words.every((w) => text.includes(w));
  });
}
