// Content and child lists kept in memory are answered ahead of the routing;
// on the wire such an answer is the one the full stack gives, byte for byte,
// and a request the quick way cannot answer exactly is left to the full stack.

import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { createApp } from '../src/app.ts';
import { KeptJson, answers } from '../src/http/middleware.ts';
import { FIXTURE, NOW, bearer, makeAccount, makeWorld, type Account, type TestWorld } from './helper.ts';

interface Seen {
  status: number;
  headers: [string, string][];
  body: Buffer;
}

function over(port: number, path: string, headers: Record<string, string>, method = 'GET'): Promise<Seen> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = res.rawHeaders;
        const pairs: [string, string][] = [];
        // The date is the clock's, not the answer's.
        for (let i = 0; i < raw.length; i += 2) if (raw[i]!.toLowerCase() !== 'date') pairs.push([raw[i]!, raw[i + 1]!]);
        resolve({ status: res.statusCode!, headers: pairs, body: Buffer.concat(chunks) });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const listen = (fetch: Parameters<typeof serve>[0]['fetch']) =>
  new Promise<ServerType>((resolve) => {
    const server = serve({ fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(server));
  });
const portOf = (server: ServerType) => (server.address() as AddressInfo).port;

describe('answers kept in memory', () => {
  let w: TestWorld;
  let many: Account;
  let one: Account;
  let quick: ServerType;
  let full: ServerType;

  before(async () => {
    // A week with enough milestones that its answer is compressed.
    const [first, ...rest] = FIXTURE.weeks;
    const longWeek = { ...first!, milestones: Array.from({ length: 24 }, (_, i) => ({ ...first!.milestones[0]!, key: `long-${i}` })) };
    w = await makeWorld({ content: { ...FIXTURE, weeks: [longWeek, ...rest] } });
    one = await makeAccount(w);
    many = await makeAccount(w);
    for (let i = 0; i < 5; i++) {
      await w.db
        .insertInto('children')
        .values({ guardian_id: many.id, child_name: `بچہ ${i}`, date_of_birth: '2025-11-0' + (i + 1), created_at: NOW.toISOString() })
        .execute();
    }
    quick = await listen(w.app.fetch);
    // The same database, every request the full way.
    full = await listen(createApp(w.settings, w.database, { now: () => NOW, mailer: w.mail, quick: false }).fetch);
  });
  after(async () => {
    for (const server of [quick, full]) await new Promise((resolve) => server.close(resolve));
    await w.close();
  });

  test('on the wire a kept answer is the full stack’s, and requests it cannot answer exactly go the full way', async () => {
    const br = { 'Accept-Encoding': 'gzip, deflate, br' };
    const gzip = { 'Accept-Encoding': 'gzip' };
    const cases: [string, Record<string, string>, string?][] = [
      ['/api/milestones-by-week/Week%201', br],
      ['/api/milestones-by-week/Week%201?lang=ur', gzip],
      ['/api/milestones-by-week/Week%202', {}],
      ['/api/getAllweeks', br],
      ['/api/brain-games/week?weekId=1', br],
      [`/api/getChilds/${many.id}`, { ...br, ...bearer(many.token) }],
      [`/api/getChilds/${many.id}`, { ...gzip, ...bearer(many.token) }],
      [`/api/getChilds/${many.id}`, bearer(many.token)],
      [`/api/getChilds/${one.id}`, { ...br, ...bearer(one.token) }],
      // Left to the full stack: CORS, HEAD, an id written otherwise, another family's list, no session.
      ['/api/milestones-by-week/Week%201', { ...br, Origin: 'http://127.0.0.1:8082' }],
      [`/api/getChilds/${one.id}`, { ...bearer(one.token), Origin: 'http://127.0.0.1:8082' }],
      [`/api/getChilds/${one.id}`, bearer(one.token), 'HEAD'],
      [`/api/getChilds/%3${String(one.id)[0]}${String(one.id).slice(1)}`, bearer(one.token)],
      [`/api/getChilds/${many.id}`, bearer(one.token)],
      [`/api/getChilds/${one.id}`, {}],
    ];
    for (const [path, headers, method] of cases) {
      const name = `${method ?? 'GET'} ${path} ${JSON.stringify(headers)}`;
      // The first request through the full stack keeps what later ones are answered from.
      await over(portOf(quick), path, headers, method);
      assert.deepEqual(await over(portOf(quick), path, headers, method), await over(portOf(full), path, headers, method), name);
    }
    // In process only a quick answer carries its length (on the wire the Node adapter adds it to the others):
    // the hot reads, compressed ones among them, were answered the quick way.
    const seen = async (path: string, headers: Record<string, string>) => {
      const res = await w.app.request(path, { headers });
      return [res.headers.get('content-length') !== null, res.headers.get('content-encoding')];
    };
    assert.deepEqual(await seen('/api/milestones-by-week/Week%201', br), [true, 'br']);
    assert.deepEqual(await seen('/api/milestones-by-week/Week%202', br), [true, null]);
    assert.deepEqual(await seen(`/api/getChilds/${many.id}`, { ...gzip, ...bearer(many.token) }), [true, 'gzip']);
    assert.deepEqual(await seen('/api/milestones-by-week/Week%201', { ...br, Origin: 'http://127.0.0.1:8082' }), [false, 'br']);
  });
});

test('a kept JSON answer sends what c.json() of its value sends, compressed or not', async () => {
  const app = new Hono();
  app.use('*', answers({ 'Cache-Control': 'no-store', Vary: 'Accept-Language' }));
  const values = {
    small: { success: true, data: [{ id: 1, child_name: 'Aamna' }] },
    big: { success: true, data: Array.from({ length: 40 }, (_, i) => ({ id: i, child_name: `بچہ ${i}` })) },
  };
  const kept = { small: new KeptJson(values.small), big: new KeptJson(values.big) };
  app.get('/json/:which', (c) => c.json(values[c.req.param('which') as keyof typeof values], 200));
  app.get('/kept/:which', (c) => kept[c.req.param('which') as keyof typeof kept].send(c));
  const server = await listen(app.fetch);
  try {
    for (const which of ['small', 'big']) {
      for (const headers of [{}, { 'Accept-Encoding': 'gzip' }, { 'Accept-Encoding': 'gzip, deflate, br' }] as Record<string, string>[]) {
        // Asked twice: the second is sent from the form made for the first.
        for (let i = 0; i < 2; i++) {
          const [fromKept, fromJson] = [await over(portOf(server), `/kept/${which}`, headers), await over(portOf(server), `/json/${which}`, headers)];
          assert.deepEqual(fromKept, fromJson, `${which} ${JSON.stringify(headers)}`);
        }
      }
    }
    assert.ok(kept.big.size >= 1024 && kept.small.size < 1024);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});
