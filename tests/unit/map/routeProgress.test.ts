/*
 * Checks the geometry that cuts the travelled part off a planned route. Distances and projection
 * onto a segment come first, then thinning of close points, and then the trim built on them, which
 * returns the points ahead, an off-route flag and a progress state. The caller hands that state to
 * the next trim, so matching moves forward along the route and a passed segment is not matched
 * again. Expected values come from a straight test route with known spacing and, for random
 * routes, from a plain scan that serves as the reference.
 */
import { describe, expect, it } from 'vitest'
import {
  EARTH_RADIUS_METERS,
  OFF_ROUTE_DISTANCE,
  dedupeRoutePoints,
  haversineDistance,
  initialRouteProgressState,
  polylineLength,
  projectToSegment,
  toRadians,
  trimRouteProgress,
  type RouteProgressState,
} from '@/utils/map/routeProgress'
import { OFF_ROUTE_DISTANCE as CONSTANT } from '@/constants/location'
import type { Coordinate } from '@/utils/map/types'

// metres along a meridian per degree of latitude
const M_PER_DEG = (EARTH_RADIUS_METERS * Math.PI) / 180
const LAT0 = 30.27
const LNG0 = 120.15
const STEP = 0.001 // about 111 m between points

/** Ten points (0 to 9) going north along a meridian. */
const meridian = (): Coordinate[] => Array.from({ length: 10 }, (_, i) => ({ latitude: LAT0 + i * STEP, longitude: LNG0 }))

/** A point east of `lat` on the meridian, exactly `metres` away from it. */
function eastOf(lat: number, metres: number): Coordinate {
  // The haversine formula solved for the longitude difference at equal latitude. Dividing by the
  // cosine is needed because meridians draw closer away from the equator: at latitude 30.27, 120 m
  // is about 0.00125 degrees of longitude, against 0.00108 degrees of latitude.
  const dLambda = 2 * Math.asin(Math.sin(metres / (2 * EARTH_RADIUS_METERS)) / Math.cos(toRadians(lat)))
  return { latitude: lat, longitude: LNG0 + (dLambda * 180) / Math.PI }
}

/**
 * Reduces points to their two coordinates, so comparisons ignore any other field a point may
 * carry.
 */
const plain = (ps: Coordinate[]) => ps.map((p) => ({ latitude: p.latitude, longitude: p.longitude }))

describe('distances and projection', () => {
  it('measures great-circle distances in metres', () => {
    const a = { latitude: LAT0, longitude: LNG0 }
    expect(haversineDistance(a, a)).toBe(0)
    expect(haversineDistance(a, { latitude: LAT0 + 0.001, longitude: LNG0 })).toBeCloseTo(0.001 * M_PER_DEG, 6)
    // a quarter of the meridian
    expect(haversineDistance({ latitude: 0, longitude: 0 }, { latitude: 90, longitude: 0 })).toBeCloseTo((Math.PI / 2) * 6371000, 3)
    // antipodes: the asin argument is capped at 1
    expect(haversineDistance({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 })).toBeCloseTo(Math.PI * 6371000, 3)
  })

  it.each([
    ['inside the segment', { latitude: 30.0005, longitude: 120.0003 }, 0.5, { latitude: 30.0005, longitude: 120 }],
    ['before its start', { latitude: 29.99, longitude: 120 }, 0, { latitude: 30, longitude: 120 }],
    ['beyond its end', { latitude: 30.01, longitude: 120 }, 1, { latitude: 30.001, longitude: 120 }],
  ])('projects a position %s', (_label, p, t, foot) => {
    // The segment spans 0.001 degrees, so latitude 30.0005 gives t = 0.5. Positions before or
    // beyond it are held to 0 and 1, which puts the foot on an end point.
    const r = projectToSegment(p, { latitude: 30, longitude: 120 }, { latitude: 30.001, longitude: 120 })
    expect(r.t).toBeCloseTo(t, 9)
    expect(r.point.latitude).toBeCloseTo(foot.latitude, 12)
    expect(r.point.longitude).toBeCloseTo(foot.longitude, 12)
    expect(r.distM).toBeCloseTo(haversineDistance(p, r.point), 9)
  })

  it('projects every position onto the first point of a segment of two identical points', () => {
    const a = { latitude: 30, longitude: 120 }
    const p = { latitude: 30.002, longitude: 120.003 }
    // A segment without length has no direction to project on, and dividing by its squared length
    // would give NaN. The foot must also be a new object, so changing it cannot alter the route.
    const r = projectToSegment(p, a, { ...a })
    expect(r.t).toBe(0)
    expect(r.point).toEqual(a)
    expect(r.point).not.toBe(a)
    expect(r.distM).toBe(haversineDistance(p, a))
  })

  it('shares the off-route distance with the location constants', () => {
    // The cases at 119.5 m and 120.5 m further down depend on this value.
    expect(OFF_ROUTE_DISTANCE).toBe(120)
    expect(CONSTANT).toBe(OFF_ROUTE_DISTANCE)
  })
})

describe('polylineLength', () => {
  const a = { latitude: 30, longitude: 120 }
  const b = { latitude: 30.01, longitude: 120 }
  const c = { latitude: 30.01, longitude: 120.01 }

  it('sums the great-circle distances of consecutive points; fewer than two measure 0', () => {
    expect(polylineLength([a, b, c])).toBeCloseTo(haversineDistance(a, b) + haversineDistance(b, c), 6)
    expect(polylineLength([a, b])).toBeGreaterThan(1100)
    expect(polylineLength([a])).toBe(0)
    expect(polylineLength([])).toBe(0)
    expect(polylineLength(null)).toBe(0)
  })

  it('a straight 10 km leg in ten steps measures 10 km', () => {
    // 0.0899322 degrees times about 111195 m per degree is 10000 m.
    const leg = Array.from({ length: 11 }, (_, i) => ({ latitude: 30 + (i * 0.0899322) / 10, longitude: 120 }))
    expect(polylineLength(leg)).toBeGreaterThan(9990)
    expect(polylineLength(leg)).toBeLessThan(10010)
  })
})

describe('dedupeRoutePoints', () => {
  const along = (ms: number[]) => ms.map((m) => ({ latitude: LAT0 + m / M_PER_DEG, longitude: LNG0 }))

  it('thins points closer than 2 m to the last point kept', () => {
    // 1 and 1.5 lie within 2 m of 0 and go; 2.5 is kept and becomes the new measure, so 3, only
    // 0.5 m on, goes too. The last point gets no special treatment.
    const pts = along([0, 1, 1.5, 2.5, 3])
    expect(dedupeRoutePoints(pts)).toEqual([pts[0], pts[3]])
  })

  it.each([
    ['exact repeats', [0, 0, 0, 5, 5], [0, 3]],
    ['a run of small steps until the gap is reached', [0, 0.9, 1.8, 2.7, 3.6, 4.5], [0, 3]],
    ['nothing to drop', [0, 10, 20], [0, 1, 2]],
  ])('%s', (_label, metres, kept) => {
    // In the run of small steps each point is 0.9 m from its neighbour, yet 2.7 is kept because
    // the gap is measured from 0, the last point kept. Comparing neighbours would drop the whole
    // run.
    const pts = along(metres)
    expect(dedupeRoutePoints(pts)).toEqual(kept.map((i) => pts[i]))
  })

  it('takes another gap and keeps an empty list empty', () => {
    const pts = along([0, 4, 9, 15])
    expect(dedupeRoutePoints(pts, 5)).toEqual([pts[0], pts[2], pts[3]])
    expect(dedupeRoutePoints([])).toEqual([])
  })
})

describe('trimRouteProgress on a ten-point route', () => {
  it('halfway along segment 3: the foot, then points 4 to 9', () => {
    const route = meridian()
    const pos = { latitude: LAT0 + 3.5 * STEP, longitude: LNG0 }
    const r = trimRouteProgress(route, pos, initialRouteProgressState())
    expect(r.offRoute).toBe(false)
    expect(r.state).toEqual({ segStart: 3 })
    // One foot plus the six points 4 to 9.
    expect(r.remaining).toHaveLength(7)
    expect(r.remaining[0].latitude).toBeCloseTo(pos.latitude, 12)
    expect(r.remaining[0].longitude).toBeCloseTo(LNG0, 12)
    expect(plain(r.remaining.slice(1))).toEqual(plain(route.slice(4)))
  })

  it.each([
    ['119.5 m', 119.5, false],
    ['exactly 120 m', 120 - 1e-9, false],
    ['120.5 m', 120.5, true],
  ])('a position %s beside the route', (_label, metres, off) => {
    const route = meridian()
    // The middle case stays 1e-9 m under the limit, so rounding on the way to a coordinate and
    // back does not tip it over 120.
    const pos = eastOf(LAT0 + 3.5 * STEP, metres)
    const r = trimRouteProgress(route, pos, { segStart: 2 })
    expect(r.offRoute).toBe(off)
    if (off) {
      // Off route, the progress is dropped and the whole route comes back, including the part
      // before the segStart passed in.
      expect(r.state).toEqual({ segStart: 0 })
      expect(plain(r.remaining)).toEqual(plain(route))
    } else {
      expect(r.state).toEqual({ segStart: 3 })
      expect(r.remaining).toHaveLength(7)
    }
  })

  it('beyond the end leaves the last point only', () => {
    const route = meridian()
    // The position is half a step, about 56 m, past the end and so still within 120 m. The foot
    // falls on point 9 and the route's own point 9 is thinned away as a repeat, which leaves one
    // point; the state stays on 8, the last segment.
    const r = trimRouteProgress(route, { latitude: LAT0 + 9.5 * STEP, longitude: LNG0 }, initialRouteProgressState())
    expect(r.offRoute).toBe(false)
    expect(r.state).toEqual({ segStart: 8 })
    expect(r.remaining).toHaveLength(1)
    expect(r.remaining[0].latitude).toBeCloseTo(route[9].latitude, 12)
  })

  it.each([
    ['0.995 of segment 3 moves the state past it', 3.995, 4],
    ['0.98 of segment 3 keeps it', 3.98, 3],
    ['0.995 of the last segment stays on it', 8.995, 8],
  ])('%s', (_label, at, segStart) => {
    // Past 0.99 of a segment the state moves on to the next one, but not beyond segment 8, the
    // last that ten points form.
    const r = trimRouteProgress(meridian(), { latitude: LAT0 + at * STEP, longitude: LNG0 }, initialRouteProgressState())
    expect(r.state).toEqual({ segStart })
  })

  it('moves the state forward with the vehicle and never matches a passed segment', () => {
    const route = meridian()
    let state: RouteProgressState = initialRouteProgressState()
    const seen: number[] = []
    for (let at = 0.2; at < 9; at += 0.7) {
      const r = trimRouteProgress(route, eastOf(LAT0 + at * STEP, 30), state)
      expect(r.offRoute).toBe(false)
      state = r.state
      seen.push(state.segStart)
      // the part ahead: the foot, then the points after the matched segment
      expect(r.remaining.length).toBe(1 + (9 - Math.floor(at)))
    }
    // Sorting changes nothing, so the state never went back.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen)
    expect(seen[seen.length - 1]).toBe(8)
    // back near segment 1 with the state at 6: measured against 6 onward only
    const back = trimRouteProgress(route, { latitude: LAT0 + 1.5 * STEP, longitude: LNG0 }, { segStart: 6 })
    // The position lies on the route itself, but segment 6 begins 4.5 steps, about 500 m, away.
    // That is over 120 m, so it counts as off route and the state returns to 0 for a fresh search.
    expect(back).toEqual({ remaining: plain(route), state: { segStart: 0 }, offRoute: true })
  })

  it('picks the earlier of two equally near segments', () => {
    // exact binary fractions, so both distances are the very same number
    const a = 2 ** -9
    const b = 2 ** -9
    const route = [
      { latitude: 30, longitude: 120 },
      { latitude: 30 + a, longitude: 120 },
      { latitude: 30 + 2 * a, longitude: 120 },
      { latitude: 30 + 3 * a, longitude: 120 }, // segment 2 runs north on 120
      { latitude: 30 + 4 * a, longitude: 120 + b },
      { latitude: 30 + 3 * a, longitude: 120 + b },
      { latitude: 30 + 2 * a, longitude: 120 + b }, // segment 5 runs south on 120 + b
    ]
    // Midway between the two legs, about 94 m from each, so both are within the off-route limit
    // and only the order can decide.
    const pos = { latitude: 30 + 2.5 * a, longitude: 120 + b / 2 }
    const d2 = projectToSegment(pos, route[2], route[3]).distM
    expect(projectToSegment(pos, route[5], route[6]).distM).toBe(d2)
    const r = trimRouteProgress(route, pos, initialRouteProgressState())
    expect(r.state).toEqual({ segStart: 2 })
    // The foot on segment 2 and points 3 to 6. Matching segment 5 would leave just the foot and
    // point 6.
    expect(r.remaining.length).toBe(5)
  })
})

describe('trimRouteProgress on odd input', () => {
  it.each([
    ['no points', []],
    ['one point', [{ latitude: LAT0, longitude: LNG0 }]],
    ['one usable point among texts', [{ latitude: '30.27', longitude: '120.15' }, { latitude: LAT0, longitude: LNG0 }, null]],
  ])('%s comes back unchanged, not off route, state unchanged', (_label, points) => {
    // With fewer than two usable points there is no segment to match, so the state is handed back
    // as it came, even though 4 fits no such route.
    const r = trimRouteProgress(points as any, { latitude: LAT0, longitude: LNG0 }, { segStart: 4 })
    expect(r).toEqual({ remaining: plain((points as any[]).filter((p) => p && typeof p.latitude === 'number')), state: { segStart: 4 }, offRoute: false })
  })

  it('drops entries with text, NaN or infinite coordinates before anything else', () => {
    const route = meridian()
    const noisy: unknown[] = [...route]
    noisy.splice(2, 0, { latitude: '30.5', longitude: LNG0 })
    // After the first insertion, index 5 lies between route points 3 and 4, so these entries
    // interrupt the very segment the position is on.
    noisy.splice(5, 0, { latitude: NaN, longitude: LNG0 }, { latitude: LAT0, longitude: Infinity }, undefined)
    const pos = { latitude: LAT0 + 3.5 * STEP, longitude: LNG0 }
    const clean = trimRouteProgress(route, pos, initialRouteProgressState())
    const dirty = trimRouteProgress(noisy, pos, initialRouteProgressState())
    expect(plain(dirty.remaining)).toEqual(plain(clean.remaining))
    // The state counts segments of the filtered list: it is 3 here, not shifted by the bad entries
    // before it.
    expect(dirty.state).toEqual(clean.state)
  })

  it.each([
    ['absent', null],
    ['not numbers', { latitude: '30.2735', longitude: '120.15' }],
    ['NaN', { latitude: NaN, longitude: LNG0 }],
    ['the zero that means no position', { latitude: 0, longitude: 0 }],
  ])('an invalid position (%s) keeps the progress instead of calling it off route', (_label, pos) => {
    const route = meridian()
    // Taken literally, latitude 0 and longitude 0 would be thousands of kilometres away and read
    // as off route. A missing fix must not cost the progress already made.
    const r = trimRouteProgress(route, pos as any, { segStart: 5 })
    expect(r).toEqual({ remaining: plain(route), state: { segStart: 5 }, offRoute: false })
  })

  it.each([
    [-3, 0],
    [42, 8],
    [NaN, 0],
  ])('clamps a state of %s to the route', (segStart, clamped) => {
    const route = meridian()
    // The position is on segment 8, which can be reached from any clamped start: -3 and NaN search
    // from 0, 42 from 8. Unclamped, 42 would leave no segment to search.
    const r = trimRouteProgress(route, { latitude: LAT0 + 8.5 * STEP, longitude: LNG0 }, { segStart })
    expect(r.offRoute).toBe(false)
    expect(r.state.segStart).toBeGreaterThanOrEqual(clamped)
  })

  it('returns new lists and states, and leaves its inputs alone', () => {
    const route = meridian()
    const before = JSON.stringify(route)
    const state = { segStart: 1 }
    const r = trimRouteProgress(route, { latitude: LAT0 + 9.5 * STEP, longitude: LNG0 }, state)
    expect(r.remaining).not.toBe(route)
    expect(r.state).not.toBe(state)
    expect(state).toEqual({ segStart: 1 })
    expect(JSON.stringify(route)).toBe(before)
    // The off-route answer holds the whole route, yet still as a copy, so a caller may change it
    // freely.
    const off = trimRouteProgress(route, { latitude: 31, longitude: LNG0 }, state)
    expect(off.remaining).not.toBe(route)
  })

  it('sees a route list that grew since the last trim', () => {
    const route = meridian()
    const pos = { latitude: LAT0 + 8.5 * STEP, longitude: LNG0 }
    expect(trimRouteProgress(route, pos, initialRouteProgressState()).remaining).toHaveLength(2)
    // The same array grows in place. Anything remembered by the identity of the array alone would
    // go on answering with 2 points instead of 4.
    route.push({ latitude: LAT0 + 10 * STEP, longitude: LNG0 }, { latitude: LAT0 + 11 * STEP, longitude: LNG0 })
    expect(trimRouteProgress(route, pos, initialRouteProgressState()).remaining).toHaveLength(4)
  })
})

// The trim skips whole stretches of the route that cannot hold the nearest
// point; it must give exactly what a plain scan of every segment gives.
function referenceTrim(points: Coordinate[], position: Coordinate, state: RouteProgressState) {
  const n = points.length
  // n points form n - 1 segments, so n - 2 is the last valid index. At least two usable points and
  // a numeric state are assumed here.
  const s = Math.min(Math.max(state.segStart, 0), n - 2)
  let best = Infinity
  let bestSeg = s
  let foot: Coordinate | null = null
  let bestT = 0
  for (let i = s; i <= n - 2; i++) {
    const pr = projectToSegment(position, points[i], points[i + 1])
    // The strict comparison keeps the earlier segment on a tie; with <= the later one would win
    // and part of the route would be skipped.
    if (pr.distM < best) {
      best = pr.distM
      bestSeg = i
      foot = pr.point
      bestT = pr.t
    }
  }
  // The last point is also measured directly and wins only if it is strictly nearer than every
  // projected foot.
  const toLast = haversineDistance(position, points[n - 1])
  if (toLast < best) {
    best = toLast
    bestSeg = n - 2
    foot = { ...points[n - 1] }
    bestT = 1
  }
  if (best > OFF_ROUTE_DISTANCE) return { remaining: points.slice(), state: { segStart: 0 }, offRoute: true }
  const segStart = bestT > 0.99 ? Math.min(bestSeg + 1, n - 2) : bestSeg
  // The list is cut at the matched segment, not at segStart, which may already be one further. At
  // 0.995 of a 111 m segment the foot is about 0.6 m from the next point, so thinning drops that
  // point.
  return { remaining: dedupeRoutePoints([foot!, ...points.slice(bestSeg + 1)]), state: { segStart }, offRoute: false }
}

function rng(seed: number) {
  let x = seed >>> 0
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> cuts it to 32 bits. The same seed
    // thus repeats the same route, and a failing seed can be run again.
    x = (x * 1664525 + 1013904223) >>> 0
    return x / 2 ** 32
  }
}

describe('trimRouteProgress against a plain scan of every segment', () => {
  it.each([1, 2, 3, 4, 5, 6])('gives the same result on random winding routes (seed %i)', (seed) => {
    const rand = rng(seed)
    const n = 50 + Math.floor(rand() * 400)
    const route: Coordinate[] = [{ latitude: LAT0, longitude: LNG0 }]
    let heading = rand() * Math.PI * 2
    for (let i = 1; i < n; i++) {
      heading += (rand() - 0.5) * 1.6
      // mostly tens of metres, sometimes a repeat or a tiny step
      const step = rand() < 0.05 ? 0 : rand() < 0.1 ? 1e-6 : (5 + rand() * 60) / M_PER_DEG
      const last = route[i - 1]
      route.push({ latitude: last.latitude + step * Math.sin(heading), longitude: last.longitude + step * Math.cos(heading) })
    }
    for (let k = 0; k < 60; k++) {
      const near = route[Math.floor(rand() * n)]
      // This is the full width, so offsets reach 40 m to either side, or 200 m in about a fifth of
      // the cases. Both outcomes, on and off route, therefore come within reach.
      const spread = (rand() < 0.8 ? 80 : 400) / M_PER_DEG
      const pos = { latitude: near.latitude + (rand() - 0.5) * spread, longitude: near.longitude + (rand() - 0.5) * spread }
      // The start may lie beyond the point the position was drawn from, which also tests positions
      // near a stretch already passed.
      const state = { segStart: Math.floor(rand() * n * 0.7) }
      const got = trimRouteProgress(route, pos, state)
      const want = referenceTrim(route, pos, state)
      expect(got.offRoute).toBe(want.offRoute)
      expect(got.state).toEqual(want.state)
      expect(plain(got.remaining)).toEqual(plain(want.remaining))
    }
  })
})
