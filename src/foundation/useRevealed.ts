// Long lists drawn a chunk at a time: the first chunk in the screen's first frame, the rest in
// tasks after it, so a 200-row book opens as fast as a small one. Every row ends up in the
// page, in order, so Tab, find-in-page and screen readers see the whole list once it is drawn.
import { useEffect, useState } from 'react';

/** Rows in the first frame: more than a phone's screen holds. */
export const FIRST_ROWS = 12;

/**
 * How many of `total` rows to draw now: `first` at once, then `step` more after each frame
 * until all are drawn. A list that grows keeps what is drawn and goes on from there.
 */
export function useRevealed(total: number, first = FIRST_ROWS, step = 2 * first): number {
  const [shown, setShown] = useState(first);
  useEffect(() => {
    if (shown >= total) return;
    // After the frame is painted, not before it: a timer set from an animation frame runs
    // once the frame is on screen.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown((n) => n + step), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, total, step]);
  return Math.min(shown, total);
}
