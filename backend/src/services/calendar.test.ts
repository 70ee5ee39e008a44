import { describe, expect, it } from 'vitest';
import { auBusinessDays, caBusinessDays, usBusinessDays } from './businessDays';
import {
  addBusinessDays,
  auCalendar,
  caCalendar,
  countBusinessDays,
  holidaysInYear,
  usFederalCalendar,
  weekdayName,
} from './calendar';
import { auHolidays, caHolidays, usHolidays } from './holidays';

const clock = () => new Date(2026, 5, 1);
const names = (cal: ReturnType<typeof caCalendar>, year: number) =>
  holidaysInYear(cal, year).map((h) => `${h.date} ${h.name}`);

describe('holidays in a known year', () => {
  it('lists the ten federal general holidays of Canada for 2026', () => {
    expect(names(caCalendar(null), 2026)).toEqual([
      '2026-01-01 New Year’s Day',
      '2026-04-03 Good Friday',
      '2026-05-18 Victoria Day',
      '2026-07-01 Canada Day',
      '2026-09-07 Labour Day',
      '2026-09-30 National Day for Truth and Reconciliation',
      '2026-10-12 Thanksgiving',
      '2026-11-11 Remembrance Day',
      '2026-12-25 Christmas Day',
      '2026-12-26 Boxing Day',
    ]);
  });

  it('moves Canada Day to Monday when July 1 is a Sunday, without counting it twice', () => {
    const answer = caHolidays({ year: '2029' }, clock);
    expect(answer['statutory_count']).toBe(10);
    expect(answer['holidays']).toContainEqual({
      date: '2029-07-02',
      name_en: 'Canada Day (observed)',
      name_fr: 'Fête du Canada (jour férié reporté)',
      observed: true,
    });
  });

  it('gives Quebec holidays with their French names', () => {
    const answer = caHolidays({ year: '2026', province: 'QC' }, clock);
    expect(answer['holidays']).toContainEqual({
      date: '2026-06-24',
      name_en: 'National Holiday',
      name_fr: 'Fête nationale du Québec',
    });
    expect(answer['province']).toBe('QC');
  });

  it.each([
    ['BC', 2024, true],
    ['PE', 2022, true],
    ['BC', 2022, false],
    ['ON', 2026, false],
  ])('September 30 in %s %i is a holiday: %s', (province, year, expected) => {
    const dates = holidaysInYear(caCalendar(province), year).map((h) => h.date);
    expect(dates.includes(`${year}-09-30`)).toBe(expected);
  });

  it('lists the eleven US federal holidays with observed days beside them', () => {
    const answer = usHolidays({ year: '2026' }, clock);
    expect(answer['count']).toBe(11);
    const list = answer['holidays'] as { date: string; name: string }[];
    expect(list).toContainEqual({
      date: '2026-07-03',
      name: 'Independence Day (observed)',
      observed: true,
    });
    expect(list).toContainEqual({ date: '2026-07-04', name: 'Independence Day' });
    expect(list.map((h) => h.name)).toContain('Labor Day');
    expect(list.map((h) => h.name)).not.toContain('Christmas Eve');
  });

  it('adds the NSW substitute days of 2026 and leaves out the bank holiday', () => {
    const answer = auHolidays({ year: '2026', state: 'NSW' }, clock);
    const list = (answer['holidays'] as { date: string; name: string }[]).map((h) => h.date);
    expect(list).toContain('2026-04-27'); // Anzac Day fell on a Saturday
    expect(list).toContain('2026-12-28'); // so did Boxing Day
    expect(list).not.toContain('2026-08-03'); // NSW bank holiday: banks only
    expect(answer['public_count']).toBe(11);
  });

  it('defaults the year to the current one', () => {
    expect(usHolidays({}, clock)['year']).toBe(2026);
  });
});

describe('business days', () => {
  const ontario = caCalendar('ON');

  it('names weekdays from the calendar date alone', () => {
    expect(['2026-01-01', '2026-07-04', '2029-07-01'].map(weekdayName)).toEqual([
      'Thursday',
      'Saturday',
      'Sunday',
    ]);
  });

  it.each([
    // Easter 2026 in Ontario: Good Friday April 3 is a public holiday, Easter Monday is not.
    ['2026-04-02', 1, '2026-04-06', ['2026-04-03']],
    ['2026-04-02', 0, '2026-04-02', []],
    ['2026-04-04', 0, '2026-04-06', []],
    ['2026-04-06', -1, '2026-04-02', ['2026-04-03']],
    ['2026-12-24', 1, '2026-12-28', ['2026-12-25']],
  ])('%s plus %i business days in Ontario is %s', (date, add, expected, skipped) => {
    const result = addBusinessDays(ontario, date, add);
    expect(result.resultDate).toBe(expected);
    expect(result.skipped.map((h) => h.date)).toEqual(skipped);
  });

  it('counts both ends of a range across a holiday weekend', () => {
    // Wed Apr 1 to Fri Apr 10, 2026: eight weekdays, one of them Good Friday.
    const counted = countBusinessDays(ontario, '2026-04-01', '2026-04-10');
    expect(counted).toMatchObject({ businessDays: 7, calendarDays: 10, weekendDays: 2 });
    expect(counted.holidays.map((h) => h.name)).toEqual(['Good Friday']);
    expect(countBusinessDays(ontario, '2026-04-03', '2026-04-03').businessDays).toBe(0);
    expect(countBusinessDays(ontario, '2026-04-02', '2026-04-02').businessDays).toBe(1);
  });

  it('an observed day is not a business day but the weekend holiday itself costs nothing extra', () => {
    const counted = countBusinessDays(usFederalCalendar(), '2026-06-29', '2026-07-05');
    expect(counted.businessDays).toBe(4);
    expect(counted.holidays.map((h) => h.date)).toEqual(['2026-07-03']);
  });

  it('answers the three questions in the order the app sends them', () => {
    const counted = usBusinessDays({ from: '2026-07-01', to: '2026-07-10' });
    expect(counted).toMatchObject({ business_days: 7, calendar_days: 10 });
    expect(counted).not.toHaveProperty('result_date');

    const shifted = auBusinessDays({ state: 'VIC', date: '2026-12-24', add: '2' });
    expect(shifted).toMatchObject({ result_date: '2026-12-30', state: 'VIC' });

    const checked = caBusinessDays({ date: '2026-07-04' });
    expect(checked).toMatchObject({
      is_business_day: false,
      is_weekend: true,
      next_business_day: '2026-07-06',
      previous_business_day: '2026-07-03',
    });
    expect(checked).not.toHaveProperty('holiday');
  });

  it('uses the state calendar for Australia', () => {
    // Melbourne Cup day is a Victorian holiday, not a New South Wales one.
    const vic = auBusinessDays({ state: 'VIC', date: '2026-11-03' });
    const nsw = auBusinessDays({ state: 'NSW', date: '2026-11-03' });
    expect(vic['is_business_day']).toBe(false);
    expect(nsw['is_business_day']).toBe(true);
    expect(holidaysInYear(auCalendar('VIC'), 2026).some((h) => h.date === '2026-11-03')).toBe(true);
  });
});
