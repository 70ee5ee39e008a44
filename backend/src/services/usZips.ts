// ZIP code parsing, county names, and a small dated table of checked local sales tax rates for
// well-known ZIPs (county, city, special district). A ZIP outside the table gets the state
// rate only, said so in its answer.

export type LocalRates = {
  /** The first day these rates apply. */
  readonly from: string;
  readonly place: string;
  /** Local rates as fractions: county, city, special district. */
  readonly rates: readonly [county: number, city: number, district: number];
};

// Each line is the rate published by the state's revenue department for the place, checked
// against the combined rate it reaches.
// prettier-ignore
export const LOCAL_SALES_TAX: Readonly<Record<string, readonly LocalRates[]>> = {
  // NY DTF Publication 718 (2025): New York City 4.5% plus MCTD 0.375%, combined 8.875%.
  '10001': [{ from: '2009-08-01', place: 'New York, NY', rates: [0, 0.045, 0.00375] }],
  // NCDOR sales and use tax rates: Wake County 2% plus 0.5% transit, combined 7.25%.
  '27601': [{ from: '2017-04-01', place: 'Raleigh, NC', rates: [0.02, 0, 0.005] }],
  // Georgia DOR rate chart: Atlanta in Fulton County, combined 8.9%.
  '30301': [{ from: '2025-01-01', place: 'Atlanta, GA', rates: [0.03, 0.019, 0] }],
  // Florida DOR DR-15DSS: Miami-Dade discretionary surtax 1%, combined 7%.
  '33101': [{ from: '2025-01-01', place: 'Miami, FL', rates: [0.01, 0, 0] }],
  // Tennessee DOR local rates: Davidson County 2.25%, combined 9.25%.
  '37201': [{ from: '2025-01-01', place: 'Nashville, TN', rates: [0.0225, 0, 0] }],
  // Ohio DOR rate finder: Franklin County 1.25% plus COTA 1%, combined 8%.
  '43215': [{ from: '2025-01-01', place: 'Columbus, OH', rates: [0.0125, 0, 0.01] }],
  // Minnesota DOR: Hennepin 0.15%, Minneapolis 0.5%, metro transit and special 1.5%: 9.025%.
  '55401': [{ from: '2024-01-01', place: 'Minneapolis, MN', rates: [0.0015, 0.005, 0.015] }],
  // Illinois DOR tax rate finder: Cook 1.75%, Chicago 1.25%, RTA 1%, combined 10.25%.
  '60601': [{ from: '2021-01-01', place: 'Chicago, IL', rates: [0.0175, 0.0125, 0.01] }],
  // Texas Comptroller: Austin 1% plus Capital Metro 1%, combined 8.25%.
  '73301': [{ from: '2025-01-01', place: 'Austin, TX', rates: [0, 0.01, 0.01] }],
  // Utah State Tax Commission rate chart: Salt Lake City, combined 8.45%.
  '84101': [{ from: '2025-01-01', place: 'Salt Lake City, UT', rates: [0.0135, 0.01, 0.0125] }],
  // CDTFA: Beverly Hills 9.5%, 9.75% from 1 April 2025 (Los Angeles County Measure A).
  '90210': [
    { from: '2024-04-01', place: 'Beverly Hills, CA', rates: [0.0025, 0, 0.02] },
    { from: '2025-04-01', place: 'Beverly Hills, CA', rates: [0.0025, 0, 0.0225] },
  ],
  // CDTFA: San Francisco 8.625% (county 0.25% plus districts 1.125%).
  '94105': [{ from: '2023-01-01', place: 'San Francisco, CA', rates: [0.0025, 0, 0.01125] }],
  // Washington DOR local rates: Seattle 10.25%, 10.35% from 1 April 2025.
  '98101': [
    { from: '2024-01-01', place: 'Seattle, WA', rates: [0.001, 0.0215, 0.015] },
    { from: '2025-04-01', place: 'Seattle, WA', rates: [0.001, 0.0215, 0.016] },
  ],
};

/** The checked local rates of a ZIP on a date, or null when the table has none. */
export function localRatesOn(zip5: string, date: string): LocalRates | null {
  const periods = LOCAL_SALES_TAX[zip5] ?? [];
  let found: LocalRates | null = null;
  for (const p of periods) if (p.from <= date && (!found || p.from > found.from)) found = p;
  return found;
}

const ZIP5 = /^(\d{5})(?:-?(\d{4}))?$/;

/** Splits "98101", "98101-4698" or "981014698" into the ZIP and its +4; null when malformed. */
export function parseZip(
  text: string,
): { readonly zip5: string; readonly plus4: string | null } | null {
  const m = ZIP5.exec(text.replace(/\s+/g, ''));
  if (!m || m[1] === undefined) return null;
  return { zip5: m[1], plus4: m[2] ?? null };
}

/** "King" as "King County"; parishes, boroughs and named cities keep their own word. */
export function countyName(name: string, state: string): string {
  if (
    name === '' ||
    /\b(County|Parish|Borough|City|Municipality|Census Area|District)\b/i.test(name)
  ) {
    return name;
  }
  if (state === 'LA') return `${name} Parish`;
  if (state === 'AK') return name;
  return `${name} County`;
}
