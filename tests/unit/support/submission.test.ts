/*
 * Checks that once a second load is numbered, the first one's number no longer counts as the
 * latest.
 */
import { describe, expect, it } from 'vitest'
import { numberedLoads } from '@/pages-my/components/screenState'

describe('numbered loads', () => {
  it('only the latest load may land', () => {
    const loads = numberedLoads()
    const a = loads.next()
    const b = loads.next()
    expect(loads.isLatest(a)).toBe(false)
    expect(loads.isLatest(b)).toBe(true)
  })
})
