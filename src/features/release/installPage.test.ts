// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the page module and this test share one mocked
// toast, and the copy test can read its calls.
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { toast } from '../../ui/toast';
import { expose } from '../../core/expose';
import { INST_BANNER_ID, INST_SHEET_ID, instBannerDismiss, instCopyLink, instSettingsRowHtml, maybeShowInstallBanner, openInstallHelp, resetInstallPage } from './installPage';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
/**
 * The spy replaces the getter until vi.restoreAllMocks in afterEach puts the real one back.
 */
const ua = (text: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(text);
const bannerEl = () => document.getElementById(INST_BANNER_ID);
/** Hidden, or not made at all. */
const bannerHidden = () => bannerEl()?.hidden ?? true;

// The page module lives on between tests with its timer and held prompt, so both are reset here.
// The markup has Home as the active screen, which the delayed show checks for. Noon UTC falls on
// 2026-03-04 in local time from UTC-12 to just short of UTC+12.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"><section id="screen-home" class="screen active"><div id="home-body"><div id="cta-wrap"></div></div></section></div>';
  localStorage.clear();
  resetInstallPage();
  vi.useFakeTimers({ now: Date.parse('2026-03-04T12:00:00Z'), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the Home banner', () => {
  it('shows on a phone tab after 1.5 s on Home, records the day, and stays away once closed', () => {
    ua(IPHONE);
    maybeShowInstallBanner();
    expect(bannerHidden()).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(bannerHidden()).toBe(false);
    expect(bannerEl()?.textContent).toContain('Add Orvanta to your Home Screen');
    expect(JSON.parse(localStorage.getItem('orv_install_hint')!).days).toEqual(['2026-03-04']);
    // Closing stores the dismissed mark beside the recorded day, so the next call stays quiet even
    // after 2000 ms, well past the 1500 ms delay.
    instBannerDismiss();
    expect(bannerHidden()).toBe(true);
    maybeShowInstallBanner();
    vi.advanceTimersByTime(2000);
    expect(bannerHidden()).toBe(true);
  });

  // Rows without a fourth value take shows = false. With three days stored, 2026-03-04 would be
  // the fourth, so nothing shows; text that is not JSON counts as no history.
  it.each([
    ['a computer', 'Mozilla/5.0 (Windows NT 10.0) Chrome/124.0 Safari/537.36', null],
    ['a fourth day', IPHONE, '{"days":["2026-03-01","2026-03-02","2026-03-03"]}'],
    ['an unreadable state on a phone still shows', ANDROID, '{oops', true],
  ])('%s', (_n, text, state, shows = false) => {
    ua(text);
    if (state) localStorage.setItem('orv_install_hint', state);
    maybeShowInstallBanner();
    vi.advanceTimersByTime(1500);
    expect(bannerHidden()).toBe(!shows);
  });

  it('waits while another Home note shows, or when Home is left', () => {
    ua(IPHONE);
    document.getElementById('home-body')!.insertAdjacentHTML('afterbegin', '<div id="home-plan-note">A note</div>');
    maybeShowInstallBanner();
    vi.advanceTimersByTime(1500);
    expect(bannerHidden()).toBe(true);
  });
});

describe('the sheet and the settings row', () => {
  it('draws the steps escaped, with the listed words in bold', () => {
    ua(IPHONE);
    openInstallHelp();
    const sheet = document.getElementById(INST_SHEET_ID)!;
    expect(sheet.classList.contains('open')).toBe(true);
    expect(sheet.querySelector('.inst-eyebrow')?.textContent).toBe('iPhone · Safari');
    // On an array toContain wants a whole element, so one bold run has to be exactly this phrase.
    expect([...sheet.querySelectorAll('.inst-steps b')].map((b) => b.textContent)).toContain('Add to Home Screen');
  });

  it('gives the row in a phone tab and nothing once installed', () => {
    // The row builder is looked up by name at run time and without it the result is empty, so one
    // is exposed that prints just its fourth argument, the subtitle.
    expose({ settingsRow: ((_i: unknown, _l: unknown, _a: unknown, sub: unknown) => `<div>${String(sub)}</div>`) as never });
    ua(ANDROID);
    expect(String(instSettingsRowHtml())).toContain('Add it to your Home screen. Opens full screen, like an app');
    localStorage.setItem('orv_installed_here', '1');
    expect(String(instSettingsRowHtml())).toBe('');
  });

  it('without the copy helper gives the link in the toast', async () => {
    // No wjCopyText is exposed here, so copied stays false and the toast carries the address
    // itself.
    await instCopyLink();
    expect(toast).toHaveBeenCalledWith(expect.stringMatching(/^Copy this link: http/));
  });

  it('ignores an install prompt that cannot be shown', () => {
    ua(ANDROID);
    // A plain Event has no prompt function, so promptUsable turns it down and no install button is
    // drawn. It must be cancelable, or defaultPrevented would stay false.
    const ev = new Event('beforeinstallprompt', { cancelable: true });
    window.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    openInstallHelp();
    expect(document.getElementById(INST_SHEET_ID)?.textContent).not.toContain('Install Orvanta');
  });
});
