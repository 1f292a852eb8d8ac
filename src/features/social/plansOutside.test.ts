// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../shell/screens', () => ({ showScreen: vi.fn(), activeScreenName: () => 'daily', activeScreenEl: () => null }));
const m = vi.hoisted(() => ({ social: vi.fn(), probe: vi.fn(), open: vi.fn() }));
vi.mock('./nav', async (orig) => ({ ...(await orig<typeof import('./nav')>()), openConnections: m.open }));
vi.mock('./socialClient', async (orig) => ({ ...(await orig<typeof import('./socialClient')>()), socialFetch: m.social, scProbe: m.probe }));

import { wireActions } from '../../core/actions';
import { expose, optCall } from '../../core/expose';
import { setAreaLoader } from '../../core/areas';
import { S } from '../../core/state';
import { localDateStr, addDaysToDateStr } from '../../lib/dates';
import { TASK_SOURCE_LABEL } from '../../lib/taskSources';
import { link, setLinks } from './testKit';
import type { LinkPlan } from './plans';
import { scContactFindTimeHtml, scDailyClash, scPlannerBlock, scWrapTaskSource, outAct } from './plansOutside';

const ok = (data: unknown) => ({ status: 200, json: { data } });
const today = localDateStr();
const at = (day: string, h = 18) => new Date(`${day}T${String(h).padStart(2, '0')}:00:00`).toISOString();
const plan = (id: number, day: string, over: Partial<LinkPlan> = {}): LinkPlan => ({
  id, link_id: 1, kind: 'meetup', title: `Dinner ${id}`, starts_at: at(day), duration_minutes: 60, status: 'confirmed', clash: ['Gym'], ...over,
});
const TASKS = [{ id: 1, name: 'Gym' }];
let clock = 1_000_000;

beforeEach(() => {
  m.social.mockReset();
  m.probe.mockReset();
  clock += 10 * 60_000;
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
  setLinks([link(1, 'Ben', { link_type: 'partner' }), link(9, 'Old', { status: 'ended' })]);
  S.scConfig = { flags: { plans: true }, decisions: {} };
  S.dailyDate = today;
});

describe('the day clash strip', () => {
  const day = (slot: boolean) => { document.body.innerHTML = `<div id="daily-body"><div class="daily-list"><p class="day-line"></p>${slot ? '<div id="daily-checkin-slot"></div>' : ''}<p class="tail"></p></div></div>`; };

  it.each([
    ['today, after the check-in slot', today, true, (s: Element) => s.previousElementSibling?.id === 'daily-checkin-slot'],
    ['another day, at the top', addDaysToDateStr(today, 2), false, (s: Element) => s.parentElement!.id === 'daily-body' && s.parentElement!.firstElementChild === s],
  ])('goes on %s', async (_n, shown, slot, placed) => {
    S.dailyDate = shown;
    day(slot);
    m.social.mockResolvedValue(ok({ plans: [plan(1, shown), plan(2, addDaysToDateStr(shown, 1)), plan(3, shown, { clash: [] })] }));
    await scDailyClash(TASKS);
    const strip = document.querySelector('.sc-clash')!;
    expect(placed(strip)).toBe(true);
    expect(strip.querySelectorAll('.kit-row')).toHaveLength(1);
    expect(strip.textContent).toContain('Dinner 1 clashes with Gym');
    expect(strip.textContent).toContain('Move it to another time with Ben?');
  });

  it('reads the plans once a minute; a plan answered meanwhile keeps its old clash until then', async () => {
    day(true);
    m.social.mockResolvedValue(ok({ plans: [plan(1, today)] }));
    await scDailyClash(TASKS);
    m.social.mockResolvedValue(ok({ plans: [plan(1, today, { clash: [] })] }));
    day(true);
    clock += 59_000;
    await scDailyClash(TASKS);
    expect(m.social).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.sc-clash')).not.toBeNull();
    day(true);
    clock += 2_000;
    await scDailyClash(TASKS);
    expect(m.social).toHaveBeenCalledTimes(2);
    expect(document.querySelector('.sc-clash')).toBeNull();
  });

  it('shows nothing on a day without tasks, and only one strip for overlapping paints', async () => {
    day(true);
    m.social.mockResolvedValue(ok({ plans: [plan(1, today)] }));
    await scDailyClash([]);
    expect(m.social).not.toHaveBeenCalled();
    await Promise.all([scDailyClash(TASKS), scDailyClash(TASKS)]);
    expect(document.querySelectorAll('.sc-clash')).toHaveLength(1);
  });

  it('caches a failed read as an empty list, and never throws into the day view', async () => {
    day(true);
    m.social.mockRejectedValueOnce(new Error('down'));
    await expect(scDailyClash(TASKS)).resolves.toBeUndefined();
    await scDailyClash(TASKS);
    expect(m.social).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.sc-clash')).toBeNull();
  });
});

describe('the planner block', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="social-hub-body"><p id="own">events</p></div>';
    m.probe.mockResolvedValue({ live: true, links: [] });
    S.socialTab = 'planner';
  });

  it('goes on top with its empty line when the read fails, and only once', async () => {
    m.social.mockResolvedValue({ status: 0, json: null });
    await Promise.all([scPlannerBlock(), scPlannerBlock()]);
    const blocks = document.querySelectorAll('#social-hub-body > .sc-planner');
    expect(blocks).toHaveLength(1);
    expect(document.getElementById('social-hub-body')!.firstElementChild).toBe(blocks[0]);
    expect(blocks[0].textContent).toContain("With people you're linked with");
    expect(blocks[0].textContent).toContain('Find a time with a partner or friend on your Social page.');
  });

  it('does nothing once the user has left the planner tab', async () => {
    m.social.mockImplementation(async () => { S.socialTab = 'people'; return ok({ plans: [] }); });
    await scPlannerBlock();
    expect(document.querySelector('.sc-planner')).toBeNull();
  });
});

describe('the contact row', () => {
  const contact = (linkId: unknown) => ({ id: 5, data: { name: 'Benny', linkId } });

  it.each([
    ['no link id', contact(undefined), ''],
    ['a link id as text', contact('1'), ''],
    ['a link that ended', contact(9), ''],
    ['a live link', contact(1), 'Find a time with Ben'],
  ])('with %s reads %j', (_n, c, want) => {
    const h = String(scContactFindTimeHtml(c));
    if (want) expect(h).toContain(want);
    else expect(h).toBe('');
  });

  it.each([
    ['shares busy times', [{ scope: 'schedule' }], ['find-time', 'social-hub', 1]],
    ['does not', [], ['propose', 'social-hub', { link: 1 }]],
  ])('opens the right view when the person %s', (_n, theyShare, want) => {
    setLinks([link(1, 'Ben', { they_share: theyShare })]);
    wireActions(document);
    m.open.mockReset();
    document.body.innerHTML = String(scContactFindTimeHtml(contact(1)));
    document.querySelector<HTMLElement>('[data-act="scOutFindTime"]')!.click();
    expect(m.open).toHaveBeenCalledWith(...want);
  });
});

describe('a plan\'s task', () => {
  it('opens the plan from its source link, coming back to the screen it was on', () => {
    const orig = vi.fn((t: Record<string, unknown> | null | undefined) => (t?.mine ? ('own' as never) : null));
    expose({ taskSourceLinkJs: orig } as never);
    scWrapTaskSource();
    scWrapTaskSource();
    expect(TASK_SOURCE_LABEL.link_plan).toBe('Plan together');
    const call = (t: Record<string, unknown>, ret: string) => optCall('taskSourceLinkJs', t, ret);
    expect(call({ mine: true, sourceRef: { planId: 4 } }, 'daily')).toBe('own');
    expect(String(call({ source: 'link_plan', sourceRef: { planId: 4 } }, 'todo-routines'))).toBe(String(outAct.tap('scOutOpenPlan', 4, 'todo-routines')));
    expect(String(call({ source_ref: '{"planId":"x"}' }, 'task-detail'))).toBe(String(outAct.tap('scOutOpenPlan', 0, 'daily')));
    expect(call({ sourceRef: { projectId: 2 } }, 'daily')).toBeNull();
    expect(orig).toHaveBeenCalledTimes(4);
  });

  it('is wrapped once the tasks\' area runs, when that area comes after this module', () => {
    const W = window as unknown as Record<string, unknown>;
    delete W.taskSourceLinkJs;
    const after: (() => void)[] = [];
    setAreaLoader(async () => false, (k) => k === 'taskSourceLinkJs' && !W.taskSourceLinkJs, null, (_k, fn) => { after.push(fn); });
    try {
      scWrapTaskSource();
      expose({ taskSourceLinkJs: vi.fn(() => null) } as never);
      for (const fn of after.splice(0)) fn();
      expect(String(optCall('taskSourceLinkJs', { sourceRef: { planId: 7 } }, 'daily'))).toBe(String(outAct.tap('scOutOpenPlan', 7, 'daily')));
    } finally {
      setAreaLoader(null);
    }
  });
});
