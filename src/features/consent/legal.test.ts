// @vitest-environment happy-dom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../shell/motion', async (orig) => ({ ...(await orig<typeof import('../../shell/motion')>()), motionArrive: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { resetNavForTest, setNavHistoryForTest } from '../../shell/backStack';
import type { ConsentRecord } from '../../lib/consent';
import './index';
import { consentGate } from './gate';
import { consentDate, earlierLine, legalBack, legalHtml, openLegal } from './legal';
import { FOCUS_AFTER_MS } from './gateScreen';

const g = window as unknown as Record<string, unknown>;
const ACCEPTED: ConsentRecord = {
  required: false, accepted: true, version: '2.0', accepted_version: '2.0', accepted_at: '2025-09-15T08:00:00.000Z',
  doc_versions: { terms: '2.0', privacy: '1.0', health: '1.0' },
  history: [{ version: '2.0', accepted_at: '2025-09-15T08:00:00.000Z' }, { version: '1.0', accepted_at: '2025-07-04T10:00:00.000Z' }],
  current_docs: { terms: 'September 15, 2025', privacy: 'June 1, 2025' },
};

// The gate focuses its title a moment after it shows: that timer must run while this file's page still exists.
afterAll(() => new Promise((r) => setTimeout(r, FOCUS_AFTER_MS * 2)));

const render = (rec: ConsentRecord | null) => {
  const box = document.createElement('div');
  box.innerHTML = legalHtml(rec);
  return box;
};
const active = () => document.querySelector('.screen.active')?.id.replace('screen-', '');

describe('consentDate', () => {
  it.each([
    ['2025-09-15T08:00:00.000Z', /2025/],
    ['not a date', /^$/],
    ['', /^$/],
    [undefined, /^$/],
    [12345, /^$/],
  ])('%s', (iso, want) => {
    expect(consentDate(iso)).toMatch(want);
  });

  it('is a long date with the full month name', () => {
    expect(consentDate('2025-09-15T12:00:00.000Z')).toContain(new Date('2025-09-15T12:00:00Z').toLocaleDateString(undefined, { month: 'long' }));
  });
});

describe('the agreement section', () => {
  it('shows when and to which version the account agreed, each document version, and earlier ones', () => {
    const box = render(ACCEPTED);
    const card = box.querySelector('.cst-card')!.textContent!;
    expect(card).toContain('Agreed on ' + consentDate(ACCEPTED.accepted_at));
    expect(card).toContain('Version 2.0');
    const rows = [...box.querySelectorAll('.cst-doc-version')].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['Terms of Service', '2.0'], ['Privacy Policy', '1.0'], ['Health and Wellness Disclaimer', '1.0'], ['AI and Coaching Disclosure', ''],
    ]);
    expect(box.querySelector('.cst-earlier')?.textContent).toBe(`Earlier: ${consentDate('2025-07-04T10:00:00.000Z')} · version 1.0`);
  });

  it.each([
    ['a history of the current version only', { history: [{ version: '2.0', accepted_at: ACCEPTED.accepted_at as string }] }],
    ['no history', { history: undefined }],
    ['a history that is not a list', { history: 'x' as unknown as [] }],
  ])('shows no "Earlier:" line with %s', (_label, over) => {
    expect(render({ ...ACCEPTED, ...over }).querySelector('.cst-earlier')).toBeNull();
  });

  it('joins several earlier agreements', () => {
    const hist = [{ version: '1.0', accepted_at: '2025-01-01T00:00:00Z' }, { version: '0.9', accepted_at: 'garbled' }];
    expect(earlierLine({ ...ACCEPTED, history: hist })).toBe(`${consentDate('2025-01-01T00:00:00Z')} · version 1.0;  · version 0.9`);
  });

  it('falls back to the current version, and keeps going with an unreadable date', () => {
    const box = render({ ...ACCEPTED, accepted_version: null, accepted_at: 'soon' });
    expect(box.querySelector('.cst-agreed')?.textContent).toBe('Agreed on ');
    expect(box.querySelector('.cst-version')?.textContent).toBe('Version 2.0');
  });

  it('without agreement to the current version offers "Review and agree"', () => {
    const box = render({ required: true, accepted: false, version: '3.0' });
    expect(box.querySelector('.cst-card')?.textContent).toContain('You have not agreed to the current version (3.0) yet.');
    expect(box.querySelector('[data-act="consentReview"]')?.textContent).toBe('Review and agree');
  });

  it.each([['no record', null], ['a record that says neither', { required: false, accepted: false, version: '1.0' }]])('with %s says it is not available', (_l, rec) => {
    expect(render(rec as ConsentRecord | null).querySelector('.cst-card')?.textContent).toBe('Your agreement is not available to show right now.');
  });
});

describe('the documents section', () => {
  it('lists the four documents with their last update, each opening in a new window', () => {
    const rows = [...render(ACCEPTED).querySelectorAll<HTMLAnchorElement>('.cst-doc-row')];
    expect(rows.map((r) => r.querySelector('.cst-doc-title')?.textContent)).toEqual([
      'Terms of Service', 'Privacy Policy', 'Health and Wellness Disclaimer', 'AI and Coaching Disclosure',
    ]);
    expect(rows.map((r) => r.querySelector('.cst-doc-date')?.textContent ?? null)).toEqual([
      'Last updated September 15, 2025', 'Last updated June 1, 2025', null, null,
    ]);
    for (const r of rows) expect(r.getAttribute('target')).toBe('_blank');
  });

  it('shows server dates as text', () => {
    const box = render({ ...ACCEPTED, current_docs: { terms: '<img src=x>' } });
    expect(box.querySelector('.cst-doc-date')?.textContent).toBe('Last updated <img src=x>');
    expect(box.querySelector('img')).toBeNull();
  });

  it('ends with the support address as a mail link', () => {
    const p = render(ACCEPTED).querySelector('.cst-contact')!;
    expect(p.textContent).toMatch(/^Questions about these documents\? Email \S+@\S+\.$/);
    expect(p.querySelector('a')?.getAttribute('href')).toMatch(/^mailto:/);
  });
});

describe('openLegal', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="app">' + ['splash', 'home', 'consent', 'legal']
      .map((n) => `<section id="screen-${n}" class="screen${n === 'splash' ? ' active' : ''}"></section>`).join('') + '</div>';
    setNavHistoryForTest({ state: () => null, push: () => undefined, replace: () => undefined, go: () => undefined });
    localStorage.setItem('orv_token', 'tok-1234567890');
    S.token = 'tok-1234567890';
    S.userData = { id: 1, consent: { ...ACCEPTED } };
    vi.mocked(req).mockReset();
  });
  afterEach(() => {
    resetNavForTest();
    localStorage.clear();
    Object.assign(S, { token: null, userData: null, consentPending: false, consentNext: null });
    delete g.openSettingsHub;
  });

  const legalText = () => document.getElementById('screen-legal')!.textContent ?? '';

  it('shows the held record, then the fresh one', async () => {
    let answer: (v: unknown) => void = () => undefined;
    vi.mocked(req).mockReturnValue(new Promise((r) => { answer = r; }));
    const open = openLegal();
    expect(active()).toBe('legal');
    expect(legalText()).toContain('Version 2.0');
    answer({ data: { ...ACCEPTED, accepted_version: '2.1' } });
    await open;
    expect(req).toHaveBeenCalledWith('GET', '/consent', undefined, { silent: true });
    expect(legalText()).toContain('Version 2.1');
    expect(S.userData?.consent?.accepted_version).toBe('2.1');
  });

  it('keeps what it showed when the refresh fails', async () => {
    vi.mocked(req).mockResolvedValue(null);
    await openLegal();
    expect(legalText()).toContain('Version 2.0');
  });

  it('while the gate is up shows the consent screen instead', async () => {
    S.userData = { id: 1, consent: { required: true, accepted: false, version: '3.0' } };
    consentGate();
    vi.mocked(req).mockResolvedValue(null);
    await openLegal();
    expect(active()).toBe('consent');
  });

  it('the back arrow opens Settings when there is one, else Home', () => {
    legalBack();
    expect(active()).toBe('home');
    const hub = vi.fn();
    g.openSettingsHub = hub;
    legalBack();
    expect(hub).toHaveBeenCalledOnce();
  });
});
