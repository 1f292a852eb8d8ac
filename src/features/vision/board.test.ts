// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the board module receives the fake `req` and
// `toast` when it loads.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { deleteVisionBoardImage, deleteVisionCard, ensureVisionBoard, generateVisionCards, renderVisionBoard, vbTileShape, type VisionCard } from './board';

const TOKEN = 'b'.repeat(43);
const photo = (id: number) => ({ imageId: id, imageUrl: `/api/vision-board/photo/${TOKEN}`, pillarName: 'Work' });
/**
 * Stands in for one server reply: it reports the status through `onStatus` before resolving with
 * the body, the order `deleteVisionBoardImage` relies on when it reads the status after its await.
 * The reply stays in force until the next call to `answers`.
 */
const answers = (status: number, body: unknown) => vi.mocked(req).mockImplementation(async (_m, _p, _b, o) => {
  o?.onStatus?.(status);
  return body as never;
});
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);

// The body is emptied before `ensureVisionBoard` builds the screen anew, and every piece of board
// state is reset because `S` is shared by all tests in the file.
beforeEach(() => {
  document.body.innerHTML = '';
  vi.mocked(toast).mockClear();
  ensureVisionBoard();
  S.visionBoardImages = [];
  S.vbAi = { cards: [] };
  S.vbAiBusy = false;
  S.visionBoardEdit = false;
});

describe('removing a pinned photo', () => {
  it('removes it on a success answer only; a refusal keeps it and shows the server’s words', async () => {
    // Two photos are pinned so that the final `[2]` proves the matching one went, not simply that
    // the list shrank.
    S.visionBoardImages = [photo(1), photo(2)];
    answers(404, { message: 'That photo is not on your board anymore.', code: 'not_found' });
    await deleteVisionBoardImage(1);
    expect(S.visionBoardImages.map((i) => i.imageId)).toEqual([1, 2]);
    expect(toast).toHaveBeenCalledWith('That photo is not on your board anymore.');
    answers(200, { message: 'deleted' });
    await deleteVisionBoardImage(1);
    expect(S.visionBoardImages.map((i) => i.imageId)).toEqual([2]);
    expect(toast).toHaveBeenLastCalledWith('Image removed');
  });
});

describe('the board', () => {
  it('starts empty with the invitation, the add row and no edit button', () => {
    renderVisionBoard();
    expect($('#vb-ai')?.textContent).toContain('Start your board from what matters to you');
    expect($('#vb-photos-head')?.textContent).toBe('Or start with your own photos');
    expect($('.vb-add-row')).not.toBeNull();
    // With neither scenes nor photos there is nothing to edit, so `vbSyncEditBtn` hides the
    // button.
    expect(($('#vb-edit-btn') as HTMLButtonElement).hidden).toBe(true);
  });

  it('sets picture addresses it issued as properties, and never one from elsewhere', () => {
    S.visionBoardImages = [photo(1), { imageId: 2, imageUrl: 'https://evil.example/x.png" onerror="alert(1)', pillarName: 'Diet' }];
    renderVisionBoard();
    const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('#vb-grid img'));
    // Photo 2 keeps its tile and still counts in the heading's 2, but its address is refused, so
    // one `img` is left.
    expect(imgs).toHaveLength(1);
    expect(imgs[0].src).toContain(`/api/vision-board/photo/${TOKEN}`);
    expect(document.querySelector('[onerror]')).toBeNull();
    expect($('#vb-photos-head')?.textContent).toBe('Your photos 2');
    expect($('.vb-add')).not.toBeNull();
  });

  it.each([
    [1, ['square']], [2, ['hero', 'wide']], [3, ['hero', 'square', 'square']],
    [6, ['hero', 'square', 'square', 'square', 'square', 'wide']],
  ])('lays out %s scenes as %j', (n, shapes) => {
    // The shapes follow from the tiles after the hero: 6 scenes leave 5, an odd number, so the
    // last goes wide; 3 scenes leave 2, which fill a row as squares. A single scene gets no hero.
    expect(Array.from({ length: n }, (_, i) => vbTileShape(i, n))).toEqual(shapes);
  });

  // The tile's own credit depends on the checked address, while the sentence under the scenes
  // depends on any non-empty photo address in the set. That is why the first is absent and the
  // second present.
  it('draws a scene whose picture is on another host as a text card, still naming the photo service', () => {
    const cards: VisionCard[] = [{ id: 'a', pillar: 'Work', scene: 'Ship it', photo: { url: 'https://evil.example/p.jpg', photographer: 'X' } }];
    S.vbAi = { cards, basis: { identity: true, goals: true } };
    renderVisionBoard();
    expect(document.querySelector('.vb-scene img')).toBeNull();
    expect($('.vb-scene .vb-credit')).toBeNull();
    expect($('.vb-basis')?.textContent).toContain('Made from who you are becoming and your goals.');
    expect($('.vb-basis')?.textContent).toContain('Photos provided by Pexels.');
  });

  it('keeps the old scenes when a new set is refused, and turns edit mode off once the last scene goes', async () => {
    S.vbAi = { cards: [{ id: 'a', pillar: 'Work', scene: 'Ship it' }] };
    answers(429, { message: 'Allowance used' });
    await generateVisionCards();
    // The 429 body has no `cards` array, so the old set is left alone and the message is shown.
    expect([S.vbAi.cards.length, vi.mocked(toast).mock.lastCall?.[0]]).toEqual([1, 'Allowance used']);
    // Edit mode is on with one scene and no photos, so the empty set in the next answer leaves
    // nothing to edit.
    S.visionBoardEdit = true;
    answers(200, { cards: [], basis: {} });
    await deleteVisionCard('a');
    expect(S.visionBoardEdit).toBe(false);
    expect(($('#vb-edit-btn') as HTMLButtonElement).hidden).toBe(true);
  });
});
