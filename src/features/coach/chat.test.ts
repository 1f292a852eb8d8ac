// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/homeData', () => ({ loadHomeData: vi.fn(async () => undefined) }));
vi.mock('../../platform/imageUpload', async (real) => ({
  ...(await real<typeof import('../../platform/imageUpload')>()), prepareImageForUpload: vi.fn(), blobToDataUrl: vi.fn(),
}));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { blobToDataUrl, prepareImageForUpload, type ReadyImage } from '../../platform/imageUpload';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { resetNavForTest, setNavHistoryForTest } from '../../shell/backStack';
import './index';
import { chatLiveEvent, chatLiveHtml, liveStart, resetLiveForTest } from './chatLive';
import { handleChatPhoto, removeChatPhoto } from './chatPhoto';
import { chatBubbleHtml, chatMsgFromSaved, renderChatMessages } from './chatRender';
import { chatComposerSync, closeAIChat, newAIChat, openAIChat } from './chatScreen';
import { CHAT_FALLBACK, chatInputKey, sendChatMessage } from './chatSend';
import { cardOf } from './registry';

const g = window as unknown as Record<string, unknown>;
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const input = () => byId<HTMLTextAreaElement>('chat-input');
const thread = () => byId('chat-messages');
const active = () => document.querySelector('.screen.active')?.id.replace('screen-', '');
const sent = (call = 0) => vi.mocked(req).mock.calls[call];
const bodyOf = (call = 0) => sent(call)[2] as Record<string, any>;
const REPLY = { conversation_id: 7, response_text: 'Here **you** go', coach_controls: { actions: true, memory: true } };

beforeEach(() => {
  document.body.innerHTML = '<div id="app"><section id="screen-home" class="screen active"></section><section id="screen-daily" class="screen"></section></div>';
  setNavHistoryForTest({ state: () => null, push: () => undefined, replace: () => undefined, go: () => undefined });
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
  Object.assign(S, {
    token: 'tok-1234567890', user: { id: 1, username: 'Zav' }, userData: { id: 1, username: 'Zav' }, chatMessages: null,
    chatHistory: [], chatConvId: null, chatPending: false, chatLive: null, chatPendingImage: null, chatAdjust: null,
    chatPrefilled: false, chatShare: null, planCards: {},
  });
  resetLiveForTest();
  wireActions();
});
afterEach(() => {
  resetNavForTest();
  vi.useRealTimers();
  newAIChat();
  for (const k of ['ORVOffline', 'openReplyReport']) delete g[k];
});

const texts = (sel: string) => [...thread().querySelectorAll(sel)].map((e) => e.textContent?.trim());

describe('opening the chat', () => {
  it('greets by name, offers the fun prompt and the quick prompts, and hides New chat', () => {
    openAIChat();
    expect(active()).toBe('ai-chat');
    expect(texts('.chat-bubble')).toEqual(["Hello Zav. I'm your AI assistant. How can I help you win the day?"]);
    expect(texts('.chat-chip')).toEqual([
      'Add something fun to my day', "What's my main goal today?", 'Add a task for me', 'Log a glass of water', 'Plan my weekend',
      'How can I improve my ZeviReduz?',
    ]);
    expect(byId('chat-new-btn').hidden).toBe(true);
  });

  it('greets without a name when there is none', () => {
    S.userData = { id: 1 };
    S.user = { id: 1 };
    openAIChat();
    expect(texts('.chat-bubble')[0]).toBe("Hello . I'm your AI assistant. How can I help you win the day?");
  });

  it('puts an opener in the box cut to 400 characters, unsent; a later plain opening removes it', () => {
    openAIChat({ prefill: 'x'.repeat(450), returnScreen: 'daily' });
    expect(input().value).toHaveLength(400);
    expect(req).not.toHaveBeenCalled();
    closeAIChat();
    expect(active()).toBe('daily');
    openAIChat({ type: 'click' } as unknown as Event);
    expect(input().value).toBe('');
    // What the user typed stays.
    input().value = 'my own words';
    openAIChat();
    expect(input().value).toBe('my own words');
  });

  it('with a context: its question in the box, its chips instead of the prompts, and its banner', async () => {
    openAIChat({ context: { label: 'Leg day', summary: '[Workout context] squats', question: 'How was it?', chips: ['Too easy', 'Too hard'] } });
    expect(input().value).toBe('How was it?');
    expect(texts('.chat-chip')).toEqual(['Too easy', 'Too hard']);
    expect(thread().textContent).toContain('Coaching: Leg day');
    vi.mocked(req).mockResolvedValue(REPLY);
    await sendChatMessage();
    expect(bodyOf()).toMatchObject({ message: '[Workout context] squats\n\nHow was it?', display_message: 'How was it?' });
    expect(texts('.chat-chip')).toEqual([]);
    expect(thread().textContent).toContain('Coaching: Leg day');
    await sendChatMessage('next');
    expect(bodyOf(1)).toMatchObject({ message: 'next', display_message: 'next', conversation_id: 7 });
  });
});

describe('the Enter rule', () => {
  const key = (o: Partial<KeyboardEventInit> & { keyCode?: number }) => {
    const ev = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, ...o });
    if (o.keyCode) Object.defineProperty(ev, 'keyCode', { value: o.keyCode });
    return ev;
  };
  const pointer = (mouse: boolean) => vi.stubGlobal('matchMedia', () => ({ matches: mouse }));
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['Enter on a touch screen breaks the line', false, {}, false],
    ['Enter with a mouse sends', true, {}, true],
    ['Shift+Enter with a mouse breaks the line', true, { shiftKey: true }, false],
    ['Ctrl+Enter on a touch screen sends', false, { ctrlKey: true }, true],
    ['Cmd+Enter on a touch screen sends', false, { metaKey: true }, true],
    ['Enter while composing does nothing special', true, { isComposing: true }, false],
    ['key code 229 does nothing special', true, { keyCode: 229 }, false],
    ['another key does nothing', true, { key: 'a' }, false],
  ])('%s', (_n, mouse, o, sends) => {
    pointer(mouse);
    openAIChat();
    input().value = 'hello';
    vi.mocked(req).mockResolvedValue(REPLY);
    const ev = key(o);
    chatInputKey(ev);
    expect(ev.defaultPrevented).toBe(sends);
    expect(vi.mocked(req).mock.calls.length).toBe(sends ? 1 : 0);
  });
});

describe('sending', () => {
  beforeEach(() => openAIChat());

  it('sends the body the server answers, shows the live row, then the formatted reply', async () => {
    let resolve!: (v: unknown) => void;
    vi.mocked(req).mockReturnValueOnce(new Promise((r) => { resolve = r; }));
    input().value = '  Plan <b>my</b> weekend  ';
    const done = sendChatMessage();
    expect(input().value).toBe('');
    expect(thread().textContent).toContain('Reading your day');
    expect(thread().innerHTML).toContain('&lt;b&gt;my&lt;/b&gt;');
    const [method, path, , opts] = sent();
    const body = bodyOf();
    expect([method, path]).toEqual(['POST', '/ai/chat']);
    expect(body).toMatchObject({ progress: 'ndjson', message: 'Plan <b>my</b> weekend', display_message: 'Plan <b>my</b> weekend', conversation_history: [] });
    expect(body.client_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(body.turn_id).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect(body).not.toHaveProperty('conversation_id');
    expect(opts).toMatchObject({ silent: true });
    // A second send while the reply is awaited does nothing.
    await sendChatMessage('again');
    expect(req).toHaveBeenCalledTimes(1);
    resolve(REPLY);
    await done;
    expect(S.chatConvId).toBe(7);
    expect(thread().querySelector('.chat-row.is-coach:last-of-type strong')?.textContent).toBe('you');
    expect(S.chatHistory).toEqual([{ role: 'user', content: 'Plan <b>my</b> weekend' }, { role: 'assistant', content: 'Here **you** go' }]);
    expect(byId('chat-new-btn').hidden).toBe(false);
  });

  it('sends a photo alone with the photo question, and the bubble shows the photo only', async () => {
    S.chatPendingImage = { base64: 'iVBORw0KGgo=', mediaType: 'image/png', dataUrl: 'data:image/png;base64,iVBORw0KGgo=' };
    vi.mocked(req).mockResolvedValue(REPLY);
    await sendChatMessage();
    expect(bodyOf()).toMatchObject({ message: 'What do you see in this photo?', display_message: 'What do you see in this photo?', image_base64: 'iVBORw0KGgo=', image_media_type: 'image/png' });
    const user = thread().querySelector('.chat-bubble.is-user') as HTMLElement;
    expect(user.querySelector('img')?.getAttribute('alt')).toBe('Attached photo');
    expect(user.textContent).toBe('');
    expect(S.chatPendingImage).toBeNull();
  });

  it('a quick prompt sends its text and empties the box', async () => {
    input().value = 'half typed';
    vi.mocked(req).mockResolvedValue(REPLY);
    (thread().querySelectorAll('.chat-chip')[4] as HTMLElement).click();
    await vi.waitFor(() => expect(req).toHaveBeenCalled());
    expect(bodyOf().message).toBe('Plan my weekend');
    expect(input().value).toBe('');
  });

  it('retries once without streaming, with the same turn id, after an early failure with no event', async () => {
    vi.mocked(req).mockResolvedValueOnce(null).mockResolvedValueOnce(REPLY);
    await sendChatMessage('hi');
    expect(req).toHaveBeenCalledTimes(2);
    const [retryBody, retryOpts] = [bodyOf(1), sent(1)[3]];
    expect(retryBody).not.toHaveProperty('progress');
    expect(retryBody.turn_id).toBe(bodyOf(0).turn_id);
    expect(retryOpts).toBeUndefined();
    expect(texts('.chat-bubble').at(-1)).toBe('Here you go');
  });

  it.each([
    ['after an event was heard', 1000, true, 'Connection error — try again'],
    ['after 20 seconds', 20000, false, 'That took too long — try again'],
  ])('does not retry %s, and leaves the fallback reply', async (_n, ms, heard, msg) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    vi.mocked(req).mockImplementationOnce(async (_m, _p, _b, opts) => {
      if (heard) opts?.onProgress?.({ t: 'text', d: 'Half a rep' });
      vi.setSystemTime(start + ms);
      return null;
    });
    await sendChatMessage('hi');
    expect(req).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(msg);
    expect(texts('.chat-bubble').at(-1)).toBe(CHAT_FALLBACK);
    expect(thread().textContent).not.toContain('Half a rep');
    expect(thread().querySelector('.chat-report')).toBeNull();
  });

  it('offline: the needs-a-connection notice, and the text stays', async () => {
    const needs = vi.fn();
    g.ORVOffline = { isOffline: () => true, needsConnection: needs };
    input().value = 'hello';
    await sendChatMessage();
    expect(needs).toHaveBeenCalledWith('The AI coach');
    expect(req).not.toHaveBeenCalled();
    expect(input().value).toBe('hello');
  });

  it("drops a reply that arrives after another account signed in", async () => {
    vi.mocked(req).mockImplementationOnce(async () => {
      Object.assign(S, { token: 'tok-other-account', chatMessages: null, chatHistory: [], chatConvId: null });
      return { ...REPLY, response_text: 'private words' };
    });
    await sendChatMessage('hi');
    expect(S.chatMessages).toBeNull();
    expect(S.chatConvId).toBeNull();
    expect(S.chatPending).toBe(false);
  });

  it('drops a reply into a thread that started over meanwhile, and the new thread can send at once', async () => {
    let resolve!: (v: unknown) => void;
    vi.mocked(req).mockReturnValueOnce(new Promise((r) => { resolve = r; }));
    const first = sendChatMessage('old thread');
    newAIChat();
    expect(S.chatPending).toBe(false);
    vi.mocked(req).mockReturnValueOnce(new Promise(() => undefined));
    void sendChatMessage('new thread');
    resolve({ ...REPLY, conversation_id: 99, response_text: 'for the old thread' });
    await first;
    expect(S.chatPending).toBe(true);
    expect(S.chatConvId).toBeNull();
    expect(S.chatMessages?.map((m) => m.text)).not.toContain('for the old thread');
  });

  it('stores the plan card, receipts and created tasks, and a newer plan supersedes an older one', async () => {
    const plan = (id: number) => ({ id, status: 'pending', plan: { kind: 'event', title: 'Weekend', startDate: '2026-05-09', endDate: '2026-05-10', items: [] } });
    vi.mocked(req).mockResolvedValueOnce({ ...REPLY, proposal: plan(1) });
    await sendChatMessage('plan my weekend');
    vi.mocked(req).mockResolvedValueOnce({
      ...REPLY, proposal: plan(2), receipts: [{ type: 'log_water' }], created_tasks: [{ id: 5, name: 'Call Sam', date: '2026-05-06' }],
      care_alerted: true, care_notice: 'crisis',
    });
    await sendChatMessage('lighter');
    expect(cardOf(1)?.status).toBe('superseded');
    expect(cardOf(2)?.status).toBe('pending');
    expect(S.chatMessages?.at(-1)).toMatchObject({
      live: true, convId: 7, proposalId: 2, receipts: [{ type: 'log_water', live: true }], added: [{ name: 'Call Sam' }], addedLive: true,
      careAlerted: true, careLevel: 'crisis',
    });
    expect(thread().textContent).toContain('Replaced by a newer version below.');
  });
});

describe('the live reply', () => {
  beforeEach(() => {
    S.chatLive = liveStart();
  });
  const label = () => {
    const d = document.createElement('div');
    d.innerHTML = chatLiveHtml();
    return d.querySelector('.chat-status-l')?.textContent;
  };

  it.each([
    [{ t: 'stage', id: 'thinking' }, 'Thinking it through'],
    [{ t: 'stage', id: 'search' }, 'Looking that up'],
    [{ t: 'stage', id: 'tool', name: 'get_schedule' }, 'Checking your schedule'],
    [{ t: 'stage', id: 'tool', name: 'made_up' }, 'Working on it'],
    [{ t: 'stage', id: 'dreaming' }, 'Reading your day'],
  ])('%o shows "%s"', (ev, text) => {
    chatLiveEvent(ev);
    expect(label()).toBe(text);
  });

  it('words replace the status line; a later stage shows it under them; a reset clears them', () => {
    chatLiveEvent({ t: 'text', d: 'Hello **there**' });
    chatLiveEvent({ t: 'text', d: 42 });
    expect(S.chatLive?.text).toBe('Hello **there**');
    expect(label()).toBeUndefined();
    chatLiveEvent({ t: 'stage', id: 'thinking' });
    expect(label()).toBe('Thinking it through');
    chatLiveEvent({ t: 'reset' });
    expect(S.chatLive).toMatchObject({ text: '', busy: true });
  });
});

describe('bubbles', () => {
  it('keeps coach words as text and marks only bold, italic and tables', () => {
    const d = document.createElement('div');
    d.innerHTML = chatBubbleHtml({ role: 'assistant', text: '<b>hi</b> **bold**\n\n| A | B |\n|---|---|\n| 1 | 2 |' }, 1);
    expect(d.querySelector('b')).toBeNull();
    expect(d.querySelector('strong')?.textContent).toBe('bold');
    expect(d.querySelector('table th')?.textContent).toBe('A');
    expect(d.querySelector('.chat-bubble')?.classList.contains('is-wide')).toBe(true);
  });

  it('offers a report button for a saved or live reply, not for the greeting or a user message', () => {
    g.openReplyReport = vi.fn();
    const has = (m: Parameters<typeof chatBubbleHtml>[0]) => chatBubbleHtml(m, 2).includes('Report this response');
    expect(has({ role: 'assistant', text: 'greeting' })).toBe(false);
    expect(has({ role: 'assistant', text: 'x', live: true, convId: 3 })).toBe(true);
    expect(has({ role: 'assistant', text: 'x', id: 9 })).toBe(true);
    expect(has({ role: 'user', text: 'x', id: 9 })).toBe(false);
  });

  it('reads a saved message: the user text escaped, the coach text raw, the cards from meta', () => {
    expect(chatMsgFromSaved({ id: 1, role: 'user', content: '<i>x</i>' })).toEqual({ id: 1, role: 'user', text: '&lt;i&gt;x&lt;/i&gt;' });
    expect(chatMsgFromSaved({ id: 2, role: 'assistant', content: '**x**', meta: { proposal_id: 4, created_tasks: [{ id: 1 }] } }))
      .toEqual({ id: 2, role: 'assistant', text: '**x**', proposalId: 4, added: [{ id: 1 }] });
  });

  it('a redraw with keep-scroll stays where it was', () => {
    openAIChat();
    Object.defineProperty(thread(), 'scrollHeight', { configurable: true, value: 2000 });
    thread().scrollTop = 120;
    renderChatMessages(true);
    expect(thread().scrollTop).toBe(120);
  });
});

describe('the photo', () => {
  const picked = () => {
    const el = document.createElement('input');
    el.type = 'file';
    Object.defineProperty(el, 'files', { value: [new Blob(['x'], { type: 'image/png' })] });
    return el;
  };
  const ok = { ok: true as const, blob: new Blob(['x']), mediaType: 'image/png', width: 1, height: 1, resized: false };

  beforeEach(() => openAIChat());

  it('shows "Preparing photo…", then the preview', async () => {
    vi.mocked(prepareImageForUpload).mockImplementation(async () => ok as ReadyImage);
    vi.mocked(blobToDataUrl).mockResolvedValue('data:image/png;base64,AAAA');
    const p = handleChatPhoto(picked());
    expect(byId('chat-photo-preview').textContent).toContain('Preparing photo…');
    await p;
    expect(S.chatPendingImage).toEqual({ base64: 'AAAA', mediaType: 'image/png', dataUrl: 'data:image/png;base64,AAAA' });
    expect(byId('chat-photo-preview').querySelector('img')?.getAttribute('alt')).toBe('Photo to send');
  });

  it('a removal while preparing leaves no photo waiting', async () => {
    let finish!: (v: ReadyImage) => void;
    vi.mocked(prepareImageForUpload).mockImplementation(() => new Promise((r) => { finish = r; }));
    vi.mocked(blobToDataUrl).mockResolvedValue('data:image/png;base64,AAAA');
    const p = handleChatPhoto(picked());
    removeChatPhoto();
    finish(ok as ReadyImage);
    await p;
    expect(S.chatPendingImage).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a type the chat cannot send', { ...ok, mediaType: 'image/heic' }, "Couldn't process that photo here. Try a JPG or PNG, or a screenshot of it."],
    ['a failed preparation', new Error('That photo is too large to upload. Try a smaller one.'), 'That photo is too large to upload. Try a smaller one.'],
  ])('%s removes the photo that waited and says why', async (_n, result, msg) => {
    S.chatPendingImage = { base64: 'B', mediaType: 'image/png', dataUrl: 'data:image/png;base64,B' };
    vi.mocked(prepareImageForUpload).mockImplementation(async () => {
      if (result instanceof Error) throw result;
      return result as ReadyImage;
    });
    vi.mocked(blobToDataUrl).mockResolvedValue('data:image/png;base64,AAAA');
    await handleChatPhoto(picked());
    expect(S.chatPendingImage).toBeNull();
    expect(toast).toHaveBeenCalledWith(msg);
  });
});

describe('the growing text box', () => {
  it('grows line by line up to seven lines, then scrolls inside', () => {
    openAIChat();
    const box = input();
    box.style.border = '1px solid';
    const lines = (n: number) => {
      Object.defineProperty(box, 'scrollHeight', { configurable: true, value: n * 20 + 24 });
      chatComposerSync(box);
      return [box.style.height, box.classList.contains('is-full')];
    };
    expect(lines(1)).toEqual(['46px', false]);
    expect(lines(3)).toEqual(['86px', false]);
    expect(lines(7)).toEqual(['166px', false]);
    expect(lines(8)).toEqual(['166px', true]);
  });
});
