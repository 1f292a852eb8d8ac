// A pillar's own app: the slot row under a pillar folder (the people link for Relations, the pinned app, an app
// of this phone offered for it, or an empty slot), filling it, and the same app as a chip on three loggers.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { EMPTY, esc, html, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import type { AppRef, PillarPreset } from '../../lib/essentialFolders';
import { ORVEF } from '../../lib/essentialFolderRules';
import { efLater } from './drawer';
import { EF_ICO } from './glyphs';
import { efHydrate, efIconHtml, efLaunch, efName, efNative, efPkgIcoHtml } from './phoneApps';
import { efCanEdit, efData, efPatch, efState } from './store';

/**
 * Keyed by slot name, not by pillar key. It fills the second line of an empty slot's row, and a
 * slot missing here gets a blank line.
 */
export const EF_SLOT_WHERE: Readonly<Record<string, string>> = {
  workout: 'Also on every workout', pdiet: 'Also on Log a meal', pfinances: 'Also on Log an expense',
  ppersonal: 'One tap from here', pwork: 'Also in your Work journal',
};

export const efSlotTitle = (p: PillarPreset): string => 'Your ' + (p.slotName ?? '') + ' app';
/**
 * The `p.slot &&` test matters for an undefined argument: without it, a pillar that has no slot
 * would match on undefined === undefined.
 */
export const efSlotPillar = (slot: unknown): PillarPreset | null => ORVEF.EF_PILLARS.find((p) => p.slot && p.slot === slot) ?? null;

/**
 * The first case that fits wins: people, then a pin, then an offer, then the empty row. An offer
 * is therefore worked out only while nothing is pinned, and an unknown pillar draws nothing.
 */
export function efSlotRowHtml(pillarKey: unknown): Html {
  const p = ORVEF.efPillarOf(pillarKey);
  if (!p) return EMPTY;
  if (p.people) {
    return html`<div class="ef-slot"><span class="ef-slot-ico" aria-hidden="true">${EF_ICO.people}</span><span class="ef-slot-text"><span class="ef-slot-name">Your people</span><span class="ef-slot-sub">Contacts and check-ins in Orvanta</span></span><button type="button" class="ef-slot-btn" aria-label="Open your people" ${slotAct('efOpenPeople')}>Open</button></div>`;
  }
  // The cast relies on a pillar without `people` having a slot, because the pin lookup and the
  // button arguments below use it as a key.
  const slot = p.slot as string;
  const title = efSlotTitle(p);
  const low = title.toLowerCase();
  const pinned = efData().pins[slot];
  if (pinned) {
    const name = efName(pinned);
    return html`<div class="ef-slot"><button type="button" class="ef-slot-main" aria-label="${esc('Open ' + name + ', ' + low)}" ${slotAct('efSlotTap', slot)}>${efIconHtml(pinned)}<span class="ef-slot-text"><span class="ef-slot-sub">${esc(title)}</span><span class="ef-slot-name">${esc(name)}</span></span></button><button type="button" class="ef-slot-btn" aria-label="${esc('Change ' + low)}" ${slotAct('efSlotPick', p.key)}>Change</button></div>`;
  }
  const st = efState();
  // Asks for one suggestion at most, and only once the phone's app list has been read; an empty
  // answer leaves `offer` undefined and falls through to the empty row.
  const offer = efNative() && st.installed ? ORVEF.efSuggestSlot(slot, st.installed, 1)[0] : undefined;
  if (offer) {
    const ref: AppRef = { k: 'pkg', id: offer.packageName, n: offer.appName };
    // The Use button carries just the slot name, so drawing the row also stores the offered app
    // here for efSlotUseSug to find.
    (st.slotSug ??= {})[slot] = ref;
    return html`<div class="ef-slot">${efPkgIcoHtml(offer.packageName, offer.appName)}<span class="ef-slot-text"><span class="ef-slot-sub">${esc(title)}?</span><span class="ef-slot-name">${esc(offer.appName)}</span></span><button type="button" class="ef-slot-btn" aria-label="${esc('Use ' + offer.appName + ' as ' + low)}" ${slotAct('efSlotUseSug', slot)}>Use</button><button type="button" class="ef-slot-btn" aria-label="${esc('Choose ' + low)}" ${slotAct('efSlotPick', p.key)}>Choose</button></div>`;
  }
  return html`<div class="ef-slot ef-slot-empty"><span class="ea-ico ef-add-ico" aria-hidden="true">${EF_ICO.plus}</span><span class="ef-slot-text"><span class="ef-slot-name">${esc(title)}</span><span class="ef-slot-sub">${esc(EF_SLOT_WHERE[slot] ?? '')}</span></span><button type="button" class="ef-slot-btn" aria-label="${esc('Choose ' + low)}" ${slotAct('efSlotPick', p.key)}>Choose</button></div>`;
}

/** Fills a slot; answers the message to show, or false. */
export function efSlotSet(slot: string, refIn: unknown): string | false {
  // For a signed-in account whose folders are still unread, efCanEdit shows its own message and
  // starts the read, so callers stay quiet on false.
  if (!efCanEdit()) return false;
  const p = efSlotPillar(slot);
  const ref = ORVEF.efSanitizeRef(refIn);
  if (!p || !ref) return false;
  if (ORVEF.efSlotRefused(ref)) {
    toast('Pick another app for this');
    return false;
  }
  // `now` sends after a zero delay instead of the usual 450 ms; the patch names this one slot, so
  // other pins stay as they are.
  if (!efPatch({ pins: { [slot]: ref } }, { now: true })) return false;
  return efName(ref) + ' is your ' + (p.slotName ?? '') + ' app';
}

/**
 * Takes the pillar key, unlike efSlotTap and efSlotUseSug, which take the slot. For the slot
 * 'workout' the target becomes 'pin:workout', and the picked app goes through the checks in
 * efSlotSet.
 */
export function efSlotPick(pillarKey: unknown): void {
  const p = ORVEF.efPillarOf(pillarKey);
  if (!p?.slot) return;
  const slot = p.slot;
  efLater('efPickOpen', { target: 'pin:' + slot, title: efSlotTitle(p), pin: true, onPick: (ref: AppRef) => efSlotSet(slot, ref) });
}

/**
 * Does nothing unless a row has offered an app for this slot. The buzz and the message wait for
 * efSlotSet to succeed, as a refusal has its own toast.
 */
export function efSlotUseSug(slot: string): void {
  const ref = efState().slotSug?.[slot];
  if (!ref) return;
  const msg = efSlotSet(slot, ref);
  if (!msg) return;
  optCall('haptic', 8);
  toast(msg);
}

/**
 * Reads the pin at tap time, so a chip drawn earlier opens whatever the slot holds now, or the
 * picker if it has become empty.
 */
export function efSlotTap(slot: string): void {
  const ref = efData().pins[slot];
  if (ref) {
    void efLaunch(ref, 'pillar');
    return;
  }
  const p = efSlotPillar(slot);
  if (p) efSlotPick(p.key);
}

export function efOpenPeople(): void {
  optCall('closeEssentialApps');
  optCall('efAllClose');
  const st = efState();
  // The open editor and picker are forgotten as well, or efSay would go on looking for the
  // picker's live region first.
  st.view = null;
  st.pick = null;
  void optCall('openSocialHub');
}

/** The logger's pinned-app chip when its pillar's slot holds an app. */
export function efLoggerChipHtml(loggerKey: string, slot: string, ref: AppRef, color = '#5BA4DC'): Html {
  const p = efSlotPillar(slot);
  const name = efName(ref);
  // The markup is not in the page until the caller inserts it; the zero timer lets that happen
  // first, so the icons are looked for afterwards.
  setTimeout(() => efHydrate(document.getElementById('logger-pin-' + loggerKey)), 0);
  const c = esc(color);
  // The two buttons pass different keys: opening goes by slot, while changing goes by logger.
  return html`<span class="ef-logchip-wrap"><button type="button" class="ef-logchip" style="color:${c};background:color-mix(in srgb, ${c} 10%, transparent);border-color:color-mix(in srgb, ${c} 30%, transparent)" aria-label="${esc('Open ' + name)}" ${slotAct('efSlotTap', slot)}>${efIconHtml(ref)}<span>${esc(name)}</span></button><button type="button" class="ef-logchip-edit" title="Change" aria-label="${esc('Change your ' + (p?.slotName ?? '') + ' app')}" ${slotAct('efLoggerPick', loggerKey)}>${ICONS.pencil}</button></span>`;
}

/**
 * The row and chip functions above use this constant before its declaration, which works because
 * they run only when called, after the module has loaded. Each handler skips its first argument
 * and takes the value given to slotAct in the markup.
 */
export const slotAct = defineActions({
  efOpenPeople: () => efOpenPeople(),
  efSlotTap: (_c, slot: string) => efSlotTap(slot),
  efSlotPick: (_c, key: string) => efSlotPick(key),
  efSlotUseSug: (_c, slot: string) => efSlotUseSug(slot),
  efLoggerPick: (_c, loggerKey: string) => void optCall('openLoggerPinPicker', loggerKey),
});

/**
 * Types only: merges these action names and their arguments into the shared interface.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof slotAct> {}
}

