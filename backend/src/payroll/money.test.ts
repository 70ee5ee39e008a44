import { describe, expect, it } from 'vitest';
import { decimalText, fromCents, toCents } from './money';

describe('toCents', () => {
  it.each([
    [0, 0],
    [-0, 0],
    [52000.1, 5200010],
    [0.1 + 0.2, 30],
    [0.7 + 0.1, 80],
    [52000.1 + 0.2, 5200030],
    [1234567.89, 123456789],
    [-75, -7500],
    [-0.1 - 0.2, -30],
    [999999999.99, 99999999999],
    [1e9, 100000000000],
  ])('%d dollars are %d cents', (dollars, cents) => {
    expect(toCents(dollars)).toBe(cents);
    expect(fromCents(cents)).toBe(cents === 0 ? 0 : Number(dollars.toFixed(2)));
  });

  it.each([[0.125], [1.005], [52000.126], [1e9 + 1], [Number.NaN], [Infinity]])(
    '%d is not an amount of whole cents',
    (dollars) => {
      expect(toCents(dollars)).toBeNull();
    },
  );
});

describe('decimalText', () => {
  it.each([
    [37.5, '37.5'],
    [4, '4'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [2.923, '2.923'],
  ])('%d is stored as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(Number(decimalText(value))).toBe(value === 0 ? 0 : value);
  });
});
