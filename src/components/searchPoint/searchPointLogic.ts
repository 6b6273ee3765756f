// The pieces of the place-search popup that do not need the screen: the
// search region, the highlight of matches, and a picked place as a
// LocationPoint.
import { settings } from '@/config/settings'
import { hasPosition, type LocationPoint } from '@/utils/map/types'
import type { Regeocode } from '@/utils/map/webService'
import type { PlatformAddress } from '@/platform/location'

export interface SearchRegion {
  country: string
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
  cityCode: string
}

/** A sub-place of a search result. */
export interface PlaceChild {
  id?: string
  name?: string
  sname?: string
  address?: unknown
  location?: unknown
  [key: string]: unknown
}

/** A search result as the map service lists it, or a history entry. */
export interface PlaceRecord {
  id?: string
  poiId?: string
  name?: unknown
  address?: unknown
  adcode?: unknown
  location?: unknown
  latitude?: unknown
  longitude?: unknown
  children?: PlaceChild[]
  [key: string]: unknown
}

export const HIGHLIGHT_COLOR = '#EF7332'

/** The service writes an empty field as [] or leaves it out: both read as "". */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export function defaultSearchRegion(): SearchRegion {
  return {
    country: '中国',
    province: '',
    city: '',
    district: '',
    street: '',
    streetNum: '',
    poiName: '',
    cityCode: settings.defaultSearchRegion,
  }
}

/** The platform's address of a fix, when it names a city code. */
export function regionFromAddress(address: PlatformAddress | null | undefined): SearchRegion | null {
  if (!address || !asText(address.cityCode).trim()) return null
  return { ...defaultSearchRegion(), ...(address as Partial<SearchRegion>) }
}

/** The region of a reverse-geocoded position; null when it holds no city code. */
export function regionFromRegeocode(regeocode: Regeocode | null | undefined): SearchRegion | null {
  const c = (regeocode?.addressComponent ?? {}) as Record<string, unknown>
  const streetNumber = (c.streetNumber && typeof c.streetNumber === 'object' ? c.streetNumber : {}) as Record<string, unknown>
  const region: SearchRegion = {
    country: asText(c.country) || '中国',
    province: asText(c.province),
    city: asText(c.city) || asText(c.province),
    district: asText(c.district),
    street: asText(c.township),
    streetNum: asText(streetNumber.number),
    poiName: asText(regeocode?.formatted_address),
    cityCode: asText(c.citycode),
  }
  // without a city code the search would lose its region; keep the one we have
  return region.cityCode.trim() ? region : null
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
}

/**
 * Markup of a text with every literal, case-insensitive match of the keyword
 * coloured. The raw text is split first and each piece escaped, so neither
 * the text nor the keyword can break the markup.
 */
export function highlightMarkup(text: unknown, keyword: string): string {
  const raw = asText(text)
  const kw = (keyword ?? '').trim()
  if (!raw || !kw) return escapeHtml(raw)
  const re = new RegExp(escapeRegExp(kw), 'gi')
  let out = ''
  let at = 0
  for (let m = re.exec(raw); m; m = re.exec(raw)) {
    out += escapeHtml(raw.slice(at, m.index))
    out += `<span style="color:${HIGHLIGHT_COLOR}">${escapeHtml(m[0])}</span>`
    at = m.index + m[0].length
  }
  return out + escapeHtml(raw.slice(at))
}

function parseLocation(v: unknown): { latitude: number; longitude: number } | null {
  if (typeof v !== 'string' || !v.includes(',')) return null
  const [lng, lat] = v.split(',')
  if (!lng?.trim() || !lat?.trim()) return null
  const p = { latitude: Number(lat), longitude: Number(lng) }
  return hasPosition(p) ? p : null
}

/**
 * The picked place (or one of its sub-places) as a LocationPoint; null when it
 * has no usable position, so it can neither be chosen nor reach the history.
 */
export function toLocationPoint(place: PlaceRecord, child?: PlaceChild | null): LocationPoint | null {
  if (child) {
    const pos = parseLocation(child.location)
    if (!pos) return null
    return {
      latitude: pos.latitude,
      longitude: pos.longitude,
      name: asText(child.name),
      address: asText(child.address),
      adcode: asText(place.adcode),
      poiId: child.id,
    }
  }
  const own = { latitude: place.latitude, longitude: place.longitude }
  const pos = place.location !== undefined ? parseLocation(place.location) : hasPosition(own) ? own : null
  if (!pos) return null
  return {
    latitude: pos.latitude,
    longitude: pos.longitude,
    name: asText(place.name),
    address: asText(place.address),
    adcode: asText(place.adcode),
    poiId: place.id ?? place.poiId,
  }
}

/** The history with the entry of this place removed. */
export function withoutPlace(history: LocationPoint[], place: PlaceRecord, child?: PlaceChild | null): LocationPoint[] {
  const ids = (child ? [child.id] : [place.id, place.poiId]).filter((id): id is string => !!id)
  return history.filter((e) => e !== (place as unknown) && !(e.poiId && ids.includes(e.poiId)))
}

/** The map service answered, but refused the search; the message is what the passenger reads. */
export class SearchRefused extends Error {}
