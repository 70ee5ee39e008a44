import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { Mailbox, confirmationMail } from './mail';

describe('the local mailbox', () => {
  it('keeps the link for the mailbox but never prints the token it carries', () => {
    const lines: string[] = [];
    const mailbox = new Mailbox(
      openDatabase(':memory:'),
      () => new Date(),
      (l) => lines.push(l),
    );
    const link = 'http://127.0.0.1:54321/auth/v1/verify?token=secret-token-123&type=signup';
    mailbox.send(confirmationMail('ada@example.com', link));
    expect(mailbox.list('ada@example.com')[0]?.link).toBe(link);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('ada@example.com');
    expect(lines.join('\n')).not.toContain('secret-token-123');
  });
});
