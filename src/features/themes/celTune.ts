// Every confetti burst passes through here, so a painted theme's celebration style colours and shapes it.
import { expose } from '../../core/expose';
import { themeOf, type ParticleMix } from '../../lib/themes';
import { thOn } from './appearance';

type Kind = 'spark' | 'dot' | 'bit' | 'ember';
interface Burst {
  colors?: readonly (readonly [number, number, number])[]; count?: number; power?: number; life?: number; embers?: number;
  kindOf?: (i: number) => Kind; gScale?: number; thRaw?: boolean;
}

/**
 * The index alone picks the shape, so a mix repeats in a fixed order. For 'embers', pieces 0 to 3
 * become spark, dot, bit, bit; for 'leaves', one dot is followed by four bits.
 */
const KINDS: Readonly<Record<ParticleMix, (i: number) => Kind>> = {
  sparks: (i) => (i % 2 === 0 ? 'spark' : 'dot'),
  embers: (i) => (i % 4 === 0 ? 'spark' : i % 4 === 1 ? 'dot' : 'bit'),
  leaves: (i) => (i % 5 === 0 ? 'dot' : 'bit'),
};

export function thCelTune<T extends object>(opts: T): T {
  const o = opts as Burst;
  const root = document.documentElement;
  const id = root.getAttribute('data-orv-theme');
  const cel = id ? themeOf(id).cel : null;
  if (!thOn() || o.thRaw || !id || root.getAttribute('data-orv-cel') === 'classic' || !cel) return opts;
  // Only the ember share uses n; count itself passes through unchanged. With 35 pieces and
  // cel.embers at 10, 5 embers are added, and from 70 pieces up the full 10.
  const n = typeof o.count === 'number' ? o.count : 60;
  // The spread comes first so the tuned fields win. Dividing by 2.1 makes a burst with no life of
  // its own last about cel.life.
  const tuned: Burst = {
    ...o,
    colors: [...(o.colors ?? []).slice(0, 2), ...cel.colors],
    kindOf: KINDS[cel.mix],
    gScale: cel.gScale,
    power: (o.power ?? 1) * cel.power,
    life: (o.life ?? 2.1) * (cel.life / 2.1),
    embers: Math.round((o.embers ?? 0) + cel.embers * Math.min(1, n / 70)),
  };
  return tuned as T;
}

declare module '../../core/expose' {
  interface OrvGlobals { thCelTune: typeof thCelTune }
}

expose({ thCelTune });
