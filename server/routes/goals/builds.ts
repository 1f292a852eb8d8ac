// Plan builds. A build runs on its own, apart from the request that asked for it, so a client that leaves or
// times out finds the plan finished later. One build runs at a time per account; a build asked meanwhile waits in
// line, and asking again for the build that runs (a retry, a double tap) joins it.
//
// A build's stage events and its end go out on the build's channel (`data.publish`): on PostgreSQL every process
// on the database hears them, so a request joined in another process follows the build as it runs; on SQLite only
// this process does, and the other processes on the file read the build's row.

import { randomBytes } from 'node:crypto';
import type { Data, Queries } from '../../db/dataLayer';
import type { PillarKey } from '../../../src/lib/pillars';
import { buildPlan, PILLARS_WITH_EXTRAS, type BuildInput } from './planBuilder';
import { goalPlan, goalRow, writeGoal } from './queries';

export type StageState = 'start' | 'retry' | 'progress' | 'done' | 'fallback' | 'failed';

export interface StageEvent {
  t: 'stage';
  id: string;
  s: StageState;
  done?: number;
  of?: number;
}

export type BuildAnswer = { data: Record<string, unknown> } | { errors: Record<string, string[]>; message: string };

export type JobStatus = 'queued' | 'running' | 'done' | 'failed';

export interface BuildJob {
  id: string;
  userId: number;
  pillar: PillarKey;
  fingerprint: string;
  status: JobStatus;
  answer: BuildAnswer | null;
  /** Settles once the build has written its goal (or failed). */
  finished: Promise<void>;
  /** Settles once this process has heard the build's end on its channel (after `finished`). */
  ended: Promise<void>;
  /** This process's followers of the build, told what its channel brings. */
  listeners: Set<(ev: StageEvent) => void>;
}

/** A follower's view of a build: its result once it ends, and a way to stop following first. */
export interface Following {
  done: Promise<BuildAnswer>;
  stop(): void;
}

export interface BuildSettings {
  /** The pause between stages, so that progress is real and visible. */
  stageMs: number;
  /** Test mode: while above zero every build waits this long in line first. */
  busyMs: number;
}

export const FAILED_MESSAGE = 'Could not build your plan — try again';
export const QUEUED_MESSAGE = 'Lots of plans are being built right now. Yours is next in line.';
export const JOINED_MESSAGE = 'Your plan is already being built.';
const KEEP_FINISHED_MS = 30 * 60 * 1000;
/** How long a finished build waits for its end to come back on its channel before it ends its followers itself. */
const END_GRACE_MS = 2000;
/** How often a follower of another process's build reads its row, for an end the channel lost. */
export const FOLLOW_POLL_MS = 1000;

/** The channel a build's events go out on; ids are base64url, so the name is one identifier. */
export const buildChannel = (jobId: string): string => `goal_build_${jobId}`;

type BuildNote = StageEvent | { t: 'end' };

const noteOf = (payload: string): BuildNote | null => {
  try {
    const n = JSON.parse(payload) as BuildNote;
    return n && (n.t === 'end' || (n.t === 'stage' && typeof n.id === 'string')) ? n : null;
  } catch {
    return null;
  }
};

const tellAll = (listeners: Set<(ev: StageEvent) => void>, ev: StageEvent) => {
  for (const f of [...listeners]) {
    try {
      f(ev);
    } catch { /* a listener that went away */ }
  }
};

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export function failedAnswer(message = FAILED_MESSAGE): BuildAnswer {
  return { errors: { build: [message] }, message };
}

export interface BuildService {
  /** The account's unfinished build of these answers (in this process, or in another on the database), to join. */
  running(userId: number, pillar: PillarKey, fingerprint: string): Promise<{ id: string } | null>;
  /**
   * Starts a build now, or in line behind the account's unfinished ones (or when test mode says busy); or, when
   * another process on the database has just started the same build, answers that one's id to join.
   */
  start(userId: number, input: BuildInput, fingerprint: string, unlocked: () => Promise<readonly string[]>): Promise<{ job: BuildJob; queued: boolean } | { joined: string }>;
  find(userId: number, jobId: string): BuildJob | null;
  /**
   * Tells `f` the build's stage events from now on and answers its result once it ends: a build of this process
   * from its own followers, another's from the build's channel (where it reaches, else its row alone).
   */
  follow(userId: number, jobId: string, f: (ev: StageEvent) => void): Promise<Following>;
  /** Other processes run builds on the same database: an unfinished build's row may be theirs. */
  shared: boolean;
  settings: BuildSettings;
}

/** An unfinished build's row not moved on for this long belongs to a process that stopped. */
export const BUILD_STALE_MS = 10 * 60 * 1000;

export function buildService(data: Data, settings: BuildSettings, shared = false): BuildService {
  const OPEN_ROW = `SELECT id FROM goal_builds WHERE user_id = ? AND pillar = ? AND fingerprint = ?
    AND status IN ('queued', 'running') AND updated_at > ? ORDER BY created_at DESC LIMIT 1`;
  const openElsewhere = async (q: Queries, userId: number, pillar: PillarKey, fingerprint: string): Promise<{ id: string } | null> =>
    shared ? (await q.row<{ id: string }>(OPEN_ROW, [userId, pillar, fingerprint, Date.now() - BUILD_STALE_MS])) ?? null : null;
  const INSERT = 'INSERT INTO goal_builds (id, user_id, pillar, fingerprint, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)';
  // Looked for and written at once, so two processes asked for the same build at once start one: the account's
  // row is held on PostgreSQL from the look to the write.
  const claim = (id: string, userId: number, pillar: PillarKey, fingerprint: string, now: number) => data.tx(async (t) => {
    if (data.sql.forUpdate) await t.row('SELECT id FROM users WHERE id = ?' + data.sql.forUpdate, [userId]);
    const other = await openElsewhere(t, userId, pillar, fingerprint);
    if (other) return other;
    await t.write(INSERT, [id, userId, pillar, fingerprint, 'queued', now, now]);
    return null;
  });
  const sameJob = (userId: number, pillar: PillarKey, fingerprint: string): BuildJob | undefined => {
    for (const j of jobs.values()) {
      if (j.userId === userId && j.pillar === pillar && j.fingerprint === fingerprint && (j.status === 'queued' || j.status === 'running')) return j;
    }
    return undefined;
  };
  const jobs = new Map<string, BuildJob>();
  // A job still being claimed: the id it settles as, its own or that of the build another process had started.
  const claims = new Map<string, Promise<string>>();
  const settledId = async (j: BuildJob): Promise<string> => (await claims.get(j.id)) ?? j.id;
  const tails = new Map<number, Promise<void>>();
  const open = new Map<number, number>();

  const save = async (j: BuildJob, goalId: number | null, message: string | null): Promise<void> => {
    await data.write('UPDATE goal_builds SET status = ?, goal_id = ?, message = ?, updated_at = ? WHERE id = ? AND user_id = ?',
      [j.status, goalId, message, Date.now(), j.id, j.userId]);
  };

  /**
   * The build's notes to its channel, each after the one before. One the channel would not take is told to this
   * process's followers straight, as is every note when the process could not listen to the channel.
   */
  const sender = (j: BuildJob, heard: ((payload: string) => void) | null) => {
    let last: Promise<void> = Promise.resolve();
    const send = (n: BuildNote): void => {
      const payload = JSON.stringify(n);
      if (!heard) return tellHere(payload);
      last = data.publish(buildChannel(j.id), payload).catch((e) => {
        console.error('plan build event not sent', e);
        heard(payload);
      });
    };
    const tellHere = (payload: string) => {
      const n = noteOf(payload);
      if (n && n.t === 'stage') tellAll(j.listeners, n);
    };
    return { send, sent: () => last };
  };

  async function run(j: BuildJob, input: BuildInput, unlocked: () => Promise<readonly string[]>, out: ReturnType<typeof sender>): Promise<void> {
    j.status = 'running';
    await save(j, null, null);
    const emit = (id: string, s: StageState, extra: Partial<StageEvent> = {}) => out.send({ t: 'stage', id, s, ...extra });
    const pause = () => sleep(settings.stageMs);
    try {
      emit('answers', 'start');
      const draft = buildPlan(input);
      await pause();
      emit('answers', 'done');
      emit('outline', 'start');
      await pause();
      emit('outline', 'done');
      emit('actions', 'start');
      for (let i = 1; i <= draft.phases.length; i++) {
        await pause();
        emit('actions', 'progress', { done: i, of: draft.phases.length });
      }
      emit('actions', 'done');
      emit('meta', 'start');
      await pause();
      emit('meta', 'done');
      if (PILLARS_WITH_EXTRAS.has(input.pillar)) {
        emit('extras', 'start');
        await pause();
        emit('extras', 'done');
      }
      emit('calendar', 'start');
      await pause();
      const goal = await writeGoal(data, j.userId, input.pillar, await unlocked(), j.fingerprint, draft);
      emit('calendar', 'done');
      j.answer = { data: goalPlan(goal) };
      j.status = 'done';
      // Every stage is out before the row says done, so a follower that reads the row has had them.
      await out.sent();
      await save(j, goal.id, null);
    } catch (e) {
      console.error('plan build failed', e);
      j.answer = failedAnswer();
      j.status = 'failed';
      await out.sent();
      await save(j, null, FAILED_MESSAGE);
    }
  }

  /** Follows a build another process runs: its channel's stages, and its end as its row then tells it. */
  async function followElsewhere(userId: number, jobId: string, f: (ev: StageEvent) => void): Promise<Following> {
    let stopped = false;
    let timer: NodeJS.Timeout | null = null;
    let leave: (() => Promise<void>) | null = null;
    let answer!: (a: BuildAnswer) => void;
    const done = new Promise<BuildAnswer>((r) => (answer = r));
    const stop = () => {
      if (stopped) return;
      stopped = true;
      if (timer) clearTimeout(timer);
      leave?.().catch(() => undefined);
    };
    const end = (a: BuildAnswer) => {
      if (stopped) return;
      stop();
      answer(a);
    };
    const read = async (): Promise<BuildAnswer | null> => {
      const st = await buildStatus(data, svc, userId, jobId);
      if (!st) return failedAnswer();
      return st.status === 'done' ? st.result ?? failedAnswer() : null;
    };
    const endFromRow = () => read().then((a) => a && end(a), (e) => console.error('plan build not read', e));
    try {
      leave = await data.subscribe(buildChannel(jobId), (payload) => {
        const n = noteOf(payload);
        if (!n || stopped) return;
        if (n.t === 'end') void endFromRow();
        else f(n);
      });
    } catch (e) {
      // The row alone, then: the result without the stages.
      console.error('plan build channel not listened to', e);
    }
    if (stopped) leave?.().catch(() => undefined);
    // It may have ended before the channel was listened to.
    const first = await read().catch(() => null);
    if (first) {
      end(first);
      return { done, stop };
    }
    // An end the channel lost (its connection dropped, the process running it stopped): the row tells it, and is
    // believed on the second reading in a row, once the end itself had time to come.
    let seen = false;
    const poll = () => {
      timer = setTimeout(() => {
        void read().then((a) => {
          if (a && seen) end(a);
          seen = !!a;
        }, () => undefined).finally(() => {
          if (!stopped) poll();
        });
      }, FOLLOW_POLL_MS);
      timer.unref?.();
    };
    poll();
    return { done, stop };
  }

  const svc: BuildService = {
    settings,
    shared,
    async running(userId, pillar, fingerprint) {
      const j = sameJob(userId, pillar, fingerprint);
      if (j) return { id: await settledId(j) };
      return openElsewhere(data, userId, pillar, fingerprint);
    },
    async start(userId, input, fingerprint, unlocked) {
      // A double tap that came in while this process looked elsewhere joins the build it starts.
      const mine = sameJob(userId, input.pillar, fingerprint);
      if (mine) return { joined: await settledId(mine) };
      const now = Date.now();
      const id = randomBytes(12).toString('base64url');
      let heardEnd!: () => void;
      const j: BuildJob = {
        id, userId, pillar: input.pillar, fingerprint, status: 'queued', answer: null, finished: Promise.resolve(),
        ended: new Promise<void>((r) => (heardEnd = r)), listeners: new Set(),
      };
      // Held in the list while it is claimed, so a second ask of the same build meanwhile finds it, and joins the
      // build the claim settles on.
      jobs.set(id, j);
      let settle!: (claimed: Promise<string>) => void;
      const claimed = new Promise<string>((r) => (settle = r));
      claimed.catch(() => undefined);
      claims.set(id, claimed);
      let other: { id: string } | null;
      try {
        other = await claim(id, userId, input.pillar, fingerprint, now);
        settle(Promise.resolve(other?.id ?? id));
      } catch (e) {
        jobs.delete(id);
        settle(Promise.reject(e));
        throw e;
      } finally {
        claims.delete(id);
      }
      if (other) {
        jobs.delete(id);
        return { joined: other.id };
      }
      // Listened to before the build starts, so its followers here hear every stage.
      const heard = (payload: string) => {
        const n = noteOf(payload);
        if (!n) return;
        if (n.t === 'end') heardEnd();
        else tellAll(j.listeners, n);
      };
      let leave: (() => Promise<void>) | null = null;
      try {
        leave = await data.subscribe(buildChannel(id), heard);
      } catch (e) {
        console.error('plan build channel not listened to', e);
      }
      const out = sender(j, leave ? heard : null);
      void j.ended.then(() => leave?.()).catch(() => undefined);
      const queued = (open.get(userId) ?? 0) > 0 || settings.busyMs > 0;
      const prev = tails.get(userId) ?? Promise.resolve();
      const wait = settings.busyMs;
      open.set(userId, (open.get(userId) ?? 0) + 1);
      j.finished = (queued ? prev.then(() => (wait > 0 ? sleep(wait) : undefined)) : Promise.resolve())
        .then(() => run(j, input, unlocked, out))
        .finally(() => {
          open.set(userId, Math.max(0, (open.get(userId) ?? 1) - 1));
          if (!open.get(userId)) open.delete(userId);
          setTimeout(() => jobs.delete(id), KEEP_FINISHED_MS).unref?.();
          if (!leave) heardEnd();
          else {
            out.send({ t: 'end' });
            setTimeout(heardEnd, END_GRACE_MS).unref?.();
          }
        });
      tails.set(userId, j.finished.catch(() => undefined));
      jobs.set(id, j);
      return { job: j, queued };
    },
    find(userId, jobId) {
      const j = jobs.get(jobId);
      return j && j.userId === userId ? j : null;
    },
    async follow(userId, jobId, f) {
      const j = svc.find(userId, jobId);
      if (!j) return followElsewhere(userId, jobId, f);
      j.listeners.add(f);
      return { done: j.ended.then(() => j.answer ?? failedAnswer()), stop: () => j.listeners.delete(f) };
    },
  };
  return svc;
}

export interface BuildStatus {
  status: 'queued' | 'running' | 'done';
  result?: BuildAnswer;
  message: string;
}

/** A build's state as the app polls it; null when the account has no such build. */
export async function buildStatus(q: Queries, svc: BuildService, userId: number, jobId: string): Promise<BuildStatus | null> {
  const j = svc.find(userId, jobId);
  if (j) {
    if (j.status === 'queued') return { status: 'queued', message: QUEUED_MESSAGE };
    if (j.status === 'running') return { status: 'running', message: 'Building your plan now.' };
    return { status: 'done', result: j.answer ?? failedAnswer(), message: '' };
  }
  const row = await q.row<{ status: string; goal_id: number | null; updated_at: number }>(
    'SELECT status, goal_id, updated_at FROM goal_builds WHERE id = ? AND user_id = ?', [jobId, userId]);
  if (!row) return null;
  if (svc.shared && (row.status === 'queued' || row.status === 'running') && row.updated_at > Date.now() - BUILD_STALE_MS) {
    return row.status === 'queued' ? { status: 'queued', message: QUEUED_MESSAGE } : { status: 'running', message: 'Building your plan now.' };
  }
  if (row.status === 'done' && row.goal_id !== null) {
    const goal = await goalRow(q, userId, row.goal_id);
    if (goal) return { status: 'done', result: { data: goalPlan(goal) }, message: '' };
    return { status: 'done', result: failedAnswer('That plan was replaced by a newer one.'), message: '' };
  }
  // Queued or running when the server stopped, or failed.
  return { status: 'done', result: failedAnswer(), message: '' };
}
