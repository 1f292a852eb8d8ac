// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the modules under test load with the stubs and
// send no request.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { S } from '../../core/state';
import { idtAfterPaint, idtCanvasHtml, idtLegendHtml, idtResetView, idtState, idtZoom } from './constellation';
import type { IdtBranch } from './treeLayout';

/**
 * The category is deliberately one the tree does not list, which exercises the fallback to Other;
 * the one ghostPath entry yields the node "m:1:a".
 */
const B: IdtBranch = { id: 1, name: 'Chess', category: 'Gardening', stage: 'dormant', ghostPath: [{ key: 'a', title: 'Open a book', kind: 'deep', reaches: 'established' }] };

function paint(): SVGSVGElement {
  document.body.innerHTML = `<div>${idtCanvasHtml([B], [], null)}</div><div id="idt-detail"></div>`;
  const svg = document.getElementById('idt-svg') as unknown as SVGSVGElement;
  // The test DOM does no layout, so a fixed 300 px box gives the pixel-to-tree scale a known
  // width.
  svg.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 300, right: 300, bottom: 300, x: 0, y: 0, toJSON: () => ({}) });
  idtAfterPaint();
  return svg;
}
/**
 * Events must bubble: they are fired on an inner circle while the listeners sit on the svg.
 */
const pointer = (el: Element, type: string, x: number, y: number) =>
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: x, clientY: y, button: 0 }));

beforeEach(() => {
  idtResetView();
  S.identityBranchesCache = [B] as never;
  delete S.identityProfile;
});

describe('the constellation', () => {
  it('names each node for a screen reader, and the legend reads an unknown category as Other', () => {
    paint();
    const names = [...document.querySelectorAll('[data-nid]')].map((n) => n.getAttribute('aria-label'));
    expect(names).toEqual(['Your North Star', 'Chess, Dormant', 'Next step ahead: Open a book']);
    // A deep step that reaches "established" gets the star; other deep steps get a diamond.
    expect(document.querySelector('[data-nid="m:1:a"] .idt-glyph')?.textContent).toBe('★');
    expect(idtLegendHtml([])).toContain('Other');
  });

  it('takes a press moved 8 px at rest as a tap that selects, without panning', () => {
    const svg = paint();
    const node = svg.querySelector('[data-nid="b:1"] .idt-hit') as Element;
    pointer(node, 'pointerdown', 100, 100);
    // 8 px is past the 7 px drag threshold, but at scale 1 nothing pans, and the release is still
    // under the 9 px tap limit.
    pointer(node, 'pointermove', 108, 100);
    pointer(node, 'pointerup', 108, 100);
    expect(S.idtSel).toBe('b:1');
    expect(idtState()).toEqual({ k: 1, x: 0, y: 0 });
    expect(document.getElementById('idt-detail')?.textContent).toContain('No steps yet · next: Open a book');
  });

  it('pans a zoomed tree by moving only its transform, and a drag selects nothing', () => {
    const svg = paint();
    idtZoom(2);
    const tree = document.getElementById('idt-tree');
    pointer(svg, 'pointerdown', 100, 100);
    pointer(svg, 'pointermove', 130, 100);
    pointer(svg, 'pointerup', 130, 100);
    expect(document.getElementById('idt-tree')).toBe(tree);
    const v = idtState();
    // 30 px on a 300 px wide picture showing 2 × idtM units moves the tree by 30 × 2 × idtM / 300.
    expect([v.k, Math.round(v.x)]).toEqual([2, Math.round((30 * 2 * (S.idtM ?? 0)) / 300)]);
    expect(tree?.getAttribute('transform')).toContain('scale(2)');
    // The drag marked the press as moved, so its release is no tap.
    expect(S.idtSel ?? null).toBeNull();
  });
});
