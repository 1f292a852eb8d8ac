// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/lazy', async (orig) => ({ ...(await orig<typeof import('../../shell/lazy')>()), orvFeature: () => true }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { toast } from '../../ui/toast';
import { capStartModule } from './index';
import './inbox.area';
import { capAfterTaskSaved, capEnsure, capOrg, capState } from './state';
import { capOnAddSheet, capSave, capTab } from './addSheet';
import { capDeleteYes, capMakeTask } from './inbox';
import { capOpenInbox, capViews } from './sheet';
import { setAreaLoader } from '../../core/areas';
import { EMPTY } from '../../lib/html';
import { capAfterJournalSave, capJournalImportHtml, capPickUse, capProjectPaint } from './hosts';
import { passMessage } from './sortPackage';

const settle = () => new Promise((r) => setTimeout(r, 0));
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
const row = (id: number, text: string, data: Record<string, unknown> = {}) =>
  ({ id, kind: 'note', text, status: 'open', pillar: null, projectId: null, taskId: null, source: 'home', origin: 'capture', group: null, filed: null, at: '2026-03-14T09:00:00.000Z', ...data });
let inbox: Record<string, unknown>;
const calls: [string, string, unknown][] = [];
function serve(answers: Record<string, unknown> = {}) {
  vi.mocked(req).mockImplementation(async (method: string, path: string, body?: unknown) => {
    calls.push([method, path, body]);
    const key = Object.keys(answers).find((k) => `${method} ${path}`.startsWith(k));
    if (key) return answers[key] as never;
    if (method === 'GET' && path === '/metrics?action=captures') return inbox as never;
    return null as never;
  });
}

capStartModule();

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-14T12:00:00'), toFake: ['Date'] });
  document.body.innerHTML = `<div id="modal-task" class="modal-overlay"><h2 id="modal-task-title">Add Task</h2><form id="modal-task-form"><input id="t-name"><textarea id="t-desc"></textarea></form></div>
<div id="project-detail-tab-body"></div><div><div id="wd-tasks"></div></div>`;
  wireActions(document);
  S.token = 'tok';
  S.cap = undefined;
  S.projectDetailTab = 'tasks';
  calls.length = 0;
  vi.mocked(toast).mockReset();
  inbox = { items: [row(1, 'first')], projects: [{ id: 7, name: 'Website relaunch', pillar: 'work' }], tasks: [], ai: { on: true, allowed: { notes: false, work: false }, suggestions: [] } };
  serve();
});

describe('deleting from the Inbox', () => {
  it.each([
    ['a refusal keeps the note and shows the server\u2019s word', { message: 'That entry is not here anymore.', code: 'not_found' }, 1, 'That entry is not here anymore.'],
    ['a server error body keeps it', { message: 'Something went wrong', error: true }, 1, 'Something went wrong'],
    ['no answer keeps it', null, 1, 'Could not delete it. Try again.'],
    ['deleted removes it', { message: 'deleted', xp_reversed: 0 }, 0, 'Deleted'],
    ['queued offline removes it', { message: 'Saved on this device', offline_queued: true }, 0, 'Deleted'],
  ])('%s', async (_n, answer, left, said) => {
    await capEnsure(true);
    serve({ 'DELETE /metrics?id=1': answer });
    await capDeleteYes(1);
    expect(capOrg().items).toHaveLength(left);
    expect(vi.mocked(toast)).toHaveBeenLastCalledWith(said);
  });
});

describe('saving on the add sheet', () => {
  it('carries the task name into a note and refuses only-invisible text without sending', async () => {
    capOnAddSheet();
    $<HTMLInputElement>('#t-name').value = 'Buy a present';
    capTab('note', true);
    expect($<HTMLTextAreaElement>('#cap-text').value).toBe('Buy a present');
    capState().sheet!.text = '\u200b \u2060';
    calls.length = 0;
    await capSave();
    expect(calls.filter(([m]) => m === 'POST')).toEqual([]);
    expect($('#cap-err').textContent).toBe('Write something first.');
    capTab('task', true);
    expect($<HTMLInputElement>('#t-name').value).toBe('Buy a present');
  });

  it('offline: the done view says so with no filing chip, the Inbox shows it pending once, and a load that returns it drops the copy', async () => {
    await capEnsure(true);
    capOnAddSheet({ tab: 'note' });
    capState().sheet!.text = 'Call the <img src=x onerror=alert(1)> printer';
    serve({ 'POST /metrics': { data: { id: -5, log_type: 'capture', data: { kind: 'note', text: 'Call the <img src=x onerror=alert(1)> printer', status: 'open' } }, offline_queued: true } });
    await capSave();
    expect($('#cap-panel').textContent).toContain('Saved on this phone. It goes to your Inbox when you are back online.');
    expect($('#cap-panel').textContent).not.toContain('Add to');
    capOpenInbox();
    await settle();
    const pending = $('#cap-item--5');
    expect(pending.textContent).toContain('Waiting to sync');
    expect(pending.textContent).toContain('Today');
    expect(pending.querySelector('.cap-acts')!.children).toHaveLength(0);
    expect(document.querySelector('#cap-body img')).toBeNull();
    inbox = { ...inbox, items: [row(9, 'Call the <img src=x onerror=alert(1)> printer'), row(1, 'first')] };
    serve();
    await capEnsure(true);
    expect(capOrg().items.filter((i) => i.text.includes('printer')).map((i) => i.id)).toEqual([9]);
  });

  it('an idea saved with Someday is sent as someday; the default filing chip names the Work project', async () => {
    await capEnsure(true);
    capOnAddSheet({ tab: 'idea' });
    Object.assign(capState().sheet!, { text: 'website relaunch hero', someday: true });
    serve({ 'POST /metrics': { data: { id: 11, log_type: 'capture', pillar_id: null, logged_at: '2026-03-14T11:00:00.000Z', data: { kind: 'idea', text: 'website relaunch hero', status: 'someday' } } } });
    await capSave();
    expect(calls.find(([m]) => m === 'POST')?.[2]).toMatchObject({ log_type: 'capture', data: { kind: 'idea', status: 'someday' } });
    expect($('#cap-panel').textContent).toContain('Add to Website relaunch journal');
  });
});

describe('the Inbox and other screens', () => {
  it('opens the Inbox only once its own views have come, drawn by them', async () => {
    inbox = { ...inbox, items: [row(3, 'buy stamps')] };
    await capEnsure(true);
    // The Inbox's list registers its view when its code runs.
    const view = capViews.inbox;
    capViews.inbox = () => EMPTY;
    let arrive: () => void = () => undefined;
    let here = false;
    const owed = (k: string): boolean => k === 'capOrganise' && !here;
    setAreaLoader((k) => (owed(k) ? new Promise<boolean>((r) => { arrive = () => { here = true; capViews.inbox = view; r(true); }; }) : Promise.resolve(false)), owed);
    try {
      capOpenInbox();
      expect(document.querySelector('#cap-sheet.open')).toBeNull();
      arrive();
      await settle();
      expect(document.querySelector('#cap-sheet.open')).not.toBeNull();
      expect($('#cap-item-3').textContent).toContain('buy stamps');
    } finally {
      setAreaLoader(null);
      capViews.inbox = view;
    }
  });

  it('escapes note text in the Inbox and the project block', async () => {
    inbox = { ...inbox, items: [row(2, '<img src=x onerror=alert(1)>', { projectId: 7 })] };
    await capEnsure(true);
    capOpenInbox();
    capProjectPaint({ projectId: 7, projectName: 'Website relaunch' }, '#8A70C0');
    expect(document.querySelectorAll('img')).toHaveLength(0);
    expect($('#cap-pd').textContent).toContain('<img src=x onerror=alert(1)>');
    expect($('#cap-pd').textContent).toContain('Notes and ideas · 1');
  });

  it('puts the Drive chip after "Mark used" on an open item, and none on a used one', async () => {
    const Wn = window as unknown as Record<string, unknown>;
    Wn.drvItemChip = (it: { id: number }) => `<button type="button" class="drv-item-chip">Save to Drive ${it.id}</button>`;
    try {
      inbox = { ...inbox, items: [row(1, 'open capture'), row(2, 'used one', { status: 'used' })] };
      await capEnsure(true);
      capOpenInbox();
      await settle();
      const acts = [...document.querySelectorAll('#cap-item-1 .cap-acts button')].map((b) => b.textContent);
      expect(acts.slice(0, 2)).toEqual(['✓ Mark used', 'Save to Drive 1']);
      expect(document.querySelector('#cap-item-2 .drv-item-chip')).toBeNull();
    } finally {
      delete Wn.drvItemChip;
    }
  });

  it('a Work note offers only its journal; the journal link counts captures alone and files the one brought in', async () => {
    inbox = { ...inbox, items: [row(1, 'open capture'), row(3, 'coach note', { origin: 'work_journal', pillar: 'work', source: 'chat' })] };
    await capEnsure(true);
    capOpenInbox();
    await settle();
    $<HTMLButtonElement>('#cap-item-3 [aria-label="More for this note"]').click();
    const acts = [...document.querySelectorAll('#cap-item-3 .cap-acts button')].map((b) => b.textContent);
    expect(acts).toEqual(['✓ Mark used', 'Open Work journal', 'Make it a task']);
    document.body.insertAdjacentHTML('beforeend', `<textarea id="journal-text">Morning  </textarea>${capJournalImportHtml('personal')}`);
    expect($('[data-cap-import]').textContent).toBe('From your Inbox (1)');
    capOpenInbox({ pick: 'personal' });
    capPickUse(1);
    expect($<HTMLTextAreaElement>('#journal-text').value).toBe('Morning\n\nopen capture');
    calls.length = 0;
    capAfterJournalSave({ id: 40 }, 'work_journal');
    expect(calls).toEqual([]);
    serve({ 'POST /metrics?action=capture-filed': { capture: row(1, 'open capture', { status: 'filed' }) } });
    capAfterJournalSave({ id: 41 }, 'journal');
    await settle();
    expect(calls.find(([m]) => m === 'POST')?.[2]).toEqual({ id: 1, journal_id: 41, to: 'journal' });
    expect(capOrg().items.find((i) => i.id === 1)?.status).toBe('filed');
  });

  it('a failed load waits a minute unless forced', async () => {
    serve({ 'GET /metrics?action=captures': null });
    expect(await capEnsure()).toBeNull();
    calls.length = 0;
    await capEnsure();
    expect(calls).toHaveLength(0);
    await capEnsure(true);
    expect(calls).toHaveLength(1);
  });

  it('a task made from a note marks it used once saved; from a Work note it changes nothing', async () => {
    inbox = { ...inbox, items: [row(1, 'first line\nmore'), row(3, 'work note', { origin: 'work_journal', pillar: 'work' })] };
    await capEnsure(true);
    (window as unknown as Record<string, unknown>).openAddTask = () => capOnAddSheet();
    capMakeTask(1);
    await settle();
    expect($<HTMLInputElement>('#t-name').value).toBe('first line');
    expect($<HTMLTextAreaElement>('#t-desc').value).toBe('first line\nmore');
    serve({ 'PATCH /metrics?action=captures': { capture: row(1, 'first line\nmore', { status: 'used' }) } });
    capAfterTaskSaved();
    await settle();
    expect(calls.filter(([m]) => m === 'PATCH').map(([, , b]) => b)).toEqual([{ id: 1, status: 'used' }]);
    calls.length = 0;
    capMakeTask(3);
    await settle();
    capAfterTaskSaved();
    await settle();
    expect(calls.filter(([m]) => m === 'PATCH')).toEqual([]);
  });

  it.each([
    [{ state: 'ok', suggestions: [] }, 'Your coach looked. Nothing to change right now.', false],
    [{ state: 'ok', suggestions: [{ sid: 's1' }] }, null, false],
    [{ state: 'today' }, 'Your coach already looked today. Try again tomorrow.', false],
    [{ state: 'error' }, 'Your coach could not sort these just now. Try again tomorrow.', true],
    [{ state: 'allowance' }, 'Your AI allowance for this month is used.', false],
    [null, 'Could not reach your coach. Try again.', true],
  ])('a sorting answer %j reads %s', (a, text, err) => {
    const m = passMessage(a);
    expect(m?.text ?? null).toBe(text);
    if (m) expect(m.err).toBe(err);
  });
});
