// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The server never confirms anything here, so the tests work from what the stores hold on the
// device.
vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));

const { S } = await import('../../core/state');
const { CK, LK } = await import('./stores');
const { ckPreflightGate, ckPfGo, ckTick, ckEntry, ckPfLabel } = await import('./checklist');
const { lkChipsHtml, lkOpenRef } = await import('./links');
const { localDateStr } = await import('../../lib/dates');

/**
 * The id 7 is why the tests save under the key "t7".
 */
const task = { id: 7, name: 'Gym', pillar: 'fitness' };
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `i${i}`, u: `https://e${i}.com/`, l: `L${i}` }));

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  S.token = 'tok';
  S.ckTdKey = null;
});

describe('checklist ticks and the pre-flight', () => {
  // Item `a` was already ticked under the old date. Had the stale ticks stayed, this tap would
  // have unticked it; clearing them first leaves `a` ticked and `b` open.
  it('clears yesterday\'s ticks at the first tick of today', () => {
    CK.save('t7', { items: [{ id: 'a', t: 'Shoes', done: true }, { id: 'b', t: 'Towel', done: true }], on: true, doneOn: '2000-01-01' });
    S.ckTdKey = 't7';
    ckTick('td', 'a');
    const e = ckEntry('t7');
    expect(e?.doneOn).toBe(localDateStr(Date.now()));
    expect(e?.items.map((i) => !!i.done)).toEqual([true, false]);
  });

  // The gate answers true when it holds the start back, and then `go` runs only through `ckPfGo`.
  // The second call answers false, which lets the caller start directly.
  it('asks before a start, and going on stamps the day so it asks no more', () => {
    CK.save('t7', { items: [{ id: 'a', t: 'Shoes' }], on: true, preflight: true });
    const go = vi.fn();
    expect(ckPreflightGate(task, go, { warn: '' })).toBe(true);
    expect(document.getElementById('ck-pf-body')?.textContent).toContain('Start anyway');
    ckPfGo();
    expect(go).toHaveBeenCalledOnce();
    expect(ckPreflightGate(task, go)).toBe(false);
  });

  it.each([[true, true, 'All set · Start now'], [true, false, 'Start anyway'], [false, true, 'All set'], [false, false, 'Continue']])(
    'labels the main button (action %s, all ticked %s)', (a, all, label) => expect(ckPfLabel(a, all)).toBe(label));
});

describe('link chips', () => {
  // Of six saved links five are usable: three become chips and the other two make "+2". The
  // refused address is left out of the count too; otherwise it would read "+3".
  it('shows three chips and the count left out, skipping unsafe addresses', () => {
    LK.save('t7', { items: [...items(5), { id: 'x', u: 'javascript:alert(1)', l: '<b>bad</b>' }] });
    const h = lkChipsHtml(task, { card: true });
    expect(h.match(/class="lk-chip"/g)).toHaveLength(3);
    expect(h).toContain('+2');
    expect(h).not.toContain('javascript');
  });

  it('escapes a label of markup', () => {
    LK.save('t7', { items: [{ id: 'a', u: 'https://e.com/', l: '<img src=x onerror=alert(1)>' }] });
    expect(lkChipsHtml(task)).not.toContain('<img');
  });

  it('opens a link in a new tab with no opener or referrer, and refuses other references', () => {
    LK.save('t7', { items: items(1) });
    const clicks: HTMLAnchorElement[] = [];
    // Replacing `click` keeps the test from navigating and collects the anchors, so their target
    // and rel can be checked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicks.push(this); });
    lkOpenRef('t7:i0');
    // This is not a reference to a saved link, so no anchor is clicked and the count below stays
    // at one.
    lkOpenRef('javascript:alert(1)');
    expect(clicks).toHaveLength(1);
    expect(clicks[0]).toMatchObject({ href: 'https://e0.com/', target: '_blank', rel: 'noopener noreferrer' });
  });
});
