// How the short reading joins the app: a start of the mapping opens it for an account with no reading, the loop's
// back control leaves it, going deeper runs the full loop, the offer and tab read differently, Home shows a chip,
// and a save that never reached the server is sent again once per start.

import { act } from '../../core/actions';
import { afterAreaRuns } from '../../core/areas';
import { expose, optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { esc, html, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import {
  KZS_ORIG, KZS_PENDING_PREFIX, kzs, kzsFeat, kzsHasReading, kzsIsShort, kzsLeave, kzsLoop, kzsLs, kzsReading, kzsUid,
} from './state';

// The reading's screens are a chunk of their own (reading.area.ts): reached by name, they load on first use.
const readingSave = (answers: unknown, background: boolean): Promise<unknown> => optAwait('kzsSave', answers, background);

export const KZS_CHIP_PREFIX = 'orv_kzs_chip_';
const WRAPPED = Symbol.for('orv.kzs.wrapped');
type Fn = ((...a: never[]) => unknown) & { [WRAPPED]?: true };

/** Whether the chip may show today given its mark: missing, no day, today, or seven or more calendar days back. */
export function kzsChipDue(mark: unknown, today: string, takenDay: string | null): boolean {
  if (!takenDay || takenDay >= today) return false;
  if (!isRecord(mark) || typeof mark.day !== 'string' || !mark.day) return true;
  if (mark.day === today) return true;
  const days = Math.round((Date.parse(today + 'T00:00:00Z') - Date.parse(mark.day + 'T00:00:00Z')) / 86400000);
  return Number.isFinite(days) && days >= 7;
}

function takenDay(): string | null {
  const r = kzsReading();
  const at = typeof r?.takenAt === 'string' ? r.takenAt : isRecord(r?.short) && typeof r.short.at === 'string' ? r.short.at : null;
  if (!at || Number.isNaN(Date.parse(at))) return null;
  return localDateStr(new Date(at));
}

export function kzsHomeChipHtml(): Html | string {
  if (!kzsFeat() || !S.token || S.sleepMode || !kzsIsShort()) return '';
  if (optCall('gtHeroOpen') === true) return '';
  const today = localDateStr(new Date(Date.now()));
  const key = KZS_CHIP_PREFIX + kzsUid();
  const mark = kzsLs(key);
  if (!kzsChipDue(mark, today, takenDay())) return '';
  if (!isRecord(mark) || mark.day !== today) kzsLs(key, { day: today });
  const label = 'Go deeper on your Corelume · 10 min';
  return html`<button type="button" class="kzs-home-chip"${attr('style', `--kzs-c:${PILLARS.personal.color}`)}${attr('aria-label', label)} ${act('kzsDeeper', 'chip')}><span aria-hidden="true">${raw(ICONS.compass ?? '')}</span>${esc(label)}<span aria-hidden="true">${raw(ICONS.chevronRight ?? '')}</span></button>`;
}

export const kzsOfferSub = (): string =>
  kzsFeat() && !kzsHasReading() ? 'Eight taps and an instant read of what drives you. About 2 minutes.' : '';

export function kzsDeeper(from: 'insight' | 'chip'): unknown {
  const st = kzs();
  if (from === 'insight' && st.saved !== true && !kzsIsShort()) {
    toast('Going deeper needs a connection. Your quick answers are saved.');
    void readingSave(st.answers, false);
    return undefined;
  }
  const origin = from === 'insight' && st.origin === 'offer' ? 'offer' : null;
  kzsLeave();
  if (from === 'insight' && origin !== 'offer') st.skipIntro = true;
  return kzsLoop(false, origin);
}

export function kzsDeeperIntro(): void {
  const card = document.querySelector('#ml-body .kz-card');
  if (!card) return;
  card.innerHTML = html`<p class="kzs-cap"${attr('style', `color:${PILLARS.personal.color}`)}>GO DEEPER</p>
<h2 class="kzs-title">A few questions in your own words</h2>
<p>Your quick Corelume is the starting point. Everything you tapped carries over, and what you say here sharpens the whole reading: your values, your growth edge and your first moves.</p>
<ul class="kzs-points"><li>It saves after every answer. Stop any time and pick up right where you left off.</li>
<li>Your quick reading stays as it is until the new one is ready.</li><li>Don't like a question? You can ask for a different one.</li></ul>`;
  const title = document.getElementById('ml-title');
  if (title) title.textContent = 'Go deeper';
}

const onShort = (): boolean => kzs().active && !!document.querySelector('#ml-body .kzs-root');

function wrap(name: 'startMapLoop' | 'mapLoopExit' | 'mapLoopRender' | 'renderKzOffer' | 'phCorelumeHtml', make: (orig: Fn) => Fn): void {
  const orig = optFn(name) as Fn | null;
  if (!orig || orig[WRAPPED]) return;
  KZS_ORIG[name] = orig;
  const w = make(orig);
  w[WRAPPED] = true;
  expose({ [name]: w } as never);
}

function offerTexts(): void {
  if (!kzsFeat() || kzsHasReading()) return;
  const body = document.getElementById('kz-offer-body');
  const set = (sel: string, text: string) => {
    const el = body?.querySelector(sel);
    if (el) el.textContent = text;
  };
  set('.kzo-eyebrow', 'Optional · about 2 minutes');
  set('.kzo-line', 'Your plan came from quick answers. Your Corelume goes further: eight taps, and you see what drives you right away. Go deeper whenever you like.');
  set('.kzo-foot', 'It saves as you go, and every question can be skipped. It is always in your Personal Hub.');
}

function tabTexts(markup: string): string {
  if (!kzsFeat() || typeof document === 'undefined') return markup;
  const box = document.createElement('div');
  box.innerHTML = markup;
  if (!kzsReading()) {
    const sub = box.querySelector('.kz-take-sub');
    if (sub) sub.textContent = 'Eight taps, about 2 minutes: what drives you, right away';
  } else if (kzsIsShort()) {
    const btn = box.querySelector('.kz-close .kz-quiet');
    if (btn) btn.textContent = 'Go deeper (about 10 more minutes)';
    const line = box.querySelector('.kz-close .kz-muted');
    if (line) line.textContent = 'This is your quick read. Going deeper keeps every answer and adds your own words.';
  }
  return box.innerHTML;
}

/**
 * Installs the five wrappers once, each group right after the area that owns it runs (at once when it is in), so
 * no area is fetched only to be wrapped.
 */
export function kzsWire(): void {
  afterAreaRuns('startMapLoop', () => {
    wrap('startMapLoop', (orig) => ((fresh?: unknown, origin?: unknown) => {
      const offer = origin === 'offer' || origin === 'kz_offer';
      // The offer starts with fresh set; an account with no reading has nothing to start fresh from.
      if (kzsFeat() && (fresh !== true || offer) && !kzsHasReading()) return optAwait('kzsOpen', offer ? 'offer' : null);
      kzsLeave();
      return (orig as (f?: unknown, o?: unknown) => unknown)(fresh, origin);
    }) as Fn);
    // The short screen is up only once its chunk has run.
    wrap('mapLoopExit', (orig) => (() => (onShort() ? optCall('kzsExit') : (orig as () => unknown)())) as Fn);
    wrap('mapLoopRender', (orig) => (() => {
      const st = kzs();
      if (!kzsFeat() || !kzsIsShort() || S.ml?.stage !== 'intro') return (orig as () => unknown)();
      if (st.skipIntro && !S.ml.overview?.open) {
        st.skipIntro = false;
        return optCall('mapLoopStart', false);
      }
      st.skipIntro = false;
      const out = (orig as () => unknown)();
      try {
        kzsDeeperIntro();
      } catch {
        // the loop's own intro stays as drawn
      }
      return out;
    }) as Fn);
  });
  afterAreaRuns('renderKzOffer', () => wrap('renderKzOffer', (orig) => (() => {
    const out = (orig as () => unknown)();
    offerTexts();
    return out;
  }) as Fn));
  afterAreaRuns('phCorelumeHtml', () => wrap('phCorelumeHtml', (orig) => (() => tabTexts(String((orig as () => unknown)() ?? ''))) as Fn));
}

export async function kzsOnUser(): Promise<void> {
  if (!S.token || !kzsFeat()) return;
  const key = KZS_PENDING_PREFIX + kzsUid();
  const pending = kzsLs(key);
  if (isRecord(pending) && pending.answers !== undefined) {
    if (kzsHasReading()) kzsLs(key, null);
    else await readingSave(pending.answers, true);
  }
  try {
    optCall('axPaintHome');
  } catch {
    // a Home repaint failing leaves the slot as it was
  }
}
