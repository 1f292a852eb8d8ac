// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the studio modules load with the fake `req` and
// `toast`. No test here touches the network.
vi.mock('../../core/req', () => ({ req: vi.fn(), readNdjsonResult: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../core/features', () => ({ flagOn: () => true }));

import { wireActions } from '../../core/actions';
import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { tsPermSheet, tsSheetHide } from './sheets';
import { TS, tsLoad, type StudioTool } from './state';
import { tsGrant, tsPermsPage, tsRename, tsRenameSheet, tsSetOrb, tsToolSheet, tsVersions } from './menu';

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
const ID = 't0123456789';
/**
 * A zero timeout runs after the promise callbacks already queued. `tsPermSheet` starts its save
 * without awaiting it, so the tests wait here before looking at what the server's answer changed.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Looked up afresh on each call, because the element exists only once a sheet has been opened and
 * its content is replaced with each new sheet.
 */
const sheet = () => document.getElementById('ts-sheet')!;
const click = (sel: string) => (sheet().querySelector(sel) as HTMLElement).click();
const byText = (text: string) => [...sheet().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) ?? null;
/**
 * The operation is read from the second argument of `req`, the address; the third one, `c[2]`, is
 * the posted body that the tests compare.
 */
const calls = (op: string) => reqMock.mock.calls.filter((c) => String(c[1]).includes(`op=${op}`));

/**
 * The defaults leave gaps on purpose for the tests: only `ui` has a stored grant, so the other two
 * permissions are undecided, and `cur` sits between an older and a newer version.
 */
function tool(over: Partial<StudioTool> = {}): StudioTool {
  return {
    id: ID, name: 'Metronome', description: 'Keeps time', icon: 'music', kind: 'tool', kept: true,
    permissions: ['ui', 'audio.play', 'tasks.read'], grants: { ui: true }, cur: 2,
    versions: [{ n: 1, at: Date.now() - 86400000, summary: 'First', request: 'a metronome' }, { n: 2, at: Date.now(), summary: '', request: 'bigger numbers' }, { n: 3, at: Date.now(), summary: '', request: '' }],
    ...over,
  };
}

beforeEach(() => {
  wireActions(document);
  // `mockReset` also drops answers queued with `mockResolvedValueOnce`, so an unused one cannot
  // leak into the next test. `TS` is shared by the whole module, which is why its fields are set
  // again below.
  reqMock.mockReset();
  toastMock.mockClear();
  TS.tools = [tool()];
  TS.orb = null;
  TS.list = true;
  TS.mode = 'on';
});
// Hiding also settles a permission question a test left open; otherwise `TS.permResolve` would
// still be set when the next test starts.
afterEach(() => tsSheetHide());

describe('the permission sheets', () => {
  // How the sheet ends, for a tool asking for the microphone with its switch turned off first.
  it.each([
    ['first use, dismissed', null, 'dismiss', { ui: true }],
    ['first use, Continue', null, 'Continue', { ui: true, 'audio.listen': false, storage: true }],
    ['in context, dismissed', 'audio.listen', 'dismiss', { 'audio.listen': false }],
    ['in context, Allow with the switch off', 'audio.listen', 'Allow', { 'audio.listen': false }],
    ['in context, Not now', 'audio.listen', 'Not now', { 'audio.listen': false }],
  ])('%s', async (_name, only, how, want) => {
    // The saved grants differ from anything the sheet sends, so the last assertion can only pass
    // if the tool took them from the server's answer.
    reqMock.mockResolvedValue({ ok: true, grants: { saved: true } });
    const p = tsPermSheet('Tuner', ['ui', 'audio.listen', 'storage'], {}, only, ID);
    // With no stored grants each switch starts on, so this one click turns the microphone off.
    // That is why even Allow ends in `false` for it.
    click('[role="switch"][aria-label="audio.listen"]');
    // Clicking the sheet element itself is a tap on the backdrop, since the event target is then
    // the sheet and not something in its card.
    if (how === 'dismiss') sheet().click();
    else byText(how)!.click();
    expect(await p).toEqual(want);
    expect(sheet().hidden).toBe(true);
    await flush();
    expect(calls('grants')[0][2]).toEqual({ id: ID, grants: want });
    expect(TS.tools[0].grants).toEqual({ saved: true });
  });

  it('keeps the permission words through a list answer without them, and empties the tools when switched off', async () => {
    const words = { 'audio.listen': { words: 'Hear you through the microphone' } };
    // The first answer carries the words and the second has none, so the sentence found below must
    // have survived the second load.
    reqMock.mockResolvedValueOnce({ on: true, tools: [tool()], orb: null, permissions: words });
    reqMock.mockResolvedValueOnce({ on: true, tools: [tool()], orb: null });
    await tsLoad(true);
    await tsLoad(true);
    void tsPermSheet('Tuner', ['ui', 'audio.listen'], {}, null, null);
    // `ui` has no entry in the words, so its row falls back to the raw permission name.
    expect([...sheet().querySelectorAll('.ts-perm-words')].map((e) => e.textContent)).toEqual(['ui', 'Hear you through the microphone']);
    reqMock.mockResolvedValueOnce({ off: true });
    await tsLoad(true);
    expect([TS.mode, TS.tools]).toEqual(['off', []]);
    // `beforeEach` does not reset the words. Left in place, they would become the switch's label
    // and the selectors on `aria-label="audio.listen"` would stop matching.
    TS.perms = {};
  });

  it('a tap inside the sheet does not end it, and a new sheet resolves the old one first', async () => {
    reqMock.mockResolvedValue(null);
    // The id does not pass the id pattern, so the answer still reaches the caller but nothing is
    // posted, as the last assertion checks.
    const first = tsPermSheet('Tuner', ['ui', 'audio.listen'], {}, 'audio.listen', 'not-an-id');
    (sheet().querySelector('.ts-perm-words') as HTMLElement).click();
    expect(sheet().hidden).toBe(false);
    // Opening the second sheet dismisses the first question, and an in-context dismissal counts as
    // a refusal of the microphone.
    void tsPermSheet('Tuner', ['ui', 'storage'], {}, null, null);
    expect(await first).toEqual({ 'audio.listen': false });
    await flush();
    expect(calls('grants')).toHaveLength(0);
  });
});

describe('a tool menu', () => {
  it('offers the orb row only for orbs, worded by whether it is the orb in use', () => {
    tsToolSheet(ID);
    expect(byText('Use as the coach orb')).toBeNull();
    expect(sheet().textContent).toContain('3 things it can use');
    expect(sheet().textContent).toContain('3 kept');
    TS.tools = [tool({ kind: 'orb' })];
    TS.orb = ID;
    tsToolSheet(ID);
    expect(sheet().textContent).toContain('Stop using as the coach orb');
  });

  it('shows an undecided permission off and saves one switch; a failed save flips it back', async () => {
    tsPermsPage(ID);
    // A function rather than a stored element, so each assertion reads the switch that is on the
    // page at that moment, even after a redraw.
    const sw = () => sheet().querySelector('[role="switch"][aria-label="tasks.read"]')!;
    expect(sw().getAttribute('aria-checked')).toBe('false');
    // `audio.play` has no stored grant either, yet it shows on: what an undecided permission looks
    // like depends on which permission it is.
    expect(sheet().querySelector('[role="switch"][aria-label="audio.play"]')!.getAttribute('aria-checked')).toBe('true');
    reqMock.mockResolvedValueOnce({ ok: true, grants: { ui: true, 'tasks.read': true } });
    await tsGrant(sw(), ID, 'tasks.read');
    // Only the changed permission is posted, while the tool then takes the full set of grants from
    // the answer.
    expect(calls('grants')[0][2]).toEqual({ id: ID, grants: { 'tasks.read': true } });
    expect(sw().getAttribute('aria-checked')).toBe('true');
    expect(TS.tools[0].grants).toEqual({ ui: true, 'tasks.read': true });
    reqMock.mockResolvedValueOnce({ error: true, message: 'offline' });
    await tsGrant(sw(), ID, 'tasks.read');
    // The switch was on after the first save, the second tap turned it off, and the failed save
    // puts it back on. The toast is the fixed sentence, not the server's `offline`.
    expect(sw().getAttribute('aria-checked')).toBe('true');
    expect(toastMock).toHaveBeenCalledWith('Could not save that');
  });

  it('lists versions newest first, with no way back to the one in use', () => {
    tsVersions(ID);
    const rows = [...sheet().querySelectorAll('.ts-ver')];
    // Each row shows the summary, else the request, else the version number: 1 has a summary, 2
    // only a request, and 3 neither.
    expect(rows.map((r) => r.querySelector('.ts-row-name')!.textContent)).toEqual(['Version 3', 'bigger numbers', 'First']);
    expect(rows.map((r) => !!r.querySelector('button'))).toEqual([true, false, true]);
    expect(rows[1].textContent).toContain(' · in use');
  });

  it('sends the name as typed and shows the server’s refusal', async () => {
    tsRenameSheet(ID);
    const box = document.getElementById('ts-rename-input') as HTMLInputElement;
    expect(box.value).toBe('Metronome');
    expect(box.maxLength).toBe(40);
    // Blank on purpose: the client sends the spaces untrimmed and leaves it to the server to
    // refuse them.
    box.value = '  ';
    reqMock.mockResolvedValueOnce({ ok: false, message: 'Give it a name' });
    await tsRename(ID);
    expect(calls('rename')[0][2]).toEqual({ id: ID, name: '  ' });
    expect(toastMock).toHaveBeenCalledWith('Give it a name');
    expect(sheet().hidden).toBe(false);
  });

  it.each([
    [ID, { ok: true, orb: ID }, 'The coach will look like this in Talk mode', ID],
    [null, { ok: true, orb: null }, 'The coach is back to its own look', null],
    [ID, null, 'Could not do that', 'tprevious00'],
  ])('sets the coach orb to %s', async (id, answer, said, orb) => {
    // A starting value that differs from both wanted outcomes shows a real change in the first two
    // cases and an untouched orb in the failed one.
    TS.orb = 'tprevious00';
    reqMock.mockResolvedValueOnce(answer);
    await tsSetOrb(id);
    expect(calls('orb')[0][2]).toEqual({ id });
    expect(toastMock).toHaveBeenCalledWith(said);
    expect(TS.orb).toBe(orb);
  });
});
