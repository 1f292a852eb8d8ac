// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so a mock that a factory uses must be created through
 * vi.hoisted to exist by then.
 */
const toastMock = vi.hoisted(() => vi.fn());
vi.mock('../../ui/toast', () => ({ toast: toastMock }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));

import { wireActions } from '../../core/actions';
import { expose } from '../../core/expose';
import { S } from '../../core/state';
import { scLinkHtml, scLinkView } from './linkView';
import { SC_VIEWS } from './nav';
import { scSafeAvatar, scScopeLabel } from './pieces';
import { scMute } from './privacyView';
import { scOpenReport, scSendReport } from './report';
import { link, setLinks } from './testKit';

const fetchMock = vi.fn();
/**
 * Makes a single Response, and a Response body can be read only once. Code that fetches twice in a
 * test needs a separate reply for each call.
 */
const reply = (status: number, body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status }));
/**
 * Parses markup into a detached element, so it can be queried without touching the document.
 */
const view = (html: string) => {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d;
};

// Runs before the beforeEach of a nested describe, so the report sheet tests start from this state
// and then empty the body.
beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  document.body.innerHTML = '<div id="connections-body"></div>';
  setLinks([]);
});
// Both mocks live for the whole module. Without the reset, calls and answers from one test would
// leak into the next and upset checks such as `not.toHaveBeenCalled`.
afterEach(() => {
  fetchMock.mockReset();
  toastMock.mockReset();
  vi.unstubAllGlobals();
});

describe('pictures of other people', () => {
  // Each row is a source and the expected result, where null means the picture is not used. The
  // fifth row begins like the accepted avatar path but goes on with a quote, so matching the
  // prefix alone would not pass.
  it.each([
    ['https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['/api/avatar/photo/abc_DEF-1', '/api/avatar/photo/abc_DEF-1'],
    ['javascript:alert(1)', null],
    ['http://plain.example/p.jpg', null],
    ['/api/avatar/photo/x" onerror="alert(1)', null],
    ['data:image/png;base64,AAAA', null],
  ])('%s is used as %s', (src, used) => expect(scSafeAvatar(src)).toBe(used));
});

describe('the link page', () => {
  // Link 3 is in the list but still pending, and 99 is not in the list at all. Each call must end
  // at the home view, hence the count of two.
  it('a waiting link or an unknown id shows home', () => {
    const home = vi.fn();
    SC_VIEWS.home = home;
    setLinks([link(3, 'Ben', { status: 'pending' })]);
    S.linksView = 'link';
    scLinkView(3);
    scLinkView(99);
    expect(home).toHaveBeenCalledTimes(2);
  });

  it('shows a scope the table does not know by its key, and "Nothing right now" when they share nothing', () => {
    setLinks([], { grantable: { friend: [{ scope: 'mystery' }, { scope: 'goals' }] } });
    const b = view(scLinkHtml(link(3, 'Ben')));
    // 'mystery' has no label and appears as its key, while 'goals' gets its wording. The last
    // switch is not a scope: the page adds the mute control after them.
    expect(Array.from(b.querySelectorAll('.sc-toggle .sc-label')).map((e) => e.textContent)).toEqual(['mystery', 'Goals you pick', 'Mute notifications']);
    expect(b.textContent).toContain('Nothing right now');
    expect(scScopeLabel({ scope: 'mystery' })).toBe('mystery');
  });

  it("every scope the server offers a partner has its label and line before the task buddy's module loads", () => {
    const offered = ['grocery_list', 'schedule', 'goals', 'buddy', 'daily'];
    setLinks([], { grantable: { partner: offered.map((scope) => ({ scope })) } });
    const rows = Array.from(view(scLinkHtml(link(3, 'Ben', { link_type: 'partner' }))).querySelectorAll('.sc-toggle'))
      .filter((r) => r.querySelector('[data-scope]'));
    expect(rows.map((r) => r.querySelector('.sc-label')?.textContent)).toEqual(['Grocery list', 'Busy times', 'Goals you pick', 'Accountability buddy', 'Top 3 done']);
    // toBeTruthy fails both for a missing line and for an empty one.
    for (const r of rows) expect(r.querySelector('.sc-sub')?.textContent).toBeTruthy();
  });

  it('a kind of link with no allowed scopes says so', () => {
    // No entry for the link's type, unlike the earlier test, where the `friend` list supplied the
    // rows.
    setLinks([], { grantable: {} });
    expect(view(scLinkHtml(link(3, 'Ben'))).textContent).toContain('Nothing to share on this link yet');
  });

  it("a failed mute toasts and puts the page's switch back", async () => {
    // The markup goes into the document because scMute receives only the ref and has to find the
    // switch on the page. The name holds a quote and angle brackets to show that such characters
    // don't break the lookup.
    document.body.innerHTML = scLinkHtml(link(3, "O'Brien <b>", { person: { name: "O'Brien <b>", ref: 'r3' } }));
    const sw = document.querySelector<HTMLInputElement>('input[data-sc-mute]') as HTMLInputElement;
    // Imitates the user's click, which has already flipped the switch by the time scMute runs.
    // After the 500 it must be off again.
    sw.checked = true;
    fetchMock.mockReturnValue(reply(500, {}));
    expect(await scMute('r3', true)).toBe(false);
    expect(toastMock).toHaveBeenCalledWith('Could not change that just now');
    expect(sw.checked).toBe(false);
  });
});

describe('the report sheet', () => {
  // A function, not a stored element, because the sheet doesn't exist until scOpenReport has run.
  const sheet = () => document.getElementById('sc-report-body') as HTMLElement;

  beforeEach(() => {
    document.body.innerHTML = '';
    // Connects the data-act attributes to their handlers. The dispatched input event and the click
    // in the next test do nothing without it.
    wireActions(document);
    expose({ careResourcesHtml: () => '<ul class="care-lines"><li>Line</li></ul>' } as never);
  });

  it('sends nothing without a reason; the typed details survive a change of reason; the urgent note shows for "at risk"', async () => {
    scOpenReport('r3', null, null, "O'Brien");
    expect(sheet().querySelector<HTMLButtonElement>('#sc-report-send')?.disabled).toBe(true);
    expect(await scSendReport()).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    const note = sheet().querySelector('textarea') as HTMLTextAreaElement;
    note.value = 'kept';
    // Setting `value` from code fires no event, so one is sent by hand. It has to bubble to reach
    // the listeners wired on the document.
    note.dispatchEvent(new Event('input', { bubbles: true }));
    sheet().querySelector<HTMLElement>('[data-act="scReportReason"][data-act-arg*="self_harm"]')?.click();
    // The textarea is looked up again because choosing a reason repainted the form. The new
    // element can only have got 'kept' from the draft.
    expect((sheet().querySelector('textarea') as HTMLTextAreaElement).value).toBe('kept');
    expect(sheet().querySelector<HTMLButtonElement>('#sc-report-send')?.disabled).toBe(false);
    expect(sheet().textContent).toContain('call your local emergency number first');
    expect(sheet().textContent).toContain("What's going on with O'Brien?");
  });

  // Both rows send the reason 'self_harm'. The second expects no crisis lines, which proves that
  // they follow the server's other_at_risk and not the reason chosen.
  it.each([
    [{ blocked: true, other_at_risk: true }, true, true],
    [{ blocked: false, other_at_risk: false }, false, false],
  ])('the thank-you for %o', async (data, blockedLine, lines) => {
    scOpenReport('r3', 'person', null, 'Ben');
    S.scReport!.reason = 'self_harm';
    S.scReport!.alsoBlock = data.blocked;
    fetchMock.mockReturnValue(reply(200, { data }));
    expect(await scSendReport()).toBe(true);
    // The first fetch is the report itself; a blocked answer may set off further work after it.
    const sent = JSON.parse((fetchMock.mock.calls[0][1] as RequestInit).body as string);
    expect(sent).toEqual({ ref: 'r3', reason: 'self_harm', context: 'person', context_id: null, note: '', also_block: data.blocked });
    expect(sheet().textContent?.includes('You have blocked them.')).toBe(blockedLine);
    expect(!!sheet().querySelector('.care-lines')).toBe(lines);
  });

  // A refusal must leave the form in place, since the error element belongs to the form and not to
  // the thank-you.
  it("a refused report shows the server's message in the sheet", async () => {
    scOpenReport('r3', 'person', null, 'Ben');
    S.scReport!.reason = 'spam';
    fetchMock.mockReturnValue(reply(400, { message: 'Keep it to 500 characters.' }));
    expect(await scSendReport()).toBe(false);
    expect(document.getElementById('sc-report-error')?.textContent).toBe('Keep it to 500 characters.');
  });
});
