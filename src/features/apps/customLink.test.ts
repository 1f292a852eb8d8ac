// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The catalogue holds one app, and its name differs from the label "Spotify" used in the links
// below, so a test can tell which of the two names was shown.
vi.mock('../../core/req', () => ({ req: vi.fn(() => Promise.resolve({ apps: [{ key: 'spotify', appName: 'Spotify Music', urlScheme: 'spotify://', webFallback: null }] })) }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
// Just pointPageAt is replaced; the module's other exports stay real.
vi.mock('../../platform/schemeLaunch', async (orig) => ({ ...(await orig<object>()), pointPageAt: vi.fn() }));

import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { pointPageAt } from '../../platform/schemeLaunch';
import { eaResetForTest, ensureEssentialLibrary } from './cache';
import { customLinkButtonLabel, customLinkFieldHtml, launchCustomLink, openLinkPicker, saveUrlLink, setLinkPickerMode } from './customLink';

const openMock = vi.fn();
beforeEach(async () => {
  vi.mocked(toast).mockClear();
  vi.mocked(pointPageAt).mockClear();
  openMock.mockClear();
  window.open = openMock as never;
  // The fresh body holds the task's field holder alone, which also drops any picker sheet left by
  // the test before.
  document.body.innerHTML = '<div id="t-link-field"></div>';
  S.token = 't' as never;
  // The reset comes before the load, so each test starts from the mocked catalogue and not from
  // what an earlier test left in the cache.
  eaResetForTest();
  await ensureEssentialLibrary();
});
// S outlives a single test, so a draft picked in one would still be there in the next.
afterEach(() => {
  S.taskCustomLink = null;
});

describe('the button and field of a link', () => {
  // The key "gone" is not in the catalogue, so its stored label is used; an address with an empty
  // label gets the plain wording instead of a bare "Open: ".
  it.each([
    [null, 'Open Link'],
    [{ kind: 'essential_app', appKey: 'spotify', label: 'Spotify' }, 'Open Spotify Music'],
    [{ kind: 'essential_app', appKey: 'gone', label: 'Old App' }, 'Open Old App'],
    [{ kind: 'url', url: 'https://youtu.be/x', label: 'YouTube video' }, 'Open: YouTube video'],
    [{ kind: 'url', url: 'https://a.example', label: '' }, 'Open Link'],
  ])('%j reads %s', (link, label) => {
    expect(customLinkButtonLabel(link)).toBe(label);
  });

  it('shows an app under its current catalogue name and a typed label as text only', () => {
    expect(customLinkFieldHtml('task', { kind: 'essential_app', appKey: 'spotify', label: 'Spotify' })).toContain('🔗 Spotify Music');
    const field = customLinkFieldHtml('task', { kind: 'url', url: 'https://a.example', label: '<img src=x onerror=alert(1)>' });
    expect(field).not.toContain('<img');
    expect(field).toContain('Opens this link');
  });
});

describe('opening a link', () => {
  it.each([
    ['a bare address, with https in front', { kind: 'url', url: 'youtu.be/abc' }, 'https://youtu.be/abc', null],
    ['a mail address, refused', { kind: 'url', url: 'mailto:a@b.c' }, null, 'That link is not a web address'],
    ['a script address, refused', { kind: 'url', url: 'javascript:alert(1)' }, null, 'That link is not a web address'],
    ['an app no longer there, without an address', { kind: 'essential_app', appKey: 'gone' }, null, 'That app is no longer available'],
  ])('%s', async (_n, link, opened, said) => {
    await launchCustomLink(link);
    // Comparing the full list of calls also proves that a refused link opened nothing and that a
    // good one showed no message.
    expect(openMock.mock.calls.map((c) => c[0])).toEqual(opened ? [opened] : []);
    if (opened) expect(openMock.mock.calls[0][2]).toBe('noopener,noreferrer');
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(said ? [said] : []);
  });

  it('opens an app by its scheme', async () => {
    void launchCustomLink({ kind: 'essential_app', appKey: 'spotify' });
    // The launch is not awaited, so this check is retried until the scheme reaches pointPageAt.
    await vi.waitFor(() => expect(pointPageAt).toHaveBeenCalledWith('spotify://'));
  });
});

describe('the picker', () => {
  it('keeps a pasted address only when it is a web address, and fills the task draft and field', async () => {
    await openLinkPicker('task');
    setLinkPickerMode('url');
    // An app scheme is refused here even though the same scheme opens a catalogue app in the test
    // above.
    (document.getElementById('lp-url') as HTMLInputElement).value = 'spotify://track/1';
    saveUrlLink();
    expect(S.taskCustomLink ?? null).toBeNull();
    expect(vi.mocked(toast)).toHaveBeenCalledWith('That link is not a web address');
    (document.getElementById('lp-url') as HTMLInputElement).value = 'youtu.be/abc';
    saveUrlLink();
    // The label box was left empty and setting a value from script fires no input event, so this
    // label is worked out during saving.
    expect(S.taskCustomLink).toEqual({ kind: 'url', url: 'https://youtu.be/abc', label: 'YouTube video', appKey: null });
    expect(document.getElementById('t-link-field')?.textContent).toContain('YouTube video');
  });
});
