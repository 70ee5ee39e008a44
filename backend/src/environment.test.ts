import { describe, expect, it } from 'vitest';

// Read while this file loads, before any hook could have changed the zone.
const zoneAtLoad = Intl.DateTimeFormat().resolvedOptions().timeZone;
const januaryOffsetAtLoad = new Date(2026, 0, 15).getTimezoneOffset();

describe('the test environment', () => {
  it('runs every test file in the zone vitest.config.ts sets before the workers start', () => {
    expect(process.env['TZ']).toBe('America/New_York');
    expect(zoneAtLoad).toBe('America/New_York');
    expect(januaryOffsetAtLoad).toBe(300);
  });
});
