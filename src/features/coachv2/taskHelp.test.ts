// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so taskHelp.ts already gets the mocked req and
// toast when it loads.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { defineActions, wireActions } from '../../core/actions';
import { cfdChatExtra, cfdLoad } from './index';
import { cfdHelpCardHtml, cfdOnSend, cfdOpenTaskChat, cfdQuickHtml, cfdTdLoad, cfdTdRender, cfdThEdit, cfdThSend } from './taskHelp';

type Rec = Record<string, any>;
const mreq = vi.mocked(req);
/**
 * Reduces markup to its visible text. Neighbouring chips have no space between them, which is why
 * the expected strings run together, as in 'Break this downDraft a checklist'.
 */
const text = (h: string) => {
  const d = document.createElement('div');
  d.innerHTML = h;
  return d.textContent?.replace(/\s+/g, ' ').trim() ?? '';
};
const lbl = (t: string) => `<p class="lbl">${t}</p>` as never;
/**
 * The label goes into an attribute, so text() drops it and a test for the label must look at the
 * raw string.
 */
const quick = (buttons: string, _a: unknown, label: string) => `<div aria-label="${label}">${buttons}</div>`;
let sent: { text: unknown; extra: Rec }[];

// The chat's quick-prompt action, as the coach registers it.
defineActions({ chatSendText: (_c: unknown, t: string) => (window as unknown as Rec).sendChatMessage(t) });
// cfdThSend sends by clicking a button bound to chatSendText, so the action has to be in place
// before a test runs.
wireActions();

beforeEach(() => {
  // Also drops answers queued with mockResolvedValueOnce. A req without a queued answer gives
  // undefined, which cfdTdLoad reads as no notes.
  mreq.mockReset();
  sent = [];
  // cfdThEdit writes to chat-input and cfdTdRender hangs its box after lk-td. Replacing the body
  // also removes the box left by the test before.
  document.body.innerHTML = '<textarea id="chat-input"></textarea><div id="lk-td"></div>';
  // One message still counts as a fresh chat, so cfdOpenTaskChat replaces this greeting instead of
  // adding to it.
  S.chatMessages = [{ role: 'assistant', text: 'Hi' }];
  S.chatPending = false;
  S.cfdTh = null;
  S.cfdThRevise = null;
  (S as Rec).currentTask = null;
  (S as Rec).nudgeNextTask = null;
  expose({
    openAIChat: () => undefined, renderChatMessages: () => undefined, chatQuickHtml: quick, chatFunPromptHtml: () => '',
    // The chat's send, as it runs: the probe first, then the body at once.
    sendChatMessage: async (t?: string) => {
      cfdOnSend(typeof t !== 'string');
      // An empty box gives up here, after cfdOnSend has already used up any waiting revision.
      if (typeof t !== 'string' && !(document.getElementById('chat-input') as HTMLTextAreaElement).value) return;
      // No await comes before this line, so the intent is read before the microtask of cfdOnSend
      // clears it.
      sent.push({ text: t ?? (document.getElementById('chat-input') as HTMLTextAreaElement).value, extra: cfdChatExtra() });
    },
  } as never);
  cfdLoad();
});

describe('chips under the reply', () => {
  it('a bound chat offers the task chips; a used one drops out; nothing while a reply is pending', () => {
    cfdOpenTaskChat({ id: 7, name: 'Book the dentist' }, 'task-detail');
    expect(S.chatMessages).toHaveLength(1);
    expect(S.chatMessages?.[0].text).toContain('Let’s get “Book the dentist” done.');
    expect(text(cfdQuickHtml(false).toString())).toBe('Break this downDraft a checklistFind the time for it');
    cfdThSend({ id: 7, name: 'Book the dentist' }, 'steps', 'Break this down');
    expect(sent[0]).toEqual({ text: 'Break this down: Book the dentist', extra: { task_help: { task_id: 7, intent: 'steps' } } });
    // Pushing keeps the same array, so the binding holds. The assistant message has to come last,
    // or the strip stays empty.
    S.chatMessages?.push({ role: 'user', text: 'x' }, { role: 'assistant', text: 'ok' });
    expect(text(cfdQuickHtml(false).toString())).toBe('Draft a checklistFind the time for it');
    S.chatPending = true;
    expect(cfdQuickHtml(false).toString()).toBe('');
  });

  it('an unbound fresh chat uses the current task, else nothing', () => {
    expect(cfdQuickHtml(true).toString()).toBe('');
    // taskId is the last id field cfdThShape tries, so this record resolves to id 3.
    (S as Rec).currentTask = { taskId: 3, name: 'Email the landlord' };
    expect(cfdQuickHtml(true).toString()).toContain('For what you’re on now: Email the landlord');
    expect(cfdQuickHtml(false).toString()).toBe('');
  });

  it('a revision rides on the next typed message only', async () => {
    S.planCards = { 9: { id: 9, status: 'pending', plan: { kind: 'coach_action', action: 'task_help', taskId: 7, title: 'Email', intent: 'draft' } } } as never;
    cfdThEdit(9);
    // A string argument means typed is false: the revision is dropped without becoming an intent.
    await (window as unknown as Rec).sendChatMessage('A quick prompt');
    expect(sent[0].extra).toEqual({});
    cfdThEdit(9);
    // Filled after cfdThEdit, because that call empties the box.
    (document.getElementById('chat-input') as HTMLTextAreaElement).value = 'shorter';
    await (window as unknown as Rec).sendChatMessage();
    expect(sent[1].extra).toEqual({ task_help: { task_id: 7, intent: 'draft', revise: true } });
    // The box still holds 'shorter', so this message does go out, but the send before it consumed
    // the revision.
    await (window as unknown as Rec).sendChatMessage();
    expect(sent[2].extra).toEqual({});
  });
});

describe('the "do this for me" card', () => {
  // The plan is spread last, so a case can replace the default title or intent.
  const card = (plan: Rec, status = 'pending') => ({ id: 4, status, plan: { kind: 'coach_action', action: 'task_help', title: 'Email', intent: 'steps', ...plan } });

  it('shows six of nine steps, escaped, with Approve, Edit and Not now', () => {
    const steps = Array.from({ length: 9 }, (_, i) => ({ name: `<i>step ${i}</i>`, minutes: 10 }));
    const h = cfdHelpCardHtml(4, card({ steps }), lbl).toString();
    expect(h.match(/<li>/g)).toHaveLength(6);
    expect(h).not.toContain('<i>');
    expect(text(h)).toContain('Saves a checklist on the task');
    expect(text(h)).toMatch(/Approve.*Edit.*Not now/);
  });

  // The length counts line breaks: 'a\n' repeated 150 times is 300, under the limit of 360, and
  // 200 times is 400, over it.
  it.each([[300, false], [400, true]])('a %s-character draft has "Show all": %s', (n, has) => {
    const h = cfdHelpCardHtml(4, card({ intent: 'draft', draft: { title: 'T', text: 'a\n'.repeat(n / 2) } }), lbl).toString();
    expect(text(h).includes('Show all')).toBe(has);
    expect(h).toContain('<br>');
  });
});

describe('help on Task Detail', () => {
  it('a completed task has no card; an open one shows its chips and only the saved part of its notes', async () => {
    cfdTdRender({ id: 5, name: 'Book the dentist', status: 'Completed' });
    expect(document.getElementById('cfd-td')?.hidden).toBe(true);
    // Queued before the render, since cfdTdRender calls req itself.
    mreq.mockResolvedValueOnce({ notes: 'Mine first. From the coach, here is a plan...\n<b>x</b>' });
    cfdTdRender({ id: 5, name: 'Book the dentist' });
    // cfdTdRender does not hand back its load, so one timer turn lets the promises settle before
    // the box is read.
    await new Promise((r) => setTimeout(r, 0));
    const box = document.getElementById('cfd-td') as HTMLElement;
    expect(text(box.innerHTML)).toContain('Get it done with the coach');
    const saved = document.getElementById('cfd-td-saved') as HTMLElement;
    expect(saved.textContent).toContain('From the coach, here is a plan...');
    expect(saved.textContent).not.toContain('Mine first');
    // The b tag in the notes must stay plain text inside the saved paragraph.
    expect(saved.querySelector('b + br, .cfd-td-saved-t b')).toBeNull();
  });

  it('drops a late answer for another task', async () => {
    cfdTdRender({ id: 5, name: 'Book the dentist' });
    // The render above has already made its own req call, so this answer goes to the cfdTdLoad
    // call below.
    mreq.mockResolvedValueOnce({ notes: 'From the coach, old' });
    const late = cfdTdLoad(5);
    // Changes the shown task while the request is open: the answer for 5 comes back to a page on
    // 6.
    S.cfdTdTask = { ...S.cfdTdTask!, id: 6 };
    await late;
    expect(document.getElementById('cfd-td-saved')?.textContent).toBe('');
  });
});
