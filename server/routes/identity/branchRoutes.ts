// Identity branches under /identity-branches: the list with the steps ahead, suggestions from the reading, create,
// the single read with steps and chain, and the writes that grow a branch. The server alone decides stage, steps and
// XP; each step or debrief counts once however often it is sent. Every row is the signed-in user's.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { isRecord } from '../../../src/lib/guards';
import { parseStored } from '../../validate';
import { consentGuard } from '../consent/guard';
import { corelumeOf } from '../corelume/routes';
import { PERSONAL_PILLAR_ID } from '../personal/checks';
import { busySpans, firstFreeStart, minClock, userNow } from '../tasks/placement';
import {
  IB_CHAIN_MAX_GENERATIONS, IB_NAME_MAX, IB_NOTE_MAX, IB_OUTPUT_MAX, IB_REFLECTION_MAX, IB_REFS_MAX, IB_REF_MAX,
  IB_WHY_MAX, IB_XP, ibBaseStep, ibCategory, ibChain, ibGhostPath,
} from './branchRules';
import type { Queries } from '../../db/dataLayer';
import { NODES_OF, facts, identityXp, markBranchStepDone, touchBranch, type BranchDb, type NodeDb } from './branchSteps';


/**
 * Used twice for a new step: to look for a gap of this length in the day, and to work out the
 * task's end time from its start.
 */
const STEP_MINUTES = 25;
/**
 * One to sixteen digits without a leading zero. "0", "-1" and "1e3" fail here, before Number()
 * could turn them into something that looks like an id.
 */
const DIGITS = /^[1-9][0-9]{0,15}$/;
/**
 * Sends the reply at once and returns it, so a handler can end with "return fail(...)". The errors
 * key is left out when no single field is to blame.
 */
const fail = (reply: FastifyReply, code: number, message: string, errCode: string, errors?: Record<string, string[]>) =>
  reply.code(code).send({ message, code: errCode, ...(errors ? { errors } : {}) });
/**
 * A missing, array or plain text body becomes an empty object. Field reads then give undefined and
 * end in the normal validation errors instead of throwing.
 */
const bodyOf = (b: unknown): Record<string, unknown> => (isRecord(b) && !Array.isArray(b) ? b : {});
/**
 * Turns each run of white space, line breaks included, into one space: "  Clay \n pots " becomes
 * "Clay pots". Anything that is not text becomes empty and so counts as missing.
 */
const tidy = (v: unknown): string => (typeof v === 'string' ? v.replace(/\s+/g, ' ').trim() : '');
const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());
const NOT_FOUND = 'That branch is not on your tree.';

/**
 * The labels are stored as JSON text. A value that is not an array gives an empty list, and
 * entries that are not text are dropped.
 */
const refsOf = (b: BranchDb): string[] => {
  const r = parseStored<unknown>(b.value_refs, []);
  return Array.isArray(r) ? r.filter((x): x is string => typeof x === 'string') : [];
};

/**
 * Turns a step row into its reply form: 0/1 columns become booleans and millisecond times become
 * ISO text. A row knows its own place in the chain but not the chain's length, so the caller
 * passes that in.
 */
function nodeOut(n: NodeDb, chainTotal: number | null) {
  return {
    id: n.id, kind: n.kind, isTinyExperiment: n.is_tiny === 1, title: n.title, description: n.description, xp: n.xp,
    scheduledDate: n.scheduled_date, isCompleted: n.completed_at !== null, completedAt: iso(n.completed_at),
    ...(n.kind === 'chain' ? { chainStep: n.chain_step, chainTotal, chainOutput: n.chain_output } : {}),
    debriefed: n.debriefed === 1, energy: n.energy, engagement: n.engagement, debriefNote: n.debrief_note,
    ...(n.task_id !== null ? { taskId: n.task_id } : {}),
  };
}



/**
 * The writing routes share a pattern: resolve the path ids, check the body, then write. Where a
 * rule depends on the branch's other steps, the route opens a transaction, reads the branch again
 * with its lock and calls facts on those fresh rows. The row from branchParam was read before the
 * lock, so it must not decide such a rule.
 */
export function branchRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  // The sign-in check stands first because hooks in the array run in order, and the handlers rely
  // on the req.userId of a signed-in user.
  const pre = { preHandler: [requireUser(data), consentGuard(data)] };
  // The owner is part of the lookup, so another user's branch gives no row and is answered exactly
  // like one that does not exist.
  const BRANCH = 'SELECT * FROM identity_branches WHERE id = ? AND user_id = ?';
  /** The caller's branch; `lock` (inside a transaction that changes it) holds its row until then. */
  const getBranch = (q: Queries, id: number, userId: number, lock = false) => q.row<BranchDb>(BRANCH + (lock ? data.sql.forUpdate : ''), [id, userId]);
  // Filters by branch only, with no owner check, so pass it the id of a branch that was already
  // loaded for the caller. Inside a transaction pass t as q, so that the read belongs to it.
  const nodesOf = (q: Queries, id: number) => q.rows<NodeDb>(NODES_OF, [id]);

  // Builds the list form of a branch. The stage comes from facts, worked out from the steps, not
  // from the stored column. _f and _nodes ride along so full need not query again; both callers
  // must strip them before replying.
  async function summary(b: BranchDb, now: number) {
    const nodes = await nodesOf(data, b.id);
    const f = facts(b, nodes, now);
    return {
      id: b.id, name: b.name, whyText: b.why, category: b.category, stage: f.stage, source: b.source,
      sourceField: b.source_field, sourceGapPillar: b.source_gap_pillar, valueRefs: refsOf(b), isStale: f.isStale,
      decisionDue: f.decisionDue, archiveReflection: b.archive_reflection, archivedAt: iso(b.archived_at), updatedAt: iso(f.updated),
      createdAt: iso(b.created_at), hasOpenNode: f.open !== null, nodeCount: nodes.length, completedNodeCount: f.completed,
      ...(f.chainState ? { chainState: f.chainState } : {}),
      ...(f.chain ? { chainTitle: f.chain.title, chainDone: f.chainNodes.filter((n) => n.completed_at !== null).length, chainTotal: f.chain.total } : {}),
      ghostPath: f.archived ? [] : ibGhostPath(b.name, f.base.length, f.baseDone, f.open !== null, f.chain, f.chainNodes.length),
      _f: f, _nodes: nodes,
    };
  }

  // Extends the summary with the steps, the chain and the debrief averages, reusing the rows the
  // summary has already read.
  async function full(b: BranchDb, now: number) {
    const { _f: f, _nodes: nodes, ...s } = await summary(b, now);
    // A skipped debrief leaves energy null, so it is no part of the averages.
    const debriefs = nodes.filter((n) => n.energy !== null);
    const avg = (k: 'energy' | 'engagement') => {
      // The mean is rounded to two decimals: scores 3, 2 and 2 give 2.33. With no scores the
      // result is null, which keeps "no answers yet" apart from a low score.
      const v = debriefs.map((n) => n[k]).filter((x): x is number => typeof x === 'number');
      return v.length ? Math.round((v.reduce((a, x) => a + x, 0) / v.length) * 100) / 100 : null;
    };
    // canRegenerate repeats conditions of the chain route: not complete, no step started,
    // generations left. Change both together, or the client will offer an action that gets a 409.
    // chainOffered is true only while an established branch has no chain.
    return {
      ...s,
      nodes: nodes.map((n) => nodeOut(n, f.chain?.total ?? null)),
      chain: f.chain ? {
        title: f.chain.title, total: f.chain.total, done: f.chainNodes.filter((n) => n.completed_at !== null).length, steps: f.chain.steps,
        completedAt: f.chain.completedAt, canRegenerate: !f.chain.completedAt && f.chainNodes.length === 0 && b.chain_generations < IB_CHAIN_MAX_GENERATIONS,
      } : null,
      chainOffered: !f.archived && f.stage === 'established' && !f.chain,
      lastDecision: b.last_decision, focusAreaLogId: b.focus_area_log_id, energyAvg: avg('energy'), engagementAvg: avg('engagement'),
    };
  }
  const listOut = async (b: BranchDb, now: number) => {
    // The two internal fields hold raw database rows and derived state, so they are taken off
    // before the summary goes out.
    const { _f, _nodes, ...s } = await summary(b, now);
    void _f; void _nodes;
    return s;
  };

  /** The branch of the path's id, or a 4xx already sent: 400 for an id that is not digits, 404 for none of yours. */
  async function branchParam(id: string, userId: number, reply: FastifyReply): Promise<BranchDb | null> {
    // Null tells the caller that the reply is already sent. The handler must then return reply
    // without sending anything more.
    if (!DIGITS.test(id)) { void fail(reply, 400, 'That branch id is not valid.', 'invalid_id', { id: ['must be digits'] }); return null; }
    const b = await getBranch(data, Number(id), userId);
    if (!b) { void fail(reply, 404, NOT_FOUND, 'not_found'); return null; }
    return b;
  }
  async function nodeParam(b: BranchDb, nodeId: string, reply: FastifyReply): Promise<NodeDb | null> {
    if (!DIGITS.test(nodeId)) { void fail(reply, 400, 'That step id is not valid.', 'invalid_id', { nodeId: ['must be digits'] }); return null; }
    // The step must belong to this branch. Without the branch_id condition a user could reach
    // someone else's step through a branch of their own.
    const n = await data.row<NodeDb>('SELECT * FROM identity_branch_nodes WHERE id = ? AND branch_id = ?', [Number(nodeId), b.id]);
    if (!n) { void fail(reply, 404, 'That step is not on this branch.', 'not_found'); return null; }
    return n;
  }
  // Guards the routes that make a branch grow: chain, start, complete and decision. Output and
  // debrief don't call it, so finished steps of an archived branch can still take both.
  const live = (b: BranchDb, reply: FastifyReply): boolean => {
    if (b.archived_at === null) return true;
    void fail(reply, 409, 'This branch is archived.', 'archived');
    return false;
  };

  // Shared by all routes with an id in the path. On those without :nodeId in their address, nodeId
  // is undefined at run time despite its type.
  type P = { Params: { id: string; nodeId: string }; Body: unknown };

  api.get('/identity-branches', pre, async (req) => {
    // One time for the whole list, so every branch is judged against the same moment.
    const now = Date.now();
    const out = [];
    // Branches are built one after another, each with its own query for its steps, and come out in
    // id order.
    for (const b of await data.rows<BranchDb>('SELECT * FROM identity_branches WHERE user_id = ? ORDER BY id', [req.userId])) out.push(await listOut(b, now));
    return out;
  });

  // Does not clash with /:id below: Fastify's router prefers a fixed path segment to a parameter.
  api.get('/identity-branches/suggestions', pre, async (req) => {
    const r = await corelumeOf(data, req.userId);
    const out: Record<string, unknown>[] = [];
    // With no reading, or a gap that is not a list, the loop runs over nothing and the reply is an
    // empty list, not an error.
    for (const g of Array.isArray(r?.gap) ? r.gap : []) {
      const pillar = isRecord(g) ? tidy(g.pillar) : '';
      // Entries without a pillar are passed over and don't use up one of the three places. The
      // edge is added after the loop, so there are at most four suggestions.
      if (!pillar || out.length >= 3) continue;
      out.push({ name: `A small ${pillar} experiment`, why: tidy(g.note).slice(0, IB_WHY_MAX), category: 'Craft/Skill', sourceField: 'gap', sourceGapPillar: pillar });
    }
    const edge = tidy(r?.edge);
    if (edge) out.push({ name: 'Something at your growth edge', why: edge.slice(0, IB_WHY_MAX), category: 'other', sourceField: 'edge', sourceGapPillar: null });
    return { suggestions: out };
  });

  api.post<{ Body: unknown }>('/identity-branches', { ...pre, bodyLimit: 16 * 1024 }, async (req, reply) => {
    const b = bodyOf(req.body);
    // Problems are gathered by field, so one reply can report all of them.
    const errors: Record<string, string[]> = {};
    const name = tidy(b.name);
    if (!name) errors.name = ['is required'];
    else if (name.length > IB_NAME_MAX) errors.name = [`must be at most ${IB_NAME_MAX} characters`];
    const why = tidy(b.whyText);
    if (why.length > IB_WHY_MAX) errors.whyText = [`must be at most ${IB_WHY_MAX} characters`];
    let refs: string[] = [];
    // Null and undefined both mean no labels. The count is checked before duplicates are removed,
    // and each label's length before tidying. "Care", "Care " and "Craft" then end as two labels.
    // One blank label refuses the whole list.
    if (b.valueRefs !== undefined && b.valueRefs !== null) {
      if (!Array.isArray(b.valueRefs) || b.valueRefs.length > IB_REFS_MAX || !b.valueRefs.every((x) => typeof x === 'string' && tidy(x) && x.length <= IB_REF_MAX)) {
        errors.valueRefs = [`must be at most ${IB_REFS_MAX} value labels`];
      } else refs = [...new Set(b.valueRefs.map(tidy))];
    }
    // An unknown source field is dropped, not refused. The stored source follows from this value
    // alone; a source sent in the body is never read.
    const sourceField = b.sourceField === 'gap' || b.sourceField === 'edge' ? b.sourceField : null;
    // A pillar is kept only with a gap. It is cut to 40 characters, and an empty one becomes null.
    const gapPillar = sourceField === 'gap' ? tidy(b.sourceGapPillar).slice(0, 40) || null : null;
    let originType = '';
    let originRef = '';
    // Other origin types are ignored and leave both fields empty. The reference may come as { id:
    // 7 } or as plain 7, and has to be one of the caller's own tensions.
    if (b.originType === 'tension') {
      const ref = isRecord(b.originRef) ? b.originRef.id : b.originRef;
      if (typeof ref !== 'number' || !Number.isSafeInteger(ref)) errors.originRef = ['must hold the tension id'];
      else if (!(await data.row('SELECT 1 FROM id_tensions WHERE id = ? AND user_id = ?', [ref, req.userId]))) errors.originRef = ['is not one of your tensions'];
      else { originType = 'tension'; originRef = String(ref); }
    }
    // Returns before the transaction, so a refused request writes nothing. A name problem decides
    // the message even when other fields are wrong too.
    if (Object.keys(errors).length) return fail(reply, 400, errors.name ? 'Give it a name of up to 80 characters.' : 'Some details are not valid.', 'invalid_body', errors);
    const now = Date.now();
    // The branch and the link from its tension are written together; a failure between them leaves
    // neither.
    const id = await data.tx(async (t) => {
      const made = Number((await t.write(`INSERT INTO identity_branches (user_id, name, why, category, stage, origin_type, origin_ref, created_at, updated_at,
        source, source_field, source_gap_pillar, value_refs) VALUES (?, ?, ?, ?, 'seed', ?, ?, ?, ?, ?, ?, ?, ?)`,
        [req.userId, name, why, ibCategory(b.category), originType, originRef, now, now, sourceField ? 'corelume_suggestion' : 'user',
          sourceField, gapPillar, JSON.stringify(refs)], { idColumn: 'id' })).id);
      if (originType === 'tension') await t.write('UPDATE id_tensions SET branch_id = ? WHERE id = ? AND user_id = ?', [made, Number(originRef), req.userId]);
      return made;
    });
    // Reads the row back so that the reply is built from stored values, in the same form as an
    // entry of the list.
    return listOut((await getBranch(data, id, req.userId)) as BranchDb, now);
  });

  api.get<P>('/identity-branches/:id', pre, async (req, reply) => {
    const b = await branchParam(req.params.id, req.userId, reply);
    return b ? full(b, Date.now()) : reply;
  });

  // Makes the first chain of an established branch, or replaces one that nobody has started. The
  // transaction returns a message and code for a refusal, or null once the new chain is stored.
  api.post<P>('/identity-branches/:id/chain', { ...pre, bodyLimit: 4 * 1024 }, async (req, reply) => {
    const b = await branchParam(req.params.id, req.userId, reply);
    if (!b || !live(b, reply)) return reply;
    if (bodyOf(req.body).action !== 'generate') return fail(reply, 400, 'That action is not known.', 'invalid_body', { action: ['must be "generate"'] });
    const now = Date.now();
    // Under the branch's lock: two generations at once are two in turn, each checked against the one before.
    const refused = await data.tx(async (t) => {
      // Reads the branch again under the lock, because the generation count and the chain may have
      // changed since branchParam.
      const cur = (await getBranch(t, b.id, req.userId, true)) as BranchDb;
      const f = facts(cur, await nodesOf(t, b.id), now);
      if (f.stage !== 'established') return ['A chain opens once the branch is established.', 'not_ready'];
      if (f.chain?.completedAt) return ['This chain is already complete.', 'chain_complete'];
      // A started step points into the current chain by its number, so replacing the chain now
      // would leave it with the wrong title and length.
      if (f.chain && f.chainNodes.length) return ['This chain is under way. Finish it first.', 'chain_started'];
      // The limit applies only when there is a chain to replace.
      if (f.chain && cur.chain_generations >= IB_CHAIN_MAX_GENERATIONS) return ['That is as many chains as we can shape for now.', 'chain_limit'];
      // The number of earlier generations is passed in, 0 for the first chain and 1 for the next,
      // which lets a repeat give a different one. The update below raises the count in the same
      // write as the chain.
      const chain = ibChain(cur.name, cur.chain_generations);
      await t.write('UPDATE identity_branches SET chain = ?, chain_generations = chain_generations + 1, updated_at = ? WHERE id = ?', [JSON.stringify(chain), now, b.id]);
      return null;
    });
    if (refused) return fail(reply, 409, refused[0], refused[1]);
    // Goes through full so that done, total and canRegenerate are worked out just as in the single
    // read.
    return { chain: (await full((await getBranch(data, b.id, req.userId)) as BranchDb, now)).chain };
  });

  // Starts the next step: finds a time, then writes a task for the schedule and a node for the
  // branch in one transaction.
  api.post<P>('/identity-branches/:id/nodes', { ...pre, bodyLimit: 4 * 1024 }, async (req, reply) => {
    const b = await branchParam(req.params.id, req.userId, reply);
    if (!b || !live(b, reply)) return reply;
    const now = Date.now();
    // Where the step goes in the day, from the day as it stands.
    const { day, min } = await userNow(data, req.userId, now);
    // A null start means no free place was found. The task is then stored for the day without
    // start or end time. Otherwise the end is the start plus 25 minutes, so 600 gives 625.
    const start = firstFreeStart(await busySpans(data, req.userId, day), min, STEP_MINUTES);
    // Under the branch's lock: of two requests at once, the second finds the first's step open.
    const made = await data.tx(async (t) => {
      const cur = (await getBranch(t, b.id, req.userId, true)) as BranchDb;
      const nodes = await nodesOf(t, b.id);
      const f = facts(cur, nodes, now);
      // Only one step may be open per branch. Returning here commits a transaction that has
      // written nothing.
      if (f.open) return { message: `Finish "${f.open.title}" first.`, code: 'step_open' };
      let step: { kind: string; tiny: boolean; title: string; description: string; xp: number; chainStep: number | null };
      // An unfinished chain comes before the ordinary steps. Once it is complete, the else branch
      // supplies base steps again.
      if (f.chain && !f.chain.completedAt) {
        // The number of chain steps already started is the index of the next: with two started it
        // takes steps[2] and stores it as chainStep 3.
        const i = f.chainNodes.length;
        if (i >= f.chain.total) return { message: 'Every chain step is started.', code: 'chain_done' };
        step = { kind: 'chain', tiny: false, ...f.chain.steps[i], xp: IB_XP.chain, chainStep: i + 1 };
      } else {
        // The base steps so far, without chain steps, set the place in the sequence, so a finished
        // chain does not move it forward.
        const s = ibBaseStep(cur.name, f.base.length);
        step = { kind: s.tiny ? 'tiny' : 'deep', tiny: s.tiny, title: s.title, description: s.description, xp: s.tiny ? IB_XP.tiny : IB_XP.deep, chainStep: null };
      }
      // Tasks keep their times as ISO text, while the branch tables keep milliseconds, so both
      // forms of the same moment are needed.
      const stamp = new Date(now).toISOString();
      // The task goes in first because the node stores its id. source and source_ref are how the
      // task side recognises the step and finds its branch.
      const task = (await t.write(`INSERT INTO simple_tasks (user_id, name, description, kind, estimated_duration_minutes, due_date, start_time, end_time,
        pillar_id, source, source_ref, created_at, updated_at) VALUES (?, ?, ?, 'simple', ?, ?, ?, ?, ?, 'experiment', ?, ?, ?)`,
        [req.userId, step.title.slice(0, 200), step.description, STEP_MINUTES, day, start === null ? null : minClock(start),
          start === null ? null : minClock(start + STEP_MINUTES), PERSONAL_PILLAR_ID, JSON.stringify({ branchId: b.id }), stamp, stamp], { idColumn: 'id' })).id;
      const node = await t.row<NodeDb>(`INSERT INTO identity_branch_nodes (user_id, branch_id, kind, is_tiny, title, description, xp, scheduled_date, task_id,
        chain_step, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
        [req.userId, b.id, step.kind, step.tiny ? 1 : 0, step.title, step.description, step.xp, day, task, step.chainStep, now]);
      await touchBranch(t, cur, now);
      return { node: nodeOut(node as NodeDb, f.chain?.total ?? null) };
    });
    // Only a successful result has a node key; the other results carry a message and a code and
    // become a 409.
    return 'node' in made ? made : fail(reply, 409, made.message, made.code);
  });

  // Completes a step and pays its XP. The transaction's result is the reply body, so nothing is
  // reported before the writes are committed.
  api.post<P>('/identity-branches/:id/nodes/:nodeId/complete', { ...pre, bodyLimit: 4 * 1024 }, async (req, reply) => {
    const b = await branchParam(req.params.id, req.userId, reply);
    if (!b || !live(b, reply)) return reply;
    const n = await nodeParam(b, req.params.nodeId, reply);
    if (!n) return reply;
    const now = Date.now();
    return data.tx(async (t) => {
      // Under the branch's lock, so two chain steps done at once see each other when the chain's last closes it.
      await getBranch(t, b.id, req.userId, true);
      // The update wins once: a repeat finds the step completed and pays nothing.
      const done = await markBranchStepDone(t, req.userId, b, n, now);
      // Must stand before the XP writes below, since a repeat that got past it would be paid
      // again.
      if (!done) return { alreadyCompleted: true, xpAwarded: 0, chainCompleted: false };
      // XP is recorded in one place: on the task when the step has one, otherwise as an entry
      // through identityXp. The status condition leaves a task that is already completed as it is.
      if (n.task_id !== null) {
        await t.write(`UPDATE simple_tasks SET status = 'Completed', completion_percentage = 100, xp_gained = ?, updated_at = ? WHERE id = ? AND user_id = ? AND status != 'Completed'`,
          [n.xp, new Date(now).toISOString(), n.task_id, req.userId]);
      } else await identityXp(t, req.userId, n.xp, { branchId: b.id, nodeId: n.id }, now);
      const { chain, chainCompleted, chainBonusXp } = done;
      // Read again because n was loaded before the update and still has no completion time.
      const node = (await t.row<NodeDb>('SELECT * FROM identity_branch_nodes WHERE id = ?', [n.id])) as NodeDb;
      // xpAwarded is the step's own XP. A bonus for the chain's end is given separately, and only
      // on the completion that closed it.
      return {
        node: nodeOut(node, chain?.total ?? null), xpAwarded: n.xp, chainCompleted,
        ...(chainCompleted ? { chainTitle: chain?.title, chainBonusXp } : {}),
      };
    });
  });

  api.post<P>('/identity-branches/:id/nodes/:nodeId/output', { ...pre, bodyLimit: 8 * 1024 }, async (req, reply) => {
    const b = await branchParam(req.params.id, req.userId, reply);
    if (!b) return reply;
    const n = await nodeParam(b, req.params.nodeId, reply);
    if (!n) return reply;
    const out = bodyOf(req.body).output;
    // The length is measured after trimming, as the text is stored, so spaces around it don't
    // count. Empty text passes and clears an earlier output.
    if (typeof out !== 'string' || out.trim().length > IB_OUTPUT_MAX) {
      return fail(reply, 400, `Keep it to ${IB_OUTPUT_MAX} characters.`, 'invalid_body', { output: [`must be text of at most ${IB_OUTPUT_MAX} characters`] });
    }
    // nodeOut shows an output only for chain steps, so text on another kind would be stored and
    // never returned.
    if (n.kind !== 'chain') return fail(reply, 409, 'Only a chain step holds what you made.', 'not_chain');
    await data.write('UPDATE identity_branch_nodes SET chain_output = ? WHERE id = ?', [out.trim(), n.id]);
    await data.write('UPDATE identity_branches SET updated_at = ? WHERE id = ?', [Date.now(), b.id]);
    return { ok: true };
  });

  api.post<P>('/identity-branches/:id/archive', { ...pre, bodyLimit: 16 * 1024 }, async (req, reply) => {
    const b = await branchParam(req.params.id, req.userId, reply);
    if (!b) return reply;
    const text = bodyOf(req.body).reflection;
    const reflection = typeof text === 'string' ? text.trim() : '';
    // Trimmed first, so a reflection of spaces alone is refused as empty.
    if (!reflection || reflection.length > IB_REFLECTION_MAX) {
      return fail(reply, 400, 'Add a line about what you learned.', 'invalid_body', { reflection: [`must be 1 to ${IB_REFLECTION_MAX} characters`] });
    }
    const now = Date.now();
    const xpAwarded = await data.tx(async (t) => {
      // The condition on archived_at lets one request win. A later one changes no row, so it keeps
      // the first reflection, deletes nothing and gets 0 XP.
      const r = await t.write(`UPDATE identity_branches SET archived_at = ?, archive_reflection = ?, stage = 'archived', updated_at = ? WHERE id = ? AND archived_at IS NULL`,
        [now, reflection, now, b.id]);
      if (!r.changes) return 0;
      // An open step leaves the schedule with it.
      const open = await t.rows<{ task_id: number }>('SELECT task_id FROM identity_branch_nodes WHERE branch_id = ? AND completed_at IS NULL AND task_id IS NOT NULL', [b.id]);
      // Tasks go before nodes, because the nodes hold the task ids. Completed tasks stay, and the
      // XP on them with them.
      for (const o of open) await t.write(`DELETE FROM simple_tasks WHERE id = ? AND user_id = ? AND status != 'Completed'`, [o.task_id, req.userId]);
      // Completed steps remain and still show in the single read of an archived branch.
      await t.write('DELETE FROM identity_branch_nodes WHERE branch_id = ? AND completed_at IS NULL', [b.id]);
      await identityXp(t, req.userId, IB_XP.archive, { branchId: b.id, kind: 'archive' }, now);
      return IB_XP.archive;
    });
    // A repeat is answered as a success with the branch as stored, marked alreadyArchived.
    return { branch: await listOut((await getBranch(data, b.id, req.userId)) as BranchDb, now), xpAwarded, ...(xpAwarded ? {} : { alreadyArchived: true }) };
  });

  api.post<P>('/identity-branches/:id/decision', { ...pre, bodyLimit: 4 * 1024 }, async (req, reply) => {
    const b = await branchParam(req.params.id, req.userId, reply);
    if (!b || !live(b, reply)) return reply;
    const d = bodyOf(req.body).decision;
    if (d !== 'keep' && d !== 'practice' && d !== 'later') {
      return fail(reply, 400, 'That decision is not known.', 'invalid_body', { decision: ['must be keep, practice or later'] });
    }
    const now = Date.now();
    // Under the branch's lock: two "practice" answers at once make one focus area.
    return data.tx(async (t) => {
      const cur = (await getBranch(t, b.id, req.userId, true)) as BranchDb;
      const f = facts(cur, await nodesOf(t, b.id), now);
      // Starts from the stored id, so "keep" and "later" leave an existing focus area linked.
      let logId = cur.focus_area_log_id;
      // The stored id alone is not enough: if that metrics row is gone, the next "practice" makes
      // a new focus area instead of returning a dead id.
      const had = logId !== null && (await t.row(`SELECT 1 FROM metrics WHERE id = ? AND user_id = ? AND log_type = 'focus_area'`, [logId, req.userId]));
      if (d === 'practice' && !had) {
        const area = { name: cur.name.slice(0, 60), icon: '🌿', category: 'Hobbies', weeklyGoalUnit: 'days', weeklyGoalTarget: 2, branchId: b.id };
        logId = Number((await t.write(`INSERT INTO metrics (user_id, pillar_id, log_type, value, unit, data, xp_gained, logged_at, created_at)
          VALUES (?, ?, 'focus_area', NULL, NULL, ?, 0, ?, ?)`, [req.userId, PERSONAL_PILLAR_ID, JSON.stringify(area), new Date(now).toISOString(), now], { idColumn: 'id' })).id);
      }
      // decision_at_count keeps how many base steps were done when the user answered, so that
      // facts can measure progress from there. After "later" at three, for instance, the question
      // is back at five.
      await t.write('UPDATE identity_branches SET last_decision = ?, decision_at_count = ?, focus_area_log_id = ?, updated_at = ? WHERE id = ?',
        [d, f.baseDone, logId, now, b.id]);
      return { ok: true, decision: d, ...(d === 'practice' ? { focusAreaLogId: logId } : {}) };
    });
  });

  api.post<P>('/identity-branches/:id/nodes/:nodeId/debrief', { ...pre, bodyLimit: 4 * 1024 }, async (req, reply) => {
    const b = await branchParam(req.params.id, req.userId, reply);
    if (!b) return reply;
    const n = await nodeParam(b, req.params.nodeId, reply);
    if (!n) return reply;
    const body = bodyOf(req.body);
    // Accepts the whole numbers 1, 2 and 3 only. 4, 2.5 and the text "3" all become null, which
    // the checks below report as an error.
    const scale = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 3 ? v : null);
    // Only a real true counts as a skip. It passes over the checks on scores and note, and
    // whatever was sent in them is not stored.
    const skip = body.skip === true;
    const energy = scale(body.energy);
    const engagement = scale(body.engagement);
    const note = body.note === undefined || body.note === null ? '' : body.note;
    if (!skip) {
      const errors: Record<string, string[]> = {};
      if (energy === null) errors.energy = ['must be 1, 2 or 3'];
      if (engagement === null) errors.engagement = ['must be 1, 2 or 3'];
      if (typeof note !== 'string' || note.trim().length > IB_NOTE_MAX) errors.note = [`must be text of at most ${IB_NOTE_MAX} characters`];
      if (Object.keys(errors).length) return fail(reply, 400, 'Pick one for energy and one for engagement.', 'invalid_body', errors);
    }
    // Comes after the body checks, so a bad body on an open step gets the 400 and not this 409.
    if (n.completed_at === null) return fail(reply, 409, 'Finish the step first.', 'not_completed');
    // The first debrief wins through "debriefed = 0". A skip counts as that one too, so scores
    // can't be added after it.
    const r = skip
      ? await data.write('UPDATE identity_branch_nodes SET debriefed = 1 WHERE id = ? AND debriefed = 0', [n.id])
      : await data.write('UPDATE identity_branch_nodes SET debriefed = 1, energy = ?, engagement = ?, debrief_note = ? WHERE id = ? AND debriefed = 0',
        [energy, engagement, String(note).trim(), n.id]);
    // Leaves before the branch is touched, so a repeat does not move its updated_at.
    if (!r.changes) return { alreadyDebriefed: true };
    await data.write('UPDATE identity_branches SET updated_at = ? WHERE id = ?', [Date.now(), b.id]);
    return { ok: true };
  });
}
