// The Work and Personal "Add" menus: every way of adding to the pillar in one sheet, the import of a whole plan
// among them. Optional rows (capture, Set Your Focus, habits) show only while their module is there and on.

import { tap } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { orvFeature } from '../../shell/lazy';
import { activeScreenName } from '../../shell/screens';
import { setKitPillar } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { actAttr } from '../../ui/kit/markup';
import { kitGo } from '../../ui/kit/surfaces';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { openAddProject, WORK_ADD_MENU } from './addProject';
import { WORK_HUB } from './hub';

export const PERSONAL_ADD_MENU = 'modal-personal-add';
const PERSONAL_HUB = 'personal-hub';

/**
 * These strings travel through the row's tap action into workAddMenuPick, which takes an unknown.
 * The compiler therefore won't notice a pick that has no case there; keep the two in step. The p-
 * picks belong to the Personal menu.
 */
export type AddPick = 'task' | 'project' | 'import' | 'note' | 'focus' | 'start-focus' | 'p-project' | 'p-import' | 'p-focus';
interface MenuRow { pick: AddPick; title: string; sub: string; icon: Html }

/** Set Your Focus: its flag on and its module there. */
const setFocusOn = (): boolean => orvFeature('set_focus') && optCall('sfFeat') === true;
/**
 * Needs a token, the flag and a strict true from the module; any other answer hides the row.
 */
const captureOn = (): boolean => !!S.token && orvFeature('capture') && optCall('capOn') === true;

/**
 * Gives four rows, or five with capture on. The last slot is always filled: Set Your Focus when it
 * is available, otherwise the plain Start Focus.
 */
export function workAddRows(): MenuRow[] {
  return [
    { pick: 'task', title: 'Add a task', sub: 'A single to-do, today or later', icon: ICONS.pencil },
    { pick: 'project', title: 'Add a project', sub: 'One project, with or without a brief', icon: ICONS.briefcase },
    { pick: 'import', title: 'Import a plan or brief', sub: 'A document with several projects and their tasks', icon: ICONS.upload },
    ...(captureOn() ? [{ pick: 'note' as const, title: 'Add a note or idea', sub: 'Saved to your Inbox. Find it again when you work on that project', icon: ICONS.bulb }] : []),
    setFocusOn()
      ? { pick: 'focus', title: 'Set Your Focus', sub: 'Pick up to 3 tasks, choose how long, start a quiet session', icon: ICONS.target }
      : { pick: 'start-focus', title: 'Start Focus', sub: 'A timed work session on what matters now', icon: ICONS.bolt },
  ];
}

/**
 * Two or three rows, with no Start Focus to fall back on. openPersonalAddMenu inserts at index 2,
 * so it counts on the two fixed rows staying in front.
 */
export function personalAddRows(): MenuRow[] {
  return [
    { pick: 'p-project', title: 'Add a project', sub: 'One goal, with or without a brief', icon: ICONS.pencil },
    { pick: 'p-import', title: 'Import a plan', sub: 'Routines, habits and goals from a document', icon: ICONS.upload },
    ...(setFocusOn() ? [{ pick: 'p-focus' as const, title: 'Set Your Focus', sub: 'Pick up to 3 tasks, choose how long, start a quiet session', icon: ICONS.target }] : []),
  ];
}

/**
 * Rows of both menus share one action and differ only in the pick they pass. Title and sub are
 * escaped here, while the icon is already Html and goes in as it is.
 */
function rowHtml(r: MenuRow): Html {
  return html`<button type="button" class="wam-row"${actAttr(tap('workAddMenuPick', r.pick))}><span class="wam-ic" aria-hidden="true">${r.icon}</span><span class="wam-t">${esc(r.title)}<small>${esc(r.sub)}</small></span>${kitGo()}</button>`;
}

/**
 * The overlay is created with no content because the card is written into it on every open, so
 * rows that came or went with a flag are right each time. The content and the pillar are set
 * before the sheet is shown. titleId goes both to the card and to the heading, and the two must
 * match.
 */
function openMenu(id: string, title: string, pillar: 'work' | 'personal', rows: Html[]): void {
  const m = overlaySheet(id, 'modal-overlay', () => '');
  const titleId = id + '-title';
  m.innerHTML = modalCardHtml(id, titleId, html`<h3 id="${esc(titleId)}" class="mp-title">${esc(title)}</h3><div class="wam-list">${joinHtml(rows)}</div><div class="confirm-actions"><button type="button" class="confirm-cancel" ${actAttr(tap('workAddMenuClose', id))}>Cancel</button></div>`, { cardClass: 'modal-card wam-card' });
  setKitPillar(m, pillar);
  openModal(id);
}

export function openWorkAddMenu(): void {
  if (typeof document === 'undefined') return;
  openMenu(WORK_ADD_MENU, 'Add to Work', 'work', workAddRows().map(rowHtml));
}

export function openPersonalAddMenu(): void {
  if (typeof document === 'undefined') return;
  const close = () => closeModal(PERSONAL_ADD_MENU);
  // The habits row comes from its module, which closes this sheet before opening its editor.
  let habit: Html = EMPTY;
  // An absent module, a flag that is off, a null answer and a throw all end in EMPTY, so a failing
  // habits module can't keep the menu from opening.
  try {
    habit = (orvFeature('habits_v2') && optFn('habAddMenuRow') ? optCall('habAddMenuRow', close) : null) ?? EMPTY;
  } catch { /* the menu stands without it */ }
  const rows = personalAddRows().map(rowHtml);
  // Position 2 is right after the two fixed rows: with Set Your Focus on, the order is project,
  // import, habit, focus; without it the habit comes last. EMPTY is inserted too and adds no row.
  rows.splice(2, 0, habit);
  openMenu(PERSONAL_ADD_MENU, 'Add to Personal', 'personal', rows);
}

/**
 * Both menus are closed up front because either may have sent the pick, and the next sheet should
 * not open over them. An unknown pick just closes them.
 */
export function workAddMenuPick(what: unknown): void {
  closeModal(WORK_ADD_MENU);
  closeModal(PERSONAL_ADD_MENU);
  // Only the Work focus pick uses this: it hands over the screen the user is on, or the Work hub
  // when there is no name. The Personal one always passes the Personal hub.
  const from = activeScreenName() || WORK_HUB;
  switch (what) {
    case 'task': void optAwait('openAddTask'); break;
    case 'project': openAddProject('work'); break;
    case 'import': void optAwait('openPlanImport', { pillar: 'work', back: WORK_HUB, activate: false }); break;
    case 'note': void optAwait('capOpenAdd', 'note', { pillar: 'work', source: 'work' }); break;
    case 'focus': void optAwait('openSetFocus', from); break;
    case 'start-focus': void optAwait('openLogWorkSession'); break;
    case 'p-project': openAddProject('personal'); break;
    case 'p-import': void optAwait('openPlanImport', { pillar: 'personal', back: PERSONAL_HUB, activate: false }); break;
    case 'p-focus': void optAwait('openSetFocus', PERSONAL_HUB); break;
    default: break;
  }
}
