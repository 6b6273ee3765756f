/*
 * Tests the date helpers of the time picker and the relative date texts against a clock set in
 * each case. The picker helpers belong together: the rounded time, its day, the list of days and
 * the list of times must name the same slot, above all after 23:45, when they move to tomorrow
 * together. Bad input does not throw; it falls back to a default, today or an empty value, in
 * several cases with a warning. console.warn is replaced by a spy so those warnings can be read.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import {
  buildTimeOptions,
  buildDateOptions,
  getRoundedNowTime,
  getTodayMonthDay,
  monthDayToFullDate,
  formatDateToRelative,
  formatTime,
  formatDateTimeRelative,
  secondsBetween,
} from '@/utils/date'

/**
 * The texts carry no zone and are read as local time, which is what the helpers show.
 */
const at = (text: string) => vi.setSystemTime(new Date(text))
const values = (list: { value: string }[]) => list.map((o) => o.value)

let warn: { mock: { calls: unknown[][] }; mockRestore: () => void }
beforeEach(() => {
  // Must come before the first at() call, since setting the system time needs the fake Date.
  vi.useFakeTimers({ toFake: ['Date'] })
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  warn.mockRestore()
})
/**
 * Looks through all arguments of all warnings, so the position of the text in the call does not
 * matter.
 */
const warned = (text: string) => warn.mock.calls.some((c) => c.some((a) => typeof a === 'string' && a.includes(text)))

describe('buildTimeOptions', () => {
  it('another day: 96 quarter hours from 00:00 to 23:45, 48 half hours to 23:30', () => {
    at('2026-06-10T10:07:00')
    // A day other than today starts at midnight: 24 hours times 4 slots make 96, and half hours
    // make 48.
    const day = buildTimeOptions(15, '06-11')
    expect(day).toHaveLength(96)
    expect(day[0]).toEqual({ label: '00:00', value: '00:00' })
    expect(day[95].value).toBe('23:45')
    const half = buildTimeOptions(30, '06-11')
    expect(half).toHaveLength(48)
    expect(half[47].value).toBe('23:30')
  })

  // The start is rounded up to the next quarter, but seconds do not count: 10:15:40 still gives
  // 10:15, while 14:01 gives 14:15. 10:52 carries into the next hour.
  it.each([
    ['2026-06-10T10:07:00', '10:15'],
    ['2026-06-10T10:15:40', '10:15'],
    ['2026-06-10T14:00:30', '14:00'],
    ['2026-06-10T14:01:00', '14:15'],
    ['2026-06-10T10:52:00', '11:00'],
  ])('today at %s begins with %s and ends at 23:45', (now, first) => {
    at(now)
    for (const list of [buildTimeOptions(), buildTimeOptions(15, '06-10')]) {
      expect(list[0].value).toBe(first)
      expect(list[list.length - 1].value).toBe('23:45')
    }
  })

  // Steps outside 1 to 60 are replaced before the list is built; a step of 0 could otherwise never
  // reach the end of the day.
  it.each([0, 61, -5])('step %s warns and uses 15', (step) => {
    at('2026-06-10T10:07:00')
    expect(values(buildTimeOptions(step, '06-11'))).toEqual(values(buildTimeOptions(15, '06-11')))
    expect(warned('时间间隔必须在1-60分钟之间，使用默认值15分钟')).toBe(true)
  })

  it('the same month and day of another year is not today', () => {
    at('2026-06-10T22:00:00')
    expect(buildTimeOptions(15, '06-10')[0].value).toBe('22:00')
    // 06-09 is not today's key, so it gets the full list although the clock stands at 22:00.
    expect(buildTimeOptions(15, '06-09')).toHaveLength(96)
  })
})

describe('late in the evening, after the last quarter hour', () => {
  it('the picker opens on tomorrow 00:00 with a full list, never an empty list with 24:00', () => {
    // 23:50 rounds up to 24:00, which is no slot of today. Time, day and both lists therefore move
    // to 11 June, and the first day is labelled "明天" because labels still count from the real
    // date.
    at('2026-06-10T23:50:00')
    expect(getRoundedNowTime()).toBe('00:00')
    expect(getTodayMonthDay()).toBe('06-11')
    const list = buildTimeOptions()
    expect(list).toHaveLength(96)
    expect(list[0].value).toBe('00:00')
    const days = buildDateOptions()
    expect(days).toHaveLength(7)
    expect(days[0]).toEqual({ label: '明天', date: '06-11', value: '06-11' })
    expect(days[1].label).toBe('后天')
    expect(days[6].value).toBe('06-17')
    // the default pair names a real slot of the first day
    expect(values(buildTimeOptions(15, getTodayMonthDay()))).toContain(getRoundedNowTime())
    expect(monthDayToFullDate(getTodayMonthDay())).toBe('2026-06-11')
  })

  it('today itself has no slot left', () => {
    at('2026-06-10T23:46:00')
    // Asking for today by its key does not move to tomorrow; the list is simply empty, which
    // callers must allow for.
    expect(buildTimeOptions(15, '06-10')).toEqual([])
  })

  it('at 23:45 exactly today still offers 23:45', () => {
    // The ten seconds are ignored, so the last slot is still on offer and nothing moves to the
    // next day yet.
    at('2026-06-10T23:45:10')
    expect(values(buildTimeOptions())).toEqual(['23:45'])
    expect(getRoundedNowTime()).toBe('23:45')
    expect(getTodayMonthDay()).toBe('06-10')
    expect(buildDateOptions()[0].label).toBe('今天')
  })

  it('on New Year\'s Eve the next day is in the next year', () => {
    at('2026-12-31T23:55:00')
    expect(getTodayMonthDay()).toBe('01-01')
    expect(monthDayToFullDate('01-01')).toBe('2027-01-01')
  })
})

describe('days', () => {
  it('on 30 December: 今天, 明天, 后天, then the keys across the new year', () => {
    at('2026-12-30T09:00:00')
    const days = buildDateOptions()
    // Three days get words and the other four their MM-DD key, which has no year;
    // monthDayToFullDate has to supply it.
    expect(days.map((d) => d.label)).toEqual(['今天', '明天', '后天', '01-02', '01-03', '01-04', '01-05'])
    expect(days[0]).toEqual({ label: '今天', date: '12-30', value: '12-30' })
    expect(getTodayMonthDay()).toBe('12-30')
  })

  // A key that lies before today is taken as next year's: on 30 December 2026, 12-25 becomes
  // 2027-12-25, while today's own key 12-30 stays in 2026.
  it.each([
    ['01-02', '2027-01-02'],
    ['12-25', '2027-12-25'],
    ['12-31', '2026-12-31'],
    ['12-30', '2026-12-30'],
    ['03-15', '2027-03-15'],
  ])('monthDayToFullDate(%s) on 30 December is %s', (key, full) => {
    at('2026-12-30T09:00:00')
    expect(monthDayToFullDate(key)).toBe(full)
  })

  it.each(['1-5', '', '2026-01-05', 'ab-cd'])('monthDayToFullDate(%j) warns and gives today', (key) => {
    at('2026-12-30T09:00:00')
    expect(monthDayToFullDate(key)).toBe('2026-12-30')
    expect(warned('monthDayToFullDate: 无效的日期格式，应为 MM-DD')).toBe(true)
  })
})

describe('relative texts', () => {
  beforeEach(() => {
    // Runs after the file-level beforeEach, so the fake Date is already in place.
    at('2026-06-10T15:30:00')
  })

  // A space or a T may part date and time, and seconds are optional. Yesterday has no word of its
  // own, and 2025-06-11 shares month and day with tomorrow but gets the plain date because the
  // year counts.
  it.each([
    ['2026-06-10 08:00:00', '今天', '08:00'],
    ['2026-06-11 08:30:00', '明天', '08:30'],
    ['2026-06-12T23:59', '后天', '23:59'],
    ['2026-06-13 00:00:00', '06月13日', '00:00'],
    ['2026-06-09 21:05:09', '06月09日', '21:05'],
    ['2025-06-11 07:00', '06月11日', '07:00'],
  ])('%s', (text, day, time) => {
    expect(formatDateToRelative(text)).toBe(day)
    expect(formatTime(text)).toBe(time)
    expect(formatDateTimeRelative(text)).toBe(`${day} ${time}`)
  })

  it('unreadable and empty texts', () => {
    expect(formatDateToRelative('abc')).toBe('')
    expect(warned('formatDateToRelative: 无效的日期时间格式')).toBe(true)
    expect(formatTime('abc')).toBe('')
    expect(warned('formatTime: 无效的日期时间格式')).toBe(true)
    // The combined text hands unreadable input back unchanged, while its two parts each give an
    // empty text.
    expect(formatDateTimeRelative('abc')).toBe('abc')
    expect(formatDateToRelative('')).toBe('')
    expect(formatTime(undefined)).toBe('')
    expect(formatDateTimeRelative('')).toBe('')
    // 30 February must be refused; Date arithmetic would roll it over to 2 March.
    expect(formatDateToRelative('2026-02-30 10:00:00')).toBe('')
  })

  // The difference is second minus first in whole seconds: 900 ms count as 0, and a reversed pair
  // gives a negative number.
  it.each([
    ['2026-06-10 10:00:00', '2026-06-10 10:02:30', 150],
    ['2026-06-10 10:00:00', '2026-06-10 10:00:00.900', 0],
    ['2026-06-10 10:00:30', '2026-06-10 10:00:00', -30],
    ['2026-06-10 23:59:00', '2026-06-11 00:01:00', 120],
  ])('secondsBetween(%s, %s) = %s', (a, b, s) => {
    expect(secondsBetween(a, b)).toBe(s)
  })

  // A missing or unreadable side gives NaN and not 0, so it can be told from two equal instants;
  // callers have to test for it.
  it.each([
    [undefined, '2026-06-10 10:00:00'],
    ['2026-06-10 10:00:00', ''],
    ['x', '2026-06-10 10:00:00'],
  ])('secondsBetween(%j, %j) is not a number', (a, b) => {
    expect(secondsBetween(a as any, b)).toBeNaN()
  })
})
