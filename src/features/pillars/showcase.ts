// The pillar showcase: two still pages of how logging works in a just-activated pillar, a highlight looping over
// the mock's parts, paged with Next. Seen once per account; its timers live only while its page is on screen.

import { activeScreenName } from '../../core/activeScreen';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { PILLARS, isPillarKey, type PillarKey } from '../../lib/pillars';
import { EMPTY, esc, html, joinHtml, raw } from '../../lib/html';
import { hexToRgba, inkVars, litFill, pillarTextOn, tintColor } from '../../ui/kit/colour';
import { showScreen } from '../../shell/screens';
import { screenSection } from '../../shell/frame';
import { PILLAR_SHOWCASE, pscChips, pscFake, pscField, showcasePagesOf, type ShowcasePage } from './showcasePages';
import { showPillarScreen } from './pillarScreen';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * One name ties together the section, the showScreen call, the registered builder and the check in
 * each interval tick. If they differed, the first tick would take the page for left and stop the
 * motion.
 */
export const PSC_SCREEN = 'pillar-showcase';
/**
 * Milliseconds per typed character. The 48 characters of the diet sample take 2016 ms, so the line
 * is complete before the highlight first moves at 2600 ms.
 */
export const PSC_TYPE_MS = 42;
export const PSC_COUNT_MS = 1000;
export const PSC_STEP_MS = 2600;

/**
 * idx is the page and hot the step within it, both counted from zero. timers holds the intervals
 * of the page now drawn. onDone, when set, replaces the move to the pillar screen at the end.
 */
export interface ShowcaseState {
  key: PillarKey;
  pages: ShowcasePage[];
  idx: number;
  hot: number;
  timers: ReturnType<typeof setInterval>[];
  onDone?: (() => void) | null;
}

/**
 * Null means that no showcase is open. Each opening makes a new object, and running ticks compare
 * against it by identity to find out whether they are outdated.
 */
let psc: ShowcaseState | null = null;

export const pillarShowcaseId = (key: string): string => 'pillar_showcase_v1_' + key;
/**
 * An unknown key is never unseen, so callers won't open a showcase for it. Anything but an exact
 * true from hasCoachSeen counts as unseen.
 */
export const pillarShowcaseUnseen = (key: string): boolean =>
  isPillarKey(key) && !!PILLAR_SHOWCASE[key] && optCall('hasCoachSeen', pillarShowcaseId(key)) !== true;

/** Motion is still under the system's reduced motion or Calm Mode. */
export function pscReduced(): boolean {
  // Calm Mode decides first, whatever the system says. Where matchMedia does not exist, the result
  // is false and the motion runs.
  if (S.simpleMode) return true;
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function pscStopTimers(): void {
  if (!psc) return;
  for (const t of psc.timers) clearInterval(t);
  psc.timers = [];
}

/**
 * pscAct is declared further down. That works because the template sits inside a function, which
 * runs only after the module's constants are set.
 */
const section = (): HTMLElement | null => screenSection(PSC_SCREEN, 'Pillar showcase', {
  inner: () => html`<div class="psc-wash" aria-hidden="true"></div><div class="psc-top"><span class="psc-kicker" id="psc-kicker"></span>
<button type="button" class="psc-skip" ${pscAct('pscFinish')}>Skip</button></div>
<div class="scroll-body psc-body" id="psc-body"></div><div class="psc-dock" id="psc-dock"></div>`,
});

/**
 * The old timers must stop before psc is replaced, since pscStopTimers reaches only those of the
 * current state. An invalid key returns before anything changes. The section is built and shown
 * before pscRender, which finds its body and dock by id in the document.
 */
export function openPillarShowcase(key: string): void {
  if (!isPillarKey(key)) return;
  pscStopTimers();
  psc = { key, pages: showcasePagesOf(key), idx: 0, hot: 0, timers: [], onDone: null };
  const el = section();
  if (!el) return;
  const c = PILLARS[key].color;
  el.setAttribute('style', `${inkVars(c)};--psc-accent:${c};--psc-tint:${tintColor(c, 0.85)};--psc-border:${hexToRgba(c, 0.45)};--psc-glow:${hexToRgba(c, 0.55)}`);
  const kicker = el.querySelector('#psc-kicker');
  if (kicker) kicker.innerHTML = html`<span aria-hidden="true">${raw(PILLARS[key].glyph)}</span> ${esc(PILLARS[key].label)} · How logging works`;
  showScreen(PSC_SCREEN);
  pscRender();
}

/**
 * 1734 seconds give 28 minutes and 54 seconds, "28:54"; 65 give "1:05". Minutes are not folded
 * into hours, so 3600 gives "60:00".
 */
const mmss = (sec: number): string => Math.floor(sec / 60) + ':' + String(sec % 60).padStart(2, '0');

/**
 * Redraws the whole page and starts its motion afresh, so the previous page's intervals are
 * stopped first; they would otherwise go on writing to elements that are gone. An index without a
 * page returns with the timers already stopped.
 */
export function pscRender(): void {
  if (!psc) return;
  pscStopTimers();
  const st = psc;
  const page = st.pages[st.idx];
  const body = document.getElementById('psc-body');
  const dock = document.getElementById('psc-dock');
  if (!page || !body || !dock) return;
  const last = st.idx === st.pages.length - 1;
  const color = PILLARS[st.key].color;
  // The mock's buttons wear the pillar's lit fill, as the real screens' do.
  const lit = litFill(color);
  body.innerHTML = html`<h1 class="psc-title">${esc(page.title)}</h1><p class="psc-text">${esc(page.text)}</p>
<div class="psc-frame"><div class="psc-fbar"><span aria-hidden="true">←</span> ${esc(page.bar)}</div><div class="psc-mock" inert aria-hidden="true" style="${esc(`--psc-lit:${lit.bg};--on-c:${lit.ink};--c-btn:${lit.btn}`)}">${page.mock}</div></div>`;
  dock.innerHTML = html`<button type="button" class="psc-cap" id="psc-cap" aria-live="polite" ${pscAct('pscCapTap')}></button>
<div class="psc-dots" aria-hidden="true">${joinHtml(st.pages.map((_, i) => html`<i${i === st.idx ? raw(' class="on"') : EMPTY}></i>`))}</div>
<button type="button" class="psc-next" style="${esc(`background:${color};color:${pillarTextOn(color)}`)}" ${pscAct('pscNext')}>${esc(last ? `Open ${PILLARS[st.key].label} →` : 'Next')}</button>`;
  body.scrollTop = 0;
  const mock = body.querySelector<HTMLElement>('.psc-mock');
  // The hook runs once the mock is in the document and before the typed and counted elements are
  // collected, so marks it adds are animated too.
  if (mock && page.after) page.after(mock);
  // Read once per drawing: a change of Calm Mode reaches the intervals only with the next page.
  const still = pscReduced();
  // Each tick first checks that its page is still on screen; the first tick after leaving stops them all.
  const every = (fn: () => void, ms: number): void => {
    st.timers.push(setInterval(() => {
      // st is the state at drawing time. A tick that outlives a finish or a reopening therefore
      // clears its own state's timers and leaves those of the newer one alone.
      if (psc !== st || activeScreenName() !== PSC_SCREEN) {
        for (const t of st.timers) clearInterval(t);
        st.timers = [];
        return;
      }
      fn();
    }, ms));
  };
  for (const el of Array.from(body.querySelectorAll<HTMLElement>('[data-psc-type]'))) {
    const text = el.dataset.pscType ?? '';
    if (still) {
      el.textContent = text;
      continue;
    }
    let n = 0;
    el.textContent = '';
    el.classList.add('psc-caret');
    every(() => {
      // When the text is complete the interval idles on; it is cleared together with the page's
      // others.
      if (n >= text.length) return;
      n++;
      el.textContent = text.slice(0, n);
      if (n >= text.length) el.classList.remove('psc-caret');
    }, PSC_TYPE_MS);
  }
  for (const el of Array.from(body.querySelectorAll<HTMLElement>('[data-psc-count]'))) {
    // A missing or non-numeric value becomes 0, a fraction is cut and a negative is raised to 0.
    // The countdown then stops at 0:00.
    let sec = Math.max(0, Math.floor(Number(el.dataset.pscCount) || 0));
    el.textContent = mmss(sec);
    if (still) continue;
    every(() => {
      sec = Math.max(0, sec - 1);
      el.textContent = mmss(sec);
    }, PSC_COUNT_MS);
  }
  // No scrolling for the first step, because the body has just been put back to its top.
  pscHot(0, true);
  // With three steps the highlight goes 0, 1, 2, 0. The lower bound of 1 keeps a page without
  // steps from dividing by zero, which would make the index NaN.
  if (!still) every(() => pscHot((st.hot + 1) % Math.max(1, page.steps.length)), PSC_STEP_MS);
}

/**
 * Clears the old highlight, marks every element the step's selector finds, rewrites the caption
 * and, unless told not to, scrolls the first hit into view. A step without a selector still
 * changes the caption.
 */
export function pscHot(i: number, noScroll = false): void {
  if (!psc) return;
  const page = psc.pages[psc.idx];
  const body = document.getElementById('psc-body');
  const mock = body?.querySelector<HTMLElement>('.psc-mock');
  if (!page || !mock || !body) return;
  psc.hot = i;
  const step = page.steps[i];
  for (const el of Array.from(mock.querySelectorAll('.psc-hot'))) el.classList.remove('psc-hot');
  const hits = step?.sel ? Array.from(mock.querySelectorAll<HTMLElement>(step.sel)) : [];
  for (const el of hits) el.classList.add('psc-hot');
  const cap = document.getElementById('psc-cap');
  if (cap && step) {
    cap.innerHTML = html`<b>${i + 1}/${page.steps.length}</b> ${esc(step.text)}`;
    cap.classList.remove('psc-in');
    // Reading offsetWidth forces a layout between removing and adding the class. Without it the
    // browser would merge both changes and the caption's entry animation would not restart.
    void cap.offsetWidth;
    cap.classList.add('psc-in');
  }
  const first = hits[0];
  if (noScroll || !first) return;
  const b = body.getBoundingClientRect();
  const r = first.getBoundingClientRect();
  if (r.top < b.top + 8 || r.bottom > b.bottom - 8) {
    // Centres the element in the body. With a body 400 high and an element 100 high, the element
    // lands 150 below the top edge; one nearly as tall as the body, or taller, gets 12 so that its
    // start stays visible.
    const top = body.scrollTop + (r.top - b.top) - Math.max(12, (b.height - r.height) / 2);
    body.scrollTo({ top, behavior: pscReduced() ? 'auto' : 'smooth' });
  }
}

/**
 * Steps by hand, which is the way through the captions when motion is still. The highlight
 * interval is not restarted, so its next move can follow a tap quickly.
 */
function pscCapTap(): void {
  if (!psc) return;
  const n = psc.pages[psc.idx]?.steps.length ?? 1;
  pscHot((psc.hot + 1) % Math.max(1, n));
}

/**
 * On the last page it finishes instead of advancing; with two pages that is the second call.
 */
export function pscNext(): void {
  if (!psc) return;
  if (psc.idx >= psc.pages.length - 1) return pscFinish();
  psc.idx++;
  pscRender();
}

export function pscPrev(): void {
  if (!psc || psc.idx === 0) return;
  psc.idx--;
  pscRender();
}

/**
 * Skip and the last Next both end here, so either marks the showcase seen. psc is cleared before
 * the hand-over, so onDone or the pillar screen finds no showcase open and may start another. With
 * no state, as when the screen was shown by name alone, it goes home.
 */
export function pscFinish(): void {
  const st = psc;
  if (!st) {
    showScreen('home');
    return;
  }
  optCall('markCoachSeen', pillarShowcaseId(st.key));
  pscStopTimers();
  psc = null;
  // The section outlives the showcase, so its page is emptied and the ids inside it do not linger.
  for (const id of ['psc-body', 'psc-dock']) {
    const el = document.getElementById(id);
    if (el) el.innerHTML = '';
  }
  if (st.onDone) st.onDone();
  else showPillarScreen(st.key);
}

/** For tests: the showcase on screen. */
export const pscState = (): ShowcaseState | null => psc;

/**
 * The keys are the names the markup passes to pscAct, so renaming one means changing the templates
 * too.
 */
export const pscAct = defineActions({
  pscNext: () => pscNext(),
  pscPrev: () => pscPrev(),
  pscFinish: () => pscFinish(),
  pscCapTap: () => pscCapTap(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof pscAct> {}
}

/**
 * Types for the names handed to expose below; the two lists have to be kept in step.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    PILLAR_SHOWCASE: typeof PILLAR_SHOWCASE; pillarShowcaseId: typeof pillarShowcaseId; pillarShowcaseUnseen: typeof pillarShowcaseUnseen;
    openPillarShowcase: typeof openPillarShowcase; pscRender: typeof pscRender; pscHot: typeof pscHot; pscNext: typeof pscNext;
    pscPrev: typeof pscPrev; pscFinish: typeof pscFinish; pscStopTimers: typeof pscStopTimers; pscReduced: typeof pscReduced;
    pscFake: typeof pscFake; pscField: typeof pscField; pscChips: typeof pscChips;
  }
}

expose({
  PILLAR_SHOWCASE, pillarShowcaseId, pillarShowcaseUnseen, openPillarShowcase, pscRender, pscHot, pscNext, pscPrev, pscFinish,
  pscStopTimers, pscReduced, pscFake, pscField, pscChips,
});

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ [PSC_SCREEN]: section });
