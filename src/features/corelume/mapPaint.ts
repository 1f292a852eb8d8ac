// Painting a built scene onto a square surface: one fill per colour bucket, each bucket's circles in one path,
// so overlapping dots of a bucket do not darken each other. Paths are made once per bucket and reused.

import { KZ_THEME, kzBucketFill, kzBuckets, type DotBucket, type ValuesMapScene } from '../../lib/kzMap';

const paths = new WeakMap<DotBucket, Path2D>();

function pathOf(b: DotBucket): Path2D | null {
  if (typeof Path2D === 'undefined') return null;
  let p = paths.get(b);
  if (!p) {
    p = new Path2D();
    for (const d of b.dots) {
      p.moveTo(d.x + d.r, d.y);
      p.arc(d.x, d.y, d.r, 0, Math.PI * 2);
    }
    paths.set(b, p);
  }
  return p;
}

export function kzPaintScene(ctx: CanvasRenderingContext2D, scene: ValuesMapScene, px: number, themeName: string): void {
  const theme = themeName === 'light' ? KZ_THEME.light : KZ_THEME.dark;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = theme.bg;
  ctx.fillRect(0, 0, px, px);
  const k = px / scene.size;
  ctx.setTransform(k, 0, 0, k, 0, 0);
  if (scene.mode === 'drill') {
    ctx.strokeStyle = theme.ring;
    ctx.lineWidth = 1 / k;
    for (const f of [0.30, 0.52, 0.72]) {
      ctx.beginPath();
      ctx.arc(scene.C, scene.C, f * scene.R, 0, Math.PI * 2);
      ctx.stroke();
    }
  }
  for (const b of kzBuckets(scene)) {
    const { rgb, alpha } = kzBucketFill(b, theme);
    ctx.fillStyle = `rgba(${rgb[0]},${rgb[1]},${rgb[2]},${alpha})`;
    const p = pathOf(b);
    if (p) {
      ctx.fill(p, 'nonzero');
      continue;
    }
    ctx.beginPath();
    for (const d of b.dots) {
      ctx.moveTo(d.x + d.r, d.y);
      ctx.arc(d.x, d.y, d.r, 0, Math.PI * 2);
    }
    ctx.fill('nonzero');
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}
