// Day and time options of the departure picker and the relative date texts.
// All times are the device's local time.
import { appLog } from './appLog'

export interface DayOption {
  label: string
  date: string
  value: string
}

export interface TimeOption {
  label: string
  value: string
}

const pad = (n: number) => String(n).padStart(2, '0')

const monthDayOf = (d: Date) => `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const fullDateOf = (d: Date) => `${d.getFullYear()}-${monthDayOf(d)}`

function addDays(base: Date, days: number): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + days)
}

function validStep(step: number): number {
  if (!(step > 0 && step <= 60)) {
    appLog.warn('时间间隔必须在1-60分钟之间，使用默认值15分钟')
    return 15
  }
  return step
}

/**
 * The present time rounded up to the step. Past the day's last slot the
 * rounding reaches 24:00; that is the next day's 00:00 (dayOffset 1).
 */
function roundedNow(step: number): { dayOffset: number; hour: number; minute: number } {
  const now = new Date()
  let hour = now.getHours()
  let minute = Math.ceil(now.getMinutes() / step) * step
  if (minute >= 60) {
    minute = 0
    hour += 1
  }
  if (hour >= 24) return { dayOffset: 1, hour: 0, minute: 0 }
  return { dayOffset: 0, hour, minute }
}

function slots(step: number, startHour: number, startMinute: number): TimeOption[] {
  const out: TimeOption[] = []
  for (let h = startHour; h <= 23; h++) {
    for (let m = h === startHour ? startMinute : 0; m < 60; m += step) {
      const t = `${pad(h)}:${pad(m)}`
      out.push({ label: t, value: t })
    }
  }
  return out
}

/**
 * A day's departure times every `step` minutes. Today's list starts at the
 * present time rounded up. Without a day the list is for the first day that
 * still has a slot: today, or tomorrow once today's last slot has passed.
 */
export function buildTimeOptions(step = 15, day?: string): TimeOption[] {
  step = validStep(step)
  const today = new Date()
  if (!day) {
    const start = roundedNow(step)
    return start.dayOffset ? slots(step, 0, 0) : slots(step, start.hour, start.minute)
  }
  if (day === monthDayOf(today)) {
    const start = roundedNow(step)
    return start.dayOffset ? [] : slots(step, start.hour, start.minute)
  }
  return slots(step, 0, 0)
}

/** The present time rounded up to the step, as HH:MM; "00:00" (of tomorrow) after the day's last slot. */
export function getRoundedNowTime(step = 15): string {
  const s = roundedNow(step > 0 && step <= 60 ? step : 15)
  return `${pad(s.hour)}:${pad(s.minute)}`
}

/** Days after today until the first day that still has a 15-minute departure slot (0 or 1). */
function firstDepartureDayOffset(): number {
  return roundedNow(15).dayOffset
}

/**
 * The key MM-DD of the departure day the picker opens on: today, or tomorrow
 * once today's last slot has passed (so it pairs with `getRoundedNowTime`).
 */
export function getTodayMonthDay(): string {
  return monthDayOf(addDays(new Date(), firstDepartureDayOffset()))
}

/**
 * `count` days labelled "今天", "明天", "后天", then MM-DD. Once today's last
 * slot has passed the list starts at tomorrow.
 */
export function buildDateOptions(count = 7): DayOption[] {
  const today = new Date()
  const first = firstDepartureDayOffset()
  const labels = ['今天', '明天', '后天']
  const out: DayOption[] = []
  for (let i = first; i < first + count; i++) {
    const key = monthDayOf(addDays(today, i))
    out.push({ label: labels[i] ?? key, date: key, value: key })
  }
  return out
}

/** MM-DD to YYYY-MM-DD: a day among the next week takes the year it falls in. */
export function monthDayToFullDate(key: string): string {
  const today = new Date()
  const m = typeof key === 'string' ? /^(\d{2})-(\d{2})$/.exec(key) : null
  if (!m) {
    appLog.warn('monthDayToFullDate: 无效的日期格式，应为 MM-DD')
    return fullDateOf(today)
  }
  for (let i = 0; i <= 7; i++) {
    const d = addDays(today, i)
    if (monthDayOf(d) === key) return fullDateOf(d)
  }
  const month = Number(m[1])
  const date = Number(m[2])
  const thisYear = new Date(today.getFullYear(), month - 1, date)
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const year = thisYear >= startOfToday ? today.getFullYear() : today.getFullYear() + 1
  return `${year}-${m[1]}-${m[2]}`
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/

/** A server date-time text (YYYY-MM-DD HH:mm[:ss], blank or "T") as local time; null when unreadable. */
export function parseDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = DATE_TIME.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, s] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), s ? Number(s) : 0)
  if (Number.isNaN(date.getTime()) || date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null
  return date
}

export function formatDateToRelative(text: string | null | undefined): string {
  if (!text) return ''
  const d = parseDateTime(text)
  if (!d) {
    appLog.warn('formatDateToRelative: 无效的日期时间格式')
    return ''
  }
  const now = new Date()
  const a = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  const b = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  const days = Math.floor(Math.round((a - b) / 3600000) / 24)
  if (days === 0) return '今天'
  if (days === 1) return '明天'
  if (days === 2) return '后天'
  return `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`
}

export function formatTime(text: string | null | undefined): string {
  if (!text) return ''
  const d = parseDateTime(text)
  if (!d) {
    appLog.warn('formatTime: 无效的日期时间格式')
    return ''
  }
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** "明天 08:30"; the input itself when it cannot be read. */
export function formatDateTimeRelative(text: string | null | undefined): string {
  const day = formatDateToRelative(text)
  const time = day ? formatTime(text) : ''
  if (!day || !time) return (text ?? '') as string
  return `${day} ${time}`
}

/** Whole seconds from start to end; NaN when either text is missing or unreadable. */
export function secondsBetween(start: string | null | undefined, end: string | null | undefined): number {
  const a = parseDateTime(start)
  const b = parseDateTime(end)
  if (!a || !b) return NaN
  return Math.floor((b.getTime() - a.getTime()) / 1000)
}
