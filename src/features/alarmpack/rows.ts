// The alarm pack's hooks into the wake alarm: its settings rows, the merge of the settings form, the preferences
// and phone fields it lays over the base alarm's, and the page's style and spoken line. Each answers nothing, or
// keeps what is stored, while the ring is off.

import {
  MAX_VOLUME_OPTIONS, PACK_KEYS, PAGE_STYLES, RAMP_SECONDS_OPTIONS, RAMP_START_OPTIONS, VIBE_PATTERNS, nativeConfig, packPrefs,
  rampSummary, resolveSound, soundSummary, type PackPrefs,
} from '../../lib/alarmPack';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { act } from '../../core/actions';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { wakeAlarmPlugin } from '../../platform/wakeAlarm';
import { alpkLoadManifest, alpkManifest, alpkOn } from './state';

type Rec = Record<string, unknown>;

const stored = (): Rec => (isRecord(S.briefPrefs?.wakeAlarm) ? (S.briefPrefs?.wakeAlarm as Rec) : {});
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const livePrefs = (): Rec => (optCall('wkaPrefs') as Rec | undefined) ?? stored();

/** The pack's preferences (judged without the voice list), laid over the base alarm's; null when off. */
export function alpkPrefs(storedAlarm: unknown): PackPrefs | null {
  return alpkOn() ? packPrefs(storedAlarm, null) : null;
}

/** The pack's fields for the phone's alarm; null when off. */
export function alpkNativeConfig(prefs: unknown): Rec | null {
  return alpkOn() ? nativeConfig(prefs, null) : null;
}

/** The wake alarm object to hold once the settings form changed. */
export function alpkMerge(next: Rec): Rec {
  const out: Rec = { ...next };
  if (!alpkOn()) {
    const was = stored();
    for (const k of PACK_KEYS) if (k in was) out[k] = was[k];
    return out;
  }
  const fields: [string, string, boolean][] = [
    ['alpk-start', 'rampStartPct', true], ['alpk-secs', 'rampSeconds', true], ['alpk-max', 'maxVolumePct', true],
    ['alpk-vibe', 'vibePattern', false], ['alpk-style', 'pageStyle', false],
  ];
  for (const [id, key, num] of fields) {
    const el = byId(id) as HTMLSelectElement | null;
    if (!el || el.value === '') continue;
    out[key] = num ? Number(el.value) : el.value;
  }
  return { ...out, ...packPrefs(out, null) };
}

function select(id: string, aria: string, options: readonly [string, string][], cur: unknown): Html {
  return html`<select id="${esc(id)}" class="alpk-select" aria-label="${esc(aria)}" ${act.on('change', 'wkaSettingChanged', 'other')}>${joinHtml(
    options.map(([v, t]) => html`<option value="${esc(v)}"${v === String(cur) ? raw(' selected') : EMPTY}>${esc(t)}</option>`),
  )}</select>`;
}

/** The Sound row: the summary and Change; the summary is redrawn once the voice list is here. */
export function alpkSoundRowHtml(prefs: unknown): Html {
  if (!alpkOn()) return EMPTY;
  void alpkLoadManifest().then((m) => {
    const el = byId('alpk-sound-sum');
    if (el) el.textContent = soundSummary(livePrefs(), m);
  });
  return html`<div class="db-row alpk-row"><span class="db-text"><span class="db-title">Sound</span><span class="db-sub" id="alpk-sound-sum">${esc(soundSummary(prefs, alpkManifest()))}</span></span><button type="button" class="db-btn alpk-change" aria-label="Change sound" ${act('alpkOpen')}>Change</button></div>`;
}

export function alpkVibeHtml(prefs: unknown): Html {
  if (!alpkOn() || !isRecord(prefs) || prefs.vibrate === false) return EMPTY;
  const p = packPrefs(prefs, null);
  return html`<label class="db-choice"><span>Vibration pattern</span>${select('alpk-vibe', 'Vibration pattern', VIBE_PATTERNS.map((v) => [v.id, v.label]), p.vibePattern)}</label>`;
}

const secsLabel = (s: number): string => (s === 0 ? 'Right away' : s >= 60 ? `${s / 60} min` : `${s} s`);

export function alpkMoreHtml(prefs: unknown): Html {
  if (!alpkOn()) return EMPTY;
  const p = packPrefs(prefs, null);
  const style = PAGE_STYLES.find((s) => s.id === p.pageStyle) ?? PAGE_STYLES[0];
  const pct = (list: readonly number[]): [string, string][] => list.map((n) => [String(n), `${n}%`]);
  return html`<div class="alpk-block"><span class="db-title">Volume build-up</span><span class="db-sub" id="alpk-ramp-sum">${esc(rampSummary(p))}</span>
<div class="alpk-ramp"><label class="db-choice"><span>Starts at</span>${select('alpk-start', 'Starting volume', pct(RAMP_START_OPTIONS), p.rampStartPct)}</label>
<label class="db-choice"><span>Builds over</span>${select('alpk-secs', 'Build-up time', RAMP_SECONDS_OPTIONS.map((s) => [String(s), secsLabel(s)]), p.rampSeconds)}</label>
<label class="db-choice"><span>Loudest</span>${select('alpk-max', 'Loudest volume', pct(MAX_VOLUME_OPTIONS), p.maxVolumePct)}</label></div></div>
<div class="alpk-block"><span class="db-title">Alarm page</span><span class="db-sub">${esc(style.note)}</span>
<label class="db-choice"><span>Style</span>${select('alpk-style', 'Alarm page style', PAGE_STYLES.map((s) => [s.id, s.label]), p.pageStyle)}</label></div>`;
}

export function alpkPageStyle(prefs: unknown): 'classic' | 'bold' {
  return alpkOn() && isRecord(prefs) && prefs.pageStyle === 'bold' ? 'bold' : 'classic';
}

/** Today's voice clip's spoken line, or the empty text. */
export function alpkLineFor(prefs: unknown): string {
  if (!alpkOn()) return '';
  const r = resolveSound(prefs, new Date(Date.now()).getDay(), alpkManifest(), !!wakeAlarmPlugin());
  return r.kind === 'voice' && r.clip?.line ? r.clip.line : '';
}
