import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { mailerFor } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';

/** A plain SMTP peer on loopback: takes every message (with AUTH PLAIN) and keeps what it was told. */
function smtpPeer(): Promise<{ server: Server; port: number; sessions: { auth: string[]; data: string }[] }> {
  const sessions: { auth: string[]; data: string }[] = [];
  const server = createServer((socket) => {
    const session = { auth: [] as string[], data: '' };
    sessions.push(session);
    let buffer = '';
    let inData = false;
    socket.write('220 peer ready\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          session.data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol);
        buffer = buffer.slice(eol + 2);
        const verb = line.split(' ')[0]!.toUpperCase();
        if (verb === 'EHLO') socket.write('250-peer\r\n250 AUTH PLAIN\r\n');
        else if (verb === 'AUTH') {
          session.auth.push(Buffer.from(line.split(' ')[2] ?? '', 'base64').toString('utf8'));
          socket.write('235 ok\r\n');
        } else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port, sessions })));
}

describe('account e-mails', () => {
  let peer: Awaited<ReturnType<typeof smtpPeer>>;
  before(async () => {
    peer = await smtpPeer();
  });
  after(() => new Promise<void>((resolve) => peer.server.close(() => resolve())));

  test('NESTARA_SMTP_URL sends through that server; the start-up description names the host, never the password', async () => {
    const settings = loadSettings({ NESTARA_SMTP_URL: `smtp://nestara:s3cret-pass@127.0.0.1:${peer.port}`, NESTARA_MAIL_FROM: 'Nestara <no-reply@example.org>' });
    const mailer = mailerFor(settings);
    assert.equal(mailer.description, `SMTP at 127.0.0.1:${peer.port}`);
    await mailer.send({ to: 'amna@example.com', subject: 'Your Nestara code: 123456', text: 'Enter this code in the app:\n\n123456' });
    const session = peer.sessions.at(-1)!;
    assert.deepEqual(session.auth, ['\u0000nestara\u0000s3cret-pass']);
    assert.match(session.data, /^To: amna@example\.com$/m);
    assert.match(session.data, /^From: Nestara <no-reply@example\.org>$/m);
    assert.match(session.data, /^Subject: Your Nestara code: 123456$/m);
    assert.match(session.data, /123456/);
  });

  test('a server that cannot be reached makes the send fail (the route answers 503), not pass as sent', async () => {
    const closed = createServer();
    const port = await new Promise<number>((resolve) => closed.listen(0, '127.0.0.1', () => resolve((closed.address() as AddressInfo).port)));
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const mailer = mailerFor(loadSettings({ NESTARA_SMTP_URL: `smtp://127.0.0.1:${port}` }));
    await assert.rejects(mailer.send({ to: 'a@example.com', subject: 's', text: 't' }));
  });

  test('without SMTP each message is a file in outbox/ that only the server user may read', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'nestara-outbox-'));
    const mailer = mailerFor(loadSettings({ NESTARA_DATA_DIR: dataDir }));
    await mailer.send({ to: 'b@example.com', subject: 'Your Nestara code: 654321\r\nBcc: x@example.com', text: 'Code:\n\n654321' });
    const outbox = join(dataDir, 'outbox');
    const [name, ...more] = readdirSync(outbox);
    assert.deepEqual(more, []);
    const file = join(outbox, name!);
    assert.equal(statSync(outbox).mode & 0o777, 0o700);
    assert.equal(statSync(file).mode & 0o777, 0o600);
    const mail = readFileSync(file, 'utf8');
    assert.match(mail, /^To: b@example\.com$/m);
    assert.doesNotMatch(mail, /^Bcc:/m, 'a header cannot be added through the subject');
    assert.match(mail, /\n\nCode:\n\n654321\n$/);
  });
});
