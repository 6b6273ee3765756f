import { describe, it, expect, vi, beforeEach } from 'vitest'
import { API_BASE, fakeTransport, freshApp } from '../http/fakeTransport'

vi.mock('@/config/settings', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/config/settings')>()
  return { ...mod, settings: { ...mod.settings, serverBaseUrl: 'https://api.shuolan.test' } }
})

const api = await import('@/http/api/hitchhiking')
const { apiRequest } = await import('@/http/request')
const uniMock = (globalThis as any).uni
const P = `${API_BASE}/jeecg-boot/api/user/hitchhiking/`

let transport: ReturnType<typeof fakeTransport>
beforeEach(async () => {
  uniMock.showLoading.mockClear()
  uniMock.hideLoading.mockClear()
  transport = fakeTransport()
  await freshApp()
})

const priceBody = { startAreaCode: '330106', endAreaCode: '330102', distance: 12500, isShare: 1, userNum: 2, driveTime: 1500 }
const orderBody = {
  address: '330106', departure: '泊阳东站', depLon: 120.21, depLat: 30.29, destination: '泊阳大学', destLon: 120.1, destLat: 30.3,
  destCode: '330102', departTime: '2026-12-29 08:30:00', userPhone: '13800138000', userName: '李乘客', note: '', userNum: 1,
  isShare: 0, userSpeedType: null, money: 36.5, mile: 12500, driveTime: 1500, fareId: 'f1', companyId: 'c1', departurePoiId: 'B1', destPoiId: 'B2',
}
const inviteBody = { tripId: 't1', orderId: 'o1', score: 87, depDistance: 1.2, depTime: '08:40', destDistance: '0.8', destTime: '09:30' }

type Row = [name: string, call: () => Promise<unknown>, method: string, url: string, data: unknown, mask: boolean]

const rows: Row[] = [
  ['calHitchhikingPrice', () => api.calHitchhikingPrice(priceBody), 'POST', `${P}calPrice`, priceBody, true],
  ['placeHitchOrder', () => api.placeHitchOrder(orderBody), 'POST', `${P}placeHitchOrder`, orderBody, true],
  ['getCurrHitchOrder', () => api.getCurrHitchOrder(), 'GET', `${P}getCurrHitchOrder`, undefined, true],
  ['getHitchTopOrder', () => api.getHitchTopOrder({ orderId: '123' }), 'GET', `${P}getHitchTopOrder?orderId=123`, undefined, true],
  ['getDriverHitchTripList', () => api.getDriverHitchTripList({ orderId: 'o 1' }), 'POST', `${P}getDriverHitchTripList?orderId=o%201`, {}, true],
  ['getDriverHitchTripDetail', () => api.getDriverHitchTripDetail({ tripId: 't&1', orderId: 5 }), 'GET', `${P}getDriverHitchTripDetail?tripId=t%261&orderId=5`, undefined, false],
  ['inviteHitchDriver', () => api.inviteHitchDriver(inviteBody), 'POST', `${P}inviteHitchDriver`, inviteBody, true],
  ['backInviteHitch', () => api.backInviteHitch({ tripId: 7, orderId: 8 }), 'POST', `${P}backInviteHitch?tripId=7&orderId=8`, {}, true],
  ['checkHitchDriver', () => api.checkHitchDriver({ tripId: 7, orderId: 8, checkResult: 0, refuseReason: '时间不合适' }), 'POST',
    `${P}checkHitchDriver?tripId=7&orderId=8&checkResult=0&refuseReason=${encodeURIComponent('时间不合适')}`, {}, true],
  ['checkHitchDriver empty reason', () => api.checkHitchDriver({ tripId: 7, orderId: 8, checkResult: 0, refuseReason: '' }), 'POST',
    `${P}checkHitchDriver?tripId=7&orderId=8&checkResult=0&refuseReason=`, {}, true],
  ['cancelHitchOrder', () => api.cancelHitchOrder({ orderId: 9, cancelReason: '临时有事' }), 'POST',
    `${P}cancelHitchOrder?orderId=9&cancelReason=%E4%B8%B4%E6%97%B6%E6%9C%89%E4%BA%8B`, {}, true],
  ['cancelHitchOrder empty reason', () => api.cancelHitchOrder({ orderId: 9, cancelReason: '' }), 'POST', `${P}cancelHitchOrder?orderId=9&cancelReason=`, {}, true],
]

describe('hitchhiking server functions', () => {
  it.each(rows)('%s', async (_name, call, method, url, data, mask) => {
    await call()
    const sent = transport.last()
    expect(transport.sent).toHaveLength(1)
    expect(sent.method).toBe(method)
    expect(sent.url).toBe(url)
    if (data === undefined) expect(sent.data).toBeUndefined()
    else expect(sent.data).toEqual(data)
    expect(uniMock.showLoading).toHaveBeenCalledTimes(mask ? 1 : 0)
    if (mask) expect(uniMock.showLoading.mock.calls[0][0]).toMatchObject({ title: '加载中...' })
  })

  it('every function of the module is in the table', () => {
    const names = new Set(rows.map((r) => r[0].split(' ')[0]))
    const exported = Object.entries(api).filter(([, v]) => typeof v === 'function').map(([k]) => k)
    expect(exported.sort()).toEqual([...names].sort())
  })

  it('a typed reason with blanks, "&", "=", "#" and "%" reaches the server as typed, beside the other parameters', async () => {
    const reason = 'a b&c=d#e%f+g'
    await api.checkHitchDriver({ tripId: 't 1', orderId: 'o#2', checkResult: 0, refuseReason: reason })
    const url = new URL(transport.last().url)
    expect(url.hash).toBe('')
    expect([...url.searchParams.entries()]).toEqual([
      ['tripId', 't 1'],
      ['orderId', 'o#2'],
      ['checkResult', '0'],
      ['refuseReason', reason],
    ])
    await api.cancelHitchOrder({ orderId: 1, cancelReason: reason })
    expect(new URL(transport.last().url).searchParams.get('cancelReason')).toBe(reason)
  })

  it('bodies go out unchanged (same object) and results come back as the envelope holds them', async () => {
    const spy = vi.spyOn(apiRequest, 'post')
    transport.answer({ status: 200, data: { code: 200, result: '9300123' } })
    await expect(api.placeHitchOrder(orderBody)).resolves.toBe('9300123')
    expect(spy.mock.calls[0][1]).toBe(orderBody)
    expect(Object.keys(spy.mock.calls[0][1] as object)).toHaveLength(22)
    transport.answer({ status: 200, data: { code: 200, result: [{ id: 1, stat: 0 }] } })
    await expect(api.getCurrHitchOrder()).resolves.toEqual([{ id: 1, stat: 0 }])
    spy.mockRestore()
  })

  it('a refusal rejects with the envelope after the toast and hides the mask', async () => {
    transport.answer({ status: 200, data: { code: 500, message: '该行程已满员', result: null } })
    await expect(api.inviteHitchDriver(inviteBody)).rejects.toMatchObject({ code: 500, message: '该行程已满员' })
    expect(uniMock.showLoading).toHaveBeenCalledTimes(1)
    expect(uniMock.hideLoading).toHaveBeenCalled()
  })
})
