// In-memory data of the stand-in, seeded on start and on every reset.
import { onReset } from './core.ts'

export interface User {
  id: string
  phone: string
  password: string
  username: string
  realName: string
  nickName: string
  avatar: string
}

/**
 * Revoking sets a flag and the entry can stay in the map; userForToken treats a revoked session
 * like an unknown token.
 */
export interface Session {
  token: string
  userId: string
  revoked: boolean
}

/**
 * A reset replaces the properties, not this object. Read db.users or db.sessions at the time of
 * use, since a reference kept across a reset points to the old data.
 */
export const db = {
  users: [] as User[],
  sessions: new Map<string, Session>(),
  /** next answer of the version check */
  appVersion: { hasUpdate: false } as Record<string, unknown>,
  coupons: [] as Coupon[],
  /** free-form tables other modules keep here */
  tables: {} as Record<string, any>,
}

export interface Coupon {
  id: string
  userId: string
  couponName: string
  discountAmount: number
  applicableType: 'fast' | 'designated' | 'hitchhiking'
  applicableType_dictText: string
  startDate: string
  endDate: string
  /** 1 not yet used, 2 used, 3 expired */
  queryType: 1 | 2 | 3
}

const LINE_TEXT = { fast: '快车', designated: '代驾', hitchhiking: '顺风车' } as const

function seedCoupons(): Coupon[] {
  // The display text is looked up from applicableType, so the two cannot disagree: 'fast' yields
  // 快车. queryType is passed in by hand and is not derived from endDate, so changing a date does
  // not make a coupon expired.
  const c = (id: string, couponName: string, discountAmount: number, applicableType: Coupon['applicableType'], queryType: Coupon['queryType'], endDate: string): Coupon => ({
    id, userId: SEED_PASSENGER.id, couponName, discountAmount, applicableType, applicableType_dictText: LINE_TEXT[applicableType],
    startDate: '2026-12-01 00:00:00', endDate, queryType,
  })
  return [
    c('c1', '快车立减券', 5, 'fast', 1, '2027-03-31 23:59:59'),
    c('c2', '快车新人券', 10, 'fast', 1, '2027-01-31 23:59:59'),
    c('c3', '代驾优惠券', 8, 'designated', 1, '2027-02-28 23:59:59'),
    c('c4', '顺风车立减券', 3, 'hitchhiking', 1, '2027-02-28 23:59:59'),
    c('c5', '快车立减券', 5, 'fast', 2, '2026-12-20 23:59:59'),
    c('c6', '代驾优惠券', 6, 'designated', 3, '2026-12-15 23:59:59'),
  ]
}

/**
 * The seeded coupons carry this user's id, so the second seeded user starts without any.
 */
export const SEED_PASSENGER: User = {
  id: '1001',
  phone: '13800138000',
  password: 'Passw0rd!',
  username: 'passenger',
  realName: '李乘客',
  nickName: '小李',
  avatar: '',
}

export const SEED_DRIVER = {
  id: '2001',
  name: '王五',
  phone: '13900139000',
  vehicleNo: '京A12345',
  brand: '比亚迪',
  model: '秦PLUS',
}

// The passenger is copied, so a test that edits db.users does not alter SEED_PASSENGER for the
// next reset. The fresh session map makes earlier tokens invalid.
onReset(() => {
  db.users = [{ ...SEED_PASSENGER }, { id: '1002', phone: '13700137000', password: 'demo123456', username: 'demo', realName: '', nickName: '演示用户', avatar: '' }]
  db.sessions = new Map()
  db.appVersion = { hasUpdate: false }
  db.coupons = seedCoupons()
  db.tables = {}
})

/**
 * The user is looked up on each call, so removing a user from db.users also ends that user's
 * logins, even where the session remains.
 */
export function userForToken(token: string): User | null {
  const s = token ? db.sessions.get(token) : undefined
  if (!s || s.revoked) return null
  return db.users.find((u) => u.id === s.userId) ?? null
}
