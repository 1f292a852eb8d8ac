// Capture in other screens: a project's notes and ideas on its Tasks tab, the Set Your Focus line, the journals'
// "From your Inbox" link with filing after the save, the wind-down line and the prepared card's row.

import { act } from '../../core/actions';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { posInt, prepLine, relevantFor, relevantLine, type CaptureItem, type OrganisedItem } from '../../lib/capture';
import { req } from '../../core/req';
import {
  CAP_COLOR, capAfterLoad, capEnsure, capFind, capOn, capOrg, capPut, capShortDate, capState, onCapChange,
} from './state';
import { capClose } from './sheet';

/**
 * Gives null where there is no document, so callers handle a missing page and a missing element
 * with the same check. The cast to T is unchecked: the caller must know which element the id
 * belongs to.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => (typeof document === 'undefined' ? null : (document.getElementById(id) as T | null));
const chip = (label: string, a: Html, icon = ''): Html => html`<button type="button" class="cap-chip" ${a}>${icon ? html`<span aria-hidden="true">${esc(icon)}</span> ` : EMPTY}${esc(label)}</button>`;
/**
 * Leaving `expanded` out drops aria-expanded altogether, which suits a line that opens something
 * else. False still has to be written out for a folded list, hence the test against undefined and
 * not for truthiness.
 */
const lineBtn = (line: string, a: Html, expanded?: boolean): Html =>
  html`<button type="button" class="cap-line"${expanded === undefined ? EMPTY : raw(` aria-expanded="${expanded}"`)} ${a}><span aria-hidden="true">💡</span> <span>${esc(line)}</span> <span aria-hidden="true">›</span></button>`;

// ---- the project detail -----------------------------------------------------------------------------------------

export function capProjectHtml(): Html {
  // Takes its project from `st.pd`, which capProjectPaint sets, so the change listener can redraw
  // the block without arguments.
  const st = capState();
  const pd = st.pd;
  if (!pd) return EMPTY;
  // Captures still waiting to sync are listed even before the Inbox has loaded. Entries marked as
  // a duplicate of another are left out, so a repeated note counts once.
  const items = st.inbox || st.pending.length
    ? capOrg().items.filter((i) => i.about.projectId === pd.id && (i.status === 'open' || i.status === 'someday') && i.dupOf === null)
    : [];
  // The list stops at three while the heading counts them all: with five matches it shows three,
  // "· 5" and the "See all" chip, which appears from the fourth on.
  const list = items.length
    ? html`<ul class="cap-list">${joinHtml(items.slice(0, 3).map((i) => html`<li class="cap-item"><p class="cap-item-text is-clamped">${esc(i.text)}</p><p class="cap-meta"><span class="cap-tag">${raw(i.kind === 'idea' ? 'Idea' : 'Note')}</span> <span class="cap-date">${esc(capShortDate(i.at))}</span></p></li>`))}</ul>`
    : html`<p class="cap-empty">${raw(st.inbox ? 'No notes or ideas about this project yet.' : 'Reading your Inbox…')}</p>`;
  return html`<h3 class="pd-h">Notes and ideas${items.length ? html` · ${items.length}` : EMPTY}</h3>${list}
<div class="cap-acts">${chip('Add a note', act('capOpenAddFor', pd.id), '✎')}${items.length > 3 ? chip('See all', act('capInboxFor', pd.id)) : EMPTY}${chip('Make a package', act('capPackage', pd.id), '📋')}</div>`;
}

/**
 * Paints at once with whatever is held, then asks for a load if there is no Inbox yet; the change
 * listener below fills the block in later. Does nothing on tabs other than Tasks.
 */
export function capProjectPaint(project: { projectId: number; projectName: string }, color: string): void {
  if (!capOn() || !project) return;
  const tab = S.projectDetailTab ?? 'tasks';
  if (tab !== 'tasks') return;
  const body = byId('project-detail-tab-body');
  const id = posInt(project.projectId);
  if (!body || id === null) return;
  const st = capState();
  // Must be set before capProjectHtml runs, which returns nothing without it.
  st.pd = { id, name: String(project.projectName ?? '') };
  let block = byId('cap-pd');
  // A block still sitting under another parent is removed first, so the id stays unique and byId
  // cannot find the stale one.
  if (!block || block.parentElement !== body) {
    block?.remove();
    block = document.createElement('section');
    block.id = 'cap-pd';
    block.className = 'cap-pd';
    body.appendChild(block);
  }
  block.style.setProperty('--cap', color || CAP_COLOR);
  block.innerHTML = capProjectHtml();
  // Not forced, so repainting after a failed load does not send a new request each time; a failure
  // is held for a minute.
  if (!st.inbox) void capEnsure();
}

// ---- Set Your Focus ---------------------------------------------------------------------------------------------

function sfInner(): Html {
  const st = capState();
  if (!st.inbox || !st.sfPicks.length) return EMPTY;
  const r = relevantFor(capOrg(), st.sfPicks);
  const line = relevantLine(r);
  if (!line) return EMPTY;
  const list = st.sfOpen
    ? html`<ul class="cap-list">${joinHtml(r.items.map((i) => html`<li class="cap-item"><p class="cap-item-text">${esc(i.text)}</p><div class="cap-acts">${chip('Mark used', act('capMarkAct', i.id, 'used'), '✓')}${chip('Open', act('capOpenItem', i.id))}</div></li>`))}</ul>`
    : EMPTY;
  return html`${lineBtn(line, act('capSfToggle'), st.sfOpen)}${list}`;
}

export function capSfHtml(cands: readonly unknown[]): Html {
  if (!capOn()) return EMPTY;
  const st = capState();
  // Candidates come in camelCase or snake_case, and a parent task id stands in when there is no
  // project id: { id: 12, parent_task_id: 7 } is matched as project 7. Entries that are not
  // records are dropped.
  st.sfPicks = (Array.isArray(cands) ? cands : []).filter(isRecord).map((c) => ({
    id: posInt(c.id), name: String(c.name ?? ''), projectId: posInt(c.projectId ?? c.project_id ?? c.parentTaskId ?? c.parent_task_id),
    pillar: typeof c.pillar === 'string' ? c.pillar : null,
  }));
  if (!st.inbox) void capEnsure();
  // The wrapper is returned even when empty, because the change listener needs #cap-sf to fill
  // once the Inbox arrives.
  return html`<div id="cap-sf" class="cap-sf">${sfInner()}</div>`;
}

export function capSfToggle(): void {
  const st = capState();
  st.sfOpen = !st.sfOpen;
  const el = byId('cap-sf');
  if (el) el.innerHTML = sfInner();
}

// ---- the journals -----------------------------------------------------------------------------------------------

const importCount = (): number => capOrg().items.filter((i) => i.status === 'open' && i.origin === 'capture' && !i.pending).length;

/**
 * No link without an open capture to bring in. Work journal notes and captures waiting to sync are
 * not counted, so one open capture beside one Work note reads "(1)".
 */
function importInner(where: 'work' | 'personal'): Html {
  const st = capState();
  if (!st.inbox) return EMPTY;
  const n = importCount();
  if (!n) return EMPTY;
  const waiting = st.importing?.where === where;
  return html`<button type="button" class="cap-link" ${act('capImportOpen', where)}>${esc(waiting ? 'From your Inbox: it is marked filed when you save' : `From your Inbox (${n})`)}</button>`;
}

/**
 * Anything other than 'work' or 'work_journal' counts as personal. The place is kept in the data
 * attribute, so paintImports can redraw each link on the page without other state.
 */
export function capJournalImportHtml(place: string): Html {
  if (!capOn()) return EMPTY;
  const where = place === 'work' || place === 'work_journal' ? 'work' : 'personal';
  if (!capState().inbox) void capEnsure();
  return html`<div class="cap-import" data-cap-import="${raw(where)}">${importInner(where)}</div>`;
}

function paintImports(): void {
  if (typeof document === 'undefined') return;
  for (const el of document.querySelectorAll<HTMLElement>('[data-cap-import]')) el.innerHTML = importInner(el.dataset.capImport === 'work' ? 'work' : 'personal');
}

/**
 * Copies the note into the journal field and remembers it. Nothing is sent yet, since filing needs
 * the id of the saved journal entry; capAfterJournalSave does that.
 */
export function capPickUse(id: number): void {
  const st = capState();
  const it = capFind(capOrg(), id);
  // Read before capClose, so the choice does not depend on what closing does to `st.ui`.
  const where = st.ui?.pick ?? 'personal';
  capClose();
  if (!it) return;
  const field = where === 'work' ? document.querySelector<HTMLTextAreaElement>('.wj-box') : byId<HTMLTextAreaElement>('journal-text');
  if (field) {
    // Trailing whitespace goes first, so "Morning  " plus "open capture" becomes "Morning", one
    // blank line, "open capture". A field with only whitespace gets the note alone.
    const had = field.value.replace(/\s+$/, '');
    field.value = had ? `${had}\n\n${it.text}` : it.text;
    field.focus();
  }
  if (where === 'work' && it.about.projectId !== null) {
    const sel = byId<HTMLSelectElement>('wj-project-hub');
    // Set only when the project is among the options; a select given an unknown value ends up with
    // nothing selected.
    if (sel && [...sel.options].some((o) => o.value === String(it.about.projectId))) sel.value = String(it.about.projectId);
  }
  st.importing = { id: it.id, where };
  paintImports();
}

/**
 * Files the remembered note only when the save has a usable id and is for the same journal. With
 * note 1 picked for the personal journal, saving a Work entry 40 leaves it waiting, and saving
 * personal entry 41 sends id 1 with journal_id 41.
 */
export function capAfterJournalSave(row: unknown, kind: string): void {
  const st = capState();
  const imp = st.importing;
  const jid = isRecord(row) ? posInt(row.id) : null;
  if (!imp || jid === null) return;
  const where = kind === 'work_journal' ? 'work' : 'personal';
  if (imp.where !== where) return;
  // Cleared before the request goes out, so a second save in the meantime cannot file the same
  // note again.
  st.importing = null;
  void req<unknown>('POST', '/metrics?action=capture-filed', { id: imp.id, journal_id: jid, to: where === 'work' ? 'work_journal' : 'journal' }, { silent: true })
    .catch(() => null)
    .then((a) => {
      // Only an answer that carries the capture changes the held Inbox; a failed request arrives
      // here as null and changes nothing.
      if (isRecord(a) && isRecord(a.capture)) {
        capPut(a.capture as unknown as CaptureItem);
        capAfterLoad();
      }
    });
}

// ---- the wind-down and the prepared card -------------------------------------------------------------------------

function wdInner(): Html {
  const st = capState();
  if (!capOn() || !st.inbox) return EMPTY;
  const line = prepLine(capOrg().counts);
  return line ? lineBtn(line, act('capOpenInbox')) : EMPTY;
}

/**
 * The line goes beside #wd-tasks, not inside it, so rewriting that list's contents leaves it in
 * place. Later calls reuse the same element.
 */
export function capWindDown(): void {
  if (!capOn()) return;
  const list = byId('wd-tasks');
  const box = list?.parentElement;
  if (!box) return;
  let el = byId('cap-wd');
  if (!el) {
    el = document.createElement('div');
    el.id = 'cap-wd';
    el.className = 'cap-wd';
    el.style.setProperty('--cap', CAP_COLOR);
    box.appendChild(el);
  }
  el.innerHTML = wdInner();
  // Forced, unlike the other hosts, so the line is refreshed even when an Inbox is already held.
  // What is held is drawn first.
  void capEnsure(true);
}

/**
 * Returns no placeholder when the Inbox is not loaded, so the listeners below have nothing to
 * fill; the row comes when the caller asks again after the load.
 */
export function capPrepRow(): Html {
  if (!capOn()) return EMPTY;
  const st = capState();
  if (!st.inbox) {
    void capEnsure();
    return EMPTY;
  }
  const line = prepLine(capOrg().counts);
  if (!line) return EMPTY;
  return html`<button type="button" class="pfy-row is-tap" aria-label="${esc(`Inbox: ${line}`)}" ${act('capOpenInbox')}><span class="pfy-k">Inbox</span> <span class="pfy-v">${esc(line)}</span></button>`;
}

// Rewrites only the inside of wrappers that are on the page, from shared state, so an opened Focus
// list stays open through a redraw.
onCapChange(() => {
  const sf = byId('cap-sf');
  if (sf) sf.innerHTML = sfInner();
  const pd = byId('cap-pd');
  if (pd) pd.innerHTML = capProjectHtml();
  paintImports();
});
// Calls wdInner and not capWindDown, whose forced load would send another request on every change.
onCapChange(() => {
  const wd = byId('cap-wd');
  if (wd) wd.innerHTML = wdInner();
});

export type { OrganisedItem };
