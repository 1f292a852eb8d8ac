// The account's live document (the `live` scope of preference_docs) and whether live sync is on for it.

import type { Dialect, Queries } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import { LS_FEATURE, LS_SCOPE, lsState, type LiveDoc } from '../../../src/lib/liveSync';
import type { FeatureMap } from '../../../src/lib/features';

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export interface LiveStore {
  /** The stored document, normalised (an empty one when none was stored). */
  load(q: Queries, userId: number): Promise<LiveDoc>;
  /** Stores a document's JSON text. */
  save(q: Queries, userId: number, text: string, now: number): Promise<void>;
  /**
   * Live sync is on only when the account's flags hold `cross_sync` exactly true. `lock`, inside a transaction,
   * locks the account's row, so that one request at a time reads and writes its document (there may be none yet).
   */
  on(q: Queries, userId: number, lock?: boolean): Promise<boolean>;
}

const READ = 'SELECT doc FROM preference_docs WHERE user_id = ? AND scope = ?';
const WRITE = `INSERT INTO preference_docs (user_id, scope, doc, updated_at) VALUES (?, ?, ?, ?)
  ON CONFLICT (user_id, scope) DO UPDATE SET doc = excluded.doc, updated_at = excluded.updated_at`;
const FLAGS = 'SELECT features FROM users WHERE id = ?';

/** `defaults`: the flags of accounts without a map of their own. */
export function liveStore(sql: Dialect, defaults: FeatureMap): LiveStore {
  return {
    async load(q, userId) {
      const row = await q.row<{ doc: string }>(READ, [userId, LS_SCOPE]);
      return lsState(parseStored<unknown>(row?.doc, null));
    },
    async save(q, userId, text, now) {
      await q.write(WRITE, [userId, LS_SCOPE, text, now]);
    },
    async on(q, userId, lock = false) {
      const row = await q.row<{ features: string | null }>(lock ? FLAGS + sql.forUpdate : FLAGS, [userId]);
      if (!row) return false;
      const own = parseStored<unknown>(row.features, null);
      const map = isMap(own) ? own : defaults;
      return Object.prototype.hasOwnProperty.call(map, LS_FEATURE) && map[LS_FEATURE] === true;
    },
  };
}
