// The orb demo of the preview: chips that play each of Talk mode's states into the orb frame.

import type { StudioFrameHandle } from './runtime';

export const ORB_DEMO_STATES = ['idle', 'listening', 'thinking', 'speaking'] as const;

/** The demo's voice level at phase t: a wobble while listening or speaking, still otherwise. */
export function orbDemoLevel(state: string, t: number): number {
  if (state !== 'listening' && state !== 'speaking') return 0;
  return Math.max(0, Math.min(1, 0.45 + 0.35 * Math.sin(5 * t) + 0.15 * Math.sin(13 * t)));
}

let demo: ReturnType<typeof setInterval> | null = null;

export function tsOrbDemoStop(): void {
  if (demo) clearInterval(demo);
  demo = null;
}

/** Drives the preview's orb with a made-up voice, as Talk mode would, until another state or the frame's end. */
export function tsOrbDemo(state: string, h: StudioFrameHandle | null): void {
  tsOrbDemoStop();
  for (const chip of document.querySelectorAll('.ts-orb-chip')) chip.setAttribute('aria-pressed', chip.getAttribute('data-state') === state ? 'true' : 'false');
  let t = 0;
  demo = setInterval(() => {
    t += 0.05;
    if (!h?.alive) return tsOrbDemoStop();
    h.setOrb(state, orbDemoLevel(state, t));
  }, 50);
}
