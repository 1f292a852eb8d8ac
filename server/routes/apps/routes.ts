// /essential-apps: the context sets (Home, each break, a task), the AI Home picks, the start-up bundle and the
// catalogue; POST keeps one launch as an `essential_app_launch` log, read back through GET /metrics.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest } from '../../validate';
import { consentGuard } from '../consent/guard';
import { preferenceDocsOf } from '../preferences/routes';
import { LAUNCH_CONTEXT_RE } from '../../../src/lib/appLinks';
import { AI_HOME_KEYS, CATALOG, HOME_KEYS, breakSet, breakTypes, catalogKnows, isBreakType, ownCatalog, pick, served, taskKeys, type CatalogApp } from './catalog';
import { storedOwnApps } from '../../../src/lib/essentialPrefs';

const QUERY_KEYS = new Set(['fast', 'breakType', 'taskId', 'bundle', 'library']);
/**
 * A positive whole number without leading zeros, at most 16 digits, so "0" and "c-17" are refused
 * before any query runs.
 */
const TASK_ID_RE = /^[1-9][0-9]{0,15}$/;
const APP_NAME_MAX = 80;

type Query = Record<string, string | undefined>;

/**
 * Arrays are objects too, so they are ruled out by name; a list stored under "pairings" is not
 * read as a map.
 */
const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The user id is part of the condition, so another account's task gives no row and ends in the
 * same 404 as a missing one.
 */
const TASK_HINT = 'SELECT tool_hint FROM simple_tasks WHERE id = ? AND user_id = ?';
const INSERT = `INSERT INTO metrics (user_id, log_type, data, logged_at, created_at) VALUES (?, 'essential_app_launch', ?, ?, ?)`;

export function essentialAppRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  // The order matters: a request without a session is refused with 401 before consent is looked
  // at, and a signed-in user who has not agreed gets 403.
  const guarded = { preHandler: [requireUser(data), consentGuard(data)] };
  const prefs = preferenceDocsOf(data);

  // Read from the stored preferences on each request, so an app added or removed shows in the next
  // answer. The resulting map is handed to the helpers below instead of being read again.
  const ownOf = async (userId: number): Promise<Map<string, CatalogApp>> => ownCatalog(storedOwnApps(await prefs.stored(userId, 'custom_apps')));
  const knows = (own: ReadonlyMap<string, CatalogApp>, k: string): boolean => catalogKnows(k) || own.has(k);
  /** The account's preferred catalogue keys, in its order; unknown keys are skipped. */
  const preferred = async (userId: number, own: ReadonlyMap<string, CatalogApp>): Promise<string[]> => {
    const keys = (await prefs.stored(userId, 'essential_apps')).preferredKeys;
    // Filtered before it is cut, so unknown keys do not use up the 8 places. Anything but a list
    // counts as no preference.
    return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string' && knows(own, k)).slice(0, 8) : [];
  };
  /** The key paired with a tool hint, from either a flat map or a `pairings` map. */
  const pinned = async (userId: number, toolHint: string | null, own: ReadonlyMap<string, CatalogApp>): Promise<string | null> => {
    if (!toolHint) return null;
    const doc = await prefs.stored(userId, 'app_pairings');
    // A document with a "pairings" map is read from there; otherwise the document itself is taken
    // as the map, so {email: 'slack'} works as it stands.
    const map = isMap(doc.pairings) ? doc.pairings : doc;
    const v = Object.prototype.hasOwnProperty.call(map, toolHint) ? map[toolHint] : null;
    // A pairing to an app that is no longer known gives null, and the task falls back to its usual
    // set with nothing pinned.
    return typeof v === 'string' && knows(own, v) ? v : null;
  };
  /** The catalogue with the account's own apps after the built-in ones. */
  const library = (own: ReadonlyMap<string, CatalogApp>) => [...CATALOG, ...own.values()].map((a) => served(a));

  const queryErrors = (q: Query) => {
    // Unknown names are refused rather than ignored. The name is echoed back as the field, cut to
    // 40 characters so a long one does not swell the answer.
    const errors = Object.keys(q).filter((k) => !QUERY_KEYS.has(k)).map((k) => ({ field: k.slice(0, 40), message: 'is not known here' }));
    if (q.breakType !== undefined && !isBreakType(q.breakType)) errors.push({ field: 'breakType', message: 'is not a break type' });
    if (q.taskId !== undefined && !TASK_ID_RE.test(q.taskId)) errors.push({ field: 'taskId', message: 'must be a task id' });
    for (const k of ['fast', 'bundle', 'library'] as const) {
      if (q[k] !== undefined && q[k] !== '1') errors.push({ field: k, message: 'must be 1' });
    }
    // The parameters exclude one another. The fixed order here, not the order in the address,
    // decides which is named: "fast=1&bundle=1" reports bundle as not to be asked together with
    // fast.
    const modes = ['fast', 'breakType', 'taskId', 'bundle', 'library'].filter((k) => q[k] !== undefined);
    if (modes.length > 1) errors.push({ field: modes[1], message: 'cannot be asked together with ' + modes[0] });
    return errors;
  };

  api.get<{ Querystring: Query }>('/essential-apps', guarded, async (req, reply: FastifyReply) => {
    const q = req.query;
    const errors = queryErrors(q);
    if (errors.length) return badRequest(reply, errors);
    // Nothing is read until the query has passed. The own apps come first because the preferred
    // keys are checked against them.
    const own = await ownOf(req.userId);
    const pref = await preferred(req.userId, own);
    if (q.library) return { apps: library(own) };
    if (q.bundle) {
      const breaks: Record<string, unknown> = {};
      // Builds the set of every break type from the one preference read above, through the same
      // function as a single breakType query, so the two agree.
      for (const t of breakTypes()) breaks[t] = breakSet(t, pref, own);
      return { bundle: true, library: library(own), home: { apps: pick(pref, HOME_KEYS, undefined, own) }, breaks };
    }
    if (q.breakType !== undefined) return { ...breakSet(q.breakType, pref, own), pinnedKey: null };
    if (q.taskId !== undefined) {
      const task = await data.row<{ tool_hint: string | null }>(TASK_HINT, [Number(q.taskId), req.userId]);
      if (!task) return reply.code(404).send({ message: 'That task was not found.', code: 'not_found' });
      const key = await pinned(req.userId, task.tool_hint, own);
      // The paired key goes before the preferred ones. If it is among them too, pick drops the
      // repeat, so it does not show twice.
      const apps = pick(key ? [key, ...pref] : pref, taskKeys(task.tool_hint), 'Handy for this task', own);
      return { apps, habitStack: null, pinnedKey: key };
    }
    if (q.fast) return { apps: pick(pref, HOME_KEYS, undefined, own), habitStack: null, pinnedKey: null, aiSuggested: false };
    // Reached when no parameter was given, as the other modes have returned by now.
    return { aiSuggested: true, apps: pick(pref, AI_HOME_KEYS, 'Picked for your day', own) };
  });

  api.post<{ Body: { appName: string; context: string } }>('/essential-apps', {
    ...guarded,
    bodyLimit: 4 * 1024,
    schema: {
      body: {
        type: 'object',
        required: ['appName', 'context'],
        additionalProperties: false,
        properties: {
          appName: { type: 'string', minLength: 1, maxLength: APP_NAME_MAX },
          context: { type: 'string', maxLength: 120 },
        },
      },
    },
  }, async (req, reply) => {
    // The schema counts characters before trimming, so a name of three spaces gets past it; the
    // trimmed text is what is tested below and stored.
    const appName = req.body.appName.trim();
    const { context } = req.body;
    const errors = [];
    if (!appName) errors.push({ field: 'appName', message: 'is required' });
    // The pattern covers the general form, and a break must also name a real type: "break:walk"
    // loses its first 6 characters and "walk" is looked up.
    if (!LAUNCH_CONTEXT_RE.test(context) || (context.startsWith('break:') && !isBreakType(context.slice(6)))) {
      errors.push({ field: 'context', message: 'is not a launch context' });
    }
    if (errors.length) return badRequest(reply, errors);
    // One clock reading fills both time columns, as ISO text for logged_at and as milliseconds for
    // created_at, so they cannot disagree.
    const now = Date.now();
    await data.write(INSERT, [req.userId, JSON.stringify({ appName, context }), new Date(now).toISOString(), now]);
    return { ok: true };
  });
}
