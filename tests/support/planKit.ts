// For tests of pillars and plans: a signed-up account that has agreed to the documents (the plan paths are
// consent-guarded), builds without pauses, and the answers and bodies a plan request takes.

import type { FastifyInstance } from 'fastify';
import { authed, signUp, testServer, type TestServer, type TestUser } from './testServer';

export const AGREE = { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true };

export async function agreedUser(app: FastifyInstance, over: Parameters<typeof signUp>[1] = {}): Promise<TestUser> {
  const u = await signUp(app, over);
  const res = await authed(app, u.token, 'POST', '/api/consent', AGREE);
  if (res.statusCode !== 200) throw new Error(`consent failed: ${res.statusCode} ${res.body}`);
  return u;
}

/** A test-mode server whose builds run without pauses (or with `stageMs`). */
export async function planServer(stageMs = 0): Promise<TestServer> {
  const s = await testServer({ testMode: true });
  await s.app.inject({ method: 'POST', url: '/api/test/plan-builds', payload: { stage_ms: stageMs, busy_ms: 0 } });
  return s;
}

export function setBuilds(app: FastifyInstance, body: { stage_ms?: number; busy_ms?: number }) {
  return app.inject({ method: 'POST', url: '/api/test/plan-builds', payload: body });
}

export const FITNESS_ANSWERS = {
  main_goal: 'Run a 5K without stopping',
  fitness_level: 'Active now and then',
  training_days: 3,
  session_length: 30,
  training_types: ['Running', 'Strength'],
  equipment: 'Outdoors',
  limitations: '',
};

export function generateBody(over: Record<string, unknown> = {}) {
  return {
    pillar_name: 'Fitness', questionnaire_answers: FITNESS_ANSWERS, goal_type: 'project', goal_difficulty: 3,
    timeline_type: 'dynamic', target_end_date: null, local_date: '2025-03-10', progress: 'ndjson', ...over,
  };
}

/** The lines of a streamed answer, parsed. */
export function ndjsonLines(body: string): Record<string, any>[] {
  return body.split('\n').filter((l) => l.trim()).map((l) => JSON.parse(l));
}

/** The answer a streamed build ended with. */
export const resultOf = (body: string): Record<string, any> => ndjsonLines(body).find((l) => l.t === 'result')?.body;

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
