/*
 * Runs document imports end to end over HTTP against a fresh test server, then checks both the
 * answers and the rows left in its database. A document goes in through import-parse, which
 * streams stages and ends with a stored proposal; import-commit turns that proposal's id plus the
 * user's edits into tasks, routines and metrics, and import-undo takes the run back by its run id.
 * The helpers below follow that order, so a commit needs a proposal's id and an undo needs the
 * run_id a commit answered. Expected names, dates and counts follow from the line parser's rules
 * applied to the small documents written here. The exercise reader is called directly, without the
 * server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, testServer } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { setTestNow } from '../../../tests/support/clock';
import { importedExercise } from './landing';
import { makeDocx, makePdf, wordParagraphs } from '../../../tests/support/docFiles';
import { weekPlanPdf } from '../../../tests/support/weekPlanFixture';

/**
 * Replaced before each test, so fixed keys and counts over a whole table cannot meet rows of an
 * earlier test. The second user is there for the ownership checks, where a request for the first
 * user's proposal or run must answer 404.
 */
let s: TestServer;
let a: TestUser;
let b: TestUser;
const NOW = new Date('2026-03-14T12:00:00Z');
// The clock is set before the server and the users are made, so their set-up already runs on the
// test's date. The date has to stay the same day as TODAY, which the requests send as their own
// idea of today.
beforeEach(async () => {
  setTestNow(NOW);
  s = await testServer();
  a = await agreedUser(s.app);
  b = await agreedUser(s.app);
});
afterEach(() => s.close());

const call = (u: TestUser, action: string, body: unknown) => authed(s.app, u.token, 'POST', `/api/work/extract-tasks?action=${action}`, body);
/**
 * Dates without a year are read against this day: "20 March" in the documents below becomes
 * 2026-03-20 because it still lies ahead. Moving this date changes the deadlines the tests expect.
 */
const TODAY = '2026-03-14';

/**
 * The single "#" above deeper headings is taken as the title, so the two "##" headings become the
 * projects. "Goal:" is not a list line and lands as the first project's goal. Kept whole, this
 * makes two projects, three tasks and one routine, which is five rows in simple_tasks, since the
 * routine is stored elsewhere. Several counts below rest on these numbers.
 */
const BRIEF = `# Launch brief

## Website refresh
Goal: a new site before spring
- Write the copy — 60 min — Due 20 March — Priority High
- Review with design — 45 min
- Weekly check-in every Monday

## Hiring
- Post the job ad — 30 min
`;

/**
 * One line for each way a relations line can be read. The first two have a name and a bracketed
 * word, which is tested before repetition, so they are contacts with a rhythm of 1 × 7 = 7 and 2 ×
 * 7 = 14 days, although they also say "every". The third is a repeating plan on Sunday, and the
 * last is a dated plan whose name loses its "on 20 March".
 */
const RELATIONS_DOC = `Mum (mother): call every 1 week
Sam (friend): every 2 weeks
Call grandma every Sunday
Dinner with Sam on 20 March
`;

/** The ndjson lines of a streamed read. */
function lines(body: string): Array<Record<string, unknown>> {
  // The trim matters: a closing newline would leave an empty last piece, and JSON.parse throws on
  // an empty string.
  return body.trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>);
}

/**
 * The body is spread last, so a test can override today or progress. A refusal comes back as plain
 * JSON instead of a stream; events is then empty and the test reads the response itself.
 */
async function read(u: TestUser, body: Record<string, unknown>) {
  const res = await call(u, 'import-parse', { today: TODAY, progress: 'ndjson', ...body });
  return { res, events: res.headers['content-type']?.toString().includes('ndjson') ? lines(res.body) : [] };
}

/**
 * The proposal is in the body of the last event. If the read was refused there are no events, and
 * the property access throws here, so a test stops at the parse and not at a later, more confusing
 * commit.
 */
async function proposal(u: TestUser, pillar: string, text: string) {
  const { events } = await read(u, { pillar, text });
  const result = events.at(-1)?.body as { proposal: { id: number; plan: { projects: Array<{ i: number; name: string; tasks: Array<{ i: number; name: string }> }> } } };
  return result.proposal;
}

/**
 * The default key is the same for all calls, so a second commit of a proposal within one test
 * counts as a repeat of the first and not as a new run. Pass another key to land something twice.
 */
const commit = (u: TestUser, id: number, pillar: string, edits: unknown, key = 'pimtestkey1') =>
  call(u, 'import-commit', { id, pillar, edits, idempotency_key: key, today: TODAY, now: '09:05' });

describe('reading a document', () => {
  it('streams reading, parsing and checking, then a proposal of projects and tasks read from Markdown', async () => {
    const { res, events } = await read(a, { pillar: 'work', file_base64: Buffer.from(BRIEF).toString('base64'), media_type: 'text/markdown', filename: 'brief.md' });
    expect(res.statusCode).toBe(200);
    // The last event is cut off because it carries the result and not a stage.
    expect(events.slice(0, -1).map((e) => e.stage)).toEqual(['reading', 'parsing', 'checking']);
    const body = events.at(-1)?.body as { proposal: { id: number; plan: Record<string, unknown> } };
    const plan = body.proposal.plan as { title: string; sourceFilename: string; projects: Array<{ name: string; goal?: string; tasks: Array<Record<string, unknown>> }> };
    expect(plan.title).toBe('Launch brief');
    expect(plan.sourceFilename).toBe('brief.md');
    expect(plan.projects.map((p) => p.name)).toEqual(['Website refresh', 'Hiring']);
    expect(plan.projects[0].goal).toBe('a new site before spring');
    expect(plan.projects[0].tasks[0]).toMatchObject({ name: 'Write the copy', minutes: 60, deadline: '2026-03-20', priority: 'High' });
    // The line says both "weekly" and "every Monday"; the named day decides, giving a weekly
    // repeat on that day. The full comparison also shows that no time is set, as the line names
    // none.
    expect(plan.projects[0].tasks[2].recurring).toEqual({ kind: 'weekly', days: ['Monday'] });
  });

  it('reads free text in parts with ai stages, and Word and PDF files as their text', async () => {
    // No heading or list line, so the parser treats it as free text. The two sentences take 83
    // characters with their spaces, and 30 repeats make 2490, which is two parts at 2000
    // characters a part. With 24 repeats (1992) there would be one part and the check for more
    // than one ai event would fail.
    const prose = 'I need to call the bank about the loan. Then I should finish the quarterly report. '.repeat(30);
    const free = await read(a, { pillar: 'work', text: prose });
    const ai = free.events.filter((e) => e.stage === 'ai');
    expect(ai.length).toBeGreaterThan(1);
    expect(ai.at(-1)).toMatchObject({ chunk: ai.length, of: ai.length });
    expect((free.events.at(-1)?.body as { proposal: { plan: { source: string } } }).proposal.plan.source).toBe('ai');

    // "PROJECT 1:" is stripped as a project label, leaving MOVE as the name. The ampersand is
    // there because a Word document keeps its text as XML, where that character needs escaping;
    // the task name must show it as typed.
    const word = await read(a, { pillar: 'work', file_base64: makeDocx(wordParagraphs(['PROJECT 1: MOVE', '- Book the van & crew'])).toString('base64'), media_type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', filename: 'move.docx' });
    expect((word.events.at(-1)?.body as { proposal: { plan: { projects: Array<{ name: string; tasks: Array<{ name: string }> }> } } }).proposal.plan.projects[0]).toMatchObject({ name: 'MOVE', tasks: [{ name: 'Book the van & crew' }] });

    // "Rent" falls into Needs by its name, as the heading "Budget" names no bucket. The Netflix
    // line also has "on the 5th", which alone would make it a bill; subscriptions are tested
    // first, so the order of those checks in the finance reader decides this result.
    const pdf = await makePdf([['Budget:', '- Rent $1,500', '- Netflix $16.99 monthly on the 5th']]);
    const fin = await read(a, { pillar: 'finances', file_base64: pdf.toString('base64'), media_type: 'application/pdf', filename: 'budget.pdf' });
    const lines = (fin.events.at(-1)?.body as { proposal: { plan: { kind: string; projects: Array<{ tasks: Array<Record<string, unknown>> }> } } }).proposal.plan;
    expect(lines.kind).toBe('pillar_import');
    expect(lines.projects[0].tasks).toMatchObject([{ kind: 'budget_line', data: { bucket: 'Needs', amount: 1500 } }, { kind: 'subscription', data: { amount: 16.99 } }]);
  });

  it.each([
    ['an unknown pillar', { pillar: 'hobbies', text: 'x'.repeat(30) }, 400],
    ['base64 that is not base64', { pillar: 'work', file_base64: 'not*base64!', media_type: 'text/plain', filename: 'a.txt' }, 400],
    ['a media type not in the list', { pillar: 'work', file_base64: Buffer.from('- a task here').toString('base64'), media_type: 'image/png', filename: 'a.png' }, 400],
    ['a file name with a folder', { pillar: 'work', file_base64: Buffer.from('- a task here').toString('base64'), media_type: 'text/plain', filename: '../../etc/passwd' }, 400],
    ['a file over 3 MB', { pillar: 'work', file_base64: Buffer.alloc(3 * 1024 * 1024 + 1, 65).toString('base64'), media_type: 'text/plain', filename: 'big.txt' }, 400],
    ['a PDF that is not one', { pillar: 'work', file_base64: Buffer.from('hello').toString('base64'), media_type: 'application/pdf', filename: 'a.pdf' }, 422],
  ])('refuses %s with a JSON message and stores nothing', async (_n, body, code) => {
    // A bad field answers 400, while a file whose fields are fine but whose content cannot be read
    // as its type answers 422. The file one byte over 3 MB grows to about 4 MB as base64 and still
    // has to get the field's own 400, not the 413 that a 6 MB body gets.
    const { res } = await read(a, body);
    expect(res.statusCode).toBe(code);
    expect(typeof res.json().message).toBe('string');
    // Counts over all users, so a proposal stored under any owner would show.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM import_proposals').get()).toEqual({ n: 0 });
  });

  it.each([
    ['a password-protected PDF', () => makePdf([['- Book the van']], { userPassword: 'pw' }), /password-protected.*paste the text/],
    ['a scan', () => makePdf([[]], { picturesOnly: true }), /No text was found.*scan/],
    ['a cut-short PDF', async () => (await makePdf([['- Book the van']])).subarray(0, 600), /couldn't be read/],
    ['a Word file named .pdf', () => makeDocx(wordParagraphs(['- Book the van'])), /couldn't be read/],
  ])('answers %s with what to do instead, and stores nothing', async (_n, make, message) => {
    // The rows hold functions, so a document is built inside its own test; awaiting works for
    // those that return a buffer at once as well as for those that return a promise. The type sent
    // is PDF throughout, which is what makes the Word file a mislabelled one. The file cut at 600
    // bytes loses its end, where a PDF keeps the table that locates its objects.
    const { res } = await read(a, { pillar: 'work', file_base64: (await make()).toString('base64'), media_type: 'application/pdf', filename: 'plan.pdf' });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(message);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM import_proposals').get()).toEqual({ n: 0 });
  });

  it('makes tasks of a real PDF plan\'s lines and nothing of its machinery', async () => {
    const pdf = await makePdf([['# Move house', '- Book the van — Due 20 March', '- Pack the kitchen'], ['# Settle in', '- Register with a doctor']]);
    const { events } = await read(a, { pillar: 'work', file_base64: pdf.toString('base64'), media_type: 'application/pdf', filename: 'move.pdf' });
    const plan = (events.at(-1)?.body as { proposal: { plan: { projects: Array<{ name: string; tasks: Array<{ name: string; deadline?: string }> }> } } }).proposal.plan;
    // Both headings are at the same level, so neither is taken as a title and both become
    // projects. The lists are compared whole: a stray line made from the PDF's internal text would
    // add a name and fail the test.
    expect(plan.projects.map((p) => [p.name, p.tasks.map((t) => t.name)])).toEqual([['Move house', ['Book the van', 'Pack the kitchen']], ['Settle in', ['Register with a doctor']]]);
    expect(plan.projects[0].tasks[0].deadline).toBe('2026-03-20');
  });

  it('refuses a 6 MB body before reading it', async () => {
    const res = await call(a, 'import-parse', { pillar: 'work', today: TODAY, text: 'x'.repeat(6 * 1024 * 1024) });
    expect(res.statusCode).toBe(413);
  });

  it('marks tasks and projects the user already has as duplicates', async () => {
    // Written straight to the table, without the import's source mark, to stand for things the
    // user made by hand. One project and one task match the brief by name, which gives the single
    // dupProjects and dupTasks expected below.
    s.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, pillar_id, created_at, updated_at) VALUES (?, 'Hiring', 'project', 6, 'x', 'x')`).run(a.id);
    s.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, created_at, updated_at) VALUES (?, 'Post the job ad', 'simple', 'x', 'x')`).run(a.id);
    const p = await proposal(a, 'work', BRIEF);
    const plan = p.plan as unknown as { existing: Record<string, unknown>; projects: Array<{ dupProjectId?: number; tasks: Array<{ dup?: boolean }> }> };
    expect(plan.projects[1].dupProjectId).toBeGreaterThan(0);
    expect(plan.projects[1].tasks[0].dup).toBe(true);
    expect(plan.existing).toMatchObject({ hadWorkGoal: true, projects: 1, dupTasks: 1, dupProjects: 1 });
  });
});

describe('committing and undoing', () => {
  // Projects and tasks share this table, so the count includes both; a project with two tasks is
  // three. The source filter leaves out rows the tests insert by hand.
  const count = (u: TestUser) => (s.db.prepare("SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ? AND source = 'plan_import'").get(u.id) as { n: number }).n;
  // Selects is_active too, so a routine that was switched off can be told from one that was
  // deleted.
  const routines = (u: TestUser) => s.db.prepare('SELECT name, category, schedule_days, is_active FROM routines WHERE user_id = ? ORDER BY id').all(u.id);
  // Leaves schedule_days and is_active to the table's defaults; the undo check of the fitness
  // Replace test expects them as '[]' and 1.
  const addRoutine = (u: TestUser, name: string, category: string) => s.db.prepare(`INSERT INTO routines (user_id, name, category, steps, created_at, updated_at) VALUES (?, ?, ?, '[]', 1, 1)`).run(u.id, name, category);

  it('lands lines that repeat as routines on their days, at their time', async () => {
    // The two lines repeat for different reasons. "Mon-Fri 9-5" has no repeating word but is read
    // as a block of several days, which supplies its name and the 09:00 start. The gym line
    // repeats because of "every", and its name is what is left once the words of when are taken
    // out.
    const p = await proposal(a, 'work', '## Week\n- Work Mon-Fri 9-5\n- Gym every Monday and Thursday 7am');
    // An empty projects list is not an empty import: groups and lines the edits do not mention
    // land as they were read. Both lines here become routines, so no task is counted.
    expect((await commit(a, p.id, 'work', { mode: 'add', projects: [] })).json()).toMatchObject({ routine_count: 2, task_count: 0 });
    expect(s.db.prepare('SELECT name, schedule_days, schedule_time FROM routines WHERE user_id = ? ORDER BY id').all(a.id)).toEqual([
      { name: 'Work', schedule_days: '["Monday","Tuesday","Wednesday","Thursday","Friday"]', schedule_time: '09:00' },
      { name: 'Gym', schedule_days: '["Monday","Thursday"]', schedule_time: '07:00' },
    ]);
  });

  it('lands the kept lines once per key, with edits, and undo removes them', async () => {
    const p = await proposal(a, 'work', BRIEF);
    const edits = { mode: 'add', projects: [{ i: 0, tasks: [{ i: 1, keep: false }, { i: 0, name: 'Write the new copy', minutes: 90 }] }, { i: 1 }] };
    const first = (await commit(a, p.id, 'work', edits)).json();
    expect(first).toMatchObject({ mode: 'add', already: false, project_count: 2, task_count: 2, routine_count: 1, scheduled_count: 1 });
    expect(first.run_id).toMatch(/^run_/);
    // The same key again answers with the first run's id and creates nothing; the count of four
    // below is two projects and two tasks, not twice that.
    const again = (await commit(a, p.id, 'work', edits)).json();
    expect(again).toMatchObject({ run_id: first.run_id, already: true });
    // The repeating line is a routine on its day, not a task.
    expect(count(a)).toBe(4);
    expect(routines(a)).toEqual([{ name: 'Weekly check-in', category: 'Work', schedule_days: '["Monday"]', is_active: 1 }]);
    const task = s.db.prepare("SELECT name, estimated_duration_minutes AS m FROM simple_tasks WHERE user_id = ? AND name LIKE 'Write%'").get(a.id);
    expect(task).toEqual({ name: 'Write the new copy', m: 90 });
    const status = (await call(a, 'import-status', { pillar: 'work' })).json();
    expect(status.last_run.run_id).toBe(first.run_id);

    // A task the user renamed since stays; the rest goes.
    s.db.prepare("UPDATE simple_tasks SET name = 'Post the ad today', updated_at = 'later' WHERE user_id = ? AND name = 'Post the job ad'").run(a.id);
    const undo = (await call(a, 'import-undo', { run_id: first.run_id })).json();
    // The run made five things: two projects, two tasks and a routine. The renamed task stays, and
    // so does the Hiring project it belongs to, which leaves three to remove.
    expect(undo).toEqual({ removed: 3, restored: 0, already: false });
    expect(routines(a)).toEqual([]);
    expect(s.db.prepare("SELECT name FROM simple_tasks WHERE user_id = ? AND source = 'plan_import' ORDER BY id").all(a.id)).toEqual([{ name: 'Hiring' }, { name: 'Post the ad today' }]);
    expect((await call(a, 'import-undo', { run_id: first.run_id })).json()).toMatchObject({ already: true });
  });

  it('Replace retires the open tasks of the plan and undo puts them back', async () => {
    const proj = Number(s.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, pillar_id, created_at, updated_at) VALUES (?, 'Old', 'project', 6, 'x', 'x')`).run(a.id).lastInsertRowid);
    s.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, pillar_id, parent_task_id, created_at, updated_at) VALUES (?, 'Old open', 'simple', 6, ?, 'x', 'x')`).run(a.id, proj);
    // The completed task is the contrast to the open one above: Replace takes away the open task
    // alone, so removed is 1 and both the project and the finished work stay.
    s.db.prepare(`INSERT INTO simple_tasks (user_id, name, kind, pillar_id, parent_task_id, status, created_at, updated_at) VALUES (?, 'Old done', 'simple', 6, ?, 'Completed', 'x', 'x')`).run(a.id, proj);
    const p = await proposal(a, 'work', BRIEF);
    const r = (await commit(a, p.id, 'work', { mode: 'replace', projects: [] })).json();
    expect(r.replaced).toEqual({ removed: 1 });
    expect(s.db.prepare("SELECT name FROM simple_tasks WHERE user_id = ? AND name LIKE 'Old%' ORDER BY id").all(a.id)).toEqual([{ name: 'Old' }, { name: 'Old done' }]);
    const undo = (await call(a, 'import-undo', { run_id: r.run_id })).json();
    expect(undo.restored).toBe(1);
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ? AND name LIKE 'Old%'").get(a.id)).toEqual({ n: 3 });
  });

  it('a Fitness plan with days lands as workout plans with a routine, and Replace switches the old routines off until undo', async () => {
    addRoutine(a, 'Old split', 'Fitness');
    addRoutine(a, 'Morning pages', 'Personal');
    // Monday appears twice on purpose. The checks do not fix how many workouts that makes; they
    // ask that there are as many routines as workouts, that Squat keeps its 3 sets of 5, and that
    // the active days are Monday and Thursday.
    const p = await proposal(a, 'fitness', 'Monday: Squat 3x5\nMonday: Bench press 3x5\nThursday: Deadlift 1x5');
    // The review asks before a Replace because of this count.
    expect((p.plan as unknown as { existing: { routines: number } }).existing.routines).toBe(1);
    const r = (await commit(a, p.id, 'fitness', { mode: 'replace', projects: [] })).json();
    expect(r.replaced).toEqual({ routines: 1 });
    expect(r.workout_count).toBeGreaterThan(0);
    expect(r.routine_count).toBe(r.workout_count);
    const plans = s.db.prepare("SELECT data FROM metrics WHERE user_id = ? AND log_type = 'workout_plan'").all(a.id) as { data: string }[];
    expect(plans.length).toBe(r.workout_count);
    expect(plans.map((x) => JSON.parse(x.data)).flatMap((d) => d.exercises).find((e) => e.name === 'Squat')).toMatchObject({ sets: 3, targetReps: 5 });
    const rows = routines(a) as { name: string; category: string; schedule_days: string; is_active: number }[];
    // The set folds a day shared by several workouts into one, and the is_active filter keeps the
    // switched-off "Old split" out.
    expect([...new Set(rows.filter((x) => x.category === 'Fitness' && x.is_active === 1).flatMap((x) => JSON.parse(x.schedule_days)))].sort()).toEqual(['Monday', 'Thursday']);
    expect(rows.find((x) => x.name === 'Old split')?.is_active).toBe(0);
    expect(rows.find((x) => x.name === 'Morning pages')?.is_active).toBe(1);
    const undo = (await call(a, 'import-undo', { run_id: r.run_id })).json();
    expect(undo.restored).toBe(1);
    // Compared whole, so the imported routines must be gone and the old one active again. The
    // Personal routine was never part of the Replace, which touches routines of the imported
    // pillar.
    expect(routines(a)).toEqual([
      { name: 'Old split', category: 'Fitness', schedule_days: '[]', is_active: 1 }, { name: 'Morning pages', category: 'Personal', schedule_days: '[]', is_active: 1 },
    ]);
  });

  it('a weekly training plan PDF lands a workout a day with its sets and reps, and nothing on the rest days', async () => {
    const { events } = await read(a, { pillar: 'fitness', locale: 'en-US', file_base64: (await weekPlanPdf()).toString('base64'), media_type: 'application/pdf', filename: 'plan.pdf' });
    const p = (events.at(-1)?.body as { proposal: { id: number } }).proposal;
    const r = (await commit(a, p.id, 'fitness', { mode: 'add', projects: [] })).json();
    expect([r.workout_count, r.routine_count]).toEqual([3, 3]);
    const plans = (s.db.prepare("SELECT data FROM metrics WHERE user_id = ? AND log_type = 'workout_plan' ORDER BY id").all(a.id) as { data: string }[]).map((x) => JSON.parse(x.data));
    // The easy run is one workout on two days and not two copies, which is why there are three
    // workouts and three routines for four training days.
    expect(plans.map((d) => [d.name, d.days])).toEqual([['Easy run', ['Monday', 'Thursday']], ['Strength', ['Tuesday']], ['Long run', ['Saturday']]]);
    expect(plans[1].exercises.map((e: { name: string; sets: number; targetReps: number }) => [e.name, e.sets, e.targetReps])).toEqual([['Goblet squat', 3, 10], ['Romanian deadlift', 3, 8], ['Plank', 3, 45]]);
    const days = (routines(a) as { schedule_days: string }[]).flatMap((x) => JSON.parse(x.schedule_days));
    expect(days.sort()).toEqual(['Monday', 'Saturday', 'Thursday', 'Tuesday']);
  });

  it('refuses a locale that is no language tag', async () => {
    // The space and the semicolon are what the tag pattern rejects: it allows a short run of
    // letters, then parts joined by hyphens. The error must name the locale field and no other.
    const { res } = await read(a, { pillar: 'work', text: BRIEF, locale: 'en US; drop' });
    expect([res.statusCode, Object.keys(res.json().errors ?? {})]).toEqual([400, ['locale']]);
  });

  it('Relations lands reach-out routines as routines, and Replace gives a known person the document\u2019s rhythm', async () => {
    // An existing contact with its own category and a 30-day rhythm. The document calls the same
    // person "mother" and asks for 1 week, so what changes and what is kept can be told apart.
    s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at) VALUES (?, 4, 'contact', ?, 'x', 1)`)
      .run(a.id, JSON.stringify({ name: 'Mum', category: 'Family', cadenceDays: 30 }));
    addRoutine(a, 'Old calls', 'Relations');
    const p = await proposal(a, 'relations', RELATIONS_DOC);
    const lines = (p.plan as unknown as { projects: Array<{ tasks: Array<{ kind: string; name: string; dup?: boolean }> }> }).projects.flatMap((g) => g.tasks);
    expect(lines.find((l) => l.name === 'Mum')).toMatchObject({ kind: 'contact', dup: true });
    const r = (await commit(a, p.id, 'relations', { mode: 'replace', projects: [] })).json();
    expect(r).toMatchObject({ contact_updated: 1, replaced: { routines: 1 } });
    expect(r.routine_count).toBeGreaterThan(0);
    const mum = () => (s.db.prepare("SELECT data FROM metrics WHERE user_id = ? AND log_type = 'contact'").all(a.id) as { data: string }[])
      .map((x) => JSON.parse(x.data)).filter((d) => d.name === 'Mum');
    // The rhythm becomes 7 days while the category stays Family and is not overwritten with the
    // document's word. Matching a list of one also proves that no second contact of that name was
    // added.
    expect(mum()).toMatchObject([{ name: 'Mum', category: 'Family', cadenceDays: 7 }]);
    // Equal counts mean that "Old calls" is no longer active: were it still on, there would be one
    // more than the run created.
    expect((routines(a) as { category: string; is_active: number }[]).filter((x) => x.category === 'Relations' && x.is_active === 1)).toHaveLength(r.routine_count);
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM metrics WHERE user_id = ? AND log_type LIKE 'import_%'").get(a.id)).toEqual({ n: 0 });
    expect(r.task_count).toBe(1);
    expect(s.db.prepare("SELECT name, pillar_id, due_date FROM simple_tasks WHERE user_id = ? AND source = 'plan_import'").all(a.id)).toEqual([{ name: 'Dinner with Sam', pillar_id: 4, due_date: '2026-03-20' }]);
    await call(a, 'import-undo', { run_id: r.run_id });
    expect(mum()).toMatchObject([{ cadenceDays: 30 }]);
  });

  it('diet targets become the diet\u2019s targets in force, keeping what the document leaves out', async () => {
    s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, value, unit, data, logged_at, created_at) VALUES (?, 2, 'diet_targets', 2000, 'kcal', ?, '2026-01-01T08:00:00.000Z', 1)`)
      .run(a.id, JSON.stringify({ calories: 2000, protein_g: 120, carbs_g: 220, fat_g: 70, direction: 'loss' }));
    const p = await proposal(a, 'diet', 'Calories: 2200\nProtein: 150 g\nBreakfast: Oatmeal (450 kcal)');
    const r = (await commit(a, p.id, 'diet', { mode: 'add', projects: [] })).json();
    expect(r).toMatchObject({ meal_count: 1, target_count: 2 });
    const last = s.db.prepare("SELECT value, data FROM metrics WHERE user_id = ? AND log_type = 'diet_targets' ORDER BY id DESC LIMIT 1").get(a.id) as { value: number; data: string };
    expect(last.value).toBe(2200);
    // The document names calories and protein; carbs, fat and direction are carried over from the
    // earlier targets, so a partial document does not wipe them.
    expect(JSON.parse(last.data)).toMatchObject({ calories: 2200, protein_g: 150, carbs_g: 220, fat_g: 70, direction: 'loss', source: 'plan_import' });
    await call(a, 'import-undo', { run_id: r.run_id });
    // One row is left because the import added a new row of targets instead of changing the old
    // one. Undo removes that row, and the earlier targets are the newest again.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM metrics WHERE user_id = ? AND log_type = 'diet_targets'").get(a.id)).toEqual({ n: 1 });
  });

  it('Finances Replace sets only the buckets the document names', async () => {
    s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at) VALUES (?, 3, 'category_allocations', ?, 'x', 1)`)
      .run(a.id, JSON.stringify({ allocations: [{ category: 'Debt', amount: 300 }, { category: 'Needs', amount: 900 }] }));
    const p = await proposal(a, 'finances', 'Rent: $1,500\nGroceries $450 a month\nEmergency fund savings: $100 a week');
    const r = (await commit(a, p.id, 'finances', { mode: 'replace', projects: [] })).json();
    // The weekly savings become monthly as 100 × 52 / 12 = 433.33. The total of 1950 is 1500 +
    // 450, so the savings line counts among the three lines but not in the total.
    expect(r).toMatchObject({ budget_line_count: 3, budget_total: 1950 });
    const last = s.db.prepare("SELECT data FROM metrics WHERE user_id = ? AND log_type = 'category_allocations' ORDER BY id DESC LIMIT 1").get(a.id) as { data: string };
    // The new row holds the document's buckets alone: Needs goes from 900 to 1500, and the old
    // Debt of 300 is not carried over.
    expect(JSON.parse(last.data).allocations).toEqual([{ category: 'Needs', amount: 1500 }, { category: 'Groceries', amount: 450 }, { category: 'Savings', amount: 433.33 }]);
  });

  it('skips a minor\u2019s diet targets and lands the meals', async () => {
    // Born in May 2012, the user is 13 on the test's date. The meal must still land, and
    // target_count has to be absent from the answer, not zero.
    s.db.prepare("UPDATE users SET dob = '2012-05-01' WHERE id = ?").run(a.id);
    const p = await proposal(a, 'diet', 'Calories: 2200\nProtein: 150 g\nBreakfast: Oatmeal (450 kcal)');
    const plan = p.plan as unknown as { safety: { minor: boolean }; projects: Array<{ tasks: Array<{ kind: string; blocked?: boolean }> }> };
    expect(plan.safety.minor).toBe(true);
    expect(plan.projects.flatMap((g) => g.tasks).filter((l) => l.blocked).map((l) => l.kind)).toEqual(['target', 'target']);
    const r = (await commit(a, p.id, 'diet', { mode: 'add', projects: [] })).json();
    expect(r).toMatchObject({ meal_count: 1, targets_skipped_minor: true });
    expect(r.target_count).toBeUndefined();
    expect(s.db.prepare("SELECT log_type FROM metrics WHERE user_id = ? ORDER BY id").all(a.id)).toEqual([{ log_type: 'meal_plan' }]);
  });

  it.each([
    ['another user\u2019s proposal', (id: number) => commit(b, id, 'work', { mode: 'add', projects: [] }), 404],
    ['a group that does not exist', (id: number) => commit(a, id, 'work', { mode: 'add', projects: [{ i: 9 }] }), 400],
    ['a line that does not exist', (id: number) => commit(a, id, 'work', { mode: 'add', projects: [{ i: 0, tasks: [{ i: 42 }] }] }), 400],
    ['minutes of -5', (id: number) => commit(a, id, 'work', { mode: 'add', projects: [{ i: 0, tasks: [{ i: 0, minutes: -5 }] }] }), 400],
    ['minutes of 100000', (id: number) => commit(a, id, 'work', { mode: 'add', projects: [{ i: 0, tasks: [{ i: 0, minutes: 100000 }] }] }), 400],
    ['a missing key', (id: number) => call(a, 'import-commit', { id, pillar: 'work', edits: { mode: 'add', projects: [] }, today: TODAY, now: '09:05' }), 400],
  ])('refuses %s and creates nothing', async (_n, send, code) => {
    const p = await proposal(a, 'work', BRIEF);
    const res = await send(p.id);
    expect(res.statusCode).toBe(code);
    expect(typeof res.json().message).toBe('string');
    // Adds both users, so rows landing on the account that sent the foreign request would be
    // caught too.
    expect(count(a) + count(b)).toBe(0);
  });

  it('refuses an undo of another user\u2019s run, and of a run past its 7 days', async () => {
    const p = await proposal(a, 'work', BRIEF);
    const r = (await commit(a, p.id, 'work', { mode: 'add', projects: [] })).json();
    expect((await call(b, 'import-undo', { run_id: r.run_id })).statusCode).toBe(404);
    // Seven days and a second after now, which is past the commit however long the set-up took.
    setTestNow(new Date(Date.now() + 7 * 86400000 + 1000));
    const late = await call(a, 'import-undo', { run_id: r.run_id });
    expect(late.statusCode).toBe(410);
    expect((await call(a, 'import-status', { pillar: 'work' })).json().last_run).toBeNull();
    // All five rows of the brief are still there, two projects and three tasks: the late undo was
    // refused without removing a part of them.
    expect(count(a)).toBe(5);
  });

  it('dismisses a proposal through the plans path, after which it cannot be committed', async () => {
    const p = await proposal(a, 'work', BRIEF);
    // The other user's attempt comes first: it must answer 404 and leave the proposal in place, or
    // the owner's own dismissal after it could not succeed.
    expect((await authed(s.app, b.token, 'POST', '/api/ai/plans?action=dismiss', { id: p.id })).statusCode).toBe(404);
    expect((await authed(s.app, a.token, 'POST', '/api/ai/plans?action=dismiss', { id: p.id })).statusCode).toBe(200);
    expect((await commit(a, p.id, 'work', { mode: 'add', projects: [] })).statusCode).toBe(404);
  });
});

describe('an imported exercise', () => {
  it.each([
    ['3x5 @ 60 kg', { sets: 3, targetReps: 5, targetWeight: 60, note: '3x5 @ 60 kg' }],
    ['4 sets of 8', { sets: 4, targetReps: 8, targetWeight: 0 }],
    ['3 × 12 with 45 lb', { sets: 3, targetReps: 12, targetWeight: 20.4 }],
    ['Exercise', { sets: 3, targetReps: 10, targetWeight: 0, restSec: 90 }],
    ['99x999', { sets: 12, targetReps: 100 }],
  ])('reads "%s"', (detail, want) => {
    // A missing weight reads as 0, and pounds become kilograms to one decimal (45 lb is 20.4 kg).
    // Oversized numbers are held at 12 sets and 100 reps instead of being refused.
    const e = importedExercise('Squat', detail);
    expect(e).toMatchObject({ name: 'Squat', ...want });
    // "Exercise" is the detail the fitness reader fills in when a line has nothing after its name.
    // It gives the default 3 sets of 10 and must not be kept as if it were the user's note.
    if (detail === 'Exercise') expect(e.note).toBeUndefined();
  });
});

describe('plan files as other programs save them', () => {
  // The ë is what shows a wrong decoding: it is one byte in Windows-1252 and two in UTF-16.
  // Carriage returns are included, as the parser has to split on both kinds of line end.
  const TABLE = '## Build\r\n| Task | Owner | Due |\r\n|---|---|---|\r\n| Draft the brief | Zoë | 2027-01-08 |\r\n| Print the flyers | Ana | 2027-01-20 |\r\n';
  it.each([
    ['UTF-16 with its mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(TABLE, 'utf16le')])],
    ['UTF-16 without a mark', Buffer.from(TABLE, 'utf16le')],
    ['Windows-1252', Buffer.from(TABLE, 'latin1')],
  ])('reads a Markdown table in %s, and lands each row with its notes', async (_n, bytes) => {
    const { res, events } = await read(a, { pillar: 'work', file_base64: bytes.toString('base64'), media_type: 'text/markdown', filename: 'plan.md' });
    expect(res.statusCode).toBe(200);
    const p = (events.at(-1)?.body as { proposal: { id: number; plan: { projects: Array<{ name: string; tasks: Array<{ name: string; deadline?: string; notes?: string }> }> } } }).proposal;
    // Exactly two tasks, so neither the table's header nor its dashed row became one. Owner is not
    // a column the plan has a field for, so it goes into the notes under its own heading.
    expect(p.plan.projects[0].tasks).toEqual([
      expect.objectContaining({ name: 'Draft the brief', deadline: '2027-01-08', notes: 'Owner: Zoë' }),
      expect.objectContaining({ name: 'Print the flyers', deadline: '2027-01-20', notes: 'Owner: Ana' }),
    ]);
    expect((await commit(a, p.id, 'work', { mode: 'add', projects: [] })).statusCode).toBe(200);
    // The notes have to survive the commit as well, and they are stored as the task's description.
    expect(s.db.prepare("SELECT description FROM simple_tasks WHERE user_id = ? AND name = 'Draft the brief'").get(a.id)).toEqual({ description: 'Owner: Zoë' });
  });
});
