// Business identifiers: the Canadian business number (Luhn check digit), the Australian ABN
// and ACN check digits, and the United States EIN format and issuing campus. No register is
// copied here, so registration is answered "not checked".

import { BadInput } from './badInput';
import type { Params } from './validate';
import { optionalText, requiredText } from './validate';

/** Luhn check over a string of digits whose last digit is the check digit. */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let v = Number(digits.charAt(digits.length - 1 - i));
    if (i % 2 === 1) {
      v *= 2;
      if (v > 9) v -= 9;
    }
    sum += v;
  }
  return sum % 10 === 0;
}

const ABN_WEIGHTS = [10, 1, 3, 5, 7, 9, 11, 13, 15, 17, 19];

export function abnValid(digits: string): boolean {
  if (!/^\d{11}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < 11; i++) {
    const d = Number(digits.charAt(i)) - (i === 0 ? 1 : 0);
    sum += d * (ABN_WEIGHTS[i] ?? 0);
  }
  return sum % 89 === 0;
}

export function acnCheckDigit(first8: string): number {
  let sum = 0;
  for (let i = 0; i < 8; i++) sum += Number(first8.charAt(i)) * (8 - i);
  return (10 - (sum % 10)) % 10;
}

export function acnValid(digits: string): boolean {
  if (!/^\d{9}$/.test(digits)) return false;
  return acnCheckDigit(digits.slice(0, 8)) === Number(digits.charAt(8));
}

function compact(text: string): string {
  return text.replace(/[\s-]+/g, '');
}

// ---------------------------------------------------------------------------------------------
// Canada

const BN_PROGRAMS: Readonly<Record<string, string>> = {
  RC: 'Corporate income tax',
  RM: 'Import and export',
  RP: 'Payroll deductions',
  RR: 'Registered charity',
  RT: 'GST/HST',
  RZ: 'Information returns',
};

function normaliseName(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9 ]+/g, ' ')
    .replace(/\b(inc|ltd|ltee|corp|corporation|limited|incorporated|co)\b/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function bnPart(text: string): Record<string, unknown> {
  const raw = compact(text).toUpperCase();
  const m = /^(\d{9})(?:([A-Z]{2})(\d{4}))?$/.exec(raw);
  if (!m || m[1] === undefined) {
    return {
      bn: text,
      valid_format: false,
      reason:
        'A business number has 9 digits, optionally followed by a program account such as RT0001.',
    };
  }
  const nine = m[1];
  const out: Record<string, unknown> = { bn: nine };
  const program = m[2];
  if (program !== undefined) {
    out['program_account'] = `${program}${m[3] ?? ''}`;
    const programName = BN_PROGRAMS[program];
    if (!programName) {
      out['valid_format'] = false;
      out['reason'] = `${program} is not a program identifier (RC, RM, RP, RR, RT or RZ).`;
      return out;
    }
    out['program'] = programName;
  }
  const checkOk = luhnValid(nine);
  out['valid_format'] = checkOk;
  out['check_digit_valid'] = checkOk;
  if (!checkOk) out['reason'] = 'The last digit does not match the check digit of the first eight.';
  else {
    out['registration'] = 'not checked';
    out['not_checked'] = ['whether the number is registered, and to whom'];
  }
  return out;
}

export function caBusinessNumber(params: Params): Record<string, unknown> {
  const bn = optionalText(params, 'bn');
  const corpNumber = optionalText(params, 'corporation_number');
  const name = optionalText(params, 'name');
  if (bn === null && corpNumber === null && name === null) {
    throw new BadInput('bn, corporation_number or name is required');
  }
  if (corpNumber !== null && !/^\d{6,9}$/.test(compact(corpNumber))) {
    throw new BadInput('corporation_number must be 6 to 9 digits');
  }
  if (name !== null && normaliseName(name).length < 2) {
    throw new BadInput('name must have at least two letters or digits besides the legal ending');
  }

  const answer: Record<string, unknown> = bn !== null ? bnPart(bn) : {};
  if (corpNumber !== null) {
    answer['corporation_number'] = compact(corpNumber);
    // Its form (6 to 9 digits) was checked above; a corporation number has no check digit.
    if (bn === null) answer['valid_format'] = true;
  }
  if (name !== null) answer['name'] = name;
  if (corpNumber !== null || name !== null) {
    answer['registry_search'] = 'not checked';
    answer['not_checked'] = [
      ...((answer['not_checked'] as string[] | undefined) ?? []),
      'the federal corporations registry (there is no copy of it here)',
    ];
  }
  answer['source'] =
    'Check digit computed locally (CRA business number format); no copy of the CRA or Corporations Canada registries';
  return answer;
}

// ---------------------------------------------------------------------------------------------
// Australia

function spaced(digits: string, groups: readonly number[]): string {
  const parts: string[] = [];
  let at = 0;
  for (const g of groups) {
    parts.push(digits.slice(at, at + g));
    at += g;
  }
  return parts.join(' ');
}

export function auBusinessNumber(params: Params): Record<string, unknown> {
  const text = requiredText(params, 'abn');
  const digits = compact(text);
  const source =
    'Check digits computed locally (ABR ABN and ASIC ACN check-digit rules); no copy of the Australian Business Register';
  if (/^\d{11}$/.test(digits)) {
    const ok = abnValid(digits);
    const answer: Record<string, unknown> = {
      abn: spaced(digits, [2, 3, 3, 3]),
      number_type: 'ABN',
      valid_format: ok,
    };
    if (!ok) {
      answer['reason'] = 'The digits fail the ABN check (weighted sum not divisible by 89).';
    } else {
      answer['register_status'] = 'not checked';
      answer['not_checked'] = [
        'whether the ABN is active, and the entity and GST registration behind it',
      ];
    }
    answer['source'] = source;
    return answer;
  }
  if (/^\d{9}$/.test(digits)) {
    const ok = acnValid(digits);
    const answer: Record<string, unknown> = {
      acn: spaced(digits, [3, 3, 3]),
      number_type: 'ACN',
      valid_format: ok,
    };
    if (!ok) {
      answer['reason'] =
        `The last digit should be ${acnCheckDigit(digits.slice(0, 8))} for an ACN.`;
    } else {
      answer['register_status'] = 'not checked';
      answer['not_checked'] = ['whether the company is registered with ASIC, and its name'];
    }
    answer['source'] = source;
    return answer;
  }
  return {
    abn: text,
    valid_format: false,
    reason: 'An ABN has 11 digits and an ACN has 9.',
    source,
  };
}

// ---------------------------------------------------------------------------------------------
// United States

// The IRS assigns EIN prefixes by campus; some prefixes have been used by more than one.
// prettier-ignore
const EIN_CAMPUSES: readonly (readonly [string, readonly number[]])[] = [
  ['Andover', [10, 12]],
  ['Atlanta', [60, 67]],
  ['Austin', [50, 53]],
  ['Brookhaven', [1, 2, 3, 4, 5, 6, 11, 13, 14, 16, 21, 22, 23, 25, 34, 51, 52, 54, 55, 56, 57, 58, 59, 65]],
  ['Cincinnati', [30, 32, 35, 36, 37, 38, 61]],
  ['Fresno', [15, 24]],
  ['Kansas City', [40, 44]],
  ['Memphis', [94, 95]],
  ['Ogden', [80, 90]],
  ['Philadelphia', [33, 39, 41, 42, 43, 46, 48, 62, 63, 64, 66, 68, 71, 72, 73, 74, 75, 76, 77, 81, 82, 83, 84, 85, 86, 87, 88, 91, 92, 93, 98, 99]],
  ['Internet', [20, 26, 27, 45, 46, 47, 81, 82, 83, 84, 85, 86, 87, 88, 92, 93, 99]],
  ['Small Business Administration', [31]],
];

export function einCampuses(prefix: number): string[] {
  return EIN_CAMPUSES.filter(([, prefixes]) => prefixes.includes(prefix)).map(([name]) => name);
}

export function usBusinessNumber(params: Params): Record<string, unknown> {
  const text = requiredText(params, 'ein');
  const digits = compact(text);
  const assumptions = [
    'There is no public EIN register: the answer checks the format and the issuing prefix only.',
  ];
  const source = 'IRS prefix table, checked locally';
  if (!/^\d{9}$/.test(digits) || !/^\d{2}-?\d{7}$/.test(text.replace(/\s+/g, ''))) {
    return {
      ein: text,
      valid_format: false,
      reason: 'An EIN has nine digits, written as 12-3456789.',
      assumptions,
      source,
    };
  }
  const prefix = digits.slice(0, 2);
  const campuses = einCampuses(Number(prefix));
  // A prefix the IRS never issues cannot start a real EIN, so it fails the format check too.
  const known = campuses.length > 0;
  const answer: Record<string, unknown> = {
    ein: `${prefix}-${digits.slice(2)}`,
    valid_format: known,
    valid: known,
    prefix,
  };
  if (known) {
    answer['registration'] = 'not checked';
    answer['not_checked'] = ['whether the IRS issued this EIN, and to whom'];
  }
  if (known) {
    answer['campus'] = campuses[0];
    if (campuses.length > 1) answer['campuses'] = campuses;
  } else {
    answer['reason'] = `The IRS does not issue EINs with the prefix ${prefix}.`;
  }
  answer['assumptions'] = assumptions;
  answer['source'] = source;
  return answer;
}
