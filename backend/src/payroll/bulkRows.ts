// Writing many rows fast: a few multi-row INSERTs instead of one statement per row (a large pay
// run writes thousands of figure rows, and each statement call costs more than its row), and
// identifiers in ascending order for the rows that others are keyed by.

import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';

// The lowest limit any SQLite build puts on a statement's variables (999 before 3.32).
export const MAX_VARIABLES = 999;

export class BulkInsert {
  private readonly statements = new Map<number, Statement>();
  /** Rows per statement, within the variable limit. */
  readonly chunkRows: number;

  /**
   * `head` is the statement up to VALUES ("INSERT INTO t (a, b)"); `tail` follows the values
   * (an ON CONFLICT clause).
   */
  constructor(
    private readonly db: Db,
    private readonly head: string,
    private readonly columns: number,
    private readonly tail = '',
  ) {
    this.chunkRows = Math.floor(MAX_VARIABLES / columns);
    if (this.chunkRows < 1) throw new Error(`${columns} columns do not fit in one statement.`);
  }

  // One prepared statement per row count: the full chunk, and the few remainders met.
  private statement(rows: number): Statement {
    let statement = this.statements.get(rows);
    if (statement === undefined) {
      const one = `(${Array.from({ length: this.columns }, () => '?').join(', ')})`;
      statement = this.db.prepare(
        `${this.head} VALUES ${Array.from({ length: rows }, () => one).join(', ')} ${this.tail}`,
      );
      this.statements.set(rows, statement);
    }
    return statement;
  }

  /** Writes the rows (each with `columns` values) in order; the caller holds the transaction. */
  run(rows: readonly (readonly unknown[])[]): void {
    for (let start = 0; start < rows.length; start += this.chunkRows) {
      const chunk = rows.slice(start, start + this.chunkRows);
      const values: unknown[] = [];
      for (const row of chunk) {
        if (row.length !== this.columns) {
          throw new Error(`A row of ${row.length} values for ${this.columns} columns.`);
        }
        values.push(...row);
      }
      this.statement(chunk.length).run(values);
    }
  }
}

// The last millisecond handed out, so that ids stay in order across calls within one.
let lastMs = 0;
const SEQUENCE = 4096;

/**
 * `count` identifiers in ascending order: UUID version 7 (RFC 9562), the time in milliseconds,
 * a 12-bit sequence and 62 random bits. Rows keyed by them land side by side at the end of an
 * index instead of at random places all over it, which is what makes a large write slow.
 */
export function orderedIds(count: number, now = Date.now()): string[] {
  const first = Math.max(now, lastMs + 1);
  lastMs = first + Math.floor(Math.max(0, count - 1) / SEQUENCE);
  const random = randomBytes(8 * count);
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const ms = (first + Math.floor(i / SEQUENCE)).toString(16).padStart(12, '0');
    const sequence = (0x7000 | (i % SEQUENCE)).toString(16);
    random[8 * i] = (random[8 * i]! & 0x3f) | 0x80;
    const tail = random.toString('hex', 8 * i, 8 * i + 8);
    ids.push(`${ms.slice(0, 8)}-${ms.slice(8)}-${sequence}-${tail.slice(0, 4)}-${tail.slice(4)}`);
  }
  return ids;
}
