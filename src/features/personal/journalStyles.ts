// Journal page styles: a page (the paper) and an ink (the face), purely cosmetic and kept on the device. Four
// options are free; six are earned with personal badges. The faces are the device's own (named first in each
// stack) or its fallbacks: no style sheet or font is fetched from another host.

import { tap } from '../../core/actions';
import { areaOwes } from '../../core/areas';
import { optAwait, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { storeGet, storeRemove, storeSet } from '../../core/store';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { overlaySheet, openModal } from '../../ui/modals';

export type JstSlot = 'page' | 'ink';
/**
 * The fields are plain strings, so the type does not prove that an option exists or is open.
 * Values from storage or a caller go through jstNorm first.
 */
export interface JournalStyle {
  page: string;
  ink: string;
}

/**
 * Holds the chosen page and ink as JSON. The key is absent for the plain look, so a missing key
 * and the default mean the same.
 */
export const JST_KEY = 'orv_journal_style';
/**
 * Holds a JSON array of earned badge ids. Here absence has a meaning of its own: no earned badge
 * has been recorded yet, which jstNoteBadges uses to recognise a first sync.
 */
export const JST_EARNED_KEY = 'orv_jst_earned';
/**
 * The first option of each slot is the fallback in jstNorm, so it must stay free and agree with
 * DEFAULT and the comparisons with plain and clean. The ids are stored on the device and also form
 * the class names, so renaming one drops saved choices and needs matching styles.
 */
export const JST_OPTS: Readonly<Record<JstSlot, readonly { id: string; label: string }[]>> = {
  page: [
    { id: 'plain', label: 'Plain' }, { id: 'lined', label: 'Lined' }, { id: 'dots', label: 'Dot grid' },
    { id: 'aged', label: 'Old paper' }, { id: 'night', label: 'Night sky' }, { id: 'blueprint', label: 'Blueprint' },
  ],
  ink: [{ id: 'clean', label: 'Clean' }, { id: 'serif', label: 'Serif' }, { id: 'type', label: 'Typewriter' }, { id: 'hand', label: 'Handwritten' }],
};
/** The badge that unlocks each earned option, by slot and option id. */
export const JST_UNLOCKS: Readonly<Record<JstSlot, Readonly<Record<string, string>>>> = {
  page: { dots: 'personal_first_log', aged: 'personal_last_page', night: 'personal_seven_pages', blueprint: 'personal_chain_builder' },
  ink: { type: 'personal_prompted_pen', hand: 'personal_going_deeper' },
};
/**
 * Keyed by the badge ids used as values in JST_UNLOCKS. A badge missing here still locks its
 * option, but the picker and the hint fall back to general wording.
 */
export const JST_UNLOCK_HOW: Readonly<Record<string, { name: string; how: string }>> = {
  personal_first_log: { name: 'First Step', how: 'log your first practice session' },
  personal_last_page: { name: 'The Last Page', how: 'finish a book on your reading list' },
  personal_seven_pages: { name: 'Seven Pages', how: 'write in your journal 7 days in a row' },
  personal_chain_builder: { name: 'Chain Builder', how: 'complete a Side Quest Chain' },
  personal_prompted_pen: { name: 'Prompted Pen', how: 'write 5 journal entries from a prompt' },
  personal_going_deeper: { name: 'Going Deeper', how: 'finish 3 guided reflections in Reflect' },
};
const SLOTS: readonly JstSlot[] = ['page', 'ink'];
const DEFAULT: JournalStyle = { page: 'plain', ink: 'clean' };

/** For the run: the current style, the earned set, the badge-fetch flag and the fresh options. */
const mem: { cur: JournalStyle | null; earned: Set<string> | null; fetched: boolean; fresh: Set<string> } = {
  cur: null, earned: null, fetched: false, fresh: new Set(),
};

/**
 * An absent key and broken JSON both give undefined, so callers treat damaged storage as if
 * nothing had been stored.
 */
function readJson(key: string): unknown {
  const raw = storeGet(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Read from storage on first use and then kept in memory. Anything but an array counts as no
 * badges, and entries that are not strings are dropped.
 */
function earned(): Set<string> {
  if (!mem.earned) {
    const v = readJson(JST_EARNED_KEY);
    mem.earned = new Set(Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  }
  return mem.earned;
}

/**
 * Gives the id of the badge still missing, or null when nothing locks the option. Null also comes
 * back for an unknown slot or id, so it does not prove that the option exists.
 */
export function jstLockOf(slot: unknown, id: unknown): string | null {
  if (slot !== 'page' && slot !== 'ink' || typeof id !== 'string') return null;
  // The own-property check keeps an id such as "constructor" from finding an inherited member of
  // the object and being taken for a badge.
  const badge = Object.hasOwn(JST_UNLOCKS[slot], id) ? JST_UNLOCKS[slot][id] : null;
  return badge && !earned().has(badge) ? badge : null;
}

export function jstLabel(slot: unknown, id: unknown): string {
  if (slot !== 'page' && slot !== 'ink') return '';
  return JST_OPTS[slot].find((o) => o.id === id)?.label ?? '';
}

/** Each slot keeps an option that exists and is open; anything else is the slot's first option. */
export function jstNorm(s: unknown): JournalStyle {
  const r = isRecord(s) ? s : {};
  const pick = (slot: JstSlot): string => {
    const id = r[slot];
    // Each slot is judged alone: a night page with serif ink, without the night badge, becomes
    // plain with serif. The stored value is not touched here.
    return typeof id === 'string' && JST_OPTS[slot].some((o) => o.id === id) && !jstLockOf(slot, id) ? id : JST_OPTS[slot][0].id;
  };
  return { page: pick('page'), ink: pick('ink') };
}

/**
 * The first call reads and checks the stored style, later calls return the same cached object.
 * Callers should copy it before changing anything, as jstSet does with a spread.
 */
export function jstGet(): JournalStyle {
  if (!mem.cur) mem.cur = jstNorm(readJson(JST_KEY));
  return mem.cur;
}

export const jstIsCustom = (): boolean => jstGet().page !== 'plain' || jstGet().ink !== 'clean';

/**
 * The first class marks the kind of surface, jst-s for page and ink or jst-c for ink alone.
 * restyle finds elements by these marks, so markup built without them is not repainted.
 */
export function jstCls(inkOnly: boolean): string {
  const s = jstGet();
  return inkOnly ? `jst-c jst-ink-${s.ink}` : `jst-s jst-page-${s.page} jst-ink-${s.ink}`;
}

export const jstSummary = (): string => `${jstLabel('page', jstGet().page)} page · ${jstLabel('ink', jstGet().ink)} ink`;

/**
 * Lists what a badge opens in words: personal_seven_pages gives "Night sky page", and a badge that
 * unlocks nothing gives an empty list.
 */
export function jstUnlocksForBadge(badgeId: unknown): string[] {
  return SLOTS.flatMap((slot) => Object.entries(JST_UNLOCKS[slot]).filter(([, b]) => b === badgeId).map(([id]) => `${jstLabel(slot, id)} ${slot}`));
}

/** Repaints every styled surface, picker and summary on screen. */
function restyle(): void {
  if (typeof document === 'undefined') return;
  const swap = (el: Element, inkOnly: boolean): void => {
    // All classes with the jst- prefix are dropped and the current set is added back, marker
    // included. Any other class on a styled surface must therefore not start with jst-, or it is
    // lost at the next repaint.
    const keep = [...el.classList].filter((c) => !c.startsWith('jst-'));
    el.className = [...keep, ...jstCls(inkOnly).split(' ')].join(' ');
  };
  document.querySelectorAll('.jst-s').forEach((el) => swap(el, false));
  document.querySelectorAll('.jst-c').forEach((el) => swap(el, true));
  // Closed panels are skipped because jstToggle fills them afresh when they open.
  document.querySelectorAll('.jst-picker').forEach((el) => { if (!(el as HTMLElement).hidden) el.innerHTML = jstPickerInner(); });
  document.querySelectorAll('.jst-summary, .jst-sum').forEach((el) => { el.textContent = jstSummary(); });
}

/**
 * A normal call stores the style, with null meaning back to plain. With refreshOnly, only the
 * memory and the screen change, so a stored choice that is locked at the moment stays in storage
 * for later.
 */
export function jstSave(s: unknown, refreshOnly?: boolean): void {
  if (!refreshOnly) {
    const n = s === null || s === undefined ? null : jstNorm(s);
    if (n && (n.page !== 'plain' || n.ink !== 'clean')) storeSet(JST_KEY, JSON.stringify({ page: n.page, ink: n.ink }));
    else storeRemove(JST_KEY);
    // A copy is taken so that the cached style is never the DEFAULT object itself.
    mem.cur = n ?? { ...DEFAULT };
  } else {
    mem.cur = jstNorm(s);
  }
  restyle();
}

export function jstSet(slot: unknown, id: unknown): void {
  // Locked options are refused here as well as in the picker. An unknown id passes this test, but
  // jstNorm then turns it into the slot's first option.
  if (slot !== 'page' && slot !== 'ink' || typeof id !== 'string' || jstLockOf(slot, id)) return;
  jstSave(jstNorm({ ...jstGet(), [slot]: id }));
  // Not every browser has vibrate, hence the optional call.
  navigator.vibrate?.(6);
}

export function jstNoteBadges(badges: unknown): void {
  // A missing or empty list is ignored, so an answer without badges cannot lock styles that are
  // already open.
  if (!Array.isArray(badges) || !badges.length) return;
  // The earned flag may be true or 1. Only personal badges are kept, and the set removes repeated
  // ids.
  const next = new Set(badges.filter(isRecord).filter((b) => b.is_earned === true || b.is_earned === 1)
    .map((b) => b.badge_id).filter((id): id is string => typeof id === 'string' && id.startsWith('personal_')));
  // This and the old set must be read before the new set is stored below; afterwards every sync
  // would look like a later one with no change.
  const first = readJson(JST_EARNED_KEY) === undefined;
  const old = earned();
  // The same badges as before need no write and no repaint. Equal size plus every new id found in
  // the old set is enough to show that the sets match.
  if (!first && next.size === old.size && [...next].every((b) => old.has(b))) return;
  if (!first) {
    for (const slot of SLOTS) {
      // Marks options such as "page:night" whose badge is in the new list but not in the old one.
      // The marks live in memory only, so they last until the page is reloaded.
      for (const [id, b] of Object.entries(JST_UNLOCKS[slot])) if (next.has(b) && !old.has(b)) mem.fresh.add(`${slot}:${id}`);
    }
  }
  mem.earned = next;
  // Nothing earned yet leaves the key absent, so the first badge ever earned counts as the first sync.
  if (next.size || !first) storeSet(JST_EARNED_KEY, JSON.stringify([...next]));
  mem.cur = null;
  // The locks have changed, so the stored choice is judged again, after mem.earned was replaced. A
  // night page that read as plain until now comes back here without being chosen again.
  jstSave(readJson(JST_KEY), true);
}

export async function jstEnsureEarned(): Promise<void> {
  if (mem.fetched) return;
  // Set before the request goes out, so pickers drawn while it is pending do not send another. It
  // also ends the loop in which a badge answer repaints the picker and the picker asks for badges
  // again.
  mem.fetched = true;
  let tz = '';
  try {
    tz = Intl.DateTimeFormat().resolvedOptions().timeZone || '';
  } catch { /* no zone */ }
  const ans: unknown = await req('GET', '/badges?pillar=personal' + (tz ? '&tz=' + encodeURIComponent(tz) : ''), undefined, { silent: true });
  if (isRecord(ans)) jstNoteBadges(ans.badges);
}

/** The inks are the device's faces: nothing to fetch. Kept so callers may ask without knowing that. */
export function jstFonts(_s?: unknown): void {}

/**
 * The swatch is hidden from screen readers because the chip shows the option's label next to it.
 */
export function jstSwatch(slot: JstSlot, id: string): Html {
  return slot === 'page'
    ? html`<span${attr('class', classes('jst-sw', `jst-page-${id}`))} aria-hidden="true"></span>`
    : html`<span${attr('class', classes('jst-sw-ink', `jst-ink-${id}`))} aria-hidden="true">Aa</span>`;
}

export function jstPickerInner(): Html {
  // Not awaited: the picker is drawn at once from the badges known on the device. If the answer
  // changes the earned set, jstNoteBadges repaints the open pickers through restyle.
  void jstEnsureEarned();
  const cur = jstGet();
  const rows = SLOTS.map((slot) => {
    const opts = JST_OPTS[slot];
    const open = opts.filter((o) => !jstLockOf(slot, o.id)).length;
    const chips = opts.map((o) => {
      const lock = jstLockOf(slot, o.id);
      if (lock) {
        const how = JST_UNLOCK_HOW[lock]?.how ?? 'earn it with a Personal badge';
        // A locked chip is only marked aria-disabled. A real disabled attribute would stop its
        // clicks, and a tap has to reach jstLockedHint to explain how the style is earned.
        return html`<button type="button" class="jst-chip locked" aria-disabled="true"${actAttr(tap('jstLockedHint', slot, o.id))}><span aria-hidden="true">${ICONS.lock}</span>${jstSwatch(slot, o.id)}${esc(o.label)}<span class="ph-sr">${esc(`, locked: ${how}`)}</span></button>`;
      }
      const on = cur[slot] === o.id;
      const fresh = mem.fresh.has(`${slot}:${o.id}`);
      return html`<button type="button"${attr('class', classes('jst-chip', on && 'on', fresh && 'new'))} aria-pressed="${raw(on ? 'true' : 'false')}"${actAttr(tap('jstSet', slot, o.id))}>${jstSwatch(slot, o.id)}${esc(o.label)}${fresh ? html` <span class="ph-kicker">NEW</span>` : EMPTY}</button>`;
    });
    // The empty paragraph is where jstLockedHint writes, found by an id built from the slot. Being
    // a polite live region, it has the text announced when it changes.
    return html`<div class="jst-row"><p class="ph-label">${esc(slot === 'page' ? 'PAGE' : 'INK')} <b>${open} of ${opts.length} unlocked</b></p><div class="ph-chips">${joinHtml(chips)}</div><p class="jst-hint" id="jst-hint-${raw(slot)}" aria-live="polite"></p></div>`;
  });
  return html`<p class="ph-hint">Just for you: how your journal looks, never what it does. Some styles are earned with Personal badges.</p>${joinHtml(rows)}${
    jstIsCustom() ? html`<button type="button" class="ph-outline"${actAttr(tap('jstPlain'))}>Back to plain</button>` : EMPTY}`;
}

export function jstLockedHint(slot: unknown, id: unknown): void {
  // An option that has been unlocked since the chip was drawn gives null here, and no hint is
  // shown.
  const lock = jstLockOf(slot, id);
  const hint = typeof document === 'undefined' ? null : document.getElementById(`jst-hint-${String(slot)}`);
  if (!lock || !hint) return;
  const u = JST_UNLOCK_HOW[lock];
  hint.innerHTML = html`<span aria-hidden="true">${ICONS.lock}</span> <b>${esc(jstLabel(slot, id))}</b> unlocks with the <b>${esc(u?.name ?? 'Personal')}</b> badge: ${esc(u?.how ?? 'earn it with a Personal badge')}.`;
  navigator.vibrate?.(8);
}

/**
 * Gives each button's panel an id of its own, so aria-controls points to the right one when
 * several buttons are on the page.
 */
let btnSeq = 0;
/**
 * The panel starts hidden and empty and must stay the button's next sibling, because jstToggle
 * finds it by position and not by id.
 */
export function jstBtnHtml(): Html {
  const id = `jst-panel-${++btnSeq}`;
  return html`<div class="jst-wrap"><button type="button" class="jst-btn" aria-expanded="false" aria-controls="${raw(id)}"${actAttr(tap('jstToggle'))}>${ICONS.sparkle ?? EMPTY}<span>Page style</span> <span class="jst-summary">${esc(jstSummary())}</span></button><div class="jst-picker" id="${raw(id)}" hidden></div></div>`;
}

export function jstToggle(btn: Element | null | undefined): void {
  const panel = btn?.nextElementSibling as HTMLElement | null | undefined;
  if (!btn || !panel) return;
  const open = panel.hidden;
  panel.hidden = !open;
  btn.setAttribute('aria-expanded', open ? 'true' : 'false');
  // Filled on each opening, so locks, new marks and the current choice are up to date even though
  // restyle skipped the panel while it was hidden.
  if (open) panel.innerHTML = jstPickerInner();
}

/**
 * The Journal Style sheet: the workout player's shared bottom sheet with a sample page and the picker, open; a plain
 * sheet of its own only where that one cannot be reached.
 */
export function openJournalStyleSettings(): void {
  if (optFn('openWkSheet') || areaOwes('openWkSheet')) {
    const body = html`<div class="ph-j-page ${raw(jstCls(false))}"><p>What's on your mind today?</p><p>Three honest lines are plenty.</p></div>
<div class="jst-picker">${jstPickerInner()}</div>`;
    // The function returns without waiting for the sheet, and a failed opening is swallowed so
    // that it does not surface as an unhandled rejection.
    void optAwait('openWkSheet', 'Journal Style', body).catch(() => undefined);
    return;
  }
  const sheet = overlaySheet('modal-journal-style', 'modal-overlay', () =>
    '<div class="modal-card" role="dialog" aria-modal="true" aria-labelledby="jst-sheet-title"></div>');
  // The card is filled here rather than in the markup handed to overlaySheet, so every opening
  // draws the sample page and the picker from the current style.
  const card = sheet.querySelector('.modal-card');
  if (card) {
    card.innerHTML = html`<h2 id="jst-sheet-title">Journal Style</h2><div class="ph-j-page ${raw(jstCls(false))}"><p>What's on your mind today?</p><p>Three honest lines are plenty.</p></div>
<div class="jst-picker">${jstPickerInner()}</div><button type="button" class="ph-quiet"${actAttr(tap('closeModal', 'modal-journal-style'))}>Close</button>`;
  }
  openModal('modal-journal-style');
}

/**
 * Clears only what is held in memory. Stored keys stay, so a test that needs a clean start must
 * clear localStorage as well.
 */
export function resetJournalStylesForTest(): void {
  mem.cur = null;
  mem.earned = null;
  mem.fetched = false;
  mem.fresh.clear();
}
