// The first win's wiring: the completing operations, the tour's last card, step lead and replay, and the landing
// on a just-activated pillar are wrapped once each; every wrapper calls the wrapped function and never lets its
// own part break it.

import { areaReady } from '../../core/areas';
import { expose, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { ORVFW, FIRST_WIN_TOOLS, type FirstWinTool } from '../../lib/firstWin';
import { adoptStyles } from '../../ui/dom';
import css from './firstwin.css?inline';
import { fwFeat, fwFresh, fwHas, fwLoad, fwPick, fwS, fwSave, fwToday, fwView } from './state';
import {
  FW_CALM, FW_COLOR, FW_OPEN, fwCelebrate, fwCelebrateSoon, fwCloseCard, fwDismiss, fwDoneSignal, fwGo, fwGuideFinal, fwHomeChipHtml,
  fwLater, fwOpenCard, fwPickArea, fwRepaint, fwStart, fwTryCelebrate,
} from './cards';

type AnyFn = (...a: unknown[]) => unknown;
type Wrapped = AnyFn & { fwWrapped?: true };
const win = (): Record<string, unknown> => window as unknown as Record<string, unknown>;

/** Puts a wrapper under another area's name, once; the name stays that area's, so a call still loads it first. */
function wrapOnce(name: string, make: (orig: AnyFn) => AnyFn): void {
  const orig = win()[name] as Wrapped | undefined;
  if (typeof orig !== 'function' || orig.fwWrapped) return;
  win()[name] = Object.assign(make(orig), { fwWrapped: true as const });
}

const isThenable = (v: unknown): v is PromiseLike<unknown> => !!v && typeof (v as { then?: unknown }).then === 'function';
const report = (name: string, value: unknown): void => {
  try {
    fwDoneSignal(name, value);
  } catch { /* the report never breaks the operation */ }
};

const DONE_NAMES: readonly string[] = [...new Set(
  (Object.values(FIRST_WIN_TOOLS) as FirstWinTool[][]).flat().flatMap((t) => t.doneOn.map((d) => d.split(':')[0] as string)),
)];

/** Wraps every completing operation that exists now; its result is handed back untouched, a failure is not reported. */
export function fwWrapAll(): void {
  for (const name of DONE_NAMES) {
    wrapOnce(name, (orig) => function (this: unknown, ...args: unknown[]) {
      const r = orig.apply(this, args);
      if (isThenable(r)) r.then((v) => report(name, v), () => undefined);
      else report(name, r);
      return r;
    });
  }
}

const FIRST_WIN_LEAD = "That's your first win.";

/** The tour's first step no longer claims to be the first win while the first win is on. */
export function fwLead(lead: string): string {
  if (!fwFeat() || typeof lead !== 'string') return lead;
  if (lead === "Done. That's your first win.") return 'Done.';
  return lead.replace(FIRST_WIN_LEAD, "That's one done.");
}

let screenHooked = false;

export function fwWire(): void {
  // The tour's names arrive with the guide's chunk: wire again once it is in.
  if (!optFn('gtHeroFinal')) void areaReady('gtHeroFinal').then((ok) => { if (ok && optFn('gtHeroFinal')) fwWire(); }, () => undefined);
  wrapOnce('gtHeroFinal', (orig) => () => {
    void fwGuideFinal(() => orig()).catch(() => orig());
  });
  wrapOnce('gtCompleteStep', (orig) => (n: unknown, lead: unknown) => {
    let l = lead;
    try {
      if (n === 1 && typeof lead === 'string') l = fwLead(lead);
    } catch { /* keep the tour's own line */ }
    return orig(n, l);
  });
  wrapOnce('gtReplay', (orig) => () => {
    if (!fwFeat()) return orig();
    void fwSave({}, true).catch(() => undefined);
    return orig();
  });
  wrapOnce('landOnActivatedPillar', (orig) => (...a: unknown[]) => {
    try {
      const k = S.justActivatedPillar;
      if (k && fwFeat()) {
        fwS().chosen = k;
        const rec = fwS().st;
        if (rec?.since && !rec.started_at && !rec.done_at) {
          const p = fwPick();
          if (p) void fwSave({ pillar: p.pillar, tool: p.tool.id });
        }
      }
    } catch { /* the landing runs all the same */ }
    return orig(...a);
  });
  if (!screenHooked) {
    screenHooked = true;
    document.addEventListener('orv:screen', () => {
      // areas that arrived since are covered from here on
      fwWrapAll();
      const rec = fwS().st;
      if (rec?.done_at && !rec.celebrated_at) {
        fwS().celTries = 0;
        fwCelebrateSoon();
      }
    });
  }
  fwWrapAll();
}

/** The load hook: wrap, read afresh, then the slot and a celebration that may be waiting. */
export async function fwOnUser(): Promise<void> {
  if (!S.token || !fwFeat()) return;
  fwWire();
  await fwLoad(true);
  fwRepaint();
  fwCelebrateSoon();
}

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVFW: typeof ORVFW; FW_COLOR: typeof FW_COLOR; FW_CALM: typeof FW_CALM; FW_OPEN: typeof FW_OPEN;
    fwFeat: typeof fwFeat; fwHas: typeof fwHas; fwS: typeof fwS; fwToday: typeof fwToday; fwLoad: typeof fwLoad; fwSave: typeof fwSave;
    fwPick: typeof fwPick; fwFresh: typeof fwFresh; fwView: typeof fwView;
    fwHomeChipHtml: typeof fwHomeChipHtml; fwOpenCard: typeof fwOpenCard; fwStart: typeof fwStart; fwLater: typeof fwLater;
    fwDismiss: typeof fwDismiss; fwCloseCard: typeof fwCloseCard; fwGo: typeof fwGo; fwPickArea: typeof fwPickArea;
    fwDoneSignal: typeof fwDoneSignal; fwCelebrateSoon: typeof fwCelebrateSoon; fwTryCelebrate: typeof fwTryCelebrate;
    fwCelebrate: typeof fwCelebrate; fwRepaint: typeof fwRepaint; fwOnUser: typeof fwOnUser; fwWrapAll: typeof fwWrapAll;
  }
}

export function fwStartModule(): void {
  adoptStyles('fw-styles', css);
  expose({
    ORVFW, FW_COLOR, FW_CALM, FW_OPEN, fwFeat, fwHas, fwS, fwToday, fwLoad, fwSave, fwPick, fwFresh, fwView, fwHomeChipHtml, fwOpenCard,
    fwStart, fwLater, fwDismiss, fwCloseCard, fwGo, fwPickArea, fwDoneSignal, fwCelebrateSoon, fwTryCelebrate, fwCelebrate, fwRepaint,
    fwOnUser, fwWrapAll,
  });
  fwWire();
}

