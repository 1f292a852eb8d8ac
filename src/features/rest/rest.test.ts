// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the modules under test load with them in place.
// The feature check answers true for each name it is asked, which sends rstSettingsRow down its
// "Pause everything" branch and spares the tests a settingsRow global.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/lazy', () => ({ orvFeature: vi.fn(() => true) }));

import { S } from '../../core/state';
import { rstAlarmOff, rstHold } from './restView';
import { rstCapLine, rstLengthLine, rstPauseToggle, rstPicks, rstSettingsRow } from './restSheet';
import { req } from '../../core/req';
import { expose } from '../../core/expose';

const TODAY = '2026-06-10'; // a Wednesday
vi.useFakeTimers();
// Local mid-afternoon on 10 June (month index 5), so the local date equals TODAY in whatever time
// zone the test runs.
vi.setSystemTime(new Date(2026, 5, 10, 15, 0).getTime());

describe('rest questions and words', () => {
  // Overrides replace whole top-level keys and are not merged inside them: a case that passes
  // `active` must give the full period.
  const restView = (over: Record<string, unknown> = {}) => ({
    on: true, days: [TODAY, '2026-06-20'], active: { start: TODAY, end: TODAY, days: 1, keepAlarm: true }, upcoming: null, checkedIn: false,
    quarter: { left: 1, cap: 1 }, rules: { maxInRow: 7 }, ...over,
  });

  it('holds the listed prompts on a rest day; a kept alarm still rings; a stray rest day is alarm off', () => {
    S.user = { rest_mode: restView() };
    expect(rstHold('nudge')).toBe(true);
    expect(rstHold('celebration')).toBe(false);
    expect(rstAlarmOff(TODAY)).toBe(false);
    // 20 June is a listed rest day outside the active period, so that period's keepAlarm does not
    // reach it. 21 June is not listed at all, so its alarm stays.
    expect(rstAlarmOff('2026-06-20')).toBe(true);
    expect(rstAlarmOff('2026-06-21')).toBe(false);
    S.user = { rest_mode: restView({ on: false }) };
    expect(rstHold('nudge')).toBe(false);
  });

  it('picks the weekend by weekday and counts the length and cap in the singular', () => {
    // 14 June is a Sunday, so the weekend is that one day. From Wednesday the 10th it is the
    // coming Saturday and Sunday.
    expect(rstPicks('2026-06-14').find((p) => p.key === 'weekend')).toMatchObject({ label: 'This weekend', start: '2026-06-14', end: '2026-06-14' });
    expect(rstPicks(TODAY).find((p) => p.key === 'weekend')).toMatchObject({ label: 'The weekend', start: '2026-06-13', end: '2026-06-14' });
    expect(rstLengthLine(TODAY, TODAY)).toMatch(/^1 day: /);
    // An end before the start gives an empty line, which is also what keeps the sheet's start
    // button disabled.
    expect(rstLengthLine(TODAY, '2026-06-09')).toBe('');
    expect(rstCapLine(restView() as never)).toBe('1 of 1 rest day left this quarter · up to 7 in a row');
  });

  // Each row gives a name, the view's overrides, the expected switch position and the expected
  // line. Lines that contain a date are matched by pattern, since the date's wording follows the
  // locale.
  it.each([
    ['resting today only', { active: { start: TODAY, end: TODAY, days: 1, keepAlarm: false } }, true, 'Paused for today. Your streaks hold'],
    ['resting on', { active: { start: TODAY, end: '2026-06-12', days: 3, keepAlarm: false } }, true, /^Paused until .+\. Your streaks hold$/],
    ['rest planned', { days: ['2026-06-20'], active: null, upcoming: { start: '2026-06-20', end: '2026-06-20', days: 1, keepAlarm: false } }, false, /^Planned: /],
    ['no rest', { days: [], active: null }, false, 'Streaks hold, reminders pause, tasks wait until you are back'],
  ])('with the day reshaper on, Settings has one "Pause everything" switch: %s', (_n, over, on, sub) => {
    S.user = { rest_mode: restView(over) };
    const box = document.createElement('div');
    box.innerHTML = String(rstSettingsRow());
    expect(box.querySelector('.st-label')?.textContent).toBe('Pause everything');
    expect(box.querySelector<HTMLInputElement>('#rst-pause-toggle')?.checked).toBe(on);
    expect(box.querySelector('.st-sub')?.textContent).toMatch(sub);
  });
});

describe('the pause switch', () => {
  it.each([
    ['settings', 'renderSettingsBody'],
    ['settings-folder', 'st2RenderFolder'],
  ] as const)('repaints the %s page it was switched on, so its line tells the new state', async (screen, painter) => {
    const paint = { renderSettingsBody: vi.fn(), st2RenderFolder: vi.fn() };
    expose(paint as never);
    document.body.innerHTML = `<section id="screen-${screen}" class="screen active"></section>`;
    const view = { on: true, days: [TODAY], active: { start: TODAY, end: TODAY, days: 1, keepAlarm: false }, upcoming: null, checkedIn: false };
    // The answer has a view and no `code`, which is what rstSend needs to count the save as done.
    vi.mocked(req).mockResolvedValue({ rest_mode: view } as never);
    expect(await rstPauseToggle(true)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(paint[painter]).toHaveBeenCalled();
    // Counts the painters that ran, not their calls: repainting the same page twice passes,
    // touching the other page fails.
    expect(Object.values(paint).filter((f) => f.mock.calls.length)).toHaveLength(1);
  });
});
