// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Runs the settings-like screens in a simulated page, with requests, toasts, screen changes and
 * the user reload replaced by mocks. A test picks the server's answers with `answerAll`, or keeps
 * them waiting with `held`, then checks what was sent, what was said and what the page shows. The
 * screens share `S` and the document, so both are set up again before each test.
 */
const reqMock = vi.hoisted(() => vi.fn());
const toastMock = vi.hoisted(() => vi.fn());
/**
 * Resolves without touching `S`, so a test keeps working with the user record it put there.
 */
const loadUser = vi.hoisted(() => vi.fn(async () => true));
// Mock factories are lifted above the imports, so the functions they use have to come from
// `vi.hoisted` to exist by then.
vi.mock('../../core/req', () => ({ req: reqMock }));
vi.mock('../../ui/toast', () => ({ toast: toastMock }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
vi.mock('../../shell/userRecord', () => ({ loadUserData: loadUser }));

import { S } from '../../core/state';
import { setImageCodecForTest } from '../../platform/imageUpload';
import { saveOutcome } from './prefsCommon';
import { openSettings } from './settingsBody';
import { openPillarPreferences, readPillarPrefs, savePillarPreferences } from './pillarPrefs';
import { aiCoachRowSub, openAICoachProfile, setAiContext, setAiPillarRating } from './coachProfile';
import { movePillarPriority, openPillarPriority, savePillarPriority } from './pillarPriority';
import { selectHomeBackgroundPreset, uploadHomeBackgroundPhoto } from './homeBackgroundScreen';
import { nudgeStatsLine } from '../../lib/nudges';

/**
 * One recorded request. Under `held`, `resolve` settles the promise the screen is waiting on, so a
 * test decides when each answer arrives.
 */
type Call = { method: string; path: string; body: unknown; resolve: (v: unknown) => void };
let calls: Call[] = [];
/**
 * A zero timer fires after the pending promise callbacks, which lets work that is not awaited move
 * on before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  calls = [];
  document.body.innerHTML = '<div id="app"></div>';
  S.user = { id: 1 };
  // The same object as `S.user`. The priority screen looks at `userData` first, so a test that
  // replaces one has to replace the other.
  S.userData = S.user;
  S.unlocked = ['personal'];
});
afterEach(() => {
  // Drops the recorded calls and the answers a test picked. `loadUser` is not reset here, so a
  // test that counts its calls clears it first.
  reqMock.mockReset();
  toastMock.mockReset();
});

/** Each request waits until the test answers it. */
const held = () => reqMock.mockImplementation((method: string, path: string, body?: unknown) =>
  new Promise((resolve) => calls.push({ method, path, body, resolve })));
/**
 * Answers at once with whatever `by` returns, so `resolve` has nothing to do here.
 */
const answerAll = (by: (c: Call) => unknown) => reqMock.mockImplementation(async (method: string, path: string, body?: unknown) => by({ method, path, body, resolve: () => undefined }));

describe('a save is confirmed only when the server stored it', () => {
  // What counts is that `data` is present, not what it holds: an empty object is a stored save,
  // while null is not.
  it.each<[string, unknown, boolean]>([
    ['data', { data: {} }, true],
    ['queued offline', { offline_queued: true }, true],
    ['a refusal', { message: 'Those preferences could not be saved.', code: 'invalid_body', errors: {} }, false],
    ['no answer', null, false],
    ['data null', { data: null }, false],
  ])('%s', (_n, ans, ok) => {
    expect(saveOutcome(ans).ok).toBe(ok);
  });

  it('pillar preferences: a refused save shows its message and stays', async () => {
    // The read gives an empty document and the write a body without `data`, which is how a refusal
    // looks to `saveOutcome`.
    answerAll((c) => (c.method === 'GET' ? {} : { message: 'Nope, not those.' }));
    await openPillarPreferences('work');
    await savePillarPreferences();
    expect(toastMock).toHaveBeenCalledWith('Nope, not those.');
    expect(toastMock).not.toHaveBeenCalledWith('Preferences saved ✓');
  });

  it('pillar priority: a refused save neither toasts saved nor reloads the user', async () => {
    answerAll((c) => (c.method === 'PUT' ? { message: 'That order could not be saved.' } : {}));
    // A full order of six keys is stored, so opening finds a list and has no need to load the
    // user.
    S.user = { id: 1, pillar_priority_order: ['work', 'diet', 'fitness', 'finances', 'relations', 'personal'] };
    S.userData = S.user;
    await openPillarPriority();
    // Cleared between opening and saving, so the check below sees only calls made by the save.
    loadUser.mockClear();
    await savePillarPriority();
    expect(toastMock).toHaveBeenCalledWith('That order could not be saved.');
    expect(loadUser).not.toHaveBeenCalled();
  });

  it('home background: a refusal is shown, not "updated"', async () => {
    answerAll((c) => (c.method === 'PUT' ? { message: 'That background is not one of the presets.' } : {}));
    await selectHomeBackgroundPreset('ocean');
    expect(toastMock).toHaveBeenCalledWith('That background is not one of the presets.');
    expect(toastMock).not.toHaveBeenCalledWith('Home background updated ✓');
  });
});

describe('the Home background upload', () => {
  it.each<[string, () => Promise<Response>, string]>([
    ['no connection', () => Promise.reject(new TypeError('offline')), 'Upload failed — check your connection and try again'],
    ['413', async () => new Response('', { status: 413 }), 'That file is too large to upload. Try a smaller one.'],
    ['a refusal with its message', async () => Response.json({ message: 'That file is not a JPEG, PNG, WebP or GIF image.' }, { status: 400 }), 'That file is not a JPEG, PNG, WebP or GIF image.'],
    ['success', async () => Response.json({ data: { type: 'photo' } }), 'Home background updated ✓'],
  ])('%s', async (_n, answer, said) => {
    // The upload goes through `fetch` and not `req`, so it needs a stub of its own.
    const fetchMock = vi.fn(answer);
    vi.stubGlobal('fetch', fetchMock);
    // No decoder here: a small picture in a web format goes as it is.
    setImageCodecForTest({ decode: async () => null, encode: async () => null });
    // The spy still calls the real `append`; it is there to record the field name and the file
    // name.
    const append = vi.spyOn(FormData.prototype, 'append');
    S.token = 'tok';
    try {
      await uploadHomeBackgroundPhoto(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'journal-note.png');
    } finally {
      // Undone in `finally`, so a failing upload does not leave the stub or the test codec in
      // place for later tests.
      vi.unstubAllGlobals();
      setImageCodecForTest(null);
    }
    expect(toastMock).toHaveBeenLastCalledWith(said);
    // `answer` takes no parameters, so the mock's calls are typed as empty and have to be cast to
    // reach the address and the options.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/home-background\/upload$/);
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
    expect(append).toHaveBeenCalledWith('image', expect.any(Blob), 'journal-note.png');
  });
});

describe('pillar preferences screen', () => {
  it('a fresh diet document shows only the default and saves nulls and empty lists', async () => {
    answerAll(() => ({}));
    await openPillarPreferences('diet');
    const sel = Array.from(document.querySelectorAll('.q-opt.sel'), (e) => e.textContent);
    // Only `trackMicronutrients` shows a default. The other single fields have none, which is why
    // they read back as null below.
    expect(sel).toEqual(['Off']);
    expect(readPillarPrefs('diet')).toEqual({
      preferredMealStructure: null, dietaryRestrictions: [], waterGoalLiters: null, waterReminders: null, trackMicronutrients: 'Off',
    });
    // A field with options would give null or an empty list even without its grid on the page, so
    // an empty object means this pillar has no such field.
    expect(readPillarPrefs('personal')).toEqual({});
  });

  it.each<[string, string[], boolean]>([
    ['an active pillar opens its preferences', ['fitness'], true],
    ['a pillar not active opens the settings list', ['personal'], false],
  ])('the pillar gear: %s', async (_n, unlocked, prefs) => {
    answerAll(() => ({}));
    S.unlocked = unlocked;
    openSettings('fitness', 'pillar');
    // `openSettings` is not awaited, so its request gets a turn to go out before the calls are
    // searched.
    await flush();
    expect(reqMock.mock.calls.some(([m, p]) => m === 'GET' && p === '/preferences/fitness')).toBe(prefs);
    // The return screen is kept in both cases, whether or not the preferences open.
    expect(S.settingsReturnScreen).toBe('pillar');
  });

  it('shows the stored choices, escaped, and an unknown pillar opens nothing', async () => {
    answerAll(() => ({ preferredWorkoutDays: ['Friday', '<img src=x>'], voiceGuidance: 'On' }));
    await openPillarPreferences('fitness');
    // The second stored day is not among the table's options, so no button is drawn for it and it
    // drops out. The sound reads back as null, because Gong is only the preview's fallback and not
    // a stored default.
    expect(readPillarPrefs('fitness')).toMatchObject({ preferredWorkoutDays: ['Friday'], voiceGuidance: 'On', completionSound: null });
    // Forgets the requests of the first opening, so the check covers the unknown pillar alone.
    reqMock.mockClear();
    await openPillarPreferences('sleep');
    expect(reqMock).not.toHaveBeenCalled();
  });
});

describe('AI coach profile', () => {
  it('ratings: one save at a time, the latest map last, both pillars kept', async () => {
    answerAll((c) => (c.path === '/preferences/ai_context' ? {} : { completed_at: 'x' }));
    await openAICoachProfile();
    // Opening is answered at once; from here each save waits, so ratings can be given while one is
    // still on its way.
    held();
    const first = setAiPillarRating('fitness', 2);
    setAiPillarRating('diet', 4);
    setAiPillarRating('diet', 5);
    await flush();
    // Three ratings were given but only the first was sent; the two for diet wait for its answer.
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toEqual({ pillar_ratings: { fitness: 2 } });
    calls[0].resolve({ data: { completed_at: 'x', pillar_ratings: { fitness: 2 } } });
    await flush();
    expect(calls).toHaveLength(2);
    // Diet's 4 was never sent: the waiting ratings went out as one map with the latest value, next
    // to fitness's 2.
    expect(calls[1].body).toEqual({ pillar_ratings: { fitness: 2, diet: 5 } });
    // The stars keep the later ratings while the older answer is in.
    expect(document.querySelector('[aria-label="Rate Diet 5 out of 5"]')?.getAttribute('aria-pressed')).toBe('true');
    calls[1].resolve({ data: { completed_at: 'x', pillar_ratings: { fitness: 2, diet: 5 } } });
    await first;
    expect(S.user?.ai_profile).toEqual({ completed_at: 'x', pillar_ratings: { fitness: 2, diet: 5 } });
    // Three ratings and two requests end in a single toast, once the last map is stored.
    expect(toastMock).toHaveBeenCalledTimes(1);
    expect(toastMock).toHaveBeenCalledWith('Saved ✓');
  });

  it('a switch sends the whole map, keeping a stored key whose row is hidden; a refusal is not "Saved"', async () => {
    answerAll((c) => (c.path === '/preferences/ai_context' ? { coachReadsOnRequest: true, coachUsesReading: false } : {}));
    await openAICoachProfile();
    // This key has no row on the screen, yet its stored value has to be in the map sent below.
    expect(document.getElementById('ai-ctx-coachReadsOnRequest')).toBeNull();
    expect((document.getElementById('ai-ctx-coachUsesReading') as HTMLInputElement).checked).toBe(false);
    // A key absent from the stored answer still has a value: this switch starts on, while
    // `coachUsesWorkJournal` goes out as false.
    expect((document.getElementById('ai-ctx-coachUsesIdentity') as HTMLInputElement).checked).toBe(true);
    answerAll(() => ({ message: 'Server is busy' }));
    setAiContext('coachUsesJournal', true);
    // The result of `setAiContext` is not awaited here, so two turns are given for the request and
    // the toast that follows it.
    await flush();
    await flush();
    expect(reqMock).toHaveBeenCalledWith('PUT', '/preferences/ai_context', {
      coachUsesReading: false, coachUsesIdentity: true, coachUsesInsights: true, coachUsesJournal: true,
      coachUsesWorkProjects: true, coachUsesWorkJournal: false, coachReadsOnRequest: true,
    });
    expect(toastMock).toHaveBeenCalledWith('Server is busy');
  });

  // Star ratings alone do not count as training, nor does an answer made only of spaces; one real
  // answer is enough to change the line.
  it.each<[string, unknown, string]>([
    ['no training answer', { pillar_ratings: { diet: 3 } }, 'Coach training: four quick taps so your coach fits you'],
    ['a blank answer', { ai_guidance: '   ' }, 'Coach training: four quick taps so your coach fits you'],
    ['one answer', { north_star_habit: 'Walk' }, 'How your coach guides you. Never rebuilds your plan'],
  ])('row sub-line with %s', (_n, profile, want) => {
    S.user = { id: 1, ai_profile: profile as Record<string, unknown> };
    S.userData = S.user;
    expect(aiCoachRowSub()).toBe(want);
  });
});

describe('pillar priority', () => {
  it('starts from the default when the stored order has five keys, and ▲ is off on the first row', async () => {
    answerAll(() => ({}));
    S.user = { id: 1, pillar_priority_order: ['work', 'diet', 'fitness', 'finances', 'relations'] };
    S.userData = S.user;
    await openPillarPriority();
    // Five keys are not a full order, so the whole stored list is dropped and not topped up with
    // the sixth.
    expect(S.pillarPriorityDraft).toEqual(['fitness', 'diet', 'finances', 'relations', 'personal', 'work']);
    // Each row puts ▲ before ▼, so the first button is the top row's ▲ and the last is the bottom
    // row's ▼.
    const moves = document.querySelectorAll<HTMLButtonElement>('.pr-move');
    expect(moves[0].disabled).toBe(true);
    expect(moves[moves.length - 1].disabled).toBe(true);
    // Only `personal` is unlocked before each test, so Fitness carries the note.
    expect(document.body.textContent).toContain('Fitness (not active yet)');
    // Row 4 is `personal`, which swaps with `relations` in row 3. The next call would move row 0
    // to -1 and leaves the order as it is.
    movePillarPriority(4, -1);
    movePillarPriority(0, -1);
    expect(S.pillarPriorityDraft).toEqual(['fitness', 'diet', 'finances', 'personal', 'relations', 'work']);
  });
});

describe('nudgeStatsLine', () => {
  // Counts that are absent give an empty line, while counts of zero give a sentence. One nudge
  // takes the singular, and the part about opened tasks appears only when some were started.
  it.each<[unknown, string]>([
    [null, ''],
    [{}, ''],
    [{ shownThisWeek: 0, startedThisWeek: 0 }, 'No nudges this week yet. Time you spend on purpose is time well spent.'],
    [{ shownThisWeek: 1, startedThisWeek: 0 }, '1 nudge this week.'],
    [{ shownThisWeek: 3, startedThisWeek: 1 }, '3 nudges this week, 1 turned into a task you opened.'],
  ])('%j', (st, want) => {
    expect(nudgeStatsLine(st)).toBe(want);
  });
});
