// Answers whose verdict needs data the local backend does not hold: each says "not checked",
// names what it did not check, and carries no confident verdict key.

import { describe, expect, it } from 'vitest';
import { createServiceHandlers } from './registry';

const handlers = createServiceHandlers(() => new Date(2026, 2, 15, 12));

const VERDICT_KEYS = [
  'valid',
  'registered',
  'deliverable',
  'combined_rate',
  'combined_percent',
  'entity_name',
  'gst_registered',
  'corporation',
  'matches',
];

describe('not checked', () => {
  it.each([
    ['validate-address', {}, { address: '1 Invented Street, Toronto, ON M5H 2N2' }],
    ['shipping-check', { postal_code: 'K1A 0B1' }, null],
    ['shipping-check', { postal_code: 'X0A' }, null],
    ['business-number', { bn: '123456782' }, null],
    ['business-number', { bn: '123456782RT0001' }, null],
    ['business-number', { name: 'Maple Harbour Logistics' }, null],
    ['business-number', { corporation_number: '1234567' }, null],
    ['au-business-number', { abn: '51 824 753 556' }, null],
    ['au-business-number', { abn: '004 085 616' }, null],
    ['us-business-number', { ein: '12-3456789' }, null],
    ['us-sales-tax', { zip: '98004', amount: '100' }, null],
    ['us-sales-tax', { zip: '59801' }, null],
  ] as const)('%s %j', (route, params, body) => {
    const answer = handlers[route]!.handle(params, body);
    expect(Object.values(answer)).toContain('not checked');
    const notChecked = answer['not_checked'];
    expect(Array.isArray(notChecked) && notChecked.length > 0).toBe(true);
    for (const key of VERDICT_KEYS) expect(answer, key).not.toHaveProperty(key);
  });

  it('a state rate alone is named as such, and its tax is not called the tax', () => {
    const answer = handlers['us-sales-tax']!.handle({ zip: '98004', amount: '100' }, null);
    expect(answer).toMatchObject({
      rate_scope: 'state rate only',
      state_percent: 6.5,
      state_tax: 6.5,
      total_with_state_tax: 106.5,
    });
    expect(answer).not.toHaveProperty('tax');
    expect(answer).not.toHaveProperty('total');
  });

  it.each([
    ['validate-address', {}, { address: '616 Lonsdale Ave, North Vancouver, BC' }, 'valid', false],
    ['shipping-check', { postal_code: 'H0H 0H0' }, null, 'deliverable', false],
    ['business-number', { bn: '123456789' }, null, 'valid_format', false],
  ] as const)('%s still gives the verdict it can know: %j', (route, params, body, key, value) => {
    const answer = handlers[route]!.handle(params, body);
    expect(answer[key]).toBe(value);
    expect(answer).not.toHaveProperty('not_checked');
  });
});
