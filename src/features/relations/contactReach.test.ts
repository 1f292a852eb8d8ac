// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { contactReachSectionHtml, contactReachTapped, editContactReach, saveContactReach } from './contactReach';
import { contactsCache, type RelRow } from './contacts';

/**
 * The name carries markup to test the escaping, and the phone has spaces so that the cleaning
 * shows in the links.
 */
const SAM: RelRow = { id: 3, data: { name: 'Sam <img src=x>', phone: '+44 20 7946 0958', instagram: 'sam_x' } };
/**
 * Looked up on each call, because renderContactReach replaces the whole element and a kept
 * reference would point to a detached one.
 */
const box = () => document.body.querySelector('#contact-reach-detail')!;

// Fake timers let the tests step over the delay in contactReachTapped. The preset is cleared
// before the section is drawn, so it starts without the Done note.
beforeEach(() => {
  vi.useFakeTimers();
  contactsCache.clear();
  contactsCache.set(SAM.id, SAM);
  S.connectionPreset = null;
  document.body.innerHTML = `<div id="app">${contactReachSectionHtml(SAM, 'detail')}</div>`;
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the reach section', () => {
  it('opens web links with no opener and no referrer, device links in place, and names stay text', () => {
    const links = [...box().querySelectorAll('a')];
    expect(links.map((a) => [a.getAttribute('href'), a.getAttribute('rel')])).toEqual([
      ['tel:+442079460958', null], ['sms:+442079460958', null], ['https://wa.me/442079460958', 'noopener noreferrer'],
      ['https://ig.me/m/sam_x', 'noopener noreferrer'],
    ]);
    expect(box().querySelector('img')).toBeNull();
    expect(links[0].getAttribute('aria-label')).toBe('Call Sam <img src=x>');
  });

  it('leaves a Text preset of 15 minutes and then shows the Done note', () => {
    // The preset's time and the freshness check read this same fake clock, so the preset is only
    // 300 ms old when the section is redrawn.
    vi.setSystemTime(new Date(2026, 5, 17, 12));
    // Any key other than 'call' gives the type The Social Ledger.
    contactReachTapped(3, 'text', 'detail');
    expect(S.connectionPreset).toMatchObject({ contactId: 3, type: 'The Social Ledger', duration: 15 });
    vi.advanceTimersByTime(300);
    expect(box().textContent).toContain('Done? Tap Log Interaction so it counts.');
  });

  it('keeps the editor open with what was typed when a value is refused', async () => {
    editContactReach(3, 'detail');
    (document.getElementById('cr-detail-snapchat') as HTMLInputElement).value = '1x';
    await saveContactReach(3, 'detail');
    // The fields are checked before anything is sent, so a refused value must not lead to a
    // request.
    expect(req).not.toHaveBeenCalled();
    expect(vi.mocked(toast).mock.calls[0][0]).toBe("That Snapchat username doesn't look right");
    expect((document.getElementById('cr-detail-snapchat') as HTMLInputElement).value).toBe('1x');
  });

  it('saves cleaned values and removes an emptied one', async () => {
    editContactReach(3, 'detail');
    // An emptied field has to disappear from the sent data, while the untouched phone goes out
    // with its spaces as stored.
    (document.getElementById('cr-detail-instagram') as HTMLInputElement).value = '';
    (document.getElementById('cr-detail-messenger') as HTMLInputElement).value = 'https://facebook.com/profile.php?id=42';
    // The answer carries SAM's numeric id, which saveContactReach requires before it updates the
    // cache and says saved.
    vi.mocked(req).mockResolvedValueOnce({ data: { ...SAM, data: { name: 'Sam', messenger: '42' } } } as never);
    await saveContactReach(3, 'detail');
    const sent = vi.mocked(req).mock.calls[0][2] as { data: Record<string, unknown> };
    expect(sent.data).toEqual({ name: 'Sam <img src=x>', phone: '+44 20 7946 0958', messenger: '42' });
    expect(vi.mocked(toast).mock.calls[0][0]).toBe('Saved ✓');
  });
});
