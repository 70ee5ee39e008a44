// Postal-code services: a Canadian postal code or area, an Australian postcode or suburb, and
// a United States ZIP code.

import { BadInput } from './badInput';
import { AU_STATE_NAMES } from './calendar';
import {
  communityOfFsa,
  isRuralFsa,
  parseCaPostalCode,
  provinceName,
  provinceOfFsa,
  timeZoneOfFsa,
} from './caPostal';
import { US_OTHER_AREAS, US_STATE_NAMES, ZIP_REGIONS, stateOfZip } from './usStates';
import { ZIP_PLACES, parseZip } from './usZips';
import type { Params } from './validate';
import { optionalText, requiredText } from './validate';

/** Why a text is not a Canadian postal code, in words a user can act on. */
export function caPostalProblem(text: string): string {
  const compact = text.toUpperCase().replace(/[\s-]+/g, '');
  if (/[DFIOQU]/.test(compact)) return 'Postal codes never use the letters D, F, I, O, Q or U.';
  if (/^[WZ]/.test(compact)) return 'No postal code starts with W or Z.';
  return 'A postal code has the form A1A 1A1 (letter, digit, letter, digit, letter, digit); the first three characters are enough.';
}

export function caPostalCode(params: Params): Record<string, unknown> {
  const text = requiredText(params, 'code');
  const parsed = parseCaPostalCode(text);
  const source =
    'Province and time zone from the postal code itself; community from a small local table';
  if (!parsed) {
    return { code: text.toUpperCase(), valid_format: false, reason: caPostalProblem(text), source };
  }
  const province = provinceOfFsa(parsed.fsa);
  const zone = timeZoneOfFsa(parsed.fsa);
  const answer: Record<string, unknown> = {
    code: parsed.formatted,
    fsa: parsed.fsa,
    valid_format: true,
  };
  if (province) {
    answer['province'] = province;
    answer['province_name'] = provinceName(province);
  }
  const community = communityOfFsa(parsed.fsa);
  if (community) answer['community'] = community;
  answer['area_type'] = isRuralFsa(parsed.fsa) ? 'rural' : 'urban';
  if (zone) {
    answer['time_zone'] = zone.id;
    answer['time_zone_name'] = zone.name;
  }
  answer['assumptions'] = [
    isRuralFsa(parsed.fsa)
      ? 'A 0 in second place marks a rural area served through local post offices.'
      : 'The area is an urban forward sortation area.',
  ];
  answer['source'] = source;
  return answer;
}

type AuRange = readonly [first: number, last: number, state: string, poBoxes: boolean];

// Australia Post allocation: delivery areas, and ranges kept for PO boxes and large-volume
// receivers.
// prettier-ignore
const AU_RANGES: readonly AuRange[] = [
  [200, 299, 'ACT', true], [800, 899, 'NT', false], [900, 999, 'NT', true],
  [1000, 1999, 'NSW', true], [2600, 2618, 'ACT', false], [2900, 2920, 'ACT', false],
  [2000, 2599, 'NSW', false], [2619, 2899, 'NSW', false], [2921, 2999, 'NSW', false],
  [3000, 3999, 'VIC', false], [8000, 8999, 'VIC', true],
  [4000, 4999, 'QLD', false], [9000, 9999, 'QLD', true],
  [5000, 5799, 'SA', false], [5800, 5999, 'SA', true],
  [6000, 6797, 'WA', false], [6800, 6999, 'WA', true],
  [7000, 7799, 'TAS', false], [7800, 7999, 'TAS', true],
];

const AU_ZONE: Readonly<Record<string, string>> = {
  NSW: 'Australia/Sydney',
  ACT: 'Australia/Sydney',
  VIC: 'Australia/Melbourne',
  QLD: 'Australia/Brisbane',
  SA: 'Australia/Adelaide',
  WA: 'Australia/Perth',
  TAS: 'Australia/Hobart',
  NT: 'Australia/Darwin',
};

type AuPlace = {
  readonly suburbs: readonly string[];
  readonly latitude: number;
  readonly longitude: number;
};

// A few well-known postcodes and their suburbs.
// prettier-ignore
const AU_PLACES: Readonly<Record<string, AuPlace>> = {
  '0800': { suburbs: ['Darwin City'], latitude: -12.4634, longitude: 130.8456 },
  '0870': { suburbs: ['Alice Springs'], latitude: -23.698, longitude: 133.8807 },
  '2000': { suburbs: ['Sydney', 'The Rocks', 'Dawes Point', 'Haymarket', 'Barangaroo', 'Millers Point'], latitude: -33.8688, longitude: 151.2093 },
  '2026': { suburbs: ['Bondi', 'Bondi Beach', 'North Bondi', 'Tamarama'], latitude: -33.8915, longitude: 151.2767 },
  '2150': { suburbs: ['Parramatta', 'Harris Park'], latitude: -33.815, longitude: 151.0011 },
  '2300': { suburbs: ['Newcastle', 'Cooks Hill', 'The Hill'], latitude: -32.9283, longitude: 151.7817 },
  '2600': { suburbs: ['Canberra', 'Barton', 'Capital Hill', 'Deakin', 'Parkes', 'Russell'], latitude: -35.3075, longitude: 149.1244 },
  '2880': { suburbs: ['Broken Hill'], latitude: -31.9539, longitude: 141.4539 },
  '3000': { suburbs: ['Melbourne'], latitude: -37.8136, longitude: 144.9631 },
  '3141': { suburbs: ['South Yarra'], latitude: -37.8383, longitude: 144.9925 },
  '3220': { suburbs: ['Geelong', 'Newtown', 'South Geelong'], latitude: -38.1499, longitude: 144.3617 },
  '4000': { suburbs: ['Brisbane City', 'Spring Hill', 'Petrie Terrace'], latitude: -27.4698, longitude: 153.0251 },
  '4217': { suburbs: ['Surfers Paradise', 'Main Beach', 'Bundall'], latitude: -28.0023, longitude: 153.43 },
  '5000': { suburbs: ['Adelaide'], latitude: -34.9285, longitude: 138.6007 },
  '6000': { suburbs: ['Perth'], latitude: -31.9505, longitude: 115.8605 },
  '7000': { suburbs: ['Hobart', 'North Hobart', 'West Hobart', 'Glebe'], latitude: -42.8821, longitude: 147.3272 },
};

function auRangeOf(postcode: string): AuRange | null {
  const n = Number(postcode);
  return AU_RANGES.find(([first, last]) => n >= first && n <= last) ?? null;
}

function zoneOfPostcode(postcode: string, state: string): string | null {
  // Broken Hill keeps South Australian time.
  if (postcode === '2880') return 'Australia/Broken_Hill';
  return AU_ZONE[state] ?? null;
}

function suburbMatches(suburb: string): { suburb: string; postcode: string; state: string }[] {
  const wanted = suburb.toLowerCase().replace(/\s+/g, ' ');
  const out: { suburb: string; postcode: string; state: string }[] = [];
  for (const [postcode, place] of Object.entries(AU_PLACES)) {
    for (const name of place.suburbs) {
      if (name.toLowerCase() === wanted) {
        out.push({ suburb: name, postcode, state: auRangeOf(postcode)?.[2] ?? '' });
      }
    }
  }
  return out;
}

const AU_SOURCE = 'State from the Australia Post postcode ranges; suburbs from a small local table';

export function auPostalCode(params: Params): Record<string, unknown> {
  const postcodeText = optionalText(params, 'postcode');
  const suburb = optionalText(params, 'suburb');
  if (postcodeText === null && suburb === null)
    throw new BadInput('postcode or suburb is required');

  if (postcodeText === null) {
    const matches = suburbMatches(suburb ?? '');
    const answer: Record<string, unknown> = { suburb, valid: matches.length > 0 };
    if (matches.length > 0) answer['matches'] = matches;
    else answer['reason'] = 'That suburb is not in the local table; search by postcode instead.';
    answer['source'] = AU_SOURCE;
    return answer;
  }

  const postcode = postcodeText.replace(/\s+/g, '');
  if (!/^\d{4}$/.test(postcode)) {
    return {
      postcode: postcodeText,
      valid_format: false,
      reason: 'An Australian postcode has exactly four digits.',
      source: AU_SOURCE,
    };
  }
  const range = auRangeOf(postcode);
  const answer: Record<string, unknown> = { postcode, valid_format: true, valid: range !== null };
  if (!range) {
    answer['reason'] = 'No state uses postcodes in this range.';
    answer['source'] = AU_SOURCE;
    return answer;
  }
  const [, , state, poBoxes] = range;
  answer['state'] = state;
  answer['state_name'] = AU_STATE_NAMES[state] ?? state;
  answer['postcode_type'] = poBoxes ? 'PO boxes and large-volume receivers' : 'Delivery area';
  const place = AU_PLACES[postcode];
  if (place) {
    answer['suburbs'] = place.suburbs;
    answer['latitude'] = place.latitude;
    answer['longitude'] = place.longitude;
  }
  const zone = zoneOfPostcode(postcode, state);
  if (zone) answer['time_zone'] = zone;
  if (suburb !== null) {
    answer['suburb'] = suburb;
    answer['suburb_in_postcode'] = place
      ? place.suburbs.some((s) => s.toLowerCase() === suburb.toLowerCase())
      : false;
  }
  answer['source'] = AU_SOURCE;
  return answer;
}

export function usPostalCode(params: Params): Record<string, unknown> {
  const text = requiredText(params, 'zip');
  const zip = parseZip(text);
  const source =
    'State from the ZIP prefix ranges; place, county and coordinates from a small illustrative table';
  if (!zip) {
    return {
      zip: text,
      valid_format: false,
      reason: 'A ZIP code has five digits, optionally followed by a hyphen and four more (ZIP+4).',
      source,
    };
  }
  const state = stateOfZip(zip.zip5);
  const answer: Record<string, unknown> = { zip: zip.zip5 };
  if (zip.plus4) answer['plus4'] = zip.plus4;
  answer['valid_format'] = true;
  answer['valid'] = state !== null;
  if (state === null) {
    answer['reason'] = 'No area uses this three-digit ZIP prefix.';
    answer['source'] = source;
    return answer;
  }
  const place = ZIP_PLACES[zip.zip5];
  if (place) {
    answer['place'] = place.place;
    answer['county'] = place.county;
  }
  answer['state'] = state;
  answer['state_name'] = US_STATE_NAMES[state] ?? US_OTHER_AREAS[state] ?? state;
  answer['region'] = ZIP_REGIONS[Number(zip.zip5.charAt(0))] ?? '';
  if (place) {
    answer['latitude'] = place.latitude;
    answer['longitude'] = place.longitude;
  } else {
    answer['assumptions'] = [
      'This ZIP is not in the local place table: only its state and region are known.',
    ];
  }
  answer['source'] = source;
  return answer;
}
