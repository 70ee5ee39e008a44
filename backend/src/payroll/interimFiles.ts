// INTERIM, replaced at merge: stand-ins for the payment-file and accounting-export writers of
// backend/src/payroll/files/ (branch payroll-files), with the same names and input types, so
// the endpoints can be built and tested before that branch lands. When it is merged, delete
// this file and point the imports of fileAdapters.ts at ./files/. The NACHA and ABA writers
// are not stood in for: asking for those formats answers 501 until then.

import { csvCell } from '../../../src/batch/csv';

export type PaymentLine = {
  readonly employeeId: string;
  readonly name: string;
  readonly amountCents: number;
  readonly bank: Readonly<Record<string, string>>;
};
export type PaymentBatch = {
  readonly runId: string;
  readonly businessName: string;
  readonly country: 'ca' | 'au' | 'us';
  readonly taxNumbers: Readonly<Record<string, string>>;
  readonly payDate: string;
  readonly createdAt: Date;
  readonly lines: readonly PaymentLine[];
};
export type JournalLine = {
  readonly account: string;
  readonly debitCents: number;
  readonly creditCents: number;
  readonly memo?: string;
};
export type JournalTxn = {
  readonly date: string;
  readonly reference: string;
  readonly memo: string;
  readonly lines: readonly JournalLine[];
};

export class MissingBankDetails extends Error {
  override name = 'MissingBankDetails';
}

/** A format whose writer has not been merged into this branch yet. */
export class WriterNotAvailable extends Error {
  override name = 'WriterNotAvailable';
}

const BANK_KEYS: Record<PaymentBatch['country'], readonly string[]> = {
  ca: ['transit', 'institution', 'account'],
  au: ['bsb', 'account'],
  us: ['routing', 'account', 'type'],
};

const dollars = (cents: number) => (cents / 100).toFixed(2);

const rowsText = (rows: readonly (readonly (string | number)[])[]) =>
  rows.map((row) => row.map((cell) => csvCell(cell)).join(',')).join('\r\n') + '\r\n';

export function exportCsv(
  header: readonly string[],
  rows: readonly (readonly (string | number)[])[],
): string {
  return rowsText([header, ...rows]);
}

export function paymentFile(format: 'csv' | 'nacha' | 'aba', batch: PaymentBatch): string {
  if (format !== 'csv') throw new WriterNotAvailable(`${format.toUpperCase()} files`);
  const keys = BANK_KEYS[batch.country];
  const missing = batch.lines.flatMap((line) => {
    const absent = keys.filter((key) => (line.bank[key] ?? '') === '');
    return absent.length === 0 ? [] : [`${line.name} (${absent.join(', ')})`];
  });
  if (missing.length > 0) {
    throw new MissingBankDetails(`Bank details are missing for ${missing.join('; ')}.`);
  }
  return exportCsv(
    ['employee_id', 'name', ...keys, 'amount', 'pay_date'],
    batch.lines.map((line) => [
      line.employeeId,
      line.name,
      ...keys.map((key) => line.bank[key] ?? ''),
      dollars(line.amountCents),
      batch.payDate,
    ]),
  );
}

/** QuickBooks IIF: debits positive, credits negative, each transaction summing to zero. */
export function iifJournal(txns: readonly JournalTxn[]): string {
  const clean = (text: string) => text.replace(/[\t\r\n]+/g, ' ');
  const date = (iso: string) => `${iso.slice(5, 7)}/${iso.slice(8, 10)}/${iso.slice(0, 4)}`;
  const out = [
    '!TRNS\tTRNSID\tTRNSTYPE\tDATE\tACCNT\tAMOUNT\tDOCNUM\tMEMO',
    '!SPL\tSPLID\tTRNSTYPE\tDATE\tACCNT\tAMOUNT\tDOCNUM\tMEMO',
    '!ENDTRNS',
  ];
  for (const txn of txns) {
    txn.lines.forEach((line, i) => {
      const amount = dollars(line.debitCents - line.creditCents);
      out.push(
        [
          i === 0 ? 'TRNS' : 'SPL',
          '',
          'GENERAL JOURNAL',
          date(txn.date),
          clean(line.account),
          amount,
          clean(txn.reference),
          clean(line.memo ?? txn.memo),
        ].join('\t'),
      );
    });
    out.push('ENDTRNS');
  }
  return out.join('\r\n') + '\r\n';
}

/** Xero manual journal import: positive amounts debit, negative amounts credit. */
export function xeroJournal(txns: readonly JournalTxn[]): string {
  const rows: (string | number)[][] = [];
  for (const txn of txns) {
    for (const line of txn.lines) {
      rows.push([
        txn.memo,
        txn.date,
        line.memo ?? txn.reference,
        line.account,
        'Tax Exempt',
        dollars(line.debitCents - line.creditCents),
      ]);
    }
  }
  return exportCsv(
    ['*Narration', '*Date', 'Description', '*AccountCode', '*TaxRate', '*Amount'],
    rows,
  );
}
