// The rows the bench scripts print, one a line, tab-separated: what, value, note, and for a
// row with a budget the budget as data: figure, budget, unit, and "max" (the figure must stay
// at or under the budget) or "min" (at or over). `npm run bench` reads the last four to print
// its summary, so a budget is never read back out of a note.

/**
 * @typedef {{ figure: number, limit: number, unit: string, direction?: 'max' | 'min' }} Budget
 * @typedef {{ what: string, value: string, note: string, budget?: Budget }} Row
 */

/** One row as a line of text. */
export function formatRow(what, value, note = '', budget) {
  const cells = [what, value, note];
  if (budget) {
    cells.push(String(budget.figure), String(budget.limit), budget.unit, budget.direction ?? 'max');
  }
  return cells.map((c) => String(c).replaceAll(/[\t\n]/g, ' ')).join('\t');
}

/** Prints one row to standard output. */
export function printRow(what, value, note = '', budget) {
  console.log(formatRow(what, value, note, budget));
}

/** A printed line back as a row; a budget that is not a pair of numbers is left out. */
export function parseRow(line) {
  const [what = '', value = '', note = '', figure, limit, unit = '', direction] = line.split('\t');
  const row = { what, value, note };
  const f = Number(figure);
  const l = Number(limit);
  if (figure !== undefined && limit !== undefined && Number.isFinite(f) && Number.isFinite(l)) {
    row.budget = { figure: f, limit: l, unit, direction: direction === 'min' ? 'min' : 'max' };
  }
  return row;
}

/** How far a figure stands from its budget: above 1 is a miss, whichever way the budget points. */
export function budgetRatio({ figure, limit, direction }) {
  if (direction === 'min') return figure === 0 ? Infinity : limit / figure;
  return limit === 0 ? (figure === 0 ? 0 : Infinity) : figure / limit;
}

const DIGITS = { KB: 1, '×': 2, ms: 1, px: 0 };
const withUnit = (text, unit) => (unit === '×' ? `${text}×` : `${text} ${unit}`.trim());
// A figure with its unit's digits, a budget as it was set: "473.9 KB / 330 KB".
const amount = (n, unit) => withUnit(n.toFixed(DIGITS[unit] ?? 1), unit);
const limitText = (n, unit) => withUnit(String(Number(n.toFixed(2))), unit);

/**
 * One line per budget, misses first and the worst first, e.g.
 * "✘ All screens JavaScript 473.9 KB / 330 KB (1.44×)". Rows that stand for a script that
 * failed (value "failed") come before everything, since their budgets went unmeasured.
 */
export function summaryLines(rows) {
  const label = (what) => what.replace(/\s*\([^()]*\)\s*$/, '');
  const failed = rows
    .filter((r) => r.value === 'failed')
    .map((r) => ({ line: `✘ ${r.what}: failed, its budgets not measured`, ratio: Infinity }));
  const budgets = rows
    .filter((r) => r.budget)
    .map((r) => {
      const ratio = budgetRatio(r.budget);
      const mark = ratio <= 1 ? '✔' : '✘';
      const sign = r.budget.direction === 'min' ? '≥' : '/';
      return {
        ratio,
        line: `${mark} ${label(r.what)} ${amount(r.budget.figure, r.budget.unit)} ${sign} ${limitText(r.budget.limit, r.budget.unit)} (${Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : 'over a budget of 0'})`,
      };
    })
    .sort((a, b) => b.ratio - a.ratio);
  return [...failed, ...budgets].map((s) => s.line);
}
