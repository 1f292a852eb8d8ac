// Reading a provider's exercise sheet: a photo or PDF comes in as Base64, is checked to be what its media type says,
// and answers a draft plan to check line by line. A PDF is read for real: its text through the shared document
// reader, its exercise lines into rows. The stand-in reads no photo: a sample photo carries a marker that picks its
// draft, and any other photo is answered as unread, never with a made-up plan. The file is never stored, and its
// name is only display text, never a path.

import { readDocument } from '../../documents/reader';
import { refusal } from '../../documents/refusals';
import { draftOfText } from './prescriptionText';
import { cutText } from '../../../src/lib/text';

type Rec = Record<string, unknown>;

export const RXP_UPLOAD_MAX = 3 * 1024 * 1024;
export const RXP_LIMITS = { name: 60, by: 80, frequency: 80, instructions: 1200, exName: 60, note: 240 } as const;

const MAGIC: Readonly<Record<string, (b: Buffer) => boolean>> = {
  'application/pdf': (b) => b.subarray(0, 5).toString('latin1') === '%PDF-',
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  'image/gif': (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
};
export const RXP_MEDIA_TYPES = Object.keys(MAGIC);

const cut = (v: unknown, n: number): string => (typeof v === 'string' ? cutText(v, n) : '');

/** A draft within the form's limits, whatever produced it. */
export function clampDraft(d: Rec): Rec {
  const p = (d.prescribed ?? {}) as Rec;
  const exercises = Array.isArray(d.exercises) ? (d.exercises as Rec[]).slice(0, 40).map((e) => {
    const out: Rec = { name: cut(e.name, RXP_LIMITS.exName), mode: e.mode };
    for (const k of ['sets', 'targetReps', 'targetHold', 'targetWeight']) if (typeof e[k] === 'number' && Number.isFinite(e[k])) out[k] = e[k];
    if (typeof e.note === 'string' && e.note) out.note = cut(e.note, RXP_LIMITS.note);
    return out;
  }) : [];
  return {
    name: cut(d.name, RXP_LIMITS.name),
    prescribed: {
      by: cut(p.by, RXP_LIMITS.by), role: ['physio', 'doctor', 'trainer', 'other'].includes(String(p.role)) ? p.role : 'other',
      frequency: cut(p.frequency, RXP_LIMITS.frequency), instructions: cut(p.instructions, RXP_LIMITS.instructions),
      date: typeof p.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(p.date) ? p.date : '',
    },
    exercises,
    unclear: Array.isArray(d.unclear) ? (d.unclear as unknown[]).filter((u): u is string => typeof u === 'string').slice(0, 10).map((u) => cutText(u, 120)) : [],
  };
}

const KNEE: Rec = {
  name: 'Knee rehab',
  prescribed: { by: 'Dr. Amara Osei, Riverside Physio', role: 'physio', frequency: '3 times a week', instructions: 'Stop if pain goes above 3/10.\nIce for 10 minutes after.', date: '2026-05-04' },
  exercises: [
    { name: 'Wall Sit', mode: 'hold', sets: 3, targetHold: 30, targetReps: 30, targetWeight: 0, note: 'Back flat, pain-free range' },
    { name: 'Step-Up', mode: 'reps_per_side', sets: 3, targetReps: 10, targetWeight: 0 },
    { name: 'Glute Bridge', mode: 'reps', sets: 2, targetWeight: 0, note: 'Slow on the way down' },
  ],
  unclear: ['Glute Bridge reps'],
};
const SHOULDER: Rec = {
  name: 'Shoulder mobility',
  prescribed: { by: 'Coach Lena', role: 'trainer', frequency: 'Daily', instructions: 'Warm up first.', date: '' },
  exercises: [
    { name: 'Band Pull-Apart', mode: 'reps', sets: 3, targetReps: 15, targetWeight: 0 },
    { name: 'Cross-Body Shoulder Stretch', mode: 'hold_per_side', sets: 2, targetHold: 30, targetReps: 30, targetWeight: 0 },
  ],
  unclear: [],
};
const MARKERS: readonly [string, Rec | string][] = [
  ['ORV-SHEET:knee', KNEE],
  ['ORV-SHEET:shoulder', SHOULDER],
  ['ORV-SHEET:blurry', 'That photo is too blurry to read. Try again in better light, or type the exercises in.'],
];

export type ReadAnswer = { ok: true; draft: Rec } | { ok: true; message: string } | { ok: false; field: string; message: string };

/** The most text read from one sheet: a sheet is a page or two. */
const RXP_TEXT_MAX = 50_000;
const WORDS = {
  no_text: 'No text was found in that PDF. If it is a scan, type the exercises in yourself.',
  unreadable: "Couldn't open that file. Try another photo, or type the exercises in.",
  or: 'type the exercises in yourself',
};
const NO_EXERCISES = 'No exercise lines were found in that file, such as "Squat 3 x 10". Type the exercises in yourself.';
const PHOTO_UNREAD = "Couldn't make out the exercises in that photo. Try the PDF of your sheet, or type the exercises in yourself.";

export async function readPrescription(body: Rec, account?: string): Promise<ReadAnswer> {
  const type = body.media_type;
  if (typeof type !== 'string' || !MAGIC[type]) return { ok: false, field: 'media_type', message: `must be one of ${RXP_MEDIA_TYPES.join(', ')}` };
  if (body.filename !== undefined && (typeof body.filename !== 'string' || body.filename.length > 255)) {
    return { ok: false, field: 'filename', message: 'must be a name of at most 255 characters' };
  }
  const b64 = body.file_base64;
  if (typeof b64 !== 'string' || !b64 || b64.length % 4 === 1 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) {
    return { ok: false, field: 'file_base64', message: 'must be the file in Base64' };
  }
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > RXP_UPLOAD_MAX) return { ok: false, field: 'file_base64', message: 'must be at most 3 MB' };
  if (!MAGIC[type](bytes)) return { ok: false, field: 'file_base64', message: `is not a ${type} file` };
  if (type === 'application/pdf') {
    const read = await readDocument(bytes, { declared: 'pdf', textMax: RXP_TEXT_MAX, account });
    if (!read.ok) return { ok: true, message: refusal(read, WORDS).message };
    const draft = draftOfText(read.text);
    return draft ? { ok: true, draft: clampDraft(draft) } : { ok: true, message: NO_EXERCISES };
  }
  const text = bytes.toString('latin1');
  const hit = MARKERS.find(([m]) => text.includes(m))?.[1];
  if (!hit) return { ok: true, message: PHOTO_UNREAD };
  return typeof hit === 'string' ? { ok: true, message: hit } : { ok: true, draft: clampDraft(hit) };
}
