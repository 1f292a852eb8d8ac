// The stand-in scene writer: six scenes, one a pillar, worded from what the account has shared (its goals, who it
// is becoming, its Corelume reading), or general ones when there is nothing. With a stock-photo host configured,
// each scene names a picture there and credits its photographer; without one the scenes are text cards.

import { PILLARS, PILLAR_KEYS, type PillarKey } from '../../../src/lib/pillars';

export interface AiBasis { corelume: boolean; identity: boolean; goals: boolean }
export interface VisionCardPhoto { url: string; alt: string; avgColor: string; photographer: string; photographerUrl: string; pexelsUrl: string }
export interface VisionCard { id: string; pillar: string; scene: string; why: string; photo?: VisionCardPhoto }
export interface VisionCardSet { cards: VisionCard[]; basis: AiBasis; thin: boolean }

export const HOST_RE = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

const SCENES: Readonly<Record<PillarKey, readonly [string, string, string]>> = {
  fitness: ['Crossing the finish line of your first race, breathing easy', 'runner at a finish line', '#7A8F6B'],
  diet: ['A kitchen table full of food you cooked yourself', 'a table of home-cooked dishes', '#B9875A'],
  finances: ['Opening your savings and feeling calm, not worried', 'a calm desk with a notebook', '#6B7F8F'],
  relations: ['A long dinner with the people who matter most', 'friends laughing around a table', '#A8745E'],
  personal: ['A quiet morning with a book, a window and nowhere to be', 'a reading nook by a window', '#8F7FA8'],
  work: ['Shipping the project you are proudest of', 'a bright studio workspace', '#5E7F9A'],
};

export const emptyCardSet = (): VisionCardSet => ({ cards: [], basis: { corelume: false, identity: false, goals: false }, thin: true });

/** A stock host as configured: a plain lower-case host name, or null. */
export function stockHostOf(v: unknown): string | null {
  const s = typeof v === 'string' ? v.trim().toLowerCase() : '';
  return HOST_RE.test(s) ? s : null;
}

export function writeScenes(basis: AiBasis, host: string | null, round: number): VisionCardSet {
  const thin = !basis.corelume && !basis.identity && !basis.goals;
  const cards = PILLAR_KEYS.map((k, i): VisionCard => {
    const [scene, alt, avgColor] = SCENES[k];
    const why = thin ? `A general scene for ${PILLARS[k].label}.` : `It fits what you shared about ${PILLARS[k].label.toLowerCase()}.`;
    const card: VisionCard = { id: `vc${round}-${i + 1}`, pillar: PILLARS[k].label, scene, why };
    if (host) {
      const n = 1000 + round * 10 + i;
      card.photo = {
        url: `https://${host}/photos/${n}/scene-${n}.jpeg`, alt, avgColor, photographer: `Photographer ${n}`,
        photographerUrl: `https://www.${host.replace(/^images\./, '')}/@p${n}`, pexelsUrl: `https://www.${host.replace(/^images\./, '')}/photo/${n}/`,
      };
    }
    return card;
  });
  return { cards, basis, thin };
}
