// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the stub is in place before the vault module and
// what it imports are loaded, and no real request can go out through req.
vi.mock('../../core/req', () => ({ req: vi.fn() }));

import { VAULT_ARTICLES, filterVaultLibrary, openProfileTools, openVaultBlog, selectVaultCategory, toggleVaultArticle, vaultMatches } from './vault';

const count = () => document.getElementById('vault-count')!.textContent;
/**
 * Setting value from code fires no input event, so the filter has to be called by hand.
 */
const search = (q: string) => {
  (document.getElementById('vault-search') as HTMLInputElement).value = q;
  filterVaultLibrary();
};

// S outlives a test, so a fresh body alone would not do: openProfileTools also clears the category
// the previous test chose.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  openProfileTools();
});

describe('the guide library', () => {
  it('holds three guides per category, each one paragraph of plain text', () => {
    // Seven categories of three guides make 21, so a guide filed under an unlisted category would
    // break one of the two counts.
    expect(VAULT_ARTICLES).toHaveLength(21);
    for (const c of ['general', 'fitness', 'diet', 'finances', 'relations', 'personal', 'work']) expect(vaultMatches(c, '')).toHaveLength(3);
    for (const a of VAULT_ARTICLES) expect(a.body.length).toBeGreaterThanOrEqual(300);
  });

  it('opens on all 21 with an empty search, even after an earlier search', () => {
    // The query and the category are both left set, so that reopening has two filters to clear.
    search('budget');
    selectVaultCategory('finances');
    openProfileTools();
    expect(count()).toBe('21 guides');
    expect((document.getElementById('vault-search') as HTMLInputElement).value).toBe('');
  });

  it.each([
    ['  MINDFULNESS does  ', '1 guide'],
    ['cupboard', '1 guide'],
    ['zebra', '0 guides'],
  ])('a search for %j shows %s', (q, want) => {
    // The first case is trimmed and lowercased to "mindfulness does" and matched as one phrase.
    search(q);
    expect(count()).toBe(want);
    if (want.startsWith('0')) expect(document.getElementById('vault-list')!.textContent).toContain('No guides match that search.');
  });

  it('a chip shows its pillar\'s three guides and closes open ones', () => {
    const card = document.querySelector('.vault-card')!;
    toggleVaultArticle(card);
    expect(card.querySelector<HTMLElement>('.vault-text')!.hidden).toBe(false);
    toggleVaultArticle(card);
    expect(card.querySelector<HTMLElement>('.vault-text')!.hidden).toBe(true);
    // The third tap leaves the card open again, which gives the chip something to close.
    toggleVaultArticle(card);
    selectVaultCategory('work');
    expect(count()).toBe('3 guides');
    expect(document.querySelectorAll('.vault-card.open')).toHaveLength(0);
  });

  it('opens the blog at a fixed https address in a window that cannot reach back', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openVaultBlog();
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\//), '_blank', 'noopener,noreferrer');
  });
});
