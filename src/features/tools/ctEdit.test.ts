// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Loaded with await import, so these modules run in written order and wireActions is called before
 * the feature imports below it. Static value imports would be hoisted above that call.
 */
const { S } = await import('../../core/state');
const { wireActions } = await import('../../core/actions');
wireActions();
await import('./customTools');
await import('./custom.area');
const { ctS, ctSheetOpen } = await import('./ctCore');
const { ctEnsureDom } = await import('./ctDom');
const { ctEdBack, ctEdOpen, ctEdSave, ctEdTab } = await import('./ctEdit');
const { ctEd, ctEdErrText } = await import('./ctEdState');
const F = await import('./ctEdFields');
const P = await import('./ctEdPlan');
import type { CustomTool } from './ctCore';
import type { ToolDef } from '../../lib/customTools';

/**
 * A null body becomes the JSON text "null", which parses back to null. That is how a test gives a
 * failing answer that carries no message.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Builds a new object per call, so a test may change its definition without touching the next
 * one's. Tests address fields by position: 0 pages, 1 mood, 2 genre, 3 due, which makes the first
 * added field number 4. Reminders, goals and retired are left out on purpose of the shape, so the
 * working copy has to supply them.
 */
const baseDef = (): ToolDef => ({
  name: 'Reading', pillar: 'personal', kind: 'log',
  fields: [
    { key: 'pages', label: 'Pages', type: 'number', unit: 'pages' },
    { key: 'mood', label: 'Mood', type: 'rating', scale: 5 },
    { key: 'genre', label: 'Genre', type: 'select', options: ['Novel', 'Essay'] },
    { key: 'due', label: 'Due', type: 'date' },
  ],
  formulas: [{ key: 'ppm', label: 'Pages a minute', type: 'number', expr: 'pages / minutes_x' }],
  rollups: [{ key: 'total', label: 'Total pages', fn: 'sum', field: 'pages' }],
  views: [{ type: 'list', show: ['pages', 'mood'], sort: '-pages', groupBy: 'pages' }],
  form: { quick: ['pages'] },
});
let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Read by the navigator.onLine getter on each access, so a test goes offline halfway through just
 * by assigning false.
 */
let online = true;

/**
 * Puts one tool in both the list and the open detail, then opens the editor on it. The tool keeps
 * the very def object passed in, which lets a test check that edits stay out of it. The extra
 * properties are spread last, so they win over the defaults, as with status 'archived'.
 */
function openEditor(def: ToolDef = baseDef(), extra: Partial<CustomTool> = {}): CustomTool {
  const c = ctS();
  c.gate = true;
  const t: CustomTool = { id: 7, name: def.name, pillar: 'personal', icon: 'book', kind: 'log', status: 'active', def, def_version: 3, ...extra };
  c.list = [t];
  c.cur = { id: 7, tool: t, records: [], next: null, roll: null, view: 'list', sel: null, sort: null, loadingMore: false, loadErr: false, loadSeq: 0, splitOn: false };
  // ctEdRender returns without drawing when #ct-e-body is missing, so the DOM has to be there
  // before the editor opens.
  ctEnsureDom();
  ctEdOpen();
  return t;
}
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const toastText = () => q('#toast .toast-text')?.textContent ?? '';
/**
 * Gives an empty string both when the error line is hidden and when no sheet has drawn one, so an
 * empty result alone doesn't prove that a sheet is open.
 */
const errLine = () => (q('#ct-e-err')?.hidden ? '' : q('#ct-e-err')?.textContent ?? '');
const typeOptions = () => [...document.querySelectorAll<HTMLOptionElement>('#ct-e-type option')].map((o) => o.textContent);
/**
 * Sets the value without firing an input event, so the sheet must read the control itself when it
 * redraws or applies. A missing control throws here and fails the test.
 */
const setVal = (id: string, v: string) => {
  (document.getElementById(id) as HTMLInputElement).value = v;
};
/**
 * Counts saves alone: loads and undo go through the same fetch mock with other methods.
 */
const puts = () => fetchMock.mock.calls.filter(([, o]) => (o as RequestInit | undefined)?.method === 'PUT');

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="toast"><span class="toast-text"></span></div>';
  S.token = 'tok';
  // Drops the whole tools state, so an editor left open by one test isn't found by the next.
  S.ct = null;
  online = true;
  // Must be configurable: this runs before each test with a new getter, and redefining a fixed
  // property would throw.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  S.userData = { id: 1, features: { custom_tools: true } } as typeof S.userData;
  // The default answer suits loading records. It would not pass as a successful save, because
  // ctSaveDef also wants a tool in the 200 body.
  fetchMock = vi.fn(async () => json(200, { records: [], next_before: null, rollups: [] }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('opening the editor', () => {
  it('works on a deep copy with every list present, and refuses an archived tool', () => {
    // The quick list is a string here, not an array, so workingCopy has to replace it with an
    // empty list as well as add the absent ones.
    const t = openEditor({ name: 'Bare', fields: [{ key: 'a', label: 'A', type: 'text' }], form: { quick: 'a' } as never } as ToolDef);
    const ed = ctEd()!;
    expect([ed.def.reminders, ed.def.goals, ed.def.retired, ed.def.form.quick, ed.tab, ed.dirty]).toEqual([[], [], [], [], 'fields', false]);
    ed.def.fields[0].label = 'Changed';
    expect(t.def.fields![0].label).toBe('A');
    // ctEdOpen returns early for an archived tool and leaves any open editor in place, so the
    // first one must be cleared before null can prove the refusal.
    S.ct = null;
    openEditor(baseDef(), { status: 'archived' });
    expect([ctEd(), toastText()]).toEqual([null, 'Unarchive this tool to edit it.']);
  });

  it('opens from the row under a tool without pages, which an archived tool does not show', async () => {
    const { ctRenderDetail } = await import('./ctDetail');
    openEditor();
    // Closes the editor but keeps the open tool, so the click below has to open it again by
    // itself.
    S.ct!.ed = null;
    ctRenderDetail();
    q<HTMLButtonElement>('#ct-detail-body .ct-edit-row')!.click();
    expect(ctEd()?.tool.id).toBe(7);
    ctS().cur!.tool = { ...ctS().cur!.tool!, status: 'archived' };
    ctRenderDetail();
    expect(q('#ct-detail-body .ct-edit-row')).toBeNull();
  });

  // Index 1 names an existing field, so its label goes in front. Index 9 is past the end and
  // goals[0] isn't a field path, so both get the bare text; the last has no message and falls back
  // to the stock one.
  it.each([
    [{ path: 'fields[1].type', message: 'That change would break saved entries.' }, 'Mood: That change would break saved entries.'],
    [{ path: 'fields[9].label', message: 'Too long.' }, 'Too long.'],
    [{ path: 'goals[0].target' }, 'Check this.'],
  ])('words the error %j as %s', (e, line) => {
    openEditor();
    expect(ctEdErrText(e)).toBe(line);
  });
});

describe('the Fields tab', () => {
  // A taken key gets the first free number from 2 up. Leading digits are dropped, and a label with
  // no usable character becomes "field". "Today" is numbered although no field has that key, while
  // "Pages" collides with the base field. The long label is cut at 28 characters, even where that
  // leaves a trailing underscore.
  it.each([
    ['Pages read', [], 'pages_read'], ['Pages read', ['pages_read'], 'pages_read_2'], ['Pages read', ['pages_read', 'pages_read_2'], 'pages_read_3'],
    ['2nd try', [], 'nd_try'], ['Today', [], 'today_2'], ['', [], 'field'], ['!!!', [], 'field'], ['Pages', [], 'pages_2'],
    ['A very long label that goes on and on', [], 'a_very_long_label_that_goes_'],
  ])('makes the key of %j (with %j taken) %s', (label, taken, key) => {
    openEditor();
    for (const k of taken) ctEd()!.def.fields.push({ key: k, label: k, type: 'text' });
    expect(F.ctEdKey(label)).toBe(key);
  });

  // Names come in order of first use and a repeated one is listed once; function names such as
  // round are not listed. A formula that doesn't parse, or that uses an unknown name, falls back
  // to the general sentence.
  it.each([
    ['pages + minutes + days_between(occurred_on, today()) * 0', "From Pages, Minutes, the entry date and today's date"],
    ['pages * rate', 'From Pages and Reading rate'],
    ['round(occurred_hour) + pages + pages', 'From the time you log it and Pages'],
    ['pages +', 'Works itself out from your entry'],
    ['nosuch * 2', 'Works itself out from your entry'],
  ])('describes %s as %s', (expr, line) => {
    const def = { ...baseDef(), fields: [...baseDef().fields!, { key: 'minutes', label: 'Minutes', type: 'number' }], params: [{ key: 'rate', label: 'Reading rate', type: 'number' }] } as ToolDef;
    expect(F.ctFormulaFrom(def, { key: 'x', label: 'X', type: 'number', expr })).toBe(line);
  });

  // Index -1 stands for a new field, which has no saved entries to protect. For it the check is
  // that the list contains at least these types, not that it equals them.
  it.each([
    [1, ['Rating']], [0, ['Number', 'Money']], [-1, null],
  ])('offers field %i only the types that keep its saved entries valid', (i, want) => {
    openEditor();
    F.ctEdField(i);
    expect(typeOptions()).toEqual(want ?? expect.arrayContaining(['Short text', 'Rating', 'Yes / no', 'Several choices']));
  });

  it('locks a saved choice until its text changes, and starts a new choice list with one empty choice', () => {
    openEditor();
    F.ctEdField(2);
    const xs = () => [...document.querySelectorAll<HTMLButtonElement>('.ct-e-x')].map((b) => b.disabled);
    expect(xs()).toEqual([true, true]);
    // Choice 0 no longer matches a saved one, so it can be removed; "Essay" stays locked, and the
    // row added next was never saved.
    F.ctEdOpt(0, 'Novels');
    F.ctEdOptAdd();
    expect(xs()).toEqual([false, true, false]);
    F.ctEdField(-1);
    setVal('ct-e-label', 'Kind');
    F.ctEdType('select');
    expect([(q<HTMLInputElement>('#ct-e-label'))!.value, document.querySelectorAll('.ct-e-opt').length]).toEqual(['Kind', 1]);
    F.ctEdFieldDone();
    expect(errLine()).toBe('Add at least one choice.');
    F.ctEdOpt(0, 'A');
    F.ctEdOptAdd();
    // Compared after trimming, so " A " counts as the same choice as "A".
    F.ctEdOpt(1, ' A ');
    F.ctEdFieldDone();
    expect(errLine()).toBe('Each choice needs a different name.');
  });

  it('drops what the new type cannot hold', () => {
    openEditor();
    F.ctEdField(0);
    F.ctEdFlag('required');
    F.ctEdType('currency');
    // The unit goes with the number type, while key, label and the required flag carry over to
    // currency. The change to boolean below then drops required too.
    expect(ctEd()!.fd!.f).toEqual({ key: 'pages', label: 'Pages', type: 'currency', required: true });
    F.ctEdType('boolean');
    expect(ctEd()!.fd!.f.required).toBeUndefined();
    expect(q('.ct-sh-body')?.textContent).not.toContain('Required');
  });

  it('adds a field with a key from its label, and leaves a seventh quick field out of the quick form', () => {
    openEditor();
    const ed = ctEd()!;
    // Fills the quick form to its limit of six. The keys x1 and x2 match no field but still take
    // up places.
    ed.def.form.quick = ['pages', 'mood', 'genre', 'due', 'x1', 'x2'];
    F.ctEdField(-1);
    expect(ed.fd!.quick).toBe(false);
    F.ctEdFlag('quick');
    setVal('ct-e-label', '  Minutes ');
    F.ctEdFieldDone();
    expect(ed.def.fields.at(-1)).toEqual({ key: 'minutes', label: 'Minutes', type: 'text' });
    expect(ed.def.form.quick).not.toContain('minutes');
    // Going over the limit isn't an error: the field is added and the sheet closes, and just the
    // quick form place is refused.
    expect(toastText()).toBe('The quick form holds 6 fields. This one goes under "More fields".');
    expect([ed.dirty, ctSheetOpen()]).toEqual([true, false]);
    F.ctEdField(-1);
    F.ctEdFieldDone();
    expect(errLine()).toBe('Give the field a label.');
  });

  it('removes a field from the quick form and the views, but not the last field of a log', () => {
    openEditor();
    const ed = ctEd()!;
    F.ctEdField(0);
    F.ctEdFieldDel();
    expect(ed.def.form.quick).toEqual([]);
    // "pages" was in show, sort and groupBy. The list loses that one entry, while sort and groupBy
    // disappear because nothing is left for them to name.
    expect(ed.def.views![0]).toEqual({ type: 'list', show: ['mood'] });
    ed.def.fields.splice(1);
    F.ctEdField(0);
    F.ctEdFieldDel();
    expect([errLine(), ed.def.fields.length]).toEqual(['A tool needs at least one field.', 1]);
    // The refusal left the sheet open, so the same draft can be deleted again once the kind is one
    // that may have no fields.
    ed.def.kind = 'dashboard';
    F.ctEdFieldDel();
    expect(ed.def.fields).toEqual([]);
  });

  it('moves in reorder mode without letting the ends move out, and reorder alone is no change', () => {
    openEditor();
    F.ctEdToggleMove();
    const mv = () => [...document.querySelectorAll<HTMLButtonElement>('.ct-e-mv')].map((b) => b.disabled);
    // Four fields with an up and a down button each, in row order: the first up and the last down
    // are disabled.
    expect(mv()).toEqual([true, false, false, false, false, false, false, true]);
    expect(ctEd()!.dirty).toBe(false);
    F.ctEdMove(0, -1);
    expect(ctEd()!.dirty).toBe(false);
    F.ctEdMove(0, 1);
    expect(ctEd()!.def.fields.map((f) => f.key)).toEqual(['mood', 'pages', 'genre', 'due']);
    // Focus follows the moved field to its new row, so repeated presses keep moving the same
    // field.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Move Pages down');
  });

  it('leaves at once after reorder only, and asks first after a change', () => {
    openEditor();
    F.ctEdToggleMove();
    ctEdBack();
    expect(ctEd()).toBeNull();
    openEditor();
    F.ctEdMove(0, 1);
    ctEdBack();
    expect([ctEd() !== null, q('#confirm-title')?.textContent, q('#confirm-yes-btn')?.textContent]).toEqual([true, 'Discard your changes?', 'Discard']);
  });
});

describe('reminders', () => {
  it('saves a new one unchanged as weekdays at 19:00, and writes no days for all seven', () => {
    openEditor();
    P.ctEdReminder(-1);
    P.ctEdRemDone();
    expect(ctEd()!.def.reminders).toEqual([{ text: 'Log reading', days: [1, 2, 3, 4, 5], time: '19:00' }]);
    P.ctEdReminder(0);
    // Days 1 to 5 are already on, so switching on 0 and 6 makes seven, which is stored by leaving
    // days out.
    P.ctEdDay(0);
    P.ctEdDay(6);
    P.ctEdRemDone();
    expect(ctEd()!.def.reminders[0]).toEqual({ text: 'Log reading', time: '19:00' });
    P.ctEdReminder(0);
    // A reminder without days opens with all seven on, so one tap on each turns them all off.
    for (const d of [0, 1, 2, 3, 4, 5, 6]) P.ctEdDay(d);
    P.ctEdRemDone();
    expect(errLine()).toBe('Pick at least one day.');
    P.ctEdRemDel();
    expect([ctEd()!.def.reminders, ctSheetOpen()]).toEqual([[], false]);
  });

  it('keeps typed text through a tap on a day, and refuses an empty text', () => {
    openEditor();
    P.ctEdReminder(-1);
    setVal('ct-e-rtext', 'Read a chapter');
    // The tap redraws the sheet, so the typed text has to be taken from the input before the
    // markup is replaced.
    P.ctEdDay(3);
    expect(q<HTMLInputElement>('#ct-e-rtext')!.value).toBe('Read a chapter');
    setVal('ct-e-rtext', '   ');
    P.ctEdRemDone();
    expect(errLine()).toBe('Say what the reminder should say.');
  });

  it('hangs a reminder off a date: caps the days at 30, keeps 0 as on the day, and on-the-day then Before is one day', () => {
    openEditor();
    P.ctEdReminder(-1);
    P.ctEdRemMode('rel');
    expect(ctEd()!.rd!.r.relative).toEqual({ field: 'due', offsetDays: -1 });
    // A negative offset means before the date: 45 is capped to 30 and stored as -30.
    setVal('ct-e-rdays', '45');
    P.ctEdRemDone();
    expect(ctEd()!.def.reminders[0].relative).toEqual({ field: 'due', offsetDays: -30 });
    P.ctEdReminder(0);
    setVal('ct-e-rdays', '0');
    P.ctEdRemDone();
    P.ctEdReminder(0);
    expect(q('[aria-label="Before or after"] [aria-pressed="true"]')?.textContent).toBe('On the day');
    setVal('ct-e-rdays', '9');
    // Choosing "on" discards the typed 9, so going back to "before" starts from one day and stores
    // -1, not -9.
    P.ctEdRelDir('on');
    P.ctEdRelDir('before');
    P.ctEdRemDone();
    expect(ctEd()!.def.reminders[0].relative).toEqual({ field: 'due', offsetDays: -1 });
  });

  it('asks for a date field first when the tool has none, and drops stored dates once applied', () => {
    const def = { ...baseDef(), fields: baseDef().fields!.filter((f) => f.type !== 'date'), reminders: [{ text: 'Go', dates: ['2030-01-02'] }] } as ToolDef;
    openEditor(def);
    P.ctEdReminder(0);
    P.ctEdRemDone();
    // Applying the sheet untouched still removes the stored dates, and with all days on and no
    // time set just the text remains.
    expect(ctEd()!.def.reminders[0]).toEqual({ text: 'Go' });
    P.ctEdReminder(-1);
    P.ctEdRemMode('rel');
    expect(q('.ct-sh-body')?.textContent).toContain('Add a date field first (in Fields) to remind you before a date.');
    P.ctEdRemDone();
    expect(errLine()).toBe('Pick the date it hangs off.');
  });
});

describe('goals and details', () => {
  // Commas, a dollar sign and outer spaces are ignored. Zero, negatives and text that isn't a
  // number are refused, and the goals list stays empty.
  it.each([['1,000', 1000], ['$5', 5], [' 2.5 ', 2.5], ['abc', null], ['-1', null], ['0', null], ['', null]])('reads the target %j as %j', (typed, want) => {
    openEditor();
    P.ctEdGoal(-1);
    setVal('ct-e-gtarget', typed);
    P.ctEdGoalDone();
    if (want === null) expect([errLine(), ctEd()!.def.goals]).toEqual(['Enter a target above zero.', []]);
    else expect(ctEd()!.def.goals).toEqual([{ rollup: 'total', target: want, direction: 'up' }]);
  });

  it('keeps typed values when the direction changes, and offers no goal without roll-ups', () => {
    openEditor();
    P.ctEdGoal(-1);
    setVal('ct-e-gtarget', '12');
    setVal('ct-e-gname', ' Books ');
    P.ctEdGoalDir('down');
    P.ctEdGoalDone();
    expect(ctEd()!.def.goals).toEqual([{ rollup: 'total', target: 12, direction: 'down', label: 'Books' }]);
    ctEdTab('goal');
    expect(q('#ct-e-body')?.textContent).toContain('Total pages: at most 12');
    P.ctEdGoal(0);
    P.ctEdGoalDel();
    expect(ctEd()!.def.goals).toEqual([]);
    S.ct = null;
    openEditor({ ...baseDef(), rollups: [] });
    ctEdTab('goal');
    expect(q('#ct-e-body')?.textContent).not.toContain('+ Add a goal');
  });

  it('sets the pillar from the Details tab', () => {
    openEditor();
    ctEdTab('details');
    P.ctEdPillar('fitness');
    expect([ctEd()!.def.pillar, ctEd()!.dirty, q('[role="radio"][aria-checked="true"]')?.textContent]).toEqual(['fitness', true, 'Fitness']);
    // An unknown pillar is ignored, and the earlier choice stands.
    P.ctEdPillar('nowhere');
    expect(ctEd()!.def.pillar).toBe('fitness');
  });
});

describe('saving', () => {
  // Goes through the real sheet, so the copy is marked dirty the way a user's change does it. The
  // new field lands at index 4 with the key "minutes".
  const changed = () => {
    F.ctEdField(-1);
    setVal('ct-e-label', 'Minutes');
    F.ctEdType('number');
    F.ctEdFieldDone();
  };
  // Gives the chosen answer to PUT alone; other requests get empty lists, so a reload of the
  // detail after a save doesn't receive the save's answer.
  const answer = (status: number, body: unknown) => fetchMock.mockImplementation(async (_u: string, o?: RequestInit) => (o?.method === 'PUT' ? json(status, body) : json(200, { records: [], rollups: [] })));

  it('leaves without a request when nothing changed, and asks for a name first', async () => {
    openEditor();
    await ctEdSave();
    expect([ctEd(), puts().length]).toEqual([null, 0]);
    openEditor();
    ctEd()!.def.name = '  ';
    // Assigning the name directly doesn't mark the copy dirty, and a copy that isn't dirty would
    // simply leave the editor.
    ctEd()!.dirty = true;
    await ctEdSave();
    expect([ctEd()!.tab, toastText(), puts().length]).toEqual(['details', 'Give the tool a name', 0]);
  });

  it('sends the whole working copy with the version, and shows the tool on success', async () => {
    const t = openEditor();
    changed();
    // Read before the save, because a successful save sets the editor to null.
    answer(200, { tool: { ...t, def: ctEd()!.def, def_version: 4 } });
    await ctEdSave();
    const body = JSON.parse(String((puts()[0][1] as RequestInit).body));
    // The version sent is the one the edit started from, which is what lets the server notice a
    // conflict; 4 arrives with the answer.
    expect(body.def_version).toBe(3);
    expect(body.def.fields.at(-1)).toEqual({ key: 'minutes', label: 'Minutes', type: 'number' });
    expect([ctEd(), ctS().cur!.tool!.def_version, q('#ct-snack')?.textContent]).toEqual([null, 4, 'Changes savedUndo']);
  });

  it('sends one save at a time however often it is tapped', async () => {
    openEditor();
    changed();
    let release!: (r: Response) => void;
    fetchMock.mockImplementation((_u: string, o?: RequestInit) => (o?.method === 'PUT' ? new Promise<Response>((r) => (release = r)) : Promise.resolve(json(200, {}))));
    // Not awaited: the busy flag is set and the button redrawn before ctEdSave first waits, so the
    // disabled state shows at once.
    const first = ctEdSave();
    expect(q<HTMLButtonElement>('.ct-e-save')!.disabled).toBe(true);
    // Returns straight away because of the busy flag. Without that guard this await would hang, as
    // the PUT stays pending until release is called.
    await ctEdSave();
    q<HTMLButtonElement>('.ct-e-save')!.click();
    expect(puts().length).toBe(1);
    release(json(500, { message: 'Down for a moment' }));
    await first;
    expect(q<HTMLButtonElement>('.ct-e-save')!.disabled).toBe(false);
  });

  // Status 0 marks the offline case, where ctSaveDef returns before any request. An empty message
  // means the toast isn't checked.
  it.each([
    ['offline', 0, null, ''],
    ['a server error', 500, { message: 'Down for a moment' }, 'Down for a moment'],
    ['a bare failure', 503, null, 'Could not save that just now.'],
  ])('keeps the work after %s', async (_n, status, body, msg) => {
    openEditor();
    changed();
    if (status === 0) online = false;
    else answer(status, body);
    await ctEdSave();
    expect([ctEd()!.dirty, ctEd()!.def.fields.at(-1)!.key]).toEqual([true, 'minutes']);
    if (msg) expect(toastText()).toBe(msg);
    expect(puts().length).toBe(status === 0 ? 0 : 1);
  });

  it('loads the newer version after a conflict', async () => {
    const t = openEditor();
    changed();
    // ctTookTool puts this copy in the list, and ctEdSave then sees version 5 there against the 3
    // it started from. That difference triggers the reload, which drops the added field.
    const newer = { ...t, def_version: 5, def: { ...baseDef(), name: 'Reading (phone)' } };
    answer(409, { code: 'version_conflict', tool: newer });
    await ctEdSave();
    expect(toastText()).toBe('This tool was changed on another device. Showing the latest version.');
    expect([ctEd()!.def.name, ctEd()!.tool.def_version, ctEd()!.dirty]).toEqual(['Reading (phone)', 5, false]);
  });

  it('shows refused fields by their labels and keeps them through a later offline save', async () => {
    openEditor();
    changed();
    // Index 4 is the Minutes field just added, so its label leads the line; the plain "goals" path
    // gets no label.
    answer(422, { message: 'Some of this tool needs a look.', errors: [{ path: 'fields[4].type', message: 'Not allowed here.' }, { path: 'goals', message: 'Too many.' }] });
    await ctEdSave();
    expect(q('.ct-e-errs')?.textContent).toBe("That didn't save:Minutes: Not allowed here.Too many.");
    online = false;
    await ctEdSave();
    // No newer version arrived, so neither the earlier errors nor the five fields are replaced.
    expect([q('.ct-e-errs') !== null, ctEd()!.def.fields.length]).toEqual([true, 5]);
    online = true;
    // Without an errors list the answer's message becomes the single entry, and the earlier errors
    // are replaced, not added to.
    answer(422, { message: 'Nope.' });
    await ctEdSave();
    expect(q('.ct-e-errs')?.textContent).toBe("That didn't save:Nope.");
    answer(409, { code: 'version_conflict', tool: { ...ctEd()!.tool, def_version: 6 } });
    await ctEdSave();
    // The reload after the conflict clears the errors, since they were about the replaced copy.
    expect([q('.ct-e-errs'), ctEd()!.tool.def_version]).toEqual([null, 6]);
  });
});
