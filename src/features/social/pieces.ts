// What every social view shares: the colour, escaping, dates, avatars, the secondary button, the never-shared
// footer, small device-store values, the sharing scopes with their switch rows, and the social sheet.

import type { Action } from '../../core/actions';
import { storeGetJson, storeSetJson } from '../../core/store';
import { API } from '../../core/config';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { escapeHtml } from '../../lib/text';
import { ICONS } from '../../ui/kit/icons';
import { actAttr } from '../../ui/kit/markup';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { type ShareGrant, type ShareMap, type SocialPerson } from '../../lib/socialLinks';

export const SC_COLOR = '#C46882';
export const SC_SHEET = 'modal-sc-sheet';

export const scEsc = (v: unknown): string => escapeHtml(v);

/**
 * Gives an empty string for anything that isn't a parsable date string, so callers can print the
 * result without checking. The year is left out.
 */
export function scDate(isoDate: unknown): string {
  const d = typeof isoDate === 'string' ? new Date(isoDate) : null;
  if (!d || Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

/** A picture address another person chose: only https or the app's own photo path, else none. */
export function scSafeAvatar(src: unknown): string | null {
  if (typeof src !== 'string' || !src || src.length > 2000) return null;
  // The app's own path may be relative, which `new URL` would reject, so it is tested first. The
  // pattern covers the whole string: a dot, colon, quote or query fails it, and the address must
  // then pass the https check below.
  if (src.startsWith(API + '/avatar/photo/') && /^[A-Za-z0-9/_-]+$/.test(src)) return src;
  try {
    const u = new URL(src);
    return u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

const initialOf = (name: unknown): string => {
  // `Array.from` splits by code point, so a name starting with an emoji gives the whole character
  // and not half of a surrogate pair. Blank or non-string names give "?".
  const t = typeof name === 'string' ? name.trim() : '';
  return t ? Array.from(t)[0].toUpperCase() : '?';
};

/**
 * Draws the picture when `scSafeAvatar` accepts its address, otherwise the initial. From 56 pixels
 * up the larger class applies. The picture also carries the initial in `data-sc-initial`, where
 * `installAvatarFallback` looks for it if loading fails.
 */
export function scAvatar(p: SocialPerson | null | undefined, size = 40): Html {
  const cls = size >= 56 ? 'sc-av is-lg' : 'sc-av';
  const style = raw(`width:${Math.round(size)}px;height:${Math.round(size)}px`);
  const initial = initialOf(p?.name);
  const src = scSafeAvatar(p?.avatar);
  if (src) {
    return html`<span class="${raw(cls)}" style="${style}" aria-hidden="true"><img src="${esc(src)}" alt="" loading="lazy" referrerpolicy="no-referrer" data-sc-initial="${esc(initial)}"></span>`;
  }
  return html`<span class="${raw(cls)}" style="${style}" aria-hidden="true">${esc(initial)}</span>`;
}

/** A picture that fails to load gives way to the person's initial. */
export function installAvatarFallback(doc: Document = document): void {
  // Error events from images don't bubble, so the listener must run in the capture phase (the
  // `true` at the end). One listener on the document then also covers avatars inserted later.
  doc.addEventListener('error', (ev) => {
    const img = ev.target;
    if (!(img instanceof HTMLImageElement) || !img.hasAttribute('data-sc-initial')) return;
    const box = img.parentElement;
    // Setting the text removes the broken image from its box, and the initial goes in as text, not
    // as markup.
    if (box) box.textContent = img.getAttribute('data-sc-initial') ?? '?';
  }, true);
}

export function scBtn2(label: string, action: Html, style = ''): Html {
  // `style` is a list of class names put in through `raw`, so everything but lowercase letters,
  // hyphens and spaces is stripped first: `is-quiet` passes whole, while a quote or angle bracket
  // is dropped.
  return html`<button type="button" class="sc-btn2${style ? raw(' ' + style.replace(/[^a-z- ]/g, '')) : EMPTY}" ${action}>${esc(label)}</button>`;
}

export const SC_NEVER = 'your journal and reflections, Corelume and Selvarion, AI coach chats, cycle, health, weight and mood, XP, streaks and ZeviReduz, your location, or when you are active';

export function scNever(): Html {
  return html`<p class="sc-never">Never shared, with anyone: ${esc(SC_NEVER)}. <strong>No AI ever sees what someone shares with you.</strong></p>`;
}

export function scLsGet<T>(key: string, fallback: T): T {
  return storeGetJson<T>(key, fallback);
}

export function scLsSet(key: string, value: unknown): void {
  storeSetJson(key, value);
}

export interface ScopeCopy { label: string; line: string; icon: keyof typeof ICONS }

/**
 * Keyed by scope name, as carried in a grant's `scope` and a switch's `data-scope`. The wording
 * tells users what the other person will see, so it must change along with what a scope shares.
 */
export const SC_SCOPE_COPY: Record<string, ScopeCopy> = {
  grocery_list: { label: 'Grocery list', line: 'One shared list you both add to and tick off. It switches on when you both share it.', icon: 'cart' },
  schedule: { label: 'Busy times', line: 'Lets "Find a time" pick slots you are both free. They never see what or where.', icon: 'calendar' },
  goals: { label: 'Goals you pick', line: 'Only the goals you mark shared, with their progress. Never your notes or why.', icon: 'target' },
  buddy: { label: 'Accountability buddy', line: 'For each habit you pick: how many times you did it this week. Nothing else.', icon: 'users' },
  // The task buddy's scope: the server lists it on every link, so its copy cannot wait for that module to load.
  daily: {
    label: 'Top 3 done',
    line: 'Only once you finish your top 3 for the day: they see that you did and can cheer you on. Never which tasks, never “not yet”.',
    icon: 'check',
  },
};

/**
 * A scope with no copy shows its own key as the label, with the link icon and an empty line, which
 * `scToggleRow` then leaves out.
 */
const scopeOf = (key: string): ScopeCopy => SC_SCOPE_COPY[key] ?? { label: key, line: '', icon: 'link' };

export function scScopeLabel(g: ShareGrant | string): string {
  return scopeOf(typeof g === 'string' ? g : String(g?.scope ?? '')).label;
}

/** A whole row that is the switch's label: the scope's icon, label and line, and a switch carrying the scope. */
export function scToggleRow(id: string, scope: string, on: boolean, opts: { onChange?: Action } = {}): Html {
  const c = scopeOf(scope);
  // The label's `for` must match the input's id for the whole row to work the switch. `data-scope`
  // is what `scShareFromToggles` reads back.
  return html`<label class="sc-row sc-toggle" for="${esc(id)}"><span class="sc-ic" aria-hidden="true">${ICONS[c.icon]}</span>
<span class="sc-txt"><span class="sc-label">${esc(c.label)}</span>${c.line ? html`<span class="sc-sub">${esc(c.line)}</span>` : EMPTY}</span>
<input type="checkbox" role="switch" class="sc-switch" id="${esc(id)}" data-scope="${esc(scope)}"${on ? raw(' checked') : EMPTY}${actAttr(opts.onChange, 'change')}></label>`;
}

/**
 * Turns the switches made by `scToggleRow` back into a share map. The id prefix picks one group
 * when several are on the page. Switches that are off are written as false, not left out: with
 * `goals` on and `buddy` off the result is `{ goals: true, buddy: false }`. If a scope appears
 * twice in the group, the later switch wins.
 */
export function scShareFromToggles(prefix: string, root: ParentNode = document): ShareMap {
  const out: ShareMap = {};
  for (const input of Array.from(root.querySelectorAll<HTMLInputElement>('input[data-scope]'))) {
    if (!input.id.startsWith(prefix)) continue;
    const scope = input.getAttribute('data-scope');
    if (scope) out[scope] = input.checked;
  }
  return out;
}

/**
 * The card is built around an empty body and the markup is put in before the modal opens. Callers
 * should give their heading the id `sc-sheet-title`, the title id handed to `modalCardHtml`.
 */
export function scSheet(markup: Html): void {
  const el = overlaySheet(SC_SHEET, 'modal-overlay sc-sheet', () => modalCardHtml(SC_SHEET, 'sc-sheet-title', html`<div id="sc-sheet-body"></div>`, { cardClass: 'modal-card sc-sheet-card' }));
  const body = el.querySelector('#sc-sheet-body');
  if (body) body.innerHTML = markup;
  openModal(SC_SHEET);
}

export const scSheetClose = (): void => closeModal(SC_SHEET);

/** A list of settings-style rows. */
export const scList = (rows: readonly Html[]): Html => html`<div class="sc-list">${joinHtml(rows)}</div>`;

export const scIcon = (k: keyof typeof ICONS): Html => html`<span class="sc-ic" aria-hidden="true">${ICONS[k]}</span>`;
