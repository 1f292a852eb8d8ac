// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, bindAction, defineActions, hasAction, wireActions, type ActionCtx } from './actions';
import { setAreaLoader } from './areas';

/**
 * Calls are logged here with their arguments, and the contexts go into ctxOf, so tests can compare
 * arguments without matching elements and events.
 */
const seen: unknown[][] = [];
const ctxOf: ActionCtx[] = [];
/**
 * The returned t builds the markup attributes for these handlers and knows their parameter types,
 * which the type test below relies on.
 */
const t = defineActions({
  open: (ctx, id: number, mode?: string) => {
    ctxOf.push(ctx);
    seen.push(['open', id, mode]);
  },
  plain: (ctx) => {
    ctxOf.push(ctx);
    seen.push(['plain']);
  },
  boom: () => {
    throw new Error('boom');
  },
  // Fails through a rejected promise, after the click has returned, where boom throws during the
  // click itself.
  slowBoom: async () => {
    throw new Error('later');
  },
});

/**
 * Returns just the first element of the markup, so tests with two buttons query the document for
 * them.
 */
const root = (markup: string): HTMLElement => {
  document.body.innerHTML = markup;
  return document.body.firstElementChild as HTMLElement;
};
/**
 * The event must bubble because the actions are wired on the document, not on the buttons.
 */
const click = (el: Element): void => void el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
/**
 * A zero timer fires after promise callbacks that are already queued, which gives asynchronous
 * handlers and loaders time to settle.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

beforeAll(() => wireActions(document));
beforeEach(() => {
  // Emptied in place, since the handlers above keep pushing to these same arrays.
  seen.length = 0;
  ctxOf.length = 0;
});
// Takes the loader away again, so one set in a test does not answer for names in the next.
afterEach(() => setAreaLoader(null));

describe('markup for an action', () => {
  it.each([
    ['no arguments', t('plain'), 'data-act="plain"'],
    ['arguments as escaped JSON', t('open', 12, 'a"<b>'), 'data-act="open" data-act-arg="[12,&quot;a\\&quot;&lt;b&gt;&quot;]"'],
    ['another event', t.on('change', 'open', 3), 'data-change="open" data-change-arg="[3]"'],
  ])('%s', (_k, got, want) => {
    // In the second row the text a"<b> is escaped twice: JSON puts a backslash before the quote,
    // then markup escaping turns quotes and angle brackets into entities.
    expect(got).toBe(want);
  });

  it('bindAction writes the same attributes on an element and drops stale arguments', () => {
    const el = document.createElement('button');
    bindAction(el, t.tap('open', 4));
    expect([el.getAttribute('data-act'), el.getAttribute('data-act-arg')]).toEqual(['open', '[4]']);
    // Rebinding to an action without arguments must remove the old attribute, or plain would be
    // left carrying [4].
    bindAction(el, t.tap('plain'));
    expect([el.getAttribute('data-act'), el.hasAttribute('data-act-arg')]).toEqual(['plain', false]);
  });

  it('arguments are checked against the handler', () => {
    // @ts-expect-error the id is required
    t('open');
    // @ts-expect-error the id is a number
    t('open', '12');
    // @ts-expect-error plain takes nothing
    t('plain', 1);
    // @ts-expect-error not a registered name
    t('opne', 1);
    // @ts-expect-error nor in the global registry
    act('opne', 1);
  });
});

describe('dispatch', () => {
  it('the handler gets the element and event first, then exactly the markup arguments', () => {
    const btn = root(`<div><button ${t('open', 7)}><span>x</span></button></div>`).querySelector('button')!;
    // The click lands on the inner span, yet ctx.el must be the button that carries the attribute.
    click(btn.querySelector('span')!);
    expect(seen).toEqual([['open', 7, undefined]]);
    expect(ctxOf[0].el).toBe(btn);
    expect(ctxOf[0].ev.type).toBe('click');
  });

  it('extra or missing arguments in the markup never reach the context', () => {
    // The first button gives plain three arguments it does not take, the second gives open none.
    // Neither may shift the context out of first place.
    root('<button data-act="plain" data-act-arg="[1,2,3]"></button><button data-act="open"></button>');
    const [a, b] = Array.from(document.querySelectorAll('button'));
    click(a);
    click(b);
    expect(seen).toEqual([['plain'], ['open', undefined, undefined]]);
    expect(ctxOf.map((c) => c.el)).toEqual([a, b]);
  });

  it('a single JSON value is one argument', () => {
    // The value 5 is valid JSON but not a list, so it is passed as if it were [5].
    click(root('<button data-act="open" data-act-arg="5"></button>'));
    expect(seen).toEqual([['open', 5, undefined]]);
  });

  it('unreadable arguments run nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    click(root('<button data-act="open" data-act-arg="[1,"></button>'));
    expect(seen).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });

  it('the nearest named element takes the tap, even when nothing is registered under its name', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The unknown name sits on the inner button, so the outer div's plain must not run in its
    // place.
    click(root(`<div ${t('plain')}><button data-act="nobodyHome">x</button></div>`).querySelector('button')!);
    await flush();
    expect(seen).toEqual([]);
  });

  it('a failing handler, at once or later, is reported and not thrown into the page', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    root(`<button ${t('boom')}></button><button ${t('slowBoom')}></button>`);
    for (const b of document.querySelectorAll('button')) expect(() => click(b)).not.toThrow();
    // The rejection from slowBoom is reported only after the click is over, so the log is read
    // after a flush.
    await flush();
    // The second argument of console.error is the action's name.
    expect(err.mock.calls.map((c) => c[1])).toEqual(['boom', 'slowBoom']);
  });

  it('a submit never leaves the page, even for a handler still on its way', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const form = root(`<form data-submit="notYet"><button>go</button></form>`) as HTMLFormElement;
    const ev = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(ev);
    // Checked right after the dispatch, because preventDefault has no effect once the event is
    // over; it cannot wait for a handler to load.
    expect(ev.defaultPrevented).toBe(true);
  });
});

describe('an action whose area has not loaded', () => {
  it('waits for its area and then runs with the same element, event and arguments', async () => {
    const asked: string[] = [];
    // Holds the resolve function of the loader's promise, so the test decides when the area
    // arrives.
    let arrive: (v: boolean) => void = () => undefined;
    setAreaLoader((key) => {
      asked.push(key);
      return new Promise((r) => (arrive = r));
    });
    const later = vi.fn();
    const btn = root('<button data-act="lateOne" data-act-arg="[&quot;x&quot;]"></button>');
    click(btn);
    expect(asked).toEqual(['act:lateOne']);
    expect(hasAction('lateOne')).toBe(false);
    // Registered before arrive(true), so the handler is in place when the waiting click resumes.
    defineActions({ lateOne: (ctx, v: string) => later(ctx.el, ctx.ev.type, v) });
    arrive(true);
    await flush();
    expect(later).toHaveBeenCalledWith(btn, 'click', 'x');
  });

  it('runs nothing when no area brings the handler', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A loader that answers false says no area has the name, so the click ends in a warning.
    setAreaLoader(async () => false);
    click(root('<button data-act="neverComes"></button>'));
    await flush();
    expect(warn).toHaveBeenCalledWith('no handler registered for', 'neverComes');
  });
});
