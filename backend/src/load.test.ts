import { describe, expect, it } from 'vitest';
import { measureBystander } from './loadcheck';
import { PUBLIC_KEY, serverPerTest } from './testing';

const start = serverPerTest();

describe('under a flood of failed sign-ins', () => {
  it('another user’s runs stay within 3x of their idle median', async () => {
    // Limits out of the way: every flood sign-in reaches the password check, as it would when
    // the flood comes from many addresses.
    const { base } = await start({ signInsPerAddress: 1_000_000, signInsPerEmail: 1_000_000 });
    const figures = await measureBystander(base, {
      publicKey: PUBLIC_KEY,
      route: 'ca-echo',
      flooders: 16,
      floodMs: 1000,
    });
    expect(Object.keys(figures.floodStatuses)).toEqual(['400']);
    expect(figures.floodStatuses[400]).toBeGreaterThanOrEqual(16);
    expect(
      figures.floodMs,
      `idle median ${figures.idleMs.toFixed(2)} ms, under the flood ${figures.floodMs.toFixed(2)} ms`,
    ).toBeLessThanOrEqual(3 * figures.idleMs);
  }, 30_000);
});
