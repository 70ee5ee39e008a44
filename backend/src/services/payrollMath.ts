// Money arithmetic shared by the three payroll calculators. Amounts are rounded to cents only
// at the edges; sums of rounded amounts are taken in whole cents so totals add up exactly.

/** Rounds half away from zero to cents, immune to binary noise such as 1.005. */
export function round2(value: number): number {
  const cents = Math.round(Math.abs(value) * 100 + 1e-7);
  const rounded = (Math.sign(value) * cents) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** Sums amounts that are already in cents, without drift. */
export function sumCents(values: readonly number[]): number {
  return values.reduce((acc, v) => acc + Math.round(v * 100), 0) / 100;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export type Line = readonly [key: string, amount: number];

/**
 * One set of pay figures: the gross, each deduction, their total and the net, all in cents,
 * so that gross minus total deductions is exactly the net.
 */
export function paySet(
  grossKey: string,
  gross: number,
  deductions: readonly Line[],
  totalKey: string,
): { readonly figures: Record<string, number>; readonly total: number; readonly net: number } {
  const figures: Record<string, number> = { [grossKey]: round2(gross) };
  const rounded = deductions.map(([key, amount]) => [key, round2(amount)] as const);
  for (const [key, amount] of rounded) figures[key] = amount;
  const total = sumCents(rounded.map(([, amount]) => amount));
  const net = sumCents([round2(gross), -total]);
  figures[totalKey] = total;
  figures['net_pay'] = net;
  return { figures, total, net };
}

/** Each annual amount divided over the pay periods, to the cent. */
export function perPeriodLines(lines: readonly Line[], periods: number): Line[] {
  return lines.map(([key, amount]) => [key, round2(amount / periods)] as const);
}
