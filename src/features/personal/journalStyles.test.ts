// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The mock returns undefined, so the badge request made when a picker is drawn changes nothing,
// and the earned set comes only from what a test passes in.
vi.mock('../../core/req', () => ({ req: vi.fn() }));

import { JST_EARNED_KEY, JST_KEY, openJournalStyleSettings, jstCls, jstGet, jstNoteBadges, jstPickerInner, jstSave, jstSet, jstSummary, resetJournalStylesForTest } from './journalStyles';

const earnedList = (...ids: string[]) => ids.map((badge_id) => ({ badge_id, is_earned: true }));
/**
 * Replaces tags with spaces and collapses the whitespace, so a label and a count in separate
 * elements can be matched as one phrase, such as "PAGE 2 of 6 unlocked".
 */
const text = (h: unknown) => String(h).replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ');

beforeEach(() => {
  localStorage.clear();
  // Clearing the storage is not enough, because the module also keeps the style, the earned badges
  // and the new marks in memory.
  resetJournalStylesForTest();
});

describe('journal page styles', () => {
  it('stores a chosen style, and removes the key for the plain look', () => {
    jstSet('page', 'lined');
    expect(JSON.parse(localStorage.getItem(JST_KEY)!)).toEqual({ page: 'lined', ink: 'clean' });
    jstSet('page', 'plain');
    expect(localStorage.getItem(JST_KEY)).toBeNull();
    expect(jstSummary()).toBe('Plain page · Clean ink');
  });

  // The third case names a page that exists, but its badge is not earned, so it must read the same
  // as an unknown or unreadable choice.
  it.each([
    ['an unknown stored style', '{"page":"marble","ink":"neon"}'],
    ['broken JSON', '{page'],
    ['a locked page', '{"page":"night","ink":"clean"}'],
  ])('%s shows the default', (_n, stored) => {
    localStorage.setItem(JST_KEY, stored);
    expect(jstGet()).toEqual({ page: 'plain', ink: 'clean' });
    expect(jstCls(false)).toBe('jst-s jst-page-plain jst-ink-clean');
  });

  // Reading a locked choice must not overwrite it in storage; otherwise there would be nothing to
  // return to once the badge arrives.
  it('a locked stored page comes back when its badge is earned, without being chosen again', () => {
    localStorage.setItem(JST_KEY, '{"page":"night","ink":"clean"}');
    expect(jstGet().page).toBe('plain');
    jstNoteBadges(earnedList('personal_seven_pages'));
    expect(jstGet().page).toBe('night');
  });

  // The first list may hold badges earned long ago, so it only sets the baseline. Night sky is
  // marked after the second list because its badge was absent from the first.
  it('the first badge list marks nothing new; a later new badge is marked', () => {
    jstNoteBadges(earnedList('personal_first_log'));
    expect(text(jstPickerInner())).not.toContain('NEW');
    jstNoteBadges(earnedList('personal_first_log', 'personal_seven_pages'));
    const out = text(jstPickerInner());
    expect(out).toMatch(/Night sky NEW/);
    expect(out).not.toMatch(/Dot grid NEW/);
  });

  it('a list with nothing earned stores nothing, so the first badge ever earned is still a first sync', () => {
    jstNoteBadges([{ badge_id: 'personal_first_log', is_earned: false }]);
    expect(localStorage.getItem(JST_EARNED_KEY)).toBeNull();
    // The open options are the ones without a badge: plain and lined for the page, clean and serif
    // for the ink.
    expect(text(jstPickerInner())).toContain('PAGE 2 of 6 unlocked');
    expect(text(jstPickerInner())).toContain('INK 2 of 4 unlocked');
  });

  // Setting one slot builds on the style in effect, not on the stored one, so the locked night
  // page is written back as plain.
  it('choosing an ink while the page is locked back stores the plain page; "Back to plain" only when custom', () => {
    localStorage.setItem(JST_KEY, '{"page":"night","ink":"clean"}');
    jstSet('ink', 'serif');
    expect(JSON.parse(localStorage.getItem(JST_KEY)!)).toEqual({ page: 'plain', ink: 'serif' });
    expect(text(jstPickerInner())).toContain('Back to plain');
    jstSave(null);
    expect(text(jstPickerInner())).not.toContain('Back to plain');
  });
});

describe('the Journal Style sheet', () => {
  it('opens in the shared bottom sheet with the sample page and the picker', async () => {
    const W = window as unknown as Record<string, unknown>;
    const got: unknown[][] = [];
    W.openWkSheet = (title: string, body: unknown) => void got.push([title, String(body)]);
    try {
      openJournalStyleSettings();
      // The sheet is opened without a promise to await, so the test waits until the recorded call
      // appears.
      await vi.waitFor(() => expect(got).toHaveLength(1));
      expect(got[0][0]).toBe('Journal Style');
      expect(got[0][1]).toContain('Three honest lines are plenty.');
      expect(got[0][1]).toContain('class="jst-picker"');
      // The module's own modal is the fallback and must not be created when the shared sheet has
      // answered.
      expect(document.getElementById('modal-journal-style')).toBeNull();
    } finally {
      delete W.openWkSheet;
    }
  });
});
