// A year-end pack reads each employee's year from the running year to date and the lines
// without their figures; it must be the year that summing every line's figures gives, through
// voids, adjustment runs, hours, before-tax and plan deductions, and a province or state.

import { describe, expect, it } from 'vitest';
import { readYearEndLines, readYearSums } from './facts';
import { perEmployee, yearOfEmployees, type PerEmployee } from './reporting';
import { directBook } from './testing';

const BOOKS = [
  {
    country: 'ca',
    business: {
      name: 'Maple',
      country: 'ca',
      region: 'ON',
      pay_periods: 26,
      remit_type: 'monthly',
    },
    regions: ['ON', 'QC'],
    dates: ['2026-01-09', '2026-01-23', '2026-02-06'],
    taxYear: '2026',
    extras: [{ label: 'Bonus', amount: 75, kind: 'earning' }],
  },
  {
    country: 'us',
    business: {
      name: 'Harbour',
      country: 'us',
      region: 'WA',
      frequency: 'biweekly',
      remit_type: 'monthly',
    },
    regions: ['WA', 'WA'],
    dates: ['2026-01-09', '2026-01-23', '2026-02-06'],
    taxYear: '2026',
    extras: [
      { label: '401(k)', amount: 100, kind: 'deduction', deduction_kind: '401k' },
      { label: 'Commuter', amount: 10, kind: 'deduction', pretax: true },
    ],
  },
  {
    country: 'au',
    business: {
      name: 'Gum Tree',
      country: 'au',
      region: 'NSW',
      frequency: 'fortnightly',
      remit_type: 'quarterly',
    },
    regions: ['NSW', 'VIC'],
    dates: ['2025-07-04', '2025-07-18', '2025-08-01'],
    taxYear: '2025',
    extras: [{ label: 'Bonus', amount: 75, kind: 'earning' }],
  },
] as const;

/** A PerEmployee with its maps as sorted entries, so two readings compare by value. */
const plain = (years: Map<string, PerEmployee>) =>
  [...years].map(([id, e]) => ({
    id,
    ...e,
    kinds: [...e.kinds].sort(),
    deductions: [...e.deductions].filter(([, c]) => c !== 0).sort(),
    employer: [...e.employer].filter(([, c]) => c !== 0).sort(),
  }));

describe.each(BOOKS)('an employee year, $country', (b) => {
  it('reads the same from the running year to date as from every line', () => {
    const book = directBook();
    const access = book.business(b.business);
    const ids = [
      book.employee(access, {
        name: 'Ann Lee',
        pay_basis: 'salary',
        annual_salary: 52_000,
        region: b.regions[0],
      }),
      book.employee(access, {
        name: 'Bo Chan',
        pay_basis: 'hourly',
        hourly_rate: 25.5,
        region: b.regions[1],
      }),
    ];
    const runIds = b.dates.map(
      (payDate, i) =>
        book.run(access, {
          pay_date: payDate,
          lines: [
            { employee_id: ids[0], gross_per_period: 2_000, adjustments: b.extras },
            { employee_id: ids[1], hours: 70.25 + i, leave_hours: i === 1 ? 7.5 : undefined },
          ],
        }).run.id,
    );
    book.voidRun(access, runIds[1]!);
    book.run(access, {
      pay_date: b.dates[1],
      kind: 'adjustment',
      label: 'Missed shift',
      lines: [{ employee_id: ids[1], hours: 4 }],
    });

    // Every book pays fortnightly.
    const periods = 26;
    const fromLines = perEmployee(
      book.runs.lineFacts(access.businessId, { taxYear: b.taxYear }),
      periods,
    );
    const fromYear = yearOfEmployees(
      readYearEndLines(book.db, access.businessId, b.taxYear),
      readYearSums(book.db, access.businessId, b.taxYear),
      periods,
    );
    expect(plain(fromYear)).toEqual(plain(fromLines));
    // The book is what the test means it to be: both paid, hours counted, and in Canada and
    // the United States a province or state from the calculation.
    const [salaried, hourly] = ids.map((id) => fromYear.get(id!)!);
    expect(salaried?.gross).toBeGreaterThan(0);
    expect(hourly?.hours).toBeCloseTo(70.25 + 72.25 + 4, 6);
    expect(salaried?.estimatedHours).toBeGreaterThan(0);
    if (b.country !== 'au') expect(salaried?.province ?? salaried?.state).not.toBeNull();
  });
});
