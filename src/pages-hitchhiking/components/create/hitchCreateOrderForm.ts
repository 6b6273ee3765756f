// The hitchhiking order form: its initial values, the reading of a planned
// route and the placement body built from the form, the chosen places and
// the signed-in passenger.
import type { HitchOrderBody } from '@/http/api/hitchhiking'
import type { Money, UserInfo } from '@/http/types'
import type { LocationPoint, RouteInfo } from '@/utils/map/types'
import { getRoundedNowTime, getTodayMonthDay, monthDayToFullDate } from '@/utils/date'

export interface HitchOrderForm {
  isShare: number | null
  userSpeedType: number | null
  userNum: number
  /** day MM-DD and time HH:MM */
  departTime: [string, string]
  note: string
  /** metres */
  distance: number
  /** seconds */
  driveTime: number
  price: Money | null
  fareId: string
  companyId: string
  [key: string]: unknown
}

export function initialHitchOrderForm(): HitchOrderForm {
  return {
    isShare: null,
    userSpeedType: null,
    userNum: 1,
    departTime: [getTodayMonthDay(), getRoundedNowTime(15)],
    note: '',
    distance: 0,
    driveTime: 0,
    price: null,
    fareId: '',
    companyId: '',
  }
}

function numberOr0(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Distance and duration of the first path of a driving reply; null when the reply holds no route. */
export function routeInfoOf(reply: unknown): RouteInfo | null {
  const r = reply as { info?: unknown; route?: { paths?: unknown } } | null | undefined
  if (!r || r.info !== 'OK') return null
  const paths = r.route?.paths
  if (!Array.isArray(paths) || paths.length === 0) return null
  const first = (paths[0] ?? {}) as { distance?: unknown; cost?: { duration?: unknown } }
  return { distance: numberOr0(first.distance), duration: numberOr0(first.cost?.duration) }
}

/** "MM月DD日" for a day MM-DD; any other text as it stands. */
export function monthDayLabel(day: string): string {
  const m = /^(\d{2})-(\d{2})$/.exec(day)
  return m ? `${m[1]}月${m[2]}日` : day
}

export interface PlacedEnds {
  startLocation: LocationPoint
  startName: string
  endLocation: LocationPoint
  endName: string
}

/** The placement body, in the server's field order. */
export function hitchOrderBody(form: HitchOrderForm, ends: PlacedEnds, user: UserInfo | null | undefined): HitchOrderBody {
  const start = ends.startLocation ?? {}
  const end = ends.endLocation ?? {}
  const [day, time] = form.departTime
  return {
    address: start.adcode,
    departure: ends.startName,
    depLon: start.longitude,
    depLat: start.latitude,
    destination: ends.endName,
    destLon: end.longitude,
    destLat: end.latitude,
    destCode: end.adcode,
    departTime: `${monthDayToFullDate(day)} ${time}:00`,
    userPhone: user?.phone ?? '',
    userName: user?.realName || user?.nickName || '',
    note: form.note,
    userNum: form.userNum,
    isShare: form.isShare,
    userSpeedType: form.userSpeedType ?? null,
    money: form.price,
    mile: form.distance,
    driveTime: form.driveTime,
    fareId: form.fareId,
    companyId: form.companyId,
    departurePoiId: start.poiId,
    destPoiId: end.poiId,
  }
}
