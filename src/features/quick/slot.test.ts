// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Checks what axPaintHome puts into Home's slot at set times of day. Each test moves a fake clock,
// fills S and the quick actions slice, stands in for other features with functions on window, then
// paints and reads the slot back. The mocked request resolves to null, so no test waits on a
// server. The cases cover the leave-by window, escaping, the choice between tasks, the order in
// which features get the slot, and repainting without losing focus.
vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));

import { localDateStr } from '../../lib/dates';
import { sanitizeActionsPref } from '../../lib/quickActions';
import { S } from '../../core/state';
import { axPaintHome } from './slot';
import { axState } from './state';

type Win = Record<string, any>;
const w = window as unknown as Win;
const STUBS = ['pfyHomeCard', 'pfyChipHtml', 'pfyWinSync', 'pfyChipAria', 'fwHomeChipHtml', 'rstHomeChipHtml', 'kzsHomeChipHtml'];
/**
 * Months count from 0 in the Date constructor, so this is 4 March 2026 at the given local time.
 */
const at = (hhmm: string): void => {
  const [h, m] = hhmm.split(':').map(Number);
  vi.setSystemTime(new Date(2026, 2, 4, h, m));
};
/**
 * Leaving is at 9:10, the 09:30 start less 20 minutes, so the card is due from 9:00 until 9:30.
 * The tag in the name and the ampersand in the place are there for the escaping test.
 */
const dentist = { taskId: 7, name: 'Dentist <b>', startTime: '09:30', place: 'Main St & 4th', travelMinutes: 20, status: 'Pending' };

describe("Home's prepared slot", () => {
  let slot: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    at('08:00');
    document.body.innerHTML = '<div id="home-prepared"></div>';
    slot = document.getElementById('home-prepared')!;
    // The token is set before axState() is called, because a changed token makes axState start a
    // new slice. It is the same in each test, so the slice lives on between them and the fields
    // below are reset by hand.
    S.token = 'tok';
    S.user = { features: { prepared_cards: true } };
    S.sleepMode = undefined;
    const st = axState();
    st.pref = sanitizeActionsPref({});
    st.paused = false;
    // The slot element is new but the remembered markup is not. Left in place, an equal markup
    // would make the paint skip its write and leave the new slot empty.
    st.slotHtml = null;
    st.dismissed = {};
    st.done = {};
    // Must match the fake clock's day, or axHomeCandidate returns null before it looks at a task.
    S.todayScheduleDate = localDateStr(new Date(Date.now()));
    S.todaySchedule = [dentist] as never;
    w.pfyHomeCard = vi.fn(() => '<div>tomorrow card</div>');
    w.pfyWinSync = vi.fn();
  });
  afterEach(() => {
    for (const k of STUBS) delete w[k];
    vi.useRealTimers();
  });

  it('shows leave by from ten minutes before leaving, "Running late?" from the leave minute, gone at the start', () => {
    // 08:59 is a minute before the window opens at 9:00, 09:10 is the leave minute that adds the
    // chip, and at 09:30 the tomorrow card takes over.
    const seen = ['08:59', '09:00', '09:10', '09:29', '09:30'].map((t) => {
      at(t);
      axPaintHome();
      return [slot.querySelector('.ax-pcard') ? 'card' : slot.textContent?.includes('tomorrow') ? 'tomorrow' : '', /Running late\?/.test(slot.textContent ?? '')];
    });
    expect(seen).toEqual([['tomorrow', false], ['card', false], ['card', true], ['card', true], ['tomorrow', false]]);
  });

  it('escapes the task and place and carries the leave time in the eyebrow', () => {
    at('09:05');
    axPaintHome();
    expect(slot.innerHTML).toContain('Dentist &lt;b&gt;');
    expect(slot.innerHTML).not.toContain('<b>');
    expect(slot.textContent).toContain('Prepared · Leave by 9:10 AM');
    expect(slot.textContent).toContain('20 min drive · starts 9:30 AM · Main St & 4th');
  });

  it('picks the task that starts first and skips done, travel and dismissed ones', () => {
    // Both 09:20 tasks would be due at 9:05 and start before the dentist, so they would win if
    // they were not skipped. "Later" also leaves at 9:10 (09:40 less 30 minutes) but loses on its
    // start, until the dentist's key is dismissed.
    at('09:05');
    S.todaySchedule = [
      { ...dentist, taskId: 8, name: 'Later', startTime: '09:40', travelMinutes: 30 },
      { ...dentist, taskId: 9, name: 'Done', startTime: '09:20', status: 'Completed' },
      { ...dentist, taskId: 10, name: 'Trip', startTime: '09:20', taskType: 'Travel' },
      dentist,
    ] as never;
    axPaintHome();
    expect(slot.textContent).toContain('Dentist');
    axState().dismissed.leave_by_7 = true;
    axPaintHome();
    expect(slot.textContent).toContain('Later');
  });

  it.each<[string, () => void, string]>([
    ['a rest day chip before everything', () => { w.rstHomeChipHtml = () => '<i>rest</i>'; w.fwHomeChipHtml = () => '<i>first win</i>'; }, '<i>rest</i>'],
    ['the card before the other chips, which are not asked', () => {
      w.fwHomeChipHtml = () => '<i>first win</i>';
      // A spy, so the test can prove that a chip is not even asked for while a card holds the
      // slot.
      w.kzsHomeChipHtml = vi.fn(() => '<i>read</i>');
    }, 'card'],
    ['no card: the first chip offered', () => { w.pfyHomeCard = () => ''; S.todaySchedule = []; w.fwHomeChipHtml = () => '<i>first win</i>'; }, '<i>first win</i>'],
    ['paused: no card, the other chip', () => { axState().pref = sanitizeActionsPref({ paused: true }); w.kzsHomeChipHtml = () => '<i>read</i>'; }, '<i>read</i>'],
    ['sleep mode: nothing at all', () => { S.sleepMode = { since: 1 }; w.fwHomeChipHtml = () => '<i>first win</i>'; }, ''],
    ['the prepared chip stands for the card', () => { w.pfyChipHtml = () => '<button id="pfy-chip">chip</button>'; }, '<button id="pfy-chip">chip</button>'],
  ])('%s', (_n, setup, want) => {
    at('09:05');
    setup();
    axPaintHome();
    // 'card' is a marker for the dentist card; the other rows compare the slot's exact markup.
    if (want === 'card') {
      expect(slot.textContent).toContain('Dentist');
      expect(w.kzsHomeChipHtml).not.toHaveBeenCalled();
    } else expect(slot.innerHTML).toBe(want);
  });

  it('writes the slot only when its markup changed and keeps focus on a replaced chip', () => {
    w.pfyChipHtml = vi.fn(() => '<button id="pfy-chip">one</button>');
    axPaintHome();
    const chip = slot.firstElementChild as HTMLElement;
    axPaintHome();
    // Comparing the element itself shows that the second paint wrote nothing, since setting
    // innerHTML would have made a new button.
    expect(slot.firstElementChild).toBe(chip);
    chip.focus();
    // Both buttons share an id, which is how the paint finds the new one to focus.
    w.pfyChipHtml = vi.fn(() => '<button id="pfy-chip">two</button>');
    axPaintHome();
    expect(document.activeElement?.textContent).toBe('two');
  });
});
