// The tool studio's screens: the library, the build screen with its live preview, and the run screen.

import { act, defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optCall } from '../../core/expose';
import { flagOn } from '../../core/features';
import { CARE_HELPLINE_URL } from '../../lib/buildSettings';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { REASONS, TS_ID_RE, type StopReason } from '../../lib/toolStudio';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { ORB_DEMO_STATES, tsOrbDemo, tsOrbDemoStop } from './orbDemo';
import { tsApi, tsMount } from './runtime';
import { screenBuilders } from '../../shell/screenRegistry';
import { tsCrashCard, tsPermSheet, tsSheet, tsSheetHide } from './sheets';
import { TS, TS_ICONS, byId, errText, find, okAnswer, tsIcon, tsLoad, type Grants, type Manifest, type StudioTool } from './state';

/**
 * Draws the studio's library, build and run screens as HTML strings and carries a tool between
 * them, with shared state held in `TS`. A description goes to the server through tsOpenBuild, the
 * answer lands in `TS.build`, tsRenderBuild draws it, and a successful one is mounted as a live
 * preview to keep, change or undo. tsOpenTool loads a kept tool and mounts it in the run stage.
 * Buttons carry action names made by `tsAct`, whose handlers lead back into these functions.
 * Because requests and permission sheets can finish late, `TS.buildSeq` and `TS.runSeq` number the
 * attempts, and code after a wait compares its number before it touches the screen.
 */
const FAIL = 'Could not reach ORV. Check your connection and try again.';
/**
 * Pairs of chip label and full description. The chip passes its index to the tsIdea action, which
 * reads the second entry back from here, so both sides depend on the same order. The last
 * description contains the word "orb", so tsKindOf sends it as an orb.
 */
export const TS_IDEAS: [string, string][] = [
  ['Handpan practice', 'A handpan practice tool for my D Kurd: draw the notes, light up the next note to hit, listen to me play and score each section of the song'],
  ['Breathing pacer', 'A calm breathing pacer: a circle that grows for 4 seconds in, holds 4, shrinks for 6 out, with a gentle tone and a session timer'],
  ['Metronome', 'A metronome with a big tempo dial, tap tempo, accents on beat one and a quiet click'],
  ['Make my coach orb a flame', 'Make my coach orb a living flame that flickers when you listen, swirls while you think and pulses with your voice'],
];
/**
 * Keyed by the stage id that arrives in progress events; each value is a heading and a line under
 * it. The `thinking` entry must stay, since tsRenderBuild falls back to it for an id that has no
 * entry.
 */
export const TS_STAGES: Record<string, [string, string]> = {
  thinking: ['Reading what you want', 'Planning the screens and what it remembers.'],
  writing: ['Writing your tool', 'The code is coming together.'],
  checking: ['Checking it is safe', 'Every tool is checked before it runs.'],
  saving: ['Almost there', 'Putting it in your preview.'],
};

/**
 * Read at each call instead of once at load, so a change of the flag counts from the next open.
 */
const on = () => flagOn('tool_studio');
/**
 * The result never exceeds n + 1 characters, ellipsis included. With n = 259, a text of 260 is
 * returned whole, while 261 becomes 259 characters plus the ellipsis.
 */
const cut = (s: string, n: number) => (s.length > n + 1 ? s.slice(0, n) + '…' : s);

// --- screens ------------------------------------------------------------------------------------------------------

function ensureScreens(): void {
  // The title carries an id because tsRenderBuild rewrites the build screen's heading in place as
  // the state changes.
  const top = (backAct: Html, title: string, id: string) =>
    html`<div class="ts-top"><button type="button" class="ts-back" aria-label="Back" ${backAct}>${ICONS.back as Html}</button><h1 class="ts-title" id="${esc(id)}">${esc(title)}</h1></div>`;
  screenSection('ts-lib', 'Tool Studio', { inner: () => html`${top(tsAct('tsLibBack'), 'Tool Studio', 'ts-lib-title')}<div class="ts-body" id="ts-lib-body"></div>` });
  screenSection('ts-build', 'Building', { inner: () => html`${top(tsAct('tsBuildBack'), 'Building', 'ts-build-title')}<div class="ts-body" id="ts-build-body"></div>` });
  // The run screen has no top bar, so the tool gets the whole stage; its controls come from
  // runChrome, drawn when a tool opens.
  screenSection('ts-run', 'Tool', { className: 'screen ts-run-screen', inner: () => html`<div class="ts-run-stage" id="ts-run-stage"></div>` });
}

/**
 * Draws twice: at once from what `TS` already holds, then again when the fresh list arrives.
 */
export function tsOpenLibrary(from?: string): void {
  if (!on()) return;
  ensureScreens();
  const cur = activeScreenName();
  // An explicit `from` wins, then the current screen if it lies outside the studio. Otherwise the
  // old target stays: opened from 'home', then back from 'ts-run', the library still returns to
  // 'home' and not to a studio screen.
  TS.libBack = from ?? (cur && !cur.startsWith('ts-') ? cur : TS.libBack);
  showScreen('ts-lib');
  tsRenderLib();
  void tsLoad(true).then(tsRenderLib);
}

/**
 * Builds one list row in either of two forms. A drafted row takes its name from the draft's
 * manifest and opens the preview; a kept row shows the saved name and opens the tool itself.
 */
function toolRow(t: StudioTool, drafted: boolean): Html {
  const name = drafted ? t.draft?.manifest?.name || t.name : t.name;
  // The orb whose id equals `TS.orb` is tagged as the coach orb; other orbs get the shorter tag,
  // and drafts or plain tools get none.
  const tag = drafted ? '' : t.kind === 'orb' ? (TS.orb === t.id ? ' · coach orb' : ' · orb') : '';
  const sub = drafted ? (t.kept ? 'A change to look at: keep it or undo it' : 'New: keep it or undo it') : t.description;
  const open = drafted ? tsAct('tsOpenDraft', t.id) : tsAct('tsOpenTool', t.id);
  return html`<li class="ts-row"><button type="button" class="ts-row-main" ${open}><span class="ts-ic">${tsIcon(t.icon)}</span>
<span class="ts-row-text"><span class="ts-row-name">${esc(name)}${esc(tag)}</span><span class="ts-row-sub">${esc(sub)}</span></span></button>
${drafted ? EMPTY : html`<button type="button" class="ts-more" aria-label="More for ${esc(t.name)}" ${act('tsToolSheet', t.id)}>${TS_ICONS.dots as Html}</button>`}</li>`;
}

/**
 * Rebuilds the whole library body from `TS`, and does nothing while that element is absent, so
 * late callbacks may call it freely.
 */
export function tsRenderLib(): void {
  const body = byId('ts-lib-body');
  if (!body) return;
  // Null means no list has been loaded yet and shows the spinner. An empty list is a different
  // case: it falls through to the describe card and the note for people without tools.
  if (TS.list === null) {
    body.innerHTML = html`<div class="ts-spin" role="status" aria-label="Loading"></div>`;
    return;
  }
  if (TS.mode === 'off') {
    body.innerHTML = html`<div class="ts-card"><h2>Tool Studio is switched off for now</h2><p>Your tools are kept. It will be back soon.</p></div>`;
    return;
  }
  // The two filters overlap on purpose of the data: a kept tool with a pending change appears in
  // both lists, once to open the change and once to open the saved tool.
  const drafts = TS.tools.filter((t) => t.draft);
  const kept = TS.tools.filter((t) => t.kept);
  body.innerHTML = joinHtml([
    html`<div class="ts-card"><p class="ts-eyebrow">Build anything</p><h2>What should your tool do?</h2>
<textarea id="ts-describe" class="ts-input" rows="3" maxlength="1200" aria-label="Describe the tool" placeholder="A handpan tool that shows which note to hit next and listens to me play..."></textarea>
<div class="ts-chips">${joinHtml(TS_IDEAS.map(([chip], i) => html`<button type="button" class="ts-chip" ${tsAct('tsIdea', i)}>${esc(chip)}</button>`))}</div>
<button type="button" class="ts-btn" ${tsAct('tsBuildNew')}${TS.mode === 'on' ? EMPTY : html` disabled`}>Build it</button></div>`,
    TS.mode === 'nogen' ? html`<p class="ts-note">Building new tools is paused for now. Your tools still work.</p>` : EMPTY,
    drafts.length ? html`<h2 class="ts-h">Waiting for you</h2><ul class="ts-list">${joinHtml(drafts.map((t) => toolRow(t, true)))}</ul>` : EMPTY,
    kept.length ? html`<h2 class="ts-h">Your tools <span class="ts-count">${kept.length}</span></h2><ul class="ts-list">${joinHtml(kept.map((t) => toolRow(t, false)))}</ul>` : EMPTY,
    !drafts.length && !kept.length ? html`<p class="ts-note">Your tools show up here, and on Tools. Each one is yours alone.</p>` : EMPTY,
    html`<p class="ts-note">Every tool runs in its own sealed space: no internet and nothing else from your phone, only what you allow it.</p>`,
  ]);
}

/**
 * The tools page is reached through its own exposed function instead of showScreen, so that target
 * is handled first. With no remembered screen the way back is 'home'.
 */
function tsLibBack(): void {
  const to = TS.libBack || 'home';
  if (to === 'tools') {
    optCall('openTools');
    return;
  }
  showScreen(to);
}

/** An orb when the words hold the whole word "orb", "your look" or "yourself". */
export const tsKindOf = (text: string): 'tool' | 'orb' => (/\borb\b|\byour look\b|\byourself\b/i.test(text) ? 'orb' : 'tool');

/**
 * Trims before testing, so a description of spaces alone asks for words and puts the cursor back
 * in the box. The kind is guessed from the same trimmed text.
 */
export function tsBuildNew(): void {
  const box = byId('ts-describe') as HTMLTextAreaElement | null;
  const text = (box?.value ?? '').trim();
  if (!text) {
    toast('Describe the tool first');
    box?.focus();
    return;
  }
  void tsOpenBuild({ mode: 'build', request: text, kind: tsKindOf(text) });
}

// --- build --------------------------------------------------------------------------------------------------------

export async function tsOpenBuild(o: { mode?: string; id?: string | null; request?: string; kind?: 'tool' | 'orb'; error?: string }): Promise<void> {
  if (!on()) return;
  // `TS.mode` is consulted only once a list has been loaded. Before that the request goes ahead
  // and the server's answer decides whether building is possible.
  if (TS.list && TS.mode !== 'on') {
    toast('Building new tools is paused for now');
    return;
  }
  // The old preview has to end before `TS.build` is replaced, because its callbacks, such as
  // tsShowErr, write to whatever build is current.
  stopPreview();
  ensureScreens();
  // Taking a new number makes earlier builds stale: their progress is dropped and their answers no
  // longer redraw this screen.
  const seq = ++TS.buildSeq;
  TS.build = {
    seq, state: 'working', mode: o.mode ?? 'build', id: o.id ?? null, request: o.request ?? '', kind: o.kind ?? 'tool',
    stage: 'thinking', chars: 0, msg: '', retry: false, care: {}, tool: null, draft: null, runtime: '', errs: [],
  };
  const cur = activeScreenName();
  // Retries and edits start on the build screen itself, and fixes can start on the run screen.
  // Skipping both keeps Back pointing at the screen the person came from.
  if (cur && cur !== 'ts-build' && cur !== 'ts-run') TS.buildBack = cur;
  showScreen('ts-build');
  tsRenderBuild();
  // Keeps hold of this build's own object, so what arrives during the wait is written here and not
  // into a newer build.
  const b = TS.build;
  const r: any = await tsApi('POST', 'generate', null, {
    ...(b.id ? { id: b.id } : {}), mode: b.mode, request: b.request, kind: b.kind, ...(o.error !== undefined ? { error: o.error } : {}), progress: 'ndjson',
  }, {
    long: true,
    // Runs for each progress event while the request is open. Events of another type or for a
    // replaced build are ignored; the rest store the stage and character count, then update just
    // the two text lines.
    onProgress: (ev) => {
      if (TS.build?.seq !== seq || ev.t !== 'stage') return;
      b.stage = String(ev.id ?? 'thinking');
      if (typeof ev.chars === 'number') b.chars = ev.chars;
      tsRenderBuild(true);
    },
  });
  // A newer build or an opened draft has taken the screen. If this one still succeeded, the list
  // is reloaded and a toast points to the studio, without disturbing what is shown now.
  if (TS.build?.seq !== seq) {
    if (r && r.ok === true) {
      void tsLoad(true);
      toast('Your tool is ready to look at in Tool Studio');
    }
    return;
  }
  // The order of these cases matters. A failed connection comes first, then the care answer, which
  // must be caught before the general "not ok" case would turn it into an error message. Retry is
  // withheld when the answer says building is off or the coach is paused, as trying again would
  // not help then.
  if (!r || r.error === true) Object.assign(b, { state: 'message', msg: FAIL, retry: true });
  else if (r.care === true) Object.assign(b, { state: 'care', care: r.copy && typeof r.copy === 'object' ? r.copy : {} });
  else if (r.ok !== true) Object.assign(b, { state: 'message', msg: errText(r, 'I could not build that just now. Try again in a minute.'), retry: !(r.off === true || r.code === 'coach_paused') });
  else {
    Object.assign(b, { state: 'preview', id: r.tool?.id ?? null, tool: r.tool ?? null, draft: r.draft ?? null, runtime: String(r.runtime ?? ''), errs: [] });
    // The new draft also belongs in the library list, so that is refreshed in the background while
    // the preview is drawn.
    void tsLoad(true);
  }
  tsRenderBuild();
}

/**
 * Thousands of characters, rounded, but at least 1: 400 gives 1 and 2600 gives 3.
 */
const kb = (chars: number) => Math.max(1, Math.round(chars / 1000));

/**
 * Draws the build screen from `TS.build.state`: working, care, message, and otherwise the preview.
 * With `progressOnly` it may change the working card's text but never replaces the screen once the
 * build has left that state.
 */
export function tsRenderBuild(progressOnly = false): void {
  const b = TS.build;
  const body = byId('ts-build-body');
  const title = byId('ts-build-title');
  if (!b || !body || !title) return;
  if (b.state === 'working') {
    const [head, sub] = TS_STAGES[b.stage] ?? TS_STAGES.thinking;
    // The size appears during the writing stage once a count has arrived, so 12400 characters read
    // "Writing your tool · 12 KB".
    const heading = head + (b.stage === 'writing' && b.chars ? ` · ${kb(b.chars)} KB` : '');
    // When the card is already there, just its two texts change, leaving the ring, the quote and
    // the live region in place. Without the card, the code falls through and draws it in full.
    if (progressOnly && byId('ts-stage-h')) {
      byId('ts-stage-h')!.textContent = heading;
      byId('ts-stage-l')!.textContent = sub;
      return;
    }
    title.textContent = b.mode === 'build' ? 'Building' : 'Changing';
    body.innerHTML = html`<div class="ts-card ts-working" role="status" aria-live="polite"><div class="ts-ring" aria-hidden="true"></div>
<h2 id="ts-stage-h">${esc(heading)}</h2><p id="ts-stage-l">${esc(sub)}</p>
${b.request ? html`<blockquote class="ts-quote">${esc(cut(b.request, 259))}</blockquote>` : EMPTY}
<p class="ts-note">This takes about a minute. You can leave; it will wait in Tool Studio.</p></div>`;
    return;
  }
  // A progress call after the answer must stop here, or the redraw would throw away the stage that
  // holds the mounted preview.
  if (progressOnly) return;
  if (b.state === 'care') {
    title.textContent = 'Tool Studio';
    // The link stays in state and out of the markup; the tsCareOpen action reads it and checks its
    // scheme before opening it.
    TS.careUrl = String(b.care.url ?? '');
    body.innerHTML = html`<div class="ts-card"><h2>${esc(b.care.title || 'You matter')}</h2><p>${esc(b.care.body ?? '')}</p><p>${esc(b.care.reachOut ?? '')}</p>
<button type="button" class="ts-btn" ${tsAct('tsCareOpen')}>${esc(b.care.helplineLabel || 'Find a helpline')}</button>
<button type="button" class="ts-btn ts-quiet" ${tsAct('tsBuildBack')}>Back</button></div>`;
    return;
  }
  if (b.state === 'message') {
    title.textContent = 'Tool Studio';
    body.innerHTML = html`<div class="ts-card"><p>${esc(b.msg)}</p>
${b.retry ? html`<button type="button" class="ts-btn" ${tsAct('tsRetryBuild')}>Try again</button>` : EMPTY}
<button type="button" class="ts-btn ts-quiet" ${tsAct('tsOpenLibrary')}>Back to my tools</button></div>`;
    return;
  }
  const man = b.draft?.manifest ?? {};
  title.textContent = man.name || 'Preview';
  // Either source is enough: the kind that was asked for, or the one the finished manifest
  // declares. tsMountPreview applies the same test when choosing its mount mode.
  const orb = b.kind === 'orb' || man.kind === 'orb';
  // Decides the wording. A first build of an unkept tool asks "How does it look?", while an edit,
  // a fix, another try or any draft of a kept tool asks "Is this better?".
  const change = b.mode !== 'build' || !!b.tool?.kept;
  // Labels are matched to `ORB_DEMO_STATES` by position, so a state added or moved there needs the
  // same change in this label list.
  const chips = orb
    ? html`<div class="ts-chips" role="group" aria-label="Try the orb">${joinHtml(ORB_DEMO_STATES.map((st, i) =>
      html`<button type="button" class="ts-chip ts-orb-chip" data-state="${esc(st)}" aria-pressed="false" ${tsAct('tsOrbDemo', st)}>${esc(['Idle', 'Listening', 'Thinking', 'Speaking'][i])}</button>`))}</div>`
    : EMPTY;
  body.innerHTML = html`<div class="ts-stage${esc(orb ? ' ts-stage-orb' : '')}" id="ts-stage"></div>${chips}
${b.draft?.summary ? html`<p class="ts-summary">${esc(b.draft.summary)}</p>` : EMPTY}
<div id="ts-err" class="ts-err" role="status"></div>
<h2 class="ts-h">${esc(change ? 'Is this better?' : 'How does it look?')}</h2>
<div class="ts-actions"><button type="button" class="ts-btn" ${tsAct('tsKeep')}>${esc(change ? 'Keep' : 'Keep it')}</button>
<button type="button" class="ts-btn ts-quiet" ${tsAct('tsAnother')}>Try another</button>
<button type="button" class="ts-btn ts-quiet" ${tsAct('tsShowChange')}>Change something</button>
<button type="button" class="ts-btn ts-quiet" ${tsAct('tsUndo')}>Undo</button></div><div id="ts-change"></div>`;
  // Mounting comes after the markup is in place, since it looks up `ts-stage` and `ts-err` by id.
  void tsMountPreview();
}

/**
 * The orb demo stops first because it drives the preview that is killed next. With no preview
 * mounted the call does no harm, so callers need not check.
 */
function stopPreview(): void {
  tsOrbDemoStop();
  TS.preview?.kill();
  TS.preview = null;
}

/** The first-use sheet is due when the tool lists more than `ui` and its permissions were never confirmed. */
export const tsNeedsSheet = (perms: string[] | undefined, grants: Grants) =>
  (perms ?? ['ui']).some((p) => p !== 'ui') && grants.ui !== true;

/**
 * Mounts the current draft into the stage, asking for permissions first if they are due. It also
 * serves the restart action, so it clears the previous run's frame, crash card and error text
 * before mounting again.
 */
export async function tsMountPreview(): Promise<void> {
  const b = TS.build;
  if (!b || b.state !== 'preview') return;
  const seq = b.seq;
  const man = b.draft?.manifest ?? {};
  // Grants from the loaded list come before those delivered with the build, and a brand-new tool
  // starts with none. The spread makes a copy, so merging the sheet's answers leaves the stored
  // grants untouched.
  let grants: Grants = { ...(find(b.id ?? '')?.grants ?? b.tool?.grants ?? {}) };
  if (tsNeedsSheet(man.permissions, grants)) grants = { ...grants, ...(await tsPermSheet(man.name || 'This tool', man.permissions ?? ['ui'], grants, null, b.id)) };
  const stage = byId('ts-stage');
  // The permission sheet may have stayed open for a long time. By now another build may have taken
  // over or the stage may be gone, and mounting would then put the wrong tool on screen.
  if (TS.build?.seq !== seq || !stage) return;
  stopPreview();
  stage.querySelector('.ts-crash')?.remove();
  const err = byId('ts-err');
  if (err) err.textContent = '';
  TS.preview = tsMount(stage, {
    runtime: b.runtime, toolId: b.id ?? undefined, name: man.name, perms: man.permissions ?? ['ui'], grants,
    mode: b.kind === 'orb' || man.kind === 'orb' ? 'orb' : 'preview',
    onCrash: (reason, errs) => tsCrashCard(stage, reason, errs, { preview: true }),
    onError: tsShowErr,
  });
  // Has to follow the assignment above, as the demo is handed `TS.preview`. An orb preview thus
  // starts out in its listening state.
  if (b.kind === 'orb' || man.kind === 'orb') tsOrbDemo('listening', TS.preview);
}

function tsShowErr(text: string): void {
  const b = TS.build;
  if (!b) return;
  // Keeps the latest three errors: after a, b and c, a fourth d leaves b, c, d. The box shows the
  // newest one, while the fix request sends all that are kept.
  b.errs = [...b.errs, text].slice(-3);
  const box = byId('ts-err');
  if (box) box.innerHTML = html`<p>The tool reported a problem: ${esc(text)}</p><button type="button" class="ts-btn ts-quiet" ${tsAct('tsFixFromPreview')}>Ask the coach to fix it</button>`;
}

/**
 * Saves the draft on the server first. If that fails the preview stays up for another try; if it
 * works, the preview ends, the list is reloaded, and an orb leads to the library while a tool
 * opens in the run screen.
 */
async function tsKeep(): Promise<void> {
  const b = TS.build;
  if (!b?.id) return;
  const r: any = await tsApi('POST', 'keep', null, { id: b.id });
  if (!okAnswer(r)) {
    toast(errText(r, 'Could not keep that. Try again'));
    return;
  }
  stopPreview();
  await tsLoad(true);
  toast('Kept');
  const orb = r.tool?.kind === 'orb';
  // With no coach orb set, the orb just kept is also made the coach orb. An existing choice is
  // left alone, and if this second request fails the orb is still kept.
  if (orb && !TS.orb) {
    const o: any = await tsApi('POST', 'orb', null, { id: b.id });
    if (okAnswer(o)) TS.orb = o.orb ?? null;
  }
  if (orb) tsOpenLibrary();
  else void tsOpenTool(b.id);
}

async function tsUndo(): Promise<void> {
  const b = TS.build;
  if (!b?.id) return;
  const r: any = await tsApi('POST', 'undo', null, { id: b.id });
  stopPreview();
  await tsLoad(true);
  toast(r?.deleted === true ? 'Nothing kept' : 'Back to how it was');
  tsOpenLibrary();
}

/**
 * Fills the empty slot under the preview's buttons, so the preview keeps running while the change
 * is typed.
 */
function tsShowChange(): void {
  const box = byId('ts-change');
  if (!box) return;
  box.innerHTML = html`<div class="ts-change-row"><input id="ts-change-input" class="ts-input" maxlength="1200" aria-label="What should change?" placeholder="Make the notes bigger, add a metronome..." ${tsAct.on('keydown', 'tsChangeKey')}>
<button type="button" class="ts-btn" ${tsAct('tsSendChange')}>Send</button></div>`;
  (byId('ts-change-input') as HTMLInputElement | null)?.focus();
}

/**
 * Serves both the Send button and the Enter key. Blank text just returns the cursor to the field;
 * otherwise an edit build starts for the same tool id, which ends the current preview.
 */
function tsSendChange(): void {
  const box = byId('ts-change-input') as HTMLInputElement | null;
  const text = (box?.value ?? '').trim();
  const b = TS.build;
  if (!text || !b) {
    box?.focus();
    return;
  }
  void tsOpenBuild({ mode: 'edit', id: b.id, request: text, kind: b.kind });
}

/**
 * Fetches a waiting draft and puts it straight into the preview state, with no new generation. A
 * missing runtime means the draft is gone, so the list is reloaded and redrawn to match.
 */
export async function tsOpenDraft(id: string): Promise<void> {
  const r: any = await tsApi('GET', 'tool', { id, which: 'draft' });
  if (!r || typeof r.runtime !== 'string') {
    toast('That preview is not here any more');
    await tsLoad(true);
    tsRenderLib();
    return;
  }
  ensureScreens();
  const t: StudioTool = r.tool;
  // Fills the same shape as tsOpenBuild, so rendering, keep, undo and edit work alike for both.
  // Raising the number also sends a build still under way down its stale path, where it ends in a
  // toast.
  TS.build = {
    seq: ++TS.buildSeq, state: 'preview', mode: t.draft?.mode ?? 'build', id: t.id, request: t.draft?.request ?? '',
    kind: t.kind === 'orb' ? 'orb' : 'tool', stage: 'saving', chars: 0, msg: '', retry: false, care: {}, tool: t,
    draft: { manifest: r.manifest ?? t.draft?.manifest ?? {}, summary: t.draft?.summary }, runtime: r.runtime, errs: [],
  };
  TS.buildBack = 'ts-lib';
  showScreen('ts-build');
  tsRenderBuild();
}

/**
 * The library goes through tsOpenLibrary so that its list is drawn afresh; other screens are
 * simply shown.
 */
function tsBuildBack(): void {
  stopPreview();
  if (TS.buildBack === 'ts-lib') tsOpenLibrary();
  else showScreen(TS.buildBack);
}

// --- run ----------------------------------------------------------------------------------------------------------

function runChrome(): Html {
  return html`<div class="ts-run-bar" role="toolbar" aria-label="Tool controls">
<button type="button" class="ts-round" aria-label="Start it again" ${tsAct('tsRestart')}>${TS_ICONS.reset as Html}</button>
<button type="button" class="ts-round" aria-label="Ask the coach to change this" ${tsAct('tsAskCoach')}>${TS_ICONS.pen as Html}</button>
<button type="button" class="ts-round" aria-label="Close the tool" ${tsAct('tsRunBack')}>${TS_ICONS.close as Html}</button></div>`;
}

/**
 * Loads and runs a kept tool, checking the id's format before anything is requested. It is also
 * how a running tool is restarted, which fetches it again instead of reusing the old code.
 */
export async function tsOpenTool(id: string): Promise<void> {
  if (!on() || typeof id !== 'string' || !TS_ID_RE.test(id)) return;
  ensureScreens();
  const cur = activeScreenName();
  // After keeping a draft the way back is the library, not the finished build screen. A restart
  // happens on 'ts-run' itself and leaves the earlier target as it was.
  if (cur === 'ts-build') TS.runBack = 'ts-lib';
  else if (cur !== 'ts-run' && cur) TS.runBack = cur;
  // The running tool ends before the stage is overwritten, and the new number then outdates any
  // open request still waiting.
  TS.run?.ctrl?.kill();
  const seq = ++TS.runSeq;
  const stage = byId('ts-run-stage')!;
  showScreen('ts-run');
  stage.innerHTML = html`<div class="ts-spin" role="status" aria-label="Loading"></div>`;
  const r: any = await tsApi('GET', 'tool', { id, which: 'cur' });
  // Of two quick taps on different tools, the later one wins whichever answer arrives first.
  if (seq !== TS.runSeq) return;
  if (!r || !r.tool) {
    stage.innerHTML = '';
    toast('That tool is not here any more');
    tsRunBack();
    return;
  }
  const man: Manifest = r.manifest ?? {};
  // Set before the runtime is examined, so the controls on a broken tool's card still have a run
  // to act on.
  TS.run = { id, meta: r.tool, man, ctrl: null, lastErr: '', stopped: null };
  if (typeof r.runtime !== 'string') {
    stage.innerHTML = runChrome();
    // The stop reason is recorded here because tsRunFix later turns it into the text sent with the
    // fix.
    TS.run.stopped = 'broken';
    tsCrashCard(stage, 'broken', [String(r.broken ?? '')], {});
    return;
  }
  let grants: Grants = { ...(r.tool.grants ?? {}) };
  if (tsNeedsSheet(man.permissions, grants)) {
    stage.innerHTML = '';
    grants = { ...grants, ...(await tsPermSheet(man.name || r.tool.name, man.permissions ?? ['ui'], grants, null, id)) };
  }
  // Checked again after the permission sheet: the person may have opened another tool or left the
  // screen meanwhile, and a tool must not start unseen.
  if (seq !== TS.runSeq || activeScreenName() !== 'ts-run') return;
  stage.innerHTML = runChrome();
  // The callbacks below hold this run's own object, so a late crash or error cannot mark a tool
  // opened afterwards.
  const run = TS.run;
  run.ctrl = tsMount(stage, {
    runtime: r.runtime, toolId: id, name: r.tool.name, perms: man.permissions ?? ['ui'], grants, mode: 'run',
    onCrash: (reason, errs) => {
      run.stopped = reason;
      tsCrashCard(stage, reason, errs, {});
    },
    onExit: tsRunBack,
    onError: (t) => { run.lastErr = t; },
  });
}

/** The change sheet, or with an error the fix sheet; the error text stays in the studio state, not in markup. */
export function tsChangeSheet(id: string, name: string, kind: 'tool' | 'orb', error?: string | null): void {
  // Null, not emptiness, separates change from fix: any string counts as an error, even one
  // without characters. tsChangeGo relies on the same distinction.
  TS.sheetErr = typeof error === 'string' ? error : null;
  TS.sheetTool = { id, kind };
  const fix = TS.sheetErr !== null;
  tsSheet(html`<h2 id="ts-sheet-title" tabindex="-1">${esc(fix ? 'Fix ' : 'Change ')}${esc(name)}</h2>
<p>${esc(fix ? 'The coach will look at what went wrong and fix it. Add anything you noticed.' : 'Say what to change. You will see it live and keep it or undo it.')}</p>
<textarea id="ts-sheet-input" class="ts-input" rows="3" maxlength="1200" aria-label="What should change?" placeholder="${esc(fix ? 'It stopped when I...' : 'Make the notes bigger, add a metronome...')}"></textarea>
<button type="button" class="ts-btn" ${tsAct('tsChangeGo')}>${esc(fix ? 'Fix it' : 'Make the change')}</button>
<button type="button" class="ts-btn ts-quiet" ${tsAct('tsSheetQuiet')}>Not now</button>`);
  setTimeout(() => (byId('ts-sheet-input') as HTMLElement | null)?.focus(), 60);
}

/**
 * Ends the running tool before the sheet opens but leaves `TS.run` in place, so a restart is still
 * possible if the sheet is dismissed. Without an error text it opens the change sheet, with one
 * the fix sheet.
 */
function tsAskCoach(error?: string): void {
  const run = TS.run;
  if (!run) return;
  run.ctrl?.kill();
  tsChangeSheet(run.id, run.meta.name || 'this tool', run.meta.kind === 'orb' ? 'orb' : 'tool', error ?? null);
}

/**
 * Serves the close button, the tool's own exit and a failed load alike, so it must cope with there
 * being no run.
 */
function tsRunBack(): void {
  TS.run?.ctrl?.kill();
  TS.run = null;
  const to = TS.runBack || 'ts-lib';
  if (to === 'ts-lib') tsOpenLibrary();
  else if (to === 'tools') optCall('openTools');
  else showScreen(to);
}

// --- actions ------------------------------------------------------------------------------------------------------

export const tsAct = defineActions({
  tsLibBack: () => tsLibBack(),
  tsBuildBack: () => tsBuildBack(),
  tsOpenLibrary: (_ctx, from?: string) => tsOpenLibrary(from),
  // Copies the full idea into the box and stops there, so it can be edited before building. Index
  // 1, for example, fills in the breathing pacer's description.
  tsIdea: (_ctx, i: number) => {
    const box = byId('ts-describe') as HTMLTextAreaElement | null;
    if (!box || !TS_IDEAS[i]) return;
    box.value = TS_IDEAS[i][1];
    box.focus();
  },
  tsBuildNew: () => tsBuildNew(),
  tsOpenDraft: (_ctx, id: string) => void tsOpenDraft(id),
  tsOpenTool: (_ctx, id: string) => void tsOpenTool(id),
  tsRetryBuild: () => {
    const b = TS.build;
    if (b) void tsOpenBuild({ mode: b.mode, id: b.id, request: b.request, kind: b.kind });
  },
  tsCareOpen: () => {
    const u = TS.careUrl;
    window.open(/^https?:\/\//i.test(u) ? u : CARE_HELPLINE_URL, '_blank', 'noopener,noreferrer');
  },
  tsKeep: () => void tsKeep(),
  tsUndo: () => void tsUndo(),
  // Sends the tool's id with no new wording, so the working card shows no quoted request.
  tsAnother: () => {
    const b = TS.build;
    if (b) void tsOpenBuild({ mode: 'another', id: b.id, request: '', kind: b.kind });
  },
  tsShowChange: () => tsShowChange(),
  tsSendChange: () => tsSendChange(),
  tsChangeKey: (ctx) => {
    if ((ctx.ev as KeyboardEvent).key === 'Enter') tsSendChange();
  },
  tsFixFromPreview: () => {
    const b = TS.build;
    if (b) void tsOpenBuild({ mode: 'fix', id: b.id, request: '', kind: b.kind, error: b.errs.join(' | ') });
  },
  tsRestartPreview: () => void tsMountPreview(),
  tsOrbDemo: (_ctx, state: string) => tsOrbDemo(state, TS.preview),
  tsRestart: () => {
    if (TS.run) void tsOpenTool(TS.run.id);
  },
  tsAskCoach: () => tsAskCoach(),
  // The own-property test keeps an inherited name such as "constructor" from being taken for a
  // reason. Unlisted or absent reasons become "It stopped."
  tsRunFix: () => {
    const why = TS.run?.stopped;
    tsAskCoach(why && Object.prototype.hasOwnProperty.call(REASONS, why) ? REASONS[why as StopReason] : 'It stopped.');
  },
  tsChangeGo: () => {
    const box = byId('ts-sheet-input') as HTMLTextAreaElement | null;
    const text = (box?.value ?? '').trim();
    const t = TS.sheetTool;
    if (!t) return;
    // A change needs words, but a fix may go without them because the stored error already says
    // what went wrong.
    if (!text && TS.sheetErr === null) {
      box?.focus();
      return;
    }
    tsSheetHide();
    void tsOpenBuild({ mode: TS.sheetErr === null ? 'edit' : 'fix', id: t.id, request: text, kind: t.kind, ...(TS.sheetErr === null ? {} : { error: TS.sheetErr }) });
  },
  tsSheetQuiet: () => tsSheetHide(),
  tsRunBack: () => tsRunBack(),
});

/**
 * Merges the handlers above into the shared action type, so their names and arguments are known to
 * the type checker elsewhere. It adds nothing at run time.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tsAct> {}
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'ts-lib': ensureScreens, 'ts-build': ensureScreens, 'ts-run': ensureScreens });
