// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// These are lifted above the imports, so Talk mode sees the feature on and the chat as the active
// screen, which cvoTalkEnd checks before moving the focus.
vi.mock('../../shell/lazy', () => ({ orvFeature: () => true }));
vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../core/activeScreen', () => ({ activeScreenName: () => 'ai-chat' }));

import { FakeRecognizer, fakeSynth, FakeUtterance } from '../../../tests/support/voiceEnv';
import { cvoExpose } from './names';
import { cvoSetup } from './chat';
import { cvoTalkEnd, cvoTalkOpen } from './talk';
import { CVO } from './state';
import { setAreaLoader } from '../../core/areas';

cvoExpose();

const w = window as unknown as Record<string, unknown>;
const byId = (id: string) => document.getElementById(id);
/**
 * The ids Talk mode looks up: the screen it covers, the thread it scrolls, and the box and button
 * that can take the focus.
 */
const CHAT = `<section id="screen-ai-chat" class="screen active"><div class="chat-keys" id="chat-keys"></div>
<div id="chat-messages"></div><div class="chat-composer" id="chat-composer"><textarea id="chat-input"></textarea><button id="chat-send" class="chat-send"></button></div></section>`;
/**
 * Lets one timer turn pass, which runs the promise callbacks queued so far.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = CHAT;
  FakeRecognizer.reset();
  Object.assign(w, { speechSynthesis: fakeSynth(), SpeechSynthesisUtterance: FakeUtterance, webkitSpeechRecognition: FakeRecognizer });
  // noLevel makes cvoLevelStart return at once, so no test asks for a microphone; primed keeps the
  // silent utterance from being spoken.
  Object.assign(CVO, { pulled: 'tok', primed: true, note: '', noLevel: true });
});
afterEach(() => {
  // Ends the view while its page still exists; an open CVO.talk would make the next cvoTalkOpen
  // return without doing anything.
  if (CVO.talk) cvoTalkEnd();
  delete w.tsOrbChosen;
  delete w.tsOrbMount;
  if (CVO.timer) clearInterval(CVO.timer);
  CVO.timer = null;
});

describe('Talk mode', () => {
  it('explains in the strip and focuses the box where there is no recogniser', () => {
    delete w.webkitSpeechRecognition;
    cvoSetup();
    cvoTalkOpen();
    expect(byId('cvo-talk-view')).toBeNull();
    expect(byId('cvo-strip')!.textContent).toContain('Hands-free talk needs voice recognition');
    expect(document.activeElement?.id).toBe('chat-input');
  });

  it('covers the chat while open and gives everything back on end, releasing the recogniser', () => {
    cvoSetup();
    cvoTalkOpen();
    expect(byId('cvo-talk-view')!.getAttribute('data-state')).toBe('listening');
    expect((byId('chat-messages') as HTMLElement).inert).toBe(true);
    const rec = FakeRecognizer.last();
    cvoTalkEnd();
    expect(byId('cvo-talk-view')).toBeNull();
    expect((byId('chat-messages') as HTMLElement).inert).toBe(false);
    expect(rec.aborted).toBe(true);
  });

  it('gives way to the drawn orb when a custom orb stops, without ending Talk mode', async () => {
    const destroy = vi.fn();
    const set = vi.fn();
    w.tsOrbChosen = () => true;
    w.tsOrbMount = async () => ({ set, destroy });
    cvoSetup();
    cvoTalkOpen();
    // Mounting runs over several promise steps after cvoTalkOpen has returned, so the orb is not
    // there yet.
    await flush();
    await flush();
    const host = document.querySelector('.cvo-orb-host')!;
    expect(host).not.toBeNull();
    expect((document.querySelector('.cvo-cv') as HTMLElement).hidden).toBe(true);
    expect(set).toHaveBeenCalledWith('listening', expect.any(Number));
    // The event a stopped orb sends on its host; it runs the listener that drops the host and
    // shows the canvas again.
    host.dispatchEvent(new Event('ts-orb-stopped'));
    expect(document.querySelector('.cvo-orb-host')).toBeNull();
    expect((document.querySelector('.cvo-cv') as HTMLElement).hidden).toBe(false);
    expect(CVO.talk?.isOpen()).toBe(true);
  });

  it('brings in the studio’s area when it is still on its way, then mounts the chosen orb', async () => {
    const set = vi.fn();
    // The loader puts both orb functions on window when asked for tsOrbChosen; the second function
    // reports that name as loadable until then.
    setAreaLoader(async (k) => {
      if (k !== 'tsOrbChosen') return false;
      Object.assign(w, { tsOrbChosen: () => true, tsOrbMount: async () => ({ set, destroy: vi.fn() }) });
      return true;
    }, (k) => k === 'tsOrbChosen' && !w.tsOrbChosen);
    try {
      cvoSetup();
      cvoTalkOpen();
      for (let i = 0; i < 4; i++) await flush();
      expect(document.querySelector('.cvo-orb-host')).not.toBeNull();
      expect(set).toHaveBeenCalled();
    } finally {
      // Runs even when a check fails, so the loader does not leak into later tests.
      setAreaLoader(null);
    }
  });

  it('removes the host of a custom orb that fails to mount', async () => {
    w.tsOrbChosen = () => true;
    // A rejected mount ends in the final catch, which removes the host. The canvas was not hidden
    // yet, as that waits for a mounted orb.
    w.tsOrbMount = async () => { throw new Error('sandbox refused'); };
    cvoSetup();
    cvoTalkOpen();
    await flush();
    await flush();
    expect(document.querySelector('.cvo-orb-host')).toBeNull();
    expect((document.querySelector('.cvo-cv') as HTMLElement).hidden).toBe(false);
  });
});
