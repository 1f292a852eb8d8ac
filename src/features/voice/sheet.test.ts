// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the modules under test load with the voice
// feature on, the chat as the active screen and no network behind req.
vi.mock('../../shell/lazy', () => ({ orvFeature: () => true }));
vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../core/activeScreen', () => ({ activeScreenName: () => 'ai-chat' }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { fakeSynth, FakeUtterance, type FakeSynth } from '../../../tests/support/voiceEnv';
import { cvoExpose } from './names';
import { cvoPickClose, cvoPickOpen, cvoPickUse, cvoVoiceSheetPlay, cvoVoiceSheetPreset, cvoVoiceSheetSlide, cvoVoiceSheetVoice } from './sheet';
import { CVO } from './state';

cvoExpose();

const w = window as unknown as Record<string, unknown>;
const byId = (id: string) => document.getElementById(id);
/**
 * The third name holds a tag, which lets the first test tell escaped text from parsed HTML.
 */
const VOICES = [
  { name: 'Ava Premium', voiceURI: 'ava', lang: 'en-CA', localService: true, default: true },
  { name: 'Ben Natural', voiceURI: 'ben', lang: 'en-CA', localService: true },
  { name: 'Cara <b>', voiceURI: 'cara', lang: 'en-CA', localService: true },
];
let synth: FakeSynth & { getVoices?: () => unknown[] };
/**
 * A function, because the newest utterance changes with each preview and synth itself is replaced
 * before each test.
 */
const last = () => synth.spoken.at(-1)!;

beforeEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  document.body.innerHTML = '<main id="app"><button id="opener">open</button></main>';
  synth = fakeSynth();
  synth.getVoices = () => VOICES;
  Object.assign(w, { speechSynthesis: synth, SpeechSynthesisUtterance: FakeUtterance });
  // CVO outlives a test, so a sheet left open would make cvoPickOpen return at once; closing it
  // also clears its wait timer and voice listener.
  if (CVO.vs) cvoPickClose();
  // Dropping sp makes cvoSp build a speaker round the new fake synth, and primed keeps cvoPrime's
  // silent utterance out of synth.spoken, which the tests count.
  Object.assign(CVO, { primed: true, sp: null, talk: null, pulled: 'tok' });
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
});

describe('the voice sheet', () => {
  it('opens over an inert page, shows names as text, and gives the focus back on close', () => {
    byId('opener')!.focus();
    cvoPickOpen('chat');
    expect((byId('app') as HTMLElement).inert).toBe(true);
    expect(document.activeElement?.id).toBe('cvo-sh-x');
    // A parsed name would leave a b element here; the next check finds the same characters as
    // plain text.
    expect(byId('cvo-sheet')!.querySelector('b')).toBeNull();
    expect(byId('cvo-sheet')!.textContent).toContain('Cara <b>');
    cvoPickClose();
    expect(byId('cvo-sheet')).toBeNull();
    expect((byId('app') as HTMLElement).inert).toBe(false);
    expect(document.activeElement?.id).toBe('opener');
  });

  it('previews Calm, then a released Speed slider clears the style and previews the same voice at the new rate', () => {
    cvoPickOpen('settings');
    cvoVoiceSheetPreset('calm');
    expect([last().rate, last().pitch]).toEqual([0.88, 0.97]);
    const calmVoice = (last().voice as { voiceURI: string }).voiceURI;
    const slider = byId('cvo-rate') as HTMLInputElement;
    slider.value = '1.1';
    cvoVoiceSheetSlide(slider, 'rate', false);
    expect(byId('cvo-rate-o')!.textContent).toBe('1.1x');
    // Still Calm's 0.88: dragging rewrites the words beside the slider but starts no preview.
    expect(synth.spoken.at(-1)!.rate).toBe(0.88);
    cvoVoiceSheetSlide(slider, 'rate', true);
    // The release moves the speed from 0.88 to 1.1, a gap of 0.22 against a tolerance of 0.001, so
    // the style is dropped while its pitch of 0.97 stays pending.
    expect([last().rate, last().pitch]).toEqual([1.1, 0.97]);
    expect((last().voice as { voiceURI: string }).voiceURI).toBe(calmVoice);
    expect(byId('cvo-st-calm')!.getAttribute('aria-checked')).toBe('false');
    // A row is marked as checked only while no style is set, so finding one also shows that the
    // style was cleared.
    const row = Array.from(document.querySelectorAll('.cvo-vpick')).find((b) => b.getAttribute('aria-checked') === 'true');
    expect(row?.textContent).toContain(calmVoice === 'ava' ? 'Ava Premium' : calmVoice === 'ben' ? 'Ben Natural' : 'Cara');
  });

  it('picks a row without speaking; its play button previews and a second tap stops', () => {
    cvoPickOpen('chat');
    const n = synth.spoken.length;
    cvoVoiceSheetVoice(1);
    expect(synth.spoken).toHaveLength(n);
    expect(byId('cvo-v-1')!.getAttribute('aria-checked')).toBe('true');
    cvoVoiceSheetPlay(1);
    expect(synth.spoken).toHaveLength(n + 1);
    expect(byId('cvo-vp-1')!.getAttribute('aria-label')).toBe('Stop the preview');
    // playing already holds this voice's key, so the second call takes the stop branch.
    cvoVoiceSheetPlay(1);
    expect(byId('cvo-vp-1')!.getAttribute('aria-label')).toMatch(/^Preview /);
    expect(synth.cancels).toBeGreaterThan(0);
  });

  it('"Use this voice" with Warm saves it on the device, tells the summary and sends the same record', async () => {
    cvoPickOpen('chat');
    cvoVoiceSheetPreset('warm');
    cvoPickUse();
    const saved = JSON.parse(localStorage.getItem('orv_cv_voice')!);
    expect(saved).toMatchObject({ preset: 'warm', rate: 0.95, pitch: 0.92 });
    expect(saved.voice.id).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('Voice saved: Warm · 0.95x');
    // The upload waits for a zero timeout, so it has not happened yet when cvoPickUse returns.
    await vi.waitFor(() => expect(req).toHaveBeenCalledWith('PUT', '/preferences/coach_voice', saved, { silent: true }));
    expect(byId('cvo-sheet')).toBeNull();
  });

  it('says it is loading, then with no voices by 1.5 s shows the note and keeps "Use this voice" off', () => {
    // Must come before the sheet opens, or its wait would run on the real clock and
    // advanceTimersByTime could not reach it.
    vi.useFakeTimers();
    synth.getVoices = () => [];
    cvoPickOpen('chat');
    expect(byId('cvo-sh-body')!.textContent).toContain('Loading the voices on this device…');
    vi.advanceTimersByTime(1500);
    expect(byId('cvo-sh-body')!.textContent).toContain('This browser has no voice for reading aloud.');
    expect((byId('cvo-use') as HTMLButtonElement).disabled).toBe(true);
    cvoPickClose();
  });
});
