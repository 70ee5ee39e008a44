// A small local table of well-known ZIP codes: place, county, coordinates and, for the sales
// tax service, an illustrative split of the local rates (county, city, district).

export type ZipPlace = {
  readonly place: string;
  readonly county: string;
  readonly state: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Local sales tax rates as fractions: county, city, special district. */
  readonly localRates: readonly [number, number, number];
};

// prettier-ignore
export const ZIP_PLACES: Readonly<Record<string, ZipPlace>> = {
  '02108': { place: 'Boston', county: 'Suffolk County', state: 'MA', latitude: 42.3576, longitude: -71.0668, localRates: [0, 0, 0] },
  '10001': { place: 'New York', county: 'New York County', state: 'NY', latitude: 40.7506, longitude: -73.9972, localRates: [0, 0.045, 0.00375] },
  '20500': { place: 'Washington', county: 'District of Columbia', state: 'DC', latitude: 38.8977, longitude: -77.0365, localRates: [0, 0, 0] },
  '27601': { place: 'Raleigh', county: 'Wake County', state: 'NC', latitude: 35.7727, longitude: -78.6324, localRates: [0.02, 0, 0.005] },
  '30301': { place: 'Atlanta', county: 'Fulton County', state: 'GA', latitude: 33.749, longitude: -84.388, localRates: [0.03, 0.019, 0] },
  '33101': { place: 'Miami', county: 'Miami-Dade County', state: 'FL', latitude: 25.7791, longitude: -80.1978, localRates: [0.01, 0, 0] },
  '37201': { place: 'Nashville', county: 'Davidson County', state: 'TN', latitude: 36.1659, longitude: -86.7844, localRates: [0.0225, 0, 0] },
  '43215': { place: 'Columbus', county: 'Franklin County', state: 'OH', latitude: 39.9653, longitude: -83.0042, localRates: [0.0125, 0, 0.01] },
  '46204': { place: 'Indianapolis', county: 'Marion County', state: 'IN', latitude: 39.7716, longitude: -86.1568, localRates: [0, 0, 0] },
  '55401': { place: 'Minneapolis', county: 'Hennepin County', state: 'MN', latitude: 44.984, longitude: -93.2688, localRates: [0.0015, 0.005, 0.015] },
  '60601': { place: 'Chicago', county: 'Cook County', state: 'IL', latitude: 41.8858, longitude: -87.6181, localRates: [0.0175, 0.0125, 0.01] },
  '73301': { place: 'Austin', county: 'Travis County', state: 'TX', latitude: 30.2672, longitude: -97.7431, localRates: [0, 0.01, 0.01] },
  '84101': { place: 'Salt Lake City', county: 'Salt Lake County', state: 'UT', latitude: 40.7561, longitude: -111.9006, localRates: [0.0135, 0.01, 0.0125] },
  '90210': { place: 'Beverly Hills', county: 'Los Angeles County', state: 'CA', latitude: 34.0901, longitude: -118.4065, localRates: [0.0025, 0, 0.0225] },
  '94105': { place: 'San Francisco', county: 'San Francisco County', state: 'CA', latitude: 37.7898, longitude: -122.3942, localRates: [0.0025, 0, 0.01625] },
  '98101': { place: 'Seattle', county: 'King County', state: 'WA', latitude: 47.6105, longitude: -122.3348, localRates: [0.001, 0.0215, 0.016] },
};

const ZIP5 = /^(\d{5})(?:-?(\d{4}))?$/;

/** Splits "98101", "98101-4698" or "981014698" into the ZIP and its +4; null when malformed. */
export function parseZip(
  text: string,
): { readonly zip5: string; readonly plus4: string | null } | null {
  const m = ZIP5.exec(text.replace(/\s+/g, ''));
  if (!m || m[1] === undefined) return null;
  return { zip5: m[1], plus4: m[2] ?? null };
}
