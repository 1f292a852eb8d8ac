// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so a module that imports the shell's screens while
// this test loads gets an object holding the showScreen stub and nothing else.
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));

import { S } from '../../core/state';
import { storeSet } from '../../core/store';
import { scHomeHtml, scOpenNotif, scPeopleFilter, scRegisterHome, SC_CHIP_KEY } from './homeView';
import { SC_VIEWS, scList } from './nav';
import { link, setLinks } from './testKit';

/**
 * One detached element serves all the tests. Each paint replaces its content, so a node kept from
 * an earlier paint is stale, while a query on the box itself sees the latest markup.
 */
const box = document.createElement('div');
const paint = (hub: Record<string, unknown> = {}) => {
  box.innerHTML = scHomeHtml(hub);
  return box;
};
/**
 * Repaints with an empty hub on every call, so the result depends on S, the registered hooks and
 * storage, not on a hub painted just before.
 */
const texts = (sel: string) => Array.from(paint().querySelectorAll(sel)).map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
const friends = (n: number, names?: string[]) => Array.from({ length: n }, (_, i) => link(10 + i, names?.[i] ?? `Friend ${String.fromCharCode(65 + i)}`));

// Clearing S.scChip makes the view read the stored chip, which is what the fallback test relies
// on. Registering again is harmless because sections are matched by key.
beforeEach(() => {
  scRegisterHome();
  S.scChip = undefined;
  S.linksView = 'home';
  setLinks([]);
});
// The count hooks live in shared state, so hooks pushed by one test would otherwise add stats to
// the next.
afterEach(() => {
  localStorage.clear();
  S.scHomeCounts = [];
});

describe('the stat row', () => {
  it('shows People and Waiting without the plans and challenges modules', () => {
    setLinks([link(1, 'Ben', { link_type: 'partner' }), link(2, 'Cat', { status: 'pending', created_by_me: true })]);
    expect(texts('.sc-stat')).toEqual(['1 Person', '1 Waiting']);
  });

  it('with both counts, People, Plans and Challenges, and no Waiting; a throwing count is skipped', () => {
    scList('scHomeCounts').push(() => ({ plans: 2 }), () => { throw new Error('x'); }, () => ({ challenges: 1 }));
    expect(texts('.sc-stat')).toEqual(['0 People', '2 Plans', '1 Challenge']);
  });
});

describe('chips and sections', () => {
  it('a stored chip whose section is off now falls back to All', () => {
    storeSet(SC_CHIP_KEY, '"plans"');
    expect(paint().querySelector('[aria-selected="true"]')?.textContent).toBe('All');
  });

  it('with no notifications Activity is left out of All but its chip shows 0; People shows with the add cards', () => {
    const b = paint({ notifications: [] });
    expect(texts('.sc-chip')).toEqual(['All', 'Activity 0', 'People 0']);
    expect(b.querySelector('[data-sec="activity"]')).toBeNull();
    expect(b.querySelector('[data-sec="people"]')?.textContent).toContain('Link your partner');
    expect(b.textContent).toContain('Link with someone you know');
  });
});

describe('the people block', () => {
  // The partner takes one of the six preview places, leaving five for friends: 1 + 5 = 6 rows,
  // while the button counts all 1 + 7 = 8.
  it('a partner and 7 friends unfocused: the partner, 5 friends and "See all 8 people"', () => {
    setLinks([link(1, 'Ben', { link_type: 'partner' }), ...friends(7)]);
    expect(texts('.sc-person .sc-label')).toHaveLength(6);
    expect(texts('.sc-seeall')).toEqual(['See all 8 people']);
  });

  // Headers start at eight friends. Seven give none; eight with eight different initials give one
  // each.
  it.each([[7, 0], [8, 8]])('focused with %i friends has %i letter headers', (n, headers) => {
    setLinks(friends(n, ['Al', 'Bo', 'Cy', 'Di', 'Ed', 'Fay', 'Gus', 'Hal']));
    S.scChip = 'people';
    expect(texts('.sc-letter')).toHaveLength(headers);
  });

  // Headers compare the real first characters, so "1" and "_" differ although both show "#".
  // "Émile" sorts as "emile", before "eve", yet its É is outside A to Z and gets a "#" of its own.
  it('friends whose names start with different non-letters each get a "#" header, sorted without regard to accents', () => {
    setLinks(friends(8, ['1st', '_x', 'Émile', 'eve', 'Al', 'Bo', 'Cy', 'Di']));
    S.scChip = 'people';
    expect(texts('.sc-letter')).toEqual(['#', '#', 'A', 'B', 'C', 'D', '#', 'E']);
    expect(texts('.sc-person .sc-label').slice(-2)).toEqual(['Émile', 'eve']);
  });

  // Each row's filter text holds the link type as well as the name, so "friend" matches all six
  // friends and leaves out "Ben, partner".
  it('filtering by "friend" keeps every friend row; a name nobody has shows the note', () => {
    setLinks([link(1, 'Ben', { link_type: 'partner' }), ...friends(6)]);
    S.scChip = 'people';
    const b = paint();
    scPeopleFilter('friend', b);
    expect(Array.from(b.querySelectorAll<HTMLElement>('.sc-person')).filter((r) => !r.hidden)).toHaveLength(6);
    scPeopleFilter('zed', b);
    expect(b.querySelector<HTMLElement>('.sc-nobody')?.hidden).toBe(false);
  });

  it('a name with markup shows as text', () => {
    setLinks([link(1, '<img src=x onerror=alert(1)>', { link_type: 'partner' })]);
    const b = paint();
    expect(b.querySelector('img')).toBeNull();
    expect(b.querySelector('.sc-person .sc-label')?.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('opening a notification', () => {
  // The second target names a view but its page is not "connections", so the view is ignored and
  // home opens without an argument.
  it.each([
    [{ page: 'connections', params: { view: 'link', id: 7 } }, 'link:7'],
    [{ page: 'pillar', params: { view: 'link' } }, 'home:'],
  ])('%o opens %s', async (target, shown) => {
    const seen: string[] = [];
    SC_VIEWS.link = (a) => { seen.push(`link:${String(a)}`); };
    SC_VIEWS.home = (a) => { seen.push(`home:${String(a ?? '')}`); };
    S.scHub = { notifications: [{ id: 5, title: 'x', unread: false, link: target }] };
    await scOpenNotif(5);
    expect(seen.at(-1)).toBe(shown);
    // Puts the real home view back over the recording stub.
    scRegisterHome();
  });
});
