/*
 * Runs the social group, board and metric-norm routes against a real test server, plus the pure
 * helpers for ages and bands. A fresh server with three users is built before each test and closed
 * after it, so rows do not carry over. Tests act through per-user request functions, and write to
 * the database directly where they need a finished task, a birth date or a reading in place. What
 * one user does is then usually checked through another user's response, since much of what is
 * tested is who may see what.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { apiAs, linkUsers, socialUser } from '../../../tests/support/socialKit';
import { addDays } from '../../../src/lib/overrun';
import { ageOn, bandOf } from './boards';
import { mondayOf } from './topThree';

/**
 * These are filled in by beforeEach, so they are still unset while the it.each tables are being
 * built. Tables must reach them through a function or a placeholder.
 */
let s: TestServer;
let ann: TestUser;
let ben: TestUser;
let cara: TestUser;
let A: ReturnType<typeof apiAs>;
let B: ReturnType<typeof apiAs>;
let C: ReturnType<typeof apiAs>;
beforeEach(async () => {
  s = await testServer({ testMode: true });
  ann = await socialUser(s.app, 'Ann Smith');
  ben = await socialUser(s.app, 'Ben Jones');
  cara = await socialUser(s.app, 'Cara Lee');
  // The order of the users here must match A, B, C, because each request function is bound to one
  // user.
  [A, B, C] = [ann, ben, cara].map((u) => apiAs(s.app, u));
  // today() gives the UTC day, so a user in another zone could have a different current day near
  // midnight and the day counts would not match.
  for (const u of [ann, ben, cara]) s.db.prepare("UPDATE users SET timezone = 'UTC' WHERE id = ?").run(u.id);
});
afterEach(async () => { await s.close(); });

// Every account here keeps its day in UTC.
const today = (): string => new Date().toISOString().slice(0, 10);
/**
 * Counts rows in the table itself, so a refused request that still left a group behind makes the
 * test fail.
 */
const groupCount = (): number => (s.db.prepare('SELECT COUNT(*) AS n FROM social_groups').get() as { n: number }).n;
/** A day whose top 3 is done: one finished task is the whole top 3. */
const doneDay = (u: TestUser, day: string): void => {
  s.db.prepare("INSERT INTO simple_tasks (user_id, name, due_date, status, created_at, updated_at) VALUES (?, 'Walk', ?, 'Completed', 0, 0)").run(u.id, day);
};

describe('groups', () => {
  let toBen: number;
  let toCara: number;
  beforeEach(async () => {
    toBen = await linkUsers(s.app, ann, ben, 'friend');
    toCara = await linkUsers(s.app, ann, cara, 'friend');
  });
  // The spaces around the name are deliberate: later checks expect 'Tuesday runners', which shows
  // that the name is trimmed before it is stored. Both friends are only invited at this point.
  const make = async (): Promise<number> => (await A('POST', '/social/group', { action: 'create', name: '  Tuesday runners ', link_ids: [toBen, toCara] })).json().data.id;

  it('makes a group from the creator\'s links; people are in only after they say yes', async () => {
    const gid = await make();
    const home = (await B('GET', '/social/home')).json().data.groups;
    // The count is 1 because only Ann is in; the two open invitations do not add to it. She
    // appears by first name only, 'Ann' rather than 'Ann Smith'.
    expect(home.invites).toEqual([expect.objectContaining({ id: gid, name: 'Tuesday runners', people: 1, from: expect.objectContaining({ name: 'Ann' }) })]);
    expect((await B('GET', `/social/group?id=${gid}`)).json().data).toMatchObject({ my_status: 'invited', people: 1 });
    // Someone who is only invited gets no members key at all, not an empty list.
    expect((await B('GET', `/social/group?id=${gid}`)).json().data.members).toBeUndefined();
    await B('POST', '/social/group', { action: 'respond', id: gid, accept: true });
    await C('POST', '/social/group', { action: 'respond', id: gid, accept: false });
    const g = (await A('GET', `/social/group?id=${gid}`)).json().data;
    expect(g).toMatchObject({ my_status: 'member', created_by_me: true, can_invite: true, invited: [] });
    // The viewer comes back as 'You', so the same list reads differently for each member.
    expect(g.members.map((m: { person: { name: string } }) => m.person.name)).toEqual(['You', 'Ben']);
    // Cara said no: she sees nothing, and Ann may ask her again.
    expect((await C('GET', `/social/group?id=${gid}`)).statusCode).toBe(404);
    // Ben is a member by now, so Cara's link is the only one left to offer.
    expect(g.invitable).toEqual([expect.objectContaining({ link_id: toCara })]);
    expect(g.week.dates).toHaveLength(7);
    expect(g.week.dates[0]).toBe(mondayOf(today()));
  });

  it('keeps invitees\' names to the creator; other members see a count', async () => {
    const gid = (await A('POST', '/social/group', { action: 'create', name: 'Two', link_ids: [toBen] })).json().data.id;
    await B('POST', '/social/group', { action: 'respond', id: gid, accept: true });
    await A('POST', '/social/group', { action: 'invite', id: gid, link_ids: [toCara] });
    // The invited field has two shapes: a list of people for the creator, and a plain number for
    // other members. Code reading it must handle both.
    expect((await A('GET', `/social/group?id=${gid}`)).json().data.invited).toEqual([{ person: expect.objectContaining({ name: 'Cara' }) }]);
    const asBen = (await B('GET', `/social/group?id=${gid}`)).json().data;
    expect(asBen.invited).toBe(1);
    expect(asBen).toMatchObject({ created_by_me: false, can_invite: false, invitable: [] });
  });

  // The id 1 in these rows stands for Ann's real link to Ben, which does not exist yet when the
  // table is built.
  it.each([
    ['no name', { name: '  ', link_ids: [1] }, 400],
    ['a 200-character name', { name: 'x'.repeat(200), link_ids: [1] }, 400],
    ['no people', { name: 'G', link_ids: [] }, 400],
    ['50 link ids', { name: 'G', link_ids: Array.from({ length: 50 }, (_, i) => i + 1) }, 400],
    ['a link id twice', { name: 'G', link_ids: [1, 1] }, 400],
    ['a link id that is not a number', { name: 'G', link_ids: ['1'] }, 400],
  ])('refuses a group with %s, storing nothing', async (_n, body, code) => {
    // Strict equality swaps only the number 1, so [1, 1] becomes the same real id twice, while the
    // string '1' stays a string and tests the type check.
    const res = await A('POST', '/social/group', { action: 'create', ...body, link_ids: body.link_ids.map((x) => (x === 1 ? toBen : x)) });
    expect(res.statusCode).toBe(code);
    expect(res.json().message).toBeTruthy();
    expect(groupCount()).toBe(0);
  });

  it('refuses another user\'s link id', async () => {
    const bensLink = await linkUsers(s.app, ben, cara, 'friend');
    // One good id does not save the request: a single link that is not Ann's refuses it whole, and
    // no group is made with Ben alone.
    expect((await A('POST', '/social/group', { action: 'create', name: 'G', link_ids: [toBen, bensLink] })).statusCode).toBe(404);
    expect(groupCount()).toBe(0);
  });

  it('lets only the creator rename or invite, and only members act', async () => {
    const gid = await make();
    // This must run before Ben accepts. An invited person gets 404 for a member's action, whereas
    // a member trying a creator's action gets 403.
    expect((await B('POST', '/social/group', { action: 'cheer', id: gid })).statusCode).toBe(404);
    await B('POST', '/social/group', { action: 'respond', id: gid, accept: true });
    expect((await B('POST', '/social/group', { action: 'rename', id: gid, name: 'Mine now' })).statusCode).toBe(403);
    expect((await B('POST', '/social/group', { action: 'invite', id: gid, link_ids: [toBen] })).statusCode).toBe(403);
    const stranger = await socialUser(s.app, 'Dan');
    expect((await apiAs(s.app, stranger)('GET', `/social/group?id=${gid}`)).statusCode).toBe(404);
    expect((await A('POST', '/social/group', { action: 'rename', id: gid, name: ' Tuesday crew ' })).statusCode).toBe(200);
    expect((await B('GET', `/social/group?id=${gid}`)).json().data.name).toBe('Tuesday crew');
  });

  it('takes one cheer a day, shows the week only of those who switch it on, and mutes and leaves', async () => {
    const gid = await make();
    await B('POST', '/social/group', { action: 'respond', id: gid, accept: true });
    expect((await B('POST', '/social/group', { action: 'cheer', id: gid })).json().data).toEqual({ already: false });
    // A second cheer on the same day is not an error; it succeeds and reports already: true.
    expect((await B('POST', '/social/group', { action: 'cheer', id: gid })).json().data).toEqual({ already: true });
    doneDay(ben, today());
    let g = (await A('GET', `/social/group?id=${gid}`)).json().data;
    // Ben has a finished day, yet there is no row, because neither he nor Ann has switched sharing
    // on.
    expect(g.week.rows).toEqual([]);
    expect(g.cheers_today.map((p: { name: string }) => p.name)).toEqual(['Ben']);
    await B('POST', '/social/group', { action: 'share-week', id: gid, on: true });
    g = (await A('GET', `/social/group?id=${gid}`)).json().data;
    expect(g.week.rows).toHaveLength(1);
    // days and dates run in parallel, so the position of today in dates picks the matching flag.
    // The next check makes sure no other day is marked.
    expect(g.week.rows[0].days[g.week.dates.indexOf(today())]).toBe(true);
    expect(g.week.rows[0].days.filter(Boolean)).toHaveLength(1);
    expect((await B('POST', '/social/group', { action: 'mute', id: gid, on: 'yes' })).statusCode).toBe(400);
    await B('POST', '/social/group', { action: 'leave', id: gid });
    // Only Ann is left, as Cara never answered her invitation and so is not counted.
    expect((await A('GET', `/social/group?id=${gid}`)).json().data.members).toHaveLength(1);
    expect((await B('GET', `/social/group?id=${gid}`)).statusCode).toBe(404);
  });

  it('lets a group member who is not linked be muted, and shows them without a photo', async () => {
    const gid = await make();
    await B('POST', '/social/group', { action: 'respond', id: gid, accept: true });
    await C('POST', '/social/group', { action: 'respond', id: gid, accept: true });
    // This cara hides the outer user on purpose: it is the person as Ben sees her, and its ref is
    // all he has to mute her with. The two are linked to Ann but not to each other.
    const cara = (await B('GET', `/social/group?id=${gid}`)).json().data.members.find((m: { person: { name: string } }) => m.person.name.startsWith('Cara')).person;
    expect(cara.avatar).toBeNull();
    expect((await B('POST', '/social/mute', { ref: cara.ref })).statusCode).toBe(200);
  });
});

describe('the boards', () => {
  // 2026 minus 2008 is 18, but on 14 June the birthday has not come yet, so the age is 17. A
  // missing or unreadable date gives null, not 0.
  it.each([
    ['the day before the 18th birthday', '2008-06-15', '2026-06-14', 17],
    ['on the 18th birthday', '2008-06-15', '2026-06-15', 18],
    ['a broken date', 'soon', '2026-06-15', null],
    ['no date', null, '2026-06-15', null],
  ])('reads age from the date of birth: %s', (_n, dob, day, age) => {
    expect(ageOn(dob, day)).toBe(age);
  });

  // The band follows the share of people with more days. Out of five, none ahead is 0 and gives
  // top10, one is 0.2 and gives top25, two is 0.4 and gives top50, four is 0.8 and gives building.
  // Zero days gives no band even when there are enough people.
  it.each([
    ['too few people for a fair band', 3, [3, 2, 1], { band: null, enough: false }],
    ['no day yet', 0, [3, 2, 1, 4, 5, 0], { band: null, enough: true }],
    ['nobody ahead', 5, [5, 4, 3, 2, 1], { band: 'top10', enough: true }],
    ['one in five ahead', 4, [5, 4, 3, 2, 1], { band: 'top25', enough: true }],
    ['two in five ahead', 3, [5, 4, 3, 2, 1], { band: 'top50', enough: true }],
    ['most ahead', 1, [5, 4, 3, 2, 1], { band: 'building', enough: true }],
  ])('bands: %s', (_n, days, all, want) => {
    expect(bandOf(days, all)).toEqual(want);
  });

  it('shows linked friends who joined the friends board, with their days', async () => {
    await linkUsers(s.app, ann, ben, 'friend');
    expect((await A('GET', '/social/home')).json().data.board).toEqual({ opted_in: false, rows: [] });
    await A('POST', '/social/board', { on: true });
    expect((await A('GET', '/social/home')).json().data.board.rows).toEqual([{ me: true, person: { name: 'You' }, days: 0 }]);
    await B('POST', '/social/board', { on: true });
    doneDay(ben, today());
    const rows = (await A('GET', '/social/home')).json().data.board.rows;
    // Rows are sorted by days, highest first, so Ben with 1 comes before Ann with 0 although Ann
    // is the one asking.
    expect(rows.map((r: { days: number; me: boolean }) => [r.me, r.days])).toEqual([[false, 1], [true, 0]]);
    // Cara is not linked with Ann: she never shows, even on the board.
    await C('POST', '/social/board', { on: true });
    expect((await A('GET', '/social/home')).json().data.board.rows).toHaveLength(2);
    await A('POST', '/social/board', { on: false });
    // Leaving works both ways: once Ann is off the board, Ben sees only his own row.
    expect((await B('GET', '/social/home')).json().data.board.rows).toHaveLength(1);
  });

  // extra is spread last so that a test can override consent or add show_in_top.
  const join = (api: typeof A, handle: string, extra: Record<string, unknown> = {}) => api('POST', '/social/board', { scope: 'global', action: 'join', handle, consent: true, ...extra });
  const dob = (u: TestUser, d: string | null) => s.db.prepare('UPDATE users SET dob = ? WHERE id = ?').run(d, u.id);
  const members = (): number => (s.db.prepare('SELECT COUNT(*) AS n FROM social_global_board').get() as { n: number }).n;

  // 17 × 366 is 6222 days, a little over 17 years and well short of 18, so the age is 17 on
  // whatever day the test runs. The set-up steps are functions because ann does not exist yet
  // here.
  it.each([
    ['under 18', () => dob(ann, addDays(today(), -(17 * 366))), 'Stepper1', {}, 403],
    ['without a date of birth', () => dob(ann, null), 'Stepper1', {}, 403],
    ['without consent', () => undefined, 'Stepper1', { consent: false }, 400],
    ['with a 2-character handle', () => undefined, 'ab', {}, 400],
    ['with a 21-character handle', () => undefined, 'a'.repeat(21), {}, 400],
    ['with a handle that is not letters or numbers', () => undefined, '<b>x</b>', {}, 400],
  ])('refuses a global join %s, storing nothing', async (_n, setUp, handle, extra, code) => {
    // Ann starts as an adult and setUp may then undo that, so the consent and handle rows fail for
    // their own reason and not for her age.
    dob(ann, '1990-04-12');
    setUp();
    const res = await join(A, handle, extra);
    expect(res.statusCode).toBe(code);
    expect(res.json().message).toBeTruthy();
    expect(members()).toBe(0);
  });

  it('says why someone may not join', async () => {
    dob(ann, null);
    expect((await A('GET', '/social/board?scope=global')).json().data).toMatchObject({ member: false, eligible: false, reason: 'needs_dob' });
  });

  it('refuses a handle already taken, whatever its case', async () => {
    dob(ann, '1990-04-12');
    dob(ben, '1990-04-12');
    expect((await join(A, 'Stepper1')).statusCode).toBe(200);
    expect((await join(B, 'STEPPER1')).statusCode).toBe(409);
    expect((await B('GET', '/social/board?scope=global')).json().data.member).toBe(false);
  });

  it('gives a member a band, never a rank or anyone else\'s numbers', async () => {
    // Five people are needed because a smaller group may get no band. All have one day, so nobody
    // is ahead of Ann and she lands in top10.
    const people = [ann, ben, cara, await socialUser(s.app, 'Dan'), await socialUser(s.app, 'Eve')];
    for (const [i, u] of people.entries()) {
      dob(u, '1990-04-12');
      // Dan and Eve are created inside this test, so the shared set-up has not put them on UTC.
      s.db.prepare("UPDATE users SET timezone = 'UTC' WHERE id = ?").run(u.id);
      expect((await join(apiAs(s.app, u), `Member${i}`, { show_in_top: true })).statusCode).toBe(200);
      doneDay(u, today());
    }
    const g = (await A('GET', '/social/board?scope=global')).json().data;
    expect(g).toMatchObject({ member: true, handle: 'Member0', this_week: { days: 1, band: 'top10', enough: true } });
    // Searching the whole response as text catches a leak at any depth. Ann's own handle, Member0,
    // does not match the pattern.
    expect(JSON.stringify(g)).not.toMatch(/rank|Member1|place/);
    await A('POST', '/social/board', { scope: 'global', action: 'set-handle', handle: 'Member1' }).then((r) => expect(r.statusCode).toBe(409));
    expect((await A('POST', '/social/board', { scope: 'global', action: 'leave' })).statusCode).toBe(200);
    expect((await A('GET', '/social/board?scope=global')).json().data.member).toBe(false);
  });

  it('names only opted-in members with six or more days last week', async () => {
    dob(ann, '1990-04-12');
    dob(ben, '1990-04-12');
    await join(A, 'Annie', { show_in_top: true });
    await join(B, 'Benny');
    const lastMonday = addDays(mondayOf(today()), -7);
    // Six days from Monday to Saturday for both users, so show_in_top is the only difference
    // between them.
    for (let i = 0; i < 6; i++) { doneDay(ann, addDays(lastMonday, i)); doneDay(ben, addDays(lastMonday, i)); }
    const names = (await B('GET', '/social/board?scope=global')).json().data.last_week.steady.names;
    // Ben is the one asking, so me is false for Annie, and his own equal week is left out because
    // he did not opt in.
    expect(names).toEqual([{ name: 'Annie', me: false, ref: expect.stringMatching(/^p_/) }]);
    expect((await B('POST', '/social/report', { ref: names[0].ref, reason: 'spam', context: 'global_board' })).statusCode).toBe(200);
  });

  it('suggests free names', async () => {
    const names = (await A('POST', '/social/board', { scope: 'global', action: 'suggest' })).json().data.names;
    expect(names.length).toBeGreaterThan(0);
    for (const n of names) expect(n).toMatch(/^[A-Za-z0-9]{3,20}$/);
  });
});

describe('typical ranges', () => {
  // daysAgo is turned into milliseconds, 86400000 to a day, and taken from the present moment.
  const log = (type: string, value: number, daysAgo = 0) => s.db.prepare(`INSERT INTO metrics (user_id, pillar_id, log_type, data, value, logged_at, created_at) VALUES (?, 1, ?, '{}', ?, ?, 0)`)
    .run(ann.id, type, value, new Date(Date.now() - daysAgo * 86400000).toISOString());
  const norms = async () => (await A('GET', '/metrics?action=norms')).json().data;

  it('holds the ranges back below 18', async () => {
    s.db.prepare('UPDATE users SET dob = ? WHERE id = ?').run(addDays(today(), -(12 * 366)), ann.id);
    log('heart_rate', 70);
    // A reading is stored, so the empty list comes from the age rule and not from a lack of data.
    expect(await norms()).toMatchObject({ reason: 'adults_only', items: [] });
  });

  it('sets the user\'s own numbers beside the range for their age band', async () => {
    s.db.prepare("UPDATE users SET dob = '1950-01-01' WHERE id = ?").run(ann.id);
    log('heart_rate', 52);
    log('sleep', 8.5, 1);
    log('weight', 70);
    s.db.prepare('INSERT INTO user_profiles (user_id, height_cm, updated_at) VALUES (?, 175, 0)').run(ann.id);
    const d = await norms();
    expect(d.disclaimer).toBeTruthy();
    const by = Object.fromEntries(d.items.map((i: { label: string }) => [i.label, i]));
    expect(by['Resting heart rate']).toMatchObject({ display: '52', status: 'below', sensitive: false, range: { who: 'adults 65 and over', low: 60, high: 100 } });
    // 12 / 70 is about 0.17. Position is not measured from the low end of the range, or 52 against
    // a low of 60 would come out negative.
    expect(by['Resting heart rate'].position).toBeCloseTo(12 / 70, 2);
    expect(by.Sleep).toMatchObject({ status: 'over', range: { text: '7 to 8' } });
    // Nobody logs this figure: it is worked out from weight and profile height, 70 / (1.75 × 1.75)
    // = 22.86, shown as 22.9.
    expect(by['Body mass index']).toMatchObject({ display: '22.9', status: 'within', sensitive: true });
    // No steps were logged, so the item is left out rather than shown empty.
    expect(by.Steps).toBeUndefined();
  });
});
