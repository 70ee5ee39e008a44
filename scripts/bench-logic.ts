// The pure-logic rows of `npm run bench`, run in Node. Prints tab-separated rows:
// what, value, note.
import { performance } from 'node:perf_hooks';
import { buildAnswerBlocks } from '../src/present/present';
import { countEntries, largeAnswer, typicalAnswer } from '../src/present/present.bench-data';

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
