// Delivery of account e-mails. With NESTARA_SMTP_URL set, messages go out
// through that SMTP server; without it they are written, one file each, into
// the data folder's outbox/, so that every flow can be completed on a
// developer's machine and in tests.

import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Resolves once the message is handed over; rejects when it could not be. */
  send(message: MailMessage): Promise<void>;
  /** Where messages go, for the start-up lines (never a password). */
  readonly description: string;
}

export function smtpMailer(url: string, from: string): Mailer {
  const transport = nodemailer.createTransport(url);
  let host = 'the SMTP server';
  try {
    host = new URL(url).host;
  } catch {
    // An unusual URL still works for nodemailer; it is only not shown.
  }
  return {
    description: `SMTP at ${host}`,
    async send(message) {
      await transport.sendMail({ from, to: message.to, subject: message.subject, text: message.text });
    },
  };
}

/** One file per message: the headers, a blank line and the text, in UTF-8. */
export function outboxMailer(dir: string, from: string, now: () => Date = () => new Date()): Mailer {
  return {
    description: `files in ${dir}`,
    async send(message) {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const at = now();
      const name = `${at.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      const oneLine = (v: string) => v.replace(/[\r\n]+/g, ' ');
      const content = [
        `From: ${oneLine(from)}`,
        `To: ${oneLine(message.to)}`,
        `Subject: ${oneLine(message.subject)}`,
        `Date: ${at.toUTCString()}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        message.text,
        '',
      ].join('\n');
      // Codes are secrets until used: only the server's user may read them.
      await writeFile(join(dir, name), content, { flag: 'wx', mode: 0o600 });
    },
  };
}
