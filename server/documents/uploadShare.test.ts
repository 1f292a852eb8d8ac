// One account's burst of document reads against another's one read: the burst past its share is refused to it alone
// (429, before its bodies are parsed), and the other account's read is served in its turn; once the burst's reads
// are done, its share is free again.

import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makePdf } from '../../tests/support/docFiles';
import { agreedUser } from '../../tests/support/planKit';
import { authed, testServer, type TestServer, type TestUser } from '../../tests/support/testServer';
import { ACCOUNT_SHARE } from './reader';
import { makeFairGate } from '../rateLimit';
import { YOURS_BUSY } from './refusals';
import { UPLOAD_MIN } from './uploadShare';

let s: TestServer;
let a: TestUser;
let b: TestUser;
let pdf: string;

beforeEach(async () => {
  s = await testServer({ listen: true });
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
  const line = 'Milestone review with the team: agree the scope, the owners and the dates for the next phase.';
  pdf = (await makePdf(Array.from({ length: 100 }, (_, n) => Array.from({ length: 30 }, (_v, i) => `${n + 1}.${i + 1} ${line}`)))).toString('base64');
});
afterEach(() => s.close());

/** Each route that reads an upload, with the body that sends the file. */
const READS: [string, string, (b64: string) => Record<string, unknown>][] = [
  ['a brief', '/api/work/extract-tasks?action=parse', (f) => ({ today: '2027-03-01', file_base64: f, media_type: 'application/pdf', filename: 'brief.pdf' })],
  ['a plan import', '/api/work/extract-tasks?action=import-parse', (f) => ({ pillar: 'work', today: '2027-03-01', file_base64: f, media_type: 'application/pdf', filename: 'plan.pdf' })],
  ['a schedule', '/api/schedule-import?action=parse', (f) => ({ file_base64: f, media_type: 'application/pdf', filename: 'term.pdf' })],
  ['a prescription', '/api/fitness/generate-activity?action=read-prescription', (f) => ({ file_base64: f, media_type: 'application/pdf', filename: 'rx.pdf' })],
];

describe("an account's share of the document reader", () => {
  it.each(READS)('refuses %s past the share to that account alone, and serves the other in its turn', async (_n, url, body) => {
    const send = (u: TestUser) => authed(s.app, u.token, 'POST', url, body(pdf));
    const burst = Array.from({ length: 12 }, () => send(a));
    const other = send(b);
    const answers = await Promise.all(burst);
    const refused = answers.filter((r) => r.statusCode === 429);
    expect(refused).toHaveLength(12 - ACCOUNT_SHARE);
    expect(refused[0].json()).toEqual({ message: YOURS_BUSY, code: 'reading_yours' });
    expect(refused[0].headers['retry-after']).toBe('2');
    expect(answers.filter((r) => r.statusCode !== 429).map((r) => r.statusCode)).toEqual(Array(ACCOUNT_SHARE).fill(200));
    expect((await other).statusCode).toBe(200);
    // Its reads done, the account has its share back.
    expect((await send(a)).statusCode).toBe(200);
  }, 60_000);

  it('holds the share from the headers: an upload still arriving counts, and frees it when its client goes', async () => {
    const url = new URL(s.origin + READS[0][1]);
    let arrived = 0;
    s.app.server.on('request', () => { arrived += 1; });
    const open = () => {
      const req = request(url, { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': String(4 * 1024 * 1024), authorization: `Bearer ${a.token}` } });
      req.on('error', () => undefined);
      req.write('{"file_base64":"');
      return req;
    };
    const slow = Array.from({ length: ACCOUNT_SHARE }, open);
    await expect.poll(() => arrived).toBe(ACCOUNT_SHARE);
    // An upload that is no Base64 is refused at once once it is read, so it shows whether it was let in.
    const upload = (u: TestUser) => authed(s.app, u.token, 'POST', url.pathname + url.search, { file_base64: '!'.repeat(UPLOAD_MIN) });
    await expect.poll(async () => (await upload(a)).statusCode).toBe(429);
    expect((await upload(b)).statusCode).toBe(400);
    // A small request of another action is not an upload.
    expect((await authed(s.app, a.token, 'POST', '/api/work/extract-tasks?action=place', {})).statusCode).toBe(400);
    for (const r of slow) r.destroy();
    await expect.poll(async () => (await upload(a)).statusCode).toBe(400);
  });
});

describe('a body past its limit', () => {
  it('is refused from its length, before it is parsed', async () => {
    const res = await s.app.inject({
      method: 'POST', url: '/api/work/extract-tasks?action=place', payload: 'x'.repeat(5 * 1024 * 1024),
      headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json' },
    });
    expect([res.statusCode, res.json().code]).toEqual([413, 'too_large']);
  });
});

describe("the reader's turns", () => {
  it('serves the waiting accounts in turn, one read each, and refuses past the queue', async () => {
    const turns = makeFairGate(1, 4);
    const order: string[] = [];
    expect(await turns.enter('reads', 'a')).toBe(true);
    const waits = ['a2', 'a3', 'a4', 'b1'].map((n) => turns.enter('reads', n[0]).then((ok) => { order.push(ok ? n : `${n} refused`); }));
    expect(await turns.enter('reads', 'c')).toBe(false);
    for (let i = 0; i < 4; i++) {
      turns.leave('reads');
      await Promise.resolve();
    }
    await Promise.all(waits);
    expect(order).toEqual(['a2', 'b1', 'a3', 'a4']);
  });
});
