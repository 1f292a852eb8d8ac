// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so detail.ts receives the stubbed req as well. A test that
// needs an answer queues its own.
vi.mock('../../core/req', () => ({ req: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { ensureDetailScreen, mergeQuestAnswer, openSideQuestDetail, questSubtaskListHtml, sideQuestDetailHtml, sqdShortDate, type SideQuest } from './detail';

/**
 * Parsing the markup drops the tags and decodes entities, so the checks compare what a reader
 * would see.
 */
const text = (h: string) => {
  const d = document.createElement('div');
  d.innerHTML = h;
  return d.textContent ?? '';
};
/**
 * Months count from zero, so this is noon on 15 June 2026 in local time. Noon matters for the end
 * date cases below, where a quest ending that day must still read as running.
 */
const NOW = new Date(2026, 5, 15, 12);

// S is shared by the tests, so Calm Mode left on by one of them would fold the lists drawn by the
// next.
afterEach(() => {
  S.simpleMode = false;
  S.simpleReveal = {};
});

describe('merging the server’s record', () => {
  // The null description must not erase 'Why', and 120 from rewards replaces the cached 50. A null
  // badgeName leaves the field unset.
  it('lays only set fields over the cached row and reads the reward from rewards', () => {
    const cached: SideQuest = { questId: 3, title: 'Cached', description: 'Why', xp: 50, projects: [] };
    const m = mergeQuestAnswer(cached, { questId: 3, title: 'Fresh', description: null, rewards: { xp: 120, badgeName: null } }, false);
    expect([m.title, m.description, m.xp, m.badgeName]).toEqual(['Fresh', 'Why', 120, undefined]);
  });

  it('counts a quest opened from the trophies tab as completed when the answer does not say', () => {
    const m = mergeQuestAnswer(null, { questId: 4 }, true);
    expect(m.isCompleted).toBe(true);
    expect(text(sideQuestDetailHtml(m, NOW))).toContain('Earned');
  });

  // The first request hangs until release is called. By then quest 2 has been opened and drawn, so
  // the answer for quest 1 finds another active id and must change nothing.
  it('drops an answer for a quest no longer shown', async () => {
    ensureDetailScreen();
    let release: (v: unknown) => void = () => undefined;
    vi.mocked(req).mockImplementationOnce(() => new Promise((r) => { release = r; }) as never);
    const first = openSideQuestDetail(1, 'quests');
    vi.mocked(req).mockResolvedValueOnce({ questId: 2, title: 'Second' } as never);
    await openSideQuestDetail(2, 'quests');
    release({ questId: 1, title: 'First' });
    await first;
    expect((S.activeQuestData as SideQuest).title).toBe('Second');
  });
});

describe('drawing a quest', () => {
  it('writes dates short, with the year only when it is not this one', () => {
    expect(text(sqdShortDate(new Date(2024, 2, 4), NOW))).toBe('Mar 4’24');
    expect(text(sqdShortDate(new Date(2026, 2, 4), NOW))).toBe('Mar 4');
  });

  // Whole days are compared: 14 June lies before the start of 15 June and has ended, while 15 June
  // equals it and has not.
  it.each([['2026-06-14', 'Ended'], ['2026-06-15', 'Ends']])('an end date of %s reads %s', (endDate, label) => {
    const t = text(sideQuestDetailHtml({ questId: 1, isActive: true, endDate, projects: [] }, NOW));
    expect(t).toContain(label);
  });

  it('shows the progress section for a quest with projects to come', () => {
    const t = text(sideQuestDetailHtml({ questId: 1, isActive: true, hasProjects: true, projects: [] }, NOW));
    expect(t).toContain('No projects linked to this quest.');
    expect(t).toContain('0% overall');
  });

  const subs = (open: number, done: number) => [...Array.from({ length: open }, (_, i) => ({ subTaskId: i + 1, name: 'o' + i })),
    ...Array.from({ length: done }, (_, i) => ({ subTaskId: 100 + i, name: 'd' + i, isCompleted: true }))];
  // With 5 open and 1 done, 4 rows stay and the chip stands for the other 2. With 4 open and 1
  // done a single row would be left over, and the expected result shows it instead of a chip.
  it.each([[3, 5, 3, true], [5, 1, 4, true], [4, 1, 5, false]])('in Calm Mode, %s open and %s done show %s rows (chip %s)', (open, done, rows, chip) => {
    S.simpleMode = true;
    const d = document.createElement('div');
    d.innerHTML = questSubtaskListHtml(subs(open, done), 'work');
    expect(d.querySelectorAll('.sqd-sub').length).toBe(rows);
    expect(!!d.querySelector('.simple-reveal-chip')).toBe(chip);
  });
});
