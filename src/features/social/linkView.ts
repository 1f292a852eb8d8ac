// One link's page: who the other person is, the way into the shared grocery list, what each side shares (the
// user's switches save at once), the safety actions, and leaving the link.

import { defineActions } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { liveLinksOf, messageOf, type SocialLink } from '../../lib/socialLinks';
import { scLinksFetch, scProbe } from './socialClient';
import { scBody, scGo, scList, scRunHooks, SC_VIEWS } from './nav';
import { scAvatar, scList as rows, scNever, scScopeLabel, scShareFromToggles, scToggleRow } from './pieces';

declare module '../../core/state' {
  interface AppState {
    /**
     * Holds the id of the link last shown. scLinkView reads it when called without an argument, so
     * the same page can be drawn again.
     */
    scLinkId?: number | null;
  }
}

/**
 * Id prefix of the sharing switches: scope `x` gets the element id `sc-mine-x`. Drawing and saving
 * both build on this constant, so a switch drawn under another prefix would not be picked up by
 * scSaveShares.
 */
export const SC_MINE_PREFIX = 'sc-mine-';

const personOf = (l: SocialLink) => l.person ?? { name: 'Your ' + l.link_type };
/**
 * Covers two gaps: personOf fills in for a missing person, and the `||` here for an empty name. A
 * friend link with no person and one whose name is '' both read "Your friend".
 */
const nameOf = (l: SocialLink): string => personOf(l).name || 'Your ' + l.link_type;

/** A link of the kept list by id, whatever form the id came in. */
export function scLinkById(id: unknown): SocialLink | null {
  // Number() lets 7 and '7' find the same link, while undefined or 'abc' become NaN and give null
  // without a search.
  const n = Number(id);
  return Number.isSafeInteger(n) ? liveLinksOf(S.links).find((l) => l.id === n) ?? null : null;
}

/**
 * label and sub are escaped here, but cls and action go into the tag as they are, so pass only a
 * fixed class name and attributes built by linkAct.
 */
function rowHtml(icon: keyof typeof ICONS, label: string, sub: string, action: Html, cls = ''): Html {
  return html`<button type="button" class="sc-row${cls ? raw(' ' + cls) : EMPTY}" ${action}><span class="sc-ic" aria-hidden="true">${ICONS[icon]}</span><span class="sc-txt"><span class="sc-label">${esc(label)}</span><span class="sc-sub">${esc(sub)}</span></span></button>`;
}

/**
 * Builds the markup from the link and S.links without touching the page. The empty
 * `sc-share-error` paragraph has to stay in it, because scSaveShares writes its failure message
 * there.
 */
export function scLinkHtml(l: SocialLink): Html {
  const p = personOf(l);
  const name = nameOf(l);
  const kind = l.link_type === 'partner' ? 'Partner' : 'Friend';
  // Scopes come from the kept list by link type. Without a live list, or with no entry for this
  // type, the result is [], and the page shows the "Nothing to share" row instead of switches.
  const grantable = S.links && S.links.live ? S.links.grantable?.[l.link_type] ?? [] : [];
  const mine = new Set((l.i_share ?? []).map((g) => g.scope));
  const theirs = (l.they_share ?? []).map((g) => scScopeLabel(g));
  const ref = String(p.ref ?? '');
  // A change on one switch calls scSaveShares with the link id only. The state of the switches is
  // read from the page at that moment, so it need not travel with the action.
  const switches = grantable.length
    ? rows(grantable.map((g) => scToggleRow(SC_MINE_PREFIX + g.scope, g.scope, mine.has(g.scope), { onChange: linkAct.tap('scSaveShares', l.id) })))
    : rows([html`<div class="sc-row"><span class="sc-txt"><span class="sc-label">Nothing to share on this link yet</span></span></div>`]);
  return joinHtml([
    html`<header class="sc-link-head">${scAvatar(p, 60)}<div><p class="sc-eyebrow">${esc(kind + (l.linked_since ? ` · linked since ${new Date(l.linked_since).toLocaleDateString(undefined, { month: 'short', day: 'numeric' })}` : ''))}</p><h2 class="sc-name">${esc(name)}</h2></div></header>`,
    l.grocery_shared ? html`<button type="button" class="sc-btn sc-wide" ${linkAct('linksOpenGrocery')}>${ICONS.cart} Open the shared grocery list</button>` : EMPTY,
    scRunHooks(scList('scLinkBlocks'), l, '[social] link block'),
    html`<h3 class="sc-h3">${esc(`What you share with ${name}`)}</h3>`,
    switches,
    html`<p class="sc-error" id="sc-share-error" role="alert"></p>`,
    html`<h3 class="sc-h3">${esc(`${name} shares with you`)}</h3>`,
    rows([html`<div class="sc-row"><span class="sc-ic" aria-hidden="true">${ICONS.eye}</span><span class="sc-txt"><span class="sc-label">${esc(theirs.length ? theirs.join(', ') : 'Nothing right now')}</span><span class="sc-sub">They choose this. It can change any time.</span></span></div>`]),
    html`<h3 class="sc-h3">Safety</h3>`,
    rows([
      html`<label class="sc-row sc-toggle" for="sc-mute-${raw(String(l.id))}"><span class="sc-ic" aria-hidden="true">${ICONS.bell}</span><span class="sc-txt"><span class="sc-label">Mute notifications</span><span class="sc-sub">${esc(`You stop getting notifications from ${name}. Nothing else changes and they are not told.`)}</span></span><input type="checkbox" role="switch" class="sc-switch" id="sc-mute-${raw(String(l.id))}" data-sc-mute="${esc(ref)}"${p.muted ? raw(' checked') : EMPTY} ${linkAct.on('change', 'scMuteSwitch', ref)}></label>`,
      rowHtml('flag', `Report ${name}`, 'Tell us privately. They are not told.', linkAct('scReportLink', l.id)),
      rowHtml('shield', `Block ${name}`, "Ends every link with them, silently. They can't invite you again.", linkAct('scBlockLink', l.id)),
    ]),
    html`<button type="button" class="sc-btn2 is-danger sc-wide" ${linkAct('linksLeave', l.id, false)}>Leave this link</button>`,
    html`<p class="sc-note">${esc(`Leaving is instant and one-sided. ${name} sees only that the link ended.`)}</p>`,
    scNever(),
  ]);
}

/**
 * An explicit id wins over the remembered one. A link that is gone or not active, such as a
 * pending invite, sends the user home, and S.scLinkId is written only after that check, so it
 * keeps its earlier value.
 */
export function scLinkView(arg?: unknown): void {
  const l = arg === undefined || arg === null ? scLinkById(S.scLinkId) : scLinkById(arg);
  if (!l || l.status !== 'active') return scGo('home');
  S.scLinkId = l.id;
  const body = scBody();
  if (!body) return;
  body.innerHTML = scLinkHtml(l);
  // These hooks run once the markup is in the page, so they can look up its elements. The try
  // catches a hook that throws at once and the catch on the promise one that rejects later; either
  // way the remaining hooks still run.
  for (const f of scList('scLinkAfter')) {
    try {
      void Promise.resolve(f(l)).catch((e: unknown) => console.warn('[social] link after', e));
    } catch (e) {
      console.warn('[social] link after', e);
    }
  }
}

/**
 * Sends the whole set of switches as one `share` value, not just the one that changed. Resolves to
 * false with a message under the switches when the answer is not 200, and to true after the page
 * has caught up.
 */
export async function scSaveShares(linkId: number): Promise<boolean> {
  const id = Number(linkId);
  const share = scShareFromToggles(SC_MINE_PREFIX, scBody() ?? document);
  const ans = await scLinksFetch('PUT', 'grants', { query: { id }, body: { share } });
  const err = document.getElementById('sc-share-error');
  if (ans.status !== 200) {
    if (err) err.textContent = messageOf(ans) || 'Could not save that just now.';
    return false;
  }
  if (err) err.textContent = '';
  // The page draws its switches from S.links, so the forced probe is awaited before the repaint
  // below. Clearing S.scHub drops the kept home data, which was loaded before this change.
  await scProbe(true);
  S.scHub = null;
  toast('Saved');
  // The user may have moved to another view while the requests ran; without this check the save
  // would pull them back. Asking for the view already shown repaints it and leaves the Back stack
  // alone.
  if (S.linksView === 'link') scGo('link', id);
  return true;
}

/**
 * Serves two cases: leaving an active link and, with `waiting` set, cancelling an invite that
 * nobody has accepted. Both send the same `leave` request; only the wording differs.
 */
export function linksLeave(linkId: number, waiting?: boolean): void {
  const l = scLinkById(linkId);
  const partner = l?.link_type === 'partner';
  // Not nameOf, because this name stands inside a sentence: the fallback has to read "your
  // partner", not "Your partner".
  const name = l?.person?.name || (partner ? 'your partner' : 'your friend');
  const title = waiting ? 'Cancel this invite?' : 'Leave this link?';
  const body = waiting
    ? 'The code stops working right away.'
    : 'Sharing stops right away for both of you.' + (partner ? " Open items on the shared grocery list are copied to each person's own list." : '') + ` ${name} will see that the link ended, nothing more.`;
  // Nothing is sent until this callback runs. If the answer is not 200, the kept state and the
  // current view stay as they were.
  openConfirm(title, body, async () => {
    const ans = await scLinksFetch('POST', 'leave', { query: { id: Number(linkId) } });
    if (ans.status !== 200) return toast('Could not do that just now. Please try again.');
    await scProbe(true);
    S.linksGroceryShown = false;
    S.scHub = null;
    toast(waiting ? 'Invite cancelled' : 'You left the link');
    scGo('home');
  });
  // Comes after openConfirm so that a label set by the dialog itself does not replace this one.
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = waiting ? 'Cancel invite' : 'Leave';
}

/**
 * The three state fields are set before the hub opens, so code that reads them while opening
 * already finds the grocery list. The tab switch waits until opening has finished.
 */
export async function linksOpenGrocery(): Promise<void> {
  S.mealDayOffset = 0;
  S.groceryView = 'list';
  S.mealHubTab = 'grocery';
  await optAwait('openMealHub');
  await optAwait('switchMealHubTab', 'grocery');
}

/**
 * Handlers get the event context first, then the arguments in the order the markup gave them, so
 * changing a parameter list means changing the linkAct calls in scLinkHtml too. Those calls sit
 * above this constant, which works because they run only after the module has loaded.
 */
export const linkAct = defineActions({
  scSaveShares: (_c, id: number) => scSaveShares(id),
  linksLeave: (_c, id: number, waiting: boolean) => linksLeave(id, waiting),
  linksOpenGrocery: () => linksOpenGrocery(),
  // On a change event `checked` already holds the new position, so it is passed on as the wanted
  // state and not inverted.
  scMuteSwitch: ({ el }, ref: string) => optCall('scMute', ref, (el as HTMLInputElement).checked),
  // The name is looked up by the link when tapped, so it reaches the sheets whole whatever it holds.
  scReportLink: (_c, id: number) => {
    const l = scLinkById(id);
    // Reports go by the person's ref, not the link id. A link that has vanished since the page was
    // drawn, or a person without a ref, makes the tap do nothing.
    if (l?.person?.ref) void optAwait('scOpenReport', l.person.ref, 'person', null, nameOf(l));
  },
  scBlockLink: (_c, id: number) => {
    const l = scLinkById(id);
    if (l?.person?.ref) optCall('scBlock', l.person.ref, nameOf(l));
  },
});

declare module '../../core/expose' {
  interface OrvGlobals {
    scSaveShares: typeof scSaveShares; linksLeave: typeof linksLeave; linksOpenGrocery: typeof linksOpenGrocery;
    scScopeLabel: typeof scScopeLabel; scToggleRow: typeof scToggleRow; scShareFromToggles: typeof scShareFromToggles;
  }
}

/**
 * The view is added by this call, not by importing the module. Until it has run, scGo('link')
 * finds no entry and draws the home view.
 */
export function scRegisterLink(): void {
  SC_VIEWS.link = scLinkView;
}
