// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock calls above the imports, so the modules loaded below already receive the
// fake req and toast.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import './index';
import { GD_INTRO_KEY, gdCareContinue, gdExit, gdGotIt, gdInsightHtml, gdRestCare, gdSubmit, startGoDeeper, gdCoachOpener } from './goDeeper';
import { gdEnsureTopics } from './goDeeperSlot';

/**
 * Yields six timer turns, and pending promise callbacks run between them. Needed after calls such
 * as gdGotIt, which the tests do not await although a request follows.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Keeps only the bodies posted to /inner/deepen, in order, so other requests made through req do
 * not shift the indexes used below.
 */
const sent = () => vi.mocked(req).mock.calls.filter((c) => c[1] === '/inner/deepen').map((c) => c[2] as Record<string, unknown>);
/**
 * Builds a server turn after n answers: q(1) has answered 1, step 2 and question "Q2". The
 * overrides are spread last and win.
 */
const q = (n: number, over: Record<string, unknown> = {}) => ({ sessionId: 7, topic: { label: 'Energy' }, step: n + 1, total: 3, answered: n, question: `Q${n + 1}`, state: 'open', ...over });
const box = () => document.getElementById('gd-answer') as HTMLTextAreaElement;
const bodyText = () => document.getElementById('gd-body')!.textContent ?? '';
/** Answers in order, one per request. */
const answers = (...list: unknown[]) => {
  // Copies the list before shifting from it. Once it is used up, further requests get null, which
  // the code under test treats as a failed request.
  const queue = [...list];
  vi.mocked(req).mockImplementation(async () => queue.shift() ?? null);
};

// S is one shared object, so the state a test leaves behind is cleared here. The intro mark is set
// by default, which lets tests begin at the first question. mockReset also drops unused one-time
// answers.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  localStorage.clear();
  localStorage.setItem(GD_INTRO_KEY, '1');
  S.token = 't';
  S.gd = undefined;
  S.gdTopics = null;
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
});

describe('starting', () => {
  it('shows the intro on a new device; "Got it" stores the mark and asks for the first question', async () => {
    localStorage.removeItem(GD_INTRO_KEY);
    answers(q(0));
    startGoDeeper({ type: 'edge' });
    // Checked without settling: the intro appears synchronously, and nothing may be sent until
    // "Got it".
    expect(S.gd?.stage).toBe('intro');
    expect(sent()).toHaveLength(0);
    gdGotIt();
    await settle();
    expect(localStorage.getItem(GD_INTRO_KEY)).toBe('1');
    expect(sent()[0]).toEqual({ action: 'start', type: 'edge', fresh: false, careOk: false });
    expect(S.gd?.stage).toBe('ask');
  });

  it('a crisis on start shows one button that leaves without abandon', async () => {
    answers({ care: 'crisis', alerted: true });
    startGoDeeper({ type: 'free', text: 'something' });
    await settle();
    expect([S.gd?.stage, S.gd?.careLevel, S.gd?.careAlerted, S.gd?.pending]).toEqual(['care', 'crisis', true, null]);
    gdRestCare();
    await settle();
    expect(sent().map((b) => b.action)).not.toContain('abandon');
  });
});

describe('answer turns', () => {
  it('an answer already saved brings the next question with an empty box and nothing sent twice', async () => {
    // The second reply is the next question marked out_of_sync, meaning the server already held
    // the answer just sent.
    answers(q(0), { ...q(1), code: 'out_of_sync', message: 'x' });
    startGoDeeper({ type: 'theme', ref: 'energy' });
    await settle();
    box().value = 'I stay up late';
    await gdSubmit(false);
    expect(sent()[1]).toMatchObject({ action: 'answer', answer: 'I stay up late', n: 0, session_id: 7 });
    expect(S.gd?.question).toBe('Q2');
    expect(box().value).toBe('');
    expect(bodyText()).toContain('That answer was already saved. Here is your next question.');
  });

  it('a lost answer keeps the text in the box', async () => {
    answers(q(0), null);
    startGoDeeper({ type: 'edge' });
    await settle();
    box().value = 'Keep me';
    await gdSubmit(false);
    expect(box().value).toBe('Keep me');
    expect(bodyText()).toContain('Your answer is still here.');
  });

  it('an empty answer is refused before anything is sent', async () => {
    answers(q(0));
    startGoDeeper({ type: 'edge' });
    await settle();
    await gdSubmit(false);
    // The one request is the start; the empty answer added none.
    expect(sent()).toHaveLength(1);
    expect(document.getElementById('gd-note')!.textContent).toBe('Write a sentence or two first.');
  });

  it('a heavy stop on the last answer: "Continue anyway" resends the words and the insight with careOk', async () => {
    // The replies in order are the third question, the heavy stop, the ready turn, the finished
    // insight and {} for what follows. The sent bodies are therefore start, first answer, resent
    // answer and insight, which explains indexes 2 and 3 below.
    answers(q(2), { care: 'heavy', alerted: false }, q(3, { ready: true, step: 3 }), { ...q(3), state: 'complete', insight: { insight: 'I', shift: 'S', actions: [] }, xpGained: 15 }, {});
    startGoDeeper({ type: 'edge' });
    await settle();
    box().value = 'I feel hopeless';
    await gdSubmit(false);
    expect(S.gd?.stage).toBe('care');
    gdCareContinue();
    await settle();
    const b = sent();
    expect(b[2]).toMatchObject({ action: 'answer', answer: 'I feel hopeless', careOk: true });
    expect(b[3]).toMatchObject({ action: 'insight', careOk: true });
    expect(S.gd?.stage).toBe('insight');
    expect(toast).toHaveBeenCalledWith('+15 XP');
  });

  it('the back arrow during an answer leaves at once, and the late answer changes nothing', async () => {
    let late!: (v: unknown) => void;
    // The start gets a question at once, the answer hangs until late() is called, and later
    // requests get {}.
    vi.mocked(req).mockResolvedValueOnce(q(1)).mockImplementationOnce(() => new Promise((r) => (late = r))).mockResolvedValue({});
    startGoDeeper({ type: 'edge' });
    await settle();
    box().value = 'Second';
    const turn = gdSubmit(false);
    gdExit();
    expect(toast).toHaveBeenCalledWith('Saved. Pick it up any time.');
    const after = S.gd;
    late(q(2));
    await turn;
    // toBe compares identity, so even replacing S.gd with an equal object would fail.
    expect(S.gd).toBe(after);
    expect(S.gd?.stage).toBe('idle');
  });
});

describe('the insight and the slot', () => {
  it('escapes server text, and the coach line follows the setting', () => {
    S.gd = { ...(S.gd ?? {}), stage: 'insight', topic: { label: '<b>x</b>' }, insight: { insight: '<img src=x>', shift: 's', actions: [{ text: 't' }] }, acts: {}, actBusy: {}, coachOn: false } as never;
    const out = String(gdInsightHtml());
    expect(out).not.toContain('<img');
    expect(out).toContain('Your coach cannot see it, because you turned that off in Settings.');
  });

  it.each([
    ['Your value:   Courage', 'Courage'],
    ['y'.repeat(80), 'y'.repeat(60)],
  ])('the coach opener for %j names %j', (label, named) => {
    // The quotes are part of the match, so the name must end exactly there: 80 letters must be cut
    // to 60, and 61 would fail.
    expect(gdCoachOpener(label)).toContain(`"${named}"`);
  });

  it('loads topics once a minute, but again right after a failure', async () => {
    vi.mocked(req).mockResolvedValueOnce(null).mockResolvedValue({ topics: [], hasReading: true });
    await gdEnsureTopics();
    expect(S.gdTopics?.err).toBe(true);
    await gdEnsureTopics();
    await gdEnsureTopics();
    // Of three calls, the first fails, the second retries at once and the third is served without
    // a request, hence two.
    expect(sent().filter((b) => b.action === 'topics')).toHaveLength(2);
  });
});
