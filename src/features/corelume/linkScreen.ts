// The link screen (`kz-link`): a reading saved on the companion site under this account's own address is found
// and brought in, with a choice when there is more than one. The server matches only the account's verified
// address, so a typed address of someone else finds nothing.

import { act } from '../../core/actions';
import { optAwait } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { CORELUME_ORIGIN } from '../../lib/buildSettings';
import { isLinkEmail } from '../../lib/corelume';
import { asRecord, isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { loadUserData } from '../../shell/userRecord';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { adoptUnlocked, kzAfterLinked, kzuHasReading, type CorelumeAnswer } from './reading';
import { kzLinkNudgeDismiss } from './nudge';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * The same id is written out as text in the area's registration and in the screenBuilders call
 * below, so the three have to match.
 */
export const KZ_LINK_SCREEN = 'kz-link';
/**
 * The states choose and linked have layouts of their own. The other four share the form: busy
 * disables its button, while error and not_found show the message.
 */
export type KzLinkState = 'form' | 'busy' | 'error' | 'not_found' | 'choose' | 'linked';
/**
 * One reading the server offers. taken_at stays the server's own text, because it is sent back
 * unchanged to say which reading was picked; kzLinkDate formats it for display alone.
 */
export interface KzLinkOption { archetype: string | null; taken_at: string }

declare module '../../core/state' {
  interface AppState {
    kzLink?: {
      state: KzLinkState;
      msg: string;
      options: KzLinkOption[];
      email: string;
      archetype: string | null;
      back: string;
    };
  }
}

const SITE = CORELUME_ORIGIN.replace(/^https?:\/\//, '').replace(/\/+$/, '');
const NOT_FOUND_LONG = "We couldn't find a reading saved under that email. That's normal if you didn't give one on Selvarion; see below for the other way in.";
const NOT_FOUND_SHORT = "We couldn't find a reading saved under that email.";
const GENERIC = 'Something went wrong. Try again in a moment.';

/**
 * One lock for both requests, the form's and the replace dialog's. It lives in the module and not
 * in S.kzLink, so reopening the screen, which replaces that object, does not release it while a
 * request is running.
 */
let linkBusy = false;

/**
 * Returns the live state, creating it on first use, so callers can change it in place. openKzLink
 * is what starts a clean one.
 */
const link = () => (S.kzLink ??= { state: 'form', msg: '', options: [], email: '', archetype: null, back: 'settings' });
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Anything but an array gives an empty list, and entries that are not records are dropped. A
 * missing archetype becomes null, which the choice button shows as "Your reading".
 */
function optionsOf(v: unknown): KzLinkOption[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isRecord).map((o) => ({ archetype: typeof o.archetype === 'string' ? o.archetype : null, taken_at: text(o.taken_at) }));
}

export function ensureKzLinkScreen(): void {
  screenSection(KZ_LINK_SCREEN, 'Link a Corelume', {
    inner: () => html`<div class="top-bar kzl-top"><button type="button" class="back-btn" aria-label="Back" ${act('kzLinkBack')}>&#8249;</button><h2 class="kzl-head">Link a Corelume</h2></div><div class="scroll-body kzl-body" id="kz-link-body"></div>`,
  });
}

/** The device locale's long date and its time, or nothing for a date that is not one. */
export function kzLinkDate(iso: unknown): string {
  // A value that is not text becomes NaN and so an invalid date. Handing null straight to Date
  // would give a valid date at the start of 1970.
  const d = new Date(typeof iso === 'string' ? iso : Number.NaN);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString(undefined, { month: 'long', day: 'numeric', year: 'numeric' }) + ', '
    + d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

function formHtml(k: NonNullable<typeof S.kzLink>): Html {
  // The typed address wins, so a redraw after an error keeps it. An empty one falls back to the
  // account record's address and then to the signed-in user's.
  const email = k.email || text(S.userData?.email) || text(S.user?.email);
  const busy = k.state === 'busy';
  const showMsg = k.state === 'error' || k.state === 'not_found';
  return html`<div class="kzl-card">
<p class="kzl-eyebrow">SELVARION</p>
<h1 class="kzl-title">Took Selvarion on the website?</h1>
<p>If you gave ${esc(SITE)} the same email as this account, we can bring that reading in: your archetype, your values map and the rest of it. For privacy, only readings saved under this account's email can be linked here.</p>
${kzuHasReading() ? html`<p class="kzl-note">You already have a Corelume here. Linking another reading replaces it.</p>` : EMPTY}
<label class="kzl-label" for="kz-link-email">Email you used on Selvarion</label>
<input id="kz-link-email" class="kzl-input" type="email" inputmode="email" autocomplete="email" autocapitalize="off" spellcheck="false" placeholder="you@example.com" value="${esc(email)}" ${act.on('keydown', 'kzLinkKey')}>
<button type="button" class="kzl-main" ${busy ? html`disabled ` : EMPTY}${act('kzLinkSubmit')}>${esc(busy ? 'Looking...' : 'Find my reading')}</button>
<p class="kzl-msg" role="status" aria-live="polite"${showMsg ? EMPTY : html` hidden`}>${showMsg ? esc(k.msg) : EMPTY}</p>
</div>
<p class="kzl-help">No email on your reading, or a different one? Open <strong>${esc(SITE)}</strong> in the same browser you took it in. Your reading is still there. Tap the button to continue to the app, sign in, and it comes straight across.</p>`;
}

/**
 * The number on a button is the position in k.options, and kzLinkSubmit uses it to find the
 * reading, so the list must not be filtered or reordered here.
 */
function chooseHtml(k: NonNullable<typeof S.kzLink>): Html {
  const btns = k.options.map((o, i) => html`<button type="button" class="kzl-option" ${act('kzLinkSubmit', i)}><span class="kzl-option-name">${esc(o.archetype || 'Your reading')}</span><span class="kzl-option-date">${esc(kzLinkDate(o.taken_at))}</span></button>`);
  return html`<div class="kzl-card">
<p class="kzl-eyebrow">MORE THAN ONE READING</p>
<h1 class="kzl-title">Which one is yours?</h1>
<p>We found more than one reading under ${esc(k.email)}. Pick the one you want on your account.</p>
<div class="kzl-options">${joinHtml(btns)}</div>
<button type="button" class="kzl-second" ${act('kzLinkToForm')}>Back</button>
</div>`;
}

function linkedHtml(k: NonNullable<typeof S.kzLink>): Html {
  return html`<div class="kzl-card">
<p class="kzl-eyebrow">LINKED</p>
<h1 class="kzl-title">Your Corelume is on your account</h1>
${k.archetype ? html`<p class="kzl-archetype">${esc(k.archetype)}</p>` : EMPTY}
<button type="button" class="kzl-main" ${act('kzLinkOpenHub')}>Open my Corelume</button>
</div>`;
}

/**
 * Replaces the whole body from S.kzLink. Text in the field that has not been copied to k.email is
 * lost, which is why kzLinkSubmit copies it before it redraws.
 */
export function renderKzLink(): void {
  const body = document.getElementById('kz-link-body');
  if (!body) return;
  const k = link();
  body.innerHTML = k.state === 'choose' ? chooseHtml(k) : k.state === 'linked' ? linkedHtml(k) : formHtml(k);
}

export function openKzLink(returnScreen?: string): void {
  S.kzLink = { state: 'form', msg: '', options: [], email: '', archetype: null, back: typeof returnScreen === 'string' && returnScreen ? returnScreen : 'settings' };
  kzLinkNudgeDismiss();
  // The order matters: the section has to exist before it is shown, and its body before it is
  // filled.
  ensureKzLinkScreen();
  showScreen(KZ_LINK_SCREEN);
  renderKzLink();
}

export function kzLinkBack(): void {
  const back = link().back;
  // Settings opens through a global function and not as a plain screen id, so it needs its own
  // branch.
  if (back === 'settings') void optAwait('openSettingsHub');
  else showScreen(back);
}

/**
 * Leaving msg out clears the old message, so no text from an earlier try carries over into the new
 * state.
 */
function setState(state: KzLinkState, msg = ''): void {
  Object.assign(link(), { state, msg });
}

const postLink = (body: Record<string, unknown>) =>
  req('POST', '/corelume/link', body, { silent: true }).then((a) => asRecord<CorelumeAnswer>(a));

/**
 * The shared end of a direct link and a confirmed replacement. The user record is loaded before
 * kzAfterLinked, so that step works with the new reading. Nothing is redrawn here; the caller has
 * to call renderKzLink afterwards.
 */
async function landLinked(a: CorelumeAnswer, storeUnlocked: boolean): Promise<void> {
  adoptUnlocked(a.unlocked_pillars, storeUnlocked);
  await loadUserData();
  kzAfterLinked(a.recommended_pillar);
  Object.assign(link(), { state: 'linked', msg: '', archetype: typeof a.archetype === 'string' ? a.archetype : null });
}

/** The server found a reading this device did not know the account had: ask before replacing it. */
function askReplace(body: Record<string, unknown>): void {
  openConfirm('Replace your Corelume?', 'This account already has a Corelume. Linking the reading from Selvarion replaces it.', async () => {
    if (linkBusy) return;
    linkBusy = true;
    // Reuses the first request's body, including a picked taken_at, so the replacement concerns
    // the same reading.
    const a = await postLink({ ...body, replace: true });
    linkBusy = false;
    if (a?.status === 'linked') await landLinked(a, false);
    else if (a?.status === 'choose') Object.assign(link(), { state: 'choose', options: optionsOf(a.options) });
    else setState('not_found', text(a?.message) || NOT_FOUND_SHORT);
    renderKzLink();
  });
}

/** Looks the address up; with an index, links that one of the offered readings. */
export async function kzLinkSubmit(index?: number): Promise<void> {
  if (linkBusy) return;
  const k = link();
  const field = document.getElementById('kz-link-email') as HTMLInputElement | null;
  // The choice screen has no field, so the address entered earlier stays in k.email and goes out
  // with the pick.
  if (field) k.email = field.value.trim();
  if (!k.email || !isLinkEmail(k.email)) {
    setState('error', 'Enter the email you used on Selvarion.');
    renderKzLink();
    return;
  }
  const body: Record<string, unknown> = { email: k.email };
  // The form has already said that linking replaces a known reading, so consent goes along at
  // once. Without the flag the server can answer has_reading, which leads to askReplace.
  if (kzuHasReading()) body.replace = true;
  // An index outside the list gives undefined, and the request then goes out as a plain look-up
  // without taken_at.
  const picked = typeof index === 'number' ? k.options[index] : undefined;
  if (picked) body.taken_at = picked.taken_at;
  linkBusy = true;
  // After a pick the choice list stays up while waiting; the busy state would swap it for the
  // form.
  if (index === undefined) {
    setState('busy');
    renderKzLink();
  }
  let a: CorelumeAnswer | null;
  try {
    a = await postLink(body);
  } finally {
    // Released even when the request throws, so the form can be submitted again.
    linkBusy = false;
  }
  if (!a) setState('error', 'Could not reach Orvanta. Check your connection and try again.');
  else if (a.status === 'linked') {
    await landLinked(a, true);
    renderKzLink();
    toast('Your Corelume is linked');
    return;
  } else if (a.status === 'choose') Object.assign(k, { state: 'choose', msg: '', options: optionsOf(a.options) });
  else if (a.status === 'has_reading') {
    // Back to the plain form before the dialog opens, so cancelling leaves a usable button and not
    // a disabled one.
    setState('form');
    renderKzLink();
    askReplace(body);
    return;
  } else if (a.status === 'not_found') setState('not_found', NOT_FOUND_LONG);
  else setState('error', text(a.message) || GENERIC);
  renderKzLink();
}

export function kzLinkToForm(): void {
  setState('form');
  renderKzLink();
}

export function kzLinkOpenHub(): unknown {
  return optAwait('openPersonalHub', 'corelume', { reset: true });
}

export function kzLinkKey(ev: Event): void {
  if ((ev as KeyboardEvent).key !== 'Enter') return;
  ev.preventDefault();
  void kzLinkSubmit();
}

/**
 * openKzLink does not release the lock, so a test that leaves a request hanging needs this before
 * the next one.
 */
export function resetKzLinkForTest(): void {
  linkBusy = false;
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'kz-link': ensureKzLinkScreen });
