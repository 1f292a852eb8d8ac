// Tool pages and the tool editor on the page model: one tick of the shared timer repainting 20 running timers, and
// the editor's Fields tab painted for 40 fields (markup, then the paint with the page model's parser, far slower
// than a browser's). `tsx scripts/benchToolEditor.ts` runs it alone. Figures only, no gate.

import { pathToFileURL } from 'node:url';
import { median, onToolsPageModel } from './benchUtil';

/**
 * All three times are medians in milliseconds over the same number of runs. fieldsMs covers the
 * markup call alone, while fieldsPaintMs covers a whole ctEdRender.
 */
export interface ToolEditorBenchResult { tickMs: number; fieldsMs: number; fieldsPaintMs: number; runs: number }

export function benchToolEditor(runs = 30): Promise<ToolEditorBenchResult> {
  return onToolsPageModel(async (win) => {
    // Loaded inside the callback, once the page model's window and document are in place as
    // globals, so a module that reads them while loading finds them.
    const { ctS } = await import('../src/features/tools/ctCore');
    const { ctUiTimer, ctUiTimerPaint } = await import('../src/features/tools/ctPageTimer');
    const { ctEdRender } = await import('../src/features/tools/ctEdit');
    const { ctEdFieldsHtml } = await import('../src/features/tools/ctEdFields');
    const c = ctS();
    const t = { id: 9, name: 'Bench', pillar: 'fitness', icon: 'time', kind: 'log', status: 'active', def: { name: 'Bench' } };
    const ctx = { t, c: null, def: t.def, col: '#5BA4DC', roll: null, raw: [], preview: false, emptyShown: false };
    const cards = Array.from({ length: 20 }, (_, i) => ctUiTimer({ type: 'timer', seconds: 300 + i, label: `Timer ${i}` } as never, ctx as never, `p.${i}`).toString());
    const box = win.document.createElement('div');
    box.innerHTML = cards.join('');
    win.document.body.appendChild(box as never);
    const now = Date.now();
    // Only timers present in c.timers are started, so this must follow the ctUiTimer calls. With a
    // total of 300, endAt lies 300,000 ms ahead, far beyond the measured ticks.
    for (const s of Object.values(c.timers ?? {})) {
      s.running = true;
      s.endAt = now + s.total * 1000;
    }
    const tick: number[] = [];
    for (let r = 0; r < runs; r++) {
      const at = performance.now();
      ctUiTimerPaint(false);
      tick.push(performance.now() - at);
    }
    // The four types take turns, ten fields each. Selects alone carry options, and every fifth
    // field is required: f10 is both, as 10 % 4 is 2 and 10 % 5 is 0.
    const fields = Array.from({ length: 40 }, (_, i) => ({
      key: `f${i}`, label: `Field ${i}`, type: ['number', 'text', 'select', 'rating'][i % 4], ...(i % 4 === 2 ? { options: ['A', 'B', 'C'] } : {}), ...(i % 5 === 0 ? { required: true } : {}),
    }));
    const def = { name: 'Bench', pillar: 'fitness', fields, formulas: [], params: [], rollups: [], views: [], goals: [], reminders: [], retired: [], form: { quick: ['f0', 'f1'] } };
    // Neither ctEdFieldsHtml nor ctEdRender is given an argument here, so the editor state has to
    // be in c.ed, with its Fields tab chosen, before the loop.
    c.ed = { tool: { ...t, def } as never, def: def as never, saved: new Set(fields.map((f) => f.key)), tab: 'fields', dirty: false, errs: null, move: false, fd: null, rd: null, gd: null, busy: false };
    const markup: number[] = [];
    const paint: number[] = [];
    for (let r = 0; r < runs; r++) {
      let at = performance.now();
      ctEdFieldsHtml();
      markup.push(performance.now() - at);
      // The clock restarts here, which keeps the markup call above out of the paint figure.
      at = performance.now();
      ctEdRender();
      paint.push(performance.now() - at);
    }
    // Checked after the timing, so the query costs no run anything. A mismatch is logged and the
    // figures are still returned; the 40 must match the length of fields.
    if (win.document.querySelectorAll('.ct-e-fields .ct-e-row').length !== 40) console.log('tool editor: the bench fields were not painted');
    c.ed = null;
    return { tickMs: median(tick), fieldsMs: median(markup), fieldsPaintMs: median(paint), runs };
  });
}

export const benchToolEditorLine = (r: ToolEditorBenchResult): string =>
  `tool pages and editor: one tick repainting 20 running timers ${r.tickMs.toFixed(2)} ms (budget 2 ms); the Fields tab for 40 fields ${r.fieldsMs.toFixed(2)} ms markup (${r.fieldsPaintMs.toFixed(1)} ms with the page model's parser; budget 20 ms) (medians of ${r.runs})`;

// True only when this file is the script being run, so importing it starts no bench.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(benchToolEditorLine(await benchToolEditor()));
