// The three region lists shared by the service table's fields and the sign-up form. Kept
// apart from the table so the sign-in screen does not load the whole catalogue.
import type { FieldOption } from './model';

export function opt(label: string, value: string): FieldOption {
  return { label, value };
}

export function options(
  ...pairs: readonly (readonly [label: string, value: string])[]
): FieldOption[] {
  return pairs.map(([label, value]) => opt(label, value));
}

export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

// The three region lists, each placed after a field's own first option.

export const CA_PROVINCES: readonly FieldOption[] = deepFreeze(
  options(
    ['Alberta (AB)', 'AB'],
    ['British Columbia (BC)', 'BC'],
    ['Manitoba (MB)', 'MB'],
    ['New Brunswick (NB)', 'NB'],
    ['Newfoundland and Labrador (NL)', 'NL'],
    ['Nova Scotia (NS)', 'NS'],
    ['Northwest Territories (NT)', 'NT'],
    ['Nunavut (NU)', 'NU'],
    ['Ontario (ON)', 'ON'],
    ['Prince Edward Island (PE)', 'PE'],
    ['Quebec (QC)', 'QC'],
    ['Saskatchewan (SK)', 'SK'],
    ['Yukon (YT)', 'YT'],
  ),
);

export const AU_STATES: readonly FieldOption[] = deepFreeze(
  options(
    ['New South Wales (NSW)', 'NSW'],
    ['Victoria (VIC)', 'VIC'],
    ['Queensland (QLD)', 'QLD'],
    ['Western Australia (WA)', 'WA'],
    ['South Australia (SA)', 'SA'],
    ['Tasmania (TAS)', 'TAS'],
    ['Australian Capital Territory (ACT)', 'ACT'],
    ['Northern Territory (NT)', 'NT'],
  ),
);

export const US_STATES: readonly FieldOption[] = deepFreeze(
  options(
    ['Alabama (AL)', 'AL'],
    ['Alaska (AK)', 'AK'],
    ['Arizona (AZ)', 'AZ'],
    ['Arkansas (AR)', 'AR'],
    ['California (CA)', 'CA'],
    ['Colorado (CO)', 'CO'],
    ['Connecticut (CT)', 'CT'],
    ['Delaware (DE)', 'DE'],
    ['District of Columbia (DC)', 'DC'],
    ['Florida (FL)', 'FL'],
    ['Georgia (GA)', 'GA'],
    ['Hawaii (HI)', 'HI'],
    ['Idaho (ID)', 'ID'],
    ['Illinois (IL)', 'IL'],
    ['Indiana (IN)', 'IN'],
    ['Iowa (IA)', 'IA'],
    ['Kansas (KS)', 'KS'],
    ['Kentucky (KY)', 'KY'],
    ['Louisiana (LA)', 'LA'],
    ['Maine (ME)', 'ME'],
    ['Maryland (MD)', 'MD'],
    ['Massachusetts (MA)', 'MA'],
    ['Michigan (MI)', 'MI'],
    ['Minnesota (MN)', 'MN'],
    ['Mississippi (MS)', 'MS'],
    ['Missouri (MO)', 'MO'],
    ['Montana (MT)', 'MT'],
    ['Nebraska (NE)', 'NE'],
    ['Nevada (NV)', 'NV'],
    ['New Hampshire (NH)', 'NH'],
    ['New Jersey (NJ)', 'NJ'],
    ['New Mexico (NM)', 'NM'],
    ['New York (NY)', 'NY'],
    ['North Carolina (NC)', 'NC'],
    ['North Dakota (ND)', 'ND'],
    ['Ohio (OH)', 'OH'],
    ['Oklahoma (OK)', 'OK'],
    ['Oregon (OR)', 'OR'],
    ['Pennsylvania (PA)', 'PA'],
    ['Rhode Island (RI)', 'RI'],
    ['South Carolina (SC)', 'SC'],
    ['South Dakota (SD)', 'SD'],
    ['Tennessee (TN)', 'TN'],
    ['Texas (TX)', 'TX'],
    ['Utah (UT)', 'UT'],
    ['Vermont (VT)', 'VT'],
    ['Virginia (VA)', 'VA'],
    ['Washington (WA)', 'WA'],
    ['West Virginia (WV)', 'WV'],
    ['Wisconsin (WI)', 'WI'],
    ['Wyoming (WY)', 'WY'],
  ),
);
