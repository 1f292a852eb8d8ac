// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock above the imports, so './index' and './quests' already load with the fake
// req and toast and no test reaches the network.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { tap } from '../../core/actions';
import './index';
import { activateQuest, completeQuest, loadPillarQuests, pillarQuestsHtml, type SideQuestSuggestion } from './quests';
import { rqCta, rqSec, rqSoft, rqXp } from '../../ui/kit/questKit';

/**
 * Builds a plain library quest that is neither active nor completed. The overrides are spread
 * last, so a test changes just the fields it names.
 */
const q = (id: number | undefined, over: Partial<SideQuestSuggestion> = {}): SideQuestSuggestion =>
  ({ id, suggestion: `Quest ${id}`, xp: 100, duration_category: '7 days', is_active: false, is_completed: false, ...over });
/**
 * Parsing the markup into a detached element lets the tests query real nodes, so an unescaped
 * title would show up as an element and not as text.
 */
const tab = (list: SideQuestSuggestion[]) => {
  const el = document.createElement('div');
  el.innerHTML = pillarQuestsHtml('work', list);
  return el;
};
const heads = (el: HTMLElement) => Array.from(el.querySelectorAll('.rq-sec')).map((h) => h.textContent);

// loadPillarQuests draws only when the pane exists and S names this pillar and the quests tab, so
// all three are set here. Fresh quests and sqBusy objects keep a cached list or a busy id from
// leaking into the next test.
beforeEach(() => {
  document.body.innerHTML = '<div id="pillar-tab-quests"></div>';
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
  Object.assign(S, { token: 'tok', activePillar: 'work', activePillarTab: 'quests', quests: {}, sqBusy: {} });
});

describe('the Quests tab', () => {
  it('features the first active quest and lists the second under "Also active"', () => {
    // Quest 2 carries 1 instead of true, since both forms count as active. Quest 4 is active and
    // completed at once and must land under Completed, which leaves one quest in each section
    // below the featured card.
    const el = tab([q(1, { is_active: true }), q(2, { is_active: 1 }), q(3), q(4, { is_active: true, is_completed: true, xp: 1250 })]);
    expect(el.querySelector('.rq-lit .rq-lit-t')?.textContent).toBe('Quest 1');
    expect(heads(el)).toEqual(['Also active 1', 'Quest library 1', 'Completed 1']);
    // Right under the pillar's h1, the sections skip no level.
    expect([...el.querySelectorAll('.rq-sec')].map((h) => h.tagName)).toEqual(['H2', 'H2', 'H2']);
    // The XP total sums completed quests, here just quest 4 with 1250, grouped as 1,250.
    expect(el.querySelector('.rq-stage')?.textContent).toContain('1,250');
  });

  it.each([
    ['an anti-goal', { is_anti_goal: true }, 'Open', '· Log daily from your schedule'],
    ['a complex quest', { has_projects: true }, 'Progress', '· Tap to view progress'],
  ])('shows %s without a check button', (_l, flags, action, meta) => {
    // Two quests with the same flags cover both renderings: the first becomes the featured card,
    // the second a row under "Also active".
    const el = tab([q(1, { is_active: true, ...flags }), q(2, { is_active: true, ...flags })]);
    expect(el.querySelector('.rq-lit .lit-btn')?.textContent).toBe(action);
    const row = el.querySelector('.sq-row')!;
    expect(row.querySelector('.tc-check')).toBeNull();
    expect(row.textContent).toContain(meta);
  });

  it('offers "Find one" with no active quest and escapes titles and badges', () => {
    // A lone library quest leaves the active group empty, which is what brings up the "Find one"
    // card while its row still shows the title and badge to be escaped.
    const el = tab([q(3, { suggestion: '<img src=x>', badge_name: '<b>B</b>' })]);
    expect(el.querySelector('.rq-lit')?.textContent).toContain('Find one');
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.sq-row b')).toBeNull();
  });

  it('falls back to the samples when the list is empty, and caches them', async () => {
    vi.mocked(req).mockResolvedValue({ data: [] });
    await loadPillarQuests('work');
    expect(vi.mocked(req)).toHaveBeenCalledWith('GET', '/side-quest-suggestions?pillar_id=6');
    expect(document.body.textContent).toContain('1 hour of deep work before checking phone');
    // The samples hold two entries for work, one active and one in the library.
    expect(S.quests.work).toHaveLength(2);
  });
});

describe('starting and completing', () => {
  it('toasts "Quest started! ⚡" only for an answer without an error, then reloads', async () => {
    // The fake answers by method: the POST succeeds, and the GET of the reload that follows gets
    // an empty list.
    vi.mocked(req).mockImplementation(async (m: string) => (m === 'POST' ? { message: 'Quest started', changed: true, data: {} } : { data: [] }) as never);
    S.quests.work = [q(5)];
    await activateQuest(5, false);
    expect(toast).toHaveBeenCalledWith('Quest started! ⚡');
    expect(vi.mocked(req)).toHaveBeenCalledWith('POST', '/side-quest-suggestions/5/activate');
  });

  it.each([
    ['a refusal', { message: 'This side quest is already complete', code: 'completed' }, 'This side quest is already complete'],
    ['no answer', null, 'Could not reach the server. Try again'],
  ])('shows the message on %s and leaves the quest where it was', async (_l, answer, msg) => {
    vi.mocked(req).mockResolvedValue(answer as never);
    S.quests.work = [q(5)];
    await activateQuest(5, false);
    expect(toast).toHaveBeenCalledWith(msg);
    expect(toast).not.toHaveBeenCalledWith('Quest started! ⚡');
    // The cache is dropped only after a successful call, so a failed start must leave the very
    // same list in place.
    expect(S.quests.work).toEqual([q(5)]);
  });

  it('sends nothing for a sample without an id', async () => {
    // questCall turns the missing id away before it reaches req.
    await completeQuest(undefined, false);
    expect(vi.mocked(req)).not.toHaveBeenCalled();
  });
});

describe('the quest card kit', () => {
  it('shows a count of 0, "+0 XP" for a missing value and grouped digits', () => {
    // Zero is a real count and gets its badge, while null means no count at all.
    expect(rqSec('Active', 0)).toContain('>0<');
    expect(rqSec('Active', null)).not.toContain('rq-sec-n');
    expect(rqXp(undefined)).toContain('+0 XP');
    expect(rqXp(1250)).toContain('+1,250 XP');
  });

  it('softens the glow only for light colours', () => {
    expect(rqSoft('#F2E28A')).toContain('0.3');
    expect(rqSoft('#8A70C0')).toBe('');
  });

  it('takes an action and only its known attributes, escaping the label', () => {
    const el = document.createElement('div');
    // The cast lets an attribute outside the accepted set through the type check, to prove that
    // onclick is dropped at run time. The quote in the id shows that attribute values survive
    // escaping and parsing unchanged.
    el.innerHTML = rqCta('#8A70C0', 'Go <now>', tap('openCreateSideQuest', 'work'), { id: 'x"y', disabled: true, onclick: 'alert(1)' } as never);
    const b = el.querySelector('button')!;
    expect(b.textContent).toBe('Go <now>');
    expect(b.getAttribute('onclick')).toBeNull();
    expect(b.disabled).toBe(true);
    expect(b.id).toBe('x"y');
    expect(b.getAttribute('data-act')).toBe('openCreateSideQuest');
  });
});
