// A pillar's preferences: one screen drawn from the pillar's rows of the table, saved whole with the check.

import { expose, optAwait, optFn } from '../../core/expose';
import { defineActions, type ActionsOf } from '../../core/actions';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { setKitPillar } from '../../ui/kit/colour';
import { orvFeature } from '../../shell/lazy';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, isPillarKey, type PillarKey } from '../../lib/pillars';
import { PILLAR_PREF_CONFIG, type PrefDoc, type PrefField } from '../../lib/pillarPrefs';
import { settingsRow, stAct } from './settingsBody';
import { goSettingsHub, heading, markOption, prefsBody, prefsScreen, saveOutcome, spinnerHtml } from './prefsCommon';
import './prefs.css';

/**
 * Draws a pillar's preference fields from `PILLAR_PREF_CONFIG` and reads the picks back from the
 * page when the check is tapped. Between drawing and saving, the picks live only in the buttons'
 * `sel` class and `data-v`, with no copy in state. `S.activePrefsPillar` links the two ends:
 * opening sets it before the request and compares it after the answer, and saving takes its path
 * from it. Taps reach this code through `ppAct`.
 */
export const PP_SCREEN = 'pillar-preferences';
const DEFAULT_SOUND = 'Gong';

declare module '../../core/state' {
  interface AppState {
    /** the pillar whose preferences are on screen */
    activePrefsPillar?: PillarKey | null;
  }
}

const fieldsOf = (p: PillarKey): readonly PrefField[] => PILLAR_PREF_CONFIG[p];
/**
 * Drawing, reading back and the sound preview find a field's grid through this one id, so a change
 * to the prefix has to stay in here.
 */
const gridId = (key: string) => 'pp-f-' + key;

/**
 * The default stands in only when a single field's stored value is not a string: an empty diet
 * document marks `Off` for `trackMicronutrients`. A stored string that matches no option leaves
 * the grid unmarked, and a multi field never uses its default.
 */
function optionGrid(f: PrefField, stored: unknown): Html {
  const shown = f.type === 'single' ? (typeof stored === 'string' ? stored : f.default ?? null) : null;
  const list = f.type === 'multi' && Array.isArray(stored) ? stored : [];
  const opts = joinHtml((f.options ?? []).map((o) => {
    const on = f.type === 'single' ? o === shown : list.includes(o);
    return html`<button type="button" class="q-opt${on ? raw(' sel') : EMPTY}" data-v="${esc(o)}" aria-pressed="${raw(on ? 'true' : 'false')}" ${ppAct('ppPick', f.key, f.type)}>${esc(o)}</button>`;
  }));
  const labelId = gridId(f.key) + '-l';
  return html`<div class="pp-block"><div class="pp-label" id="${raw(labelId)}">${esc(f.label)}</div>${
    f.sub ? html`<div class="st-sub pp-sub">${esc(f.sub)}</div>` : EMPTY
  }<div class="q-grid pp-grid" id="${raw(gridId(f.key))}" role="group" aria-labelledby="${raw(labelId)}">${opts}</div></div>`;
}

/**
 * A link holds no answer, so the row carries just its action name for `openLink`. A row without
 * one passes an empty string, which matches no branch there, and the tap does nothing.
 */
function linkRow(f: PrefField): Html {
  return html`<button type="button" class="settings-row pp-link" ${ppAct('ppLink', f.action ?? '')}><span class="st-text"><span class="st-label">${esc(f.label)}</span></span><span class="pp-link-label">${esc(f.linkLabel ?? '')}</span></button>`;
}

export function pillarPrefsHtml(p: PillarKey, doc: Record<string, unknown>): Html {
  const label = PILLARS[p].label;
  const rows = fieldsOf(p).map((f) => (f.type === 'link' ? linkRow(f) : optionGrid(f, doc[f.key])));
  if (p === 'fitness') rows.push(html`<button type="button" class="st-btn pp-preview" ${ppAct('previewFitnessCompletionSound')}>🔊 Preview Sound</button>`);
  if (orvFeature('life_setup')) {
    // The row may come as a plain string or as `Html`. A string is wrapped in `raw` so its markup
    // is not escaped, and an empty one adds no row.
    const deeper = optFn('lsuPillarDeeperRow')?.(p);
    if (typeof deeper === 'string' && deeper) rows.push(raw(deeper));
    else if (deeper && typeof deeper !== 'string') rows.push(deeper);
  }
  rows.push(heading('ASSESSMENT'));
  rows.push(settingsRow(esc('❓'), esc(`Retake ${label} Assessment`), ppAct.tap('ppRetake', p), esc('This will generate a new plan')));
  return joinHtml(rows);
}

export async function openPillarPreferences(pillarKey: string): Promise<void> {
  if (!isPillarKey(pillarKey)) return;
  // Set before the request goes out, so an answer that arrives after another pillar was opened can
  // be told apart and dropped.
  S.activePrefsPillar = pillarKey;
  const title = `${PILLARS[pillarKey].label} Preferences`;
  const el = prefsScreen(PP_SCREEN, title, stAct('openSettingsHub'), { label: 'Save preferences', act: ppAct('savePillarPreferences') });
  // One screen name serves all pillars, so the heading and the label are written on each opening
  // instead of relying on the title the section was built with.
  const t = document.getElementById(PP_SCREEN + '-title');
  if (t) t.textContent = title;
  if (el) el.setAttribute('aria-label', title);
  setKitPillar(el, pillarKey);
  showScreen(PP_SCREEN);
  const body = prefsBody(PP_SCREEN);
  if (body) body.innerHTML = spinnerHtml();
  const ans = await req<unknown>('GET', `/preferences/${pillarKey}`);
  // Another pillar opened meanwhile: its own answer draws.
  if (S.activePrefsPillar !== pillarKey) return;
  // A refused read comes back as a body with `message`. It is drawn as an empty document, so its
  // text is not taken for preferences and the defaults show.
  const doc = isRecord(ans) && !('message' in ans) ? ans : {};
  const now = prefsBody(PP_SCREEN);
  if (now) now.innerHTML = pillarPrefsHtml(pillarKey, doc);
}

/** The screen's answers: each single field's pick or null, each multi field's picks in screen order. */
export function readPillarPrefs(p: PillarKey, root: ParentNode = document): PrefDoc {
  const doc: PrefDoc = {};
  for (const f of fieldsOf(p)) {
    if (f.type === 'link') continue;
    const grid = root.querySelector('#' + gridId(f.key));
    const sel = grid ? Array.from(grid.querySelectorAll('.q-opt.sel'), (o) => o.getAttribute('data-v') ?? '') : [];
    // A single field without a pick gives null and a multi field an empty list, so each field that
    // is not a link has a key in the saved document. Filtering the table's options fixes the order
    // of a multi field, whatever order they were tapped in.
    doc[f.key] = f.type === 'single' ? sel[0] ?? null : (f.options ?? []).filter((o) => sel.includes(o));
  }
  return doc;
}

/**
 * Shared by all pillars: a second tap on the check is ignored until the running request has
 * settled.
 */
let saving = false;

export async function savePillarPreferences(): Promise<void> {
  // Kept in a local, so the steps after the wait apply to the pillar that was sent, even if
  // another one was opened meanwhile.
  const p = S.activePrefsPillar;
  if (!p || !isPillarKey(p) || saving) return;
  const doc = readPillarPrefs(p);
  saving = true;
  let ans: unknown;
  try {
    ans = await req('PUT', `/preferences/${p}`, doc);
  } finally {
    // Cleared on a rejected request too; otherwise the check would stay dead until the page is
    // loaded again.
    saving = false;
  }
  const out = saveOutcome(ans);
  if (!out.ok) {
    toast(out.error);
    return;
  }
  // The diet values held in `S` may differ from what was just saved, so both are emptied.
  if (p === 'diet') {
    const s = S as unknown as Record<string, unknown>;
    s.dietWaterGoalLiters = null;
    s.dietTrackMicronutrients = null;
  }
  if (p === 'fitness') {
    // A save queued offline succeeds with null data, so the document read from the screen fills
    // the cache in its place.
    const saved = isRecord(out.data) ? out.data : doc;
    const set = optFn('setFitnessPrefsCache');
    if (set) set(saved);
  }
  toast('Preferences saved ✓');
  goSettingsHub();
}

/** The sound picked on the fitness screen, or Gong. */
export function previewFitnessCompletionSound(): void {
  // Reads the marked button and not the stored document, so a sound can be heard before it is
  // saved.
  const sel = document.querySelector('#' + gridId('completionSound') + ' .q-opt.sel');
  const v = sel?.getAttribute('data-v') || DEFAULT_SOUND;
  void optAwait('playCompletionSound', v);
}

/** A single field keeps one pick (tapping it again keeps it); a multi field flips the tapped option. */
function pick(el: Element, key: string, type: string): void {
  // Whichever branch runs must leave the pick in the `sel` class, because that is what
  // `readPillarPrefs` collects.
  const shared = optFn('toggleQuestOption');
  if (shared) {
    shared(el, key, type);
    return;
  }
  markOption(el, type === 'single');
}

function openLink(action: string): void {
  if (action === 'supplements') void optAwait('openSupplements', { from: PP_SCREEN });
  else if (action === 'contacts') showScreen('social-hub');
  else if (action === 'focusAreas') void optAwait('openPersonalHub');
}

export const ppAct = defineActions({
  // The arguments follow the order in which `optionGrid` passes them: key first, then type.
  ppPick: ({ el }, key: string, type: string) => pick(el, key, type),
  ppLink: (_c, action: string) => openLink(action),
  ppRetake: (_c, p: string) => void optAwait('refinePillarGoal', p),
  previewFitnessCompletionSound: () => previewFitnessCompletionSound(),
  savePillarPreferences: () => savePillarPreferences(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ppAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    openPillarPreferences: typeof openPillarPreferences; savePillarPreferences: typeof savePillarPreferences;
    previewFitnessCompletionSound: typeof previewFitnessCompletionSound;
    PILLAR_PREF_CONFIG: typeof PILLAR_PREF_CONFIG;
  }
}

expose({ openPillarPreferences, savePillarPreferences, previewFitnessCompletionSound, PILLAR_PREF_CONFIG });
