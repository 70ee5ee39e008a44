import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { useRevealed } from './useRevealed';

afterEach(cleanup);

/** Lets the frame and the timer after it run, `times` over. */
async function frames(times: number) {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 5)));
    });
  }
}

describe('useRevealed', () => {
  it('draws the first chunk at once and the rest a chunk per frame, up to the whole list', async () => {
    const { result } = renderHook(() => useRevealed(25, 10, 10));
    expect(result.current).toBe(10);
    await frames(1);
    expect(result.current).toBe(20);
    await frames(3);
    expect(result.current).toBe(25);
  });

  it('draws a list shorter than the first chunk whole', () => {
    const { result } = renderHook(() => useRevealed(3, 10));
    expect(result.current).toBe(3);
  });

  it('goes on from what is drawn when the list arrives or grows', async () => {
    const { result, rerender } = renderHook(({ total }) => useRevealed(total, 4, 4), {
      initialProps: { total: 0 },
    });
    expect(result.current).toBe(0);
    rerender({ total: 10 });
    expect(result.current).toBe(4);
    await frames(3);
    expect(result.current).toBe(10);
    rerender({ total: 6 });
    expect(result.current).toBe(6);
  });
});
