// Readers for the text params a run carries. Each throws BadInput with a message that
// starts with the param's name, so the app can show which input to fix.

import { BadInput } from './badInput';

export type Params = Readonly<Record<string, string>>;

/** Longest text any param may hold; keeps the keyword and address scans cheap. */
export const MAX_TEXT = 1000;

/** The trimmed value, or null when the param is absent or blank. */
export function optionalText(params: Params, name: string): string | null {
  const raw = params[name];
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  if (text.length > MAX_TEXT) throw new BadInput(`${name} must be at most ${MAX_TEXT} characters`);
  return text === '' ? null : text;
}

export function requiredText(params: Params, name: string): string {
  const text = optionalText(params, name);
  if (text === null) throw new BadInput(`${name} is required`);
  return text;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

type NumberRule = { readonly min?: number; readonly max?: number; readonly integer?: boolean };

function describeRule(name: string, rule: NumberRule): string {
  const kind = rule.integer ? 'a whole number' : 'a number';
  if (rule.min !== undefined && rule.max !== undefined) {
    return `${name} must be ${kind} from ${rule.min} to ${rule.max}`;
  }
  if (rule.min === 0) return `${name} must be ${kind} that is not negative`;
  if (rule.min !== undefined) return `${name} must be ${kind} of at least ${rule.min}`;
  if (rule.max !== undefined) return `${name} must be ${kind} of at most ${rule.max}`;
  return `${name} must be ${kind}`;
}

export function optionalNumber(params: Params, name: string, rule: NumberRule = {}): number | null {
  const text = optionalText(params, name);
  if (text === null) return null;
  if (!DECIMAL.test(text)) throw new BadInput(describeRule(name, rule));
  const value = Number(text);
  if (!Number.isFinite(value)) throw new BadInput(describeRule(name, rule));
  if (rule.integer && !Number.isInteger(value)) throw new BadInput(describeRule(name, rule));
  if (rule.min !== undefined && value < rule.min) throw new BadInput(describeRule(name, rule));
  if (rule.max !== undefined && value > rule.max) throw new BadInput(describeRule(name, rule));
  // "-0" is a legal spelling of zero; keep the answer free of negative zeros.
  return value === 0 ? 0 : value;
}

export function requiredNumber(params: Params, name: string, rule: NumberRule = {}): number {
  const value = optionalNumber(params, name, rule);
  if (value === null) throw new BadInput(`${name} is required`);
  return value;
}

/** Amounts of money: finite, not negative, at most a trillion. */
export const MONEY: NumberRule = { min: 0, max: 1e12 };

/**
 * One of a fixed set of values, matched without regard to case (CSV rows are often typed by
 * hand) and given back in its canonical spelling.
 */
export function optionalChoice<T extends string>(
  params: Params,
  name: string,
  values: readonly T[],
): T | null {
  const text = optionalText(params, name);
  if (text === null) return null;
  const lower = text.toLowerCase();
  const match = values.find((v) => v.toLowerCase() === lower);
  if (match === undefined) throw new BadInput(`${name} must be one of ${values.join(', ')}`);
  return match;
}

export function requiredChoice<T extends string>(
  params: Params,
  name: string,
  values: readonly T[],
): T {
  const value = optionalChoice(params, name, values);
  if (value === null) throw new BadInput(`${name} is required (one of ${values.join(', ')})`);
  return value;
}

/** A yes flag as the form sends it ("1" or "true"); absent means no. */
export function optionalFlag(params: Params, name: string): boolean {
  const text = optionalText(params, name);
  if (text === null) return false;
  const lower = text.toLowerCase();
  if (lower === '1' || lower === 'true' || lower === 'yes') return true;
  if (lower === '0' || lower === 'false' || lower === 'no') return false;
  throw new BadInput(`${name} must be true or false`);
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Earliest and latest dates the calendars handle. */
export const FIRST_DATE = '1900-01-01';
export const LAST_DATE = '2199-12-31';

/** A real calendar date in the form YYYY-MM-DD, or null when absent. */
export function optionalDate(params: Params, name: string): string | null {
  const text = optionalText(params, name);
  if (text === null) return null;
  const m = ISO_DATE.exec(text);
  const message = `${name} must be a date in the form YYYY-MM-DD`;
  if (!m) throw new BadInput(message);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (
    probe.getUTCFullYear() !== year ||
    probe.getUTCMonth() !== month - 1 ||
    probe.getUTCDate() !== day
  ) {
    throw new BadInput(message);
  }
  if (text < FIRST_DATE || text > LAST_DATE) {
    throw new BadInput(`${name} must be a date from ${FIRST_DATE} to ${LAST_DATE}`);
  }
  return text;
}

export function requiredDate(params: Params, name: string): string {
  const value = optionalDate(params, name);
  if (value === null) throw new BadInput(`${name} is required (a date in the form YYYY-MM-DD)`);
  return value;
}

/** Exactly one of two alternative inputs (salary or gross per period). */
export function exactlyOne<A, B>(
  nameA: string,
  a: A | null,
  nameB: string,
  b: B | null,
): { readonly first: A; readonly second: null } | { readonly first: null; readonly second: B } {
  if (a !== null && b !== null) throw new BadInput(`${nameA} and ${nameB} cannot both be given`);
  if (a !== null) return { first: a, second: null };
  if (b !== null) return { first: null, second: b };
  throw new BadInput(`${nameA} or ${nameB} is required`);
}

/** The calendar date of a moment in the server's local time, as YYYY-MM-DD. */
export function localIsoDate(moment: Date): string {
  const y = String(moment.getFullYear()).padStart(4, '0');
  const m = String(moment.getMonth() + 1).padStart(2, '0');
  const d = String(moment.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

export type Clock = () => Date;
