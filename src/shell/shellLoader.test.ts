import { describe, expect, it, vi } from 'vitest';
import {
  createShellLoader,
  fetchAheadRunOnInput,
  markIonicStylesPlace,
  prefetchAfterFirstPaint,
  prefetchFiles,
  shellFiles,
} from './shellLoader';

describe('createShellLoader', () => {
  it('imports once, hands out the module and tells its subscribers', async () => {
    const shell = { name: 'shell' };
    const importShell = vi.fn(async () => shell);
    const loader = createShellLoader(importShell);
    const listener = vi.fn();
    loader.subscribe(listener);
    expect(loader.current()).toBeNull();
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    expect(a).toBe(shell);
    expect(b).toBe(shell);
    expect(await loader.load()).toBe(shell);
    expect(importShell).toHaveBeenCalledTimes(1);
    expect(loader.current()).toBe(shell);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const importShell = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('shell');
    const loader = createShellLoader(importShell);
    await expect(loader.load()).rejects.toThrow('offline');
    expect(loader.current()).toBeNull();
    expect(await loader.load()).toBe('shell');
    expect(importShell).toHaveBeenCalledTimes(2);
  });
});

describe('prefetchAfterFirstPaint', () => {
  function fakeWindow(withIdle = true) {
    const listeners = new Map<string, () => void>();
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const idle: (() => void)[] = [];
    const target = {
      addEventListener: vi.fn((type: string, listener: () => void) => {
        listeners.set(type, listener);
      }),
      removeEventListener: vi.fn((type: string) => {
        listeners.delete(type);
      }),
      requestAnimationFrame: (callback: () => void) => frames.push(callback),
      setTimeout: (callback: () => void) => timers.push(callback),
      ...(withIdle ? { requestIdleCallback: (callback: () => void) => idle.push(callback) } : {}),
    };
    const run = (queue: (() => void)[]) => queue.splice(0).forEach((callback) => callback());
    return {
      target: target as unknown as Parameters<typeof prefetchAfterFirstPaint>[1],
      listeners,
      paint: () => run(frames),
      tick: () => run(timers),
      idle: () => run(idle),
    };
  }

  it('starts once the browser is idle after the first paint', () => {
    const w = fakeWindow();
    const start = vi.fn();
    prefetchAfterFirstPaint(start, w.target);
    expect(start).not.toHaveBeenCalled();
    w.paint();
    w.tick();
    expect(start).not.toHaveBeenCalled();
    w.idle();
    expect(start).toHaveBeenCalledTimes(1);
    expect(w.listeners.size).toBe(0);
  });

  it.each(['focusin', 'pointerdown', 'keydown'])(
    'starts at the first %s, and not again when idle',
    (type) => {
      const w = fakeWindow();
      const start = vi.fn();
      prefetchAfterFirstPaint(start, w.target);
      w.listeners.get(type)!();
      expect(start).toHaveBeenCalledTimes(1);
      expect(w.listeners.size).toBe(0);
      w.paint();
      w.tick();
      w.idle();
      expect(start).toHaveBeenCalledTimes(1);
    },
  );

  describe('fetchAheadRunOnInput', () => {
    it('fetches ahead when idle, and runs only at the first input', () => {
      const w = fakeWindow();
      const fetchAhead = vi.fn();
      const run = vi.fn();
      fetchAheadRunOnInput(fetchAhead, run, w.target);
      w.paint();
      w.tick();
      w.idle();
      expect(fetchAhead).toHaveBeenCalledTimes(1);
      expect(run).not.toHaveBeenCalled();
      w.listeners.get('pointerdown')!();
      expect(run).toHaveBeenCalledTimes(1);
      expect(w.listeners.size).toBe(0);
    });

    it('does not fetch ahead what an early input has already run', () => {
      const w = fakeWindow();
      const fetchAhead = vi.fn();
      const run = vi.fn();
      fetchAheadRunOnInput(fetchAhead, run, w.target);
      w.listeners.get('focusin')!();
      w.paint();
      w.tick();
      w.idle();
      expect(run).toHaveBeenCalledTimes(1);
      expect(fetchAhead).not.toHaveBeenCalled();
    });
  });

  it('falls back to a short timer where there is no idle callback', () => {
    const w = fakeWindow(false);
    const start = vi.fn();
    prefetchAfterFirstPaint(start, w.target);
    w.paint();
    w.tick();
    expect(start).not.toHaveBeenCalled();
    w.tick();
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('markIonicStylesPlace', () => {
  it("marks the place once, after the first screen's sheets and before any added later", () => {
    const head = document.implementation.createHTMLDocument('').head;
    head.innerHTML = '<link rel="stylesheet" href="/first.css">';
    markIonicStylesPlace(head);
    markIonicStylesPlace(head);
    head.insertAdjacentHTML('beforeend', '<link rel="stylesheet" href="/shell.css">');
    // Ionic puts each of its styles before the first style element of the head.
    const ionic = head.ownerDocument.createElement('style');
    head.insertBefore(ionic, head.querySelector('style'));
    expect(Array.from(head.children).map((e) => e.getAttribute('href') ?? e.tagName)).toEqual([
      '/first.css',
      'STYLE',
      'STYLE',
      '/shell.css',
    ]);
    expect(head.querySelectorAll('style[data-ionic-styles]')).toHaveLength(1);
  });
});

describe('shellFiles and prefetchFiles', () => {
  const page = (head: string) => {
    const doc = document.implementation.createHTMLDocument('');
    doc.head.innerHTML = head;
    return doc;
  };

  it.each([
    ['no tag', '', []],
    ['an empty list', '<meta name="kestrel-shell-files" content="">', []],
    [
      'a list',
      '<meta name="kestrel-shell-files" content="/assets/shell-1.js /assets/shell-2.css">',
      ['/assets/shell-1.js', '/assets/shell-2.css'],
    ],
  ])('reads the shell files from %s', (_name, head, files) => {
    expect(shellFiles(page(head))).toEqual(files);
  });

  it('asks for each file once, to be cached, and nothing is run or applied', () => {
    const doc = page('<link rel="modulepreload" href="/assets/launch.js">');
    prefetchFiles(['/assets/shell.js', '/assets/shell.css', '/assets/launch.js'], doc);
    prefetchFiles(['/assets/shell.js'], doc);
    const links = [...doc.head.querySelectorAll('link')].map((link) => [
      link.getAttribute('href'),
      link.rel,
      link.getAttribute('as'),
      link.getAttribute('crossorigin'),
    ]);
    expect(links).toEqual([
      ['/assets/launch.js', 'modulepreload', null, null],
      ['/assets/shell.js', 'modulepreload', 'script', ''],
      ['/assets/shell.css', 'prefetch', 'style', ''],
    ]);
    expect(doc.querySelectorAll('script, style')).toHaveLength(0);
  });
});
