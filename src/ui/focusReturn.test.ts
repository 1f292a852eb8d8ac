// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { rememberOpener, returnFocus } from './focusReturn';

// happy-dom lays nothing out, so every element reports client rects only where the test gives them.
const drawn = (el: HTMLElement): HTMLElement => {
  // `focusable` asks only whether the list of rects is empty, so one rectangle of any size makes
  // the element count as drawn.
  el.getClientRects = () => [{ width: 10, height: 10 }] as unknown as DOMRectList;
  return el;
};

describe('focus when a layer closes', () => {
  // Rebuilds the body for each test, and gives rects to the two buttons only, since only they are
  // ever candidates for focus.
  const page = () => {
    document.body.innerHTML = '<button id="opener">Open</button><div id="layer"><button id="inner">Next</button></div>';
    return { opener: drawn(document.getElementById('opener')!), layer: document.getElementById('layer')!, inner: drawn(document.getElementById('inner')!) };
  };

  it('goes back to the control that opened the layer', () => {
    const { opener, layer, inner } = page();
    opener.focus();
    rememberOpener(layer);
    inner.focus();
    layer.hidden = true;
    returnFocus(layer);
    expect(document.activeElement).toBe(opener);
  });

  it('leaves a layer that opened by itself, rather than staying on its hidden control', () => {
    const { layer, inner } = page();
    // Nothing outside the layer is focused or pressed in this test, so `returnFocus` has to take
    // focus off the inner button itself.
    rememberOpener(layer);
    inner.focus();
    layer.hidden = true;
    returnFocus(layer);
    expect(layer.contains(document.activeElement)).toBe(false);
  });
});
