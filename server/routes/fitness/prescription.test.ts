import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';

let srv: TestServer;
let alice: TestUser;
withTwoUsers((...t) => ([srv, alice] = t));

const read = (body: unknown) => authed(srv.app, alice.token, 'POST', '/api/fitness/generate-activity?action=read-prescription', body);
const pdf = (text: string): string => Buffer.from(`%PDF-1.4\n${text}\n%%EOF`).toString('base64');
const png = (text: string): string => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from(text)]).toString('base64');

describe('reading a provider sheet', () => {
  it('answers the same fixed draft for a sample sheet, within the form limits', async () => {
    const a = (await read({ file_base64: pdf('ORV-SHEET:knee'), media_type: 'application/pdf', filename: 'knee.pdf' })).json();
    const b = (await read({ file_base64: pdf('ORV-SHEET:knee'), media_type: 'application/pdf', filename: 'other.pdf' })).json();
    expect(a).toEqual(b);
    expect(a.draft).toMatchObject({ name: 'Knee rehab', prescribed: { role: 'physio' } });
    expect(a.draft.exercises).toHaveLength(3);
  });
  it('gives an unknown file a general draft with one unclear line, and a blurry sample a message', async () => {
    const u = (await read({ file_base64: png('anything'), media_type: 'image/png' })).json();
    expect(u.draft.unclear).toHaveLength(1);
    const m = (await read({ file_base64: png('ORV-SHEET:blurry'), media_type: 'image/png', filename: 'x.png' })).json();
    expect(m).toEqual({ message: expect.stringContaining('blurry') });
  });
  it('takes a path-like file name as display text only', async () => {
    const res = await read({ file_base64: pdf('x'), media_type: 'application/pdf', filename: '../../etc/passwd' });
    expect(res.statusCode).toBe(200);
    expect(JSON.stringify(res.json())).not.toContain('passwd');
  });

  it.each([
    ['a program renamed .pdf', { file_base64: Buffer.from('MZ\x90\x00 program').toString('base64'), media_type: 'application/pdf', filename: 'plan.pdf' }, 400],
    ['another type', { file_base64: pdf('x'), media_type: 'application/zip' }, 400],
    ['text that is no Base64', { file_base64: 'not base64!', media_type: 'image/png' }, 400],
    ['a 10 MB upload', { file_base64: 'A'.repeat(10 * 1024 * 1024), media_type: 'application/pdf' }, 413],
  ])('refuses %s', async (_l, body, code) => {
    const res = await read(body);
    expect(res.statusCode).toBe(code);
    expect(res.json()).toHaveProperty('message');
  });
});

describe('saving a provider plan', () => {
  it('cuts the prescription and notes to the form limits and drops unknown roles', async () => {
    const res = await authed(srv.app, alice.token, 'POST', '/api/metrics', {
      pillar_id: 1, log_type: 'workout_plan', value: 12, unit: 'min',
      data: {
        name: 'Rehab', activityType: 'strength', source: 'provider',
        exercises: [{ name: 'Wall Sit', sets: 3, targetReps: 30, targetHold: 30, targetWeight: 0, mode: 'hold', note: 'n'.repeat(500) }],
        prescribed: { by: 'b'.repeat(300), role: 'wizard', frequency: 'f'.repeat(300), instructions: 'i'.repeat(5000), date: '4 May', fromDocument: true },
      },
    });
    expect(res.statusCode).toBe(200);
    const d = res.json().data.data;
    expect([d.prescribed.by.length, d.prescribed.frequency.length, d.prescribed.instructions.length, d.exercises[0].note.length]).toEqual([80, 80, 1200, 240]);
    expect(d.prescribed).toMatchObject({ role: 'other', date: '', fromDocument: true });
  });
});
