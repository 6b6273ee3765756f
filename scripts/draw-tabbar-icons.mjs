// Draws the six tab-bar icons (normal grey, highlighted green) as PNG files.
// Shapes are signed-distance outlines, supersampled for smooth edges.
import { writeFileSync, mkdirSync } from 'node:fs'
import { encodePng } from './lib/png.mjs'

const SIZE = 72
const SS = 4
/**
 * Full line width in pixels of the 72 pixel grid; the coverage test compares distances with half
 * of it, 2.75.
 */
const STROKE = 5.5

const png = (rgba) => encodePng(SIZE, SIZE, rgba)

const segDist = (px, py, ax, ay, bx, by) => {
  const dx = bx - ax, dy = by - ay
  // t is the position of the nearest point along the segment, clamped to 0..1 so that points past
  // an end measure to that end, which gives round caps. The two ends must differ, or this divides
  // 0 by 0.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - ax - t * dx, py - ay - t * dy)
}
const polyline = (pts) => (x, y) => {
  let d = Infinity
  for (let i = 0; i < pts.length - 1; i++) d = Math.min(d, segDist(x, y, ...pts[i], ...pts[i + 1]))
  return d
}
const ring = (cx, cy, r) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r)
/**
 * Angles are atan2 values, so from and to must lie within -PI..PI with from <= to. y grows
 * downwards, so -PI..0 is the upper half: the shoulders peak at y 40. Outside the range the
 * distance to the nearer end point counts, rounding the ends.
 */
const arc = (cx, cy, r, from, to) => (x, y) => {
  const a = Math.atan2(y - cy, x - cx)
  if (a >= from && a <= to) return Math.abs(Math.hypot(x - cx, y - cy) - r)
  const p1 = [cx + r * Math.cos(from), cy + r * Math.sin(from)]
  const p2 = [cx + r * Math.cos(to), cy + r * Math.sin(to)]
  return Math.min(Math.hypot(x - p1[0], y - p1[1]), Math.hypot(x - p2[0], y - p2[1]))
}
/**
 * The smallest distance wins, so overlapping strokes merge without a seam.
 */
const union = (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y)))

const shapes = {
  home: union(
    polyline([[10, 34], [36, 12], [62, 34]]),
    polyline([[18, 28], [18, 60], [54, 60], [54, 28]]),
    polyline([[30, 60], [30, 44], [42, 44], [42, 60]]),
  ),
  order: union(
    polyline([[16, 10], [56, 10], [56, 62], [16, 62], [16, 10]]),
    polyline([[26, 26], [46, 26]]),
    polyline([[26, 37], [46, 37]]),
    polyline([[26, 48], [38, 48]]),
  ),
  personal: union(ring(36, 24, 12), arc(36, 64, 24, -Math.PI, 0)),
}

const colors = { normal: [0x99, 0x99, 0x99], active: [0x5f, 0xab, 0x64] }
// Relative to the working directory, so the script has to be run from the project root.
mkdirSync('src/static/tabbar', { recursive: true })
for (const [name, f] of Object.entries(shapes)) {
  for (const [state, rgb] of Object.entries(colors)) {
    const buf = Buffer.alloc(SIZE * SIZE * 4)
    for (let y = 0; y < SIZE; y++) for (let x = 0; x < SIZE; x++) {
      let cover = 0
      for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) {
        if (f(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS) <= STROKE / 2) cover++
      }
      const i = (y * SIZE + x) * 4
      // The colour is the same in all pixels, even empty ones, and coverage goes into alpha alone,
      // so edges blend without a dark fringe. 8 of 16 samples give alpha 128.
      buf[i] = rgb[0]; buf[i + 1] = rgb[1]; buf[i + 2] = rgb[2]; buf[i + 3] = Math.round((255 * cover) / (SS * SS))
    }
    const file = `src/static/tabbar/${name}${state === 'active' ? 'HL' : ''}.png`
    writeFileSync(file, png(buf))
  }
}
console.log('tab-bar icons written')
