// The pure-logic rows of `npm run bench`, run in Node. Prints tab-separated rows:
// what, value, note.
import { performance } from 'node:perf_hooks';
import { buildAnswerBlocks } from '../src/present/present';
import { countEntries, largeAnswer, typicalAnswer } from '../src/present/present.bench-data';
import { parseCsv, toCsv } from '../src/batch/csv';
import { generatedCsv } from '../src/batch/csv.bench-data';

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

const row = (what: string, value: string, note = '') => console.log([what, value, note].join('\t'));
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
);

// CSV: throughput on generated text, and how time per MB holds from 1 MB to 10 MB.
const MB = 1024 * 1024;
const csv1 = generatedCsv(MB);
const csv10 = generatedCsv(10 * MB);
const rows1 = parseCsv(csv1);
const rows10 = parseCsv(csv10);
const mbOf = (text: string) => Buffer.byteLength(text) / MB;
const parse1 = time(() => parseCsv(csv1), 2000) / mbOf(csv1);
const parse10 = time(() => parseCsv(csv10), 4000) / mbOf(csv10);
const write1 = time(() => toCsv(rows1), 2000) / mbOf(csv1);
const write10 = time(() => toCsv(rows10), 4000) / mbOf(csv10);
const mbps = (msPerMb: number) => `${(1000 / msPerMb).toFixed(0)} MB/s`;
row('parseCsv, 1 MB', mbps(parse1));
row(
  'parseCsv, 10 MB',
  mbps(parse10),
  `${(parse10 / parse1).toFixed(2)}× time per MB of 1 MB (budget 1.3×)`,
);
row('toCsv, 1 MB', mbps(write1));
row(
  'toCsv, 10 MB',
  mbps(write10),
  `${(write10 / write1).toFixed(2)}× time per MB of 1 MB (budget 1.3×)`,
);
