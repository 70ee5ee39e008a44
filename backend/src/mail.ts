// The local mailbox: messages are kept in the database and announced, never sent. The
// announcement leaves links out: a confirmation link carries a token, and logs travel.

import type { Db } from './db';

export type MailMessage = {
  readonly id: number;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly link: string | null;
  readonly created_at: string;
};

type MailRow = {
  id: number;
  to_email: string;
  subject: string;
  text: string;
  link: string | null;
  created_at: string;
};

const LIST_LIMIT = 500;

export class Mailbox {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly print: (line: string) => void,
  ) {}

  send(message: { to: string; subject: string; text: string; link: string | null }): MailMessage {
    const createdAt = this.now().toISOString();
    const info = this.db
      .prepare(
        'INSERT INTO mail (to_email, subject, text, link, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(message.to, message.subject, message.text, message.link, createdAt);
    this.print(`[mail] to ${message.to} · ${message.subject} · read it in the local mailbox`);
    return { id: Number(info.lastInsertRowid), ...message, created_at: createdAt };
  }

  /** Newest first, optionally only the messages to one address (compared case-insensitively). */
  list(to: string | null): MailMessage[] {
    const rows = (
      to === null
        ? this.db.prepare('SELECT * FROM mail ORDER BY id DESC LIMIT ?').all(LIST_LIMIT)
        : this.db
            .prepare('SELECT * FROM mail WHERE to_email = ? ORDER BY id DESC LIMIT ?')
            .all(to.trim().toLowerCase(), LIST_LIMIT)
    ) as MailRow[];
    return rows.map((row) => ({
      id: row.id,
      to: row.to_email,
      subject: row.subject,
      text: row.text,
      link: row.link,
      created_at: row.created_at,
    }));
  }
}

export function confirmationMail(email: string, link: string) {
  return {
    to: email,
    subject: 'Confirm your KestrelAPI e-mail address',
    text: [
      'Welcome to KestrelAPI.',
      '',
      'Open this link to confirm your e-mail address:',
      link,
      '',
      'The link works for 24 hours. If you did not create an account, you can ignore this message.',
    ].join('\n'),
    link,
  };
}
