// /goals: the deadline check and the clarifying questions before a build, the build itself (streamed progress,
// or a place in line with its status), a pillar's plans, and the same-day catch-up after a plan is accepted; the
// refine chat and patch live in refineRoutes. Every path is the signed-in account's own and takes the consent guard.

import { createHash } from 'node:crypto';
import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { processesOf, type ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { badRequest, isRealDate, type FieldError } from '../../validate';
import { consentGuard } from '../consent/guard';
import { dayIn, unlockedOf } from '../pillar/progress';
import { pillarOfLabel } from '../pillar/routes';
import { PILLAR_QUESTIONS } from '../pillar/questions';
import { cleanPillarAnswers, type PillarAnswers } from '../../../src/lib/pillarAnswers';
import { PILLAR_KEY_BY_ID, type PillarKey } from '../../../src/lib/pillars';
import { planDaysBetween } from '../../../src/lib/planDates';
import { JOINED_MESSAGE, QUEUED_MESSAGE, buildService, buildStatus, type BuildAnswer, type Following, type StageEvent } from './builds';
import { runCatchUp } from './catchUp';
import { isVague, type BuildInput } from './planBuilder';
import { bodyFactsOf } from '../diet/energyNeeds';
import { goalPlan, goalRow, pillarGoals, reusableGoal } from './queries';
import { refineRoutes } from './refineRoutes';
import { regroundGoal } from './reground';

/**
 * typeof gives object for null and for arrays as well, so both are ruled out by hand. Handlers
 * fall back to an empty object, which turns a malformed body into named field errors instead of an
 * exception.
 */
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

const JOB_RE = /^[A-Za-z0-9_-]{8,64}$/;
/**
 * Needs two digits on each side: 09:05 and 23:59 pass, while 9:05 and 24:00 do not.
 */
const CLOCK_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DEFAULT_STAGE_MS = 350;

/** The pillar and the checked answers of a /goals body; errors name what can't be read. */
function readPlanBody(b: Record<string, unknown>, errors: FieldError[]): { pillar: PillarKey; answers: PillarAnswers } | null {
  const pillar = pillarOfLabel(b.pillar_name);
  if (!pillar) errors.push({ field: 'pillar_name', message: 'must be a pillar label' });
  // With an unknown pillar the answers are still checked, against an empty question list, so one
  // reply can name both problems.
  const clean = cleanPillarAnswers(b.questionnaire_answers, pillar ? PILLAR_QUESTIONS[pillar] : []);
  // The cleaner names its fields from answers, but the client sent questionnaire_answers. Only a
  // leading answers is replaced, so answers.main_goal becomes questionnaire_answers.main_goal.
  if (!clean.ok) errors.push(...clean.errors.map((e) => ({ ...e, field: e.field.replace(/^answers/, 'questionnaire_answers') })));
  return pillar && clean.ok ? { pillar, answers: clean.answers } : null;
}

/** The same answers for the same pillar, timeline and day make the same plan. */
export function buildFingerprint(input: BuildInput): string {
  // Sorting makes the hash independent of the order in which the client sent its answers. Only the
  // top level is sorted; inside lists and nested objects the order still counts.
  const sorted = (o: Record<string, unknown>) => Object.fromEntries(Object.keys(o).sort().map((k) => [k, o[k]]));
  // The fields go in as a fixed array, so changing their order or adding one changes every
  // fingerprint, and plans already stored would no longer be matched.
  return createHash('sha256').update(JSON.stringify([input.pillar, sorted(input.answers), input.timelineType, input.targetEndDate, input.localDate])).digest('hex');
}

/**
 * The Record type makes the compiler ask for an entry when a pillar is added. Keep each list
 * non-empty: the clarify route sends it whole along with needsClarification true.
 */
const CLARIFY: Record<PillarKey, string[]> = {
  fitness: ["What would you love to be able to do in three months that you can't do today?", "How will you know it's working? Name one sign you'd notice."],
  diet: ['What would eating well look like on a normal weekday?', 'Which meal of the day would you most like to change?'],
  finances: ['What would you do with the money once the goal is reached?', 'Roughly how much is the goal, and by when?'],
  relations: ['Who is one person you would like to be closer to?', 'What would a good week with the people you care about look like?'],
  personal: ['What is one thing you would love to be able to say about yourself in three months?', 'What have you tried before, and what got in the way?'],
  work: ['What result at work would make the next three months a success?', 'Which part of your work deserves more of your best hours?'],
};

export function goalRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  const { data } = ctx;
  const auth = requireUser(data);
  // The checks run in array order, so the sign-in is settled before consent is looked at.
  const guarded = { preHandler: [auth, consentGuard(data)] };
  const envMs = Number(process.env.ORV_PLAN_STAGE_MS);
  // On PostgreSQL any number of processes may serve the database: an unfinished build's row may be another's.
  const shared = processesOf(ctx.opts) > 1 || data.engine === 'postgres';
  // An unset variable reads as NaN and gives the default of 350 ms, as does a negative number,
  // while 0 is accepted. This one service is used by the build, its status, the refine pause and
  // the test switch, so a changed setting reaches them all.
  const builds = buildService(data, { stageMs: Number.isFinite(envMs) && envMs >= 0 ? envMs : DEFAULT_STAGE_MS, busyMs: 0 }, shared);
  // The day in the account's own time zone, or in UTC when none is stored. The build doesn't use
  // it; it takes the day the client sends.
  const todayOf = async (userId: number) => {
    const row = await data.row<{ timezone: string | null }>('SELECT timezone FROM users WHERE id = ?', [userId]);
    return dayIn(Date.now(), row?.timezone || 'UTC');
  };

  api.post<{ Body: unknown }>('/goals/feasibility-check', { ...guarded, bodyLimit: 128 * 1024 }, async (req, reply) => {
    const b = isObj(req.body) ? req.body : {};
    const errors: FieldError[] = [];
    const read = readPlanBody(b, errors);
    // Added to the same list as the body's errors, so a bad pillar and a bad date are reported in
    // one reply.
    if (!isRealDate(b.target_end_date)) errors.push({ field: 'target_end_date', message: 'must be a real date (YYYY-MM-DD)' });
    if (errors.length || !read) return badRequest(reply, errors);
    const days = planDaysBetween(await todayOf(req.userId), b.target_end_date as string);
    // The order of these checks matters, as each relies on the ones before it: today counts as 0
    // days and is too soon, 6 is still refused, 7 to 27 warn, and 28 or more is ok.
    if (days < 0) return { verdict: 'reject', message: 'That date has already passed. Pick a date in the future.' };
    if (days < 7) return { verdict: 'reject', message: "That's too soon to build a real plan. Give it at least a week." };
    if (days < 28) return { verdict: 'warn', message: `That gives you ${days} days. It's doable, but it will take steady work every day.` };
    return { verdict: 'ok', message: '' };
  });

  api.post<{ Body: unknown }>('/goals/clarify', { ...guarded, bodyLimit: 128 * 1024 }, async (req, reply) => {
    const b = isObj(req.body) ? req.body : {};
    const errors: FieldError[] = [];
    const read = readPlanBody(b, errors);
    if (errors.length || !read) return badRequest(reply, errors);
    // One answer that isn't blank is enough; clarifications left empty don't count, so the
    // questions can be asked again.
    const answered = (read.answers.clarifications ?? []).some((c) => c.answer.trim());
    const skippedGoal = (read.answers._skipped ?? []).includes('main_goal');
    // An answered clarification wins over a skipped or vague goal, so a goal of idk with an answer
    // beside it goes on to the build.
    if (answered || !(skippedGoal || isVague(read.answers.main_goal))) return { needsClarification: false, questions: [] };
    return { needsClarification: true, questions: CLARIFY[read.pillar] };
  });

  /** Streams a build's remaining stages and its result line; the build goes on if the client leaves. */
  async function streamBuild(req: FastifyRequest, reply: FastifyReply, follow: (line: (ev: StageEvent) => void) => Promise<Following>) {
    // The stream is handed to the reply at once and filled as the build moves on, so the client
    // sees each stage when it happens.
    const out = new PassThrough();
    const line = (o: unknown) => {
      // A stage may still be reported after the stream has ended; writing then would raise an
      // error on the stream, so the line is dropped.
      if (!out.writableEnded) out.write(JSON.stringify(o) + '\n');
    };
    // Lines written before the reply is sent wait in the stream's buffer. If following fails here,
    // no headers have gone out yet and a normal error answer is still possible.
    const { done, stop } = await follow(line);
    // A client that leaves ends only the following, not the build. The same stop is called again
    // once the build is done, so it has to bear being called twice.
    req.raw.on('close', stop);
    // Following stops before the result is written, which keeps the result the last line. If the
    // promise rejects, the stream closes without a result line, so a reader must be ready for
    // that.
    done.then((answer) => {
      stop();
      // `body` is the answer the client reads; its members ride along for readers of the flat form.
      line({ t: 'result', ...answer, body: answer });
      out.end();
    }, () => out.end());
    return reply.header('Content-Type', 'application/x-ndjson; charset=utf-8').header('Cache-Control', 'no-store').send(out);
  }
  const followBuild = (req: FastifyRequest, reply: FastifyReply, jobId: string) =>
    streamBuild(req, reply, (line) => builds.follow(req.userId, jobId, line));
  /**
   * A build this ask joined. Where the build's channel reaches every process, a streamed ask follows it (from its
   * turn in line on); else the answer names it for its status to be polled.
   */
  const joinedAnswer = (req: FastifyRequest, reply: FastifyReply, streamed: boolean, jobId: string) =>
    streamed && data.channelReach === 'database' ? followBuild(req, reply, jobId) : { queued: true, job: { id: jobId }, message: JOINED_MESSAGE };

  const BODY_SQL = `SELECT u.dob, p.gender, p.height_cm, p.weight_kg, p.fitness_level FROM users u
    LEFT JOIN user_profiles p ON p.user_id = u.id WHERE u.id = ?`;
  /** The body the diet's targets are built from: the profile's sex, age, height, weight and fitness level. */
  const bodyOf = async (userId: number, today: string) => {
    // The left join returns a row even for an account with no profile; the body fields are then
    // null. Only a missing account gives no row, and so a null body.
    const r = await data.row<Record<string, unknown>>(BODY_SQL, [userId]);
    return r ? bodyFactsOf({ ...r, activity: r.fitness_level }, today) : null;
  };

  // After the checks it takes the cheapest way to a plan: a finished one for the same answers,
  // then a running build of them, and only then a new build. Moving the start ahead of the other
  // two would build the same plan twice.
  api.post<{ Body: unknown }>('/goals/generate', { ...guarded, bodyLimit: 128 * 1024 }, async (req, reply) => {
    const b = isObj(req.body) ? req.body : {};
    const errors: FieldError[] = [];
    const read = readPlanBody(b, errors);
    // Absent and null both mean dynamic; any other value has to pass the check below.
    const timelineType = b.timeline_type === undefined || b.timeline_type === null ? 'dynamic' : b.timeline_type;
    if (timelineType !== 'dynamic' && timelineType !== 'strict') errors.push({ field: 'timeline_type', message: 'must be dynamic or strict' });
    const target = b.target_end_date ?? null;
    if (target !== null && !isRealDate(target)) errors.push({ field: 'target_end_date', message: 'must be a real date (YYYY-MM-DD) or null' });
    if (timelineType === 'strict' && target === null) errors.push({ field: 'target_end_date', message: 'is required for a strict deadline' });
    if (!isRealDate(b.local_date)) errors.push({ field: 'local_date', message: 'must be a real date (YYYY-MM-DD)' });
    if (b.progress !== undefined && b.progress !== 'ndjson') errors.push({ field: 'progress', message: 'must be ndjson' });
    if (errors.length || !read) return badRequest(reply, errors);
    // Dates written YYYY-MM-DD sort as text in calendar order, so a string comparison is enough
    // once both are known to be real. A target equal to the local day is refused, with a dynamic
    // timeline too.
    if (target !== null && (target as string) <= (b.local_date as string)) {
      return badRequest(reply, [{ field: 'target_end_date', message: 'must be after today' }], 'Pick a target date after today.');
    }

    const input: BuildInput = {
      pillar: read.pillar, answers: read.answers, timelineType: timelineType as 'dynamic' | 'strict',
      targetEndDate: target as string | null, localDate: b.local_date as string,
      ...(read.pillar === 'diet' ? { body: await bodyOf(req.userId, b.local_date as string) } : {}),
    };
    const fingerprint = buildFingerprint(input);
    const streamed = b.progress === 'ndjson';

    // The same build finished earlier and not yet accepted: answer it again rather than make a second plan.
    const done = await reusableGoal(data, req.userId, input.pillar, fingerprint);
    if (done) {
      const answer: BuildAnswer = { data: goalPlan(done) };
      // A finished plan is passed off as a build that has already ended, so a streaming client
      // gets the one result line with no stages and needs no second way of reading.
      return streamed ? streamBuild(req, reply, async () => ({ done: Promise.resolve(answer), stop: () => undefined })) : answer;
    }
    const joined = await builds.running(req.userId, input.pillar, fingerprint);
    if (joined) return joinedAnswer(req, reply, streamed, joined.id);

    // Two asks can both find nothing running above and arrive here together, so the start can
    // itself answer that it joined another build. The unlocked pillars are passed as a function,
    // which leaves the moment of reading them to the service.
    const started = await builds.start(req.userId, input, fingerprint, () => unlockedOf(data, req.userId));
    if ('joined' in started) return joinedAnswer(req, reply, streamed, started.joined);
    const { job, queued } = started;
    // A build that must wait its turn is answered with its id even when progress was asked for,
    // and the client polls the status instead.
    if (queued) return { queued: true, job: { id: job.id }, message: QUEUED_MESSAGE };
    // Without streaming the request stays open until the build ends; the answer is read only then,
    // as it isn't there before.
    if (!streamed) return job.finished.then(() => job.answer as BuildAnswer);
    return followBuild(req, reply, job.id);
  });

  api.get<{ Querystring: { action?: string; job?: string; pillar_id?: string } }>('/goals', guarded, async (req, reply) => {
    const { action, job, pillar_id: pillarId } = req.query;
    // pillar_id counts only when no action is given; with an action present the request is judged
    // by the action alone.
    if (action === undefined && pillarId !== undefined) {
      // The pattern admits a single digit from 1 to 6, so 06, 7 and 1.0 are refused and never
      // reach the lookup.
      const key = /^[1-6]$/.test(pillarId) ? PILLAR_KEY_BY_ID[Number(pillarId)] : undefined;
      if (!key) return badRequest(reply, [{ field: 'pillar_id', message: 'must be a pillar id from 1 to 6' }]);
      return { data: await pillarGoals(data, req.userId, key, await unlockedOf(data, req.userId)) };
    }
    if (action !== 'build_status') return badRequest(reply, [{ field: 'action', message: 'must be build_status' }], 'That goals action is not known.');
    // A parameter repeated in the URL arrives as an array, whatever the type says, hence the
    // typeof check before the pattern.
    if (typeof job !== 'string' || !JOB_RE.test(job)) return badRequest(reply, [{ field: 'job', message: 'must be a build id' }]);
    const st = await buildStatus(data, builds, req.userId, job);
    if (!st) return reply.code(404).send({ message: 'There is no such plan build.', code: 'not_found' });
    return st;
  });

  api.post<{ Querystring: { action?: string }; Body: unknown }>('/goals', { ...guarded, bodyLimit: 4 * 1024 }, async (req, reply) => {
    const b = isObj(req.body) ? req.body : {};
    if (req.query.action === 'reground') {
      // Only a positive whole number is taken, so the text "1", 1.5 and 0 all lead to the 400.
      const id = typeof b.goal_id === 'number' && Number.isSafeInteger(b.goal_id) && b.goal_id > 0 ? b.goal_id : null;
      if (id === null) return badRequest(reply, [{ field: 'goal_id', message: 'must be a goal id' }]);
      // Looked up first because regroundGoal returns null for a missing reading before it looks
      // for the goal; without this a plan that isn't there would be answered with the 409.
      const goal = await goalRow(data, req.userId, id);
      if (!goal) return reply.code(404).send({ message: 'That plan is not here anymore.', code: 'not_found' });
      const done = await regroundGoal(data, req.userId, goal.id);
      // undefined means the goal went away after the lookup above, null that there is no reading
      // to use. This check must stay ahead of the ?? below, which would treat the two alike and
      // answer 409 for both.
      if (done === undefined) return reply.code(404).send({ message: 'That plan is not here anymore.', code: 'not_found' });
      return done ?? reply.code(409).send({ message: 'Take your Corelume first, then your plan can be grounded in it.', code: 'no_reading' });
    }
    if (req.query.action !== 'catch_up') return badRequest(reply, [{ field: 'action', message: 'must be catch_up' }], 'That goals action is not known.');
    const errors: FieldError[] = [];
    const goalId = typeof b.goal_id === 'number' && Number.isSafeInteger(b.goal_id) && b.goal_id > 0 ? b.goal_id : null;
    if (goalId === null) errors.push({ field: 'goal_id', message: 'must be a goal id' });
    if (!isRealDate(b.local_date)) errors.push({ field: 'local_date', message: 'must be a real date (YYYY-MM-DD)' });
    if (typeof b.local_time !== 'string' || !CLOCK_RE.test(b.local_time)) errors.push({ field: 'local_time', message: 'must be a time HH:MM' });
    if (errors.length || goalId === null) return badRequest(reply, errors);
    // The lookup takes the account's id too, so another account's goal gets the same 404 as one
    // that doesn't exist.
    const goal = await goalRow(data, req.userId, goalId);
    if (!goal) return reply.code(404).send({ message: 'That plan is not here anymore.', code: 'not_found' });
    return { data: await runCatchUp(data, req.userId, goal, b.local_date as string, b.local_time as string) };
  });

  // The pause is a function, not a number, so a stage time changed later is picked up on the next
  // call; at the default of 350 ms it gives 70.
  refineRoutes(api, ctx, { guarded, todayOf, pauseMs: () => Math.round(builds.settings.stageMs / 5) });

  // Outside test mode this route isn't registered at all.
  if (ctx.opts.testMode) {
    api.post<{ Body: { stage_ms?: number; busy_ms?: number } }>('/test/plan-builds', {
      schema: {
        body: {
          type: 'object', additionalProperties: false,
          properties: { stage_ms: { type: 'integer', minimum: 0, maximum: 10000 }, busy_ms: { type: 'integer', minimum: 0, maximum: 120000 } },
        },
      },
    }, async (req) => {
      // Changes the shared settings in place, so builds see them without a restart. Comparing with
      // undefined lets 0 through, which is how a test ends a hold.
      if (req.body.stage_ms !== undefined) builds.settings.stageMs = req.body.stage_ms;
      if (req.body.busy_ms !== undefined) builds.settings.busyMs = req.body.busy_ms;
      return { ok: true, settings: { ...builds.settings } };
    });
  }
}
