// Phone-use presets: the preview of what a set of answers would set up, the install of the switched-on items in
// one transaction with an exact undo, the fold of the answers into a setup draft, and the result cards.

import type { FastifyInstance, FastifyReply, preHandlerHookHandler } from 'fastify';
import type { Data, Queries } from '../../db/dataLayer';
import { badRequest, parseStored, type FieldError } from '../../validate';
import {
  PHONE_COPY, PHONE_QUESTIONS, PHONE_RESULT_COPY, PUSH_BY_BASE, phoneItems, phoneResult, phoneStyle,
  type CatPhoneItem, type PhoneAnswers, type PhonePlatform,
} from './phoneCatalog';

type Body = Record<string, unknown>;
/**
 * Arrays and null also have typeof 'object', so both are ruled out before a value is read by key.
 */
const isObj = (v: unknown): v is Body => !!v && typeof v === 'object' && !Array.isArray(v);
const PLATFORMS: PhonePlatform[] = ['ios', 'android', 'other'];

/**
 * The columns hold JSON text. setup_answers is what a setup draft was folded from, and answers is
 * what the last install used; keeping them apart lets a draft change without touching the
 * installed state.
 */
interface PhoneRow { answers: string | null; setup_answers: string | null; settings: string; install: string | null }
/** What the installs since the last undo made, and the answers from before the first of them. */
interface InstallRec { routines: { key: string; id: number }[]; settings: string[]; prior: PhoneAnswers | null }

/** Known questions and options only; a multi answer within its `max`, `none` alone. */
export function checkPhoneAnswers(v: unknown, errors: FieldError[]): PhoneAnswers | null {
  // A null return always comes with an error pushed. Other failures still return the answers that
  // passed, so a caller must look at errors before using the result.
  if (!isObj(v)) {
    errors.push({ field: 'answers', message: 'must be an object' });
    return null;
  }
  const out: PhoneAnswers = {};
  for (const [id, val] of Object.entries(v)) {
    const q = PHONE_QUESTIONS.find((x) => x.id === id);
    const ok = (o: unknown): o is string => typeof o === 'string' && !!q?.options.some((x) => x.id === o);
    // The id comes from the request, so it is cut to 40 characters before being echoed in the
    // error.
    if (!q) errors.push({ field: `answers.${id.slice(0, 40)}`, message: 'is not a question' });
    else if (q.multi) {
      const list = Array.isArray(val) ? val : null;
      // The set comparison catches duplicates: ['social', 'social'] has length 2 but a set of size
      // 1. A question without a max is limited only by its number of options, since repeats are
      // refused.
      if (!list || !list.every(ok) || new Set(list).size !== list.length || (q.max !== undefined && list.length > q.max)
        || (list.includes('none') && list.length > 1)) {
        errors.push({ field: `answers.${id}`, message: `must be up to ${q.max ?? q.options.length} of its options` });
      } else if (list.length) out[id] = list as string[];
    } else if (!ok(val)) errors.push({ field: `answers.${id}`, message: 'must be one of its options' });
    else out[id] = val;
  }
  return out;
}

/**
 * A missing platform means other. An unknown one also returns other to satisfy the type, but the
 * pushed error makes the caller refuse the request.
 */
const platformOf = (v: unknown, errors: FieldError[]): PhonePlatform => {
  if (v === undefined || v === null) return 'other';
  if (typeof v === 'string' && (PLATFORMS as string[]).includes(v)) return v as PhonePlatform;
  errors.push({ field: 'platform', message: 'must be ios, android or other' });
  return 'other';
};

const ROW_OF = 'SELECT answers, setup_answers, settings, install FROM setup_phone WHERE user_id = ?';
/**
 * The PUT statements below are plain updates and change nothing without a row, so this has to run
 * first. An existing row is left as it is.
 */
const ENSURE = 'INSERT INTO setup_phone (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING';
const PUT_INSTALL = 'UPDATE setup_phone SET answers = ?, settings = ?, install = ? WHERE user_id = ?';
const PUT_SETUP = 'UPDATE setup_phone SET setup_answers = ? WHERE user_id = ?';
/**
 * The match is on the exact name within the account, so a routine the user made under the same
 * name counts too.
 */
const ROUTINE_BY_NAME = 'SELECT id FROM routines WHERE user_id = ? AND name = ? LIMIT 1';
/**
 * No row means the routine is gone. Otherwise used turns true once updated_at has moved past
 * created_at; both start equal because an install writes one timestamp to each.
 */
const ROUTINE_LIVE = 'SELECT updated_at > created_at AS used FROM routines WHERE id = ? AND user_id = ?';
const DROP_ROUTINE = 'DELETE FROM routines WHERE id = ? AND user_id = ?';
const ADD_ROUTINE = `INSERT INTO routines (user_id, name, category, is_active, steps, schedule_days, schedule_time, created_at, updated_at)
    VALUES (?, ?, 'Personal', 1, ?, ?, ?, ?, ?)`;
const DRAFT_OF = 'SELECT preview FROM setup_drafts WHERE id = ? AND user_id = ?';
const PUT_DRAFT = 'UPDATE setup_drafts SET preview = ? WHERE id = ? AND user_id = ?';

type Made = { routines: { key: string; id: number }[]; settings: string[] };

/**
 * Registers the phone routes and returns three functions for the rest of the setup. Those taking a
 * Queries run inside the caller's transaction, so what they write commits or rolls back with the
 * caller's own work.
 */
export function setupPhoneRoutes(
  api: FastifyInstance, data: Data, opts: { preHandler: preHandlerHookHandler[]; bodyLimit: number }, setupOn: (userId: number) => Promise<boolean>,
): {
  stateOf: (userId: number) => Promise<Record<string, unknown>>;
  installDraft: (t: Queries, userId: number, style: unknown, now: number) => Promise<Made>;
  takeBackDraft: (t: Queries, userId: number, made: unknown) => Promise<void>;
} {
  /** The account's phone row; `lock` (inside a transaction that writes it back) holds it until then. */
  const read = async (q: Queries, uid: number, lock = false): Promise<{
    answers: PhoneAnswers | null; setupAnswers: PhoneAnswers | null; settings: Record<string, boolean>; install: InstallRec | null;
  }> => {
    const r = await q.row<PhoneRow>(ROW_OF + (lock ? data.sql.forUpdate : ''), [uid]);
    // The stored record is checked for a routines list before use; anything of another shape is
    // treated as no install.
    const rec = parseStored<unknown>(r?.install ?? null, null);
    return {
      answers: parseStored<PhoneAnswers | null>(r?.answers ?? null, null),
      setupAnswers: parseStored<PhoneAnswers | null>(r?.setup_answers ?? null, null),
      settings: parseStored<Record<string, boolean>>(r?.settings ?? null, {}),
      install: isObj(rec) && Array.isArray(rec.routines) ? (rec as unknown as InstallRec) : null,
    };
  };

  /** The proposal with each item's standing for this account: what it already has, and what an install made. */
  const viewItems = async (q: Queries, uid: number, answers: PhoneAnswers, platform: PhonePlatform): Promise<CatPhoneItem[]> => {
    const { settings, install } = await read(q, uid);
    // The record may still name a routine the user has since deleted. That does no harm here,
    // because mine is only set on items the account has now, and a deleted routine shows up as one
    // to add again.
    const made = new Set([...(install?.routines.map((r) => r.key) ?? []), ...(install?.settings ?? [])]);
    const out: CatPhoneItem[] = [];
    for (const it of phoneItems(answers, platform)) {
      // Routines are looked up by name and settings by their stored flag. Items of other kinds are
      // never marked as had and keep the status the catalog gave them.
      const has = it.kind === 'routine' ? !!(await q.row(ROUTINE_BY_NAME, [uid, it.label])) : it.kind === 'setting' && settings[it.key] === true;
      out.push(has ? { ...it, status: 'have' as const, mine: made.has(it.key) } : it);
    }
    return out;
  };

  /** Item keys the account cannot switch: unknown to the view, or on while what they need is off. */
  const selErrors = (sel: unknown, items: CatPhoneItem[]): FieldError[] => {
    // No sel at all is valid and means nothing is switched on.
    if (sel === undefined) return [];
    if (!isObj(sel) || Object.keys(sel).length > 50) return [{ field: 'sel', message: 'must map item keys to true or false' }];
    const errs: FieldError[] = [];
    for (const [k, v] of Object.entries(sel)) {
      // The items are those of this platform and these answers, so a key that exists only in
      // another preview is refused as well.
      const it = items.find((x) => x.key === k);
      if (!it || typeof v !== 'boolean') errs.push({ field: `sel.${k.slice(0, 40)}`, message: 'is not an item of this preview' });
      else if (v && it.needs && sel[it.needs] !== true) errs.push({ field: `sel.${k}`, message: `needs ${it.needs} switched on` });
    }
    return errs;
  };

  /** The items an install would really add: switched on, to add, not covered by another switched-on item. */
  const toAdd = (items: CatPhoneItem[], sel: Body): CatPhoneItem[] => items.filter((it) =>
    it.status === 'add' && sel[it.key] === true && !(it.coveredBy && sel[it.coveredBy] === true && items.some((c) => c.key === it.coveredBy && c.status === 'add')));

  /** Makes the items, adds them to the account's install record (so one undo takes them back) and answers what was made. */
  const install = async (t: Queries, uid: number, answers: PhoneAnswers, items: CatPhoneItem[], now: number): Promise<InstallRec> => {
    const cur = await read(t, uid, true);
    // prior is set only when a record is started. A second install before an undo replaces the
    // answers but keeps the first prior, so one undo goes back to before both.
    const rec: InstallRec = cur.install ?? { routines: [], settings: [], prior: cur.answers };
    const settings = { ...cur.settings };
    const added: InstallRec = { routines: [], settings: [], prior: null };
    for (const it of items) {
      if (it.kind === 'routine') {
        // The routine gets a single step named after it, of 10 minutes if the item gives none.
        // Using the same now for both timestamps is what later marks it as untouched.
        const id = Number((await t.write(ADD_ROUTINE, [uid, it.label, JSON.stringify([{ name: it.label, minutes: it.minutes ?? 10 }]),
          JSON.stringify(it.days ?? []), it.time ?? null, now, now], { idColumn: 'id' })).id);
        added.routines.push({ key: it.key, id });
      } else if (it.kind === 'setting') {
        settings[it.key] = true;
        added.settings.push(it.key);
      }
    }
    rec.routines.push(...added.routines);
    rec.settings.push(...added.settings);
    await t.write(PUT_INSTALL, [JSON.stringify(answers), JSON.stringify(settings), JSON.stringify(rec), uid]);
    return added;
  };

  /**
   * A setup's apply installs what its draft folded in from the phone step: the switched-on items of the answers the
   * draft followed, those the account does not have yet. Answers what was made, for the setup's own undo.
   */
  const installDraft = async (t: Queries, uid: number, style: unknown, now: number): Promise<Made> => {
    // style is the part phone-setup wrote into the draft. Its shape is checked again here, and
    // anything but a list of string keys counts as nothing to install.
    const keys = isObj(style) && Array.isArray(style.items) ? style.items.filter((k): k is string => typeof k === 'string') : [];
    const answers = (await read(t, uid, true)).setupAnswers;
    if (!keys.length || !answers) return { routines: [], settings: [] };
    const sel = Object.fromEntries(keys.map((k) => [k, true]));
    // The items are viewed again at apply time, so one the account gained after the draft was
    // folded is not added twice.
    const { routines, settings } = await install(t, uid, answers, toAdd(await viewItems(t, uid, answers, 'other'), sel), now);
    return { routines, settings };
  };

  /** Takes back what `installDraft` made: its routines and settings, and their place in the install record. */
  const takeBackDraft = async (t: Queries, uid: number, made: unknown): Promise<void> => {
    if (!isObj(made)) return;
    // An entry without a usable id becomes NaN, which the integer test below skips instead of
    // sending it to the database.
    const ids = new Set(Array.isArray(made.routines) ? made.routines.map((r) => (isObj(r) ? Number(r.id) : NaN)) : []);
    const keys = new Set(Array.isArray(made.settings) ? made.settings.filter((k): k is string => typeof k === 'string') : []);
    const cur = await read(t, uid, true);
    for (const id of ids) if (Number.isInteger(id)) await t.write(DROP_ROUTINE, [id, uid]);
    const settings = { ...cur.settings };
    for (const k of keys) delete settings[k];
    const rec = cur.install;
    // Without a record there is no prior to restore, so the answers are written back as they were
    // and only the settings change.
    if (!rec) return void (await t.write(PUT_INSTALL, [cur.answers ? JSON.stringify(cur.answers) : null, JSON.stringify(settings), null, uid]));
    const left: InstallRec = { ...rec, routines: rec.routines.filter((r) => !ids.has(r.id)), settings: rec.settings.filter((k) => !keys.has(k)) };
    const empty = !left.routines.length && !left.settings.length;
    // If nothing else is left in the record, the answers go back to those from before the first
    // install. If another install's items remain, the current answers still describe them and
    // stay.
    const answers = empty ? rec.prior : cur.answers;
    await t.write(PUT_INSTALL, [answers ? JSON.stringify(answers) : null, JSON.stringify(settings), empty ? null : JSON.stringify(left), uid]);
  };

  // Builds one line per made item, routines first. It takes either the additions of one install or
  // the whole stored record, and leaves out routines that have been deleted and items the given
  // answers no longer offer. It reads outside any transaction, so new routines must be committed
  // before it is called.
  const linesOf = async (uid: number, answers: PhoneAnswers, rec: InstallRec | null): Promise<{ text: string; at?: string }[]> => {
    const items = phoneItems(answers, 'other');
    const lines: { text: string; at?: string }[] = [];
    for (const r of rec?.routines ?? []) {
      const it = items.find((x) => x.key === r.key);
      // The {at} is literal text, not an interpolation. The time goes in its own field and is
      // absent for an item without one.
      if (it && (await data.row(ROUTINE_LIVE, [r.id, uid]))) lines.push({ text: `${it.label}{at}`, ...(it.time ? { at: it.time } : {}) });
    }
    for (const k of rec?.settings ?? []) {
      const it = items.find((x) => x.key === k);
      if (it) lines.push({ text: it.label });
    }
    return lines;
  };

  const stateOf = async (uid: number): Promise<Record<string, unknown>> => {
    const { answers, install } = await read(data, uid);
    // The style needs an answers object, so none becomes {} here. answered, label and timeBack
    // look at the original value, so an account without answers does not appear to have the
    // default style.
    const a = answers ?? {};
    const st = phoneStyle(a);
    return {
      copy: PHONE_COPY, questions: PHONE_QUESTIONS, answers: a, answered: !!answers, label: answers ? st.label : '',
      installed: !!install && (install.routines.length > 0 || install.settings.length > 0),
      resultCopy: PHONE_RESULT_COPY, pushByBase: PUSH_BY_BASE, timeBack: !!answers && st.addons.includes('time_back'),
    };
  };

  const refuse = (reply: FastifyReply, errors: FieldError[]) => badRequest(reply, errors, 'That could not be read.');
  const off = { message: 'Life setup is not on for this account.', code: 'setup_off' };

  // Only reads, so it can be called on each change of the answers. The body is checked before the
  // account, so a malformed request gets 400 even where setup is off.
  api.post<{ Body: unknown }>('/setup/phone', opts, async (req, reply) => {
    const b = isObj(req.body) ? req.body : null;
    const errors: FieldError[] = [];
    const answers = checkPhoneAnswers(b?.answers, errors);
    const platform = platformOf(b?.platform, errors);
    if (errors.length || !answers) return refuse(reply, errors);
    if (!(await setupOn(req.userId))) return reply.code(403).send(off);
    const st = phoneStyle(answers);
    return { view: { label: st.label, addons: st.addons, items: await viewItems(data, req.userId, answers, platform) } };
  });

  api.post<{ Body: unknown }>('/setup/phone-install', opts, async (req, reply) => {
    const uid = req.userId;
    const b = isObj(req.body) ? req.body : null;
    const errors: FieldError[] = [];
    const answers = checkPhoneAnswers(b?.answers, errors);
    const platform = platformOf(b?.platform, errors);
    if (errors.length || !answers) return refuse(reply, errors);
    if (!(await setupOn(uid))) return reply.code(403).send(off);
    // This view is taken without a lock and serves only to check the switches; what is added is
    // decided again inside the transaction.
    const selErrs = selErrors(b?.sel, await viewItems(data, uid, answers, platform));
    if (selErrs.length) return refuse(reply, selErrs);
    const sel = isObj(b?.sel) ? b.sel : {};
    // The items are looked at again under the row's lock: two installs racing add each item once.
    const made = await data.tx(async (t) => {
      // A row lock needs a row to hold, so a first install creates it before reading with the
      // lock.
      await t.write(ENSURE, [uid]);
      // Read only for the lock; the result is not used. A second install waits here, then finds
      // the first one's items as had and adds 0.
      await read(t, uid, true);
      return install(t, uid, answers, toAdd(await viewItems(t, uid, answers, platform), sel), Date.now());
    });
    const n = made.routines.length + made.settings.length;
    const lines = await linesOf(uid, answers, made);
    return { ok: true, added: n, result: phoneResult(answers, lines, n > 0, made.routines[0]?.id ?? null) };
  });

  // Takes back all installs since the last undo in one transaction. The reply's kept names the
  // routines left in place because they were changed.
  api.post<{ Body: unknown }>('/setup/phone-undo', opts, async (req, reply) => {
    const uid = req.userId;
    if (!(await setupOn(uid))) return reply.code(403).send(off);
    return data.tx(async (t) => {
      const cur = await read(t, uid, true);
      const rec = cur.install;
      if (!rec || (!rec.routines.length && !rec.settings.length)) return { ok: true, nothing: true, kept: [] };
      const kept: { label: string }[] = [];
      const labels = phoneItems(cur.answers ?? {}, 'other');
      // The record can span installs with different answers, so an item may be missing from the
      // current list; its key then serves as the label.
      const labelOf = (k: string) => labels.find((x) => x.key === k)?.label ?? k;
      for (const r of rec.routines) {
        const live = await t.row<{ used: number }>(ROUTINE_LIVE, [r.id, uid]);
        // The user already deleted this routine, so there is nothing to drop or report.
        if (!live) continue;
        // A routine the user changed since the install is theirs now.
        if (live.used) kept.push({ label: labelOf(r.key) });
        else await t.write(DROP_ROUTINE, [r.id, uid]);
      }
      const settings = { ...cur.settings };
      // The record lists only settings an install switched on, as toAdd skips those already on.
      // Removing them therefore leaves alone what the user had set before.
      for (const k of rec.settings) delete settings[k];
      // The record is cleared even when routines were kept. Those now count as the user's own, and
      // the next install starts a new record with a new prior.
      await t.write(PUT_INSTALL, [rec.prior ? JSON.stringify(rec.prior) : null, JSON.stringify(settings), null, uid]);
      return { ok: true, nothing: false, kept };
    });
  });

  api.post<{ Body: unknown }>('/setup/phone-setup', opts, async (req, reply) => {
    const uid = req.userId;
    const b = isObj(req.body) ? req.body : null;
    const errors: FieldError[] = [];
    const answers = checkPhoneAnswers(b?.answers, errors);
    const platform = platformOf(b?.platform, errors);
    // Added to the same error list as the answers, so one reply can name all the bad fields.
    if (typeof b?.draftId !== 'string' || b.draftId.length > 80) errors.push({ field: 'draftId', message: 'must be a draft id' });
    if (errors.length || !answers) return refuse(reply, errors);
    if (!(await setupOn(uid))) return reply.code(403).send(off);
    const items = await viewItems(data, uid, answers, platform);
    const selErrs = selErrors(b?.sel, items);
    if (selErrs.length) return refuse(reply, selErrs);
    const draftId = b?.draftId as string;
    // The query also matches the user, so another account's draft gives the same 404 as one that
    // does not exist.
    const row = await data.row<{ preview: string }>(DRAFT_OF, [draftId, uid]);
    if (!row) return reply.code(404).send({ message: 'That draft was not found.', code: 'not_found' });
    const st = phoneStyle(answers);
    // Only items that would really be added are stored: those already had or covered by another
    // chosen item are left out of the draft.
    const keys = toAdd(items, isObj(b?.sel) ? b.sel : {}).map((it) => it.key);
    // Replaces style alone and keeps the rest of the stored preview, so folding again overwrites
    // the earlier choice.
    const preview = { ...parseStored<Body>(row.preview, {}), style: { base: st.base, addons: st.addons, items: keys } };
    // The item keys live in the draft and the answers in the phone row, and installDraft needs
    // both. Writing them together keeps the keys from being paired with older answers.
    await data.tx(async (t) => {
      await t.write(PUT_DRAFT, [JSON.stringify(preview), draftId, uid]);
      await t.write(ENSURE, [uid]);
      await t.write(PUT_SETUP, [JSON.stringify(answers), uid]);
    });
    return { preview, draftId };
  });

  api.post<{ Body: unknown }>('/setup/phone-result', opts, async (req, reply) => {
    const uid = req.userId;
    const b = isObj(req.body) ? req.body : null;
    const errors: FieldError[] = [];
    // Called only for its error; the platform does not affect the cards.
    platformOf(b?.platform, errors);
    if (b?.source !== undefined && b.source !== 'setup' && b.source !== 'tune') errors.push({ field: 'source', message: 'must be setup or tune' });
    if (errors.length) return refuse(reply, errors);
    if (!(await setupOn(uid))) return reply.code(403).send(off);
    const cur = await read(data, uid);
    // During a setup the draft's answers come first, otherwise the installed ones do. Each falls
    // back to the other, and a missing source is treated like tune.
    const answers = (b?.source === 'setup' ? cur.setupAnswers ?? cur.answers : cur.answers ?? cur.setupAnswers);
    if (!answers) return { result: { cards: [], copy: {} } };
    const rec = cur.install;
    // Unlike the install reply, this lists the whole stored record, so the cards cover all
    // installs since the last undo.
    return { result: phoneResult(answers, await linesOf(uid, answers, rec), !!rec && rec.routines.length + rec.settings.length > 0, rec?.routines[0]?.id ?? null) };
  });

  return { stateOf, installDraft, takeBackDraft };
}
