/*
 * Checks how a provider's exercise sheet becomes a workout draft, and how the plan is stored
 * afterwards. Most cases upload a PDF or photo as Base64 through the API; single lines go straight
 * to exerciseOfLine, where odd wording is easier to cover. A sheet that can be read answers a
 * draft, an accepted file that can't be read answers just a message, and a malformed or oversized
 * upload is refused with an error status. The last test saves a plan through the metrics endpoint
 * and looks at what was cut or replaced.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { authed, withTwoUsers, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { makePdf } from '../../../tests/support/docFiles';
import { exerciseOfLine } from './prescriptionText';

let srv: TestServer;
let alice: TestUser;
withTwoUsers((...t) => ([srv, alice] = t));

const read = (body: unknown) => authed(srv.app, alice.token, 'POST', '/api/fitness/generate-activity?action=read-prescription', body);
/**
 * Has the PDF header and end marker but no pages, so it serves tests about upload handling, not
 * about reading text. Sheets that must be read come from makePdf.
 */
const pdf = (text: string): string => Buffer.from(`%PDF-1.4\n${text}\n%%EOF`).toString('base64');
/**
 * The eight-byte PNG signature followed by plain text: it starts like a PNG but holds no picture.
 */
const png = (text: string): string => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from(text)]).toString('base64');

/**
 * One sheet with the forms the reader must tell apart: numbered and bare lines, a hold in seconds,
 * a trailing note, a per-side move and one without reps. The "3/10" in the last line is a pain
 * score and must end up in the instructions, not as an exercise.
 */
const SHEET = [
  'Knee rehab', 'Physio: Dr. Amara Osei, Riverside Physio', 'Frequency: 3 times a week', 'Date: 2026-05-04',
  'Exercises', '1. Squat 3 x 10', '2. Plank 3 x 30 s', '3. Bridge 2x15 slow', 'Step-Up 3 x 10 each side', 'Glute Bridge 2 sets',
  'Stop if pain goes above 3/10.',
];
/**
 * Takes a function, so a table of cases can list its files and each is built when its own test
 * runs.
 */
const b64 = async (make: () => Promise<Buffer>) => (await make()).toString('base64');

describe('reading a provider sheet', () => {
  it('reads a PDF sheet into its rows, its prescription and the numbers it leaves out', async () => {
    const ans = (await read({ file_base64: await b64(() => makePdf([SHEET])), media_type: 'application/pdf', filename: 'knee.pdf' })).json();
    // The whole draft is compared, so an extra row or field fails. "Glute Bridge 2 sets" gets no
    // targetReps and is named under unclear instead of being given a guessed number. The 30 s of
    // Plank fill both targetReps and targetHold.
    expect(ans.draft).toEqual({
      name: 'Knee rehab',
      prescribed: { by: 'Dr. Amara Osei, Riverside Physio', role: 'physio', frequency: '3 times a week', instructions: 'Stop if pain goes above 3/10.', date: '2026-05-04' },
      exercises: [
        { name: 'Squat', mode: 'reps', sets: 3, targetReps: 10, targetWeight: 0 },
        { name: 'Plank', mode: 'hold', sets: 3, targetReps: 30, targetHold: 30, targetWeight: 0 },
        { name: 'Bridge', mode: 'reps', sets: 2, targetReps: 15, targetWeight: 0, note: 'slow' },
        { name: 'Step-Up', mode: 'reps_per_side', sets: 3, targetReps: 10, targetWeight: 0 },
        { name: 'Glute Bridge', mode: 'reps', sets: 2, targetWeight: 0 },
      ],
      unclear: ['Glute Bridge reps'],
    });
  });

  it("reads a provider's table of exercises, named by the sheet's title and not by its patient", async () => {
    // The path is resolved from this test's own location, so it works from any working directory.
    const sheet = readFileSync(new URL('../../../tests/fixtures/physio.pdf', import.meta.url)).toString('base64');
    const ans = (await read({ file_base64: sheet, media_type: 'application/pdf', filename: 'physio.pdf' })).json();
    expect(ans.draft).toEqual({
      name: 'Home exercise programme',
      prescribed: { by: 'Dr. Lena Müller, Stadtpark Physio', role: 'physio', frequency: '3× per week', instructions: 'Stop if pain goes above 4/10.', date: '2026-12-14' },
      exercises: [
        { name: 'Wall squat', mode: 'reps', sets: 3, targetReps: 12, targetWeight: 0, note: 'slow, to 60°' },
        { name: 'Side plank', mode: 'hold_per_side', sets: 2, targetReps: 20, targetHold: 20, targetWeight: 0 },
        { name: 'Clamshell', mode: 'reps_per_side', sets: 3, targetReps: 15, targetWeight: 0, note: 'band' },
        { name: 'Calf raise', mode: 'reps', sets: 3, targetReps: 20, targetWeight: 0 },
      ],
      unclear: [],
    });
    // Searches the whole answer as text, so the patient's name may not turn up in any field, not
    // just the draft's name.
    expect(JSON.stringify(ans)).not.toContain('Jane Doe');
  });

  // Each cause has its own wording, so the person learns what is wrong with the file. The
  // cut-short PDF is a real one ended after 600 bytes: its header is intact but the rest is gone.
  it.each([
    ['a password-protected PDF', () => makePdf([SHEET], { userPassword: 'pw' }), /password-protected.*type the exercises in/],
    ['a scanned PDF', () => makePdf([[]], { picturesOnly: true }), /No text was found in that PDF.*type the exercises in/],
    ['a cut-short PDF', async () => (await makePdf([SHEET])).subarray(0, 600), /^Couldn't open that file/],
    ['a PDF without exercise lines', () => makePdf([['Knee rehab', 'Rest and ice.']]), /No exercise lines/],
    ['a photo that is no sample sheet', async () => Buffer.from(png('anything'), 'base64'), /Couldn't make out/],
  ])('answers %s with no draft, so the exercises are typed in', async (n, make, message) => {
    // The media type follows from the case's title: one containing "photo" is sent as PNG, the
    // others as PDF. Renaming a case can change what it tests.
    const ans = (await read({ file_base64: await b64(make), media_type: n.includes('photo') ? 'image/png' : 'application/pdf', filename: 'plan.pdf' })).json();
    // Matches the complete answer, so a half-read draft next to the message would fail.
    expect(ans).toEqual({ message: expect.stringMatching(message) });
  });

  it('answers a sample photo its fixed draft, and a blurry one a message', async () => {
    // The text after the signature picks the answer here: the knee marker gives the fixed draft
    // and the blurry one a message, while the plain "anything" above gives neither.
    const a = (await read({ file_base64: png('ORV-SHEET:knee'), media_type: 'image/png', filename: 'knee.png' })).json();
    expect(a.draft).toMatchObject({ name: 'Knee rehab', prescribed: { role: 'physio' } });
    const m = (await read({ file_base64: png('ORV-SHEET:blurry'), media_type: 'image/png', filename: 'x.png' })).json();
    expect(m).toEqual({ message: expect.stringContaining('blurry') });
  });

  // The counts may stand before or after the name, and "1 min" becomes a hold of 60 seconds. Lines
  // with numbers that aren't sets or reps, such as "2x a day" or "10 minutes", must give null.
  it.each([
    ['3 x 10 Squats', { name: 'Squats', mode: 'reps', sets: 3, targetReps: 10 }],
    ['- Row 3 sets of 12 reps with 10 kg', { name: 'Row', mode: 'reps', sets: 3, targetReps: 12, targetWeight: 10 }],
    ['Side plank: 2 x 1 min per side', { name: 'Side plank', mode: 'hold_per_side', sets: 2, targetHold: 60 }],
    ['Calf raise 15 reps', { name: 'Calf raise', mode: 'reps', targetReps: 15 }],
    ['Ice for 10 minutes after.', null],
    ['Do these 2x a day', null],
    // Two bare numbers are a table's columns only below its head.
    ['Wall squat 3 12 slow', null],
  ])('reads the line "%s"', (line, want) => {
    const ex = exerciseOfLine(line);
    // Just the listed fields are compared, so a row can leave out what it isn't about; a refused
    // line must be exactly null.
    if (want) expect(ex).toMatchObject(want);
    else expect(ex).toBeNull();
  });

  it('takes a path-like file name as display text only', async () => {
    const res = await read({ file_base64: pdf('x'), media_type: 'application/pdf', filename: '../../etc/passwd' });
    expect(res.statusCode).toBe(200);
    // Part of the sent name is looked for in the whole answer, which must not repeat it, while the
    // upload itself is still answered with 200.
    expect(JSON.stringify(res.json())).not.toContain('passwd');
  });

  // The first two cases are a pair: PDF as the declared type doesn't help other content, and PDF
  // content doesn't help another type. The long run of "A" is valid Base64, about 7.9 million
  // bytes once decoded, so its 413 is about size alone.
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
    // Overlong or unknown values are sent on purpose and the save still succeeds: the server trims
    // them instead of refusing the plan.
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
    // In order: 300 characters cut to 80, 300 to 80, 5000 to 1200, and the exercise note from 500
    // to 240.
    expect([d.prescribed.by.length, d.prescribed.frequency.length, d.prescribed.instructions.length, d.exercises[0].note.length]).toEqual([80, 80, 1200, 240]);
    // An unknown role turns into 'other', and a date not written like 2026-05-04 turns into an
    // empty string.
    expect(d.prescribed).toMatchObject({ role: 'other', date: '', fromDocument: true });
  });
});
