import { describe, it, expect, vi, beforeEach } from 'vitest'
import { API_BASE, fakeTransport, freshApp } from './fakeTransport'

vi.mock('@/config/settings', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/config/settings')>()
  return { ...mod, settings: { ...mod.settings, serverBaseUrl: 'https://api.shuolan.test' } }
})

const api = await import('@/http/api/index')
const uniMock = (globalThis as any).uni
const P = `${API_BASE}/jeecg-boot/api/`

let transport: ReturnType<typeof fakeTransport>
beforeEach(async () => {
  uniMock.showLoading.mockClear()
  transport = fakeTransport()
  await freshApp()
})

type Row = [name: string, call: () => Promise<unknown>, method: string, url: string, data: unknown, mask: boolean]

const body = { some: 'body' }

const rows: Row[] = [
  ['getPendingOrderList', () => api.getPendingOrderList(), 'GET', `${P}user/order/getPendingOrderList?`, undefined, false],
  ['getPendingOrderList uid', () => api.getPendingOrderList({ uid: 3 }), 'GET', `${P}user/order/getPendingOrderList?uid=3`, undefined, false],
  ['getOrderDetail', () => api.getOrderDetail({ orderId: 12 }), 'GET', `${P}user/order/getOrderDetail?orderId=12`, undefined, false],
  ['getUserOrderList', () => api.getUserOrderList({ pageNo: 1, pageSize: 10, queryStat: '2', type: '' }), 'GET', `${P}user/order/userOrderList?pageNo=1&pageSize=10&queryStat=2&type=`, undefined, false],
  ['changeInsideDest', () => api.changeInsideDest(body as any), 'POST', `${P}user/order/changeInsideDest`, body, false],
  ['calculateInsideOrderPrice', () => api.calculateInsideOrderPrice(body as any), 'POST', `${P}user/order/calculateInsideOrderPrice`, body, true],
  ['placeInsideOrder', () => api.placeInsideOrder(body as any), 'POST', `${P}user/order/placeInsideOrder`, body, true],
  ['cancelInsideOrder', () => api.cancelInsideOrder('9&1'), 'POST', `${P}user/order/cancelInsideOrder?orderId=9%261`, {}, true],
  ['launchMiniWechatPay', () => api.launchMiniWechatPay({ orderId: 'o 1', tripId: 't&2' }), 'POST', `${P}wechat/pay/launchMiniWechatPay?orderId=o%201&tripId=t%262`, { orderId: 'o 1', tripId: 't&2' }, false],
  ['launchMiniWechatPay without trip', () => api.launchMiniWechatPay({ orderId: 9 }), 'POST', `${P}wechat/pay/launchMiniWechatPay?orderId=9`, { orderId: 9 }, false],
  ['getDriverLocation', () => api.getDriverLocation({ driverId: 'd1' }), 'GET', `${P}driver/location/getLocation?driverId=d1`, undefined, false],
  ['getVirtualPhone', () => api.getVirtualPhone({ orderId: 4 }), 'GET', `${P}common/phonePrivacy/getVirtualPhone?orderId=4`, undefined, false],
  ['getDictItems', () => api.getDictItems('sl_complaint/type x'), 'GET', `${P}sys/dict/getDictItems/sl_complaint%2Ftype%20x`, undefined, false],
  ['getConfigDataList', () => api.getConfigDataList('fltk&x=1'), 'GET', `${P}common/slConfig/getConfigDataList?code=fltk%26x%3D1`, undefined, false],
  ['getConfigDataList default', () => api.getConfigDataList(), 'GET', `${P}common/slConfig/getConfigDataList?code=config_website`, undefined, false],
  ['addRate', () => api.addRate(body as any), 'POST', `${P}govern/slRate/add`, body, false],
  ['addComplaint', () => api.addComplaint(body as any), 'POST', `${P}govern/slComplaint/add`, body, false],
  ['listComplaints', () => api.listComplaints({ pageNo: 1, pageSize: 20, type: 2, commitType: 1 }), 'GET', `${P}govern/slComplaint/list?pageNo=1&pageSize=20&type=2&commitType=1`, undefined, false],
  ['addUserContact', () => api.addUserContact({ phone: '1', name: 'n' }), 'POST', `${P}user/slUserContacts/add`, { phone: '1', name: 'n' }, true],
  ['editUserContact', () => api.editUserContact({ id: 1, phone: '1', name: 'n' }), 'PUT', `${P}user/slUserContacts/edit`, { id: 1, phone: '1', name: 'n' }, true],
  ['deleteUserContact', () => api.deleteUserContact('1&2'), 'DELETE', `${P}user/slUserContacts/delete?id=1%262&`, undefined, true],
  ['listUserContacts', () => api.listUserContacts(), 'GET', `${P}user/slUserContacts/list?`, undefined, true],
  ['queryInviteInfo', () => api.queryInviteInfo(), 'POST', `${P}user/inviteInfo/queryInviteInfo`, {}, true],
  ['bindInviteCode', () => api.bindInviteCode({ inviteCode: 'a&b c' }), 'POST', `${P}user/inviteInfo/bindInviteCode?inviteCode=a%26b%20c`, {}, true],
  ['getCurrentBind', () => api.getCurrentBind(), 'GET', `${P}user/inviteInfo/getCurrentBind?`, undefined, true],
  ['listMyCoupon', () => api.listMyCoupon({ queryType: 1 }), 'GET', `${P}user/slCouponUser/listMyCoupon?queryType=1&`, undefined, true],
  ['addInvoiceHeader', () => api.addInvoiceHeader(body), 'POST', `${P}user/invoice/header/add`, body, true],
  ['editInvoiceHeader', () => api.editInvoiceHeader({ id: 2 }), 'PUT', `${P}user/invoice/header/edit`, { id: 2 }, true],
  ['listInvoiceHeaders', () => api.listInvoiceHeaders({ pageNo: 2, pageSize: 10 }), 'GET', `${P}user/invoice/header/list?pageNo=2&pageSize=10`, undefined, true],
  ['queryInvoiceHeaderById', () => api.queryInvoiceHeaderById('7?x'), 'GET', `${P}user/invoice/header/queryById?id=7%3Fx&`, undefined, true],
  ['deleteInvoiceHeader', () => api.deleteInvoiceHeader(7), 'DELETE', `${P}user/invoice/header/delete?id=7&`, undefined, true],
  ['applyInvoice', () => api.applyInvoice({ orderId: '1,2' }), 'POST', `${P}user/invoice/apply`, { orderId: '1,2' }, true],
  ['getInvoiceHistory', () => api.getInvoiceHistory({ pageNo: 1, pageSize: 10 }), 'GET', `${P}user/invoice/history?pageNo=1&pageSize=10`, undefined, true],
  ['passwordLogin', () => api.passwordLogin({ phone: 'p', password: 'w' }), 'POST', `${P}user/login/password`, { phone: 'p', password: 'w' }, false],
  ['smsCodeLogin', () => api.smsCodeLogin({ phone: 'p', smsCode: 'c' }), 'POST', `${P}user/login/sms`, { phone: 'p', smsCode: 'c' }, false],
  ['sendSmsCode', () => api.sendSmsCode('13800138000'), 'POST', `${P}user/login/sendSms`, { phone: '13800138000' }, false],
  ['sendRegisterSmsCode', () => api.sendRegisterSmsCode('13800138000'), 'POST', `${P}user/register/sendSms`, { phone: '13800138000' }, false],
  ['registerAccount', () => api.registerAccount({ phone: 'p', password: 'a', smsCode: 'c', confirmPassword: 'a' }), 'POST', `${P}user/register`, { phone: 'p', password: 'a', smsCode: 'c', confirmPassword: 'a' }, true],
  ['accountLogin', () => api.accountLogin({ username: 'u', password: 'w' }), 'POST', `${P}user/login/account`, { username: 'u', password: 'w' }, false],
  ['fetchUserInfo', () => api.fetchUserInfo(), 'GET', `${P}user/info/current`, undefined, false],
  ['serverLogout', () => api.serverLogout(), 'POST', `${P}user/logout`, {}, true],
]

describe('server functions', () => {
  it.each(rows)('%s', async (_name, call, method, url, data, mask) => {
    await call()
    const sent = transport.last()
    expect(sent.method).toBe(method)
    expect(sent.url).toBe(url)
    if (data === undefined) expect(sent.data).toBeUndefined()
    else expect(sent.data).toEqual(data)
    expect(uniMock.showLoading).toHaveBeenCalledTimes(mask ? 1 : 0)
  })

  it('hands the caller the result unchanged and passes bodies without copying', async () => {
    transport.answer({ status: 200, data: { code: 200, result: [{ id: 1 }] } })
    await expect(api.getPendingOrderList()).resolves.toEqual([{ id: 1 }])
    const b = { id: 3, destination: 'x' } as any
    const spy = vi.spyOn((await import('@/http/request')).apiRequest, 'post')
    await api.changeInsideDest(b)
    expect(spy.mock.calls[0][1]).toBe(b)
  })

  it('every exported function is in the table', () => {
    const names = new Set(rows.map((r) => r[0].split(' ')[0]))
    const exported = Object.entries(api).filter(([, v]) => typeof v === 'function').map(([k]) => k)
    expect(exported.filter((n) => !names.has(n))).toEqual([])
  })
})
