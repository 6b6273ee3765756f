// WeChat Pay in the stand-in: the pay-parameter endpoint of the server, and a
// payment step that plays the WeChat Pay sheet for browser builds (success,
// the passenger's cancel, or a failure), chosen through the control interface.
import { createHmac, randomBytes } from 'node:crypto'
import { route, ok, fail, onReset, RawReply } from '../core.ts'
import { control } from '../control.ts'
import { db, userForToken } from '../state.ts'

/** How the pay parameters come back: at the top level, nested under `data`, split between both, or missing. */
type ParamsShape = 'top' | 'data' | 'mixed' | 'noPackage' | 'missing'
type Outcome = 'success' | 'cancel' | 'fail'

interface Prepay {
  prepayId: string
  orderId: string
  tripId: string
  userId: string
  params: Record<string, string>
}

interface PaidOrder {
  orderId: string
  tripId: string
  userId: string
  prepayId: string
  payTime: string
}

interface PayState {
  shape: ParamsShape
  outcome: Outcome
  errMsg?: string
  prepays: Record<string, Prepay>
}

const APP_ID = 'wx5tand1n0000001'
const PARTNER_ID = '1900000109'
// signs the stand-in's own parameters; not a real merchant key
const SIGN_KEY = randomBytes(16).toString('hex')

function state(): PayState {
  return db.tables.pay as PayState
}
function paidOrders(): PaidOrder[] {
  return db.tables.paidOrders as PaidOrder[]
}

onReset(() => {
  db.tables.pay = { shape: 'top', outcome: 'success', prepays: {} } satisfies PayState
  db.tables.paidOrders = [] as PaidOrder[]
})

const SIGNED_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const

function signOf(fields: Record<string, unknown>): string {
  const text = SIGNED_FIELDS.map((k) => `${k}=${fields[k] ?? ''}`).join('&')
  return createHmac('sha256', SIGN_KEY).update(text).digest('hex').toUpperCase()
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

route('POST', 'wechat/pay/launchMiniWechatPay', ({ token, query, body }) => {
  const user = userForToken(token)!
  const b = body && typeof body === 'object' ? body : {}
  const orderId = text(query.orderId || b.orderId)
  const tripId = text(query.tripId || b.tripId)
  if (!orderId) return fail('订单ID不能为空')
  if (paidOrders().some((p) => p.orderId === orderId && p.tripId === tripId)) return fail('订单已支付')

  const prepayId = `wx${Date.now()}${randomBytes(6).toString('hex')}`
  const fields = {
    appid: APP_ID,
    partnerid: PARTNER_ID,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
  const params: Record<string, string> = {
    appId: fields.appid,
    partnerId: fields.partnerid,
    prepayId: fields.prepayid,
    packageValue: fields.package,
    nonceStr: fields.noncestr,
    timeStamp: fields.timestamp,
    sign: signOf(fields),
  }
  state().prepays[prepayId] = { prepayId, orderId, tripId, userId: user.id, params }

  switch (state().shape) {
    case 'missing':
      return ok(null)
    case 'data':
      return ok({ data: params })
    case 'mixed': {
      // some fields only nested, the rest only at the top, one in both with the nested one winning
      const { appId, partnerId, prepayId: p, sign, ...rest } = params
      return ok({ ...rest, prepayId: 'stale-top-level-value', data: { appId, partnerId, prepayId: p, sign } })
    }
    case 'noPackage': {
      const { packageValue: _omit, ...rest } = params
      return ok(rest)
    }
    default:
      return ok(params)
  }
})

// The payment step of browser builds: answers as the WeChat Pay sheet would.
route(
  'POST',
  '__standin/wxpay',
  ({ body }) => {
    const provider = body?.provider
    const info = (body?.orderInfo ?? {}) as Record<string, unknown>
    if (provider !== 'wxpay') return new RawReply(200, { outcome: 'fail', errMsg: `requestPayment:fail provider ${text(provider)}` })
    const prepay = state().prepays[text(info.prepayid)]
    if (!prepay || info.sign !== signOf(info)) {
      return new RawReply(200, { outcome: 'fail', errMsg: 'requestPayment:fail invalid orderInfo' })
    }
    const { outcome, errMsg } = state()
    if (outcome === 'cancel') return new RawReply(200, { outcome, errMsg: 'requestPayment:fail cancel' })
    if (outcome === 'fail') return new RawReply(200, { outcome, errMsg: errMsg || 'requestPayment:fail 支付失败' })
    delete state().prepays[prepay.prepayId]
    paidOrders().push({
      orderId: prepay.orderId,
      tripId: prepay.tripId,
      userId: prepay.userId,
      prepayId: prepay.prepayId,
      payTime: new Date().toISOString(),
    })
    return new RawReply(200, { outcome: 'success', errMsg: 'requestPayment:ok' })
  },
  { auth: false },
)

/** {outcome: 'success'|'cancel'|'fail', errMsg?}: how the next payment sheets end. */
control('pay/outcome', (body: { outcome?: Outcome; errMsg?: string }) => {
  if (!['success', 'cancel', 'fail'].includes(body.outcome as string)) throw new Error('outcome must be success, cancel or fail')
  state().outcome = body.outcome!
  state().errMsg = body.errMsg
  return { ok: true }
})

/** {shape: 'top'|'data'|'mixed'|'noPackage'|'missing'}: how the pay parameters are answered. */
control('pay/params', (body: { shape?: ParamsShape }) => {
  if (!['top', 'data', 'mixed', 'noPackage', 'missing'].includes(body.shape as string)) throw new Error('unknown shape')
  state().shape = body.shape!
  return { ok: true }
})

control('pay/paidOrders', () => paidOrders())
