/*
 * Compares the exact strings the markup builders return, so every blank, quote and entity counts.
 * The first group covers text, attributes, labels and class lists. The second turns records made
 * by tap into data attributes, then hands actAttr values that are no such record. The handlers
 * defined up front are never run; they only supply names and argument types.
 */
import { describe, expect, it } from 'vitest';
import { actAttr, attr, classes, esc, html, labelAttr, raw, type Action } from './markup';
import { defineActions } from '../../core/actions';

const { tap } = defineActions({
  openTask: (_ctx, _id: number, _s: string) => undefined, close: () => undefined, pick: (_ctx, _k: string) => undefined,
});

describe('markup parts', () => {
  it('html joins markup and numbers; false, null, undefined and empty text write nothing', () => {
    const on = false as boolean;
    expect(html`<b>${raw('<i>x</i>')}</b>${3}${on && raw('y')}${null}${undefined}${''}|`).toBe('<b><i>x</i></b>3|');
  });

  it('esc makes text safe; raw keeps fixed markup', () => {
    expect(esc('<a href="x">&\'')).toBe('&lt;a href=&quot;x&quot;&gt;&amp;&#39;');
    expect(raw('<b>')).toBe('<b>');
  });

  it.each([
    ['id', 'plain', ' id="plain"'],
    ['class', 'a"b<c', ' class="a&quot;b&lt;c"'],
    ['id', '', ''],
    ['id', null, ''],
    ['tabindex', 0, ' tabindex="0"'],
  ])('attr(%j, %j)', (name, value, want) => {
    expect(attr(name, value)).toBe(want);
  });

  it('labels keep the caller’s escaping and only gain escaped quotes', () => {
    // The existing entity must not become &amp;amp;, so only the quotes change.
    expect(labelAttr(raw('A &amp; "B"'))).toBe(' aria-label="A &amp; &quot;B&quot;"');
    expect(labelAttr(raw(''))).toBe('');
  });

  it('classes collapse blanks', () => {
    expect(classes('a', false, ' b  c ', null, 'd')).toBe('a b c d');
    expect(classes('a', 'b')).toBe('a b');
  });
});

describe('actions', () => {
  it('an action becomes the delegated handler attributes, its arguments as escaped JSON', () => {
    // The arguments are first written as a JSON array, which puts a backslash before the inner
    // quote, and then escaped for the attribute.
    expect(actAttr(tap('openTask', 12, 'a"b'))).toBe(' data-act="openTask" data-act-arg="[12,&quot;a\\&quot;b&quot;]"');
    expect(actAttr(tap('close'))).toBe(' data-act="close"');
    expect(actAttr(tap('pick', 'x'), 'keydown')).toBe(' data-keydown="pick" data-keydown-arg="[&quot;x&quot;]"');
  });

  it.each([
    ['a string', 'alert(1)'],
    ['markup', '" onclick="alert(1)'],
    ['an empty name', { name: '' }],
    ['nothing', null],
  ])('%s is not an action and writes nothing', (_k, a) => {
    // The cast gets these values past the compiler, so that the run-time check decides.
    expect(actAttr(a as unknown as Action)).toBe('');
  });
});
