// Running late: a short message draft to whoever waits, handed to Messages, the share sheet or the clipboard. The
// app never sends it; the user presses Send elsewhere.

import { dialable, fmt12, hhmmToMin, lateMinutes, runningLateText, smsUrl, validateParams } from '../../lib/quickActions';
import { axCopy, axDoor, axFail, axShare } from './doors';
import { axFacts, axKey } from './facts';
import type { ActionContext, ActionRunResult } from './registry';
import { axState, type PreparedAction } from './state';

type Task = Record<string, unknown>;
/**
 * A null phone means dialable found no usable number. match says the person's first name appears
 * in the task's name or notes.
 */
export interface LatePerson { id: string; name: string; phone: string | null; match: boolean }

const CHOICE_KEYS = ['sms', 'share', 'copy'] as const;
/**
 * Lowercased to fit the lowercased task text it is searched in: " Eve Stone" gives "eve", and a
 * blank name gives an empty string.
 */
const firstWord = (s: string): string => s.trim().split(/\s+/)[0]?.toLowerCase() ?? '';

export function axPrepLate(task: Task | null, ctx: ActionContext): PreparedAction | null {
  if (!task) return null;
  const st = axState();
  const f = axFacts(task);
  const key = axKey('running_late', task);
  // The earlier preparation under the same key is the source of everything carried over: minutes,
  // recipient, edited draft and choice.
  const old = st.pv[key];
  const startMin = hhmmToMin(f.start);
  // Stays 0 without a start time or before the start.
  const lateSoFar = startMin !== undefined && ctx.nowMin > startMin ? ctx.nowMin - startMin : 0;
  // Started 20 minutes ago, the proposal is made from 25, which leaves five to spare; when not
  // late it is made from 10. Minutes already prepared are kept, so the figure does not move while
  // the sheet is open.
  const minutes = typeof old?.minutes === 'number' ? old.minutes : lateMinutes(lateSoFar > 0 ? lateSoFar + 5 : 10);
  const hay = `${f.name} ${f.notes}`.toLowerCase();
  const collator = new Intl.Collator();
  // People named in the task come first, then those with a number, then by name. The cut to 12
  // comes after sorting, so the likeliest ones remain.
  const people: LatePerson[] = (st.contacts ?? [])
    .filter((p) => p.name.trim())
    .map((p) => {
      const w = firstWord(p.name);
      return { id: p.id, name: p.name.trim(), phone: dialable(p.phone) ?? null, match: !!w && hay.includes(w) };
    })
    .sort((a, b) => Number(b.match) - Number(a.match) || Number(!!b.phone) - Number(!!a.phone) || collator.compare(a.name, b.name))
    .slice(0, 12);
  // An earlier empty recipient is a choice only when the user picked "Someone else"; one prepared before the people
  // loaded is not, and neither is a person no longer listed.
  const oldRcp = typeof old?.rcp === 'string' ? old.rcp : '';
  const kept = old?.rcpPicked === true || people.some((p) => p.id === oldRcp && oldRcp);
  // A person is proposed only when both named in the task and reachable; otherwise the value is
  // empty, meaning "Someone else".
  const rcp = kept ? oldRcp : people.find((p) => p.match && p.phone)?.id ?? '';
  const who = people.find((p) => p.id === rcp) ?? null;
  // An unedited draft is written anew, so picking another recipient changes the name in it. An
  // edited one is left as the user wrote it.
  const draft = old?.edited === true && typeof old.draft === 'string' ? old.draft : runningLateText({ minutes, name: who?.name ?? '', start: f.start });
  // An earlier choice that is not one of the three keys falls back to "sms".
  const opt = typeof old?.opt === 'string' && (CHOICE_KEYS as readonly string[]).includes(old.opt) ? old.opt : 'sms';
  // Empty parts drop out, giving for example "starts 7:00 PM · to Sam" for a task without a place.
  const overview = [f.start ? `starts ${fmt12(f.start)}` : '', who ? `to ${who.name}` : '', f.place].filter(Boolean).join(' · ');
  // rcpPicked and edited are copied into the new entry; without them the next preparation would
  // forget what the user chose or typed.
  return {
    key, id: 'running_late', task, surface: ctx.surface, color: f.color, title: f.name, cardTitle: f.name,
    eyebrow: 'Prepared · Running late', overview: overview || 'A short message, ready to send',
    minutes, people, rcp, rcpPicked: old?.rcpPicked === true, draft, edited: old?.edited === true, opt,
    options: [
      { key: 'sms', title: 'Text it', reason: who?.phone ? `opens Messages to ${who.name}` : 'opens Messages, you pick the person' },
      { key: 'share', title: 'Share it', reason: 'WhatsApp, Signal, any app' },
      { key: 'copy', title: 'Copy it', reason: 'paste it anywhere' },
    ],
    doors: { sms: 'Open Messages with draft', share: 'Share draft', copy: 'Copy draft' },
    whats: {
      sms: 'Opens your messaging app with this draft. You press Send there.',
      share: 'Opens the share sheet with this draft. You pick the app and press Send.',
      copy: 'Copies the draft. Paste it into any chat.',
    },
    label: `Running late · ${f.name}`,
  };
}

/**
 * Turns the validator's error texts into words for the user, matched by exact text. An error not
 * listed is shown as it is.
 */
const BODY_WORDS: Readonly<Record<string, string>> = {
  'body is missing': 'Write the message first',
  'body is too long': 'That message is too long (480 characters max)',
};

export async function axRunLate(pv: PreparedAction): Promise<ActionRunResult> {
  const people = (pv.people as LatePerson[] | undefined) ?? [];
  // Nobody is found for "Someone else", so the phone goes in empty and the user picks the person
  // in the messaging app.
  const who = people.find((p) => p.id === pv.rcp);
  const v = validateParams('running_late', { body: pv.draft, phone: who?.phone ?? '', minutes: pv.minutes, via: pv.opt });
  if (!v.ok) return axFail(BODY_WORDS[v.error] ?? v.error);
  const body = String(v.value.body);
  if (v.value.via === 'sms') {
    if (!(await axDoor(smsUrl(v.value.phone, body), null))) return axFail();
    return { ok: true, mech: 'sms', receipt: 'Draft opened in Messages. You send it there' };
  }
  if (v.value.via === 'share') {
    // The outcome can also be "copy", so the receipt follows what really happened and not the
    // option picked.
    const r = await axShare(body, 'Running late');
    // The cancel mark makes axConfirm leave the sheet open without a log entry or message.
    if (r === 'cancel') return { ok: false, cancel: true };
    if (r === 'share') return { ok: true, mech: 'share', receipt: 'Draft shared. You send it there' };
    if (r === 'copy') return { ok: true, mech: 'copy', receipt: 'Draft copied. Paste it into a chat' };
    return axFail();
  }
  return (await axCopy(body)) ? { ok: true, mech: 'copy', receipt: 'Draft copied. Paste it into a chat' } : axFail('Could not copy on this device');
}
