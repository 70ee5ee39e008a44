// The one place the payroll endpoints reach the file writers (bank payment files, CSV, IIF and
// Xero journals), turning what a writer refuses into the answer the user sees.

import { HttpError } from '../http';
import type { Country } from './validate';
import { XERO_NO_TAX_RATE, exportCsv, iifJournal, xeroJournal } from './files/journals';
import { PaymentFileError, paymentFile } from './files/payments';
import type { PaymentFormat } from './files/payments';
import type { JournalLine, JournalTxn, PaymentBatch, PaymentLine } from './files/types';

export type { JournalLine, JournalTxn, PaymentBatch, PaymentFormat, PaymentLine };

/** Cells the export writers take: text, or counts as numbers. */
export type Cell = string | number;

/** The bank file of a run; missing bank details (or nothing to pay) answer 400 saying what. */
export function writePaymentFile(format: PaymentFormat, batch: PaymentBatch): string {
  try {
    return paymentFile(format, batch);
  } catch (error) {
    if (error instanceof PaymentFileError) throw new HttpError(400, error.message);
    throw error;
  }
}

export function writeCsv(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  return exportCsv(header, rows);
}

export function writeIif(txns: readonly JournalTxn[]): string {
  return iifJournal(txns);
}

/** Journal lines carry no tax, each in the words of the country's Xero organisations. */
export function writeXero(txns: readonly JournalTxn[], country: Country): string {
  return xeroJournal(txns, XERO_NO_TAX_RATE[country]);
}
