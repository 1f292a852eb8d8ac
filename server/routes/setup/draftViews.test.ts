/*
 * Drives the setup API end to end: a week told in plain words becomes a draft, an edit in plain
 * words changes it, and the returned preview is checked in each place that can name the thing. A
 * fresh server and user are made before each test, and edits need the draftId from the draft call.
 * The clock is sent with the requests, so results do not hang on the real date. The last group
 * checks which slot is offered as the first win.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, testServer } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';

let s: TestServer;
let a: TestUser;
beforeEach(async () => {
  s = await testServer();
  // Needs the server from the line above, as the user is made through its app.
  a = await agreedUser(s.app);
});
afterEach(() => s.close());

const TODAY = '2026-12-30'; // a Wednesday: the day drawn
/**
 * The body is spread last, so a test can override the default today and now.
 */
const post = (action: string, body: Record<string, unknown>) =>
  authed(s.app, a.token, 'POST', `/api/setup/${action}`, { today: TODAY, now: '09:30', ...body }).then((r) => r.json());
/**
 * Gym and yoga both fall on the Wednesday drawn, while swimming is on Saturday alone, so edits can
 * be tried on blocks with and without a card that day. Yoga at 10 sits inside 9 to 5.
 */
const WEEK = 'I wake at 6. I work 9 to 5, Monday to Friday. Gym on Monday, Wednesday and Friday at 7am. ' +
  'Yoga on Monday, Tuesday and Wednesday at 10am. Swimming on Saturdays at 9am.';

interface Up { weekday: string; startTime: string | null; name: string; durationMinutes: number }
interface Preview {
  tasks: { name: string; startTime: string; durationMinutes: number }[]; heard: string[]; comingUp: Up[];
  warnings: { id: string; text: string }[]; repeats: { name: string; at: string | null; minutes: number }[];
  firstWin: { name: string; date: string; start: string };
}
const draft = async (text = WEEK, now = '09:30'): Promise<{ draftId: string; preview: Preview }> => post('draft', { text, size: 'quick', now });
/**
 * Holds the other days of the week; the day drawn is found in tasks instead.
 */
const upOf = (p: Preview, name: string) => p.comingUp.filter((c) => c.name === name);
/** Every place the draft can name a thing. */
const mentions = (p: Preview, name: string): string[] => [
  ...p.tasks.filter((t) => t.name === name).map(() => 'day'), ...upOf(p, name).map((c) => `week ${c.weekday}`),
  ...p.heard.filter((h) => h.includes(name)), ...p.warnings.filter((w) => w.text.includes(name)).map((w) => w.text),
  ...p.repeats.filter((r) => r.name === name).map(() => 'weekly'),
];

describe('one change shows in every view of the draft', () => {
  it.each<[string, string, (p: Preview) => void]>([
    ['move the gym to 6:30 pm', 'a weekly block moved on the day drawn moves on its other days and in what was heard', (p) => {
      expect(p.tasks.find((t) => t.name === 'Gym')?.startTime).toBe('18:30:00');
      expect(p.heard).toContain('Gym at 6:30 PM on Monday, Wednesday and Friday, every week.');
      expect(p.heard.join(' ')).not.toContain('7:00 AM');
      // Days are ordered from the one drawn: counting from Wednesday, Friday is 2 days ahead and
      // Monday 5, so Friday comes first.
      expect(upOf(p, 'Gym').map((c) => [c.weekday, c.startTime])).toEqual([['Friday', '18:30:00'], ['Monday', '18:30:00']]);
      // Dinner at 6 was in its way, so it follows the gym.
      expect(p.tasks.find((t) => t.name === 'Dinner')?.startTime).toBe('19:30:00');
    }],
    ['remove yoga', 'a weekly block taken out leaves the week, what was heard and the rehearsal', (p) => {
      expect(mentions(p, 'Yoga')).toEqual([]);
    }],
    ['make the gym longer', 'a new length reaches the other days', (p) => {
      expect(upOf(p, 'Gym').map((c) => c.durationMinutes)).toEqual([75, 75]);
    }],
    ['move swimming to 8pm', 'a weekly block not on the day drawn is changed in the week', (p) => {
      // With no card on Wednesday to copy the time from, the weekly item itself has to change.
      expect(upOf(p, 'Swim')).toEqual([expect.objectContaining({ weekday: 'Saturday', startTime: '20:00:00' })]);
      expect(p.heard).toContain('Swim at 8:00 PM on Saturday, every week.');
    }],
    ['move yoga to 6pm', 'a block moved out of the work hours leaves the rehearsal', (p) => {
      expect(p.warnings).toEqual([]);
      expect(upOf(p, 'Yoga').every((c) => c.startTime === '18:00:00')).toBe(true);
    }],
    ['work 7 to 3', 'new work hours reach the other work days, what was heard and the rehearsal', (p) => {
      // 7:00 to 15:00 is 480 minutes; the other work days take their hours from the work card of
      // the day drawn.
      expect(upOf(p, 'Work').every((c) => c.startTime === '07:00:00' && c.durationMinutes === 480)).toBe(true);
      expect(p.heard).toContain('You work 7:00 AM to 3:00 PM, Monday to Friday.');
      // The gym at 7 now falls in the work hours too.
      expect(p.warnings.map((w) => w.id)).toEqual(['clash-gym', 'clash-yoga']);
    }],
    ['wake at 5:30', 'a new wake-up is what was heard', (p) => {
      expect(p.heard[0]).toBe('You wake at 5:30 AM.');
    }],
  ])('“%s”: %s', async (text, _what, check) => {
    const { draftId, preview } = await draft();
    // The starting point for each case: one clash, so a check for no warnings or for two shows a
    // real change.
    expect(preview.warnings.map((w) => w.id)).toEqual(['clash-yoga']);
    const res = await post('edit', { draftId, text });
    expect(res.unchanged).toBeUndefined();
    check(res.preview);
    // What is stored is what was shown.
    check((await authed(s.app, a.token, 'GET', `/api/setup/state?today=${TODAY}&now=09:30`)).json().preview);
  });

  it('the plan made from the draft has the weekly block at its new time', async () => {
    const { draftId } = await draft();
    await post('edit', { draftId, text: 'move the gym to 6:30 pm' });
    expect((await post('apply', { draftId, settings: { briefing: false, push: 'gentle' } })).ok).toBe(true);
    // One routine row covers all three gym days, and its time is stored as HH:MM without seconds.
    expect(s.db.prepare("SELECT schedule_time FROM routines WHERE user_id = ? AND name = 'Gym'").all(a.id)).toEqual([{ schedule_time: '18:30' }]);
  });

  it('a warning kept stays away after later changes, and a change that causes one shows it', async () => {
    const { draftId } = await draft();
    await post('keep', { draftId, warningId: 'clash-yoga' });
    const later = (await post('edit', { draftId, text: 'wake at 6:30' })).preview as Preview;
    expect(later.warnings).toEqual([]);
    // Bed at 1:00 and the 6:30 wake-up from the edit before leave 330 minutes, under the 420
    // limit. The yoga clash stays hidden because its id was kept.
    const late = (await post('edit', { draftId, text: 'bed at 1' })).preview as Preview;
    expect(late.warnings.map((w) => w.id)).toEqual(['sleep']);
  });
});

describe('the first win is a slot still to come', () => {
  const STEP = 'I wake at 7, bed at 11. I work 9 to 5. I want to read more.'; // Reading at 6:45 PM
  const MEALS = 'I wake at 7, bed at 11. I work 9 to 5.'; // only lunch at 12 and dinner at 6
  it.each([
    [STEP, '06:00', { name: 'Reading', date: TODAY, start: '18:45' }],
    [STEP, '23:40', { name: 'Reading', date: '2026-12-31', start: '18:45' }],
    [MEALS, '08:00', { name: 'Lunch', date: TODAY, start: '12:00' }],
    [MEALS, '13:00', { name: 'Dinner', date: TODAY, start: '18:00' }],
    [MEALS, '23:40', { name: 'Lunch', date: '2026-12-31', start: '12:00' }],
  ])('%s at %s', async (words, now, want) => {
    // Own steps rank before meals, so Reading at 18:45 beats lunch at 06:00. At 13:00 lunch has
    // passed and dinner is next; at 23:40 nothing is left, so the first pick moves to tomorrow.
    expect((await draft(words, now)).preview.firstWin).toMatchObject(want);
  });

  it('a draft opened again later offers a slot still to come then', async () => {
    await draft(STEP, '06:00');
    // Same draft, later clock: the first win is worked out from the now of this request, not the
    // 06:00 it was drafted at.
    const st = (await authed(s.app, a.token, 'GET', `/api/setup/state?today=${TODAY}&now=23:40`)).json();
    expect(st.preview.firstWin).toMatchObject({ date: '2026-12-31' });
  });
});
