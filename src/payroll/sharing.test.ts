import { describe, expect, it } from 'vitest';
import { auditRows, auditTime, shareRows } from './sharing';

describe('shares', () => {
  it('titles by the invited address, then the address; removes by the same', () => {
    expect(
      shareRows({
        shares: [
          { invited_email: 'acct@example.com', email: 'other@example.com', role: 'accountant' },
          { email: 'viewer@example.com', role: 'viewer' },
          { role: 'viewer' },
        ],
      }),
    ).toEqual([
      { email: 'acct@example.com', title: 'acct@example.com', subtitle: 'accountant' },
      { email: 'viewer@example.com', title: 'viewer@example.com', subtitle: 'viewer' },
      { email: '', title: '', subtitle: 'viewer' },
    ]);
    expect(shareRows({})).toEqual([]);
  });
});

describe('activity log', () => {
  it.each([
    ['2025-03-04T10:15:30.123+00:00', '2025-03-04 10:15:30'],
    ['2025-03-04T10:15:30+00:00', '2025-03-04 10:15:30+00:00'],
    ['2025-03-04T10:15:30.5Z', '2025-03-04 10:15:30'],
    ['', ''],
  ])('time %j shows as %j', (createdAt, shown) => {
    expect(auditTime(createdAt)).toBe(shown);
  });

  it('rows: the action in words, the time and who', () => {
    expect(
      auditRows({
        entries: [
          {
            action: 'employee_created',
            created_at: '2025-03-04T10:15:30.123+00:00',
            actor_email: 'o@example.com',
          },
          { action: 'business_share_added', created_at: '2025-03-04T10:16:00+00:00' },
        ],
      }),
    ).toEqual([
      { title: 'employee created', subtitle: '2025-03-04 10:15:30 · o@example.com' },
      { title: 'business share added', subtitle: '2025-03-04 10:16:00+00:00 · ' },
    ]);
  });
});
