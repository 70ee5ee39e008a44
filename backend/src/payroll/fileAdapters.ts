// The one place the payroll endpoints reach the file writers (bank payment files, CSV, IIF and
// Xero journals). Until the writers of ./files/ are merged, the imports below point at the
// interim stand-ins; swapping them is the only change the merge needs here.

import { HttpError } from '../http';
import {
  MissingBankDetails,
  WriterNotAvailable,
  exportCsv,
  iifJournal,
  paymentFile,
  xeroJournal,
} from './interimFiles';
import type { JournalLine, JournalTxn, PaymentBatch, PaymentLine } from './interimFiles';

export type { JournalLine, JournalTxn, PaymentBatch, PaymentLine };

export type PaymentFormat = 'csv' | 'nacha' | 'aba';

/** Cells the export writers take: text, or counts as numbers. */
export type Cell = string | number;

function refusal(error: unknown): never {
  if (error instanceof MissingBankDetails) throw new HttpError(400, error.message);
  if (error instanceof WriterNotAvailable) {
    throw new HttpError(501, `${error.message} are not available on this server yet.`);
  }
  throw error;
}

/** The bank file of a run; missing bank details answer 400 naming what is missing. */
export function writePaymentFile(format: PaymentFormat, batch: PaymentBatch): string {
  try {
    return paymentFile(format, batch);
  } catch (error) {
    return refusal(error);
  }
}

export function writeCsv(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  return exportCsv(header, rows);
}

export function writeIif(txns: readonly JournalTxn[]): string {
  return iifJournal(txns);
}

export function writeXero(txns: readonly JournalTxn[]): string {
  return xeroJournal(txns);
}
