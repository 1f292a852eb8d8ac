// Delegated handlers: markup names a registered handler and its JSON arguments as data; one listener per
// event type on the document calls it. No inline handler strings anywhere, so the page runs under a strict CSP.

import { escapeHtml } from '../lib/text';

type Handler = (...args: any[]) => unknown;

const handlers = new Map<string, Handler>();
const EVENTS = ['click', 'change', 'input', 'submit', 'keydown'] as const;
type EventKind = (typeof EVENTS)[number];
const ATTR: Record<EventKind, string> = {
  click: 'data-act', change: 'data-change', input: 'data-input', submit: 'data-submit', keydown: 'data-keydown',
};

/** Registers handlers that markup may name. Only these can be called from markup. */
export function registerActions(map: Record<string, Handler>): void {
  for (const [k, f] of Object.entries(map)) handlers.set(k, f);
}

export function hasAction(name: string): boolean {
  return handlers.has(name);
}

/**
 * The attributes that make an element call `name(...args)` on an event: `act('openTask', [12])`.
 * The element itself is passed as the last argument.
 */
export function act(name: string, args: unknown[] = [], event: EventKind = 'click'): string {
  const a = ATTR[event];
  const argAttr = args.length ? ` ${a}-arg="${escapeHtml(JSON.stringify(args))}"` : '';
  return `${a}="${escapeHtml(name)}"${argAttr}`;
}

function dispatch(kind: EventKind, ev: Event): void {
  const attr = ATTR[kind];
  let el = ev.target as Element | null;
  while (el && el.nodeType === 1) {
    const name = el.getAttribute(attr);
    if (name) {
      const f = handlers.get(name);
      if (!f) {
        console.warn('no handler registered for', name);
        return;
      }
      let args: unknown[] = [];
      const raw = el.getAttribute(attr + '-arg');
      if (raw) {
        try {
          const parsed: unknown = JSON.parse(raw);
          args = Array.isArray(parsed) ? parsed : [parsed];
        } catch {
          console.warn('bad handler arguments for', name);
          return;
        }
      }
      if (kind === 'submit') ev.preventDefault();
      try {
        const r = f(...args, el, ev);
        if (r && typeof (r as Promise<unknown>).catch === 'function') {
          (r as Promise<unknown>).catch((e) => console.error('handler failed:', name, e));
        }
      } catch (e) {
        console.error('handler failed:', name, e);
      }
      return;
    }
    el = el.parentElement;
  }
}

let wired = false;

/** Installs the one listener per event type. Safe to call more than once. */
export function wireActions(doc: Document = document): void {
  if (wired) return;
  wired = true;
  for (const k of EVENTS) doc.addEventListener(k, (ev) => dispatch(k, ev));
}

/** For tests: forget every registration. */
export function resetActionsForTest(): void {
  handlers.clear();
  wired = false;
}
