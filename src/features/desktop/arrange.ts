// Desktop arrangements of screen parts: the pillar tab bar in the header, the map in two columns, the week as a board.

import { S } from '../../core/state';
import { wireChrome } from '../../shell/chrome';
import { dskOn } from './deskState';

/** On the desktop the pillar screen's tab bar sits in its header; off it, back at the screen's foot. */
export function dskPlacePillarNav(desk: boolean): void {
  const screen = document.getElementById('screen-pillar');
  const bar = screen?.querySelector<HTMLElement>('.pl-bar');
  const top = screen?.querySelector<HTMLElement>('.pl-top');
  if (!screen || !bar || !top) return;
  if (desk) {
    if (bar.parentElement === top) return;
    const last = top.lastElementChild;
    top.insertBefore(bar, last);
  } else {
    const home = screen.querySelector<HTMLElement>('.pl-foot') ?? screen;
    if (bar.parentElement === home) return;
    home.appendChild(bar);
  }
  if (screen.classList.contains('active')) wireChrome(screen);
}

const FIRST_COL = ['pm-stage', 'pm-act', 'pm-macros'];
const MAP_BALANCE_MAX = 6;

function mapLoose(box: HTMLElement): HTMLElement[] {
  return [...box.children].filter((c): c is HTMLElement =>
    c instanceof HTMLElement && !c.classList.contains('dsk-mgrid') && !c.classList.contains('spinner') && !c.classList.contains('loading'));
}

// Each pillar draws its map cards inside one wrapper in the map tab; the cards are that wrapper's children.
const mapBox = (): HTMLElement | null => {
  const tab = document.getElementById('pillar-tab-map');
  return tab?.querySelector<HTMLElement>(':scope > .pl-map') ?? tab;
};

/** The map tab in two columns: stage, action and macros cards lead the first, the rest balanced across. */
export function dskMapCols(): void {
  if (!dskOn()) return;
  const box = mapBox();
  if (!box) return;
  const loose = mapLoose(box);
  let grid = box.querySelector<HTMLElement>(':scope > .dsk-mgrid');
  if (!grid) {
    if (loose.length < 3) return;
    grid = document.createElement('div');
    grid.className = 'dsk-mgrid dsk-own';
    grid.innerHTML = '<div class="dsk-mcol"></div><div class="dsk-mcol"></div>';
  } else if (!loose.length) return;
  const [a, b] = [...grid.children] as HTMLElement[];
  let n = a.childElementCount + b.childElementCount;
  for (const c of loose) {
    c.dataset.dskN = String(n++);
    const first = !b.childElementCount && FIRST_COL.some((k) => c.classList.contains(k));
    (first ? a : b).appendChild(c);
  }
  box.appendChild(grid);
  const g = grid;
  const run = (): void => dskMapBalance(g);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else run();
}

/** Moves cards from the second column's top to the first's end while that evens the two out. */
export function dskMapBalance(grid: HTMLElement): void {
  const [a, b] = [...grid.children] as HTMLElement[];
  if (!a || !b) return;
  for (let i = 0; i < MAP_BALANCE_MAX && b.childElementCount > 1; i++) {
    const c = b.firstElementChild as HTMLElement;
    const h = c.offsetHeight;
    if (a.offsetHeight + h > b.offsetHeight - h + 24) break;
    a.appendChild(c);
  }
}

/** Puts the map cards back in front of the grid in their first order. */
export function dskMapUncols(): void {
  const box = mapBox();
  const grid = box?.querySelector<HTMLElement>(':scope > .dsk-mgrid');
  if (!box || !grid) return;
  const cards = [...grid.querySelectorAll<HTMLElement>(':scope > .dsk-mcol > *')]
    .sort((x, y) => Number(x.dataset.dskN) - Number(y.dataset.dskN));
  for (const c of cards) {
    delete c.dataset.dskN;
    box.insertBefore(c, grid);
  }
  grid.remove();
}

// The week view draws its strip and day sections in one wrapper inside the daily body.
const weekBox = (): HTMLElement | null => {
  const body = document.getElementById('daily-body');
  return body?.querySelector<HTMLElement>(':scope > .wk') ?? body;
};

/** In week view the day sections form a board of columns. */
export function dskWeekBoard(): void {
  if (!dskOn()) return;
  const screen = document.getElementById('screen-daily');
  const body = weekBox();
  if (!screen || !body) return;
  const week = S.overviewMode === 'week' && !!body.querySelector(':scope > .wk-strip');
  screen.classList.toggle('dsk-week', week);
  if (!week) return;
  if (body.querySelector(':scope > .dsk-wkgrid')) return;
  const days = [...body.querySelectorAll<HTMLElement>(':scope > .wk-day')];
  if (days.length < 2) return;
  const board = document.createElement('div');
  board.className = 'dsk-wkgrid dsk-own';
  body.insertBefore(board, days[0]);
  for (const d of days) board.appendChild(d);
}

export function dskWeekUnboard(): void {
  document.getElementById('screen-daily')?.classList.remove('dsk-week');
  const body = weekBox();
  const board = body?.querySelector<HTMLElement>(':scope > .dsk-wkgrid');
  if (!body || !board) return;
  for (const d of [...board.children]) body.insertBefore(d, board);
  board.remove();
}
