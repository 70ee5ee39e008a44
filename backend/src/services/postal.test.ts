import { describe, expect, it } from 'vitest';
import { caValidateAddress, parseCaAddress } from './address';
import { parseCaPostalCode, provinceOfFsa } from './caPostal';
import { auPostalCode, caPostalCode, usPostalCode } from './postal';
import { caShippingCheck } from './shipping';
import { stateOfZip } from './usStates';

describe('Canadian postal codes', () => {
  it.each([
    ['A1C', 'NL'],
    ['B3H', 'NS'],
    ['C1A', 'PE'],
    ['E1C', 'NB'],
    ['G1R', 'QC'],
    ['H2X', 'QC'],
    ['J4K', 'QC'],
    ['K1A', 'ON'],
    ['L5B', 'ON'],
    ['M5V', 'ON'],
    ['N2L', 'ON'],
    ['P3E', 'ON'],
    ['R3C', 'MB'],
    ['S4P', 'SK'],
    ['T2P', 'AB'],
    ['V7M', 'BC'],
    ['X0A', 'NU'],
    ['X1A', 'NT'],
    ['Y1A', 'YT'],
  ])('%s is in %s', (fsa, province) => {
    expect(provinceOfFsa(fsa)).toBe(province);
    expect(caPostalCode({ code: fsa })).toMatchObject({ valid_format: true, province });
  });

  it.each([
    ['v7m2g8', 'V7M 2G8'],
    [' V7M-2G8 ', 'V7M 2G8'],
    ['k1a0b1', 'K1A 0B1'],
  ])('reads %j as %s', (text, formatted) => {
    expect(parseCaPostalCode(text)?.formatted).toBe(formatted);
  });

  it.each([
    ['D1A 1A1', /D, F, I, O, Q or U/], // D is never used
    ['V7O 2G8', /D, F, I, O, Q or U/],
    ['W1A 1A1', /starts with W or Z/], // W never comes first
    ['Z1A', /starts with W or Z/],
    ['V7M 2G', /form A1A 1A1/],
    ['12345', /form A1A 1A1/],
  ])('%s is not well formed', (code, reason) => {
    const answer = caPostalCode({ code });
    expect(answer['valid_format']).toBe(false);
    expect(String(answer['reason'])).toMatch(reason);
  });

  it('knows which areas are rural and remote for shipping', () => {
    expect(caShippingCheck({ postal_code: 'V7M 2G8' })).toMatchObject({
      deliverability: 'not checked',
      remote: false,
      surcharge_risk: 'low',
    });
    expect(caShippingCheck({ postal_code: 'K0A' })).toMatchObject({
      remote: false,
      area_type: 'rural',
      surcharge_risk: 'medium',
    });
    expect(caShippingCheck({ postal_code: 'Y1A 1A1' })).toMatchObject({ remote: true });
    expect(caShippingCheck({ postal_code: 'H0H 0H0' })['deliverable']).toBe(false);
  });
});

describe('Australian postcodes', () => {
  it.each([
    ['2000', 'NSW', true],
    ['2600', 'ACT', true],
    ['2619', 'NSW', true],
    ['2913', 'ACT', true],
    ['3000', 'VIC', true],
    ['4000', 'QLD', true],
    ['5000', 'SA', true],
    ['6000', 'WA', true],
    ['7000', 'TAS', true],
    ['0800', 'NT', true],
    ['0200', 'ACT', true],
    ['0100', undefined, false],
  ])('%s → %s', (postcode, state, valid) => {
    const answer = auPostalCode({ postcode });
    expect(answer['valid_format']).toBe(true);
    expect(answer['valid']).toBe(valid);
    expect(answer['state']).toBe(state);
  });

  it('finds a suburb by name and says when it cannot', () => {
    expect(auPostalCode({ suburb: 'bondi beach' })).toMatchObject({
      valid: true,
      matches: [{ suburb: 'Bondi Beach', postcode: '2026', state: 'NSW' }],
    });
    expect(auPostalCode({ suburb: 'Zzyzx Flats' })['valid']).toBe(false);
  });

  it('a postcode of the wrong length fails the format check', () => {
    expect(auPostalCode({ postcode: '200' })['valid_format']).toBe(false);
  });
});

describe('US ZIP codes', () => {
  it.each([
    ['02108', 'MA'],
    ['10001', 'NY'],
    ['20500', 'DC'],
    ['20101', 'VA'],
    ['33101', 'FL'],
    ['60601', 'IL'],
    ['73301', 'TX'],
    ['73101', 'OK'],
    ['90210', 'CA'],
    ['96813', 'HI'],
    ['99501', 'AK'],
    ['00901', 'PR'],
  ])('%s is in %s', (zip, state) => {
    expect(stateOfZip(zip)).toBe(state);
  });

  it.each([
    ['98101-4698', true, '4698'],
    ['981014698', true, '4698'],
    ['9810', false, undefined],
    ['98101-46', false, undefined],
  ])('%s', (zip, ok, plus4) => {
    const answer = usPostalCode({ zip });
    expect(answer['valid_format']).toBe(ok);
    expect(answer['plus4']).toBe(plus4);
  });

  it('an unassigned prefix is well formed but not valid', () => {
    expect(usPostalCode({ zip: '00001' })).toMatchObject({ valid_format: true, valid: false });
  });
});

describe('Canadian address check', () => {
  it.each([
    [
      '616 Lonsdale Ave, North Vancouver, BC V7M 2G8',
      {
        street_number: '616',
        street_name: 'LONSDALE',
        street_type: 'AVE',
        city: 'NORTH VANCOUVER',
        province: 'BC',
        postal_code: 'V7M 2G8',
      },
    ],
    [
      'Unit 5, 123 Main Street West, Hamilton, Ontario L8P 4R5',
      {
        unit: '5',
        street_number: '123',
        street_name: 'MAIN',
        street_type: 'ST',
        street_direction: 'W',
        city: 'HAMILTON',
        province: 'ON',
        postal_code: 'L8P 4R5',
      },
    ],
    [
      '12-345 rue Saint-Denis\nMontréal QC h2x 3k4\nCanada',
      {
        unit: '12',
        street_number: '345',
        street_name: 'RUE SAINT-DENIS',
        city: 'MONTRÉAL',
        province: 'QC',
        postal_code: 'H2X 3K4',
      },
    ],
    [
      'PO Box 1234, Yellowknife, NT X1A 2N9',
      { po_box: '1234', city: 'YELLOWKNIFE', province: 'NT' },
    ],
  ])('reads %j', (address, parts) => {
    expect(parseCaAddress(address)).toMatchObject(parts);
    // Well formed and consistent, yet whether it exists is not known here.
    expect(caValidateAddress({ address })).toMatchObject({
      format_valid: true,
      verdict: 'not checked',
    });
  });

  it('writes the address the way Canada Post prints it', () => {
    const answer = caValidateAddress({
      address: '616 lonsdale avenue, north vancouver, bc v7m2g8',
    });
    expect(answer['standardized']).toBe('616 LONSDALE AVE, NORTH VANCOUVER BC  V7M 2G8');
  });

  it.each([
    ['616 Lonsdale Ave, North Vancouver, ON V7M 2G8', 'belongs to BC, not ON'],
    ['616 Lonsdale Ave, North Vancouver, BC', 'No postal code found'],
    ['Lonsdale Ave, North Vancouver, BC V7M 2G8', 'No street number found'],
    ['616 Lonsdale Ave, BC V7M 2G8', 'No city found'],
  ])('%j is not valid: %s', (address, reason) => {
    const answer = caValidateAddress({ address });
    expect(answer['valid']).toBe(false);
    expect(String(answer['reason'])).toContain(reason);
  });

  it('takes a missing province from the postal code', () => {
    const answer = caValidateAddress({ address: '100 Queen St W, Toronto M5H 2N2' });
    expect(answer['format_valid']).toBe(true);
    expect((answer['components'] as Record<string, unknown>)['province']).toBe('ON');
  });
});
