// The swipe of a list's cards, bound once on a container for every card painted later: the axis is decided after
// 10 px (sideways when 1.5 times the travel down); the card follows between -90 and +140 px over its backdrops;
// released past +90 px it slides out and completes 200 ms later; past -60 px it rests open on its left action;
// anything shorter springs back. The listeners are passive, so the list always scrolls, and the click that ends
// a drag goes no further (neither the card's own tap nor a link on it).

export const CARD_SWIPE = {
  /** px either way before the axis is decided */
  slop: 10,
  /** sideways wins when it is this many times the travel down */
  ratio: 1.5,
  min: -90,
  max: 140,
  completeAt: 90,
  openAt: 60,
  slideOut: 400,
  completeAfterMs: 200,
  animMs: 200,
} as const;

export interface CardSwipeOpts {
  /** the swipe wrapper, carrying `data-task-id` */
  wrapSel: string;
  /** the class the wrapper takes while the card is dragged left (its left action showing) */
  leftCls: string;
  /** a touch that did not drag and starts inside this is the left action's own tap */
  leftActionSel?: string;
  /** runs once the card slid out to the right */
  onComplete: (id: string) => void;
  /** put the card back unseen after completing (the list may not repaint) */
  restoreAfterComplete?: boolean;
  /** a tap (no drag) on a card resting open closes it */
  closeOnTap?: boolean;
}

interface Drag {
  wrap: HTMLElement;
  card: HTMLElement;
  x0: number;
  y0: number;
  base: number;
  axis: 'x' | 'y' | null;
  x: number;
  onLeftAction: boolean;
}

export interface CardSwipe {
  bind(target: Document | HTMLElement): void;
  /** For tests: unbound, nothing held. */
  reset(target: Document | HTMLElement): void;
  /** True when the card of `id` was just dragged, so its tap is no tap. */
  justDragged(id: string): boolean;
}

export function cardSwipe(o: CardSwipeOpts): CardSwipe {
  const S = CARD_SWIPE;
  let drag: Drag | null = null;
  let dragged: HTMLElement | null = null;
  let bound = false;

  const setX = (d: Drag, x: number): void => {
    d.card.style.transform = x ? `translateX(${x}px)` : '';
    d.wrap.classList.toggle('is-swipe-done', x > 0);
    d.wrap.classList.toggle(o.leftCls, x < 0);
  };

  function onStart(ev: TouchEvent): void {
    const t = ev.touches[0];
    const target = ev.target as Element | null;
    const wrap = target?.closest?.(o.wrapSel) as HTMLElement | null | undefined;
    const card = wrap?.querySelector<HTMLElement>('.task-card');
    drag = null;
    if (!wrap || !card || !t || ev.touches.length !== 1) return;
    card.style.transition = 'none';
    const base = wrap.classList.contains('is-open') ? S.min : 0;
    drag = {
      wrap, card, x0: t.clientX, y0: t.clientY, base, axis: null, x: base,
      onLeftAction: !!o.leftActionSel && !!target?.closest?.(o.leftActionSel),
    };
  }

  function onMove(ev: TouchEvent): void {
    const d = drag;
    const t = ev.touches[0];
    if (!d || !t) return;
    const dx = t.clientX - d.x0;
    const dy = t.clientY - d.y0;
    if (!d.axis) {
      if (Math.abs(dx) < S.slop && Math.abs(dy) < S.slop) return;
      d.axis = Math.abs(dx) > S.ratio * Math.abs(dy) ? 'x' : 'y';
      if (d.axis === 'y') {
        d.card.style.transition = '';
        drag = null;
        return;
      }
    }
    d.x = Math.min(S.max, Math.max(S.min, d.base + dx));
    setX(d, d.x);
  }

  function complete(d: Drag): void {
    d.card.style.transform = `translateX(${S.slideOut}px)`;
    d.card.style.opacity = '0';
    const id = d.wrap.getAttribute('data-task-id') ?? '';
    setTimeout(() => {
      o.onComplete(id);
      if (!o.restoreAfterComplete) return;
      setTimeout(() => {
        d.card.style.transition = 'none';
        d.card.style.opacity = '';
        d.wrap.classList.remove('is-open');
        setX(d, 0);
      }, S.animMs * 2);
    }, S.completeAfterMs);
  }

  function onEnd(): void {
    const d = drag;
    drag = null;
    if (!d) return;
    d.card.style.transition = '';
    if (d.axis !== 'x') {
      // A tap: the left action's button or the card's own action takes it; a card resting open closes.
      if (o.closeOnTap && !d.onLeftAction && d.wrap.classList.contains('is-open')) {
        d.wrap.classList.remove('is-open');
        setX(d, 0);
      }
      return;
    }
    d.card.style.transition = `transform ${S.animMs}ms ease, opacity ${S.animMs}ms ease`;
    dragged = d.wrap;
    setTimeout(() => {
      if (dragged === d.wrap) dragged = null;
    }, 400);
    if (d.x > S.completeAt) complete(d);
    else if (d.x < -S.openAt) {
      d.wrap.classList.add('is-open');
      setX(d, S.min);
    } else {
      d.wrap.classList.remove('is-open');
      setX(d, 0);
    }
  }

  /** A touch the system took away springs the card back. */
  function onCancel(): void {
    if (drag) drag.x = 0;
    onEnd();
  }

  function onClickCapture(ev: MouseEvent): void {
    const w = dragged;
    if (!w || !(ev.target instanceof Node) || !w.contains(ev.target)) return;
    dragged = null;
    ev.stopImmediatePropagation();
    ev.stopPropagation();
    ev.preventDefault();
  }

  const listeners: [string, EventListener, AddEventListenerOptions | boolean][] = [
    ['touchstart', onStart as EventListener, { passive: true }],
    ['touchmove', onMove as EventListener, { passive: true }],
    ['touchend', onEnd, { passive: true }],
    ['touchcancel', onCancel, { passive: true }],
    ['click', onClickCapture as EventListener, true],
  ];

  return {
    bind(target) {
      if (bound) return;
      bound = true;
      for (const [type, f, opts] of listeners) target.addEventListener(type, f, opts);
    },
    reset(target) {
      if (bound) for (const [type, f, opts] of listeners) target.removeEventListener(type, f, typeof opts === 'boolean' ? opts : false);
      bound = false;
      drag = null;
      dragged = null;
    },
    justDragged: (id) => !!dragged && dragged.getAttribute('data-task-id') === String(id),
  };
}
