/**
 * Declares the types for bench rows written as tab-separated text, parsed back and summarised by
 * budget.
 */
export interface Budget {
  figure: number;
  limit: number;
  unit: string;
  /**
   * Counts as 'max' when left out; under 'min', a figure of 250 against a limit of 300 gives ratio
   * 1.2, a miss.
   */
  direction?: 'max' | 'min';
}
export interface Row {
  what: string;
  value: string;
  note: string;
  budget?: Budget;
}
export function formatRow(what: string, value: string, note?: string, budget?: Budget): string;
export function printRow(what: string, value: string, note?: string, budget?: Budget): void;
export function parseRow(line: string): Row;
export function budgetRatio(budget: Budget): number;
export function summaryLines(rows: readonly Row[]): string[];
