// The Home ring's parts and the painting operations that every state of the ring uses: its rim accent, glyph,
// eyebrow, label and note, the line under it, and its looks. Each write is skipped when nothing changed, since
// the one-second tick repaints through here all day.

import { formatTimeOfDay, orvTitleFit } from '../../lib/text';
import { clockText, type DayItem } from '../../lib/dayClock';
import { getPillarKey, PILLARS } from '../../lib/pillars';
import { inkVars } from '../../ui/kit/colour';
import type { Html } from '../../lib/html';
import { expose } from '../../core/expose';
import { S } from '../../core/state';

export const BRAND_BLUE = '#5BA4DC';

const cache = new Map<string, HTMLElement>();

/** A part of the ring by id; the ring moves in and out of focus mode, so a detached copy is looked up again. */
export function ringEl(id: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const hit = cache.get(id);
  if (hit && hit.isConnected) return hit;
  const el = document.getElementById(id);
  if (el) cache.set(id, el);
  else cache.delete(id);
  return el;
}

/** Writes text only when it differs. */
export function setText(el: HTMLElement | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

/** Shows or hides an element only when that changes. */
export function setShown(el: HTMLElement | null, on: boolean): void {
  if (el && el.hidden === on) el.hidden = !on;
}

export function setClass(el: Element | null, cls: string, on: boolean): void {
  if (el && el.classList.contains(cls) !== on) el.classList.toggle(cls, on);
}

export type RingLook = 'is-idle' | 'is-upnext' | 'is-projblock' | 'is-commit' | 'is-sleep' | 'is-paused';

export function setRingLook(look: RingLook, on: boolean): void {
  setClass(ringEl('cta-ring'), look, on);
}

export const hasRingLook = (look: RingLook): boolean => !!ringEl('cta-ring')?.classList.contains(look);

/** The pillar key of an item, `personal` when unknown. */
export const pillarKeyOf = (t: DayItem | null | undefined): ReturnType<typeof getPillarKey> =>
  getPillarKey(t ? t.pillar_name || t.pillar || t.pillar_id : null);

export const pillarColorOf = (t: DayItem | null | undefined): string => PILLARS[pillarKeyOf(t)].color;

let lastAccent: string | null = null;

/**
 * The ring's rim colour. `transparent` only clears the rim (the timer arc stands for it); any other colour also
 * tints the ring and its surround; empty or the brand blue means the brand blue.
 */
export function setCtaAccent(color: unknown): void {
  const c = typeof color === 'string' ? color.trim() : '';
  if (c === lastAccent) return;
  const ring = ringEl('cta-ring');
  const wrap = ringEl('cta-wrap');
  if (!ring) return;
  lastAccent = c;
  if (c === 'transparent') {
    ring.style.setProperty('--cta-rim', 'transparent');
    return;
  }
  const accent = !c || c.toUpperCase() === BRAND_BLUE ? BRAND_BLUE : c;
  ring.style.setProperty('--cta-rim', accent);
  for (const target of [ring, wrap]) {
    if (!target) continue;
    target.style.setProperty('--cta-accent', accent);
    for (const decl of inkVars(accent).split(';')) {
      const i = decl.indexOf(':');
      if (i > 0) target.style.setProperty(decl.slice(0, i), decl.slice(i + 1));
    }
  }
}

/** For tests and a rebuilt frame: the next accent is painted whatever the last one was. */
export function forgetCtaAccent(): void {
  lastAccent = null;
}

/** The label, sized by its length, and the note under it (emptied when absent). */
export function setCtaLabel(text: unknown, note?: unknown): void {
  const label = ringEl('cta-label');
  const t = text === null || text === undefined ? '' : String(text);
  setText(label, t);
  const fit = orvTitleFit(t);
  setClass(label, 'is-long', fit === 'long');
  setClass(label, 'is-xlong', fit === 'xlong');
  const n = note === null || note === undefined ? '' : String(note);
  const noteEl = ringEl('cta-note');
  setText(noteEl, n);
  setShown(noteEl, n !== '');
}

/** The line under the ring: an eyebrow (default "Next", then " · " and the start when it has one) and the name. */
export function setNextText(t: DayItem | null | undefined, label?: string): void {
  const eb = ringEl('cta-next-eb');
  const name = ringEl('cta-next-name');
  const line = ringEl('cta-next');
  if (!t || typeof t !== 'object') {
    setText(eb, '');
    setText(name, '');
    setShown(line, false);
    return;
  }
  const start = clockText(t.startTime);
  setText(eb, (label || 'Next') + (start ? ' · ' + formatTimeOfDay(start) : ''));
  setText(name, typeof t.name === 'string' ? t.name : '');
  setShown(line, true);
}

/** The eyebrow line above the label; shown only in the commitment, up-next, project-block and sleep looks. */
export function ringEyebrow(text: unknown): void {
  setText(ringEl('cta-commit-eb'), text === null || text === undefined ? '' : String(text));
}

let lastGlyph: string | null = null;

/** The ring's glyph: markup (a pillar icon, a pin, or a character such as "∞"). */
export function setRingGlyph(markup: Html): void {
  if (markup === lastGlyph) return;
  const el = ringEl('cta-glyph');
  if (!el) return;
  lastGlyph = markup;
  el.innerHTML = markup;
}

export function forgetRingGlyph(): void {
  lastGlyph = null;
}

/** Ends the up-next state: no up-next item, and the up-next and project-block looks off. */
export function clearRingUpNext(): void {
  S.ringUpNext = null;
  setRingLook('is-upnext', false);
  setRingLook('is-projblock', false);
}

declare module '../../core/state' {
  interface AppState {
    /** the task the ring stands for: a day item, or the session's task record */
    currentTask?: DayItem | null;
    /** the task locked to the ring, riding its overtime */
    lockedTaskId?: unknown;
    /** the start the locked task had when it was locked */
    lockedTaskSlot?: unknown;
    /** the task gentle nudges offer */
    nudgeNextTask?: DayItem | null;
    /** the item shown as up next */
    ringUpNext?: DayItem | null;
  }
}

declare module '../../core/expose' {
  interface OrvGlobals {
    setCtaAccent: typeof setCtaAccent; setCtaLabel: typeof setCtaLabel; setNextText: typeof setNextText;
    ringEyebrow: typeof ringEyebrow; clearRingUpNext: typeof clearRingUpNext; setRingGlyph: typeof setRingGlyph;
    setRingLook: typeof setRingLook;
  }
}

expose({ setCtaAccent, setCtaLabel, setNextText, ringEyebrow, clearRingUpNext, setRingGlyph, setRingLook });
