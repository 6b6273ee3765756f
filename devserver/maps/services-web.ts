// Map web-service paths used only by the stand-alone web pages: the version 3
// place text search, and the driving search behind the web map API's Driving.
import { readFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mapService } from './index.ts'

/**
 * Two levels above devserver/maps, the folder that holds .env.development.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * Returns the first assignment of the name in the env file, trimmed, or an empty text when the
 * file or the name is missing. Quotes around a value are kept as part of it.
 */
function envValue(name: string): string {
  const file = join(root, '.env.development')
  if (!existsSync(file)) return ''
  // The name goes into the pattern unescaped, so it must hold no regular expression characters.
  // The m flag lets ^ and $ work per line, and a line starting with # does not match.
  const m = readFileSync(file, 'utf8').match(new RegExp(`^\\s*${name}\\s*=\\s*(.*)$`, 'm'))
  return m ? m[1].trim() : ''
}

// Like the real service: REST paths take the web-service key and refuse a web-map key.
const WEB_SERVICE_KEY = process.env.VITE_MAP_WEB_SERVICE_KEY || envValue('VITE_MAP_WEB_SERVICE_KEY')
/**
 * Both keys are read once at load, the process environment before the file, so a changed key takes
 * effect only after a restart.
 */
const JS_API_KEY = process.env.VITE_MAP_JS_API_KEY || envValue('VITE_MAP_JS_API_KEY')
const HEX32 = /^[0-9a-fA-F]{32}$/

/**
 * Returns the refusal to send, or null when the key passes. With allowJsKey the format alone
 * counts: any 32 hex digits will do.
 */
function keyError(key: string | undefined, allowJsKey: boolean) {
  if (!key || !HEX32.test(key)) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
  // Must come before the comparison below, which would also refuse the web-map key but with the
  // general INVALID_USER_KEY instead of the platform mismatch.
  if (!allowJsKey && JS_API_KEY && key === JS_API_KEY) return { status: '0', info: 'USERKEY_PLAT_NOMATCH', infocode: '10009' }
  if (!allowJsKey && WEB_SERVICE_KEY && key !== WEB_SERVICE_KEY) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
  return null
}

/**
 * The address may also be an empty array, the form an empty field takes in these replies; in the
 * search text it then turns into nothing.
 */
export interface WebPlace {
  id: string
  name: string
  address: string | []
  pname: string
  cityname: string
  adname: string
  adcode: string
  location: string
  type: string
}

// Places in and around 泊阳 (city code 330100), around 30.27N 120.15E.
export const WEB_PLACES: WebPlace[] = [
  ['B0WEB00001', '泊阳东站', '东站路1号', '上城区', '330102', '120.212681,30.290851', '交通设施服务;火车站'],
  ['B0WEB00002', '泊阳火车站', '环城东路1号', '上城区', '330102', '120.182220,30.243980', '交通设施服务;火车站'],
  ['B0WEB00003', '泊阳萧湾国际机场', '机场大道', '萧湾区', '330109', '120.434453,30.229503', '交通设施服务;机场'],
  ['B0WEB00004', '西澜湖风景区', '龙井路1号', '西湖区', '330106', '120.141408,30.247030', '风景名胜'],
  ['B0WEB00005', '泊阳市民中心', '解放东路18号', '上城区', '330102', '120.211556,30.245698', '政府机构'],
  ['B0WEB00006', '泊阳大学(紫金港校区)', '余杭塘路866号', '西湖区', '330106', '120.085716,30.303498', '科教文化服务;高等院校'],
  ['B0WEB00007', '武林广场', '武林广场1号', '拱墅区', '330105', '120.163878,30.275914', '地名地址'],
  ['B0WEB00008', '泊阳第一人民医院', '浣纱路261号', '上城区', '330102', '120.168102,30.254867', '医疗保健服务;综合医院'],
  ['B0WEB00009', '湖滨银泰in77', '延安路258号', '上城区', '330102', '120.164452,30.257810', '购物服务;商场'],
  ['B0WEB00010', '泊阳西溪湿地', '天目山路518号', '西湖区', '330106', '120.060997,30.270446', '风景名胜'],
  ['B0WEB00011', '城西银泰城', '丰潭路380号', '拱墅区', '330105', '120.117318,30.294521', '购物服务;商场'],
  ['B0WEB00012', '泊阳汽车北站', '莫干山路758号', '拱墅区', '330105', '120.137380,30.310740', '交通设施服务;长途汽车站'],
  ['B0WEB00013', '钱澜新城', '富春路', '上城区', '330102', '120.207320,30.250520', '地名地址'],
  ['B0WEB00014', '黄龙体育中心', '黄龙路1号', '西湖区', '330106', '120.133400,30.268850', '体育休闲服务;体育场馆'],
  ['B0WEB00015', '泊阳图书馆', '解放东路38号', '上城区', '330102', '120.208890,30.246700', '科教文化服务;图书馆'],
  ['B0WEB00016', '滨江科技园', '网商路699号', '滨江区', '330108', '120.188450,30.191880', '公司企业;园区'],
].map(([id, name, address, adname, adcode, location, type]) => ({
  id, name, address, pname: '浙江省', cityname: '泊阳市', adname, adcode, location, type,
}))

mapService('/v3/place/text', (q) => {
  const err = keyError(q.key, false)
  // Refusals still carry count and pois, so a caller that reads the list without checking status
  // finds an empty one.
  if (err) return { ...err, count: '0', pois: [] }
  const words = (q.keywords ?? '').trim().toLowerCase()
  if (!words) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000', count: '0', pois: [] }
  // In this version offset is the page size, not a starting index. Missing, zero or non-numeric
  // values give 20, 100 is cut to 25, and -5 is raised to 1.
  const size = Math.min(25, Math.max(1, Number(q.offset) || 20))
  const page = Math.max(1, Number(q.page) || 1)
  // The whole phrase must occur as one substring of the joined fields; words are not matched
  // separately. "银泰" finds two places, one by 湖滨 and one by 城西.
  const found = WEB_PLACES.filter((p) => `${p.name} ${p.address} ${p.adname} ${p.type}`.toLowerCase().includes(words))
  const pois = found.slice((page - 1) * size, page * size).map((p) => ({
    ...p,
    district: `${p.pname}${p.cityname}${p.adname}`,
    citycode: '0571',
  }))
  // count is the total number of hits, not the size of this page: "银泰" with offset=1 returns one
  // place and count "2".
  return { status: '1', info: 'OK', infocode: '10000', count: String(found.length), suggestion: { keywords: [], cities: [] }, pois }
})

// ---- driving --------------------------------------------------------------

type Pt = [number, number]

/**
 * Great-circle distance by the haversine formula; points are [lng, lat], so index 1 is the
 * latitude.
 */
function metres(a: Pt, b: Pt) {
  const R = 6371000
  const r = Math.PI / 180
  const dLat = (b[1] - a[1]) * r
  const dLng = (b[0] - a[0]) * r
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * r) * Math.cos(b[1] * r) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root a hair above 1, where asin would give NaN.
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)))
}

function parsePt(text: string | undefined): Pt | null {
  const [lng, lat] = String(text ?? '').split(',').map(Number)
  // A missing latitude becomes NaN and is refused, and so is 0,0. Ranges are not checked here.
  return Number.isFinite(lng) && Number.isFinite(lat) && (lng || lat) ? [lng, lat] : null
}

/**
 * A road-like path from a to b: a curve bent sideways by `bend` (share of the
 * straight distance), broken into blocks of about 40 m with small turns.
 */
export function drivingPath(a: Pt, b: Pt, bend: number): Pt[] {
  const straight = metres(a, b)
  // Between 2.4 km and 9.6 km a block is about 40 m. Shorter trips still get 60 blocks, so 1 km
  // has blocks of some 17 m, and longer trips stretch theirs beyond 40 m.
  const n = Math.max(60, Math.min(240, Math.round(straight / 40)))
  const dx = b[0] - a[0]
  const dy = b[1] - a[1]
  // Control point of a quadratic Bezier curve: the midpoint moved at right angles to the trip, to
  // the left for a positive bend. The curve reaches half that offset, so a bend of 0.22 swings out
  // by about 0.11 of the distance.
  const mid: Pt = [a[0] + dx / 2 - dy * bend, a[1] + dy / 2 + dx * bend]
  const pts: Pt[] = []
  for (let i = 0; i <= n; i++) {
    const t = i / n
    const u = 1 - t
    const x = u * u * a[0] + 2 * u * t * mid[0] + t * t * b[0]
    const y = u * u * a[1] + 2 * u * t * mid[1] + t * t * b[1]
    // a street grid: a little wiggle away from the ends
    const wiggle = Math.sin(t * Math.PI) * Math.sin(i * 0.9) * 0.00012
    // The sine factor is zero at both ends, so the wiggle leaves the first and last points on a
    // and b, to six decimals.
    pts.push([Number((x + wiggle).toFixed(6)), Number((y - wiggle).toFixed(6))])
  }
  return pts
}

/**
 * One bend per alternative, the nearly straight main route first and then a detour to each side.
 * The length of this list caps how many routes can be returned.
 */
const BENDS = [0.06, 0.22, -0.2]

export function drivingPaths(origin: Pt, dest: Pt, count: number) {
  return BENDS.slice(0, count).map((bend, k) => {
    const path = drivingPath(origin, dest, bend)
    let distance = 0
    // Measured along the rounded points, so the distance agrees with the polyline that is sent. On
    // the main route 830 m then takes 830 / 8.3 + 60 = 160 s.
    for (let i = 1; i < path.length; i++) distance += metres(path[i - 1], path[i])
    distance = Math.round(distance)
    // about 30 km/h in town, the detours a little slower
    const duration = Math.round(distance / (8.3 - k * 0.6)) + 60
    // steps of about 40 points, sharing their end points like the real service
    const steps = []
    // Stopping before the last index avoids a step of a single point. 61 points give steps 0–40
    // and 40–60; 81 points give exactly two, with no third holding only point 80.
    for (let i = 0; i < path.length - 1; i += 40) {
      const part = path.slice(i, Math.min(path.length, i + 41))
      steps.push({ instruction: k === 0 ? '沿主路行驶' : '沿辅路行驶', road: '', polyline: part.map((p) => p.join(',')).join(';') })
    }
    return { distance: String(distance), duration: String(duration), strategy: k === 0 ? '推荐' : '备选', tolls: '0', steps }
  })
}

mapService('/v3/direction/driving', (q) => {
  // The browser plugin calls this path with the page's own map key, so that key has to be accepted
  // here.
  const err = keyError(q.key, true)
  if (err) return err
  const origin = parsePt(q.origin)
  const dest = parsePt(q.destination)
  if (!origin || !dest) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
  // Start and end practically coincide: the reply succeeds with no paths, which the browser plugin
  // reports as no_data, not as an error.
  if (metres(origin, dest) < 10) return { status: '1', info: 'OK', infocode: '10000', count: '0', route: { origin: q.origin, destination: q.destination, paths: [] } }
  // strategies 10 to 20 ask for several alternatives, the others for one
  const strategy = Number(q.strategy ?? 0)
  // A non-numeric strategy becomes NaN, fails both comparisons and gives one route.
  const count = strategy >= 10 && strategy <= 20 ? 3 : 1
  const paths = drivingPaths(origin, dest, count)
  return { status: '1', info: 'OK', infocode: '10000', count: String(paths.length), route: { origin: q.origin, destination: q.destination, paths } }
})
