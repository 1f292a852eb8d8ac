// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Answers null unless a test queues something else, which the form's code handles as a failed
 * request. The calls it records let the tests check what was sent.
 */
const req = vi.fn(async (..._a: unknown[]): Promise<unknown> => null);
// Vitest hoists vi.mock above the imports, so the factory must not touch the req const while it
// runs. The arrow inside looks it up at call time, when the const exists.
vi.mock('../../../core/req', () => ({ req: (...a: unknown[]) => req(...a) }));

import { expose } from '../../../core/expose';
import { setImageCodecForTest, type DecodedImage } from '../../../platform/imageUpload';
import { S } from '../../../core/state';
import {
  openProviderPlan, rxpBlankRow, rxpBuild, rxpRender, rxpDetailHeaderHtml, rxpFilePicked, rxpLiveNoteHtml, rxpMergeDraft, rxpRowFromExercise, rxpSave,
  rxpWhoLine, type RxpForm,
} from './providerPlan';

type Rec = Record<string, any>;
const toasts: string[] = [];
// The form reports through the exposed toast by name, so registering a recorder here lets tests
// read the messages in order from the array.
expose({ toast: ((t: string) => { toasts.push(t); }) as never });

/**
 * Builds a form object without opening the sheet, for functions that take the form as an argument
 * and need no DOM.
 */
const form = (over: Partial<RxpForm> = {}): RxpForm => ({
  id: null, name: '', by: '', role: 'physio', date: '', frequency: '', instructions: '', fromDocument: false, rows: [rxpBlankRow()],
  busy: false, saving: false, error: '', read: null, unclear: [], showMissing: false, run: 1, ...over,
});
const row = (name: string, sets: string, amount: string, mode = 'reps', extra: Rec = {}) => ({ ...rxpBlankRow(), name, sets, amount, mode, ...extra }) as RxpForm['rows'][number];
/**
 * Needs an open form, because the file input exists once rxpRender has drawn it. The files
 * property is redefined on the element since a plain array cannot be assigned to a file input.
 */
const pick = (file: File): Event => {
  const input = document.getElementById('rxp-file') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  return { target: input } as unknown as Event;
};

// S, the page and the recorded calls are shared by all tests here. mockReset also drops queued
// one-time answers, so the null default has to be set again after it.
beforeEach(() => {
  document.body.innerHTML = '';
  req.mockReset();
  req.mockResolvedValue(null);
  toasts.length = 0;
  S.rxp = null;
  S.workoutPlansCache = {};
});

describe('merging a read draft', () => {
  // The texts overshoot the form limits on purpose: 500 characters against 60 for the name, 5000
  // against 1200 for instructions, 900 against 240 for the exercise note.
  const draft = {
    name: 'N'.repeat(500), prescribed: { by: 'Dr <b>Who</b>', role: 'other', frequency: 'Daily', instructions: 'I'.repeat(5000), date: '2026-05-04' },
    exercises: [{ name: 'Wall Sit', mode: 'hold', sets: 3, targetHold: 30, note: 'x'.repeat(900) }], unclear: ['reps'],
  };
  // The typed name wins over the draft's, while the blank provider name and instructions are
  // filled. The doctor role stays because other carries no information about who gave the plan.
  it('fills only blank fields, cut to the form limits, and a role of other never overrides', () => {
    const f = form({ name: 'My knee plan', role: 'doctor' });
    rxpMergeDraft(f, draft, 'sheet.pdf');
    expect(f.name).toBe('My knee plan');
    expect([f.by, f.role, f.instructions.length, f.rows[0].note.length, f.date]).toEqual(['Dr <b>Who</b>', 'doctor', 1200, 240, '2026-05-04']);
    expect(f).toMatchObject({ read: 'sheet.pdf', fromDocument: true, unclear: ['reps'], showMissing: true });
  });
  // Checks both ways text reaches the page: the header's HTML string must hold no raw tags, and
  // the drawn form must give the markup back as plain characters in the input value and the slot's
  // small print.
  it('draws read text as text, never as markup', () => {
    openProviderPlan();
    rxpMergeDraft(S.rxp!, draft, '<img src=x onerror=alert(1)>.pdf');
    rxpRender();
    expect(rxpDetailHeaderHtml({ prescribed: { by: '<img src=x>', instructions: 'a\n<script>b</script>' } })).not.toMatch(/<img|<script/);
    const body = document.getElementById('confirm-body')!;
    expect(body.querySelector('img')).toBeNull();
    expect((document.getElementById('rxp-by') as HTMLInputElement).value).toBe('Dr <b>Who</b>');
    expect(body.querySelector('.rxp-slot small')?.textContent).toContain('<img src=x onerror=alert(1)>.pdf');
  });
  // The request is held open by a promise the test resolves itself. The file is encoded
  // asynchronously first, so the test waits until req is called before reopening. The second
  // opening has a higher run number, so the first answer is dropped before any merge.
  it('drops a late answer for a form that was opened anew', async () => {
    openProviderPlan();
    let answer: (v: unknown) => void = () => undefined;
    req.mockImplementationOnce(() => new Promise((res) => { answer = res; }));
    const run = rxpFilePicked(pick(new File(['%PDF-1.4 x'], 'a.pdf', { type: 'application/pdf' })));
    await vi.waitFor(() => expect(req).toHaveBeenCalled());
    openProviderPlan();
    answer({ draft });
    await run;
    expect(S.rxp!.rows).toEqual([rxpBlankRow()]);
    expect(S.rxp!.busy).toBe(false);
  });
  // Both answers end in the branch for no usable draft. The first brings its own message; the
  // second has an empty exercise list and no message, so the fallback text appears.
  it.each([
    ['a message and no draft', { message: 'No text was found in that PDF. If it is a scan, type the exercises in yourself.' }, 'No text was found in that PDF. If it is a scan, type the exercises in yourself.'],
    ['a draft without exercises', { draft: { ...draft, exercises: [] } }, "Couldn't read that right now. Try again, or type the exercises in yourself."],
  ])('shows %s as the error, keeps the rows and never says it was read', async (_n, answer, error) => {
    openProviderPlan();
    req.mockResolvedValueOnce(answer);
    await rxpFilePicked(pick(new File(['%PDF-1.4 x'], 'a.pdf', { type: 'application/pdf' })));
    expect(S.rxp).toMatchObject({ error, read: null, fromDocument: false, rows: [rxpBlankRow()] });
    expect(toasts).toEqual([]);
  });
  describe('a photo of the plan', () => {
    const encoded: { w: number; h: number }[] = [];
    // Stands in for decoding and encoding, so no real image is needed: dims is the size of the
    // decoded photo, and null bytes make each encode fail. The requested sizes are collected in
    // encoded.
    const codec = (dims: [number, number], bytes: number | null) => setImageCodecForTest({
      decode: async () => ({ width: dims[0], height: dims[1], source: {}, revoke: () => undefined }) as DecodedImage,
      encode: async (_img, w, h) => { encoded.push({ w, h }); return bytes == null ? null : new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }); },
    });
    // The codec is set module-wide, so it is cleared after each test to keep it from reaching
    // later ones.
    afterEach(() => { setImageCodecForTest(null); encoded.length = 0; });

    // The long edge of 4000 is halved to 2000, so 3000 becomes 1500. The third argument of the
    // recorded request is its body.
    it('goes up as a JPEG whose long edge is at most 2000 px', async () => {
      codec([4000, 3000], 1024);
      openProviderPlan();
      await rxpFilePicked(pick(new File([new Uint8Array(5 * 1024 * 1024)], 'plan.jpg', { type: 'image/jpeg' })));
      expect(encoded[0]).toEqual({ w: 2000, h: 1500 });
      expect(req.mock.calls[0][2]).toMatchObject({ media_type: 'image/jpeg', filename: 'plan.jpg' });
    });

    it('that cannot be made small enough shows why and sends nothing', async () => {
      codec([4000, 3000], null);
      openProviderPlan();
      await rxpFilePicked(pick(new File([new Uint8Array(5 * 1024 * 1024)], 'plan.jpg', { type: 'image/jpeg' })));
      expect(S.rxp!.error).toBe('That photo is too large to upload. Try a smaller one.');
      expect(req).not.toHaveBeenCalled();
    });
  });
  // The empty type and capital extension show that the file name alone marks a PDF, whatever its
  // case. 3.5 × 1024 × 1024 bytes divided by 1048576 gives the 3.5 in the message.
  it('refuses a PDF over 3 MB before upload, naming its size', async () => {
    openProviderPlan();
    await rxpFilePicked(pick(new File([new Uint8Array(3.5 * 1024 * 1024)], 'big.PDF', { type: '' })));
    expect(S.rxp!.error).toBe('That PDF is 3.5 MB. The limit is 3 MB: try a photo of the page instead.');
    expect(req).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  // 40 sets drop to 12, a 2 second hold rises to 3, 0.6 sets round to 1 and 500 reps drop to 100.
  // The row with a blank name is left out and is not a gap.
  it('bounds every number and names the plan', () => {
    const f = form({ by: 'Riverside Physio', rows: [row('Wall Sit', '40', '2', 'hold'), row('Bridge', '0.6', '500'), row('  ', '', '')] });
    const { exercises, gaps } = rxpBuild(f);
    expect(gaps).toEqual([]);
    expect(exercises).toEqual([
      { name: 'Wall Sit', sets: 12, mode: 'hold', targetWeight: 0, targetHold: 3, targetReps: 3 },
      { name: 'Bridge', sets: 1, mode: 'reps', targetWeight: 0, targetReps: 100 },
    ]);
  });
  // Wall Sit lacks its amount and Squat its sets, so both are named. One of them is a hold, which
  // is why the message says reps or seconds.
  it('asks for the missing numbers of named rows and keeps the form open', async () => {
    openProviderPlan();
    S.rxp!.rows = [row('Wall Sit', '3', '', 'hold'), row('Squat', '', '10')];
    await rxpSave();
    expect(toasts.at(-1)).toBe('Add the sets and reps or seconds from your sheet for: Wall Sit, Squat');
    expect(S.rxp?.showMissing).toBe(true);
    expect(req).not.toHaveBeenCalled();
  });
  // The value is twice the number of sets with a floor of 10: 3 + 2 sets give 10, and 12 sets give
  // 24. The refused save at the end must show the server's message and keep the form.
  it('posts a new plan with its value from the sets, named from who gave it', async () => {
    openProviderPlan();
    Object.assign(S.rxp!, { by: 'Dr Osei', rows: [row('Squat', '3', '10'), row('Plank', '2', '30', 'hold')] });
    req.mockResolvedValueOnce(null).mockResolvedValueOnce({ data: { id: 41, data: { name: 'Plan from Dr Osei' } } });
    await rxpSave();
    const post = req.mock.calls.find((c) => c[0] === 'POST')![2] as Rec;
    expect(post).toMatchObject({ log_type: 'workout_plan', value: 10, unit: 'min', data: { name: 'Plan from Dr Osei', source: 'provider' } });
    // Clears the recorded calls too, so calls[0] below is the second save's post.
    req.mockReset();
    openProviderPlan();
    S.rxp!.rows = [row('Squat', '12', '10')];
    req.mockResolvedValue({ message: 'Nope' });
    await rxpSave();
    expect((req.mock.calls[0][2] as Rec).value).toBe(24);
    expect(toasts.at(-1)).toBe('Nope');
    expect(S.rxp).not.toBeNull();
  });
});

describe('rows, lines and the player note', () => {
  // Plank has no mode and Row an unknown one, so both are resolved from the exercise name. Numbers
  // come back as strings because the row feeds text inputs.
  it.each([
    [{ name: 'Plank', targetHold: 45 }, { mode: 'hold', amount: '45' }],
    [{ name: 'Squat', mode: 'reps_per_side', targetReps: 8, sets: 3 }, { mode: 'reps_per_side', amount: '8', sets: '3' }],
    [{ name: 'Row', mode: 'weird', targetReps: 10 }, { mode: 'reps', amount: '10' }],
  ])('reads %j into a row', (ex, want) => {
    expect(rxpRowFromExercise(ex)).toMatchObject(want);
  });
  it('leaves out the role word of other and empty parts in the who-line', () => {
    expect(rxpWhoLine({ prescribed: { by: 'Lena', role: 'trainer', frequency: 'Daily' } })).toBe('Lena · Trainer · Daily');
    expect(rxpWhoLine({ prescribed: { by: '', role: 'other', frequency: 'Daily' } })).toBe('Daily');
  });
  // The apostrophe and angle brackets are expected in escaped form, since the function returns
  // markup and not plain text.
  it('shows the exercise note and the instructions in the player only for a provider plan', () => {
    expect(rxpLiveNoteHtml({ provider: null }, { note: 'slow' })).toBe('');
    const h = rxpLiveNoteHtml({ provider: { by: 'Dr O', role: 'physio', instructions: 'Ice <after>' } }, { note: 'slow' });
    expect(h).toContain('Your provider&#39;s plan · Dr O');
    expect(h).toContain('Ice &lt;after&gt;');
  });
});
