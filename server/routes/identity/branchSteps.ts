// A branch's steps as other route families reach them: the step a task stands for, and marking it done.

import type { Queries } from '../../db/dataLayer';
import { isRecord } from '../../../src/lib/guards';
import { parseStored } from '../../validate';
import { PERSONAL_PILLAR_ID } from '../personal/checks';
import { IB_STALE_MS, IB_XP, ibDecisionDue, ibStage, type IbChain } from './branchRules';

export interface BranchDb {
  id: number; user_id: number; name: string; why: string; category: string; stage: string; origin_type: string; origin_ref: string;
  created_at: number; source: string; source_field: string | null; source_gap_pillar: string | null; value_refs: string;
  updated_at: number | null; last_decision: string | null; decision_at_count: number; focus_area_log_id: number | null;
  chain: string | null; chain_generations: number; archive_reflection: string; archived_at: number | null;
}
export interface NodeDb {
  id: number; branch_id: number; kind: string; is_tiny: number; title: string; description: string; xp: number; scheduled_date: string;
  task_id: number | null; chain_step: number | null; completed_at: number | null; chain_output: string; debriefed: number;
  energy: number | null; engagement: number | null; debrief_note: string; created_at: number;
}

export const chainOf = (b: BranchDb): IbChain | null => {
  const c = parseStored<unknown>(b.chain, null);
  return isRecord(c) && Array.isArray(c.steps) ? (c as unknown as IbChain) : null;
};

/** What a branch is now, worked out from its rows: stage, counts, chain state and what is ahead. */
export function facts(b: BranchDb, nodes: NodeDb[], now: number) {
  const base = nodes.filter((n) => n.kind !== 'chain');
  const chainNodes = nodes.filter((n) => n.kind === 'chain');
  const completed = nodes.filter((n) => n.completed_at !== null).length;
  const baseDone = base.filter((n) => n.completed_at !== null).length;
  const open = nodes.find((n) => n.completed_at === null) ?? null;
  const chain = chainOf(b);
  const archived = b.archived_at !== null;
  const stage = archived ? 'archived' : ibStage(nodes.length, baseDone);
  const chainState = chain ? (chain.completedAt ? 'complete' : chainNodes.length ? 'active' : 'planned') : stage === 'established' ? 'offered' : undefined;
  const updated = b.updated_at ?? b.created_at;
  return {
    base, chainNodes, completed, baseDone, open, chain, archived, stage, chainState, updated,
    isStale: !archived && now - updated > IB_STALE_MS,
    decisionDue: !archived && ibDecisionDue(baseDone, b.last_decision, b.decision_at_count),
  };
}

const BOOK_XP = `INSERT INTO metrics (user_id, pillar_id, log_type, value, unit, data, xp_gained, logged_at, created_at)
    VALUES (?, ?, 'identity_xp', ?, 'xp', ?, ?, ?, ?)`;
const xpRow = (userId: number, xp: number, data: Record<string, unknown>, now: number) =>
  [userId, PERSONAL_PILLAR_ID, xp, JSON.stringify(data), xp, new Date(now).toISOString(), now];

/** Books identity XP as its own log row. */
export const identityXp = (q: Queries, userId: number, xp: number, data: Record<string, unknown>, now: number) =>
  q.write(BOOK_XP, xpRow(userId, xp, data, now));

export const BRANCH_BY_ID = 'SELECT * FROM identity_branches WHERE id = ?';
export const NODES_OF = 'SELECT * FROM identity_branch_nodes WHERE branch_id = ? ORDER BY id';
const STAGE_TO = 'UPDATE identity_branches SET updated_at = ?, stage = ? WHERE id = ?';

/** Marks the branch changed and keeps its stored stage in step with its rows. */
export async function touchBranch(q: Queries, b: BranchDb, now: number): Promise<void> {
  const fresh = (await q.row<BranchDb>(BRANCH_BY_ID, [b.id])) as BranchDb;
  const nodes = await q.rows<NodeDb>(NODES_OF, [b.id]);
  await q.write(STAGE_TO, [now, facts(fresh, nodes, now).stage, b.id]);
}

const STEP_DONE = 'UPDATE identity_branch_nodes SET completed_at = ? WHERE id = ? AND completed_at IS NULL';
const CHAIN_DONE = `SELECT COUNT(*) AS c FROM identity_branch_nodes WHERE branch_id = ? AND kind = 'chain' AND completed_at IS NOT NULL`;
const CHAIN_SET = 'UPDATE identity_branches SET chain = ? WHERE id = ?';
export interface StepDone { chain: IbChain | null; chainCompleted: boolean; chainBonusXp: number }

/** The chain a step closes when it is the chain's last one: stamped, for its caller to store and pay the bonus. */
function closedChain(b: BranchDb, n: NodeDb, chainDone: () => number, now: number): IbChain | null {
  const chain = chainOf(b);
  if (n.kind !== 'chain' || !chain || chain.completedAt || chainDone() < chain.total) return null;
  chain.completedAt = new Date(now).toISOString();
  return chain;
}

/**
 * Marks a step done, once, and closes the chain when it was the chain's last step (its bonus booked). Null when the
 * step was done already. The step's own XP is the caller's: on its task, or booked on its own.
 */
export async function markBranchStepDone(q: Queries, userId: number, b: BranchDb, n: NodeDb, now: number): Promise<StepDone | null> {
  if (!(await q.write(STEP_DONE, [now, n.id])).changes) return null;
  const count = n.kind === 'chain' ? ((await q.row<{ c: number }>(CHAIN_DONE, [b.id])) as { c: number }).c : 0;
  const closed = closedChain(b, n, () => count, now);
  if (closed) {
    await q.write(CHAIN_SET, [JSON.stringify(closed), b.id]);
    await identityXp(q, userId, IB_XP.chainBonus, { branchId: b.id, kind: 'chain_bonus' }, now);
  }
  await touchBranch(q, b, now);
  return { chain: closed ?? chainOf(b), chainCompleted: !!closed, chainBonusXp: closed ? IB_XP.chainBonus : 0 };
}

const NODE_OF_TASK = 'SELECT * FROM identity_branch_nodes WHERE task_id = ? AND user_id = ?';
const LIVE_BRANCH = 'SELECT * FROM identity_branches WHERE id = ? AND user_id = ? AND archived_at IS NULL';

/** The step of a live branch that a task stands for; null for any other task. */
export async function branchStepOfTask(q: Queries, userId: number, taskId: number): Promise<{ b: BranchDb; n: NodeDb } | null> {
  const n = await q.row<NodeDb>(NODE_OF_TASK, [taskId, userId]);
  const b = n && (await q.row<BranchDb>(LIVE_BRANCH, [n.branch_id, userId]));
  return n && b ? { b, n } : null;
}
