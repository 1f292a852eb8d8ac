// Invites: each account's code, its link on the share base, the shares counted and the friends who joined through
// it. GET and PUT /preferences/referral; sign-up's attribution credits the inviter once.

import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { DB } from '../../db';
import type { Data } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { preferenceDocs } from '../preferences/routes';
import { isRecord } from '../../../src/lib/guards';
import { ORVGROW } from '../../../src/lib/growth';
import { userTodayOn } from '../day/queries';
import { orv30Joined } from './orv30';

export const REF_SCOPE = 'referral';
export const SHARE_CHANNELS = ['link', 'copy', 'card', 'reel'] as const;
/** A runaway guard on counted shares, far above what a person shares in a day. */
export const SHARES_PER_DAY = 200;
export const REF_LIST_MAX = 50;
const DEVICES_MAX = 5;

/** The share base of the build, through the allow-list. */
export const shareBase = (): string => ORVGROW.shareBaseFrom(process.env.ORV_SHARE_BASE ?? '');

/** The account's invite code, made on first use; unique across accounts. */
export function refCodeOf(db: DB, userId: number): string {
  const row = db.prepare('SELECT code FROM growth_codes WHERE user_id = ?').get(userId) as { code: string } | undefined;
  if (row) return row.code;
  for (;;) {
    const code = ORVGROW.makeRefCode((n) => randomInt(n));
    const r = db.prepare('INSERT INTO growth_codes (user_id, code, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(userId, code, Date.now());
    if (r.changes) return code;
    const again = db.prepare('SELECT code FROM growth_codes WHERE user_id = ?').get(userId) as { code: string } | undefined;
    if (again) return again.code;
  }
}

type RefPrefs = { cards?: boolean; chip?: { shown_at?: string; hidden_at?: string }; devices?: string[] };
const prefsOf = (raw: unknown): RefPrefs => {
  const r = isRecord(raw) ? raw : {};
  const chip = isRecord(r.chip) ? r.chip : {};
  const out: RefPrefs = { chip: {} };
  if (typeof r.cards === 'boolean') out.cards = r.cards;
  if (typeof chip.shown_at === 'string') out.chip!.shown_at = chip.shown_at;
  if (typeof chip.hidden_at === 'string') out.chip!.hidden_at = chip.hidden_at;
  if (Array.isArray(r.devices)) out.devices = r.devices.filter((d): d is string => typeof d === 'string').slice(-DEVICES_MAX);
  return out;
};

function firstWinOf(db: DB, userId: number): boolean {
  const doc = preferenceDocs(db).stored(userId, 'first_win');
  return typeof doc.celebrated_at === 'string';
}

const SHARED_COUNT = 'SELECT COUNT(*) AS n FROM growth_shares WHERE user_id = ?';

export async function referralDoc(db: DB, data: Data, userId: number): Promise<Record<string, unknown>> {
  const code = refCodeOf(db, userId);
  const base = shareBase();
  const prefs = prefsOf(preferenceDocs(db).stored(userId, REF_SCOPE));
  const rows = await data.rows<{ invitee_id: number; day: string }>('SELECT invitee_id, day FROM growth_referrals WHERE inviter_id = ? ORDER BY created_at DESC, invitee_id DESC', [userId]);
  const list = rows.slice(0, REF_LIST_MAX).map((r) => ({ stage: firstWinOf(db, r.invitee_id) ? 'first_win' : 'joined', at: r.day }));
  const firstWin = rows.filter((r) => firstWinOf(db, r.invitee_id)).length;
  const shared = (await data.row<{ n: number }>(SHARED_COUNT, [userId]))!.n;
  return {
    code, link: ORVGROW.inviteUrl(base, code), share_host: ORVGROW.shareHostOf(base), shared,
    counts: { joined: rows.length, first_win: firstWin }, list, cards: prefs.cards !== false,
  };
}

/**
 * The user record's `growth` field. Invites and share pages follow the account's flags, so an account without them
 * keeps its share cards' links as they were.
 */
export function growthUserFields(db: DB, userId: number, features: Record<string, unknown> = {}): { growth: Record<string, unknown> } {
  const prefs = prefsOf(preferenceDocs(db).stored(userId, REF_SCOPE));
  const base = shareBase();
  const loops = features.growth_loops === true;
  return {
    growth: {
      referrals: loops && features.referrals === true, previews: loops, share_base: base, share_host: ORVGROW.shareHostOf(base),
      referral: { code: refCodeOf(db, userId), cards: prefs.cards !== false, chip: prefs.chip ?? {} },
      orv30: { joined: orv30Joined(db, userId) },
    },
  };
}

/**
 * Keeps the cleaned first-visit record of a new account and credits the inviter whose code it carries, once.
 * Called by sign-up; a record that does not clean is dropped and nothing is stored.
 */
export function creditSignup(db: DB, userId: number, raw: unknown, now = Date.now()): void {
  const rec = ORVGROW.cleanAttribution(raw, now);
  if (!rec) return;
  preferenceDocs(db).save(userId, 'attribution', { ...rec, source: ORVGROW.sourceOf(rec) });
  if (!rec.ref_code) return;
  const inviter = db.prepare('SELECT user_id FROM growth_codes WHERE code = ?').get(rec.ref_code) as { user_id: number } | undefined;
  if (!inviter || inviter.user_id === userId) return;
  // Once per new account: its key keeps a second credit out.
  db.prepare(`INSERT INTO growth_referrals (invitee_id, inviter_id, source, attribution, day, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`)
    .run(userId, inviter.user_id, ORVGROW.sourceOf(rec), JSON.stringify(rec), userTodayOn(db, userId, now), now);
}

export function referralRoutes(api: FastifyInstance, { db, data }: ServerCtx): void {
  const auth = requireUser(data);
  const docs = preferenceDocs(db);

  api.get('/preferences/referral', { preHandler: auth }, async (req) => referralDoc(db, data, req.userId));

  api.put<{ Body: unknown }>('/preferences/referral', { preHandler: auth, bodyLimit: 4096 }, async (req, reply) => {
    const b = isRecord(req.body) ? req.body : null;
    if (!b) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    const me = req.userId;
    const prefs = prefsOf(docs.stored(me, REF_SCOPE));
    const save = (): void => docs.save(me, REF_SCOPE, prefs);
    switch (b.action) {
      case 'device': {
        if (typeof b.device !== 'string' || !/^[0-9a-f]{16,64}$/.test(b.device)) return badRequest(reply, [{ field: 'device', message: 'must be 16 to 64 hexadecimal characters' }]);
        prefs.devices = [...(prefs.devices ?? []).filter((d) => d !== b.device), b.device].slice(-DEVICES_MAX);
        save();
        return { ok: true };
      }
      case 'shared': {
        const channel = b.channel ?? 'link';
        if (!(SHARE_CHANNELS as readonly unknown[]).includes(channel)) return badRequest(reply, [{ field: 'channel', message: 'must be link, copy, card or reel' }]);
        const since = Date.now() - 86400000;
        // Counted and booked under the account's lock, so shares at once stay within the day's guard.
        const shared = await data.tx(async (t) => {
          await t.row(`SELECT id FROM users WHERE id = ?${data.sql.forUpdate}`, [me]);
          const today = (await t.row<{ n: number }>('SELECT COUNT(*) AS n FROM growth_shares WHERE user_id = ? AND created_at >= ?', [me, since]))!.n;
          if (today < SHARES_PER_DAY) await t.write('INSERT INTO growth_shares (user_id, channel, created_at) VALUES (?, ?, ?)', [me, channel as string, Date.now()]);
          return (await t.row<{ n: number }>(SHARED_COUNT, [me]))!.n;
        });
        return { shared };
      }
      case 'chip': {
        const chip = prefs.chip ?? {};
        if (b.hide === true) chip.hidden_at = new Date().toISOString();
        else if (b.shown === true) chip.shown_at ??= new Date().toISOString();
        else return badRequest(reply, [{ field: 'shown', message: 'send shown or hide as true' }]);
        prefs.chip = chip;
        save();
        return { chip };
      }
      case 'cards': {
        if (typeof b.on !== 'boolean') return badRequest(reply, [{ field: 'on', message: 'must be true or false' }]);
        prefs.cards = b.on;
        save();
        return { cards: b.on };
      }
      default:
        return badRequest(reply, [{ field: 'action', message: 'must be device, shared, chip or cards' }], 'That is not something invites can do.');
    }
  });
}
