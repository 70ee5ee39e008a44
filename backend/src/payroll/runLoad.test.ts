import { performance } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';
import { FUNCTIONS } from '../testing';
import { createBusiness, payrollServerPerTest, person, type Person } from './testing';

const start = payrollServerPerTest();

const EMPLOYEES = 200;
const CALLS = 80;
// Another user's requests may slow down beside big runs, but no more than this at p95.
const RATIO = 3;
// A quick machine answers a cheap request in about a millisecond, where timer noise and a busy
// machine alone make a ratio meaningless; the idle side is never taken below this. A run's one
// write transaction still holds everyone else for its length (about 10 ms for 200 employees
// here); a run worked out inside it held them for the whole run (about 60 ms).
const FLOOR_MS = 10;
// The suite's other files share the machine: one busy moment can lift a p95 just past the limit,
// so the measurement is taken again before it counts. A run worked out inside its transaction
// went over by twice and more every time.
const ATTEMPTS = { retry: 2, timeout: 60_000 };

const p95 = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(0.95 * values.length)]!;

async function post(base: string, who: Person, path: string, body: unknown): Promise<Response> {
  return fetch(`${base}${FUNCTIONS}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${who.token}` },
    body: JSON.stringify(body),
  });
}

describe('another user beside big pay runs', () => {
  it(
    `waits at p95 at most ${RATIO}× its idle time or ${RATIO}× ${FLOOR_MS} ms, whichever is more, beside back-to-back ${EMPLOYEES}-employee runs`,
    ATTEMPTS,
    async () => {
      const server = await start({ freeCredits: 1_000_000 });
      const owner = await person(server.base, 'owner@example.com');
      const other = await person(server.base, 'other@example.com');
      const businessId = await createBusiness(server, owner);
      const csv = [
        'name,pay_basis,annual_salary,hourly_rate',
        ...Array.from({ length: EMPLOYEES }, (_, i) =>
          i % 2 === 0
            ? `Salaried ${i},salary,${40_000 + i * 900},`
            : `Hourly ${i},hourly,,${18 + (i % 30)}`,
        ),
      ].join('\n');
      const imported = (await (
        await post(server.base, owner, '/payroll-employees-import', {
          business_id: businessId,
          csv,
        })
      ).json()) as { created: { id: string; pay_basis: string }[] };
      expect(imported.created).toHaveLength(EMPLOYEES);
      const lines = imported.created.map((e, i) =>
        e.pay_basis === 'hourly'
          ? { employee_id: e.id, hours_weeks: [38 + (i % 9), 40], overtime_enabled: true }
          : { employee_id: e.id, gross_per_period: 1800 + i },
      );

      const cheap = async () => {
        const t0 = performance.now();
        const answer = await post(server.base, other, '/app-run', {
          route: 'ca-echo',
          params: { code: 'V7M 2G8' },
        });
        await answer.arrayBuffer();
        expect(answer.status).toBe(200);
        return performance.now() - t0;
      };
      const cheapCalls = async (count: number) => {
        const times: number[] = [];
        for (let i = 0; i < count; i++) times.push(await cheap());
        return times;
      };

      await cheapCalls(20);
      const idle = p95(await cheapCalls(CALLS));

      let running = true;
      let runs = 0;
      const runner = (async () => {
        while (running) {
          // Adjustment runs may share a pay date, so they can follow each other without end.
          const answer = await post(server.base, owner, '/payroll-run', {
            business_id: businessId,
            pay_date: '2026-06-12',
            kind: 'adjustment',
            lines,
          });
          await answer.arrayBuffer();
          expect(answer.status).toBe(200);
          runs += 1;
        }
      })();
      const beside = p95(await cheapCalls(CALLS));
      running = false;
      await runner;

      // The cheap requests really went on beside several runs.
      expect(runs).toBeGreaterThanOrEqual(3);
      expect(
        beside / Math.max(idle, FLOOR_MS),
        `p95 idle ${idle.toFixed(1)} ms, beside ${runs} runs ${beside.toFixed(1)} ms`,
      ).toBeLessThanOrEqual(RATIO);
    },
  );
});
