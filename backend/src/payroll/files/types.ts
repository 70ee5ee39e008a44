// What the bank payment files and the accounting exports are written from. The pay-run
// endpoints build these from stored runs; the writers here never touch the database.

/**
 * One person to pay. `bank` holds the employee's bank object as stored: ca transit,
 * institution, account; au bsb, account; us routing, account, type ('checking' | 'savings').
 */
export type PaymentLine = {
  readonly employeeId: string;
  readonly name: string;
  readonly amountCents: number;
  readonly bank: Readonly<Record<string, string>>;
};

/** A run's net pay with the business's tax numbers, which carry its own bank details. */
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

/** One journal entry; its debits and credits are equal. */
export type JournalTxn = {
  readonly date: string;
  readonly reference: string;
  readonly memo: string;
  readonly lines: readonly JournalLine[];
};
