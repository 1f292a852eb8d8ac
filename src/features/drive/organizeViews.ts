// Organize's markup: the Notes block of the connected sheet and the five views. Titles, paths and previews are
// the user's own words and the text for the coach is put in as text, never as markup.

import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import type { OrgAct } from './organize';

/**
 * Most fields are optional because the answer is checked for `docs` alone; the preview rows have a
 * fallback for each one that is missing.
 */
export interface OrgDoc { title: string; path?: string; count?: number; link?: { type?: string; label?: string } | null; previews?: string[] }
export interface OrgPlan { docs: OrgDoc[]; totals?: { notes?: number; docs?: number; more?: number; alreadyInDrive?: number }; suggested?: boolean; hash?: string }
export interface OrgSuggest { text: string; textHash: string; count: number; blocked?: number; remaining?: number }
export interface OrgRun {
  id: string; total: number; done: number; errors: { title?: string; message?: string }[]; skipped: number;
  finished: boolean; stopped: boolean; undone: boolean;
}
/**
 * Mutable and shared: organize.ts changes the fields in place and redraws. `view` picks the
 * markup, `busy` blocks a second action, `stop` is the user's wish as read by the loop, and
 * `paused` records an answer that held no run. `batch` must be set before the running or done view
 * is drawn.
 */
export interface OrgState {
  view: 'preview' | 'error' | 'suggest' | 'running' | 'done'; preview: OrgPlan | null; msg: string; msgErr: boolean;
  busy: boolean; stop: boolean; paused: boolean; batch: OrgRun | null; created: { name?: string; path?: string; url?: string }[];
  projectIds: number[]; sug: OrgSuggest | 'loading' | null; from: string;
}

/**
 * Strings, NaN and infinities become 0, so a broken count cannot show up as "NaN" in a sentence. A
 * numeric string such as "3" also counts as 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
export const notesWord = (n: number): string => (n === 1 ? '1 note' : `${n} notes`);
export const docsWord = (n: number): string => (n === 1 ? '1 Doc' : `${n} Docs`);

/**
 * Counts come from the plan's totals, not from `docs.length`. Totals of 5 notes and 2 Docs begin
 * the line with "5 notes will become 2 Docs."
 */
export const orgCountLine = (p: OrgPlan): string =>
  `${notesWord(num(p.totals?.notes))} will become ${docsWord(num(p.totals?.docs))}. Nothing happens until you approve.`;
export const orgApproveLabel = (p: OrgPlan): string => 'Approve and save ' + docsWord(num(p.totals?.docs));
/**
 * The first number is `done` alone; failures are added behind it. With 7 of 10 done and 2 errors
 * the line is "Saving Docs: 7 of 10, 2 could not be saved".
 */
export function orgProgress(r: OrgRun): string {
  const errs = Array.isArray(r.errors) ? r.errors.length : 0;
  return `Saving Docs: ${num(r.done)} of ${num(r.total)}` + (errs ? `, ${errs} could not be saved` : '');
}
/**
 * Failed and skipped Docs count as dealt with, so the bar can reach 100 without every Doc being
 * saved. With a total of 8, 3 done, 1 error and 1 skipped, 5 / 8 is 62.5 percent, rounded to 63. A
 * total of 0 returns early to avoid dividing by zero.
 */
export function orgPercent(r: OrgRun): number {
  const total = num(r.total);
  if (!total) return 0;
  const errs = Array.isArray(r.errors) ? r.errors.length : 0;
  return Math.min(100, Math.round(((num(r.done) + errs + num(r.skipped)) / total) * 100));
}
/**
 * Spreading splits by code point, so an emoji stored as a surrogate pair is not cut in half. The
 * ellipsis counts towards the limit: clip('abcdef', 4) gives 'abc…'.
 */
const clip = (t: string, n: number) => ([...t].length > n ? [...t].slice(0, n - 1).join('') + '…' : t);

type Act = OrgAct;
/**
 * `kind` goes in raw because its type allows just three fixed words, and `action` is Html already;
 * the label and the id are plain text and get escaped.
 */
const btn = (kind: 'primary' | 'second' | 'quiet', label: string, action: Html, extra: { id?: string; disabled?: boolean } = {}): Html =>
  html`<button type="button" class="drv-btn drv-${raw(kind)}"${extra.id ? html` id="${esc(extra.id)}"` : EMPTY}${extra.disabled ? raw(' disabled') : EMPTY} ${action}>${esc(label)}</button>`;
const chip = (label: string, action: Html, aria?: string): Html =>
  html`<button type="button" class="drv-chip"${aria ? html` aria-label="${esc(aria)}"` : EMPTY} ${action}>${esc(label)}</button>`;
const head = (title: string, sub?: string | null): Html =>
  html`<p class="drv-eb">Google Drive</p><h2 id="drv-title" class="drv-title" tabindex="-1">${esc(title)}</h2>${sub ? html`<p class="drv-sub">${esc(sub)}</p>` : EMPTY}`;
/**
 * `alert` sets how the message is announced and `msgErr` how it looks; the two are independent.
 */
const noteHtml = (o: OrgState, alert = false): Html => (o.msg
  ? html`<p class="drv-msg${o.msgErr ? raw(' is-err') : EMPTY}" role="${raw(alert ? 'alert' : 'status')}">${esc(o.msg)}</p>` : EMPTY);
const errLines = (r: OrgRun): Html => joinHtml((r.errors ?? []).map((e) =>
  html`<p class="drv-msg is-err" role="alert">${esc(`${e.title ?? 'A note'}: ${e.message ?? ''}`)}</p>`));

export const orgSpinHtml = (title: string): Html => html`${head(title)}<div class="drv-spin" role="status" aria-label="Loading"></div>`;

/** The Notes block of the connected sheet, with the last run when there is one to speak of. */
export function orgBlockHtml(last: unknown, act: Act): Html {
  const r = last && typeof last === 'object' ? (last as OrgRun) : null;
  let lastRun: Html = EMPTY;
  // A run gets a line when it has an id, was not undone and covered at least one Doc. `last`
  // arrives untyped and is merely cast above, so the counts still go through `num`.
  if (r && typeof r.id === 'string' && !r.undone && num(r.total) > 0) {
    const errs = Array.isArray(r.errors) ? r.errors.length : 0;
    // With 4 saved, 1 error and the run unfinished this reads "Last run: 4 Docs saved, 1 could not
    // be saved, not finished." Continue is offered for an unfinished run, and Undo needs at least
    // one saved Doc.
    const line = `Last run: ${docsWord(num(r.done))} saved` + (errs ? `, ${errs} could not be saved` : '') + (r.finished ? '' : ', not finished') + '.';
    lastRun = html`<p class="drv-line">${esc(line)}</p><div class="drv-acts">${r.finished ? EMPTY : chip('Continue', act('drvOrgContinue', r.id))}${
      num(r.done) > 0 ? chip('Undo that run', act('drvOrgUndoAsk', r.id)) : EMPTY}</div>`;
  }
  return html`<p class="drv-label">Notes</p><p class="drv-line">Turn the notes and ideas in your Inbox and Work journal into Docs, in folders by pillar and project. You see the plan first.</p>
<button type="button" class="drv-chip" ${act('drvOrganizeOpen', 'sheet')}><span aria-hidden="true">📖</span> Organize my notes into Drive</button>${lastRun}`;
}

export function orgErrorHtml(o: OrgState, act: Act): Html {
  // "Try again" starts a whole new opening with a new state, not a repeat of the failed request
  // alone.
  return html`${head('Organize my notes into Drive')}<div class="drv-box"><p class="drv-box-h">Could not organize right now.</p><p>${esc(o.msg)}</p></div>
<div class="drv-acts">${btn('second', 'Try again', act('drvOrgAgain'))}${btn('quiet', 'Close', act('drvOrgClose'))}</div>`;
}

export function orgPreviewHtml(o: OrgState, act: Act): Html {
  const p = o.preview ?? { docs: [] };
  const saved = num(p.totals?.alreadyInDrive);
  // An empty plan gets no approve button, but the count of notes already in Drive and a message
  // left by an earlier step still show.
  if (!p.docs.length) {
    return html`${head('Nothing to organize', 'Notes and ideas you add in your Inbox or Work journal show up here.')}${
      saved ? html`<p class="drv-line">${esc(saved === 1 ? '1 note is already in Drive.' : `${saved} notes are already in Drive.`)}</p>` : EMPTY}${noteHtml(o)}
<div class="drv-acts">${btn('second', 'Done', act('drvOrgClose'))}</div>`;
  }
  const rows = p.docs.map((d) => {
    const count = num(d.count);
    const link = d.link?.type === 'task' ? 'Linked on the task ' + (d.link.label ?? '')
      : d.link?.type === 'project' ? 'Linked on the project ' + (d.link.label ?? '') : 'Not linked to a task or project';
    // The limit of 400 applies to the joined text, not to each preview, and entries that are not
    // strings are dropped first.
    const previews = clip((d.previews ?? []).filter((x) => typeof x === 'string').join(' / '), 400);
    return html`<li class="drv-doc"><div class="drv-doc-main"><span class="drv-doc-name">${esc(d.title)}</span><span class="drv-doc-when">${esc(`${d.path ?? ''} · ${notesWord(count)}`)}</span><span class="drv-doc-when">${esc(link)}</span>${
      previews ? html`<span class="drv-org-prev">${esc(previews)}</span>` : EMPTY}</div></li>`;
  });
  const more = num(p.totals?.more);
  // `suggested` decides which coach chip appears, the one to discard or the one to ask. The
  // approve button is disabled while busy, and drvOrgApprove tests the same flag itself.
  return html`${head('Organize my notes into Drive', orgCountLine(p))}${noteHtml(o)}${
    p.suggested ? html`<p class="drv-note">The coach suggested some folder names. They are in the plan below.</p>` : EMPTY}
<ul class="drv-recent drv-org-list">${joinHtml(rows)}</ul>${
    more ? html`<p class="drv-line">${esc(more === 1 ? '1 more note waits for the next run (25 Docs at a time).' : `${more} more notes wait for the next run (25 Docs at a time).`)}</p>` : EMPTY}${
    saved ? html`<p class="drv-line">${esc(saved === 1 ? '1 note is already in Drive and is left as it is.' : `${saved} notes are already in Drive and are left as they are.`)}</p>` : EMPTY}
<p class="drv-line drv-small">Only notes and ideas you wrote in the app are included, never a Personal journal entry. Orvanta makes new Docs and never changes one that is there.</p>
<div class="drv-acts">${btn('primary', orgApproveLabel(p), act('drvOrgApprove'), { id: 'drv-org-go', disabled: o.busy })}${
    p.suggested ? chip('Discard the coach’s folders', act('drvOrgSuggestClear')) : chip('Suggest folders with the coach', act('drvOrgSuggestOpen'))}${btn('quiet', 'Cancel', act('drvOrgClose'))}</div>`;
}

export function orgSuggestHtml(o: OrgState, act: Act): Html {
  const s = o.sug;
  if (!s || s === 'loading') return orgSpinHtml('Suggest folders with the coach');
  const blocked = num(s.blocked);
  const left = blocked ? html`<p class="drv-line">${esc((blocked === 1 ? '1 note is left out because you have not allowed your coach to read it.'
    : `${blocked} notes are left out because you have not allowed your coach to read them.`) + ' You choose this in Settings, AI Coach Profile.')}</p>` : EMPTY;
  const back = btn('quiet', 'Back to the plan', act('drvOrgBack'));
  // With no note that can be sent, the send button is left out altogether; the blocked line says
  // why if notes were held back.
  if (!num(s.count)) {
    return html`${head('Suggest folders with the coach', 'None of your notes can be sent.')}${left}
<p class="drv-line">The coach only reads the notes you allow in AI Coach Profile. The plan works without it.</p>
<div class="drv-acts">${btn('second', 'Back to the plan', act('drvOrgBack'))}${chip('AI Coach Profile', act('drvOrgCoachProfile'))}</div>`;
  }
  const n = num(s.count);
  // A missing `remaining` also counts as 0 and so disables the send button.
  const none = num(s.remaining) === 0;
  // `s.text` is shown whole, and the hash that came with it is what drvOrgSuggestSend posts.
  // Shortening or rewording the text here would make the heading's "exactly what is sent" untrue.
  return html`${head('Suggest folders with the coach', 'This is exactly what is sent, once, to Claude (Anthropic), the AI behind your coach. It suggests folder names. Nothing changes until you approve the plan.')}
<p class="drv-label">What is sent</p><pre class="drv-org-text" tabindex="0" aria-label="The text that is sent">${esc(s.text)}</pre>
<p class="drv-line">${esc((n === 1 ? '1 note, up to 200 characters.' : `${n} notes, up to 200 characters each.`) + ' Nothing from your Drive is sent: Orvanta never reads your Drive.')}</p>${left}${noteHtml(o, true)}${
    none ? html`<p class="drv-note">That is the most suggestions for today. The plan works without it.</p>` : EMPTY}
<div class="drv-acts">${btn('primary', o.busy ? 'Asking…' : 'Send this and suggest folders', act('drvOrgSuggestSend'), { id: 'drv-sug-go', disabled: o.busy || none })}${back}</div>`;
}

export function orgRunningHtml(o: OrgState, act: Act): Html {
  // The cast relies on the callers: approve puts in a placeholder and Continue a seeded run before
  // either draws this view, and retry refuses to start without a run.
  const r = o.batch as OrgRun;
  const pct = orgPercent(r);
  return html`${head('Saving your notes', orgProgress(r))}<div class="drv-org-bar" role="progressbar" aria-label="Progress" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}"><span style="width:${pct}%"></span></div>${errLines(r)}
<p class="drv-line">You can stop after the Doc being made. Docs already made stay, and you can undo the whole run.</p>
<div class="drv-acts">${btn('second', o.stop ? 'Stopping…' : 'Stop', act('drvOrgStop'), { disabled: o.stop })}</div>`;
}

export function orgDoneHtml(o: OrgState, act: Act, hasRoot: boolean): Html {
  const r = o.batch as OrgRun;
  const errs = r.errors ?? [];
  // The order is the priority: undone wins over paused, paused over stopped, and stopped over
  // single errors. A paused run that also has errors reads "Paused".
  const title = r.undone ? 'That run was undone' : o.paused ? 'Paused' : r.stopped ? 'Stopped' : errs.length ? 'Saved, with some problems' : 'Saved to Drive';
  const sub = o.paused ? `The connection dropped. ${orgProgress(r)}. Nothing was lost.` : orgProgress(r) + '.';
  // A stopped run shows its first error alone. `||` rather than `??` lets an empty message fall
  // back to the fixed sentence too.
  const errPart = r.stopped
    ? html`<p class="drv-msg is-err" role="alert">${esc(errs[0]?.message || 'The run stopped. Nothing was lost.')}</p>` : errLines(r);
  const made = o.created.length > 0;
  const docs = made ? html`<p class="drv-label">Docs made</p><ul class="drv-recent">${joinHtml(o.created.map((c) => html`<li class="drv-doc"><div class="drv-doc-main"><span class="drv-doc-name">${esc(c.name ?? '')}</span><span class="drv-doc-when">${esc(c.path ? 'ORV / ' + c.path : 'ORV')}</span></div>${
    chip('Open', act('drvOrgOpenUrl', c.url ?? ''), `Open ${c.name ?? ''} in Drive`)}</li>`))}</ul>` : EMPTY;
  const again = !r.undone && (errs.length > 0 || r.stopped || o.paused);
  // Continue opens a new state for the run and sends just its id; the retry keeps this state and
  // adds `retry: true` to the request. Both act on the same run.
  const primary = again
    ? html`${o.paused ? btn('primary', 'Continue', act('drvOrgContinue', r.id)) : btn('primary', 'Try the rest again', act('drvOrgRetry'))}${btn('quiet', 'Done', act('drvOrgClose'))}`
    : btn('second', 'Done', act('drvOrgClose'));
  return html`${head(title, sub)}${errPart}${docs}${noteHtml(o)}${
    !r.undone && made ? html`<p class="drv-line drv-small">Undo is open for 7 days. It moves the Docs Orvanta made to your Drive trash, leaves any you edited, and removes the links it added.</p>` : EMPTY}
<div class="drv-acts">${primary}</div><div class="drv-acts">${hasRoot ? chip('Open the ORV folder', act('drvOrgOpenRoot')) : EMPTY}${
    !r.undone && made ? chip('Undo this run', act('drvOrgUndoAsk', r.id)) : EMPTY}</div>`;
}
