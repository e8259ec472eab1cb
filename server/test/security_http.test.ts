/*
 * Checks over real sockets that a refused oversized request also ends its connection. The server
 * listens on a free local port, because the in-process app has no connection to close. The first
 * test sends raw bytes through exchange to see exactly what comes back, and the second uses fetch
 * as an ordinary client would.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { serve, type ServerType } from '@hono/node-server';
import { makeWorld, type TestWorld } from './helper.ts';

/** Sends raw bytes on one connection; resolves with all that came back once the server closes it (or after `waitMs`). */
function exchange(port: number, requests: string[], waitMs = 1500): Promise<{ text: string; closedByServer: boolean }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let closedByServer = false;
    // Destroying the socket from this side fires 'close' without 'end', so closedByServer stays
    // false when the server keeps the connection open.
    const timer = setTimeout(() => socket.destroy(), waitMs);
    socket.on('data', (d) => (text += d.toString('latin1')));
    socket.on('end', () => (closedByServer = true));
    // Without a listener, an 'error' event such as a reset would be thrown. 'close' follows it, so
    // the promise still resolves.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closedByServer });
    });
    socket.write(requests.join(''));
  });
}

describe('answers to oversized requests end the connection', () => {
  let w: TestWorld;
  let server: ServerType;
  let port: number;
  before(async () => {
    w = await makeWorld();
    server = serve({ fetch: w.app.fetch, hostname: '127.0.0.1', port: 0 });
    await new Promise((resolve) => server.once('listening', resolve));
    port = (server.address() as AddressInfo).port;
  });
  after(async () => {
    await new Promise((resolve) => server.close(resolve));
    await w.close();
  });

  test('413 and 431 say "Connection: close" and close; the client then gets a fresh connection', async () => {
    // One byte per character, so big.length is also the right Content-Length.
    const big = 'x'.repeat(70 * 1024);
    const tooLarge = `POST /api/guardianLogin HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: ${big.length}\r\n\r\n${big}`;
    // 20,000 bytes exceed Node's default limit of 16 KB for headers.
    const tooManyHeaders = `GET /api/health HTTP/1.1\r\nHost: t\r\nX-Filler: ${'y'.repeat(20_000)}\r\n\r\n`;
    const next = 'GET /api/health HTTP/1.1\r\nHost: t\r\n\r\n';
    for (const [request, status] of [
      [tooLarge, 413],
      [tooManyHeaders, 431],
    ] as const) {
      // Both requests go out in a single write, so the second is already on its way when the first
      // is refused.
      const { text, closedByServer } = await exchange(port, [request, next]);
      assert.match(text, new RegExp(`^HTTP/1.1 ${status} `));
      assert.match(text, /\r\nconnection: close\r\n/i);
      assert.ok(closedByServer, `the server closes after ${status}`);
      // One status line for two requests shows that the health request behind the refused one got
      // no answer.
      assert.equal(text.match(/HTTP\/1.1 /g)?.length, 1, 'nothing of the refused request is read as another one');
    }
    const fresh = await fetch(`http://127.0.0.1:${port}/api/health`);
    assert.equal(fresh.status, 200);
  });

  test('a keep-alive client goes on after a 413', async () => {
    const refused = await fetch(`http://127.0.0.1:${port}/api/guardianLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'a@example.com', password: 'x'.repeat(100 * 1024) }),
    });
    assert.equal(refused.status, 413);
    assert.equal(refused.headers.get('connection'), 'close');
    // Reads the body to its end, so fetch is done with this response before the next requests.
    await refused.text();
    for (let i = 0; i < 3; i += 1) assert.equal((await fetch(`http://127.0.0.1:${port}/api/health`)).status, 200);
  });
});
