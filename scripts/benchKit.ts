// Benchmark of the drawing kit: building the markup of a 500-row kitList and of 500 task cards.
// Answers figures only; nothing here asserts a time.

import { kitList, kitRow } from '../src/ui/kit/surfaces';
import { taskCard, tcCheckButton } from '../src/ui/kit/pillarMap';
import { ICONS } from '../src/ui/kit/icons';
import { esc, type Html } from '../src/ui/kit/markup';
import { defineActions } from '../src/core/actions';
import { PILLARS } from '../src/core/state';

export interface KitBenchResult {
  rows: number;
  runs: number;
  /** Median microseconds per row of the list (rows and the list around them). */
  listUsPerRow: number;
  /** Median microseconds per task card. */
  taskCardUs: number;
  /** Markup size of one list and of one set of cards, in characters. */
  listChars: number;
  cardChars: number;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const none = (): void => undefined;
const { tap } = defineActions({
  openLog: (_ctx, _i: number) => none(), openSrc: (_ctx, _i: number) => none(), openTask: (_ctx, _i: number) => none(),
  completeTaskOn: (_ctx, _i: number) => none(),
});

const colors = Object.values(PILLARS).map((p) => p.color);

function buildList(n: number): string {
  const rows: Html[] = [];
  for (let i = 0; i < n; i++) {
    rows.push(
      kitRow({
        icon: ICONS.flame, color: colors[i % 6], title: esc(`Entry ${i} <of> the day`), sub: esc(`${i % 12 + 1}:30 PM`),
        value: i, valueSub: esc('kcal'), onclick: tap('openLog', i), aria: esc(`Entry ${i}`),
      }),
    );
  }
  return kitList(rows, colors[1]);
}

function buildCards(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    out += taskCard({
      color: colors[i % 6], icon: PILLARS.fitness.icon as Html, title: esc(`Task "${i}" & more`), meta: esc('9:00 AM · 30 min'),
      kicker: [esc('Now'), esc('')], source: esc('Morning plan'), sourceLink: tap('openSrc', i), state: i % 7 ? '' : 'now first',
      onclick: tap('openTask', i), trailing: tcCheckButton(tap('completeTaskOn', i)),
    });
  }
  return out;
}

/** Times the kit builders; `runs` rounds after a warm-up round, each over `rows` rows and `rows` cards. */
export function benchKit(rows = 500, runs = 9): KitBenchResult {
  const now = (): number => performance.now();
  let listChars = buildList(rows).length;
  let cardChars = buildCards(rows).length;
  const list: number[] = [];
  const cards: number[] = [];
  for (let r = 0; r < runs; r++) {
    let t = now();
    listChars = buildList(rows).length;
    list.push(((now() - t) * 1000) / rows);
    t = now();
    cardChars = buildCards(rows).length;
    cards.push(((now() - t) * 1000) / rows);
  }
  return { rows, runs, listUsPerRow: median(list), taskCardUs: median(cards), listChars, cardChars };
}

/** One line for the bench report. */
export function benchKitLine(r: KitBenchResult): string {
  return `kit markup: ${r.rows}-row kitList ${r.listUsPerRow.toFixed(2)} µs/row, ${r.rows} taskCards ${r.taskCardUs.toFixed(2)} µs/card (median of ${r.runs})`;
}
