// Delegated handlers: markup names a registered handler and its JSON arguments as data; one listener per
// event type on the document calls it. No inline handler strings anywhere, so the page runs under a strict CSP.
//
// Each owner registers its handlers with `defineActions` and declares them in `OrvActions`, so markup anywhere can
// name them through `act` with arguments checked against the handler's parameters (the result is exported, as the
// declaration may be its only use):
//
//   export const muAct = defineActions({ muPreset: (_ctx, sys: UnitSystem) => muPreset(sys) });
//   declare module '../../core/actions' { interface OrvActions extends ActionsOf<typeof muAct> {} }
//   html`<button ${act('muPreset', 'metric')}>`

import { escapeHtml } from '../lib/text';
import { raw, type Html } from '../lib/html';
import { areaReady } from './areas';

/** What a handler gets before its markup arguments: the element that named it and the event. */
export interface ActionCtx {
  readonly el: Element;
  readonly ev: Event;
}

type Handler = (ctx: ActionCtx, ...args: any[]) => unknown;
type ArgsAfterCtx<F> = F extends (ctx: ActionCtx, ...args: infer A) => unknown ? A : never;
type ArgMap<M> = { [K in keyof M]: readonly unknown[] };

/** Every registered action by name, with the arguments its markup carries. Extended by each owner. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface OrvActions {}

const EVENTS = ['click', 'change', 'input', 'submit', 'keydown'] as const;
/** The event a delegated handler listens for. */
export type ActionEvent = (typeof EVENTS)[number];
/** The attribute that names an event's handler; its arguments go in the same name with "-arg". */
export const ACTION_ATTRS: Readonly<Record<ActionEvent, string>> = {
  click: 'data-act', change: 'data-change', input: 'data-input', submit: 'data-submit', keydown: 'data-keydown',
};

declare const ACTION_BRAND: unique symbol;
/** A registered handler and its JSON arguments, for builders that take an action in place of markup. */
export interface Action {
  readonly name: string;
  readonly args: readonly unknown[];
  readonly [ACTION_BRAND]: true;
}

/** Markup attributes (and action records) for the actions of `M`. */
export interface Act<M extends ArgMap<M>> {
  /** The attributes that run `name(ctx, ...args)` on a click. */
  <K extends keyof M & string>(name: K, ...args: M[K]): Html;
  /** The same on another event. */
  on<K extends keyof M & string>(event: ActionEvent, name: K, ...args: M[K]): Html;
  /** The action as a record. */
  tap<K extends keyof M & string>(name: K, ...args: M[K]): Action;
}

/** The names and arguments of an `Act`, for declaring them in `OrvActions`. */
export type ActionsOf<A> = A extends Act<infer M> ? M : never;

const handlers = new Map<string, Handler>();

/** The attributes that run `a` on `event`, without a leading blank. */
export function actionHtml(a: Action, event: ActionEvent = 'click'): Html {
  const at = ACTION_ATTRS[event];
  const args = Array.isArray(a.args) ? a.args : [];
  const argAttr = args.length ? ` ${at}-arg="${escapeHtml(JSON.stringify(args))}"` : '';
  return raw(`${at}="${escapeHtml(a.name)}"${argAttr}`);
}

/** Sets the attributes that run `a` on `event` on an element made in code. */
export function bindAction(el: Element, a: Action, event: ActionEvent = 'click'): void {
  const at = ACTION_ATTRS[event];
  el.setAttribute(at, a.name);
  if (Array.isArray(a.args) && a.args.length) el.setAttribute(at + '-arg', JSON.stringify(a.args));
  else el.removeAttribute(at + '-arg');
}

const record = (name: string, args: readonly unknown[]): Action => ({ name, args }) as unknown as Action;

// One untyped builder behind every typed `Act`: the names and arguments are checked where it is called.
const anyAct = Object.assign((name: string, ...args: unknown[]): Html => actionHtml(record(name, args)), {
  on: (event: ActionEvent, name: string, ...args: unknown[]): Html => actionHtml(record(name, args), event),
  tap: (name: string, ...args: unknown[]): Action => record(name, args),
});

/** Markup for any registered action, by its declared name and arguments. */
export const act: Act<OrvActions> = anyAct;

/** The action record for any registered action. */
export const tap: Act<OrvActions>['tap'] = anyAct.tap;

/**
 * Registers handlers that markup may name; only these can be called from markup. Each gets the context first and
 * then the markup's arguments, so a wrong count never shifts the element or event into an argument.
 */
export function defineActions<H extends Record<string, Handler>>(map: H): Act<{ [K in keyof H]: ArgsAfterCtx<H[K]> }> {
  for (const [k, f] of Object.entries(map)) handlers.set(k, f);
  return anyAct as unknown as Act<{ [K in keyof H]: ArgsAfterCtx<H[K]> }>;
}

export function hasAction(name: string): boolean {
  return handlers.has(name);
}

function run(name: string, f: Handler, ctx: ActionCtx, args: unknown[]): void {
  try {
    const r = f(ctx, ...args);
    if (r && typeof (r as Promise<unknown>).catch === 'function') {
      (r as Promise<unknown>).catch((e) => console.error('handler failed:', name, e));
    }
  } catch (e) {
    console.error('handler failed:', name, e);
  }
}

function dispatch(kind: ActionEvent, ev: Event): void {
  const attr = ACTION_ATTRS[kind];
  let el = ev.target as Element | null;
  while (el && el.nodeType === 1 && !el.getAttribute(attr)) el = el.parentElement;
  if (!el || el.nodeType !== 1) return;
  // The nearest named handler takes the event, even one whose area has not loaded yet.
  const name = el.getAttribute(attr) as string;
  let args: unknown[] = [];
  const rawArgs = el.getAttribute(attr + '-arg');
  if (rawArgs) {
    try {
      const parsed: unknown = JSON.parse(rawArgs);
      args = Array.isArray(parsed) ? parsed : [parsed];
    } catch {
      console.warn('bad handler arguments for', name);
      return;
    }
  }
  if (kind === 'submit') ev.preventDefault();
  const ctx: ActionCtx = { el, ev };
  const f = handlers.get(name);
  if (f) {
    run(name, f, ctx, args);
    return;
  }
  // Its area's chunk may still be on its way.
  void areaReady('act:' + name).then(
    () => {
      const g = handlers.get(name);
      if (g) run(name, g, ctx, args);
      else console.warn('no handler registered for', name);
    },
    () => console.warn('no handler registered for', name),
  );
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
