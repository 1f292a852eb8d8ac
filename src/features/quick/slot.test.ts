// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/state';
import { axPaintHome } from './slot';
import { axState } from './state';

type Win = Record<string, any>;
const w = window as unknown as Win;
const STUBS = ['pfyHomeCard', 'pfyChipHtml', 'pfyWinSync', 'pfyChipAria', 'fwHomeChipHtml'];

describe("Home's prepared card slot", () => {
  let slot: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = '<div id="home-prepared"></div>';
    slot = document.getElementById('home-prepared')!;
    S.token = 'tok';
    S.user = { features: { prepared_cards: true } };
    S.sleepMode = undefined;
    axState().paused = false;
    axState().slotHtml = null;
    w.pfyHomeCard = vi.fn(() => '<div>card</div>');
    w.pfyChipHtml = vi.fn(() => '<button id="pfy-chip">chip</button>');
    w.pfyWinSync = vi.fn();
    w.fwHomeChipHtml = vi.fn(() => '<i>first win</i>');
  });
  afterEach(() => {
    for (const k of STUBS) delete w[k];
  });

  it('shows the prepared chip and hands the full card to the window', () => {
    axPaintHome();
    expect(slot.innerHTML).toBe('<button id="pfy-chip">chip</button>');
    expect(w.pfyChipHtml).toHaveBeenCalledWith({ kind: 'tomorrow' });
    expect(w.pfyWinSync).toHaveBeenCalledWith('<div>card</div>', { kind: 'tomorrow' });
  });

  it('rewrites the slot only when its markup changed', () => {
    axPaintHome();
    const chip = slot.firstElementChild;
    axPaintHome();
    expect(slot.firstElementChild).toBe(chip);
    w.pfyChipHtml = vi.fn(() => '<button id="pfy-chip">other</button>');
    axPaintHome();
    expect(slot.textContent).toBe('other');
  });

  it('keeps focus on the chip when a repaint replaces it', () => {
    axPaintHome();
    (slot.firstElementChild as HTMLElement).focus();
    w.pfyChipHtml = vi.fn(() => '<button id="pfy-chip">set</button>');
    axPaintHome();
    expect(document.activeElement?.textContent).toBe('set');
  });

  it.each<[string, () => void, string]>([
    ['paused: another feature\'s chip', () => { axState().paused = true; }, '<i>first win</i>'],
    ['flag off: another feature\'s chip', () => { S.user = { features: {} }; }, '<i>first win</i>'],
    ['Sleep Mode: nothing at all', () => { S.sleepMode = { since: 1 }; }, ''],
    ['a card that throws: the other chip, no throw', () => { w.pfyHomeCard = () => { throw new Error('x'); }; }, '<i>first win</i>'],
  ])('%s', (_n, setup, want) => {
    setup();
    axPaintHome();
    expect(slot.innerHTML).toBe(want);
    expect(w.pfyWinSync).toHaveBeenCalledWith('', null);
  });
});
