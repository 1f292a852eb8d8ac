// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the module under test receives the fake req and
// toast from the start and no request leaves the test.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { toast } from '../../ui/toast';
import { acceptQuestReview, createBodyHtml, ensureQuestScreens, reviewHtml, submitCustomQuest, suggestionGroups } from './create';

/**
 * Reports the status through onStatus before the body resolves, the order acceptQuestReview
 * depends on. The answer stays in force until the next call replaces it.
 */
const answers = (status: number, body: unknown) => vi.mocked(req).mockImplementation(async (_m, _p, _b, o) => {
  o?.onStatus?.(status);
  return body as never;
});
/**
 * Parses the markup and returns what a reader would see. Escaped text comes back as its
 * characters, while a real tag would vanish, which lets the review test detect missing escaping.
 */
const text = (h: string) => {
  const d = document.createElement('div');
  d.innerHTML = h;
  return d.textContent ?? '';
};

describe('the create screen', () => {
  it('groups open suggestions by duration in order of first appearance', () => {
    // The third entry has no duration and falls into "Suggested"; the fourth is active, so "Daily"
    // keeps one row instead of two.
    const list = [{ id: 1, suggestion: 'a', duration_category: '7 days' }, { id: 2, suggestion: 'b', duration_category: 'Daily' },
      { id: 3, suggestion: 'c' }, { id: 4, suggestion: 'd', duration_category: 'Daily', is_active: true }];
    expect(suggestionGroups(list).map(([g, rows]) => [g, rows.length])).toEqual([['7 days', 1], ['Daily', 1], ['Suggested', 1]]);
    const body = text(createBodyHtml('fitness', list));
    // The first word is the fixed heading prefix, the second the fallback group name.
    expect(body).toContain('Suggested · Suggested');
    expect(body).toContain('3 ready to start, or write one below and the coach builds it.');
    expect(text(createBodyHtml('fitness', []))).toContain('Write the challenge you want below and the coach builds it.');
  });

  it('reads a suggestion as its title, then what it is, then its badge and XP', () => {
    const card = text(createBodyHtml('work', [{ id: 1, suggestion: 'Inbox zero', description: 'Clear it every Friday.', badge_name: 'Closer', xp: 60 }]));
    // Whitespace is collapsed first because the dot in the pattern does not match a line break;
    // the pattern then pins the order of the parts.
    expect(card.replace(/\s+/g, ' ')).toMatch(/Inbox zero.*Clear it every Friday\..*Closer · \+60 XP/);
  });

  it('asks the baseline question, then sends the baseline with the description', async () => {
    document.body.innerHTML = '';
    ensureQuestScreens();
    S.csqPillarKey = 'diet';
    // The body is drawn directly rather than through renderCreateSideQuestBody, which would
    // request the suggestions first.
    document.getElementById('csq-body')!.innerHTML = createBodyHtml('diet', []);
    (document.getElementById('csq-prompt') as HTMLTextAreaElement).value = '  Cut down on coffee ';
    answers(200, { needsBaseline: true, baselineQuestion: 'How many a day?' });
    await submitCustomQuest();
    expect(document.getElementById('csq-baseline-block')!.hidden).toBe(false);
    expect(document.getElementById('csq-baseline-question')!.textContent).toBe('How many a day?');
    expect((document.getElementById('csq-generate-btn') as HTMLButtonElement).disabled).toBe(false);
    (document.getElementById('csq-baseline-input') as HTMLInputElement).value = '5';
    // This answer has neither needsBaseline nor a review id, so the second submit ends in the
    // message branch and opens no review.
    answers(200, { message: 'Nope', code: 'x' });
    await submitCustomQuest();
    // The pillar goes out as its label, the prompt trimmed and the baseline as the text typed.
    expect(req).toHaveBeenLastCalledWith('POST', '/side-quests/custom', { pillar: 'Diet', prompt: 'Cut down on coffee', baseline: '5' });
    expect(toast).toHaveBeenLastCalledWith('Nope');
  });
});

describe('the review', () => {
  // Each row holds a name, a draft, the texts that must appear and the texts that must not.
  it.each([
    ['a progressive plan without a target', { antiGoalType: 'progressive', baselineValue: 20, endDate: 'soon', projects: [{ projectName: 'x' }] },
      ['From 20 down to —, a step at a time.', '+0XP'], ['Ends', 'Project']],
    ['an ordinary quest', { title: '<b>Stretch</b>', endDate: '2026-03-04', rewards: { xp: 150 }, projects: [{ projectName: 'P', subTasks: [{ name: 'one' }] }] },
      ['Mar 4', 'Ends', '1Project', 'Project 1 of 1', '1 steps', '<b>Stretch</b>'], ['Progressive']],
  ])('%s', (_n, draft, has, lacks) => {
    const t = text(reviewHtml(draft, 'fitness', 'my words'));
    for (const s of has) expect(t).toContain(s);
    for (const s of lacks) expect(t).not.toContain(s);
    expect(t).toContain('“my words”');
  });
});

describe('accepting a reviewed quest', () => {
  const showPillarScreen = vi.fn(async () => undefined);
  const switchPillarTab = vi.fn();
  // Earlier calls are cleared so the "not called" check sees this test alone. The personal pillar
  // set here is the fallback expected by the second case below.
  beforeEach(() => {
    vi.mocked(toast).mockClear();
    showPillarScreen.mockClear();
    expose({ showPillarScreen, switchPillarTab } as never);
    S.csqPillarKey = 'personal';
    S.currentReviewQuestId = 9;
  });

  it('stays on the review with the server’s message when refused', async () => {
    answers(404, { message: 'Side quest not found', code: 'not_found' });
    await acceptQuestReview();
    expect(toast).toHaveBeenCalledWith('Side quest not found');
    expect(showPillarScreen).not.toHaveBeenCalled();
  });

  // The first answer names a pillar by label, which must become the key "work"; the second names
  // none, so the pillar held in the state is used.
  it.each([[{ quest: { pillar: 'Work' } }, 'work'], [{ quest: {} }, 'personal']])('goes to the named pillar, else the one it was made for', async (body, key) => {
    answers(200, body);
    await acceptQuestReview();
    expect(toast).toHaveBeenCalledWith('Side Quest activated successfully! ⚡');
    expect(showPillarScreen).toHaveBeenCalledWith(key);
  });
});
