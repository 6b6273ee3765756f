import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/config/settings', async (original) => {
  const real = await original<typeof import('@/config/settings')>()
  return { ...real, MAP_WEB_SERVICE_KEY: 'unit-test-map-key-0123456789abcd' }
})

import { settings, MAP_WEB_SERVICE_KEY } from '@/config/settings'
import {
  parseBicyclingRoute,
  parseDrivingRoute,
  planBicyclingRoute,
  planDrivingRoute,
  reverseGeocode,
} from '@/utils/map/webService'

const uniMock = (globalThis as any).uni

interface Call {
  url: URL
  headers: Record<string, string>
}

let calls: Call[]

/** Answers every fetch with the given status and body text (or fails it). */
function fetchAnswers(answer: { status?: number; text?: string; json?: unknown } | { fail: Error }) {
  const fn = vi.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url: new URL(url, 'http://local.test'), headers: { ...((init?.headers as Record<string, string>) ?? {}) } })
    if ('fail' in answer) throw answer.fail
    const text = answer.text ?? JSON.stringify(answer.json)
    return new Response(text, { status: answer.status ?? 200 })
  })
  vi.stubGlobal('fetch', fn)
  return fn
}

beforeEach(() => {
  calls = []
  settings.mapWebServiceBaseUrl = 'http://maps.test'
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const OK_DRIVING = {
  status: '1',
  info: 'OK',
  route: {
    origin: '120.150000,30.270000',
    destination: '120.160000,30.280000',
    paths: [{ distance: '980', cost: { duration: '420' } }],
  },
}

describe('parseDrivingRoute', () => {
  it('reads text numbers, origin and destination when there are no steps', () => {
    expect(parseDrivingRoute(OK_DRIVING)).toEqual({
      points: [
        { latitude: 30.27, longitude: 120.15 },
        { latitude: 30.28, longitude: 120.16 },
      ],
      distance: 980,
      duration: 420,
    })
  })

  it('gathers origin, every step polyline in order, then destination; drops pairs without a latitude', () => {
    const reply = {
      info: 'OK',
      route: {
        origin: '120.1,30.1',
        destination: '120.9,30.9',
        paths: [
          {
            distance: 1500,
            cost: { duration: 300 },
            steps: [
              { polyline: '120.1,30.1;120.2,30.2;120.3,30.3' },
              { instruction: 'no polyline' },
              { polyline: '120.4,;120.5;abc,30.6;120.7,30.7' },
            ],
          },
        ],
      },
    }
    const plan = parseDrivingRoute(reply)!
    expect(plan.points.map((p) => [p.longitude, p.latitude])).toEqual([
      [120.1, 30.1],
      [120.1, 30.1], // the origin repeats the first polyline point; repeats stay
      [120.2, 30.2],
      [120.3, 30.3],
      [120.7, 30.7],
      [120.9, 30.9],
    ])
    expect(plan.distance).toBe(1500)
    expect(plan.duration).toBe(300)
  })

  it.each([
    ['an absent reply', null],
    ['info other than OK', { ...OK_DRIVING, info: 'DAILY_QUERY_OVER_LIMIT' }],
    ['empty paths', { ...OK_DRIVING, route: { ...OK_DRIVING.route, paths: [] } }],
    ['no paths', { info: 'OK', route: {} }],
    ['no route', { info: 'OK' }],
    ['a text body', '<html>busy</html>'],
  ])('gives null for %s', (_label, reply) => {
    expect(parseDrivingRoute(reply)).toBeNull()
  })

  it.each([
    ['missing distance and cost', {}, 0, 0],
    ['non-numeric texts', { distance: 'far', cost: { duration: '' } }, 0, 0],
  ])('still gives a plan with %s (as 0)', (_label, path, distance, duration) => {
    const plan = parseDrivingRoute({ info: 'OK', route: { paths: [path] } })
    expect(plan).toEqual({ points: [], distance, duration })
  })
})

describe('parseBicyclingRoute', () => {
  it('parses a reply with non-empty data.paths whatever else it holds', () => {
    const reply = {
      errcode: 30001,
      info: 'not ok either',
      data: {
        origin: '120.15,30.27',
        destination: '120.17,30.29',
        paths: [{ distance: 2300, duration: '610', steps: [{ polyline: '120.15,30.27;120.16,30.28' }] }],
      },
    }
    expect(parseBicyclingRoute(reply)).toEqual({
      points: [
        { latitude: 30.27, longitude: 120.15 },
        { latitude: 30.27, longitude: 120.15 },
        { latitude: 30.28, longitude: 120.16 },
        { latitude: 30.29, longitude: 120.17 },
      ],
      distance: 2300,
      duration: 610,
    })
  })

  it.each([
    ['null', null],
    ['empty paths', { data: { paths: [] } }],
    ['data not an object', { data: [] }],
    ['a driving reply', OK_DRIVING],
  ])('gives null for %s', (_label, reply) => {
    expect(parseBicyclingRoute(reply)).toBeNull()
  })
})

describe('reverseGeocode', () => {
  it('asks with the key and longitude first, and resolves with the regeocode', async () => {
    const regeocode = { formatted_address: '东澜省泊阳市江心区', addressComponent: { citycode: '330100' } }
    fetchAnswers({ json: { status: '1', info: 'OK', regeocode } })
    await expect(reverseGeocode(120.15, 30.27)).resolves.toEqual(regeocode)
    const { url, headers } = calls[0]
    expect(url.origin + url.pathname).toBe('http://maps.test/v3/geocode/regeo')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: MAP_WEB_SERVICE_KEY,
      location: '120.15,30.27',
      output: 'JSON',
      extensions: 'all',
    })
    // straight to the map service: no login token travels along
    expect(Object.keys(headers).map((h) => h.toLowerCase())).not.toContain('authorization')
    expect(Object.keys(headers).map((h) => h.toLowerCase())).not.toContain('x-access-token')
  })

  it.each([
    ['the service info', { status: '0', info: 'INVALID_USER_KEY' }, 'INVALID_USER_KEY'],
    ['the default text without info', { status: '0' }, '逆地理编码失败'],
    ['the default text for an empty body', '', '逆地理编码失败'],
    ['the default text for a body that is not JSON', '<html>502</html>', '逆地理编码失败'],
    ['the default text for a reply without a regeocode', { status: '1', info: 'OK', infocode: '10000' }, '逆地理编码失败'],
    ['the default text for a regeocode that is no record', { status: '1', info: 'OK', regeocode: '维护中' }, '逆地理编码失败'],
  ])('rejects with %s', async (_label, body, message) => {
    fetchAnswers(typeof body === 'string' ? { text: body } : { json: body })
    await expect(reverseGeocode(120.15, 30.27)).rejects.toThrow(message)
  })

  it('rejects with the transport failure', async () => {
    const failure = new TypeError('Failed to fetch')
    fetchAnswers({ fail: failure })
    await expect(reverseGeocode(120.15, 30.27)).rejects.toBe(failure)
  })
})

describe('route planning requests', () => {
  const params = {
    key: MAP_WEB_SERVICE_KEY,
    origin: '120.15,30.27',
    destination: '120.16,30.28',
    waypoints: undefined,
    output: 'JSON',
    show_fields: 'cost,polyline',
  }

  it('sends the parameters in order, absent ones left out, and logs them without the key', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    fetchAnswers({ json: OK_DRIVING })
    await expect(planDrivingRoute(params)).resolves.toEqual(OK_DRIVING)
    const { url, headers } = calls[0]
    expect(url.pathname).toBe('/v5/direction/driving')
    expect(url.search).toBe(
      `?key=${MAP_WEB_SERVICE_KEY}&origin=120.15%2C30.27&destination=120.16%2C30.28&output=JSON&show_fields=cost%2Cpolyline`,
    )
    expect(headers).toEqual({ 'Content-Type': 'application/json' })
    const logged = log.mock.calls.find((c) => c.some((v) => String(v).includes('调用驾车路线规划api')))!
    expect(logged).toBeTruthy()
    expect(JSON.stringify(logged)).not.toContain(MAP_WEB_SERVICE_KEY)
    expect(JSON.stringify(logged)).toContain('120.15,30.27')
  })

  it('resolves with the body whatever the HTTP status', async () => {
    fetchAnswers({ status: 500, json: { status: '0', info: 'SERVICE_NOT_AVAILABLE' } })
    await expect(planDrivingRoute(params)).resolves.toEqual({ status: '0', info: 'SERVICE_NOT_AVAILABLE' })
  })

  it.each([
    ['a body that is not JSON', { text: '<html>oops</html>' }],
    ['an empty body', { text: '' }],
    ['a transport failure', { fail: new TypeError('Failed to fetch') }],
  ])('resolves null after one log line for %s, without retrying', async (_label, answer) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const fetchFn = fetchAnswers(answer as any)
    await expect(planDrivingRoute(params)).resolves.toBeNull()
    await expect(planBicyclingRoute(params)).resolves.toBeNull()
    expect(fetchFn).toHaveBeenCalledTimes(2)
    expect(error).toHaveBeenCalledTimes(2)
  })

  it('plans bicycling on its own path with the same parameters and no opening log line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const reply = { data: { paths: [{ distance: 10, duration: 5 }] } }
    fetchAnswers({ json: reply })
    await expect(planBicyclingRoute(params)).resolves.toEqual(reply)
    expect(calls[0].url.pathname).toBe('/v4/direction/bicycling')
    expect(calls[0].url.searchParams.get('origin')).toBe('120.15,30.27')
    expect(log.mock.calls.some((c) => c.some((v) => String(v).includes('调用驾车路线规划api')))).toBe(false)
  })

  it('falls back to the platform request where there is no fetch, taking its body as it comes', async () => {
    vi.stubGlobal('fetch', undefined)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const request = vi.fn((opts: any) => setTimeout(() => opts.success({ statusCode: 200, data: OK_DRIVING }), 0))
    uniMock.request = request
    await expect(planDrivingRoute(params)).resolves.toEqual(OK_DRIVING)
    const opts = request.mock.calls[0][0]
    expect(opts.method).toBe('GET')
    expect(opts.url).toContain('http://maps.test/v5/direction/driving?key=')
    expect(Object.keys(opts.header ?? {})).toEqual(['Content-Type'])

    uniMock.request = vi.fn((o: any) => setTimeout(() => o.fail({ errMsg: 'request:fail timeout' }), 0))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(planBicyclingRoute(params)).resolves.toBeNull()
  })
})
