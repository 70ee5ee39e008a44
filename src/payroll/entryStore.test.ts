import { describe, expect, it, vi } from 'vitest';
import { createEntryStore } from './entryStore';
import type { EmployeeEntry } from './runForm';

const entry = (hours: string): EmployeeEntry => ({
  included: true,
  gross: '',
  tips: '',
  vacationPayout: '',
  extras: [],
  overtimeOn: true,
  multiplier: 1.5,
  hours,
  overtimeHours: '',
  week1: '',
  week2: '',
  leaveHours: '',
  finalPay: false,
});

describe('the entry store of a pay run', () => {
  it('tells only the changed employee’s listeners, and keeps the other entries as they were', () => {
    const ana = entry('');
    const ben = entry('8');
    const store = createEntryStore({ ana, ben });
    const heardAna = vi.fn();
    const heardBen = vi.fn();
    store.subscribe('ana', heardAna);
    store.subscribe('ben', heardBen);

    store.update('ana', (e) => ({ ...e, hours: '40' }));

    expect(heardAna).toHaveBeenCalledTimes(1);
    expect(heardBen).not.toHaveBeenCalled();
    expect(store.get('ana')?.hours).toBe('40');
    expect(store.get('ben')).toBe(ben);
    expect(store.all()).toEqual({ ana: { ...ana, hours: '40' }, ben });
    // the entry the run was built from before the keystroke is not changed under it
    expect(ana.hours).toBe('');
  });

  it('ignores an unknown employee and a change that changes nothing, and stops telling on unsubscribe', () => {
    const store = createEntryStore({ ana: entry('') });
    const heard = vi.fn();
    const stop = store.subscribe('ana', heard);
    const before = store.all();

    store.update('nobody', (e) => ({ ...e, hours: '1' }));
    store.update('ana', (e) => e);
    expect(heard).not.toHaveBeenCalled();
    expect(store.all()).toBe(before);

    stop();
    store.update('ana', (e) => ({ ...e, hours: '2' }));
    expect(heard).not.toHaveBeenCalled();
    expect(store.get('ana')?.hours).toBe('2');
  });

  it('lets a listener stop listening while it is told, without skipping the others', () => {
    const store = createEntryStore({ ana: entry('') });
    const second = vi.fn();
    const stopFirst = store.subscribe('ana', () => stopFirst());
    store.subscribe('ana', second);
    store.update('ana', (e) => ({ ...e, hours: '3' }));
    expect(second).toHaveBeenCalledTimes(1);
  });
});
