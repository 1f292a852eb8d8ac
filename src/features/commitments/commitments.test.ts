// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the modules under test get the fake request and
// toast from the start. No test reaches the network.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { CONFIRM_ID } from '../../ui/modals';
import {
  deleteFixedCommitment, fileTooBig, fixedCommitmentRow, onScheduleFilePicked, openScheduleImport, parseScheduleFile,
  removeParsedBlock, whenLine, type FixedCommitment,
} from './scheduleImport';
import { ceToggleDay, commitmentEditBody, openEditFixedCommitment, saveFixedCommitmentEdit } from './commitmentEdit';

/**
 * vi.mocked changes only the type; these are the same functions the code under test calls.
 */
const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
/**
 * A weekly record that passes the sheet's checks, with single fields overridden per test. One time
 * has seconds and the other has not, so both stored forms are covered by default.
 */
const rec = (over: Partial<FixedCommitment> = {}): FixedCommitment => ({
  id: 7, name: 'Chemistry', pillar_id: 5, start_time: '14:00:00', end_time: '15:30', schedule_days: ['Tuesday'],
  event_date: null, source: 'import', place: null, travel_minutes: null, notes: null, remind_minutes: null, custom_link_kind: null, ...over,
});
/**
 * Parses the markup in a real element, so the tests look at what a browser would build and not at
 * the raw string.
 */
const text = (h: unknown) => {
  const d = document.createElement('div');
  d.innerHTML = String(h);
  return d;
};
/**
 * Only the three properties the pick handler may read. It allows a size of 3.5 MB without making
 * the bytes, but it has no content, so the parse tests use a real File.
 */
const file = (size: number, name = 'term.pdf') => ({ name, size, type: 'application/pdf' }) as unknown as File;
/**
 * A zero timeout runs after the pending promise callbacks, which gives calls that were not awaited
 * time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // mockReset also drops queued answers, so one that a test did not use cannot reach the next
  // test.
  reqMock.mockReset();
  toastMock.mockReset();
  // With no state left, the next use of the import screen builds a new one with no file and no
  // blocks.
  S.sched = undefined;
  S.fixedCommitmentsCache = [];
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the commitment list', () => {
  // The one-off case has a UTC midnight: only its first ten characters count, so it reads Mar 4 in
  // any time zone. The overnight case shows that an end before the start is written as it stands.
  it.each([
    ['a weekly one', rec({ schedule_days: ['Monday', 'Wednesday'] }), 'Mon, Wed · 2:00 PM–3:30 PM'],
    ['every day', rec({ schedule_days: [] }), 'Every day · 2:00 PM–3:30 PM'],
    ['a one-off', rec({ event_date: '2026-03-04T00:00:00Z' }), 'Wed, Mar 4 · 2:00 PM–3:30 PM'],
    ['an overnight shift', rec({ start_time: '22:00', end_time: '06:00' }), 'Tue · 10:00 PM–6:00 AM'],
  ])('writes when %s happens', (_w, c, line) => {
    expect(whenLine(c)).toBe(line);
  });

  it('escapes names, places, notes and link labels, attributes included', () => {
    // The quote and bracket at the front would close an attribute and its tag, so this text tests
    // attributes as well as element content.
    const evil = '"><img src=x onerror=alert(1)>';
    const d = text(fixedCommitmentRow(rec({ name: evil, place: evil, travel_minutes: 10, notes: `${evil}\nsecond`, custom_link_kind: 'url', custom_link_label: evil })));
    expect(d.querySelector('img')).toBeNull();
    expect(d.querySelector('.sci-name')?.textContent).toBe(evil);
    expect(d.textContent).toContain(`📍 ${evil} · 10 min travel`);
    // The note has two lines and only the first is shown in the row.
    expect(d.querySelector('.sci-note')?.textContent).toBe(`📝 ${evil}`);
    expect(d.querySelectorAll('button')[0].getAttribute('aria-label')).toBe(`Edit ${evil}`);
  });

  it.each([
    ['its pillar\'s glyph, drawn', rec({}), true],
    ['the calendar emoji for one from Google Calendar', rec({ source: 'google_calendar' }), false],
  ])('marks a commitment with %s', (_l, c, svg) => {
    const icon = text(fixedCommitmentRow(c)).querySelector('.sci-icon')!;
    // The second value looks for "<" in the visible text: it would be there if the pillar's
    // drawing had been escaped and shown as source.
    expect([icon.querySelector('svg.pillar-glyph') !== null, icon.textContent?.includes('<')]).toEqual([svg, false]);
  });

  it('says "Removed" only when the server deleted it; otherwise its message and the list stays', async () => {
    reqMock.mockResolvedValueOnce({ message: 'That commitment was not found.', code: 'not_found' });
    expect(await deleteFixedCommitment(7)).toBe(false);
    expect(toastMock).toHaveBeenCalledWith('That commitment was not found.');
    // One call means the list was not fetched again after the refusal.
    expect(reqMock).toHaveBeenCalledTimes(1);

    reqMock.mockResolvedValueOnce(null);
    expect(await deleteFixedCommitment(7)).toBe(false);
    // Still one toast from the step before: a null answer adds none of its own.
    expect(toastMock).toHaveBeenCalledTimes(1);

    // Two answers are queued because a successful delete is followed by a fetch of the list.
    reqMock.mockResolvedValueOnce({ id: 7, deleted: true }).mockResolvedValueOnce([]);
    expect(await deleteFixedCommitment(7)).toBe(true);
    expect(toastMock).toHaveBeenLastCalledWith('Removed');
    expect(reqMock).toHaveBeenLastCalledWith('GET', '/schedule-import');
  });
});

describe('reading a schedule file', () => {
  // The limit itself is still accepted. One byte more is refused, and with one decimal its size
  // reads 3.0 MB.
  it.each([
    [3 * 1048576, null],
    [3 * 1048576 + 1, 'That file is 3.0 MB. The limit is 3 MB: try a smaller export or a screenshot of the schedule.'],
    [3.5 * 1048576, 'That file is 3.5 MB. The limit is 3 MB: try a smaller export or a screenshot of the schedule.'],
  ])('a file of %i bytes is %s', (size, refusal) => {
    expect(fileTooBig(size)).toBe(refusal);
  });

  async function opened(): Promise<HTMLInputElement> {
    // Opening the screen fetches the list, so an empty one is queued first. That makes it request
    // 0 in the tests that look at the calls by number.
    reqMock.mockResolvedValueOnce([]);
    await openScheduleImport('work');
    return document.getElementById('sci-file') as HTMLInputElement;
  }
  const pick = (input: HTMLInputElement, f: File) => {
    // A script cannot put a file into a file input, so the property is replaced on the element. It
    // is configurable so that one test can pick twice.
    Object.defineProperty(input, 'files', { value: [f], configurable: true });
    onScheduleFilePicked(input);
  };

  it('refuses a file over the budget before sending, and keeps one within it', async () => {
    const input = await opened();
    pick(input, file(3.5 * 1048576));
    expect(toastMock).toHaveBeenCalledWith(expect.stringContaining('3.5 MB'));
    // The refused file was the first pick, so no file is held and the read button is still hidden.
    expect((document.getElementById('sci-read-btn') as HTMLButtonElement).hidden).toBe(true);
    pick(input, file(1000));
    expect(document.getElementById('sci-file-label')?.textContent).toBe('term.pdf');
    expect((document.getElementById('sci-read-btn') as HTMLButtonElement).hidden).toBe(false);
  });

  it('treats an answer with a message as a failure, even with blocks', async () => {
    const input = await opened();
    // A real File, because its bytes are read and encoded before the request goes out.
    pick(input, new File(['Mon 9-10 A'], 'a.pdf', { type: 'application/pdf' }));
    // The answer has both a usable block and a message. The message decides, so nothing may appear
    // for review.
    reqMock.mockResolvedValueOnce({ blocks: [{ name: 'A', days: [], startTime: '09:00', endTime: '10:00' }], message: 'Too blurry' });
    await parseScheduleFile();
    expect(toastMock).toHaveBeenCalledWith('Too blurry');
    expect(document.getElementById('sci-parsed')?.textContent).toBe('');
    // The button is back to its normal label after a failure too, so another try is possible.
    expect(document.getElementById('sci-read-btn')?.textContent).toBe('Read This Schedule');
  });

  it('shows the blocks for review; removing every one hides the add button', async () => {
    const input = await opened();
    pick(input, new File(['x'], 'a.pdf', { type: 'application/pdf' }));
    reqMock.mockResolvedValueOnce({ blocks: [
      { name: 'A', days: ['Monday'], startTime: '09:00', endTime: '10:00' }, { name: 'B', days: [], startTime: '22:00', endTime: '06:00' },
    ] });
    await parseScheduleFile();
    // Call 0 was the list fetched on opening; call 1 is the parse request, and its third argument
    // is the body.
    expect(reqMock.mock.calls[1][2]).toMatchObject({ media_type: 'application/pdf', filename: 'a.pdf', file_base64: expect.any(String) });
    expect(document.getElementById('sci-add-btn')?.textContent).toBe('Add 2 to My Schedule');
    expect(document.getElementById('sci-parsed')?.textContent).toContain('Every day · 10:00 PM–6:00 AM');
    removeParsedBlock(0);
    expect(document.getElementById('sci-add-btn')?.textContent).toBe('Add 1 to My Schedule');
    // Index 0 again: after the first removal, block B has moved up from 1 to 0.
    removeParsedBlock(0);
    // With no blocks left the heading and the add button go too, not only the rows.
    expect(document.getElementById('sci-parsed')?.innerHTML).toBe('');
  });
});

describe('the edit sheet', () => {
  // The record goes into the cache first, because the sheet looks it up there by id and does
  // nothing when it is missing.
  const open = (c: FixedCommitment, from?: { taskId: string; date: string }) => {
    S.fixedCommitmentsCache = [c];
    openEditFixedCommitment(c.id, from);
  };
  // Unwraps the body and throws on a failed check, so an unexpected message shows up as the test's
  // error.
  const body = () => {
    const r = commitmentEditBody();
    if ('error' in r) throw new Error(r.error);
    return r.body;
  };

  it('sends no name, times or days for a Google event, whatever the fields hold', () => {
    open(rec({ source: 'google_calendar' }));
    // The fields are filled on purpose: it is the Google flag that must keep them out, not their
    // being empty.
    S.commitmentEditName = 'Renamed';
    S.commitmentEditStart = '01:00';
    expect(Object.keys(body()).sort()).toEqual(['custom_link_app_key', 'custom_link_kind', 'custom_link_label', 'custom_link_url', 'notes', 'place', 'remind_minutes', 'travel_minutes']);
    expect(document.getElementById('ce-name')).toBeNull();
  });

  // Each row gives the stored value, the choice and the value sent. The first two rows both choose
  // 15 and differ only in what was stored before.
  it.each([
    ['no value kept at 15', null, '15', null],
    ['30 changed to 15', 30, '15', 15],
    ['no value changed to off', null, '0', 0],
  ])('heads-up: %s', (_w, was, choice, sent) => {
    open(rec({ remind_minutes: was }));
    S.commitmentEditRemind = choice;
    expect(body().remind_minutes).toBe(sent);
  });

  it.each([
    ['a blank name', { commitmentEditName: '  ' }, 'Give it a name'],
    ['a missing end', { commitmentEditEnd: '' }, 'Set a start and end time'],
    ['equal times', { commitmentEditStart: '09:00', commitmentEditEnd: '09:00' }, 'It has to end after it starts'],
  ])('stops on %s', (_w, fields, message) => {
    open(rec());
    // Each case starts from a valid record and spoils one thing, so the message can only come from
    // that check.
    Object.assign(S, fields);
    expect(commitmentEditBody()).toEqual({ error: message });
  });

  it('saves an overnight shift, clears travel with a blank place, and sends days in week order', () => {
    open(rec({ place: 'Lab', travel_minutes: 20 }));
    // The travel value stays at 20 while the place is blank, so the null expected below has to
    // come from the rule that ties travel to a place.
    Object.assign(S, { commitmentEditStart: '22:00', commitmentEditEnd: '06:00', commitmentEditPlace: '  ', commitmentEditTravelMin: 20 });
    const chips = [...document.querySelectorAll('.ce-day')];
    // Chip 4 is Friday and chip 0 is Monday; Tuesday is already pressed from the record. Tapping
    // Friday first shows that the result follows the week and not the taps.
    ceToggleDay(chips[4]);
    ceToggleDay(chips[0]);
    expect(body()).toMatchObject({ start_time: '22:00', end_time: '06:00', place: null, travel_minutes: null, schedule_days: ['Monday', 'Tuesday', 'Friday'] });
  });

  it('offers a link before the link picker\'s area has arrived', () => {
    open(rec());
    // Nothing has registered the shared link field here, so this button is from the sheet's own
    // fallback.
    const pick = document.querySelector(`#${CONFIRM_ID} .ce-chip[data-act="ceLinkPick"]`);
    expect(pick?.textContent).toBe('Add a link');
  });

  it('has no days field for a one-off and sends none', () => {
    open(rec({ event_date: '2026-03-04' }));
    expect(document.getElementById('ce-days')).toBeNull();
    // The key must be missing altogether; an empty list would mean every day.
    expect(body()).not.toHaveProperty('schedule_days');
  });

  it('keeps the sheet open with what was typed when the save fails', async () => {
    open(rec());
    S.commitmentEditNotes = 'Room 204';
    // An answer without an id counts as a failed save, and its message is what the user sees.
    reqMock.mockResolvedValueOnce({ message: 'must be a web address', code: 'invalid_body' });
    expect(await saveFixedCommitmentEdit()).toBe(false);
    expect(toastMock).toHaveBeenCalledWith('must be a web address');
    expect(document.getElementById(CONFIRM_ID)?.classList.contains('open')).toBe(true);
    expect(S.commitmentEditNotes).toBe('Room 204');
  });

  it('reopens the day\'s detail sheet after a save from there, when the item is still found', async () => {
    const found = vi.fn((..._a: unknown[]) => ({ taskId: 'commitment-7' }) as never);
    const refresh = vi.fn(async (..._a: unknown[]) => undefined);
    const repaint = vi.fn();
    expose({ findCommitmentTask: found, refreshCommitmentViews: refresh, repaintCommitmentDetail: repaint } as never);
    // The detail modal belongs to another area, so the test has to put its element into the page
    // before the save can open it.
    document.body.insertAdjacentHTML('beforeend', '<div id="modal-commitment-detail"></div>');
    open(rec(), { taskId: 'commitment-7', date: '2026-03-03' });
    reqMock.mockResolvedValueOnce(rec({ notes: 'new' }));
    expect(await saveFixedCommitmentEdit()).toBe(true);
    await flush();
    // The save also refreshes once without a date; this checks the second call, for the day the
    // sheet was opened from.
    expect(refresh).toHaveBeenCalledWith('2026-03-03');
    expect(found).toHaveBeenCalledWith('commitment-7', '2026-03-03');
    expect(document.getElementById('modal-commitment-detail')?.classList.contains('open')).toBe(true);
    expect(repaint).toHaveBeenCalled();
    // The cached record is the server's answer, not the values typed in the sheet.
    expect((S.fixedCommitmentsCache as FixedCommitment[])[0].notes).toBe('new');
    expect(S.commitmentEditFrom).toBeNull();
  });
});
