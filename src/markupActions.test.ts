// @vitest-environment happy-dom
// Every action the page and the builders name must have a handler once the start path has loaded; a name
// without one is a control that silently does nothing.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { listedOf, namesWrittenOutside, scanAreas } from '../scripts/areaScan';
import { ACTION_ATTRS, hasAction } from './core/actions';
import { S } from './core/state';
import { raw } from './ui/kit/markup';

vi.mock('./core/req', async (orig) => ({ ...(await orig<object>()), req: vi.fn(async () => null) }));

const here = import.meta.dirname;
/** Actions of the areas that load later, as the build lists them. */
const areas = scanAreas(resolve(here, '..'));
const outside = namesWrittenOutside(areas, resolve(here, '..'));
const owedByAreas = new Set(areas.flatMap((a) => listedOf(a, outside).actions));
const page = readFileSync(resolve(here, '../index.html'), 'utf8');
const main = readFileSync(resolve(here, 'main.ts'), 'utf8');

/** The modules the composition root imports (not its stylesheets); importing them runs no start-up. */
const startPath = [...main.matchAll(/^import (?:[^'";]+ from )?'(\.\/[^']+)';/gm)]
  .map((m) => m[1])
  .filter((s) => !s.endsWith('.css'));

/** Every action named in the markup under `root`, on any event. */
function namedActions(root: ParentNode): string[] {
  const out = new Set<string>();
  for (const at of Object.values(ACTION_ATTRS)) {
    for (const el of root.querySelectorAll(`[${at}]`)) out.add(el.getAttribute(at) ?? '');
  }
  return [...out].sort();
}

/**
 * Names with neither a handler nor a later-loading area that lists one. Markup an area draws itself runs once that
 * area has loaded, so its own actions count there too.
 */
const unregistered = (root: ParentNode, drawnBy?: string): string[] => {
  const own = new Set(areas.find((a) => a.key === drawnBy)?.actions ?? []);
  return namedActions(root).filter((n) => !hasAction(n) && !owedByAreas.has(n) && !own.has(n));
};

/** The page parsed inert: nothing in it loads or runs. */
function parsedPage(): DocumentFragment {
  const t = document.createElement('template');
  t.innerHTML = page;
  return t.content;
}
const host = (markup: string): HTMLElement => {
  const el = document.createElement('div');
  el.innerHTML = markup;
  document.body.append(el);
  return el;
};

beforeAll(async () => {
  document.body.replaceChildren(parsedPage().getElementById('app')!);
  for (const m of startPath) await import(/* @vite-ignore */ m);
  // the whole start path is transformed here: slow on a busy machine
}, 60000);

describe('actions named in markup are registered', () => {
  it('the start path is read from the composition root', () => {
    expect(startPath).toEqual(expect.arrayContaining(['./core/actions', './ui/modals', './shell/startup']));
  });

  it('in the page', () => {
    const doc = parsedPage();
    expect(namedActions(doc)).toEqual(expect.arrayContaining(['showScreen', 'doLogin', 'togglePw', 'muBack']));
    expect(unregistered(doc)).toEqual([]);
  });

  // Each builder's module is imported here, after the start path, so a name it borrows from another module
  // counts only when that module is loaded by the app too.
  it.each<[string, () => Promise<ParentNode | null>, string?]>([
    ['the toast with an action', async () => {
      (await import('./ui/toast')).toast('Saved', { action: { label: 'Undo', onClick: () => undefined } });
      return document.getElementById('toast');
    }],
    ['the confirm sheet', async () => {
      (await import('./ui/modals')).openConfirm('Sure?', 'Body', () => undefined);
      return document.getElementById('modal-confirm');
    }],
    ['the AI notice', async () => {
      const notice = encodeURIComponent(JSON.stringify({ message: 'Heads-up', feature: 'coach' }));
      (await import('./ui/aiNotice')).showAiUsageNotice(notice);
      return document.getElementById('orv-ai-notice');
    }],
    ['the sync pill and its sheet', async () => {
      const pill = await import('./offline/syncPill');
      S.token = 'tok';
      pill.mountPill();
      pill.openSheet();
      const box = document.createElement('div');
      for (const id of [pill.PILL_ID, pill.SHEET_ID]) box.append(document.getElementById(id)!.cloneNode(true));
      return box;
    }],
    ['the service screen', async () => {
      (await import('./shell/service')).svcShow('maintenance');
      return document.getElementById('screen-service');
    }],
    ['the units screen', async () =>
      host((await import('./features/units/unitsScreen')).muScreenHtml({ weight: 'kg', height: 'cm', distance: 'km' }))],
    ['the body fields', async () => {
      const el = host('<div id="pe-body-fields"></div>');
      (await import('./features/units/bodyFields')).bodyFieldsInit('pe', { weightUnit: 'lbs', heightUnit: 'ft', weightKg: 70, heightCm: 180 });
      return el;
    }],
    ['the typo hint', async () => {
      const field = document.getElementById('su-email') as HTMLInputElement;
      field.value = 'ada@gmial.com';
      (await import('./features/account/emailTypo')).etypoRefresh(field);
      return document.getElementById('su-email-typo');
    }],
    ['a lit button without an action of its own', async () => host((await import('./ui/kit/surfaces')).litBtn(raw('Go')))],
    ['the consent screens', async () => {
      const gate = await import('./features/consent/gateScreen');
      const legal = await import('./features/consent/legal');
      const more = await import('./features/consent/moreSheet');
      return host(gate.consentScreenHtml(null, [false, false, false]) + gate.declineScreenHtml() + legal.legalHtml(null) +
        more.moreSheetHtml(0));
    }, 'consent'],
  ])('in %s', async (_what, render, drawnBy) => {
    const root = await render();
    expect(root).not.toBeNull();
    expect(namedActions(root!).length).toBeGreaterThan(0);
    expect(unregistered(root!, drawnBy)).toEqual([]);
  });
});
