// The designated-driving server functions: paths, bodies and the loading mask,
// through the real request layer on a faked transport.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { API_BASE, fakeTransport, freshApp } from '../http/fakeTransport'

vi.mock('@/config/settings', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/config/settings')>()
  return { ...mod, settings: { ...mod.settings, serverBaseUrl: 'https://api.shuolan.test' } }
})

const api = await import('@/http/api/desDriving')
const uniMock = (globalThis as any).uni
const P = `${API_BASE}/jeecg-boot/api/user/desDriving/`

let transport: ReturnType<typeof fakeTransport>
beforeEach(async () => {
  uniMock.showLoading.mockClear()
  transport = fakeTransport()
  await freshApp()
})

const price = { areaCode: '330102', distance: 12345, time: 61 }
const place = { address: '330102', departure: 'a', money: 0, mile: 0, driveTime: 0, fareId: '', companyId: '', note: '' } as any
const change = { id: 'D1', destination: '滨江公园', destLon: 120.2, destLat: 30.3, destCode: '330108', mile: 900, driveTime: 120, destPoiId: 'B2' }

describe('designated-driving server functions', () => {
  it.each([
    ['calDesDrivingPrice', () => api.calDesDrivingPrice(price), `${P}calPrice`, price, true],
    ['placeDesDrivingOrder', () => api.placeDesDrivingOrder(place), `${P}placeOrder`, place, true],
    ['cancelDesDrivingOrder', () => api.cancelDesDrivingOrder(1588), `${P}cancelOrder?orderId=1588`, {}, true],
    ['cancelDesDrivingOrder with an odd id', () => api.cancelDesDrivingOrder('7&stat=5'), `${P}cancelOrder?orderId=7%26stat%3D5`, {}, true],
    ['changeDesDriveDest', () => api.changeDesDriveDest(change), `${P}changeDesDriveDest`, change, false],
  ])('%s', async (_name, call, url, data, mask) => {
    await call()
    const sent = transport.last()
    expect(sent.method).toBe('POST')
    expect(sent.url).toBe(url)
    expect(sent.data).toEqual(data)
    expect(uniMock.showLoading).toHaveBeenCalledTimes(mask ? 1 : 0)
  })

  it('resolves the placement with the new id and rejects a refusal with the envelope', async () => {
    transport.answer({ status: 200, data: { code: 200, result: 'D77' } }, { status: 200, data: { code: 500, message: '您有进行中的代驾订单' } })
    await expect(api.placeDesDrivingOrder(place)).resolves.toBe('D77')
    await expect(api.placeDesDrivingOrder(place)).rejects.toMatchObject({ code: 500, message: '您有进行中的代驾订单' })
  })
})
