// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories run before the imports, so the state they read has to be hoisted as well.
 * They look up on.flags and on.fns at call time, which lets each test swap in new ones.
 */
const on = vi.hoisted(() => ({ flags: new Set<string>(), fns: {} as Record<string, (...a: unknown[]) => unknown>, awaited: [] as unknown[][] }));
vi.mock('../../shell/lazy', () => ({ orvFeature: (k: string) => on.flags.has(k) }));
vi.mock('../../core/expose', async (orig) => ({
  ...(await orig<object>()),
  // A name missing from on.fns gives undefined, which is how a test plays an absent module.
  optCall: (n: string, ...a: unknown[]) => on.fns[n]?.(...a),
  optFn: (n: string) => on.fns[n],
  // Only records its arguments, export name first, so nothing is really opened.
  optAwait: async (...a: unknown[]) => { on.awaited.push(a); },
}));

import { S } from '../../core/state';
import { openPersonalAddMenu, openWorkAddMenu, personalAddRows, workAddMenuPick, workAddRows } from './addMenus';

beforeEach(() => {
  on.flags = new Set();
  on.fns = {};
  on.awaited = [];
  // The note row also needs a token, so without this the "with both" case would lose it.
  S.token = 'tok';
  // Removes the sheets an earlier test left in the document.
  document.body.innerHTML = '';
});

describe('the add menus', () => {
  it.each([
    ['without capture or Set Your Focus', [], {}, ['Add a task', 'Add a project', 'Import a plan or brief', 'Start Focus'], ['Add a project', 'Import a plan']],
    ['with both', ['capture', 'set_focus'], { capOn: () => true, sfFeat: () => true },
      ['Add a task', 'Add a project', 'Import a plan or brief', 'Add a note or idea', 'Set Your Focus'], ['Add a project', 'Import a plan', 'Set Your Focus']],
    ['with the flags on but the modules absent', ['capture', 'set_focus'], {}, ['Add a task', 'Add a project', 'Import a plan or brief', 'Start Focus'], ['Add a project', 'Import a plan']],
  ])('%s', (_w, flags, fns, work, personal) => {
    on.flags = new Set(flags);
    on.fns = fns;
    expect(workAddRows().map((r) => r.title)).toEqual(work);
    expect(personalAddRows().map((r) => r.title)).toEqual(personal);
  });

  it('puts the habits module\'s row third in Personal, given the sheet-closing step', () => {
    on.flags = new Set(['habits_v2']);
    let close: unknown = null;
    on.fns = { habAddMenuRow: (c) => { close = c; return '<button class="hab-row">New habit</button>'; } };
    openPersonalAddMenu();
    // The selector lists both classes because the module's row carries its own, and matches come
    // back in document order.
    const rows = [...document.querySelectorAll('#modal-personal-add .wam-row, #modal-personal-add .hab-row')].map((e) => e.textContent?.trim());
    // With set_focus off there are two fixed rows, so index 2 is the spliced one.
    expect(rows[2]).toBe('New habit');
    expect(typeof close).toBe('function');
  });

  it('closes the menu first, then opens plan import for Work with the Work hub to go back to', () => {
    openWorkAddMenu();
    expect(document.getElementById('modal-work-add')?.classList.contains('open')).toBe(true);
    workAddMenuPick('import');
    expect(document.getElementById('modal-work-add')?.classList.contains('open')).toBe(false);
    // Comparing the whole list also proves that no second call was made.
    expect(on.awaited).toEqual([['openPlanImport', { pillar: 'work', back: 'work-hub', activate: false }]]);
  });
});
