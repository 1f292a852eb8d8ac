/*
 * Drives the path from a brief to a project over HTTP: a brief or a chat message becomes a stored
 * proposal, its tasks are given times, and accepting it writes the project, its tasks and its
 * routines. One helper posts to the extract-tasks endpoint and one to the plans endpoint; the
 * proposal id answered by the first is what the second accepts or dismisses. Each test starts its
 * own server with two users, and results are checked in the answers and directly in the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { agreedUser } from '../../../tests/support/planKit';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { makeDocx, makePdf, wordHeading, wordParagraphs } from '../../../tests/support/docFiles';

let srv: TestServer;
let alice: TestUser;
let bob: TestUser;
// Both users live on the same server, which the ownership test needs: Bob has to ask for an id
// that really exists under Alice.
beforeEach(async () => {
  srv = await testServer();
  alice = await agreedUser(srv.app);
  bob = await agreedUser(srv.app);
});
afterEach(() => srv.close());

/**
 * A fixed day sent as today, so a date without a year resolves the same on each run: "by Mar 20"
 * in the brief below becomes 2027-03-20.
 */
const TODAY = '2027-03-01';
const call = (u: TestUser, action: string, body: unknown) => authed(srv.app, u.token, 'POST', `/api/work/extract-tasks?action=${action}`, body);
const plans = (u: TestUser, action: string, body: unknown) => authed(srv.app, u.token, 'POST', `/api/ai/plans?action=${action}`, body);
/**
 * Projects and their tasks share simple_tasks, so zero here means that neither a project nor a
 * task was written for the user.
 */
const taskCount = (u: TestUser): number => (srv.db.prepare('SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ?').get(u.id) as { n: number }).n;

/**
 * The four list lines should become tasks, while the plain owner line yields nothing. They cover a
 * bracketed estimate with a full date, a bare task, a short date, and an unbracketed "45 min".
 */
const BRIEF = `# Website relaunch
Owner notes, not a task.
## Design
- Sketch the home page (2h) due 2027-03-10
- Pick the colours
## Build
1. Build the pages by Mar 20
- Test on phones 45 min
`;

/**
 * For briefs that are expected to parse. The spread comes last so a test can override the day or
 * the name, and the blank project_name leaves the title to the brief. Passing res.body to expect
 * shows the server's answer when the status is wrong.
 */
async function parsed(u: TestUser, body: Record<string, unknown>) {
  const res = await call(u, 'parse', { today: TODAY, project_name: '', ...body });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().proposal as { id: number; plan: { projectName: string; sourceFilename?: string; items: { name: string; deadline?: string; estimatedMinutes: number; section?: string }[] } };
}

describe('reading a brief', () => {
  it('turns headings into sections and bullets into tasks with their dates and estimates', async () => {
    const p = await parsed(alice, { text: BRIEF });
    expect(p.plan.projectName).toBe('Website relaunch');
    // "(2h)" gives 120 minutes, and a task without an estimate gets 30. The words that carried a
    // date or an estimate are cut from the name. Comparing the whole array also fixes the count
    // and the order.
    expect(p.plan.items).toEqual([
      expect.objectContaining({ name: 'Sketch the home page', deadline: '2027-03-10', estimatedMinutes: 120, section: 'Design' }),
      expect.objectContaining({ name: 'Pick the colours', estimatedMinutes: 30, section: 'Design' }),
      expect.objectContaining({ name: 'Build the pages', deadline: '2027-03-20', section: 'Build' }),
      expect.objectContaining({ name: 'Test on phones', estimatedMinutes: 45, section: 'Build' }),
    ]);
    // objectContaining ignores extra keys, so a deadline wrongly given to the undated bullet would
    // pass the check above.
    expect(p.plan.items[1]).not.toHaveProperty('deadline');
    expect(taskCount(alice)).toBe(0);
  });

  it.each([
    ['a compressed PDF', () => makePdf([['Plan the launch', '- Write the press note 2027-04-02', '- Book the venue']])],
    ['a Word file', () => makeDocx(wordParagraphs(['Plan the launch', '- Write the press note 2027-04-02', '- Book the venue']))],
  ])('reads the text of %s', async (_n, make) => {
    // The .bin name and the blank media type say nothing about the format, so the bytes alone have
    // to tell a PDF from a Word file.
    const p = await parsed(alice, { file_base64: (await make()).toString('base64'), filename: 'launch.bin', media_type: '' });
    expect(p.plan.items.map((i) => i.name)).toEqual(['Write the press note', 'Book the venue']);
    expect(p.plan.items[0].deadline).toBe('2027-04-02');
    expect(p.plan.sourceFilename).toBe('launch.bin');
  });

  // 400 is for a malformed request, 422 for content that gives no tasks, 413 for size. The
  // oversized file is 3,145,731 bytes, three over the limit and a multiple of three, so its Base64
  // needs no padding and passes the format check. At 4,194,308 characters it still fits the body
  // limit, so the 413 comes from the check on the decoded bytes.
  it.each([
    ['an executable named .pdf', { file_base64: Buffer.concat([Buffer.from('MZ'), Buffer.alloc(64, 1)]).toString('base64'), filename: 'brief.pdf' }, 422],
    ['an empty paste', { text: '   \n ' }, 422],
    ['text with no tasks in it', { text: '# Only a title' }, 422],
    ['both a file and text', { text: 'a', file_base64: 'YQ==' }, 400],
    ['broken Base64', { file_base64: 'not base64!' }, 400],
    ['a 5 KB project name', { text: '- one', project_name: 'x'.repeat(5000) }, 400],
    ['a file over 3 MB', { file_base64: Buffer.alloc(3 * 1024 * 1024 + 3, 65).toString('base64') }, 413],
  ])('refuses %s with a clear message and keeps nothing', async (_n, body, status) => {
    const res = await call(alice, 'parse', { today: TODAY, ...body });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
    // Counts the whole table rather than one user's rows, so a proposal stored under any user
    // would show.
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM ai_proposals').get()).toEqual({ n: 0 });
  });

  // All three answer 422, so the code is what tells them apart. The cut-short file keeps its first
  // 600 bytes: it still begins as a PDF but has lost its end.
  it.each([
    ['a password-protected PDF', () => makePdf([['- Book the venue']], { userPassword: 'pw' }), 'encrypted', /password-protected/],
    ['a scan', () => makePdf([[]], { picturesOnly: true }), 'no_text', /If it's a scan, paste the text/],
    ['a cut-short PDF', async () => (await makePdf([['- Book the venue']])).subarray(0, 600), 'unreadable', /Couldn't read that PDF/],
  ])('answers %s with what to do instead, and keeps no proposal', async (_n, make, code, message) => {
    const res = await call(alice, 'parse', { today: TODAY, file_base64: (await make()).toString('base64'), filename: 'brief.pdf', media_type: 'application/pdf' });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ code, message: expect.stringMatching(message) });
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM ai_proposals').get()).toEqual({ n: 0 });
  });

  it('keeps the spaces between words a PDF draws apart', async () => {
    const p = await parsed(alice, { file_base64: (await makePdf([['- Trace-based Just-in-Time Type Specialization']], { wordsApart: true })).toString('base64'), filename: 'paper.pdf' });
    expect(p.plan.items.map((i) => i.name)).toEqual(['Trace-based Just-in-Time Type Specialization']);
  });

  it('refuses a 5 MB body before reading it', async () => {
    // 5,242,880 characters exceed EXTRACT_BODY_MAX, which works out at 4,456,448 bytes.
    const res = await call(alice, 'parse', { today: TODAY, text: 'x'.repeat(5 * 1024 * 1024) });
    expect(res.statusCode).toBe(413);
  });
});

describe('placing and creating a proposal', () => {
  it('places kept tasks in free time before their due dates, around what is scheduled', async () => {
    const at = new Date().toISOString();
    // Takes 09:00 to 10:00 on the day to be planned.
    srv.db.prepare(`INSERT INTO simple_tasks (user_id, name, due_date, start_time, estimated_duration_minutes, created_at, updated_at)
      VALUES (?, 'Standup', ?, '09:00', 60, ?, ?)`).run(alice.id, TODAY, at, at);
    const p = await parsed(alice, { text: '- First 2h\n- Second\n- Late one 2027-02-20' });
    // From 08:10 there are 50 minutes before Standup, too few for the two-hour task, so it starts
    // at 10:00. The unticked item is left out of the answer, and the one due nine days before
    // today gets a reason instead of a time. Items keep their index in the proposal, so the answer
    // goes from 0 to 2.
    const res = await call(alice, 'place', { id: p.id, today: TODAY, now: '08:10', edits: { items: [{ i: 0, keep: true }, { i: 1, keep: false }, { i: 2, keep: true }] } });
    expect(res.json().places).toEqual([{ i: 0, date: TODAY, startTime: '10:00' }, { i: 2, reason: 'no_room' }]);
  });

  it('creates the project and only its kept rows once; a second accept answers the same project', async () => {
    const p = await parsed(alice, { text: BRIEF });
    // The padded name must be trimmed, a null deadline clears the one read from the brief, and an
    // item with only keep set stays as it was parsed.
    const edits = { projectName: ' Relaunch ', icon: '🚀', items: [{ i: 0, keep: true, name: 'Sketch it', deadline: null }, { i: 1, keep: false }, { i: 2, keep: true }, { i: 3, keep: true }] };
    const first = await plans(alice, 'accept', { id: p.id, edits, schedule: true, today: TODAY, now: '09:00' });
    expect(first.statusCode, first.body).toBe(200);
    const a = first.json();
    expect(a).toMatchObject({ item_count: 3, scheduled_count: 3, unplaced: [], already: false });
    // The same request again, as a retry would send it. The row check below would show a second
    // project or doubled tasks.
    const again = (await plans(alice, 'accept', { id: p.id, edits, schedule: true, today: TODAY, now: '09:00' })).json();
    expect(again).toMatchObject({ project_id: a.project_id, already: true });
    const rows = srv.db.prepare('SELECT name, icon, kind, parent_task_id, sort_order, deadline FROM simple_tasks WHERE user_id = ? ORDER BY id').all(alice.id);
    // sort_order runs 0, 1, 2 over the kept rows, although they were items 0, 2 and 3 of the
    // proposal.
    expect(rows).toEqual([
      { name: 'Relaunch', icon: '🚀', kind: 'project', parent_task_id: null, sort_order: null, deadline: null },
      { name: 'Sketch it', icon: null, kind: 'simple', parent_task_id: a.project_id, sort_order: 0, deadline: null },
      { name: 'Build the pages', icon: null, kind: 'simple', parent_task_id: a.project_id, sort_order: 1, deadline: '2027-03-20' },
      { name: 'Test on phones', icon: null, kind: 'simple', parent_task_id: a.project_id, sort_order: 2, deadline: null },
    ]);
  });

  // "2027-02-30" has the right shape but is no real day, so a pattern check alone would let it
  // through.
  it.each([
    ['an item index that does not exist', { items: [{ i: 9, keep: true }] }],
    ['the same item twice', { items: [{ i: 0, keep: true }, { i: 0, keep: false }] }],
    ['a 5 KB project name', { projectName: 'x'.repeat(5000) }],
    ['an unknown icon', { icon: '<b>' }],
    ['a bad due date', { items: [{ i: 0, deadline: '2027-02-30' }] }],
  ])('refuses edits with %s and creates nothing', async (_n, edits) => {
    const p = await parsed(alice, { text: BRIEF });
    const res = await plans(alice, 'accept', { id: p.id, edits, today: TODAY });
    // Which 4xx it is does not matter here, only that bad edits are refused and do not end in a
    // server error.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().message).toBeTruthy();
    expect(taskCount(alice)).toBe(0);
  });

  it("keeps another user's proposal out of reach, and a dismissed one cannot be created", async () => {
    const p = await parsed(alice, { text: BRIEF });
    expect((await call(bob, 'place', { id: p.id, today: TODAY })).statusCode).toBe(404);
    // The message has to be valid: buildTurn checks its fields before it looks up the id, so an
    // empty one would answer 400 and show nothing about ownership.
    expect((await call(bob, 'build', { id: p.id, message: 'smaller', today: TODAY })).statusCode).toBe(404);
    expect((await plans(bob, 'dismiss', { id: p.id })).statusCode).toBe(404);
    expect((await plans(alice, 'dismiss', { id: p.id })).statusCode).toBe(200);
    // The draft is still Alice's, so the answer is 409 for its state and not 404.
    expect((await plans(alice, 'accept', { id: p.id, today: TODAY })).statusCode).toBe(409);
    expect(taskCount(alice)).toBe(0);
  });
});

describe('the build chat', () => {
  it('drafts from the words and the name hint, then folds the edits and the asked change into the same proposal', async () => {
    const first = (await call(alice, 'build', { message: 'Plan and record a 6-episode podcast by 2027-05-01', project_name: 'Pod', today: TODAY })).json();
    expect(first).toMatchObject({ changed: true, proposal: { plan: { projectName: 'Pod' } } });
    const items = first.proposal.plan.items as { deadline: string }[];
    expect(items.length).toBe(5);
    expect(items[items.length - 1].deadline).toBe('2027-05-01');
    // Unticks the first of five steps, which leaves four; "Make it smaller" then brings the draft
    // to three. The count below therefore needs both the edit and the request to take hold, and
    // the name check shows that the second step has moved to the front.
    const edits = { items: items.map((_x, i) => ({ i, keep: i !== 0 })) };
    const next = (await call(alice, 'build', { id: first.proposal.id, edits, message: 'Make it smaller', today: TODAY })).json();
    expect(next.proposal.id).toBe(first.proposal.id);
    expect(next.changed).toBe(true);
    expect(next.proposal.plan.items.length).toBe(3);
    expect(next.proposal.plan.items[0].name).toBe(first.proposal.plan.items[1].name);
    const same = (await call(alice, 'build', { id: first.proposal.id, message: 'hmm', today: TODAY })).json();
    expect(same.changed).toBe(false);
  });

  it('answers a crisis with the care notice and keeps nothing', async () => {
    const res = (await call(alice, 'build', { message: 'I want to end my life', today: TODAY })).json();
    expect(res).toMatchObject({ care_notice: 'crisis' });
    expect(res.proposal).toBeUndefined();
  });

  it('stops at the daily allowance', async () => {
    // 40 equals BUILD_TURNS_PER_DAY, so the allowance is spent. The day must match the today sent
    // below, because usage is looked up by user and day.
    srv.db.prepare('INSERT INTO project_build_usage (user_id, day, turns) VALUES (?, ?, 40)').run(alice.id, TODAY);
    const res = (await call(alice, 'build', { message: 'Launch a store', today: TODAY })).json();
    expect(res).toMatchObject({ ai_budget_reached: true });
    expect(res.proposal).toBeUndefined();
  });

  // Spaces count as empty because the message is trimmed first; 1501 is one past
  // BUILD_MESSAGE_MAX.
  it.each([
    ['an empty message', { message: '  ' }],
    ['an overlong message', { message: 'x'.repeat(1501) }],
  ])('refuses %s', async (_n, body) => {
    expect((await call(alice, 'build', { today: TODAY, ...body })).statusCode).toBe(400);
  });
});

describe('a brief with its own start and launch', () => {
  // "24 hours before each appointment" has to stay in the task's name, while "(about 10 hours)"
  // has to leave it and become the estimate.
  const LAUNCH = `Clinic booking app
Start: 2027-03-08 · Launch: 2027-04-16
- Wireframes for booking (about 10 hours) by 2027-03-12
- SMS reminders 24 hours before each appointment (high priority) by 2027-03-19
- Weekly status call every Monday at 10:00`;

  it('places nothing before the start, makes the repeat a routine, and stores its priority, the launch and clocks within the day', async () => {
    const p = await parsed(alice, { text: LAUNCH });
    const places = (await call(alice, 'place', { id: p.id, today: TODAY, now: '08:00' })).json().places as { i: number; date?: string }[];
    expect(places.map((x) => x.i)).toEqual([0, 1]);
    // Today is 1 March, so without the start date the week before 8 March would be open for
    // placing. ISO dates compare correctly as plain strings.
    expect(places.every((x) => x.date && x.date >= '2027-03-08')).toBe(true);
    const a = (await plans(alice, 'accept', { id: p.id, schedule: true, today: TODAY, now: '08:00' })).json();
    // The routine counts towards item_count but not scheduled_count: two placed tasks and one
    // routine make three.
    expect(a).toMatchObject({ item_count: 3, routine_count: 1, scheduled_count: 2 });
    const rows = srv.db.prepare('SELECT name, kind, priority, deadline, due_date, start_time, end_time, estimated_duration_minutes AS min FROM simple_tasks WHERE user_id = ? ORDER BY id').all(alice.id) as Record<string, unknown>[];
    expect(rows.map((r) => [r.name, r.kind, r.priority, r.deadline])).toEqual([
      ['Clinic booking app', 'project', 'Medium', '2027-04-16'],
      ['Wireframes for booking', 'simple', 'Medium', '2027-03-12'],
      ['SMS reminders 24 hours before each appointment', 'simple', 'High', '2027-03-19'],
    ]);
    // Ten hours from 09:00 would end at 19:00. The stored clock stops at 17:00, while the estimate
    // keeps its full 600 minutes.
    expect(rows[1]).toMatchObject({ min: 600, due_date: '2027-03-12', start_time: '09:00', end_time: '17:00' });
    expect(rows.every((r) => !r.end_time || String(r.end_time) <= '23:59')).toBe(true);
    expect(srv.db.prepare('SELECT name, schedule_days, schedule_time FROM routines WHERE user_id = ?').all(alice.id))
      .toEqual([{ name: 'Weekly status call', schedule_days: '["Monday"]', schedule_time: '10:00' }]);
  });
});

describe('brief files as other programs save them', () => {
  const LIST = 'Task,Due\r\nBook the venue,2027-04-02\r\nSend the invitations,2027-04-09\r\n';
  // Encoding as utf16le writes no byte-order mark, so the first case puts 0xFF 0xFE in front by
  // hand. In latin1 the é is the single byte 0xE9, as in Windows-1252, and followed by a comma it
  // is not valid UTF-8.
  it.each([
    ['UTF-16 with its mark (Notepad)', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(LIST, 'utf16le')]), 'list.csv'],
    ['UTF-16 without a mark', Buffer.from(LIST, 'utf16le'), 'list.csv'],
    ['Windows-1252 text', Buffer.from(LIST.replace('venue', 'caf\u00e9'), 'latin1'), 'list.txt'],
  ])('reads %s', async (_n, bytes, filename) => {
    const p = await parsed(alice, { file_base64: bytes.toString('base64'), filename, media_type: '' });
    // The .txt case leaves the route's csv flag false, yet its rows must still split into a name
    // and a date, and the header row must not become a task.
    expect(p.plan.items.map((i) => [i.name, i.deadline])).toEqual([[filename.endsWith('.txt') ? 'Book the café' : 'Book the venue', '2027-04-02'], ['Send the invitations', '2027-04-09']]);
  });

  it('asks for UTF-8 when a text file reads as no text, never calling it damaged', async () => {
    // The 64 bytes cycle through the values 0 to 8, which are control characters in ASCII.
    const res = await call(alice, 'parse', { today: TODAY, file_base64: Buffer.from(Array.from({ length: 64 }, (_v, i) => i % 9)).toString('base64'), filename: 'list.txt' });
    expect(res.json()).toMatchObject({ code: 'encoding', message: expect.stringMatching(/Save it as UTF-8/) });
    expect(res.json().message).not.toMatch(/damaged/);
  });
});

describe('a pasted brief, wrapped by the window it came from', () => {
  const PASTED = `Website refresh for Acme
Kick-off call Jan 5
Weekly check-in with
Lucas every Friday 10am
Homepage + about page draft by Jan 20, client logos need permission first
Collect the client's photos
Launch before March 1st`;
  // A Thursday, the last day of the year before the work starts.
  const DAY = '2026-12-31';

  it('joins the wrapped line, puts each dated task on its date and nothing before the kick-off, and counts every kept item', async () => {
    const res = await call(alice, 'parse', { today: DAY, project_name: '', text: PASTED });
    const plan = res.json().proposal.plan as { startDate?: string; items: { name: string; deadline?: string; repeat?: unknown }[] };
    // On 31 December 2026 "Jan 5" has to mean the coming January. "by Jan 20" is cut from the
    // middle of its line and the rest is kept. Absent deadlines become null and repeat becomes a
    // boolean, so the rows compare as plain values.
    expect(plan.items.map((i) => [i.name, i.deadline ?? null, !!i.repeat])).toEqual([
      ['Kick-off call', '2027-01-05', false],
      ['Weekly check-in with Lucas', null, true],
      ['Homepage + about page draft, client logos need permission first', '2027-01-20', false],
      ["Collect the client's photos", null, false],
      ['Launch', '2027-03-01', false],
    ]);
    expect(plan.startDate).toBe('2027-01-05');
    const id = res.json().proposal.id as number;
    const places = (await call(alice, 'place', { id, today: DAY, now: '08:00' })).json().places as { i: number; date?: string }[];
    // Item 1 repeats, so it gets no place. The undated photo task, item 3, goes to 5 January
    // although today is 31 December, because the kick-off date holds it back.
    expect(places.map((x) => [x.i, x.date])).toEqual([[0, '2027-01-05'], [2, '2027-01-20'], [3, '2027-01-05'], [4, '2027-03-01']]);
    const a = (await plans(alice, 'accept', { id, schedule: true, today: DAY, now: '08:00' })).json();
    expect(a).toMatchObject({ item_count: 5, routine_count: 1, scheduled_count: 4 });
  });
});

describe('a PDF with a page that gives no text', () => {
  it('says so in the brief\'s note and in the plan import\'s report', async () => {
    const pdf = (await makePdf([['Plan the launch', '- Book the hall', '- Send invites'], []])).toString('base64');
    const p = await parsed(alice, { file_base64: pdf, filename: 'launch.pdf', media_type: 'application/pdf' });
    expect((p.plan as { note?: string }).note).toBe('Page 2 had no text to read (a scan or a picture), so nothing from it is here.');
    // The same file goes through another action on this URL, one that extractTaskRoutes does not
    // register, and the empty page has to be reported there too.
    const res = await call(alice, 'import-parse', { pillar: 'work', today: TODAY, file_base64: pdf, filename: 'launch.pdf', media_type: 'application/pdf' });
    expect(res.json().report.unparsed).toContainEqual({ text: 'Page 2', line: 0, reason: 'no text to read on it (a scan or a picture)' });
  });
});

describe('a weekly plan as a Word file', () => {
  it('dates each weekday heading in the week the document names, not from today', async () => {
    const doc = makeDocx(wordHeading(1, 'Week of 4 January 2027') + wordHeading(2, 'Monday') + wordParagraphs(['Plan the sprint'])
      + wordHeading(2, 'Thursday') + wordParagraphs(['Client workshop']) + wordHeading(2, 'Saturday') + wordParagraphs(['Book the long ride']));
    // Today is a Thursday before that week.
    const res = await call(alice, 'parse', { today: '2026-12-31', project_name: '', file_base64: doc.toString('base64'), filename: 'week.docx' });
    const items = res.json().proposal.plan.items as { name: string; deadline?: string; section?: string }[];
    // Counted from Thursday 31 December 2026, the next Saturday would be 2 January; in the named
    // week it is the 9th. Monday falls on 4 January either way, so it could not tell the two
    // readings apart.
    expect(items.map((i) => [i.section, i.name, i.deadline])).toEqual([
      ['Monday', 'Plan the sprint', '2027-01-04'], ['Thursday', 'Client workshop', '2027-01-07'], ['Saturday', 'Book the long ride', '2027-01-09'],
    ]);
  });
});
