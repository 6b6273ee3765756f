// Draws the map marker pictures (pins, dots, car, driver, own position, the
// home map's centre pin and locate button) as small PNG files, so that maps
// need nothing from the network. Run: node scripts/draw-map-icons.mjs
import { writeFileSync, mkdirSync, existsSync } from 'node:fs'
import { encodePng } from './lib/png.mjs'
import { resolve } from 'node:path'

const OUT = resolve(import.meta.dirname, '../src/static/images')
/**
 * Samples per pixel along each axis: 4 gives 16 samples, and so 16 steps of edge smoothing.
 */
const SS = 4

const png = encodePng

/**
 * '#5FAB64' becomes [95, 171, 100, 1]. Colours run 0 to 255 but alpha 0 to 1, which render relies
 * on when it scales alpha.
 */
const hex = (s, a = 1) => [parseInt(s.slice(1, 3), 16), parseInt(s.slice(3, 5), 16), parseInt(s.slice(5, 7), 16), a]

// paint(x, y) -> [r, g, b, a] or null, in a unit square (0..1)
function render(size, paint, h = size) {
  const buf = Buffer.alloc(size * h * 4)
  for (let y = 0; y < h; y++) for (let x = 0; x < size; x++) {
    let r = 0, g = 0, b = 0, a = 0
    for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) {
      // Samples lie at the centres of the sub-cells: in a 60 pixel icon the first is at 0.125 /
      // 60, about 0.002.
      const c = paint((x + (sx + 0.5) / SS) / size, (y + (sy + 0.5) / SS) / h)
      if (!c) continue
      // Colours are weighted by alpha and later divided by the alpha sum, so empty samples do not
      // darken an edge. With 8 of 16 samples opaque red, the pixel stays at red 255 and gets alpha
      // 128.
      r += c[0] * c[3]; g += c[1] * c[3]; b += c[2] * c[3]; a += c[3]
    }
    const n = SS * SS
    const i = (y * size + x) * 4
    // A pixel without any coverage has a = 0; the test avoids dividing 0 by 0.
    buf[i] = a ? Math.round(r / a) : 0
    buf[i + 1] = a ? Math.round(g / a) : 0
    buf[i + 2] = a ? Math.round(b / a) : 0
    buf[i + 3] = Math.round((a / n) * 255)
  }
  return png(size, h, buf)
}

const dist = (x, y, cx, cy) => Math.hypot(x - cx, y - cy)

// teardrop pin: round head, point at the bottom centre, white dot inside
function pin(colour) {
  const c = hex(colour)
  return (x, y) => {
    const cx = 0.5, cy = 0.36, r = 0.3
    const d = dist(x, y, cx, cy)
    if (d < 0.11) return [255, 255, 255, 1]
    if (d < r) return c
    // the cone from the head down to the tip at (0.5, 0.98)
    if (y > cy && y < 0.98) {
      // Half the cone's width shrinks linearly: 0.246 at the head's centre (y 0.36), 0.123 at y
      // 0.67 and 0 at the tip.
      const half = r * (0.98 - y) / (0.98 - cy) * 0.82
      if (Math.abs(x - cx) < half) return c
    }
    return null
  }
}

function dot(colour) {
  const c = hex(colour)
  return (x, y) => {
    const d = dist(x, y, 0.5, 0.5)
    if (d < 0.3) return c
    if (d < 0.48) return [255, 255, 255, 1]
    return null
  }
}

function car(x, y) {
  const body = hex('#2F3B4C'), glass = hex('#9BD3F5'), light = hex('#FFD45C')
  const inRect = (x0, y0, x1, y1, rad) => {
    // qx and qy tell how far the point lies outside the rectangle shrunk by rad, 0 when within it.
    // Limiting their hypotenuse to rad rounds the corners and leaves the sides straight.
    const qx = Math.max(x0 + rad - x, 0, x - (x1 - rad)), qy = Math.max(y0 + rad - y, 0, y - (y1 - rad))
    return Math.hypot(qx, qy) <= rad && x >= x0 && x <= x1 && y >= y0 && y <= y1
  }
  // The outline is tested first, so the windows and lights below are drawn just within the body;
  // body colour is what remains.
  if (!inRect(0.26, 0.06, 0.74, 0.94, 0.14)) return null
  if (inRect(0.32, 0.2, 0.68, 0.36, 0.05)) return glass
  if (inRect(0.33, 0.66, 0.67, 0.78, 0.04)) return glass
  if ((inRect(0.3, 0.07, 0.4, 0.12, 0.02) || inRect(0.6, 0.07, 0.7, 0.12, 0.02))) return light
  return body
}

function driver(x, y) {
  const ring = dist(x, y, 0.5, 0.5)
  if (ring > 0.48) return null
  if (ring > 0.42) return [255, 255, 255, 1]
  const bg = hex('#39BE8E')
  if (dist(x, y, 0.5, 0.38) < 0.12) return [255, 255, 255, 1]
  // The shoulders are the upper half of a disc centred at y 0.8 with radius 0.24, so they begin at
  // about y 0.56, below the head.
  if (y > 0.55 && y < 0.8 && dist(x, y, 0.5, 0.8) < 0.24) return [255, 255, 255, 1]
  return bg
}

function ownPosition(x, y) {
  const d = dist(x, y, 0.5, 0.5)
  if (d < 0.2) return hex('#3D93FD')
  if (d < 0.28) return [255, 255, 255, 1]
  // The translucent halo: alpha 0.22 ends up as 56 of 255 in the file.
  if (d < 0.48) return hex('#3D93FD', 0.22)
  return null
}

function locateButton(x, y) {
  const d = dist(x, y, 0.5, 0.5)
  if (d > 0.48) return null
  const ink = hex('#333333')
  if (d < 0.07) return ink
  if (d > 0.2 && d < 0.26) return ink
  const t = 0.025
  // Four short ticks on the axes, reaching from 0.2 to 0.34 from the centre, so they cross the
  // ring and stick out of it.
  if ((Math.abs(x - 0.5) < t && (Math.abs(y - 0.5) > 0.2 && Math.abs(y - 0.5) < 0.34)) || (Math.abs(y - 0.5) < t && Math.abs(x - 0.5) > 0.2 && Math.abs(x - 0.5) < 0.34)) return ink
  return [255, 255, 255, 1]
}

const icons = {
  'icon_start.png': [60, pin('#5FAB64')],
  'icon_end.png': [60, pin('#FE4B4C')],
  'marke.png': [72, pin('#5FAB64')],
  'icon_circle_start.png': [24, dot('#5FAB64')],
  'icon_circle_end.png': [24, dot('#FE4B4C')],
  'icon_car.png': [60, car],
  'icon_driver.png': [60, driver],
  'icon_location.png': [48, ownPosition],
  'map_loca.png': [72, locateButton],
}

mkdirSync(OUT, { recursive: true })
const force = process.argv.includes('--force')
for (const [name, [size, paint]] of Object.entries(icons)) {
  const file = resolve(OUT, name)
  // Existing pictures are kept, so after changing a painter or colour the script must be run with
  // --force to take effect.
  if (existsSync(file) && !force) continue
  writeFileSync(file, render(size, paint))
  console.log('wrote', file)
}
