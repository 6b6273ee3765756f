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

export interface Session {
  token: string
  userId: string
  revoked: boolean
}

export const db = {
  users: [] as User[],
  sessions: new Map<string, Session>(),
  /** next answer of the version check */
  appVersion: { hasUpdate: false } as Record<string, unknown>,
  /** free-form tables other modules keep here */
  tables: {} as Record<string, any>,
}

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

onReset(() => {
  db.users = [{ ...SEED_PASSENGER }, { id: '1002', phone: '13700137000', password: 'demo123456', username: 'demo', realName: '', nickName: '演示用户', avatar: '' }]
  db.sessions = new Map()
  db.appVersion = { hasUpdate: false }
  db.tables = {}
})

export function userForToken(token: string): User | null {
  const s = token ? db.sessions.get(token) : undefined
  if (!s || s.revoked) return null
  return db.users.find((u) => u.id === s.userId) ?? null
}
