// The Talk orb: its loudness level for the frame and its drawing on a 2D surface. A still frame (t = 0) draws the
// same picture every time, which is what reduced motion shows.

import type { TalkState } from '../../lib/coachVoiceListen';

export interface OrbFrame {
  state: TalkState;
  rgb: string;
  lvl: number;
  t: number;
}

/** The level of the frame; `level` and `env` carry the smoothing and the speaking pulse from frame to frame. */
export function orbLevel(v: { state: TalkState; level: number; env: number }, t: number, reading: number): number {
  if (v.state === 'listening') {
    const target = reading >= 0 ? Math.min(1, Math.max(0, (reading - 0.012) * 9)) : t === 0 ? 0 : 0.22 + 0.18 * Math.sin(t / 650);
    v.level = 0.75 * v.level + 0.25 * target;
    return v.level;
  }
  if (v.state === 'speaking') {
    v.env = Math.max(0, v.env * 0.94);
    return t === 0 ? 0.3 : 0.3 + 0.55 * v.env + 0.12 * Math.abs(Math.sin(t / 110));
  }
  if (v.state === 'thinking') return t === 0 ? 0.1 : 0.1 + 0.06 * Math.sin(t / 420);
  return 0;
}

const rgbOf = (s: string): [number, number, number] => {
  const p = s.split(',').map((x) => Number(x.trim()));
  return p.length === 3 && p.every((n) => Number.isFinite(n)) ? [p[0]!, p[1]!, p[2]!] : [91, 164, 220];
};
const rgba = (c: readonly number[], a: number): string => `rgba(${c[0]},${c[1]},${c[2]},${a})`;

/** Draws one frame in layout units on a surface of w by h. */
export function orbPaint(g: CanvasRenderingContext2D, w: number, h: number, f: OrbFrame): void {
  const cx = w / 2;
  const cy = h / 2;
  const R = 0.33 * Math.min(w, h);
  const half = Math.min(w, h) / 2;
  const lvl = f.lvl;
  const dim = f.state === 'paused' || f.state === 'still' || f.state === 'error';
  const thinking = f.state === 'thinking';
  const body = R * (thinking ? 0.86 : dim ? 0.8 : 1) * (1 + 0.12 * lvl);
  const a = dim ? 0.5 : 1;
  const c = rgbOf(f.rgb);
  const light = c.map((x) => Math.round(x + (255 - x) * 0.55));
  const deep = c.map((x) => Math.round(x * 0.62));

  const glow = g.createRadialGradient(cx, cy, 0.6 * body, cx, cy, half);
  glow.addColorStop(0, rgba(c, 0.3 * a));
  glow.addColorStop(1, rgba(c, 0));
  g.fillStyle = glow;
  g.fillRect(0, 0, w, h);

  if (!dim && !thinking) {
    g.lineWidth = 1.5;
    for (let k = 1; k <= 2; k++) {
      const r = Math.min(body * (1 + 0.1 * k + 0.22 * k * lvl), half - 2);
      if (r <= 0) continue;
      g.strokeStyle = rgba(c, (0.34 - 0.12 * k) * (0.4 + lvl));
      g.beginPath();
      g.arc(cx, cy, r, 0, Math.PI * 2);
      g.stroke();
    }
  }

  const s = f.t;
  const amp = body * (0.012 + 0.06 * lvl);
  g.beginPath();
  for (let i = 0; i <= 120; i++) {
    const th = (i / 120) * Math.PI * 2;
    const r = body + amp * (Math.sin(2 * th + s / 520) + 0.7 * Math.sin(3 * th - s / 380) + 0.4 * Math.sin(4 * th + s / 270));
    const x = cx + r * Math.cos(th);
    const y = cy + r * Math.sin(th);
    if (i === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  }
  g.closePath();
  const fill = g.createRadialGradient(cx - 0.3 * body, cy - 0.34 * body, 0.05 * body, cx, cy, 1.08 * body);
  fill.addColorStop(0, rgba(light, a));
  fill.addColorStop(0.55, rgba(c, a));
  fill.addColorStop(1, rgba(deep, a));
  g.fillStyle = fill;
  g.fill();

  if (thinking && f.t !== 0) {
    const from = f.t / 320;
    g.beginPath();
    g.arc(cx, cy, 1.18 * body, from, from + 1.2);
    g.lineWidth = Math.max(3, 0.03 * body);
    g.lineCap = 'round';
    g.strokeStyle = rgba(c, 0.85);
    g.stroke();
  }
}
