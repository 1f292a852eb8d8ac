// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expose } from '../../core/expose';
import { FAQ_ITEMS, STATIC_PAGES, openStaticPage, staticPageBack } from './staticPages';

// Each test starts from a new body holding just Home, which drops any static page section an
// earlier test added. The null check in the unknown key test depends on that.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"><section id="screen-home" class="screen active"></section></div>';
});

describe('the static pages', () => {
  it('opens help with its ten cards and three buttons, the same on a second opening', () => {
    openStaticPage('help');
    // Opening twice shows that the body is replaced: appended cards would count 20 here.
    openStaticPage('help');
    const el = document.getElementById('screen-static-page')!;
    expect(el.querySelector('#static-page-title')?.textContent).toBe('Help & FAQ');
    expect(el.querySelectorAll('.sp-card')).toHaveLength(10);
    // Two action buttons plus the mail link, which is drawn only when the support address passes
    // its pattern.
    expect(el.querySelectorAll('.sp-buttons > *')).toHaveLength(3);
    expect(el.querySelector('a.sp-btn')?.getAttribute('href')).toMatch(/^mailto:/);
  });

  it('leaves the current screen for an unknown key', () => {
    openStaticPage('nope');
    // A plain lookup of this key would find the inherited prototype object, so it covers the
    // own-key check.
    openStaticPage('__proto__');
    expect(document.getElementById('screen-static-page')).toBeNull();
  });

  it('holds the three pages and ten answers', () => {
    expect(Object.keys(STATIC_PAGES)).toEqual(['help', 'terms', 'privacy']);
    expect(FAQ_ITEMS).toHaveLength(10);
  });

  it('goes back to settings', async () => {
    const openSettingsHub = vi.fn();
    expose({ openSettingsHub });
    await staticPageBack();
    expect(openSettingsHub).toHaveBeenCalledOnce();
  });
});
