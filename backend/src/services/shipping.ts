// Shipping check for a Canadian postal code: whether parcels can go there and whether the
// area is remote enough to risk a carrier's extended-area surcharge. Illustrative only.

import { BadInput } from './badInput';
import { isRuralFsa, parseCaPostalCode, provinceOfFsa } from './caPostal';
import type { Params } from './validate';
import { requiredText } from './validate';

// Northern, fly-in and island areas that carriers commonly surcharge.
// prettier-ignore
const REMOTE_FSAS = new Set([
  'A0P', 'A0R', 'A2V', 'G0G', 'G4T', 'J0M', 'P0T', 'P0V', 'R0B', 'S0J', 'T0H', 'T0P', 'V0C',
  'V0J', 'V0T',
]);

// Areas that exist but take no parcels.
const NO_PARCELS: Readonly<Record<string, string>> = {
  H0H: 'H0H is reserved for letters to Santa Claus and takes no parcels.',
};

export function caShippingCheck(params: Params): Record<string, unknown> {
  const text = requiredText(params, 'postal_code');
  const code = parseCaPostalCode(text);
  if (!code) {
    throw new BadInput(
      'postal_code must be a Canadian postal code such as V7M 2G8 (or its first three characters)',
    );
  }
  const province = provinceOfFsa(code.fsa);
  const territory = province === 'YT' || province === 'NT' || province === 'NU';
  const rural = isRuralFsa(code.fsa);
  const remote = territory || REMOTE_FSAS.has(code.fsa);
  const blocked = NO_PARCELS[code.fsa];

  const answer: Record<string, unknown> = {
    postal_code: code.formatted,
    fsa: code.fsa,
  };
  if (province) answer['province'] = province;
  // Only the areas known to take no parcels are answered; the rest is not known here.
  if (blocked) {
    answer['deliverable'] = false;
    answer['reason'] = blocked;
  } else {
    answer['deliverability'] = 'not checked';
    answer['not_checked'] = ['whether the postal code is in use and takes parcels'];
  }
  answer['remote'] = remote;
  answer['area_type'] = rural ? 'rural' : 'urban';
  answer['surcharge_risk'] = remote ? 'high' : rural ? 'medium' : 'low';
  answer['assumptions'] = [
    remote
      ? 'Northern, fly-in and island areas usually carry a remote-area surcharge and longer transit times.'
      : rural
        ? 'Rural areas (a 0 in second place) may carry an extended-area surcharge with some carriers.'
        : 'Urban area: standard rates and transit times.',
    ...(code.ldu === null
      ? ['Only the first three characters were given; the check covers the whole area.']
      : []),
  ];
  answer['source'] =
    'Illustrative local figures — remote areas from a small local list of forward sortation areas (2025); no carrier or Canada Post data, not a quote';
  return answer;
}
