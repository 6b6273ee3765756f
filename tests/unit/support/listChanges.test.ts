// A mark set by the screen that changed a list reaches every reader of that
// list once, and no reader of another list.
import { describe, expect, it } from 'vitest'
import { markListChanged, watchListChanges } from '@/services/listChanges'

describe('list changes', () => {
  it('each reader takes a change once; a reader made after the change has nothing to take', () => {
    const helpCentre = watchListChanges('complaints')
    const secondHelpCentre = watchListChanges('complaints')
    const contacts = watchListChanges('contacts')
    markListChanged('complaints')
    markListChanged('complaints')
    const later = watchListChanges('complaints')

    expect(helpCentre.pending).toBe(true)
    expect(helpCentre.take()).toBe(true)
    expect(helpCentre.take()).toBe(false)
    expect(helpCentre.pending).toBe(false)
    expect(secondHelpCentre.take()).toBe(true)
    expect(contacts.take()).toBe(false)
    expect(later.take()).toBe(false)

    markListChanged('complaints')
    expect(helpCentre.take()).toBe(true)
    expect(later.take()).toBe(true)
  })
})
