// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orvDeferSave, orvFlushSaves, orvRedrawWhenIdle, wireDeferredSaves } from './deferSave';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Runs whatever a test left waiting while its fake timers still exist, so no save carries over
  // into the next test.
  orvFlushSaves();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('deferred saves', () => {
  it('two changes 1 s apart give one save, 1200 ms after the second', () => {
    const save = vi.fn();
    // Due at 1200 ms at first; the second change at 1000 ms moves that to 2200. The steps below
    // stop at 2199, with nothing saved, and then at 2200.
    orvDeferSave('ww', save, 1200);
    vi.advanceTimersByTime(1000);
    orvDeferSave('ww', save, 1200);
    vi.advanceTimersByTime(1199);
    expect(save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('a flush runs every waiting save at once, in the order made, past one that throws', () => {
    const order: string[] = [];
    orvDeferSave('wka', () => order.push('wka'), 400);
    // Notes its turn before throwing, so the order shows both that it ran and that the save after
    // it was still reached.
    orvDeferSave('ww', () => { order.push('ww'); throw new Error('offline'); }, 1200);
    orvDeferSave('other', () => order.push('other'), 1200);
    orvFlushSaves();
    expect(order).toEqual(['wka', 'ww', 'other']);
    // Goes past all the original delays: a flushed save must not run a second time from its old
    // timer.
    vi.advanceTimersByTime(2000);
    expect(order).toHaveLength(3);
  });

  it('hiding the page runs the waiting save', () => {
    wireDeferredSaves();
    const save = vi.fn();
    orvDeferSave('ww', save, 1200);
    // No time is advanced, so the one call can only come from the page being hidden.
    window.dispatchEvent(new Event('pagehide'));
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('a newer save of a key waits for the older one still on its way, so the newest lands last', async () => {
    const landed: string[] = [];
    const replies: (() => void)[] = [];
    // Each save stays under way until the test calls its reply, and `landed` is filled at the
    // reply, not at the sending. That lets the test tell sent from arrived.
    const send = (what: string) => () => new Promise<void>((res) => replies.push(() => { landed.push(what); res(); }));
    orvDeferSave('ww', send('old'), 1200);
    vi.advanceTimersByTime(1200);
    expect(replies).toHaveLength(1);
    // Falls due while `old` is unanswered and so has to wait; `new` then takes its place.
    orvDeferSave('ww', send('middle'), 1200);
    vi.advanceTimersByTime(1200);
    orvDeferSave('ww', send('new'), 1200);
    vi.advanceTimersByTime(1200);
    // Nothing more is sent while the first is on its way, and the middle one is dropped for the newest.
    expect(replies).toHaveLength(1);
    replies[0]();
    // The async form also lets promise callbacks run, which the follow-up save needs in order to
    // start after the reply.
    await vi.runAllTimersAsync();
    expect(replies).toHaveLength(2);
    replies[1]();
    await vi.runAllTimersAsync();
    expect(landed).toEqual(['old', 'new']);
  });
});

describe('orvRedrawWhenIdle', () => {
  const block = (): { box: HTMLElement; a: HTMLInputElement; b: HTMLInputElement; btn: HTMLButtonElement; out: HTMLButtonElement } => {
    // The second button lies outside the box, so a test can move the focus out of the block.
    document.body.innerHTML = '<div id="box"><input id="a"><input id="b"><button id="btn">x</button></div><button id="out">y</button>';
    const q = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
    return { box: q('box'), a: q('a'), b: q('b'), btn: q('btn'), out: q('out') };
  };

  it('draws at once when no field of the block has the focus', () => {
    const { box, out } = block();
    out.focus();
    expect(orvRedrawWhenIdle(box, vi.fn())).toBe(true);
    expect(orvRedrawWhenIdle(null, vi.fn())).toBe(true);
  });

  it('three requests while typing give one redraw, the third, after the focus leaves', () => {
    const { box, a, out } = block();
    a.focus();
    const calls: number[] = [];
    // False means the redraw was put off. Each request replaces the one before, so only the third
    // is left to run.
    for (const n of [1, 2, 3]) expect(orvRedrawWhenIdle(box, () => calls.push(n))).toBe(false);
    out.focus();
    // The redraw comes from a timer after the focus has moved, so even a zero delay needs this
    // step.
    vi.advanceTimersByTime(0);
    expect(calls).toEqual([3]);
  });

  it('tabbing between fields of the block repaints nothing', () => {
    const { box, a, b } = block();
    a.focus();
    const redraw = vi.fn();
    orvRedrawWhenIdle(box, redraw);
    b.focus();
    vi.advanceTimersByTime(10);
    expect(redraw).not.toHaveBeenCalled();
  });

  // Each row says whether a click comes, how long to wait in ms, and the expected order. Without a
  // click the redraw is held for 1500 ms.
  it.each([
    ['its click comes', true, 0, ['click', 'redraw']],
    ['no click comes', false, 1500, ['redraw']],
  ])('a button pressed while typing gets its click first; the redraw follows when %s', (_n, clicks, wait, want) => {
    wireDeferredSaves();
    const { box, a, btn } = block();
    const seen: string[] = [];
    btn.addEventListener('click', () => seen.push('click'));
    a.focus();
    orvRedrawWhenIdle(box, () => seen.push('redraw'));
    // A press comes before the focus change, as in a browser. Redrawing between the two would
    // replace the button before its click arrived.
    document.dispatchEvent(new Event('pointerdown'));
    btn.focus();
    // Stops at 1499 ms in the row without a click, and at 100 ms in the row where the click is
    // still to come.
    vi.advanceTimersByTime(wait - 1 > 0 ? wait - 1 : 100);
    expect(seen).toEqual([]);
    if (clicks) btn.click();
    vi.advanceTimersByTime(clicks ? 0 : 1);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(want);
    // No pointerup was sent, so this ends the press before the next test.
    document.dispatchEvent(new Event('pointercancel'));
  });

  it('a block removed from the page is never repainted', () => {
    const { box, a, out } = block();
    a.focus();
    const redraw = vi.fn();
    orvRedrawWhenIdle(box, redraw);
    out.focus();
    // The focus has already left, so the redraw is due; the block disappears before the timer
    // fires, and the redraw must then be dropped.
    box.remove();
    vi.advanceTimersByTime(10);
    expect(redraw).not.toHaveBeenCalled();
  });
});
