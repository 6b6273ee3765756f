// `npm run bench`: cost of trimRouteProgress per position while a vehicle
// moves along routes of 1 000, 10 000 and 50 000 points, beside a plain
// nearest-point scan of the whole route for every position. Prints figures;
// the only checks are that both find the same place on the route.
import { describe, expect, it } from 'vitest'
import {
  EARTH_RADIUS_METERS,
  initialRouteProgressState,
  projectToSegment,
  trimRouteProgress,
  type RouteProgressState,
} from '@/utils/map/routeProgress'
import type { Coordinate } from '@/utils/map/types'

/**
 * Metres covered by one degree of latitude; dividing metres by it gives degrees.
 */
const M_PER_DEG = (EARTH_RADIUS_METERS * Math.PI) / 180
const TARGET_MS_AT_10K = 0.3

// a winding road, about 20 m between points
function route(n: number): Coordinate[] {
  const pts: Coordinate[] = [{ latitude: 30.1, longitude: 120.05 }]
  let heading = 0.4
  for (let i = 1; i < n; i++) {
    // The heading is in radians from north and turns by at most 0.05 per point, so the road bends
    // gradually with no sharp corners.
    heading += Math.sin(i / 37) * 0.05
    const step = 20 / M_PER_DEG
    const last = pts[i - 1]
    // A degree of longitude shrinks with the cosine of the latitude. At 30.1 degrees that is about
    // 0.865, so without the division eastward steps would come out some 13% short.
    pts.push({ latitude: last.latitude + step * Math.cos(heading), longitude: last.longitude + (step * Math.sin(heading)) / Math.cos((last.latitude * Math.PI) / 180) })
  }
  return pts
}

// positions a few metres beside the route, advancing `stride` points each time
function drive(points: Coordinate[], stride: number): Coordinate[] {
  const out: Coordinate[] = []
  // Stops before the last point because each position needs the segment from i to i + 1.
  for (let i = 0; i < points.length - 1; i += stride) {
    const a = points[i]
    const b = points[i + 1]
    // Midpoint of the segment, moved 6 m north. The distance to the line itself is smaller where
    // the road runs north.
    out.push({ latitude: (a.latitude + b.latitude) / 2 + 6 / M_PER_DEG, longitude: (a.longitude + b.longitude) / 2 })
  }
  return out
}

/**
 * Baseline whose cost grows with the full route length. The strict comparison keeps the earliest
 * segment on a tie, and a route with fewer than two points returns 0.
 */
function wholeRouteScan(points: Coordinate[], p: Coordinate): number {
  let best = Infinity
  let bestSeg = 0
  for (let i = 0; i < points.length - 1; i++) {
    const d = projectToSegment(p, points[i], points[i + 1]).distM
    if (d < best) {
      best = d
      bestSeg = i
    }
  }
  return bestSeg
}

/**
 * Suits synchronous work; a promise returned by fn would not be awaited.
 */
function time(fn: () => void): number {
  const t0 = performance.now()
  fn()
  return performance.now() - t0
}

interface Row {
  points: number
  calls: number
  prepareMs: number
  trimMs: number
  firstTenthMs: number
  lastTenthMs: number
  scanMs: number
}

const rows: Row[] = []

describe('trimRouteProgress per position', () => {
  it.each([1_000, 10_000, 50_000])('route of %i points', (n) => {
    const points = route(n)
    // The stride limits the number of positions on long routes: 1 000 points give stride 1 and 999
    // positions, while 10 000 and 50 000 give strides 5 and 25 and 2 000 positions each.
    const positions = drive(points, Math.max(1, Math.floor(n / 2000)))
    // warm up the engine on a copy, so the figures below are steady-state
    const warm = points.slice()
    // The warm-up keeps its own state, and `points` itself is not handed to trimRouteProgress
    // until the timed first call.
    let ws: RouteProgressState = initialRouteProgressState()
    for (const p of positions.slice(0, 200)) ws = trimRouteProgress(warm, p, ws).state

    let state = initialRouteProgressState()
    const prepareMs = time(() => {
      state = trimRouteProgress(points, positions[0], state).state
    })
    const perCall: number[] = []
    // Position 0 went into the first call, timed separately, so its cost does not enter the mean.
    // Each call takes the state returned by the one before.
    for (let k = 1; k < positions.length; k++) {
      const t0 = performance.now()
      const r = trimRouteProgress(points, positions[k], state)
      perCall.push(performance.now() - t0)
      expect(r.offRoute).toBe(false)
      state = r.state
    }
    // At least one call, so the means never divide by zero; 998 calls give tenths of 99.
    const tenth = Math.max(1, Math.floor(perCall.length / 10))
    const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length

    // the plain scan on a sample of the same positions
    const sample = positions.filter((_, i) => i % Math.max(1, Math.floor(positions.length / 200)) === 0)
    // The sample starts again at the beginning of the route, while `state` has already reached the
    // end, so the comparison needs a fresh state.
    let checkState = initialRouteProgressState()
    const scanTimes: number[] = []
    for (const p of sample) {
      let seg = 0
      scanTimes.push(time(() => (seg = wholeRouteScan(points, p))))
      const r = trimRouteProgress(points, p, checkState)
      checkState = r.state
      // Near a shared point two neighbouring segments can be equally close, so the two methods may
      // differ by one index.
      expect(Math.abs(r.state.segStart - seg)).toBeLessThanOrEqual(1)
    }

    rows.push({
      points: n,
      calls: perCall.length,
      prepareMs,
      trimMs: mean(perCall),
      firstTenthMs: mean(perCall.slice(0, tenth)),
      lastTenthMs: mean(perCall.slice(-tenth)),
      scanMs: mean(scanTimes),
    })
  })

  it('prints the figures', () => {
    const f = (ms: number) => `${ms.toFixed(4)} ms`
    const lines = [
      '',
      'trimRouteProgress, per position while moving along the route',
      'points   calls  first call (prepares)  mean per call  first tenth    last tenth     whole-route scan  scan / trim',
      ...rows.map((r) =>
        [
          String(r.points).padEnd(8),
          String(r.calls).padEnd(6),
          f(r.prepareMs).padEnd(22),
          f(r.trimMs).padEnd(14),
          f(r.firstTenthMs).padEnd(14),
          f(r.lastTenthMs).padEnd(14),
          f(r.scanMs).padEnd(17),
          `${(r.scanMs / r.trimMs).toFixed(1)}x`,
        ].join(' '),
      ),
      `target: at most ${TARGET_MS_AT_10K} ms per call at 10 000 points; ` +
        `measured ${rows.find((r) => r.points === 10_000)?.trimMs.toFixed(4)} ms`,
      'the first and last tenth show that the work does not grow with the part already passed',
      '',
    ]
    process.stdout.write(lines.join('\n') + '\n')
    // Rows come from the three route cases above. Running this test alone, or after a case that
    // failed, leaves fewer than three.
    expect(rows).toHaveLength(3)
  })
})
