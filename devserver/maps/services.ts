// Stand-in map web services (REST) of the app: reverse geocoding, driving and
// bicycling routes, place search. Replies follow the shapes of the real
// service, numbers as text where it sends text. A wrong `key` is refused like
// the real service. Generic failures go through the `failure` control verb
// (mode 'reply' for odd bodies); "maps/places" changes the place fixture.
import { readFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { onReset } from '../core.ts'
import { control } from '../control.ts'
import { mapService } from './index.ts'
import { CITIES, markupPlaces, placeWithoutLocation, seedPlaces, type City, type District, type Place } from './fixtures.ts'

const here = dirname(fileURLToPath(import.meta.url))

/**
 * Looks in the process environment first and then in .env.development two folders up, skipping
 * lines that start with #.
 */
function validKey(): string {
  if (process.env.VITE_MAP_WEB_SERVICE_KEY) return process.env.VITE_MAP_WEB_SERVICE_KEY
  const file = join(here, '../../.env.development')
  if (!existsSync(file)) return ''
  const m = readFileSync(file, 'utf8').match(/^\s*VITE_MAP_WEB_SERVICE_KEY\s*=\s*(.*)$/m)
  return m ? m[1].trim() : ''
}

/**
 * Read once at load. Handlers compare it exactly with the request's key, so changing it needs a
 * restart.
 */
const KEY = validKey()

const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
/**
 * Builds the refusal for bad input: a missing field gets infocode 20001, anything else, such as a
 * malformed position, 20000.
 */
const invalidParams = (what = 'INVALID_PARAMS') => ({ status: '0', info: what, infocode: what === 'MISSING_REQUIRED_PARAMS' ? '20001' : '20000' })

/**
 * The current place list, shared by reverse geocoding, place search and the maps/places control.
 * It is empty until the reset handler below has run.
 */
let places: Place[] = []
onReset(() => {
  // Builds new objects with restarted ids, so whatever maps/places changed is gone after a reset.
  places = seedPlaces()
})

// ---- geometry -----------------------------------------------------------

interface LngLat {
  lng: number
  lat: number
}

const R = 6371000
const rad = (d: number) => (d * Math.PI) / 180

function distance(a: LngLat, b: LngLat): number {
  const dPhi = rad(b.lat - a.lat)
  const dLam = rad(b.lng - a.lng)
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLam / 2) ** 2
  // Keeps rounding from handing asin a value above 1, which would give NaN for nearly opposite
  // points.
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Reads "lng,lat" and returns null for anything unusable; callers turn null into an
 * invalid-parameter reply.
 */
function parseLngLat(text: string | undefined): LngLat | null {
  if (!text) return null
  const [a, b] = text.split(',')
  const lng = Number(a)
  const lat = Number(b)
  if (a === undefined || b === undefined || !Number.isFinite(lng) || !Number.isFinite(lat)) return null
  // Also catches many swapped pairs: "30.27,120.15" would put the latitude at 120.15 and is
  // refused.
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lng, lat }
}

const fmt = (p: LngLat) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`

/** Points every `step` metres at most from a to b, a excluded, b included. */
function interpolate(a: LngLat, b: LngLat, step: number): LngLat[] {
  const d = distance(a, b)
  // Rounding up keeps each gap at or below step: 400 m at a step of 150 gives three points about
  // 133 m apart. The minimum of 1 means b is included even when the two points coincide.
  const n = Math.max(1, Math.ceil(d / step))
  const out: LngLat[] = []
  for (let i = 1; i <= n; i++) out.push({ lng: a.lng + ((b.lng - a.lng) * i) / n, lat: a.lat + ((b.lat - a.lat) * i) / n })
  return out
}

/**
 * One straight leg of a route, which becomes one step in the driving and bicycling replies.
 */
interface Piece {
  from: LngLat
  to: LngLat
  points: LngLat[]
  metres: number
  road: string
  orientation: string
}

// A route along the streets of a grid: east–west first, then north–south,
// through each waypoint in turn.
function routePieces(stops: LngLat[]): Piece[] {
  const pieces: Piece[] = []
  for (let i = 0; i + 1 < stops.length; i++) {
    const a = stops[i]
    const b = stops[i + 1]
    // Takes the longitude of the next stop and the latitude of the current one, so the first leg
    // runs purely east–west and the second purely north–south.
    const corner = { lng: b.lng, lat: a.lat }
    for (const [from, to, road] of [
      [a, corner, b.lng >= a.lng ? '人民路' : '解放路'],
      [corner, b, b.lat >= a.lat ? '江心路' : '站前路'],
    ] as Array<[LngLat, LngLat, string]>) {
      const metres = distance(from, to)
      // Drops legs with no real length: stops on the same street line give one piece instead of
      // two, and identical stops give none, so a route can have no steps and a distance of 0.
      if (metres < 1) continue
      // Identity with a tells the first leg from the second, which works because corner is always
      // a new object. The first leg compares longitudes, the second latitudes.
      const orientation = from === a ? (to.lng >= from.lng ? '东' : '西') : to.lat >= from.lat ? '北' : '南'
      // interpolate leaves out its start, so it is put back here; neighbouring pieces therefore
      // share their corner point.
      pieces.push({ from, to, points: [from, ...interpolate(from, to, 150)], metres, road, orientation })
    }
  }
  return pieces
}

// ---- reverse geocoding --------------------------------------------------

function cityAt(p: LngLat): City | null {
  let best: City | null = null
  let bestD = Infinity
  for (const c of CITIES) {
    const d = distance(p, { lng: c.lng, lat: c.lat })
    // The position must lie within the city's radius, and where circles overlap the nearest centre
    // wins. Outside them all the result stays null, which regeo answers with empty fields.
    if (d <= c.radius && d < bestD) {
      best = c
      bestD = d
    }
  }
  return best
}

function districtAt(city: City, p: LngLat): District {
  // There is no distance limit, so any position within the city gets a district; on a tie the one
  // listed first stays.
  return city.districts.reduce((a, b) => (distance(p, a) <= distance(p, b) ? a : b))
}

function regeo(p: LngLat) {
  const city = cityAt(p)
  if (!city) {
    // open water or beyond the service's coverage: empty fields come as []
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: [],
        addressComponent: {
          country: '中国', province: [], city: [], citycode: [], district: [], adcode: [], township: [], towncode: [],
          streetNumber: { street: [], number: [], direction: [], distance: [] },
          neighborhood: { name: [], type: [] }, building: { name: [], type: [] }, businessAreas: [[]],
        },
        pois: [], roads: [], roadinters: [], aois: [],
      },
    }
  }
  const district = districtAt(city, p)
  // Makes up a stable house number from 1 to 300 out of the distance to the district's point: 1234
  // m gives 123 + 1 = 124号, and 3000 m wraps round to 1号.
  const number = `${(Math.round(distance(p, district) / 10) % 300) + 1}号`
  // Up to five places of the same city within 1000 m, nearest first. The location test has to come
  // before the mapping, which parses that text without a null check.
  const nearby = places
    .filter((pl) => pl.location && pl.citycode === city.citycode)
    .map((pl) => ({ pl, d: distance(p, parseLngLat(pl.location)!) }))
    .filter((x) => x.d <= 1000)
    .sort((a, b) => a.d - b.d)
    .slice(0, 5)
  // Distances go out as text, and the directions and the street number's distance are fixed
  // values, not computed from the position.
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${city.province}${city.name}${district.name}${district.township}${district.street}${number}`,
      addressComponent: {
        country: '中国',
        province: city.province,
        city: city.name,
        citycode: city.citycode,
        district: district.name,
        adcode: district.adcode,
        township: district.township,
        towncode: `${district.adcode}001000`,
        streetNumber: { street: district.street, number, location: fmt(p), direction: '东', distance: '12.5' },
        neighborhood: { name: [], type: [] },
        building: { name: [], type: [] },
        businessAreas: [[]],
      },
      pois: nearby.map(({ pl, d }) => ({
        id: pl.id, name: pl.name, type: pl.type, tel: [], direction: '东', distance: d.toFixed(1),
        location: pl.location, address: pl.address, poiweight: '0.5', businessarea: [],
      })),
      roads: [],
      roadinters: [],
      aois: [],
    },
  }
}

mapService('/v3/geocode/regeo', (q) => {
  // The key is checked before the parameters, so a request with both wrong is answered with the
  // key error.
  if (q.key !== KEY) return INVALID_KEY
  if (!q.location) return invalidParams('MISSING_REQUIRED_PARAMS')
  const p = parseLngLat(q.location)
  if (!p) return invalidParams()
  return regeo(p)
})

// ---- driving ------------------------------------------------------------

function parseStops(q: Record<string, string>): LngLat[] | null {
  const origin = parseLngLat(q.origin)
  const destination = parseLngLat(q.destination)
  if (!origin || !destination) return null
  const via: LngLat[] = []
  // One unreadable waypoint refuses the whole request, and a trailing ";" counts as one because it
  // leaves an empty entry.
  if (q.waypoints) {
    for (const w of q.waypoints.split(';')) {
      const p = parseLngLat(w)
      if (!p) return null
      via.push(p)
    }
  }
  return [origin, ...via, destination]
}

/**
 * 25 km/h is about 6.94 m/s, so 1000 m takes 144 s; by bicycle the same distance takes 240 s.
 */
const DRIVING_SPEED = 25 / 3.6 // m/s in town
const BICYCLING_SPEED = 15 / 3.6

mapService('/v5/direction/driving', (q) => {
  if (q.key !== KEY) return INVALID_KEY
  if (!q.origin || !q.destination) return invalidParams('MISSING_REQUIRED_PARAMS')
  const stops = parseStops(q)
  if (!stops) return invalidParams()
  // Optional parts are sent only when asked for: without "cost" or "polyline" in show_fields,
  // those keys are absent from the reply.
  const fields = new Set((q.show_fields ?? '').split(',').map((s) => s.trim()))
  const pieces = routePieces(stops)
  // Adds the exact lengths and rounds once, while each step rounds its own, so the step distances
  // may differ from the total by a few metres.
  const metres = Math.round(pieces.reduce((s, p) => s + p.metres, 0))
  const seconds = Math.round(metres / DRIVING_SPEED)
  const steps = pieces.map((piece) => {
    const step: Record<string, unknown> = {
      instruction: `向${piece.orientation}行驶${Math.round(piece.metres)}米`,
      orientation: piece.orientation,
      road_name: piece.road,
      step_distance: String(Math.round(piece.metres)),
    }
    if (fields.has('cost')) step.cost = { duration: String(Math.round(piece.metres / DRIVING_SPEED)), tolls: '0', toll_distance: '0' }
    if (fields.has('polyline')) step.polyline = piece.points.map(fmt).join(';')
    return step
  })
  const path: Record<string, unknown> = { distance: String(metres), restriction: '0', steps }
  // Counts one traffic light per leg, so the number follows the shape of the route.
  if (fields.has('cost')) path.cost = { duration: String(seconds), tolls: '0', toll_distance: '0', traffic_lights: String(pieces.length) }
  // Offers a single path, whatever the request. The taxi fare is 11 plus 2.5 per kilometre,
  // rounded: 4000 m gives "21".
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: '1',
    route: { origin: fmt(stops[0]), destination: fmt(stops[stops.length - 1]), taxi_cost: String(Math.round(11 + metres / 1000 * 2.5)), paths: [path] },
  }
})

// ---- bicycling ----------------------------------------------------------

mapService('/v4/direction/bicycling', (q) => {
  // Joins the status and infocode fields of the other services with this version's errcode form,
  // so a client reading either one sees the refusal.
  if (q.key !== KEY) return { ...INVALID_KEY, errcode: 10001, errmsg: 'INVALID_USER_KEY', errdetail: null, data: [] }
  const origin = parseLngLat(q.origin)
  const destination = parseLngLat(q.destination)
  // Missing and malformed positions get the same answer here, unlike in driving.
  if (!origin || !destination) return { errcode: 20000, errmsg: 'INVALID_PARAMS', errdetail: null, data: [] }
  const pieces = routePieces([origin, destination])
  const metres = Math.round(pieces.reduce((s, p) => s + p.metres, 0))
  // Distances and durations are numbers in this reply, where the driving reply sends text, and
  // polylines are included without being asked for.
  return {
    data: {
      origin: fmt(origin),
      destination: fmt(destination),
      paths: [
        {
          distance: metres,
          duration: Math.round(metres / BICYCLING_SPEED),
          steps: pieces.map((piece) => ({
            instruction: `骑行${Math.round(piece.metres)}米`,
            road: piece.road,
            distance: Math.round(piece.metres),
            orientation: piece.orientation,
            duration: Math.round(piece.metres / BICYCLING_SPEED),
            polyline: piece.points.map(fmt).join(';'),
            action: '',
            assistant_action: '',
          })),
        },
      ],
    },
    errcode: 0,
    errdetail: null,
    errmsg: 'OK',
  }
})

// ---- place search -------------------------------------------------------

function inRegion(p: Place, region: string | undefined): boolean {
  if (!region) return true
  // A region may be a city code, a district's adcode, or a code ending in 00 that matches on its
  // first four digits: "330600" accepts 330602, while "330102" accepts that district only.
  return p.citycode === region || p.adcode === region || (region.endsWith('00') && p.adcode.slice(0, 4) === region.slice(0, 4))
}

function toPoi(p: Place, withChildren: boolean) {
  // City and district names are looked up by code, so a place with an unknown code is still
  // listed, with empty names.
  const city = CITIES.find((c) => c.citycode === p.citycode)
  const district = city?.districts.find((d) => d.adcode === p.adcode)
  const poi: Record<string, unknown> = {
    name: p.name,
    id: p.id,
    type: p.type,
    typecode: p.typecode,
    pname: city?.province ?? '',
    cityname: city?.name ?? '',
    adname: district?.name ?? '',
    address: p.address,
    pcode: city?.pcode ?? '',
    adcode: p.adcode,
    citycode: p.citycode,
  }
  if (p.location !== undefined) poi.location = p.location
  // When children are requested the key is present even for a place without any, as an empty list.
  if (withChildren) poi.children = p.children ?? []
  return poi
}

mapService('/v5/place/text', (q) => {
  if (q.key !== KEY) return INVALID_KEY
  const keywords = (q.keywords ?? '').trim()
  if (!keywords) return invalidParams('MISSING_REQUIRED_PARAMS')
  // Zero or non-numeric sizes give 10, and the result is held between 1 and 25.
  const pageSize = Math.min(25, Math.max(1, Number(q.page_size) || 10))
  const pageNum = Math.max(1, Number(q.page_num) || 1)
  const needle = keywords.toLowerCase()
  const withChildren = (q.show_fields ?? '').split(',').includes('children')
  // Only name and address are searched, not the type. Hits keep the order of the list, which is
  // why maps/places puts its additions in front.
  const hits = places.filter(
    (p) => inRegion(p, q.region) && (p.name.toLowerCase().includes(needle) || p.address.toLowerCase().includes(needle)),
  )
  const page = hits.slice((pageNum - 1) * pageSize, pageNum * pageSize)
  // count is the number of places on this page, not of all hits: ten matching shops with page_size
  // 4 and page_num 3 give "2".
  return { status: '1', info: 'OK', infocode: '10000', count: String(page.length), pois: page.map((p) => toPoi(p, withChildren)) }
})

// ---- control ------------------------------------------------------------

type PlaceInput = Omit<Partial<Place>, 'location'> & { name: string; location?: string | null }

/**
 * Changes the place fixture until the next reset: `preset` "markup" adds
 * places whose texts hold "<b>" and "&", "noLocation" a place without a
 * position; `add` puts the given places first; `replace` swaps the whole list.
 */
control('maps/places', (body: { preset?: 'markup' | 'noLocation'; add?: PlaceInput[]; replace?: PlaceInput[] }) => {
  // Completes a partial place so that only the name is required. Generated ids follow the position
  // in the given array, and the default codes put the place in 江心区 of 泊阳.
  const fill = (p: PlaceInput, i: number): Place => ({
    id: p.id ?? `B0FFSLX${String(i + 1).padStart(3, '0')}`,
    name: p.name,
    address: p.address ?? '',
    // location null: a place without a position
    ...(p.location === null ? {} : { location: p.location ?? '120.170000,30.263000' }),
    type: p.type ?? '地名地址信息',
    typecode: p.typecode ?? '190000',
    adcode: p.adcode ?? '330102',
    citycode: p.citycode ?? '330100',
    children: p.children,
  })
  // The order matters when fields are combined: replace sets the base, a preset goes in front of
  // it, and add goes in front of both. An empty replace array clears the list.
  if (body.replace) places = body.replace.map(fill)
  if (body.preset === 'markup') places = [...markupPlaces(), ...places]
  if (body.preset === 'noLocation') places = [placeWithoutLocation(), ...places]
  if (body.add) places = [...body.add.map(fill), ...places]
  return { ok: true, count: places.length }
})
