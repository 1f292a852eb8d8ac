// The add-project sheet (a name and, for work, an icon) and the work hub's "Add to Work" menu. The brief upload
// and the build-with-AI entry draw into the sheet's slots when their owners are here.

import { bindAction, tap } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { PROJECT_ICON_SET } from '../../lib/projects';
import { activeScreenName } from '../../shell/screens';
import { setKitPillar } from '../../ui/kit/colour';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { byId, reachable } from './dom';
import { PB_ACCEPT, type BriefPlacement, type BriefRow, type ProjectProposal } from './briefRules';
import { WORK_HUB, reloadWorkHubIfShown } from './hub';

export const PROJECT_SHEET = 'modal-project';
export const WORK_ADD_MENU = 'modal-work-add';
export const NAME_FOCUS_MS = 300;

/** The brief under way in the sheet (or the build chat's draft): one at a time, replaced on every open and close. */
export interface ProjectBriefDraft {
  file: File | null;
  text: string;
  paste: boolean;
  busy: boolean;
  error: string | null;
  proposal: ProjectProposal | null;
  rows: BriefRow[];
  name: string;
  schedule: boolean;
  /** placements by row index; null while none has arrived since the last change */
  places: Record<number, BriefPlacement> | null;
  placing: boolean;
  placeSeq: number;
  accepted: boolean;
  /** the name the review put into the empty name field on the way back */
  autoName?: string | null;
  mode?: 'build';
  nameHint?: string;
  returnTo?: string;
  typing?: boolean;
  tab?: 'chat' | 'draft';
  msgs?: BuildChatMessage[];
}

export interface DraftCard { first: boolean; name: string; meta: string }
export interface BuildChatMessage { role: 'user' | 'assistant'; text: string; card?: DraftCard }

declare module '../../core/state' {
  interface AppState {
    /** the pillar the add-project sheet adds to */
    addProjectPillar?: 'work' | 'personal';
    /** the emoji picked in the icon grid; empty for none */
    projectIcon?: string;
    pb?: ProjectBriefDraft;
    /** a project add is on its way */
    projectAdding?: boolean;
  }
}

export function pbFresh(): ProjectBriefDraft {
  return {
    file: null, text: '', paste: false, busy: false, error: null, proposal: null, rows: [], name: '', schedule: false, places: null,
    placing: false, placeSeq: 0, accepted: false, autoName: null,
  };
}

/** A brief is attached: a chosen file, or an open paste box whose text is not blank. */
export function pbHasBrief(): boolean {
  const pb = S.pb;
  return !!pb && (!!pb.file || (pb.paste && pb.text.trim() !== ''));
}

const el = byId;

/** An AI-built proposal that is still waiting to be accepted. */
const pendingProposalId = (): unknown => {
  const pb = S.pb;
  return pb && !pb.accepted && pb.proposal ? pb.proposal.id : null;
};

export function projectIconGridHtml(): Html {
  const cell = (emoji: string, label: string, on: boolean): Html =>
    html`<button type="button"${attr('class', classes('mp-icon', on && 'sel'))} aria-pressed="${raw(on ? 'true' : 'false')}" aria-label="${esc(label)}"${attr('data-emoji', emoji)}${actAttr(tap('selProjectIcon'))}>${esc(emoji || '—')}</button>`;
  return joinHtml([cell('', 'No icon', true), ...PROJECT_ICON_SET.map((e) => cell(e, e, false))]);
}

/** Selects the tapped grid button alone and keeps its emoji. */
export function selProjectIcon(btn: Element | null): void {
  const grid = el('mp-icon-grid');
  if (!grid || !btn) return;
  for (const b of grid.querySelectorAll('.mp-icon')) {
    b.classList.toggle('sel', b === btn);
    b.setAttribute('aria-pressed', b === btn ? 'true' : 'false');
  }
  S.projectIcon = btn.getAttribute('data-emoji') ?? '';
}

function sheetInner(): Html {
  const importBtn = html`<button type="button" class="mp-link"${actAttr(tap('workImportPlan'))}>Import a plan</button>`;
  return html`<div id="mp-form-step"><h3 id="mp-title" class="mp-title">Add a Project</h3>
<input type="text" id="project-name" class="mp-name" maxlength="200" autocomplete="off" placeholder="e.g. Project Alpha: Q3 Launch" aria-label="Project name">
<div id="mp-icon-field" class="mp-field"><div class="mp-lbl" id="mp-icon-lbl">ICON (OPTIONAL)</div><div id="mp-icon-grid" class="mp-grid" role="group" aria-labelledby="mp-icon-lbl"></div></div>
<div id="mp-build-field" class="mp-field" hidden><div class="mp-lbl">BUILD IT WITH AI</div><div id="pb-build-slot"></div></div>
<div id="mp-brief-field" class="mp-field"><div class="mp-lbl">BRIEF OR SCHEDULE (OPTIONAL)</div><div id="pb-brief-slot"></div>
<p class="mp-hint" id="mp-import-hint">Several projects in one document? ${importBtn} builds them all at once.</p>
<input type="file" id="pb-file" hidden accept="${raw(PB_ACCEPT)}" aria-label="Brief file"${actAttr(tap('pbFilePicked'), 'change')}></div>
<p id="mp-err" class="mp-err" role="alert"></p>
<button type="button" id="mp-submit" class="mp-submit"${actAttr(tap('submitProject'))}>+ Add Project</button></div>
<div id="mp-review-step" class="mp-review" hidden></div>`;
}

const sheet = (): HTMLElement =>
  overlaySheet(PROJECT_SHEET, 'modal-overlay', () => modalCardHtml(PROJECT_SHEET, 'mp-title', sheetInner(), { cardClass: 'modal-card mp-card' }), tap('closeAddProjectBackdrop'));

const setError = (msg: string): void => {
  const e = el('mp-err');
  if (e) e.textContent = msg;
};

const dismissProposal = (silent: boolean): void => {
  const id = pendingProposalId();
  if (id !== null) void req('POST', '/ai/plans?action=dismiss', { id }, silent ? { silent: true } : undefined);
};

export function openAddProject(pillarKey?: unknown): void {
  if (typeof document === 'undefined') return;
  const s = sheet();
  // Its close button runs the sheet's own close, which lets go of an unaccepted proposal and an auto-filled name.
  const x = s.querySelector('.modal-close');
  if (x) bindAction(x, tap('closeAddProject'));
  dismissProposal(true);
  const key = pillarKey === 'personal' ? 'personal' : 'work';
  S.addProjectPillar = key;
  S.projectIcon = '';
  S.pb = pbFresh();
  setKitPillar(s, key);
  const work = key === 'work';
  const grid = el('mp-icon-grid');
  if (grid) grid.innerHTML = work ? projectIconGridHtml() : '';
  const brief = reachable('pbRenderSlot') || reachable('openPlanImport');
  for (const [id, show] of [['mp-icon-field', work], ['mp-brief-field', work && brief], ['mp-build-field', work && reachable('pbldRenderEntry')]] as const) {
    const f = el(id);
    if (f) f.hidden = !show;
  }
  const hint = el('mp-import-hint');
  if (hint) hint.hidden = !reachable('openPlanImport');
  setError('');
  if (work) optCall('pbldRenderEntry');
  optCall('pbShowStep', 'form');
  optCall('pbRenderSlot');
  openModal(PROJECT_SHEET);
  setTimeout(() => el<HTMLInputElement>('project-name')?.focus(), NAME_FOCUS_MS);
}

export function closeAddProject(): void {
  dismissProposal(false);
  const name = el<HTMLInputElement>('project-name');
  const auto = S.pb?.autoName;
  if (name && auto && name.value === auto) name.value = '';
  S.pb = pbFresh();
  optCall('pbShowStep', 'form');
  closeModal(PROJECT_SHEET);
}

export async function submitProject(): Promise<void> {
  if (S.projectAdding) return;
  const pillar = S.addProjectPillar ?? 'work';
  if (pillar === 'work' && pbHasBrief()) {
    void optCall('pbRead');
    return;
  }
  const input = el<HTMLInputElement>('project-name');
  const name = (input?.value ?? '').trim();
  if (!name) {
    setError('Enter a project name');
    return;
  }
  setError('');
  const icon = pillar === 'work' && S.projectIcon ? S.projectIcon : null;
  S.projectAdding = true;
  let r: unknown;
  try {
    r = await req('POST', '/simple-tasks', { name, pillar_id: PILLARS[pillar].id, estimatedDurationMinutes: 0, kind: 'project', icon });
  } finally {
    S.projectAdding = false;
  }
  if (!isRecord(r) || r.id === undefined || r.id === null) {
    if (isRecord(r) && typeof r.message === 'string') setError(r.message);
    return;
  }
  closeModal(PROJECT_SHEET);
  toast('Project added ✓');
  if (input) input.value = '';
  if (pillar === 'work') {
    reloadWorkHubIfShown();
    return;
  }
  optCall('phInvalidate');
  if (activeScreenName() === 'personal-hub') void optCall('switchPersonalHubTab', 'today');
}

export function workImportPlan(): void {
  closeAddProject();
  closeModal(WORK_ADD_MENU);
  void optAwait('openPlanImport', { pillar: 'work', back: WORK_HUB, activate: false });
}

