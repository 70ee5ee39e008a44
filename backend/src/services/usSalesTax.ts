// United States destination sales tax for a ZIP code: the state rate, an illustrative local
// split for a few well-known ZIPs, and the tax on an amount.

import { BadInput } from './badInput';
import { round2, sumCents } from './payrollMath';
import { US_OTHER_AREAS, US_STATE_NAMES, stateOfZip } from './usStates';
import { ZIP_PLACES, parseZip } from './usZips';
import type { Params } from './validate';
import { MONEY, optionalNumber, optionalText, requiredText } from './validate';

// Members of the Streamlined Sales and Use Tax Agreement.
const STREAMLINED = new Set([
  'AR',
  'GA',
  'IN',
  'IA',
  'KS',
  'KY',
  'MI',
  'MN',
  'NE',
  'NV',
  'NJ',
  'NC',
  'ND',
  'OH',
  'OK',
  'RI',
  'SD',
  'TN',
  'UT',
  'VT',
  'WA',
  'WV',
  'WI',
  'WY',
]);

// State-level rates (fractions). States with no general sales tax are 0.
// prettier-ignore
const STATE_RATE: Readonly<Record<string, number>> = {
  AL: 0.04, AK: 0, AZ: 0.056, AR: 0.065, CA: 0.0725, CO: 0.029, CT: 0.0635, DE: 0,
  DC: 0.06, FL: 0.06, GA: 0.04, HI: 0.04, ID: 0.06, IL: 0.0625, IN: 0.07, IA: 0.06,
  KS: 0.065, KY: 0.06, LA: 0.05, ME: 0.055, MD: 0.06, MA: 0.0625, MI: 0.06, MN: 0.06875,
  MS: 0.07, MO: 0.04225, MT: 0, NE: 0.055, NV: 0.0685, NH: 0, NJ: 0.06625, NM: 0.04875,
  NY: 0.04, NC: 0.0475, ND: 0.05, OH: 0.0575, OK: 0.045, OR: 0, PA: 0.06, RI: 0.07,
  SC: 0.06, SD: 0.042, TN: 0.07, TX: 0.0625, UT: 0.0485, VT: 0.06, VA: 0.053, WA: 0.065,
  WV: 0.06, WI: 0.05, WY: 0.04,
};

const six = (r: number) => Math.round(r * 1e6) / 1e6;

export function usSalesTax(params: Params): Record<string, unknown> {
  const zipText = requiredText(params, 'zip');
  const zip = parseZip(zipText);
  if (!zip) throw new BadInput('zip must be a five-digit ZIP code, optionally with its +4');
  const plus4Text = optionalText(params, 'plus4');
  if (plus4Text !== null && !/^\d{4}$/.test(plus4Text)) {
    throw new BadInput('plus4 must be four digits');
  }
  if (plus4Text !== null && zip.plus4 !== null && plus4Text !== zip.plus4) {
    throw new BadInput('plus4 does not match the +4 already in zip');
  }
  const plus4 = plus4Text ?? zip.plus4;
  const amount = optionalNumber(params, 'amount', MONEY);

  const state = stateOfZip(zip.zip5);
  if (state === null) throw new BadInput(`zip ${zip.zip5} is not in a ZIP range any state uses`);
  const stateRate = STATE_RATE[state];
  if (stateRate === undefined) {
    throw new BadInput(
      `zip ${zip.zip5} belongs to ${US_OTHER_AREAS[state] ?? state}, which has no state sales tax in this table`,
    );
  }
  const place = ZIP_PLACES[zip.zip5];
  const [county, city, district] = place?.localRates ?? [0, 0, 0];
  const combined = six(stateRate + county + city + district);

  const answer: Record<string, unknown> = { zip: zip.zip5 };
  if (plus4) answer['plus4'] = plus4;
  answer['state'] = state;
  answer['state_name'] = US_STATE_NAMES[state] ?? state;
  if (place) answer['place'] = `${place.place}, ${place.county}`;
  answer['streamlined_member'] = STREAMLINED.has(state);
  answer['combined_percent'] = six(combined * 100);
  answer['combined_rate'] = combined;
  answer['state_rate'] = stateRate;
  if (place) {
    answer['county_rate'] = county;
    answer['city_rate'] = city;
    answer['district_rate'] = district;
  }
  if (amount !== null) {
    const tax = round2(amount * combined);
    answer['amount'] = amount;
    answer['tax'] = tax;
    answer['total'] = sumCents([round2(amount), tax]);
  }
  answer['assumptions'] = [
    ...(place
      ? []
      : [
          'Local rates for this ZIP are not in the local table: the rate shown is the state rate alone.',
        ]),
    ...(STREAMLINED.has(state)
      ? []
      : [`${US_STATE_NAMES[state] ?? state} is not a Streamlined member state.`]),
    ...(plus4 ? ['The +4 is noted; the local table does not split rates below the ZIP.'] : []),
  ];
  answer['source'] =
    'Illustrative local figures — state rates plus a small table of local rates; not for filing';
  answer['effective_date'] = '2025-01-01';
  answer['rate_version'] = '2025.1';
  return answer;
}
