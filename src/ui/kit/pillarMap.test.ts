// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { heroCtaCard, hubButton, pillarMapHero, pmActionCard, pmMetric, taskCard, tcCheckButton, tcDoneMark, TC_CHECK_SVG } from './pillarMap';
import { raw } from './markup';
import { PILLARS } from '../../core/state';
import { defineActions, wireActions } from '../../core/actions';
import { resetKitWiringForTest, wireKit } from './index';

/**
 * Parses markup and hands back its first element. The cast hides the null that markup without an
 * element gives, so a builder returning an empty string would fail at the first property read, not
 * here.
 */
const dom = (markup: string): HTMLElement => {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box.firstElementChild as HTMLElement;
};
/**
 * Marks fixture text as markup, so '<b>' stays a tag and '&amp;' an entity when a builder measures
 * or prints it.
 */
const h = raw;
const none = (): void => undefined;
/**
 * Shared log of the taps that ran, in order. The handlers below close over this one array, so it
 * is emptied in place and never replaced.
 */
const calls: string[] = [];
/**
 * The names registered here come back as data-act values in the assertions. A handler gets the
 * context first and then the arguments given to tap, which is why the optional id is its second
 * parameter. Those set to none are only rendered, never clicked.
 */
const { tap } = defineActions({
  openMap: none, logSpend: none, open: none, s: none, l: none, alt: none, card: none, openHistory: none,
  openCard: () => calls.push('card'), openSrc: (_ctx, _id?: number) => calls.push('src'),
  done: (_ctx, _id?: number) => calls.push('done'),
});
/**
 * A plain record view of window, so a global can be set and deleted without declaring its type.
 */
const win = window as unknown as Record<string, unknown>;

describe('pillarMapHero', () => {
  // The same figure can change size with the ring around it. '12,450' has 6 visible characters:
  // over 5 gives 20px on a progress ring, while over 4 already gives 19px inside a target ring.
  // Tags do not count, so '12<small>k</small>' measures 3 and stays at 26px.
  it.each([
    ['12,450', false, '20px'],
    ['12,450', true, '19px'],
    ['85%', false, '26px'],
    ['85%', true, '26px'],
    ['1,234', false, '22px'],
    ['1234', true, '22px'],
    ['12<small>k</small>', true, '26px'],
  ])('figure %j (target ring %s) is %s', (center, target, px) => {
    // ringPct is set in both cases, so a target row also shows that the target decides the size
    // even when a percentage is given.
    const el = dom(pillarMapHero({ color: '#E07840', ringCenter: h(center), ringPct: 0.5, ringTarget: target ? { value: 1, target: 2 } : null }));
    expect((el.querySelector('.pm-ring-v') as HTMLElement).style.fontSize).toBe(px);
  });

  // The limit is 60, and here each tag counts as one character, unlike in the ring figure. '<b>'
  // plus 59 letters plus '</b>' makes 61 and is long; with 58 letters it makes 60 and is not. The
  // titles use the row index, which keeps the long strings out of the report.
  it.each([
    ['a'.repeat(61), true],
    ['a'.repeat(60), false],
    ['<b>' + 'a'.repeat(59) + '</b>', true],
    ['<b>' + 'a'.repeat(58) + '</b>', false],
    ['&amp;'.repeat(61), true],
  ])('headline %#: long %s', (headline, long) => {
    const el = dom(pillarMapHero({ color: '#E07840', headline: h(headline) }));
    expect(el.querySelector('.pm-headline')!.classList.contains('is-long')).toBe(long);
  });

  it('only the diet gold gets the softer glow; every hero carries its deep colour', () => {
    // Runs through every pillar colour, so a new pillar light enough to pass the luminance limit
    // makes this list longer and fails the test.
    const soft = Object.values(PILLARS).filter((p) => (dom(pillarMapHero({ color: p.color })).getAttribute('style') || '').includes('--glow-a1:.32'));
    expect(soft.map((p) => p.key)).toEqual(['diet']);
    // The deep colour is the base at four fifths per channel: 91, 164 and 220 become 72.8, 131.2
    // and 176, rounded to 73, 131 and 176.
    expect(dom(pillarMapHero({ color: '#5BA4DC' })).style.getPropertyValue('--c-deep')).toBe('rgb(73,131,176)');
  });

  it('the ring: a target ring with its band and glow, else the progress ring, in the current colour', () => {
    // 2000 of 2000 is a ratio of 1, inside the macro band, so the zone is 'in' and the glow is
    // drawn. The ringPct of 0.3 must be ignored.
    const t = dom(pillarMapHero({ color: '#5A9460', ringTarget: { value: 2000, target: 2000, band: 'macro' }, ringPct: 0.3 }));
    const wrap = t.querySelector('[data-ring-zone]') as HTMLElement;
    expect(wrap.getAttribute('data-ring-zone')).toBe('in');
    // The glow needs real channel values because it carries its own opacity, while the arc itself
    // is drawn in currentColor.
    expect(wrap.getAttribute('style')).toContain('rgba(90,148,96,0.9)');
    // Circle 0 is the track and circle 1 the arc, so the index matters.
    expect(t.querySelectorAll('circle')[1].getAttribute('stroke')).toBe('currentColor');
    expect(t.querySelector('svg')!.getAttribute('width')).toBe('124');
    const p = dom(pillarMapHero({ color: '#5A9460', ringPct: 0.3 }));
    expect(p.querySelector('[data-ring-zone]')).toBeNull();
    expect(p.querySelectorAll('circle')[1].getAttribute('stroke-width')).toBe('10');
  });

  it('segments go to the segmented ring when it is present, and fall back to the progress ring when not', () => {
    const seen: unknown[] = [];
    // Stands in for the optional segmented ring, which the hero looks up as a global at render
    // time. Recording the argument lets the test pin the whole option object, including the size
    // and stroke shared with the other rings.
    win.gxSegRing = (o: unknown) => {
      seen.push(o);
      return '<div class="gx-ring"></div>';
    };
    const el = dom(pillarMapHero({ color: '#5A9460', ringSegs: [{ color: '#fff' }] }));
    expect(el.querySelector('.gx-ring')).not.toBeNull();
    expect(seen).toEqual([{ size: 124, stroke: 10, segs: [{ color: '#fff' }], cls: 'gx-hero', stagger: 60 }]);
    // The global has to go before the second render, otherwise the fallback would not be reached.
    delete win.gxSegRing;
    expect(dom(pillarMapHero({ color: '#5A9460', ringSegs: [{ color: '#fff' }] })).querySelector('svg')).not.toBeNull();
  });

  it('tappable heroes show the cue and take the keyboard; stats step down by figure length', () => {
    const el = dom(
      pillarMapHero({
        color: '#8A70C0', onclick: tap('openMap'), kicker: h('Work'),
        stats: [{ val: h('12345'), label: h('a') }, { val: h('123456'), label: h('b') }, { val: h('1234567'), label: h('c'), icon: h('<i>i</i>') }],
      }),
    );
    expect(el.getAttribute('role')).toBe('button');
    expect(el.querySelector('.pm-eb-row .kit-go')).not.toBeNull();
    expect(Array.from(el.querySelectorAll('.pm-stat')).map((s) => s.className)).toEqual(['pm-stat', 'pm-stat is-l6', 'pm-stat is-l7']);
    expect(el.querySelector('.pm-stat b span')!.getAttribute('aria-hidden')).toBe('true');
    const still = dom(pillarMapHero({ color: '#8A70C0' }));
    expect(still.hasAttribute('role')).toBe(false);
    expect(still.querySelector('.kit-go')).toBeNull();
    expect(still.querySelector('.pm-stats')).toBeNull();
  });
});

describe('pmMetric', () => {
  it('draws only the last 14 values, 84 × 24 and fluid', () => {
    // Values 0 to 29 go in and 16 to 29 remain. The polyline separates its points by spaces, so
    // splitting on a space counts them.
    const vals = Array.from({ length: 30 }, (_, i) => i);
    const el = dom(pmMetric({ color: '#E07840', label: h('Steps'), val: h('9,100'), vals }));
    const pts = el.querySelector('.pf-metric-spark polyline')!.getAttribute('points')!.split(' ');
    expect(pts.length).toBe(14);
    expect(el.querySelector('.pf-metric-spark svg')!.getAttribute('viewBox')).toBe('0 0 84 24');
    expect(el.className).toBe('kit-card glass-card pf-metric pm-metric');
    // No aria is given here, so the name falls back to the visible label; the next test shows aria
    // winning over it.
    expect(el.getAttribute('aria-label')).toBe('Steps');
  });

  it('a long figure is marked; the log chip stops the tap at itself', () => {
    // '$12,345' is exactly 7 characters, the shortest figure that is marked long.
    const el = dom(pmMetric({ color: '#E07840', label: h('Spent'), aria: h('Spent this week'), val: h('$12,345'), log: { onclick: tap('logSpend') }, onclick: tap('open') }));
    expect(el.querySelector('.pf-metric-val')!.classList.contains('is-long')).toBe(true);
    const chip = el.querySelector('.pm-chip')!;
    expect(chip.textContent).toBe('+ Log');
    expect(chip.getAttribute('data-act')).toBe('logSpend');
    expect(el.getAttribute('aria-label')).toBe('Spent this week');
  });
});

describe('pmActionCard and heroCtaCard', () => {
  // Tells where the buttons ended up, as a pair: inside the row, or directly under the card. The
  // :scope selector accepts direct children only; without it, buttons nested in the row would
  // match the second test too.
  const btns = (el: HTMLElement): [boolean, boolean] => [!!el.querySelector('.pm-act-row .pm-act-btns'), !!el.querySelector(':scope > .pm-act-btns')];

  // Empty entries are dropped before counting. The last list has three entries but two real
  // buttons, so they go under the row.
  it.each([
    [[], [false, false]],
    [[{ label: h('Start'), onclick: tap('s'), primary: true }], [true, false]],
    [[{ label: h('Start'), onclick: tap('s') }, null, { label: h('Later'), onclick: tap('l') }], [false, true]],
  ])('%# actions: buttons in the row, under it, or none', (actions, where) => {
    const el = dom(pmActionCard({ color: '#5BA4DC', title: h('Do it'), actions }));
    expect(btns(el)).toEqual(where);
    if (!actions.length) expect(el.querySelector('.pm-act-btns')).toBeNull();
  });

  it('a lit solid in the card classes, dark ink for the gold, and the alternative last', () => {
    // This gold is light enough to need dark ink, so both the ink-dark class and the dark text
    // variable are expected. The blue goal card further down gets no ink-dark.
    const el = dom(pmActionCard({ color: '#C9A832', title: h('Eat'), alt: { label: h('Other'), onclick: tap('alt'), icon: h('<i>x</i>') }, onclick: tap('card') }));
    expect(el.className).toBe('pillar-task-card lit-solid pm-act ink-dark');
    expect(el.lastElementChild!.className).toBe('pm-act-alt');
    expect(el.lastElementChild!.getAttribute('data-act')).toBe('alt');
    expect(el.getAttribute('style')).toContain('--on-c:#1A1611');
    // This class name sends the card through heroCtaCard, yet the result must still carry pm-act
    // like any other action card.
    const goal = dom(pmActionCard({ color: '#5BA4DC', cls: 'rm-goal-card', title: h('Goal') }));
    expect(goal.className).toBe('rm-goal-card lit-solid pm-act');
  });

  it('heroCtaCard adds its style after the lit style', () => {
    const el = dom(heroCtaCard('#E07840', h('x'), { cls: 'big', style: 'margin:0' }));
    expect(el.className).toBe('rm-goal-card lit-solid big');
    // Position is the point: in an inline style the later declaration wins, so a caller's style
    // must come last to override the lit one.
    expect(el.getAttribute('style')!.endsWith(';margin:0')).toBe(true);
  });

  it('hubButton: icon (the compass by default), label and cue', () => {
    const el = dom(hubButton(h('History'), '#5A9460', tap('openHistory')));
    expect(el.className).toBe('view-log-btn kit-card pm-dest');
    expect((el.querySelector('.ink-icon') as HTMLElement).style.width).toBe('30px');
    expect(el.querySelector('.pm-dest-l')!.textContent).toBe('History');
    expect(el.getAttribute('data-act')).toBe('openHistory');
  });
});

describe('taskCard', () => {
  it('an empty meta has no meta line; empty kickers are dropped', () => {
    // Markup that is an empty string counts as absent, both for the meta line and inside the
    // kicker list. Two kickers remain, enough for the top row and its has-top class.
    const el = dom(taskCard({ title: h('Run'), meta: h(''), kicker: [h('Now'), h(''), h('Gym')] }));
    expect(el.querySelector('.sq-meta')).toBeNull();
    expect(Array.from(el.querySelectorAll('.tc-kicker')).map((k) => k.textContent)).toEqual(['Now', 'Gym']);
    expect(el.className).toBe('sq-card task-card has-top');
  });

  it('classes from state words; defaults of the personal pillar; no top row without kickers or source', () => {
    // The stray spaces in the state check that splitting leaves no bare 'is-' class behind.
    const el = dom(taskCard({ title: h('Read'), state: ' now  first ', cls: 'extra', meta: h('9:00') }));
    expect(el.className).toBe('sq-card task-card extra is-now is-first');
    expect(el.querySelector('.tc-top')).toBeNull();
    // No colour is given, so these are the channels of the kit's default colour.
    expect(el.style.getPropertyValue('--c-rgb')).toBe('91,164,220');
    expect((el.querySelector('.ink-icon') as HTMLElement).style.width).toBe('44px');
    expect(el.querySelector('.ink-icon svg')).not.toBeNull();
    expect(el.querySelector('.sq-meta')!.textContent).toBe('9:00');
  });

  it('a source with a link is a button labelled for opening it; without a link a plain eyebrow', () => {
    // The source already holds entities. Reading the label back as Plan "A" proves they were
    // neither escaped a second time nor allowed to end the attribute.
    const el = dom(taskCard({ title: h('x'), source: h('Plan &quot;A&quot;'), sourceLink: tap('openSrc', 3) }));
    const b = el.querySelector('.tc-src')!;
    expect(b.tagName).toBe('BUTTON');
    expect(b.className).toBe('eyebrow tc-src is-link');
    expect(b.getAttribute('aria-label')).toBe('Plan "A": open');
    const plain = dom(taskCard({ title: h('x'), source: h('Plan') })).querySelector('.tc-src')!;
    expect([plain.tagName, plain.className]).toEqual(['SPAN', 'eyebrow tc-src']);
  });

  it('the check button and the done mark share the glyph', () => {
    const c = dom(tcCheckButton(tap('done', 5)));
    expect([c.className, c.getAttribute('title'), c.getAttribute('aria-label'), c.getAttribute('data-act')]).toEqual(['tc-check', 'Complete', 'Mark complete', 'done']);
    const d = dom(tcDoneMark());
    expect([d.className, d.getAttribute('role'), d.getAttribute('aria-label')]).toEqual(['tc-check is-done', 'img', 'Done']);
    expect(dom(tcDoneMark(h('Did it'))).getAttribute('aria-label')).toBe('Did it');
    const svg = dom(TC_CHECK_SVG);
    expect([svg.getAttribute('width'), svg.getAttribute('stroke-width'), svg.querySelector('path')!.getAttribute('d')]).toEqual(['14', '2.6', 'M5 12.5l4.3 4.3L19 7']);
  });
});

describe('taps on a task card', () => {
  // Wiring happens once, before any card exists; the cards are then rebuilt for each test and must
  // still react.
  beforeAll(() => {
    wireActions();
    wireKit();
  });
  beforeEach(() => {
    // Setting the length keeps the array the handlers push to. Rebuilding the body also drops the
    // data-dragged mark the last test leaves on its card.
    calls.length = 0;
    document.body.innerHTML = taskCard({
      title: h('x'), source: h('Plan'), sourceLink: tap('openSrc'), onclick: tap('openCard'), trailing: tcCheckButton(tap('done')),
    });
  });
  afterAll(() => resetKitWiringForTest());

  // If a button's tap also reached the card, an extra 'card' would follow 'src' or 'done'. The
  // third click lands on the div around the title, not on the title button, and still opens the
  // card.
  it('the source opens without also tapping the card; the check stops at itself', () => {
    (document.querySelector('.tc-src') as HTMLElement).click();
    (document.querySelector('.tc-check') as HTMLElement).click();
    (document.querySelector('.sq-name') as HTMLElement).click();
    expect(calls).toEqual(['src', 'done', 'card']);
  });

  it('is no button around its own buttons: its title is the button that opens it', () => {
    const card = document.querySelector('.task-card')!;
    expect([card.getAttribute('role'), card.getAttribute('tabindex')]).toEqual([null, null]);
    // The search starts at the parent because closest also matches the element it is called on,
    // and every button would then find itself.
    for (const b of document.querySelectorAll('button')) expect(b.parentElement!.closest('button, [role="button"]')).toBeNull();
    // The title button has no action of its own, so its click must rise to the card and run the
    // card's action exactly once.
    (document.querySelector('.tc-open') as HTMLElement).click();
    expect(calls).toEqual(['card']);
  });

  it('while the card is being dragged its source opens nothing', () => {
    document.querySelector('.task-card')!.setAttribute('data-dragged', '1');
    (document.querySelector('.tc-src') as HTMLElement).click();
    // The click begins on the icon inside the button, so the drag check has to hold for
    // descendants too. SVG elements have no click method, hence the dispatched event, which must
    // bubble to be noticed.
    (document.querySelector('.tc-src svg') as unknown as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(calls).toEqual([]);
  });
});
