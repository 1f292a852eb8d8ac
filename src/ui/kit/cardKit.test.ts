// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { pcActions, pcBtn, type PcButton, pcCard, pcChip, pcChips, pcConfirm, pcDone, pcHead, pcPick } from './cardKit';
import { raw } from './markup';
import { defineActions } from '../../core/actions';
import { litFill } from './colour';

/**
 * The kit takes markup, not plain text; this marks the literals below as markup, so they are
 * inserted as written.
 */
const h = raw;
/**
 * Every action shares this empty body: the tests read the attributes an action leaves on an
 * element and never run it.
 */
const none = (): void => undefined;
/**
 * `tap` takes the action's name and the arguments after the context, so `tap('toggle', 1)` fits
 * `toggle(_ctx, _n)`. The name is what the tests later read back from `data-act`.
 */
const { tap } = defineActions({
  toggle: (_ctx, _n: number) => none(), f: (_ctx, _n: number) => none(), pick: (_ctx, _k: string) => none(),
  pickKey: (_ctx, _k: string) => none(), undo: none, u: none, x: none, closeSheet: none,
});
/**
 * Keeps a wrapper around the parsed markup, needed where a function returns several siblings, such
 * as a head followed by its sub-line.
 */
const box = (markup: string): HTMLElement => {
  const b = document.createElement('div');
  b.innerHTML = markup;
  return b;
};
/**
 * Takes the first element only and drops any siblings; empty markup would give null in spite of
 * the cast.
 */
const dom = (markup: string): HTMLElement => box(markup).firstElementChild as HTMLElement;
const texts = (root: Element, sel: string): string[] => Array.from(root.querySelectorAll(sel)).map((e) => e.textContent || '');

describe('pcCard', () => {
  it('with done: only the receipt, with the role status', () => {
    // Every other kind of content is passed along with `done` to show that the receipt replaces it
    // all. Only `cls` still counts, and the label does not turn the role into "group".
    const el = dom(pcCard({ done: { text: h('Saved') }, title: h('T'), body: h('<p>b</p>'), actions: h('<i>a</i>'), label: h('L'), lit: true, cls: 'c' }));
    expect(el.className).toBe('kit-card c ax-card');
    expect(el.getAttribute('role')).toBe('status');
    expect(el.children.length).toBe(1);
    expect(el.firstElementChild!.className).toBe('ax-done');
    // The three selectors stand for the title, the body and the actions passed above.
    expect(el.querySelector('.ax-t, p, i')).toBeNull();
  });

  // A label alone brings the role "group", a given role wins over that, and with neither the
  // attribute is missing, which `getAttribute` reports as null.
  it.each([
    [{ label: h('Plan') }, 'group'],
    [{ label: h('Plan'), role: 'region' }, 'region'],
    [{}, null],
  ])('%j has role %s', (o, role) => {
    expect(dom(pcCard({ title: h('T'), ...o })).getAttribute('role')).toBe(role);
  });

  it('lit: a lit solid with dark ink for the gold; otherwise glass in the colour', () => {
    const lit = dom(pcCard({ lit: true, color: '#C9A832', title: h('T'), cls: 'x' }));
    // The whole class string is compared, so the order counts too: the caller's class sits between
    // `lit-solid` and the state classes.
    expect(lit.className).toBe('lit-solid x is-lit ink-dark ax-card');
    expect(lit.getAttribute('style')).toContain('--on-c:#1A1611');
    // The same lit card in this green gets no `ink-dark`, so the ink follows from the colour and
    // not from `lit`.
    expect(dom(pcCard({ lit: true, color: '#5A9460' })).className).toBe('lit-solid is-lit ax-card');
    const glass = dom(pcCard({ title: h('T'), style: 'margin:0' }));
    expect(glass.className).toBe('kit-card ax-card');
    // No colour was passed, so these channels come from the kit's default colour; the caller's own
    // style is joined on after them.
    expect(glass.style.getPropertyValue('--c-rgb')).toBe('91,164,220');
    expect(glass.style.margin).toBe('0px');
  });

  it('content: head, then body, then actions', () => {
    const el = dom(pcCard({ eyebrow: h('E'), title: h('T'), sub: h('S'), body: h('<p>b</p>'), actions: h('<i>a</i>') }));
    // The body and action elements have no class and show up by tag name. There is no `ax-head`
    // around the title because neither an icon nor a toggle was given.
    expect(Array.from(el.children).map((c) => c.className || c.tagName)).toEqual(['ax-eb', 'ax-t', 'ax-ov', 'P', 'I']);
  });
});

describe('pcHead', () => {
  it('with an icon: the icon, then eyebrow and title together, then the sub-line', () => {
    const b = box(pcHead({ icon: h('<i>i</i>'), eyebrow: h('E'), title: h('T'), titleTag: 'h2', titleId: 'tid', sub: h('S') }));
    const head = b.querySelector('.ax-head')!;
    expect(head.tagName).toBe('DIV');
    // Eyebrow and title share one wrapper beside the icon, so the head has two children and not
    // three.
    expect(Array.from(head.children).map((c) => c.className)).toEqual(['ax-ic', 'ax-head-m']);
    expect(b.querySelector('h2.ax-t')!.id).toBe('tid');
    // The sub-line follows the head as a sibling and is not part of it.
    expect(head.nextElementSibling!.className).toBe('ax-ov');
    // Without an eyebrow there is nothing to group, so the title is a direct child of the head.
    expect(box(pcHead({ icon: h('i'), title: h('T') })).querySelector('.ax-head > .ax-t')).not.toBeNull();
  });

  // Each row gives the expanded flag, the `aria-expanded` text it must produce and the chevron's
  // classes; both come from the same flag and must agree.
  it.each([
    [false, 'false', 'ax-chev is-down'],
    [true, 'true', 'ax-chev is-up'],
  ])('a toggle expanded %s is a button with its chevron', (expanded, aria, chev) => {
    const b = box(pcHead({ title: h('T'), sub: h('S'), toggle: { expanded, onclick: tap('toggle', 1) } }));
    const btn = b.querySelector('button.ax-head')!;
    expect(btn.getAttribute('aria-expanded')).toBe(aria);
    expect(btn.getAttribute('data-act')).toBe('toggle');
    expect(btn.querySelector('.ax-chev')!.className).toBe(chev);
    // The sub-line stays outside the button, so it is neither part of the tap target nor of the
    // button's name.
    expect(btn.nextElementSibling!.className).toBe('ax-ov');
  });

  it('an unknown title tag falls back to a plain block', () => {
    // The cast gets a forbidden tag past the type checker, so that the runtime check of the tag
    // name is what this exercises.
    expect(box(pcHead({ title: h('T'), titleTag: 'script' as 'div' })).querySelector('.ax-t')!.tagName).toBe('DIV');
  });
});

describe('pcBtn', () => {
  // `full` adds `ax-go`, and the caller's class comes last. The lit row passes a class and an id
  // that must both be dropped, because a lit button takes only its label, action and primary flag.
  it.each<[PcButton, string]>([
    [{ kind: 'quiet', label: h('Skip'), cls: 'x' }, 'ax-q x'],
    [{ kind: 'second', label: h('Edit'), full: true }, 'ax-btn is-2 ax-go'],
    [{ label: h('Go'), full: true, cls: 'y' }, 'ax-btn ax-go y'],
    [{ kind: 'lit', label: h('Start'), primary: true, cls: 'ignored', id: 'ignored' }, 'lit-btn primary'],
  ])('%j has the classes %s', (b, cls) => {
    const el = dom(pcBtn(b, '#E07840'));
    expect(el.className).toBe(cls);
    if (b.kind === 'lit') expect(el.id).toBe('');
  });

  it('the filled primary wears the lit fill of the colour', () => {
    const el = dom(pcBtn({ label: h('Go') }, '#C9A832'));
    // The expected colours are computed with the same `litFill`, so the test fixes how the fill is
    // written into the style, not the shades themselves.
    const f = litFill('#C9A832');
    expect(el.getAttribute('style')).toBe(`background:${f.bg};color:${f.ink}`);
  });

  it('id, label, disabled, attributes and action', () => {
    // The quotes inside the label must come back intact: written bare into the attribute they
    // would end it after `Say `.
    const el = dom(pcBtn({ kind: 'quiet', label: h('x'), id: 'b1', aria: h('Say "x"'), disabled: true, attrs: h('data-k="v"'), onclick: tap('f', 1) }));
    expect([el.id, el.getAttribute('aria-label'), el.hasAttribute('disabled'), el.getAttribute('data-k'), el.getAttribute('data-act')]).toEqual([
      'b1', 'Say "x"', true, 'v', 'f',
    ]);
  });
});

describe('pcActions', () => {
  it('without a primary or quiet buttons the empty row (card) or empty quiet row (sheet) stays', () => {
    // The row is written even with nothing to put in it, so a caller finds the same container
    // whatever buttons there are.
    expect(box(pcActions({})).innerHTML).toBe('<div class="ax-row"></div>');
    expect(box(pcActions({ sheet: true })).innerHTML).toBe('<div class="ax-quiet"></div>');
  });

  it('a sheet makes the primary full width even when the record says otherwise', () => {
    // `full: false` is set on purpose: the sheet must override it, which shows as `ax-go` on the
    // button.
    const b = box(pcActions({ sheet: true, primary: { label: h('Go'), full: false }, quiet: [{ label: h('Later') }], extra: h('<i>e</i>') }));
    expect(b.firstElementChild!.className).toBe('ax-btn ax-go');
    // The extra markup comes before the quiet buttons inside the quiet block.
    expect(Array.from(b.querySelector('.ax-quiet')!.children).map((c) => c.className || c.tagName)).toEqual(['I', 'ax-q']);
  });

  it('card layout: primary, extra and the non-empty quiet buttons in one row, then the error', () => {
    // The null and false entries must vanish without leaving a gap. A has no kind and becomes
    // quiet, B keeps its second level, and C asks to be a lit primary but may only stay lit.
    const b = box(
      pcActions({
        primary: { label: h('Go') }, extra: h('<i>e</i>'), err: h('Failed'),
        quiet: [null, { label: h('A') }, false, { label: h('B'), kind: 'second' }, { label: h('C'), kind: 'lit', primary: true }],
      }),
    );
    const row = b.querySelector('.ax-row')!;
    expect(Array.from(row.children).map((c) => c.className || c.tagName)).toEqual(['ax-btn', 'I', 'ax-q', 'ax-btn is-2', 'lit-btn']);
    const err = b.querySelector('.ax-note')!;
    // The error is looked up in the whole box, because it is drawn after the row; the "alert" role
    // lets assistive technology announce it when it appears.
    expect([err.className, err.getAttribute('role'), err.textContent]).toEqual(['ax-note is-err', 'alert', 'Failed']);
    // C was passed with `primary: true`, so zero here proves that the flag was taken away from it.
    expect(row.querySelectorAll('.primary').length).toBe(0);
  });
});

describe('chips', () => {
  it('pcChip: icon hidden from assistive technology, then the label', () => {
    const el = dom(pcChip({ label: h('Walk'), icon: h('<i>w</i>'), onclick: tap('pick', 'walk'), aria: h('Pick walk'), cls: 'on' }));
    expect(el.className).toBe('ax-chip on');
    expect(el.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
    // `textContent` ignores `aria-hidden`, so the icon's "w" still stands in front of the label.
    expect(el.textContent).toBe('wWalk');
    // A chip without an action carries no `data-act` at all, not an empty one.
    expect(dom(pcChip({ label: h('x') })).hasAttribute('data-act')).toBe(false);
  });

  it('pcChips of empty text is empty text', () => {
    // `toBe` compares by identity, so this also holds the result to a plain empty string with no
    // wrapper element.
    expect(pcChips(h(''))).toBe('');
    expect(dom(pcChips(h('<b>c</b>'), { cls: 'wide' })).className).toBe('ax-chips wide');
  });
});

describe('pcDone', () => {
  // The first row has both `busy` and a label of its own: the busy wording wins and the button is
  // disabled. The other two show the default word and a custom one.
  it.each([
    [{ busy: true, label: h('Revert') }, 'Undoing…', true],
    [{}, 'Undo', false],
    [{ label: h('Revert') }, 'Revert', false],
  ])('undo %j reads %s', (undo, label, disabled) => {
    // The case's fields are spread after the action, so each row adds to an undo that can be
    // tapped.
    const el = dom(pcDone({ text: h('Saved'), undo: { onclick: tap('undo'), ...undo } }));
    const b = el.querySelector('button')!;
    expect([b.textContent, b.hasAttribute('disabled'), b.className]).toEqual([label, disabled, 'ax-q ax-undo']);
  });

  it('a struck receipt strikes its text, not its sub-line; more buttons and the close follow the Undo', () => {
    const el = dom(pcDone({ text: h('Ran'), sub: h('5 km'), struck: true, undo: { onclick: tap('u') }, more: [{ label: h('Edit') }], close: tap('x') }));
    expect(el.className).toBe('ax-done is-struck');
    expect(el.querySelector('.ax-done-x')!.textContent).toBe('Ran');
    // The sub-line sits beside the struck text and not within it, so a line through the text does
    // not cross the distance.
    expect(el.querySelector('.ax-done-x small')).toBeNull();
    expect(texts(el, 'button')).toEqual(['Undo', 'Edit', '×']);
    expect(el.querySelector('.ax-close')!.getAttribute('aria-label')).toBe('Close');
    // No icon was passed, so this is the kit's own check mark.
    expect(el.querySelector('.ax-done-ic svg')).not.toBeNull();
    expect(dom(pcDone({ text: h('x') })).querySelectorAll('button').length).toBe(0);
  });
});

describe('pcPick', () => {
  // Shared by the tests below: A is checked and has both optional texts, B is off, and C is
  // disabled but still carries a tabindex and two actions.
  const options = [
    { title: h('A'), reason: h('because'), meta: h('10 min'), checked: true },
    { title: h('B'), off: true },
    { title: h('C'), disabled: true, tabindex: -1, onclick: tap('pick', 'c'), onkeydown: tap('pickKey', 'c') },
  ];

  it('radios in a radio group, named "Choose one" by default', () => {
    const el = dom(pcPick({ options }));
    expect([el.className, el.getAttribute('role'), el.getAttribute('aria-label')]).toEqual(['ax-opts', 'radiogroup', 'Choose one']);
    const opts = Array.from(el.querySelectorAll('.ax-opt'));
    // Unchecked options must say "false" outright; a missing `aria-checked` would leave their
    // state unknown to a screen reader.
    expect(opts.map((o) => [o.getAttribute('role'), o.getAttribute('aria-checked')])).toEqual([
      ['radio', 'true'],
      ['radio', 'false'],
      ['radio', 'false'],
    ]);
    // Only A has a reason and a meta text, so a list of one also shows that B and C got no empty
    // spans.
    expect(texts(el, '.ax-opt-s')).toEqual(['because']);
    expect(texts(el, '.ax-opt-v')).toEqual(['10 min']);
  });

  it('an off option is disabled and aria-disabled; a disabled one only disabled', () => {
    const opts = Array.from(dom(pcPick({ options })).querySelectorAll('.ax-opt'));
    expect([opts[1].hasAttribute('disabled'), opts[1].getAttribute('aria-disabled')]).toEqual([true, 'true']);
    expect([opts[2].hasAttribute('disabled'), opts[2].getAttribute('aria-disabled')]).toEqual([true, null]);
    // The key action goes into an attribute of its own, so it does not overwrite the tap action on
    // the same button.
    expect([opts[2].getAttribute('tabindex'), opts[2].getAttribute('data-act'), opts[2].getAttribute('data-keydown')]).toEqual(['-1', 'pick', 'pickKey']);
  });

  it('multi: checkboxes in a group, named by another element when asked', () => {
    const el = dom(pcPick({ options, multi: true, labelledBy: 'q-title' }));
    // A name taken from another element replaces the default "Choose one"; the two are never
    // written together.
    expect([el.getAttribute('role'), el.getAttribute('aria-labelledby'), el.hasAttribute('aria-label')]).toEqual(['group', 'q-title', false]);
    expect(el.querySelector('.ax-opt')!.getAttribute('role')).toBe('checkbox');
  });
});

describe('pcConfirm', () => {
  it('the heading names the sheet; "What will happen" shows even for empty text', () => {
    // `what` is empty but present, and presence alone decides whether the block is drawn.
    const el = dom(pcConfirm({ title: h('Move it?'), what: h(''), go: { label: h('Move') }, notNow: tap('closeSheet') }));
    expect(el.className).toBe('ax-sheet-in');
    const hd = el.querySelector('h2.ax-h')!;
    expect([hd.id, hd.textContent]).toEqual(['ax-sheet-title', 'Move it?']);
    const what = el.querySelector('#ax-what')!;
    expect(what.className).toBe('ax-what');
    expect(what.querySelector('b')!.textContent).toBe('What will happen');
    // `go` did not ask for full width; it gets `ax-go` because a confirm body builds its actions
    // as a sheet.
    expect(el.querySelector('.ax-btn.ax-go')!.textContent).toBe('Move');
    const notNow = el.querySelector('.ax-quiet .ax-q')!;
    expect([notNow.textContent, notNow.getAttribute('data-act')]).toEqual(['Not now', 'closeSheet']);
  });

  it('without what there is no block; without notNow no "Not now"; the note follows a line break', () => {
    const el = dom(pcConfirm({ title: h('T'), titleId: 'my-t', quiet: h('<i>q</i>') }));
    expect(el.querySelector('.ax-what')).toBeNull();
    // Neither `go` nor `notNow` was passed, so no button may appear, though the caller's quiet
    // markup still lands in its block.
    expect(texts(el, 'button')).toEqual([]);
    expect(el.querySelector('h2')!.id).toBe('my-t');
    expect(el.querySelector('.ax-quiet i')).not.toBeNull();
    const withNote = dom(pcConfirm({ title: h('T'), what: h('It moves'), note: h('Undo later') }));
    // The note shares one block with the main text, and the break is written only when there is a
    // note.
    expect(withNote.querySelector('.ax-what div')!.innerHTML).toBe('It moves<br>Undo later');
  });
});
