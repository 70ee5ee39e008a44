// The pure-logic rows of `npm run bench`, run in Node. Prints the rows of bench-rows.mjs.
import { PerformanceObserver, performance } from 'node:perf_hooks';
import { buildAnswerBlocks } from '../src/present/present';
import { countEntries, largeAnswer, typicalAnswer } from '../src/present/present.bench-data';
import { parseCsv, toCsv } from '../common/csv';
import { generatedCsv } from '../common/csv.bench-data';
import { printRow as row } from './bench-rows.mjs';

/** Median time of one call in milliseconds, after warming up. */
function time(fn: () => unknown, minTotalMs = 300): number {
  for (let i = 0; i < 20; i++) fn();
  const samples: number[] = [];
  const until = performance.now() + minTotalMs;
  while (performance.now() < until || samples.length < 15) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;

const service = { id: 'ca-payroll' };
const typical = typicalAnswer();
const large = largeAnswer();
const nTypical = countEntries(typical);
const nLarge = countEntries(large);
const perTypical = time(() => buildAnswerBlocks(service, typical)) / nTypical;
const perLarge = time(() => buildAnswerBlocks(service, large), 1000) / nLarge;
row(`buildAnswerBlocks, typical answer (${nTypical} entries)`, `${us(perTypical)} / entry`);
row(`buildAnswerBlocks, large answer (${nLarge} entries)`, `${us(perLarge)} / entry`);
row(
  'buildAnswerBlocks, large ÷ typical per entry',
  `${(perLarge / perTypical).toFixed(2)}×`,
  'budget 1.5×',
  { figure: perLarge / perTypical, limit: 1.5, unit: '×' },
);

// CSV: throughput on generated text, and how time per MB holds from 1 MB to 10 and 20 MB.
const MB = 1024 * 1024;
const csv1 = generatedCsv(MB);
const csv10 = generatedCsv(10 * MB);
const csv20 = generatedCsv(20 * MB);
const mbOf = (text: string) => Buffer.byteLength(text) / MB;
// No parsed rows are kept while reading is timed: a large live heap slows every collection.
const parse1 = time(() => parseCsv(csv1), 2000) / mbOf(csv1);
const parse10 = time(() => parseCsv(csv10), 4000) / mbOf(csv10);
const parse20 = time(() => parseCsv(csv20), 4000) / mbOf(csv20);
const mbps = (msPerMb: number) => `${(1000 / msPerMb).toFixed(0)} MB/s`;

// Where a parse's time goes: the cells of a large paste all outlive the call, so once the
// result outgrows the young generation every cell is copied out of it, which a 1 MB result
// mostly escapes. Time outside the collector shows whether the reading itself stays linear.
let gcMs = 0;
const gcObserver = new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) gcMs += entry.duration;
});
gcObserver.observe({ entryTypes: ['gc'] });
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
async function gcShare(text: string, repeats: number): Promise<{ total: number; gc: number }> {
  for (let i = 0; i < 3; i++) parseCsv(text);
  await settle();
  gcMs = 0;
  const t0 = performance.now();
  for (let i = 0; i < repeats; i++) parseCsv(text);
  const total = performance.now() - t0;
  await settle();
  const mb = mbOf(text) * repeats;
  return { total: total / mb, gc: gcMs / mb };
}
const share1 = await gcShare(csv1, 40);
const share10 = await gcShare(csv10, 4);
gcObserver.disconnect();

const rows1 = parseCsv(csv1);
const rows10 = parseCsv(csv10);
const write1 = time(() => toCsv(rows1), 2000) / mbOf(csv1);
const write10 = time(() => toCsv(rows10), 4000) / mbOf(csv10);
const outside = (s: { total: number; gc: number }) => s.total - s.gc;

row('parseCsv, 1 MB', mbps(parse1));
row(
  'parseCsv, 10 MB',
  mbps(parse10),
  `${(parse10 / parse1).toFixed(2)}× time per MB of 1 MB (budget 1.3×)`,
  { figure: parse10 / parse1, limit: 1.3, unit: '×' },
);
row(
  'parseCsv, 20 MB',
  mbps(parse20),
  `${(parse20 / parse10).toFixed(2)}× time per MB of 10 MB (past the young generation)`,
);
row(
  'parseCsv, garbage collection per MB, 1 MB / 10 MB',
  `${share1.gc.toFixed(2)} / ${share10.gc.toFixed(2)} ms`,
  `outside it ${outside(share1).toFixed(2)} / ${outside(share10).toFixed(2)} ms per MB: ${(outside(share10) / outside(share1)).toFixed(2)}×`,
);
row('toCsv, 1 MB', mbps(write1));
row(
  'toCsv, 10 MB',
  mbps(write10),
  `${(write10 / write1).toFixed(2)}× time per MB of 1 MB (budget 1.3×)`,
  { figure: write10 / write1, limit: 1.3, unit: '×' },
);
