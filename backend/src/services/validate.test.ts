import { describe, expect, it } from 'vitest';
import { BadInput } from './badInput';
import {
  optionalChoice,
  optionalDate,
  optionalFlag,
  optionalNumber,
  requiredText,
} from './validate';

describe('number params', () => {
  it.each([
    ['78000', 78000],
    [' 3000.50 ', 3000.5],
    ['.5', 0.5],
    ['-0', 0],
    ['', null],
    ['   ', null],
  ])('%j reads as %s', (text, value) => {
    expect(optionalNumber({ n: text }, 'n')).toBe(value);
  });

  it.each(['abc', '1e3', '1,000', '$5', 'Infinity', 'NaN', '0x10', '1.2.3'])(
    '%j is not a number',
    (text) => {
      expect(() => optionalNumber({ n: text }, 'n')).toThrow(new BadInput('n must be a number'));
    },
  );

  it('names the limits it enforces', () => {
    expect(() => optionalNumber({ n: '-1' }, 'n', { min: 0 })).toThrow(
      'n must be a number that is not negative',
    );
    expect(() => optionalNumber({ n: '2.5' }, 'n', { integer: true, min: 1, max: 26 })).toThrow(
      'n must be a whole number from 1 to 26',
    );
  });
});

describe('date params', () => {
  it.each(['2026-02-29', '2026-13-01', '2026-04-31', '26-01-01', '2026-1-1', '2026-01-01T00:00'])(
    '%j is refused',
    (text) => {
      expect(() => optionalDate({ date: text }, 'date')).toThrow(
        'date must be a date in the form YYYY-MM-DD',
      );
    },
  );

  it('accepts real dates, leap days included', () => {
    expect(optionalDate({ date: '2028-02-29' }, 'date')).toBe('2028-02-29');
    expect(optionalDate({}, 'date')).toBeNull();
  });

  it('keeps to the years the calendars cover', () => {
    expect(() => optionalDate({ date: '1899-12-31' }, 'date')).toThrow(/^date must be a date from/);
  });
});

describe('choices, flags and texts', () => {
  it('matches choices without regard to case and gives the canonical value', () => {
    expect(optionalChoice({ p: 'on' }, 'p', ['AB', 'ON'])).toBe('ON');
    expect(() => optionalChoice({ p: 'Ontario' }, 'p', ['AB', 'ON'])).toThrow(
      'p must be one of AB, ON',
    );
  });

  it.each([
    ['1', true],
    ['true', true],
    ['', false],
    ['0', false],
  ])('flag %j is %s', (text, value) => {
    expect(optionalFlag({ f: text }, 'f')).toBe(value);
  });

  it('refuses a flag it cannot read', () => {
    expect(() => optionalFlag({ f: 'maybe' }, 'f')).toThrow('f must be true or false');
  });

  it('treats blank text as missing', () => {
    expect(() => requiredText({ t: ' \t ' }, 't')).toThrow('t is required');
  });
});
