import { describe, expect, it } from 'vitest';
import {
  abnValid,
  acnValid,
  auBusinessNumber,
  caBusinessNumber,
  einCampuses,
  luhnValid,
  usBusinessNumber,
} from './businessNumbers';

describe('ABN check digits', () => {
  it.each([
    ['51824753556', true], // the ATO's own ABN
    ['11123456780', true],
    ['53004085616', true],
    ['51824753557', false], // last digit changed
    ['15824753556', false], // first two digits swapped
    ['12345678901', false],
    ['5182475355', false], // ten digits
  ])('%s → %s', (abn, ok) => {
    expect(abnValid(abn)).toBe(ok);
  });

  it('reads spaced input and checks the digits only, saying the register is not checked', () => {
    for (const abn of [' 51 824 753 556 ', '53004085616']) {
      const answer = auBusinessNumber({ abn });
      expect(answer).toMatchObject({
        number_type: 'ABN',
        valid_format: true,
        register_status: 'not checked',
      });
      expect(answer).not.toHaveProperty('entity_name');
      expect(answer).not.toHaveProperty('gst_registered');
    }
    expect(auBusinessNumber({ abn: ' 51 824 753 556 ' })['abn']).toBe('51 824 753 556');
  });
});

describe('ACN check digits', () => {
  it.each([
    ['004085616', true],
    ['123456780', true],
    ['000000019', true],
    ['123456789', false],
    ['004085617', false],
  ])('%s → %s', (acn, ok) => {
    expect(acnValid(acn)).toBe(ok);
  });

  it('a nine-digit input is read as an ACN and names the expected check digit when wrong', () => {
    const answer = auBusinessNumber({ abn: '123 456 789' });
    expect(answer).toMatchObject({ number_type: 'ACN', valid_format: false });
    expect(answer['reason']).toContain('should be 0');
  });
});

describe('Canadian business number (Luhn)', () => {
  it.each([
    ['123456782', true],
    ['876543216', true],
    ['046454286', true],
    ['123456789', false],
    ['123456728', false], // two digits swapped
  ])('%s → %s', (bn, ok) => {
    expect(luhnValid(bn)).toBe(ok);
    expect(caBusinessNumber({ bn })['valid_format']).toBe(ok);
  });

  it.each([
    ['123456782RT0001', true, 'GST/HST'],
    ['123456782 rp 0001', true, 'Payroll deductions'],
    ['123456782XX0001', false, undefined],
    ['12345678', false, undefined],
  ])('program account %s', (bn, ok, program) => {
    const answer = caBusinessNumber({ bn });
    expect(answer['valid_format']).toBe(ok);
    expect(answer['program']).toBe(program);
  });

  it('names no corporation: a registry search answers "not checked", never a match or a miss', () => {
    const searches: Record<string, string>[] = [
      { name: 'example corporation' },
      { corporation_number: '999-9999' },
    ];
    for (const params of searches) {
      const answer = caBusinessNumber(params);
      expect(answer['registry_search']).toBe('not checked');
      expect(answer).not.toHaveProperty('matches');
      expect(answer).not.toHaveProperty('valid');
    }
    const bn = caBusinessNumber({ bn: '123456782' });
    expect(bn).toMatchObject({ valid_format: true, registration: 'not checked' });
    expect(bn).not.toHaveProperty('registered');
    expect(bn).not.toHaveProperty('corporation');
  });
});

describe('EIN prefixes', () => {
  it.each([
    ['12-3456789', 'Andover'],
    ['60-1234567', 'Atlanta'],
    ['53-1234567', 'Austin'],
    ['01-1234567', 'Brookhaven'],
    ['61-1234567', 'Cincinnati'],
    ['24-1234567', 'Fresno'],
    ['44-1234567', 'Kansas City'],
    ['95-1234567', 'Memphis'],
    ['90-1234567', 'Ogden'],
    ['33-1234567', 'Philadelphia'],
    ['27-1234567', 'Internet'],
    ['31-1234567', 'Small Business Administration'],
  ])('%s was issued by %s', (ein, campus) => {
    const answer = usBusinessNumber({ ein });
    expect(answer).toMatchObject({ valid_format: true, valid: true, campus });
  });

  it('lists every campus of a shared prefix', () => {
    expect(einCampuses(46)).toEqual(['Philadelphia', 'Internet']);
    expect(usBusinessNumber({ ein: '463456789' })['campuses']).toEqual([
      'Philadelphia',
      'Internet',
    ]);
  });

  it.each(['07-1234567', '89-1234567', '00-0000000'])(
    'unassigned prefix %s is not valid',
    (ein) => {
      const answer = usBusinessNumber({ ein });
      expect(answer).toMatchObject({ valid: false, valid_format: false });
      expect(answer).not.toHaveProperty('campus');
    },
  );

  it.each(['1-23456789', '12-345678', '12-34567890', 'AB-1234567'])('malformed %s', (ein) => {
    expect(usBusinessNumber({ ein })['valid_format']).toBe(false);
  });
});
