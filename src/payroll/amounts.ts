// Amounts as people type them: "52,000", "52 000", "$52,000.50", or in French Canada
// "52 000,50". Grouping must fall every three digits, so a slip such as "5,20" is not read as
// 520 but refused, and the form says which field to fix.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPACES = /[\s\u00a0\u202f]/g;

// Kept per locale: a run of 200 employees reads a thousand typed amounts, and making a number
// format for each one cost more than the rest of the run's form.
const separators = new Map<string, '.' | ','>();

/** The locale's decimal separator: "." for en-CA, "," for fr-CA. */
export function decimalSeparator(locale: string): '.' | ',' {
  let separator = separators.get(locale);
  if (separator === undefined) {
    try {
      const parts = new Intl.NumberFormat(locale).formatToParts(1.5);
      separator = parts.find((part) => part.type === 'decimal')?.value === ',' ? ',' : '.';
    } catch {
      separator = '.';
    }
    separators.set(locale, separator);
  }
  return separator;
}

/** The device's language, for reading typed amounts; English (Canada) where there is none. */
export function deviceLocale(): string {
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en-CA';
}

function groupedWhole(whole: string, separator: string): string | null {
  if (!whole.includes(separator)) return whole;
  const groups = whole.split(separator);
  const [first = '', ...rest] = groups;
  if (!/^\d{1,3}$/.test(first) || rest.some((group) => !/^\d{3}$/.test(group))) return null;
  return groups.join('');
}

/**
 * A typed amount as a number, or null when it cannot be read. Ordinary and exponent notation
 * are read as before; a leading dollar sign and thousands separators (the locale's own and
 * spaces) are allowed.
 */
export function readAmount(text: string, locale: string = deviceLocale()): number | null {
  let trimmed = text.trim();
  const sign = trimmed.startsWith('-') ? '-' : '';
  if (sign !== '') trimmed = trimmed.slice(1).trim();
  if (trimmed.startsWith('$')) trimmed = trimmed.slice(1).trim();
  if (DECIMAL.test(trimmed)) {
    return finite(Number(sign + trimmed));
  }
  const decimal = decimalSeparator(locale);
  const grouping = decimal === '.' ? ',' : '.';
  const compact = /\d[\s\u00a0\u202f]\d/.test(trimmed) ? spacedGroups(trimmed) : trimmed;
  if (compact === null) return null;
  const at = compact.lastIndexOf(decimal);
  const whole = at < 0 ? compact : compact.slice(0, at);
  const fraction = at < 0 ? '' : compact.slice(at + 1);
  if (fraction !== '' && !/^\d+$/.test(fraction)) return null;
  if (at >= 0 && fraction === '') return null;
  const digits = groupedWhole(whole, grouping);
  if (digits === null || !/^\d+$/.test(digits)) return null;
  return finite(Number(`${sign}${digits}${fraction === '' ? '' : `.${fraction}`}`));
}

// "52 000" and "1 250 000,75": spaces only between groups of three.
function spacedGroups(text: string): string | null {
  const parts = text.split(SPACES).filter((part) => part !== '');
  const [first = '', ...rest] = parts;
  if (!/^\d{1,3}$/.test(first)) return null;
  for (let i = 0; i < rest.length; i++) {
    const part = rest[i] ?? '';
    const last = i === rest.length - 1;
    if (!(last ? /^\d{3}(?:[.,]\d+)?$/ : /^\d{3}$/).test(part)) return null;
  }
  return parts.join('');
}

function finite(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}
