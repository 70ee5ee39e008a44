// Client of the metered service API. (Records first; the client follows.)

export type JsonObject = { [key: string]: unknown };

export type CreditsSummary = {
  readonly balance: number;
  readonly unlimited: boolean;
  readonly totalConsumed: number;
  readonly totalPurchased: number;
};

export type RunResult = {
  /** The answer without its "usage" key. */
  readonly data: JsonObject;
  readonly usage: JsonObject | null;
  readonly ranAt: Date;
};

export type HistoryRun = {
  readonly route: string;
  readonly params: JsonObject;
  readonly result: JsonObject | null;
  readonly status: number;
  readonly charged: boolean;
  readonly batchId: string | null;
  readonly createdAt: string;
};

export type BatchRowResult = {
  readonly index: number;
  readonly status: number;
  readonly data: JsonObject | null;
  readonly error: string | null;
};

export type BatchResult = {
  readonly charged: number;
  readonly balance: number | null;
  readonly rows: readonly BatchRowResult[];
};

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** A run or batch request that never reached the server or got no answer in time. */
export class NetworkRunError extends Error {
  static readonly instance = new NetworkRunError();
  private constructor() {
    super('The run request could not reach the server.');
    this.name = 'NetworkRunError';
  }
}
