// Invites: each account's code, its link on the share base, the shares counted and the friends who joined through
// it. GET and PUT /preferences/referral; sign-up's attribution credits the inviter once.

import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { DB } from '../../db';
import type { Data, Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { changeDoc, preferenceDocsOf } from '../preferences/routes';
import { isRecord } from '../../../src/lib/guards';
import { ORVGROW } from '../../../src/lib/growth';
import { userToday } from '../day/queries';
import { orv30Joined } from './orv30';

export const REF_SCOPE = 'referral';
export const SHARE_CHANNELS = ['link', 'copy', 'card', 'reel'] as const;
/** A runaway guard on counted shares, far above what a person shares in a day. */
export const SHARES_PER_DAY = 200;
export const REF_LIST_MAX = 50;
const DEVICES_MAX = 5;

/** The share base of the build, through the allow-list. */
export const shareBase = (): string => ORVGROW.shareBaseFrom(process.env.ORV_SHARE_BASE ?? '');

const CODE_OF = 'SELECT code FROM growth_codes WHERE user_id = ?';

/** The account's invite code, made on first use; unique across accounts. */
export async function refCodeOf(q: Queries, userId: number): Promise<string> {
  const row = await q.row<{ code: string }>(CODE_OF, [userId]);
  if (row) return row.code;
  for (;;) {
    // Two first uses at once: one insert wins on the account's key and the other reads its code; a clash on the
    // code itself draws another.
    const code = ORVGROW.makeRefCode((n) => randomInt(n));
    const r = await q.write('INSERT INTO growth_codes (user_id, code, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [userId, code, Date.now()]);
    if (r.changes) return code;
    const again = await q.row<{ code: string }>(CODE_OF, [userId]);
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

async function firstWinOf(q: Queries, userId: number): Promise<boolean> {
  const doc = await preferenceDocsOf(q).stored(userId, 'first_win');
  return typeof doc.celebrated_at === 'string';
}

const SHARED_COUNT = 'SELECT COUNT(*) AS n FROM growth_shares WHERE user_id = ?';

export async function referralDoc(data: Data, userId: number): Promise<Record<string, unknown>> {
  const code = await refCodeOf(data, userId);
  const base = shareBase();
  const prefs = prefsOf(await preferenceDocsOf(data).stored(userId, REF_SCOPE));
  const rows = await data.rows<{ invitee_id: number; day: string }>('SELECT invitee_id, day FROM growth_referrals WHERE inviter_id = ? ORDER BY created_at DESC, invitee_id DESC', [userId]);
  const won: boolean[] = [];
  for (const r of rows) won.push(await firstWinOf(data, r.invitee_id));
  const list = rows.slice(0, REF_LIST_MAX).map((r, i) => ({ stage: won[i] ? 'first_win' : 'joined', at: r.day }));
  const firstWin = won.filter(Boolean).length;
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
export async function growthUserFields(data: Data, db: DB, userId: number, features: Record<string, unknown> = {}): Promise<{ growth: Record<string, unknown> }> {
  const prefs = prefsOf(await preferenceDocsOf(data).stored(userId, REF_SCOPE));
  const base = shareBase();
  const loops = features.growth_loops === true;
  return {
    growth: {
      referrals: loops && features.referrals === true, previews: loops, share_base: base, share_host: ORVGROW.shareHostOf(base),
      referral: { code: await refCodeOf(data, userId), cards: prefs.cards !== false, chip: prefs.chip ?? {} },
      // The challenge's state is read on the connection until its family moves.
      orv30: { joined: orv30Joined(db, userId) },
    },
  };
}

/**
 * Keeps the cleaned first-visit record of a new account and credits the inviter whose code it carries, once.
 * Called by sign-up; a record that does not clean is dropped and nothing is stored.
 */
export async function creditSignup(q: Queries, userId: number, raw: unknown, now = Date.now()): Promise<void> {
  const rec = ORVGROW.cleanAttribution(raw, now);
  if (!rec) return;
  await preferenceDocsOf(q).save(userId, 'attribution', { ...rec, source: ORVGROW.sourceOf(rec) });
  if (!rec.ref_code) return;
  const inviter = await q.row<{ user_id: number }>('SELECT user_id FROM growth_codes WHERE code = ?', [rec.ref_code]);
  if (!inviter || inviter.user_id === userId) return;
  // Once per new account: its key keeps a second credit out.
  await q.write(`INSERT INTO growth_referrals (invitee_id, inviter_id, source, attribution, day, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    [userId, inviter.user_id, ORVGROW.sourceOf(rec), JSON.stringify(rec), await userToday(q, userId, now), now]);
}

export function referralRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const auth = requireUser(data);
  // The invite settings change under the document's lock, so that two changes at once both hold.
  const change = <T>(me: number, edit: (prefs: RefPrefs) => T): Promise<T> =>
    changeDoc(data, me, REF_SCOPE, (cur) => {
      const prefs = prefsOf(cur);
      const answer = edit(prefs);
      return { save: prefs as Record<string, unknown>, answer };
    });

  api.get('/preferences/referral', { preHandler: auth }, async (req) => referralDoc(data, req.userId));

  api.put<{ Body: unknown }>('/preferences/referral', { preHandler: auth, bodyLimit: 4096 }, async (req, reply) => {
    const b = isRecord(req.body) ? req.body : null;
    if (!b) return badRequest(reply, [{ field: '', message: 'must be an object' }]);
    const me = req.userId;
    switch (b.action) {
      case 'device': {
        const device = b.device;
        if (typeof device !== 'string' || !/^[0-9a-f]{16,64}$/.test(device)) return badRequest(reply, [{ field: 'device', message: 'must be 16 to 64 hexadecimal characters' }]);
        await change(me, (prefs) => {
          prefs.devices = [...(prefs.devices ?? []).filter((d) => d !== device), device].slice(-DEVICES_MAX);
        });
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
        if (b.hide !== true && b.shown !== true) return badRequest(reply, [{ field: 'shown', message: 'send shown or hide as true' }]);
        const chip = await change(me, (prefs) => {
          const chip = prefs.chip ?? {};
          if (b.hide === true) chip.hidden_at = new Date().toISOString();
          else chip.shown_at ??= new Date().toISOString();
          prefs.chip = chip;
          return chip;
        });
        return { chip };
      }
      case 'cards': {
        const on = b.on;
        if (typeof on !== 'boolean') return badRequest(reply, [{ field: 'on', message: 'must be true or false' }]);
        await change(me, (prefs) => {
          prefs.cards = on;
        });
        return { cards: on };
      }
      default:
        return badRequest(reply, [{ field: 'action', message: 'must be device, shared, chip or cards' }], 'That is not something invites can do.');
    }
  });
}
