// An ABA (Direct Entry, "Cemtex") file that pays a run's net pay: 120-character records — the
// descriptive record, one detail record per payee (code 53, pay), optionally the balancing
// debit to the business's account (code 13) that some banks ask for, and the file total.

import { alpha, numeric, rightAlpha, two, type CalendarDate } from './fields';

export type AbaOrigin = {
  /** Three upper-case letters: the business's bank as APCA abbreviates it (CBA, WBC, NAB…). */
  readonly bankCode: string;
  /** The APCA user name and number (at most 6 digits) that the business's bank issued. */
  readonly userName: string;
  readonly userNumber: string;
  /** The business's account: every payment is traced back to it. */
  readonly bsb: string;
  readonly account: string;
  /** Who the payees' statements say paid them; upper-cased bank text. */
  readonly remitter: string;
  readonly accountTitle: string;
  readonly reference: string;
};

export type AbaEntry = {
  readonly bsb: string;
  readonly account: string;
  /** Upper-cased bank text, cut to 32 characters. */
  readonly title: string;
  readonly amountCents: number;
};

const RECORD_LENGTH = 120;
const PAY = '53';
const DEBIT = '13';

const bsbText = (bsb: string): string => `${bsb.slice(0, 3)}-${bsb.slice(3, 6)}`;

function detail(
  origin: AbaOrigin,
  code: string,
  bsb: string,
  account: string,
  title: string,
  cents: number,
) {
  return (
    '1' +
    bsbText(bsb) +
    rightAlpha(account, 9) +
    ' ' +
    code +
    numeric(cents, 10) +
    alpha(title, 32) +
    alpha(origin.reference, 18) +
    bsbText(origin.bsb) +
    rightAlpha(origin.account, 9) +
    alpha(origin.remitter, 16) +
    numeric(0, 8)
  );
}

/** The file's records, each exactly 120 characters, in file order. */
export function abaRecords(
  origin: AbaOrigin,
  processing: CalendarDate,
  entries: readonly AbaEntry[],
  balancing: boolean,
): string[] {
  const records: string[] = [
    '0' +
      alpha('', 17) +
      '01' +
      origin.bankCode +
      alpha('', 7) +
      alpha(origin.userName, 26) +
      numeric(origin.userNumber, 6) +
      alpha('PAYROLL', 12) +
      `${two(processing.day)}${two(processing.month)}${two(processing.year % 100)}` +
      alpha('', 40),
  ];
  let credits = 0;
  for (const entry of entries) {
    credits += entry.amountCents;
    records.push(detail(origin, PAY, entry.bsb, entry.account, entry.title, entry.amountCents));
  }
  const debits = balancing ? credits : 0;
  if (balancing) {
    records.push(detail(origin, DEBIT, origin.bsb, origin.account, origin.accountTitle, debits));
  }
  records.push(
    '7' +
      '999-999' +
      alpha('', 12) +
      numeric(credits - debits, 10) +
      numeric(credits, 10) +
      numeric(debits, 10) +
      alpha('', 24) +
      numeric(records.length - 1, 6) +
      alpha('', 40),
  );
  for (const record of records) {
    if (record.length !== RECORD_LENGTH) {
      throw new Error(`An ABA record came out ${record.length} characters long: ${record}`);
    }
  }
  return records;
}
