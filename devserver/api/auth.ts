// Sign-in, registration, the current user and logout. A code sent to a phone
// is always "123456" and is recorded; tests read it through "auth/smsCodes"
// and revoke sessions through "auth/revoke".
import { randomBytes } from 'node:crypto'
import { route, ok, fail, onReset } from '../core.ts'
import { control } from '../control.ts'
import { db, userForToken, type User } from '../state.ts'

export const SMS_CODE = '123456'
/**
 * Reported to the client as expiresIn; the session record stores no expiry time of its own.
 */
export const LOGIN_LIFETIME = 604800

interface SentCode {
  phone: string
  purpose: 'login' | 'register'
  code: string
  time: number
}

let sentCodes: SentCode[] = []
onReset(() => {
  sentCodes = []
})

const PHONE = /^1\d{10}$/

/**
 * Copies the user without the password. Any field later added to User passes through to clients
 * unless it is removed here too.
 */
function publicUser(u: User) {
  const { password: _pw, ...rest } = u
  return rest
}

/**
 * Each sign-in adds a session and leaves earlier ones alone, so one user can hold several tokens.
 * The token is 24 random bytes written as 48 hex characters.
 */
function startSession(u: User) {
  const token = randomBytes(24).toString('hex')
  db.sessions.set(token, { token, userId: u.id, revoked: false })
  return { token, expiresIn: LOGIN_LIFETIME, userInfo: publicUser(u) }
}

/**
 * Missing and malformed numbers get different messages. The purpose is stored with the code so
 * that codeMatches can tell the two flows apart.
 */
function sendCode(phone: unknown, purpose: SentCode['purpose']) {
  if (typeof phone !== 'string' || !phone) fail('请输入手机号')
  if (!PHONE.test(phone as string)) fail('手机号格式不正确')
  sentCodes.push({ phone: phone as string, purpose, code: SMS_CODE, time: Date.now() })
  return ok(null, '验证码已发送')
}

/**
 * Phone, purpose and code must match in one entry, so a login code does not pass for registration.
 * The comparison is strict: a code sent as a JSON number fails.
 */
function codeMatches(phone: string, purpose: SentCode['purpose'], code: unknown): boolean {
  return sentCodes.some((c) => c.phone === phone && c.purpose === purpose && c.code === code)
}

const byPhone = (phone: unknown) => db.users.find((u) => u.phone === phone)

route('POST', 'user/login/sendSms', ({ body }) => sendCode(body?.phone, 'login'), { auth: false })
route('POST', 'user/register/sendSms', ({ body }) => sendCode(body?.phone, 'register'), { auth: false })

route(
  'POST',
  'user/login/password',
  ({ body }) => {
    const u = byPhone(body?.phone)
    if (!u) return fail('该手机号未注册')
    if (u.password !== body?.password) return fail('密码错误')
    return ok(startSession(u), '登录成功')
  },
  { auth: false },
)

route(
  'POST',
  'user/login/sms',
  ({ body }) => {
    const phone = String(body?.phone ?? '')
    // The code is checked before the account, so an unregistered phone with a wrong code gets the
    // code error.
    if (!codeMatches(phone, 'login', body?.smsCode)) return fail('验证码错误')
    const u = byPhone(phone)
    if (!u) return fail('该手机号未注册')
    return ok(startSession(u), '登录成功')
  },
  { auth: false },
)

route(
  'POST',
  'user/login/account',
  ({ body }) => {
    // The single username field accepts either a username or a phone number.
    const u = db.users.find((x) => x.username === body?.username || x.phone === body?.username)
    if (!u || u.password !== body?.password) return fail('用户名或密码错误')
    return ok(startSession(u), '登录成功')
  },
  { auth: false },
)

route(
  'POST',
  'user/register',
  ({ body }) => {
    const phone = String(body?.phone ?? '')
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    if (!body?.password) return fail('请输入密码')
    if (body.password !== body.confirmPassword) return fail('两次输入密码不一致')
    if (!codeMatches(phone, 'register', body.smsCode)) return fail('验证码错误')
    // Comes last, so a caller learns that a phone is registered only after presenting a matching
    // code.
    if (byPhone(phone)) return fail('该手机号已注册')
    const id = String(1000 + db.users.length + 1 + Math.floor(Math.random() * 1000) * 10)
    // The phone doubles as the username, which lets a new user sign in by account at once.
    const u: User = { id, phone, password: body.password, username: phone, realName: '', nickName: `乘客${phone.slice(-4)}`, avatar: '' }
    db.users.push(u)
    return ok(startSession(u), '注册成功')
  },
  { auth: false },
)

route('GET', 'user/info/current', ({ token }) => ok(publicUser(userForToken(token)!)))

route('POST', 'user/logout', ({ token }) => {
  const s = db.sessions.get(token)
  // The session is marked, not deleted, so auth/sessions still lists it. A token without a session
  // also gets the success answer.
  if (s) s.revoked = true
  return ok(null, '退出登录成功')
})

control('auth/smsCodes', (_b, url) => {
  const phone = url.searchParams.get('phone')
  return sentCodes.filter((c) => !phone || c.phone === phone)
})

/** Revokes one session ({token}) or, without a token, every session. */
control('auth/revoke', (body: { token?: string }) => {
  // Counts the sessions matched, including ones already revoked; an unknown token gives 0.
  let n = 0
  for (const s of db.sessions.values()) {
    if (!body?.token || s.token === body.token) {
      s.revoked = true
      n++
    }
  }
  return { revoked: n }
})

// Lists sessions without their tokens.
control('auth/sessions', () => [...db.sessions.values()].map((s) => ({ userId: s.userId, revoked: s.revoked })))

control('auth/users', () => db.users.map(publicUser))
